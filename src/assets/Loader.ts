import {
  asFields,
  assetSeams,
  EventDispatcher,
  getHtmlImage,
  Handler,
  type LoadedBitmap,
  type LoadedBitmapFont,
  type LoadedImage,
  type LoaderClasses,
  publish,
  pushHtmlImage,
  recordError,
  URL,
} from "../engine";
import { DecodeError } from "./DecodeError";
import { HttpRequest } from "./HttpRequest";
import { imageHookInstaller } from "./imageHooks";
import { type AtlasList, ResourceCache, shortUrl } from "./ResourceCache";

/** Console warning for a URL without extension, followed by the URL. */
export const UNKNOWN_SUFFIX = "Not recognize the resources suffix";
/** Console line for a result that arrives after its load was aborted. */
export const LOAD_CANCELLED = "！！！加载已被取消！！1";
/** The loader's "error" text for an image that failed to load. */
export const LOAD_IMAGE_FAILED = "Load image failed";
/** The loader's "error" text for a sound that failed to load. */
export const LOAD_SOUND_FAILED = "Load sound failed";
/** The error of a load that needs the loader's classes before the entry script wired them in. */
export const LOADER_CLASSES_MISSING = "The loader's classes are not wired in";

/** A custom parser of a load type: it receives the loader and owns the load. */
export type LoaderParser = Handler | ((loader: Loader) => void);

/** One frame of an atlas description. */
interface AtlasFrame {
  frame: { x: number; y: number; w: number; h: number; idx?: number };
  spriteSourceSize: { x: number; y: number };
  sourceSize: { w: number; h: number };
}

/** An atlas description, with the loader's two working lists while its pages load. */
export interface AtlasDescription {
  frames: Record<string, AtlasFrame>;
  meta?: { image?: string; prefix?: string; scale?: number | string };
  toLoads?: string[];
  pics?: LoadedBitmap[];
}

type Destroyable = { destroy?: (force?: boolean) => void; dispose?: (force?: boolean) => void };

/** Event data that the dispatcher passes as one argument: a bare list would be spread. */
function oneArgument(data: unknown): unknown {
  return Array.isArray(data) ? [data] : data;
}

/** A value counts as an image when it has a source URL or a drawing context operation. */
function isImage(data: unknown): boolean {
  const value = data as { src?: unknown; _setContext?: unknown } | null;
  return value != null && typeof value === "object" && (value.src !== undefined || value._setContext !== undefined);
}

/** The one cache of loaded resources of the program, behind the loader's class-wide look-ups. */
export const resourceCache = new ResourceCache();

/** The classes results are built with, as the entry script wired them in. */
function classes(): LoaderClasses {
  const wired = assetSeams.loaderClasses;
  if (!wired) throw new Error(LOADER_CLASSES_MISSING);
  return wired;
}

/**
 * Loads one asset of one type from one URL and turns it into a resource: a pooled texture for an
 * image, an atlas description with a cached texture per frame, a bitmap font, a sound, parsed
 * JSON or XML, text or bytes. How each type starts and ends is its entry in the table of load
 * handlers below. Class-wide, it keeps the cache of loaded resources (the cache's own tables).
 */
export class Loader extends EventDispatcher {
  static readonly TEXT = "text";
  static readonly JSON = "json";
  static readonly XML = "xml";
  static readonly BUFFER = "arraybuffer";
  static readonly IMAGE = "image";
  static readonly SOUND = "sound";
  static readonly ATLAS = "atlas";
  static readonly FONT = "font";
  static readonly TTF = "ttf";
  static readonly PKM = "pkm";

  /** The load type by file extension. */
  static typeMap: Record<string, string> = {
    png: "image",
    jpg: "image",
    jpeg: "image",
    txt: "text",
    json: "json",
    part: "json",
    xml: "xml",
    als: "atlas",
    atlas: "atlas",
    mp3: "sound",
    ogg: "sound",
    wav: "sound",
    fnt: "font",
    pkm: "pkm",
    ttf: "ttf",
  };
  /** Custom parsers by load type. */
  static parserMap: Record<string, LoaderParser> = {};
  /** Kept for the game's scripts; no load applies it. */
  static maxTimeOut = 1000;
  // The cache's tables are the loader's class-wide tables, in their place among its statics:
  // reading one reads the cache's, and a table the game assigns becomes the cache's own.
  /** Loaded resources by short URL. */
  static loadedMap: Record<string, unknown>;
  /** Formatted URLs loaded with each group. */
  static groupMap: Record<string, string[]>;
  static {
    publish(Loader, asFields(resourceCache, ["loadedMap", "groupMap"]));
  }
  /** Atlas descriptions supplied in advance, by formatted URL. */
  static preLoadedAtlasConfigMap: Record<string, AtlasDescription> = {};
  /** Frame URLs of each atlas, by short URL. */
  static atlasMap: Record<string, AtlasList>;
  static {
    publish(Loader, asFields(resourceCache, ["atlasMap"]));
  }
  /** Images of loads in flight on the default image hook, by formatted URL. */
  static imgCache: Record<string, unknown> = {};

