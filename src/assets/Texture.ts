import { Browser, EventDispatcher, engine, Pool, Render, recordError, URL } from "../engine";
import { Bitmap } from "./Bitmap";
import { CanvasBitmap } from "./CanvasBitmap";
import type { ImageHandler } from "./FileBitmap";
import { HTMLImage } from "./HTMLImage";
import { LOADED } from "./Resource";

/** The error of a texture asked to hold another slot than 0. */
export const INDEX_MUST_BE_ZERO = "index 必须为0";
/** Error-list entry for a bitmap that counts no references, followed by its JSON text. */
export const BITMAP_ERROR = "Texture bitmap error : ";
/** The alert of a texture destroyed a second time; shown once per run. */
export const DESTROYED_TWICE = "texture 重复销毁了";
/** The sign under which free textures wait in the engine's object pool. */
export const TEXTURE_SIGN = "Texture";
/** The most textures that wait in the pool. */
export const MAX_POOLED_TEXTURES = 2000;
/** The nearest-pixel sampling filter of the GPU renderer. */
export const NEAREST = 9728;

/** The four corners in a bitmap's normalised coordinates: u, v of top-left, top-right, bottom-right, bottom-left. */
export type UV = number[];

/** Settings of a bitmap that belong to the GPU renderer and its atlas facility; none on other bitmaps. */
export interface RendererBitmapSettings {
  repeat?: boolean;
  enableMerageInAtlas?: boolean;
  minFifter?: number;
  magFifter?: number;
  allowMerageInAtlas?: boolean;
  _allowMerageInAtlas?: boolean;
  isMainUI?: number;
  /** The scale of the bitmap's pixels to texture units. */
  scaleRate?: number;
}

/** The bitmap a texture draws from. */
export type TextureBitmap = Bitmap & RendererBitmapSettings;

/** A page element: drawn as it stands once it is wrapped in a canvas bitmap. */
function isPageElement(value: unknown): value is HTMLElement {
  return value != null && !(value instanceof Bitmap) && typeof (value as { tagName?: unknown }).tagName === "string";
}

function countsReferences(value: unknown): boolean {
  return typeof (value as { _addReference?: unknown })._addReference === "function";
}

/** The JSON text of a value for the error list; a value JSON cannot write is given as text. */
function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

/**
 * A drawable rectangle of a bitmap. Textures are pooled; each holds slot 0 of its own bitmap,
 * whose use every read of `source` stamps (re-creating a released image), and it can be moved
 * into an atlas slot of its bitmap and back.
 */
export class Texture extends EventDispatcher {
  /** The whole bitmap. */
  static readonly DEF_UV: UV = [0, 0, 1, 0, 1, 1, 0, 1];
  /** The whole bitmap upside down. */
  static readonly INV_UV: UV = [0, 1, 1, 1, 1, 0, 0, 0];
  /** Textures made new by `getInstance`. */
  static createNum = 0;
  /** The double-destroy alert has been shown. */
  static hasAlert = false;
  /** The canvas `getPixels` draws into without the GPU renderer. */
  private static _scratch: HTMLCanvasElement | null = null;

  /** The bitmap drawn from: its own, or an atlas bitmap while it sits in an atlas slot. */
  bitmap!: TextureBitmap | null;
  uv!: UV | null;
  /** Its own bitmap and uv, the ones it was made with. */
  oBitmap!: TextureBitmap | null;
  oUV!: UV | null;
  /** Its uv inside the atlas bitmap; none outside an atlas. */
  tuv!: UV | null;
  /** Its slot in its bitmap's six; always 0. */
  rindex!: number;
  _atlasID!: number;
  /** Sub-textures cut from it, by key. */
  subTxt: Record<string, Texture> = Object.create(null);
  /** The texture this one was cut from. */
  parent: Texture | null = null;
  /** Made by `getInstance`: goes back to the pool when destroyed. */
  toPool = false;
  disposed!: boolean;
  /** The URL under which the loader cached it. */
  url: string | null = null;
  offsetX!: number;
  offsetY!: number;
  sourceWidth!: number;
  sourceHeight!: number;
  _w!: number;
  _h!: number;
  scaleRate!: number;
  _loaded!: boolean;
  /** The engine's cache ids of the texture. */
  $_GID!: number;
  _uvID!: number;

