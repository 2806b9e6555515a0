// The app built for the cloud emulators, for browser tests of two devices of a shop: the
// Firestore and Auth emulators on free loopback ports, a production build whose VITE_ settings
// point at them, served on 127.0.0.1. The build hands the page its test controls
// (window.mireloCloud), as no other build does.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { deleteApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from "firebase/firestore";
import {
  EMULATOR_PROJECT_ID,
  freePort,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from "../../scripts/emulators.mjs";
import type { CloudTestControls } from "../../src/cloud/testControls";
import type { Browser } from "playwright-core";
import { answeredFirstRun, PHONE, seedPreferences } from "./browser";

export interface CloudApp {
  baseUrl: string;
  firestore: string;
  auth: string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.once("exit", (code) => resolve(code ?? 1)));
}

async function waitUntilServed(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error("vite preview exited early");
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/** Starts the emulators, builds the app for them and serves it; `stop` ends all three. */
export async function startCloudApp(): Promise<CloudApp> {
  const started: RunningEmulator[] = [];
  const outDir = await mkdtemp(join(tmpdir(), "mirelo-cloud-"));
  let server: ChildProcess | null = null;
  const stop = async () => {
    if (server?.pid && server.exitCode === null) process.kill(-server.pid, "SIGTERM");
    await Promise.all(started.map((e) => e.stop()));
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    const [firestore, auth] = await Promise.all([startFirestoreEmulator(), startAuthEmulator()]);
    started.push(firestore, auth);
    const hosts = {
      firestore: `${firestore.host}:${firestore.port}`,
      auth: `${auth.host}:${auth.port}`,
    };
    const env = {
      ...process.env,
      VITE_FIREBASE_API_KEY: "demo-key",
      VITE_FIREBASE_APP_ID: "1:0:web:0",
      VITE_FIREBASE_MESSAGING_SENDER_ID: "0",
      VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
      VITE_FIREBASE_EMULATOR_AUTH: hosts.auth,
      VITE_FIREBASE_EMULATOR_FIRESTORE: hosts.firestore,
    };
    const build = spawn(
      "npx",
      ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      {
        env,
        stdio: ["ignore", "ignore", "inherit"],
      },
    );
    if ((await exited(build)) !== 0) throw new Error("the build for the emulators failed");
    const port = await freePort();
    server = spawn(
      "npx",
      [
        "vite",
        "preview",
        "--outDir",
        outDir,
        "--host",
        "127.0.0.1",
        "--port",
        String(port),
        "--strictPort",
        "--bypass-lock",
      ],
      { env, stdio: ["ignore", "ignore", "inherit"], detached: true },
    );
    const baseUrl = `http://127.0.0.1:${port}/`;
    await waitUntilServed(baseUrl, server);
    return { baseUrl, ...hosts, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** A phone of the shop: a fresh browser profile, set up for local use, its app open. */
export async function cloudPhone(
  browser: Browser,
  app: CloudApp,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "en-US",
    timezoneId: "America/New_York",
  });
  const page = await context.newPage();
  await page.goto(new URL("assets/icon.png", app.baseUrl).href);
  await seedPreferences(page, answeredFirstRun());
  await page.goto(app.baseUrl);
  await page
    .getByRole("heading", { name: /Mirelo/ })
    .first()
    .waitFor();
  await page.waitForFunction(() => "mireloCloud" in window);
  // The cloud start-up runs beside the board; the test signs in once it is over.
  const s = await cloudState(page);
  if (!s.ready) {
    await page.waitForFunction(
      () => (window as unknown as { mireloCloud: Controls }).mireloCloud.state().ready,
    );
  }
  return { context, page };
}

type Controls = CloudTestControls;
type ControlName = Exclude<keyof Controls, "state">;

/** Runs one of the page's cloud controls. */
export function cloudStep<K extends ControlName>(
  page: Page,
  name: K,
  ...args: Parameters<Controls[K]>
): Promise<Awaited<ReturnType<Controls[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const controls = (
        window as unknown as { mireloCloud: Record<string, (...x: unknown[]) => unknown> }
      ).mireloCloud;
      return controls[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Controls[K]>>>;
}

export function cloudState(page: Page): Promise<ReturnType<Controls["state"]>> {
  return page.evaluate(() => (window as unknown as { mireloCloud: Controls }).mireloCloud.state());
}

/** Waits until the device has heard its shop and has nothing left to send. */
export async function inStep(page: Page, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const s = await cloudState(page);
    if (s.heard && s.unsent.length === 0 && !s.pushing) return;
    if (Date.now() > deadline) throw new Error(`the device is not in step: ${JSON.stringify(s)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens the address-proving link that the Auth emulator "sent" to the address. */
export async function openVerificationLink(app: CloudApp, email: string): Promise<void> {
  const r = await fetch(`http://${app.auth}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/oobCodes`);
  const { oobCodes } = (await r.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = oobCodes.filter((c) => c.email === email && c.requestType === "VERIFY_EMAIL").pop();
  if (!link) throw new Error(`no verification link was sent to ${email}`);
  if (!(await fetch(link.oobLink)).ok) throw new Error("the verification link failed");
}

let owners = 0;

/** Writes a document as the project's owner (the console), past the rules. */
export async function writeAsOwner(
  app: CloudApp,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  owners += 1;
  const fb = initializeApp(
    { projectId: EMULATOR_PROJECT_ID, apiKey: "demo-key" },
    `owner-${owners}`,
  );
  const db = getFirestore(fb);
  const at = app.firestore.lastIndexOf(":");
  connectFirestoreEmulator(db, app.firestore.slice(0, at), Number(app.firestore.slice(at + 1)), {
    mockUserToken: "owner",
  });
  setLogLevel("silent");
  try {
    await setDoc(doc(db, path), data);
  } finally {
    await terminate(db);
    await deleteApp(fb);
  }
}
