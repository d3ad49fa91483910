/*
 * Checks how a Texture shares its bitmap, cuts sub-textures, moves in and out of an atlas, loads,
 * reads pixels and returns to the pool. A bitmap counts the textures that use it and is disposed
 * when the last one goes, while a destroyed texture from getInstance is kept for the next caller;
 * many tests guard against such a reused object still being reachable through a cache or a parent.
 * The pool, the counters, the error list, the loader and the Render hooks are shared static state,
 * so they are reset around the tests. Page elements are fakes, and an image arrives only when a
 * test calls load on its element.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Bitmap } from "../../src/assets/Bitmap";
import { CanvasBitmap } from "../../src/assets/CanvasBitmap";
import { HTMLImage } from "../../src/assets/HTMLImage";
import { MAX_POOLED_TEXTURES, TEXTURE_SIGN, Texture } from "../../src/assets/Texture";
import { engine, Pool, Render, URL } from "../../src/engine";
import { FakeCanvas, fakeCanvasDocument } from "../support/fakeCanvas";
import { elementOf, FakeImage, useFakeImages } from "../support/fakeImages";
import { fakeGPUContext } from "../support/gpu";
import { loadQueueOf } from "../support/loadQueue";

let restore: () => void;
let alerts: string[];

/**
 * A stand-in for the load queue's cache: `clearRes` forgets the entry, then destroys a texture
 * that still holds its own bitmap and is not destroyed already, as the loader does.
 */
function standInQueue() {
  const cache = new Map<string, unknown>();
  const cleared: Array<[string, boolean | undefined]> = [];
  const queue = loadQueueOf({
    cache,
    cleared,
    getRes: (url: string) => cache.get(url) ?? null,
    clearRes: (url: string, force?: boolean) => {
      cleared.push([url, force]);
      const entry = cache.get(url) as Texture | undefined;
      // The entry is removed before the destroy below, so a texture that looks itself up under its
      // URL finds nothing and does not come back here.
      cache.delete(url);
      if (entry instanceof Texture && entry.oBitmap && !entry.disposed) entry.destroy(force);
    },
    cancelLoadByUrl: () => undefined,
  });
  return queue;
}

beforeEach(() => {
  alerts = [];
  // The fake platform catches alert calls in alerts, which lets a test check that a destroy stayed
  // silent.
  restore = useFakeImages({ alert: (text: string) => void alerts.push(text), document: fakeCanvasDocument() });
  Pool.clearBySign(TEXTURE_SIGN);
  Texture.createNum = 0;
  // The warning about a repeated destroy is shown once per run and remembered in this static flag.
  // Without the reset, the result would depend on which test ran first.
  Texture.hasAlert = false;
  engine.errorList.length = 0;
});

afterEach(() => {
  engine.loader = null;
  Render.useCanvas();
  restore();
});

/** A bitmap of a pixel size. */
function sized(width: number, height: number): Bitmap {
  const bitmap = new Bitmap();
  // Setting the size fields directly gives the bitmap a size without any source behind it, enough
  // for the uv and reference tests.
  bitmap._w = width;
  bitmap._h = height;
  return bitmap;
}

