import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ImageLoaderAnswer, ImageLoaderState, WorkerToMain } from "../../src/assets";
import { CanvasBitmap } from "../../src/assets/CanvasBitmap";
import { GPUImage } from "../../src/assets/GPUImage";
import { type BridgedLoader, type ImageHookInstaller, imageHookInstaller, imageHookSeam } from "../../src/assets/imageHooks";
import { WorkerLoader } from "../../src/assets/WorkerLoader";
import { engine, Render, URL } from "../../src/engine";
import { type FakeCanvas, fakeCanvasDocument } from "../support/fakeCanvas";
import { type FakeGPUContext, fakeGPUContext } from "../support/gpu";
import { type FakeBitmap, makeBitmap } from "../support/scriptedDecoder";
import { deliverImage, isFetching } from "./delivery";
import { type AssetHarness, type AssetHarnessOptions, assetHarness, bodyOf } from "./harness";

const TEST_URL = "http://cdn.test/game/assets/test/probe.png?v=1";
const URL_A = "http://cdn.test/game/assets/ui/a.png?v=1";
/**
 * The extensions differ so that both MIME types occur: a load of URL_A is queued as image/png, one
 * of URL_B as image/jpeg.
 */
const URL_B = "http://cdn.test/game/assets/ui/b.jpg?v=1";

/**
 * A stand-in for the resource loader: its own image load (the image-element way) and its
 * completion only record what reached them. A class of its own per test, so the hooks that an
 * install replaces never leak into the next test.
 */
function standInLoaderClass() {
  // Keeps the loader next to the URL, because the fallback has to be called with the loader as its
  // this; a detached call would record undefined here.
  const ownLoads: Array<[StandIn, string]> = [];
  class StandIn implements BridgedLoader {
    results: unknown[] = [];
    _loadImage(url: string): void {
      ownLoads.push([this, url]);
    }
    /**
     * Does nothing until an install replaces it on the prototype with the bridge's cancel.
     */
    _cancelWorkerLoad(_url: string): void {}
    onLoaded(data: unknown): void {
      this.results.push(data);
    }
  }
  // The own load is read off the prototype before an install can overwrite it. Comparing with it
  // later tells whether the hook is still the original, and whether the saved fallback is the
  // original and not the bridge's own method.
  return { StandIn, ownLoads, ownLoad: StandIn.prototype._loadImage };
}

let h: AssetHarness;
let gpu: FakeGPUContext;
let loaders: ReturnType<typeof standInLoaderClass>;
let savedInstall: ImageHookInstaller | null;

/**
 * Builds the fakes for one test and selects the renderer. With gpu: false the canvas renderer
 * stays on; failUpload still lets the GPU renderer start and makes the upload itself fail.
 */
function start(options: AssetHarnessOptions & { gpu?: boolean; failUpload?: boolean } = {}): void {
  gpu = fakeGPUContext({ failUpload: options.failUpload });
  // The order of the spreads matters. The merged overrides come after ...options, otherwise a
  // test's own overrides would push out the fake document; inside them the test's entries come
  // last, so they win over the default.
  h = assetHarness({ receiver: false, ...options, overrides: { document: fakeCanvasDocument(gpu.gl), ...options.overrides } });
  if (options.gpu !== false) expect(Render.useGPU()).toBe(true);
}

beforeEach(() => {
  // These statics outlive a test. A leftover _preLoadFun would break the checks that expect null
  // after a failed install, and a leftover instance would carry its listeners into the next test.
  WorkerLoader.I = null;
  WorkerLoader._enable = false;
  WorkerLoader._preLoadFun = null;
  loaders = standInLoaderClass();
  savedInstall = imageHookSeam.install;
  // Binds the installer to this test's class. It has to be in place before the test image passes,
  // and the former installer has to be read before this assignment so that it can be put back.
  imageHookSeam.install = imageHookInstaller(loaders.StandIn);
});

afterEach(() => {
  imageHookSeam.install = savedInstall;
  Render.useCanvas();
  // The optional call covers a first test whose start threw before h was assigned.
  h?.restore();
});

/** Ticks until the URL's fetch is sent, then answers it. */
async function serve(url: string, status = 200, body: unknown = bodyOf(137, 80, 78, 71)): Promise<void> {
  // The request goes out some ticks after the load is posted, so without this wait there may be no
  // request to answer.
  await h.until(() => fetching(url));
  // Takes the newest request, since a URL can be fetched more than once in a test, as the test
  // image is when the install runs twice.
  h.requests.sentTo(url).at(-1)!.respond(status, body);
}

