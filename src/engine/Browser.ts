/**
 * The record of the platform the game runs on: window, document, user agent, the flags derived
 * from it and the window's sizes. Every platform object the library touches (sockets, requests,
 * the object database, workers, bitmap decoding, storage, alerts, timers, the clock) is reached
 * through `Browser.platform`, so a test swaps the whole platform in one place.
 */

/** The platform objects the library reaches. Any of them may be missing (a bare script context). */
export interface Platform {
  /** The page's global scope: where the host page's functions (`appendLog`, `params`, `wx`) live. */
  readonly host: Record<string, unknown>;
  readonly window: (Window & typeof globalThis) | undefined;
  readonly document: Document | undefined;
  readonly navigator: Navigator | undefined;
  readonly WebSocket: typeof WebSocket | undefined;
  readonly XMLHttpRequest: typeof XMLHttpRequest | undefined;
  readonly indexedDB: IDBFactory | undefined;
  readonly Worker: typeof Worker | undefined;
  readonly createImageBitmap: typeof createImageBitmap | undefined;
  readonly localStorage: Storage | undefined;
  readonly alert: ((text: string) => void) | undefined;
  readonly requestAnimationFrame: ((callback: FrameRequestCallback) => number) | undefined;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (id: unknown) => void;
  readonly setInterval: (callback: () => void, ms: number) => unknown;
  readonly clearInterval: (id: unknown) => void;
  /** The wall clock in milliseconds. */
  now(): number;
}

const scope = globalThis as unknown as Record<string, unknown>;

/** Where a platform member lives: the global scope, or else a separate window object on it. */
function owner(name: string): Record<string, unknown> | undefined {
  if (scope[name] != null) return scope;
  // An embedding host or a script context may keep the page's objects on a window of its own.
  const window = scope.window as Record<string, unknown> | null | undefined;
  return window && window !== scope && window[name] != null ? window : undefined;
}

function member<T>(name: string): T | undefined {
  return owner(name)?.[name] as T | undefined;
}

/** A platform function, bound to the object it was found on. */
function boundMember<T extends (...args: never[]) => unknown>(name: string): T | undefined {
  const from = owner(name);
  const fn = from?.[name] as T | undefined;
  return fn ? (fn.bind(from) as T) : undefined;
}

/** The real platform: every member is read from the global scope when it is asked for. */
class GlobalPlatform implements Platform {
  get host(): Record<string, unknown> {
    return scope;
  }
  get window(): (Window & typeof globalThis) | undefined {
    return (scope.window ?? undefined) as (Window & typeof globalThis) | undefined;
  }
  get document(): Document | undefined {
    return member("document");
  }
  get navigator(): Navigator | undefined {
    return member("navigator");
  }
  get WebSocket(): typeof WebSocket | undefined {
    return member("WebSocket");
  }
  get XMLHttpRequest(): typeof XMLHttpRequest | undefined {
    return member("XMLHttpRequest");
  }
  get indexedDB(): IDBFactory | undefined {
    // Some web views throw on a mere read of `indexedDB` (private mode): treat that as missing.
    try {
      return member("indexedDB");
    } catch {
      return undefined;
    }
  }
  get Worker(): typeof Worker | undefined {
    return member("Worker");
  }
  get createImageBitmap(): typeof createImageBitmap | undefined {
    return boundMember<typeof createImageBitmap>("createImageBitmap");
  }
  get localStorage(): Storage | undefined {
    try {
      return member("localStorage");
    } catch {
      return undefined;
    }
  }
  get alert(): ((text: string) => void) | undefined {
    return boundMember<(text: string) => void>("alert");
  }
  get requestAnimationFrame(): ((callback: FrameRequestCallback) => number) | undefined {
    return boundMember<(callback: FrameRequestCallback) => number>("requestAnimationFrame");
  }
  setTimeout(callback: () => void, ms: number): unknown {
    return globalThis.setTimeout(callback, ms);
  }
  clearTimeout(id: unknown): void {
    globalThis.clearTimeout(id as number);
  }
  setInterval(callback: () => void, ms: number): unknown {
    return globalThis.setInterval(callback, ms);
  }
  clearInterval(id: unknown): void {
    globalThis.clearInterval(id as number);
  }
  now(): number {
    return Date.now();
  }
}

