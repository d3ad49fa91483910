import { Rectangle } from "./Rectangle";
import { DRAW_TEXTURES, DRAW_TRIANGLES, type GraphicsCommand, type PathStep, RenderContext } from "./RenderContext";

/** What the bounds are taken of: a graphics object's recorded commands, in order. */
export interface BoundsSource {
  readonly commands: GraphicsCommand[];
}

const num = (value: unknown): number => (typeof value === "number" ? value : 0);

/**
 * The bounds cache of a graphics object. It reads the commands by their tags and never draws
 * them, so bounds do not depend on what the front end draws (the debug switch included).
 */
export class GraphicsBounds {
  /** Whether the cached bounds were computed with the real-size option. */
  declare _cacheBoundsType: boolean;
  declare _graphics: BoundsSource | null;
  declare _bounds: Rectangle | null;

  constructor() {
    this.__reInit();
  }

  __reInit(): void {
    this._cacheBoundsType = false;
    this._graphics = null;
    this._bounds = null;
  }

  /** Forgets the cached bounds. */
  reset(): void {
    this._bounds = null;
  }

  destroy(): void {
    this._graphics = null;
    this._bounds = null;
  }

  getBounds(realSize = false): Rectangle {
    if (!this._bounds || this._cacheBoundsType !== realSize) {
      this._bounds = Rectangle.fromPoints(this.getBoundPoints());
      this._cacheBoundsType = realSize;
    }
    return this._bounds.clone();
  }

  /** The corner points of every shape, texture and mesh of the commands (x0, y0, x1, y1, ...). */
  getBoundPoints(): number[] {
    const points: number[] = [];
    const graphics = this._graphics;
    if (!graphics) return points;
    for (const command of graphics.commands) addCommandPoints(command, points);
    return points;
  }
}

function addRect(points: number[], x: number, y: number, width: number, height: number): void {
  points.push(x, y, x + width, y + height);
}

function addOffsetPoints(points: number[], x: number, y: number, list: ArrayLike<number> | null | undefined): void {
  if (!list) return;
  for (let i = 0; i + 1 < list.length; i += 2) points.push(x + num(list[i]), y + num(list[i + 1]));
}

/**
 * A text's box, estimated without measuring: one font size high and one font size per
 * character wide (no wider glyph than that in the scripts the game shows), placed by its alignment.
 */
function addTextRect(points: number[], command: GraphicsCommand, alignIndex: number): void {
  const text = String(command[0] ?? "");
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(command[3] ?? ""))?.[1] ?? 12);
  const width = text.length * size;
  const align = String(command[alignIndex] ?? "left");
  const left = num(command[1]) - (align === "center" ? width / 2 : align === "right" ? width : 0);
  addRect(points, left, num(command[2]), width, size);
}

function addCommandPoints(command: GraphicsCommand, points: number[]): void {
  const tags = RenderContext.commands;
  const tag = command.callee;
  const a = command;
  if (tag === tags._drawRect || tag === tags._fillRect) {
    addRect(points, num(a[0]), num(a[1]), num(a[2]), num(a[3]));
  } else if (tag === tags._drawTexture || tag === tags._fillTexture || tag === tags._drawTextureWithTransform) {
    addRect(points, num(a[1]), num(a[2]), num(a[3]), num(a[4]));
  } else if (tag === tags._drawCircle || tag === tags._fillCircle || tag === tags._drawPie) {
    const radius = num(a[2]);
    addRect(points, num(a[0]) - radius, num(a[1]) - radius, radius * 2, radius * 2);
  } else if (tag === tags._drawLine) {
    points.push(num(a[0]), num(a[1]), num(a[2]), num(a[3]));
  } else if (
    tag === tags._drawLines ||
    tag === tags._drawLinesWebGL ||
    tag === tags._drawCurves ||
    tag === tags._drawPoly ||
    tag === tags.drawPoly
  ) {
    addOffsetPoints(points, num(a[0]), num(a[1]), a[2] as number[]);
  } else if (tag === tags._fillQuadrangle) {
    addOffsetPoints(points, num(a[1]), num(a[2]), a[0] as number[]);
  } else if (tag === tags._drawPath) {
    for (const step of (a[2] as PathStep[]) ?? []) {
      for (let i = 1; i + 1 < step.length; i += 2) points.push(num(a[0]) + num(step[i]), num(a[1]) + num(step[i + 1]));
    }
  } else if (tag === tags._fillText || tag === tags._strokeText || tag === tags._fillBorderText) {
    addTextRect(points, command, tag === tags._fillText ? 5 : tag === tags._strokeText ? 6 : 7);
  } else if (tag === DRAW_TRIANGLES) {
    addOffsetPoints(points, num(a[1]), num(a[2]), a[3] as number[]);
  } else if (tag === DRAW_TEXTURES) {
    const texture = a[0] as { width: number; height: number } | null;
    const positions = (a[1] as number[]) ?? [];
    for (let i = 0; i + 1 < positions.length; i += 2)
      addRect(points, num(positions[i]), num(positions[i + 1]), texture?.width ?? 0, texture?.height ?? 0);
  }
}
