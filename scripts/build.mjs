// Builds the two classic browser scripts the game page loads: the main-thread library and the
// background worker. Both are IIFEs (no module loader on the page) targeting ES2017 for old web views.
// `node scripts/build.mjs [--outdir DIR]` writes DIR/Preloading/qn/js/{libsCode,Work}.js (DIR: dist).
import { build } from "esbuild";
import path from "node:path";
import { root, SCRIPT_PATH, scriptBuilds } from "./buildConfig.mjs";

const flag = process.argv.indexOf("--outdir");
const base = flag > -1 && process.argv[flag + 1] ? path.resolve(process.argv[flag + 1]) : path.join(root, "dist");
const builds = scriptBuilds(path.join(base, SCRIPT_PATH));

await Promise.all([build(builds.libsCode), build(builds.Work)]);
