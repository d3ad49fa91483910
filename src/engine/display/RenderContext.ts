/*
 * Turns recorded drawing commands and direct calls into canvas 2D calls. A single table of command
 * functions is copied onto each front end, and a recorded command carries one of those functions
 * as its tag, so replaying and recognising a command both rest on the same function references.
 * The command functions unpack an argument list and either draw themselves or pass the values to
 * the method operations, which add the front end's own offset. Transform, clip, styles and opacity
 * live in the canvas context, so saves and restores have to be paired by the caller. Render
 * objects wait in a separate queue until a flush runs them or a clear drops them.
 */
import { Browser } from "../Browser";
import { engine } from "../engine";
import type { DrawableTexture, DrawingCanvas, DrawingContext2D, MatrixLike, Skin } from "./drawTypes";

/** A recorded drawing command: its argument list, tagged with the command operation that replays it. */
export type GraphicsCommand = unknown[] & { callee: CommandOperation };

/** A command operation: called on the front end that draws, with the drawing origin and the argument list. */
export type CommandOperation = (this: RenderContext, x: number, y: number, args: unknown[]) => void;

/** A path step: ["moveTo", x, y], ["lineTo", x, y], ["arcTo", x1, y1, x2, y2, r] or ["closePath"]. */
export type PathStep = [string, ...number[]];

/**
 * Argument lists are untyped, so a missing or non-numeric entry counts as 0 instead of turning a
 * coordinate into NaN. A string such as "5" also gives 0, since nothing is parsed.
 */
const num = (value: unknown): number => (typeof value === "number" ? value : 0);
const TWO_PI = Math.PI * 2;

function polyPath(ctx: DrawingContext2D, x: number, y: number, points: ArrayLike<number>): void {
  ctx.beginPath();
  // The path is begun before this test, so an empty list still discards the previous path and the
  // caller's fill or stroke finds nothing to draw. The path is left open; callers that want a
  // closed outline close it themselves.
  if (points.length < 2) return;
  ctx.moveTo(x + num(points[0]), y + num(points[1]));
  for (let i = 2; i + 1 < points.length; i += 2) ctx.lineTo(x + num(points[i]), y + num(points[i + 1]));
}

/**
 * Converts the texture's uv corners into a source rectangle in bitmap pixels, using entries 0 and
 * 1 as the top left and entries 2 and 5 as the right and bottom. With a 200 by 100 bitmap and uv
 * 0.25, 0, 0.75, 0, 0.75, 0.5, the result is sx 50, sy 0, sw 100, sh 50. A texture without a
 * bitmap or source gives null, which `drawTexture` takes as nothing to draw.
 */
function textureSource(texture: DrawableTexture): { source: unknown; sx: number; sy: number; sw: number; sh: number } | null {
  const bitmap = texture.bitmap;
  const source = texture.source;
  if (!bitmap || source == null) return null;
  const uv = texture.uv;
  const sx = num(uv[0]) * bitmap.width;
  const sy = num(uv[1]) * bitmap.height;
  return { source, sx, sy, sw: num(uv[2]) * bitmap.width - sx, sh: num(uv[5]) * bitmap.height - sy };
}

/**
 * The command operations every front end receives when it is made. The same functions serve
 * every front end, so a command recorded against the main front end replays on any other, and
 * hit areas and bounds recognise a command by comparing its tag with these.
 *
 * Vector shapes, skins, clip rectangles and filter commands return at once while the debug switch
 * is on, before touching the context: nothing is drawn and no path, style or clip state changes.
 */
