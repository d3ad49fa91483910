/*
 * Puts the main thread's worker queue through fake workers and a clock that the tests move by
 * hand. A request lives as an entry in doingMap while its id waits on dodingList; a tick posts its
 * message, isdoing marks it as in flight, and a result reply fills the entry's list and passes it
 * to toMainList or to a receiver. RecordingWorker leaves the replies to the test, while
 * LoopbackWorker runs the real loop and answers through microtasks. Clock, queue and platform swap
 * are module variables renewed before each test, and a test that needs another platform must
 * choose it before calling initWorker.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { engine } from "../../src/engine";
import {
  GameGrid,
  type PendingWorkerRequest,
  publishWorkerState,
  WORKER_REPLY_TIME_LIMIT_MS,
  WORKER_TICK_MS,
  WorkerLoop,
  WorkerQueue,
} from "../../src/pathfinding";
import { FakeClock } from "../support/clock";
import { type PlatformOverrides, swapPlatform } from "../support/platform";

/** A page worker that records what is posted to it; the test delivers the replies. */
class RecordingWorker {
  /**
   * Shared by subclasses too, and emptied in beforeEach, because tests pick workers by position:
   * made[0] is the first one started in the current test.
   */
  static made: RecordingWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  constructor(readonly path: string) {
    RecordingWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * Only sets a flag. A test can still call reply afterwards, which is how it plays a worker that
   * speaks after being given up.
   */
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    // The optional call drops the reply silently when no handler is attached, so a test that
    // expects silence works whether the handler was removed or ignores the message.
    this.onmessage?.({ data });
  }
}

/** A page worker running the real message loop in this thread; replies come back as copies, later. */
class LoopbackWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  /**
   * The arrow function looks up onmessage at delivery, not at construction, because the queue can
   * attach its handler only once the constructor has returned.
   */
  private loop = new WorkerLoop((reply) => queueMicrotask(() => this.onmessage?.({ data: structuredClone(reply) })), TextDecoder);
  constructor(readonly path: string) {}
  postMessage(message: unknown): void {
    // Copied before the microtask is queued, so a change the sender makes after posting does not
    // reach the loop. A value that cannot be cloned throws here, straight back to the sender.
    const copy = structuredClone(message);
    queueMicrotask(() => this.loop.onmessage(copy));
  }
}

/**
 * Pending microtasks, including those they queue in turn, drain before a setImmediate callback
 * runs. One await therefore covers both hops of LoopbackWorker, the request going in and the reply
 * coming out.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let clock: FakeClock;
/**
 * Starts as a function that does nothing, so usePlatform can call it without checking whether a
 * swap is in place.
 */
let restore: () => void = () => {};
let queue: WorkerQueue;

/**
 * Undoes the previous swap before making the next, so swaps do not stack up and one restore is
 * enough at the end. Overrides from an earlier call are not kept: a test that calls this again
 * must name Worker and host again if it wants them. Overrides win over the clock's members.
 */
function usePlatform(overrides: PlatformOverrides = {}): void {
  restore();
  restore = swapPlatform({ ...clock.platformMembers(), ...overrides });
}

beforeEach(() => {
  // The clock has to exist before usePlatform runs below, since that reads its members.
  clock = new FakeClock();
  queue = new WorkerQueue();
  RecordingWorker.made = [];
  // Static state shared between grids; without the reset, nodes from one test would still be there
  // in the next.
  GameGrid.__nodes = [];
  GameGrid.router = queue;
  engine.errorList.length = 0;
  usePlatform({ Worker: RecordingWorker as unknown as typeof Worker, host: { params: { workerFindPath: true } } });
});

afterEach(() => {
  restore();
  // Without this, the next beforeEach would run the same restore a second time through
  // usePlatform.
  restore = () => {};
  GameGrid.router = null;
});

/**
 * Starts the queue on a RecordingWorker and returns it. It relies on the platform set in
 * beforeEach and on no other worker having been made earlier in the test.
 */
const started = () => {
  queue.initWorker("js/Work.js");
  return RecordingWorker.made[0];
};

