import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import { ShopSettings, shopSettingsToMap } from "../../src/records/settings";

export const PHONE = { width: 412, height: 915 };

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("Chromium was not found on PATH (or CHROMIUM_PATH)");
}

export function baseUrl(): string {
  return inject("baseUrl");
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * What a device holds once its first-run questions were answered with "Both" and "Create"
 * (no name typed): the usage mode, and the first manager, who is current.
 */
export function answeredFirstRun(): Record<string, string> {
  const shop = new ShopSettings();
  shop.mode = "both";
  return {
    shop_v1: JSON.stringify(shopSettingsToMap(shop)),
    users_v1: JSON.stringify([{ n: "Manager", r: "manager", p: "" }]),
    me_v1: "Manager",
  };
}

/**
 * A fresh profile at phone size, with touch, on a device whose first-run questions were
 * answered (a test of those questions asks for `{ firstRun: true }`). The answers are stored
 * from a plain file of the app's address, before the app itself first loads.
 */
export async function phone(
  browser: Browser,
  options: { firstRun?: boolean; android?: boolean; base?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...(options.android && { userAgent: ANDROID_CHROME }),
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "en-US",
    timezoneId: "America/New_York",
    serviceWorkers: "allow",
  });
  const page = await context.newPage();
  if (options.firstRun) newDevices.add(page);
  else {
    await page.goto(new URL("assets/icon.png", options.base ?? baseUrl()).href);
    await seedPreferences(page, answeredFirstRun());
  }
  return { context, page };
}

/** Chrome on an Android phone, where a PDF to print is saved to the downloads. */
export const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";

// Pages of a device whose first-run questions are still to come.
const newDevices = new WeakSet<Page>();

/**
 * Seeded shop settings stand for a device that was set up, so one without a usage mode gets
 * the combined mode, as the first run gives it; on a new device they are kept as given.
 */
function asSetUp(page: Page, entries: Record<string, string>): Record<string, string> {
  if (newDevices.has(page) || entries.shop_v1 === undefined) return entries;
  try {
    const shop: unknown = JSON.parse(entries.shop_v1);
    if (typeof shop !== "object" || shop === null || Array.isArray(shop)) return entries;
    const { mode } = shop as { mode?: unknown };
    if (mode !== undefined && mode !== null && mode !== "") return entries;
    return { ...entries, shop_v1: JSON.stringify({ ...shop, mode: "both" }) };
  } catch {
    // Damaged on purpose: stored as given.
    return entries;
  }
}

// One message to the page carries at most this much text: a large shop is handed over in parts.
const SEED_BATCH_CHARS = 8_000_000;

/** The app's own store format: preference keys and their text values. */
export async function seedPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  const batches: [string, string][][] = [[]];
  let size = 0;
  for (const entry of Object.entries(asSetUp(page, entries))) {
    if (size > 0 && size + entry[1].length > SEED_BATCH_CHARS) {
      batches.push([]);
      size = 0;
    }
    batches[batches.length - 1].push(entry);
    size += entry[1].length;
  }
  for (const batch of batches) {
    await page.evaluate(async (values) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("mirelo");
        req.onupgradeneeded = () => req.result.createObjectStore("prefs");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("prefs", "readwrite");
        const store = tx.objectStore("prefs");
        for (const [k, v] of values) store.put(v, k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, batch);
  }
}

/** Reads the stored preferences back, as the app left them. */
export async function readPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("mirelo");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("prefs", "readonly");
      const req = tx.objectStore("prefs").openCursor();
      req.onsuccess = () => {
        const c = req.result;
        if (!c) return resolve();
        out[String(c.key)] = c.value;
        c.continue();
      };
      req.onerror = () => reject(req.error);
    });
    db.close();
    return out;
  });
}

/** Opens the app on a fresh page and waits for the board. */
export async function openApp(page: Page, base = baseUrl()): Promise<void> {
  await page.goto(base);
  await page
    .getByRole("heading", { name: /Mirelo/ })
    .first()
    .waitFor();
}

/**
 * The stored jobs in list order, read back through the layout the app writes ("tickets_v2" and
 * its pieces), or from the older layout when the app has not saved since it was seeded.
 */
export function storedJobs(prefs: Record<string, unknown>): Record<string, unknown>[] {
  const layout = prefs.tickets_v2;
  if (typeof layout === "string") {
    const { pieces, slices } = JSON.parse(layout) as {
      pieces: [string, boolean, number, number][];
      slices: [number, number, number][];
    };
    const texts = pieces.map(
      ([id]) => JSON.parse(String(prefs[`tickets_v2.${id}`])) as Record<string, unknown>[],
    );
    return slices.flatMap(([p, start, count]) => texts[p].slice(start, start + count));
  }
  const count = Number(prefs["tickets_v1.pieces"] ?? 1);
  const pieces = [
    prefs.tickets_v1,
    ...Array.from({ length: count - 1 }, (_, i) => prefs[`tickets_v1.${i + 2}`]),
  ];
  return pieces.flatMap((p) => JSON.parse(String(p ?? "[]")) as Record<string, unknown>[]);
}

/** Chooses who is using the app through the board's member picker, with a PIN when asked. */
export async function switchMember(page: Page, name: string, pin?: string): Promise<void> {
  await page.getByRole("button", { name: /^Using the app:|^Who is using the app\?$/ }).click();
  await page.getByRole("heading", { name: "Who is using the app?" }).waitFor();
  await page.getByRole("button", { name: new RegExp(`^${name}\\b`) }).click();
  if (pin !== undefined) {
    await page.getByRole("heading", { name: `PIN for ${name}` }).waitFor();
    await page.getByLabel("PIN", { exact: true }).fill(pin);
    await page.getByRole("button", { name: "Sign in" }).click();
  }
}

/** Opens the board's first job card and waits for its screen. */
export async function openFirstJob(page: Page): Promise<void> {
  await page.getByTestId("job-card").first().click();
  await page.getByRole("region", { name: "Job status" }).waitFor();
}

/** Runs a stage move from the status bar; the move closes the job screen. */
export async function pressMove(page: Page, action: string): Promise<void> {
  await page.getByRole("button", { name: action }).click();
  await page.getByRole("button", { name: "New job" }).waitFor();
}

/** The bytes behind an object URL of the page. */
export async function objectUrlBytes(page: Page, url: string): Promise<Uint8Array> {
  const b64 = await page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    let s = "";
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, url);
  return new Uint8Array(Buffer.from(b64, "base64"));
}