  _data: unknown;
  _class: unknown;
  _url: string | null;
  _curloadingImg: string | null;
  _type: string | null;
  _cache: boolean;
  _isAbort: boolean;
  _http: HttpRequest | null;
  _customParse: boolean;
  /**
   * The load failed because its data can never make its resource (a file of another kind, or
   * cut short): fetched again it would fail the same way. Cleared when a load starts.
   */
  failedForGood: boolean;

  constructor() {
    super();
    this._data = null;
    this._class = null;
    this._url = null;
    this._curloadingImg = null;
    this._type = null;
    this._cache = false;
    this._isAbort = false;
    this._http = null;
    this._customParse = false;
    this.failedForGood = false;
  }

  /** Starts one load; the result comes as events. */
  load(url: string, type: string | null = null, cache = true, group: string | null = null, ignoreCache = false): void {
    this.failedForGood = false;
    this._url = url;
    this._curloadingImg = null;
    if (url.indexOf("data:image") === 0) {
      type = Loader.IMAGE;
    } else {
      type = type || this.getTypeFromUrl(url);
      url = URL.formatURL(url);
    }
    this._type = type;
    this._cache = cache;
    this._data = null;

    if (!ignoreCache) {
      // Truthy entries only: a cached empty text is loaded again.
      const cached = resourceCache.loadedMap[shortUrl(url)];
      if (cached) {
        this._data = cached;
        this.event("progress", 1);
        this.event("complete", oneArgument(cached));
        return;
      }
    }
    if (group) resourceCache.setGroup(url, group);

    const parser = type != null ? Loader.parserMap[type] : undefined;
    if (parser) {
      this._customParse = true;
      if (parser instanceof Handler) parser.runWith(this);
      else parser.call(null, this);
      return;
    }
    handlerOf(type).start(this, url);
  }

  /** The load type of a URL's extension; "text", with a warning, for a URL without one. */
  getTypeFromUrl(url: string): string | null {
    const extension = Loader.getExtension(url);
    if (extension === null) {
      console.warn(UNKNOWN_SUFFIX, url);
      return Loader.TEXT;
    }
    return Loader.typeMap[extension] ?? null;
  }

  /** The run of letters, digits and underscores after the last ".", lower-cased; none without one. */
  static getExtension(url: string): string | null {
    const dot = url.lastIndexOf(".");
    if (dot < 0) return null;
    const match = /^\w+/.exec(url.substring(dot + 1));
    return match ? match[0].toLowerCase() : null;
  }

  /**
   * The image hook shared by all loaders (the image bridge replaces the pair through
   * `installImageHooks` and keeps this one as its fallback). It must end in `onLoaded(image)` or
   * in "error" with a text.
   */
  _loadImage(url: string): void {
    url = URL.formatURL(url);
    let image: LoadedImage | null = null;
    const detach = (): void => {
      if (!image) return;
      image.onload = null;
      image.onerror = null;
      delete Loader.imgCache[url];
    };
    const onload = (): void => {
      const loaded = image;
      detach();
      this.onLoaded(loaded);
    };
    const onerror = (): void => {
      const failed = image as (LoadedImage & Destroyable) | null;
      detach();
      if (failed) {
        if (failed.src) failed.src = "";
        if (typeof failed.dispose === "function") failed.dispose(true);
        pushHtmlImage(failed);
      }
      this.event("error", LOAD_IMAGE_FAILED);
    };
    if (this._type === "nativeimage") {
      const element = getHtmlImage();
      image = element as unknown as LoadedImage;
      element.crossOrigin = "";
      element.onload = onload;
      element.onerror = onerror;
      element.src = url;
      Loader.imgCache[url] = element;
    } else {
      const made = classes().HTMLImage.create(url, {
        onload,
        onerror,
        onCreate: (created) => {
          image = created;
          Loader.imgCache[url] = created;
        },
      });
      if (!image) {
        image = made;
        Loader.imgCache[url] = made;
      }
    }
  }

