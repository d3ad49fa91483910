/*
 * Runs the A* finder on small drawn grids with a known route, on input that must give no path or
 * an error, on jump links, and on seeded random grids where a separate Dijkstra supplies the
 * reference cost. A search that succeeds yields an array of cells from start to end; one without a
 * route yields an empty record. Nodes live in a static store, so it is emptied between tests, and
 * many tests check after a search that the store is idle again. The legal steps used as reference
 * are worked out from the plain matrix, so an error in the grid's own neighbour code cannot hide
 * itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AStarFinder, type CellPoint, DiagonalMovement, GameGrid, Heuristic, type JumpPointPair } from "../../src/pathfinding/worker";
import { ALL_MODES, drawGrid, gridOf, pathCost, randomMatrix, seededRandom, storeIsIdle } from "./gridText";

// Both fields are static and outlive a test, so without this reset a test would start with the
// nodes and links of the one before it.
beforeEach(() => {
  GameGrid.__nodes = [];
  GameGrid.router = null;
});

/**
 * Cells are separate objects that compare by identity; as text they can serve as Map and Set keys
 * and be sorted and searched by value.
 */
const key = (cell: CellPoint) => `${cell.x},${cell.y}`;

describe("AStarFinder on small drawn grids", () => {
  it.each([
    [
      "a corridor with a bend",
      DiagonalMovement.OnlyWhenNoObstacles,
      `
      Soo#
      ##o#
      ##oE`,
    ],
    [
      "a diagonal across an open room",
      DiagonalMovement.OnlyWhenNoObstacles,
      `
      S...
      .o..
      ..o.
      ...E`,
    ],
    [
      "no corner cutting past one blocked side",
      DiagonalMovement.OnlyWhenNoObstacles,
      `
      S#
      oE`,
    ],
    [
      "a corner cut past one blocked side",
      DiagonalMovement.IfAtMostOneObstacle,
      `
      S#
      .E`,
    ],
    [
      "a diagonal between two blocked sides",
      DiagonalMovement.Always,
      `
      S#
      #E`,
    ],
    [
      "four-way steps only",
      DiagonalMovement.Never,
      `
      Soo
      ##o
      Eoo`,
    ],
  ])("%s (%s)", (_name, mode, text) => {
    const drawn = drawGrid(text);
    const finder = new AStarFinder(gridOf(drawn.matrix), { diagonalMovement: mode });
    const path = finder.findPath(drawn.start.x, drawn.start.y, drawn.end.x, drawn.end.y, false) as CellPoint[];
    expect(path[0]).toEqual(drawn.start);
    expect(path[path.length - 1]).toEqual(drawn.end);
    // Sorting both sides drops the order, so this checks which cells the path uses, not their
    // sequence. The ends are pinned by the two checks above.
    expect(path.map(key).sort()).toEqual(drawn.marked.map(key).sort());
    expect(storeIsIdle()).toBe(true);
  });

  it("the same search twice gives the same path", () => {
    const drawn = drawGrid(`
      S....
      .###.
      .#...
      ...#E`);
    const finder = new AStarFinder(gridOf(drawn.matrix));
    const first = finder.findPath(0, 0, 4, 3, false);
    expect(finder.findPath(0, 0, 4, 3, false)).toEqual(first);
    // Four steps right along the top row and three down the last column make 7. The corner at (4,
    // 0) cannot be cut because (3, 1) is blocked, and the way round by the lower left costs 9.
    expect(pathCost(first as CellPoint[])).toBe(7);
  });

  it("start and end on one cell gives that cell alone", () => {
    const finder = new AStarFinder(
      gridOf([
        [1, 1],
        [1, 1],
      ]),
    );
    expect(finder.findPath(1, 0, 1, 0, true)).toEqual([{ x: 1, y: 0 }]);
    expect(storeIsIdle()).toBe(true);
  });

  it.each([
    ["the start is blocked", 1, 0, 2, 2],
    ["the end is blocked", 0, 0, 1, 1],
    ["the end is outside", 0, 0, 3, 0],
    ["the start is outside", -1, 0, 0, 0],
    ["an end is not a whole cell", 0, 0, 2.5, 2],
    ["an end is not a number", 0, 0, "2" as unknown as number, 2],
    ["the ends are not connected", 0, 0, 2, 2],
  ])("an empty record when %s, and no node changes", (_name, sx, sy, ex, ey) => {
    // The cell (0, 0) is walkable, but its three neighbours are all blocked, which gives the
    // unconnected case its closed-off start.
    const drawn = drawGrid(`
      .#.
      ##.
      ..E`);
    const finder = new AStarFinder(gridOf(drawn.matrix));
    expect(finder.findPath(sx, sy, ex, ey, true)).toEqual({});
    expect(storeIsIdle()).toBe(true);
  });

  it("the finder's default is octile with weight 1 and no corner cutting; Manhattan when diagonals are barred", () => {
    const grid = gridOf([[1]]);
    const finder = new AStarFinder(grid);
    expect(finder.diagonalMovement).toBe(DiagonalMovement.OnlyWhenNoObstacles);
    expect(finder.heuristic).toBe(Heuristic.octile);
    expect(finder.weight).toBe(1);
    expect(new AStarFinder(grid, { diagonalMovement: DiagonalMovement.Never }).heuristic).toBe(Heuristic.manhattan);
  });
});