  constructor(bitmap?: unknown, uv?: UV | null, slot?: number) {
    super();
    this.init(bitmap, uv, slot);
  }

  /** A texture from the pool, made fresh, or a new one (counted, and pooled when destroyed). */
  static getInstance(bitmap?: unknown, uv?: UV | null, slot?: number): Texture {
    const pooled = Pool.getItem<Texture>(TEXTURE_SIGN);
    if (pooled) {
      pooled.init(bitmap, uv, slot);
      return pooled;
    }
    const made = new Texture(bitmap, uv, slot);
    Texture.createNum++;
    made.toPool = true;
    return made;
  }

  /** Adds du to the four u values and dv to the four v values, in place. */
  static moveUV(du: number, dv: number, uv: UV): UV {
    for (let i = 0; i < 8; i += 2) {
      uv[i] += du;
      uv[i + 1] += dv;
    }
    return uv;
  }

  /** Cuts a rectangle out of a texture or a bitmap (see the sub-texture cache of a texture). */
  static create(
    source: Texture | TextureBitmap,
    x: number,
    y: number,
    width: number,
    height: number,
    offsetX = 0,
    offsetY = 0,
    sourceWidth = 0,
    sourceHeight = 0,
    key?: string | null,
  ): Texture {
    const fromTexture = source instanceof Texture;
    let bitmap = (fromTexture ? source.bitmap : source) as TextureBitmap;
    let start = fromTexture ? (source.uv ?? Texture.DEF_UV) : Texture.DEF_UV;
    const fromAtlas = fromTexture && Render.isAtlas?.(bitmap);
    if (fromAtlas) {
      bitmap = source.oBitmap as TextureBitmap;
      start = source.oUV ?? Texture.DEF_UV;
    }
    const texture = Texture.getInstance(bitmap, null);
    if (fromTexture) {
      texture.parent = source;
      source.subTxt[key ?? x + "." + y + "." + width + "." + height] = texture;
    }
    const bitmapWidth = bitmap.width;
    const bitmapHeight = bitmap.height;
    if (bitmapWidth !== 0 && x + width > bitmapWidth) width = bitmapWidth - x;
    if (bitmapHeight !== 0 && y + height > bitmapHeight) height = bitmapHeight - y;
    texture.width = width;
    texture.height = height;
    texture.offsetX = offsetX;
    texture.offsetY = offsetY;
    texture.sourceWidth = sourceWidth || width;
    texture.sourceHeight = sourceHeight || height;

    const du = 1 / bitmapWidth;
    const dv = 1 / bitmapHeight;
    const left = x * du;
    const top = y * dv;
    const right = left + width * du;
    const bottom = top + height * dv;
    const corners = Texture.moveUV(start[0], start[1], [left, top, right, top, right, bottom, left, bottom]);
    // Each corner value placed in the new texture's current rectangle (the whole bitmap).
    const current = texture.uv ?? Texture.DEF_UV;
    const L = current[0];
    const T = current[1];
    const R = current[4];
    const B = current[5];
    const uv: UV = [
      L + corners[0] * (R - L),
      T + corners[1] * (B - T),
      R - (1 - corners[2]) * (R - L),
      T + corners[3] * (B - T),
      R - (1 - corners[4]) * (R - L),
      B - (1 - corners[5]) * (B - T),
      L + corners[6] * (R - L),
      B - (1 - corners[7]) * (B - T),
    ];
    texture.uv = uv;
    texture.oUV = uv;
    if (fromAtlas) texture.addTextureToAtlas((source.bitmap as { id?: number } | null)?.id ?? 0);

    const scale = bitmap.scaleRate;
    if (scale && scale !== 1) {
      texture.sourceWidth /= scale;
      texture.sourceHeight /= scale;
      texture._w /= scale;
      texture._h /= scale;
      texture.offsetX /= scale;
      texture.offsetY /= scale;
      texture.scaleRate = scale;
    } else {
      texture.scaleRate = 1;
    }
    return texture;
  }

