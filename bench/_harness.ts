// Shared measuring loop and report line of the ops-per-second benchmarks. Not run on its own
// (scripts/bench.mjs skips files starting with "_").

/** Milliseconds each measurement runs for, after its warm-up. */
const MS = 400;

/** Operations per second of `body`, run in batches for about MS milliseconds after a warm-up of five batches. */
export function opsPerSecond(body: () => void, batch = 1000): number {
  for (let i = 0; i < batch * 5; i++) body();
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < MS) {
    for (let i = 0; i < batch; i++) body();
    ops += batch;
    now = performance.now();
  }
  return (ops * 1000) / (now - start);
}

/** One line: our rate, the anchor's rate and their ratio. */
export function report(name: string, ours: number, anchor: number, anchorName: string): void {
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US");
  console.log(`${name}: ours ${fmt(ours)} ops/s, ${anchorName} ${fmt(anchor)} ops/s, ratio ${(ours / anchor).toFixed(2)}`);
}
