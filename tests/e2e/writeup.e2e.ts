import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { Job, jobToMap } from "../../src/records/job";
import { launch, openApp, phone, readPreferences, seedPreferences, storedJobs } from "./browser";

let browser: Browser;
let vpic: Server;
let vpicUrl = "";
const asked: string[] = [];

const VIN = "1HGCM82633A004352";
const DECODED = "2003 Honda Accord EX-V6 3.0L";

// A stand-in for the vPIC service on 127.0.0.1, answering in its reply shape.
beforeAll(async () => {
  browser = await launch();
  vpic = createServer((req, res) => {
    asked.push(req.url ?? "");
    const known = req.url === `/api/vehicles/DecodeVinValuesExtended/${VIN}?format=json`;
    const results = known
      ? [
          {
            ModelYear: "2003",
            Make: "HONDA",
            Model: "Accord",
            Trim: "EX-V6",
            DisplacementL: "2.998832712",
            ErrorCode: "0",
          },
        ]
      : [];
    res
      .writeHead(200, {
        "content-type": "application/json",
        "access-control-allow-origin": "*",
      })
      .end(
        JSON.stringify({
          Count: results.length,
          Message: "Results returned successfully",
          Results: results,
        }),
      );
  });
  await new Promise<void>((resolve) => vpic.listen(0, "127.0.0.1", resolve));
  const address = vpic.address();
  vpicUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  await browser?.close();
  vpic?.close();
});

/** The app asks the public service; the test sends those requests on to the stand-in. */
async function routeVinDecode(context: BrowserContext) {
  await context.route("https://vpic.nhtsa.dot.gov/**", async (route) => {
    const u = new URL(route.request().url());
    const response = await route.fetch({ url: `${vpicUrl}${u.pathname}${u.search}` });
    await route.fulfill({ response });
  });
}

// A 1 x 1 PNG: enough for the browser to decode a thumbnail from.
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

