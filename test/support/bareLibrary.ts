import vm from "node:vm";
import { afterAll, beforeAll } from "vitest";
import { type BuiltScripts, buildShippedScripts } from "./builtScripts";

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
