// A fault run of the built library's load queue in headless Chromium: some 340 loads of text,
// JSON and PNG files at every priority, repeated and cached URLs, creates, cancels and three
// clears, against a loopback server whose answers are drawn from a seed (200, late 200, 404, 500,
// 204, dropped connection). Every load must end exactly once, or be dropped by its own cancel or
// clear, and the queue must end with nothing running or queued. The page runs on the browser's
// fake clock, so the 5000 ms retry checks are stepped over instead of waited for.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { seededRandom } from "../pathfinding/gridText";
import { type FaultServer, startFaultServer } from "../support/faultServer";
import { type LibraryPage, openLibraryPage } from "../support/libraryPage";

/** Set LOAD_FAULT_SEED to run one seed again. */
const seed = Number(process.env.LOAD_FAULT_SEED) || Math.floor(Math.random() * 2 ** 31);

let library: LibraryPage<FaultServer>;
let server: FaultServer;
let page: Page;

beforeAll(async () => {
  library = await openLibraryPage({
    serve: (dir: string) => startFaultServer(dir, seed),
    init: { width: 320, height: 200 },
    fakeClock: true,
  });
  ({ page, server } = library);
  await page.evaluate(installFaultDriver, server.origin);
}, 60000);

afterAll(() => library?.close());

/** One step of the game in the run; paths are on the fault server. */
type FaultAction =
  | { kind: "load"; path: string; priority: number; progress: boolean; throwsIn: "complete" | "progress" | null }
  | { kind: "create"; path: string }
  | { kind: "emptyBatch"; create: boolean }
  | { kind: "cancel"; path: string; clearRes: boolean }
  | { kind: "clear" };

interface FaultRound {
  actions: FaultAction[];
  /** Step the page's clock over the next retry check after this round. */
  retryCheck: boolean;
}

/** What the page saw, for the checks. */
interface FaultReport {
  problems: string[];
  loads: number;
  creates: number;
  cachedHits: number;
  failedForGood: number;
  cancelled: number;
  dropped: number;
  thrown: number;
  maxRunning: number;
  queue: { running: number; queued: number; requests: string[]; loading: string[]; deliveries: string[] };
}

const PRIORITIES = [0, 1, 2, 3, 4, 7];

/** The run, drawn from the seed: 34 rounds of 10 loads with creates and cancels, three clears. */
function planFaultRun(runSeed: number): FaultRound[] {
  const random = seededRandom(runSeed);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const loadPaths: string[] = [];
  for (let i = 0; i < 20; i++) loadPaths.push("/assets/ok/t" + i + ".txt");
  for (let i = 0; i < 16; i++) loadPaths.push("/assets/ok/j" + i + ".json");
  for (let i = 0; i < 20; i++) loadPaths.push("/assets/ok/p" + i + "_" + (4 + i) + "x" + (3 + (i % 4)) + ".png");
  loadPaths.push(
    "/assets/bad/t0.txt",
    "/assets/bad/t1.txt",
    "/assets/bad/j0.json",
    "/assets/bad/j1.json",
    "/assets/bad/p0_5x5.png",
    "/assets/bad/p1_6x2.png",
  );
  // Creates have URLs of their own: an object cached by a create is no resource a load expects.
  const createPaths = [
    "/assets/ok/c0_8x8.png",
    "/assets/ok/c1_6x4.png",
    "/assets/ok/c2_3x9.png",
    "/assets/ok/c3_5x5.png",
    "/assets/bad/c0.png",
    "/assets/bad/c1.png",
  ];
  const asked: string[] = [];
  const rounds: FaultRound[] = [];
  for (let r = 0; r < 34; r++) {
    const actions: FaultAction[] = [];
    for (let i = 0; i < 10; i++) {
      const path = pick(loadPaths);
      asked.push(path);
      const roll = random();
      const throwsIn = roll < 0.04 ? "complete" : roll < 0.07 ? "progress" : null;
      actions.push({ kind: "load", path, priority: pick(PRIORITIES), progress: throwsIn === "progress" || random() < 0.3, throwsIn });
      if (random() < 0.1) {
        const path = pick(createPaths);
        asked.push(path);
        actions.push({ kind: "create", path });
      }
      if (random() < 0.12) actions.push({ kind: "cancel", path: pick(asked), clearRes: random() < 0.5 });
      if (random() < 0.01) actions.push({ kind: "emptyBatch", create: random() < 0.5 });
    }
    if (r === 8 || r === 17 || r === 26) actions.splice(Math.floor(random() * actions.length), 0, { kind: "clear" });
    rounds.push({ actions, retryCheck: r % 2 === 1 });
  }
  return rounds;
}

