import type { GPUDrawingContext } from "./Render";

/** What the GPU context can upload: a decoded bitmap, a canvas, pixel data or an image element. */
export type GPUImageSource = TexImageSource;

// The GPU context's constants, by value, so nothing here needs the platform's context class.
export const TEXTURE_2D = 0x0de1;
export const RGBA = 0x1908;
export const UNSIGNED_BYTE = 0x1401;
export const TEXTURE_MIN_FILTER = 0x2801;
export const TEXTURE_MAG_FILTER = 0x2800;
export const LINEAR = 0x2601;
export const TEXTURE_WRAP_S = 0x2802;
export const TEXTURE_WRAP_T = 0x2803;
export const CLAMP_TO_EDGE = 0x812f;
/** The internal format of ETC1 blocks, offered by the context's ETC1 extension. */
export const COMPRESSED_RGB_ETC1_WEBGL = 0x8d64;
/** The context extension for textures of ETC1 blocks. */
export const ETC1_EXTENSION = "WEBGL_compressed_texture_etc1";

/** The texture this layer last bound to each target of one GPU context. */
const bound = new WeakMap<GPUDrawingContext, Map<number, WebGLTexture | null>>();

/** The GPU context operations of the engine that sit above the platform's context. */
export class GPUContext {
  /**
   * Binds a texture to a target of the context and returns the texture this layer bound there
   * before. The call always reaches the context: code outside this layer may have bound another
   * texture meanwhile, and an upload must never land in a texture it was not meant for.
   */
  static bindTexture(gl: GPUDrawingContext, target: number, texture: WebGLTexture | null): WebGLTexture | null {
    let targets = bound.get(gl);
    if (!targets) {
      targets = new Map();
      bound.set(gl, targets);
    }
    const previous = targets.get(target) ?? null;
    gl.bindTexture(target, texture);
    targets.set(target, texture);
    return previous;
  }

  /** Forgets what this layer bound on a context (after a context loss, or for a fresh one). */
  static forget(gl: GPUDrawingContext): void {
    bound.delete(gl);
  }

  /** Whether the context takes textures of ETC1 blocks (it offers the extension). */
  static supportsETC1(gl: GPUDrawingContext): boolean {
    return gl.getExtension(ETC1_EXTENSION) != null;
  }

  /**
   * Makes a 2D texture of an image: storage of the image's size, RGBA with 8 bits a channel and
   * no data, linear filters, clamped edges, then the image uploaded at (0, 0). Whatever the
   * context throws on the way is passed on to the caller.
   */
  static createImageTexture(gl: GPUDrawingContext, image: GPUImageSource & { width: number; height: number }): WebGLTexture {
    const texture = GPUContext.newTexture(gl);
    gl.texImage2D(TEXTURE_2D, 0, RGBA, image.width, image.height, 0, RGBA, UNSIGNED_BYTE, null);
    GPUContext.sampleLinearClamped(gl);
    gl.texSubImage2D(TEXTURE_2D, 0, 0, 0, RGBA, UNSIGNED_BYTE, image);
    return texture;
  }

  /** Makes a 2D texture of RGBA pixels (four bytes each, row by row), linear and clamped. */
  static createPixelTexture(gl: GPUDrawingContext, width: number, height: number, rgba: Uint8Array): WebGLTexture {
    const texture = GPUContext.newTexture(gl);
    gl.texImage2D(TEXTURE_2D, 0, RGBA, width, height, 0, RGBA, UNSIGNED_BYTE, rgba);
    GPUContext.sampleLinearClamped(gl);
    return texture;
  }

  /**
   * Makes a 2D texture of ETC1 blocks as they stand (the context must offer ETC1), linear and
   * clamped. The size is the picture's own: the last row and column of blocks may overhang it.
   */
  static createETC1Texture(gl: GPUDrawingContext, width: number, height: number, blocks: Uint8Array): WebGLTexture {
    const texture = GPUContext.newTexture(gl);
    gl.compressedTexImage2D(TEXTURE_2D, 0, COMPRESSED_RGB_ETC1_WEBGL, width, height, 0, blocks);
    GPUContext.sampleLinearClamped(gl);
    return texture;
  }

  /** A new texture, bound to the 2D target. */
  private static newTexture(gl: GPUDrawingContext): WebGLTexture {
    const texture = gl.createTexture();
    if (!texture) throw new Error("The GPU context made no texture");
    GPUContext.bindTexture(gl, TEXTURE_2D, texture);
    return texture;
  }

  /** Linear filters and clamped edges for the bound 2D texture. */
  private static sampleLinearClamped(gl: GPUDrawingContext): void {
    gl.texParameteri(TEXTURE_2D, TEXTURE_MIN_FILTER, LINEAR);
    gl.texParameteri(TEXTURE_2D, TEXTURE_MAG_FILTER, LINEAR);
    gl.texParameteri(TEXTURE_2D, TEXTURE_WRAP_S, CLAMP_TO_EDGE);
    gl.texParameteri(TEXTURE_2D, TEXTURE_WRAP_T, CLAMP_TO_EDGE);
  }
}
