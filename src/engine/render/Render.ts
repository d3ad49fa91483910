import { Browser } from "../Browser";

/** The GPU drawing context the renderer draws with. */
export type GPUDrawingContext = WebGLRenderingContext;

/** A texture of the engine, as the renderer's atlas facility sees it. */
export type AtlasTexture = object;

/**
 * The renderer slot of the engine: whether the engine draws with the GPU renderer, the GPU
 * context it draws with, and the hooks of the renderer's atlas facility. The facility itself is
 * not part of this build, so every hook is empty: textures call a hook only when one is filled,
 * `isAtlas` counts as false and the pixel hook gives nothing.
 */
export class Render {
  /** The engine draws with the GPU renderer. */
  static isWebGL = false;
  /** The GPU context, while the engine draws with the GPU renderer. */
  static context: GPUDrawingContext | null = null;
  /** The canvas the GPU context draws into. */
  static canvas: HTMLCanvasElement | null = null;

  /** Takes a loaded texture into an atlas. */
  static addToAtlas: ((texture: AtlasTexture) => void) | null = null;
  /** Places a texture in the atlas of one of its bitmap's slots. */
  static addTextureToAtlas: ((texture: AtlasTexture, slot: number) => void) | null = null;
  /** Takes a texture out of the atlas slot it sits in. */
  static removeTextureFromAtlas: ((texture: AtlasTexture, slot: number) => void) | null = null;
  /** Whether a bitmap is one of the facility's atlas bitmaps. */
  static isAtlas: ((bitmap: unknown) => boolean) | null = null;
  /** Reads back the RGBA pixels of a rectangle of a texture. */
  static getTexturePixels: ((texture: AtlasTexture, x: number, y: number, width: number, height: number) => Uint8Array | null) | null =
    null;

  /**
   * Switches the engine to the GPU renderer: a canvas of the page (a new one unless given) must
   * give a GPU context. Without one the engine keeps drawing without the GPU renderer. Returns
   * whether the GPU renderer is in use.
   */
  static useGPU(canvas?: HTMLCanvasElement): boolean {
    let context: GPUDrawingContext | null = null;
    let target: HTMLCanvasElement | null = canvas ?? null;
    try {
      target = target ?? Browser.createElement("canvas");
      context = (target.getContext("webgl") ?? target.getContext("experimental-webgl")) as GPUDrawingContext | null;
    } catch {
      context = null;
    }
    if (!context || !target) return false;
    Render.canvas = target;
    Render.context = context;
    Render.isWebGL = true;
    return true;
  }

  /** Back to drawing without the GPU renderer (the context is only forgotten). */
  static useCanvas(): void {
    Render.isWebGL = false;
    Render.context = null;
    Render.canvas = null;
  }
}
