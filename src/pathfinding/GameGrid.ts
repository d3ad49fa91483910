import { isRecord } from "../engine/workerSafe";
import { DiagonalMovement } from "./DiagonalMovement";
import { GNode } from "./GNode";
import { copyJumpPoints, type JumpPointPair } from "./JumpPointPair";

export const INCORRECT_DIAGONAL_MOVEMENT = "Incorrect value of diagonalMovement";
export const BAD_GRID_SIZE = "Grid width or height too large to build";
/**
 * The largest grid a rebuild makes. Every node lives as long as its thread, so a size past these
 * would hold the thread for seconds and its memory for good; both are far beyond any game map.
 */
export const MAX_GRID_CELLS = 4096 * 4096;
/** The longest side: also a grid with no cells across makes one row per line down. */
export const MAX_GRID_SIDE = 16384;
export const JUMP_LIST_NOT_A_LIST = "Jump points must be a list of pairs";

/** The walkability matrix: rows indexed by y, each a list of cell values indexed by x. */
export type MapData = ArrayLike<ArrayLike<unknown> | null | undefined>;

/** The arguments of one rebuild, as a forwarded request carries them. */
export interface GridRebuild {
  mapData: MapData | null | undefined;
  w: number;
  h: number;
  jumpPoint: readonly JumpPointPair[] | null | undefined;
  isStyleMap: boolean | number | null | undefined;
}

/**
 * Decides, on the main thread, whether a rebuild goes to the worker. Every rebuild asks it (and so
 * takes a request id); an answer of true means the rebuild was filed and the grid stays as it is.
 */
export interface GridRebuildRouter {
  routeRebuild(rebuild: GridRebuild): boolean;
}

/** A size the node loops build in bounded time and memory (a size that is no number has no cells). */
function buildableSize(w: number, h: number): boolean {
  if (w > MAX_GRID_SIDE || h > MAX_GRID_SIDE) return false;
  return !(Math.max(w, 0) * Math.max(h, 0) > MAX_GRID_CELLS);
}

/**
 * A map grid of walkable and blocked cells with jump points: pairs of cells linked both ways, so a
 * search passes from one to the other in one step. Every grid of a thread shares that thread's
 * node store: rebuilding one grid changes the flags and partners that the others see.
 */
export class GameGrid {
  /** The thread's node store: rows by y, nodes by x. Grows as rebuilds need it, never shrinks. */
  static __nodes: GNode[][] = [];
  /** Set by the main-thread library so that rebuilds may go to the worker; none in the worker. */
  static router: GridRebuildRouter | null = null;

  /** The node store's rows; none until the first local rebuild. */
  nodes: GNode[][] | null = null;
  height = 0;
  width = 0;
  /** The nodes that received partners in the last rebuild that brought a jump list. */
  jumpPointList: GNode[] = [];

  /**
   * Rebuilds the grid. On the main thread with a started worker and `params.workerFindPath` set,
   * the rebuild is queued for the worker instead and this grid keeps its previous state.
   */
  reinit(
    mapData: MapData | null | undefined,
    w: number,
    h: number,
    jumpPoint?: readonly JumpPointPair[] | null,
    isStyleMap?: boolean | number | null,
  ): void {
    let jumps = jumpPoint;
    const router = GameGrid.router;
    if (router) {
      // The queued request carries plain records only, and must not see later changes the
      // caller makes to its own pairs.
      if (Array.isArray(jumpPoint)) jumps = copyJumpPoints(jumpPoint);
      if (router.routeRebuild({ mapData, w, h, jumpPoint: jumps, isStyleMap })) return;
    }
    this.rebuild(mapData, w, h, jumps, isStyleMap);
  }

