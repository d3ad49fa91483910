import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The test tiers, one named project each (`vitest --project browser`):
// - browser: drives headless Chromium (imports test/support/browser.ts or libraryPage.ts);
// - built:   runs the freshly built scripts in a bare node:vm context or a worker thread
//            (imports test/support/builtScripts.ts or bareLibrary.ts);
// - node:    everything else, the sources in Node.
// A file's tier follows from what it imports, so a new test file needs no entry here.
type Tier = "node" | "built" | "browser";

const BROWSER_SUPPORT = /from "(?:\.\.\/)+support\/(?:browser|libraryPage)"/;
const BUILT_SUPPORT = /from "(?:\.\.\/)+support\/(?:builtScripts|bareLibrary)"/;

const root = path.dirname(fileURLToPath(import.meta.url));

/** The test files under `dir`, as paths from the project's root. */
function testFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return entry.name.endsWith(".test.ts") ? [file] : [];
  });
}

function tierOf(file: string): Tier {
  const text = readFileSync(path.join(root, file), "utf8");
  if (BROWSER_SUPPORT.test(text)) return "browser";
  if (BUILT_SUPPORT.test(text)) return "built";
  return "node";
}

const tiers: Record<Tier, string[]> = { node: [], built: [], browser: [] };
for (const file of testFiles("test")) tiers[tierOf(file)].push(file);

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 30000,
    // Spies made with vi.spyOn are put back before each test, so no test inherits another's.
    restoreMocks: true,
    reporters: ["default", "json"],
    // scripts/summary.mjs reads this for CI's closing line.
    outputFile: { json: ".test-results.json" },
    projects: (Object.keys(tiers) as Tier[]).map((name) => ({
      extends: true,
      test: { name, include: tiers[name] },
    })),
  },
});