const commandOperations = {
  _fillQuadrangle(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    // The front end's own x and y are left out here because `fillQuadrangle` adds them. Operations
    // that write to the context directly, such as `_drawRect`, add them on the spot; doing both
    // would shift the shape twice.
    this.fillQuadrangle(args[0] as ArrayLike<number>, x + num(args[1]), y + num(args[2]), args[3]);
  },
  _drawRect(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    const left = x + num(args[0]) + this.x;
    const top = y + num(args[1]) + this.y;
    const width = num(args[2]);
    const height = num(args[3]);
    // Fill and outline are independent: a null colour skips its part, and the outline also needs a
    // width above 0. The outline comes second so that its inner half lies over the fill.
    if (args[4] != null) {
      ctx.fillStyle = args[4];
      ctx.fillRect(left, top, width, height);
    }
    if (args[5] != null && num(args[6]) > 0) {
      ctx.lineWidth = num(args[6]);
      ctx.strokeStyle = args[5];
      ctx.strokeRect(left, top, width, height);
    }
  },
  _drawPie(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    const cx = x + num(args[0]) + this.x;
    const cy = y + num(args[1]) + this.y;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    // The angles are recorded in degrees and the canvas takes radians, so 90 becomes half of pi.
    // Starting from the centre and closing afterwards gives the two straight edges of the slice.
    ctx.arc(cx, cy, num(args[2]), (num(args[3]) * Math.PI) / 180, (num(args[4]) * Math.PI) / 180);
    ctx.closePath();
    this._fillAndStroke(args[5], args[6], args[7], false);
  },
  _clipRect(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    // No state is saved here, so the clip stays in force until a restore that matches an earlier
    // save. Use `_beginClip` when the clip should bring its own save.
    this.clipRect(x + num(args[0]), y + num(args[1]), num(args[2]), num(args[3]));
  },
  _fillRect(this: RenderContext, x: number, y: number, args: unknown[]): void {
    // The switch has to be tested here because `fillRect` has no test of its own: a recorded fill
    // is skipped in debug mode while a direct `fillRect` call still draws.
    if (engine.isDebug) return;
    this.fillRect(x + num(args[0]), y + num(args[1]), num(args[2]), num(args[3]), args[4]);
  },
  _drawCircle(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    // Counted here because this operation draws the arc itself. `_fillCircle` leaves the counting
    // to `fillCircle`, so either command advances the counter by one.
    this.drawCallCount++;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(x + num(args[0]) + this.x, y + num(args[1]) + this.y, num(args[2]), 0, TWO_PI);
    this._fillAndStroke(args[3], args[4], args[5], false);
  },
  _fillCircle(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    this.fillCircle(x + num(args[0]), y + num(args[1]), num(args[2]), args[3]);
  },
  _drawLine(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    this.drawLine(x + num(args[0]), y + num(args[1]), x + num(args[2]), y + num(args[3]), args[4], num(args[5]));
  },
  _drawLines(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    polyPath(ctx, x + num(args[0]) + this.x, y + num(args[1]) + this.y, args[2] as ArrayLike<number>);
    ctx.lineWidth = num(args[4]);
    ctx.strokeStyle = args[3];
    ctx.stroke();
  },
  _drawLinesWebGL(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    // Same drawing as `_drawLines` under a separate function, hence a separate tag, so code
    // comparing tags must list both. Using `call` keeps the replaying front end as `this`.
    commandOperations._drawLines.call(this, x, y, args);
  },
  _drawPath(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    const left = x + num(args[0]) + this.x;
    const top = y + num(args[1]) + this.y;
    ctx.beginPath();
    for (const step of (args[2] as PathStep[]) ?? []) {
      // Absent numbers default to 0, so one destructuring serves steps of any length. For an arc,
      // a and b are the first control point, c and d the second, and e the radius, which is a
      // length and therefore gets no offset.
      const [kind, a = 0, b = 0, c = 0, d = 0, e = 0] = step;
      // The arc branch below uses an optional call because a context may lack `arcTo`, as
      // `BlankContext` does; the step is then skipped. A step with an unknown name is ignored as
      // well.
      if (kind === "moveTo") ctx.moveTo(left + a, top + b);
      else if (kind === "lineTo") ctx.lineTo(left + a, top + b);
      else if (kind === "arcTo") (ctx as unknown as { arcTo?: (...v: number[]) => void }).arcTo?.(left + a, top + b, left + c, top + d, e);
      else if (kind === "closePath") ctx.closePath();
    }
    const brush = args[3] as { fillStyle?: unknown } | null;
    const pen = args[4] as { strokeStyle?: unknown; lineWidth?: number } | null;
    // The path survives the fill, so the pen can stroke the same path without building it again. A
    // missing pen width becomes 1.
    if (brush?.fillStyle != null) {
      ctx.fillStyle = brush.fillStyle;
      ctx.fill();
    }
    if (pen?.strokeStyle != null) {
      ctx.strokeStyle = pen.strokeStyle;
      ctx.lineWidth = pen.lineWidth ?? 1;
      ctx.stroke();
    }
  },
  drawPoly(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    polyPath(ctx, x + num(args[0]) + this.x, y + num(args[1]) + this.y, args[2] as ArrayLike<number>);
    ctx.closePath();
    this._fillAndStroke(args[3], args[4], args[5], true);
  },
  _drawPoly(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    // Both polygon tags draw alike, but they remain two different functions. Bounds and hit areas
    // therefore test for each of them, and a change to the argument order has to suit both.
    commandOperations.drawPoly.call(this, x, y, args);
  },
  _drawSkin(this: RenderContext, x: number, y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    (args[0] as Skin | null)?.render(this, x, y);
  },
  _setFilters(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    if (engine.isDebug) return;
    this.filters = (args[0] as unknown[] | null) ?? null;
  },

  // Commands that draw whatever the switch says.
  _drawTexture(this: RenderContext, x: number, y: number, args: unknown[]): void {
    const texture = args[0] as DrawableTexture | null;
    if (!texture) return;
    // A zero or missing size falls back to the texture's own size, so a recorded width of 0 draws
    // at full width.
    this.drawTexture(texture, x + num(args[1]), y + num(args[2]), num(args[3]) || texture.width, num(args[4]) || texture.height);
  },
  _fillTexture(this: RenderContext, x: number, y: number, args: unknown[]): void {
    const texture = args[0] as DrawableTexture | null;
    // The size test also protects the loops below: they advance by the texture's width and height,
    // and a step of 0 would never reach the end.
    if (!texture || texture.width <= 0 || texture.height <= 0) return;
    const left = x + num(args[1]);
    const top = y + num(args[2]);
    const width = num(args[3]);
    const height = num(args[4]);
    for (let ty = 0; ty < height; ty += texture.height) {
      for (let tx = 0; tx < width; tx += texture.width) {
        // The last column and row are limited to the space left. Filling 150 across with a texture
        // 64 wide places tiles at 0, 64 and 128 with widths 64, 64 and 22.
        this.drawTexture(texture, left + tx, top + ty, Math.min(texture.width, width - tx), Math.min(texture.height, height - ty));
      }
    }
  },
  _drawTextureWithTransform(this: RenderContext, x: number, y: number, args: unknown[]): void {
    const texture = args[0] as DrawableTexture | null;
    if (!texture) return;
    // Only a null or undefined opacity becomes 1, so a recorded 0 stays fully transparent. Width
    // and height differ: there 0 also means the texture's own size.
    this.drawTextureWithTransform(
      texture,
      x + num(args[1]),
      y + num(args[2]),
      num(args[3]) || texture.width,
      num(args[4]) || texture.height,
      (args[5] as MatrixLike | null) ?? null,
      num(args[6] ?? 1),
    );
  },
  // The alignment sits at index 5 here, 6 in `_strokeText` and 7 in `_fillBorderText`.
  // `GraphicsBounds` reads the text, position, font and alignment by these same indexes, so moving
  // an argument means changing both places.
  _fillText(this: RenderContext, x: number, y: number, args: unknown[]): void {
    this.fillText(String(args[0] ?? ""), x + num(args[1]), y + num(args[2]), String(args[3] ?? ""), args[4], String(args[5] ?? "left"));
  },
  _strokeText(this: RenderContext, x: number, y: number, args: unknown[]): void {
    this.strokeText(
      String(args[0] ?? ""),
      x + num(args[1]),
      y + num(args[2]),
      String(args[3] ?? ""),
      args[4],
      num(args[5]),
      String(args[6] ?? "left"),
    );
  },
  _fillBorderText(this: RenderContext, x: number, y: number, args: unknown[]): void {
    const text = String(args[0] ?? "");
    const font = String(args[3] ?? "");
    const align = String(args[7] ?? "left");
    // The stroke goes first so that the fill covers the half of the outline that falls inside the
    // letters. In the other order the border would eat into the glyphs.
    this.strokeText(text, x + num(args[1]), y + num(args[2]), font, args[5], num(args[6]), align);
    this.fillText(text, x + num(args[1]), y + num(args[2]), font, args[4], align);
  },
  _drawCurves(this: RenderContext, x: number, y: number, args: unknown[]): void {
    const ctx = this.ctx;
    const left = x + num(args[0]) + this.x;
    const top = y + num(args[1]) + this.y;
    const points = (args[2] as ArrayLike<number>) ?? [];
    ctx.beginPath();
    if (points.length >= 2) ctx.moveTo(left + num(points[0]), top + num(points[1]));
    // After the starting point, each curve takes six numbers: two control points and an end point,
    // which is also the start of the next curve. A list of 8 numbers gives one curve and one of 14
    // gives two; an incomplete last group is dropped.
    for (let i = 2; i + 5 < points.length + 0; i += 6) {
      ctx.bezierCurveTo(
        left + num(points[i]),
        top + num(points[i + 1]),
        left + num(points[i + 2]),
        top + num(points[i + 3]),
        left + num(points[i + 4]),
        top + num(points[i + 5]),
      );
    }
    ctx.strokeStyle = args[3];
    // The canvas ignores a line width of 0 and would keep whatever width was set before, so 0 or a
    // missing value becomes 1.
    ctx.lineWidth = num(args[4]) || 1;
    ctx.stroke();
  },
  _draw(this: RenderContext, x: number, y: number, args: unknown[]): void {
    // The recorded callback receives the front end and the origin as arguments and gets no useful
    // `this`. It can change context state freely, and nothing here restores that state afterwards.
    (args[0] as ((context: RenderContext, x: number, y: number) => void) | null)?.call(null, this, x, y);
  },
  _drawParticle(this: RenderContext, x: number, y: number, args: unknown[]): void {
    (args[0] as Skin | null)?.render(this, x, y);
  },
  _setIBVB(this: RenderContext, x: number, y: number, args: unknown[]): void {
    (args[0] as Skin | null)?.render(this, x, y);
  },
  _fillTrangles(this: RenderContext, x: number, y: number, args: unknown[]): void {
    this.fillTrangles(
      args[0] as DrawableTexture,
      x + num(args[1]),
      y + num(args[2]),
      args[3] as ArrayLike<number>,
      args[4] as ArrayLike<number>,
    );
  },
  _setShader(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.setShader(args[0] ?? null);
  },
  _transformByMatrix(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.transformByMatrix(args[0] as MatrixLike);
  },
  _setTransform(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.setTransform(num(args[0]), num(args[1]), num(args[2]), num(args[3]), num(args[4]), num(args[5]));
  },
  _setTransformByMatrix(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.setTransformByMatrix(args[0] as MatrixLike);
  },
  _translate(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.translate(num(args[0]), num(args[1]));
  },
  _transform(this: RenderContext, x: number, y: number, args: unknown[]): void {
    const matrix = args[0] as MatrixLike;
    const px = x + num(args[1]);
    const py = y + num(args[2]);
    // Moves the origin to the pivot, applies the matrix and moves back, so the matrix acts around
    // the pivot instead of the canvas origin. The canvas applies the last call to the points
    // first, which is why the sequence reads this way round.
    this.translate(px, py);
    this.transformByMatrix(matrix);
    this.translate(-px, -py);
  },
  _rotate(this: RenderContext, x: number, y: number, args: unknown[]): void {
    const px = x + num(args[1]);
    const py = y + num(args[2]);
    this.translate(px, py);
    // The angle goes to the canvas unchanged, so it is in radians, unlike the degrees of
    // `_drawPie`.
    this.rotate(num(args[0]));
    this.translate(-px, -py);
  },
  _scale(this: RenderContext, x: number, y: number, args: unknown[]): void {
    // The pivot follows the two factors in the list, hence indexes 2 and 3. Doubling around a
    // pivot at (10, 10) leaves that point in place and moves (15, 10) to (20, 10).
    const px = x + num(args[2]);
    const py = y + num(args[3]);
    this.translate(px, py);
    this.scale(num(args[0]), num(args[1]));
    this.translate(-px, -py);
  },
  _save(this: RenderContext): void {
    this.save();
  },
  _restore(this: RenderContext): void {
    this.restore();
  },
  _alpha(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.alpha(num(args[0]));
  },
  _setAlpha(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.setAlpha(num(args[0]));
  },
  _blendMode(this: RenderContext, _x: number, _y: number, args: unknown[]): void {
    this.blendMode(String(args[0] ?? "source-over"));
  },
  _beginClip(this: RenderContext, x: number, y: number, args: unknown[]): void {
    // This pushes a context state that something must pop. A recorded `_restore` does so, as
    // `endClip` does for direct calls, since both end in the same context restore.
    this.beginClip(x + num(args[0]), y + num(args[1]), num(args[2]), num(args[3]));
  },
};

