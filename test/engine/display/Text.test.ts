/*
 * Follows texts from creation through change, typesetting and drawing to destruction and reuse
 * from the pool. The display classes are registered once, while each test runs on a fresh engine
 * whose stepper decides when frames pass. A write marks the text as changed and leaves the typeset
 * to a later tick, but reading its lines or measured size brings them up to date at once. Tests of
 * the deferred path therefore look at the underscored fields, and tests of measuring need no
 * frame.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { engine, Point, RenderContext, Text } from "../../../src/engine";
import { ClassUtils } from "../../../src/engine/display/ClassUtils";
import { CSSStyle } from "../../../src/engine/display/CSSStyle";
import { registerDisplayClasses } from "../../../src/engine/display/registerDisplayClasses";
import { Style } from "../../../src/engine/display/Style";
import { startTestEngine } from "../../support/engine";

let env: ReturnType<typeof startTestEngine>;

beforeAll(() => registerDisplayClasses());

beforeEach(() => {
  env = startTestEngine();
});

afterEach(() => {
  // Some tests spy on Text.prototype, which all texts share, so a spy left in place would reach
  // the following tests.
  vi.restoreAllMocks();
  env.restore();
});

/** A text taken from the pool, used the way a view uses one, then destroyed back into the pool. */
function usedText(): Text {
  const text = ClassUtils.getInstance("Text") as Text;
  // The values set from here on differ from those of a new text, so a field that the reset misses
  // shows up after reuse.
  text.text = "第一行\nsecond line";
  text.underline = true;
  text.underlineColor = "#ff0000";
  text.overflow = Text.HIDDEN;
  text.wordWrap = true;
  text.currBitmapFont = { getCharWidth: () => 7 };
  text._clipPoint = new Point(3, 4);
  text._words = [{ text: "w", x: 0, y: 0, width: 7 }];
  // Called directly, so the text holds laid-out lines before it is destroyed, without a frame
  // having to pass.
  text.typeset();
  return text;
}

describe("Text reset", () => {
  it("a new text has no text, no lines, the visible overflow, no word wrap and a text style of its own", () => {
    const text = new Text();
    expect(text.text).toBe("");
    expect(text._text).toBeNull();
    expect(text.lines).toEqual([]);
    expect(text._lineWidths).toEqual([]);
    // The last visible line index starts at -1 because 0 would already name the first line.
    expect([text._textWidth, text._textHeight, text._lastVisibleLineIndex]).toEqual([0, 0, -1]);
    // Until a start position is set, arithmetic on it gives NaN instead of a believable
    // coordinate.
    expect(Number.isNaN(text._startX) && Number.isNaN(text._startY)).toBe(true);
    expect([text._clipPoint, text._currBitmapFont, text._words, text._underlineColor]).toEqual([null, null, null, null]);
    expect(text._charSize.size).toBe(0);
    expect(text.underline).toBe(false);
    expect(text.overflow).toBe("visible");
    expect(text.wordWrap).toBe(false);
    expect(text._style).toBeInstanceOf(CSSStyle);
    expect(text._style).not.toBe(Style.EMPTY);
    expect(text.isChanged).toBe(false);
    expect(text.reUseFlag).toBeNull();
  });

  it("a text taken back from the pool is as new, with a style that is not its earlier life's", () => {
    const text = usedText();
    // The old style and size record are held here because reuse returns the same object, whose
    // fields then point at new ones.
    const oldStyle = text._style;
    const oldCharSize = text._charSize;
    text.destroy();
    const again = ClassUtils.getInstance("Text") as Text;
    // Getting the same instance back shows that the pool was used; with a newly built text, the
    // checks below would prove nothing about the reset.
    expect(again).toBe(text);
    expect(again.destroyed).toBe(false);
    expect(again.reUseFlag).toBe("Text");
    expect(again.text).toBe("");
    expect(again.lines).toEqual([]);
    expect(again.currBitmapFont).toBeNull();
    expect(again.underline).toBe(false);
    expect(again.underlineColor).toBeNull();
    expect(again.overflow).toBe("visible");
    expect(again.wordWrap).toBe(false);
    expect(again._clipPoint).toBeNull();
    expect(again._style).toBeInstanceOf(CSSStyle);
    expect(again._style).not.toBe(oldStyle);
    expect(again._charSize).not.toBe(oldCharSize);
    expect(again._charSize.size).toBe(0);
  });

  it("a destroyed text that is written to neither throws nor asks for a typeset", () => {
    const text = new Text();
    text.destroy();
    expect(() => {
      text.text = "late";
      text.color = "#ffffff";
    }).not.toThrow();
    // Neither write may leave a deferred call in the timer, where it would later run on a
    // destroyed text.
    expect(engine.timer!._laters.length).toBe(0);
  });

  it("its destroy files it first, then drops its lines and empties and drops its words, and nothing more", () => {
    const text = usedText();
    // The destroy sets the field to null, so only a reference taken beforehand can show that the
    // array itself was emptied.
    const words = text._words!;
    const clipPoint = text._clipPoint;
    text.destroy();
    expect(text._lines).toBeNull();
    expect(text._words).toBeNull();
    expect(words).toEqual([]);
    expect(text.destroyed).toBe(true);
    // The scroll point stays until the next reset clears it.
    expect(text._clipPoint).toBe(clipPoint);
  });
});

