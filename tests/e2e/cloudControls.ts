// The cloud controls that a build made for the emulators hands the page (window.mireloCloud),
// for the browser walks of two phones of a shop, and the console's writes past the rules.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { deleteApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from "firebase/firestore";
import { EMULATOR_PROJECT_ID } from "../../scripts/emulators.mjs";
import type { CloudTestControls } from "../../src/cloud/testControls";
import { openApp, phone } from "./browser";
import type { CloudBuild } from "./cloudBuild";

/** A phone of the shop: a fresh browser profile, set up for local use, its app open. */
export async function cloudPhone(
  browser: Browser,
  cloud: CloudBuild,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser, { base: cloud.base });
  await openApp(page, cloud.base);
  await page.waitForFunction(() => "mireloCloud" in window);
  // The cloud start-up runs beside the board; the test signs in once it is over.
  await page.waitForFunction(
    () => (window as unknown as { mireloCloud: Controls }).mireloCloud.state().ready,
  );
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

let owners = 0;

/** Writes a document as the project's owner (the console), past the rules. */
export async function writeAsOwner(
  cloud: CloudBuild,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  owners += 1;
  const fb = initializeApp(
    { projectId: EMULATOR_PROJECT_ID, apiKey: "demo-key" },
    `owner-${owners}`,
  );
  const db = getFirestore(fb);
  connectFirestoreEmulator(db, cloud.firestore.host, cloud.firestore.port, {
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
