/*
 * Starts the example server as a child process on freshly built scripts, then checks it over plain
 * HTTP, over a WebSocket and through a page in headless Chromium. The first hook builds, spawns
 * and waits for the printed address, which the later suites share as `base`. The taken-port suite
 * starts further servers of its own and reads how they end. The browser suite loads the page once;
 * its tests run in order on that one page, each finding what earlier clicks left, and the last one
 * judges the errors gathered since the load.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { request } from "node:http";
import { type AddressInfo, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { inflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type LaunchedBrowser, launchChromium } from "../support/browser";
import { type BuiltScripts, buildShippedScripts } from "../support/builtScripts";

const root = path.resolve(__dirname, "../..");
/**
 * The expected value for two checks: the compressed table the server sends and the table the page
 * shows after decoding it.
 */
const configTable: unknown = JSON.parse(readFileSync(path.join(root, "example/configTable.json"), "utf8"));
/**
 * Stays undefined when the build throws, which is why the clean-up uses optional chaining.
 */
let scripts: BuiltScripts | undefined;
let outDir: string;
let child: ChildProcess | null = null;
let base: string;
/**
 * Standard output and standard error of the shared server together. The start-up wait searches it,
 * the early-exit error quotes it, and the game server test reads it again later.
 */
let output = "";

/** A GET with the path sent exactly as given (fetch would normalise "..", this does not). */
function rawGet(port: number, rawPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: rawPath, method: "GET" }, (res) => {
      // The body is not needed, but it has to be drained, or the response never ends and its
      // connection stays occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  scripts = buildShippedScripts();
  outDir = scripts.outDir;
  // The command `npm start` runs after its build, on a free port and against the fresh build.
  child = spawn(process.execPath, [path.join(root, "example/serve.mjs")], {
    cwd: root,
    env: { ...process.env, PORT: "0", GAME_PORT: "0", DIST_DIR: outDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  base = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Example page: (http:\/\/127\.0\.0\.1:\d+)\/example\//.exec(output);
      if (found && output.includes("Game server:")) resolve(found[1]);
    };
    child!.stdout!.on("data", onData);
    // Reading this pipe also keeps it from filling up, which could block the child.
    child!.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Fails the hook at once if the server dies during start-up. After the promise has resolved,
    // the rejection has no effect, so the exit at the end of the run is harmless.
    child!.once("exit", (code) => reject(new Error("serve.mjs exited with " + code + ":\n" + output)));
  });
});

afterAll(() => {
  // A null exit code means the child has not exited by itself; `child` is still null when the
  // build failed before the spawn.
  if (child && child.exitCode === null) child.kill("SIGTERM");
  scripts?.remove();
});

describe("example/serve.mjs", () => {
  it("prints its URL on 127.0.0.1 and serves the page, the two scripts and /config.json", async () => {
    const page = await fetch(base + "/example/");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain('src="../dist/Preloading/qn/js/libsCode.js"');
    for (const name of ["libsCode.js", "Work.js"]) {
      const script = await fetch(base + "/dist/Preloading/qn/js/" + name);
      expect(script.status).toBe(200);
      expect(script.headers.get("content-type")).toContain("javascript");
    }
    const config = await (await fetch(base + "/config.json")).json();
    expect(config).toHaveProperty("gameServerPort");
    // With the default setting fetch would follow the redirect and report the page's 200 instead
    // of the 302.
    const root = await fetch(base + "/", { redirect: "manual" });
    expect([root.status, root.headers.get("location")]).toEqual([302, "/example/"]);
  });

  // %2f is an encoded slash: a URL parser leaves it alone, and it becomes a path separator only
  // when the server decodes it, so "..%2f" reaches the server intact. %00 decodes to a NUL
  // character.
  it.each([
    "/dist/../package.json",
    "/dist/..%2fpackage.json",
    "/example/..%2f..%2fpackage.json",
    "/package.json",
    "/example/%00index.html",
    "/example/missing.html",
  ])("refuses %s", async (rawPath) => {
    const port = Number(new URL(base).port);
    // Either status will do, as the rule is only that the path is refused. A response without a
    // status would come back as 0 and fail.
    expect([400, 404]).toContain(await rawGet(port, rawPath));
  });

  it("gives the page the port of a loopback game server that accepts WebSocket connections, when the project has one", async () => {
    const config = (await (await fetch(base + "/config.json")).json()) as { gameServerPort: number | null };
    // null is how the configuration says that there is no game server; the printed line must then
    // agree, and there is nothing to connect to.
    if (config.gameServerPort === null) {
      expect(output).toContain("Game server: none");
      return;
    }
    const socket = new WebSocket(`ws://127.0.0.1:${config.gameServerPort}`);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      // A refused connection fails the test with its own error instead of leaving it to wait for
      // "open".
      socket.once("error", reject);
    });
    socket.close();
  });
});