/**
 * These two read h when they are called, because start assigns a new harness in each test.
 */
const fetching = (url: string): boolean => isFetching(h, url);
const deliver = (url: string, bitmap?: FakeBitmap): Promise<FakeBitmap> => deliverImage(h, url, bitmap);

/** Serves a URL whose bytes the decoder rejects. */
async function reject(url: string): Promise<void> {
  await serve(url);
  await h.until(() => h.decoder.pending.length > 0);
  await h.decoder.next().reject(new Error("bad bytes"));
}

/** Installs the bridge through a passing test image. */
async function install(): Promise<void> {
  WorkerLoader.__init__(TEST_URL);
  await deliver(TEST_URL, makeBitmap(2, 2));
  expect(WorkerLoader.enable).toBe(true);
}

/**
 * The returned array is live: it is empty at first and gains one argument list per event, so a
 * single event with one text reads as [[text]]. Call it after __init__, because the instance is
 * null before.
 */
function events(type: string): unknown[][] {
  const seen: unknown[][] = [];
  WorkerLoader.I!.on(type, null, (...args: unknown[]) => void seen.push(args));
  return seen;
}

describe("the install test", () => {
  it("loads the test image as bare decoded data; its upload into a GPU texture switches the bridge on and replaces the loader's image hooks", async () => {
    start();
    WorkerLoader.__init__(TEST_URL);
    // Posting the test image is not enough; the switch waits for its answer and the upload.
    expect(WorkerLoader.enable).toBe(false);
    expect(ImageLoaderState.waiting).toEqual([
      { type: "load", url: TEST_URL, imgtype: "image/png", cdn: "", isdata: true, paramsObj: undefined },
    ]);
    const bitmap = await deliver(TEST_URL, makeBitmap(2, 2));
    expect(WorkerLoader.enable).toBe(true);
    // The texture is set up first, and texSubImage2D then uploads the image. The next check looks
    // at the last argument of that last call to make sure the decoded bitmap itself was uploaded.
    expect(gpu.names()).toEqual([
      "createTexture",
      "bindTexture",
      "texImage2D",
      "texParameteri",
      "texParameteri",
      "texParameteri",
      "texParameteri",
      "texSubImage2D",
    ]);
    expect(gpu.calls.at(-1)!.args.at(-1)).toBe(bitmap);
    const prototype = loaders.StandIn.prototype;
    expect([prototype._loadImage, prototype._cancelWorkerLoad, WorkerLoader._preLoadFun]).toEqual([
      WorkerLoader.prototype._loadImage,
      WorkerLoader.prototype._cancelWorkerLoad,
      loaders.ownLoad,
    ]);
    // A listener left on the URL would react again when the game later loads the same image.
    expect(WorkerLoader.I!.hasListener(TEST_URL)).toBe(false);
  });

  it.each([
    { name: "an upload the GPU context refuses", options: { failUpload: true } },
    { name: "no GPU renderer", options: { gpu: false } },
  ])("with $name leaves the bridge off and the loader's image load unchanged", async ({ options }) => {
    start(options);
    WorkerLoader.__init__(TEST_URL);
    // The image itself arrives in both cases, so what is missing is just the upload, and that
    // alone must keep the hooks out.
    await deliver(TEST_URL);
    expect([WorkerLoader.enable, loaders.StandIn.prototype._loadImage, WorkerLoader._preLoadFun]).toEqual([false, loaders.ownLoad, null]);
  });

  it("a test image that fails to load leaves the bridge off", async () => {
    start();
    WorkerLoader.__init__(TEST_URL);
    await reject(TEST_URL);
    expect([WorkerLoader.enable, loaders.StandIn.prototype._loadImage]).toEqual([false, loaders.ownLoad]);
  });

  it("without an image decoder on the platform posts no test", () => {
    start({ overrides: { createImageBitmap: undefined } });
    WorkerLoader.__init__(TEST_URL);
    // The instance exists all the same, but with nothing queued no answer can come that would
    // switch the bridge on.
    expect([WorkerLoader.I !== null, ImageLoaderState.waiting, WorkerLoader.enable]).toEqual([true, [], false]);
  });

  it("without the object database the test answer is a failure at once, and the bridge stays off", () => {
    start({ indexedDB: null });
    // Nothing is awaited after this call, so the checks hold only if the failure answer arrives
    // while __init__ is still running.
    WorkerLoader.__init__(TEST_URL);
    expect(gpu.names()).not.toContain("texSubImage2D");
    expect([WorkerLoader.enable, loaders.StandIn.prototype._loadImage]).toEqual([false, loaders.ownLoad]);
  });

  it("run twice keeps one instance and the loader's own image load as the fallback: a failing image goes to an image element once", async () => {
    start();
    await install();
    const bridge = WorkerLoader.I;
    WorkerLoader.__init__(TEST_URL);
    // The second run turns the bridge off again until its own test image has passed, though the
    // hooks of the first are still on the prototype.
    expect([WorkerLoader.I, WorkerLoader.enable]).toEqual([bridge, false]);
    await deliver(TEST_URL);
    // By now the prototype carries the bridge's method. Had the second install saved that one as
    // the fallback, a failing image would be sent back into the bridge and not to the loader's own
    // load.
    expect([WorkerLoader.enable, WorkerLoader._preLoadFun]).toEqual([true, loaders.ownLoad]);
    const loader = new loaders.StandIn();
    loader._loadImage(URL_A);
    await reject(URL_A);
    expect(loaders.ownLoads).toEqual([[loader, URL_A]]);
    // An empty queue after the failure shows that the fallback did not post the URL once more.
    expect(ImageLoaderState.waiting).toEqual([]);
  });

  it("does not run again when the game loads the test image later", async () => {
    start();
    await install();
    const uploads = gpu.calls.length;
    const loader = new loaders.StandIn();
    loader._loadImage(TEST_URL);
    await deliver(TEST_URL, makeBitmap(2, 2));
    // An unchanged call count means that the later answer was treated as a plain image load and
    // caused no second test upload.
    expect(gpu.calls.length).toBe(uploads);
    expect(loader.results).toHaveLength(1);
  });
});