  /** Stops a pending image load of this loader; the default image load has nothing to stop. */
  _cancelWorkerLoad(_url: string): void {}

  /** A sound of the sound manager's class loads the URL. */
  _loadSound(url: string): void {
    const SoundClass = classes().soundClass();
    const sound = new SoundClass();
    const onComplete = (): void => {
      sound.offAll();
      this.onLoaded(sound);
    };
    const onError = (): void => {
      sound.offAll();
      sound.dispose();
      this.event("error", LOAD_SOUND_FAILED);
    };
    sound.on("complete", this, onComplete);
    sound.on("error", this, onError);
    sound.load(url);
  }

  /** The engine's font-file loader loads a TrueType file and completes with itself, or fails with a reason. */
  _loadTTF(url: string): void {
    url = URL.formatURL(url);
    const TTFLoader = classes().TTFLoader;
    const fontLoader = new TTFLoader();
    fontLoader.complete = Handler.create(this, this.onLoaded);
    // A font file that fails would otherwise leave its load open for good.
    fontLoader.err = Handler.create(this, this.onError);
    fontLoader.load(url);
  }

  /** Transfer progress, as its share of the whole load (an atlas's description counts for 30 percent). */
  onProgress(value: number): void {
    const share = handlerOf(this._type).transferShare;
    this.event("progress", share === undefined ? value : value * share);
  }

  onError(message: string): void {
    this.event("error", message);
  }