/** The names of the command operations. */
export type CommandName = keyof typeof commandOperations;

/** A drawing context that draws nothing, for a canvas made where the platform has no canvas. */
class BlankContext implements DrawingContext2D {
  /**
   * These fields hold real starting values because the front end reads some of them back: `alpha`
   * multiplies `globalAlpha`, and `drawTextureWithTransform` remembers it to put it back later.
   */
  globalAlpha = 1;
  globalCompositeOperation = "source-over";
  fillStyle: unknown = "#000000";
  strokeStyle: unknown = "#000000";
  lineWidth = 1;
  font = "10px sans-serif";
  textAlign = "left";
  textBaseline = "alphabetic";
  save(): void {}
  restore(): void {}
  translate(): void {}
  rotate(): void {}
  scale(): void {}
  transform(): void {}
  setTransform(): void {}
  beginPath(): void {}
  closePath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  arc(): void {}
  bezierCurveTo(): void {}
  rect(): void {}
  fill(): void {}
  stroke(): void {}
  clip(): void {}
  fillRect(): void {}
  strokeRect(): void {}
  clearRect(): void {}
  fillText(): void {}
  strokeText(): void {}
  drawImage(): void {}
}

function makeCanvas(): DrawingCanvas {
  const document = Browser.document;
  if (document) return document.createElement("canvas") as unknown as DrawingCanvas;
  const blank = new BlankContext();
  return { width: 0, height: 0, getContext: () => blank };
}