describe("initWorker", () => {
  it("does nothing without a path, starts once with one, and ignores later calls", () => {
    queue.initWorker();
    queue.initWorker("");
    expect(queue.workerObj).toBeNull();
    queue.initWorker("js/Work.js");
    queue.initWorker("js/Other.js");
    expect(RecordingWorker.made.map((worker) => worker.path)).toEqual(["js/Work.js"]);
    expect(queue.workerObj).toBe(RecordingWorker.made[0]);
  });

  it("a failed start leaves no handle, reports nothing, rebuilds locally, and is tried again", () => {
    let fail = true;
    class FlakyWorker extends RecordingWorker {
      constructor(path: string) {
        // Throws before super runs, so a failed attempt is not recorded in made. The flag is read
        // at each construction, which lets one platform setup fail first and succeed later.
        if (fail) throw new Error("no workers here");
        super(path);
      }
    }
    usePlatform({ Worker: FlakyWorker as unknown as typeof Worker, host: { params: { workerFindPath: true } } });
    queue.initWorker("js/Work.js");
    expect(queue.workerObj).toBeNull();
    expect(engine.errorList).toEqual([]);
    const grid = new GameGrid();
    // workerFindPath is on here, but without a handle the rebuild runs at once. In [[0, 1]] the
    // row is y and the column is x, so cell (1, 0) holds 1 and is walkable.
    grid.reinit([[0, 1]], 2, 1, null, false);
    expect(grid.isWalkableAt(1, 0)).toBe(true);
    expect(queue.dodingList).toEqual([]);
    fail = false;
    queue.initWorker("js/Work.js");
    expect(queue.workerObj).toBeInstanceOf(FlakyWorker);
  });

  it("without a worker facility no worker is made", () => {
    usePlatform({ host: {} });
    queue.initWorker("js/Work.js");
    expect(queue.workerObj).toBeNull();
  });

  it("inside a mini-game host the worker comes from wx.createWorker and replies arrive bare", () => {
    const made: string[] = [];
    let listener: (reply: unknown) => void = () => {};
    // The host's worker takes its listener through onMessage instead of an onmessage property; the
    // test keeps that callback to deliver replies itself.
    const hostWorker = { postMessage: (_message: unknown) => {}, onMessage: (cb: (reply: unknown) => void) => (listener = cb) };
    const wx = { createWorker: (path: string) => (made.push(path), hostWorker) };
    // Both kinds of worker are on offer, so the empty RecordingWorker.made below shows that
    // wx.createWorker takes precedence.
    usePlatform({ Worker: RecordingWorker as unknown as typeof Worker, host: { wx } });
    queue.initWorker("js/Work.js");
    expect(made).toEqual(["js/Work.js"]);
    expect(RecordingWorker.made).toEqual([]);
    expect(queue.workerObj).toBe(hostWorker);
    // An entry is [id, hole, hole, results], with the unsent message as a fifth element while it
    // waits. Filing it by hand lets a reply be handled without posting anything.
    queue.doingMap[9] = [9, , , []];
    queue.isdoing = true;
    // The reply has a data field of its own and no event around it. If it were unwrapped like a
    // page event, only { a: 1 } would remain and the id would be lost.
    listener({ id: 9, type: "cfg", step: 0, data: { a: 1 } });
    expect(queue.toMainList).toEqual([[9, , , [{ a: 1 }]]]);
    expect(queue.isdoing).toBe(false);
  });

  it("a wx object without createWorker (a page script's) leaves the platform worker in charge", () => {
    usePlatform({ Worker: RecordingWorker as unknown as typeof Worker, host: { wx: { config() {} } } });
    queue.initWorker("js/Work.js");
    expect(queue.workerObj).toBe(RecordingWorker.made[0]);
  });
});

