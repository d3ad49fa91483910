// `npm run bench`: runs every benchmark under bench/ (or those named on the command line), one
// process each, so one benchmark's heap and JIT state never colour another's figures.

import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const wanted = process.argv.slice(2);
const files = readdirSync(path.join(root, "bench"))
  .filter((name) => name.endsWith(".ts") && !name.startsWith("_"))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n== bench/${name.replace(/\.ts$/, "")}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join("bench", name)], { cwd: root, stdio: "inherit" });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
