import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Browser, type Page, chromium } from "playwright-core";
import {
  PHONE,
  baseUrl,
  chromiumPath,
  launch,
  openApp,
  phone,
  readPreferences,
  seedPreferences,
  storedJobs,
} from "./browser";
import { storedShop } from "../../bench/storedShop";

// A shop of a few thousand jobs, as the app's own save stores it, and the same in the layout
// older builds wrote.
const JOBS = 3000;
let shop: Record<string, string>;

beforeAll(async () => {
  shop = await storedShop(JOBS);
}, 120_000);

const CANT_READ = /couldn't be read/;

async function openFirstJobNotes(page: Page) {
  const card = page.getByTestId("job-card").first();
  await card.waitFor({ timeout: 60_000 });
  const vehicle = (await card.locator("h3").textContent()) ?? "";
  await card.click();
  await page.getByRole("button", { name: "Inspect", exact: true }).click();
  const notes = page.getByRole("tabpanel", { name: "Inspect" }).getByLabel("Technician notes");
  await notes.waitFor();
  return { vehicle, notes };
}

const note = () => `Kept ${Math.random().toString(36).slice(2)}`;

describe("an edit made just before the page goes", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ["reloaded", (page) => page.reload()],
    [
      "reloaded by itself",
      (page) => Promise.all([page.waitForEvent("load"), page.evaluate(() => location.reload())]),
    ],
    ["left for another page and opened again", (page) => page.goto("about:blank")],
  ])(
    `is kept at ${JOBS} jobs when the page is %s, the history still loading`,
    async (_, leave) => {
      const { context, page } = await phone(browser);
      await openApp(page);
      await seedPreferences(page, shop);
      await page.reload();
      const { vehicle, notes } = await openFirstJobNotes(page);
      const text = note();
      await notes.fill(text);
      await leave(page);
      if (page.url() !== baseUrl()) await page.goto(baseUrl());
      const again = await openFirstJobNotes(page);
      expect(again.vehicle).toBe(vehicle);
      expect(await again.notes.inputValue()).toBe(text);
      await context.close();
    },
    120_000,
  );
});

/** Chromium on a profile of its own that outlives it, and killed outright, as a phone kills it. */
class KillableBrowser {
  private process: ChildProcess | null = null;
  browser: Browser | null = null;

  constructor(private readonly profile: string) {}

  async start(): Promise<Page> {
    // One browser on a profile at a time: a second one would hand over to the first and end.
    await this.kill();
    const child = spawn(
      chromiumPath(),
      [
        "--headless=new",
        `--user-data-dir=${this.profile}`,
        "--remote-debugging-port=0",
        "--no-first-run",
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        // As Playwright does: Chromium's sandbox cannot run as root.
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        "about:blank",
      ],
      { detached: true, stdio: ["ignore", "ignore", "pipe"] },
    );
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = "";
      child.stderr!.on("data", (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found) resolve(found[1]);
      });
      child.once("exit", () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
    });
    this.browser = await chromium.connectOverCDP(endpoint);
    const page =
      this.browser.contexts()[0].pages()[0] ?? (await this.browser.contexts()[0].newPage());
    await page.setViewportSize(PHONE);
    return page;
  }

  /** The whole browser, at once: no page gets to finish anything. */
  async kill(): Promise<void> {
    const child = this.process;
    this.process = null;
    this.browser = null;
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once("exit", resolve));
    process.kill(-child.pid, "SIGKILL");
    await ended;
  }
}

describe("a hard kill of the browser", () => {
  let profile: string;
  let killable: KillableBrowser;
  beforeAll(async () => {
    profile = await mkdtemp(join(tmpdir(), "mirelo-kill-"));
    killable = new KillableBrowser(profile);
  });
  afterAll(async () => {
    await killable.kill();
    await rm(profile, { recursive: true, force: true });
  });

  it(`keeps an edit made just before the page was left, at ${JOBS} jobs`, async () => {
    let page = await killable.start();
    await openApp(page);
    await seedPreferences(page, shop);
    await page.reload();
    const onlooker = await page.context().newPage();
    await onlooker.goto(new URL("assets/icon.png", baseUrl()).href);
    const { vehicle, notes } = await openFirstJobNotes(page);
    const text = note();
    await notes.fill(text);
    // Left, and the browser killed as soon as the device holds what the page handed over on its
    // way out: no page gets to finish anything then, so a write that needs the page alive is
    // lost. Not a fixed time after asking to leave: on a starved machine the page may not have
    // been left by then, or the browser not have committed what it was given.
    void page.evaluate(() => (location.href = "about:blank")).catch(() => {});
    await page.waitForURL("about:blank", { waitUntil: "commit" });
    await waitUntilStored(onlooker, text);
    await killable.kill();

    page = await killable.start();
    await openApp(page);
    const again = await openFirstJobNotes(page);
    expect(again.vehicle).toBe(vehicle);
    expect(await again.notes.inputValue()).toBe(text);
  }, 180_000);

  // Set KILLS=30 for a long run.
  const kills = Number(process.env.KILLS ?? 3);

  it(`leaves the store whole when it comes during a save, ${kills} times`, async () => {
    let page = await killable.start();
    await openApp(page);
    // The older layout, so the first save after the start moves every job: a long one.
    const older = olderLayout(shop);
    await seedPreferences(page, older);
    const ids = storedJobs(older).map((j) => j.id);
    for (let round = 0; round < kills; round++) {
      await page.reload();
      const { notes } = await openFirstJobNotes(page);
      await notes.fill(note());
      // Anywhere in the debounce, the save's look at the jobs or its write.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 2500));
      await killable.kill();

      page = await killable.start();
      await openApp(page);
      await page.getByTestId("job-card").first().waitFor({ timeout: 60_000 });
      expect((await storedJobIds(page)).sort()).toEqual([...ids].sort());
      expect(await page.getByText(CANT_READ).count()).toBe(0);
    }
  }, 600_000);
});

