// Prints the plain closing line "N passed, N failed[, N skipped]" from vitest's JSON results.
// `node scripts/summary.mjs [results.json] [exit status of the test command]`: a run that failed
// outside any test (a type error, a failed build, an unhandled error) counts as one failure, so
// the line never reads "0 failed" for a failed run.
import { readFileSync } from "node:fs";

const file = process.argv[2] ?? ".test-results.json";
const status = Number(process.argv[3] ?? 0);
let results;
try {
  results = JSON.parse(readFileSync(file, "utf8"));
} catch (error) {
  console.error(`no test results in ${file}: ${error.message}`);
  console.log("0 passed, 1 failed");
  process.exit(1);
}
const passed = results.numPassedTests ?? 0;
// A file that fails to load counts no test of its own: count it as a failure too.
const failedSuites = (results.testResults ?? []).filter(
  (suite) => suite.status === "failed" && (suite.assertionResults ?? []).length === 0,
).length;
let failed = (results.numFailedTests ?? 0) + failedSuites;
if (failed === 0 && (results.success === false || status !== 0)) {
  console.error("the test command failed outside the tests (see its output above)");
  failed = 1;
}
const skipped = (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ""));
process.exit(failed > 0 || passed === 0 ? 1 : 0);
