import type { Handler } from "./Handler";

/**
 * Where the engine meets the asset code: the load queue, the table of loaded resources and the
 * classes the resource loader builds its results with. The engine names what it needs here; the
 * asset code implements it, and the entry script wires the implementations in.
 */

/** The load queue as the engine's classes and the resources use it: the engine's `loader`. */
export interface LoadQueue {
  /** Queues a load of a URL; the completion gets the resource, or none after a final failure. */
  load(
    url: string,
    complete?: Handler | null,
    progress?: Handler | null,
    type?: string | null,
    priority?: number | null,
    cache?: boolean,
  ): unknown;
  /** The loaded resource of a URL, or none. */
  getRes(url: string): unknown;
  /** Cancels the URL's loads, then forgets and destroys its cached resource. */
  clearRes(url: string, force?: boolean): void;
  /** Cancels every queued, waiting, running and cached-delivery use of the URL, without completions. */
  cancelLoadByUrl(url: string): void;
}

/** The table of loaded resources by short URL, shared by every loader. */
export interface ResourceTable {
  /** The loaded resource of a URL, or none. */
  getRes(url: string): unknown;
  /** Stores a resource unless the URL already has an entry. */
  cacheRes(url: string, data: unknown): void;
  /** Forgets a URL's resource and destroys what it owns (a texture, an atlas's frames). */
  clearRes(url: string, force?: boolean): void;
}

/** A bitmap under a loaded texture, as the loader and the cache use it. */
export interface LoadedBitmap {
  _atlaser?: unknown;
  scaleRate?: number;
  releaseResource?(force?: boolean): boolean | undefined;
  dispose?(force?: boolean): void;
}

/** A texture as the loader makes and the cache destroys it. */
export interface LoadedTexture {
  url: string | null;
  oBitmap?: LoadedBitmap | null;
  disposed?: boolean;
  destroy(force?: boolean): void;
}

/** The texture class: pooled textures over loaded images, new ones, and frames cut out of a page. */
export interface TextureClass {
  new (bitmap?: unknown): LoadedTexture;
  getInstance(bitmap: unknown): LoadedTexture;
  create(
    source: unknown,
    x: number,
    y: number,
    width: number,
    height: number,
    offsetX?: number,
    offsetY?: number,
    sourceWidth?: number,
    sourceHeight?: number,
  ): LoadedTexture;
}

/** An image resource or an image element while it loads. */
export interface LoadedImage {
  src?: string;
  onload: unknown;
  onerror: unknown;
  dispose?(force?: boolean): void;
}

/** The handlers an image resource is made with. */
export interface ImageDefinition {
  onload?: () => void;
  onerror?: () => void;
  onCreate?: (image: LoadedImage) => void;
}

/** The image-resource factory: an image over a URL, or over the bytes of a compressed texture. */
export interface ImageResourceClass {
  create(source: unknown, definition?: ImageDefinition | string | null): LoadedImage;
}

/** A sound as the loader loads it: an event source that loads a URL. */
export interface LoadedSound {
  on(type: string, caller: unknown, listener: (...args: never[]) => unknown): unknown;
  offAll(type?: string | null): unknown;
  load(url: string): void;
  dispose(): void;
}

/** A bitmap font that reads its description with its page texture. */
export interface LoadedBitmapFont {
  parseFont(description: unknown, page: unknown): void;
}

/** The engine's font-file loader: loads a TrueType file and completes with itself, or fails with a reason. */
export interface FontFileLoader {
  complete: { runWith(data: unknown): unknown } | null;
  err?: { runWith(data: unknown): unknown } | null;
  load(url: string): void;
}

/** The classes the resource loader builds its results with. */
export interface LoaderClasses {
  Texture: TextureClass;
  HTMLImage: ImageResourceClass;
  /** The sound class that the sound manager names at the moment of the load. */
  soundClass(): new () => LoadedSound;
  BitmapFont: new () => LoadedBitmapFont;
  /** Files a bitmap font with the text class under its name. */
  registerBitmapFont(name: string, font: LoadedBitmapFont): void;
  TTFLoader: new () => FontFileLoader;
}

/** The asset code's side of these seams, as the entry script wires it in: none until then. */
export interface AssetSeams {
  resources: ResourceTable | null;
  loaderClasses: LoaderClasses | null;
}

export const assetSeams: AssetSeams = { resources: null, loaderClasses: null };