/**
 * Waits until the device's store holds the text, read from another page of the app's address:
 * it sees a write only once the browser has committed it.
 */
function waitUntilStored(onlooker: Page, text: string, timeoutMs = 30_000): Promise<void> {
  return onlooker.evaluate(
    async ([text, timeoutMs]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("mirelo");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const read = <T>(ask: (prefs: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const req = ask(db.transaction("prefs").objectStore("prefs"));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const deadline = Date.now() + timeoutMs;
      // A save that writes a job writes the layout anew: the whole store is read again when the
      // layout changed (and once a second regardless), so the app's writes seldom wait behind a
      // long read of the watch.
      let layout: unknown = null;
      let readAll = 0;
      for (;;) {
        const now = await read((prefs) => prefs.get("tickets_v2"));
        if (now !== layout || Date.now() >= readAll) {
          layout = now;
          readAll = Date.now() + 1000;
          const values = await read((prefs) => prefs.getAll());
          if (values.some((v) => typeof v === "string" && v.includes(text))) break;
        }
        if (Date.now() > deadline) {
          db.close();
          throw new Error(`The device did not hold "${text}" within ${timeoutMs} ms of leaving.`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      db.close();
    },
    [text, timeoutMs] as const,
  );
}

/** The ids of the stored jobs, read in the page, whichever layout holds them. */
function storedJobIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("mirelo");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Every key in one transaction: a save the app commits meanwhile (the move out of the
    // older layout removes its pieces) must not fall between two reads.
    const prefs = db.transaction("prefs").objectStore("prefs");
    const all = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const [keys, values] = await Promise.all([all(prefs.getAllKeys()), all(prefs.getAll())]);
    const stored = new Map<IDBValidKey, unknown>(keys.map((k, i) => [k, values[i]]));
    const get = (key: string) => Promise.resolve(stored.get(key));
    const ids = (text: unknown) => (JSON.parse(String(text)) as { id: string }[]).map((j) => j.id);
    const layout = await get("tickets_v2");
    let found: string[];
    if (typeof layout === "string") {
      const { pieces, slices } = JSON.parse(layout) as {
        pieces: [string][];
        slices: [number, number, number][];
      };
      const texts = await Promise.all(pieces.map(([id]) => get(`tickets_v2.${id}`)));
      const lists = texts.map(ids);
      found = slices.flatMap(([p, start, count]) => lists[p].slice(start, start + count));
    } else {
      found = ids((await get("tickets_v1")) ?? "[]");
      const count = Number((await get("tickets_v1.pieces")) ?? 1);
      for (let n = 2; n <= count; n++) found.push(...ids(await get(`tickets_v1.${n}`)));
    }
    db.close();
    return found;
  });
}

/**
 * The shop in the layout older builds wrote: the jobs in list order in pieces of about a
 * megabyte, "tickets_v1" first, then "tickets_v1.2" ..., with their count in "tickets_v1.pieces".
 */
function olderLayout(entries: Record<string, string>): Record<string, string> {
  const older: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries))
    if (!key.startsWith("tickets_v")) older[key] = value;
  const pieces: string[][] = [[]];
  let size = 0;
  for (const job of storedJobs(entries)) {
    const text = JSON.stringify(job);
    if (size > 0 && size + text.length > 1_000_000) {
      pieces.push([]);
      size = 0;
    }
    pieces[pieces.length - 1].push(text);
    size += text.length;
  }
  pieces.forEach(
    (texts, i) => (older[i === 0 ? "tickets_v1" : `tickets_v1.${i + 1}`] = `[${texts.join(",")}]`),
  );
  if (pieces.length > 1) older["tickets_v1.pieces"] = String(pieces.length);
  return older;
}

describe("a device whose storage is full", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("is told so plainly, and every job made meanwhile is written once there is room", async () => {
    // A new device, its storage full from the start: Chromium keeps to the quota set here only
    // for a page that has not been opened again since its storage was first used.
    const { context, page } = await phone(browser, { firstRun: true });
    await page.goto(baseUrl());
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
    await page.getByRole("button", { name: /^Shop Inspections/ }).click();
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("button", { name: "Using the app: Manager" }).waitFor();

    for (let i = 0; i < 3; i++) {
      await page.getByRole("button", { name: "New job" }).click();
      await page.getByRole("button", { name: "Back" }).click();
    }
    await page
      .getByText(
        "Couldn't save your changes: this device's storage is full. Free some space on it. " +
          "Mirelo keeps your changes meanwhile and saves them as soon as there is room.",
      )
      .first()
      .waitFor();
    expect(storedJobs(await readPreferences(page))).toEqual([]);
    // Past the debounce: every save asked for has been tried, and failed.
    await page.waitForTimeout(1000);

    // Room again; the app is left, with no save due.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await page.goto("about:blank");
    await page.goto(baseUrl());
    await page.getByTestId("job-card").first().waitFor();
    expect(storedJobs(await readPreferences(page)).map((j) => j.workOrder)).toEqual([
      5003, 5002, 5001,
    ]);
    await context.close();
  }, 120_000);
});