  /**
   * The completion of one transfer step, finished by the load type's handler. A step that cannot
   * make its result (such as "pkm" bytes that are no PKM file) is recorded and ends the load as
   * an error, instead of escaping into the request and holding its slot; data that can never
   * make the result marks the failure as final.
   */
  onLoaded(data?: unknown): void {
    try {
      handlerOf(this._type).finish(this, data);
    } catch (error) {
      recordError(error);
      if (error instanceof DecodeError) this.failedForGood = true;
      this.event("error", error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * The end of a load. An aborted loader throws the result away; under a custom parser the
   * parser ends the load through `endLoad`; otherwise the load ends here, and a throw from its
   * end (a listener of "complete" included) is recorded instead of leaving this call.
   */
  complete(data?: unknown): void {
    if (this._isAbort) {
      console.log(LOAD_CANCELLED);
      const result = data as Destroyable | null | undefined;
      if (result && typeof result.destroy === "function") result.destroy(true);
      if (result && typeof result.dispose === "function") result.dispose(true);
      this.abort();
      return;
    }
    this._data = data;
    if (this._customParse) {
      this.event("loaded", oneArgument(data));
      return;
    }
    try {
      this.endLoad();
    } catch (failure) {
      recordError(failure);
    }
  }

  /** Caches the result when asked, then raises "progress" 1 and "complete". */
  endLoad(content?: unknown): void {
    if (content !== undefined) this._data = content;
    if (this._cache && this._url != null) resourceCache.cacheRes(this._url, this._data);
    this._customParse = false;
    this.event("progress", 1);
    this.event("complete", oneArgument(this._data));
  }

  /** Cancels the load for good: nothing more is raised, and what arrives later is destroyed. */
  abort(): void {
    if (this._http) {
      this._http.abort();
      this._http = null;
    }
    this._isAbort = true;
    const data = this._data as AtlasDescription | null;
    if (data) {
      if (data.pics) for (const page of data.pics) page.dispose?.(true);
      this._data = null;
    }
    if (this._curloadingImg) {
      this._cancelWorkerLoad(this._curloadingImg);
      this._curloadingImg = null;
    }
    this._customParse = false;
    this._url = null;
    this._type = null;
    this.offAll();
  }

  get url(): string | null {
    return this._url;
  }

  get data(): unknown {
    return this._data;
  }

  get cache(): boolean {
    return this._cache;
  }

  get type(): string | null {
    return this._type;
  }

  /** The URL from its first "/assets/" on, or the whole URL. */
  static shortUrl(url: string): string;
  static shortUrl(url: string | null | undefined): string | null | undefined;
  static shortUrl(url: string | null | undefined): string | null | undefined {
    return shortUrl(url);
  }

  /** The loaded resource of a URL, or none. */
  static getRes(url: string): unknown {
    return resourceCache.getRes(url);
  }

  /** The frame URLs of an atlas, or none. */
  static getAtlas(url: string): AtlasList | null {
    return resourceCache.getAtlas(url);
  }

  /** Stores a resource unless its short URL already has an entry (which stays). */
  static cacheRes(url: string, data: unknown): void {
    resourceCache.cacheRes(url, data);
  }

  /** Keeps an atlas description for the next atlas load of the URL. */
  static setAtlasConfigs(url: string, config: AtlasDescription): void {
    Loader.preLoadedAtlasConfigMap[URL.formatURL(url)] = config;
  }

  static setGroup(url: string, group: string): void {
    resourceCache.setGroup(url, group);
  }

  /** Clears every URL of the group, in order, then empties the group's list. */
  static clearResByGroup(group: string): void {
    resourceCache.clearResByGroup(group);
  }

  /** Forgets a URL's resource and destroys what it owns: every frame texture of an atlas, or the URL's own texture. */
  static clearRes(url: string, force = false): void {
    resourceCache.clearRes(url, force);
  }

  /** Releases the bitmap memory of a URL's texture, or of every frame of an atlas; entries stay. */
  static clearTextureRes(url: string): void {
    resourceCache.clearTextureRes(url);
  }
}

/** Replaces the image hook pair of every loader (the image bridge's install); answers the pair it replaced. */
export const installImageHooks = imageHookInstaller(Loader);

// ---- the load handlers, by type ----

/** How one load type runs: how its load starts, and what each arriving step makes. */
interface LoadHandler {
  /** Starts the load of the URL (formatted, or a data URL). */
  start(loader: Loader, url: string): void;
  /** One arriving step: the transfer's data, or an image the load asked for. */
  finish(loader: Loader, data: unknown): void;
  /** The part of the whole load that the transfer's progress stands for; all of it when missing. */
  transferShare?: number;
}

/** Fetches the URL over the loader's HTTP request (made on first need) as the response type. */
function fetchOver(loader: Loader, url: string, responseType: string): void {
  if (!loader._http) {
    const http = (loader._http = new HttpRequest());
    http.on("progress", loader, loader.onProgress);
    http.on("error", loader, loader.onError);
    http.on("complete", loader, loader.onLoaded);
  }
  loader._http.send(url, null, "get", responseType);
}

/** Starts through the image hook, remembering the image in flight. */
function startImage(loader: Loader, url: string): void {
  loader._curloadingImg = url;
  loader._loadImage(url);
}

function completeAsItIs(loader: Loader, data: unknown): void {
  loader.complete(data);
}

/** Any type without a handler of its own: fetched as that type (text without one), delivered as it comes. */
const DATA: LoadHandler = {
  start: (loader, url) => fetchOver(loader, url, loader._type ?? Loader.TEXT),
  finish: completeAsItIs,
};

/** An image wrapped in a texture from the texture pool. */
const IMAGE: LoadHandler = {
  start: startImage,
  finish(loader, data) {
    const texture = classes().Texture.getInstance(data);
    texture.url = loader._url;
    loader.complete(texture);
  },
};

/** The image resource or the bare image element itself. */
const BARE_IMAGE: LoadHandler = { start: startImage, finish: completeAsItIs };

/** A compressed texture: its bytes make an image resource, under a new texture. */
const PKM: LoadHandler = {
  start: (loader, url) => fetchOver(loader, url, Loader.BUFFER),
  finish(loader, data) {
    const made = classes();
    const texture = new made.Texture(made.HTMLImage.create(data, loader._url));
    texture.url = loader._url;
    loader.complete(texture);
  },
};

/** An atlas: its description (supplied in advance, or fetched as JSON), then its pages, then its frames. */
const ATLAS: LoadHandler = {
  start(loader, url) {
    const description = Loader.preLoadedAtlasConfigMap[url];
    if (description) {
      delete Loader.preLoadedAtlasConfigMap[url];
      loader.onLoaded(description);
      return;
    }
    fetchOver(loader, url, Loader.JSON);
  },
  finish: atlasStep,
  transferShare: 0.3,
};

/** A bitmap font: its description as XML, then its page unless cached. */
const FONT: LoadHandler = {
  start: (loader, url) => fetchOver(loader, url, Loader.XML),
  finish: fontStep,
};

/** The handlers by load type; a type missing here loads as data. */
const HANDLERS: Record<string, LoadHandler> = Object.assign(Object.create(null) as Record<string, LoadHandler>, {
  [Loader.IMAGE]: IMAGE,
  htmlimage: BARE_IMAGE,
  nativeimage: BARE_IMAGE,
  [Loader.SOUND]: { start: (loader: Loader, url: string) => loader._loadSound(url), finish: completeAsItIs },
  [Loader.TTF]: { start: (loader: Loader, url: string) => loader._loadTTF(url), finish: completeAsItIs },
  [Loader.ATLAS]: ATLAS,
  [Loader.FONT]: FONT,
  [Loader.PKM]: PKM,
});

function handlerOf(type: string | null): LoadHandler {
  return (type !== null && HANDLERS[type]) || DATA;
}

/** One step of an atlas: its description, then its pages one by one, then its frames. */
function atlasStep(loader: Loader, data: unknown): void {
  if (loader._isAbort) {
    loader.complete(data);
    return;
  }
  if (!isImage(data)) {
    if (!loader._data) {
      const description = data as AtlasDescription;
      loader._data = description;
      const url = loader._url ?? "";
      let pages: string[];
      const image = description.meta?.image;
      if (image) {
        const separator = url.indexOf("/") >= 0 ? "/" : "\\";
        const folder = url.substring(0, url.lastIndexOf(separator) + 1);
        pages = image.split(",").map((name) => folder + name);
      } else {
        pages = [url.replace(".json", ".png")];
      }
      description.toLoads = pages;
      description.pics = [];
    }
  } else {
    const held = loader._data as AtlasDescription | null;
    if (!held?.pics) return;
    held.pics.push(data as LoadedBitmap);
  }
  const description = loader._data as AtlasDescription;
  const toLoads = description.toLoads ?? [];
  if (toLoads.length > 0) {
    loader.event("progress", 0.3 + 0.6 / toLoads.length);
    const page = toLoads.shift() as string;
    loader._curloadingImg = page;
    loader._loadImage(page);
    return;
  }
  buildFrames(loader, description);
}

/** Cuts and caches one texture per frame, then completes with the description. */
function buildFrames(loader: Loader, description: AtlasDescription): void {
  loader._curloadingImg = null;
  const url = loader._url ?? "";
  const pics = description.pics ?? [];
  const meta = description.meta;
  let prefix: string;
  if (meta?.prefix) {
    prefix = meta.prefix;
  } else {
    const path = url.split("?")[0];
    prefix = path.substring(0, path.lastIndexOf(".")) + "/";
  }
  const list = resourceCache.atlasList(url);
  list.dir = prefix;
  const scale = meta && meta.scale != null && Number(meta.scale) !== 1 ? Number(meta.scale) : null;
  const Texture = classes().Texture;
  const formattedPrefix = URL.formatURL(prefix);
  const frames = description.frames ?? {};
  for (const name in frames) {
    const entry = frames[name];
    const frame = entry.frame;
    const page = pics[frame.idx ? frame.idx : 0];
    if (scale !== null && page) page.scaleRate = scale;
    const frameUrl = formattedPrefix + name;
    const texture = Texture.create(
      page,
      frame.x,
      frame.y,
      frame.w,
      frame.h,
      entry.spriteSourceSize.x,
      entry.spriteSourceSize.y,
      entry.sourceSize.w,
      entry.sourceSize.h,
    );
    resourceCache.cacheRes(frameUrl, texture);
    texture.url = frameUrl;
    list.push(frameUrl);
  }
  delete description.pics;
  loader.complete(description);
}

/** One step of a bitmap font: its description, then its page unless cached, then the font. */
function fontStep(loader: Loader, data: unknown): void {
  const url = loader._url ?? "";
  const pageUrl = url.replace(/\.fnt(\?.*)?$/, ".png");
  let image: unknown = data;
  if (!(data as { src?: unknown } | null)?.src) {
    const cachedPage = resourceCache.getRes(pageUrl);
    loader._data = data;
    if (!cachedPage) {
      loader.event("progress", 0.5);
      loader._curloadingImg = pageUrl;
      loader._loadImage(pageUrl);
      return;
    }
    image = cachedPage;
  }
  loader._curloadingImg = null;
  let font: LoadedBitmapFont;
  try {
    // The font cuts its glyphs out of a texture: a page loaded here is wrapped in one, a page
    // found in the cache already is one.
    const made = classes();
    const page = image instanceof made.Texture ? image : made.Texture.getInstance(image);
    font = new made.BitmapFont();
    font.parseFont(loader._data, page);
    const beforeSuffix = url.split(".fnt")[0];
    const name = beforeSuffix.substring(beforeSuffix.lastIndexOf("/") + 1);
    made.registerBitmapFont(name, font);
  } catch (failure) {
    // A description the font cannot read ends the load as an error instead of leaving it open.
    recordError(failure);
    loader.event("error", failure instanceof Error ? failure.message : String(failure));
    return;
  }
  loader._data = font;
  loader.complete(font);
}
