/*
 * Drives the image loader through posted messages and checks the answers, the requests sent, the
 * cache records and the loader's own tables. A test builds a harness, posts a load, ticks until
 * the fetch goes out, answers it with serve, waits with decoding, then settles the decode by hand,
 * so a cancel can be placed between any two of those steps. ImageLoaderState is shared by the
 * whole module: requests wait in waiting, running loads sit in loadinglist under their URL, idle
 * loaders in loaderList, and cancelled load ids in abortIdList. The harness is therefore restored
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameHttpLoader, ImageLoaderState, IndexDBLoader, MainToWorker, WorkerToMain } from "../../src/assets";
import { engine } from "../../src/engine";
import { makeBitmap } from "../support/scriptedDecoder";
import { type AssetHarness, assetHarness, bodyOf } from "./harness";

let h: AssetHarness;
// h is undefined until a test has assigned it, hence the optional call.
afterEach(() => h?.restore());

/**
 * The path below game/ becomes the cache key and v the stored version: this URL is filed as
 * "assets/ui/a.png" with version "1".
 */
const URL_A = "http://cdn.test/game/assets/ui/a.png?v=1";
const URL_B = "http://cdn.test/game/assets/ui/b.jpg?v=1";

/** Ticks until the URL's fetch is sent, then answers it. */
async function serve(url: string, status = 200, body: unknown = bodyOf(137, 80, 78, 71)): Promise<void> {
  // A request counts as open while its status is 0, it is not aborted and its onload is set. A URL
  // fetched a second time thus waits for the new request, because the answered one already has a
  // status.
  await h.until(() => h.requests.sentTo(url).some((r) => r.status === 0 && !r.aborted && r.onload !== null));
  h.requests.sentTo(url).at(-1)!.respond(status, body);
}

/** Ticks until a decode waits. */
async function decoding(): Promise<void> {
  await h.until(() => h.decoder.pending.length > 0);
}

