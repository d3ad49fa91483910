import type { Page } from "playwright-core";
import { type LaunchedBrowser, launchChromium } from "./browser";
import { type BuiltScripts, buildShippedScripts } from "./builtScripts";
import { type AssetServer, startAssetServer } from "./httpServer";

/** A loopback server that serves the page at `origin + "/"`. */
export interface PageServer {
  origin: string;
  close(): Promise<void>;
}

export interface LibraryPageOptions<S extends PageServer> {
  /** Starts the page's server over the directory holding the freshly built `libsCode.js`; the asset server by default. */
  serve?: (scriptsDir: string) => Promise<S>;
  /** When given, the page starts the engine with this stage size (`engine.init`) once it is open. */
  init?: { width: number; height: number };
  /**
   * When set, the page runs on the browser's fake clock (`page.clock`), installed before the page
   * opens: time goes on as usual until the test moves it on, for waits far longer than a test.
   */
  fakeClock?: boolean;
}

export interface LibraryPage<S extends PageServer> {
  page: Page;
  server: S;
  browser: LaunchedBrowser;
  /** Closes the browser and the server and removes the built script. */
  close(): Promise<void>;
}

/**
 * The built library script in headless Chromium: builds it from the current sources, starts the
 * server, launches the browser and opens the server's page (and starts the engine when asked).
 * A failure part way closes what was already started.
 */
export function openLibraryPage(options?: Omit<LibraryPageOptions<AssetServer>, "serve">): Promise<LibraryPage<AssetServer>>;
export function openLibraryPage<S extends PageServer>(
  options: LibraryPageOptions<S> & { serve: (scriptsDir: string) => Promise<S> },
): Promise<LibraryPage<S>>;
export async function openLibraryPage(options: LibraryPageOptions<PageServer> = {}): Promise<LibraryPage<PageServer>> {
  let scripts: BuiltScripts | undefined;
  let server: PageServer | undefined;
  let browser: LaunchedBrowser | undefined;
  const close = async (): Promise<void> => {
    await browser?.close();
    await server?.close();
    scripts?.remove();
  };
  try {
    scripts = buildShippedScripts();
    server = await (options.serve ?? startAssetServer)(scripts.scriptDir);
    browser = await launchChromium();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    if (options.fakeClock) await page.clock.install();
    await page.goto(server.origin + "/");
    const init = options.init;
    if (init) {
      await page.evaluate(([w, h]) => (window as unknown as { engine: { init(w: number, h: number): void } }).engine.init(w, h), [
        init.width,
        init.height,
      ] as const);
    }
    return { page, server, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}
