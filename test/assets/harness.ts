import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import {
  GameHttpLoader,
  type ImageLoaderAnswer,
  ImageLoaderState,
  IndexDBLoader,
  MainThreadImageLoader,
  MainToWorker,
  TICK_MS,
} from "../../src/assets";
import { engine } from "../../src/engine";
import { FakeClock } from "../support/clock";
import { memoryStorage } from "../support/memoryStorage";
import { type PlatformOverrides, swapPlatform } from "../support/platform";
import { scriptedDecoder } from "../support/scriptedDecoder";
import { scriptedRequests } from "../support/scriptedRequest";

export interface AssetHarnessOptions {
  /** The object database: a fresh fake one by default; null for a platform without one. */
  indexedDB?: IDBFactory | null;
  /** The key-value storage: a fresh empty one by default; null for none. */
  localStorage?: Storage | null;
  /** Answers are collected through a receiver unless this is false. */
  receiver?: boolean;
  overrides?: PlatformOverrides;
}

/**
 * The Node tier's set-up: a fake clock driving the 20 ms tick, a fresh fake object database,
 * scripted HTTP requests and decoder, an alert and reload recorder, and the image loader's state
 * as it is when the script loads. Call `restore` in `afterEach`.
 */
export function assetHarness(options: AssetHarnessOptions = {}) {
  const clock = new FakeClock();
  const requests = scriptedRequests();
  const decoder = scriptedDecoder();
  const alerts: string[] = [];
  const reloads = { count: 0 };
  const posted: Array<{ message: unknown; options: unknown; arity: number }> = [];
  const indexedDB = options.indexedDB === undefined ? new IDBFactory() : options.indexedDB;
  const storage = options.localStorage === undefined ? memoryStorage() : options.localStorage;
  const window = { location: { reload: () => void reloads.count++ } } as unknown as Window & typeof globalThis;
  const restorePlatform = swapPlatform({
    ...clock.platformMembers(),
    host: { postMessage: (...args: unknown[]) => void posted.push({ message: args[0], options: args[1], arity: args.length }) },
    window,
    indexedDB: indexedDB ?? undefined,
    localStorage: storage ?? undefined,
    XMLHttpRequest: requests.Class,
    createImageBitmap: decoder.decode,
    alert: (text: string) => void alerts.push(text),
    ...options.overrides,
  });
  ImageLoaderState.reset();
  GameHttpLoader.id = 0;
  engine.errorList.length = 0;
  const consoleLines: string[] = [];
  const consoleSpy = vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => void consoleLines.push(parts.join(" ")));
  const answers: ImageLoaderAnswer[] = [];
  MainToWorker.onmessage = options.receiver === false ? null : (event) => void answers.push(event.data);
  IndexDBLoader.__init__();
  MainThreadImageLoader.__init__();

  const harness = {
    clock,
    requests,
    decoder,
    alerts,
    reloads,
    posted,
    answers,
    consoleLines,
    indexedDB,
    storage,
    /** Runs `n` ticks of the cache. */
    tick(n = 1): void {
      clock.advance(TICK_MS * n);
    },
    /** Lets the fake database's queued tasks run (they use the real task queue, not the clock). */
    async settle(rounds = 12): Promise<void> {
      for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    },
    /** Ticks and settles until the condition holds; fails after `maxTicks`. */
    async until(condition: () => boolean, maxTicks = 50): Promise<void> {
      for (let i = 0; i < maxTicks; i++) {
        if (condition()) return;
        harness.tick();
        await harness.settle();
      }
      if (!condition()) throw new Error("condition not reached within " + maxTicks + " ticks");
    },
    /** Posts a "load" of a URL as the image bridge does. */
    load(url: string, extra: { isdata?: boolean; paramsObj?: unknown } = {}): void {
      MainToWorker.postMessage({
        type: "load",
        url,
        imgtype: /\.png/i.test(url) ? "image/png" : "image/jpeg",
        cdn: "",
        isdata: extra.isdata ?? false,
        paramsObj: extra.paramsObj,
      });
    },
    /** The records of the cache database. */
    async records(): Promise<unknown[]> {
      const db = IndexDBLoader.gameDB;
      if (!db) return [];
      return await new Promise((resolve, reject) => {
        const request = db.transaction("gameCache", "readonly").objectStore("gameCache").getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    },
    restore(): void {
      IndexDBLoader.gameDB?.close();
      IndexDBLoader.__init__();
      MainToWorker.onmessage = null;
      restorePlatform();
      IndexDBLoader.__init__();
      ImageLoaderState.reset();
      engine.errorList.length = 0;
      consoleSpy.mockRestore();
    },
  };
  return harness;
}

export type AssetHarness = ReturnType<typeof assetHarness>;

/** Bytes standing for an image body. */
export function bodyOf(...bytes: number[]): ArrayBuffer {
  return new Uint8Array(bytes).buffer;
}