describe("the texture pool", () => {
  it("makes a new texture on an empty pool, counts it and marks it for the pool; destroyed, it comes back re-initialised", () => {
    const first = Texture.getInstance(sized(8, 8));
    expect([Texture.createNum, first.toPool]).toEqual([1, true]);
    first.offsetX = 3;
    first.destroy();
    // destroy files the texture itself in the pool, and the next getInstance hands out that same
    // object.
    expect(Pool.getPoolBySign(TEXTURE_SIGN)).toEqual([first]);
    const bitmap = sized(4, 2);
    const again = Texture.getInstance(bitmap);
    expect(again).toBe(first);
    // Nothing of the first use may survive: offsetX was 3 and is 0 again. createNum stays at 1
    // because it counts textures made, not textures handed out.
    expect([again.disposed, again.offsetX, again.bitmap, again.width, again.loaded, bitmap.referenceCount, Texture.createNum]).toEqual([
      false,
      0,
      bitmap,
      4,
      true,
      1,
      1,
    ]);
  });

  it("files no destroyed texture when 2000 already wait", () => {
    const texture = Texture.getInstance(sized(1, 1));
    const waiting = Pool.getPoolBySign(TEXTURE_SIGN);
    // The limit looks only at how many entries wait, so plain objects can fill the pool. It is
    // filled after the texture was taken, leaving the texture outside.
    for (let i = 0; i < MAX_POOLED_TEXTURES; i++) waiting.push({});
    texture.destroy();
    expect([waiting.length, Pool.isInPool(texture)]).toEqual([MAX_POOLED_TEXTURES, false]);
  });

  it("never files a texture made by its constructor", () => {
    const texture = new Texture(sized(1, 1));
    texture.destroy();
    // Only getInstance sets toPool and raises createNum. A texture from the constructor belongs to
    // its caller and is not kept when destroyed.
    expect([texture.toPool, Pool.getPoolBySign(TEXTURE_SIGN).length, Texture.createNum]).toEqual([false, 0, 0]);
  });

  it.each([1, 5, -1])("refuses slot %i with the error, making nothing", (slot) => {
    expect(() => Texture.getInstance(sized(1, 1), null, slot)).toThrow("index 必须为0");
    // With an empty pool, the slot is refused before a texture is made, so the counter stays at 0.
    expect(Texture.createNum).toBe(0);
  });

  it("refusing a slot leaves the pooled texture it took out of the pool, unchanged", () => {
    const pooled = Texture.getInstance(sized(1, 1));
    pooled.destroy();
    const bitmap = sized(2, 2);
    expect(() => Texture.getInstance(bitmap, null, 1)).toThrow("index 必须为0");
    // The pooled texture is taken before the slot is checked and is not put back, so the pool is
    // empty. It is still disposed, and the new bitmap has gained no reference.
    expect([Pool.getPoolBySign(TEXTURE_SIGN).length, pooled.disposed, bitmap.referenceCount]).toEqual([0, true, 0]);
  });
});

