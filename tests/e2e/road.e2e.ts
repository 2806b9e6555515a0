/*
 * Carries a single repair order through the shop in a browser, handing it between advisor,
 * technician and parts until it is paid, checked out and printed. The team and rates are seeded
 * into the preferences, so the test starts at the work itself and can state exact amounts. Each
 * hand-over is a move pressed by one member, a switch to the next and the job opened again, so the
 * blocks can't be reordered. The end compares the screen, the PDFs and the stored record, before
 * and after a reload.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { ShopSettings, shopSettingsToMap, MatrixTier } from "../../src/records/settings";
import { readPdf } from "../../src/documents/test-fixtures/pdfReader";
import {
  launch,
  openApp,
  openFirstJob,
  phone,
  pressMove,
  readPreferences,
  seedPreferences,
  storedJobs,
  switchMember,
} from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const TEAM = [
  { n: "Mia", r: "manager", p: "" },
  { n: "Ana", r: "advisor", p: "" },
  { n: "Tom", r: "tech", p: "" },
  { n: "Pat", r: "parts", p: "" },
];

/**
 * Goes through the app's own settings class and map function, so the seeded text has the shape the
 * app itself writes. The tier with limit 0 takes whatever is above the other limits: a cost of 80
 * passes the 50 tier and sells for 80 x 1.40 = 112, while a cost of 50 would sell for 100.
 */
function shop(): string {
  const s = new ShopSettings();
  s.name = "Brisvale Auto";
  s.laborRate = 120;
  s.partsTax = 8;
  s.suppliesPct = 10;
  s.suppliesCap = 25;
  // Parts up to $50 double; above, 40% on top.
  s.matrix = [new MatrixTier(50, 100), new MatrixTier(0, 40)];
  return JSON.stringify(shopSettingsToMap(s));
}

/** One finger stroke over the dialog's signature pad, then Save. */
async function signWithFinger(page: Page, cdp: CDPSession) {
  const dialog = page.getByRole("dialog");
  const canvas = dialog.getByLabel("Signature pad");
  await canvas.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the box is relative to the viewport and the touches below
  // use the same coordinates. An invisible canvas gives null, which the next step would throw on.
  const b = (await canvas.boundingBox())!;
  // Sixteen points run from 20 px inside the left edge to 20 px inside the right one, alternating
  // between 30 and 80 px from the top. On a pad 340 px wide they are 20 px apart: 20, 40 and so on
  // up to 320. The pad must be more than 80 px high to catch the lower ones.
  const points = Array.from({ length: 16 }, (_, i) => ({
    x: b.x + 20 + (i * (b.width - 40)) / 15,
    y: b.y + (i % 2 === 0 ? 30 : 80),
  }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [points[0]] });
  for (const p of points.slice(1)) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  }
  // touchPoints lists the fingers still down, so the end of the stroke sends an empty list.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * exact matters because the move buttons share words with the tabs: "Parts" would also match
 * "Parts priced: send to advisor", and "Inspect" would match "Inspection done: send to parts".
 */
const tabButton = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole("tabpanel", { name });
const textbox = (scope: ReturnType<typeof panel>, name: string) =>
  scope.getByRole("textbox", { name, exact: true });

/** The file name and text of the document made by the job screen's nth "Print / save PDF". */
async function printed(page: Page, nth: number): Promise<{ file: string; text: string }> {
  // The wait is set up before the click so that a quick download isn't missed. Further down,
  // path() resolves once the file is complete, so the PDF is not read half written.
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByRole("button", { name: "Print / save PDF" }).nth(nth).click();
  const file = await download;
  const text = readPdf(new Uint8Array(readFileSync((await file.path())!))).flat;
  return { file: file.suggestedFilename(), text };
}

