import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  answeredFirstRun,
  baseUrl,
  launch,
  objectUrlBytes,
  openApp,
  phone,
  PHONE,
  seedPreferences,
} from "./browser";
import { expectInOrder, readPdf } from "../../src/documents/test-fixtures/pdfReader";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PHOTO = readFileSync(
  join(import.meta.dirname, "../../src/documents/test-fixtures/photo-landscape.jpg"),
);
const GOOD = "1748400000001_brakes.jpg";
const SECOND = "1748400000002_rotor.jpg";
// Cut off after its first kilobyte, as a copy interrupted by a full disk leaves it.
const BROKEN = "1748400000003_cut.jpg";
const FILE_NAME = "Inspection-RO-5002-2019-Honda-Civic-EX.pdf";

const job = {
  id: "job-docs",
  created: "2025-05-28T08:15:00.000",
  ro: "5002",
  workOrder: 5002,
  customer: "Dana Whitfield",
  phone: "(714) 555-0139",
  vehicle: "2019 Honda Civic EX",
  stage: "inspecting",
  tech: "Luis",
  mpi: {
    "Front brake pads": { g: "r", n: "Metal to metal on the inner pad", mm: 2 },
    Headlights: { g: "g", n: "" },
    Horn: { g: "g", n: "" },
    "Engine air filter": { g: "y", n: "Dirty" },
  },
  recs: [
    {
      id: "rec-1",
      job: "Replace front brake pads",
      cat: "Inspection",
      priority: "now",
      status: "open",
      item: "Front brake pads",
      hours: 1.5,
      media: [`/mirelo_media/${GOOD}`, `/mirelo_media/${BROKEN}`],
    },
  ],
  photos: [
    `/mirelo_media/${SECOND}`,
    `/mirelo_media/${BROKEN}`,
    "/data/user/0/elsewhere/IMG_1.jpg",
  ],
};

/** Puts files into the app's media folder, as the camera would have. */
async function seedMedia(page: Page, files: Record<string, Buffer>): Promise<void> {
  const encoded = Object.fromEntries(
    Object.entries(files).map(([k, v]) => [k, v.toString("base64")]),
  );
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("mirelo_media", { create: true });
    for (const [name, b64] of Object.entries(entries)) {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const out = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await out.write(bytes);
      await out.close();
    }
  }, encoded);
}

async function openInspectedJob(
  page: Page,
  members?: { users: unknown[]; me: string; job: Record<string, unknown> },
) {
  await openApp(page);
  await seedPreferences(page, {
    tickets_v1: JSON.stringify([{ ...job, ...members?.job }]),
    ...(members ? { users_v1: JSON.stringify(members.users), me_v1: members.me } : {}),
  });
  await seedMedia(page, {
    [GOOD]: PHOTO,
    [SECOND]: Buffer.concat([
      PHOTO.subarray(0, 2),
      Buffer.from([0xff, 0xfe, 0, 4, 1, 2]),
      PHOTO.subarray(2),
    ]),
    [BROKEN]: PHOTO.subarray(0, 1024),
  });
  await page.reload();
  await page.getByTestId("job-card").first().click();
  await page.getByRole("button", { name: "Inspect", exact: true }).click();
  const tab = page.getByRole("tabpanel", { name: "Inspect" });
  await tab.getByRole("heading", { name: "Customer report" }).scrollIntoViewIfNeeded();
  return tab;
}

function expectTheReport(bytes: Uint8Array): void {
  const doc = readPdf(bytes);
  expect(doc.info.Title).toBe("Vehicle inspection report");
  expectInOrder(doc.flat, [
    "Vehicle Inspection",
    "RO 5002",
    "Dana Whitfield",
    "2019 Honda Civic EX",
    "Summary: 2 good 1 soon 1 now",
    "Brakes",
    "Front brake pads - 2 mm Metal to metal on the inner pad",
    "Lights and safety",
    "Headlights",
    "Horn",
    "Under hood",
    "Engine air filter Dirty",
    "Recommended work",
    "Now Replace front brake pads",
    "Photos: Replace front brake pads",
    "Additional photos",
  ]);
  // The two whole photos; the cut one and the one from another device are left out.
  expect(doc.images.map((i) => [i.width, i.height])).toEqual([
    [1600, 1200],
    [1600, 1200],
  ]);
}

const scriptsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((n) => n.endsWith(".js")),
  );

describe("the inspection report from the Inspect tab", () => {
  it("prints as a PDF holding the job, loading the PDF writer only on that first tap", async () => {
    const { context, page } = await phone(browser);
    const report = await openInspectedJob(page);
    expect((await scriptsLoaded(page)).filter((s) => /pdfmake/i.test(s))).toEqual([]);

    await report.getByRole("button", { name: "Print / save PDF" }).click();
    // Desktop Chromium shows PDFs itself: the file goes to a hidden frame that prints it.
    const frame = page.locator(`iframe[title="${FILE_NAME}"]`);
    await frame.waitFor({ state: "attached", timeout: 30_000 });
    const src = (await frame.getAttribute("src"))!;
    expect(src).toMatch(/^blob:/);
    expectTheReport(await objectUrlBytes(page, src));
    expect((await scriptsLoaded(page)).some((s) => /pdfmake/i.test(s))).toBe(true);
    await expect
      .poll(() =>
        report.getByRole("button", { name: "Print / save PDF" }).getAttribute("aria-busy"),
      )
      .toBe("false");
    await context.close();
  });

  it("on an Android phone saves the PDF under its name to be opened and printed", async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: "en-US",
      timezoneId: "America/New_York",
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
      acceptDownloads: true,
    });
    const page = await context.newPage();
    // A device that was set up, as `phone` makes one: the first-run questions are not asked.
    await page.goto(new URL("assets/icon.png", baseUrl()).href);
    await seedPreferences(page, answeredFirstRun());
    const report = await openInspectedJob(page);
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await report.getByRole("button", { name: "Print / save PDF" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(FILE_NAME);
    expectTheReport(new Uint8Array(readFileSync((await file.path())!)));
    await page.getByText(`Saved ${FILE_NAME} to your downloads.`).waitFor();
    await context.close();
  });

  it("is handed to the share sheet as a PDF file where the phone can share files", async () => {
    const { context, page } = await phone(browser);
    await shareSheet(context);
    const report = await openInspectedJob(page);
    await report.getByRole("button", { name: "Email or text to customer" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Shared).__shared?.length ?? 0), {
        timeout: 30_000,
      })
      .toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as Shared).__shared!);
    expect([shared.name, shared.type, shared.keys]).toEqual([
      FILE_NAME,
      "application/pdf",
      ["files"],
    ]);
    expectTheReport(new Uint8Array(Buffer.from(shared.b64, "base64")));
    await context.close();
  });

  it("is saved as a download, and says so, where the browser cannot share files", async () => {
    const { context, page } = await phone(browser);
    const report = await openInspectedJob(page);
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await report.getByRole("button", { name: "Email or text to customer" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(FILE_NAME);
    expectTheReport(new Uint8Array(readFileSync((await file.path())!)));
    await page.getByText(`Saved ${FILE_NAME} to your downloads.`).waitFor();
    await context.close();
  });

  it("offers sharing only to those who may act as a service advisor", async () => {
    const { context, page } = await phone(browser);
    const report = await openInspectedJob(page, {
      users: [
        { n: "Tom", r: "tech", p: "" },
        { n: "Mia", r: "manager", p: "" },
      ],
      me: "Tom",
      job: { techUser: "Tom", assignedTo: "Tom" },
    });
    await report.getByRole("button", { name: "Print / save PDF" }).waitFor();
    expect(await report.getByRole("button", { name: "Email or text to customer" }).count()).toBe(0);
    await context.close();
  });
});

interface Shared {
  __shared?: { name: string; type: string; keys: string[]; b64: string }[];
}

/** A phone's share sheet: takes files, and keeps what it was given for the test to read. */
async function shareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Shared;
    w.__shared = [];
    Object.defineProperty(navigator, "canShare", {
      value: (data: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
      configurable: true,
    });
    Object.defineProperty(navigator, "share", {
      value: async (data: ShareData) => {
        const file = data.files![0];
        const bytes = new Uint8Array(await file.arrayBuffer());
        let s = "";
        for (const b of bytes) s += String.fromCharCode(b);
        w.__shared!.push({
          name: file.name,
          type: file.type,
          keys: Object.keys(data),
          b64: btoa(s),
        });
      },
      configurable: true,
    });
  });
}