/**
 * The drawing front end: draws recorded commands and direct calls into a canvas's 2D context.
 * The stage has one; sprite cache canvases get their own (pooled under "RenderContext").
 */
export class RenderContext implements Record<CommandName, CommandOperation> {
  /** The main front end, whose command operations tag every recorded command. */
  static _main: RenderContext | null = null;
  /** The shared command operations, as tags: the same functions every front end holds. */
  static readonly commands: Readonly<Record<CommandName, CommandOperation>> = commandOperations;

  /** An offset the method operations add to their coordinates. */
  x = 0;
  y = 0;
  canvas: DrawingCanvas;
  ctx: DrawingContext2D;
  /** Draw calls counted (the circle operations advance it). */
  drawCallCount = 0;
  /** The filter list the last filter command set. */
  filters: unknown[] | null = null;
  /** The shader the last shader call set. */
  shader: unknown = null;
  /** Render objects handed over for the next flush. */
  private _renderObjects: Array<() => void> = [];

  /**
   * These declarations only tell the type checker about functions that the constructor copies in.
   * The class implements a record over all command names, so a command added to the table needs a
   * line here too.
   */
  declare _fillQuadrangle: CommandOperation;
  declare _drawRect: CommandOperation;
  declare _drawPie: CommandOperation;
  declare _clipRect: CommandOperation;
  declare _fillRect: CommandOperation;
  declare _drawCircle: CommandOperation;
  declare _fillCircle: CommandOperation;
  declare _drawLine: CommandOperation;
  declare _drawLines: CommandOperation;
  declare _drawLinesWebGL: CommandOperation;
  declare _drawPath: CommandOperation;
  declare drawPoly: CommandOperation;
  declare _drawPoly: CommandOperation;
  declare _drawSkin: CommandOperation;
  declare _setFilters: CommandOperation;
  declare _drawTexture: CommandOperation;
  declare _fillTexture: CommandOperation;
  declare _drawTextureWithTransform: CommandOperation;
  declare _fillText: CommandOperation;
  declare _strokeText: CommandOperation;
  declare _fillBorderText: CommandOperation;
  declare _drawCurves: CommandOperation;
  declare _draw: CommandOperation;
  declare _drawParticle: CommandOperation;
  declare _setIBVB: CommandOperation;
  declare _fillTrangles: CommandOperation;
  declare _setShader: CommandOperation;
  declare _transformByMatrix: CommandOperation;
  declare _setTransform: CommandOperation;
  declare _setTransformByMatrix: CommandOperation;
  declare _translate: CommandOperation;
  declare _transform: CommandOperation;
  declare _rotate: CommandOperation;
  declare _scale: CommandOperation;
  declare _save: CommandOperation;
  declare _restore: CommandOperation;
  declare _alpha: CommandOperation;
  declare _setAlpha: CommandOperation;
  declare _blendMode: CommandOperation;
  declare _beginClip: CommandOperation;

