// The image loader as the game's script reaches it: the built library script in a script context
// of its own, with an object database, scripted requests and decoder, and a fake clock's timers.
import vm from "node:vm";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltScripts, buildShippedScripts } from "../support/builtScripts";
import { FakeClock } from "../support/clock";
import { memoryStorage } from "../support/memoryStorage";
import { makeBitmap, scriptedDecoder } from "../support/scriptedDecoder";
import { type ScriptedRequests, scriptedRequests } from "../support/scriptedRequest";

let scripts: BuiltScripts;

beforeAll(() => {
  // The build is done once for the whole file; isolation comes from running its result in a new
  // context for each test.
  scripts = buildShippedScripts();
});

// If the build throws, scripts is still undefined, and the optional call keeps this hook from
// adding a second error.
afterAll(() => scripts?.remove());

/**
 * The globals the tests read from the script's context. The cast to this type is unchecked, so a
 * wrong name here shows up only when a test runs.
 */
interface Published {
  MainToWorker: {
    postMessage(message: object): void;
    onmessage: ((event: { data: { url: string; dataType?: string; msg?: string } }) => void) | null;
  };
  WorkerToMain: { send(message: object, transfer?: unknown[]): void };
  GameHttpLoader: new () => { id: number };
  IndexDBLoader: (new () => object) & Record<string, unknown> & { callBackDB(db: null, job: object): void };
  waiting: unknown[];
  loadinglist: Record<string, unknown>;
  abortIdList: Record<number, true>;
  loaderList: unknown[];
  engine: Record<string, unknown>;
}

let clock: FakeClock;
let requests: ScriptedRequests;
let decoder: ReturnType<typeof scriptedDecoder>;
let scope: Published;
let answers: Array<{ url: string; dataType?: string; msg?: string }>;

beforeEach(() => {
  clock = new FakeClock();
  requests = scriptedRequests();
  decoder = scriptedDecoder();
  // The script sees the language's built-ins plus what is listed here, so an API it needs from the
  // page has to be added. Its timers come from the fake clock and move only when a test advances
  // it.
  const context = vm.createContext({
    console: { log: () => {}, warn: console.warn, error: console.error },
    ...clock.platformMembers(),
    indexedDB: new IDBFactory(),
    localStorage: memoryStorage(),
    XMLHttpRequest: requests.Class,
    createImageBitmap: decoder.decode,
    Blob,
    Event,
  });
  scripts.run(context, "libsCode.js");
  // Globals that the script declares become properties of the context object, which is why the
  // context itself serves as the scope.
  scope = context as unknown as Published;
  answers = [];
  // Can be set only after the run, since the script itself creates MainToWorker.
  scope.MainToWorker.onmessage = (event) => void answers.push(event.data);
});