describe("the shop's main road", () => {
  it("carries one job from write-up to a checked-out record", async () => {
    const { context, page } = await phone(browser, { android: true });
    const cdp = await context.newCDPSession(page);
    // Gathers uncaught page errors from the first load on, through both reloads; the list must
    // still be empty at the very end.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await openApp(page);
    await seedPreferences(page, { users_v1: JSON.stringify(TEAM), shop_v1: shop(), me_v1: "Ana" });
    // The values were written behind the running app's back, so it has to start again to pick them
    // up. The next wait proves that the seeded advisor is current.
    await page.reload();
    await page.getByRole("button", { name: "Using the app: Ana" }).waitFor();

    // The advisor writes the job up and has the drop-off signed.
    await page.getByRole("button", { name: "New job" }).click();
    const writeUp = panel(page, "Write-up");
    await textbox(writeUp, "Year, make, model").fill("2018 Honda Civic EX");
    await textbox(writeUp, "Customer name").fill("Dana Whitfield");
    await textbox(writeUp, "Phone").fill("555-123-4567");
    await writeUp.getByRole("button", { name: "Add a concern" }).click();
    await textbox(writeUp, "What the customer says").fill("Slow to start in the morning");
    await writeUp.getByRole("button", { name: "Get customer authorization" }).click();
    await signWithFinger(page, cdp);
    await writeUp.getByRole("img", { name: "Signature of Dana Whitfield" }).waitFor();
    await pressMove(page, "Send to tech");

    // The technician inspects: two items graded, hours set on each recommendation.
    await switchMember(page, "Tom");
    await page.getByRole("button", { name: "Using the app: Tom" }).waitFor();
    await openFirstJob(page);
    await pressMove(page, "Accept job");
    await openFirstJob(page);
    await tabButton(page, "Inspect").click();
    const inspect = panel(page, "Inspect");
    await inspect.getByRole("button", { name: /^Under hood/ }).click();
    await inspect.getByRole("radio", { name: "Battery test: Now" }).click();
    await inspect.getByRole("button", { name: /^Wipers and glass/ }).click();
    await inspect.getByRole("radio", { name: "Front wiper blades: Soon" }).click();
    // Locators are looked up anew at each use, so the advisor can use these two again later, after
    // the member has changed and the job has been reopened.
    const battery = inspect.getByRole("article", { name: /^Battery test:/ });
    const wipers = inspect.getByRole("article", { name: /^Front wiper blades:/ });
    await textbox(battery, "Labor hours").fill("0.5");
    await textbox(wipers, "Labor hours").fill("0.3");
    await battery.getByText("Labor: 0.5 hrs x $120.00 = $60.00").waitFor();
    await pressMove(page, "Inspection done: send to parts");

    // Parts prices the battery through the matrix, the wipers by hand.
    await switchMember(page, "Pat");
    await page.getByRole("button", { name: "Using the app: Pat" }).waitFor();
    await openFirstJob(page);
    await tabButton(page, "Parts").click();
    const parts = panel(page, "Parts");
    // Accepts either markup for the battery's parts, a named region or a plain card. Both may
    // match at once, hence first at the click.
    const batteryParts = parts
      .getByRole("region", { name: /Battery/ })
      .or(parts.locator("div.MuiCard-root", { hasText: "Battery" }));
    await batteryParts.first().getByRole("button", { name: "Add part" }).click();
    const batteryPart = parts.getByRole("group", { name: "Part" }).first();
    await textbox(batteryPart, "Cost each").fill("80");
    // $80 is above $50: 40% on top.
    await expect.poll(() => textbox(batteryPart, "Price each").inputValue()).toBe("112");
    await parts.getByText("Parts total $112.00").waitFor();
    await pressMove(page, "Parts priced: send to advisor");

    // The advisor records the customer's answers and the signed estimate.
    await switchMember(page, "Ana");
    await page.getByRole("button", { name: "Using the app: Ana" }).waitFor();
    await openFirstJob(page);
    await tabButton(page, "Inspect").click();
    await battery.getByRole("button", { name: "Approved" }).click();
    await wipers.getByRole("button", { name: "Declined" }).click();
    await tabButton(page, "Invoice").click();
    const invoice = panel(page, "Invoice");
    await invoice.getByText("Estimate approval").first().waitFor();
    await invoice.getByRole("button", { name: "Get customer authorization" }).first().click();
    await signWithFinger(page, cdp);
    await pressMove(page, "Customer answered: approve work");

    // The technician does the work and the invoice is built.
    await switchMember(page, "Tom");
    await page.getByRole("button", { name: "Using the app: Tom" }).waitFor();
    await openFirstJob(page);
    await pressMove(page, "Work done: create invoice");

    // The advisor takes the payment and checks the job out.
    await switchMember(page, "Ana");
    await page.getByRole("button", { name: "Using the app: Ana" }).waitFor();
    await openFirstJob(page);
    await tabButton(page, "Invoice").click();
    // textContent joins labels and amounts with nothing between them, which is why the expected
    // text below runs together. It also fixes the order of the lines.
    const totals = invoice.getByRole("group", { name: "Totals" });
    // Labor 0.5 h x $120 = $60.00; the battery $112.00; supplies 10% of labor = $6.00 (under
    // the $25 cap); tax 8% of parts = $8.96; total $186.96. The declined wipers stay off.
    await expect
      .poll(() => totals.textContent())
      .toBe("Labor$60.00Parts$112.00Shop supplies (10% of labor)$6.00Tax$8.96Total$186.96");
    await invoice.getByText("Balance due $186.96").waitFor();
    await invoice.getByRole("button", { name: "Take payment" }).click();
    const pay = page.getByRole("dialog");
    // The dialog starts with the whole balance filled in, so recording it unchanged pays the job
    // in full.
    expect(await pay.getByRole("textbox", { name: "Amount" }).inputValue()).toBe("186.96");
    await pay.getByRole("radio", { name: "Cash" }).click();
    await pay.getByRole("button", { name: "Record payment" }).click();
    await invoice.getByText("Paid in full").waitFor();
    await page.getByRole("button", { name: "Check out", exact: true }).click();
    await page
      .getByText(
        "Checked out. The job moved to History, where you can find it by VIN, RO, tag or customer.",
      )
      .waitFor();

    // In History, read-only.
    await page
      .getByRole("button", { name: /History/ })
      .first()
      .click();
    await page
      .getByTestId("job-card")
      .or(page.getByRole("button", { name: /RO 5001/ }))
      .first()
      .click();
    await page.getByText(/^RO 5001 is checked out/).waitFor();
    // count does not wait, so it comes after the checked-out notice; on a screen not yet drawn it
    // would be 0 for the wrong reason.
    expect(await page.getByRole("textbox").count()).toBe(0);
    await page.getByText("Total $186.96  ·  Paid").waitFor();

    // Its documents, as a reader sees them.
    for (const [doc, name] of [
      [0, "RO-5001.pdf"],
      [1, "Invoice-1001.pdf"],
      [2, "Inspection-RO-5001-2018-Honda-Civic-EX.pdf"],
    ] as const) {
      // The index is the button's place on the job screen: the repair order, the invoice, then the
      // inspection. All three must name the order and the customer, but the total is looked for
      // just in the first two, as the inspection is checked for its findings instead.
      const { file, text } = await printed(page, doc);
      expect(file).toBe(name);
      expect(text).toContain("5001");
      expect(text).toContain("Dana Whitfield");
      if (doc < 2) expect(text).toContain("$186.96");
      else expect(text).toContain("Battery test");
    }

    await page.reload();
    await page.getByRole("button", { name: "History (checked out and deleted jobs)" }).click();
    await page.getByTestId("job-row").first().click();
    await page.getByText(/^RO 5001 is checked out/).waitFor();
    // Started from its light copy, the record the screen and papers show is read whole.
    await page.getByRole("img", { name: "Signature of Dana Whitfield" }).first().waitFor();
    // The wipers were declined and left off the invoice, yet the inspection paper must still list
    // them. The drop-off line shows that the signature's details survived the reload.
    for (const [doc, shown] of [
      [0, "Drop-off authorization: Dana Whitfield"],
      [2, "Front wiper blades"],
    ] as const)
      expect((await printed(page, doc)).text).toContain(shown);
    const [job] = storedJobs(await readPreferences(page));
    expect(job).toMatchObject({
      stage: "closed",
      customer: "Dana Whitfield",
      paid: true,
      payMethod: "Cash",
      invoiceNo: 1001,
      assignedTo: "",
    });
    // One entry for each of the two signatures, in the order they were given: at drop-off, then on
    // the estimate.
    expect((job.auths as { k: string }[]).map((a) => a.k)).toEqual(["dropoff", "estimate"]);
    // The last message must be the move made by the check-out, so nothing may be logged after it.
    expect((job.chat as { x: string }[]).at(-1)?.x).toBe("Moved to Checked out");
    expect(errors).toEqual([]);
    await context.close();
  });
});
