/*
 * Loads fonts through TTFLoader on a swapped platform and checks which of the loader's two
 * callbacks ends a load, and with what value. A test installs its platform first, hooks both
 * callbacks through outcome, and then calls load. The swap is undone after each test through the
 * shared restore function.
 */
import { afterEach, expect, it } from "vitest";
import { Handler, TTFLoader } from "../../src/engine";
import { swapPlatform } from "../support/platform";

/** A font face that loads or fails as its source says. */
class StandInFontFace {
  /**
   * Filled across tests and not emptied. The first test reads index 0, so it has to be the first
   * one here that makes a face.
   */
  static made: StandInFontFace[] = [];
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    StandInFontFace.made.push(this);
  }
  load(): Promise<unknown> {
    return this.source.includes("broken") ? Promise.reject(new Error("bad font file")) : Promise.resolve(this);
  }
}

let restore: () => void = () => {};
afterEach(() => restore());

function platformWithFonts(added: unknown[]): void {
  restore = swapPlatform({
    window: { FontFace: StandInFontFace } as unknown as Window & typeof globalThis,
    document: { fonts: { add: (face: unknown) => void added.push(face) } } as unknown as Document,
  });
}

/**
 * Call this before load, so that both callbacks are in place however early the loader ends.
 * Whichever callback comes first settles the promise.
 */
function outcome(loader: TTFLoader): Promise<[string, unknown]> {
  return new Promise((resolve) => {
    loader.complete = Handler.create(null, (self: unknown) => resolve(["complete", self]));
    loader.err = Handler.create(null, (reason: unknown) => resolve(["err", reason]));
  });
}

it("makes the font available under its file name before .ttf, then completes with itself", async () => {
  const added: unknown[] = [];
  platformWithFonts(added);
  const loader = new TTFLoader();
  const ended = outcome(loader);
  // The query stays in the face's source but not in its name.
  loader.load("http://cdn/fonts/Hei_Bold.ttf?v=2");
  expect(await ended).toEqual(["complete", loader]);
  expect(loader.fontName).toBe("Hei_Bold");
  expect(added).toEqual([StandInFontFace.made[0]]);
  expect(StandInFontFace.made[0].source).toBe("url('http://cdn/fonts/Hei_Bold.ttf?v=2')");
});

it.each([
  ["a file that cannot be loaded", true, "fonts/broken.ttf", "bad font file"],
  ["a page without font faces", false, "fonts/a.ttf", "No font faces on this platform"],
])("%s ends with err and its reason", async (_name, withFonts, url, reason) => {
  const added: unknown[] = [];
  if (withFonts) platformWithFonts(added);
  else restore = swapPlatform({});
  const loader = new TTFLoader();
  const ended = outcome(loader);
  loader.load(url);
  expect(await ended).toEqual(["err", reason]);
  // In the broken-file case the rejected face must not have reached document.fonts.
  expect(added).toEqual([]);
});