  /** Makes the texture fresh on a bitmap; only slot 0 is accepted. */
  init(bitmap?: unknown, uv?: UV | null, slot?: number): void {
    if (slot != null && slot !== 0) throw new Error(INDEX_MUST_BE_ZERO);
    this.offsetX = this.offsetY = 0;
    this.sourceWidth = this.sourceHeight = 0;
    this._w = this._h = 0;
    this.$_GID = this._uvID = 0;
    this._atlasID = -1;
    this.scaleRate = 1;
    this.disposed = false;
    this.tuv = null;
    this.rindex = 0;
    if (bitmap) {
      if (countsReferences(bitmap)) (bitmap as Bitmap)._addReference();
      else recordError(BITMAP_ERROR + jsonText(bitmap));
    }
    this._loaded = false;
    this.setTo(bitmap, uv);
  }

  /** Points the texture at a bitmap (a page element is wrapped in a canvas bitmap first). */
  setTo(bitmap?: unknown, uv?: UV | null): void {
    const target = (
      isPageElement(bitmap) ? new CanvasBitmap("2D", bitmap as unknown as CanvasImageSource) : bitmap || null
    ) as TextureBitmap | null;
    const corners = uv || Texture.DEF_UV;
    this.bitmap = this.oBitmap = target;
    this.uv = this.oUV = corners;
    if (!target) return;
    const width = target.width;
    this._w = width;
    this._h = target.height;
    if (this.sourceWidth === 0) this.sourceWidth = width;
    if (this.sourceHeight === 0) this.sourceHeight = target.height;
    this._loaded = width > 0;
    if (target.allowMerageInAtlas && Render.addToAtlas) {
      if (this._loaded) Render.addToAtlas(this);
      else if (target instanceof HTMLImage) {
        const element = target.source as (EventTarget & { addEventListener?: EventTarget["addEventListener"] }) | null;
        element?.addEventListener?.("load", () => Render.addToAtlas?.(this), { once: true });
      }
    }
  }

  _setUrl(url: string | null): void {
    this.url = url;
  }

  /** Sets its own bitmap's main-interface index (0 when none is given). */
  getIndexTex(index?: number): this {
    if (this.oBitmap) this.oBitmap.isMainUI = index ?? 0;
    return this;
  }

  /** Stamps its own bitmap's use for its slot (re-creating a released slot) and offers it to the atlas. */
  active(): void {
    const own = this.oBitmap;
    if (!own) return;
    own.activeResource?.(false, this.rindex);
    if (own._allowMerageInAtlas && this.tuv === null && own.altasMap?.[this.rindex] && Render.addTextureToAtlas) {
      Render.addTextureToAtlas(this, this.rindex);
    }
  }

  /** Records an atlas for a slot; for its own slot the texture then draws from the atlas. */
  addAltas(slot: number, atlas: TextureBitmap, atlasUV: UV): void {
    if (this.oBitmap) this.oBitmap.altasMap[slot] = atlas;
    if (slot === this.rindex) {
      this._atlasID = slot;
      this.tuv = atlasUV;
      this.bitmap = atlas;
      this.uv = atlasUV;
    }
  }

  /** Clears a slot's atlas entry; for its own slot the texture draws from its own bitmap again. */
  removeAtal(slot: number): void {
    this.oBitmap?.releaseIndex?.(slot);
    if (slot === this.rindex) {
      this.tuv = null;
      this.bitmap = this.oBitmap;
      this.uv = this.oUV;
      this._atlasID = -1;
    }
  }

