import { Browser, recordError } from "../engine";
import { GameHttpLoader } from "./GameHttpLoader";
import { ImageLoaderHooks } from "./ImageLoaderHooks";
import { ImageLoaderState, type PooledImageRequest } from "./ImageLoaderState";
import {
  IMAGE_TYPE,
  type ImageBitmapResult,
  type ImageFailResult,
  type ImageLoadRequest,
  type ImagePixelResult,
  LOAD_FAIL,
  PARSE_FAIL,
  PARSE_FAIL_CALL,
  PARSE_FAIL_DECODER,
} from "./imageMessages";
import { MainToWorker } from "./MainToWorker";
import { WorkerToMain } from "./WorkerToMain";

/** An outside decoder of PNG files: calls back with the URL, the size and RGBA pixels. */
export type PngDecoder = (url: string, done: (url: string, width: number, height: number, pixels: Uint8Array) => void) => void;

/** The body a loader delivered, as bytes; anything that is not binary reads as no bytes. */
function toBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (body != null && typeof (body as ArrayBuffer).byteLength === "number" && typeof (body as ArrayBuffer).slice === "function") {
    return new Uint8Array(body as ArrayBuffer);
  }
  return new Uint8Array(0);
}

/** The text a failure answer quotes of a decoder's error. */
function errorText(error: unknown): string {
  return String(error);
}

/**
 * The loads of the worker-shaped image loader: each started request fetches its bytes through
 * a pooled `GameHttpLoader` (and so through the asset cache), decodes them into a bitmap and
 * answers with an "Image" message.
 */
export class MainThreadImageLoader {
  /** Set by `testCanImageData` when the platform makes pixel-data objects. */
  static canUseImageData = false;

  /**
   * Start-up: registers the image loader with the parts below it, so the cache's tick starts its
   * waiting loads and the worker-shaped face hands it cancels and failures.
   */
  static __init__(): void {
    ImageLoaderHooks.entry = MainThreadImageLoader;
  }

  /** The tick's turn: starts the first waiting request. */
  static startNext(): void {
    const waiting = ImageLoaderState.waiting;
    if (waiting.length > 0) MainThreadImageLoader.loadImage2(waiting.shift()!);
  }

  /** Starts one load; a URL already in flight is dropped (its listeners get that load's answer). */
  static loadImage2(request: ImageLoadRequest): void {
    const { url, imgtype, isdata, paramsObj } = request;
    const state = ImageLoaderState;
    if (state.loadinglist[url] !== undefined) return;
    const loader = state.loaderList.shift() ?? new GameHttpLoader();
    state.loadinglist[url] = loader;
    loader.open("GET", url, true);
    loader.responseType = "arraybuffer";
    loader.onload = () => {
      MainThreadImageLoader.doCreateImageBitmap(toBytes(loader.response), url, imgtype, isdata, loader, paramsObj);
    };
    loader.onerror = () => {
      MainThreadImageLoader.pngFail(url, LOAD_FAIL);
      MainThreadImageLoader.endLoad(url, loader);
    };
    // Only an abort that no cancel asked for reaches this (a cancel clears it): the platform
    // stopped the fetch, so the listeners hear of a failed load. The abort path pools the loader.
    loader.onabort = () => {
      MainThreadImageLoader.pngFail(url, LOAD_FAIL);
      MainThreadImageLoader.leaveLoadingList(url, loader);
    };
    loader.send(null);
  }

  /** Drops the first queued request of the URL and cancels its load in flight. */
  static cancelLoad(url: string): void {
    const state = ImageLoaderState;
    const index = state.waiting.findIndex((request) => request.url === url);
    if (index > -1) state.waiting.splice(index, 1);
    const loader = state.loadinglist[url];
    if (!loader) return;
    delete state.loadinglist[url];
    const id = loader.id;
    state.abortIdList[id] = true;
    const fetching = loader.getLoader().xmlloader !== null;
    loader.abort();
    loader.onload = loader.onerror = loader.onabort = null;
    // A stopped fetch reports nothing more, so nobody would read its mark again.
    if (fetching) delete state.abortIdList[id];
  }

