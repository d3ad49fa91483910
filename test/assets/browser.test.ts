// The real-browser tier: the built library script in headless Chromium against a loopback server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AssetServer } from "../support/httpServer";
import { type LibraryPage, openLibraryPage } from "../support/libraryPage";

/**
 * The fields that the tests read from an answer. A decoded image has dataType, width and height; a
 * failure has msg and no dataType.
 */
interface PageAnswer {
  url: string;
  type: string;
  dataType?: string;
  msg?: string;
  width?: number;
  height?: number;
}

/**
 * One cache record. The url is kept without origin and query, and the version stands apart:
 * "/assets/png/cold_16x12.png?v=1" becomes "assets/png/cold_16x12.png" with version "1". The size
 * replaces the stored bytes.
 */
interface PageRecord {
  url: string;
  version?: string;
  size: number;
}

declare global {
  interface Window {
    __answers: PageAnswer[];
  }
}

/**
 * One page and one server serve all tests, so cached records and request counts carry over. A new
 * test needs paths of its own, or its counts will include those of another.
 */
let library: LibraryPage<AssetServer>;
let server: AssetServer;
let page: Page;

beforeAll(async () => {
  library = await openLibraryPage();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ page, server } = library);
}, 60000);

afterAll(() => library?.close());

/**
 * Resolves once the message is posted, not when the image is answered. The callback runs inside
 * the page and cannot see variables of this module, so the URL is passed as an argument.
 */
function post(url: string): Promise<void> {
  return page.evaluate((u) => {
    const loader = (window as unknown as { MainToWorker: { postMessage(m: object): void } }).MainToWorker;
    // The MIME type comes from the URL: one containing .png is sent as image/png, anything else as
    // image/jpeg.
    loader.postMessage({ type: "load", url: u, imgtype: /\.png/i.test(u) ? "image/png" : "image/jpeg", cdn: "", isdata: false });
  }, url);
}

function cancel(url: string): Promise<void> {
  return page.evaluate((u) => {
    (window as unknown as { MainToWorker: { postMessage(m: object): void } }).MainToWorker.postMessage({ type: "cancelLoad", url: u });
  }, url);
}

function answersOf(url: string): Promise<PageAnswer[]> {
  return page.evaluate((u) => window.__answers.filter((a) => a.url === u), url);
}

/** Posts a load and waits for its answer. */
async function load(url: string): Promise<PageAnswer> {
  // Counts the earlier answers first, so that a repeated load of a URL waits for its own answer.
  // With one answer already there, the wait ends at two.
  const before = (await answersOf(url)).length;
  await post(url);
  await page.waitForFunction(([u, n]) => window.__answers.filter((a) => a.url === u).length > (n as number), [url, before] as const, {
    timeout: 8000,
  });
  return (await answersOf(url)).at(-1)!;
}

