import { afterAll, beforeAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";

const root = path.resolve(__dirname, "../..");

/** The two classic scripts the game page loads. */
export type BuiltScriptName = "libsCode.js" | "Work.js";

export interface BuiltScripts {
  /** Where the build put the scripts (`Preloading/qn/js` under its own directory). */
  readonly scriptDir: string;
  /** Where the build put the declaration of the published globals, when asked for (`types` under its own directory). */
  readonly typesDir: string;
  /** The text of a built script, read once. */
  code(file: BuiltScriptName): string;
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
 * Builds both scripts afresh from the current sources with the project's own build script (the
 * shipped options and layout) into a directory of our own, so a test never races another run
 * writing dist/. Call once per test file (in `beforeAll`) and `remove` in `afterAll`. The
 * declaration of the globals is built too only when asked for (`types`).
 */
export function buildShippedScripts(options: { types?: boolean } = {}): BuiltScripts {
  const outDir = mkdtempSync(path.join(tmpdir(), "qn-build-"));
  const args = [path.join(root, "scripts/build.mjs"), "--outdir", outDir, ...(options.types ? [] : ["--no-types"])];
  const build = spawnSync(process.execPath, args, { cwd: root, encoding: "utf8" });
  if (build.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error("build failed:\n" + build.stdout + build.stderr);
  }
  const scriptDir = path.join(outDir, "Preloading", "qn", "js");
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
    scriptDir,
    typesDir: path.join(outDir, "types"),
    code,
    run,
    open(file, globals = bareGlobals()) {
      const context = vm.createContext({ ...globals });
      run(context, file);
      return context;
    },
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/** Runs `body` (a function body that returns a value) in the context and hands back its result through JSON. */
export function jsonInContext<T>(context: vm.Context, body: string): T {
  return JSON.parse(vm.runInContext(`JSON.stringify((() => { ${body} })())`, context) as string) as T;
}

/** The built library script loaded in a bare context, for one test file. */
export interface BareLibrary {
  /** The context the script runs in (made before the file's first test). */
  readonly context: vm.Context;
  /** Runs a function body in the context and hands back its result through JSON. */
  inContext<T>(body: string): T;
}

/**
 * For a test file about the built library script in a bare context: builds once before the
 * file's tests, loads `libsCode.js` in a bare context, and removes the build after them.
 */
export function useBareLibrary(): BareLibrary {
  let scripts: BuiltScripts | undefined;
  let loaded: vm.Context | undefined;
  beforeAll(() => {
    scripts = buildShippedScripts();
    loaded = scripts.open("libsCode.js");
  });
  afterAll(() => scripts?.remove());
  const library: BareLibrary = {
    get context(): vm.Context {
      if (!loaded) throw new Error("the built library script is not loaded yet");
      return loaded;
    },
    inContext: <T>(body: string): T => jsonInContext<T>(library.context, body),
  };
  return library;
}
