/*
 * Records drawing commands on a graphics object and looks at how they are stored, replayed and
 * measured. A lone command is kept apart from the command list, which appears with the second one,
 * and resetting returns to the empty state. Bounds are worked out from the recorded commands,
 * without drawing them.
 */
import { describe, expect, it } from "vitest";
import { type DrawableTexture, Graphics, GraphicsBounds, RenderContext } from "../../../src/engine";
import { RecordingCanvas } from "../../support/recordingCanvas";

const page: DrawableTexture = {
  width: 64,
  height: 32,
  uv: [0, 0, 1, 0, 1, 1, 0, 1],
  bitmap: { width: 64, height: 32 },
  source: { image: 1 },
};

describe("Graphics and GraphicsBounds", () => {
  it("a new graphics object has no command list and draws nothing", () => {
    const graphics = new Graphics();
    expect(graphics.cmds).toBeNull();
    expect(graphics._one).toBeNull();
    expect(graphics._render).toBe(Graphics.prototype._renderEmpty);
    const canvas = new RecordingCanvas();
    graphics.render(new RenderContext(10, 10, canvas), 0, 0);
    expect(canvas.context.calls).toEqual([]);
  });

  it("one command draws alone; a second makes the command list; the hook empties it again", () => {
    const graphics = new Graphics();
    graphics.drawRect(0, 0, 1, 1, "#fff");
    expect(graphics.cmds).toBeNull();
    graphics.drawCircle(0, 0, 1, "#fff");
    expect(graphics.cmds).toHaveLength(2);
    graphics.__reInit();
    // After the reset cmds is null while commands still gives an empty array, so a caller that
    // loops should read commands.
    expect(graphics.cmds).toBeNull();
    expect(graphics.commands).toEqual([]);
  });

  it("a new bounds cache counts as computed without the real-size option", () => {
    expect(new GraphicsBounds()._cacheBoundsType).toBe(false);
    expect(Object.keys(new GraphicsBounds())[0]).toBe("_cacheBoundsType");
  });

  it("its hook sets the command fields first, in their order", () => {
    expect(Object.keys(new Graphics()).slice(0, 3)).toEqual(["_one", "_cmds", "_render"]);
  });

  it("bounds follow the commands by their tags and are recomputed after a change", () => {
    const graphics = new Graphics();
    graphics.drawRect(10, 10, 20, 5, "#fff");
    let bounds = graphics.getBounds();
    expect([bounds.x, bounds.y, bounds.width, bounds.height]).toEqual([10, 10, 20, 5]);
    graphics.drawLine(0, 40, 5, 40, "#000");
    graphics.drawTexture(page, 50, 0);
    bounds = graphics.getBounds(true);
    // The rectangle covers x 10 to 30 and y 10 to 15, the line runs along y 40 from x 0 to 5, and
    // the texture covers 50 to 114 by 0 to 32. Their union is 0, 0, 114, 40.
    expect([bounds.x, bounds.y, bounds.right, bounds.bottom]).toEqual([0, 0, 114, 40]);
  });

  it("a text counts one font size high and one font size per character wide, placed by its alignment", () => {
    const graphics = new Graphics();
    graphics.fillText("ab", 10, 5, "bold 20px Arial", "#000", "center");
    const bounds = graphics.getBounds();
    // Two characters at 20 each make a width of 40; centring on x 10 moves the left edge to 10 -
    // 20 = -10.
    expect([bounds.x, bounds.y, bounds.width, bounds.height]).toEqual([-10, 5, 40, 20]);
  });
});
