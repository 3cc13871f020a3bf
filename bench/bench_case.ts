import { test } from 'vitest';

/**
 * How often a benchmark's function runs (tinybench's options): a warm-up, then the timed runs, each until
 * both its time (ms) and its count are reached. `setup` runs before each of the two.
 */
export interface BenchRuns {
  iterations?: number;
  time?: number;
  warmupIterations?: number;
  warmupTime?: number;
  setup?: () => unknown;
}

/** What a benchmark leaves out is as the figures of earlier runs had it, so they stay comparable. */
const EARLIER_RUNS = { time: 500, iterations: 10, warmupTime: 100, warmupIterations: 5 };

/**
 * A benchmark as a test of its own: `fn` timed as `runs` says, its figures reported with the test. No time
 * limit, as a run by turns takes minutes; a throw of `fn` fails the test.
 */
export function benchCase(name: string, fn: () => unknown, runs: BenchRuns = {}): void {
  const { setup, ...counts } = runs;
  test(name, { timeout: 0 }, async ({ bench }) => {
    await bench(name, fn).run({ ...EARLIER_RUNS, ...counts, ...(setup ? { setup: async () => void (await setup()) } : {}) });
  });
}
