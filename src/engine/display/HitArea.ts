import { Graphics } from "./Graphics";
import { type GraphicsCommand, RenderContext } from "./RenderContext";

const num = (value: unknown): number => (typeof value === "number" ? value : 0);

/** Whether (x, y) lies inside the polygon of points (x0, y0, x1, y1, ...) placed at (left, top). */
function insidePolygon(x: number, y: number, left: number, top: number, points: ArrayLike<number>): boolean {
  let inside = false;
  const count = points.length >> 1;
  for (let i = 0, j = count - 1; i < count; j = i++) {
    const xi = left + num(points[i * 2]),
      yi = top + num(points[i * 2 + 1]);
    const xj = left + num(points[j * 2]),
      yj = top + num(points[j * 2 + 1]);
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function commandHits(command: GraphicsCommand, x: number, y: number): boolean {
  const tags = RenderContext.commands;
  const tag = command.callee;
  if (tag === tags._drawRect || tag === tags._fillRect) {
    const left = num(command[0]),
      top = num(command[1]);
    return x >= left && y >= top && x <= left + num(command[2]) && y <= top + num(command[3]);
  }
  if (tag === tags._drawCircle || tag === tags._fillCircle) {
    const dx = x - num(command[0]),
      dy = y - num(command[1]),
      radius = num(command[2]);
    return dx * dx + dy * dy <= radius * radius;
  }
  if (tag === tags._drawPoly || tag === tags.drawPoly) {
    return insidePolygon(x, y, num(command[0]), num(command[1]), command[2] as number[]);
  }
  return false;
}

/**
 * A mouse hit area: the shapes of `hit` (rectangles, circles, polygons) minus those of `unHit`.
 * It reads the recorded commands by their tags and never draws them.
 */
export class HitArea {
  hit: Graphics = new Graphics();
  unHit: Graphics = new Graphics();

  contains(x: number, y: number): boolean {
    return HitArea._isHitGraphic(x, y, this.hit) && !HitArea._isHitGraphic(x, y, this.unHit);
  }

  static _isHitGraphic(x: number, y: number, graphics: Graphics | null): boolean {
    if (!graphics) return false;
    for (const command of graphics.commands) if (commandHits(command, x, y)) return true;
    return false;
  }
}
