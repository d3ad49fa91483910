/*
 * Sorts the drawing operations into those that the debug switch silences and those that it lets
 * through. The two tables hold a name and a function for each operation; effect runs such a
 * function against a recording canvas and reports what changed. Further cases replay whole
 * graphics and text objects to show the combined result, for instance a clip that disappears while
 * the text inside it stays. The switch is global, so it is turned off before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CommandOperation, type DrawableTexture, engine, Graphics, RenderContext, Text } from "../../../src/engine";
import { RecordingCanvas, type RecordingContext } from "../../support/recordingCanvas";

const texture: DrawableTexture = {
  width: 10,
  height: 10,
  uv: [0, 0, 1, 0, 1, 1, 0, 1],
  bitmap: { width: 10, height: 10 },
  source: { image: 1 },
};
const square = [0, 0, 10, 0, 10, 10, 0, 10];

let canvas: RecordingCanvas;
let context: RenderContext;
let ctx: RecordingContext;
let skinRuns: number;
/**
 * This skin only counts its runs, because a skin that draws nothing would leave no trace in the
 * recorded calls.
 */
const skin = { render: () => void skinRuns++ };

beforeEach(() => {
  engine.isDebug = false;
  canvas = new RecordingCanvas();
  context = new RenderContext(100, 100, canvas);
  ctx = canvas.context;
  skinRuns = 0;
});

afterEach(() => {
  engine.isDebug = false;
});

/** Runs one operation and tells whether anything reached the context or the front end's state. */
function effect(run: () => void): { calls: number; drawCalls: number; skinRuns: number; filters: unknown } {
  ctx.reset();
  const drawCalls = context.drawCallCount;
  const skins = skinRuns;
  context.filters = null;
  run();
  return { calls: ctx.calls.length, drawCalls: context.drawCallCount - drawCalls, skinRuns: skinRuns - skins, filters: context.filters };
}

/**
 * Returns a function instead of running at once: the tables are built when the module loads, but
 * context is only assigned before each test. The operation is called as a replayed command would
 * be, with an origin of 1, 2 and its arguments in one array.
 */
const command = (name: keyof typeof RenderContext.commands, args: unknown[]) => () =>
  (context[name] as CommandOperation).call(context, 1, 2, args);

/**
 * Operations that have to do nothing while the switch is on. Names with and without a leading
 * underscore are separate operations with different argument forms, so both appear where both are
 * gated.
 */
const gated: Array<[string, () => void]> = [
  ["_fillQuadrangle", command("_fillQuadrangle", [square, 0, 0, "#f00"])],
  ["_drawRect", command("_drawRect", [0, 0, 10, 10, "#f00", "#0f0", 1])],
  ["_drawPie", command("_drawPie", [5, 5, 5, 0, 90, "#f00", "#0f0", 1])],
  ["_clipRect", command("_clipRect", [0, 0, 10, 10])],
  ["_fillRect", command("_fillRect", [0, 0, 10, 10, "#f00"])],
  ["_drawCircle", command("_drawCircle", [5, 5, 5, "#f00", "#0f0", 1])],
  ["_fillCircle", command("_fillCircle", [5, 5, 5, "#f00"])],
  ["_drawLine", command("_drawLine", [0, 0, 10, 10, "#f00", 1])],
  ["_drawLines", command("_drawLines", [0, 0, [0, 0, 10, 10], "#f00", 1])],
  ["_drawLinesWebGL", command("_drawLinesWebGL", [0, 0, [0, 0, 10, 10], "#f00", 1])],
  [
    "_drawPath",
    command("_drawPath", [
      0,
      0,
      [["moveTo", 0, 0], ["lineTo", 5, 5], ["closePath"]],
      { fillStyle: "#f00" },
      { strokeStyle: "#0f0", lineWidth: 1 },
    ]),
  ],
  ["drawPoly", command("drawPoly", [0, 0, [0, 0, 10, 0, 5, 5], "#f00", "#0f0", 1])],
  ["_drawPoly", command("_drawPoly", [0, 0, [0, 0, 10, 0, 5, 5], "#f00", "#0f0", 1])],
  ["_drawSkin", command("_drawSkin", [skin])],
  ["_setFilters", command("_setFilters", [[{ type: "Blur" }]])],
  ["fillQuadrangle", () => context.fillQuadrangle(square, 0, 0, "#f00")],
  ["drawCanvas", () => context.drawCanvas(new RecordingCanvas(), 0, 0, 10, 10)],
  ["drawRect", () => context.drawRect(0, 0, 10, 10, "#f00", 1)],
  ["drawCircle", () => context.drawCircle(5, 5, 5, "#f00", 1)],
  ["drawTriangles", () => context.drawTriangles(texture, 0, 0, [0, 0, 10, 0, 0, 10], [0, 0, 1, 0, 0, 1], [0, 1, 2])],
  ["fillCircle", () => context.fillCircle(5, 5, 5, "#f00")],
  ["drawLine", () => context.drawLine(0, 0, 10, 10, "#f00", 1)],
];

