import { EventDispatcher, getHtmlImage, Handler, pushHtmlImage, recordError, URL } from "../engine";
import {
  engineClass,
  optionalEngineClass,
  type BitmapFontClass,
  type HTMLImageClass,
  type LoaderBitmap,
  type LoaderImage,
  type LoaderTexture,
  type SoundManagerClass,
  type TextClass,
  type TextureClass,
  type TTFLoaderClass,
} from "./engineClasses";
import { DecodeError } from "./DecodeError";
import { HttpRequest } from "./HttpRequest";

/** Console warning for a URL without extension, followed by the URL. */
export const UNKNOWN_SUFFIX = "Not recognize the resources suffix";
/** Console warning for a store under a short URL that is already cached, followed by the URL. */
export const ALREADY_CACHED = "Resources already exist,is repeated loading:";
/** Console line for a result that arrives after its load was aborted. */
export const LOAD_CANCELLED = "！！！加载已被取消！！1";
/** The loader's "error" text for an image that failed to load. */
export const LOAD_IMAGE_FAILED = "Load image failed";
/** The loader's "error" text for a sound that failed to load. */
export const LOAD_SOUND_FAILED = "Load sound failed";

/** The list of frame URLs of one atlas, with the frame prefix as `dir`. */
export type AtlasList = string[] & { dir?: string };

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
  pics?: LoaderBitmap[];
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

