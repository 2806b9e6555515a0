// Two phones of one shop against the cloud emulators: a job made on one appears on the other,
// both people's edits of it (a grade, a phone number) are kept, an offline phone's edits arrive
// once it is back, another shop sees none of it, and an administrator opens the shop and goes
// back. Signing in, inviting and switching shops go through the emulator build's test controls
// (the account screen's own walk is tested beside this one).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, openApp, phone, readPreferences, storedJobs } from "./browser";
import { cloudPhone, cloudState, cloudStep, inStep, writeAsOwner } from "./cloudControls";
import { type CloudBuild, openVerificationLink, startCloudBuild } from "./cloudBuild";

let browser: Browser;
let app: CloudBuild;
beforeAll(async () => {
  [browser, app] = await Promise.all([launch(), startCloudBuild()]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

const PASSWORD = "secret-1";
let people = 0;
function email(tag: string): string {
  people += 1;
  return `${tag}-${Date.now().toString(36)}-${people}@example.com`;
}

async function signUpManager(page: Page, name: string, shop: string): Promise<string> {
  const address = email("manager");
  expect(await cloudStep(page, "createAccount", address, PASSWORD, name, shop)).toBeNull();
  await inStep(page);
  return address;
}

async function joinAs(manager: Page, page: Page, role: string, name: string): Promise<void> {
  const address = email(role);
  expect(await cloudStep(manager, "invite", address, name, role)).toBeNull();
  // The account is made first; the invite is taken once its address is proven.
  expect(await cloudStep(page, "createAccount", address, PASSWORD, name, "My shop")).not.toBeNull();
  await openVerificationLink(app.auth, address);
  expect(await cloudStep(page, "signIn", address, PASSWORD)).toBeNull();
  expect((await cloudState(page)).role).toBe(role);
  await inStep(page);
}

async function newJob(page: Page, vehicle: string): Promise<void> {
  await page.getByRole("button", { name: "New job" }).click();
  await page.getByRole("button", { name: "Customer and vehicle" }).click();
  await page
    .getByRole("form", { name: "Customer and vehicle" })
    .getByLabel("Year, make, model")
    .fill(vehicle);
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "New job" }).waitFor();
}

async function openJob(page: Page, vehicle: string): Promise<void> {
  await cardShown(page, vehicle);
  await card(page, vehicle).first().click();
  await page.getByRole("region", { name: "Job status" }).waitFor();
}

async function typeInSheet(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole("button", { name: "Customer and vehicle" }).click();
  await page.getByRole("form", { name: "Customer and vehicle" }).getByLabel(label).fill(text);
  await page.getByRole("button", { name: "Done" }).click();
}

/** The device's stored job with that vehicle, as its app last saved it. */
async function storedJob(
  page: Page,
  vehicle: string,
): Promise<Record<string, unknown> | undefined> {
  return storedJobs(await readPreferences(page)).find((j) => j.vehicle === vehicle);
}

/** The board's card of the job, among all the shop's jobs. */
function card(page: Page, vehicle: string) {
  return page.getByTestId("job-card").filter({ hasText: vehicle });
}

async function showAll(page: Page): Promise<void> {
  const all = page.getByRole("button", { name: /^All\s+\d+$/ });
  if ((await all.count()) > 0) await all.click();
}

/** Waits for the job to show on the board (it may come in from the other device). */
async function cardShown(page: Page, vehicle: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await showAll(page);
        return card(page, vehicle).count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

describe("two phones of one shop", () => {
  it("share a job, keep both people's edits and bring an offline phone's edits in", async () => {
    const a = await cloudPhone(browser, app);
    const b = await cloudPhone(browser, app);
    await signUpManager(a.page, "Ann", "Ann's Garage");
    await joinAs(a.page, b.page, "advisor", "Avery");

    await newJob(a.page, "2019 Subaru Outback");
    await cardShown(b.page, "2019 Subaru Outback");
    await inStep(a.page);

    // Both open the job and change it at once: one grades the battery, the other types the
    // customer's phone.
    await openJob(a.page, "2019 Subaru Outback");
    await openJob(b.page, "2019 Subaru Outback");
    // The grade goes first (a version coming in reopens the job screen, closing the checklist's
    // groups); the phone is typed on the other at once, while the grade waits for its save.
    await a.page.getByRole("button", { name: "Inspect" }).click();
    await a.page.getByRole("button", { name: /Under hood/ }).click();
    await a.page.getByRole("radio", { name: "Battery test: Now" }).click();
    await typeInSheet(b.page, "Customer phone", "555-0100");
    for (const { page } of [a, b]) {
      await expect
        .poll(
          async () => {
            const j = await storedJob(page, "2019 Subaru Outback");
            const battery = (j?.mpi as Record<string, { g?: string }> | undefined)?.[
              "Battery test"
            ];
            return [j?.phone, battery?.g ?? ""];
          },
          { timeout: 20_000 },
        )
        .toEqual(["555-0100", "r"]);
    }

    // b goes offline, edits, and comes back.
    await Promise.all([inStep(a.page), inStep(b.page)]);
    await b.context.setOffline(true);
    await typeInSheet(b.page, "Customer name", "Dana Reyes");
    await expect
      .poll(async () => (await storedJob(b.page, "2019 Subaru Outback"))?.customer)
      .toBe("Dana Reyes");
    expect((await storedJob(a.page, "2019 Subaru Outback"))?.customer).toBe("");
    await b.context.setOffline(false);
    await expect
      .poll(async () => (await storedJob(a.page, "2019 Subaru Outback"))?.customer, {
        timeout: 60_000,
      })
      .toBe("Dana Reyes");
    await Promise.all([a.context.close(), b.context.close()]);
  }, 180_000);

  it("show nothing to another shop, whose administrator opens the shop and goes back", async () => {
    const a = await cloudPhone(browser, app);
    await signUpManager(a.page, "Ann", "Ann's Garage");
    await newJob(a.page, "2017 Toyota Tacoma");
    await inStep(a.page);
    const annShop = (await cloudState(a.page)).shopId;

    const other = await cloudPhone(browser, app);
    const address = await signUpManager(other.page, "Olive", "Olive's Tires");
    await newJob(other.page, "2020 Kia Soul");
    await inStep(other.page);
    await cardShown(other.page, "2020 Kia Soul");
    expect(await card(other.page, "2017 Toyota Tacoma").count()).toBe(0);

    // Olive is made an administrator in the console; it counts from her next sign-in.
    await writeAsOwner(app, `admins/${(await cloudState(other.page)).uid}`, {});
    await cloudStep(other.page, "signOut");
    expect(await cloudStep(other.page, "signIn", address, PASSWORD)).toBeNull();
    expect((await cloudState(other.page)).isAdmin).toBe(true);

    await cloudStep(other.page, "switchShop", annShop, "Ann's Garage");
    await cardShown(other.page, "2017 Toyota Tacoma");
    expect(await card(other.page, "2020 Kia Soul").count()).toBe(0);
    await cloudStep(other.page, "switchShop", null);
    await cardShown(other.page, "2020 Kia Soul");
    expect(await card(other.page, "2017 Toyota Tacoma").count()).toBe(0);
    await Promise.all([a.context.close(), other.context.close()]);
  }, 180_000);
});

describe("the build for the shop's own cloud", () => {
  it("hands the page no test controls", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    expect(await page.evaluate(() => "mireloCloud" in window)).toBe(false);
    await context.close();
  });
});