describe("AStarFinder failures", () => {
  it("a finder with an unknown mode fails with the mode error and leaves every node idle", () => {
    const finder = new AStarFinder(gridOf([[1, 1, 1]]), { diagonalMovement: 9 as DiagonalMovement });
    // The constructor call sits outside the expectation, so the unknown mode must be accepted
    // there and raise its error only once a search runs.
    expect(() => finder.findPath(0, 0, 2, 0, false)).toThrow("Incorrect value of diagonalMovement");
    expect(storeIsIdle()).toBe(true);
  });

  it("a search that throws midway still resets every node it touched", () => {
    let calls = 0;
    const heuristic = (dx: number, dy: number) => {
      // Throwing on the sixth estimate rather than the first stops the search when it has already
      // written to several nodes, so there is state to reset.
      if (++calls === 6) throw new Error("estimate failed");
      return Heuristic.octile(dx, dy);
    };
    const finder = new AStarFinder(gridOf(randomMatrix(6, 6, 0, seededRandom(1))), { heuristic });
    expect(() => finder.findPath(0, 0, 5, 5, false)).toThrow("estimate failed");
    expect(storeIsIdle()).toBe(true);
    // Counting on from 100 can never hit 6, so the same finder now runs to its end over the nodes
    // the failed search had touched.
    calls = 100;
    // Five diagonal steps lead from (0, 0) to (5, 5), about 7.07. Costs or flags left over from
    // the failed search could change this result.
    expect(pathCost(finder.findPath(0, 0, 5, 5, false) as CellPoint[])).toBeCloseTo(5 * Math.SQRT2, 9);
  });
});

describe("AStarFinder with jump links", () => {
  // With the end at (0, 0) the estimate's arguments are the neighbour's own cell, so a spy can
  // read the cost the search just gave the end node.
  function costToEnd(matrix: number[][], start: CellPoint, jumps: JumpPointPair[]): number[] {
    const grid = gridOf(matrix, jumps);
    const seen: number[] = [];
    const heuristic = (dx: number, dy: number) => {
      // Both distances are 0 only for the end cell. Reading `g` here relies on the search storing
      // a node's cost before it asks for the estimate.
      if (dx === 0 && dy === 0) seen.push(grid.getNodeAt(0, 0).g);
      return Heuristic.octile(dx, dy);
    };
    const path = new AStarFinder(grid, { heuristic }).findPath(start.x, start.y, 0, 0, true);
    // A path of just the two ends proves that the link itself was taken. The returned list then
    // shows each cost the end node was given, so expecting a single value also means it was
    // estimated once.
    expect(path).toEqual([start, { x: 0, y: 0 }]);
    return seen;
  }

  it("a jump along a row costs 1 at any distance", () => {
    expect(costToEnd([[1, 0, 0, 0, 0, 0, 1]], { x: 6, y: 0 }, [{ fromPoint: { x: 6, y: 0 }, toPoint: { x: 0, y: 0 } }])).toEqual([1]);
  });

  it("a jump across rows and columns costs the square root of 2 at any distance", () => {
    const matrix = [
      [1, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 1],
    ];
    // The pair is given from (0, 0) to (6, 1) while the search runs the other way, so this also
    // shows that a link works in both directions.
    expect(costToEnd(matrix, { x: 6, y: 1 }, [{ fromPoint: { x: 0, y: 0 }, toPoint: { x: 6, y: 1 } }])).toEqual([Math.SQRT2]);
  });

  it("with checkJump false, partners are never taken", () => {
    const grid = gridOf([[1, 0, 1]], [{ fromPoint: { x: 0, y: 0 }, toPoint: { x: 2, y: 0 } }]);
    const finder = new AStarFinder(grid);
    expect(finder.findPath(0, 0, 2, 0, false)).toEqual({});
    expect(finder.findPath(0, 0, 2, 0, true)).toEqual([
      { x: 0, y: 0 },
      { x: 2, y: 0 },
    ]);
  });
});