/**
 * Loads one asset of one type from one URL and turns it into a resource: a pooled texture for an
 * image, an atlas description with a cached texture per frame, a bitmap font, a sound, parsed
 * JSON or XML, text or bytes. Class-wide, it keeps the table of loaded resources by short URL.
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
  /** Loaded resources by short URL. */
  static loadedMap: Record<string, unknown> = {};
  /** Formatted URLs loaded with each group. */
  static groupMap: Record<string, string[]> = {};
  /** Atlas descriptions supplied in advance, by formatted URL. */
  static preLoadedAtlasConfigMap: Record<string, AtlasDescription> = {};
  /** Frame URLs of each atlas, by short URL. */
  static atlasMap: Record<string, AtlasList> = {};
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
      const cached = Loader.loadedMap[Loader.shortUrl(url)];
      if (cached) {
        this._data = cached;
        this.event("progress", 1);
        this.event("complete", oneArgument(cached));
        return;
      }
    }
    if (group) Loader.setGroup(url, group);

    const parser = type != null ? Loader.parserMap[type] : undefined;
    if (parser) {
      this._customParse = true;
      if (parser instanceof Handler) parser.runWith(this);
      else parser.call(null, this);
      return;
    }
    if (type === Loader.IMAGE || type === "htmlimage" || type === "nativeimage") {
      this._curloadingImg = url;
      this._loadImage(url);
      return;
    }
    if (type === Loader.SOUND) return this._loadSound(url);
    if (type === Loader.TTF) return this._loadTTF(url);

    let responseType: string | null = type;
    if (type === Loader.ATLAS) {
      responseType = "json";
      const description = Loader.preLoadedAtlasConfigMap[url];
      if (description) {
        delete Loader.preLoadedAtlasConfigMap[url];
        this.onLoaded(description);
        return;
      }
    } else if (type === Loader.FONT) {
      responseType = "xml";
    } else if (type === Loader.PKM) {
      responseType = "arraybuffer";
    }
    if (!this._http) {
      const http = (this._http = new HttpRequest());
      http.on("progress", this, this.onProgress);
      http.on("error", this, this.onError);
      http.on("complete", this, this.onLoaded);
    }
    this._http.send(url, null, "get", responseType ?? Loader.TEXT);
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
   * The image hook shared by all loaders (the image bridge replaces it on the prototype and keeps
   * this one as its fallback). It must end in `onLoaded(image)` or in "error" with a text.
   */
  _loadImage(url: string): void {
    url = URL.formatURL(url);
    let image: LoaderImage | null = null;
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
      const failed = image as (LoaderImage & Destroyable) | null;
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
      image = element as unknown as LoaderImage;
      element.crossOrigin = "";
      element.onload = onload;
      element.onerror = onerror;
      element.src = url;
      Loader.imgCache[url] = element;
    } else {
      const HTMLImage = engineClass<HTMLImageClass>("HTMLImage");
      const made = HTMLImage.create(url, {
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
    const SoundClass = engineClass<SoundManagerClass>("SoundManager")._soundClass;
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
    const TTFLoader = engineClass<TTFLoaderClass>("TTFLoader");
    const fontLoader = new TTFLoader();
    fontLoader.complete = Handler.create(this, this.onLoaded);
    // A font file that fails would otherwise leave its load open for good.
    fontLoader.err = Handler.create(this, this.onError);
    fontLoader.load(url);
  }

  /** Transfer progress; the description of an atlas counts for its first 30 percent. */
  onProgress(value: number): void {
    if (this._type === Loader.ATLAS) this.event("progress", value * 0.3);
    else this.event("progress", value);
  }

  onError(message: string): void {
    this.event("error", message);
  }

  /**
   * The completion of one transfer step, by the load type. A step that cannot make its result
   * (such as "pkm" bytes that are no PKM file) is recorded and ends the load as an error, instead
   * of escaping into the request and holding its slot; data that can never make the result
   * marks the failure as final.
   */
  onLoaded(data?: unknown): void {
    try {
      this._onLoadedStep(data);
    } catch (error) {
      recordError(error);
      if (error instanceof DecodeError) this.failedForGood = true;
      this.event("error", error instanceof Error ? error.message : String(error));
    }
  }

  private _onLoadedStep(data?: unknown): void {
    const type = this._type;
    if (type === Loader.PKM) {
      const image = engineClass<HTMLImageClass>("HTMLImage").create(data, this._url);
      const Texture = engineClass<TextureClass>("Texture");
      const texture = new Texture(image);
      texture.url = this._url;
      this.complete(texture);
    } else if (type === Loader.SOUND || type === "htmlimage" || type === "nativeimage") {
      this.complete(data);
    } else if (type === Loader.IMAGE) {
      const texture = engineClass<TextureClass>("Texture").getInstance(data);
      texture.url = this._url;
      this.complete(texture);
    } else if (type === Loader.ATLAS) {
      this._onAtlasStep(data);
    } else if (type === Loader.FONT) {
      this._onFontStep(data);
    } else {
      this.complete(data);
    }
  }

  /** One step of an atlas: its description, then its pages one by one, then its frames. */
  private _onAtlasStep(data: unknown): void {
    if (this._isAbort) {
      this.complete(data);
      return;
    }
    if (!isImage(data)) {
      if (!this._data) {
        const description = data as AtlasDescription;
        this._data = description;
        const url = this._url ?? "";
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
      const held = this._data as AtlasDescription | null;
      if (!held || !held.pics) return;
      held.pics.push(data as LoaderBitmap);
    }
    const description = this._data as AtlasDescription;
    const toLoads = description.toLoads ?? [];
    if (toLoads.length > 0) {
      this.event("progress", 0.3 + 0.6 / toLoads.length);
      const page = toLoads.shift() as string;
      this._curloadingImg = page;
      this._loadImage(page);
      return;
    }
    this._buildFrames(description);
  }

  /** Cuts and caches one texture per frame, then completes with the description. */
  private _buildFrames(description: AtlasDescription): void {
    this._curloadingImg = null;
    const url = this._url ?? "";
    const pics = description.pics ?? [];
    const meta = description.meta;
    let prefix: string;
    if (meta && meta.prefix) {
      prefix = meta.prefix;
    } else {
      const path = url.split("?")[0];
      prefix = path.substring(0, path.lastIndexOf(".")) + "/";
    }
    const atlasKey = Loader.shortUrl(URL.formatURL(url));
    const list: AtlasList = Loader.atlasMap[atlasKey] || (Loader.atlasMap[atlasKey] = []);
    list.dir = prefix;
    const scale = meta && meta.scale != null && Number(meta.scale) !== 1 ? Number(meta.scale) : null;
    const Texture = engineClass<TextureClass>("Texture");
    const formattedPrefix = URL.formatURL(prefix);
    const frames = description.frames ?? {};
    for (const name in frames) {
      const entry = frames[name];
      const frame = entry.frame;
      const page = pics[frame.idx ? frame.idx : 0];
      if (scale !== null && page) page.scaleRate = scale;
      const frameUrl = formattedPrefix + name;
      const texture = Texture.create(page, frame.x, frame.y, frame.w, frame.h, entry.spriteSourceSize.x, entry.spriteSourceSize.y, entry.sourceSize.w, entry.sourceSize.h);
      Loader.cacheRes(frameUrl, texture);
      texture.url = frameUrl;
      list.push(frameUrl);
    }
    delete description.pics;
    this.complete(description);
  }

  /** One step of a bitmap font: its description, then its page unless cached, then the font. */
  private _onFontStep(data: unknown): void {
    const url = this._url ?? "";
    const pageUrl = url.replace(/\.fnt(\?.*)?$/, ".png");
    let image: unknown = data;
    if (!(data as { src?: unknown } | null)?.src) {
      const cachedPage = Loader.getRes(pageUrl);
      this._data = data;
      if (!cachedPage) {
        this.event("progress", 0.5);
        this._curloadingImg = pageUrl;
        this._loadImage(pageUrl);
        return;
      }
      image = cachedPage;
    }
    this._curloadingImg = null;
    let font: InstanceType<BitmapFontClass>;
    try {
      // The font cuts its glyphs out of a texture: a page loaded here is wrapped in one, a page
      // found in the cache already is one.
      const Texture = engineClass<TextureClass>("Texture");
      const page = image instanceof Texture ? image : Texture.getInstance(image);
      const BitmapFont = engineClass<BitmapFontClass>("BitmapFont");
      font = new BitmapFont();
      font.parseFont(this._data, page);
      const beforeSuffix = url.split(".fnt")[0];
      const name = beforeSuffix.substring(beforeSuffix.lastIndexOf("/") + 1);
      engineClass<TextClass>("Text").registerBitmapFont(name, font);
    } catch (failure) {
      // A description the font cannot read ends the load as an error instead of leaving it open.
      recordError(failure);
      this.event("error", failure instanceof Error ? failure.message : String(failure));
      return;
    }
    this._data = font;
    this.complete(font);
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
    if (this._cache && this._url != null) Loader.cacheRes(this._url, this._data);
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
    if (!url) return url;
    const at = url.indexOf("/assets/");
    return at >= 0 ? url.substring(at) : url;
  }

  /** The loaded resource of a URL, or none. */
  static getRes(url: string): unknown {
    const resource = Loader.loadedMap[Loader.shortUrl(URL.formatURL(url))];
    return resource === undefined ? null : resource;
  }

  /** The frame URLs of an atlas, or none. */
  static getAtlas(url: string): AtlasList | null {
    return Loader.atlasMap[Loader.shortUrl(URL.formatURL(url))] ?? null;
  }

  /** Stores a resource unless its short URL already has an entry (which stays). */
  static cacheRes(url: string, data: unknown): void {
    url = URL.formatURL(url);
    const key = Loader.shortUrl(url);
    if (Loader.loadedMap[key] != null) console.warn(ALREADY_CACHED, url);
    else Loader.loadedMap[key] = data;
  }

  /** Keeps an atlas description for the next atlas load of the URL. */
  static setAtlasConfigs(url: string, config: AtlasDescription): void {
    Loader.preLoadedAtlasConfigMap[URL.formatURL(url)] = config;
  }

  static setGroup(url: string, group: string): void {
    const list = Loader.groupMap[group] || (Loader.groupMap[group] = []);
    list.push(url);
  }

  /** Clears every URL of the group, in order, then empties the group's list. */
  static clearResByGroup(group: string): void {
    const list = Loader.groupMap[group];
    if (!list) return;
    for (let i = 0; i < list.length; i++) Loader.clearRes(list[i]);
    list.length = 0;
  }

  /**
   * Forgets a URL's resource and destroys what it owns: every frame texture of an atlas, or the
   * URL's own texture. Any other resource is only forgotten. The entry always goes first, so a
   * texture's destroy no longer finds itself cached and does not come back here.
   */
  static clearRes(url: string, force = false): void {
    url = URL.formatURL(url);
    const key = Loader.shortUrl(url);
    const frames = Loader.atlasMap[key];
    if (frames) {
      for (let i = 0; i < frames.length; i++) {
        const frameUrl = frames[i];
        const resource = Loader.getRes(frameUrl) as Destroyable | null;
        delete Loader.loadedMap[Loader.shortUrl(URL.formatURL(frameUrl))];
        if (resource && typeof resource.destroy === "function") resource.destroy(force);
      }
      frames.length = 0;
      delete Loader.atlasMap[key];
      delete Loader.loadedMap[key];
      return;
    }
    if (!(key in Loader.loadedMap)) return;
    const resource = Loader.loadedMap[key];
    delete Loader.loadedMap[key];
    if (Loader.isTexture(resource) && resource.oBitmap && !resource.disposed) resource.destroy(force);
  }

  /** Releases the bitmap memory of a URL's texture, or of every frame of an atlas; entries stay. */
  static clearTextureRes(url: string): void {
    url = URL.formatURL(url);
    const frames = Loader.getAtlas(url);
    const urls = frames && frames.length > 0 ? frames : [url];
    for (let i = 0; i < urls.length; i++) {
      const texture = Loader.getRes(urls[i]) as LoaderTexture | null;
      const bitmap = texture?.oBitmap;
      if (bitmap && !bitmap._atlaser && typeof bitmap.releaseResource === "function") bitmap.releaseResource(true);
    }
  }

  private static isTexture(resource: unknown): resource is LoaderTexture {
    const Texture = optionalEngineClass<TextureClass>("Texture");
    return Texture !== null && resource instanceof Texture;
  }
}
