// Shared measuring loops and report lines of the benchmarks. Not run on its own (scripts/bench.mjs
// skips files starting with "_").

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

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median over rounds of ours / anchor, each ratio taken within one round. */
export function pairedRatio(ours: readonly number[], anchor: readonly number[]): number {
  return median(ours.map((rate, round) => rate / anchor[round]));
}

/** How long each contender runs in each round, and how many rounds there are. */
export interface AlternationOptions {
  rounds: number;
  sliceMs: number;
  /** Calls between two looks at the clock. */
  batch: number;
}

/**
 * Operations per second of every contender, round by round: in each round every contender runs
 * one timed slice, in an order that turns by one each round, so drift in the machine's speed (and
 * the place in the round) touches all of them alike. One untimed round warms every contender up
 * first. The result holds one rate per round for each contender.
 */
export function alternate<K extends string>(contenders: Record<K, () => unknown>, options: AlternationOptions): Record<K, number[]> {
  const names = Object.keys(contenders) as K[];
  const rates = {} as Record<K, number[]>;
  for (const name of names) rates[name] = [];
  let sink = 0;
  const slice = (run: () => unknown): number => {
    let n = 0;
    const start = performance.now();
    let now = start;
    while (now - start < options.sliceMs) {
      for (let i = 0; i < options.batch; i++) if (run()) sink++;
      n += options.batch;
      now = performance.now();
    }
    return (n * 1000) / (now - start);
  };
  for (const name of names) slice(contenders[name]);
  for (let round = 0; round < options.rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + round) % names.length];
      rates[name].push(slice(contenders[name]));
    }
  }
  if (sink < 0) console.log(sink);
  return rates;
}