describe("a texture's bitmap", () => {
  it("gets one reference per texture; destroying one of two leaves it alive with one, the second disposes it", () => {
    const image = HTMLImage.create("http://127.0.0.1/assets/a.png", { onload: () => undefined });
    const a = Texture.getInstance(image);
    const b = Texture.getInstance(image);
    expect(image.referenceCount).toBe(2);
    a.destroy();
    expect([image.referenceCount, image.destroyed, b.bitmap]).toEqual([1, false, image]);
    // The element is fetched while the image still has it, because the last destroy hands it over
    // to engine.HtmlImagePool.
    const element = elementOf(image);
    b.destroy();
    // The count goes 2, 1, 0, and only the step to 0 disposes the image. The texture also lets go
    // of its bitmap and uv.
    expect([image.referenceCount, image.destroyed, engine.HtmlImagePool, b.bitmap, b.uv]).toEqual([0, true, [element], null, null]);
  });

  it("destroyed with force, is disposed whatever its references", () => {
    const bitmap = sized(2, 2);
    const keeper = Texture.getInstance(bitmap);
    const forced = Texture.getInstance(bitmap);
    forced.destroy(true);
    // Force sets the count to 0 although keeper never gave up its reference. Keeper goes on
    // pointing at a bitmap that is now destroyed.
    expect([bitmap.referenceCount, bitmap.destroyed, keeper.bitmap]).toEqual([0, true, bitmap]);
  });

  it("that counts no references is used all the same, with its JSON text (or plain text) in the error list", () => {
    const plain = { width: 5, height: 3, source: null };
    const texture = new Texture(plain);
    expect([texture.bitmap, texture.width, texture.loaded]).toEqual([plain, 5, true]);
    const cyclic: Record<string, unknown> = { width: 1, height: 1 };
    // An object that contains itself cannot be turned into JSON, so the error text falls back to
    // its plain string form.
    cyclic.self = cyclic;
    new Texture(cyclic);
    expect(engine.errorList).toEqual([
      'Texture bitmap error : {"width":5,"height":3,"source":null}',
      "Texture bitmap error : [object Object]",
    ]);
  });

  it("that is a bare page element is wrapped in a canvas bitmap over it", () => {
    const canvas = new FakeCanvas();
    canvas.width = 12;
    canvas.height = 10;
    const texture = new Texture(canvas);
    expect(texture.bitmap).toBeInstanceOf(CanvasBitmap);
    // The size is read from the canvas, and the wrapper is also the texture's own bitmap, oBitmap.
    expect([texture.bitmap?.source, texture.width, texture.height, texture.oBitmap]).toEqual([canvas, 12, 10, texture.bitmap]);
  });

  it("is re-created when the texture is drawn after a release: reading source reloads the image", () => {
    const image = HTMLImage.create("http://127.0.0.1/assets/r.png", { onload: () => undefined });
    elementOf(image).load(6, 4);
    const texture = Texture.getInstance(image);
    expect(texture.source).toBe(elementOf(image));
    // 6 * 4 pixels at four bytes each are 96 bytes.
    expect(image.memorySize).toBe(96);
    image.releaseResource(true);
    expect(texture.released).toBe(true);
    const reloading = texture.source as FakeImage;
    // The read starts the reload from the kept URL and returns the element before it has loaded.
    // _recreateLock is true while that reload runs.
    expect([reloading.src, image._recreateLock]).toEqual(["http://127.0.0.1/assets/r.png", true]);
    reloading.load(6, 4);
    expect([texture.released, image.memorySize]).toEqual([false, 96]);
  });

  it("getIndexTex sets the index on its own bitmap and returns the texture", () => {
    const bitmap = sized(1, 1);
    const texture = new Texture(bitmap);
    expect(texture.getIndexTex(3)).toBe(texture);
    expect((bitmap as Bitmap & { isMainUI?: number }).isMainUI).toBe(3);
    // Without an argument the index is 0, which overwrites the 3 set before.
    texture.getIndexTex();
    expect((bitmap as Bitmap & { isMainUI?: number }).isMainUI).toBe(0);
  });
});