describe("GameGrid.reinit on the main thread", () => {
  it("every call takes an id; with a worker and workerFindPath the rebuild is queued and the grid stays", () => {
    const grid = new GameGrid();
    // No worker exists yet, so this runs locally, takes id 1 and leaves both cells walkable. The
    // queued rebuild further down would block them, so (0, 0) staying walkable shows the grid was
    // not touched.
    grid.reinit([[1, 1]], 2, 1, null, false);
    expect(queue.__id).toBe(2);
    started();
    // The surplus fields check that the message carries only the x and y of both points of a pair.
    const pairs = [{ fromPoint: { x: 0, y: 0, extra: "dropped" }, toPoint: { x: 1, y: 0 }, note: "dropped" }];
    const mapData = [[0, 0]];
    grid.reinit(mapData, 2, 1, pairs, false);
    expect(queue.__id).toBe(3);
    expect(grid.isWalkableAt(0, 0)).toBe(true);
    expect(grid.jumpPointList).toEqual([]);
    expect(queue.dodingList).toEqual([2]);
    const message = {
      id: 2,
      type: "findPath",
      fun: "reinit",
      mapData,
      w: 2,
      h: 1,
      jumpPoint: [{ fromPoint: { x: 0, y: 0 }, toPoint: { x: 1, y: 0 } }],
      isStyleMap: false,
    };
    expect(queue.doingMap[2]).toEqual([2, , , [], message]);
    // The queued copy does not follow later changes to the caller's pairs.
    pairs[0].toPoint.x = 5;
    expect((queue.doingMap[2][4] as typeof message).jumpPoint[0].toPoint.x).toBe(1);
  });

  // Each row lacks a usable workerFindPath setting. The blocked cell (0, 0) proves that the
  // rebuild ran at once, and the call still uses up an id although nothing is filed.
  it.each([
    ["no params global", {}],
    ["workerFindPath off", { params: { workerFindPath: false } }],
    ["params that is not a record", { params: 1 }],
  ])("with %s the rebuild is local even with a worker", (_name, host) => {
    usePlatform({ Worker: RecordingWorker as unknown as typeof Worker, host });
    queue.initWorker("js/Work.js");
    const grid = new GameGrid();
    grid.reinit([[0, 1]], 2, 1, null, false);
    expect(grid.isWalkableAt(0, 0)).toBe(false);
    expect(queue.__id).toBe(2);
    expect(queue.doingMap).toEqual({});
  });
});

