import { Browser } from "../engine";
import { CacheJobs } from "./CacheJobs";
import { ImageLoaderHooks } from "./ImageLoaderHooks";

/** How often the cache tick runs, in milliseconds. */
export const TICK_MS = 20;
/** Image starts wait while this many cache look-ups are queued. */
export const MAX_QUEUED_GETS = 10;

/**
 * The cache's 20 ms tick: one add, one get, then one waiting image load while few look-ups are
 * queued. The image start reaches the image loader through the entry it registered.
 */
export class CacheTick {
  /** The interval timer while the tick runs. */
  private static timer: unknown = null;

  /** Starts the tick; a running one is stopped first, so there is only ever one. */
  static start(): void {
    CacheTick.stop();
    CacheTick.timer = Browser.platform.setInterval(CacheTick._enterFrame, TICK_MS);
  }

  /** Whether the tick runs: it does exactly where the platform has an object database. */
  static get running(): boolean {
    return CacheTick.timer !== null;
  }

  static stop(): void {
    if (CacheTick.timer !== null) Browser.platform.clearInterval(CacheTick.timer);
    CacheTick.timer = null;
  }

  static _enterFrame(): void {
    if (CacheJobs.list1.length > 0 && !CacheJobs.isdoing1) {
      CacheJobs.isdoing1 = true;
      CacheJobs.doType1(CacheJobs.list1.shift()!);
    }
    if (CacheJobs.list2.length > 0 && !CacheJobs.isdoing2) {
      CacheJobs.isdoing2 = true;
      CacheJobs.doType2(CacheJobs.list2.shift()!);
    }
    if (CacheJobs.list2.length < MAX_QUEUED_GETS) ImageLoaderHooks.entry?.startNext();
  }
}
