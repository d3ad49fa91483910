import { engine } from "../engine";

/**
 * The engine classes the loader builds its results with. They join the engine namespace when the
 * library script defines them, and the loader finds them there at the moment it needs one, so
 * the loader does not depend on the order in which the classes are defined.
 */

/** What the loader uses of a texture. */
export interface LoaderTexture {
  url: string | null;
  oBitmap?: LoaderBitmap | null;
  disposed?: boolean;
  destroy(force?: boolean): void;
}

/** What the loader uses of a bitmap (an image resource, a canvas). */
export interface LoaderBitmap {
  _atlaser?: unknown;
  scaleRate?: number;
  releaseResource?(force?: boolean): boolean | void;
  dispose?(force?: boolean): void;
}

export interface TextureClass {
  new (bitmap?: unknown, uv?: unknown): LoaderTexture;
  getInstance(bitmap: unknown, uv?: unknown, slot?: number): LoaderTexture;
  create(source: unknown, x: number, y: number, width: number, height: number, offsetX?: number, offsetY?: number, sourceWidth?: number, sourceHeight?: number): LoaderTexture;
}

/** The handlers an image resource is made with. */
export interface ImageDefinition {
  onload?: () => void;
  onerror?: () => void;
  onCreate?: (image: LoaderImage) => void;
}

/** What the loader uses of an image resource or an image element. */
export interface LoaderImage {
  src?: string;
  onload: unknown;
  onerror: unknown;
  dispose?(force?: boolean): void;
}

export interface HTMLImageClass {
  create(src: unknown, def?: ImageDefinition | string | null): LoaderImage;
}

/** A sound of the engine's sound manager: an event dispatcher that loads a URL. */
export interface LoaderSound {
  on(type: string, caller: unknown, listener: (...args: never[]) => unknown): unknown;
  offAll(type?: string | null): unknown;
  load(url: string): void;
  dispose(): void;
}

export interface SoundManagerClass {
  _soundClass: new () => LoaderSound;
}

export interface BitmapFontClass {
  new (): { parseFont(xml: unknown, image: unknown): void };
}

export interface TextClass {
  registerBitmapFont(name: string, font: unknown): void;
}

/** The engine's font-file loader: loads a TrueType file and completes with itself. */
export interface TTFLoaderClass {
  new (): { complete: { runWith(data: unknown): unknown } | null; err?: { runWith(data: unknown): unknown } | null; load(url: string): void };
}

/** The error text when an engine class the loader needs is not on the engine namespace. */
export const ENGINE_CLASS_MISSING = "The engine has no class ";

/** An engine class by its name on the engine namespace. */
export function engineClass<T>(name: string): T {
  const value = (engine as unknown as Record<string, unknown>)[name];
  if (value == null) throw new Error(ENGINE_CLASS_MISSING + name);
  return value as T;
}

/** An engine class by its name, or none when the namespace does not have it. */
export function optionalEngineClass<T>(name: string): T | null {
  const value = (engine as unknown as Record<string, unknown>)[name];
  return value == null ? null : (value as T);
}
