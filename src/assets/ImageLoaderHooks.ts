/** What the parts below the image loader call on it (the image loader's own operations). */
export interface ImageLoaderEntry {
  /** The cache's tick grants a start: the next waiting load, if any, begins. */
  startNext(): void;
  /** A posted "cancelLoad". */
  cancelLoad(url: string): void;
  /** Answers a request with the failure form. */
  pngFail(url: string, text: string): void;
}

/**
 * Where the image loader plugs in below itself. The worker-shaped face and the cache's tick sit
 * under the image loader (it fetches through the cache and answers through the face), so they
 * reach it through the entry it registers at start-up rather than by importing it.
 */
export class ImageLoaderHooks {
  /** The registered image loader; none until it registers (then nothing starts or cancels a load). */
  static entry: ImageLoaderEntry | null = null;
}
