import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { findChromium } from "../../scripts/chromium.mjs";

/**
 * The Chromium to drive, found as the step before the tests finds it: `CHROMIUM_PATH`, else
 * `chromium` (Debian's package) on the PATH. Throws the step's one line when there is none.
 */
export function chromiumPath(): string {
  const found = findChromium();
  if (found.stop !== undefined) throw new Error(found.stop);
  return found.path;
}

/** The launch flags of every browser run; sandboxing is only dropped when running as root. */
export function chromiumFlags(): string[] {
  const flags = [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

export interface LaunchedBrowser {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/** Where `launchChromium` starts from; the tests of the launcher itself give their own. */
export interface LaunchOptions {
  /** The browser to run; the one `chromiumPath` finds by default. */
  executablePath?: string;
  /** The folder the profile folder is made in; the system's temporary folder by default. */
  profileParent?: string;
}

/**
 * Headless Chromium with a fresh profile (`--user-data-dir`), whose storage lasts until `close`.
 * A launch that fails removes the profile it made.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<LaunchedBrowser> {
  const executablePath = options.executablePath ?? chromiumPath();
  const profile = mkdtempSync(path.join(options.profileParent ?? tmpdir(), "chromium-profile-"));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: chromiumFlags(),
      timeout: 20000,
    });
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  return {
    context,
    async close() {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
