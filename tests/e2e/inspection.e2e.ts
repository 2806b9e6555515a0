import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, openApp, phone, readPreferences, storedJobs } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const HINT =
  "Left front 3/32 34 psi, front pads 2 mm, rotors grooved, wipers streaking, customer says it grinds when braking, everything else good";

function storedJob(prefs: Record<string, unknown>): Record<string, unknown> {
  return storedJobs(prefs)[0];
}

const summaryJobs = (page: Page) =>
  page.getByLabel("Summary of the recommended jobs").locator("p:first-of-type").allTextContents();

describe("inspecting a vehicle", () => {
  it("fills the inspection from a Tell-it note, grades by hand and by pad readings, and builds the invoice", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Inspect" }).click();
    await page.getByText("Checklist  ·  0 of 72 checked").waitFor();
    await page
      .getByText(
        "Mark an item yellow or red and its recommendation shows up here. Or add a service.",
      )
      .waitFor();

    // Tell it what was found.
    await page.getByRole("tabpanel", { name: "Inspect" }).getByLabel("What you found").fill(HINT);
    await page.getByRole("button", { name: "Fill it in" }).click();
    await page.getByRole("heading", { name: "Filled in 6 things" }).waitFor();
    await page.getByText("✓  LF: 3/32 tread, 34 psi").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("Checklist  ·  72 of 72 checked").waitFor();
    expect(await page.getByLabel("LF tread").inputValue()).toBe("3");

    // The recommended jobs come in the one order: "now" before "soon".
    const first = await summaryJobs(page);
    expect(first.length).toBe(3);
    // Saved with the usual debounce.
    await expect
      .poll(async () => {
        const job = storedJob(await readPreferences(page));
        return (job?.concerns as { t: string }[] | undefined)?.map((c) => c.t);
      })
      .toEqual(["It grinds when braking"]);

    // Good pads on both front wheels clear the brake job.
    await page.getByLabel("LF brake pad").selectOption("7");
    await page.getByLabel("RF brake pad").selectOption("8");
    await expect.poll(async () => (await summaryJobs(page)).length).toBe(2);

    // A red grade by hand adds a "now" job at the top.
    await page.getByRole("button", { name: /Under hood/ }).click();
    await page.getByRole("radio", { name: "Battery test: Now" }).click();
    await expect.poll(async () => (await summaryJobs(page)).length).toBe(3);
    const order = await page.getByLabel("Summary of the recommended jobs").textContent();
    expect(order?.indexOf("Battery")).toBe(0);

    // Build the invoice from the recommendations.
    await page.getByRole("button", { name: "Inspection done: convert to invoice" }).click();
    await page.getByText(/^Invoice 1001 built from the approved and pending work\./).waitFor();
    await page.getByRole("button", { name: "Update the invoice" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.reload();
    await page.getByTestId("job-card").first().waitFor();
    const saved = storedJob(await readPreferences(page));
    expect(saved.invoiceNo).toBe(1001);
    expect(saved.inspectDone).toBe(true);
    const lines = saved.lines as { id: string; kind: string }[];
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.every((l) => l.id.startsWith("rec_"))).toBe(true);
    await context.close();
  });
});