async function sign(page: Page, cdp: CDPSession) {
  const dialog = page.getByRole("dialog");
  const canvas = dialog.getByLabel("Signature pad");
  await canvas.scrollIntoViewIfNeeded();
  const b = (await canvas.boundingBox())!;
  const points = Array.from({ length: 20 }, (_, i) => ({
    x: b.x + 20 + (i * (b.width - 40)) / 19,
    y: b.y + (i % 2 === 0 ? 25 : 85),
  }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [points[0]] });
  for (const p of points.slice(1)) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

const firstJob = async (page: Page) => storedJobs(await readPreferences(page))[0];

describe("writing up a repair order at the counter", () => {
  it("takes the customer, vehicle, photos, checks, concerns and a signature, and keeps them all", async () => {
    const { context, page } = await phone(browser);
    await routeVinDecode(context);
    const cdp = await context.newCDPSession(page);
    await openApp(page);
    // A job from older data that has no numbers yet.
    const old = new Job("writeup-1");
    old.workOrder = null;
    await seedPreferences(page, { tickets_v1: JSON.stringify([jobToMap(old)]) });
    await page.reload();
    await page.getByTestId("job-card").first().click();
    const tab = page.getByRole("tabpanel", { name: "Write-up" });

    await tab.getByRole("button", { name: "Create RO number and tag" }).click();
    await tab.getByText("5001", { exact: true }).waitFor();

    await tab.getByRole("textbox", { name: "Customer name", exact: true }).fill("Dana Whitfield");
    await tab.getByRole("textbox", { name: "Phone", exact: true }).fill("(555) 123-4567");
    await tab.getByRole("textbox", { name: "Email", exact: true }).fill("dana@example.com");
    await tab.getByRole("textbox", { name: "VIN", exact: true }).fill(VIN.toLowerCase());
    await tab.getByRole("textbox", { name: "Plate", exact: true }).fill("7abc123");
    await tab.getByRole("textbox", { name: "Miles in", exact: true }).fill("84211");
    expect(await tab.getByRole("textbox", { name: "Plate", exact: true }).inputValue()).toBe(
      "7ABC123",
    );
    expect(await tab.getByRole("textbox", { name: "VIN", exact: true }).inputValue()).toBe(VIN);

    await tab.getByRole("button", { name: "Decode VIN (fills year, make, model, engine)" }).click();
    await page.getByText(`Vehicle: ${DECODED}`).waitFor();
    await expect
      .poll(() => tab.getByRole("textbox", { name: "Year, make, model", exact: true }).inputValue())
      .toBe(DECODED);
    expect(asked).toContain(`/api/vehicles/DecodeVinValuesExtended/${VIN}?format=json`);

    // The contact buttons hand the phone's own apps plain addresses.
    const href = (name: string) => tab.getByRole("link", { name }).getAttribute("href");
    expect(await href("Call")).toBe("tel:5551234567");
    expect(await href("Text")).toMatch(/^sms:5551234567/);
    expect(await href("Email")).toMatch(/^mailto:dana@example\.com/);

    // A walkaround photo of the front.
    await tab.getByRole("button", { name: "Front", exact: true }).click();
    const sheet = page.getByRole("region", { name: "Photos" });
    await sheet.getByRole("button", { name: "Add" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add photos from gallery" }).click();
    await (await chooser).setFiles({ name: "front.png", mimeType: "image/png", buffer: TINY_PNG });
    await sheet.getByRole("img", { name: "Photo 1" }).waitFor();
    await page.getByRole("button", { name: "Done" }).click();
    await tab.getByRole("button", { name: "Front: 1 photo" }).waitFor();

    // The drop-off checks.
    await tab.getByRole("radio", { name: "Windshield cracked? No" }).click();
    await tab.getByRole("radio", { name: "Keys left: 2" }).click();
    await tab.getByRole("radio", { name: "Spare tire in the vehicle? Yes" }).click();
    await tab.getByRole("radio", { name: "Wheel lock key? None" }).click();

    // Two concerns, each with its service chip.
    for (const [words, chip] of [
      ["Grinding noise from the front when braking", "Brakes"],
      ["Due for an oil change", "Oil change"],
    ]) {
      await tab.getByRole("button", { name: "Add a concern" }).click();
      const concern = tab.getByRole("group", { name: /^Concern \d$/ }).last();
      await concern
        .getByRole("textbox", { name: "What the customer says", exact: true })
        .fill(words);
      await concern.getByRole("button", { name: chip }).click();
      await expect
        .poll(() =>
          concern.getByRole("textbox", { name: "Service wanted today", exact: true }).inputValue(),
        )
        .toBe(chip);
    }

    // Signed with a finger.
    await tab.getByRole("button", { name: "Get customer authorization" }).click();
    await sign(page, cdp);
    await tab.getByRole("img", { name: "Signature of Dana Whitfield" }).waitFor();

    await expect.poll(async () => ((await firstJob(page)).auths as unknown[]).length).toBe(1);
    await page.reload();
    await page.getByTestId("job-card").first().click();
    const job = await firstJob(page);
    expect(job).toMatchObject({
      workOrder: 5001,
      ro: "5001",
      tag: "1",
      customer: "Dana Whitfield",
      phone: "(555) 123-4567",
      email: "dana@example.com",
      vehicle: DECODED,
      vin: VIN,
      plate: "7ABC123",
      mileageIn: "84211",
      windshieldCracked: false,
      keys: 2,
      spareTire: true,
      wheelLock: false,
      concerns: [
        { t: "Grinding noise from the front when braking", s: "Brakes" },
        { t: "Due for an oil change", s: "Oil change" },
      ],
    });
    expect((job.walk as Record<string, string[]>).Front).toHaveLength(1);
    expect(
      await tab.getByRole("textbox", { name: "Year, make, model", exact: true }).inputValue(),
    ).toBe(DECODED);
    expect(
      await tab.getByRole("textbox", { name: "Customer name", exact: true }).inputValue(),
    ).toBe("Dana Whitfield");
    await tab.getByRole("button", { name: "Front: 1 photo" }).waitFor();
    await tab.getByRole("radio", { name: "Keys left: 2", checked: true }).waitFor();
    const signature = tab.getByRole("img", { name: "Signature of Dana Whitfield" });
    await signature.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        signature.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await tab.getByRole("button", { name: "Front: 1 photo" }).click();
    await page
      .getByRole("region", { name: "Photos" })
      .getByRole("img", { name: "Photo 1" })
      .waitFor();
    await page.getByRole("button", { name: "Done" }).click();

    // The same vehicle back for a second visit: its history shows the first.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "New job" }).click();
    const second = page.getByRole("tabpanel", { name: "Write-up" });
    await second.getByRole("textbox", { name: "VIN", exact: true }).fill(VIN);
    const history = second.getByRole("region", { name: "Vehicle history" });
    await history.waitFor();
    expect(await history.textContent()).toContain("5001");
    await context.close();
  });

  it("says plainly when a VIN cannot be decoded, and leaves the vehicle as typed", async () => {
    const { context, page } = await phone(browser);
    await routeVinDecode(context);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    const tab = page.getByRole("tabpanel", { name: "Write-up" });
    await tab.getByRole("textbox", { name: "Year, make, model", exact: true }).fill("Blue pickup");
    await tab.getByRole("textbox", { name: "VIN", exact: true }).fill("1FTFW1ET5DFC10312");
    await tab.getByRole("button", { name: "Decode VIN (fills year, make, model, engine)" }).click();
    await page
      .getByText("Couldn't decode that VIN. Check the 17 characters and your internet.")
      .waitFor();
    expect(
      await tab.getByRole("textbox", { name: "Year, make, model", exact: true }).inputValue(),
    ).toBe("Blue pickup");
    // The button is back for another try.
    await tab
      .getByRole("button", { name: "Decode VIN (fills year, make, model, engine)" })
      .waitFor();
    await context.close();
  });
});
