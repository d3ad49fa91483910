// Path search and configuration decoding, ours against the anchors in one run:
// - AStarFinder on 256x256 and 1024x1024 grids with 25% random obstacles, 200 random solvable
//   queries each, against the npm `pathfinding` package's AStarFinder (same diagonal mode, octile
//   estimate) on `grid.clone()` as its users must, and without the clone (its nodes put back to
//   idle outside the timed part). Both must give paths of the same cost. Times are summed per
//   query over the same random queries, run in turn, so machine load falls on all of them alike.
// - "cfg" decoding of a 1.7 MB JSON table: ours (inflate, Adler-32 check, UTF-8, JSON) against
//   pako's inflate plus a text decoder plus JSON.parse.
// - A "cfg" stream that inflates to 1 GiB of zeros (about 1 MB of zlib): the time ours takes to
//   refuse it at its inflation cap, against inflating it whole (what an uncapped decoder does
//   before JSON.parse can fail), and the rise of the peak resident size each causes.

import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";
import { createDeflate } from "node:zlib";
import { unzlibSync, zlibSync } from "fflate";
import pako from "pako";
import { AStarFinder, type CellPoint, ConfigDecoder, DiagonalMovement, GameGrid } from "../src/pathfinding/worker";
import { seededRandom } from "../test/pathfinding/gridText";

/** The parts of the `pathfinding` package used here (it ships no types). */
interface PackageNode {
  g?: number;
  h?: number;
  f?: number;
  opened?: unknown;
  closed?: unknown;
  parent?: unknown;
}
interface PackageGrid {
  nodes: PackageNode[][];
  clone(): PackageGrid;
}
interface PathfindingPackage {
  Grid: new (width: number, height: number, matrix: number[][]) => PackageGrid;
  AStarFinder: new (options: {
    diagonalMovement: number;
    heuristic: (dx: number, dy: number) => number;
  }) => {
    findPath(sx: number, sy: number, ex: number, ey: number, grid: PackageGrid): number[][];
  };
  DiagonalMovement: Record<"OnlyWhenNoObstacles", number>;
  Heuristic: Record<"octile", (dx: number, dy: number) => number>;
}
const PF = createRequire(import.meta.url)("pathfinding") as PathfindingPackage;

const cost = (cells: ArrayLike<number>[]): number => {
  let total = 0;
  for (let i = 1; i < cells.length; i++) {
    total += cells[i][0] === cells[i - 1][0] || cells[i][1] === cells[i - 1][1] ? 1 : Math.SQRT2;
  }
  return total;
};

/** Component labels of the eight-way relation without corner cutting, to pick solvable queries. */
function components(walk: Uint8Array, size: number): Int32Array {
  const label = new Int32Array(size * size).fill(-1);
  const stack: number[] = [];
  let next = 0;
  for (let start = 0; start < size * size; start++) {
    if (!walk[start] || label[start] >= 0) continue;
    label[start] = next;
    stack.push(start);
    while (stack.length) {
      const cell = stack.pop() as number;
      const x = cell % size;
      const y = (cell - x) / size;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if ((dx === 0 && dy === 0) || nx < 0 || ny < 0 || nx >= size || ny >= size) continue;
          const n = ny * size + nx;
          if (!walk[n] || label[n] >= 0) continue;
          if (dx !== 0 && dy !== 0 && (!walk[y * size + nx] || !walk[ny * size + x])) continue;
          label[n] = next;
          stack.push(n);
        }
      }
    }
    next++;
  }
  return label;
}

