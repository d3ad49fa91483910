// Builds the two classic browser scripts the game page loads: the main-thread library and the
// background worker. Both are IIFEs (no module loader on the page) targeting ES2017 for old web views.
// `node scripts/build.mjs [--outdir DIR]` writes DIR/Preloading/qn/js/{libsCode,Work}.js (DIR: dist).
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const flag = process.argv.indexOf("--outdir");
const base = flag > -1 && process.argv[flag + 1] ? path.resolve(process.argv[flag + 1]) : path.join(root, "dist");
const outDir = path.join(base, "Preloading", "qn", "js");

const common = {
  bundle: true,
  format: "iife",
  target: "es2017",
  platform: "browser",
  sourcemap: "linked",
  legalComments: "inline",
  logLevel: "warning",
};

await Promise.all([
  build({ ...common, entryPoints: [path.join(root, "src/scripts/libsCode.ts")], outfile: path.join(outDir, "libsCode.js") }),
  build({ ...common, entryPoints: [path.join(root, "src/scripts/Work.ts")], outfile: path.join(outDir, "Work.js") }),
]);