describe("destroying", () => {
  it("twice shows the alert once; another texture destroyed twice later in the run shows nothing", () => {
    const a = Texture.getInstance(sized(1, 1));
    a.destroy();
    // This second call raises the alert. The flag it sets is static and not part of the texture,
    // so the later repeats stay silent, including those on b.
    a.destroy();
    a.destroy();
    const b = Texture.getInstance(sized(1, 1));
    b.destroy();
    b.destroy();
    expect(alerts).toEqual(["texture 重复销毁了"]);
  });

  it("a cached texture without force, while other textures keep its bitmap, removes the cache entry, shows no alert and leaves the bitmap alive", () => {
    const queue = standInQueue();
    engine.loader = queue;
    const bitmap = sized(4, 4);
    const other = Texture.getInstance(bitmap);
    const cached = Texture.getInstance(bitmap);
    // The texture finds its cache entry by this URL, so it must be the same key as in the cache.
    cached._setUrl("res/a.png");
    queue.cache.set("res/a.png", cached);
    cached.destroy();
    // The count falls from 2 to 1, so the bitmap lives on for the other texture. A single recorded
    // clearRes call and no alert show that the queue and the texture did not destroy each other in
    // turn.
    expect([queue.cache.has("res/a.png"), queue.cleared, alerts, bitmap.destroyed, bitmap.referenceCount, other.bitmap]).toEqual([
      false,
      [["res/a.png", false]],
      [],
      false,
      1,
      bitmap,
    ]);
    expect(cached.url).toBe(null);
  });

  it("a cached texture destroyed while it still waits for its image leaves the cache, so the pool's next taker is never handed out from it", () => {
    const queue = standInQueue();
    engine.loader = queue;
    const waiting = Texture.getInstance();
    waiting._setUrl("res/late.png");
    queue.cache.set("res/late.png", waiting);
    waiting.destroy();
    expect([queue.cache.has("res/late.png"), queue.cleared]).toEqual([false, [["res/late.png", false]]]);
    // The pool hands out the very same object. A stale entry would now give a later caller of
    // getRes a texture that belongs to someone else.
    expect(Texture.getInstance(sized(1, 1))).toBe(waiting);
    expect(queue.getRes("res/late.png")).toBe(null);
  });

  it("a cached texture destroyed with force clears its entry with force and disposes the bitmap other textures still hold", () => {
    const queue = standInQueue();
    engine.loader = queue;
    const bitmap = sized(4, 4);
    const other = Texture.getInstance(bitmap);
    const cached = Texture.getInstance(bitmap);
    cached._setUrl("res/f.png");
    queue.cache.set("res/f.png", cached);
    cached.destroy(true);
    // Force is passed on to the queue and takes the count from 2 straight to 0, although the other
    // texture still refers to the bitmap.
    expect([queue.cleared, queue.cache.has("res/f.png"), bitmap.destroyed, bitmap.referenceCount, other.bitmap, alerts]).toEqual([
      [["res/f.png", true]],
      false,
      true,
      0,
      bitmap,
      [],
    ]);
  });

  it("a texture whose url caches another object leaves that entry alone", () => {
    const queue = standInQueue();
    engine.loader = queue;
    const texture = Texture.getInstance(sized(1, 1));
    texture._setUrl("res/b.png");
    queue.cache.set("res/b.png", "someone else's");
    // Having a URL is not enough to clear its entry: the cached object must be the texture itself,
    // and here it is a string.
    texture.destroy();
    expect(queue.cleared).toEqual([]);
  });

  it("destroys its sub-textures and hands an atlas slot back to the renderer", () => {
    const removed: unknown[] = [];
    // The hook is static, so the finally block below takes it out again even when an expectation
    // fails.
    Render.removeTextureFromAtlas = (texture, slot) => void removed.push([texture, slot]);
    try {
      const texture = Texture.getInstance(sized(32, 32));
      const sub = texture.getTempleTexture(0, 0, 8, 8)!;
      texture.addAltas(0, sized(256, 256), [0, 0, 0.5, 0, 0.5, 0.5, 0, 0.5]);
      texture.destroy();
      // After addAltas the texture sits in slot 0. Destroying it reports that slot to the renderer
      // once and sets _atlasID to -1, the value for no atlas.
      expect([sub.disposed, texture.subTxt, removed, texture._atlasID]).toEqual([true, {}, [[texture, 0]], -1]);
    } finally {
      Render.removeTextureFromAtlas = null;
    }
  });

  it("a sub-texture destroyed by itself leaves its parent's cache: the parent cuts a new one and never destroys the old one again", () => {
    const parent = Texture.getInstance(sized(32, 32));
    const sub = parent.getTempleTexture(0, 0, 8, 8)!;
    sub.destroy();
    const reused = Texture.getInstance(sized(2, 2));
    // The destroyed sub-texture went through the pool and now serves an unrelated caller.
    expect(reused).toBe(sub);
    const fresh = parent.getTempleTexture(0, 0, 8, 8)!;
    expect(fresh).not.toBe(sub);
    parent.destroy();
    // If the parent still listed the old sub-texture, its destroy would also dispose reused, which
    // is the same object. Only the freshly cut one may go.
    expect([reused.disposed, fresh.disposed, alerts]).toEqual([false, true, []]);
  });
});