describe("the image loader's messages", () => {
  it("a cold load fetches once, stores, decodes and answers with the success form", async () => {
    h = assetHarness();
    const params = { slot: 3 };
    h.load(URL_A, { isdata: true, paramsObj: params });
    // Posting a load only queues it; a later tick takes it from the queue and starts it.
    expect(ImageLoaderState.waiting).toHaveLength(1);
    await serve(URL_A);
    await decoding();
    const decode = h.decoder.next();
    expect(decode.blob.type).toBe("image/png");
    expect(new Uint8Array(await decode.blob.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    const bitmap = makeBitmap(64, 32);
    await decode.resolve(bitmap);
    expect(h.answers).toEqual([
      { url: URL_A, type: "Image", dataType: "imageBitmap", imageBitmap: bitmap, isdata: true, paramsObj: params },
    ]);
    // The receiver now holds the bitmap, so the loader must leave it open. It closes the bitmap
    // only where no receiver takes it, as the cancel and global channel tests below check.
    expect(bitmap.closed).toBe(false);
    // Both halves of the clean-up matter: a leftover entry would make later loads of this URL look
    // like duplicates, and a loader not returned would never be reused.
    expect(ImageLoaderState.loadinglist).toEqual({});
    expect(ImageLoaderState.loaderList).toHaveLength(1);
    expect(await h.records()).toMatchObject([{ url: "assets/ui/a.png", version: "1" }]);

    // The same URL again: from the cache, no request, the pooled loader reused.
    const loader = ImageLoaderState.loaderList[0];
    h.load(URL_A);
    await decoding();
    expect(ImageLoaderState.loadinglist[URL_A]).toBe(loader);
    await h.decoder.next().resolve();
    // No serve call precedes the second decode, so its bytes can only have come from the stored
    // record.
    expect(h.requests.sent).toHaveLength(1);
    expect(h.answers).toHaveLength(2);
  });

  it("a jpeg is decoded with its MIME type", async () => {
    h = assetHarness();
    h.load(URL_B);
    await serve(URL_B);
    await decoding();
    // The default body is the same as in the png test, so the type follows the URL's ending and
    // not the bytes.
    expect(h.decoder.next().blob.type).toBe("image/jpeg");
  });

  it("the first request waits until the database is open", async () => {
    h = assetHarness();
    h.load(URL_A);
    // One tick takes the request from the queue, but its cache look-up must wait in watingList
    // while the database opens. No fetch may go out before that look-up has missed.
    h.tick();
    expect(IndexDBLoader.isIniting).toBe(true);
    expect(IndexDBLoader.watingList).toHaveLength(1);
    expect(h.requests.sent).toHaveLength(0);
    await serve(URL_A);
  });

  it("a second load of a URL in flight gets no fetch and no answer of its own", async () => {
    h = assetHarness();
    h.load(URL_A);
    h.load(URL_A);
    await serve(URL_A);
    await decoding();
    // The duplicate is dropped when its turn comes, because loadinglist already holds the URL. It
    // is not kept back for later.
    expect(ImageLoaderState.waiting).toHaveLength(0);
    await h.decoder.next().resolve();
    // The extra ticks give a wrongly kept duplicate time to send a fetch or an answer before the
    // counts are checked.
    h.tick(5);
    await h.settle();
    expect(h.requests.sent).toHaveLength(1);
    expect(h.answers).toHaveLength(1);
  });

  it("ignores messages of other types, and cancels of URLs never requested", () => {
    h = assetHarness();
    // "Image" is the type of the loader's answers, not of a request, so nothing is queued. The
    // null message below must not throw either.
    MainToWorker.postMessage({ type: "Image", url: URL_A });
    MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    MainToWorker.postMessage(null);
    expect(ImageLoaderState.waiting).toEqual([]);
    expect(h.answers).toEqual([]);
  });

  it("a cancel drops only the first queued request of its URL", () => {
    h = assetHarness();
    h.load(URL_A, { paramsObj: 1 });
    h.load(URL_B);
    h.load(URL_A, { paramsObj: 2 });
    // No tick has run, so all three requests are still queued. The cancel takes out the oldest
    // match only: A1, B, A2 becomes B, A2.
    MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    expect(ImageLoaderState.waiting.map((r) => [r.url, r.paramsObj])).toEqual([
      [URL_B, undefined],
      [URL_A, 2],
    ]);
  });

  // Both cases end the request without a response. A platform abort differs from a cancel in that
  // the caller still expects an answer, so it must be reported as a failure.
  it.each([
    ["a network error", (r: { fail(): void }) => r.fail()],
    ["a platform abort no cancel asked for", (r: { platformAbort(): void }) => r.platformAbort()],
  ])("%s answers with the failure form loadFail", async (_name, end) => {
    h = assetHarness();
    h.load(URL_A, { isdata: true, paramsObj: 1 });
    await h.until(() => h.requests.sent.length === 1);
    end(h.requests.last());
    // The failure form does not carry isdata and paramsObj back, although the load was posted with
    // both; a caller has only the URL to match it by.
    expect(h.answers).toEqual([{ url: URL_A, type: "Image", imagedata: null, msg: "loadFail" }]);
    expect(ImageLoaderState.loadinglist).toEqual({});
    expect(ImageLoaderState.loaderList).toHaveLength(1);
  });

  it("bytes the decoder rejects answer parse fail with the error and :ya2", async () => {
    h = assetHarness();
    h.load(URL_A);
    await serve(URL_A);
    await decoding();
    // The message is put together from "parse fail", the error as text (its name, a colon and its
    // message) and the suffix ":ya2", which marks a rejected decode.
    await h.decoder.next().reject(new DOMException("The source image could not be decoded.", "InvalidStateError"));
    expect(h.answers).toEqual([
      { url: URL_A, type: "Image", imagedata: null, msg: "parse failInvalidStateError: The source image could not be decoded.:ya2" },
    ]);
    expect(ImageLoaderState.loaderList).toHaveLength(1);
  });

  it("a decoder that throws at once answers parse fail with :ya3", async () => {
    h = assetHarness();
    // Throwing from the call itself takes another path than a rejected promise, told apart by the
    // suffix ":ya3". No decode is ever pending here, so the test waits for the answer instead of
    // calling decoding.
    h.decoder.throwAtOnce = new TypeError("no decoder");
    h.load(URL_A);
    await serve(URL_A);
    await h.until(() => h.answers.length === 1);
    expect(h.answers[0]).toEqual({ url: URL_A, type: "Image", imagedata: null, msg: "parse failTypeError: no decoder:ya3" });
    expect(ImageLoaderState.loadinglist).toEqual({});
  });

  it("a cancel while the load waits for its cache look-up answers nothing and pools the loader (load id 0)", async () => {
    h = assetHarness();
    h.load(URL_A);
    h.tick();
    const loader = ImageLoaderState.loadinglist[URL_A]!;
    // Id 0 is a falsy value, so a check of the id's truth instead of the mark stored under it
    // would miss this cancel.
    expect(loader.id).toBe(0);
    MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    expect(ImageLoaderState.abortIdList[0]).toBe(true);
    // The look-up is not interrupted. When it ends, the load finds its mark, stops before the
    // fetch, removes the mark and returns its loader to the pool.
    await h.until(() => ImageLoaderState.loaderList.length === 1);
    expect(ImageLoaderState.abortIdList).toEqual({});
    expect(h.requests.sent).toHaveLength(0);
    expect(h.answers).toEqual([]);
    expect(engine.errorList).toEqual([]);
  });

  it("a cancel while the fetch runs stops it: no answer, the loader is not pooled, no mark stays", async () => {
    h = assetHarness();
    h.load(URL_A);
    await h.until(() => h.requests.sent.length === 1);
    const request = h.requests.last();
    MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    expect(request.aborted).toBe(true);
    // A response that arrives after the abort must have no effect, and the ticks below give it
    // time to show one.
    request.respond(200, bodyOf(1));
    h.tick(5);
    await h.settle();
    expect(h.answers).toEqual([]);
    // This differs from a cancel during the look-up or the decode, where the loader does go back
    // to the pool. The request's own pool, xmlloadPool, stays empty too.
    expect(ImageLoaderState.loaderList).toEqual([]);
    expect(ImageLoaderState.abortIdList).toEqual({});
    expect(IndexDBLoader.xmlloadPool).toEqual([]);
  });

  it("a cancel while the bytes decode answers nothing, pools the loader and clears the mark", async () => {
    h = assetHarness();
    h.load(URL_A);
    await serve(URL_A);
    await decoding();
    MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    const bitmap = makeBitmap(2, 2);
    // The decode runs on after the cancel. Its bitmap reaches no receiver, so the loader has to
    // close it to free its memory.
    await h.decoder.next().resolve(bitmap);
    expect(h.answers).toEqual([]);
    expect(bitmap.closed).toBe(true);
    expect(ImageLoaderState.loaderList).toHaveLength(1);
    expect(ImageLoaderState.abortIdList).toEqual({});
  });

  it("a new load of a URL cancelled while decoding keeps its own entry when the old one ends", async () => {
    h = assetHarness();
    h.load(URL_A);
    await serve(URL_A);
    await decoding();
    const oldDecode = h.decoder.next();
    // The cancel frees the URL's entry at once while the old decode is still pending, so the next
    // load is not taken for a duplicate.
    MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    h.load(URL_A);
    await h.until(() => URL_A in ImageLoaderState.loadinglist);
    const newLoader = ImageLoaderState.loadinglist[URL_A]!;
    // The old load ends last. It may remove the entry only if that is still its own; otherwise the
    // new load would become invisible to duplicate checks and cancels.
    await oldDecode.resolve();
    expect(ImageLoaderState.loadinglist[URL_A]).toBe(newLoader);
    // A third request is still a duplicate, and a cancel still finds the new load.
    h.load(URL_A);
    h.tick();
    expect(ImageLoaderState.waiting).toHaveLength(0);
    expect(ImageLoaderState.loadinglist[URL_A]).toBe(newLoader);
    MainToWorker.postMessage({ type: "cancelLoad", url: URL_A });
    expect(ImageLoaderState.loadinglist).toEqual({});
    // Marks are filed by load id and not by URL, which keeps two loads of the same URL apart.
    expect(ImageLoaderState.abortIdList[newLoader.id]).toBe(true);
  });

  it("without a receiver, the answer goes out on the global channel and its bitmap is closed", async () => {
    h = assetHarness({ receiver: false });
    h.load(URL_A);
    await serve(URL_A);
    await decoding();
    const bitmap = makeBitmap(1, 1);
    await h.decoder.next().resolve(bitmap);
    expect(h.posted).toHaveLength(1);
    // The message ends with imageBitmap null and the bitmap closed, while the transfer list still
    // names the bitmap that was sent.
    expect(h.posted[0].message).toMatchObject({ url: URL_A, type: "Image", dataType: "imageBitmap", imageBitmap: null });
    // The worker form of the call: the transfer list itself is the second argument.
    expect(h.posted[0].options).toEqual([bitmap]);
    expect(bitmap.closed).toBe(true);
  });

  it("without a receiver, a failure answer goes out on the global channel with no transfer list", async () => {
    h = assetHarness({ receiver: false });
    h.load(URL_A);
    await serve(URL_A);
    await decoding();
    await h.decoder.next().reject("bad bytes");
    // An arity of 1 means the second argument is left out altogether, not passed as undefined. The
    // rejection is a plain string, so no error name stands before its text.
    expect(h.posted).toEqual([
      { message: { url: URL_A, type: "Image", imagedata: null, msg: "parse failbad bytes:ya2" }, options: undefined, arity: 1 },
    ]);
    expect(ImageLoaderState.loaderList).toHaveLength(1);
  });

  it("a receiver that throws leaves its stack in the error list, and the load still ends", async () => {
    h = assetHarness();
    MainToWorker.onmessage = () => {
      throw new Error("receiver broke");
    };
    h.load(URL_A);
    await serve(URL_A);
    await decoding();
    await h.decoder.next().resolve();
    // The receiver's exception is caught and kept as stack text. The loader's clean-up must not
    // depend on the receiver returning normally.
    expect(engine.errorList).toHaveLength(1);
    expect(engine.errorList[0]).toMatch(/^Error: receiver broke\n/);
    expect(ImageLoaderState.loadinglist).toEqual({});
    expect(ImageLoaderState.loaderList).toHaveLength(1);
  });

  it("an empty 204 is not stored, so the next load fetches again", async () => {
    h = assetHarness();
    h.load(URL_A);
    // The empty body still goes to the decoder, which rejects it. Had it been stored, the second
    // load would find it in the cache and never send the fetch awaited below.
    await serve(URL_A, 204, new ArrayBuffer(0));
    await decoding();
    await h.decoder.next().reject(new Error("empty"));
    h.load(URL_A);
    await serve(URL_A);
    expect(h.requests.sentTo(URL_A)).toHaveLength(2);
  });

  it("without an object database a load is answered with the failure form at once", () => {
    h = assetHarness({ indexedDB: null });
    h.load(URL_A, { paramsObj: 1 });
    // The answer arrives inside the load call, before any tick, and nothing stays queued.
    expect(h.answers).toEqual([{ url: URL_A, type: "Image", imagedata: null, msg: "loadFail" }]);
    expect(ImageLoaderState.waiting).toEqual([]);
  });

  it("WorkerToMain hands the answer to the receiver as a worker's message event", () => {
    h = assetHarness();
    WorkerToMain.send({ type: "Msg", msg: "hello" });
    expect(h.answers).toEqual([{ type: "Msg", msg: "hello" }]);
  });

  it("loaders are pooled first returned, first taken", async () => {
    h = assetHarness();
    const first = new GameHttpLoader();
    const second = new GameHttpLoader();
    ImageLoaderState.loaderList.push(first, second);
    h.load(URL_A);
    h.tick();
    // The pool is a queue: from [first, second] the load takes the front, leaving [second].
    expect(ImageLoaderState.loadinglist[URL_A]).toBe(first);
    expect(ImageLoaderState.loaderList).toEqual([second]);
  });
});
