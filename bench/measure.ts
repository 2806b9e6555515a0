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
