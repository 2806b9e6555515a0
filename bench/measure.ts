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
