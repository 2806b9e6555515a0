import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launch, phone, readPreferences, seedPreferences } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const heading = (page: Page, name: string) => page.getByRole("heading", { name });

/** Lets the board draw its first frame and ask whatever it would ask. */
async function settle(page: Page) {
  await page.getByRole("button", { name: "New job" }).waitFor({ state: "attached" });
  await page.waitForTimeout(500);
}

describe("a new device's first start", () => {
  it("asks the usage mode, then at once for the manager when there is no cloud; then never again", async () => {
    const { context, page } = await phone(browser, { firstRun: true });
    await page.goto(baseUrl());
    await heading(page, "Welcome to Mirelo").waitFor();
    // The welcome cannot be put aside.
    await page.keyboard.press("Escape");
    await page.mouse.click(8, 8);
    await heading(page, "Welcome to Mirelo").waitFor();
    await page.getByRole("button", { name: /^Both\b/ }).click();

    // The cloud failed to start in this build: no cloud question.
    await heading(page, "Create the manager account").waitFor();
    expect(await heading(page, "How will your shop use Mirelo?").count()).toBe(0);
    await page.getByRole("textbox", { name: "Your name" }).fill("  Mia Lopez ");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();
    await page.getByText(/Good (morning|afternoon|evening), Mia/).waitFor();

    await expect.poll(async () => (await readPreferences(page)).me_v1).toBe("Mia Lopez");
    let prefs = await readPreferences(page);
    expect(JSON.parse(String(prefs.users_v1))).toEqual([{ n: "Mia Lopez", r: "manager", p: "" }]);
    await expect
      .poll(async () => JSON.parse(String((await readPreferences(page)).shop_v1 ?? "{}")).mode)
      .toBe("both");

    await page.reload();
    await settle(page);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();
    prefs = await readPreferences(page);
    expect(prefs.update_skip_mirelo).toBeUndefined();
    await context.close();
  });

  it("names the first manager Manager when no name is typed", async () => {
    const { context, page } = await phone(browser, { firstRun: true });
    await page.goto(baseUrl());
    await page.getByRole("button", { name: /^Shop Inspections/ }).click();
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("button", { name: "Using the app: Manager" }).waitFor();
    await context.close();
  });

  it("in the warranty mode asks nothing more and shows the warranty desk", async () => {
    const { context, page } = await phone(browser, { firstRun: true });
    await page.goto(baseUrl());
    await page.getByRole("button", { name: /^Dealership warranty\b/ }).click();
    await page.getByText("Warranty story only").waitFor();
    await settle(page);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Try demo vehicles" }).count()).toBe(0);
    await expect
      .poll(async () => JSON.parse(String((await readPreferences(page)).shop_v1 ?? "{}")).mode)
      .toBe("warranty");
    expect(JSON.parse(String((await readPreferences(page)).users_v1 ?? "[]"))).toEqual([]);
    await context.close();
  });

  it("keeps asking who is using the app until someone is chosen with the right PIN", async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseUrl());
    await seedPreferences(page, {
      users_v1: JSON.stringify([
        { n: "Ana", r: "advisor", p: "1234" },
        { n: "Tom", r: "tech", p: "" },
      ]),
      me_v1: "Ana",
    });
    await page.reload();
    await heading(page, "Who is using the app?").waitFor();
    await page.keyboard.press("Escape");
    await heading(page, "Who is using the app?").waitFor();
    await page.getByRole("button", { name: /^Ana\b/ }).click();
    await heading(page, "PIN for Ana").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    // Cancelled: the picker is back.
    await heading(page, "Who is using the app?").waitFor();
    await page.getByRole("button", { name: /^Ana\b/ }).click();
    await page.getByLabel("PIN", { exact: true }).fill("1234");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("button", { name: "Using the app: Ana" }).waitFor();
    await context.close();
  });
});
