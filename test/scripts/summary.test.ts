import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "../..");
const dir = mkdtempSync(path.join(tmpdir(), "qn-summary-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function summarise(results: object | null, status = 0) {
  const file = path.join(dir, Math.random().toString(36).slice(2) + ".json");
  if (results) writeFileSync(file, JSON.stringify(results));
  const run = spawnSync(process.execPath, [path.join(root, "scripts/summary.mjs"), file, String(status)], { encoding: "utf8" });
  const lines = run.stdout.trim().split("\n");
  return { line: lines[lines.length - 1], code: run.status };
}

const suite = (status: string, count: number) => ({ status, assertionResults: Array.from({ length: count }, () => ({ status })) });

describe("scripts/summary.mjs", () => {
  it.each([
    {
      name: "all passed",
      results: { numPassedTests: 5, numFailedTests: 0, success: true, testResults: [suite("passed", 5)] },
      status: 0,
      line: "5 passed, 0 failed",
      code: 0,
    },
    {
      name: "a failed test",
      results: { numPassedTests: 4, numFailedTests: 1, success: false, testResults: [suite("failed", 5)] },
      status: 1,
      line: "4 passed, 1 failed",
      code: 1,
    },
    {
      name: "a file that failed to load",
      results: { numPassedTests: 3, numFailedTests: 0, success: false, testResults: [suite("passed", 3), suite("failed", 0)] },
      status: 1,
      line: "3 passed, 1 failed",
      code: 1,
    },
    {
      name: "an unhandled error with every test passed",
      results: { numPassedTests: 3, numFailedTests: 0, success: false, testResults: [suite("passed", 3)] },
      status: 1,
      line: "3 passed, 1 failed",
      code: 1,
    },
    {
      name: "skipped tests",
      results: { numPassedTests: 2, numFailedTests: 0, numPendingTests: 1, success: true, testResults: [] },
      status: 0,
      line: "2 passed, 0 failed, 1 skipped",
      code: 0,
    },
    {
      name: "no tests at all",
      results: { numPassedTests: 0, numFailedTests: 0, success: true, testResults: [] },
      status: 0,
      line: "0 passed, 0 failed",
      code: 1,
    },
    { name: "no results file (the type check or build failed)", results: null, status: 2, line: "0 passed, 1 failed", code: 1 },
  ])('$name: prints "$line" and exits $code', ({ results, status, line, code }) => {
    expect(summarise(results, status)).toEqual({ line, code });
  });
});