describe("image loads through the bridge", () => {
  it("with the GPU renderer, a loader completes with the renderer's image resource over the decoded bitmap", async () => {
    start();
    await install();
    const loader = new loaders.StandIn();
    loader._loadImage(URL_A);
    expect(ImageLoaderState.waiting).toEqual([
      { type: "load", url: URL_A, imgtype: "image/png", cdn: "", isdata: false, paramsObj: undefined },
    ]);
    const bitmap = await deliver(URL_A, makeBitmap(16, 8));
    const [image] = loader.results as GPUImage[];
    expect(image).toBeInstanceOf(GPUImage);
    expect([image.src, image.originalUrl, image.width, image.height, image.source]).toEqual([URL_A, URL_A, 16, 8, bitmap]);
    // The bitmap must stay open here, because the GPU image keeps it as its source.
    expect([loaders.ownLoads, WorkerLoader.I!.hasListener(URL_A), bitmap.closed]).toEqual([[], false, false]);
  });

  it("without the GPU renderer, a loader completes with a canvas bitmap whose source URL is the image's; the decoded bitmap is drawn and closed", async () => {
    start();
    await install();
    // Comes after install, since the install test passes only with the GPU renderer on.
    Render.useCanvas();
    const loader = new loaders.StandIn();
    loader._loadImage(URL_B);
    expect(ImageLoaderState.waiting[0]).toMatchObject({ imgtype: "image/jpeg" });
    const bitmap = await deliver(URL_B, makeBitmap(12, 6));
    const [image] = loader.results as CanvasBitmap[];
    expect(image).toBeInstanceOf(CanvasBitmap);
    const canvas = image.source as unknown as FakeCanvas;
    // The bitmap can be closed in this case because its pixels were drawn into the 12 by 6 canvas,
    // which is now the image's source.
    expect([image.src, image.width, image.height, canvas.width, canvas.height, bitmap.closed]).toEqual([URL_B, 12, 6, 12, 6, true]);
    expect(canvas.context2D.calls).toEqual([{ name: "drawImage", args: [bitmap, 0, 0] }]);
  });

  it("a failure answer sends the loader its own way, and image_err tells the failure text", async () => {
    start();
    await install();
    const errors = events("image_err");
    const loader = new loaders.StandIn();
    loader._loadImage(URL_A);
    await reject(URL_A);
    expect(loaders.ownLoads).toEqual([[loader, URL_A]]);
    // The text is put together from the URL, a line break, "parse fail", the error as a string
    // ("Error: bad bytes") and ":ya2".
    expect(errors).toEqual([[URL_A + "\nparse failError: bad bytes:ya2"]]);
  });

  it("an image that decodes to width 0 is loaded again the loader's own way", async () => {
    start();
    await install();
    const loader = new loaders.StandIn();
    loader._loadImage(URL_A);
    await deliver(URL_A, makeBitmap(0, 0));
    // A decode that succeeds with width 0 counts as a failure: the loader is not completed and
    // gets the URL for its own load.
    expect([loader.results, loaders.ownLoads]).toEqual([[], [[loader, URL_A]]]);
  });

  it("two loaders of one URL at the same time both complete with the one image", async () => {
    start();
    await install();
    const first = new loaders.StandIn();
    const second = new loaders.StandIn();
    first._loadImage(URL_A);
    second._loadImage(URL_A);
    // A repeated request by a loader that is already waiting must not complete it twice, hence the
    // count of one below.
    first._loadImage(URL_A);
    await deliver(URL_A);
    expect(first.results).toHaveLength(1);
    expect(second.results).toEqual(first.results);
    // A second request of the URL that started after the first ended answers nobody.
    if (ImageLoaderState.waiting.length > 0 || Object.keys(ImageLoaderState.loadinglist).length > 0) await deliver(URL_A);
    // The deliver above is guarded because it waits for a fetch, and none would come if nothing
    // were queued or running. Both counts stay at one, since the first answer already ended the
    // waiting of both loaders.
    expect([first.results.length, second.results.length]).toEqual([1, 1]);
  });

  it("a cancel of one of two loaders of a URL leaves the fetch to the other; the last cancel stops it", async () => {
    start();
    await install();
    const first = new loaders.StandIn();
    const second = new loaders.StandIn();
    first._loadImage(URL_A);
    second._loadImage(URL_A);
    first._cancelWorkerLoad(URL_A);
    // Both queued loads remain, as the second loader still waits for the URL. Had the first cancel
    // been passed on, the second loader would lose its image.
    expect(ImageLoaderState.waiting.map((r) => r.url)).toEqual([URL_A, URL_A]);
    await deliver(URL_A);
    expect([first.results.length, second.results.length]).toEqual([0, 1]);

    const third = new loaders.StandIn();
    third._loadImage(URL_B);
    third._cancelWorkerLoad(URL_B);
    // With nobody else waiting for URL_B, the cancel reaches the queue and removes the entry.
    expect(ImageLoaderState.waiting.map((r) => r.url)).not.toContain(URL_B);
  });

  it("after enable is set to false, new images load the loader's own way and cancels no longer reach the image loader", async () => {
    start();
    await install();
    const running = new loaders.StandIn();
    running._loadImage(URL_A);
    WorkerLoader.enable = false;
    running._cancelWorkerLoad(URL_A);
    // The entry is still queued although its loader cancelled; a cancel that got through would
    // have left the list empty.
    expect(ImageLoaderState.waiting.map((r) => r.url)).toEqual([URL_A]);
    const later = new loaders.StandIn();
    later._loadImage(URL_B);
    expect(loaders.ownLoads).toEqual([[later, URL_B]]);
  });

  it("an image asked for as bare data comes back as the decoded bitmap itself, with the caller's params and the root path in the request", async () => {
    start();
    await install();
    URL.rootPath = "http://cdn.test/game/";
    try {
      const params = { slot: 7 };
      const received: unknown[][] = [];
      WorkerLoader.I!._loadImageData(URL_A, null, (...args: unknown[]) => void received.push(args), params);
      expect(ImageLoaderState.waiting).toEqual([
        { type: "load", url: URL_A, imgtype: "image/png", cdn: "http://cdn.test/game/", isdata: true, paramsObj: params },
      ]);
      const bitmap = await deliver(URL_A, makeBitmap(5, 3));
      // The callback gets the data, the URL and then the caller's params, and the data is the
      // bitmap with no image resource around it.
      expect(received).toEqual([[bitmap, URL_A, params]]);
    } finally {
      // The root path is global and ends up in the cdn field of a request, so it is reset even
      // when a check fails; other tests expect that field to be empty.
      URL.rootPath = "";
    }
  });

  it.each(["", "noextension"])("a URL %j is not taken by the bridge: the loader loads it its own way", async (url) => {
    start();
    await install();
    const loader = new loaders.StandIn();
    loader._loadImage(url);
    // There is nothing to wait for: the own load is called within _loadImage and no request is
    // queued.
    expect([loaders.ownLoads, ImageLoaderState.waiting]).toEqual([[[loader, url]], []]);
  });
});

