import { poolSlot, putInSlot, takeFromSlot } from "../engine";

/** Pool sign of three-dimensional points. */
export const POINT3_SIGN = "Point3";

const points = poolSlot(POINT3_SIGN);

/** A pooled point with three integer coordinates. */
export class Point3 {
  x = 0;
  y = 0;
  z = 0;
  /** Set once the point is given back, so a second give-back of the same take is ignored. */
  isInpool = false;

  constructor(x?: number, y?: number, z?: number) {
    this.reInit(x, y, z);
  }

  static create(x?: number, y?: number, z?: number): Point3 {
    const point = takeFromSlot<Point3>(points) ?? new Point3();
    point.reInit(x, y, z);
    point.isInpool = false;
    return point;
  }

  setTo(x: number, y: number, z = 0): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }

  pool(): void {
    if (this.isInpool) return;
    this.isInpool = true;
    putInSlot(points, this);
  }

  /** Each coordinate that is given; 0 for a missing one. */
  reInit(x?: number, y?: number, z?: number): void {
    this.x = x ?? 0;
    this.y = y ?? 0;
    this.z = z ?? 0;
  }
}
