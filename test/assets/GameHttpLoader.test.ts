/*
 * Drives the pooled request object through sends, cache hits, cancels, errors and aborts, and
 * checks what its owner hears and whether it returns to the pool. Each test makes its own harness.
 * With `indexedDB: null` a send reaches the recorded request at once, so those tests run straight
 * through; with the cache present the answer comes later and the test waits with `until`.
 * Cancelling works through shared state: a mark in `abortIdList` under the load id, which the
 * loader removes when it handles the abort.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameHttpLoader, ImageLoaderState } from "../../src/assets";
import { engine } from "../../src/engine";
import { type AssetHarness, assetHarness, bodyOf } from "./harness";

let h: AssetHarness;
// The optional call covers a first test that fails before its harness exists.
afterEach(() => h?.restore());

/**
 * Opens a loader but leaves the send to the test. Response and status are read inside the
 * handlers, so `seen` holds what an owner would find at the moment of the notification, not what
 * the loader holds later.
 */
function openLoader(url: string) {
  const loader = new GameHttpLoader();
  const seen: Array<{ kind: string; event: Event | null; response?: unknown; status?: number }> = [];
  loader.open("GET", url, true);
  loader.responseType = "arraybuffer";
  loader.onload = (event) => void seen.push({ kind: "load", event, response: loader.response, status: loader.status });
  loader.onerror = (event) => void seen.push({ kind: "error", event, status: loader.status });
  loader.onabort = (event) => void seen.push({ kind: "abort", event });
  return { loader, seen };
}

describe("GameHttpLoader", () => {
  it("starts as a text request object with status 200", () => {
    h = assetHarness();
    const loader = new GameHttpLoader();
    expect(loader).toMatchObject({ _indexDBloader: null, responseType: "text", status: 200, response: null, responseText: null, id: 0 });
    expect(loader.getLoader()).toBe(loader.getLoader());
  });

  it("takes load ids from one counter across loaders, the first being 0", () => {
    h = assetHarness({ indexedDB: null });
    const a = openLoader("http://h/assets/a.png").loader;
    const b = openLoader("http://h/assets/b.png").loader;
    a.send();
    b.send();
    a.send();
    // The id is taken on send, not on construction: a takes 0, b takes 1, and a's second send
    // replaces its 0 with 2, which leaves the counter at 3.
    expect([b.id, a.id]).toEqual([1, 2]);
    expect(GameHttpLoader.id).toBe(3);
  });

  it("passes its response type on and delivers the body with the real status", () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.setRequestHeader("Accept", "image/*");
    loader.send();
    const request = h.requests.last();
    expect(request.responseType).toBe("arraybuffer");
    expect(request.headers).toEqual([["Accept", "image/*"]]);
    const body = bodyOf(1, 2, 3);
    request.respond(404, body);
    // A 404 arrives as a load, not an error, so owners have to look at the status themselves.
    expect(seen).toEqual([{ kind: "load", event: expect.any(Event), response: body, status: 404 }]);
    expect(loader.responseText).toBe(body);
  });

  it("a cache hit reads status 200 and keeps its copy of the body after the cache clears its own", async () => {
    h = assetHarness();
    const first = openLoader("http://h/assets/a.png?v=1");
    first.loader.send();
    // The request is sent only after the cache has been asked, hence the wait before answering it.
    await h.until(() => h.requests.sent.length === 1);
    h.requests.last().respond(200, bodyOf(7));
    await h.until(() => first.seen.length === 1);
    const second = openLoader("http://h/assets/a.png?v=1");
    second.loader.send();
    await h.until(() => second.seen.length === 1);
    // The event is null because no network request stands behind a cache hit.
    expect(second.seen[0]).toMatchObject({ kind: "load", event: null, status: 200 });
    expect(new Uint8Array(second.loader.response as ArrayBuffer)).toEqual(new Uint8Array([7]));
    // The inner cache loader has already dropped its body, so the outer loader's copy is the one
    // left to read.
    expect(second.loader.getLoader().response).toBeNull();
  });

  it("a send cancelled while it waits in the cache removes its mark, runs onabort and goes back to the pool", async () => {
    h = assetHarness();
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send();
    // The mark is set in the same turn as the send, before the cache can answer, so the loader
    // finds it when the answer comes.
    ImageLoaderState.abortIdList[loader.id] = true;
    await h.until(() => seen.length === 1);
    expect(seen).toEqual([{ kind: "abort", event: null }]);
    expect(ImageLoaderState.abortIdList).toEqual({});
    expect(ImageLoaderState.loaderList).toEqual([loader]);
    expect(engine.errorList).toEqual([]);
  });

  it("an abort answer for another load id is reported, and the loader still goes back to the pool", () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    // Setting the counter makes this send take id 4, so the answer for 9 below cannot match; the
    // reported text names both, as "4,9".
    GameHttpLoader.id = 4;
    loader.send();
    ImageLoaderState.abortIdList[9] = true;
    loader.getLoader().onabort!(null, 9);
    expect(engine.errorList).toEqual(["worker出错了，abort id=4,9 有误！！"]);
    // The mark removed is the one for the answered id, 9, not for the loader's own.
    expect(ImageLoaderState.abortIdList[9]).toBeUndefined();
    expect(seen.map((s) => s.kind)).toEqual(["abort"]);
    expect(ImageLoaderState.loaderList).toEqual([loader]);
  });

  it("a delivery for a send marked as cancelled is reported and still delivered", () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send();
    ImageLoaderState.abortIdList[loader.id] = true;
    // The inner handler is called directly to produce a delivery that the cancel mark should have
    // ruled out.
    loader.getLoader().onload!(null);
    expect(engine.errorList).toEqual(["worker出错了，被 abort 了，怎么还加载成功？？"]);
    expect(seen.map((s) => s.kind)).toEqual(["load"]);
  });

  it("runs at most one notification per send", () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send();
    const inner = loader.getLoader();
    inner.onerror!(null);
    // The first notification clears all four inner handlers, so a later event for the same send
    // has nothing to call.
    expect([inner.onerror, inner.onabort, inner.onprogress, inner.onload]).toEqual([null, null, null, null]);
    expect(seen.map((s) => s.kind)).toEqual(["error"]);
    expect(ImageLoaderState.loaderList).toEqual([]);
  });

  it("a network error reaches onerror and leaves pooling to the owner", () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send();
    h.requests.last().fail();
    expect(seen.map((s) => s.kind)).toEqual(["error"]);
    // Unlike the abort cases above, an error leaves the pool empty; the owner still holds the
    // loader.
    expect(ImageLoaderState.loaderList).toEqual([]);
  });

  it("abort stops a running fetch without any notification", () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send();
    const request = h.requests.last();
    loader.abort();
    expect(request.aborted).toBe(true);
    // A response that arrives after the abort must not reach the owner either.
    request.respond(200, bodyOf(1));
    expect(seen).toEqual([]);
  });
});
