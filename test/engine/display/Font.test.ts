/*
 * Builds fonts from nothing, from the shared default and from another font, then reads back their
 * fields and the text that toString gives. The stroke needs the most care: plain fonts share one
 * default list, a font with its own stroke must hand its copy a separate list, and a copy of a
 * plain font must go on sharing the default.
 */
import { describe, expect, it } from "vitest";
import { Font } from "../../../src/engine";

describe("Font", () => {
  it.each([
    ["no source", () => new Font()],
    ["the shared default font", () => new Font(Font.EMPTY)],
  ])("a font made from %s reads as 12px Arial in #000000 with the shared stroke", (_name, make) => {
    const font = make();
    expect(font.toString()).toBe("12px Arial");
    expect(font.color).toBe("#000000");
    expect(font.stroke).toBe(Font._STROKE);
    expect([font._type, font._weight, font._decoration, font.indent]).toEqual([0, 0, null, 0]);
  });

  it("a font made from a bold italic font of size 20 with its own stroke copies it, the stroke as a list of its own", () => {
    const source = new Font();
    source.bold = true;
    source.italic = true;
    source.setSize(20);
    source.setStroke(2, "#ff0000");
    source.color = "#123456";
    source.indent = 4;
    const font = new Font(source);
    expect([font.bold, font.italic, font.size, font.color, font.indent, font.family]).toEqual([true, true, 20, "#123456", 4, "Arial"]);
    expect(font.stroke).toEqual([2, "#ff0000"]);
    expect(font.stroke).not.toBe(source.stroke);
    expect(font.toString()).toBe("italic bold 20px Arial");
  });

  it("its hook sets the fields in their order", () => {
    // Object.keys lists names in the order they were first assigned, so swapping two assignments
    // fails here even when the values stay right.
    expect(Object.keys(new Font())).toEqual(["_type", "_weight", "_decoration", "_text", "indent", "_color", "family", "stroke", "size"]);
  });

  it("a copy of a font with the shared stroke keeps sharing it", () => {
    const source = new Font();
    source.bold = true;
    expect(new Font(source).stroke).toBe(Font._STROKE);
  });
});
