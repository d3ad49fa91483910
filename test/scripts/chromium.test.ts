/*
 * Checks how a Chromium executable is chosen or installed before a run, and how a failed browser
 * launch cleans up after itself. The choosing tests pass in objects that describe a machine, with
 * a counting callback as the installer, so the outcome does not depend on what the host has
 * installed. The launch tests start real processes and use one temporary folder, removed at the
 * end.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type ChromiumEnvironment, decideChromium, ensureChromium } from "../../scripts/chromium.mjs";
import { launchChromium } from "../support/browser";

/** A machine with the given runnable files, user id and `CHROMIUM_PATH`. */
function machine(files: string[], uid: number | undefined, chromiumPath?: string): ChromiumEnvironment {
  // Both lookups below read this one set. It is a copy, so adding to `files` later does not change
  // a machine already made.
  const runnable = new Set(files);
  return {
    chromiumPath,
    uid,
    isExecutable: (file) => runnable.has(file),
    // The order of the folders decides: with a copy in each, the one in /usr/local/bin is found
    // before the one in /usr/bin.
    onPath: (name) => ["/usr/local/bin/", "/usr/bin/"].map((dir) => dir + name).find((file) => runnable.has(file)) ?? null,
  };
}

const CHROMIUM = "/usr/bin/chromium";
const APT = "/usr/bin/apt-get";
const NOT_FOUND =
  "Chromium not found: install Debian's chromium package (apt-get install chromium, as root) or set CHROMIUM_PATH to a Chromium executable";

describe("the browser finder before the tests", () => {
  it.each([
    {
      name: "CHROMIUM_PATH first, over chromium on the PATH",
      env: machine(["/opt/chrome/chrome", CHROMIUM], 1000, "/opt/chrome/chrome"),
      decision: { use: "/opt/chrome/chrome" },
    },
    {
      name: "chromium on the PATH",
      env: machine(["/usr/local/bin/chromium", CHROMIUM], 1000),
      decision: { use: "/usr/local/bin/chromium" },
    },
    { name: "missing, as root with apt-get: install", env: machine([APT], 0), decision: { install: true } },
    { name: "missing, not root: stop", env: machine([APT], 1000), decision: { stop: NOT_FOUND } },
    { name: "missing, root without apt-get: stop", env: machine([], 0), decision: { stop: NOT_FOUND } },
    { name: "missing, no user id (not a POSIX system): stop", env: machine([APT], undefined), decision: { stop: NOT_FOUND } },
    {
      name: "a CHROMIUM_PATH that is not runnable: stop, never install",
      env: machine([APT, CHROMIUM], 0, "/nowhere/chromium"),
      decision: {
        stop: "CHROMIUM_PATH is /nowhere/chromium, which is not an executable file: set it to a Chromium executable or unset it",
      },
    },
  ])("$name", ({ env, decision }) => {
    expect(decideChromium(env)).toEqual(decision);
  });

  it.each([
    { name: "installs once and then uses the installed chromium", installs: true, appears: true, result: { path: CHROMIUM } },
    {
      name: "stops with one line when apt-get fails",
      installs: false,
      appears: false,
      result: { stop: expect.stringMatching(/^apt-get could not install chromium: [^\n]+$/) },
    },
    {
      name: "stops with one line when the installed chromium is still not found",
      installs: true,
      appears: false,
      result: { stop: expect.stringMatching(/^apt-get installed chromium but it is not on the PATH: [^\n]+$/) },
    },
  ])("as root with apt-get, $name", ({ installs, appears, result }) => {
    const files = [APT];
    const env = machine(files, 0);
    let runs = 0;
    const found = ensureChromium(env, () => {
      runs++;
      // The new fields are written into the same `env` object that ensureChromium was given;
      // assigning a new machine to the variable would not reach it.
      if (appears) Object.assign(env, machine([...files, CHROMIUM], 0));
      return installs;
    });
    expect(found).toEqual(result);
    // One run in the failing cases too: an install that did not help is not tried again.
    expect(runs).toBe(1);
  });

  it("does not install where chromium is already found", () => {
    let runs = 0;
    // The comma expression counts the run and then reports success.
    expect(ensureChromium(machine([CHROMIUM, APT], 0), () => (runs++, true))).toEqual({ path: CHROMIUM });
    expect(runs).toBe(0);
  });
});

describe("the browser launcher", () => {
  // Made while the tests are being collected, not in a hook, because the table of cases below
  // needs these paths at that time.
  const parent = mkdtempSync(path.join(tmpdir(), "qn-launch-"));
  afterAll(() => rmSync(parent, { recursive: true, force: true }));
  const notABrowser = path.join(parent, "not-a-browser.sh");
  // The execute bits let the script start, so this case fails on the early exit and not on a
  // missing file.
  writeFileSync(notABrowser, "#!/bin/sh\nexit 3\n", { mode: 0o755 });

  it.each([
    ["an executable that does not exist", path.join(parent, "missing-chromium")],
    ["an executable that exits at once", notABrowser],
  ])("a launch of %s fails and removes the profile folder it made", async (_name, executablePath) => {
    // A fresh folder for each case, so an empty listing afterwards speaks for this launch alone.
    const profiles = mkdtempSync(path.join(parent, "profiles-"));
    await expect(launchChromium({ executablePath, profileParent: profiles })).rejects.toThrow();
    expect(readdirSync(profiles)).toEqual([]);
  });
});
