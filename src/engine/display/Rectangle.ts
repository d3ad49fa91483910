/** An axis-aligned rectangle. */
export class Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;

  constructor(x = 0, y = 0, width = 0, height = 0) {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
  }

  setTo(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }

  get right(): number {
    return this.x + this.width;
  }

  get bottom(): number {
    return this.y + this.height;
  }

  /**
   * Left and top edges belong to the rectangle, right and bottom edges do not: one at 0, 0 of size
   * 10 by 10 holds (0, 0) but not (10, 10). A zero or negative size holds no point.
   */
  contains(x: number, y: number): boolean {
    return this.width > 0 && this.height > 0 && x >= this.x && x < this.right && y >= this.y && y < this.bottom;
  }

  clone(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }

  equals(other: Rectangle | null): boolean {
    return !!other && other.x === this.x && other.y === this.y && other.width === this.width && other.height === this.height;
  }

  /** The smallest rectangle holding every point (x0, y0, x1, y1, ...); an empty list gives 0, 0, 0, 0. */
  static fromPoints(points: number[], out = new Rectangle()): Rectangle {
    if (points.length < 2) return out.setTo(0, 0, 0, 0);
    // Starting from opposite infinities lets the first point set all four limits. The early return
    // for short lists keeps these infinities out of the result.
    let minX = Infinity,
      minY = Infinity,
      maxX = -Infinity,
      maxY = -Infinity;
    for (let i = 0; i + 1 < points.length; i += 2) {
      const x = points[i]!,
        y = points[i + 1]!;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    // Points 1, 2, 5, 0 give x 1, y 0, width 4 and height 2, written into `out`.
    return out.setTo(minX, minY, maxX - minX, maxY - minY);
  }
}
