import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { createServer, type AddressInfo, type Server } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { launchChromium, type LaunchedBrowser } from "../support/browser";
import { buildShippedScripts, type BuiltScripts } from "../support/builtScripts";

const root = path.resolve(__dirname, "../..");
let scripts: BuiltScripts | undefined;
let outDir: string;
let child: ChildProcess | null = null;
let base: string;
let output = "";

/** A GET with the path sent exactly as given (fetch would normalise "..", this does not). */
function rawGet(port: number, rawPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: rawPath, method: "GET" }, (res) => {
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
    child!.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child!.once("exit", (code) => reject(new Error("serve.mjs exited with " + code + ":\n" + output)));
  });
});

afterAll(() => {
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
    const root = await fetch(base + "/", { redirect: "manual" });
    expect([root.status, root.headers.get("location")]).toEqual([302, "/example/"]);
  });

  it.each([
    "/dist/../package.json",
    "/dist/..%2fpackage.json",
    "/example/..%2f..%2fpackage.json",
    "/package.json",
    "/example/%00index.html",
    "/example/missing.html",
  ])("refuses %s", async (rawPath) => {
    const port = Number(new URL(base).port);
    expect([400, 404]).toContain(await rawGet(port, rawPath));
  });

  it("gives the page the port of a loopback game server that accepts WebSocket connections, when the project has one", async () => {
    const config = (await (await fetch(base + "/config.json")).json()) as { gameServerPort: number | null };
    if (config.gameServerPort === null) {
      expect(output).toContain("Game server: none");
      return;
    }
    const socket = new WebSocket(`ws://127.0.0.1:${config.gameServerPort}`);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    socket.close();
  });
});

/** Runs serve.mjs to its end with the given settings; resolves to its exit code and all it printed. */
function serveUntilExit(env: Record<string, string>): Promise<{ code: number | null; printed: string }> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, [path.join(root, "example/serve.mjs")], { cwd: root, env: { ...process.env, DIST_DIR: outDir, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let printed = "";
    run.stdout.on("data", (chunk: Buffer) => (printed += chunk.toString()));
    run.stderr.on("data", (chunk: Buffer) => (printed += chunk.toString()));
    const timer = setTimeout(() => run.kill("SIGTERM"), 15000);
    run.once("error", reject);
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
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    busy = (holder.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each(["PORT", "GAME_PORT"])("a taken %s is said in one line, and the server exits non-zero", async (setting) => {
    const { code, printed } = await serveUntilExit({ PORT: "0", GAME_PORT: "0", [setting]: String(busy) });
    expect(code).toBe(1);
    expect(printed).toBe(`Port ${busy} on 127.0.0.1 is already in use: stop what holds it, or set ${setting} to another port (0 picks a free one).\n`);
  });
});

describe("example/index.html in headless Chromium", () => {
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("loads both scripts, starts the engine and shows the globals, with frames running and no page errors", async () => {
    const page = await browser.context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    const workerScript = new Promise<string>((resolve) => {
      browser.context.on("request", (request) => {
        if (/\/Work\.js$/.test(request.url())) resolve(new URL(request.url()).pathname);
      });
    });
    await page.goto(base + "/example/");
    // The page hands the worker script's path to initWorker, which loads the second script.
    expect(await workerScript).toBe("/dist/Preloading/qn/js/Work.js");
    await page.waitForSelector("body[data-ready=true]");
    await page.waitForFunction(() => {
      const w = window as unknown as { engine: { timer: { currFrame: number } } };
      return w.engine.timer.currFrame > 3;
    });
    const state = await page.evaluate(() => {
      const w = window as unknown as { engine: Record<string, unknown> & { errorList: string[] } };
      return { isinit: w.engine._isinit, errors: w.engine.errorList, globals: document.getElementById("globals")!.textContent };
    });
    expect(state.isinit).toBe(true);
    expect(state.errors).toEqual([]);
    expect(state.globals).toContain("engineobject");
    const startValues = await page.locator("#start-values").textContent();
    expect(startValues).toContain("delayLoadTime250");
    expect(startValues).toContain("maxLoadNum100");
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
