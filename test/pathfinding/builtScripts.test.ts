/*
 * Runs the two built scripts, libsCode.js and Work.js, in separate Node vm contexts and checks the
 * globals they publish and the messages they exchange. The scripts are built once and shared,
 * while each test that runs one gives it a fresh context, so no script state passes between tests.
 * Code strings read and set globals by name, and properties set on the context object from outside
 * become globals within it. Timers are run by hand and replies are delivered by calling onmessage
 * directly.
 */
import vm from "node:vm";
import { zlibSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltScripts, buildShippedScripts } from "../support/builtScripts";

let scripts: BuiltScripts;

beforeAll(() => {
  scripts = buildShippedScripts();
});

// The optional call matters when the build itself throws: scripts is then still unset, and
// cleaning up must not add a second error.
afterAll(() => scripts?.remove());

/** Timers of a script context that the test runs by hand. */
class HandTimers {
  intervals: (() => void)[] = [];
  timeouts: (() => void)[] = [];
  /**
   * Delays are ignored, and push returns the new length, which serves as a timer handle. Clearing
   * does nothing, so a cancelled callback stays in its list and still runs when the test runs that
   * list.
   */
  members() {
    return {
      setInterval: (callback: () => void) => this.intervals.push(callback),
      clearInterval() {},
      setTimeout: (callback: () => void) => this.timeouts.push(callback),
      clearTimeout() {},
    };
  }
  runTimeouts(): void {
    // Empties the list before calling anything, so a timeout set by one of these callbacks waits
    // for the next call.
    const due = this.timeouts.splice(0);
    for (const callback of due) callback();
  }
}

describe("libsCode.js: the main side as the game's script reaches it", () => {
  it("publishes the grid types and the queue state, and routes replies as the game expects", () => {
    const posted: unknown[] = [];
    class PageWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      constructor(readonly path: string) {}
      postMessage(message: unknown): void {
        posted.push(message);
      }
    }
    const timers = new HandTimers();
    const context = vm.createContext({ console, ...timers.members() });
    scripts.run(context, "libsCode.js");
    // Evaluates in the one shared context, so a var declared by one call can be read by the next.
    const run = (code: string): unknown => vm.runInContext(code, context);

    expect(run("[typeof initWorker, typeof GameGrid, typeof GNode, typeof JumpPointPair, typeof DiagonalMovement]")).toEqual([
      "function",
      "function",
      "function",
      "function",
      "object",
    ]);
    expect(run("[workerObj, isdoing, Object.keys(doingMap).length, dodingList.length, toMainList.length]")).toEqual([null, false, 0, 0, 0]);
    expect(run("Object.keys(DiagonalMovement).sort()")).toEqual(["Always", "IfAtMostOneObstacle", "Never", "OnlyWhenNoObstacles"]);

    // Without a worker the rebuild is local, and still takes an id.
    run(
      "var grid = new GameGrid(); var firstId = __id; grid.reinit([[1, 0]], 2, 1, [new JumpPointPair({ x: 0, y: 0 }, { x: 1, y: 0 })], false)",
    );
    // Exactly one id was used. The only other cell, (1, 0), is blocked, so the single neighbour of
    // (0, 0) comes from the jump pair.
    expect(
      run("[__id - firstId, grid.isWalkableAt(1, 0), grid.getNeighbors(grid.getNodeAt(0, 0), DiagonalMovement.Always, true).length]"),
    ).toEqual([1, false, 1]);

    // Added after the script has run, so initWorker and reinit have to look these globals up when
    // called, not when loaded.
    context.Worker = PageWorker;
    context.params = { workerFindPath: true };
    run("initWorker('js/Work.js')");
    expect(run("workerObj instanceof Worker")).toBe(true);
    const worker = run("workerObj") as PageWorker;

    // Two queued rebuilds: the first goes out at the tick, the second only after its reply.
    run("grid.reinit([[0, 0]], 2, 1, null, false); grid.reinit([[1, 1]], 2, 1, null, false)");
    // slice takes a copy, because posting removes ids from dodingList.
    const [first, second] = run("dodingList.slice()") as number[];
    expect(run("grid.isWalkableAt(0, 0)")).toBe(true);
    for (const tick of timers.intervals) tick();
    expect(posted).toMatchObject([{ id: first, type: "findPath", fun: "reinit" }]);
    // Four elements remain once the message, the fifth, has been taken out for posting.
    expect(run(`doingMap[${first}].length`)).toBe(4);
    worker.onmessage?.({ data: { id: first, type: "reinit" } });
    expect(run(`[isdoing, ${first} in doingMap]`)).toEqual([false, true]);
    timers.runTimeouts();
    expect(posted).toMatchObject([{ id: first }, { id: second }]);
    // Needed before the search: while this rebuild is unanswered, isdoing would keep the tick from
    // sending anything.
    worker.onmessage?.({ data: { id: second, type: "reinit" } });

    // A search filed by the game itself, the way it files one (its entry in doingMap, its id on
    // dodingList): the tick sends it, and the reply's path from (3, 4) to (4, 4) lands on
    // toMainList as [x, y] pairs, with the entry gone from doingMap.
    run(
      "var searchId = __id++; doingMap[searchId] = [searchId, , , [], { id: searchId, type: 'findPath', fun: 'findPath', startX: 3, startY: 4, endX: 4, endY: 4, checkJump: false }]; dodingList.push(searchId)",
    );
    for (const tick of timers.intervals) tick();
    const searchId = run("searchId") as number;
    expect(posted[2]).toMatchObject({ id: searchId, fun: "findPath" });
    worker.onmessage?.({
      data: {
        id: searchId,
        type: "findPath",
        data: [
          { x: 3, y: 4 },
          { x: 4, y: 4 },
        ],
      },
    });
    // Serialised inside the context and compared as text; the two holes of the entry come out as
    // null.
    expect(run("JSON.stringify(toMainList)")).toBe(
      JSON.stringify([
        [
          searchId,
          null,
          null,
          [
            [
              [3, 4],
              [4, 4],
            ],
          ],
        ],
      ]),
    );
    expect(run("[isdoing, searchId in doingMap]")).toEqual([false, false]);
  });
});