describe("the reply handler", () => {
  // Files an entry with no message and leaves its id off dodingList, so the tick has nothing to
  // send for it. The returned array is the one the queue holds, so a test sees what the handler
  // appends.
  const file = (id: number): PendingWorkerRequest => (queue.doingMap[id] = [id, , , []]);

  it("a findPath reply with the cells (3, 4) and (4, 4) appends [[3, 4], [4, 4]] and completes", () => {
    const entry = file(1);
    queue.isdoing = true;
    queue.onReply({
      id: 1,
      type: "findPath",
      data: [
        { x: 3, y: 4 },
        { x: 4, y: 4 },
      ],
    });
    // Three levels deep: the results list holds one item for this reply, that item is the path,
    // and the path is made of [x, y] pairs.
    expect(entry[3]).toEqual([
      [
        [3, 4],
        [4, 4],
      ],
    ]);
    expect(queue.toMainList).toEqual([entry]);
    expect(queue.doingMap).toEqual({});
    expect(queue.isdoing).toBe(false);
  });

  // Unreadable data still completes the request. A text is not parsed into cells, and a null cell
  // is skipped without losing those after it, so [null, { x: 1, y: 2 }] becomes [[1, 2]].
  it.each([
    ["an empty record", {}, []],
    ["none", undefined, []],
    ["a number", 5, []],
    ["a text", "3,4", []],
    ["a list with a hole in it", [null, { x: 1, y: 2 }], [[1, 2]]],
  ])("findPath data that is %s appends a list of the readable cells", (_name, data, pairs) => {
    const entry = file(1);
    queue.onReply({ id: 1, type: "findPath", data });
    expect(entry[3]).toEqual([pairs]);
    expect(queue.toMainList).toEqual([entry]);
  });

  it("cfg steps 1, 2 and 3 build one partial result and complete at step 3", () => {
    const entry = file(2);
    // Step 1 lays down { head: true }, step 2 sets its data under the key named by pro, and step 3
    // only marks the end. The entry must stay off toMainList until then, or the game could read
    // half a table.
    queue.onReply({ id: 2, type: "cfg", step: 1, data: { head: true } });
    queue.onReply({ id: 2, type: "cfg", step: 2, pro: "p", data: [1, 2] });
    expect(queue.toMainList).toEqual([]);
    queue.onReply({ id: 2, type: "cfg", step: 3 });
    expect(entry[3]).toEqual([{ head: true, p: [1, 2] }]);
    expect(queue.toMainList).toEqual([entry]);
    expect(queue.doingMap).toEqual({});
  });

  it("a cfg reply of step 0 appends the whole value and completes", () => {
    const entry = file(3);
    queue.onReply({ id: 3, type: "cfg", step: 0, data: { all: 1 } });
    expect(entry[3]).toEqual([{ all: 1 }]);
    expect(queue.toMainList).toEqual([entry]);
  });

  // The entry stays filed and unchanged, yet isdoing is cleared, so a reply that makes no sense
  // does not hold up the requests behind it.
  it.each([
    ["step 2 with no partial result before it", { step: 2, pro: "p", data: 1 }],
    ["step 2 after a partial result that is not a record", { step: 2, pro: "p", data: 1 }, 7],
    ["an unknown step", { step: 9, data: 1 }],
  ])("a cfg reply of %s changes nothing and does not throw", (_name, fields, partial?: number) => {
    const entry = file(4);
    if (partial !== undefined) (entry[3] as unknown[]).push(partial);
    queue.isdoing = true;
    expect(() => queue.onReply({ id: 4, type: "cfg", ...fields })).not.toThrow();
    expect(entry[3]).toEqual(partial === undefined ? [] : [partial]);
    expect(queue.doingMap[4]).toBe(entry);
    expect(queue.isdoing).toBe(false);
  });

  // A reinit reply carries no result, so its entry is neither completed nor removed: it remains in
  // doingMap under its id.
  it.each([
    ["a reinit reply", { id: 5, type: "reinit" }],
    ["a reply with an unknown id", { id: 99, type: "findPath", data: [] }],
    ["a reply that is not a record", "nonsense"],
  ])("%s only clears isdoing", (_name, reply: unknown) => {
    const entry = file(5);
    queue.isdoing = true;
    queue.onReply(reply);
    expect(queue.isdoing).toBe(false);
    expect(queue.doingMap).toEqual({ 5: entry });
    expect(entry).toEqual([5, , , []]);
    expect(queue.toMainList).toEqual([]);
  });

  it("an error reply drops its request, is recorded, and the next request goes out", () => {
    const worker = started();
    const failing = file(6);
    // Becomes the fifth element of the entry, where the queue looks for the message to post.
    failing.push({ id: 6, type: "cfg", data: new Uint8Array(1) });
    queue.doingMap[7] = [7, , , [], { id: 7, type: "cfg", data: new Uint8Array(2) }];
    queue.dodingList.push(6, 7);
    clock.advance(WORKER_TICK_MS);
    expect(worker.posted).toHaveLength(1);
    worker.reply({ id: 6, type: "cfg", error: "bad stream" });
    expect(queue.isdoing).toBe(false);
    expect(queue.doingMap[6]).toBeUndefined();
    expect(queue.toMainList).toEqual([]);
    expect(engine.errorList).toEqual(["worker request failed:cfg:bad stream"]);
    // The handler does not post the next request itself; that happens in a timer with no delay,
    // which advancing by zero sets off.
    clock.advance(0);
    expect(worker.posted).toEqual([
      { id: 6, type: "cfg", data: new Uint8Array(1) },
      { id: 7, type: "cfg", data: new Uint8Array(2) },
    ]);
    expect(queue.isdoing).toBe(true);
  });
});

