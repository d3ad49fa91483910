import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Loader, LoaderManager } from "../../src/assets";
import { Browser, engine, Handler, URL } from "../../src/engine";
import { startTestEngine } from "../support/engine";
import { NodeXMLHttpRequest } from "../support/nodeHttpRequest";
import { type RouteServer, startRouteServer } from "../support/routeServer";
import { installStandIns, StandInImage, StandInTexture } from "./loaderStandIns";

let started: ReturnType<typeof startTestEngine>;
let restoreStandIns: () => void;
let queue: LoaderManager;
/** Every event of the queue: "complete" (idle), "error" with the URL, or a URL's create event. */
let queueEvents: unknown[];

beforeEach(() => {
  started = startTestEngine({ XMLHttpRequest: NodeXMLHttpRequest as unknown as typeof XMLHttpRequest });
  restoreStandIns = installStandIns();
  engine.errorList.length = 0;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A new queue starts with empty waiting lists and failure records, but static tables such as
  // _resMap and createMap belong to the class and are shared between queues.
  queue = new LoaderManager();
  queueEvents = [];
  queue.on("complete", null, () => void queueEvents.push("complete"));
  queue.on("error", null, (url: string) => void queueEvents.push(["error", url]));
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreStandIns();
  started.restore();
  engine.errorList.length = 0;
  URL.basePath = "";
});

/** What one caller got: completions (with their data) and progress fractions. */
interface Caller {
  completions: unknown[];
  progress: number[];
  complete: Handler;
  progressHandler: Handler;
}

/**
 * The record is made first because both handlers use it as their caller object and write into it;
 * the null casts bridge that moment. The final false keeps a handler usable after its first run,
 * so a second call is recorded instead of being lost.
 */
function caller(): Caller {
  const record: Caller = {
    completions: [],
    progress: [],
    complete: null as unknown as Handler,
    progressHandler: null as unknown as Handler,
  };
  // A load that fails for good calls this without data, which is recorded as undefined. For load
  // calls, an undefined entry thus means ended without a resource, and an empty list means never
  // called.
  record.complete = Handler.create(record, (data?: unknown) => void record.completions.push(data), null, false);
  record.progressHandler = Handler.create(record, (value: number) => void record.progress.push(value), null, false);
  return record;
}

function load(url: string, priority = 1): Caller {
  const who = caller();
  queue.load(url, who.complete, who.progressHandler, null, priority);
  return who;
}

/** The URLs of the images now loading, in start order. */
function running(): string[] {
  return StandInImage.pending().map((image) => image.src);
}

/**
 * Ends the oldest pending image of the URL. With none pending it throws, so each call also checks
 * that the load had really started.
 */
function finish(url: string): void {
  StandInImage.pending(url)[0].finish();
}

function fail(url: string): void {
  StandInImage.pending(url)[0].fail();
}

/** Moves time on to the next retry check (5000 ms after the last one) and runs its frame. */
function nextRetryCheck(): void {
  started.stepper.advance(5000);
  started.stepper.frames(1);
}

