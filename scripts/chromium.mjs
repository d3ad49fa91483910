// The browser tests drive Debian's Chromium. Run before the tests (`npm test`, `.ci/run`), this
// finds it: `CHROMIUM_PATH` when set, else `chromium` on the PATH. When it is missing and the
// user is root on a machine with apt-get, it installs Debian's `chromium` package; otherwise it
// stops at once with one line saying what to install or set. It never fetches a browser from
// anywhere else. The test code finds the browser with the same `findChromium`.
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

const WHAT_TO_DO = "install Debian's chromium package (apt-get install chromium, as root) or set CHROMIUM_PATH to a Chromium executable";

/** True when `file` is a file this user may run. */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first runnable `name` in the PATH's directories, or null. */
function onPath(name, pathVariable = process.env.PATH ?? "") {
  for (const dir of pathVariable.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** This process's environment, as `decideChromium` takes it. */
export function systemEnvironment() {
  return {
    chromiumPath: process.env.CHROMIUM_PATH || undefined,
    onPath: (name) => onPath(name),
    isExecutable,
    uid: process.getuid?.(),
  };
}

/**
 * What to do about the browser, from the environment alone:
 * `{ use: path }`, `{ install: true }` (root with apt-get), or `{ stop: line }`.
 */
export function decideChromium(environment) {
  const { chromiumPath, uid } = environment;
  if (chromiumPath) {
    if (environment.isExecutable(chromiumPath)) return { use: chromiumPath };
    return { stop: `CHROMIUM_PATH is ${chromiumPath}, which is not an executable file: set it to a Chromium executable or unset it` };
  }
  const found = environment.onPath("chromium");
  if (found) return { use: found };
  if (uid === 0 && environment.onPath("apt-get")) return { install: true };
  return { stop: `Chromium not found: ${WHAT_TO_DO}` };
}

/** The browser's path, or a one-line error: never installs. The browser launcher uses this. */
export function findChromium(environment = systemEnvironment()) {
  const decision = decideChromium(environment);
  if ("use" in decision) return { path: decision.use };
  return { stop: "stop" in decision ? decision.stop : `Chromium not found: ${WHAT_TO_DO}` };
}

/**
 * Finds the browser, installing Debian's package once when the decision says so (`install`
 * returns whether apt-get succeeded). Returns `{ path }` or `{ stop: line }`.
 */
export function ensureChromium(environment, install) {
  const decision = decideChromium(environment);
  if ("use" in decision) return { path: decision.use };
  if ("stop" in decision) return { stop: decision.stop };
  if (!install()) return { stop: `apt-get could not install chromium: ${WHAT_TO_DO}` };
  const after = decideChromium(environment);
  if ("use" in after) return { path: after.use };
  return { stop: `apt-get installed chromium but it is not on the PATH: ${WHAT_TO_DO}` };
}

/** Installs Debian's chromium package with apt-get; true when both steps succeed. */
function aptInstallChromium() {
  console.log("Chromium not found: installing Debian's chromium package with apt-get");
  const options = { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } };
  if (spawnSync("apt-get", ["update", "-qq"], options).status !== 0) return false;
  return spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], options).status === 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const result = ensureChromium(systemEnvironment(), aptInstallChromium);
  if (result.stop) {
    console.error(result.stop);
    process.exit(1);
  }
}