  /** The local rebuild: drops the previous partners, sets the flags, links the new pairs. */
  rebuild(
    mapData: MapData | null | undefined,
    w: number,
    h: number,
    jumpPoint?: readonly JumpPointPair[] | null,
    isStyleMap?: boolean | number | null,
  ): void {
    // Refused before anything changes. Any size within the bounds builds as given: a negative or
    // missing one simply has no cells.
    if (!buildableSize(Number(w), Number(h))) throw new Error(BAD_GRID_SIZE);
    this.height = h;
    this.width = w;
    this.resetAll();
    this.nodes = this._buildNodes(this.width, this.height, mapData, isStyleMap);
    this.setJumpPoints(jumpPoint);
  }

  isInside(x: number, y: number): boolean {
    return x >= 0 && x < this.width && y >= 0 && y < this.height;
  }

  /**
   * False for every cell outside the grid, so the neighbour search may read any cell it accepts.
   * A position between cells names no node, so it is not walkable either.
   */
  isWalkableAt(x: number, y: number): boolean {
    return this.isCell(x, y) && (this.nodes as GNode[][])[y][x].walkable;
  }

  /** A whole cell inside the grid: one that has a node to read. */
  private isCell(x: number, y: number): boolean {
    return Number.isInteger(x) && Number.isInteger(y) && this.isInside(x, y);
  }

  /** Empties the partner list of every node in `jumpPointList`; the list itself stays. */
  resetAll(): void {
    for (const node of this.jumpPointList) node.jumpPoints.length = 0;
  }

  /** Makes the missing nodes (walkable) and sets the flags of the cells the matrix covers. */
  _buildNodes(width: number, height: number, matrix: MapData | null | undefined, isStyleMap?: boolean | number | null): GNode[][] {
    const rows = GameGrid.__nodes;
    for (let y = 0; y < height; y++) {
      let row = rows[y];
      if (!row) row = rows[y] = [];
      for (let x = 0; x < width; x++) {
        if (!row[x]) row[x] = new GNode(x, y, true);
      }
    }
    if (matrix == null) return rows;
    const valuesDecide = isStyleMap === false || isStyleMap === 0;
    const rowCount = Math.min(matrix.length, height);
    for (let y = 0; y < rowCount; y++) {
      const cells = matrix[y];
      if (cells == null) continue;
      const nodeRow = rows[y];
      const cellCount = Math.min(cells.length, width);
      for (let x = 0; x < cellCount; x++) {
        nodeRow[x].walkable = valuesDecide ? cells[x] !== 0 : true;
      }
    }
    return rows;
  }

  /**
   * Links the pairs of a jump list, each once each way. A pair naming a cell outside the grid, or
   * with coordinates that are not whole numbers, names no node and is skipped.
   */
  setJumpPoints(list: readonly JumpPointPair[] | null | undefined): void {
    if (list == null) return;
    if (!Array.isArray(list)) throw new Error(JUMP_LIST_NOT_A_LIST);
    this.jumpPointList = [];
    for (const pair of list as readonly unknown[]) {
      if (!isRecord(pair)) continue;
      const from = pair.fromPoint;
      const to = pair.toPoint;
      if (!isRecord(from) || !isRecord(to)) continue;
      const fx = from.x as number,
        fy = from.y as number,
        tx = to.x as number,
        ty = to.y as number;
      if (!this.isCell(fx, fy) || !this.isCell(tx, ty)) continue;
      const first = this.getNodeAt(fx, fy);
      const second = this.getNodeAt(tx, ty);
      if (first.jumpPoints.indexOf(second) < 0) first.jumpPoints.push(second);
      if (second.jumpPoints.indexOf(first) < 0) second.jumpPoints.push(first);
      this.jumpPointList.push(first, second);
    }
  }

  /**
   * The nodes a search may step to: with checkJump the partners first, in the reverse of their
   * stored order and without a walkable test; then the walkable sides (up, right, down, left);
   * then the diagonals the mode allows (up-left, up-right, down-right, down-left). Mode `Never`
   * yields the sides alone.
   */
  getNeighbors(node: GNode, diagonalMovement: DiagonalMovement, checkJump: boolean): GNode[] {
    const neighbors: GNode[] = [];
    neighbors.length = this.collectNeighbors(node, diagonalMovement, checkJump, neighbors);
    return neighbors;
  }

