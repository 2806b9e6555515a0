/*
 * Tests the shop settings in a browser: the fit of the phone's top bar, then the team, rates,
 * logo, canned jobs, pricing matrix and usage mode. Each test opens its own context and closes it,
 * so they share the browser but no stored data. Changes are made through the screen and then
 * looked up in the stored preferences, with polling where the write may come after the redraw.
 * Starting data is seeded only where making it by hand is not the point, and needs a reload to
 * take effect.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  launch,
  openApp,
  phone,
  PHONE,
  readPreferences,
  seedPreferences,
  storedJobs,
} from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One of the app's own icons, a real PNG. It is uploaded whole for the good case and cut short for
 * a broken one.
 */
const LOGO = readFileSync(new URL("../../public/icons/icon-192.png", import.meta.url));

/**
 * Matches part of a name, unlike field below. That makes the checks for absence stricter: a count
 * of 0 for "Team" also rules out longer headings with that word in them.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name });
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Shop settings" }).click();
  await heading(page, "Shop settings").waitFor();
}

/**
 * Reads the preferences anew on each call, so it can be polled. A shop not stored yet gives an
 * empty object, and a poll then goes on instead of failing in JSON.parse.
 */
async function storedShop(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse(String((await readPreferences(page)).shop_v1 ?? "{}"));
}

async function storedTeam(page: Page): Promise<{ n: string; r: string; p: string }[]> {
  return JSON.parse(String((await readPreferences(page)).users_v1 ?? "[]"));
}

async function addPerson(page: Page, name: string, role: string, pin = "") {
  await page.getByRole("button", { name: "Add a person" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Name or username").fill(name);
  await dialog.getByRole("radio", { name: role }).click();
  if (pin) await dialog.getByLabel("PIN (optional, 4 digits)").fill(pin);
  await dialog.getByRole("button", { name: "Add" }).click();
  // Waits until the dialog is gone, because the next call looks for a dialog by role and could
  // otherwise find this one still closing.
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * The pattern covers the button's label both before and after a logo is set. Nothing is awaited
 * after the file is handed over, since callers expect a refusal in some cases and a picture in
 * another.
 */
async function pickLogo(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^(Add your|Change) logo$/ }).click();
  await (await chooser).setFiles(file);
}

describe("the board's settings button", () => {
  it("fits the phone's bar beside the whole name, in selection mode too", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      users_v1: JSON.stringify([{ n: "Maximiliana Oyelaran-Whitfield", r: "manager", p: "" }]),
      me_v1: "Maximiliana Oyelaran-Whitfield",
      tickets_v1: JSON.stringify([
        { id: "j1", created: "2024-05-01T08:00:00.000", ro: "100", vehicle: "Ford Focus" },
      ]),
    });
    await page.reload();
    // Nothing is pushed past the screen's edge: the page is no wider than the phone.
    const fits = () =>
      page.evaluate(
        (width) =>
          window.innerWidth === width &&
          document.documentElement.scrollWidth === width &&
          [...document.querySelectorAll("header button")].every(
            (b) => b.getBoundingClientRect().right <= width + 0.5,
          ),
        PHONE.width,
      );
    // fits measures once without retrying, so the bar must be drawn first; a button not there yet
    // would not be checked. The half pixel it allows is for fractional layout positions.
    await page.getByRole("button", { name: "Shop settings" }).waitFor();
    expect(await fits()).toBe(true);
    await page.getByRole("button", { name: "Select jobs to delete" }).click();
    await page.getByRole("button", { name: "Delete selected" }).waitFor();
    // Measured again because selection mode puts other buttons in the bar; the wait above makes
    // sure they are there.
    expect(await fits()).toBe(true);
    await context.close();
  });
});

