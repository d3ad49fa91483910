import { Browser, EventDispatcher, GPUContext, Render, recordError, URL } from "../engine";
import { CanvasBitmap } from "./CanvasBitmap";
import { GPUImage } from "./GPUImage";
import { type BridgedLoader, type ImageLoadHook, imageHookSeam } from "./imageHooks";
import type { CancelLoadRequest, ImageLoaderAnswer, ImageLoaderEvent, ImageLoadRequest, ImageResult } from "./imageMessages";
import { MainToWorker } from "./MainToWorker";

export const IMAGE_LOADED = "image_loaded";
/** Raised with the URL, "\n" and the failure text of an answer that brought no image. */
export const IMAGE_ERR = "image_err";
export const IMAGE_MSG = "image_msg";
/** Error-list entry of a notice of the image loader, followed by its text. */
export const WORKER_MESSAGE = "workerMessage:";
/** Error-list entry of the bridge's own traces, followed by the traced values. */
export const WORKER_TRACE = "workerMessage 2 :";
/** The trace of a pixel answer whose bytes were lost on the way. */
export const BUFFER_LOST = "buffer lost when postmessage ,disable workerloader";
/** Pixel answers with fewer bytes than this lost them on the way. */
const MIN_BUFFER_LENGTH = 10;

/** An image the bridge hands on: what the loader's completion can wrap in a texture. */
export type BridgedImage = CanvasBitmap | GPUImage | ImageBitmap;

/** Every member an "Image" answer may carry, whichever of its forms it has. */
interface Answer {
  url: string;
  dataType?: "imageBitmap" | "imagedata" | "buffer";
  imageBitmap?: ImageBitmap | null;
  imagedata?: ImageData | null;
  buffer?: ArrayLike<number> | ArrayBuffer | null;
  width?: number;
  height?: number;
  msg?: string;
  isdata?: boolean;
  paramsObj?: unknown;
}

function lengthOf(buffer: ArrayLike<number> | ArrayBuffer): number {
  return (buffer as ArrayLike<number>).length ?? (buffer as ArrayBuffer).byteLength ?? 0;
}

/**
 * The image bridge between the resource loader and the main-thread image loader. Once its
 * install test has passed, the loader's image loads are posted to the image loader, which
 * fetches them through the asset cache and decodes them; the bridge turns each answer into an
 * image the engine draws and hands it to every loader waiting under the image's URL. Images the
 * bridge cannot deliver load the loader's own way.
 */
export class WorkerLoader extends EventDispatcher {
  /** The one instance, made by `__init__`. */
  static I: WorkerLoader | null = null;
  static _enable = false;
  /** The resource loader's own image load, kept when the bridge installed itself. */
  static _preLoadFun: ImageLoadHook | null = null;
  static readonly IMAGE_LOADED = IMAGE_LOADED;
  static readonly IMAGE_ERR = IMAGE_ERR;
  static readonly IMAGE_MSG = IMAGE_MSG;

  /** The image loader's worker-shaped face. */
  worker: typeof MainToWorker;

  constructor() {
    super();
    this.worker = MainToWorker;
    MainToWorker.onmessage = (event: ImageLoaderEvent | null) => this.workerMessage(event ? event.data : null);
  }

  workerMessage(message: ImageLoaderAnswer | null | undefined): void {
    if (!message) return;
    if (message.type === "Image") this.imageLoaded(message);
    else if (message.type === "Msg") recordError(WORKER_MESSAGE + message.msg);
  }

  /** Builds the image of an answer and raises the URL's event with it (or with none). */
  imageLoaded(result: ImageResult): void {
    const data = result as unknown as Answer;
    const url = data.url;
    const params = data.paramsObj;
    if (data.buffer && lengthOf(data.buffer) < MIN_BUFFER_LENGTH) {
      WorkerLoader.enable = false;
      this._myTrace(BUFFER_LOST);
      this.event(url, [null, url, params]);
      this.event(IMAGE_ERR, url + "\n" + data.msg);
      return;
    }
    if (!data.dataType) {
      this.event(url, [null, url, params]);
      this.event(IMAGE_ERR, url + "\n" + data.msg);
      return;
    }
    let image: BridgedImage | null;
    try {
      image = this.buildImage(data);
    } catch (error) {
      // The waiting loaders must still hear of the answer: without an image they load their own way.
      recordError(error);
      image = null;
    }
    this.event(url, [image, url, params]);
  }