/** A device entry beginning with "i" in parentheses, then a CPU entry and "Mac OS X". */
const IOS_PATTERN = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export class Browser {
  /** The platform in use; swapped as a whole by `usePlatform`. */
  static platform: Platform = new GlobalPlatform();

  /** The user agent (also kept as `userAgent`). */
  static u = "";
  static userAgent = "";
  /** Inside a mini-game host ("MiniGame" or "SwanGame" in the user agent). */
  static onMiniGame = false;
  /** Inside the "SwanGame" host. */
  static onBaidu = false;
  /** One phone model, published for the game's main script. */
  static oppo_r15 = false;
  static onIOS = false;
  /** The top screen margin of the last `clientHeight` read: 0 or 40. */
  static clientMarginTop = 0;

  private static _inited = false;

  /**
   * Set-up: runs once per page, on the first use of an accessor or when the engine starts.
   * Every flag is derived from the user agent here, in one pass; reading a flag does not run it.
   */
  static __init__(): void {
    if (Browser._inited) return;
    Browser._inited = true;
    const u = Browser.platform.navigator?.userAgent ?? "";
    Browser.u = u;
    Browser.userAgent = u;
    Browser.onIOS = IOS_PATTERN.test(u);
    Browser.onMiniGame = u.indexOf("MiniGame") > -1 || u.indexOf("SwanGame") > -1;
    Browser.onBaidu = u.indexOf("SwanGame") > -1;
    Browser.oppo_r15 = u.indexOf("pacm00 build") > -1 || u.indexOf("PACM00 Build") > -1;
  }

  /**
   * Puts another platform in place and forgets the set-up, so the flags are derived anew from it
   * on the next accessor use. Only tests and embedding hosts call this.
   */
  static usePlatform(platform: Platform): void {
    Browser.platform = platform;
    Browser._inited = false;
    Browser.u = Browser.userAgent = "";
    Browser.onMiniGame = Browser.onBaidu = Browser.oppo_r15 = Browser.onIOS = false;
    Browser.clientMarginTop = 0;
  }

  /** The platform window (undefined in a context without one). */
  static get window(): (Window & typeof globalThis) | undefined {
    Browser.__init__();
    return Browser.platform.window;
  }

  static get document(): Document | undefined {
    Browser.__init__();
    return Browser.platform.document;
  }

  /** The wall clock in milliseconds. */
  static now(): number {
    return Browser.platform.now();
  }

  static createElement<K extends keyof HTMLElementTagNameMap>(type: K): HTMLElementTagNameMap[K] {
    Browser.__init__();
    const document = Browser.platform.document;
    if (!document) throw new Error("No document to create a " + type + " element in");
    return document.createElement(type);
  }

  static get clientWidth(): number {
    Browser.__init__();
    const window = Browser.platform.window;
    const document = Browser.platform.document;
    return window?.innerWidth || document?.body?.clientWidth || document?.documentElement?.clientWidth || 0;
  }

  /** The window height; every read recomputes the top screen margin for tall phone screens. */
  static get clientHeight(): number {
    Browser.__init__();
    const window = Browser.platform.window;
    const document = Browser.platform.document;
    const h = window?.innerHeight || document?.body?.clientHeight || document?.documentElement?.clientHeight || 0;
    const screen = window?.screen;
    const w = screen?.availWidth || screen?.width || 0;
    let margin = 0;
    if (Browser.onIOS) {
      if ((h === 812 && w === 375) || (h === 896 && w === 414)) margin = 40;
    } else if (((h === 760 || h === 748) && w === 360) || (h === 1040 && w === 480)) {
      margin = 40;
    }
    if (Browser.onBaidu) margin = 40;
    Browser.clientMarginTop = margin;
    return h;
  }
}
