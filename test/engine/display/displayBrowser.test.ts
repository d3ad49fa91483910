// The drawing front end of the built library script on a real canvas in headless Chromium: what
// the pixels show with the debug switch off and on, for a plain and for a cached sprite.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AssetServer } from "../../support/httpServer";
import { type LibraryPage, openLibraryPage } from "../../support/libraryPage";

let library: LibraryPage<AssetServer>;
let page: Page;

beforeAll(async () => {
  library = await openLibraryPage({ init: { width: 1136, height: 640 } });
  ({ page } = library);
}, 60000);

afterAll(() => library?.close());

type Pixels = { shape: number[]; image: number[]; text: boolean };

/**
 * Draws, into a fresh 64 × 64 canvas, a sprite with a blue 16 × 16 image as its texture, a red
 * 32 × 32 rectangle beside it and a text below both, and reads back a pixel of the rectangle (30, 10),
 * one of the image (8, 8), and whether any text pixel shows along the text's row.
 */
function draw(debug: boolean, cacheAs: string): Promise<Pixels> {
  return page.evaluate(
    ([isDebug, cache]) => {
      type Sprite = {
        texture: unknown;
        cacheAs: string;
        graphics: { drawRect(...a: unknown[]): void; fillText(...a: unknown[]): void };
        render(c: unknown, x: number, y: number): void;
      };
      const engine = (
        window as unknown as {
          engine: {
            isDebug: boolean;
            Sprite: new () => Sprite;
            RenderContext: new (w: number, h: number, c: HTMLCanvasElement) => unknown;
          };
        }
      ).engine;
      const blue = document.createElement("canvas");
      blue.width = blue.height = 16;
      const paint = blue.getContext("2d")!;
      paint.fillStyle = "#0000ff";
      paint.fillRect(0, 0, 16, 16);
      const target = document.createElement("canvas");
      const context = new engine.RenderContext(64, 64, target);
      const sprite = new engine.Sprite();
      sprite.graphics.drawRect(20, 0, 32, 32, "#ff0000");
      sprite.graphics.fillText("WWWW", 0, 36, "bold 12px sans-serif", "#000000");
      sprite.texture = { width: 16, height: 16, uv: [0, 0, 1, 0, 1, 1, 0, 1], bitmap: { width: 16, height: 16 }, source: blue };
      sprite.cacheAs = cache;
      engine.isDebug = isDebug;
      sprite.render(context, 0, 0);
      sprite.render(context, 0, 0);
      engine.isDebug = false;
      const read = target.getContext("2d")!;
      const at = (x: number, y: number) => Array.from(read.getImageData(x, y, 1, 1).data);
      const row = read.getImageData(0, 36, 40, 12).data;
      let text = false;
      for (let i = 3; i < row.length; i += 4) if (row[i]! > 128) text = true;
      return { shape: at(30, 10), image: at(8, 8), text };
    },
    [debug, cacheAs] as const,
  );
}

describe("the debug switch on a real canvas", () => {
  it("with the switch off the rectangle, the image and the text all show", async () => {
    const pixels = await draw(false, "none");
    expect(pixels.shape).toEqual([255, 0, 0, 255]);
    expect(pixels.image).toEqual([0, 0, 255, 255]);
    expect(pixels.text).toBe(true);
  });

  it("with the switch on the image and the text show and the rectangle does not", async () => {
    const pixels = await draw(true, "none");
    expect(pixels.image).toEqual([0, 0, 255, 255]);
    expect(pixels.text).toBe(true);
    expect(pixels.shape).toEqual([0, 0, 0, 0]);
  });

  it.each(["normal", "bitmap"])("a sprite cached as %s shows nothing with the switch on and everything with it off", async (cacheAs) => {
    const hidden = await draw(true, cacheAs);
    expect(hidden).toEqual({ shape: [0, 0, 0, 0], image: [0, 0, 0, 0], text: false });
    const shown = await draw(false, cacheAs);
    expect(shown.image).toEqual([0, 0, 255, 255]);
    expect(shown.text).toBe(true);
  });
});