  /** Decodes the bytes into a bitmap and answers; a cancelled load ends without an answer. */
  static doCreateImageBitmap(
    bytes: Uint8Array,
    url: string,
    imgtype: string,
    isdata: boolean,
    loader: PooledImageRequest,
    paramsObj: unknown,
  ): void {
    let decoding: Promise<ImageBitmap>;
    try {
      const decode = Browser.platform.createImageBitmap as typeof createImageBitmap;
      decoding = decode(new Blob([bytes as BlobPart], { type: imgtype }));
    } catch (error) {
      MainThreadImageLoader.decodeFailed(url, loader, error, PARSE_FAIL_CALL);
      return;
    }
    decoding.then(
      (bitmap) => {
        const state = ImageLoaderState;
        if (state.isMarked(loader.id)) {
          delete state.abortIdList[loader.id];
          MainThreadImageLoader.endLoad(url, loader);
          bitmap.close();
          return;
        }
        try {
          const message: ImageBitmapResult = { url, type: IMAGE_TYPE, dataType: "imageBitmap", imageBitmap: bitmap, isdata, paramsObj };
          const receiverless = !MainToWorker.onmessage;
          WorkerToMain.send(message, [bitmap]);
          if (receiverless) {
            bitmap.close();
            message.imageBitmap = null;
          }
        } catch (error) {
          recordError(error);
        }
        MainThreadImageLoader.endLoad(url, loader);
      },
      (error: unknown) => MainThreadImageLoader.decodeFailed(url, loader, error, PARSE_FAIL_DECODER),
    );
  }

  private static decodeFailed(url: string, loader: PooledImageRequest, error: unknown, place: string): void {
    MainThreadImageLoader.pngFail(url, PARSE_FAIL + errorText(error) + place);
    delete ImageLoaderState.abortIdList[loader.id];
    MainThreadImageLoader.endLoad(url, loader);
  }

  /** Sends the failure form of an answer. */
  static pngFail(url: string, text: string): void {
    const message: ImageFailResult = { url, type: IMAGE_TYPE, imagedata: null, msg: text };
    WorkerToMain.send(message);
  }

  /** The end of a load: its entry leaves the list (when it is still its own), the loader is pooled. */
  private static endLoad(url: string, loader: PooledImageRequest): void {
    MainThreadImageLoader.leaveLoadingList(url, loader);
    ImageLoaderState.loaderList.push(loader);
  }

  private static leaveLoadingList(url: string, loader: PooledImageRequest): void {
    const list = ImageLoaderState.loadinglist;
    if (list[url] === loader) delete list[url];
  }

  /** Hands a request's URL to an outside PNG decoder, answering through `pngLoaded`. */
  static loadImage(request: ImageLoadRequest, decoder: PngDecoder): void {
    decoder(request.url, MainThreadImageLoader.pngLoaded);
  }

  /** Sends the pixel form of a decoded PNG, handing its pixel memory over with the message. */
  static pngLoaded(url: string, width: number, height: number, pixels: Uint8Array): void {
    const ImageDataClass = Browser.platform.host.ImageData as typeof ImageData | undefined;
    if (MainThreadImageLoader.canUseImageData && ImageDataClass) {
      const imagedata = new ImageDataClass(
        new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.byteLength),
        width,
        height,
      );
      const message: ImagePixelResult = { url, type: IMAGE_TYPE, width, height, dataType: "imagedata", imagedata };
      WorkerToMain.send(message, [imagedata.data.buffer]);
    } else {
      const message: ImagePixelResult = { url, type: IMAGE_TYPE, width, height, dataType: "buffer", buffer: pixels };
      WorkerToMain.send(message, [pixels.buffer]);
    }
  }

  /** Notes whether the platform can make a pixel-data object of 20 x 20 pixels. */
  static testCanImageData(): void {
    try {
      const ImageDataClass = Browser.platform.host.ImageData as typeof ImageData | undefined;
      if (ImageDataClass) {
        new ImageDataClass(new Uint8ClampedArray(20 * 20 * 4), 20, 20);
        MainThreadImageLoader.canUseImageData = true;
      }
    } catch {
      MainThreadImageLoader.canUseImageData = false;
    }
  }

  /** Sends a notice ("Msg"). */
  static showMsgToMain(text: string): void {
    WorkerToMain.send({ type: "Msg", msg: text });
  }

  static getTimeNow(): number {
    return Browser.now();
  }
}
