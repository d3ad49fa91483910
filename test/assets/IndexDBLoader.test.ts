/*
 * Checks the cache that stands between image loads and the network, from its keys and database
 * name up to a loader used like an XMLHttpRequest. A send first queues a get; a hit is delivered
 * from the store, a miss is fetched, and a response worth keeping is added before the owner hears
 * of it. Jobs wait until the database is open and then start on ticks, at most one add and one get
 * each, so tests drive time through the harness. Queues, flags, the request pool and the cancel
 * marks are static, hence shared by all loaders, and a test makes its harness before any loader.
 */
import { forceCloseDatabase, IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { type CacheJob, type CacheReply, ImageLoaderState, IndexDBLoader } from "../../src/assets";
import { engine } from "../../src/engine";
import { memoryStorage } from "../support/memoryStorage";
import { type AssetHarness, assetHarness, bodyOf } from "./harness";

let h: AssetHarness;
afterEach(() => h?.restore());

/** A request object over the cache, opened for a URL, recording what reaches it. */
function openLoader(url: string, responseType = "arraybuffer") {
  const loader = new IndexDBLoader();
  const seen: Array<{ kind: string; event: Event | null; id?: number; response?: unknown; status?: number }> = [];
  loader.open("GET", url, true);
  loader.responseType = responseType;
  // Response and status are read inside the handler because a cached response is held only while
  // onload runs; afterwards the loader's response is null.
  loader.onload = (event) => void seen.push({ kind: "load", event, response: loader.response, status: loader.status });
  loader.onerror = (event) => void seen.push({ kind: "error", event });
  loader.onabort = (event, id) => void seen.push({ kind: "abort", event, id });
  return { loader, seen };
}

describe("normalizeCacheKey", () => {
  // The key starts at a known folder, so one file keeps one key on different hosts. The last
  // "assets/" counts, its own letters are lowered while the rest keeps its case, and a "maps/"
  // folder starts the key at itself. A URL with no such folder is its own key, cut at the query.
  // The first v counts in "?v=5?v=6", and "?v=" gives an empty version, which differs from none.
  it.each([
    ["http://cdn.example/game/assets/maps/12/tile_3_4.jpg?v=7", "maps/12/tile_3_4.jpg", "7"],
    ["https://other.host/x/y/assets/ui/button.png?v=3", "assets/ui/button.png", "3"],
    ["/assets/ui/button.png?v=3", "assets/ui/button.png", "3"],
    ["http://h/a/ASSETS/ui/Button.png?v=1", "assets/ui/Button.png", "1"],
    ["http://h/old/assets/x/assets/ui/b.png", "assets/ui/b.png", undefined],
    ["http://h/game/Preloading/qn/js/libsCode.js?v=2", "Preloading/qn/js/libsCode.js", "2"],
    ["http://h/preloading/res/a.png", "Preloading/res/a.png", undefined],
    ["http://h/root/maps/3/m.jpg?v=9", "maps/3/m.jpg", "9"],
    ["http://h/images/a.png?v=5", "http://h/images/a.png", "5"],
    ["images/a.png", "images/a.png", undefined],
    ["http://h/assets/a.png?v=5?v=6", "assets/a.png", "5"],
    ["http://h/assets/a.png?v=", "assets/a.png", ""],
  ])("%s keys as %s with version %s", (url, key, version) => {
    expect(IndexDBLoader.normalizeCacheKey(url)).toEqual({ key, version });
  });
});

describe("database name", () => {
  it("without a stored name, names the database after the clock and stores the name", () => {
    h = assetHarness();
    expect(IndexDBLoader.indexDbName).toBe("DB_" + h.clock.now());
    expect(h.storage!.getItem("indexDbName")).toBe(IndexDBLoader.indexDbName);
  });

  it("without local storage, the database is DB_100", () => {
    h = assetHarness({ localStorage: null });
    expect(IndexDBLoader.indexDbName).toBe("DB_100");
  });

  it("a storage that refuses reads counts as none: DB_100, nothing written", () => {
    const storage = memoryStorage();
    storage.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    h = assetHarness({ localStorage: storage });
    expect(IndexDBLoader.indexDbName).toBe("DB_100");
    expect(storage.length).toBe(0);
    expect(engine.errorList).toEqual([]);
  });

  it("a storage that refuses the write keeps the new name for this run and records why", () => {
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    h = assetHarness({ localStorage: storage });
    // The failed write does not change the name, it only leaves an entry in the error list. With
    // nothing stored, a later run would have to make a new name and would not find this run's
    // records.
    expect(IndexDBLoader.indexDbName).toBe("DB_" + h.clock.now());
    expect(engine.errorList).toHaveLength(1);
    expect(engine.errorList[0]).toContain("QuotaExceededError");
  });

  it("the next run opens the same database and finds its records", async () => {
    const storage = memoryStorage();
    // The databases live in the factory and the name in the storage, so both have to be carried
    // over to the second harness for it to find the record.
    const factory = new IDBFactory();
    h = assetHarness({ indexedDB: factory, localStorage: storage });
    const first = openLoader("http://h/assets/a.png?v=1");
    first.loader.send(null, 0);
    await h.until(() => h.requests.sent.length === 1);
    h.requests.last().respond(200, bodyOf(1, 2, 3));
    await h.until(() => first.seen.length === 1);
    const name = IndexDBLoader.indexDbName;
    h.restore();

    h = assetHarness({ indexedDB: factory, localStorage: storage });
    // Five seconds later a name made from the clock would be different, so an equal name must have
    // come from the storage.
    h.clock.advance(5000);
    expect(IndexDBLoader.indexDbName).toBe(name);
    // Host and folder differ, but the key assets/a.png and version 1 are the same, so this is a
    // hit and sends no request.
    const second = openLoader("http://other/cdn/assets/a.png?v=1");
    second.loader.send(null, 1);
    await h.until(() => second.seen.length === 1);
    expect(h.requests.sent).toHaveLength(0);
    expect(new Uint8Array(second.seen[0].response as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe("without an object database", () => {
  it("there is no tick and a send fetches at once", () => {
    h = assetHarness({ indexedDB: null });
    expect(h.clock.pending).toBe(0);
    const { loader, seen } = openLoader("http://h/assets/a.png?v=1");
    loader.send(null, 0);
    expect(h.requests.sent).toHaveLength(1);
    h.requests.last().respond(200, bodyOf(9));
    expect(seen.map((s) => s.kind)).toEqual(["load"]);
  });
});

describe("the tick", () => {
  function job(kind: 1 | 2, log: string[], name: string): CacheJob {
    // With no database handle a job is answered in the tick that starts it, so the log shows the
    // start order at once and the slot is free again by the next tick. Kind 1 goes to the add
    // queue and kind 2 to the get queue.
    return { kind, db: null, loader: new IndexDBLoader(), url: name, value: undefined, id: 0, callback: () => void log.push(name) };
  }

  it("starts one add and one get per tick, each only when none of its kind runs", async () => {
    h = assetHarness();
    const log: string[] = [];
    for (const name of ["a1", "a2"]) IndexDBLoader.callBackDB(null, job(1, log, name));
    for (const name of ["g1", "g2", "g3"]) IndexDBLoader.callBackDB(null, job(2, log, name));
    expect(log).toEqual([]);
    h.tick();
    expect(log).toEqual(["a1", "g1"]);
    h.tick();
    expect(log).toEqual(["a1", "g1", "a2", "g2"]);
    h.tick();
    expect(log).toEqual(["a1", "g1", "a2", "g2", "g3"]);
  });

  it("holds a second get while the first one is still reading", async () => {
    h = assetHarness();
    const replies: unknown[] = [];
    for (const url of ["http://h/assets/1.png", "http://h/assets/2.png"]) {
      IndexDBLoader.findData(new IndexDBLoader(), url, 0, (reply) => void replies.push(reply.value));
    }
    await h.settle();
    expect(IndexDBLoader.list2).toHaveLength(2);
    // The first tick starts one get. Its read cannot finish between two synchronous ticks, so the
    // second tick finds the slot taken and leaves the other get queued.
    h.tick();
    h.tick();
    expect(IndexDBLoader.isdoing2).toBe(true);
    expect(IndexDBLoader.list2).toHaveLength(1);
    await h.settle();
    expect(replies).toEqual([undefined]);
    expect(IndexDBLoader.isdoing2).toBe(false);
    h.tick();
    await h.settle();
    expect(replies).toEqual([undefined, undefined]);
  });

  it("starts at most one image load a tick, and none while ten or more look-ups wait", () => {
    h = assetHarness();
    const log: string[] = [];
    for (let i = 0; i < 12; i++) IndexDBLoader.callBackDB(null, job(2, log, "g" + i));
    h.load("http://h/assets/a.png");
    h.load("http://h/assets/b.png");
    h.tick(); // 11 look-ups left
    h.tick(); // 10 left
    expect(ImageLoaderState.waiting).toHaveLength(2);
    // The count is taken after the tick's own look-up has left the queue: on this tick 10 becomes
    // 9, which is below the limit. Counted before that, the load would have waited one tick more.
    h.tick(); // 9 left: one load starts
    expect(ImageLoaderState.waiting).toHaveLength(1);
    expect(Object.keys(ImageLoaderState.loadinglist)).toEqual(["http://h/assets/a.png"]);
  });

  it("the first jobs wait for the opening and then queue in arrival order", async () => {
    h = assetHarness();
    const order: string[] = [];
    for (const name of ["first", "second", "third"]) {
      IndexDBLoader.findData(new IndexDBLoader(), "http://h/assets/" + name, 0, () => void order.push(name));
    }
    expect(IndexDBLoader.isIniting).toBe(true);
    // Jobs that arrive during the opening are kept apart from the get queue, because a queued job
    // carries its own db and there is no handle to give it yet. They move over when the opening
    // ends.
    expect(IndexDBLoader.watingList).toHaveLength(3);
    expect(IndexDBLoader.list2).toHaveLength(0);
    await h.settle();
    expect(IndexDBLoader.gameDB).not.toBeNull();
    expect(h.consoleLines).toEqual(["Database created"]);
    expect(IndexDBLoader.list2.map((j) => j.url)).toEqual(["first", "second", "third"].map((n) => "http://h/assets/" + n));
    await h.until(() => order.length === 3);
    expect(order).toEqual(["first", "second", "third"]);
  });
});

describe("add and get", () => {
  async function add(url: string, value: unknown): Promise<unknown> {
    // A marker string rather than undefined, because undefined is itself an answer: an add gets
    // true when stored, false when the key exists and undefined when there is no database.
    let result: unknown = "pending";
    IndexDBLoader.addData(new IndexDBLoader(), url, value, 0, (reply) => void (result = reply.value));
    await h.until(() => result !== "pending");
    return result;
  }
  async function get(url: string, id = 0): Promise<CacheReply> {
    let result: CacheReply | null = null;
    IndexDBLoader.findData(new IndexDBLoader(), url, id, (reply) => void (result = reply));
    await h.until(() => result !== null);
    return result!;
  }

  it("adds a record once, refuses a second of the same key whatever its version", async () => {
    h = assetHarness();
    expect(await add("http://h/g/assets/a.png?v=1", "one")).toBe(true);
    expect(await add("http://other/assets/a.png?v=2", "two")).toBe(false);
    // The key leaves out host and version, so the second add collides with the first and the older
    // record stays. Version 2 can therefore neither be stored nor found while version 1 is there.
    expect(await h.records()).toEqual([{ url: "assets/a.png", version: "1", value: "one" }]);
    expect((await get("http://x/assets/a.png?v=1")).value).toBe("one");
    expect((await get("http://x/assets/a.png?v=2")).value).toBeUndefined();
  });

  it("a record without version is found only by a request without version", async () => {
    h = assetHarness();
    expect(await add("http://h/assets/b.png", "bare")).toBe(true);
    const [record] = (await h.records()) as object[];
    // Tested with in, because a version stored as undefined would read the same as no version at
    // all.
    expect("version" in record).toBe(false);
    expect((await get("http://h/assets/b.png")).value).toBe("bare");
    expect((await get("http://h/assets/b.png?v=1")).value).toBeUndefined();
  });

  it("a get whose load is marked cancelled answers none without reading", async () => {
    h = assetHarness();
    await add("http://h/assets/c.png", "stored");
    // Id 0 is a real load id and must not be taken for a missing one. The record is in the store,
    // so the undefined answer comes from the mark alone.
    ImageLoaderState.abortIdList[0] = true;
    const reply = await get("http://h/assets/c.png", 0);
    expect(reply.value).toBeUndefined();
    expect(reply.id).toBe(0);
  });

  it("when the opening throws, gets miss and adds answer none for the rest of the run", async () => {
    const factory = {
      open: () => {
        throw new Error("blocked");
      },
    } as unknown as IDBFactory;
    h = assetHarness({ indexedDB: factory });
    expect(await get("http://h/assets/a.png")).toMatchObject({ value: undefined });
    expect(await add("http://h/assets/a.png", "x")).toBeUndefined();
    expect(IndexDBLoader.hasErro).toBe(true);
  });

  it("when the opening reports an error, the console gets its code and jobs go without a database", async () => {
    const factory = new IDBFactory();
    const storage = memoryStorage({ indexDbName: "DB_taken" });
    await new Promise<void>((resolve) => {
      // Leaves the database at version 2 in the factory. The loader then asks for a lower version,
      // which IndexedDB answers with an error event on the request instead of an exception, so
      // this covers the other way an opening can fail.
      const request = factory.open("DB_taken", 2);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    h = assetHarness({ indexedDB: factory, localStorage: storage });
    expect(await get("http://h/assets/a.png")).toMatchObject({ value: undefined });
    expect(h.consoleLines).toEqual(["Database error: VersionError"]);
    expect(IndexDBLoader.hasErro).toBe(true);
  });

  it("a transaction that cannot be begun drops the handle: the job and every later one go without it", async () => {
    h = assetHarness();
    await add("http://h/assets/a.png", "x");
    // Closes the connection while gameDB still points to it, so the next attempt to begin a
    // transaction throws.
    IndexDBLoader.gameDB!.close();
    expect((await get("http://h/assets/a.png")).value).toBeUndefined();
    expect(IndexDBLoader.gameDB).toBeNull();
    IndexDBLoader.findData(new IndexDBLoader(), "http://h/assets/a.png", 0, () => {});
    // The job is queued directly with a null handle: the database is not opened again, and the get
    // will be answered as a miss.
    expect(IndexDBLoader.list2.at(-1)!.db).toBeNull();
  });

  it("an owner that throws inside an answer frees the slot and keeps the added record", async () => {
    h = assetHarness();
    IndexDBLoader.addData(new IndexDBLoader(), "http://h/assets/t.png", "kept", 0, () => {
      throw new Error("owner failed");
    });
    await h.until(() => engine.errorList.length > 0);
    expect(engine.errorList[0]).toContain("owner failed");
    // The slot must be freed, or no later add would ever start. The error must also be caught
    // before it leaves the database handler, because IndexedDB aborts a transaction when a success
    // handler throws, and the record checked below would be gone.
    expect(IndexDBLoader.isdoing1).toBe(false);
    await h.settle();
    expect(await h.records()).toEqual([{ url: "assets/t.png", value: "kept" }]);
  });

  it("the platform closing the database alerts, reloads and leaves later jobs without it", async () => {
    h = assetHarness();
    await add("http://h/assets/a.png", "x");
    forceCloseDatabase(IndexDBLoader.gameDB as never);
    await h.settle();
    // The message says that the cache was cleared and the game must be restarted. Under test the
    // reload is only counted, so the run goes on and shows that later jobs miss instead of failing
    // on the closed handle.
    expect(h.alerts).toEqual(["清除缓存，需要重启游戏"]);
    expect(h.reloads.count).toBe(1);
    expect(IndexDBLoader.gameDB).toBeNull();
    expect((await get("http://h/assets/a.png")).value).toBeUndefined();
  });
});

describe("send as a request object", () => {
  it("a miss fetches, stores and delivers with the real status; the next send is a hit with 200", async () => {
    h = assetHarness();
    const url = "http://h/assets/a.png?v=1";
    const first = openLoader(url);
    first.loader.setRequestHeader("X-Test", "1");
    first.loader.send(null, 0);
    await h.until(() => h.requests.sent.length === 1);
    const request = h.requests.last();
    expect(request).toMatchObject({ method: "GET", url, async: true, responseType: "arraybuffer", headers: [["X-Test", "1"]] });
    request.respond(200, bodyOf(1, 2));
    expect(first.seen).toEqual([]); // the add comes first, on a tick
    await h.until(() => first.seen.length === 1);
    expect(first.seen[0]).toMatchObject({ kind: "load", status: 200 });
    expect(first.seen[0].event?.type).toBe("load");
    expect(await h.records()).toHaveLength(1);

    const second = openLoader(url, "text");
    second.loader.send(null, 1);
    await h.until(() => second.seen.length === 1);
    expect(h.requests.sent).toHaveLength(1);
    // A hit has no platform event to pass on, so its handler gets null, and the status is 200
    // although the record itself keeps none.
    expect(second.seen[0]).toMatchObject({ kind: "load", event: null, status: 200 });
    expect(second.seen[0].response).toBeInstanceOf(ArrayBuffer); // the cache ignores the response type
    expect(second.loader.response).toBeNull();
    expect(second.loader.responseText).toBeNull();
  });

  // Only a successful response with content is worth a record: a stored 404 page or empty body
  // would be served as a hit with status 200 from then on.
  it.each([
    ["a 404", 404, bodyOf(60, 104)],
    ["an empty 204", 204, new ArrayBuffer(0)],
    ["an empty status 0", 0, null],
    ["empty text", 200, ""],
  ])("%s is delivered with its status and not stored", async (_name, status, body) => {
    h = assetHarness();
    const { loader, seen } = openLoader("http://h/assets/a.png?v=1");
    loader.send(null, 0);
    await h.until(() => h.requests.sent.length === 1);
    h.requests.last().respond(status, body);
    expect(seen).toMatchObject([{ kind: "load", status, response: body }]);
    // Gives an add queued by mistake the time to run, so that the empty store proves something.
    await h.until(() => IndexDBLoader.list1.length === 0, 3);
    await h.settle();
    expect(await h.records()).toEqual([]);
  });

  it("a new version misses, fetches, is refused by the store and delivered, on every load", async () => {
    h = assetHarness();
    const fetchOnce = async (url: string, body: ArrayBuffer) => {
      const { loader, seen } = openLoader(url);
      loader.send(null, 0);
      // The second and third calls use the same URL, so the URL alone would match the request
      // already answered; status 0 marks one that is still waiting.
      await h.until(() => h.requests.sent.length > 0 && h.requests.last().url === url && h.requests.last().status === 0);
      h.requests.last().respond(200, body);
      await h.until(() => seen.length === 1);
      return new Uint8Array(seen[0].response as ArrayBuffer);
    };
    await fetchOnce("http://h/assets/a.png?v=1", bodyOf(1));
    expect(await fetchOnce("http://h/assets/a.png?v=2", bodyOf(2))).toEqual(new Uint8Array([2]));
    expect(await fetchOnce("http://h/assets/a.png?v=2", bodyOf(2))).toEqual(new Uint8Array([2]));
    expect(h.requests.sent).toHaveLength(3);
    expect(await h.records()).toMatchObject([{ url: "assets/a.png", version: "1" }]);
  });

  it("a network error reaches onerror and hands the request object back to the pool", async () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send(null, 0);
    const request = h.requests.last();
    request.fail();
    expect(seen.map((s) => s.kind)).toEqual(["error"]);
    expect(loader.xmlloader).toBeNull();
    expect(IndexDBLoader.xmlloadPool).toEqual([request]);
    // The pooled request object serves the next fetch: last returned, first taken.
    loader.send(null, 1);
    expect(h.requests.made).toHaveLength(1);
  });

  it("sets the header only when both name and value are given", () => {
    h = assetHarness({ indexedDB: null });
    const { loader } = openLoader("http://h/assets/a.png");
    loader.setRequestHeader("X-Empty", "");
    loader.send(null, 0);
    expect(h.requests.last().headers).toEqual([]);
  });

  it("a fetch that cannot be opened ends in onerror on a later task", () => {
    h = assetHarness({ indexedDB: null });
    h.requests.refuseOpen = "bad";
    const { loader, seen } = openLoader("http://[bad/assets/a.png");
    loader.send(null, 0);
    // Nothing has reached the owner when send returns; advancing the clock by 0 runs the timer
    // that leads to onerror.
    expect(seen).toEqual([]);
    h.clock.advance(0);
    expect(seen.map((s) => s.kind)).toEqual(["error"]);
    expect(engine.errorList[0]).toContain("Invalid URL");
  });

  it("a send cancelled while its get waits ends in onabort with its id and reads nothing", async () => {
    h = assetHarness();
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send(null, 0);
    // Marked after the get is queued and before a tick starts it. A cancelled get answers
    // undefined just as a miss does, yet no fetch may follow it.
    ImageLoaderState.abortIdList[0] = true;
    await h.until(() => seen.length === 1);
    expect(seen).toEqual([{ kind: "abort", event: null, id: 0 }]);
    expect(h.requests.sent).toHaveLength(0);
  });

  it("a send cancelled while its add waits ends in onabort", async () => {
    h = assetHarness();
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send(null, 5);
    await h.until(() => h.requests.sent.length === 1);
    h.requests.last().respond(200, bodyOf(1));
    // The bytes have arrived, but the load event waits for the add, so a mark set in between still
    // turns the ending into an abort.
    ImageLoaderState.abortIdList[5] = true;
    await h.until(() => seen.length === 1);
    expect(seen).toEqual([{ kind: "abort", event: null, id: 5 }]);
  });

  it("abort during a fetch drops the request object and silences it", async () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send(null, 0);
    const request = h.requests.last();
    loader.abort();
    expect(request.aborted).toBe(true);
    expect(request.onload).toBeNull();
    expect(loader.xmlloader).toBeNull();
    // Unlike after an error or a platform abort, the request object is not pooled, and the caller
    // who aborted gets no onabort.
    expect(IndexDBLoader.xmlloadPool).toEqual([]);
    expect(seen).toEqual([]);
  });

  it("a platform abort of the fetch reaches onabort with the load id", () => {
    h = assetHarness({ indexedDB: null });
    const { loader, seen } = openLoader("http://h/assets/a.png");
    loader.send(null, 3);
    h.requests.last().platformAbort();
    expect(seen).toMatchObject([{ kind: "abort", id: 3 }]);
    expect(IndexDBLoader.xmlloadPool).toHaveLength(1);
  });
});
