/*
 * Records drawing calls as data and replays them whenever the drawing is rendered. The shape,
 * texture, text and state methods pack their arguments into an array, `_saveToCmd` tags and stores
 * it, then the cached bounds are reset and the owner is told to repaint; `render` later replays
 * the commands in recording order. Storage is in one of three states (empty, one command, a list),
 * held jointly by `_one`, `_cmds` and `_render`, so those three fields must change together.
 */
import type { DrawableTexture, Skin } from "./drawTypes";
import { GraphicsBounds } from "./GraphicsBounds";
import type { Rectangle } from "./Rectangle";
import { type CommandOperation, DRAW_TEXTURES, DRAW_TRIANGLES, type GraphicsCommand, type PathStep, RenderContext } from "./RenderContext";

/** What a graphics object tells when its drawing changes: the sprite that shows it. */
interface GraphicsOwner {
  repaint(): void;
}

/**
 * The table is captured when this module loads, so `RenderContext.commands` must exist by then.
 * Its entries are still looked up at each recording call.
 */
const tags = RenderContext.commands;

/** Replays one command on the front end that draws, at the drawing origin. */
function replay(context: RenderContext, command: GraphicsCommand, x: number, y: number): void {
  // Triangles go through the context's own method, so the origin is added here: with origin (100,
  // 50) and a command recorded at (10, 5), they are drawn at (110, 55).
  if (command.callee === DRAW_TRIANGLES) {
    context.drawTriangles(
      command[0] as DrawableTexture,
      x + (command[1] as number),
      y + (command[2] as number),
      command[3] as number[],
      command[4] as number[],
      command[5] as number[],
    );
  } else {
    // Other operations get the origin and the whole argument array, and read their values by
    // position. Passing `context` as `this` lets an operation taken from the main front end run on
    // whichever one is drawing.
    command.callee.call(context, x, y, command);
  }
}

/**
 * A vector drawing: a list of recorded commands, each an argument list tagged with the main front
 * end's command operation, replayed on whichever front end draws the owning sprite.
 */
export class Graphics {
  /** The single command, while there is exactly one. */
  declare _one: GraphicsCommand | null;
  /** The command list, once there are two or more. */
  declare _cmds: GraphicsCommand[] | null;
  /** How the object draws: nothing, its one command, or its list. */
  declare _render: (context: RenderContext, x: number, y: number) => void;
  /**
   * Made at the first `getBounds` call and kept until `destroy`, or until `__reInit` drops it.
   */
  declare _graphicBounds: GraphicsBounds | null;
  /** The sprite that shows this drawing, told when it changes. */
  declare _sp: GraphicsOwner | null;

  constructor() {
    this.__reInit();
  }

  /**
   * Puts the fields in their empty state without telling an owner or destroying old bounds, unlike
   * `clear` and `destroy`.
   */
  __reInit(): void {
    this._one = null;
    this._cmds = null;
    this._render = this._renderEmpty;
    this._graphicBounds = null;
    this._sp = null;
  }

  /** The command list (none while there are fewer than two commands). */
  get cmds(): GraphicsCommand[] | null {
    // This is the live list: changing it directly skips both the bounds reset and the repaint.
    return this._cmds;
  }

  /** Every recorded command, in order. */
  get commands(): GraphicsCommand[] {
    // The array is a fresh one, but the commands in it are the recorded ones, not copies.
    return this._cmds ? this._cmds.slice() : this._one ? [this._one] : [];
  }

  render(context: RenderContext, x: number, y: number): void {
    this._render(context, x, y);
  }

  _renderEmpty(_context: RenderContext, _x: number, _y: number): void {}

  _renderOne(context: RenderContext, x: number, y: number): void {
    if (this._one) replay(context, this._one, x, y);
  }

  _renderAll(context: RenderContext, x: number, y: number): void {
    const cmds = this._cmds;
    if (!cmds) return;
    // The length is read once and the list is held locally, so commands recorded during a replay,
    // say by a custom callback, wait for the next render, and a `clear` does not cut this one
    // short.
    for (let i = 0, n = cmds.length; i < n; i++) replay(context, cmds[i]!, x, y);
  }

