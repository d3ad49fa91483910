import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { scriptBuilds } from "../../scripts/buildConfig.mjs";

/**
 * Builds the main-thread library script from the current sources, with the shipped build's own
 * options, into a fresh directory, so browser runs never test a stale `dist/`.
 */
export async function buildLibraryScript(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "libs-build-"));
  await build(scriptBuilds(outDir).libsCode);
  return outDir;
}
