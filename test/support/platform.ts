import { Browser, type Platform } from "../../src/engine";

/** Platform members a test may replace; whatever it leaves out is missing (a bare context). */
export type PlatformOverrides = { -readonly [K in keyof Platform]?: Platform[K] };

/**
 * A platform made of the given members only, with the real timers and clock unless replaced.
 * Missing members read as undefined, as in a script context without a page.
 */
export function makePlatform(overrides: PlatformOverrides = {}): Platform {
  const base: Platform = {
    host: {},
    window: undefined,
    document: undefined,
    navigator: undefined,
    WebSocket: undefined,
    XMLHttpRequest: undefined,
    indexedDB: undefined,
    Worker: undefined,
    createImageBitmap: undefined,
    localStorage: undefined,
    alert: undefined,
    requestAnimationFrame: undefined,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as number),
    setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
    clearInterval: (id) => globalThis.clearInterval(id as number),
    now: () => Date.now(),
  };
  return { ...base, ...overrides };
}

/** Puts a swapped platform in place; the returned function puts the previous one back. */
export function swapPlatform(overrides: PlatformOverrides = {}): () => void {
  const previous = Browser.platform;
  Browser.usePlatform(makePlatform(overrides));
  return () => Browser.usePlatform(previous);
}

/** Runs a test body against a swapped platform, putting the previous one back afterwards. */
export async function withPlatform<T>(overrides: PlatformOverrides, body: () => T | Promise<T>): Promise<T> {
  const restore = swapPlatform(overrides);
  try {
    return await body();
  } finally {
    restore();
  }
}