  /** Draws into the canvas given, or into a canvas of its own; either is sized to width × height. */
  constructor(width: number, height: number, canvas: DrawingCanvas | null = null) {
    // Copies references, not wrappers: `front._drawRect` is the very function held in
    // `RenderContext.commands`. Binding or wrapping the functions per front end would make the
    // `===` tag comparisons in bounds and hit areas fail.
    Object.assign(this, commandOperations);
    this.canvas = canvas ?? makeCanvas();
    // A canvas may return null for a context, for instance when it already has one of another
    // kind. The blank context then takes the calls, so the drawing methods need no null checks.
    this.ctx = this.canvas.getContext("2d") ?? new BlankContext();
    this.size(width, height);
  }

  /** The main front end (made on first use when the renderer has made none). */
  static get main(): RenderContext {
    // The result is stored, so later reads return the same front end. One already placed in
    // `_main` is used as it is; one made here starts at size 0 by 0 and must be sized before
    // anything shows.
    return (RenderContext._main ||= new RenderContext(0, 0, null));
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  size(width: number, height: number): void {
    // Assigning a canvas dimension clears the pixels and resets the whole context state, even when
    // the number is unchanged. The comparison keeps a repeated call from wiping the drawing; a
    // real change does wipe it, and styles and transforms must be set again.
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  // ---- method operations: shapes (skipped while the debug switch is on, except fillRect) ----

  fillQuadrangle(points: ArrayLike<number>, x: number, y: number, fillColor: unknown): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    polyPath(ctx, x + this.x, y + this.y, points);
    ctx.closePath();
    ctx.fillStyle = fillColor;
    ctx.fill();
  }

  /** Draws another front end's canvas (a sprite's cache) at (x, y). */
  drawCanvas(canvas: DrawingCanvas, x: number, y: number, width: number, height: number): void {
    if (engine.isDebug) return;
    this.ctx.drawImage(canvas, x + this.x, y + this.y, width, height);
  }

  /** Outlines a rectangle. */
  drawRect(x: number, y: number, width: number, height: number, color: unknown, lineWidth = 1): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    ctx.lineWidth = lineWidth;
    ctx.strokeStyle = color;
    ctx.strokeRect(x + this.x, y + this.y, width, height);
  }

