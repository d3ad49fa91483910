/*
 * Checks the metrics and glyph rectangles that BitmapFont reads from a font description, and the
 * state that its __reInit hook sets. The description comes once as text and once as a parsed
 * document. Both forms hold the same two digits on one page of 64 by 32 pixels, so the tests
 * expect the same numbers from either.
 */
import { describe, expect, it } from "vitest";
import { BitmapFont, type DrawableTexture } from "../../../src/engine";

/**
 * The uv values are four corners as x, y pairs and span the whole bitmap, so a glyph's uv is its
 * pixel rectangle divided by 64 and 32.
 */
const page: DrawableTexture = {
  width: 64,
  height: 32,
  uv: [0, 0, 1, 0, 1, 1, 0, 1],
  bitmap: { width: 64, height: 32 },
  source: { image: 1 },
};
/**
 * The ids are character codes, 48 for "0" and 49 for "1". The advances of 18 and 10 differ from
 * the widths of 16 and 8, so mixing them up would show in the measured text.
 */
const description = `<?xml version="1.0"?>
<font>
  <info face="digits" size="24" padding="1,2,3,4"/>
  <common lineHeight="26" base="20" scaleW="64" scaleH="32" pages="1"/>
  <chars count="2">
    <char id="48" x="0" y="0" width="16" height="24" xoffset="1" yoffset="2" xadvance="18" page="0"/>
    <char id="49" x="16" y="0" width="8" height="24" xoffset="0" yoffset="2" xadvance="10" page="0"/>
  </chars>
</font>`;

describe("BitmapFont", () => {
  it("a new font measures a space with no glyph as 10 plus its letter spacing and is 12 high", () => {
    const font = new BitmapFont();
    expect(font.getCharWidth(" ")).toBe(10);
    font.letterSpacing = 3;
    expect(font.getCharWidth(" ")).toBe(13);
    expect(font.getMaxHeight()).toBe(12);
    expect(font.getMaxWidth()).toBe(0);
    expect([font._texture, font._complete, font._path, font._padding]).toEqual([null, null, null, null]);
    expect([font.autoScaleSize, font._fontCharDic, font._fontWidthMap]).toEqual([false, {}, {}]);
  });

  it("its hook sets the fields in their order", () => {
    const font = new BitmapFont();
    // Object.keys lists such names in the order they were first assigned, so moving an assignment
    // or adding a field breaks this check.
    expect(Object.keys(font)).toEqual([
      "_texture",
      "_fontCharDic",
      "_fontWidthMap",
      "_complete",
      "_path",
      "_maxWidth",
      "_spaceWidth",
      "_padding",
      "fontSize",
      "autoScaleSize",
      "letterSpacing",
    ]);
    expect([font._maxWidth, font._spaceWidth, font.fontSize, font.letterSpacing]).toEqual([0, 10, 12, 0]);
  });

  it("a parsed description sets the height, padding, advances and glyph rectangles", () => {
    const font = new BitmapFont();
    font.parseFont(description, page);
    // The height is the size of 24, not the lineHeight of 26.
    expect(font.getMaxHeight()).toBe(24);
    expect(font._padding).toEqual([1, 2, 3, 4]);
    expect(font.getCharWidth("0")).toBe(18);
    expect(font.getTextWidth("01")).toBe(28);
    expect(font.getMaxWidth()).toBe(18);
    // The glyph covers x 16 to 24 and y 0 to 24: 16 / 64 = 0.25, 24 / 64 = 0.375 and 24 / 32 =
    // 0.75.
    expect(font.getCharTexture("1")!.uv).toEqual([0.25, 0, 0.375, 0, 0.375, 0.75, 0.25, 0.75]);
    expect(font.getCharTexture("x")).toBeNull();
  });

  it("parses a text description where strings have no matchAll, as in the ES2017 web views the scripts are built for", () => {
    // The whole descriptor is kept, so that the method comes back exactly as it was, still not
    // enumerable.
    const matchAll = Object.getOwnPropertyDescriptor(String.prototype, "matchAll")!;
    delete (String.prototype as { matchAll?: unknown }).matchAll;
    const font = new BitmapFont();
    try {
      font.parseFont(description, page);
    } finally {
      // Put back even if the parser throws, and before the check below, so that only the font code
      // runs without the method.
      Object.defineProperty(String.prototype, "matchAll", matchAll);
    }
    expect([font.getMaxHeight(), font._padding, font.getTextWidth("01")]).toEqual([24, [1, 2, 3, 4], 28]);
  });

  it("reads a description handed over as parsed XML, as the loader fetches it", () => {
    // The loader fetches a font description as XML, so it arrives as a document.
    const element = (values: Record<string, string>) => ({ attributes: Object.entries(values).map(([name, value]) => ({ name, value })) });
    const byTag: Record<string, ReturnType<typeof element>[]> = {
      info: [element({ face: "digits", size: "24", padding: "1,2,3,4" })],
      common: [element({ lineHeight: "26" })],
      char: [
        element({ id: "48", x: "0", y: "0", width: "16", height: "24", xadvance: "18" }),
        element({ id: "49", x: "16", y: "0", width: "8", height: "24", xadvance: "10" }),
      ],
    };
    // Models just the tag lookup and, above, the attribute lists; a tag that is not listed gives
    // an empty list, as in a real document.
    const document = { getElementsByTagName: (tag: string) => byTag[tag] ?? [] } as unknown as Document;
    const font = new BitmapFont();
    font.parseFont(document, page);
    expect(font.getMaxHeight()).toBe(24);
    expect(font._padding).toEqual([1, 2, 3, 4]);
    expect(font.getTextWidth("01")).toBe(28);
    expect(font.getCharTexture("1")!.uv).toEqual([0.25, 0, 0.375, 0, 0.375, 0.75, 0.25, 0.75]);
  });

  it("its hook puts a used font back into the constructor's state", () => {
    const font = new BitmapFont();
    font.parseFont(description, page);
    font.letterSpacing = 2;
    font.__reInit();
    expect(font.getMaxHeight()).toBe(12);
    // The glyph had an advance of 18. Once it is forgotten, the character measures 0; the default
    // width of 10 is for the space alone.
    expect(font.getCharWidth("0")).toBe(0);
    expect(font.letterSpacing).toBe(0);
  });
});
