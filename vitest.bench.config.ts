import { defineConfig } from "vitest/config";

// Local-time rules are checked in one zone everywhere.
process.env.TZ = "America/New_York";

// Benchmarks print their figures and never fail on timing; one file at a time, so that two
// never compete for the same cores.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    pool: "forks",
    // gc() between runs keeps one run's garbage out of the next one's figure; a 5,000-job shop
    // and its texts, decoded a few times over, need more than the default heap.
    execArgv: ["--expose-gc", "--max-old-space-size=8192"],
    fileParallelism: false,
    // The figures go straight to the terminal, one line each, without Vitest's headers.
    disableConsoleIntercept: true,
    testTimeout: 15 * 60_000,
    hookTimeout: 15 * 60_000,
  },
});