/**
 * Operations that must still reach the context while the switch is on. Note that fillRect and
 * clipRect are here although _fillRect and _clipRect are gated.
 */
const open: Array<[string, () => void]> = [
  ["_drawTexture", command("_drawTexture", [texture, 0, 0, 10, 10])],
  ["_fillTexture", command("_fillTexture", [texture, 0, 0, 20, 20])],
  ["_drawTextureWithTransform", command("_drawTextureWithTransform", [texture, 0, 0, 10, 10, { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 }, 1])],
  ["_fillText", command("_fillText", ["hi", 0, 0, "12px Arial", "#000", "left"])],
  ["_strokeText", command("_strokeText", ["hi", 0, 0, "12px Arial", "#000", 1, "left"])],
  ["_fillBorderText", command("_fillBorderText", ["hi", 0, 0, "12px Arial", "#000", "#fff", 1, "left"])],
  ["_drawCurves", command("_drawCurves", [0, 0, [0, 0, 1, 1, 2, 2, 3, 3], "#000", 1])],
  ["_draw", command("_draw", [() => ctx.fill()])],
  ["_fillTrangles", command("_fillTrangles", [texture, 0, 0, [0, 0, 10, 0, 0, 10], [0, 0, 1, 0, 0, 1]])],
  ["_save and _restore", () => (command("_save", [])(), command("_restore", [])())],
  ["_alpha", command("_alpha", [0.5])],
  ["_translate", command("_translate", [3, 4])],
  ["_rotate", command("_rotate", [1, 0, 0])],
  ["_scale", command("_scale", [2, 2, 0, 0])],
  ["_blendMode", command("_blendMode", ["lighter"])],
  ["_beginClip", command("_beginClip", [0, 0, 10, 10])],
  ["fillRect", () => context.fillRect(0, 0, 10, 10, "#f00")],
  ["clipRect", () => context.clipRect(0, 0, 10, 10)],
  ["drawTexture", () => context.drawTexture(texture, 0, 0, 10, 10)],
  ["_drawTextures", () => context._drawTextures(0, 0, [texture, [0, 0, 10, 10]])],
  ["fillText", () => context.fillText("hi", 0, 0, "12px Arial", "#000")],
  ["strokeText", () => context.strokeText("hi", 0, 0, "12px Arial", "#000", 1)],
  ["fillWords", () => context.fillWords([{ char: "h", x: 0, y: 0 }], 0, 0, "12px Arial", "#000")],
  ["fillBorderWords", () => context.fillBorderWords([{ char: "h", x: 0, y: 0 }], 0, 0, "12px Arial", "#000", "#fff", 1)],
  ["endClip", () => context.endClip()],
  ["save, transform and restore", () => (context.save(), context.transform(1, 0, 0, 1, 2, 3), context.restore())],
];

