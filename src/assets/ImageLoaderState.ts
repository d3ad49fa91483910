import { publishFields } from "../engine";
import type { GameHttpLoader } from "./GameHttpLoader";
import type { ImageLoadRequest } from "./imageMessages";

/** The names under which the shared state is a global of the page, in the order it is made. */
export const IMAGE_LOADER_STATE_GLOBALS = ["waiting", "loadinglist", "abortIdList", "loaderList"] as const;

/**
 * The image loader's shared state, one for the page. The asset cache reads the abort marks and
 * the queue of waiting requests; the pooled loaders read the marks and go back to the pool.
 * The two maps are plain records without a prototype, so any URL is a safe key.
 */
export class ImageLoaderState {
  /** Requests not started yet, first in first out. */
  static waiting: ImageLoadRequest[] = [];
  /** The loader of the one load of each URL that is in flight. */
  static loadinglist: Record<string, GameHttpLoader> = Object.create(null);
  /** The marks of cancelled loads, by load id (0 is a real id). */
  static abortIdList: Record<number, true> = Object.create(null);
  /** Idle loaders: first returned, first taken. */
  static loaderList: GameHttpLoader[] = [];

  /** Whether a load id carries a cancel mark. */
  static isMarked(id: number): boolean {
    return ImageLoaderState.abortIdList[id] ? true : false;
  }

  /** Empties the state, as it is when the script loads. */
  static reset(): void {
    ImageLoaderState.waiting = [];
    ImageLoaderState.loadinglist = Object.create(null);
    ImageLoaderState.abortIdList = Object.create(null);
    ImageLoaderState.loaderList = [];
  }

  /**
   * Makes the shared state globals of a scope, as accessors over these fields, so a global that
   * the game reassigns stays the state the loader uses.
   */
  static publish(scope: object): void {
    publishFields(scope, ImageLoaderState, IMAGE_LOADER_STATE_GLOBALS);
  }
}
