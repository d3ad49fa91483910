/*
 * Holds a mutable x/y pair whose setters change it in place and return it for chaining, with
 * instances drawn from and handed back to Pool.
 */
import { Pool } from "./Pool";

/** Pool sign of points. */
export const POINT_SIGN = "Point";

/** A 2D point, pooled under "Point". */
export class Point {
  static readonly TEMP = new Point();
  static readonly EMPTY = new Point();

  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  static create(): Point {
    return Pool.getItemByClass(POINT_SIGN, Point);
  }

  setTo(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  reset(): this {
    this.x = this.y = 0;
    return this;
  }

  recover(): void {
    // Zeroed before the hand-over, so the old coordinates don't go into the pool with it.
    Pool.recover(POINT_SIGN, this.reset());
  }

  distance(x: number, y: number): number {
    // From (0, 0) to (3, 4) this gives sqrt(9 + 16) = 5.
    return Math.sqrt((this.x - x) * (this.x - x) + (this.y - y) * (this.y - y));
  }

  copy(point: Point): this {
    return this.setTo(point.x, point.y);
  }

  toString(): string {
    return this.x + "," + this.y;
  }
}