  /** Offers the texture to the atlas when its slot is among those given (none counts as 0). */
  addTextureToAtlas(slots?: number | number[] | null): void {
    const hook = Render.addTextureToAtlas;
    if (!hook) return;
    const given = slots ?? 0;
    if (Array.isArray(given)) {
      if (given.indexOf(this.rindex) > -1) hook(this, this.rindex);
    } else if (given === this.rindex) {
      hook(this, given);
    }
  }

  /** The cached sub-texture of a rectangle, cut on first use; none when it lies wholly outside. */
  getTempleTexture(x: number, y: number, width: number, height: number): Texture | null {
    const key = x + "." + y + "." + width + "." + height;
    const cached = this.subTxt[key];
    if (cached) return cached;
    const scale = this.scaleRate;
    if (scale !== 1) {
      x *= scale;
      y *= scale;
      width *= scale;
      height *= scale;
    }
    const rectX = x - this.offsetX;
    const rectY = y - this.offsetY;
    const left = Math.max(rectX, 0);
    const top = Math.max(rectY, 0);
    const right = Math.min(rectX + width, this.width);
    const bottom = Math.min(rectY + height, this.height);
    // Edges that only touch count as an overlap.
    if (right < left || bottom < top) return null;
    const texture = Texture.create(this, left, top, right - left, bottom - top, left - rectX, top - rectY, width, height, key);
    this.subTxt[key] = texture;
    return texture;
  }

  /**
   * Ends the texture: its sub-textures go, its bitmap is released by reference count (or at once
   * with force), the loader forgets it, and it waits in the pool when it came from there.
   */
  destroy(force = false): void {
    if (this.disposed) {
      if (!Texture.hasAlert) {
        Texture.hasAlert = true;
        Browser.platform.alert?.(DESTROYED_TWICE);
      }
      return;
    }
    this.disposed = true;
    // A sub-texture destroyed by itself leaves its parent's cache, so that the parent neither
    // hands it out again nor destroys it (or whoever took it from the pool since) a second time.
    const parent = this.parent;
    if (parent && !parent.disposed) {
      for (const key in parent.subTxt) if (parent.subTxt[key] === this) delete parent.subTxt[key];
    }
    if (this._atlasID !== -1) {
      Render.removeTextureFromAtlas?.(this, this._atlasID);
      this._atlasID = -1;
    }
    const subs = this.subTxt;
    this.subTxt = Object.create(null);
    for (const key in subs) subs[key].destroy();
    this.tuv = null;
    const own = this.oBitmap;
    if (own) {
      if (force) {
        own._clearReference?.();
        this.dropBitmap(own);
      } else {
        own._removeReference?.();
        if (!(own.referenceCount >= 1)) this.dropBitmap(own);
      }
      this._loaded = false;
    }
    // Also for a texture still waiting for its image: left cached, it would be handed out from
    // the cache after it went back to the pool and was taken by someone else. The clear finds
    // the texture marked destroyed and leaves it to this destroy.
    const url = this.url;
    const queue = engine.loader;
    if (url && queue && queue.getRes(url) === this) queue.clearRes(url, force);
    this.offAll();
    this.url = null;
    this._loaded = false;
    this.bitmap = this.oBitmap = null;
    if (this.toPool && Pool.getPoolBySign(TEXTURE_SIGN).length < MAX_POOLED_TEXTURES) Pool.recover(TEXTURE_SIGN, this);
  }

  private dropBitmap(own: TextureBitmap): void {
    this.bitmap = this.oBitmap = null;
    this.uv = null;
    own.offAll?.();
    own.disposeResource?.();
    own.dispose?.();
  }

