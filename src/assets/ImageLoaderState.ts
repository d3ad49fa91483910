import type { GameHttpLoader } from "./GameHttpLoader";
import type { ImageLoadRequest } from "./imageMessages";

/**
 * The image loader's shared state, one for the page. The asset cache reads the abort marks and
 * the queue of waiting requests; the pooled loaders read the marks and go back to the pool.
 */
export class ImageLoaderState {
  /** Requests not started yet, first in first out. */
  static waiting: ImageLoadRequest[] = [];
  /** The loader of the one load of each URL that is in flight. */
  static loadinglist: Map<string, GameHttpLoader> = new Map();
  /** The marks of cancelled loads, by load id (0 is a real id). */
  static abortIdList: Map<number, true> = new Map();
  /** Idle loaders: first returned, first taken. */
  static loaderList: GameHttpLoader[] = [];

  /** Empties the state, as it is when the script loads. */
  static reset(): void {
    ImageLoaderState.waiting = [];
    ImageLoaderState.loadinglist = new Map();
    ImageLoaderState.abortIdList = new Map();
    ImageLoaderState.loaderList = [];
  }
}
