import type { CacheRequest, LoaderEventHandler } from "./cacheRequest";
import type { ImageLoadRequest } from "./imageMessages";

/**
 * The names under which the shared state is a global of the page, in the order it is made: accessors
 * over these fields, so a global that the game reassigns stays the state the loader uses.
 */
export const IMAGE_LOADER_STATE_GLOBALS = ["waiting", "loadinglist", "abortIdList", "loaderList"] as const;

/**
 * A pooled request object as the image loader drives it, one image fetch at a time through the
 * asset cache; `GameHttpLoader` is the one kind.
 */
export interface PooledImageRequest {
  /** The load id of the current send. */
  readonly id: number;
  responseType: string;
  readonly response: unknown;
  onerror: LoaderEventHandler;
  onabort: LoaderEventHandler;
  onload: LoaderEventHandler;
  /** The request object over the cache; it holds an HTTP request object only while a fetch runs. */
  getLoader(): CacheRequest;
  open(method: string, url: string, async?: boolean): void;
  send(body?: Document | XMLHttpRequestBodyInit | null): void;
  abort(): void;
}

/**
 * The image loader's shared state, one for the page. The worker-shaped face queues requests, the
 * asset cache reads the abort marks, and the pooled loaders read the marks and go back to the
 * pool. It sits below all of them and knows the loaders only by the shape the image loader drives.
 * The two maps are plain records without a prototype, so any URL is a safe key.
 */
export class ImageLoaderState {
  /** Requests not started yet, first in first out. */
  static waiting: ImageLoadRequest[] = [];
  /** The loader of the one load of each URL that is in flight. */
  static loadinglist: Record<string, PooledImageRequest> = Object.create(null);
  /** The marks of cancelled loads, by load id (0 is a real id). */
  static abortIdList: Record<number, true> = Object.create(null);
  /** Idle loaders: first returned, first taken. */
  static loaderList: PooledImageRequest[] = [];

  /** Whether a load id carries a cancel mark. */
  static isMarked(id: number): boolean {
    return !!ImageLoaderState.abortIdList[id];
  }

  /** Empties the state, as it is when the script loads. */
  static reset(): void {
    ImageLoaderState.waiting = [];
    ImageLoaderState.loadinglist = Object.create(null);
    ImageLoaderState.abortIdList = Object.create(null);
    ImageLoaderState.loaderList = [];
  }
}
