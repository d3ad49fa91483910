/*
 * Starts the example server on freshly built scripts, opens its page in Chromium and checks the
 * rows and the log the page writes. The build has to come first because the server is given its
 * output directory; the browser comes last and is closed first.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LaunchedBrowser, launchChromium } from "../support/browser";
import { type BuiltScripts, buildShippedScripts } from "../support/builtScripts";

interface ExampleServer {
  url: string;
  gameServerPort: number | null;
  close(): Promise<void>;
}
type StartExampleServer = (options: { port: number; distDir: string }) => Promise<ExampleServer>;

const root = path.resolve(__dirname, "../..");
let scripts: BuiltScripts | undefined;
let server: ExampleServer | null = null;
let browser: LaunchedBrowser | null = null;

beforeAll(async () => {
  scripts = buildShippedScripts();
  // import() needs a file URL for an absolute path to work on Windows too. The cast gives the
  // plain .mjs module its type.
  const serve = (await import(pathToFileURL(path.join(root, "example/serve.mjs")).href)) as { startExampleServer: StartExampleServer };
  server = await serve.startExampleServer({ port: 0, distDir: scripts.outDir });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the teardown run when the setup failed halfway and left some of these
  // unset.
  await browser?.close();
  await server?.close();
  scripts?.remove();
});

describe("the example page and its game server", () => {
  it("connects from Chromium, shows the reply to a request, the push after it and an error reply", async () => {
    expect(server!.gameServerPort).toEqual(expect.any(Number));
    const page = await browser!.context.newPage();
    const failures: string[] = [];
    // Attached before goto, so errors thrown while the page loads are caught as well.
    page.on("pageerror", (error) => failures.push(error.message));
    await page.goto(server!.url);
    await page.waitForSelector("body[data-road-network=done]", { timeout: 15000 });
    // The first row is dropped. textContent joins the cells with nothing between them, which is
    // why "1001" and "code 0" run together below.
    const rows = await page.$$eval("#network-steps tr", (trs) => trs.slice(1).map((tr) => tr.textContent ?? ""));
    expect(rows).toContain('reply to 1001code 0, body "你好 from the page"');
    expect(rows).toContain("push 2001ChatMessage: 欢迎 — a push from the game server");
    expect(rows).toContain("error replyShowError 5 背包已满");
    const log = await page.textContent("#log");
    expect(log).toMatch(/srv:2001,15\{"text":"欢迎 — a push from the game server"\}/);
    expect(failures).toEqual([]);
  });
});
