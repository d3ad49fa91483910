// "pkm" loads through the load queue over real HTTP, with the real textures and image resources:
// a PKM file becomes a new texture over its image; bytes that can never make one end the load
// with "error" at once instead of being fetched again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LoaderManager, PKM_NO_MAGIC, PKM_TRUNCATED, PKMImage, Texture } from "../../src/assets";
import { engine, Handler, URL } from "../../src/engine";
import { startTestEngine } from "../support/engine";
import { type FakeCanvas, fakeCanvasDocument } from "../support/fakeCanvas";
import { wireLoaderSeams } from "../support/loaderSeams";
import { NodeXMLHttpRequest } from "../support/nodeHttpRequest";
import { type RouteServer, startRouteServer } from "../support/routeServer";
import { resetLoaderTables } from "./loaderStandIns";
import { pkmFixture } from "./pkmFixtures";

/**
 * The image is 13x7, so neither side is a multiple of 4 and the PKM data covers a padded area
 * larger than the texture.
 */
const gradient = pkmFixture("gradient_13x7");
let restoreSeams: () => void;
let server: RouteServer;
let started: ReturnType<typeof startTestEngine>;
let queue: LoaderManager;
let queueErrors: string[];
let completions: unknown[];

beforeAll(async () => {
  // One server serves every test here, so each test routes its own path and the request counts it
  // checks start at zero.
  server = await startRouteServer();
});
afterAll(() => server.close());

beforeEach(() => {
  started = startTestEngine({ XMLHttpRequest: NodeXMLHttpRequest as unknown as typeof XMLHttpRequest, document: fakeCanvasDocument() });
  restoreSeams = wireLoaderSeams();
  resetLoaderTables();
  // The list is shared engine state and the tests compare it whole, so entries left from elsewhere
  // would break them.
  engine.errorList.length = 0;
  // Load URLs have no leading slash, so the base ends in one: "assets/t/page.pkm" is requested as
  // "/assets/t/page.pkm", the path given to the route.
  URL.basePath = server.origin + "/";
  queue = new LoaderManager();
  engine.loader = queue;
  queueErrors = [];
  queue.on("error", null, (url: string) => void queueErrors.push(url));
  completions = [];
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreSeams();
  engine.loader = null;
  resetLoaderTables();
  started.restore();
  engine.errorList.length = 0;
  URL.basePath = "";
});

function load(url: string): void {
  queue.load(
    url,
    Handler.create(null, (data: unknown) => void completions.push(data)),
    null,
    "pkm",
  );
}

/**
 * Waits for the requests made up to this call, then lets one round of the event loop pass for
 * callbacks still queued. A request started later is not covered, so call it again after a step
 * that may start one.
 */
async function settled(): Promise<void> {
  await Promise.all(NodeXMLHttpRequest.made.map((request) => request.settled));
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves time on to the next retry check and runs its frame. */
function nextRetryCheck(): void {
  // Time moves before the frame runs, so that the frame already sees the retry check as due.
  started.stepper.advance(5000);
  started.stepper.frames(1);
}

describe('"pkm" loads through the load queue', () => {
  it("a PKM file completes with a new texture (not from the pool) over its image, its url the load's URL, cached", async () => {
    server.route("/assets/t/gradient.pkm", { body: Buffer.from(gradient.pkm) });
    // Taken before the load because the counter is static; only the difference belongs to this
    // test, and it must be 0.
    const madeBefore = Texture.createNum;
    load("assets/t/gradient.pkm");
    await settled();
    expect(completions).toHaveLength(1);
    const texture = completions[0] as Texture;
    expect(texture).toBeInstanceOf(Texture);
    expect([texture.toPool, Texture.createNum - madeBefore, texture.url, texture.width, texture.height]).toEqual([
      false,
      0,
      "assets/t/gradient.pkm",
      13,
      7,
    ]);
    expect(texture.oBitmap).toBeInstanceOf(PKMImage);
    expect(queue.getRes("assets/t/gradient.pkm")).toBe(texture);
    expect([...((texture.source as FakeCanvas).pixels?.data ?? [])]).toEqual([...gradient.reference.rgba]);
    expect([server.count("/assets/t/gradient.pkm"), queueErrors, engine.errorList]).toEqual([1, [], []]);
  });

  // The page has 22 bytes, enough for the 16-byte header, so it fails on the magic. The short file
  // passes the header: 13x7 pads to 16x8, which is 4x2 blocks of 8 bytes, 64 in all, and one is
  // cut off.
  it.each([
    ["an HTML page", "page", Buffer.from("<h1>Not a texture</h1>"), PKM_NO_MAGIC],
    [
      "a PKM file cut short",
      "short",
      Buffer.from(gradient.pkm.subarray(0, gradient.pkm.length - 1)),
      PKM_TRUNCATED + "63 of 64 block bytes",
    ],
  ])("%s ends the load with one final failure at once, and is never fetched again", async (_case, name, body, message) => {
    const url = "assets/t/" + name + ".pkm";
    server.route("/" + url, { body });
    queue.showLoadError = true;
    load(url);
    await settled();
    // A final failure still runs the complete handler, once and with undefined, so the caller
    // isn't left waiting.
    expect(completions).toEqual([undefined]);
    expect(queueErrors).toEqual([url]);
    expect(engine.errorList).toEqual([expect.stringContaining("DecodeError: " + message), "加载资源失败:" + url]);
    // Nothing is kept for a retry, nothing waits for completion and no loader is still counted as
    // busy.
    expect([queue._failRes, LoaderManager._resMap, queue._loaderCount]).toEqual([{}, {}, 0]);
    // Six checks move the clock by 30000; the wait after them lets a wrongly repeated request
    // reach the server before the count.
    for (let i = 0; i < 6; i++) nextRetryCheck();
    await settled();
    expect([server.count("/" + url), completions.length, queueErrors.length]).toEqual([1, 1, 1]);
  });

  it("a fetch that fails (404) is still tried again after the retry check, also on the loader a bad file has just failed for good", async () => {
    server.route("/assets/t/html.pkm", { body: "<p>no</p>" });
    load("assets/t/html.pkm");
    await settled();
    // A copy, because the queue takes the loader out of its own array when the next load starts.
    const pooled = queue._loaders.slice();
    expect([completions, pooled.length]).toEqual([[undefined], 1]);
    load("assets/t/missing.pkm");
    // Proves that the same loader object is reused, so a final-failure mark left over from the
    // first load would wrongly stop the retry below.
    expect(queue._loading["assets/t/missing.pkm"]).toBe(pooled[0]);
    await settled();
    // The one completion is still that of the first load: the 404 is only noted for retry, and its
    // handler has not run.
    expect([completions.length, queue._failRes["assets/t/missing.pkm"]]).toEqual([1, { num: 1, isloading: false }]);
    nextRetryCheck();
    await settled();
    expect(server.count("/assets/t/missing.pkm")).toBe(2);
  });
});