describe("the debug switch in the drawing front end", () => {
  it("gates exactly 22 operations", () => {
    // Guards the table itself: a row dropped by mistake would otherwise just mean one test fewer.
    expect(gated).toHaveLength(22);
  });

  it.each(gated)("%s draws with the switch off and does nothing at all with it on", (_name, run) => {
    // The run with the switch off comes first, to prove that the arguments produce a visible
    // effect. Without it, a call that never does anything would pass the second half. The four
    // kinds of trace are added up because some operations leave just one of them, such as
    // _setFilters.
    const off = effect(run);
    expect(off.calls + off.drawCalls + off.skinRuns + (off.filters ? 1 : 0)).toBeGreaterThan(0);
    engine.isDebug = true;
    expect(effect(run)).toEqual({ calls: 0, drawCalls: 0, skinRuns: 0, filters: null });
  });

  it.each(open)("%s still reaches the context with the switch on", (_name, run) => {
    engine.isDebug = true;
    expect(effect(run).calls).toBeGreaterThan(0);
  });

  it("the gated operations stay the same members, so recorded commands keep their tags", () => {
    // Taken before the switch is turned on, to show that turning it on does not swap the method
    // for another function.
    const before = context._drawRect;
    engine.isDebug = true;
    const other = new RenderContext(10, 10, new RecordingCanvas());
    expect(context._drawRect).toBe(before);
    expect(other._drawRect).toBe(RenderContext.commands._drawRect);
    const graphics = new Graphics();
    // A recorded command is identified by the function it holds in callee, so replacing the
    // members would break code that compares against RenderContext.main.
    expect(graphics.drawRect(0, 0, 1, 1, "#fff").callee).toBe(RenderContext.main._drawRect);
  });

  it("a graphics object with a rectangle, a texture and a text draws the texture and the text only while the switch is on", () => {
    const graphics = new Graphics();
    graphics.drawRect(0, 0, 20, 20, "#f00");
    graphics.drawTexture(texture, 5, 5);
    graphics.fillText("score", 0, 30, "12px Arial", "#000");
    engine.isDebug = true;
    ctx.reset();
    graphics.render(context, 0, 0);
    expect(ctx.names()).toEqual(["drawImage", "fillText"]);
    engine.isDebug = false;
    ctx.reset();
    // The same recorded commands are replayed, so the rectangle was skipped while drawing and not
    // lost while recording.
    graphics.render(context, 0, 0);
    expect(ctx.names()).toEqual(["fillRect", "drawImage", "fillText"]);
  });

  it("text clipped by a clip-rectangle command draws unclipped; an underline drawn as a line goes", () => {
    const graphics = new Graphics();
    graphics.save();
    graphics.clipRect(0, 0, 50, 12);
    graphics.fillText("line one", 0, 0, "12px Arial", "#000");
    graphics.fillText("line two", 0, 14, "12px Arial", "#000");
    graphics.drawLine(0, 26, 40, 26, "#000", 1);
    graphics.restore();
    engine.isDebug = true;
    graphics.render(context, 0, 0);
    // The clip and the line are both gated, while save and restore are not. The pair stays
    // balanced, and both lines of text are drawn in full.
    expect(ctx.names()).toEqual(["save", "fillText", "fillText", "restore"]);
  });

  it("the shared fill-and-outline step has no gate of its own", () => {
    engine.isDebug = true;
    // Called directly, since the drawing operations that are gated would return before they got
    // this far.
    context._fillAndStroke("#f00", "#0f0", 2, true);
    expect(ctx.names()).toEqual(["fill", "closePath", "stroke"]);
  });

  it("only the circle operations advance the draw-call count", () => {
    command("_drawCircle", [5, 5, 5, "#f00", null, 0])();
    context.fillCircle(1, 1, 1, "#f00");
    context.drawCircle(1, 1, 1, "#f00");
    command("_drawRect", [0, 0, 1, 1, "#f00", null, 0])();
    // Three circles are drawn through three different operations and each adds one; the rectangle
    // that follows adds nothing.
    expect(context.drawCallCount).toBe(3);
  });

  it("replays a command at the drawing origin on whichever front end draws", () => {
    const graphics = new Graphics();
    graphics.drawRect(1, 2, 3, 4, "#f00");
    const other = new RecordingCanvas();
    graphics.render(new RenderContext(10, 10, other), 10, 20);
    // The origin 10, 20 is added to the rectangle's 1, 2, giving 11, 22, while width and height
    // stay as recorded.
    expect(other.context.calls).toContainEqual(["fillRect", 11, 22, 3, 4]);
  });

  it("an underlined text loses only its underline while the switch is on", () => {
    const text = new Text();
    text.text = "gold";
    text.underline = true;
    // Typesetting by hand lays the text out now, without waiting for a timer frame.
    text.typeset();
    engine.isDebug = true;
    text.render(context, 0, 0);
    expect(ctx.names()).toEqual(["fillText"]);
    engine.isDebug = false;
    ctx.reset();
    text.render(context, 0, 0);
    // The underline is the path of four calls after fillText; it is drawn as a line, which is why
    // the switch removes it and leaves the word.
    expect(ctx.names()).toEqual(["fillText", "beginPath", "moveTo", "lineTo", "stroke"]);
  });

  it("a scrolling text whose lines exceed its box draws them unclipped while the switch is on", () => {
    const text = new Text();
    // A box 12 high cannot hold three lines, which is what makes the text need a clip.
    text.size(20, 12);
    text.overflow = Text.SCROLL;
    text.text = "first\nsecond\nthird";
    text.typeset();
    engine.isDebug = true;
    text.render(context, 0, 0);
    // The three lines are drawn even though they overflow, still wrapped in save and restore; the
    // clip alone is missing.
    expect(ctx.names()).toEqual(["save", "fillText", "fillText", "fillText", "restore"]);
    engine.isDebug = false;
    ctx.reset();
    text.render(context, 0, 0);
    expect(ctx.names()).toContain("clip");
  });
});