describe("posting and draining", () => {
  it("posts the oldest waiting request, one at a time, taking the message out of its entry", () => {
    const worker = started();
    const grid = new GameGrid();
    // The worker has to be started before these calls, otherwise both rebuilds would run locally
    // and nothing would be queued.
    grid.reinit([[1]], 1, 1);
    grid.reinit([[0]], 1, 1);
    expect(worker.posted).toEqual([]);
    clock.advance(WORKER_TICK_MS);
    expect(worker.posted).toMatchObject([{ id: 1, fun: "reinit", mapData: [[1]] }]);
    expect(queue.doingMap[1]).toEqual([1, , , []]);
    expect(queue.isdoing).toBe(true);
    // Further ticks post nothing while request 1 is unanswered, because isdoing holds the second
    // one back.
    clock.advance(WORKER_TICK_MS * 5);
    expect(worker.posted).toHaveLength(1);
    worker.reply({ id: 1, type: "reinit" });
    // The handler itself ends with nothing in flight; the next request goes out right after it.
    expect(queue.isdoing).toBe(false);
    expect(queue.dodingList).toEqual([2]);
    expect(worker.posted).toHaveLength(1);
    clock.advance(0);
    expect(queue.isdoing).toBe(true);
    expect(worker.posted).toMatchObject([{ id: 1 }, { id: 2, mapData: [[0]] }]);
    expect(queue.dodingList).toEqual([]);
  });

  it("skips ids without an entry or without a message, and posts nothing without a worker", () => {
    queue.doingMap[3] = [3, , , [], { id: 3, type: "cfg", data: [] }];
    queue.doingMap[2] = [2, , , []];
    queue.dodingList.push(1, 2, 3);
    // With no worker ever started, post leaves the waiting ids as they are. Once there is one, a
    // single tick drops id 1 (no entry) and id 2 (no message) and sends id 3.
    queue.post();
    expect(queue.dodingList).toEqual([1, 2, 3]);
    const worker = started();
    clock.advance(WORKER_TICK_MS);
    expect(worker.posted).toEqual([{ id: 3, type: "cfg", data: [] }]);
    expect(queue.dodingList).toEqual([]);
  });

  it("a message the channel refuses is dropped and recorded, and the queue goes on", () => {
    const worker = started();
    let refuse = true;
    // Replaces the method on this one instance. The first message throws as an uncloneable one
    // would, and the second goes out within the same clock advance.
    worker.postMessage = (message: unknown) => {
      if (refuse) {
        refuse = false;
        throw new Error("could not be cloned");
      }
      worker.posted.push(message);
    };
    queue.doingMap[1] = [1, , , [], { id: 1, type: "cfg" }];
    queue.doingMap[2] = [2, , , [], { id: 2, type: "cfg" }];
    queue.dodingList.push(1, 2);
    clock.advance(WORKER_TICK_MS);
    expect(worker.posted).toEqual([{ id: 2, type: "cfg" }]);
    expect(queue.doingMap[1]).toBeUndefined();
    expect(engine.errorList[0]).toContain("could not be cloned");
  });

  it("hands requests of our own to their receivers and leaves the game's entries in toMainList", () => {
    const worker = started();
    const results: unknown[][] = [];
    // request chooses the id, adds it to the posted message and returns it, so the test can
    // address its reply. The receiver is given the entry's whole results list, hence ["mine"] and
    // not "mine".
    const id = queue.request({ type: "cfg", data: [1] }, { onResult: (list) => results.push(list) });
    const gameEntry = (queue.doingMap[50] = [50, , , [], { id: 50, type: "cfg", data: [2] }]);
    queue.dodingList.push(50);
    clock.advance(WORKER_TICK_MS);
    worker.reply({ id, type: "cfg", step: 0, data: "mine" });
    clock.advance(0);
    worker.reply({ id: 50, type: "cfg", step: 0, data: "game's" });
    expect(worker.posted).toEqual([
      { id, type: "cfg", data: [1] },
      { id: 50, type: "cfg", data: [2] },
    ]);
    clock.advance(WORKER_TICK_MS);
    expect(results).toEqual([["mine"]]);
    expect(queue.toMainList).toEqual([gameEntry]);
  });

  it("tells a receiver of our own when its request failed", () => {
    const worker = started();
    const errors: string[] = [];
    const id = queue.request({ type: "cfg", data: [] }, { onResult: () => {}, onError: (error) => errors.push(error) });
    clock.advance(WORKER_TICK_MS);
    // onError is called while the error reply is being handled; no further tick is needed.
    worker.reply({ id, type: "cfg", error: "empty table" });
    expect(errors).toEqual(["empty table"]);
  });
});

