// The loader and the load queue with the real textures and image resources: an image through the
// image-element pool into a pooled texture, an atlas cut into frame textures, and the clears.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { HTMLImage, Loader, LoaderManager, PKM_NO_HEADER, Texture } from "../../src/assets";
import { engine, Handler } from "../../src/engine";
import { startTestEngine } from "../support/engine";
import { wireLoaderSeams } from "../support/loaderSeams";
import { resetLoaderTables } from "./loaderStandIns";

/** An image element that loads when the test says so, with a size. */
class TestElement {
  static made: TestElement[] = [];
  src = "";
  crossOrigin: string | null = null;
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    TestElement.made.push(this);
  }
  /** Ends the load of the element now loading the URL. */
  static finish(url: string, width = 32, height = 16): void {
    // Elements are reused through the pool and may keep an old src, so a match must also have an
    // onload handler still set. Throwing here makes a wrong URL fail at once, not in a later
    // check.
    const element = TestElement.made.find((each) => each.src === url && each.onload);
    if (!element) throw new Error("no element loading " + url);
    // The size is set before onload runs, since the handler builds the texture from it
    // synchronously.
    element.width = width;
    element.height = height;
    element.onload?.();
  }
}

let started: ReturnType<typeof startTestEngine>;
let queue: LoaderManager;
let restoreSeams: () => void;

beforeEach(() => {
  started = startTestEngine({ window: { Image: TestElement } as unknown as Window & typeof globalThis });
  restoreSeams = wireLoaderSeams();
  resetLoaderTables();
  // The list and the pool are emptied together. An element left in the pool would be reused
  // without its constructor running, so it would be missing from the list and finish could not
  // find it.
  TestElement.made.length = 0;
  engine.HtmlImagePool.length = 0;
  queue = new LoaderManager();
  engine.loader = queue;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreSeams();
  engine.loader = null;
  resetLoaderTables();
  started.restore();
});

it("an image loads through a pool element into a texture over an image resource, cached by short URL", () => {
  const results: unknown[] = [];
  queue.load(
    "http://cdn.example/assets/ui/a.png",
    Handler.create(null, (texture: unknown) => void results.push(texture)),
  );
  TestElement.finish("http://cdn.example/assets/ui/a.png");
  const texture = results[0] as Texture;
  expect(texture).toBeInstanceOf(Texture);
  expect(texture.oBitmap).toBeInstanceOf(HTMLImage);
  expect(texture.url).toBe("http://cdn.example/assets/ui/a.png");
  expect(texture.width).toBe(32);
  // Another host with the same path finds the same texture, so the cache key leaves the host out,
  // while the texture's own url keeps it.
  expect(queue.getRes("http://other.example/assets/ui/a.png")).toBe(texture);
});

it("clearing a cached texture destroys it once, and destroying a cached texture clears its entry", () => {
  const results: Texture[] = [];
  // The last argument, false, keeps the handler alive after its first run; a one-time handler
  // could not serve both loads.
  const done = Handler.create(null, (texture: Texture) => void results.push(texture), null, false);
  queue.load("img/a.png", done);
  queue.load("img/b.png", done);
  TestElement.finish("img/a.png");
  TestElement.finish("img/b.png");
  // Results stand in the order of completion, so the finish calls above decide which texture is a
  // and which is b.
  const [a, b] = results;
  queue.clearRes("img/a.png");
  expect(a.disposed).toBe(true);
  expect(queue.getRes("img/a.png")).toBeNull();
  // The opposite direction from clearRes: here the texture goes first and takes its cache entry
  // with it. Each path touches both texture and cache, so neither may set off a second destroy.
  b.destroy();
  expect(queue.getRes("img/b.png")).toBeNull();
  expect(engine.errorList).toEqual([]);
});

it("an atlas's frames are textures cut from its page, and clearing the atlas destroys them all", () => {
  // With the configuration registered under the atlas URL beforehand, only the page image has to
  // be loaded, and its name resolves against the atlas's folder.
  Loader.setAtlasConfigs("res/atlas/comp.atlas", {
    frames: {
      "a.png": { frame: { x: 0, y: 0, w: 8, h: 8 }, spriteSourceSize: { x: 0, y: 0 }, sourceSize: { w: 8, h: 8 } },
      "b.png": { frame: { x: 8, y: 0, w: 8, h: 4 }, spriteSourceSize: { x: 0, y: 2 }, sourceSize: { w: 8, h: 8 } },
    },
    meta: { image: "comp.png" },
  });
  const results: unknown[] = [];
  queue.load(
    "res/atlas/comp.atlas",
    Handler.create(null, (atlas: unknown) => void results.push(atlas)),
  );
  // The page is 16x8, just wide enough for the two frames of width 8 side by side.
  TestElement.finish("res/atlas/comp.png", 16, 8);
  // Frames are cached under the atlas URL without its extension, followed by the frame name.
  const b = queue.getRes("res/atlas/comp/b.png") as Texture;
  expect(b).toBeInstanceOf(Texture);
  // The frame is trimmed: 4 rows of pixels placed 2 down in a source 8 high, which leaves 2 empty
  // rows below. Width and height give the trimmed size, sourceHeight the full one.
  expect([b.width, b.height, b.offsetY, b.sourceHeight]).toEqual([8, 4, 2, 8]);
  expect(results[0]).toMatchObject({ toLoads: [] });
  queue.clearRes("res/atlas/comp.atlas");
  expect(b.disposed).toBe(true);
  expect(Loader.loadedMap).toEqual({});
});

it("pkm bytes that are no PKM file end the load with one error, recorded, and mark the failure as final", () => {
  const loader = new Loader();
  const errors: unknown[] = [];
  const completes: unknown[] = [];
  loader.on("error", null, (message: unknown) => void errors.push(message));
  loader.on("complete", null, (data: unknown) => void completes.push(data));
  // URL and type are set by hand because onLoaded is called directly, without the load call that
  // would normally come first.
  loader._url = "assets/c.pkm";
  loader._type = Loader.PKM;
  // Compared as a difference, so entries already in the shared list don't matter.
  const before = engine.errorList.length;
  // Two bytes are fewer than the 16 of a PKM header, so the length check fails before the magic is
  // looked at.
  loader.onLoaded(new Uint8Array([9, 8]).buffer);
  // The loader itself reports only the error; the completion with undefined that callers get comes
  // from the queue.
  expect(completes).toEqual([]);
  expect(errors).toEqual([PKM_NO_HEADER]);
  expect(engine.errorList.length).toBe(before + 1);
  expect(loader.failedForGood).toBe(true);
});
