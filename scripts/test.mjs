// `npm test`: set-up, type check, lint, unit and component tests, the cloud tests against the
// emulators, a production build and the browser tests; ends with one plain line counting every
// test.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureCloudEmulators, ensurePackages, ensureSystemTools, root, run } from "./setup.mjs";

ensurePackages();
ensureSystemTools();
ensureCloudEmulators();

const env = { ...process.env, TZ: "America/New_York", NO_COLOR: "1", FORCE_COLOR: "0" };
const results = join(root, ".test-results");
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const tally = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function step(name, cmd, args, stepEnv = env) {
  console.log(`\n== ${name}`);
  const ok = run(cmd, args, { env: stepEnv });
  if (!ok) problems.push(name);
  return ok;
}

// A check that is not a test runner counts as one test, so a red check shows in the count.
function check(name, cmd, args) {
  if (step(name, cmd, args)) tally.passed += 1;
  else tally.failed += 1;
}

function vitest(name, config, file) {
  const out = join(results, file);
  const ok = step(name, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${out}`,
  ]);
  if (!existsSync(out)) {
    tally.failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(out, "utf8"));
  tally.passed += r.numPassedTests;
  tally.failed += r.numFailedTests;
  tally.skipped += r.numPendingTests + r.numTodoTests;
  // A file that fails before any of its tests runs counts once.
  const brokenFiles = r.testResults.filter(
    (f) => f.status === "failed" && f.assertionResults.length === 0,
  );
  tally.failed += brokenFiles.length;
  if (!ok && r.numFailedTests === 0 && brokenFiles.length === 0) tally.failed += 1;
}

check("type check", "npx", ["tsc", "--noEmit"]);
check("lint", "npx", ["eslint", "."]);
check("format", "npx", ["prettier", "--check", "."]);
vitest("unit and component tests", "vitest.config.ts", "unit.json");
vitest("cloud tests", "vitest.cloud.config.ts", "cloud.json");
// The browser tests walk a device of a build without a cloud project, whatever a local .env
// says; the cloud walk makes a build of its own for the emulators.
const CLOUD_SETTINGS = [
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_STORAGE_BUCKET",
  "VITE_FIREBASE_AUTH_DOMAIN",
  "VITE_FIREBASE_EMULATOR_AUTH",
  "VITE_FIREBASE_EMULATOR_FIRESTORE",
];
const localBuild = { ...env, ...Object.fromEntries(CLOUD_SETTINGS.map((k) => [k, ""])) };
if (step("production build", "npx", ["vite", "build"], localBuild)) {
  vitest("browser tests", "vitest.e2e.config.ts", "e2e.json");
} else {
  tally.failed += 1;
}

if (problems.length) console.log(`\nFailed: ${problems.join(", ")}`);
const skipped = tally.skipped ? `, ${tally.skipped} skipped` : "";
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed || problems.length ? 1 : 0);