describe("every request ends", () => {
  /** Files a request of the game's own, as its script files one. */
  const fileCfg = (id: number): PendingWorkerRequest => {
    const entry = (queue.doingMap[id] = [id, , , [], { id, type: "cfg", data: [id] }]);
    queue.dodingList.push(id);
    return entry;
  };

  it("a request without a reply within the time limit fails, is recorded, and the next one goes out", () => {
    const worker = started();
    const errors: string[] = [];
    const own = queue.request({ type: "cfg", data: [1] }, { onResult: () => {}, onError: (error) => errors.push(error) });
    fileCfg(50);
    clock.advance(WORKER_TICK_MS);
    expect(worker.posted).toMatchObject([{ id: own }]);
    // The request was posted one tick after the start, so at this point it has waited one tick
    // less than the limit and must still be in flight. The next tick brings the wait to exactly
    // 30000 ms and fails it.
    clock.advance(WORKER_REPLY_TIME_LIMIT_MS - WORKER_TICK_MS);
    expect([queue.isdoing, errors, engine.errorList]).toEqual([true, [], []]);
    clock.advance(WORKER_TICK_MS);
    expect(engine.errorList).toEqual(["worker request failed:cfg:no reply within 30000 ms"]);
    expect(errors).toEqual(["no reply within 30000 ms"]);
    expect(queue.doingMap[own]).toBeUndefined();
    expect(worker.posted).toMatchObject([{ id: own }, { id: 50 }]);
    expect(queue.isdoing).toBe(true);

    // The late reply is dropped whole: nothing delivered, and the request in flight stays so.
    worker.reply({ id: own, type: "cfg", step: 0, data: "late" });
    // isdoing now belongs to request 50. If the late reply cleared it, another request could be
    // posted while 50 is still unanswered.
    expect(queue.isdoing).toBe(true);
    clock.advance(WORKER_TICK_MS);
    expect(queue.toMainList).toEqual([]);
    worker.reply({ id: 50, type: "cfg", step: 0, data: "on time" });
    expect(queue.toMainList).toEqual([[50, , , ["on time"]]]);
    expect(queue.isdoing).toBe(false);
  });

  it("a rebuild that times out is recorded as reinit, and one the worker never answers ends as well", () => {
    const worker = started();
    new GameGrid().reinit([[1]], 1, 1);
    // Its error is filed under the type findPath, while a rebuild, which has the same type, is
    // filed under its fun, reinit.
    queue.doingMap[9] = [9, , , [], { id: 9, type: "findPath", fun: "clear" }];
    queue.dodingList.push(9);
    // One tick to post the first request, then for both in turn the full limit plus a tick of
    // slack.
    clock.advance(WORKER_TICK_MS + 2 * (WORKER_REPLY_TIME_LIMIT_MS + WORKER_TICK_MS));
    expect(worker.posted).toHaveLength(2);
    expect(engine.errorList).toEqual([
      "worker request failed:reinit:no reply within 30000 ms",
      "worker request failed:findPath:no reply within 30000 ms",
    ]);
    expect([queue.isdoing, queue.dodingList, queue.doingMap]).toEqual([false, [], {}]);
  });

  it("a reply the page cannot read fails the request in flight at once, and the worker goes on", () => {
    const worker = started();
    fileCfg(1);
    fileCfg(2);
    clock.advance(WORKER_TICK_MS);
    // The event has no id, so the failure is charged to the request in flight. The worker is kept,
    // unlike after an error event.
    worker.onmessageerror?.({ type: "messageerror" });
    expect(engine.errorList).toEqual(["worker request failed:cfg:reply could not be read"]);
    expect(queue.doingMap[1]).toBeUndefined();
    clock.advance(0);
    expect(worker.posted).toMatchObject([{ id: 1 }, { id: 2 }]);
    expect(queue.workerObj).toBe(worker);
    worker.reply({ id: 2, type: "cfg", step: 0, data: 2 });
    expect(queue.toMainList).toEqual([[2, , , [2]]]);
  });

  it.each([
    [
      "an error event with a message",
      { type: "error", message: "Uncaught ReferenceError: x is not defined" },
      "worker error: Uncaught ReferenceError: x is not defined",
    ],
    ["an error event without one (a script that failed to load)", { type: "error" }, "worker error"],
  ])("%s fails the request in flight at once, gives the worker up and fails every waiting request", (_name, event, reason) => {
    const worker = started();
    const grid = new GameGrid();
    grid.reinit([[1, 1]], 2, 1, null, false);
    fileCfg(20);
    clock.advance(WORKER_TICK_MS);
    expect(queue.isdoing).toBe(true);
    // The rebuild in flight fails with the event's own reason, while the request still waiting
    // fails because no worker is left to answer it.
    worker.onerror?.(event);
    expect(engine.errorList).toEqual(["worker request failed:reinit:" + reason, "worker request failed:cfg:no worker to answer"]);
    expect([queue.workerObj, queue.isdoing, queue.dodingList, queue.doingMap]).toEqual([null, false, [], {}]);
    expect(worker.terminated).toBe(true);

    // Rebuilds go back to this thread; a request the game files later fails at the next tick.
    grid.reinit([[0, 1]], 2, 1, null, false);
    expect(grid.isWalkableAt(0, 0)).toBe(false);
    expect(queue.dodingList).toEqual([]);
    // Filing writes straight into the queue's fields without calling it, so nothing can fail this
    // request before the next tick looks at the list.
    fileCfg(30);
    clock.advance(WORKER_TICK_MS);
    expect(engine.errorList[2]).toBe("worker request failed:cfg:no worker to answer");
    expect(queue.doingMap).toEqual({});

    // What the given-up worker still sends is not heard.
    worker.reply({ id: 20, type: "cfg", step: 0, data: "late" });
    worker.onerror?.(event);
    expect([queue.toMainList, engine.errorList.length]).toEqual([[], 3]);
  });

  it("after a worker was given up, a later start with a path starts a fresh one that answers", () => {
    const first = started();
    // Nothing is waiting or in flight, so giving the worker up records no error. The replacement
    // is made[1], because made keeps the first one.
    first.onerror?.({ type: "error" });
    queue.initWorker("js/Work.js");
    const second = RecordingWorker.made[1];
    expect(queue.workerObj).toBe(second);
    fileCfg(7);
    clock.advance(WORKER_TICK_MS);
    second.reply({ id: 7, type: "cfg", step: 0, data: "fresh" });
    expect(queue.toMainList).toEqual([[7, , , ["fresh"]]]);
    expect(engine.errorList).toEqual([]);
  });

  it.each([
    ["a page worker that cannot be made", () => usePlatform({ Worker: ThrowingWorker as unknown as typeof Worker })],
    [
      "a host worker that cannot be made",
      () =>
        usePlatform({
          host: {
            wx: {
              createWorker: () => {
                throw new Error("no worker");
              },
            },
          },
        }),
    ],
    ["a platform without workers", () => usePlatform({ host: {} })],
  ])("%s fails the requests waiting at once, and those filed later at the next tick", (_name, setUp) => {
    setUp();
    const errors: string[] = [];
    // Both waiting requests are recorded in errorList, but only this one has a receiver to tell,
    // hence two records and one call of onError.
    queue.request({ type: "cfg", data: [] }, { onResult: () => {}, onError: (error) => errors.push(error) });
    fileCfg(40);
    queue.initWorker("js/Work.js");
    expect(queue.workerObj).toBeNull();
    expect(engine.errorList).toEqual(["worker request failed:cfg:no worker to answer", "worker request failed:cfg:no worker to answer"]);
    expect(errors).toEqual(["no worker to answer"]);
    fileCfg(41);
    clock.advance(WORKER_TICK_MS);
    expect(engine.errorList).toHaveLength(3);
    expect([queue.dodingList, queue.doingMap]).toEqual([[], {}]);
  });

  it("a worker that answers twice, then dies without a word, leaves the queue idle within the time limits", async () => {
    class DyingWorker extends LoopbackWorker {
      answered = 0;
      override postMessage(message: unknown): void {
        // Counts the messages it is given: the first two reach the loop and later ones vanish
        // without an error or a reply, so only the time limit can end them.
        if (this.answered++ < 2) super.postMessage(message);
      }
    }
    usePlatform({ Worker: DyingWorker as unknown as typeof Worker, host: { params: { workerFindPath: true } } });
    queue.initWorker("js/Work.js");
    const results: unknown[] = [];
    const errors: string[] = [];
    for (let round = 0; round < 4; round++) {
      queue.request(
        { type: "findPath", fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 0 },
        { onResult: (list) => results.push(list), onError: (error) => errors.push(error) },
      );
    }
    // The first two passes each get one request answered and post the next; from the third request
    // on, the worker is silent and the clock alone moves things forward.
    for (let step = 0; step < 3; step++) {
      clock.advance(WORKER_TICK_MS);
      await flush();
      clock.advance(0);
    }
    clock.advance(2 * (WORKER_REPLY_TIME_LIMIT_MS + WORKER_TICK_MS));
    // No grid was rebuilt in this loop, so both searches come back empty. Each receiver gets a
    // results list holding one empty path, [[]].
    expect(results).toEqual([[[]], [[]]]);
    expect(errors).toEqual(["no reply within 30000 ms", "no reply within 30000 ms"]);
    expect([queue.isdoing, queue.dodingList, queue.doingMap]).toEqual([false, [], {}]);
  });
});

