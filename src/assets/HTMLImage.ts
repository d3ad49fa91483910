import { engine, type HtmlImage } from "../engine";
import { FileBitmap, type ImageHandler } from "./FileBitmap";
import { type FileBytes, PKMImage } from "./PKMImage";

/** The error of a re-creation without a source URL. */
export const SRC_NO_NULL = "src no null！";
/** Sources that load without a cross-origin request. */
const DATA_IMAGE = "data:image";

/** What may come with a new image resource: its two handlers, and a call with the resource. */
export interface HTMLImageDef {
  onload?: ImageHandler | null;
  onerror?: ImageHandler | null;
  onCreate?: ((image: HTMLImage) => void) | null;
}

/**
 * An image resource over an element from the image-element pool. A release gives the element
 * back; the next activation reloads the picture from the source URL into a fresh element, under
 * a lock, so at most one reload runs at a time.
 */
export class HTMLImage extends FileBitmap {
  /** A reload of the image is under way. */
  _recreateLock!: boolean;
  /** A release came while the reload was under way. */
  _needReleaseAgain!: boolean;
  _enableMerageInAtlas!: boolean;
  declare _source: HtmlImage | null;

  constructor(src = "", def?: HTMLImageDef | null) {
    super();
    this._init_(src, def);
    this.HTMLImageReInit(false);
  }

  /**
   * The image resource of a source URL; or, given the bytes of a compressed texture file (a
   * "pkm" load's result) and its URL, the renderer's image resource over those bytes. Bytes that
   * are no PKM file of ETC1 blocks raise a `DecodeError`.
   */
  static create(src: string, def?: HTMLImageDef | null): HTMLImage;
  static create(bytes: FileBytes, url: string): PKMImage;
  static create(src: string | FileBytes, def?: HTMLImageDef | string | null): HTMLImage | PKMImage {
    if (typeof src !== "string") return PKMImage.create(src, typeof def === "string" ? def : "");
    return new HTMLImage(src, typeof def === "string" ? null : def);
  }

  /** Resets the reload state and the atlas setting; with the flag, every level above too. */
  HTMLImageReInit(flag: boolean): void {
    this._recreateLock = false;
    this._needReleaseAgain = false;
    this._enableMerageInAtlas = true;
    if (flag) this.FileBitmapReInit(true);
  }

  /** Takes an element and starts loading it, with the handlers in place first. */
  _init_(src: string, def?: HTMLImageDef | null): void {
    this._src = src;
    const element = engine.getHtmlImage();
    this._source = element;
    if (def) {
      if (def.onload) this.onload = def.onload;
      if (def.onerror) this.onerror = def.onerror;
      if (def.onCreate) def.onCreate(this);
    }
    if (src.indexOf(DATA_IMAGE) !== 0) element.crossOrigin = "";
    if (src) element.src = src;
  }

  get enableMerageInAtlas(): boolean {
    return this._enableMerageInAtlas;
  }

  set enableMerageInAtlas(value: boolean) {
    this._enableMerageInAtlas = value;
  }

  /**
   * Completes the slot with the element in place, or, after a release, reloads the picture into
   * a fresh element and completes the slot of this activation when it has loaded.
   */
  override recreateResource(slot?: number): void {
    if (!this._src) throw new Error(SRC_NO_NULL);
    this._needReleaseAgain = false;
    if (this._source) {
      // A reload under way completes only the slot of the activation that started it.
      if (this._recreateLock) return;
      this.memorySize = this._w * this._h * 4;
      this._recreateLock = false;
      this.completeCreate(slot);
      return;
    }
    this._recreateLock = true;
    const element = engine.getHtmlImage();
    this._source = element;
    element.crossOrigin = "";
    element.onload = () => {
      if (this._needReleaseAgain) {
        this._needReleaseAgain = false;
        element.onload = null;
        if (this._source === element) this._source = null;
        return;
      }
      element.onload = null;
      this.memorySize = this._w * this._h * 4;
      this._recreateLock = false;
      this.completeCreate(slot);
    };
    element.src = this._src;
  }

  /** Gives the element back to the pool; a reload under way never completes. */
  override disposeResource(): void {
    if (this._recreateLock) this._needReleaseAgain = true;
    const element = this._source;
    if (element) {
      engine.pushHtmlImage(element);
      this._source = null;
      this.memorySize = 0;
    }
  }

  onresize(width: number, height: number): void {
    this._w = width;
    this._h = height;
  }

  override get onload(): ImageHandler | null {
    return this._onload;
  }

  /** Stores the handler and puts it on the element, after measuring the element. */
  override set onload(handler: ImageHandler | null) {
    this._onload = handler;
    const element = this._source;
    if (!element) return;
    element.onload = handler
      ? () => {
          if (this._source) this.onresize(element.width, element.height);
          handler();
        }
      : null;
  }

  override get onerror(): ImageHandler | null {
    return this._onerror;
  }

  override set onerror(handler: ImageHandler | null) {
    this._onerror = handler;
    const element = this._source;
    if (!element) return;
    element.onerror = handler ? () => handler() : null;
  }
}