/** Steps of the neighbour relation, written apart from the grid's own code. */
function stepsFrom(matrix: number[][], x: number, y: number, mode: DiagonalMovement): CellPoint[] {
  const height = matrix.length;
  const width = matrix[0].length;
  // The bounds are tested before the matrix is read, so a row outside the grid is never indexed.
  // Any value other than 0 counts as walkable.
  const free = (cx: number, cy: number) => cy >= 0 && cy < height && cx >= 0 && cx < width && matrix[cy][cx] !== 0;
  const steps: CellPoint[] = [];
  for (const [dx, dy] of [
    [0, -1],
    [1, 0],
    [0, 1],
    [-1, 0],
  ])
    if (free(x + dx, y + dy)) steps.push({ x: x + dx, y: y + dy });
  if (mode === DiagonalMovement.Never) return steps;
  for (const [dx, dy] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ]) {
    // These are the two cells a diagonal step passes between. Going from (0, 0) to (1, 1), they
    // are (1, 0) and (0, 1).
    const sideX = free(x + dx, y);
    const sideY = free(x, y + dy);
    // The last branch, both sides free, serves OnlyWhenNoObstacles, since Never has already
    // returned. With (1, 0) blocked and (0, 1) free, the step to (1, 1) is allowed under
    // IfAtMostOneObstacle but not here.
    const allowed =
      mode === DiagonalMovement.Always ? true : mode === DiagonalMovement.IfAtMostOneObstacle ? sideX || sideY : sideX && sideY;
    if (allowed && free(x + dx, y + dy)) steps.push({ x: x + dx, y: y + dy });
  }
  return steps;
}

/** Shortest costs from a cell (Dijkstra), with optional two-way links that skip the walkable test. */
function dijkstra(matrix: number[][], start: CellPoint, mode: DiagonalMovement, links: Map<string, CellPoint[]>): Map<string, number> {
  const dist = new Map<string, number>([[key(start), 0]]);
  const done = new Set<string>();
  const cellOf = new Map<string, CellPoint>([[key(start), start]]);
  for (;;) {
    let best: string | null = null;
    // A plain scan for the cheapest unfinished cell replaces a priority queue; the random grids
    // have at most 256 cells, so simplicity wins over speed.
    for (const [k, d] of dist) if (!done.has(k) && (best === null || d < (dist.get(best) as number))) best = k;
    // Every reachable cell is finished at this point. An unreachable cell has no entry, so looking
    // it up gives undefined, which callers read as "no path".
    if (best === null) return dist;
    done.add(best);
    const cell = cellOf.get(best) as CellPoint;
    const base = dist.get(best) as number;
    for (const next of [...stepsFrom(matrix, cell.x, cell.y, mode), ...(links.get(best) ?? [])]) {
      // A move within one row or column costs 1 and any other the square root of 2, whatever its
      // length. This prices links as the jump tests expect: (6, 1) to (0, 0) costs about 1.414.
      const cost = base + (next.x === cell.x || next.y === cell.y ? 1 : Math.SQRT2);
      const k = key(next);
      if (!dist.has(k) || cost < (dist.get(k) as number)) {
        dist.set(k, cost);
        cellOf.set(k, next);
      }
    }
  }
}

/**
 * Draws cells until one is walkable, so the matrix must hold at least one or the loop does not
 * end.
 */
function randomWalkable(matrix: number[][], random: () => number): CellPoint {
  for (;;) {
    const y = Math.floor(random() * matrix.length);
    const x = Math.floor(random() * matrix[0].length);
    if (matrix[y][x] !== 0) return { x, y };
  }
}

/**
 * The ends are drawn without looking at the matrix, so a link may touch blocked cells, join a cell
 * to itself or repeat another.
 */
function randomJumps(width: number, height: number, count: number, random: () => number): JumpPointPair[] {
  const cell = () => ({ x: Math.floor(random() * width), y: Math.floor(random() * height) });
  return Array.from({ length: count }, () => ({ fromPoint: cell(), toPoint: cell() }));
}