function benchGrid(size: number, queries: number): void {
  const random = seededRandom(size);
  const walk = new Uint8Array(size * size);
  for (let i = 0; i < walk.length; i++) walk[i] = random() < 0.25 ? 0 : 1;
  const ourMatrix = Array.from({ length: size }, (_, y) => Array.from(walk.subarray(y * size, (y + 1) * size)));
  const theirMatrix = ourMatrix.map((row) => row.map((cell) => 1 - cell));
  const label = components(walk, size);
  const pairs: [number, number, number, number][] = [];
  while (pairs.length < queries) {
    const a = Math.floor(random() * size * size);
    const b = Math.floor(random() * size * size);
    if (walk[a] && label[a] === label[b] && a !== b) pairs.push([a % size, Math.floor(a / size), b % size, Math.floor(b / size)]);
  }

  GameGrid.__nodes = [];
  const grid = new GameGrid();
  grid.rebuild(ourMatrix, size, size, null, false);
  const ours = new AStarFinder(grid, { diagonalMovement: DiagonalMovement.OnlyWhenNoObstacles });
  const theirGrid = new PF.Grid(size, size, theirMatrix);
  const options = { diagonalMovement: PF.DiagonalMovement.OnlyWhenNoObstacles, heuristic: PF.Heuristic.octile };
  const theirs = new PF.AStarFinder(options);

  const resetTheirs = (target: PackageGrid) => {
    for (const row of target.nodes) {
      for (const node of row) {
        if (node.opened || node.closed) {
          node.opened = node.closed = false;
          node.g = node.h = node.f = 0;
          node.parent = null;
        }
      }
    }
  };

  // Warm-up of both, outside the figures.
  for (const [sx, sy, ex, ey] of pairs.slice(0, 10)) {
    ours.findPath(sx, sy, ex, ey, false);
    theirs.findPath(sx, sy, ex, ey, theirGrid.clone());
  }

  let oursMs = 0;
  let cloneMs = 0;
  let bareMs = 0;
  let mismatches = 0;
  // Before each of its timed searches, each side's nodes are walked once (theirs to put them back
  // to idle, ours in the same way), so both start with the same warmth of cache.
  const touchOurs = () => {
    let busy = 0;
    for (const row of GameGrid.__nodes) for (const node of row) if (node.opened || node.closed) busy++;
    return busy;
  };
  for (const [sx, sy, ex, ey] of pairs) {
    if (touchOurs() !== 0) throw new Error("our nodes were left busy");
    let t = performance.now();
    const path = ours.findPath(sx, sy, ex, ey, false) as CellPoint[];
    oursMs += performance.now() - t;

    resetTheirs(theirGrid);
    t = performance.now();
    const bare = theirs.findPath(sx, sy, ex, ey, theirGrid);
    bareMs += performance.now() - t;

    t = performance.now();
    const cloned = theirs.findPath(sx, sy, ex, ey, theirGrid.clone());
    cloneMs += performance.now() - t;

    const ourCost = cost(path.map((cell) => [cell.x, cell.y]));
    if (Math.abs(ourCost - cost(cloned)) > 1e-9 || Math.abs(ourCost - cost(bare)) > 1e-9) mismatches++;
  }
  resetTheirs(theirGrid);
  const per = (ms: number) => (ms / queries).toFixed(3);
  console.log(`${size}x${size}, 25% obstacles, ${queries} queries (OnlyWhenNoObstacles, octile):`);
  console.log(`  ours AStarFinder              ${per(oursMs)} ms/query`);
  console.log(`  pathfinding with grid.clone() ${per(cloneMs)} ms/query   ours is ${(cloneMs / oursMs).toFixed(2)}x faster (goal >= 3x)`);
  console.log(`  pathfinding without clone     ${per(bareMs)} ms/query   ours is ${(bareMs / oursMs).toFixed(2)}x faster (goal > 1x)`);
  console.log(`  path costs ${mismatches === 0 ? "equal on every query" : `DIFFER on ${mismatches} queries`}`);
  if (mismatches) process.exitCode = 1;
}

