import { isRecord } from "../engine/workerSafe";

/** A cell named by its column and row. */
export interface CellPoint {
  x: number;
  y: number;
}

/**
 * Two cells linked both ways: a search passes from one to the other in a single step. Any record
 * of this shape will do; the class is there for the game's code that makes pairs with `new`.
 */
export class JumpPointPair {
  fromPoint: CellPoint;
  toPoint: CellPoint;

  constructor(fromPoint: CellPoint = { x: 0, y: 0 }, toPoint: CellPoint = { x: 0, y: 0 }) {
    this.fromPoint = fromPoint;
    this.toPoint = toPoint;
  }
}

/**
 * A fresh list of plain pairs holding only the x and y of both points, in the given order; the
 * form a rebuild request carries across threads. A pair whose points cannot be read is dropped
 * (it could never be linked), rather than failing the caller's rebuild.
 */
export function copyJumpPoints(list: readonly unknown[]): JumpPointPair[] {
  const copy: JumpPointPair[] = [];
  for (const pair of list) {
    if (!isRecord(pair) || !isRecord(pair.fromPoint) || !isRecord(pair.toPoint)) continue;
    copy.push({
      fromPoint: { x: pair.fromPoint.x as number, y: pair.fromPoint.y as number },
      toPoint: { x: pair.toPoint.x as number, y: pair.toPoint.y as number },
    });
  }
  return copy;
}
