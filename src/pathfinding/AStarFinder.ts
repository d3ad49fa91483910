import { backtrace } from "./backtrace";
import { DiagonalMovement } from "./DiagonalMovement";
import type { GameGrid } from "./GameGrid";
import type { GNode } from "./GNode";
import { Heap } from "./Heap";
import { Heuristic, type HeuristicFunction } from "./Heuristic";
import type { CellPoint } from "./JumpPointPair";

/** A found path (start first, both ends included), or an empty record when there is none. */
export type PathResult = CellPoint[] | Record<string, never>;

export interface AStarOptions {
  diagonalMovement?: DiagonalMovement;
  heuristic?: HeuristicFunction;
  weight?: number;
}

/**
 * A* over one grid, taking jump partners as neighbours when asked. A straight step, or a jump to a
 * partner in the same row or column, costs 1; any other step costs the square root of 2.
 *
 * The defaults give shortest paths on grids without jump links: diagonals only past two free sides
 * (no corner cutting), the octile estimate (Manhattan when diagonals are barred), weight 1. Jump
 * links can make the estimate too high, so a path through them is legal but not always shortest.
 */
export class AStarFinder {
  readonly grid: GameGrid;
  readonly heuristic: HeuristicFunction;
  readonly weight: number;
  readonly diagonalMovement: DiagonalMovement;

  constructor(grid: GameGrid, options: AStarOptions = {}) {
    this.grid = grid;
    this.diagonalMovement = options.diagonalMovement ?? DiagonalMovement.OnlyWhenNoObstacles;
    this.heuristic = options.heuristic ?? (this.diagonalMovement === DiagonalMovement.Never ? Heuristic.manhattan : Heuristic.octile);
    this.weight = options.weight ?? 1;
  }

  findPath(startX: number, startY: number, endX: number, endY: number, checkJump: boolean): PathResult {
    let result: PathResult = {};
    const grid = this.grid;
    if (!grid.isWalkableAt(startX, startY) || !grid.isWalkableAt(endX, endY)) return result;

    const { heuristic, weight, diagonalMovement } = this;
    const jumps = Boolean(checkJump);
    const startNode = grid.getNodeAt(startX, startY);
    const endNode = grid.getNodeAt(endX, endY);
    const openList = new Heap();
    const changeList: GNode[] = [];
    const neighbors: GNode[] = [];
    startNode.g = 0;
    startNode.f = 0;
    openList.push(startNode);
    changeList.push(startNode);
    startNode.opened = true;
    try {
      while (!openList.empty()) {
        const node = openList.pop() as GNode;
        node.closed = true;
        if (node === endNode) {
          result = backtrace(endNode);
          break;
        }
        const count = grid.collectNeighbors(node, diagonalMovement, jumps, neighbors);
        for (let i = 0; i < count; i++) {
          const neighbor = neighbors[i];
          if (neighbor.closed) continue;
          const step = neighbor.x === node.x || neighbor.y === node.y ? 1 : Math.SQRT2;
          const g = node.g + step;
          if (!neighbor.opened) {
            // Listed before any field changes, so a throw below still leaves it to the reset.
            changeList.push(neighbor);
            neighbor.g = g;
            // A node not yet opened in this search is idle, so its estimate is still 0: make it.
            const h = weight * heuristic(Math.abs(neighbor.x - endX), Math.abs(neighbor.y - endY));
            neighbor.h = h;
            neighbor.f = g + h;
            neighbor.parent = node;
            openList.push(neighbor);
            neighbor.opened = true;
          } else if (g < neighbor.g) {
            let h = neighbor.h;
            if (h === 0) h = neighbor.h = weight * heuristic(Math.abs(neighbor.x - endX), Math.abs(neighbor.y - endY));
            neighbor.g = g;
            neighbor.f = g + h;
            neighbor.parent = node;
            openList.updateItem(neighbor);
          }
        }
      }
    } finally {
      // Also after a throw: the grid's nodes are shared by every later search.
      grid.reset(changeList);
    }
    return result;
  }
}