describe("LoaderManager: running loads", () => {
  it("runs at most five loads; the rest wait in order", () => {
    const urls = ["a", "b", "c", "d", "e", "f"].map((name) => "img/" + name + ".png");
    const callers = urls.map((url) => load(url));
    expect(running()).toEqual(urls.slice(0, 5));
    expect(queue._loaderCount).toBe(5);
    finish("img/a.png");
    expect(callers[0].completions).toEqual([expect.any(StandInTexture)]);
    expect(callers[0].progress).toEqual([1]);
    // The slot that a gave up went to f before finish returned.
    expect(running()).toEqual(urls.slice(1));
  });

  it("priority 0 is served first, 7 queues at 4, and -1 starts at once past the limit", () => {
    for (const name of ["a", "b", "c", "d", "e"]) load("img/" + name + ".png");
    load("img/low.png", 7);
    load("img/normal.png", 1);
    load("img/first.png", 0);
    // The waiting lists run from 0, served first, to 4, served last; a larger number such as 7 is
    // put into the last one.
    expect(queue._resInfos[4].map((request) => request?.url)).toEqual(["img/low.png"]);
    load("img/now.png", -1);
    // A priority of -1 ignores the limit of five, so six loads now run. Finishing one leaves five,
    // which is not below the limit, and first.png keeps waiting; finishing a second leaves four
    // and lets it start.
    expect(queue._loaderCount).toBe(6);
    expect(running()).toContain("img/now.png");
    finish("img/now.png");
    expect(running()).not.toContain("img/first.png");
    finish("img/a.png");
    expect(running()[running().length - 1]).toBe("img/first.png");
    finish("img/b.png");
    finish("img/c.png");
    expect(running().slice(-2)).toEqual(["img/normal.png", "img/low.png"]);
  });

  it("through a batch, priority 0 becomes 1", () => {
    for (const name of ["a", "b", "c", "d", "e"]) load("img/" + name + ".png");
    // The batch is asked for first and with the same number as the single load below. Had its 0
    // been kept, the order of the calls would have put it ahead.
    queue.load(["img/batch.png"], null, null, null, 0);
    load("img/first.png", 0);
    finish("img/a.png");
    expect(running()).toContain("img/first.png");
    expect(running()).not.toContain("img/batch.png");
  });

  it("two loads of one URL make one fetch; both get the one resource, a later join too, whatever its type", () => {
    const first = load("img/a.png");
    const second = load("img/a.png", 3);
    const third = caller();
    // This join differs in type and priority, but the URL alone decides: the type of the first
    // request stays in force and no second image is made.
    queue.load("img/a.png", third.complete, null, "json", 0);
    expect(StandInImage.made).toHaveLength(1);
    finish("img/a.png");
    const [texture] = first.completions;
    expect(second.completions).toEqual([texture]);
    expect(third.completions).toEqual([texture]);
  });

  it("a caller who joins twice is called twice", () => {
    const who = caller();
    queue.load("img/a.png", who.complete);
    queue.load("img/a.png", who.complete);
    finish("img/a.png");
    expect(who.completions).toHaveLength(2);
  });

  it("an empty URL, or one without a dot, completes at once with none and queues nothing", () => {
    for (const url of ["", "noextension"]) {
      const who = caller();
      expect(queue.load(url, who.complete, who.progressHandler)).toBeUndefined();
      expect(who.completions).toEqual([undefined]);
      expect(who.progress).toEqual([]);
    }
    expect(queueEvents).toEqual([]);
    expect(queue._loaderCount).toBe(0);
  });

  it("the queue raises complete after the last load ends", () => {
    load("img/a.png");
    load("img/b.png");
    finish("img/a.png");
    expect(queueEvents).toEqual([]);
    finish("img/b.png");
    expect(queueEvents).toEqual(["complete"]);
  });

  it("lowering maxLoader starts nothing until the count is below it; raising it acts at the next start", () => {
    for (const name of ["a", "b", "c", "d", "e", "f", "g"]) load("img/" + name + ".png");
    // Running loads are not stopped. Finishing a and b takes the count from five to three, which
    // is not below the new limit; finishing c makes it two, and f may start.
    queue.maxLoader = 3;
    finish("img/a.png");
    finish("img/b.png");
    expect(running()).toHaveLength(3);
    finish("img/c.png");
    expect(running()).toEqual(["img/d.png", "img/e.png", "img/f.png"]);
    // Setting the limit starts nothing by itself. The call for h then starts one waiting request,
    // and that is g, which is ahead in the list, so h itself waits although there is room.
    queue.maxLoader = 10;
    load("img/h.png");
    expect(running()).toEqual(["img/d.png", "img/e.png", "img/f.png", "img/g.png"]);
  });

  it("a completion listener that throws still ends the load: the count drops, the next starts, the record is pooled", () => {
    const thrower = Handler.create(
      null,
      () => {
        throw new Error("game code broke");
      },
      null,
      false,
    );
    for (const name of ["a", "b", "c", "d", "e"]) load("img/" + name + ".png");
    // This handler joins the running load of a.png, so its throw happens while that load is being
    // ended.
    queue.load("img/a.png", thrower);
    load("img/f.png");
    finish("img/a.png");
    expect(engine.errorList.join("\n")).toContain("game code broke");
    expect(queue._loaderCount).toBe(5);
    expect(running()).toContain("img/f.png");
    // Exactly one record comes back, that of a.png, and the URL map forgets it, so another load of
    // this URL would be a new request.
    expect(queue._infoPool).toHaveLength(1);
    expect(LoaderManager._resMap["img/a.png"]).toBeUndefined();
  });
});

