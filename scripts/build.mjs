// Builds the two classic browser scripts the game page loads: the main-thread library and the
// background worker. Both are IIFEs (no module loader on the page) targeting ES2017 for old web views.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outDir = path.join(root, "dist", "Preloading", "qn", "js");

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