describe("sub-textures", () => {
  it("are cut with uv in the bitmap's corners, filed under x.y.width.height, and clipped at the bitmap's edge", () => {
    const texture = Texture.getInstance(sized(64, 32));
    const sub = Texture.create(texture, 16, 8, 32, 16);
    // The corners run from top left clockwise, as fractions of the bitmap: left 16/64 = 0.25, top
    // 8/32 = 0.25, right 48/64 = 0.75, bottom 24/32 = 0.75.
    expect(sub.uv).toEqual([0.25, 0.25, 0.75, 0.25, 0.75, 0.75, 0.25, 0.75]);
    expect(sub.oUV).toBe(sub.uv);
    expect([sub.parent, texture.subTxt["16.8.32.16"], sub.width, sub.height, sub.sourceWidth]).toEqual([texture, sub, 32, 16, 32]);
    // The rectangle would end at x = 80 in a bitmap 64 wide, so its width is cut to 16. The
    // arguments after the rectangle are the offset, the source size and the key to file it under.
    const edge = Texture.create(texture, 48, 0, 32, 32, 1, 2, 40, 40, "edge");
    expect([edge.width, edge.height, edge.offsetX, edge.offsetY, edge.sourceWidth, edge.sourceHeight, texture.subTxt.edge]).toEqual([
      16,
      32,
      1,
      2,
      40,
      40,
      edge,
    ]);
  });

  it("of a sub-texture start from its uv", () => {
    const texture = Texture.getInstance(sized(64, 64));
    const quarter = Texture.create(texture, 32, 32, 32, 32);
    const inner = Texture.create(quarter, 0, 0, 16, 16);
    // The inner rectangle is measured from the quarter's corner at 0.5 but in pixels of the whole
    // bitmap: 16/64 = 0.25, so it ends at 0.75.
    expect(inner.uv).toEqual([0.5, 0.5, 0.75, 0.5, 0.75, 0.75, 0.5, 0.75]);
  });

  it("from a bitmap with a scale of 2 have half the pixel sizes and offsets, and scaleRate 2", () => {
    const bitmap = sized(64, 64) as Bitmap & { scaleRate?: number };
    bitmap.scaleRate = 2;
    // The arguments are in bitmap pixels. Each is divided by the scale of 2: 32 x 16 becomes 16 x
    // 8, the offset 4, 6 becomes 2, 3 and the source size 40 x 20 becomes 20 x 10.
    const texture = Texture.create(bitmap, 0, 0, 32, 16, 4, 6, 40, 20);
    expect([
      texture.width,
      texture.height,
      texture.offsetX,
      texture.offsetY,
      texture.sourceWidth,
      texture.sourceHeight,
      texture.scaleRate,
    ]).toEqual([16, 8, 2, 3, 20, 10, 2]);
  });

  it("asked twice for the same rectangle are one texture; a rectangle wholly outside gives none and files nothing", () => {
    const texture = Texture.getInstance(sized(32, 32));
    const a = texture.getTempleTexture(4, 4, 8, 8);
    expect(texture.getTempleTexture(4, 4, 8, 8)).toBe(a);
    // x = 40 lies beyond the width of 32, so there is nothing to cut, and no empty entry may be
    // left in subTxt.
    expect(texture.getTempleTexture(40, 0, 8, 8)).toBe(null);
    expect(Object.keys(texture.subTxt)).toEqual(["4.4.8.8"]);
  });

  it("of a rectangle that overlaps the edge are cut to the overlap, placed by their offset, and keep the asked size as their source size", () => {
    const texture = Texture.getInstance(sized(32, 32));
    // Horizontally the request covers -4 to 4, of which 0 to 4 exists: width 4, moved right by an
    // offset of 4. Vertically it covers 28 to 36, of which 28 to 32 exists: height 4 with no
    // offset.
    const sub = texture.getTempleTexture(-4, 28, 8, 8)!;
    expect([sub.width, sub.height, sub.offsetX, sub.offsetY, sub.sourceWidth, sub.sourceHeight]).toEqual([4, 4, 4, 0, 8, 8]);
    // A rectangle that starts exactly on the edge does not count as outside. It gives a texture of
    // width 0, where x = 40 gave null.
    const touching = texture.getTempleTexture(32, 0, 8, 8)!;
    expect([touching.width, touching.offsetX]).toEqual([0, 0]);
  });
});