/** The cache database's records, read the way any page script could. */
function records(): Promise<PageRecord[]> {
  return page.evaluate(
    () =>
      new Promise<PageRecord[]>((resolve, reject) => {
        // The page keeps the database's name in local storage; without it there is no cache to
        // read, and the result is an empty list.
        const name = localStorage.getItem("indexDbName");
        if (!name) return resolve([]);
        // Opened without a version number, so an existing database is opened as it stands and no
        // upgrade is asked for.
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const request = db.transaction("gameCache", "readonly").objectStore("gameCache").getAll();
          request.onsuccess = () => {
            // An open connection left behind could block a later deletion or upgrade of the
            // database.
            db.close();
            resolve(
              request.result.map((r: { url: string; version?: string; value: ArrayBuffer }) => ({
                url: r.url,
                version: r.version,
                size: r.value.byteLength,
              })),
            );
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

const asset = (path: string): string => server.origin + path;

describe("the image loader in Chromium", () => {
  it("a cold load fetches once and stores; after a reload the URL comes from IndexedDB without a request", async () => {
    const url = asset("/assets/png/cold_16x12.png?v=1");
    expect(await load(url)).toMatchObject({ type: "Image", dataType: "imageBitmap", width: 16, height: 12 });
    expect(server.count("/assets/png/cold_16x12.png?v=1")).toBe(1);
    expect(await records()).toContainEqual({ url: "assets/png/cold_16x12.png", version: "1", size: expect.any(Number) });

    // The reload drops the state held in the page's memory, so the second load has to rely on what
    // was stored.
    await page.reload();
    expect(await load(url)).toMatchObject({ dataType: "imageBitmap", width: 16, height: 12 });
    expect(server.count("/assets/png/cold_16x12.png?v=1")).toBe(1);
  });

  it("another version fetches again, and again after a reload: the old record stands", async () => {
    const path = "/assets/png/versioned.png";
    await load(asset(path + "?v=1"));
    expect(await load(asset(path + "?v=2"))).toMatchObject({ dataType: "imageBitmap" });
    await page.reload();
    await load(asset(path + "?v=2"));
    // Version 1 is fetched once and stored. Version 2 does not match that record and is fetched,
    // but does not replace it, so after the reload it is fetched once more: two requests.
    expect([server.count(path + "?v=1"), server.count(path + "?v=2")]).toEqual([1, 2]);
    expect((await records()).filter((r) => r.url === "assets/png/versioned.png")).toEqual([
      { url: "assets/png/versioned.png", version: "1", size: expect.any(Number) },
    ]);
  });

  it("a JPEG decodes with its MIME type", async () => {
    expect(await load(asset("/assets/jpg/photo.jpg?v=1"))).toMatchObject({ dataType: "imageBitmap", width: 8, height: 6 });
  });

  it("a cancel answers nothing, whether the load is queued or its fetch runs", async () => {
    const queued = asset("/assets/png/queued.png?v=1");
    await post(queued);
    await cancel(queued);

    const slow = asset("/assets/slow/running.png?v=1");
    await post(slow);
    // Waits until the request has reached the server; otherwise the cancel could hit a load that
    // is still queued, which is the case above.
    await server.arrived("/assets/slow/running.png?v=1");
    await cancel(slow);
    server.releaseSlow();

    // Loads posted after the cancels are answered: by then the cancelled ones would have been.
    await load(asset("/assets/png/after-cancel.png?v=1"));
    await load(asset("/assets/png/after-cancel-2.png?v=1"));
    expect(await answersOf(queued)).toEqual([]);
    expect(await answersOf(slow)).toEqual([]);
    // No request at all shows that the first cancel took the load out before its fetch began.
    expect(server.count("/assets/png/queued.png?v=1")).toBe(0);
  });

  it("bytes that are no image answer the failure form with the decoder's error and :ya2", async () => {
    const answer = await load(asset("/assets/bad/broken.png?v=1"));
    expect(answer.dataType).toBeUndefined();
    // The middle of the pattern is left open because the browser words the decoder's error.
    expect(answer.msg).toMatch(/^parse fail.+:ya2$/);
  });

  it.each([
    ["a 404", "/assets/missing/gone.png?v=1", /^parse fail.+:ya2$/],
    ["an empty 204", "/assets/empty/nothing.png?v=1", /^parse fail.+:ya2$/],
    ["a dropped connection", "/assets/drop/cut.png?v=1", /^loadFail$/],
  ])("%s answers the failure form and is never stored", async (_name, path, text) => {
    // The 404 and the empty 204 fail with the decoder's form of message, the dropped connection
    // with loadFail.
    expect((await load(asset(path))).msg).toMatch(text);
    // The browser may retry a dropped connection by itself: count the second load's requests apart.
    const first = server.count(path);
    expect((await load(asset(path))).msg).toMatch(text);
    // A second load has to reach the server again, which it would not do if the failure had been
    // cached.
    expect(server.count(path)).toBeGreaterThan(first);
    // Cuts the path down to the form in which records are keyed: "/assets/missing/gone.png?v=1"
    // becomes "assets/missing/gone.png".
    expect((await records()).map((r) => r.url)).not.toContain(path.slice(1).split("?")[0]);
  });

  it("the engine namespace's GameHttpLoader is a request object over the cache with real statuses", async () => {
    const fetchText = (url: string) =>
      page.evaluate(
        (u) =>
          new Promise<{ status: number; text: unknown; hit: boolean }>((resolve, reject) => {
            type Loader = {
              open(m: string, u: string, a: boolean): void;
              send(): void;
              status: number;
              responseText: unknown;
              onload: ((e: Event | null) => void) | null;
              onerror: (() => void) | null;
            };
            const namespace = (window as unknown as { engine: { GameHttpLoader: new () => Loader } }).engine;
            const loader = new namespace.GameHttpLoader();
            loader.open("GET", u, true);
            // The loader calls onload with null when the text came from the cache and with an
            // event when it came from the network.
            loader.onload = (event) => resolve({ status: loader.status, text: loader.responseText, hit: event === null });
            loader.onerror = () => reject(new Error("network error"));
            loader.send();
          }),
        url,
      );
    const url = asset("/assets/text/notes.txt?v=3");
    expect(await fetchText(url)).toEqual({ status: 200, text: "text of /assets/text/notes.txt?v=3", hit: false });
    await page.reload();
    expect(await fetchText(url)).toEqual({ status: 200, text: "text of /assets/text/notes.txt?v=3", hit: true });
    expect(server.count("/assets/text/notes.txt?v=3")).toBe(1);
    // A 404 arrives through onload with its status and body; onerror would have rejected the
    // promise.
    expect(await fetchText(asset("/assets/missing/notes.txt"))).toMatchObject({ status: 404, text: "<h1>404 Not Found</h1>", hit: false });
  });

  it("clearing the site's storage closes the database: the alert, then a page reload", async () => {
    await load(asset("/assets/png/before-clear.png?v=1"));
    const alerts: string[] = [];
    // Once a dialog listener is registered, it has to answer the dialog itself, or the page stays
    // blocked and the reload does not happen.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // The wait starts before the storage is cleared, so a quick reload cannot be missed.
    const reloaded = page.waitForEvent("load", { timeout: 8000 });
    const cdp = await library.browser.context.newCDPSession(page);
    // Clears the database from outside the page, through the browser's debugging protocol, so the
    // page learns of it by its connection being closed.
    await cdp.send("Storage.clearDataForOrigin", { origin: server.origin, storageTypes: "indexeddb" });
    await reloaded;
    expect(alerts).toEqual(["清除缓存，需要重启游戏"]);
    await cdp.detach();
  });
});