  /** Records a command under its tag. */
  _saveToCmd(callee: CommandOperation, args: unknown[]): GraphicsCommand {
    // The argument array itself becomes the command, with the tag as an extra property, so the
    // positions stay as recorded. Arrays passed in, such as `points`, are kept by reference.
    const command = args as GraphicsCommand;
    command.callee = callee;
    if (this._cmds) {
      this._cmds.push(command);
    } else if (this._one) {
      // The earlier command goes first to keep the drawing order: after a rectangle and then a
      // text, `_cmds` is [rectangle, text] and `_one` is null. Only `clear` or `__reInit` leaves
      // the list state.
      this._cmds = [this._one, command];
      this._one = null;
      this._render = this._renderAll;
    } else {
      this._one = command;
      this._render = this._renderOne;
    }
    this._repaint();
    return command;
  }

  private _repaint(): void {
    // The bounds are reset before the owner hears of the change, so an owner that measures the
    // drawing while repainting does not get the old result.
    this._graphicBounds?.reset();
    this._sp?.repaint();
  }

  /** Removes every command. */
  clear(): void {
    this._one = null;
    this._cmds = null;
    this._render = this._renderEmpty;
    this._repaint();
  }

  destroy(): void {
    // Runs while the owner and bounds are still attached, so the sprite gets a last repaint for
    // the emptied drawing.
    this.clear();
    this._graphicBounds?.destroy();
    this._graphicBounds = null;
    this._sp = null;
  }

  /** The bounds of the commands, in the owner's coordinates. */
  getBounds(realSize = false): Rectangle {
    // One bounds object serves all calls; each recorded command and each `clear` resets it.
    const bounds = (this._graphicBounds ||= new GraphicsBounds());
    bounds._graphics = this;
    return bounds.getBounds(realSize);
  }

  // ---- vector shapes ----

  drawRect(
    x: number,
    y: number,
    width: number,
    height: number,
    fillColor: unknown,
    lineColor: unknown = null,
    lineWidth = 1,
  ): GraphicsCommand {
    return this._saveToCmd(tags._drawRect, [x, y, width, height, fillColor, lineColor, lineWidth]);
  }

  fillRect(x: number, y: number, width: number, height: number, fillColor: unknown): GraphicsCommand {
    return this._saveToCmd(tags._fillRect, [x, y, width, height, fillColor]);
  }

  drawCircle(x: number, y: number, radius: number, fillColor: unknown, lineColor: unknown = null, lineWidth = 1): GraphicsCommand {
    return this._saveToCmd(tags._drawCircle, [x, y, radius, fillColor, lineColor, lineWidth]);
  }

  fillCircle(x: number, y: number, radius: number, fillColor: unknown): GraphicsCommand {
    return this._saveToCmd(tags._fillCircle, [x, y, radius, fillColor]);
  }

  /** A sector from `startAngle` to `endAngle` degrees. */
  drawPie(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    fillColor: unknown,
    lineColor: unknown = null,
    lineWidth = 1,
  ): GraphicsCommand {
    // The angles are stored in degrees as given; any conversion is left to the operation.
    return this._saveToCmd(tags._drawPie, [x, y, radius, startAngle, endAngle, fillColor, lineColor, lineWidth]);
  }

  drawLine(fromX: number, fromY: number, toX: number, toY: number, lineColor: unknown, lineWidth = 1): GraphicsCommand {
    return this._saveToCmd(tags._drawLine, [fromX, fromY, toX, toY, lineColor, lineWidth]);
  }

  drawLines(x: number, y: number, points: number[], lineColor: unknown, lineWidth = 1): GraphicsCommand {
    return this._saveToCmd(tags._drawLines, [x, y, points, lineColor, lineWidth]);
  }

  drawCurves(x: number, y: number, points: number[], lineColor: unknown, lineWidth = 1): GraphicsCommand {
    return this._saveToCmd(tags._drawCurves, [x, y, points, lineColor, lineWidth]);
  }

  drawPath(
    x: number,
    y: number,
    paths: PathStep[],
    brush: { fillStyle?: unknown } | null,
    pen: { strokeStyle?: unknown; lineWidth?: number } | null = null,
  ): GraphicsCommand {
    return this._saveToCmd(tags._drawPath, [x, y, paths, brush, pen]);
  }

  drawPoly(x: number, y: number, points: number[], fillColor: unknown, lineColor: unknown = null, lineWidth = 1): GraphicsCommand {
    return this._saveToCmd(tags._drawPoly, [x, y, points, fillColor, lineColor, lineWidth]);
  }