describe("atlas slots", () => {
  it("addAltas for another slot only records the atlas; for its own slot the texture draws from the atlas until removeAtal", () => {
    const own = sized(32, 32);
    const atlas = sized(512, 512);
    const atlasUV = [0, 0, 0.0625, 0, 0.0625, 0.0625, 0, 0.0625];
    const texture = Texture.getInstance(own);
    // The texture belongs to slot 0. Slot 2 is only noted in the bitmap's altasMap, and what the
    // texture draws from does not change.
    texture.addAltas(2, atlas, atlasUV);
    expect([own.altasMap[2], texture.bitmap, texture._atlasID]).toEqual([atlas, own, -1]);
    texture.addAltas(0, atlas, atlasUV);
    // The texture now draws from the atlas with the atlas uv, while oBitmap still holds its own
    // bitmap, which is what allows the way back.
    expect([texture.bitmap, texture.uv, texture.tuv, texture._atlasID, texture.oBitmap]).toEqual([atlas, atlasUV, atlasUV, 0, own]);
    own.completeCreate(0);
    texture.removeAtal(0);
    // Leaving the atlas brings back the own bitmap with the default uv, empties the slot in
    // altasMap and marks it as released.
    expect([texture.bitmap, texture.uv, texture.tuv, texture._atlasID, own.altasMap[0], own._releasedMap[0]]).toEqual([
      own,
      Texture.DEF_UV,
      null,
      -1,
      null,
      true,
    ]);
  });

  it("addTextureToAtlas offers the texture only for its own slot, and only to a renderer hook", () => {
    const offered: unknown[] = [];
    const texture = Texture.getInstance(sized(1, 1));
    // No hook is set yet, so this call has no effect, although slot 0 is in the list.
    texture.addTextureToAtlas([0, 1]);
    Render.addTextureToAtlas = (t, slot) => void offered.push([t, slot]);
    try {
      texture.addTextureToAtlas([1, 2]);
      texture.addTextureToAtlas(3);
      texture.addTextureToAtlas([2, 0]);
      texture.addTextureToAtlas();
      // Only [2, 0] and the call without an argument, which stands for slot 0, are offered. [1, 2]
      // and 3 do not contain the texture's slot.
      expect(offered).toEqual([
        [texture, 0],
        [texture, 0],
      ]);
    } finally {
      Render.addTextureToAtlas = null;
    }
  });
});