/**
 * Declared below the table that names it. That is fine because the table's function reads the name
 * only when the test runs, after the whole module has been evaluated.
 */
class ThrowingWorker {
  constructor() {
    throw new Error("no workers here");
  }
}

describe("main side and worker loop together", () => {
  it("a queued rebuild and a search come back through the loop as [x, y] pairs", async () => {
    usePlatform({ Worker: LoopbackWorker as unknown as typeof Worker, host: { params: { workerFindPath: true } } });
    queue.initWorker("js/Work.js");
    // The middle row blocks (0, 1) and (1, 1), so walking from (0, 0) to (0, 2) means going round
    // through x = 2. The jump pair joins the two ends directly, which gives a path of just two
    // cells.
    new GameGrid().reinit(
      [
        [1, 1, 1],
        [0, 0, 1],
        [1, 1, 1],
      ],
      3,
      3,
      [{ fromPoint: { x: 0, y: 0 }, toPoint: { x: 0, y: 2 } }],
      false,
    );
    const results: unknown[][] = [];
    // Must be filed after the rebuild: requests go out in order, and the search needs the grid
    // which the rebuild sets up in the loop.
    queue.request(
      { type: "findPath", fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 2, checkJump: true },
      { onResult: (list) => results.push(list) },
    );
    clock.advance(WORKER_TICK_MS);
    await flush();
    clock.advance(0);
    await flush();
    clock.advance(WORKER_TICK_MS);
    expect(results).toEqual([
      [
        [
          [0, 0],
          [0, 2],
        ],
      ],
    ]);
    expect(queue.isdoing).toBe(false);
    // Id 1 is the rebuild, whose entry a reinit reply leaves in place; the search's entry is gone.
    expect(Object.keys(queue.doingMap)).toEqual(["1"]);
  });
});

describe("published queue state", () => {
  it("globals read and write the queue's own fields, also after the game reassigns them", () => {
    const scope: Record<string, unknown> = {};
    publishWorkerState(scope, queue);
    expect(GameGrid.router).toBe(queue);
    expect(scope.__id).toBe(1);
    const map: Record<number, unknown[]> = {};
    // The queue must take over this very object. If it kept its old one, entries the game files in
    // the new map would not be found.
    scope.doingMap = map;
    scope.dodingList = [4];
    scope.isdoing = true;
    scope.__id = 40;
    expect(queue.doingMap).toBe(map);
    expect(queue.dodingList).toEqual([4]);
    expect(queue.isdoing).toBe(true);
    queue.onReply({ id: 0, type: "cfg" });
    expect(scope.isdoing).toBe(false);
    // With no worker the rebuild is local but still takes id 40, the value just assigned, which
    // moves the counter to 41.
    new GameGrid().reinit(null, 1, 1);
    expect(scope.__id).toBe(41);
    expect(Object.keys(scope).sort()).toEqual(["__id", "dodingList", "doingMap", "isdoing", "toMainList", "workerObj"]);
  });
});