describe("LoaderManager: loads that misbehave", () => {
  it("a load that throws while it starts fails instead of keeping its slot", () => {
    Loader.parserMap.boom = () => {
      throw new Error("parser broke");
    };
    // With no retries the first failure is the final one, so its events arrive at once instead of
    // after a retry check.
    queue.retryNum = 0;
    const who = caller();
    queue.load("x/a.boom", who.complete, null, "boom");
    expect(who.completions).toEqual([undefined]);
    expect(queue._loaderCount).toBe(0);
    expect(queueEvents).toEqual([["error", "x/a.boom"], "complete"]);
    expect(engine.errorList.join("\n")).toContain("parser broke");
  });

  it("a send the platform refuses is recorded, and the load still ends as a failure", () => {
    vi.spyOn(NodeXMLHttpRequest.prototype, "send").mockImplementation(() => {
      throw new Error("refused");
    });
    queue.retryNum = 0;
    const who = load("http://h/data/a.txt");
    expect(who.completions).toEqual([undefined]);
    expect(queue._loaderCount).toBe(0);
    expect(queueEvents).toEqual([["error", "http://h/data/a.txt"], "complete"]);
    // The list holds just the note about the refused send. The final failure adds no entry of its
    // own, because showLoadError has not been switched on.
    expect(engine.errorList).toEqual(["浏览器不兼容XMLHttpRequest:" + Browser.userAgent]);
  });

  it("a completion listener may start a load that takes the same loader at once", () => {
    const later = caller();
    const starter = Handler.create(null, () => void queue.load("img/next.png", later.complete));
    queue.load("img/a.png", starter);
    // Kept to prove the reuse: a loader must be free before the completion listeners run, or
    // next.png could not take this same one.
    const loader = queue._loading["img/a.png"];
    finish("img/a.png");
    expect(queue._loading["img/next.png"]).toBe(loader);
    expect(queue._loaderCount).toBe(1);
    finish("img/next.png");
    expect(later.completions).toHaveLength(1);
    expect(queue._loaderCount).toBe(0);
    // The loader is back in the idle list once. If it were there twice, two later loads would be
    // given the same loader.
    expect(queue._loaders).toEqual([loader]);
  });
});

describe("LoaderManager: cached answers", () => {
  // Runs after the file-wide beforeEach. A plain string is enough as the resource, since a cached
  // answer is handed on as it is and no image is involved.
  beforeEach(() => {
    Loader.cacheRes("img/c.png", "cached texture");
  });

  it("answers a cached URL in the second frame after the call, never during it", () => {
    const who = load("img/c.png");
    expect(who.completions).toEqual([]);
    started.stepper.frames(1);
    expect(who.completions).toEqual([]);
    started.stepper.frames(1);
    expect(who.progress).toEqual([1]);
    expect(who.completions).toEqual(["cached texture"]);
    expect(queueEvents).toEqual(["complete"]);
    expect(StandInImage.made).toEqual([]);
  });

  it("a cancellation in between stops the answer, and the queue's complete still comes", () => {
    const who = load("img/c.png");
    queue.cancelLoadByUrl("img/c.png");
    started.stepper.frames(2);
    expect(who.completions).toEqual([]);
    expect(queueEvents).toEqual(["complete"]);
  });

  it("two calls in one frame both receive it; a cancellation stops both, and a call after it is answered", () => {
    const a = load("img/c.png");
    const b = load("img/c.png");
    started.stepper.frames(2);
    expect([a.completions, b.completions]).toEqual([["cached texture"], ["cached texture"]]);

    const c = load("img/c.png");
    const d = load("img/c.png");
    queue.cancelLoadByUrl("img/c.png");
    // This call comes in the same frame as the two cancelled ones. The cancellation must drop the
    // callers known so far without blocking the URL for those who ask later.
    const e = load("img/c.png");
    started.stepper.frames(2);
    expect([c.completions, d.completions, e.completions]).toEqual([[], [], ["cached texture"]]);
    // Neither delivered nor cancelled answers may leave an entry behind in this shared table.
    expect(LoaderManager.loadedCallback).toEqual({});
  });

  it("the idle complete of an answer is held back while a load runs", () => {
    load("img/run.png");
    load("img/c.png");
    started.stepper.frames(2);
    expect(queueEvents).toEqual([]);
  });
});