describe("loading and sizes", () => {
  it("load makes an image resource of the formatted URL and, when its element has loaded, takes its size and raises loaded", () => {
    URL.basePath = "http://127.0.0.1/";
    try {
      const texture = new Texture();
      const loaded: unknown[] = [];
      texture.on("loaded", null, (image: unknown) => void loaded.push(image));
      texture.load("assets/b.png");
      const image = texture.bitmap as HTMLImage;
      // The image is attached and counted at once, before it has arrived. Only loaded tells that
      // the size is not known yet.
      expect([image.src, image.referenceCount, texture.oBitmap, texture.loaded]).toEqual([
        "http://127.0.0.1/assets/b.png",
        1,
        image,
        false,
      ]);
      elementOf(image).load(20, 10);
      expect([texture.loaded, texture.width, texture.height, texture.sourceWidth, texture.sourceHeight, loaded]).toEqual([
        true,
        20,
        10,
        20,
        10,
        [image],
      ]);
      // The handler is removed once it has run, so a later reload of the element does not raise
      // loaded again through it.
      expect(image.onload).toBe(null);
    } finally {
      URL.basePath = "";
    }
  });

  it("load on a texture that has a bitmap starts no load and waits for that bitmap's own element", () => {
    const image = HTMLImage.create("http://127.0.0.1/assets/own.png");
    const texture = new Texture(image);
    const loaded: unknown[] = [];
    texture.on("loaded", null, (bitmap: unknown) => void loaded.push(bitmap));
    texture.load("http://127.0.0.1/assets/other.png");
    // The other URL is never requested: there is still one element with its own source. The
    // waiting load does take a second reference to the image.
    expect([texture.bitmap, image.referenceCount, elementOf(image).sources, FakeImage.made.length]).toEqual([
      image,
      2,
      ["http://127.0.0.1/assets/own.png"],
      1,
    ]);
    elementOf(image).load(3, 3);
    expect([loaded, texture.width, texture.loaded]).toEqual([[image], 3, true]);
  });

  it("onAsynLoaded adds a reference to the loaded bitmap and points the texture at it", () => {
    const texture = new Texture();
    expect([texture.loaded, texture.released, texture.source]).toEqual([false, true, null]);
    const bitmap = sized(9, 7);
    texture.onAsynLoaded("res/c.png", bitmap);
    // The bitmap already has a size, so the texture counts as loaded straight away and holds one
    // reference.
    expect([texture.bitmap, bitmap.referenceCount, texture.width, texture.loaded]).toEqual([bitmap, 1, 9, true]);
  });

  it("width and height come from the uv and the bitmap when they are 0", () => {
    const texture = new Texture(sized(100, 50), [0, 0, 0.5, 0, 0.5, 0.2, 0, 0.2]);
    // A size of 0 means not set, so it is worked out from the uv: 0.5 * 100 = 50 wide and 0.2 * 50
    // = 10 high.
    texture._w = texture._h = 0;
    expect([texture.width, texture.height]).toEqual([50, 10]);
    // No uv is given here, so the whole bitmap counts and the size is 30 x 20.
    texture.setTo(sized(30, 20));
    texture._w = texture._h = 0;
    expect([texture.width, texture.height]).toEqual([30, 20]);
  });

  it("repeat and nearest sampling are bitmap settings of the GPU renderer only", () => {
    const bitmap = sized(1, 1) as Bitmap & { repeat?: boolean; minFifter?: number; magFifter?: number; enableMerageInAtlas?: boolean };
    bitmap.minFifter = bitmap.magFifter = -1;
    const texture = new Texture(bitmap);
    texture.repeat = true;
    texture.isLinearSampling = false;
    // Under the canvas renderer the setters leave the bitmap untouched, and both getters answer
    // true whatever was set.
    expect([texture.repeat, texture.isLinearSampling, bitmap.repeat, bitmap.minFifter]).toEqual([true, true, undefined, -1]);
    Render.isWebGL = true;
    // The getter now reads the bitmap, whose repeat was never set by the canvas-mode assignment
    // above.
    expect(texture.repeat).toBe(false);
    texture.repeat = true;
    texture.isLinearSampling = false;
    // Nearest sampling puts one value in both filters. After the two settings, the bitmap is also
    // barred from being merged into an atlas.
    expect([texture.repeat, texture.isLinearSampling, bitmap.minFifter, bitmap.magFifter, bitmap.enableMerageInAtlas]).toEqual([
      true,
      false,
      9728,
      9728,
      false,
    ]);
  });
});

