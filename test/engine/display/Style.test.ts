/*
 * Pins the defaults of styles and the sharing behind them: new styles point at one common
 * transform record and new text styles at one common font, and the first write that needs its own
 * record puts one on the style. Identity checks with toBe carry the proof, since equal values
 * would not show whether a record is shared. The shared records outlive each test, so a write that
 * leaked into one could upset later tests too.
 */
import { describe, expect, it } from "vitest";
import { CSSStyle, Font, Style } from "../../../src/engine";

describe("Style", () => {
  it("a new style is visible, opaque, unclipped, without blend mode, and reads the shared empty transform", () => {
    const style = new Style();
    expect([style.alpha, style.visible, style.scrollRect, style.blendMode, style._type]).toEqual([1, true, null, null, 0]);
    expect(style._tf).toBe(Style._TF_EMPTY);
    expect([style.translateX, style.translateY, style.scaleX, style.scaleY, style.rotate, style.skewX, style.skewY]).toEqual([
      0, 0, 1, 1, 0, 0, 0,
    ]);
  });

  it("its hook sets the fields in their order", () => {
    // Object.keys lists string keys in insertion order, so an assignment moved, added or dropped
    // in the hook fails here.
    expect(Object.keys(new Style())).toEqual(["alpha", "visible", "scrollRect", "blendMode", "_type", "_tf"]);
  });

  it("a change makes a transform record of the style's own, leaving the shared one at its defaults", () => {
    const style = new Style();
    style.setScale(2, 3);
    expect(style._tf).not.toBe(Style._TF_EMPTY);
    expect(Style._TF_EMPTY.scaleX).toBe(1);
    expect(new Style().scaleY).toBe(1);
  });

  it("the class set-up keeps the shared default style it made at definition", () => {
    const shared = Style.EMPTY;
    Style.__init__();
    expect(Style.EMPTY).toBe(shared);
  });

  it("a text style runs the style's construction, then its own settings", () => {
    const style = new CSSStyle();
    expect([style.alpha, style.visible, style._tf]).toEqual([1, true, Style._TF_EMPTY]);
    expect(style._font).toBe(Font.EMPTY);
    expect([style.fontSize, style.fontFamily, style.color, style.wordWrap]).toEqual([12, "Arial", "#000000", false]);
  });

  it("a text style that gets its own font starts it as a copy of its current one", () => {
    const style = new CSSStyle();
    style.bold = true;
    const own = style._font;
    expect(own).not.toBe(Font.EMPTY);
    expect(own.bold).toBe(true);
    expect(Font.EMPTY.bold).toBe(false);
    // The font is already the style's own, so this write must change it in place.
    style.fontSize = 20;
    expect(style._font).toBe(own);
    expect(style.font).toBe("bold 20px Arial");
  });
});