  /** Outlines a circle. */
  drawCircle(x: number, y: number, radius: number, color: unknown, lineWidth = 1): void {
    if (engine.isDebug) return;
    this.drawCallCount++;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(x + this.x, y + this.y, radius, 0, TWO_PI);
    ctx.strokeStyle = color;
    ctx.lineWidth = lineWidth;
    ctx.stroke();
  }

  /** Draws a textured triangle mesh: each triangle clips the texture's image. */
  drawTriangles(
    texture: DrawableTexture,
    x: number,
    y: number,
    vertices: ArrayLike<number>,
    uvs: ArrayLike<number>,
    indices: ArrayLike<number>,
  ): void {
    if (engine.isDebug) return;
    // The debug test above is the point of this wrapper, since `_triangles` has none and also
    // serves `fillTrangles`, which draws regardless of the switch.
    this._triangles(texture, x, y, vertices, uvs, indices);
  }

  fillCircle(x: number, y: number, radius: number, color: unknown): void {
    if (engine.isDebug) return;
    this.drawCallCount++;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(x + this.x, y + this.y, radius, 0, TWO_PI);
    ctx.fillStyle = color;
    ctx.fill();
  }

  drawLine(fromX: number, fromY: number, toX: number, toY: number, color: unknown, lineWidth = 1): void {
    if (engine.isDebug) return;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.strokeStyle = color;
    ctx.lineWidth = lineWidth;
    ctx.moveTo(fromX + this.x, fromY + this.y);
    ctx.lineTo(toX + this.x, toY + this.y);
    ctx.stroke();
  }

  fillRect(x: number, y: number, width: number, height: number, fillColor: unknown): void {
    const ctx = this.ctx;
    // With no colour given, the fill style left by an earlier call is used.
    if (fillColor != null) ctx.fillStyle = fillColor;
    ctx.fillRect(x + this.x, y + this.y, width, height);
  }

  /**
   * Fills and/or outlines the path just made: the shared last step of the pie, circle and polygon
   * commands. It has no gate of its own; only those gated commands reach it.
   */
  _fillAndStroke(fillColor: unknown, lineColor: unknown, lineWidth: unknown, close = false): void {
    const ctx = this.ctx;
    if (fillColor != null) {
      ctx.fillStyle = fillColor;
      ctx.fill();
    }
    if (lineColor != null && num(lineWidth) > 0) {
      ctx.lineWidth = num(lineWidth);
      ctx.strokeStyle = lineColor;
      // Filling closes an open path implicitly but stroking does not, so an open shape needs this
      // to get its last edge.
      if (close) ctx.closePath();
      ctx.stroke();
    }
  }

  /** Clips what follows to a rectangle (applied whatever the switch says). */
  clipRect(x: number, y: number, width: number, height: number): void {
    const ctx = this.ctx;
    // Clipping uses the whole current path, so without a fresh one an earlier shape would become
    // part of the region. The new rectangle is intersected with the clip already in force:
    // repeated calls can only narrow it, and a restore widens it again.
    ctx.beginPath();
    ctx.rect(x + this.x, y + this.y, width, height);
    ctx.clip();
  }

  // ---- textures and text: drawn whatever the switch says ----

  drawTexture(texture: DrawableTexture, x: number, y: number, width: number, height: number): void {
    const from = textureSource(texture);
    if (!from) return;
    this.ctx.drawImage(from.source, from.sx, from.sy, from.sw, from.sh, x + this.x, y + this.y, width, height);
  }

