// `npm run bench`: the benchmarks under bench/, each printing its figures against its budget.
// They never fail on a timing; a failure here is a benchmark that could not run.
import { ensurePackages, run } from "./setup.mjs";

ensurePackages();

const env = { ...process.env, TZ: "America/New_York" };
const ok = run(
  "npx",
  ["vitest", "run", "--config", "vitest.bench.config.ts", ...process.argv.slice(2)],
  { env },
);
process.exit(ok ? 0 : 1);
