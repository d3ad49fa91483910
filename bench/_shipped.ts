// Loads library modules compiled the way the build compiles the shipped scripts: one bundle, one
// scope, the shipped target, minification and names. A benchmark that imports the sources through
// the TypeScript loader instead pays for that loader's per-module export wrappers (a getter call
// on every use of an imported class or function), which the shipped script does not have. Not run
// on its own (scripts/bench.mjs skips files starting with "_").

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { root, scriptBuilds } from "../scripts/buildConfig.mjs";

/** The module at `entry` (a path from the project's root), bundled with the shipped options. */
export async function shippedModule<T>(entry: string): Promise<T> {
  const dir = mkdtempSync(path.join(tmpdir(), "qn-bench-"));
  try {
    const { entryPoints: _entry, outfile: _outfile, sourcemap: _map, ...shipped } = scriptBuilds(dir).libsCode;
    const result = await build({ ...shipped, entryPoints: [path.join(root, entry)], format: "esm", sourcemap: false, write: false });
    const file = path.join(dir, "module.mjs");
    writeFileSync(file, result.outputFiles[0].contents);
    return (await import(pathToFileURL(file).href)) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