describe("LoaderManager: retries", () => {
  it("a URL that fails every time is tried six times, each retry at priority 4 after the next check, then fails for good once in the error list", () => {
    queue.showLoadError = true;
    const who = load("img/bad.png");
    fail("img/bad.png");
    expect(who.completions).toEqual([]);
    // The num field counts the failures so far, and isloading stays false while the URL waits for
    // the next retry check.
    expect(queue._failRes["img/bad.png"]).toEqual({ num: 1, isloading: false });
    // The first try and five retries make six. A single frame without the 5000 ms must not restart
    // the load, which is why it is checked before each retry.
    for (let attempt = 2; attempt <= 6; attempt++) {
      started.stepper.frames(1);
      expect(running()).toEqual([]);
      nextRetryCheck();
      expect(running()).toEqual(["img/bad.png"]);
      fail("img/bad.png");
    }
    expect(StandInImage.made).toHaveLength(6);
    expect(who.completions).toEqual([undefined]);
    expect(queueEvents.filter((event) => event !== "complete")).toEqual([["error", "img/bad.png"]]);
    expect(engine.errorList).toEqual(["加载资源失败:img/bad.png"]);

    // The second round goes through all six tries again, yet the URL is not written to the error
    // list another time.
    load("img/bad.png");
    for (let attempt = 1; attempt <= 6; attempt++) {
      fail("img/bad.png");
      if (attempt < 6) nextRetryCheck();
    }
    expect(engine.errorList).toEqual(["加载资源失败:img/bad.png"]);
  });

  it("a retry waits behind everything of higher priority", () => {
    load("img/bad.png");
    fail("img/bad.png");
    // The failed URL holds no slot while it waits, so a to e take all five and f waits at priority
    // 1. The retry check then queues bad.png at level 4, behind f.
    for (const name of ["a", "b", "c", "d", "e", "f"]) load("img/" + name + ".png");
    nextRetryCheck();
    expect(queue._resInfos[4].map((request) => request?.url)).toEqual(["img/bad.png"]);
    finish("img/a.png");
    expect(running()).toContain("img/f.png");
    expect(running()).not.toContain("img/bad.png");
    finish("img/b.png");
    expect(running()).toContain("img/bad.png");
  });

  it.each([
    ["runs", false],
    ["waits in the queue", true],
  ])("a retry check while a newer request of the URL %s does not start it a second time", (_state, busy) => {
    const first = load("img/bad.png");
    fail("img/bad.png");
    // The clear drops the request that was waiting for its retry. The load of the same URL below
    // is a new request, and the old retry must not start it again.
    queue.clearUnLoaded();
    // With busy set, five other loads hold the slots, so the new request is still queued when the
    // check runs; otherwise it is already loading.
    const others = busy ? ["a", "b", "c", "d", "e"].map((name) => load("img/" + name + ".png")) : [];
    const fresh = load("img/bad.png");
    nextRetryCheck();
    for (const name of busy ? ["a", "b", "c", "d", "e"] : []) finish("img/" + name + ".png");
    expect(StandInImage.pending("img/bad.png")).toHaveLength(1);
    expect(queue._loaderCount).toBe(1);
    finish("img/bad.png");
    // One more load shows that whatever it reuses carries nothing over from bad.png.
    const other = load("img/other.png");
    finish("img/other.png");
    expect(first.completions).toEqual([]);
    expect([...others, fresh, other].map((who) => who.completions.length)).toEqual([...others.map(() => 1), 1, 1]);
    expect((other.completions[0] as StandInTexture).url).toBe("img/other.png");
    expect(queue._loaderCount).toBe(0);
    // A Set drops duplicates, so equal sizes mean that no record is in the pool twice. A doubled
    // record would be handed to two requests at once.
    expect(new Set(queue._infoPool).size).toBe(queue._infoPool.length);
  });

  it("without showLoadError a final failure writes nothing to the error list", () => {
    queue.retryNum = 0;
    const who = load("img/bad.png");
    fail("img/bad.png");
    expect(who.completions).toEqual([undefined]);
    expect(engine.errorList).toEqual([]);
  });

  it("with nothing to do the queue raises complete at every retry check", () => {
    nextRetryCheck();
    nextRetryCheck();
    nextRetryCheck();
    // The idle event is not a one-time signal: a listener that stays registered hears it again at
    // each check.
    expect(queueEvents).toEqual(["complete", "complete", "complete"]);
  });
});

