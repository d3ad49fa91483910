import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * Builds the main-thread library script from the current sources, as the project's build does
 * (an ES2017 IIFE), into a fresh directory, so browser runs never test a stale `dist/`.
 */
export async function buildLibraryScript(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "libs-build-"));
  await build({
    entryPoints: [path.join(root, "src/scripts/libsCode.ts")],
    outfile: path.join(outDir, "libsCode.js"),
    bundle: true,
    format: "iife",
    target: "es2017",
    platform: "browser",
    logLevel: "warning",
  });
  return outDir;
}