  drawTextureWithTransform(
    texture: DrawableTexture,
    x: number,
    y: number,
    width: number,
    height: number,
    matrix: MatrixLike | null,
    alpha = 1,
  ): void {
    const ctx = this.ctx;
    // The opacity is changed before the save below, so the restore brings back the multiplied
    // value and the old one has to be put back by hand at the end. From 0.8 with alpha 0.5, the
    // texture is drawn at 0.4 and the context returns to 0.8.
    const oldAlpha = ctx.globalAlpha;
    if (alpha !== 1) ctx.globalAlpha = oldAlpha * alpha;
    if (matrix) {
      ctx.save();
      ctx.transform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx + x + this.x, matrix.ty + y + this.y);
      // The matrix already carries the full position, so the negative offset cancels the one
      // `drawTexture` adds. With `this.x` 5, x 10 and tx 3, the transform moves by 18 and the
      // image lands at local 0.
      this.drawTexture(texture, -this.x, -this.y, width, height);
      ctx.restore();
    } else {
      this.drawTexture(texture, x, y, width, height);
    }
    if (alpha !== 1) ctx.globalAlpha = oldAlpha;
  }

  /** Draws one texture at every position of the list (x0, y0, x1, y1, ...), offset by (x, y). */
  _drawTextures(x: number, y: number, args: unknown[]): void {
    const texture = args[0] as DrawableTexture | null;
    const positions = (args[1] as ArrayLike<number>) ?? [];
    if (!texture) return;
    // Works on complete pairs, so a trailing single number is ignored. Each copy has the texture's
    // own size, which is also what `GraphicsBounds` assumes for this tag.
    for (let i = 0; i + 1 < positions.length; i += 2) {
      this.drawTexture(texture, x + num(positions[i]), y + num(positions[i + 1]), texture.width, texture.height);
    }
  }

  fillText(text: string, x: number, y: number, font: string, color: unknown, align = "left"): void {
    const ctx = this.ctx;
    // An empty font string leaves the context's current font in place.
    if (font) ctx.font = font;
    ctx.fillStyle = color;
    ctx.textAlign = align;
    // With this baseline y is the top edge of the text, as the estimated text box in
    // `GraphicsBounds` expects.
    ctx.textBaseline = "top";
    ctx.fillText(text, x + this.x, y + this.y);
  }

  strokeText(text: string, x: number, y: number, font: string, color: unknown, lineWidth: number, align = "left"): void {
    const ctx = this.ctx;
    if (font) ctx.font = font;
    ctx.strokeStyle = color;
    ctx.lineWidth = lineWidth;
    ctx.textAlign = align;
    ctx.textBaseline = "top";
    ctx.strokeText(text, x + this.x, y + this.y);
  }

  /** Draws runs of words, each with its own position: { char, x, y }. */
  fillWords(words: Array<{ char: string; x: number; y: number }>, x: number, y: number, font: string, color: unknown): void {
    for (const word of words) this.fillText(word.char, x + word.x, y + word.y, font, color);
  }

  fillBorderWords(
    words: Array<{ char: string; x: number; y: number }>,
    x: number,
    y: number,
    font: string,
    color: unknown,
    borderColor: unknown,
    lineWidth: number,
  ): void {
    for (const word of words) {
      // Outline and fill are drawn word by word, so where words touch, a later word's outline can
      // cover part of an earlier word's fill.
      this.strokeText(word.char, x + word.x, y + word.y, font, borderColor, lineWidth);
      this.fillText(word.char, x + word.x, y + word.y, font, color);
    }
  }

  /** Fills triangles with a texture (drawn whatever the switch says). */
  fillTrangles(texture: DrawableTexture, x: number, y: number, vertices: ArrayLike<number>, uvs: ArrayLike<number>): void {
    // Without an index list the vertices are taken in order, three for each triangle. Twelve
    // numbers are six vertices, giving indices 0 to 5 and two triangles; leftover vertices are
    // ignored by the loop in `_triangles`.
    const indices: number[] = [];
    for (let i = 0; i < vertices.length / 2; i++) indices.push(i);
    this._triangles(texture, x, y, vertices, uvs, indices);
  }

  /**
   * For each group of three indices, clips to the triangle and draws the bitmap at its own scale,
   * placed by the first corner alone. The other two corners shape the clip, and their uvs are not
   * read.
   */
  private _triangles(
    texture: DrawableTexture,
    x: number,
    y: number,
    vertices: ArrayLike<number>,
    uvs: ArrayLike<number>,
    indices: ArrayLike<number>,
  ): void {
    const ctx = this.ctx;
    const bitmap = texture.bitmap;
    const source = texture.source;
    if (!bitmap || source == null) return;
    for (let i = 0; i + 2 < indices.length; i += 3) {
      // An index counts vertices while the lists hold two numbers per vertex, so index 3 starts at
      // entry 6. The same offset serves both vertices and uvs.
      const a = num(indices[i]) * 2,
        b = num(indices[i + 1]) * 2,
        c = num(indices[i + 2]) * 2;
      // Clips accumulate by intersection, so each triangle needs its own save and restore. Without
      // them the second triangle would show only where it overlaps the first.
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(x + this.x + num(vertices[a]), y + this.y + num(vertices[a + 1]));
      ctx.lineTo(x + this.x + num(vertices[b]), y + this.y + num(vertices[b + 1]));
      ctx.lineTo(x + this.x + num(vertices[c]), y + this.y + num(vertices[c + 1]));
      ctx.closePath();
      ctx.clip();
      // The first corner's uv gives the bitmap pixel that lands on that corner. For a 100 by 50
      // bitmap and uv 0.2, 0.4 this is (20, 20), and the 80 by 30 pixels to its right and below
      // are drawn.
      const u = num(uvs[a]) * bitmap.width,
        v = num(uvs[a + 1]) * bitmap.height;
      ctx.drawImage(
        source,
        u,
        v,
        bitmap.width - u,
        bitmap.height - v,
        x + this.x + num(vertices[a]),
        y + this.y + num(vertices[a + 1]),
        bitmap.width - u,
        bitmap.height - v,
      );
      ctx.restore();
    }
  }

  // ---- state: applied whatever the switch says ----

  setShader(shader: unknown): void {
    this.shader = shader;
  }

  transformByMatrix(matrix: MatrixLike): void {
    // Multiplies onto the transform already in force, while `setTransform` and
    // `setTransformByMatrix` replace it and so discard any enclosing translation or scale.
    this.ctx.transform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx, matrix.ty);
  }

  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.ctx.setTransform(a, b, c, d, tx, ty);
  }

  setTransformByMatrix(matrix: MatrixLike): void {
    this.ctx.setTransform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx, matrix.ty);
  }

  translate(x: number, y: number): void {
    this.ctx.translate(x, y);
  }

  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.ctx.transform(a, b, c, d, tx, ty);
  }

  rotate(angle: number): void {
    this.ctx.rotate(angle);
  }

  scale(x: number, y: number): void {
    this.ctx.scale(x, y);
  }

  save(): void {
    // Covers only what the canvas context holds, such as transform, clip, styles and opacity. The
    // front end's own x, y, filters and shader are not saved or restored.
    this.ctx.save();
  }

  restore(): void {
    this.ctx.restore();
  }

  /** Multiplies the current opacity. */
  alpha(value: number): void {
    this.ctx.globalAlpha *= value;
  }

  setAlpha(value: number): void {
    // Overwrites the opacity, including any factor inherited from earlier `alpha` calls.
    this.ctx.globalAlpha = value;
  }

  blendMode(mode: string): void {
    this.ctx.globalCompositeOperation = mode;
  }

  /** Opens a clip region (closed by `endClip`). */
  beginClip(x: number, y: number, width: number, height: number): void {
    // Saving has to come before clipping, so that the restore in `endClip` returns to the wider
    // region.
    this.ctx.save();
    this.clipRect(x, y, width, height);
  }

  endClip(): void {
    this.ctx.restore();
  }

  // ---- upkeep ----

  clear(): void {
    // The rectangle is subject to the current transform and clip, so the whole canvas is emptied
    // only when neither is left over from earlier drawing. Queued render objects are dropped
    // without being run.
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this._renderObjects.length = 0;
  }

  /** Draws the render objects handed over since the last flush. */
  flush(): number {
    const objects = this._renderObjects;
    // The count is fixed before the loop. A render object added while the others run is not drawn
    // in this flush, and emptying the list afterwards removes it too.
    const count = objects.length;
    for (let i = 0; i < count; i++) objects[i]!();
    objects.length = 0;
    return count;
  }

  addRenderObject(draw: () => void): void {
    this._renderObjects.push(draw);
  }

  destroy(): void {
    // Shrinks the canvas to nothing, which discards its pixels; a canvas passed to the constructor
    // is affected as well. The front end keeps its canvas and context, and `size` can give it an
    // area again.
    this.size(0, 0);
    this._renderObjects.length = 0;
  }
}

/** The shared mesh method, recorded as a tag like a command operation. */
export const DRAW_TRIANGLES = RenderContext.prototype.drawTriangles as unknown as CommandOperation;
/** The shared batch method, recorded as a tag like a command operation. */
export const DRAW_TEXTURES = RenderContext.prototype._drawTextures as unknown as CommandOperation;
