/**
 * Seeds for the fuzz tests. A run takes `FUZZ_SEED` from the environment when it is set (to repeat
 * a failed run) and a fresh seed otherwise; a failure names its seed in its message, so the run can
 * be repeated with `FUZZ_SEED=<seed> npx vitest run <file>`.
 */

/** The seed of this run: `FUZZ_SEED` when set, else a fresh 32-bit seed. */
export function fuzzSeed(): number {
  const given = process.env.FUZZ_SEED;
  if (given !== undefined && given !== "") {
    const seed = Number(given);
    if (!Number.isInteger(seed)) throw new Error("FUZZ_SEED must be an integer, not " + given);
    return seed >>> 0;
  }
  return (Math.random() * 4294967296) >>> 0;
}

/**
 * Runs a fuzz body with this run's seed. A failure is thrown on with the seed in front of its
 * message, and the seed is also written straight to stderr (the body may have silenced the console).
 */
export async function withFuzzSeed<T>(name: string, body: (seed: number) => Promise<T> | T): Promise<T> {
  const seed = fuzzSeed();
  try {
    return await body(seed);
  } catch (error) {
    const line = name + ": failed with FUZZ_SEED=" + seed;
    process.stderr.write(line + "\n");
    if (error instanceof Error) error.message = "[" + line + "] " + error.message;
    throw error;
  }
}
