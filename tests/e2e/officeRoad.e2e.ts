/*
 * Takes a new shop through its first day in one long browser test, where each step builds on what
 * the earlier ones left in the app. The helpers make the repeated clicks and wait for the screen
 * they lead to. Values made early on, such as the logo, the PIN, the booking's date and the repair
 * order number, are kept and compared after a reload with the stored preferences. The PIN sign-in
 * comes last because it changes who is using the app.
 */
import { pbkdf2Sync } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launch, phone, readPreferences, storedJobs } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The path is resolved against this module, not the working directory. The same bytes are uploaded
 * and later compared with the stored base64, so the picture must be kept byte for byte.
 */
const LOGO = readFileSync(new URL("./test-fixtures/shop-logo.png", import.meta.url));
const MENU = "Customers, appointments and reports";
const ADVISOR_PIN = "2468";

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

async function openFromMenu(page: Page, entry: string, title: string) {
  await page.getByRole("button", { name: MENU }).click();
  await page.getByRole("menuitem", { name: entry }).click();
  await heading(page, title).waitFor();
}

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Shop settings" }).click();
  await heading(page, "Shop settings").waitFor();
}

/**
 * An empty pin leaves the optional field untouched. The role is the radio's label on the screen,
 * not the shorter word kept in storage.
 */
