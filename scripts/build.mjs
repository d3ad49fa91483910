// Builds the two classic browser scripts the game page loads: the main-thread library and the
// background worker. Both are IIFEs (no module loader on the page) targeting ES2017 for old web views.
// Beside them it writes the declaration of the globals the library publishes, for games written in
// TypeScript. `node scripts/build.mjs [--outdir DIR] [--no-types]` writes
// DIR/Preloading/qn/js/{libsCode,Work}.js and, unless --no-types, DIR/types/scripts/globals.d.ts
// with the declarations it imports (DIR: dist).

import path from "node:path";
import { build } from "esbuild";
import { root, SCRIPT_PATH, scriptBuilds } from "./buildConfig.mjs";
import { buildTypes } from "./buildTypes.mjs";

const flag = process.argv.indexOf("--outdir");
const base = flag > -1 && process.argv[flag + 1] ? path.resolve(process.argv[flag + 1]) : path.join(root, "dist");
const builds = scriptBuilds(path.join(base, SCRIPT_PATH));

await Promise.all([build(builds.libsCode), build(builds.Work)]);
if (!process.argv.includes("--no-types")) buildTypes(path.join(base, "types"));