describe("LoaderManager: cancelling and clearing", () => {
  it("cancelling a running URL aborts its loader; no completion, the count drops and the next request starts", () => {
    for (const name of ["a", "b", "c", "d", "e"]) load("img/" + name + ".png");
    const cancelled = caller();
    queue.load("img/c.png", cancelled.complete);
    const next = load("img/f.png");
    const loader = queue._loading["img/c.png"];
    queue.cancelLoadByUrl("img/c.png");
    expect(loader._isAbort).toBe(true);
    // Still five and not four, because the slot freed by c was given to f at once.
    expect(queue._loaderCount).toBe(5);
    expect(running()).toContain("img/f.png");
    // The image of the aborted load still arrives. It must not answer the caller, nor bring the
    // aborted loader back into the idle list.
    finish("img/c.png");
    expect(cancelled.completions).toEqual([]);
    expect(queue._loaders).not.toContain(loader);
    finish("img/f.png");
    expect(next.completions).toHaveLength(1);
  });

  it("cancelling a queued URL or one waiting for its retry drops it without completion", () => {
    for (const name of ["a", "b", "c", "d", "e"]) load("img/" + name + ".png");
    const queued = load("img/q.png");
    queue.cancelLoadByUrl("img/q.png");
    // The five slots are taken, so the load needs -1 to start at all; at a normal priority it
    // would wait and could not fail.
    const failing = load("img/bad.png", -1);
    fail("img/bad.png");
    queue.cancelLoadByUrl("img/bad.png");
    nextRetryCheck();
    for (const name of ["a", "b", "c", "d", "e"]) finish("img/" + name + ".png");
    expect([queued.completions, failing.completions]).toEqual([[], []]);
    expect(running()).toEqual([]);
    expect(queue._failRes).toEqual({});
  });

  it("clearUnLoaded while three run: the queued never complete, the running do, and the idle complete follows", () => {
    const runningCallers = ["a", "b", "c"].map((name) => load("img/" + name + ".png", -1));
    // Three loads already run, so this limit leaves no slot for d and e and they stay queued.
    queue.maxLoader = 3;
    const queued = ["d", "e"].map((name) => load("img/" + name + ".png"));
    queue.clearUnLoaded();
    for (const name of ["a", "b", "c"]) finish("img/" + name + ".png");
    expect(runningCallers.map((who) => who.completions.length)).toEqual([1, 1, 1]);
    expect(queued.map((who) => who.completions.length)).toEqual([0, 0]);
    expect(queue._loaderCount).toBe(0);
    expect(queueEvents).toEqual(["complete"]);
    expect(new Set(queue._infoPool).size).toBe(queue._infoPool.length);
  });

  it("after clearUnLoaded a new request of a still-running URL completes on its own, and each record is pooled once", () => {
    const old = load("img/a.png");
    queue.clearUnLoaded();
    const fresh = load("img/a.png");
    // The clear makes the URL map forget the running request, so the second load does not join it
    // but starts a fetch of its own.
    expect(StandInImage.pending("img/a.png")).toHaveLength(2);
    StandInImage.pending("img/a.png")[0].finish();
    expect([old.completions.length, fresh.completions.length]).toEqual([1, 0]);
    // This entry belongs to the newer request. If the end of the old load removed it, later
    // callers could no longer join the load that is still running.
    expect(LoaderManager._resMap["img/a.png"]).toBeDefined();
    queue.cancelLoadByUrl("img/a.png");
    expect(fresh.completions).toEqual([]);
    expect(queue._loaderCount).toBe(0);
    expect(new Set(queue._infoPool).size).toBe(queue._infoPool.length);
  });

  it("cancelling a URL whose running loader serves a request cleared earlier ends that one, each record pooled once", () => {
    // The single slot is held by the old load, so the newer request stays in the waiting list.
    queue.maxLoader = 1;
    const old = load("img/a.png");
    queue.clearUnLoaded();
    const fresh = load("img/a.png");
    expect(StandInImage.pending("img/a.png")).toHaveLength(1);
    queue.cancelLoadByUrl("img/a.png");
    // The cancel must reach the running loader although its request is no longer the one the URL
    // map knows.
    expect(queue._loaderCount).toBe(0);
    StandInImage.pending("img/a.png")[0].finish();
    expect([old.completions, fresh.completions]).toEqual([[], []]);
    expect(queue._infoPool).toHaveLength(2);
    expect(new Set(queue._infoPool).size).toBe(2);
  });

  it("cancelLoadEventByUrl removes one caller's listeners and the load goes on", () => {
    const kept = load("img/a.png");
    const removed = load("img/a.png");
    // Listeners are found by caller object and method. Each record is the caller object of its own
    // handlers, so the other caller on the same URL is left alone. The fallback turns a null
    // method into undefined, as for an argument that was left out.
    queue.cancelLoadEventByUrl("img/a.png", removed, removed.complete.method ?? undefined, removed.progressHandler.method ?? undefined);
    finish("img/a.png");
    expect([kept.completions.length, removed.completions.length, removed.progress.length]).toEqual([1, 0, 0]);
  });

  it("clearRes cancels the URL's load and destroys its cached texture", () => {
    const texture = new StandInTexture({});
    Loader.cacheRes("img/t.png", texture);
    const who = load("img/run.png");
    queue.clearRes("img/run.png");
    queue.clearRes("img/t.png", true);
    expect(who.completions).toEqual([]);
    expect(texture.destroyedWith).toEqual([true]);
    expect(queue.getRes("img/t.png")).toBeNull();
  });
});