async function addPerson(page: Page, name: string, role: string, pin = "") {
  await page.getByRole("button", { name: "Add a person" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("heading", { name: "Add a person" }).waitFor();
  await dialog.getByLabel("Name or username").fill(name);
  await dialog.getByRole("radio", { name: role }).click();
  if (pin) await dialog.getByLabel("PIN (optional, 4 digits)").fill(pin);
  await dialog.getByRole("button", { name: "Add" }).click();
  // The row's button may go on after the name, so the pattern is anchored at the start and ends on
  // a word boundary. The name goes in unescaped and must hold no regex characters.
  await page.getByRole("button", { name: new RegExp(`^${name}\\b`) }).waitFor();
}

/** Tomorrow's date on the browser's clock, in its zone (the context's New York). */
async function browserTomorrow(page: Page): Promise<{ year: number; month: number; day: number }> {
  // Runs inside the page because Node's clock may be in another zone, where tomorrow can be a
  // different date.
  return page.evaluate(() => {
    const now = new Date();
    // Date carries an overflowing day into the next month: January 31 plus one becomes February 1,
    // and December 31 becomes January 1 of the next year.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  });
}

/**
 * Builds the label the date picker gives its grid: 2025 and 3 give "March 2025". Day 15 and UTC on
 * both sides keep the machine's own zone from shifting the date into a neighbouring month.
 */
const monthName = (year: number, month: number) =>
  new Date(Date.UTC(year, month - 1, 15)).toLocaleString("en-US", {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  });

/** Whether the stored PIN is "pbkdf2-sha256$<iterations>$<salt>$<hash>" of this PIN. */
function isSaltedHashOf(stored: string, pin: string): boolean {
  const m = /^pbkdf2-sha256\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
  if (!m) return false;
  const salt = Buffer.from(m[2], "base64");
  const hash = Buffer.from(m[3], "base64");
  // A salt shorter than 16 bytes counts as a failure, even if the hash itself would match.
  if (salt.length < 16) return false;
  // The PIN is hashed again with the stored salt and iteration count, to the length of the stored
  // hash, and the bytes are compared. No fixed expected string is needed, so the salt may differ
  // between runs.
  return pbkdf2Sync(pin, salt, Number(m[1]), hash.length, "sha256").equals(hash);
}

describe("a new shop's first day in the office", () => {
  it("sets up the shop, books and checks in a car, finds it again, and keeps it all", async () => {
    const { context, page } = await phone(browser, { firstRun: true });
    await page.goto(baseUrl());

    // The first-run questions; the cloud one only where this build has a cloud.
    await heading(page, "Welcome to Mirelo").waitFor();
    await page.getByRole("button", { name: /^Both\b/ }).click();
    const cloudQuestion = heading(page, "How will your shop use Mirelo?");
    const managerQuestion = heading(page, "Create the manager account");
    // isVisible answers at once without waiting, so one of the two questions must be up first.
    // Asked too early, it would report the cloud question as absent and the test would then hang
    // waiting for the manager's.
    await cloudQuestion.or(managerQuestion).waitFor();
    if (await cloudQuestion.isVisible()) {
      await page.getByRole("button", { name: /^Just this device\b/ }).click();
    }
    await managerQuestion.waitFor();
    await page.getByRole("textbox", { name: "Your name" }).fill("Mia Lopez");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();

    // The manager sets up the team, the rates and the shop's name and logo.
    await openSettings(page);
    await addPerson(page, "Ana Ruiz", "Service advisor", ADVISOR_PIN);
    await addPerson(page, "Tom Reyes", "Technician");
    await page.getByText("Service advisor · PIN set").waitFor();
    await field(page, "Default labor rate per hour").fill("125");
    await field(page, "Parts tax").fill("7.5");
    await field(page, "Shop or dealership name").fill("Northside Auto");
    // Listen before the click: the chooser can open while the click is still being awaited, and a
    // later waitForEvent would miss it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add your logo" }).click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: LOGO });
    await page.getByRole("img", { name: "Shop logo" }).waitFor();
    await page.getByRole("button", { name: "Change logo" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "New job" }).waitFor();

    // A booking for tomorrow at 9:00.
    await openFromMenu(page, "Appointments", "Appointments");
    await page.getByRole("button", { name: "Book" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "New appointment" }).waitFor();
    const tomorrow = await browserTomorrow(page);
    const dateButton = dialog.getByRole("button", { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d/ });
    // The picker opens on the booking's day, which may be in the month before tomorrow's.
    const [, shownMonth, , shownYear] = /(\d+)\/(\d+)\/(\d+)$/.exec(
      (await dateButton.textContent()) ?? "",
    )!;
    await dateButton.click();
    // Two dialogs are open now, the appointment form and the picker over it; last takes the later
    // one.
    const picker = page.getByRole("dialog").last();
    // If the form shows 1/31/2025 and tomorrow is 2/1/2025, the months differ and one step forward
    // is made. With both in the same month the picker already shows the right grid.
    if (Number(shownMonth) !== tomorrow.month || Number(shownYear) !== tomorrow.year) {
      await picker.getByRole("button", { name: "Next month" }).click();
      // The month slides in while the one before slides out.
      await expect.poll(() => picker.getByRole("rowgroup").count()).toBe(1);
    }
    const month = picker.getByRole("grid", { name: monthName(tomorrow.year, tomorrow.month) });
    // exact keeps day 1 from matching 10, 11 or 21 as well.
    await month.getByRole("gridcell", { name: String(tomorrow.day), exact: true }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await dialog
      .getByRole("button", { name: `${tomorrow.month}/${tomorrow.day}/${tomorrow.year}` })
      .waitFor();
    await dialog.getByRole("button", { name: "8:00 AM" }).click();
    await page.getByRole("option", { name: "9 hours", exact: true }).click();
    await page.getByRole("option", { name: "0 minutes", exact: true }).click();
    await page.getByRole("option", { name: "AM", exact: true }).click();
    await page.getByRole("dialog").last().getByRole("button", { name: "OK" }).click();
    await dialog.getByRole("button", { name: "9:00 AM" }).waitFor();
    await dialog.getByRole("textbox", { name: "Customer" }).fill("Dana Whitfield");
    await dialog.getByRole("textbox", { name: "Phone" }).fill("(555) 123-4567");
    await dialog.getByRole("textbox", { name: "Vehicle" }).fill("2019 Honda Civic");
    await dialog.getByRole("button", { name: "Save" }).click();

    // The car arrives: a new repair order with the booking's customer and vehicle opens.
    const card = page.getByRole("article", { name: "9:00 AM  ·  Dana Whitfield" });
    await card.getByRole("button", { name: "Car is here" }).click();
    const jobHeading = heading(page, "RO 5001 · 2019 Honda Civic");
    const writeUp = page.getByRole("tabpanel", { name: "Write-up" });
    // Run right after the check-in and again from the customers screen, to show that both ways
    // lead to the same repair order. The heading is awaited first because inputValue does not
    // retry until a value is right.
    const jobShows = async () => {
      await jobHeading.waitFor();
      expect(await field(page, "Customer name").inputValue()).toBe("Dana Whitfield");
      expect(await writeUp.getByRole("textbox", { name: "Phone" }).inputValue()).toBe(
        "(555) 123-4567",
      );
      expect(await field(page, "Year, make, model").inputValue()).toBe("2019 Honda Civic");
    };
    await jobShows();
    await page.getByRole("button", { name: "Back" }).click();
    await card.getByRole("img", { name: "Checked in" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    // Found again on the customers screen, and the job opened from there.
    await openFromMenu(page, "Customers, service due and declined work", "Customers");
    await page.getByRole("searchbox", { name: "Search customers" }).fill("whitfield");
    const rows = page.getByRole("list", { name: "Customers" }).getByRole("listitem");
    // Polled because the list narrows after the typing. One row also shows that the booking and
    // the repair order count as one customer.
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().getByText("Dana Whitfield", { exact: true }).click();
    await heading(page, "Dana Whitfield").waitFor();
    await page.getByText("Phone: (555) 123-4567").waitFor();
    await page.getByText(/RO 5001 · 2019 Honda Civic$/).click();
    await jobShows();
    // Each Back should undo one step, from the job to the customer and then to the list, so the
    // order of these headings matters.
    for (const back of ["Dana Whitfield", "Customers"]) {
      await page.getByRole("button", { name: "Back" }).click();
      await heading(page, back).waitFor();
    }
    await page.getByRole("button", { name: "Back" }).click();

    // This month's reports: the open repair order is not sold work yet.
    await openFromMenu(page, "Reports", "Reports");
    expect(
      await page.getByRole("button", { name: "This month" }).getAttribute("aria-pressed"),
    ).toBe("true");
    const stat = (label: string) => page.getByRole("region", { name: label, exact: true });
    await stat("Sales").getByText("$0.00").waitFor();
    await stat("Car count").getByText("0", { exact: true }).waitFor();
    await page.getByText("No invoiced jobs in this range.").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "New job" }).waitFor();

    // After a reload nothing is asked again, and everything is kept. Reloaded once the app has
    // taken its back-gesture entry away (a back of its own, a task after the last page closed):
    // a reload started while that back is on its way is cut off by it.
    await page.waitForFunction(
      () => !(history.state as { mireloBack?: boolean } | null)?.mireloBack,
    );
    await page.reload();
    await page.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();
    await page.getByText("2019 Honda Civic").first().waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await openSettings(page);
    expect(await field(page, "Shop or dealership name").inputValue()).toBe("Northside Auto");
    expect(await field(page, "Default labor rate per hour").inputValue()).toBe("125");
    expect(await field(page, "Parts tax").inputValue()).toBe("7.5");
    await page.getByRole("img", { name: "Shop logo" }).waitFor();
    await page.getByText("Service advisor · PIN set").waitFor();
    await page.getByRole("button", { name: /^Tom Reyes\b/ }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    const prefs = await readPreferences(page);
    const team = JSON.parse(String(prefs.users_v1)) as { n: string; r: string; p: string }[];
    // The manager from the first-run question comes first, then the others in the order they were
    // added. The checks by index below depend on this.
    expect(team.map((m) => [m.n, m.r])).toEqual([
      ["Mia Lopez", "manager"],
      ["Ana Ruiz", "advisor"],
      ["Tom Reyes", "tech"],
    ]);
    expect(isSaltedHashOf(team[1].p, ADVISOR_PIN)).toBe(true);
    expect(team[0].p).toBe("");
    expect(team[2].p).toBe("");
    expect(String(prefs.users_v1)).not.toContain(ADVISOR_PIN);
    const shop = JSON.parse(String(prefs.shop_v1)) as Record<string, unknown> & {
      appts: { c: string; p: string; v: string; w: string; t: string }[];
    };
    // Keys not named here are ignored. The rates must be numbers although they were typed as text,
    // and the counter stands at 5002 because the check-in used 5001 and nothing else took a
    // number.
    expect(shop).toMatchObject({
      mode: "both",
      name: "Northside Auto",
      laborRate: 125,
      partsTax: 7.5,
      logo: LOGO.toString("base64"),
      nextWorkOrder: 5002,
    });
    const jobs = storedJobs(prefs);
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({
      ro: "5001",
      customer: "Dana Whitfield",
      phone: "(555) 123-4567",
      vehicle: "2019 Honda Civic",
    });
    // The booking stays after the car has arrived and holds the id of the job made from it, which
    // ties the two records together.
    expect(shop.appts).toHaveLength(1);
    expect(shop.appts[0]).toMatchObject({
      c: "Dana Whitfield",
      p: "(555) 123-4567",
      v: "2019 Honda Civic",
      t: jobs[0].id,
    });
    // The stored date is padded, unlike the one on the button: 2025, 2 and 1 give "2025-02-01".
    // The comparison below stops at the minutes, so seconds don't matter.
    const day = `${tomorrow.year}-${String(tomorrow.month).padStart(2, "0")}-${String(tomorrow.day).padStart(2, "0")}`;
    expect(shop.appts[0].w.slice(0, 16)).toBe(`${day}T09:00`);

    // The advisor's PIN is asked: a wrong one is refused, the right one lets her in.
    const switchTo = async (pin: string) => {
      await page.getByRole("button", { name: /^Using the app:/ }).click();
      await heading(page, "Who is using the app?").waitFor();
      await page.getByRole("button", { name: /^Ana Ruiz\b/ }).click();
      await heading(page, "PIN for Ana Ruiz").waitFor();
      await page.getByLabel("PIN", { exact: true }).fill(pin);
      await page.getByRole("button", { name: "Sign in" }).click();
    };
    await switchTo("1357");
    await page.getByText("Wrong PIN.").waitFor();
    await page.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();
    await switchTo(ADVISOR_PIN);
    await page.getByRole("button", { name: "Using the app: Ana Ruiz" }).waitFor();
    await expect.poll(async () => (await readPreferences(page)).me_v1).toBe("Ana Ruiz");
    await context.close();
  });
});
