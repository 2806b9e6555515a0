/** Times `fn` over `runs` calls after `warmUps`, fastest first, in milliseconds. */
export function sortedTimes(fn: () => unknown, runs: number, warmUps = 3): number[] {
  for (let i = 0; i < warmUps; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

/** The median and the 95th percentile (the smallest value at or above 95% of them). */
export function figures(values: readonly number[]): { median: number; p95: number } {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, p95: sorted[Math.max(0, Math.ceil(0.95 * sorted.length) - 1)] };
}

/**
 * The shop sizes a benchmark runs at: BENCH_JOBS (say BENCH_JOBS=500,20000 npm run bench), each
 * from 500 to 20,000 jobs, smallest first; the given ones when it is not set.
 */
export function benchJobCounts(fallback: number[]): number[] {
  const setting = process.env.BENCH_JOBS;
  const counts = setting ? setting.split(",").map((s) => Number(s.trim())) : fallback;
  for (const n of counts) {
    if (!Number.isInteger(n) || n < 500 || n > 20_000)
      throw new Error(`BENCH_JOBS takes job counts from 500 to 20000, not "${n}"`);
  }
  return [...new Set(counts)].sort((a, b) => a - b);
}
