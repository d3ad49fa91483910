// The image bridge installed on the real resource loader: images through the image loader and
// the asset cache into pooled textures over the GPU renderer's image resource, and back to image
// elements when no image comes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GPUImage, HTMLImage, ImageLoaderState, Loader, LoaderManager, Texture, WorkerLoader } from "../../src/assets";
import { engine, Handler, Render } from "../../src/engine";
import { fakeCanvasDocument } from "../support/fakeCanvas";
import { FakeImage, fakeImageWindow } from "../support/fakeImages";
import { type FakeGPUContext, fakeGPUContext } from "../support/gpu";
import { wireLoaderSeams } from "../support/loaderSeams";
import { type FakeBitmap, makeBitmap } from "../support/scriptedDecoder";
import { deliverImage, isFetching } from "./delivery";
import { type AssetHarness, assetHarness } from "./harness";
import { resetLoaderTables } from "./loaderStandIns";

const TEST_URL = "http://cdn.test/game/assets/test/probe.png?v=1";
const URL_A = "http://cdn.test/game/assets/ui/a.png?v=1";

let restoreSeams: () => void;
/**
 * Taken when the module loads, before any install, because the bridge puts its own methods on the
 * prototype that all loaders share. afterEach needs these originals to undo that.
 */
const ownHooks = { load: Loader.prototype._loadImage, cancel: Loader.prototype._cancelWorkerLoad };
let h: AssetHarness;
let gpu: FakeGPUContext;

beforeEach(async () => {
  gpu = fakeGPUContext();
  // Without a receiver the harness leaves MainToWorker.onmessage null and h.answers stays empty,
  // so these tests watch loads through loader events. The overrides are spread last in the
  // harness, so this window and document win over its defaults.
  h = assetHarness({ receiver: false, overrides: { window: fakeImageWindow(), document: fakeCanvasDocument(gpu.gl) } });
  FakeImage.made = [];
  engine.HtmlImagePool.length = 0;
  restoreSeams = wireLoaderSeams();
  resetLoaderTables();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // These statics outlive a test; clearing them makes each install start without the previous
  // test's bridge.
  WorkerLoader.I = null;
  WorkerLoader._preLoadFun = null;
  // The GPU renderer has to be in place before the install, whose outcome depends on a GPU
  // context.
  expect(Render.useGPU()).toBe(true);
  // The install stays open until its test image has been answered. The harness's database is new
  // for each test, so the probe is fetched and decoded every time, and only then is the bridge
  // expected to be on.
  WorkerLoader.__init__(TEST_URL);
  await deliver(TEST_URL, makeBitmap(2, 2));
  expect(WorkerLoader.enable).toBe(true);
});

// Puts back the prototype methods and the enable flag first, and the platform last through
// h.restore, so the earlier steps still run against the fakes they were set up with.
afterEach(() => {
  Loader.prototype._loadImage = ownHooks.load;
  Loader.prototype._cancelWorkerLoad = ownHooks.cancel;
  WorkerLoader.enable = false;
  restoreSeams();
  resetLoaderTables();
  Render.useCanvas();
  vi.restoreAllMocks();
  h.restore();
});

/**
 * Both helpers read h when called, not when defined, since beforeEach replaces it for each test.
 */
const fetching = (url: string): boolean => isFetching(h, url);
/**
 * An omitted bitmap is passed on as undefined, which makes deliverImage fall back to its 4 × 4
 * default.
 */
const deliver = (url: string, bitmap?: FakeBitmap): Promise<FakeBitmap> => deliverImage(h, url, bitmap);

/** A loader's events, as they come. */
function watch(loader: Loader): Array<[string, unknown]> {
  // The array is returned empty and filled later, so a test can call this before the load starts
  // and look at it afterwards.
  const seen: Array<[string, unknown]> = [];
  loader.on("complete", null, (data: unknown) => void seen.push(["complete", data]));
  loader.on("error", null, (text: unknown) => void seen.push(["error", text]));
  return seen;
}

describe("the bridge on the resource loader", () => {
  it("completes an image load with a pooled texture over the GPU image resource, which uploads when the texture is drawn", async () => {
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(URL_A, "image");
    const bitmap = await deliver(URL_A, makeBitmap(16, 8));
    expect(seen.map(([name]) => name)).toEqual(["complete"]);
    const texture = seen[0][1] as Texture;
    expect(texture).toBeInstanceOf(Texture);
    expect(texture.bitmap).toBeInstanceOf(GPUImage);
    expect([texture.url, texture.width, texture.height, Loader.getRes(URL_A)]).toEqual([URL_A, 16, 8, texture]);
    // Counted before the read and compared after it, because uploads made earlier on the same
    // context, such as during the install, must not matter.
    const uploads = gpu.names().filter((name) => name === "texSubImage2D").length;
    // This read is what triggers the upload: the getter hands back the decoded bitmap and exactly
    // one more texSubImage2D call appears.
    expect(texture.source).toBe(bitmap);
    expect(gpu.names().filter((name) => name === "texSubImage2D").length).toBe(uploads + 1);
    // Four bytes per pixel: 16 × 8 × 4 is 512.
    expect((texture.bitmap as GPUImage).memorySize).toBe(16 * 8 * 4);
    // No image element was taken on the way.
    expect(FakeImage.made).toEqual([]);
  });

  it("a failed image is loaded through an image element instead, and its failure there ends the load with the loader's error", async () => {
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(URL_A, "image");
    await h.until(() => fetching(URL_A));
    h.requests.sentTo(URL_A).at(-1)!.fail();
    // There is no tick between the failure and this check, so the fallback to an image element has
    // to happen within the fail call itself.
    expect(FakeImage.made.map((element) => element.src)).toEqual([URL_A]);
    FakeImage.made[0].fail();
    expect(seen).toEqual([["error", "Load image failed"]]);
  });

  it("an image element that loads after the bridge failed completes the load with a texture over the image resource", async () => {
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(URL_A, "image");
    await h.until(() => fetching(URL_A));
    h.requests.sentTo(URL_A).at(-1)!.fail();
    FakeImage.made[0].load(10, 5);
    const texture = seen[0][1] as Texture;
    expect(texture.bitmap).toBeInstanceOf(HTMLImage);
    expect(texture.width).toBe(10);
  });

  it("an aborted load cancels its wait: the image loader drops the request and nothing completes", async () => {
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(URL_A, "image");
    // No tick has passed since the load, so the request is still queued and has not been sent; the
    // abort can simply take it out of the list.
    expect(ImageLoaderState.waiting.map((r) => r.url)).toEqual([URL_A]);
    loader.abort();
    expect([ImageLoaderState.waiting, WorkerLoader.I!.hasListener(URL_A), seen]).toEqual([[], false, []]);
  });

  it("through the load queue, two requests of one URL in one frame share the one texture", async () => {
    const queue = new LoaderManager();
    engine.loader = queue;
    try {
      const results: unknown[] = [];
      // One handler serves both loads, so it must be able to run twice; results then gets one
      // entry per request.
      const done = Handler.create(null, (texture: unknown) => void results.push(texture), null, false);
      queue.load(URL_A, done);
      queue.load(URL_A, done);
      // A single fetch and decode is answered here, and both requests have to complete from it.
      await deliver(URL_A);
      expect(results).toHaveLength(2);
      expect(results[0]).toBe(results[1]);
      expect(results[0]).toBeInstanceOf(Texture);
    } finally {
      // The queue is hung on the shared engine object, so it is taken off even when an expectation
      // throws, or later tests would see it.
      engine.loader = null;
    }
  });
});