describe("the shop settings screen", () => {
  it("sets up the team, rates, name and logo, refuses what it cannot keep, and keeps the rest", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await openSettings(page);

    await addPerson(page, "Ana Ruiz", "Service advisor", "1234");
    await addPerson(page, "Tom", "Technician");
    await page.getByText("Service advisor · PIN set").waitFor();
    // Matched exactly, the text fits a row that shows the role alone, without the "PIN set" ending
    // the advisor's row has.
    await page.getByText("Technician", { exact: true }).waitFor();

    await field(page, "Default labor rate per hour").fill("150");
    await field(page, "Parts tax").fill("8.25");
    // Text that is not a plain number is refused, and the stored tax stays.
    await field(page, "Labor tax").fill("6,5%");
    await page.getByText("Not saved: type a plain number from 0 to 100, such as 12.5.").waitFor();
    await field(page, "Shop or dealership name").fill("Northside Auto");

    // A file that only calls itself a picture is refused, and nothing is stored.
    await pickLogo(page, {
      name: "logo.png",
      mimeType: "image/png",
      buffer: Buffer.from("not a picture at all"),
    });
    // The same message is awaited for both bad files. It therefore has to disappear in between, or
    // the second wait would be met by the first file's message and prove nothing.
    const refused = page.getByText(
      "That file isn't a picture Mirelo can use. Pick a PNG or JPEG logo.",
    );
    await refused.waitFor();
    // So is one that begins as a PNG but does not decode (a cut-off download).
    await expect.poll(() => refused.count(), { timeout: 8_000 }).toBe(0);
    // The first 200 bytes keep the PNG signature but not the whole image, so a check of the
    // opening bytes alone would let this file through.
    await pickLogo(page, { name: "cut.png", mimeType: "image/png", buffer: LOGO.subarray(0, 200) });
    await refused.waitFor();
    await page.getByRole("button", { name: "Add your logo" }).waitFor();
    expect((await storedShop(page)).logo ?? "").toBe("");
    await pickLogo(page, { name: "shop.png", mimeType: "image/png", buffer: LOGO });
    await page.getByRole("img", { name: "Shop logo" }).waitFor();
    await page.getByRole("button", { name: "Change logo" }).waitFor();

    await expect.poll(async () => (await storedShop(page)).logo).toBe(LOGO.toString("base64"));
    // Read after the poll has seen the logo, the last change made, so one snapshot can be checked
    // for the earlier changes too.
    const shop = await storedShop(page);
    expect(shop.name).toBe("Northside Auto");
    expect(shop).toMatchObject({ laborRate: 150, partsTax: 8.25, laborTax: 0 });
    const team = await storedTeam(page);
    // The first member was there before the test added anyone; the others follow in the order they
    // were added, which the check by index below relies on.
    expect(team.map((m) => [m.n, m.r])).toEqual([
      ["Manager", "manager"],
      ["Ana Ruiz", "advisor"],
      ["Tom", "tech"],
    ]);
    expect(team[1].p).toMatch(/^pbkdf2-sha256\$/);
    expect(JSON.stringify(team)).not.toContain("1234");

    // Everything is kept after a reload, and the advisor's PIN is asked.
    await page.reload();
    await openSettings(page);
    expect(await field(page, "Shop or dealership name").inputValue()).toBe("Northside Auto");
    expect(await field(page, "Default labor rate per hour").inputValue()).toBe("150");
    expect(await field(page, "Labor tax").inputValue()).toBe("");
    await page.getByRole("img", { name: "Shop logo" }).waitFor();
    await page.getByText("Service advisor · PIN set").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Using the app: Manager" }).click();
    await page.getByRole("button", { name: /^Ana Ruiz\b/ }).click();
    await heading(page, "PIN for Ana Ruiz").waitFor();
    await page.getByLabel("PIN", { exact: true }).fill("1234");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("button", { name: "Using the app: Ana Ruiz" }).waitFor();

    // An advisor sees the rate, set by the manager, and no team.
    await openSettings(page);
    // This wait has to come before the two counts: count does not retry, and on a screen still
    // being drawn the manager's sections would be missing for any member.
    await page.getByText("Labor rate $150.00 an hour, set by the manager.").waitFor();
    expect(await heading(page, "Team").count()).toBe(0);
    expect(await heading(page, "Pricing and reminders").count()).toBe(0);
    await context.close();
  });

  it("renames the current member, whose jobs and saved name follow, and removes a member", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      users_v1: JSON.stringify([
        { n: "Mia", r: "manager", p: "" },
        { n: "Tom", r: "tech", p: "" },
      ]),
      me_v1: "Mia",
    });
    await page.reload();
    // The board draws a change made elsewhere in a deferred pass: its counts follow a moment later.
    const withYou = () => page.getByText("With you", { exact: true }).locator("..").textContent();
    // The manager takes a new repair order: it is theirs, by their id.
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Take it" }).click();
    await page.getByText(/is yours/).waitFor();
    // The count and its label are read together from their common parent, so one job shows as
    // "1With you".
    await expect.poll(withYou).toBe("1With you");

    await openSettings(page);
    await page.getByRole("button", { name: /^Mia\b/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Name or username").fill("Mia Lopez");
    await dialog.getByRole("button", { name: "Save" }).click();
    await page.getByRole("button", { name: /^Mia Lopez\b/ }).waitFor();
    await page.getByRole("button", { name: "Remove Tom" }).click();
    await expect.poll(() => page.getByRole("button", { name: /^Tom\b/ }).count()).toBe(0);
    // The only manager cannot be removed.
    expect(await page.getByRole("button", { name: "Remove Mia Lopez" }).count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();
    // The count would drop to 0 if the job still pointed to the old name, so this shows that the
    // rename reached the jobs.
    await expect.poll(withYou).toBe("1With you");

    await expect.poll(async () => (await readPreferences(page)).me_v1).toBe("Mia Lopez");
    expect((await storedTeam(page)).map((m) => m.n)).toEqual(["Mia Lopez"]);
    const [job] = storedJobs(await readPreferences(page));
    // This member's id is the same text as the name, so the rename has to change four fields on
    // the job: name and id for the advisor, and name and id for whoever it is assigned to.
    expect(job).toMatchObject({ advisor: "Mia Lopez", advisorId: "Mia Lopez" });
    expect(job).toMatchObject({ assignedTo: "Mia Lopez", assignedId: "Mia Lopez" });
    // After a reload the renamed manager is current, and the job is still theirs.
    await page.reload();
    await page.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();
    await expect.poll(withYou).toBe("1With you");
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });

  it("edits canned jobs and the pricing matrix, and changes the usage mode", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await openSettings(page);
    // Set first because canned jobs are priced from it. The job below has 1.5 hours at $150, which
    // is $225, plus a $25 part: the $250.00 expected further down.
    await field(page, "Default labor rate per hour").fill("150");

    await page.getByText("Canned jobs (0)").click();
    await heading(page, "Canned jobs").waitFor();
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await heading(page, "New job").waitFor();
    await page.getByText("$0.00 at your rate").waitFor();
    await field(page, "Job name").fill("Front brakes");
    await field(page, "Labor hours").fill("1.5");
    await page.getByRole("button", { name: "Part", exact: true }).click();
    await field(page, "Part").fill("Pads");
    await field(page, "Price").fill("25");
    await page.getByText("$250.00 at your rate").waitFor();
    await heading(page, "Front brakes").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Canned jobs (1)").waitFor();

    await page.getByText("Parts pricing matrix (off)").click();
    await page.getByRole("button", { name: "Start with a common matrix" }).click();
    // The examples show the markup falling as the cost rises: $8 to $20 adds 150%, $40 to $80 adds
    // 100%, and $180 to $279 adds 55%.
    await page
      .getByText("Examples: $8 part sells for $20.00, $40 for $80.00, $180 for $279.00.")
      .waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Parts pricing matrix (5 steps)").waitFor();

    // The chooser from here may be put aside; then it changes nothing.
    await page.getByRole("button", { name: "Change" }).click();
    await heading(page, "How do you use Mirelo?").waitFor();
    await page.keyboard.press("Escape");
    // The closed chooser must be gone before Change is pressed again, so that the next choice is
    // made in a newly opened one.
    await expect.poll(() => heading(page, "How do you use Mirelo?").count()).toBe(0);
    await page.getByRole("button", { name: "Change" }).click();
    await page.getByRole("button", { name: /^Dealership warranty\b/ }).click();
    await page.getByText("Dealership warranty", { exact: true }).waitFor();
    await expect.poll(() => heading(page, "Rates and tax").count()).toBe(0);

    await expect.poll(async () => (await storedShop(page)).mode).toBe("warranty");
    const shop = await storedShop(page);
    // The canned job has to outlive the change of mode, although the rates are no longer shown.
    // The quantity of 1 was not typed in; it is what a new part starts with.
    expect(shop.canned).toEqual([
      expect.objectContaining({
        name: "Front brakes",
        hours: 1.5,
        parts: [expect.objectContaining({ kind: "part", desc: "Pads", qty: 1, price: 25 })],
      }),
    ]);
    expect((shop.matrix as unknown[]).length).toBe(5);
    await context.close();
  });
});