it("a fault run: every load ends exactly once or is dropped by its own cancel or clear, and the queue ends idle", async () => {
  const rounds = planFaultRun(seed);
  for (const round of rounds) {
    await page.evaluate((actions) => (window as unknown as FaultWindow).__faultRun.act(actions), round.actions);
    await server.nextAnswer();
    if (round.retryCheck) await page.clock.fastForward(5000);
  }
  // Then only retries are left: step from check to check until nothing waits any more.
  for (let check = 0; check < 40; check++) {
    // A load that holds its slot for good never lets the queue settle: the report shows it.
    const settled = await page
      .waitForFunction(() => (window as unknown as FaultWindow).__faultRun.settled(), null, { polling: 10, timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!settled || (await page.evaluate(() => (window as unknown as FaultWindow).__faultRun.done()))) break;
    await page.clock.fastForward(5000);
  }
  const report = await page.evaluate(() => (window as unknown as FaultWindow).__faultRun.report());
  const seen =
    "fault run with LOAD_FAULT_SEED=" +
    seed +
    ": " +
    JSON.stringify({ ...report, problems: report.problems.length, answered: server.answered });
  expect(report.problems, seen).toEqual([]);
  expect(report.queue, seen).toEqual({ running: 0, queued: 0, requests: [], loading: [], deliveries: [] });
  expect(report.loads, seen).toBeGreaterThanOrEqual(300);
  expect(report.maxRunning, seen).toBeLessThanOrEqual(5);
  // The run met what it was made to meet.
  expect(
    Object.values(server.answered).every((count) => count > 0),
    seen,
  ).toBe(true);
  expect(
    [report.cachedHits, report.failedForGood, report.cancelled, report.dropped, report.thrown].every((count) => count > 0),
    seen,
  ).toBe(true);
}, 30000);

interface FaultWindow {
  __faultRun: {
    act(actions: FaultAction[]): void;
    settled(): boolean;
    done(): boolean;
    report(): FaultReport;
  };
}

/**
 * Runs in the page: plays the actions through `engine.loader` as a game would and keeps, for each
 * load, how it ended. A load that a cancel of its URL came before is "cancelled"; at a clear, a
 * load whose request is queued or waits for its retry is "dropped", and one whose request runs
 * must still end. A cached answer is not touched by a clear.
 */
function installFaultDriver(origin: string): void {
  type Callback = object;
  interface Request {
    url: string;
  }
  interface Queue {
    load(url: string | string[], complete?: Callback | null, progress?: Callback | null, type?: string | null, priority?: number): unknown;
    create(url: string | string[], complete?: Callback | null): unknown;
    cancelLoadByUrl(url: string): void;
    clearRes(url: string): void;
    clearUnLoaded(): void;
    getRes(url: string): unknown;
    _loaderCount: number;
    _resInfos: Array<Array<Request | null>>;
    _loading: Record<string, unknown>;
  }
  interface Engine {
    loader: Queue;
    errorList: string[];
    Handler: { create(caller: unknown, method: (...args: unknown[]) => void, args: unknown[] | null, once: boolean): Callback };
    Texture: new () => { width: number; height: number };
    LoaderManager: { _resMap: Record<string, Request>; loadedCallback: Record<string, unknown>; createMap: Record<string, unknown> };
  }
  interface Entry {
    id: number;
    kind: "load" | "create" | "emptyBatch";
    path: string;
    url: string;
    cached: boolean;
    state: "pending" | "mustEnd" | "cancelled" | "dropped";
    ends: number;
    failed: boolean;
    throwsIn: "complete" | "progress" | null;
  }
  const engine = (window as unknown as { engine: Engine }).engine;
  const queue = engine.loader;
  const manager = engine.LoaderManager;
  // As an engine module registers it: PNG creates make textures.
  manager.createMap.png = [engine.Texture, "image"];
  const entries: Entry[] = [];
  const problems: string[] = [];
  const thrownIds: number[] = [];
  let maxRunning = 0;
  let cancelled = 0;
  let dropped = 0;

  const watchRunning = (): void => {
    maxRunning = Math.max(maxRunning, queue._loaderCount);
  };
  const name = (entry: Entry): string => "#" + entry.id + " " + entry.kind + " " + entry.path;

  const sizeOf = (path: string): [number, number] | null => {
    const match = /_(\d+)x(\d+)\.png$/.exec(path);
    return match ? [Number(match[1]), Number(match[2])] : null;
  };

  /** Whether the data is what the entry's URL holds. */
  const rightData = (entry: Entry, data: unknown): boolean => {
    if (entry.path.endsWith(".txt")) return data === "text:" + entry.path || data === "";
    if (entry.path.endsWith(".json")) return (data as { path?: string }).path === entry.path;
    const size = sizeOf(entry.path);
    return data instanceof engine.Texture && size !== null && data.width === size[0] && data.height === size[1];
  };

  const ended = (entry: Entry, data?: unknown): void => {
    watchRunning();
    entry.ends++;
    if (entry.ends > 1) problems.push(name(entry) + " ended " + entry.ends + " times");
    if (entry.state === "cancelled" || entry.state === "dropped") problems.push(name(entry) + " ended after it was " + entry.state);
    if (entry.kind === "load") {
      if (data === undefined || data === null) entry.failed = true;
      else if (!rightData(entry, data)) problems.push(name(entry) + " ended with the wrong data: " + String(data));
    }
    if (entry.throwsIn === "complete") {
      thrownIds.push(entry.id);
      throw new Error("fault run: completion of #" + entry.id + " throws");
    }
  };

  const add = (kind: Entry["kind"], path: string, throwsIn: Entry["throwsIn"] = null): Entry => {
    const url = origin + path;
    const entry: Entry = {
      id: entries.length,
      kind,
      path,
      url,
      cached: kind === "load" && queue.getRes(url) != null,
      state: "pending",
      ends: 0,
      failed: false,
      throwsIn,
    };
    entries.push(entry);
    return entry;
  };

  const isQueued = (request: Request): boolean => queue._resInfos.some((list) => list.indexOf(request) >= 0);

  const act = (actions: FaultAction[]): void => {
    for (const action of actions) {
      if (action.kind === "load") {
        const entry = add("load", action.path, action.throwsIn);
        const complete = engine.Handler.create(null, (data?: unknown) => ended(entry, data), null, false);
        let progressed = false;
        const progress = action.progress
          ? engine.Handler.create(
              null,
              () => {
                if (entry.throwsIn !== "progress" || progressed) return;
                progressed = true;
                thrownIds.push(entry.id);
                throw new Error("fault run: progress of #" + entry.id + " throws");
              },
              null,
              false,
            )
          : null;
        queue.load(entry.url, complete, progress, null, action.priority);
      } else if (action.kind === "create") {
        const entry = add("create", action.path);
        queue.create(
          entry.url,
          engine.Handler.create(null, () => ended(entry), null, false),
        );
      } else if (action.kind === "emptyBatch") {
        const entry = add("emptyBatch", "[]");
        const complete = engine.Handler.create(null, () => ended(entry), null, false);
        if (action.create) queue.create([], complete);
        else queue.load([], complete);
      } else if (action.kind === "cancel") {
        const url = origin + action.path;
        for (const entry of entries) {
          if (entry.url === url && entry.ends === 0 && (entry.state === "pending" || entry.state === "mustEnd")) {
            entry.state = "cancelled";
            cancelled++;
          }
        }
        if (action.clearRes) queue.clearRes(url);
        else queue.cancelLoadByUrl(url);
      } else {
        for (const entry of entries) {
          if (entry.ends > 0 || entry.state !== "pending" || entry.cached || entry.kind === "emptyBatch") continue;
          const request = manager._resMap[entry.url];
          // No request: the entry waits on an object whose load a clear took out while it ran.
          if (!request) continue;
          const running = !isQueued(request) && queue._loading[entry.url] !== undefined;
          entry.state = running ? "mustEnd" : "dropped";
          if (!running) dropped++;
        }
        queue.clearUnLoaded();
      }
      watchRunning();
    }
  };

  const settled = (): boolean =>
    queue._loaderCount === 0 &&
    queue._resInfos.every((list) => list.every((request) => request === null)) &&
    Object.keys(manager.loadedCallback).length === 0;

  const report = (): FaultReport => {
    const found = problems.slice();
    for (const entry of entries) {
      if (entry.ends === 0 && entry.state !== "cancelled" && entry.state !== "dropped")
        found.push(name(entry) + " never ended (" + entry.state + (entry.cached ? ", cached" : "") + ")");
    }
    const recorded = engine.errorList.join("\n");
    for (const id of thrownIds) {
      if (recorded.indexOf("of #" + id + " throws") < 0) found.push("the throw of #" + id + " is not in the error list");
    }
    return {
      problems: found,
      loads: entries.filter((entry) => entry.kind === "load").length,
      creates: entries.filter((entry) => entry.kind === "create").length,
      cachedHits: entries.filter((entry) => entry.cached).length,
      failedForGood: entries.filter((entry) => entry.failed).length,
      cancelled,
      dropped,
      thrown: thrownIds.length,
      maxRunning,
      queue: {
        running: queue._loaderCount,
        queued: queue._resInfos.reduce((sum, list) => sum + list.filter((request) => request !== null).length, 0),
        requests: Object.keys(manager._resMap),
        loading: Object.keys(queue._loading),
        deliveries: Object.keys(manager.loadedCallback),
      },
    };
  };

  (window as unknown as FaultWindow).__faultRun = {
    act,
    settled,
    done: () => settled() && Object.keys(manager._resMap).length === 0,
    report,
  };
}
