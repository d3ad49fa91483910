// The main-thread worker queue of the built library script in headless Chromium, with a worker
// whose script the server does not have: the platform's own error event must end every request.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WORKER_REPLY_TIME_LIMIT_MS } from "../../src/pathfinding";
import type { AssetServer } from "../support/httpServer";
import { type LibraryPage, openLibraryPage } from "../support/libraryPage";

let library: LibraryPage<AssetServer>;
let page: Page;
let server: AssetServer;

beforeAll(async () => {
  library = await openLibraryPage();
  ({ page, server } = library);
}, 60000);

afterAll(() => library?.close());

/** The page's globals this test reads and fills, as the game's script does. */
interface QueuePage {
  engine: { errorList: string[] };
  params: Record<string, unknown>;
  initWorker(path: string): void;
  GameGrid: new () => {
    reinit(mapData: number[][], w: number, h: number, jumpPoint: null, isStyleMap: boolean): void;
    isWalkableAt(x: number, y: number): boolean;
  };
  workerObj: unknown;
  isdoing: boolean;
  __id: number;
  doingMap: Record<number, unknown[]>;
  dodingList: number[];
  toMainList: unknown[];
  grid: {
    reinit(mapData: number[][], w: number, h: number, jumpPoint: null, isStyleMap: boolean): void;
    isWalkableAt(x: number, y: number): boolean;
  };
}

describe("the worker queue in Chromium", () => {
  /** Starts the worker from `path` and files a rebuild and a "cfg" request of the game's. */
  const startAndFile = (path: string) =>
    page.evaluate((workerPath) => {
      const scope = window as unknown as QueuePage;
      scope.engine.errorList.length = 0;
      scope.params = { workerFindPath: true };
      scope.initWorker(workerPath);
      scope.grid = new scope.GameGrid();
      scope.grid.reinit([[1, 1]], 2, 1, null, false);
      const id = scope.__id++;
      scope.doingMap[id] = [id, , , [], { id, type: "cfg", data: new Uint8Array([0x78, 0x9c, 3, 0, 0, 0, 0, 1]) }];
      scope.dodingList.push(id);
    }, path);

  const twoRecorded = () =>
    page.waitForFunction(() => (window as unknown as QueuePage).engine.errorList.length >= 2, null, { timeout: 10000 });

  it("a worker script that fails while a request is in flight fails it at the error event", async () => {
    await startAndFile("/assets/slow/Work.js");
    await server.arrived("/assets/slow/Work.js");
    await page.waitForFunction(() => (window as unknown as QueuePage).isdoing);
    // The script comes as an image: the platform refuses to run it and raises its error event.
    server.releaseSlow();
    await twoRecorded();
    const errors = await page.evaluate(() => (window as unknown as QueuePage).engine.errorList.slice());
    expect(errors[0]).toMatch(/^worker request failed:reinit:worker error/);
    expect(errors.slice(1)).toEqual(["worker request failed:cfg:no worker to answer"]);
    expect(await page.evaluate(() => (window as unknown as QueuePage).workerObj)).toBeNull();
  });

  it("a worker script that does not exist ends every request, recorded, well within the time limit", async () => {
    const started = Date.now();
    await startAndFile("/Preloading/qn/js/NoSuchWork.js");
    await twoRecorded();
    const state = await page.evaluate(() => {
      const scope = window as unknown as QueuePage;
      return {
        errors: scope.engine.errorList.slice(),
        workerObj: scope.workerObj,
        isdoing: scope.isdoing,
        waiting: scope.dodingList.length,
        pending: Object.keys(scope.doingMap).length,
        completed: scope.toMainList.length,
      };
    });
    expect(Date.now() - started).toBeLessThan(WORKER_REPLY_TIME_LIMIT_MS);
    // Which of the two was in flight when the error came depends on how fast the fetch failed.
    const reasons = /^(worker error(: .+)?|no worker to answer)$/;
    expect(state.errors.map((text) => text.split(":").slice(0, 2).join(":"))).toEqual([
      "worker request failed:reinit",
      "worker request failed:cfg",
    ]);
    for (const text of state.errors) expect(text.split(":").slice(2).join(":")).toMatch(reasons);
    expect(state).toMatchObject({ workerObj: null, isdoing: false, waiting: 0, pending: 0, completed: 0 });

    // Given up, the worker no longer takes rebuilds: they are done on the page again.
    const walkable = await page.evaluate(() => {
      const scope = window as unknown as QueuePage;
      scope.grid.reinit([[0, 1]], 2, 1, null, false);
      return [scope.grid.isWalkableAt(0, 0), scope.grid.isWalkableAt(1, 0), scope.dodingList.length];
    });
    expect(walkable).toEqual([false, true, 0]);
  });
});