  /**
   * `getNeighbors` into the first slots of a list the caller owns, so a search allocates nothing;
   * returns how many slots it filled (later slots hold stale nodes).
   */
  collectNeighbors(node: GNode, diagonalMovement: DiagonalMovement, checkJump: boolean, neighbors: GNode[]): number {
    let count = 0;
    const x = node.x;
    const y = node.y;
    const nodes = this.nodes as GNode[][];
    const width = this.width;
    const height = this.height;
    if (checkJump && diagonalMovement !== DiagonalMovement.Never) {
      const partners = node.jumpPoints;
      for (let i = partners.length - 1; i >= 0; i--) neighbors[count++] = partners[i];
    }
    // A node's own cell is always a whole cell, so plain bounds tests stand for `isWalkableAt`.
    const rowUp = y > 0 && y - 1 < height ? nodes[y - 1] : null;
    const row = y >= 0 && y < height ? nodes[y] : null;
    const rowDown = y + 1 < height && y + 1 >= 0 ? nodes[y + 1] : null;
    const hasLeft = x > 0 && x - 1 < width;
    const hasRight = x + 1 < width && x + 1 >= 0;
    const inColumn = x >= 0 && x < width;
    const up = rowUp !== null && inColumn && rowUp[x].walkable;
    const right = row !== null && hasRight && row[x + 1].walkable;
    const down = rowDown !== null && inColumn && rowDown[x].walkable;
    const left = row !== null && hasLeft && row[x - 1].walkable;
    if (up) neighbors[count++] = (rowUp as GNode[])[x];
    if (right) neighbors[count++] = (row as GNode[])[x + 1];
    if (down) neighbors[count++] = (rowDown as GNode[])[x];
    if (left) neighbors[count++] = (row as GNode[])[x - 1];
    if (diagonalMovement === DiagonalMovement.Never) return count;

    let upLeft: boolean, upRight: boolean, downRight: boolean, downLeft: boolean;
    switch (diagonalMovement) {
      case DiagonalMovement.OnlyWhenNoObstacles:
        upLeft = left && up;
        upRight = up && right;
        downRight = right && down;
        downLeft = down && left;
        break;
      case DiagonalMovement.IfAtMostOneObstacle:
        upLeft = left || up;
        upRight = up || right;
        downRight = right || down;
        downLeft = down || left;
        break;
      case DiagonalMovement.Always:
        upLeft = upRight = downRight = downLeft = true;
        break;
      default:
        throw new Error(INCORRECT_DIAGONAL_MOVEMENT);
    }
    if (upLeft && rowUp !== null && hasLeft && rowUp[x - 1].walkable) neighbors[count++] = rowUp[x - 1];
    if (upRight && rowUp !== null && hasRight && rowUp[x + 1].walkable) neighbors[count++] = rowUp[x + 1];
    if (downRight && rowDown !== null && hasRight && rowDown[x + 1].walkable) neighbors[count++] = rowDown[x + 1];
    if (downLeft && rowDown !== null && hasLeft && rowDown[x - 1].walkable) neighbors[count++] = rowDown[x - 1];
    return count;
  }

  /** Puts the search fields of the given nodes back to idle. */
  reset(changeList: readonly GNode[]): void {
    for (const node of changeList) {
      node.g = node.f = node.h = node.by = 0;
      node.parent = null;
      node.opened = node.closed = node.tested = false;
      node.heapIndex = -1;
    }
  }

  /** The node of row y, column x; no bounds test (callers test the cell first). */
  getNodeAt(x: number, y: number): GNode {
    return (this.nodes as GNode[][])[y][x];
  }
}
