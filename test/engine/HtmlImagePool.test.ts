/*
 * Tests the engine's store of reusable image elements, with FakeImage standing in for the
 * browser's class. Elements come from getHtmlImage, which marks and counts those it makes, and go
 * back through pushHtmlImage, which clears them and files them in HtmlImagePool. The list and the
 * counter live on the shared engine object, so beforeEach resets both after it has swapped in the
 * fake window.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { engine, type HtmlImage, type Platform } from "../../src/engine";
import { swapPlatform } from "../support/platform";

/** The members of an image element the pool touches. */
class FakeImage {
  src = "";
  crossOrigin: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
}

let restore: () => void;

beforeEach(() => {
  restore = swapPlatform({ window: { Image: FakeImage } as unknown as Platform["window"] });
  // Emptying the array in place keeps the engine's own list object; elements left by an earlier
  // test would otherwise be given out here.
  engine.HtmlImagePool.length = 0;
  engine.createHtmlNum = 0;
});

afterEach(() => restore());

describe("the image-element pool", () => {
  it("makes a new marked element through the window when the pool is empty, and counts it", () => {
    const image = engine.getHtmlImage();
    expect(image).toBeInstanceOf(FakeImage);
    expect(image.isHtmlImage).toBe(true);
    expect(engine.createHtmlNum).toBe(1);
  });

  it("hands back an element with its source and handlers cleared, its mark and cross-origin setting kept, and gives the same one out again", () => {
    const image = engine.getHtmlImage();
    // An empty string rather than the initial null, so that the check below can tell a kept
    // setting from a reset one.
    image.crossOrigin = "";
    image.src = "http://127.0.0.1/assets/a.png";
    image.onload = () => undefined;
    image.onerror = () => undefined;
    engine.pushHtmlImage(image);
    expect(engine.HtmlImagePool).toEqual([image]);
    const again = engine.getHtmlImage();
    expect(again).toBe(image);
    expect([again.src, again.onload, again.onerror, again.crossOrigin, again.isHtmlImage]).toEqual(["", null, null, "", true]);
    // The counter tells how many elements were made, so giving out a pooled one leaves it at 1.
    expect(engine.createHtmlNum).toBe(1);
    expect(engine.HtmlImagePool).toEqual([]);
  });

  it("gives out the element handed back last first", () => {
    const a = engine.getHtmlImage();
    const b = engine.getHtmlImage();
    engine.pushHtmlImage(a);
    engine.pushHtmlImage(b);
    // The list works as a stack: a then b go in, b then a come out, and the count stays at 2.
    expect(engine.getHtmlImage()).toBe(b);
    expect(engine.getHtmlImage()).toBe(a);
    expect(engine.createHtmlNum).toBe(2);
  });

  // The first row is of the right class but was not made by getHtmlImage, so the mark decides and
  // not the class.
  it.each([
    { name: "an element made elsewhere", value: Object.assign(new FakeImage(), { src: "x.png" }) },
    { name: "a plain object", value: { src: "x.png" } },
    { name: "null", value: null },
    { name: "a number", value: 3 },
  ])("ignores $name without the mark", ({ value }) => {
    engine.pushHtmlImage(value);
    expect(engine.HtmlImagePool).toEqual([]);
    // A refused element may still be in use by its owner, so its source must be left as it was.
    if (value && typeof value === "object") expect(value.src).toBe("x.png");
  });

  // A second hand-back used to file the element twice, so two takers got the same element.
  it("ignores an element that is already in the pool", () => {
    const image = engine.getHtmlImage();
    engine.pushHtmlImage(image);
    engine.pushHtmlImage(image);
    expect(engine.HtmlImagePool).toEqual([image]);
    const first = engine.getHtmlImage();
    const second = engine.getHtmlImage();
    // The pool held one entry, so the second taker gets a newly made element.
    expect(second).not.toBe(first);
    // Once taken out again, it may be handed back again.
    engine.pushHtmlImage(first);
    expect(engine.HtmlImagePool).toEqual([first]);
  });

  it("takes back an element that left the pool list other than through getHtmlImage", () => {
    const image = engine.getHtmlImage();
    engine.pushHtmlImage(image);
    engine.HtmlImagePool.length = 0; // the game's script emptied the list itself
    // Whether an element counts as pooled has to follow from the list itself. A flag set on the
    // first hand-back would make this second one be ignored.
    engine.pushHtmlImage(image);
    expect(engine.HtmlImagePool).toEqual([image]);
  });

  it("makes its elements through the window's document when the window has no image class", () => {
    // Undoes the swap from beforeEach first, so that the undo function stored below leads back to
    // the real platform and not to the first fake.
    restore();
    const made: string[] = [];
    // The comma expression notes the requested tag and then returns the fake element.
    const document = { createElement: (tag: string) => (made.push(tag), new FakeImage()) };
    restore = swapPlatform({ window: { document } as unknown as Platform["window"] });
    const image = engine.getHtmlImage();
    expect(made).toEqual(["img"]);
    expect(image.isHtmlImage).toBe(true);
  });

  it("keeps a handed-back element's former load from reaching its next taker", () => {
    const image: HtmlImage = engine.getHtmlImage();
    let former = 0;
    image.onload = () => void former++;
    engine.pushHtmlImage(image);
    const next = engine.getHtmlImage();
    // A load still under way at the hand-back would call the handler that is set when it finishes;
    // with null there is none to call.
    expect(next.onload).toBeNull();
    expect(former).toBe(0);
  });
});
