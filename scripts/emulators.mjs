// The cloud emulators the cloud tests run against: the Firestore emulator of the Google Cloud
// CLI (on the machine, run on Java) and the Auth emulator of the firebase-tools dev dependency.
// Each starts on a free loopback port in its own process group, and is stopped by that group.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

/** The project id the emulators serve: a demo- id never reaches a real project. */
export const EMULATOR_PROJECT_ID = "demo-mirelo";

const EMULATOR_SCRIPT = join("platform", "cloud-firestore-emulator", "cloud_firestore_emulator");
const START_TIMEOUT_MS = 60_000;

const JAVA_HINT =
  "The cloud tests need Java 17 or later for the Firestore emulator: install it with `sudo apt-get install openjdk-17-jre-headless`.";
const EMULATOR_HINT =
  "The cloud tests need the Firestore emulator of the Google Cloud CLI: install the CLI, then `gcloud components install cloud-firestore-emulator` (or the `google-cloud-cli-firestore-emulator` package).";

/** The major version of the `java` on PATH, or null when there is none. */
function javaMajor() {
  const r = spawnSync("java", ["-version"], { encoding: "utf8" });
  if (r.error || r.status !== 0) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  if (!m) return null;
  // Java 8 and older call themselves "1.8".
  return m[1] === "1" ? Number(m[2]) : Number(m[1]);
}

/** The Cloud CLI's emulator script, or null. MIRELO_FIRESTORE_EMULATOR names it directly. */
export function firestoreEmulatorScript() {
  const set = process.env.MIRELO_FIRESTORE_EMULATOR;
  if (set) return existsSync(set) ? set : null;
  const r = spawnSync("gcloud", ["info", "--format=value(installation.sdk_root)"], {
    encoding: "utf8",
  });
  if (r.error || r.status !== 0) return null;
  const script = join(r.stdout.trim(), EMULATOR_SCRIPT);
  if (!existsSync(script)) return null;
  // Kept for the test runner started from here, so that the Cloud CLI is asked only once.
  process.env.MIRELO_FIRESTORE_EMULATOR = script;
  return script;
}

/** One line saying what is missing for the cloud tests and how to get it, or null. */
export function cloudEmulatorProblem() {
  const major = javaMajor();
  if (major === null || major < 17) return JAVA_HINT;
  if (!firestoreEmulatorScript()) return EMULATOR_HINT;
  return null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function startGroup(cmd, args, opts) {
  const child = spawn(cmd, args, { ...opts, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  return { child, output: () => output };
}

function stopGroup(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolve();
    const done = setTimeout(() => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
      resolve();
    }, 5_000);
    child.once("exit", () => {
      clearTimeout(done);
      resolve();
    });
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      clearTimeout(done);
      resolve();
    }
  });
}

async function waitUntilAnswering(name, url, started) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (started.child.exitCode !== null) {
      throw new Error(`The ${name} stopped while starting:\n${started.output()}`);
    }
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stopGroup(started.child);
  throw new Error(`The ${name} did not answer at ${url}:\n${started.output()}`);
}

/** Starts the Firestore emulator with the repository's rules; resolves once it answers. */
export async function startFirestoreEmulator(rules = join(root, "firestore.rules")) {
  const script = firestoreEmulatorScript();
  if (!script) throw new Error(EMULATOR_HINT);
  const port = await freePort();
  const started = startGroup(
    script,
    ["start", "--host=127.0.0.1", `--port=${port}`, `--rules=${rules}`],
    { cwd: root },
  );
  await waitUntilAnswering("Firestore emulator", `http://127.0.0.1:${port}/`, started);
  return { host: "127.0.0.1", port, stop: () => stopGroup(started.child) };
}

/** Starts the Auth emulator of firebase-tools; resolves once it answers. */
export async function startAuthEmulator() {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // Its config, logs and the CLI's own state stay in a folder of their own.
  const dir = mkdtempSync(join(tmpdir(), "mirelo-auth-emulator-"));
  const config = join(dir, "firebase.json");
  const host = "127.0.0.1";
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const cli = join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
  const started = startGroup(
    process.execPath,
    [
      cli,
      "emulators:start",
      "--only",
      "auth",
      "--project",
      EMULATOR_PROJECT_ID,
      "--config",
      config,
    ],
    {
      cwd: dir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: "1", XDG_CONFIG_HOME: dir, CI: "true" },
    },
  );
  try {
    await waitUntilAnswering("Auth emulator", `http://${host}:${port}/`, started);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    host,
    port,
    stop: async () => {
      await stopGroup(started.child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