describe("LoaderManager: batches and created objects", () => {
  it("a batch weighs progress by size, and completes with whether every item loaded", () => {
    const done: unknown[] = [];
    const fractions: number[] = [];
    queue.load(
      [
        { url: "img/one.png", size: 1 },
        { url: "img/three.png", size: 3 },
      ],
      Handler.create(null, (all: boolean) => void done.push(all)),
      Handler.create(null, (value: number) => void fractions.push(value), null, false),
    );
    finish("img/one.png");
    // The sizes add up to 4, so the first item counts 1/4; without weights it would be 0.5.
    expect(fractions).toEqual([0.25]);
    fail("img/three.png");
    // Set after the first failure, so the retry started by the next check is also the last try and
    // its failure ends the batch.
    queue.retryNum = 0;
    nextRetryCheck();
    fail("img/three.png");
    expect(done).toEqual([false]);
  });

  it("create of an extension without an entry throws", () => {
    expect(() => queue.create("x/y.zzz")).toThrow("LoaderManager:unknown file(x/y.zzz) extension with: zzz.");
  });

  it("create makes an object, caches it at once, fills it when its image arrives, and a second create waits for it", () => {
    // A minimal created resource. A new Sheet says it is loaded, but the queue sets the flag to
    // false until the data arrives. It then calls onAsynLoaded with the URL, the data and the
    // params given to create, and that sets the flag back.
    class Sheet {
      _loaded = true;
      url = "";
      filled: unknown[] = [];
      get loaded(): boolean {
        return this._loaded;
      }
      _setUrl(url: string): void {
        this.url = url;
      }
      onAsynLoaded(url: string, data: unknown, params: unknown): void {
        this._loaded = true;
        this.filled.push(url, data, params);
      }
    }
    LoaderManager.createMap.png = [Sheet, "image"];
    const first = caller();
    const sheet = queue.create("img/s.png", first.complete, null, null, { p: 1 }) as Sheet;
    expect(sheet).toBeInstanceOf(Sheet);
    expect(sheet._loaded).toBe(false);
    expect(queue.getRes("img/s.png")).toBe(sheet);
    const second = caller();
    expect(queue.create("img/s.png", second.complete)).toBe(sheet);
    // Still loading (its inherited loaded flag is false): the second caller waits for the load.
    expect(second.completions).toEqual([]);
    const [image] = StandInImage.pending("img/s.png");
    image.finish();
    expect(sheet.filled[0]).toBe("img/s.png");
    expect((sheet.filled[1] as StandInTexture).bitmap).toBe(image);
    expect(sheet.filled[2]).toEqual({ p: 1 });
    // The object was already returned by create, so completion carries no data, and undefined
    // means success here, unlike with load.
    expect([first.completions, second.completions]).toEqual([[undefined], [undefined]]);
    expect(queueEvents).toContain("complete");
  });

  it("create for the texture class loads an htmlimage; a list completes once with no argument and reports the mean progress", () => {
    LoaderManager.createMap.png = [StandInTexture as never, "image"];
    const done: unknown[] = [];
    const fractions: number[] = [];
    expect(
      queue.create(
        ["img/a.png", "img/b.png"],
        Handler.create(null, (...args: unknown[]) => void done.push(args)),
        Handler.create(null, (value: number) => void fractions.push(value), null, false),
      ),
    ).toBe(true);
    // The table asks for image, but for the texture class the queue loads the bare image resource,
    // so the created texture can take it in itself.
    expect(queue._loading["img/a.png"].type).toBe("htmlimage");
    finish("img/a.png");
    finish("img/b.png");
    // Recording the argument list as an array tells a call without arguments, an empty list, from
    // a call with undefined, a list of one.
    expect(done).toEqual([[]]);
    // The mean over two items: 1 and 0 give 0.5, then 1 and 1 give 1.
    expect(fractions).toEqual([0.5, 1]);
  });

  // The rows show that the key is the first folder below ui, so ui/main/my-pics/a.png is filed
  // under main, and a file directly in ui under ui itself. The folders img and font are refused,
  // and so is a path outside ui.
  it.each([
    ["http://h/assets/ui/img/a.png", false, null],
    ["http://h/assets/ui/font/a.fnt", false, null],
    ["http://h/assets/other/a.png", false, null],
    ["http://h/assets/ui/main/a.png", true, "main"],
    ["http://h/assets/ui/a.png", true, "ui"],
    ["http://h/assets/ui/main/my-pics/a.png", true, "main"],
  ])("addAtalsRef of %s gives %s under %s", (url, filed, key) => {
    expect(queue.addAtalsRef(url, "ref")).toBe(filed);
    expect(queue._atlasLoader).toEqual(key ? { [key]: ["ref"] } : {});
  });
});

