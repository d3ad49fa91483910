// Prints the plain closing line "N passed, N failed[, N skipped]" from vitest's JSON results.
import { readFileSync } from "node:fs";

const file = process.argv[2] ?? ".test-results.json";
let results;
try {
  results = JSON.parse(readFileSync(file, "utf8"));
} catch (error) {
  console.log("0 passed, 1 failed");
  console.error(`no test results in ${file}: ${error.message}`);
  process.exit(1);
}
const passed = results.numPassedTests ?? 0;
// A file that fails to load counts no test of its own: count it as a failure too.
const failedSuites = (results.testResults ?? []).filter((suite) => suite.status === "failed" && (suite.assertionResults ?? []).length === 0).length;
const failed = (results.numFailedTests ?? 0) + failedSuites;
const skipped = (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ""));
process.exit(failed > 0 || passed === 0 ? 1 : 0);