describe("Work.js: the worker's globals", () => {
  it("is bundled from the worker half alone: of the engine layer, only its worker-safe helpers", () => {
    const sources = scripts.inputs("Work.js").filter((file) => file.startsWith("src/"));
    // Shows that the list of inputs is not empty, without which the next check would pass for
    // nothing.
    expect(sources).toContain("src/engine/workerSafe/workerEndpoint.ts");
    // Matches modules that belong to the main thread. The lookahead spares src/engine/workerSafe/
    // and catches the rest of src/engine/.
    const mainSide =
      /^src\/(assets|network)\/|^src\/engine\/(?!workerSafe\/)|^src\/pathfinding\/(WorkerQueue|initWorker|index|publishPathfinding)\.ts$/;
    expect(sources.filter((file) => mainSide.test(file))).toEqual([]);
  });

  it.each([
    { scope: "a page worker's scope", globals: { postMessage() {} }, listener: ["onmessage"] },
    { scope: "a mini-game host's worker scope", globals: { worker: { onMessage() {}, postMessage() {} } }, listener: [] },
  ])("in $scope, are published in their order", ({ globals, listener }) => {
    const context = vm.createContext({ console, ...globals });
    // Taken before the script runs, so that only names it adds are compared. Object.keys keeps
    // insertion order for such names, which makes the check cover the order of publishing too.
    const before = new Set(Object.keys(context));
    scripts.run(context, "Work.js");
    expect(Object.keys(context).filter((name) => !before.has(name))).toEqual([
      ...listener,
      ...["gameGrid", "astarFinder", "GameGrid", "GNode", "JumpPointPair", "DiagonalMovement", "AStarFinder", "Heap", "backtrace"],
    ]);
  });

  it("holds its one grid and finder under their names, and answers through onmessage", () => {
    const replies: unknown[] = [];
    // A new vm context has the language's own globals but no TextDecoder, so it is passed in for
    // decoding the cfg stream.
    const context = vm.createContext({ console, TextDecoder, postMessage: (reply: unknown) => replies.push(reply) });
    scripts.run(context, "Work.js");
    const run = (code: string): unknown => vm.runInContext(code, context);
    expect(
      run("[typeof onmessage, gameGrid instanceof GameGrid, astarFinder instanceof AStarFinder, typeof GNode, typeof backtrace]"),
    ).toEqual(["function", true, true, "function", "function"]);
    run(
      "onmessage({ data: { type: 'findPath', id: 1, fun: 'reinit', mapData: [[1, 1], [0, 1]], w: 2, h: 2, jumpPoint: null, isStyleMap: false } })",
    );
    expect(run("[gameGrid.width, gameGrid.isWalkableAt(0, 1), GameGrid.__nodes.length]")).toEqual([2, false, 2]);
    // Cell (0, 1) is blocked, so the path is (0, 0), (1, 0), (1, 1): three cells, with no diagonal
    // step past the blocked corner.
    expect(run("astarFinder.findPath(0, 0, 1, 1, false).length")).toBe(3);
    // The value lies outside the basic plane and takes four bytes in UTF-8, so a decoder that
    // treated each byte as a character would garble it.
    const table = { 名: "𠀀" };
    (context as Record<string, unknown>).stream = zlibSync(new TextEncoder().encode(JSON.stringify(table)));
    run("onmessage({ data: { type: 'cfg', id: 2, data: stream } })");
    // Handed over bare, a request is taken as it is; a message event's own type is "message".
    run("onmessage({ type: 'findPath', id: 3, fun: 'findPath', startX: 0, startY: 0, endX: 0, endY: 1, checkJump: false })");
    run(
      "onmessage({ type: 'message', data: { type: 'findPath', id: 4, fun: 'findPath', startX: 0, startY: 0, endX: 1, endY: 0, checkJump: false } })",
    );
    // The replies were created in the other context; the round trip through JSON leaves plain data
    // of this one to compare.
    expect(JSON.parse(JSON.stringify(replies))).toEqual([
      { id: 1, type: "reinit" },
      { id: 2, type: "cfg", step: 0, data: table },
      { id: 3, type: "findPath", data: {} },
      {
        id: 4,
        type: "findPath",
        data: [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
        ],
      },
    ]);
  });
});
