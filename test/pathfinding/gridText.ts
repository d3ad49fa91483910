import { type CellPoint, DiagonalMovement, GameGrid, type GNode } from "../../src/pathfinding/worker";

/**
 * A small grid drawn as text: "#" blocked, anything else walkable; "S" and "E" mark the ends and
 * "o" the cells the expected path passes between them.
 */
export interface DrawnGrid {
  matrix: number[][];
  width: number;
  height: number;
  start: CellPoint;
  end: CellPoint;
  /** Every cell marked S, o or E. */
  marked: CellPoint[];
}

export function drawGrid(text: string): DrawnGrid {
  const lines = text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  const matrix: number[][] = [];
  const marked: CellPoint[] = [];
  let start: CellPoint = { x: -1, y: -1 };
  let end: CellPoint = { x: -1, y: -1 };
  lines.forEach((line, y) => {
    matrix.push([...line].map((ch) => (ch === "#" ? 0 : 1)));
    [...line].forEach((ch, x) => {
      if (ch === "S") start = { x, y };
      if (ch === "E") end = { x, y };
      if (ch === "S" || ch === "E" || ch === "o") marked.push({ x, y });
    });
  });
  return { matrix, width: lines[0].length, height: lines.length, start, end, marked };
}

/** A grid rebuilt locally from a walkability matrix (1 walkable, 0 blocked). */
export function gridOf(matrix: number[][], jumps: { fromPoint: CellPoint; toPoint: CellPoint }[] | null = null): GameGrid {
  const grid = new GameGrid();
  grid.rebuild(matrix, matrix[0]?.length ?? 0, matrix.length, jumps, false);
  return grid;
}

/** Seeded random numbers (mulberry32), so a failing random case can be run again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomMatrix(width: number, height: number, blockedShare: number, random: () => number): number[][] {
  return Array.from({ length: height }, () => Array.from({ length: width }, () => (random() < blockedShare ? 0 : 1)));
}

/** The cost of a path: 1 per step in one row or column, the square root of 2 per other step. */
export function pathCost(path: readonly CellPoint[]): number {
  let cost = 0;
  for (let i = 1; i < path.length; i++) {
    cost += path[i].x === path[i - 1].x || path[i].y === path[i - 1].y ? 1 : Math.SQRT2;
  }
  return cost;
}

/** Whether every node of the thread's store is idle (search fields 0 or cleared). */
export function storeIsIdle(): boolean {
  return GameGrid.__nodes.every((row) => row.every((node: GNode) => isIdle(node)));
}

function isIdle(node: GNode): boolean {
  return (
    node.g === 0 &&
    node.h === 0 &&
    node.f === 0 &&
    node.by === 0 &&
    node.parent === null &&
    !node.opened &&
    !node.closed &&
    !node.tested &&
    node.heapIndex === -1
  );
}

export const ALL_MODES = [
  DiagonalMovement.Always,
  DiagonalMovement.Never,
  DiagonalMovement.IfAtMostOneObstacle,
  DiagonalMovement.OnlyWhenNoObstacles,
] as const;