/** Runs serve.mjs to its end with the given settings; resolves to its exit code and all it printed. */
function serveUntilExit(env: Record<string, string>): Promise<{ code: number | null; printed: string }> {
  return new Promise((resolve, reject) => {
    // The caller's settings are spread last, so they win over both the inherited environment and
    // DIST_DIR.
    const run = spawn(process.execPath, [path.join(root, "example/serve.mjs")], {
      cwd: root,
      env: { ...process.env, DIST_DIR: outDir, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let printed = "";
    run.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
    run.stderr.on("data", (chunk: Buffer) => (printed += chunk.toString()));
    // Stops a server that keeps running instead of exiting, since the promise settles only once
    // the process has ended.
    const timer = setTimeout(() => run.kill("SIGTERM"), 15000);
    run.once("error", reject);
    // "close" comes after the output pipes have ended, whereas "exit" may come while text is still
    // in them; the caller compares the whole text, so none may be missing.
    run.once("close", (code) => {
      clearTimeout(timer);
      resolve({ code, printed });
    });
  });
}

describe("example/serve.mjs on a port that is taken", () => {
  let holder: Server;
  let busy: number;

  beforeAll(async () => {
    // Listening on port 0 lets the system pick a free port, and this server then holds it until
    // the suite ends, so the port is certain to be taken during both cases.
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    busy = (holder.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each(["PORT", "GAME_PORT"])("a taken %s is said in one line, and the server exits non-zero", async (setting) => {
    // The computed key comes last and replaces one of the two zeros: for GAME_PORT and a busy port
    // 40001 the settings are PORT "0" and GAME_PORT "40001".
    const { code, printed } = await serveUntilExit({ PORT: "0", GAME_PORT: "0", [setting]: String(busy) });
    expect(code).toBe(1);
    // An exact match on both output streams, so a stack trace or a start-up line beside the
    // message would fail it.
    expect(printed).toBe(
      `Port ${busy} on 127.0.0.1 is already in use: stop what holds it, or set ${setting} to another port (0 picks a free one).\n`,
    );
  });
});

describe("the files the example hosts beside the scripts", () => {
  it.each([
    ["/favicon.ico", 16, 16],
    ["/example/Preloading/test.png", 4, 4],
    ["/example/Preloading/unpack/loadingAlert3.png", 388, 290],
    ["/example/assets/demo/coin.png", 32, 32],
  ])("serves %s as a PNG of %i × %i", async (file, width, height) => {
    const response = await fetch(base + file);
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG starts with the byte 0x89 followed by these three letters.
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    // Width and height are big-endian 32-bit numbers at the start of the header chunk's data: 8
    // signature bytes, 4 of chunk length and 4 of chunk type put the width at 16 and the height at
    // 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  it("serves the configuration table as a zlib stream of its JSON source", async () => {
    const response = await fetch(base + "/example/Preloading/config/items.bin");
    expect(response.status).toBe(200);
    // inflateSync expects the zlib header and checksum, so raw deflate or gzip data would throw
    // here.
    const text = inflateSync(Buffer.from(await response.arrayBuffer())).toString("utf8");
    expect(JSON.parse(text)).toEqual(configTable);
  });

  it("counts the requests it saw for each path, and not its own count reads", async () => {
    const counts = async (): Promise<{ total: number; paths: Record<string, number> }> => (await fetch(base + "/requests.json")).json();
    // The server has already answered other tests, so only the difference between two readings
    // means anything.
    const before = await counts();
    await (await fetch(base + "/example/assets/demo/gem.png")).arrayBuffer();
    const after = await counts();
    expect(after.paths["/example/assets/demo/gem.png"]).toBe((before.paths["/example/assets/demo/gem.png"] ?? 0) + 1);
    // Exactly one more, although /requests.json itself was fetched in between: a total of 30 must
    // become 31, not 32.
    expect(after.total).toBe(before.total + 1);
    expect(after.paths["/requests.json"]).toBeUndefined();
  });
});

/**
 * The example page in headless Chromium, as a developer opens it after `npm start`: every road
 * works before anyone clicks, then the clicks it invites ask again. The image bridge needs WebGL:
 * Debian's Chromium gives pages a WebGL context through its software renderer (SwiftShader), also
 * headless and with --disable-gpu, with no flag of ours; a build that refuses software WebGL
 * needs --enable-unsafe-swiftshader. A screenshot of the page goes to EXAMPLE_SCREENSHOT, or to
 * qn-example-page.png in the system's temporary folder.
 */
describe("example/index.html in headless Chromium", () => {
  let browser: LaunchedBrowser;
  let page: Page;
  // These four lists are filled by the listeners below for as long as the page lives and are never
  // emptied, so an error in one test also shows in the last one.
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const failedRequests: string[] = [];
  const requested: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    // The listeners are attached before the page is opened; otherwise the errors and requests of
    // the load itself would be missed.
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    // Only the path is kept, so a query such as ?v=1 does not matter when a test looks for a file.
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    page.on("requestfailed", (request) => failedRequests.push(request.url() + " " + request.failure()?.errorText));
    // An HTTP error status is still a completed request and raises no "requestfailed", so statuses
    // from 400 up are recorded here.
    page.on("response", (response) => {
      if (response.status() >= 400) failedRequests.push(response.url() + " " + response.status());
    });
    await page.goto(base + "/example/");
    // The load event does not wait for the page's asynchronous work. The tests read results
    // straight away, so they depend on this mark.
    await page.waitForSelector("body[data-ready=true]", { timeout: 15000 });
  });

  afterAll(async () => {
    await browser?.close();
  });

  // innerText gives the text as rendered, with a tab between the cells of a table row; that is
  // where the \t in the expected strings comes from.
  const text = (selector: string): Promise<string> => page.locator(selector).innerText();

  it("shows every road working at once: the summary counts them all, and no road failed", async () => {
    expect(await text("#summary")).toMatch(/^6 of 6 roads working · engine.errorList: 0 · HTTP requests of this page: \d+, none failed$/);
    // The same outcome read from one attribute per road, so a failure shows which road it was.
    const roads = await page.evaluate(() =>
      ["network", "images", "path", "config", "services", "notice"].map((road) => document.body.getAttribute("data-road-" + road)),
    );
    expect(roads).toEqual(["done", "done", "done", "done", "done", "done"]);
  });

  it("loads both scripts, handing the worker script's path to initWorker, and shows the start values and the published globals", async () => {
    expect(requested).toContain("/dist/Preloading/qn/js/libsCode.js");
    expect(requested).toContain("/dist/Preloading/qn/js/Work.js");
    // textContent joins neighbouring elements with nothing between them, so a name runs straight
    // into its value, as in "delayLoadTime250".
    const startValues = await page.locator("#start-values").textContent();
    expect(startValues).toContain("delayLoadTime250");
    expect(startValues).toContain("maxLoadNum100");
    expect(await page.locator("#globals").textContent()).toContain("engineobject");
  });

  it("network: a request's reply, an error reply raised as ShowError and a server push", async () => {
    const steps = await text("#network-steps");
    expect(steps).toContain('reply to 1001\tcode 0, body "你好 from the page"');
    expect(steps).toContain("error reply\tShowError 5 背包已满");
    expect(steps).toContain("push 2001\tChatMessage: 欢迎 — a push from the game server");
    expect(await text("#log")).toMatch(/srv:2001,15\{"text":"欢迎 — a push from the game server"\}/);
  });

  it("images: the bridge installs over WebGL; each image comes cold from the network and warm from the object database", async () => {
    expect(await text("#bridge")).toMatch(/^Image bridge on: the test image uploaded into a WebGL texture/);
    // The first slice drops the table's first row and the second drops each row's first cell,
    // leaving three texts per image.
    const rows = await page.locator("#image-table tr").evaluateAll((trs) =>
      trs.slice(1).map((tr) =>
        Array.from(tr.querySelectorAll("td"))
          .slice(1)
          // biome-ignore lint/performance/useDomNodeTextContent: the cell as the page shows it, its line breaks kept
          .map((td) => td.innerText),
      ),
    );
    expect(rows).toEqual([
      ["assets/demo/coin.png?v=1\nGPUImage · 32 × 32 · priority 0", "network, 1 request", "object database, no request"],
      ["assets/demo/gem.png?v=1\nGPUImage · 32 × 32 · priority 1", "network, 1 request", "object database, no request"],
      ["assets/demo/heart.png?v=1\nGPUImage · 32 × 32 · priority 4", "network, 1 request", "object database, no request"],
    ]);
    // The pictures drawn from the textures are the images, not blank canvases.
    const coinCentre = await page
      .locator("#image-table canvas")
      .first()
      .evaluate((canvas: HTMLCanvasElement) => Array.from(canvas.getContext("2d")!.getImageData(16, 20, 1, 1).data));
    // Red, green, blue and alpha of the pixel at (16, 20); a canvas never drawn on would give four
    // zeros.
    expect(coinCentre).toEqual([245, 194, 66, 255]);
  });

  it("path: the first path runs through the jump link, and two clicked cells ask the worker again", async () => {
    // The page keeps the path as JSON in an attribute, a list of [x, y] cells; a missing attribute
    // reads as an empty path.
    const shownPath = async (): Promise<number[][]> => JSON.parse((await page.locator("#path-canvas").getAttribute("data-path")) ?? "[]");
    const first = await shownPath();
    expect(first[0]).toEqual([1, 1]);
    expect(first[first.length - 1]).toEqual([12, 1]);
    // Compared as text to require that the two cells follow each other directly: the step from
    // column 5 to column 9 can only be the jump.
    expect(JSON.stringify(first)).toContain("[5,1],[9,1]");

    const canvas = page.locator("#path-canvas");
    const box = (await canvas.boundingBox())!;
    // The grid is 14 cells wide. Were the canvas shown 700 pixels wide, a cell would be 50, and
    // adding 0.5 aims at its middle: cell (13, 8) is clicked at (675, 425).
    const cellSize = box.width / 14;
    const clickCell = (x: number, y: number) => canvas.click({ position: { x: (x + 0.5) * cellSize, y: (y + 0.5) * cellSize } });
    await clickCell(0, 8);
    await clickCell(13, 8);
    // The answer comes asynchronously, and until then the attribute may still hold the first path,
    // which starts at [1,1]. Waiting for the new start cell keeps the next read from taking the
    // old path.
    await page.waitForFunction(() => (document.getElementById("path-canvas")!.getAttribute("data-path") ?? "").startsWith("[[0,8]"));
    const second = await shownPath();
    expect(second[second.length - 1]).toEqual([13, 8]);
    // Columns 0 to 13 with both ends counted make 14 cells, so each step advances one column and
    // there is no detour.
    expect(second).toHaveLength(14);
    expect(await text("#path-result")).toMatch(/^Path from \(0, 8\) to \(13, 8\): 14 cells/);
  });

  it("config: the table compressed on the server is decoded in the worker", async () => {
    expect(JSON.parse((await page.locator("#config-table").getAttribute("data-table")) ?? "null")).toEqual(configTable);
    expect(await text("#config-table")).toContain("1002\t蓝宝石\t50\t999");
  });

  it("names and MD5: a button makes new names, and the digest follows the typed text", async () => {
    // The separator is the full-width ideographic space, not an ordinary one; splitting at a plain
    // space would give a single entry.
    const namesShown = async (): Promise<string[]> => (await text("#names")).split("　");
    const before = await namesShown();
    expect(before).toHaveLength(4);
    for (const name of before) expect(name).toMatch(/^[\u4e00-\u9fff]{2,4}$/);
    // Four fresh names again: the button calls the generator anew (all four repeating is all but impossible).
    await page.click("#names-button");
    const after = await namesShown();
    expect(after).toHaveLength(4);
    expect(after).not.toEqual(before);

    // Node's own MD5 of the UTF-8 bytes is the reference. The Chinese text would show a wrong
    // encoding, which the plain ASCII text below could not.
    expect(await text("#md5")).toBe(createHash("md5").update("你好，世界").digest("hex"));
    await page.fill("#md5-input", "the quick brown fox");
    expect(await text("#md5")).toBe(createHash("md5").update("the quick brown fox").digest("hex"));
  });

  it("notice box: open on the stage at first, a click on the stage dismisses it, and it opens again", async () => {
    const state = (): Promise<string> => text("#notice-state");
    // The count of 0 relies on no earlier test having clicked the stage.
    expect(await state()).toBe("open at (374, 175), 388 × 290 · dismissed 0 times (callback runs) · page loading indicator off");
    await page.click("#stage-view");
    // The state text may change a moment after the click, so the test waits for its first word
    // before comparing the whole line.
    await page.waitForFunction(() => document.getElementById("notice-state")!.textContent!.startsWith("closed"));
    expect(await state()).toBe("closed · dismissed 1 time (callback runs) · page loading indicator on");
    await page.click("#notice-button");
    await page.waitForFunction(() => document.getElementById("notice-state")!.textContent!.startsWith("open"));
    // The box was made once: showing it again does not switch the page's indicator off again.
    expect(await state()).toBe("open at (374, 175), 388 × 290 · dismissed 1 time (callback runs) · page loading indicator on");
  });

  it("ends with nothing in engine.errorList, no failed request, no page error and no console error; the screenshot is written", async () => {
    // This has to stay the last test: the error list and the arrays below cover everything the
    // page did in the tests before it.
    expect(await page.evaluate(() => (window as unknown as { engine: { errorList: string[] } }).engine.errorList)).toEqual([]);
    expect(await text("#error-list")).toBe("(empty)");
    // Headless Chromium asks for no icon; the page names the one the server holds (served above).
    expect(await page.locator("link[rel=icon]").getAttribute("href")).toBe("/favicon.ico");
    expect(failedRequests).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    // With || an empty setting also falls back to the temporary folder.
    const file = process.env.EXAMPLE_SCREENSHOT || path.join(tmpdir(), "qn-example-page.png");
    // fullPage also takes in what lies below the 900-pixel viewport.
    await page.screenshot({ path: file, fullPage: true });
    expect(statSync(file).size).toBeGreaterThan(10000);
  });
});
