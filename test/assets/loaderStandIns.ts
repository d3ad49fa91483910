import { Loader, LoaderManager } from "../../src/assets";
import { EventDispatcher, type LoadedBitmap, type LoaderClasses } from "../../src/engine";
import { wireLoaderSeams } from "../support/loaderSeams";

/**
 * Small stand-ins for the engine classes the loader builds its results with (image resources,
 * textures, sounds, bitmap fonts, the text class, the font-file loader). Each test decides when
 * an image or a sound ends. `install` wires them into the loader; `restore` puts back what was
 * wired before.
 */

/** An image resource whose load the test ends with `finish` or `fail`. */
export class StandInImage {
  static made: StandInImage[] = [];
  src: string;
  /** What the image was made from (a URL, or the bytes of a compressed texture). */
  source: unknown;
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  disposedWith: Array<boolean | undefined> = [];
  scaleRate?: number;
  released: boolean[] = [];
  _atlaser?: unknown;

  constructor(src: unknown) {
    this.src = typeof src === "string" ? src : "";
    this.source = src;
    StandInImage.made.push(this);
  }

  static create(
    src: unknown,
    def?: { onload?: () => void; onerror?: () => void; onCreate?: (image: StandInImage) => void } | string | null,
  ): StandInImage {
    const image = new StandInImage(src);
    if (def && typeof def === "object") {
      if (def.onload) image.onload = def.onload;
      if (def.onerror) image.onerror = def.onerror;
      def.onCreate?.(image);
    }
    return image;
  }

  finish(width = 16, height = 8): void {
    this.width = width;
    this.height = height;
    this.onload?.();
  }

  fail(): void {
    this.onerror?.();
  }

  dispose(force?: boolean): void {
    this.disposedWith.push(force);
  }

  releaseResource(force?: boolean): boolean {
    this.released.push(force === true);
    return true;
  }

  /** The made images whose source is the URL and which still wait for an end. */
  static pending(url?: string): StandInImage[] {
    return StandInImage.made.filter((image) => image.onload !== null && (url === undefined || image.src === url));
  }
}

/** A texture: over a bitmap, destroyable, with the pool and cut operations the loader calls. */
export class StandInTexture {
  static made: StandInTexture[] = [];
  static pooledTakes = 0;
  url: string | null = null;
  bitmap: unknown;
  oBitmap: LoadedBitmap | null;
  disposed = false;
  destroyedWith: Array<boolean | undefined> = [];
  cut: number[] | null = null;
  fromPool = false;

  constructor(bitmap?: unknown) {
    this.bitmap = this.oBitmap = (bitmap as LoadedBitmap | undefined) ?? null;
    StandInTexture.made.push(this);
  }

  static getInstance(bitmap: unknown): StandInTexture {
    StandInTexture.pooledTakes++;
    const texture = new StandInTexture(bitmap);
    texture.fromPool = true;
    return texture;
  }

  static create(source: unknown, ...rect: number[]): StandInTexture {
    const texture = new StandInTexture(source);
    texture.cut = rect;
    return texture;
  }

  destroy(force?: boolean): void {
    this.disposed = true;
    this.destroyedWith.push(force);
  }
}

/** A sound of the sound manager's class: it loads when the test raises "complete" or "error". */
export class StandInSound extends EventDispatcher {
  static made: StandInSound[] = [];
  url = "";
  disposed = 0;
  constructor() {
    super();
    StandInSound.made.push(this);
  }
  load(url: string): void {
    this.url = url;
  }
  dispose(): void {
    this.disposed++;
  }
}

export class StandInBitmapFont {
  parsed: Array<[unknown, unknown]> = [];
  parseFont(xml: unknown, image: unknown): void {
    this.parsed.push([xml, image]);
  }
}

export const registeredFonts: Array<[string, unknown]> = [];

export class StandInTTFLoader {
  static made: StandInTTFLoader[] = [];
  complete: { runWith(data: unknown): unknown } | null = null;
  err: { runWith(data: unknown): unknown } | null = null;
  url = "";
  constructor() {
    StandInTTFLoader.made.push(this);
  }
  load(url: string): void {
    this.url = url;
  }
}

/** The stand-ins as the loader's classes. */
const standInClasses: LoaderClasses = {
  HTMLImage: StandInImage,
  Texture: StandInTexture,
  soundClass: () => StandInSound,
  BitmapFont: StandInBitmapFont,
  registerBitmapFont: (name: string, font: unknown) => void registeredFonts.push([name, font]),
  TTFLoader: StandInTTFLoader,
};

/** Wires the stand-ins into the loader and empties the loader's tables. */
export function installStandIns(): () => void {
  const restoreSeams = wireLoaderSeams(standInClasses);
  StandInImage.made.length = 0;
  StandInTexture.made.length = 0;
  StandInTexture.pooledTakes = 0;
  StandInSound.made.length = 0;
  StandInTTFLoader.made.length = 0;
  registeredFonts.length = 0;
  resetLoaderTables();
  return () => {
    restoreSeams();
    resetLoaderTables();
  };
}

/** Every class-wide table of the loader and the queue, as at start. */
export function resetLoaderTables(): void {
  Loader.loadedMap = {};
  Loader.atlasMap = {};
  Loader.groupMap = {};
  Loader.parserMap = {};
  Loader.preLoadedAtlasConfigMap = {};
  Loader.imgCache = {};
  LoaderManager._resMap = {};
  LoaderManager.loadedCallback = {};
  LoaderManager.createMap = { atlas: [null, "atlas"] };
}