describe("Text typesetting across lives", () => {
  it("a change typesets once, at the end of the main timer's next tick", () => {
    // Spied on the class, so the timer's record holds the spy.
    const typeset = vi.spyOn(Text.prototype, "typeset");
    const text = new Text();
    text.text = "a";
    // The second write comes while a typeset is pending and must not add another; the one run sees
    // the latest value, "ab".
    text.text = "ab";
    expect(text.isChanged).toBe(true);
    env.stepper.frames(1);
    expect(typeset).toHaveBeenCalledTimes(1);
    expect(text.isChanged).toBe(false);
    // Reads the field because the lines getter could typeset by itself and hide a tick that did
    // nothing.
    expect(text._lines).toEqual(["ab"]);
  });

  it("a typeset asked for before the destroy never runs, also when the text is taken back before the frame", () => {
    const typeset = vi.spyOn(Text.prototype, "typeset");
    const text = ClassUtils.getInstance("Text") as Text;
    text.text = "earlier life";
    text.destroy();
    const again = ClassUtils.getInstance("Text") as Text;
    expect(again).toBe(text);
    // Two frames pass, so a call that is merely late by one would be caught as well.
    env.stepper.frames(2);
    expect(typeset).not.toHaveBeenCalled();
    expect(again._lines).toEqual([]);
  });

  it("a change of the new life typesets at the next frame, as for a fresh text", () => {
    const text = ClassUtils.getInstance("Text") as Text;
    text.text = "earlier life";
    text.destroy();
    const again = ClassUtils.getInstance("Text") as Text;
    // The earlier life ended with its typeset still pending, so this write has to ask for one
    // anew.
    again.text = "new life";
    env.stepper.frames(1);
    expect(again.isChanged).toBe(false);
    expect(again._lines).toEqual(["new life"]);
  });

  it("wraps a word-wrapped text to its width and measures its lines", () => {
    const text = new Text();
    text.fontSize = 10;
    text.leading = 2;
    text.width = 20;
    text.wordWrap = true;
    text.text = "abcdef\n中文";
    // At font size 10 a Latin letter measures 5 and a Chinese character 10. A width of 20 thus
    // holds four letters, "ef" wraps, and the line break in the text starts the third line.
    expect(text.lines).toEqual(["abcd", "ef", "中文"]);
    expect(text._lineWidths).toEqual([20, 10, 20]);
    // Each line takes 10 plus a leading of 2, and the leading after the last line is not counted:
    // 36 - 2 = 34.
    expect(text.textHeight).toBe(3 * 12 - 2);
  });
});

describe("Text bitmap fonts", () => {
  it("a text whose font names a registered bitmap font measures with its glyphs", () => {
    const destroy = vi.fn();
    Text.registerBitmapFont("digits", { getCharWidth: () => 9, destroy });
    const text = new Text();
    text.font = "digits";
    text.text = "123";
    // Three glyphs of 9 each give 27, whatever the font size.
    expect(text.textWidth).toBe(27);
    text.font = "Arial";
    text.fontSize = 10;
    expect(text.currBitmapFont).toBeNull();
    // Without the bitmap font the three digits measure 5 each at size 10, so the width falls from
    // 27 to 15.
    expect(text.textWidth).toBe(15);
    // The registry belongs to the class, not to a text, so the entry would otherwise stay for
    // later tests. Unregistering also destroys the font, which the spy counts.
    Text.unregisterBitmapFont("digits");
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(Text._bitmapFonts?.digits).toBeUndefined();
  });
});

describe("Text drawing", () => {
  /** A front end over a canvas that takes every call and draws nothing; the calls that reach the context are kept. */
  function frontEnd() {
    const calls: string[] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      // Any property read yields a function that records its own name when called; fillText also
      // keeps its text, as in "fillText:1", so the order of lines can be checked.
      get:
        (_target, name) =>
        (...args: unknown[]) =>
          void calls.push(String(name) + (name === "fillText" ? ":" + args[0] : "")),
      // A set trap that returns a falsy value makes the assignment throw in strict code, so it has
      // to return true.
      set: () => true,
    });
    const canvas = { width: 0, height: 0, getContext: () => ctx as never };
    return { context: new RenderContext(200, 200, canvas), calls };
  }

  afterEach(() => {
    // The switch outlives a test, so it is turned off here even when an assertion fails.
    engine.isDebug = false;
  });

  it("draws its lines in its font, colour and alignment, one line height apart", () => {
    const text = new Text();
    // Centred lines are anchored at half the width, so x is 50 for both. The second line sits at y
    // = 10 + 2 = 12.
    text.size(100, 0);
    text.fontSize = 10;
    text.leading = 2;
    text.color = "#664433";
    text.align = "center";
    text.text = "ab\ncd";
    const { context } = frontEnd();
    const fillText = vi.spyOn(context, "fillText");
    text.render(context, 0, 0);
    expect(fillText.mock.calls).toEqual([
      ["ab", 50, 0, text._getTextStyle().font, "#664433", "center"],
      ["cd", 50, 12, text._getTextStyle().font, "#664433", "center"],
    ]);
  });

  it.each([
    [false, { clips: 1, lines: ["fillText:1", "fillText:2", "fillText:3"], underlines: 3 }],
    [true, { clips: 0, lines: ["fillText:1", "fillText:2", "fillText:3"], underlines: 0 }],
  ])("with the debug switch %s a scrolling text that overflows its box clips and underlines as shown", (debug, expected) => {
    engine.isDebug = debug;
    const text = new Text();
    // Three lines at the default font size are far taller than 10, so the text overflows its box.
    text.size(50, 10);
    text.overflow = Text.SCROLL;
    text.underline = true;
    text.text = "1\n2\n3";
    const { context, calls } = frontEnd();
    text.render(context, 0, 0);
    // Every line is drawn either way; the clip and the underlines (each a line from a move) only with the switch off.
    expect({
      clips: calls.filter((name) => name === "clip").length,
      lines: calls.filter((name) => name.startsWith("fillText")),
      underlines: calls.filter((name) => name === "moveTo").length,
    }).toEqual(expected);
  });
});