describe("answers of other forms", () => {
  /** Installs the bridge, then hands an answer to it the way the image loader does. */
  async function answer(message: ImageLoaderAnswer, gpuOn = true): Promise<StandInResult> {
    // The message is sent directly, past fetch and decoder, so forms that the fake decoder does
    // not produce can be tested. The loader must be listening before the send, and so must the
    // image_err listener, or the answer would find nobody.
    start();
    await install();
    if (!gpuOn) Render.useCanvas();
    const loader = new loaders.StandIn();
    loader._loadImage(message.type === "Image" ? message.url : URL_A);
    const errors = events("image_err");
    WorkerToMain.send(message);
    return { loader, errors };
  }
  type StandInResult = { loader: InstanceType<ReturnType<typeof standInLoaderClass>["StandIn"]>; errors: unknown[][] };

  it("pixels in a buffer are put into a new canvas of their size, which counts no memory", async () => {
    // Four bytes per pixel: 2 * 2 * 4 = 16 bytes, which is the full size for the stated width and
    // height.
    const buffer = new Uint8Array(2 * 2 * 4).fill(200);
    const { loader } = await answer({ url: URL_A, type: "Image", width: 2, height: 2, dataType: "buffer", buffer }, false);
    const [image] = loader.results as CanvasBitmap[];
    const canvas = image.source as unknown as FakeCanvas;
    expect([image.width, image.height, image.memorySize, canvas.pixels?.data[0], canvas.pixels?.width]).toEqual([2, 2, 0, 200, 2]);
  });

  it("pixels may also come as a bare byte store", async () => {
    const buffer = new Uint8Array(4 * 1 * 4).fill(90).buffer;
    const { loader } = await answer(
      { url: URL_A, type: "Image", width: 4, height: 1, dataType: "buffer", buffer } as unknown as ImageLoaderAnswer,
      false,
    );
    const [image] = loader.results as CanvasBitmap[];
    // Index 15 is the last of the 4 * 1 * 4 = 16 bytes, so the value 90 there shows that the store
    // was taken over to its end.
    expect([image.width, (image.source as unknown as FakeCanvas).pixels?.data[15]]).toEqual([4, 90]);
  });

  it("pixel data is put into a new canvas, wrapped into the GPU image resource with the GPU renderer", async () => {
    const imagedata = { width: 3, height: 1, data: new Uint8ClampedArray(12) } as unknown as ImageData;
    const { loader } = await answer({ url: URL_A, type: "Image", width: 3, height: 1, dataType: "imagedata", imagedata });
    const [image] = loader.results as GPUImage[];
    expect(image).toBeInstanceOf(GPUImage);
    // The GPU image has a canvas as its source in this case, not a decoded bitmap.
    expect([image.width, (image.source as unknown as FakeCanvas).pixels]).toEqual([3, imagedata]);
  });

  it("a buffer that lost its bytes on the way switches the bridge off, is traced, and sends the loader its own way", async () => {
    const { loader, errors } = await answer({
      url: URL_A,
      type: "Image",
      width: 2,
      height: 2,
      dataType: "buffer",
      buffer: new Uint8Array(4),
    });
    expect(WorkerLoader.enable).toBe(false);
    expect(engine.errorList).toEqual(["workerMessage 2 :buffer lost when postmessage ,disable workerloader"]);
    expect([loader.results, loaders.ownLoads]).toEqual([[], [[loader, URL_A]]]);
    // The message carries no msg field, so the text after the line break is the word undefined.
    expect(errors).toEqual([[URL_A + "\nundefined"]]);
  });

  it("an image that cannot be built is recorded, and the loader loads its own way instead of waiting for ever", async () => {
    const { loader } = await answer({
      url: URL_A,
      type: "Image",
      width: 2,
      height: 2,
      dataType: "imagedata",
      imagedata: null as unknown as ImageData,
    });
    expect(engine.errorList).toHaveLength(1);
    // The null pixel data makes building the image throw. The error is caught and listed, and the
    // loader still gets an outcome through its own load.
    expect(engine.errorList[0]).toMatch(/TypeError/);
    expect([loader.results, loaders.ownLoads]).toEqual([[], [[loader, URL_A]]]);
  });

  it("a notice goes to the error list; an unknown type does nothing", async () => {
    start();
    await install();
    WorkerToMain.send({ type: "Msg", msg: "cache closed" });
    WorkerToMain.send({ type: "Other" } as unknown as ImageLoaderAnswer);
    WorkerLoader.I!.workerMessage(null);
    // One entry for three messages: neither the unknown type nor the null message left a trace or
    // threw.
    expect(engine.errorList).toEqual(["workerMessage:cache closed"]);
  });

  it("the trace joins its values with single blanks", () => {
    start();
    // The instance is there as soon as __init__ returns, so no test image has to be delivered.
    WorkerLoader.__init__(TEST_URL);
    WorkerLoader.I!._myTrace("a", 1, true);
    expect(engine.errorList).toEqual(["workerMessage 2 :a 1 true"]);
  });
});
