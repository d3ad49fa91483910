// The esbuild options of the two shipped scripts, shared by the build and by the tests that build
// the current sources into a directory of their own, so tests always run what ships.

import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Where the scripts sit under a build's directory (dist/): the path the game page loads them from. */
export const SCRIPT_PATH = path.join("Preloading", "qn", "js");

/** The options of both scripts, written under `outDir` as libsCode.js and Work.js. */
export function scriptBuilds(outDir) {
  const common = {
    bundle: true,
    format: "iife",
    target: "es2017",
    platform: "browser",
    sourcemap: "linked",
    legalComments: "inline",
    logLevel: "warning",
    // Shipped to phones: minified, with the source map beside it; class and function names are
    // kept, since pooled and registered classes are looked up and reported by their names.
    minify: true,
    keepNames: true,
  };
  return {
    libsCode: { ...common, entryPoints: [path.join(root, "src/scripts/libsCode.ts")], outfile: path.join(outDir, "libsCode.js") },
    Work: { ...common, entryPoints: [path.join(root, "src/scripts/Work.ts")], outfile: path.join(outDir, "Work.js") },
  };
}