  private buildImage(data: Answer): BridgedImage {
    let image: BridgedImage;
    if (data.dataType === "buffer" || data.dataType === "imagedata") {
      const canvas = new CanvasBitmap("2D");
      const context = canvas.getContext();
      if (!context) throw new Error("The canvas gave no 2D context");
      let pixels: ImageData;
      if (data.dataType === "buffer") {
        pixels = context.createImageData(data.width ?? 0, data.height ?? 0);
        const bytes = data.buffer as ArrayLike<number> | ArrayBuffer;
        pixels.data.set(bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes);
      } else {
        pixels = data.imagedata as ImageData;
      }
      canvas.size(pixels.width, pixels.height);
      context.putImageData(pixels, 0, 0);
      canvas.memorySize = 0;
      image = canvas;
    } else {
      const bitmap = data.imageBitmap as ImageBitmap;
      data.imageBitmap = null;
      if (Render.isWebGL) {
        image = bitmap;
      } else {
        const canvas = new CanvasBitmap("2D");
        canvas.size(bitmap.width, bitmap.height);
        canvas.getContext()?.drawImage(bitmap, 0, 0);
        bitmap.close();
        canvas.src = data.url;
        image = canvas;
      }
    }
    if (Render.isWebGL && !data.isdata) image = GPUImage.create(image as CanvasBitmap | ImageBitmap, data.url, data.url);
    return image;
  }

  /** Writes the values, joined by blanks, to the error list. */
  _myTrace(...values: unknown[]): void {
    recordError(WORKER_TRACE + values.join(" "));
  }

  /** Posts the load of an image to the image loader. */
  loadImage(url: string, isdata: boolean, paramsObj?: unknown): void {
    const request: ImageLoadRequest = {
      type: "load",
      url,
      imgtype: url.toLowerCase().indexOf(".png") > -1 ? "image/png" : "image/jpeg",
      cdn: URL.rootPath,
      isdata,
      paramsObj,
    };
    this.worker.postMessage(request as unknown as Record<string, unknown>);
  }

  cancelWorkerLoad(url: string): void {
    const request: CancelLoadRequest = { type: "cancelLoad", url };
    this.worker.postMessage(request as unknown as Record<string, unknown>);
  }

  /**
   * Installed as the loader's cancel: stops this loader's wait for its image. The fetch itself is
   * cancelled only when no other loader waits for the same URL, whose load must still end.
   */
  _cancelWorkerLoad(this: BridgedLoader, url: string): void {
    const bridge = WorkerLoader.I;
    if (!WorkerLoader._enable || !url || !bridge) return;
    const formatted = URL.formatURL(url);
    bridge.off(formatted, this, WorkerLoader.onload);
    if (!bridge.hasListener(formatted)) bridge.cancelWorkerLoad(formatted);
  }

  /** Installed as the loader's image load: through the bridge while it is on. */
  _loadImage(this: BridgedLoader, url: string): void {
    const bridge = WorkerLoader.I;
    // A URL without a "." is no image file the bridge takes; the loader's own way ends its load.
    if (WorkerLoader._enable && bridge && url && url.indexOf(".") > -1) {
      const formatted = URL.formatURL(url);
      bridge.on(formatted, this, WorkerLoader.onload);
      bridge.loadImage(formatted, false);
      return;
    }
    WorkerLoader._preLoadFun?.call(this, url);
  }

  /** Loads an image as its bare decoded bitmap for one listener. */
  _loadImageData(url: string, caller: unknown, listener: (...args: never[]) => unknown, paramsObj?: unknown): void {
    if (!url) return;
    const formatted = URL.formatURL(url);
    this.on(formatted, caller, listener as (...args: unknown[]) => unknown);
    this.loadImage(formatted, true, paramsObj);
  }

  /** A loader's answer: the image completes its load; without a usable one, the loader's own way. */
  static onload(this: BridgedLoader, image: BridgedImage | null, url: string, _paramsObj?: unknown): void {
    WorkerLoader.I?.off(url, this, WorkerLoader.onload);
    if (image && image.width !== 0) this.onLoaded(image);
    else WorkerLoader._preLoadFun?.call(this, url);
  }

  static get enable(): boolean {
    return WorkerLoader._enable;
  }

  static set enable(value: boolean) {
    WorkerLoader._enable = value;
  }

  /**
   * The install test's answer: the test image must upload into a texture of the GPU context.
   * Then the bridge is on, installed as the loader's image hooks through the loader's offer.
   */
  static loadTestImgComplete(image: BridgedImage | null, url: string): void {
    WorkerLoader.I?.off(url, WorkerLoader, WorkerLoader.loadTestImgComplete);
    if (!Render.isWebGL) return;
    let passed: boolean;
    try {
      GPUContext.createImageTexture(Render.context as WebGLRenderingContext, image as ImageBitmap);
      passed = true;
    } catch {
      passed = false;
    }
    const install = passed ? imageHookSeam.install : null;
    WorkerLoader.enable = install !== null;
    if (!install) return;
    const own = WorkerLoader.prototype;
    const replaced = install({ load: own._loadImage, cancel: own._cancelWorkerLoad });
    // On a second install the pair replaced is the bridge's own: the fallback stays the loader's own load.
    if (replaced.load !== own._loadImage) WorkerLoader._preLoadFun = replaced.load;
  }

  /** Installs the bridge: switched off until the test image has passed the install test. */
  static override __init__(testUrl = ""): void {
    if (!WorkerLoader.I) WorkerLoader.I = new WorkerLoader();
    WorkerLoader.enable = false;
    if (Browser.platform.createImageBitmap) WorkerLoader.I._loadImageData(testUrl, WorkerLoader, WorkerLoader.loadTestImgComplete);
  }
}