describe("LoaderManager over real HTTP", () => {
  let server: RouteServer;
  beforeAll(async () => {
    server = await startRouteServer();
  });
  afterAll(() => server.close());

  // Waits for the requests made up to this call, then lets one more turn pass so that work queued
  // by their end has run. Requests started later are not covered, so it is called again after each
  // retry check.
  async function settled(): Promise<void> {
    await Promise.all(NodeXMLHttpRequest.made.map((request) => request.settled));
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  it("a JSON file holding only null counts as a failure and is fetched again after the retry check", async () => {
    server.route("/assets/null.json", { body: "null" });
    URL.basePath = server.origin + "/";
    const who = load("assets/null.json");
    await settled();
    expect(server.count("/assets/null.json")).toBe(1);
    expect(queue._failRes["assets/null.json"]).toEqual({ num: 1, isloading: false });
    nextRetryCheck();
    await settled();
    expect(server.count("/assets/null.json")).toBe(2);
    // The route changes while the URL waits for its retry. The third try gets an object, which
    // completes the caller who has been waiting since the first load.
    server.route("/assets/null.json", { body: '{"ok":true}' });
    nextRetryCheck();
    await settled();
    expect(who.completions).toEqual([{ ok: true }]);
    expect(queue.getRes("assets/null.json")).toEqual({ ok: true });
    expect(queue._failRes).toEqual({});
  });
});

describe("LoaderManager: every load ends", () => {
  it.each([
    ["cancels", (url: string) => queue.cancelLoadByUrl(url)],
    ["clears what is unloaded", () => queue.clearUnLoaded()],
  ])("a listener of the queue's error that %s ends the failed request without its completion, pooled once", (_what, act) => {
    queue.retryNum = 0;
    const who = load("img/x.png");
    // The listener runs in the middle of ending the failed request, after the error is raised but
    // before the completion, so it removes the very request that is being ended.
    queue.once("error", null, (url: string) => act(url));
    fail("img/x.png");
    expect(who.completions).toEqual([]);
    expect(engine.errorList).toEqual([]);
    // Both the listener and the failure path deal with this request, yet its record must reach the
    // pool once.
    expect([queue._loaderCount, Object.keys(LoaderManager._resMap), queue._infoPool.length]).toEqual([0, [], 1]);
    load("img/x.png");
    expect(running()).toEqual(["img/x.png"]);
  });

  it("a load running at clearUnLoaded that then fails ends at once for its listeners, recorded like any final failure", () => {
    queue.showLoadError = true;
    const who = load("img/w.png");
    queue.clearUnLoaded();
    // The retry count was not lowered, but a cleared request is not tried again, so its first
    // failure is already final.
    fail("img/w.png");
    expect(who.completions).toEqual([undefined]);
    expect(queueEvents).toEqual([["error", "img/w.png"], "complete"]);
    expect(engine.errorList).toEqual(["加载资源失败:img/w.png"]);
    expect(queue._failRes).toEqual({});
    nextRetryCheck();
    expect(running()).toEqual([]);
    expect(who.completions).toHaveLength(1);
    expect(queue._infoPool).toHaveLength(1);
  });

  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("an old load that %s after a clear leaves the retry of the URL's newer request alone", (_outcome, succeeds) => {
    queue.maxLoader = 10;
    const old = load("img/a.png");
    queue.clearUnLoaded();
    const fresh = load("img/a.png");
    const [oldImage, freshImage] = StandInImage.pending("img/a.png");
    // The newer load fails first, so its retry record already exists when the old load ends and
    // could be wiped by mistake.
    freshImage.fail();
    expect(queue._failRes["img/a.png"]).toEqual({ num: 1, isloading: false });
    if (succeeds) oldImage.finish();
    else oldImage.fail();
    expect(old.completions).toHaveLength(1);
    expect(fresh.completions).toEqual([]);
    nextRetryCheck();
    // A success cached the resource, which the retry then finds at once.
    if (!succeeds) finish("img/a.png");
    expect(fresh.completions).toEqual([expect.any(StandInTexture)]);
    expect([queue._loaderCount, Object.keys(LoaderManager._resMap), queue._failRes]).toEqual([0, [], {}]);
  });

  it("a cancel after a clear ends every load of the URL, the cleared one still running too", () => {
    queue.maxLoader = 10;
    const old = load("img/a.png");
    queue.clearUnLoaded();
    const fresh = load("img/a.png");
    queue.cancelLoadByUrl("img/a.png");
    // Both loaders are aborted by the cancel, so the count is 0 before either image arrives.
    expect(queue._loaderCount).toBe(0);
    for (const image of StandInImage.pending("img/a.png")) image.finish();
    expect([old.completions, fresh.completions]).toEqual([[], []]);
    expect(new Set(queue._infoPool).size).toBe(2);
  });

  const thrower = (): Handler =>
    Handler.create(
      null,
      () => {
        throw new Error("game code broke");
      },
      null,
      false,
    );

  it.each([
    ["completion", (who: Handler) => queue.load("img/t1.png", who)],
    ["progress", (who: Handler) => queue.load("img/t1.png", null, who)],
  ])("a joined caller is called when an earlier caller's %s throws, and the throw is recorded", (_kind, first) => {
    // The throwing handler is registered first and so is called first. Without a guard around each
    // call its throw would keep the second caller from being answered.
    first(thrower());
    const second = load("img/t1.png");
    finish("img/t1.png");
    expect(second.completions).toEqual([expect.any(StandInTexture)]);
    expect(engine.errorList.join("\n")).toContain("game code broke");
    expect(queue._loaderCount).toBe(0);
  });

  it("a listener of the queue's error that throws does not keep the request from completing", () => {
    queue.retryNum = 0;
    // The error event comes before the request's own completion, so an unguarded throw here would
    // leave the caller without an answer.
    queue.on("error", null, () => {
      throw new Error("error listener broke");
    });
    const who = load("img/bad.png");
    fail("img/bad.png");
    expect(who.completions).toEqual([undefined]);
    expect(engine.errorList.join("\n")).toContain("error listener broke");
  });

  /** A resource of the create path that is still loading until its data fills it. */
  class Sheet {
    _loaded = true;
    get loaded(): boolean {
      return this._loaded;
    }
    onAsynLoaded(): void {
      this._loaded = true;
    }
  }

  it("a create caller whose completion throws still lets the creates waiting on the object end", () => {
    LoaderManager.createMap.png = [Sheet as never, "image"];
    queue.create("img/s.png", thrower());
    const waiting = caller();
    queue.create("img/s.png", waiting.complete);
    // The object is already in the cache but not yet loaded, so the second create waits for its
    // data instead of completing at once.
    expect(waiting.completions).toEqual([]);
    finish("img/s.png");
    expect(waiting.completions).toEqual([undefined]);
    expect(engine.errorList.join("\n")).toContain("game code broke");
  });

  it.each([
    [
      "fails for good",
      () => {
        for (let attempt = 1; attempt <= 6; attempt++) {
          fail("img/bad.png");
          if (attempt < 6) nextRetryCheck();
        }
      },
    ],
    ["is cancelled", () => queue.cancelLoadByUrl("img/bad.png")],
    [
      "is dropped by a clear while waiting for its retry",
      () => {
        fail("img/bad.png");
        queue.clearUnLoaded();
      },
    ],
  ])("a create that %s leaves no placeholder: a later create loads again and ends", (_how, end) => {
    LoaderManager.createMap.png = [Sheet as never, "image"];
    const first = caller();
    const joined = caller();
    queue.create("img/bad.png", first.complete);
    queue.create("img/bad.png", joined.complete);
    end();
    // The object was cached as soon as create made it. Left there after the load was given up, it
    // would be handed to later callers and never be filled.
    expect(queue.getRes("img/bad.png")).toBeNull();
    const later = caller();
    const sheet = queue.create("img/bad.png", later.complete) as Sheet;
    expect(queue.getRes("img/bad.png")).toBe(sheet);
    // A cancelled load can leave its older image pending, so the newest one is the image that
    // belongs to the later create.
    StandInImage.pending("img/bad.png").at(-1)!.finish();
    expect(later.completions).toEqual([undefined]);
    expect(sheet.loaded).toBe(true);
    // Whether the first two callers are called depends on how the load ended, so the test just
    // requires that both are treated alike.
    expect(first.completions.length).toBe(joined.completions.length);
    expect(queue._loaderCount).toBe(0);
  });

  it("an empty batch completes at once: a load with true, a create with no argument", () => {
    const loaded = caller();
    const created = caller();
    queue.load([], loaded.complete, loaded.progressHandler);
    queue.create([], created.complete, created.progressHandler);
    // With no items none has failed, so the load reports true, while create passes no argument and
    // is recorded as undefined.
    expect([loaded.completions, created.completions]).toEqual([[true], [undefined]]);
    expect(queue._loaderCount).toBe(0);
  });
});