function benchConfig(): void {
  const random = seededRandom(7);
  const rows: unknown[] = [];
  let text = "";
  for (let id = 0; text.length < 1_700_000; id += 500) {
    for (let i = id; i < id + 500; i++) {
      rows.push({
        id: i,
        name: `道具${i}号`,
        icon: `assets/icon/${i % 977}.png`,
        price: Math.floor(random() * 1e6),
        rate: random(),
        tags: ["😀", "装备", i % 7],
        desc: "可以在商店购买，也可以通过任务获得。",
      });
    }
    text = JSON.stringify({ version: 3, rows });
  }
  const stream = zlibSync(new TextEncoder().encode(text));
  const ours = new ConfigDecoder(TextDecoder);
  const decoder = new TextDecoder();
  const anchor = (data: Uint8Array) => JSON.parse(decoder.decode(pako.inflate(data)));
  for (let i = 0; i < 3; i++) {
    ours.decode(stream);
    anchor(stream);
  }
  const rounds = 20;
  let oursMs = 0;
  let anchorMs = 0;
  const timeOurs = () => {
    const t = performance.now();
    ours.decode(stream);
    oursMs += performance.now() - t;
  };
  const timeAnchor = () => {
    const t = performance.now();
    anchor(stream);
    anchorMs += performance.now() - t;
  };
  // Whichever runs second pays for collecting the first one's table: take turns going first.
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      timeOurs();
      timeAnchor();
    } else {
      timeAnchor();
      timeOurs();
    }
  }
  const same = JSON.stringify(ours.decode(stream)) === JSON.stringify(anchor(stream));
  console.log(
    `cfg decode of a ${(text.length / 1e6).toFixed(2)} MB JSON table (${(stream.length / 1e3).toFixed(0)} kB zlib), ${rounds} rounds:`,
  );
  console.log(`  ours (fflate + Adler-32 + TextDecoder + JSON.parse) ${(oursMs / rounds).toFixed(2)} ms`);
  console.log(
    `  pako.inflate + TextDecoder + JSON.parse            ${(anchorMs / rounds).toFixed(2)} ms   ratio ${(anchorMs / oursMs).toFixed(2)}x`,
  );
  console.log(`  results ${same ? "equal" : "DIFFER"}`);
  if (!same) process.exitCode = 1;
}

/** A zlib stream of `mib` MiB of zeros, deflated by Node's zlib a MiB at a time. */
async function zeroStream(mib: number): Promise<Uint8Array> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on("data", (part: Buffer) => parts.push(part));
  const zero = Buffer.alloc(1 << 20);
  for (let i = 0; i < mib; i++) deflate.write(zero);
  await new Promise<void>((resolve) => deflate.end(resolve));
  return new Uint8Array(Buffer.concat(parts));
}

async function benchInflationCap(): Promise<void> {
  const bomb = await zeroStream(1024);
  const ours = new ConfigDecoder(TextDecoder);
  // The peak resident size only grows: ours runs first, so the anchor's rise is its own.
  const measure = (body: () => unknown): { ms: number; peakRiseMiB: number; outcome: string } => {
    const peakBefore = process.resourceUsage().maxRSS;
    const t = performance.now();
    let outcome = "inflated";
    try {
      body();
    } catch (error) {
      outcome = "refused: " + (error as Error).message;
    }
    const ms = performance.now() - t;
    return { ms, peakRiseMiB: (process.resourceUsage().maxRSS - peakBefore) / 1024, outcome };
  };
  const refused = measure(() => ours.decode(bomb));
  const whole = measure(() => unzlibSync(bomb).length);
  console.log(`cfg stream of ${(bomb.length / 1e6).toFixed(2)} MB that inflates to 1 GiB:`);
  console.log(
    `  ours, refused at the cap  ${refused.ms.toFixed(0)} ms, peak RSS +${refused.peakRiseMiB.toFixed(0)} MiB (${refused.outcome})`,
  );
  console.log(
    `  fflate unzlibSync, whole  ${whole.ms.toFixed(0)} ms, peak RSS +${whole.peakRiseMiB.toFixed(0)} MiB   ratio ${(whole.ms / refused.ms).toFixed(1)}x`,
  );
}

// The inflation cap first: the peak resident size it reads is not yet raised by the others.
benchInflationCap()
  .then(() => {
    benchGrid(256, 200);
    benchGrid(1024, 200);
    benchConfig();
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