  fillQuadrangle(points: number[], x: number, y: number, fillColor: unknown): GraphicsCommand {
    // The points come first here, before x and y, unlike in `drawPoly`; the array order must match
    // what the operation reads.
    return this._saveToCmd(tags._fillQuadrangle, [points, x, y, fillColor]);
  }

  drawSkin(skin: Skin): GraphicsCommand {
    return this._saveToCmd(tags._drawSkin, [skin]);
  }

  clipRect(x: number, y: number, width: number, height: number): GraphicsCommand {
    return this._saveToCmd(tags._clipRect, [x, y, width, height]);
  }

  setFilters(filters: unknown[] | null): GraphicsCommand {
    return this._saveToCmd(tags._setFilters, [filters]);
  }

  // ---- textures ----

  drawTexture(texture: DrawableTexture | null, x = 0, y = 0, width = 0, height = 0): GraphicsCommand | null {
    // Without a texture nothing is recorded and no repaint is asked for.
    if (!texture) return null;
    // A zero size falls back to the texture's, each side on its own: a 64 by 32 texture with width
    // 100 and height 0 is recorded as 100 by 32. The size is fixed at recording time.
    return this._saveToCmd(tags._drawTexture, [texture, x, y, width || texture.width, height || texture.height]);
  }

  /** Empties the drawing and draws one texture. */
  cleanByTexture(texture: DrawableTexture, x: number, y: number, width = 0, height = 0): void {
    this.clear();
    this.drawTexture(texture, x, y, width, height);
  }

  fillTexture(texture: DrawableTexture, x: number, y: number, width: number, height: number): GraphicsCommand {
    return this._saveToCmd(tags._fillTexture, [texture, x, y, width, height]);
  }

  drawTextures(texture: DrawableTexture, positions: number[]): GraphicsCommand {
    return this._saveToCmd(DRAW_TEXTURES, [texture, positions]);
  }

  drawTriangles(texture: DrawableTexture, x: number, y: number, vertices: number[], uvs: number[], indices: number[]): GraphicsCommand {
    // `replay` reads these by position, with x and y in slots 1 and 2, so the two must be changed
    // together.
    return this._saveToCmd(DRAW_TRIANGLES, [texture, x, y, vertices, uvs, indices]);
  }

  // ---- text ----

  fillText(text: string, x: number, y: number, font: string, color: unknown, textAlign = "left"): GraphicsCommand {
    return this._saveToCmd(tags._fillText, [text, x, y, font, color, textAlign]);
  }

  strokeText(text: string, x: number, y: number, font: string, color: unknown, lineWidth: number, textAlign = "left"): GraphicsCommand {
    return this._saveToCmd(tags._strokeText, [text, x, y, font, color, lineWidth, textAlign]);
  }

  fillBorderText(
    text: string,
    x: number,
    y: number,
    font: string,
    fillColor: unknown,
    borderColor: unknown,
    lineWidth: number,
    textAlign = "left",
  ): GraphicsCommand {
    return this._saveToCmd(tags._fillBorderText, [text, x, y, font, fillColor, borderColor, lineWidth, textAlign]);
  }

  // ---- state ----

  save(): GraphicsCommand {
    // Each call needs a new array even without arguments, because the tag is written onto the
    // array itself.
    return this._saveToCmd(tags._save, []);
  }

  restore(): GraphicsCommand {
    return this._saveToCmd(tags._restore, []);
  }

  alpha(value: number): GraphicsCommand {
    return this._saveToCmd(tags._alpha, [value]);
  }

  translate(x: number, y: number): GraphicsCommand {
    return this._saveToCmd(tags._translate, [x, y]);
  }

  rotate(angle: number, pivotX = 0, pivotY = 0): GraphicsCommand {
    return this._saveToCmd(tags._rotate, [angle, pivotX, pivotY]);
  }

  scale(scaleX: number, scaleY: number, pivotX = 0, pivotY = 0): GraphicsCommand {
    return this._saveToCmd(tags._scale, [scaleX, scaleY, pivotX, pivotY]);
  }

  blendMode(mode: string): GraphicsCommand {
    return this._saveToCmd(tags._blendMode, [mode]);
  }

  /** A custom drawing callback, run with the front end and the origin. */
  drawCustom(draw: (context: RenderContext, x: number, y: number) => void): GraphicsCommand {
    // The callback runs at every replay, not now, so it sees its captured variables as they are at
    // drawing time; changing them does not by itself trigger a repaint.
    return this._saveToCmd(tags._draw, [draw]);
  }
}