describe("reading pixels", () => {
  it("without the GPU renderer, draws the texture into a canvas of the rectangle's size at (-x, -y) and reads it back", () => {
    const image = new CanvasBitmap("2D");
    image.size(64, 32);
    // The texture is the right half of the canvas, so its own pixels start at x = 32 there.
    const texture = Texture.create(image, 32, 0, 32, 32);
    const pixels = texture.getPixels(4, 2, 8, 6)!;
    const scratch = FakeCanvas.made.at(-1)!;
    expect([scratch.width, scratch.height]).toEqual([8, 6]);
    // The whole 32 x 32 texture is drawn shifted by (-4, -2), which puts its pixel (4, 2) at the
    // scratch canvas's origin. Reading 8 x 6 from 0, 0 then gives the rectangle asked for.
    expect(scratch.context2D.calls).toEqual([
      { name: "drawImage", args: [image.source, 32, 0, 32, 32, -4, -2, 32, 32] },
      { name: "getImageData", args: [0, 0, 8, 6] },
    ]);
    expect([pixels.length, pixels[0]]).toEqual([8 * 6 * 4, 7]);
  });

  it("with the GPU renderer, asks the renderer's pixel hook, and gives none without one", () => {
    Render.isWebGL = true;
    Render.context = fakeGPUContext().gl;
    const texture = new Texture(sized(4, 4));
    // The hook is still unset, so there is no way to read the pixels and the result is null.
    expect(texture.getPixels(0, 0, 1, 1)).toBe(null);
    const bytes = new Uint8Array(4);
    Render.getTexturePixels = () => bytes;
    try {
      expect(texture.getPixels(0, 0, 1, 1)).toBe(bytes);
    } finally {
      Render.getTexturePixels = null;
    }
  });
});

describe("the renderer's atlas hooks, when it fills them", () => {
  // The hooks are static fields of Render and would otherwise stay active in the tests that
  // follow.
  afterEach(() => {
    Render.addToAtlas = Render.addTextureToAtlas = null;
    Render.isAtlas = null;
  });

  it("a loaded bitmap that allows merging is offered at once; a texture's load offers it when the image arrives", () => {
    const offered: unknown[] = [];
    Render.addToAtlas = (texture) => void offered.push(texture);
    const mergeable = sized(8, 8) as Bitmap & { allowMerageInAtlas?: boolean };
    mergeable.allowMerageInAtlas = true;
    const atOnce = new Texture(mergeable);
    new Texture(sized(8, 8));
    const loading = new Texture();
    loading.load("http://127.0.0.1/assets/m.png");
    // Only the first texture had both a loaded bitmap and permission to merge. The plain bitmap
    // gives no permission, and the loading image is not there yet.
    expect(offered).toEqual([atOnce]);
    elementOf(loading.bitmap as HTMLImage).load(4, 4);
    expect(offered).toEqual([atOnce, loading]);
  });

  it("a draw offers the texture for its slot while its bitmap has an atlas there and it is not in one yet", () => {
    const offered: unknown[] = [];
    Render.addTextureToAtlas = (texture, slot) => void offered.push([texture, slot]);
    const bitmap = sized(8, 8) as Bitmap & { _allowMerageInAtlas?: boolean };
    const texture = new Texture(bitmap);
    void texture.source;
    bitmap._allowMerageInAtlas = true;
    // Both conditions are needed for an offer: permission to merge and an atlas in the texture's
    // slot. The first draw above had neither.
    bitmap.altasMap[0] = sized(64, 64);
    void texture.source;
    texture.addAltas(0, sized(64, 64), [0, 0, 0.125, 0, 0.125, 0.125, 0, 0.125]);
    void texture.source;
    // Only the second of the three draws makes an offer, since by the third the texture is already
    // in an atlas.
    expect(offered).toEqual([[texture, 0]]);
  });

  it("a sub-texture of a texture drawn from an atlas is cut from the texture's own bitmap and uv", () => {
    const atlas = sized(512, 512);
    Render.isAtlas = (bitmap) => bitmap === atlas;
    const own = sized(64, 64);
    const texture = new Texture(own);
    texture.addAltas(0, atlas, [0.5, 0.5, 0.625, 0.5, 0.625, 0.625, 0.5, 0.625]);
    const sub = Texture.create(texture, 0, 0, 32, 32);
    // The cut uses the own bitmap: 32/64 = 0.5. Cutting from the atlas would give corners from 0.5
    // to 0.5625, tied to a place the texture may later leave.
    expect([sub.bitmap, sub.uv]).toEqual([own, [0, 0, 0.5, 0, 0.5, 0.5, 0, 0.5]]);
  });
});