async function settle(): Promise<void> {
  // The fake database works on the real task queue, which the fake clock does not drive, so real
  // turns of the event loop are given to it.
  for (let i = 0; i < 12; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean): Promise<void> {
  // Gives up after 50 rounds of 20 ms, one second of fake time; the expectation below then fails
  // the test instead of letting it go on in a wrong state.
  for (let i = 0; i < 50 && !condition(); i++) {
    clock.advance(20);
    await settle();
  }
  expect(condition()).toBe(true);
}

const URL_A = "http://cdn.test/game/assets/ui/a.png?v=1";

function load(url: string): void {
  scope.MainToWorker.postMessage({ type: "load", url, imgtype: "image/png", cdn: "", isdata: false });
}

/**
 * Stops with the decode still pending, so that the caller can inspect or cancel the load before
 * settling it through decoder.next().
 */
async function fetchAndDecode(url: string): Promise<void> {
  await until(() => requests.sentTo(url).length > 0);
  requests
    .sentTo(url)
    .at(-1)!
    .respond(200, new Uint8Array([137, 80, 78, 71]).buffer);
  await until(() => decoder.pending.length > 0);
}

describe("the built library script's image loader", () => {
  it("publishes the loader's ends, its request objects and its shared state as globals", () => {
    expect(typeof scope.MainToWorker.postMessage).toBe("function");
    expect(typeof scope.WorkerToMain.send).toBe("function");
    expect(typeof scope.GameHttpLoader).toBe("function");
    expect(typeof scope.IndexDBLoader).toBe("function");
    expect(scope.engine.GameHttpLoader).toBe(scope.GameHttpLoader);
    expect(scope.engine.IndexDBLoader).toBe(scope.IndexDBLoader);
    expect([scope.waiting, scope.loadinglist, scope.abortIdList, scope.loaderList]).toEqual([[], {}, {}, []]);
  });

  it("the asset cache's class-level fields keep their names and order and are what the tick runs", () => {
    const cache = scope.IndexDBLoader;
    // Object.keys lists string keys in the order they were created, so this comparison pins the
    // order as well as the names.
    expect(Object.keys(cache)).toEqual([
      "dbFactory",
      "xmlloadPool",
      "indexDbName",
      "storeName",
      "gameDB",
      "hasInit",
      "isIniting",
      "hasErro",
      "watingList",
      "list1",
      "list2",
      "isdoing1",
      "isdoing2",
    ]);
    const heard: string[] = [];
    // A job without a database: its callback still has to be heard, which shows that the tick
    // reached it.
    const job = (url: string, kind: number) => ({
      kind,
      db: null,
      loader: new cache(),
      url,
      value: "x",
      id: 0,
      callback: () => void heard.push(url),
    });
    // The list is replaced, not pushed to. The tick must therefore read it from the class each
    // time; a reference kept inside the script would miss this job.
    cache.list1 = [job("assigned add", 1)];
    cache.callBackDB(null, job("routed get", 2));
    // Kind 2 is routed to list2, and nothing runs until the tick below.
    expect((cache.list2 as unknown[]).length).toBe(1);
    // One 20 ms step empties both lists, with list1's job heard before list2's.
    clock.advance(20);
    expect(heard).toEqual(["assigned add", "routed get"]);
    expect([cache.list1, cache.list2, cache.isdoing1, cache.isdoing2]).toEqual([[], [], false, false]);
  });

  it("the shared state globals are the loader's own: a queued load, its entry, its pooled loader", async () => {
    load(URL_A);
    expect(scope.waiting).toHaveLength(1);
    await fetchAndDecode(URL_A);
    expect(scope.waiting).toHaveLength(0);
    // Once sent, the request leaves the waiting list and is held here under its URL until decoding
    // ends.
    expect(Object.keys(scope.loadinglist)).toEqual([URL_A]);
    const loader = scope.loadinglist[URL_A];
    expect(loader).toBeInstanceOf(scope.GameHttpLoader);
    await decoder.next().resolve();
    expect(answers).toMatchObject([{ url: URL_A, type: "Image", dataType: "imageBitmap" }]);
    expect(scope.loadinglist).toEqual({});
    // The very same loader object goes into the pool, ready for reuse.
    expect(scope.loaderList).toEqual([loader]);
  });

  it("a cancel while decoding marks the load id in abortIdList; the end clears it and pools the loader", async () => {
    load(URL_A);
    await fetchAndDecode(URL_A);
    const loader = scope.loadinglist[URL_A] as { id: number };
    // Ids start at 0 in each new context, so the mark expected at abortIdList[0] below belongs to
    // this load.
    expect(loader.id).toBe(0);
    // The bytes have already arrived and the decode cannot be recalled, so the cancel only leaves
    // a mark that is looked at when decoding ends.
    scope.MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    expect(scope.abortIdList[0]).toBe(true);
    const bitmap = makeBitmap(2, 2);
    await decoder.next().resolve(bitmap);
    expect(answers).toEqual([]);
    // Nobody receives the bitmap of a cancelled load, so it has to be closed here or its memory
    // would stay held.
    expect(bitmap.closed).toBe(true);
    // The mark must go with the load; left behind, it could cancel a later load that carries the
    // same id.
    expect(scope.abortIdList).toEqual({});
    expect(scope.loaderList).toEqual([loader]);
  });
});