function linkMap(jumps: JumpPointPair[]): Map<string, CellPoint[]> {
  const links = new Map<string, CellPoint[]>();
  // Appends to the list already kept for the cell, so several links from one cell all survive.
  const add = (a: CellPoint, b: CellPoint) => links.set(key(a), [...(links.get(key(a)) ?? []), b]);
  for (const { fromPoint, toPoint } of jumps) {
    add(fromPoint, toPoint);
    add(toPoint, fromPoint);
  }
  return links;
}

describe("AStarFinder against an independent Dijkstra on random grids", () => {
  it.each(ALL_MODES.map((mode) => [mode]))("mode %s: shortest costs without jump links, every node idle after", (mode) => {
    // A fixed seed for each mode repeats the same grids and queries on every run, so a failure can
    // be reproduced.
    const random = seededRandom(1000 + mode);
    for (let round = 0; round < 12; round++) {
      // A fresh store: partners linked by another grid of the thread would stay on shared nodes.
      GameGrid.__nodes = [];
      const matrix = randomMatrix(18, 14, 0.3, random);
      // Links exist but checkJump is off: they must change nothing.
      const grid = gridOf(matrix, randomJumps(18, 14, 5, random));
      const finder = new AStarFinder(grid, { diagonalMovement: mode });
      for (let query = 0; query < 6; query++) {
        const start = randomWalkable(matrix, random);
        const end = randomWalkable(matrix, random);
        const best = dijkstra(matrix, start, mode, new Map()).get(key(end));
        const path = finder.findPath(start.x, start.y, end.x, end.y, false);
        expect(storeIsIdle()).toBe(true);
        if (best === undefined) {
          expect(path).toEqual({});
          continue;
        }
        const cells = path as CellPoint[];
        expect(cells[0]).toEqual(start);
        expect(cells[cells.length - 1]).toEqual(end);
        for (let i = 1; i < cells.length; i++) {
          expect(stepsFrom(matrix, cells[i - 1].x, cells[i - 1].y, mode).map(key)).toContain(key(cells[i]));
        }
        // Rounded comparison, because adding 1 and the square root of 2 in a different order can
        // change the last digits.
        expect(pathCost(cells)).toBeCloseTo(best, 9);
      }
    }
  });

  it.each(ALL_MODES.map((mode) => [mode]))("mode %s: with jump links every step is a legal step or a link", (mode) => {
    const random = seededRandom(2000 + mode);
    for (let round = 0; round < 12; round++) {
      // A fresh store: partners linked by another grid of the thread would stay on shared nodes.
      GameGrid.__nodes = [];
      const matrix = randomMatrix(16, 16, 0.35, random);
      const jumps = randomJumps(16, 16, 8, random);
      // Under Never the reference gets no links, though the grid has them and checkJump is on: the
      // finder is expected to ignore partners in that mode.
      const links = mode === DiagonalMovement.Never ? new Map<string, CellPoint[]>() : linkMap(jumps);
      const finder = new AStarFinder(gridOf(matrix, jumps), { diagonalMovement: mode });
      for (let query = 0; query < 6; query++) {
        const start = randomWalkable(matrix, random);
        const end = randomWalkable(matrix, random);
        const best = dijkstra(matrix, start, mode, links).get(key(end));
        const path = finder.findPath(start.x, start.y, end.x, end.y, true);
        expect(storeIsIdle()).toBe(true);
        if (best === undefined) {
          expect(path).toEqual({});
          continue;
        }
        const cells = path as CellPoint[];
        expect(cells[0]).toEqual(start);
        expect(cells[cells.length - 1]).toEqual(end);
        for (let i = 1; i < cells.length; i++) {
          const from = cells[i - 1];
          const legal = [...stepsFrom(matrix, from.x, from.y, mode), ...(links.get(key(from)) ?? [])].map(key);
          expect(legal).toContain(key(cells[i]));
        }
        // Only a lower bound holds here. A link costs at most about 1.414 at any distance, while
        // the octile estimate grows with distance: for two linked cells 10 apart in a row it says
        // 10 where the true cost is 1. Such an overestimate can make A* settle for a dearer path.
        // The small margin absorbs rounding.
        expect(pathCost(cells)).toBeGreaterThanOrEqual(best - 1e-9);
      }
    }
  });
});