  /** Loads the texture's image from a URL (into its current bitmap, or a new image resource). */
  load(url: string): void {
    this._loaded = false;
    const formatted = URL.formatURL(url);
    let bitmap = this.bitmap;
    if (!bitmap) {
      bitmap = HTMLImage.create(formatted);
      this.bitmap = this.oBitmap = bitmap;
    }
    const image = bitmap as TextureBitmap & { onload: ImageHandler | null };
    image._addReference?.();
    image.onload = () => {
      image.onload = null;
      this._loaded = true;
      this.sourceWidth = this._w = image.width;
      this.sourceHeight = this._h = image.height;
      this.event(LOADED, image);
      Render.addToAtlas?.(this);
    };
  }

  /** Adds a reference to the bitmap that has loaded and points the texture at it. */
  onAsynLoaded(_url: string, bitmap?: unknown, _params?: unknown): void {
    if (bitmap && countsReferences(bitmap)) (bitmap as Bitmap)._addReference();
    this.setTo(bitmap, this.uv);
  }

  /**
   * The RGBA bytes of a rectangle of the texture: from the GPU renderer's pixel hook (none unless
   * it has one), or else drawn into a scratch canvas of the rectangle's size.
   */
  getPixels(x: number, y: number, width: number, height: number): Uint8Array | null {
    if (Render.isWebGL) return Render.getTexturePixels ? Render.getTexturePixels(this, x, y, width, height) : null;
    const drawable = this.source as CanvasImageSource | null;
    const bitmap = this.bitmap;
    if (!drawable || !bitmap) return null;
    const canvas = Texture._scratch ?? (Texture._scratch = Browser.createElement("canvas"));
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    const uv = this.uv ?? Texture.DEF_UV;
    const sx = uv[0] * bitmap.width;
    const sy = uv[1] * bitmap.height;
    const sw = (uv[2] - uv[0]) * bitmap.width;
    const sh = (uv[5] - uv[1]) * bitmap.height;
    context.drawImage(drawable, sx, sy, sw, sh, -x, -y, this.width, this.height);
    const data = context.getImageData(0, 0, width, height).data;
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  /** The drawable; every read stamps the bitmap's use (each draw reads it). */
  get source(): unknown {
    if (!this.oBitmap) return null;
    this.active();
    return this.bitmap?.source ?? null;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get released(): boolean {
    const own = this.oBitmap;
    return !own || own.released;
  }

  get width(): number {
    if (this._w) return this._w;
    const bitmap = this.bitmap;
    if (!bitmap) return 0;
    const uv = this.uv;
    return uv && uv !== Texture.DEF_UV ? (uv[2] - uv[0]) * bitmap.width : bitmap.width;
  }

  set width(value: number) {
    this._w = value;
    if (!this.sourceWidth) this.sourceWidth = value;
  }

  get height(): number {
    if (this._h) return this._h;
    const bitmap = this.bitmap;
    if (!bitmap) return 0;
    const uv = this.uv;
    return uv && uv !== Texture.DEF_UV ? (uv[5] - uv[1]) * bitmap.height : bitmap.height;
  }

  set height(value: number) {
    this._h = value;
    if (!this.sourceHeight) this.sourceHeight = value;
  }

  get repeat(): boolean {
    const own = this.oBitmap;
    return Render.isWebGL && own ? own.repeat === true : true;
  }

  set repeat(value: boolean) {
    const own = this.oBitmap;
    if (value && Render.isWebGL && own) {
      own.repeat = true;
      own.enableMerageInAtlas = false;
    }
  }

  get isLinearSampling(): boolean {
    return !(Render.isWebGL && this.bitmap?.minFifter === NEAREST);
  }

  set isLinearSampling(value: boolean) {
    const bitmap = this.bitmap;
    if (!value && Render.isWebGL && bitmap && bitmap.minFifter === -1 && bitmap.magFifter === -1) {
      bitmap.minFifter = NEAREST;
      bitmap.magFifter = NEAREST;
      bitmap.enableMerageInAtlas = false;
    }
  }
}
