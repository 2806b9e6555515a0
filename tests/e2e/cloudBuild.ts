// The cloud for a browser test: the emulators, started by the test on free loopback ports, and
// a build of the app of its own whose cloud settings point at them, served beside the plain one.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  EMULATOR_PROJECT_ID,
  freePort,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from "../../scripts/emulators.mjs";

const root = new URL("../..", import.meta.url).pathname;

export interface CloudBuild {
  /** The address the cloud build is served at. */
  base: string;
  auth: RunningEmulator;
  firestore: RunningEmulator;
  /** Stops the server and the emulators (by process group) and removes the build. */
  stop(): Promise<void>;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (c: Buffer) => (errors = (errors + c.toString()).slice(-4000)));
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(" ")} failed:\n${errors}`)),
    );
  });
}

async function served(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error("vite preview of the cloud build exited early");
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the cloud build was not served at ${url}`);
}

function stopServer(server: ChildProcess | null): void {
  try {
    if (server?.pid) process.kill(-server.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

/** Starts the emulators, builds the app for them and serves it. */
export async function startCloudBuild(): Promise<CloudBuild> {
  const started = await Promise.allSettled([startFirestoreEmulator(), startAuthEmulator()]);
  const running = started.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
  let dist = "";
  let server: ChildProcess | null = null;
  const stop = async () => {
    stopServer(server);
    await Promise.all(running.map((e) => e.stop()));
    if (dist) rmSync(dist, { recursive: true, force: true });
  };
  try {
    const failed = started.find((r) => r.status === "rejected");
    if (failed) throw (failed as PromiseRejectedResult).reason;
    const [firestore, auth] = running;
    dist = mkdtempSync(join(tmpdir(), "mirelo-cloud-build-"));
    // Each cloud walk builds its own, beside the others: each into a folder of its own.
    const build = ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"];
    await run("npx", [...build, "--bypass-lock"], {
      ...process.env,
      VITE_FIREBASE_API_KEY: "demo-key",
      VITE_FIREBASE_APP_ID: "1:0:web:0",
      VITE_FIREBASE_MESSAGING_SENDER_ID: "0",
      VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
      VITE_FIREBASE_STORAGE_BUCKET: "",
      VITE_FIREBASE_AUTH_DOMAIN: "",
      VITE_FIREBASE_EMULATOR_AUTH: `${auth.host}:${auth.port}`,
      VITE_FIREBASE_EMULATOR_FIRESTORE: `${firestore.host}:${firestore.port}`,
    });
    const port = await freePort();
    server = spawn(
      "npx",
      [
        "vite",
        "preview",
        "--outDir",
        dist,
        "--host",
        "127.0.0.1",
        "--port",
        String(port),
        "--strictPort",
        // The preview of the plain build runs beside this one.
        "--bypass-lock",
      ],
      { cwd: root, stdio: ["ignore", "ignore", "inherit"], detached: true },
    );
    const base = `http://127.0.0.1:${port}/`;
    await served(base, server);
    return { base, auth, firestore, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** Opens the address-proving link that the Auth emulator "sent" to the address. */
export async function openVerificationLink(auth: RunningEmulator, email: string): Promise<void> {
  const r = await fetch(
    `http://${auth.host}:${auth.port}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/oobCodes`,
  );
  const { oobCodes } = (await r.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = oobCodes.filter((c) => c.email === email && c.requestType === "VERIFY_EMAIL").pop();
  if (!link) throw new Error(`no verification link was sent to ${email}`);
  const opened = await fetch(link.oobLink);
  if (!opened.ok) throw new Error(`the verification link failed: ${opened.status}`);
}
