// The one build of the shipped scripts for the tests and the benchmarks. It imports nothing from
// vitest, so a benchmark (run by tsx outside the test runner) can use it too.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { buildSync } from "esbuild";
import { SCRIPT_PATH, scriptBuilds } from "../../scripts/buildConfig.mjs";
import { buildTypes } from "../../scripts/buildTypes.mjs";

/** The two classic scripts the game page loads. */
export type BuiltScriptName = "libsCode.js" | "Work.js";

export interface BuiltScripts {
  /** The build's own directory, laid out as `npm run build` lays out dist/. */
  readonly outDir: string;
  /** Where the build put the scripts (`Preloading/qn/js` under `outDir`). */
  readonly scriptDir: string;
  /** Where the build put the declaration of the published globals, when asked for (`types` under its own directory). */
  readonly typesDir: string;
  /** The text of a built script, read once. */
  code(file: BuiltScriptName): string;
  /** The files a built script was bundled from, relative to the project's root. */
  inputs(file: BuiltScriptName): readonly string[];
  /** Runs a built script in `context`, under its own file name. */
  run(context: vm.Context, file: BuiltScriptName): void;
  /** A new context made of `globals` (the bare ones by default), with the script run in it. */
  open(file: BuiltScriptName, globals?: object): vm.Context;
  /** Removes the build's directory. */
  remove(): void;
}

/** The language, timers and console only: no window, document, process or require. */
export function bareGlobals(): object {
  return { console, setTimeout, clearTimeout, setInterval, clearInterval };
}

/**
 * The one build of every test tier and benchmark: both scripts built afresh from the current
 * sources, with the shipped options and layout (scripts/buildConfig.mjs, as `npm run build`),
 * into a directory of our own, so a run never tests a stale dist/ nor races another run writing
 * it. Call once per test file (in `beforeAll`) and `remove` in `afterAll`. The
 * declaration of the globals is built too only when asked for (`types`).
 */
export function buildShippedScripts(options: { types?: boolean } = {}): BuiltScripts {
  const outDir = mkdtempSync(path.join(tmpdir(), "qn-build-"));
  const scriptDir = path.join(outDir, SCRIPT_PATH);
  const inputs = new Map<BuiltScriptName, readonly string[]>();
  try {
    const builds = scriptBuilds(scriptDir);
    inputs.set("libsCode.js", Object.keys(buildSync({ ...builds.libsCode, metafile: true }).metafile.inputs));
    inputs.set("Work.js", Object.keys(buildSync({ ...builds.Work, metafile: true }).metafile.inputs));
    if (options.types) buildTypes(path.join(outDir, "types"));
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const texts = new Map<BuiltScriptName, string>();
  const code = (file: BuiltScriptName): string => {
    let text = texts.get(file);
    if (text === undefined) texts.set(file, (text = readFileSync(path.join(scriptDir, file), "utf8")));
    return text;
  };
  const run = (context: vm.Context, file: BuiltScriptName): void => {
    vm.runInContext(code(file), context, { filename: file });
  };
  return {
    outDir,
    scriptDir,
    typesDir: path.join(outDir, "types"),
    code,
    inputs: (file) => inputs.get(file) ?? [],
    run,
    open(file, globals = bareGlobals()) {
      const context = vm.createContext({ ...globals });
      run(context, file);
      return context;
    },
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
