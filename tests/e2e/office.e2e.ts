import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { Job, jobToMap } from "../../src/records/job";
import { LineItem } from "../../src/records/lineItem";
import { Recommendation } from "../../src/records/recommendation";
import { ShopSettings, shopSettingsToMap } from "../../src/records/settings";
import { TeamMember, teamMemberToMap } from "../../src/records/members";
import { DateTime } from "../../src/records/time";
import { Payment } from "../../src/records/visitRecords";
import { launch, openApp, phone, readPreferences, seedPreferences, storedJobs } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const MENU = "Customers, appointments and reports";

/** The browser's local date now: the app reads its own clock. */
async function browserToday(page: Page): Promise<{ year: number; month: number; day: number }> {
  return page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  });
}

function shop(fields: Partial<ShopSettings> = {}): string {
  const s = Object.assign(new ShopSettings(), { mode: "both", name: "Brisvale Auto" }, fields);
  return JSON.stringify(shopSettingsToMap(s));
}

async function openFromMenu(page: Page, entry: string, heading: string) {
  await page.getByRole("button", { name: MENU }).click();
  await page.getByRole("menuitem", { name: entry }).click();
  await page.getByRole("heading", { name: heading, exact: true }).waitFor();
}

describe("booking an appointment and checking the car in", () => {
  it("books tomorrow at 9:00, checks it in to a new repair order, and keeps both", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, { shop_v1: shop({ nextWorkOrder: 7001 }) });
    await page.reload();
    await openFromMenu(page, "Appointments", "Appointments");
    await page.getByText("Nothing booked this day. Tap Book to add an appointment.").waitFor();

    await page.getByRole("button", { name: "Book" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "New appointment" }).waitFor();
    await dialog.getByRole("button", { name: "8:00 AM" }).waitFor();
    expect(await dialog.getByRole("button", { name: "1 hr" }).getAttribute("aria-pressed")).toBe(
      "true",
    );

    // Tomorrow, from the date picker (loaded on demand).
    const today = await browserToday(page);
    const tomorrow = DateTime.local(today.year, today.month, today.day + 1);
    await dialog.getByRole("button", { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d/ }).click();
    const picker = page.getByRole("dialog").last();
    if (tomorrow.month !== today.month) {
      await picker.getByRole("button", { name: "Next month" }).click();
      // The month slides in while the one before slides out: both hold a day 1 until then.
      await expect.poll(() => picker.getByRole("rowgroup").count()).toBe(1);
    }
    await picker.getByRole("gridcell", { name: String(tomorrow.day), exact: true }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await dialog
      .getByRole("button", { name: `${tomorrow.month}/${tomorrow.day}/${tomorrow.year}` })
      .waitFor();

    // 9:00 from the time picker.
    await dialog.getByRole("button", { name: "8:00 AM" }).click();
    await page.getByRole("option", { name: "9 hours", exact: true }).click();
    await page.getByRole("option", { name: "0 minutes", exact: true }).click();
    await page.getByRole("option", { name: "AM", exact: true }).click();
    await page.getByRole("dialog").last().getByRole("button", { name: "OK" }).click();
    await dialog.getByRole("button", { name: "9:00 AM" }).waitFor();

    await dialog.getByRole("textbox", { name: "Customer" }).fill("Dana Whitfield");
    await dialog.getByRole("textbox", { name: "Phone" }).fill("(555) 123-4567  ");
    await dialog.getByRole("textbox", { name: "Vehicle" }).fill("2019 Honda Civic");
    await dialog.getByRole("textbox", { name: "Reason for visit" }).fill("Brakes squeal");
    await dialog.getByRole("button", { name: "Save" }).click();

    // The screen moves to the booked day.
    const card = page.getByRole("article", { name: "9:00 AM  ·  Dana Whitfield" });
    await card.waitFor();
    await card.getByText("2019 Honda Civic  ·  Brakes squeal  ·  1 hr").waitFor();
    const text = card.getByRole("link", { name: "Text" });
    expect(decodeURIComponent((await text.getAttribute("href")) ?? "")).toContain(
      "Reminder from Brisvale Auto: your 2019 Honda Civic is booked for",
    );

    // The car arrives: a new repair order with the booking's customer, vehicle and reason.
    await card.getByRole("button", { name: "Car is here" }).click();
    await page.getByRole("heading", { name: "RO 7001 · 2019 Honda Civic" }).waitFor();
    const tab = page.getByRole("tabpanel", { name: "Write-up" });
    expect(
      await tab.getByRole("textbox", { name: "Customer name", exact: true }).inputValue(),
    ).toBe("Dana Whitfield");
    await page.getByRole("button", { name: "Back" }).click();
    await card.getByRole("img", { name: "Checked in" }).waitFor();
    expect(await card.getByRole("button", { name: "Car is here" }).count()).toBe(0);

    await page.reload();
    await page
      .getByRole("heading", { name: /Mirelo/ })
      .first()
      .waitFor();
    const prefs = await readPreferences(page);
    const [job] = storedJobs(prefs);
    const settings = JSON.parse(String(prefs.shop_v1)) as {
      appts: { c: string; p: string; t: string; w: string }[];
      nextWorkOrder: number;
    };
    expect(settings.appts).toHaveLength(1);
    expect(settings.appts[0]).toMatchObject({
      c: "Dana Whitfield",
      p: "(555) 123-4567",
      t: job.id,
    });
    expect(settings.appts[0].w.slice(0, 16)).toBe(`${tomorrow.toIso().slice(0, 10)}T09:00`);
    expect(settings.nextWorkOrder).toBe(7002);
    expect(job).toMatchObject({
      customer: "Dana Whitfield",
      vehicle: "2019 Honda Civic",
      ro: "7001",
    });
    await context.close();
  });
});

const DAY_MS = 24 * 3600 * 1000;
/** A stored time this many days ago, as an instant (the browser's zone reads it). */
const daysAgo = (days: number) => DateTime.fromMillis(Date.now() - days * DAY_MS, true);

function customerJobs(): Job[] {
  const older = Object.assign(new Job("mary-1", daysAgo(240)), {
    customer: "Mary Ann Lee",
    phone: "(555) 201-0001",
    vehicle: "2015 Toyota Camry",
    vin: "4T1BF1FK5FU000001",
    plate: "7ABC123",
    ro: "5101",
    workOrder: 5101,
    mileageOut: "45,210",
    closedAt: daysAgo(240),
    stage: "closed",
    invoiceNo: 1001,
    lines: [new LineItem("labor", { qty: 1.5, price: 120 })],
    recs: [
      new Recommendation("Brakes", "Front Brake Pads", "soon", {
        status: "declined",
        hours: 2,
        partsPrice: 80,
      }),
    ],
  });
  const newer = Object.assign(new Job("mary-2", daysAgo(30)), {
    customer: "Mary Lee",
    phone: "+1 555 201 0001",
    email: "mary@example.com",
    vehicle: "2021 Honda CR-V",
    vin: "7FARW2H50ME000002",
    ro: "5140",
    workOrder: 5140,
    stage: "writeup",
  });
  const sam = Object.assign(new Job("sam-1", daysAgo(10)), {
    customer: "Sam Ortiz",
    email: "sam@example.com",
    vehicle: "2008 Ford Ranger",
    ro: "5150",
    workOrder: 5150,
  });
  return [sam, newer, older];
}

describe("the customers screen", () => {
  it("finds a customer, opens the visits and a job, and follows up declined work", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      shop_v1: shop({ laborRate: 120, phone: "555-0100" }),
      tickets_v1: JSON.stringify(customerJobs().map(jobToMap)),
    });
    await page.reload();
    await openFromMenu(page, "Customers, service due and declined work", "Customers");
    await page.getByRole("tab", { name: "All (2)" }).waitFor();
    await page.getByRole("tab", { name: "Due (1)" }).waitFor();
    await page.getByRole("tab", { name: "Declined (1)" }).waitFor();

    // Found by the plate of the older visit; the phones of both visits are one customer.
    await page.getByRole("searchbox", { name: "Search customers" }).fill("7abc");
    const rows = page.getByRole("list", { name: "Customers" }).getByRole("listitem");
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().getByText("Mary Lee", { exact: true }).waitFor();
    await rows
      .first()
      .getByText(
        /^2 visits {2}· {2}Last .* {2}· {2}Spent \$180\.00 {2}· {2}2021 Honda CR-V, 2015 Toyota Camry$/,
      )
      .waitFor();

    // The customer sheet: contact, the vehicle with its next service, and each visit.
    await rows.first().click();
    await page.getByRole("heading", { name: "Mary Lee", exact: true }).waitFor();
    await page.getByText("Phone: +1 555 201 0001").waitFor();
    await page.getByText("VIN 4T1BF1FK5FU000001").waitFor();
    await page.getByText(/^Next service due .* or about 50210 miles$/).waitFor();
    await page.getByText(/Declined: Front Brake Pads {2}· {2}\$180\.00$/).waitFor();
    await page.getByText(/RO 5101 · 2015 Toyota Camry$/).click();
    await page.getByRole("heading", { name: "RO 5101 · 2015 Toyota Camry" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Mary Lee", exact: true }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    // Due: the older visit's car, overdue, with the message ready for a text.
    await page.getByRole("tab", { name: "Due (1)" }).click();
    const due = page.getByRole("list", { name: "Service due" }).getByRole("listitem");
    await due.first().getByText("Mary Lee  ·  2015 Toyota Camry").waitFor();
    await due
      .first()
      .getByText(/^Overdue since .* at 45210 mi \(next ~50210 mi\)$/)
      .waitFor();
    expect(
      decodeURIComponent(
        (await due.first().getByRole("link", { name: "Text" }).getAttribute("href")) ?? "",
      ),
    ).toContain(
      "Hi Mary, your 2015 Toyota Camry is due for service at Brisvale Auto. Reply or call 555-0100 to book a time.",
    );

    // Declined: the brake pads at 2 hours of $120 and $80 of parts; opened, then followed up.
    await page.getByRole("tab", { name: "Declined (1)" }).click();
    await page
      .getByText(
        "Work customers declined in the last year and nobody has followed up on yet: $320.00 in open estimates.",
      )
      .waitFor();
    const declined = page.getByRole("list", { name: "Declined work" }).getByRole("listitem");
    await declined.first().getByText("Front Brake Pads  ·  $320.00").waitFor();
    await declined.first().getByRole("button", { name: "Open RO" }).click();
    await page.getByRole("heading", { name: "RO 5101 · 2015 Toyota Camry" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await declined.first().getByRole("button", { name: "Followed up" }).click();
    await page.getByRole("tab", { name: "Declined (0)" }).waitFor();
    await page.getByText("No declined work waiting for a call.").waitFor();
    await page.getByText(/: \$0\.00 in open estimates\.$/).waitFor();

    await page.reload();
    await page
      .getByRole("heading", { name: /Mirelo/ })
      .first()
      .waitFor();
    await expect
      .poll(async () => {
        const jobs = storedJobs(await readPreferences(page));
        const recs = jobs.find((j) => j.id === "mary-1")?.recs as { fu?: string }[];
        return recs[0].fu ?? "";
      })
      .not.toBe("");
    await context.close();
  });
});

describe("the sales reports", () => {
  it("sums this month's invoiced work, and is offered only to those who may act as an advisor", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const invoiced = Object.assign(new Job("sold-1", daysAgo(0)), {
      customer: "Lee",
      vehicle: "2020 Kia Soul",
      invoiceNo: 1001,
      techUser: "Sam",
      lines: [
        new LineItem("labor", { qty: 2, price: 100 }),
        new LineItem("part", { qty: 1, price: 100, cost: 60 }),
      ],
      payments: [new Payment("Card", 150)],
      recs: [
        new Recommendation("Brakes", "Pads", "soon", { status: "approved", est: 300 }),
        new Recommendation("Brakes", "Rotors", "soon", { status: "declined", est: 100 }),
      ],
    });
    const notInvoiced = Object.assign(new Job("open-1", daysAgo(0)), {
      lines: [new LineItem("labor", { qty: 5, price: 100 })],
    });
    await seedPreferences(page, {
      shop_v1: shop(),
      tickets_v1: JSON.stringify([invoiced, notInvoiced].map(jobToMap)),
      users_v1: JSON.stringify(
        [new TeamMember("Ana", "advisor"), new TeamMember("Sam", "tech")].map(teamMemberToMap),
      ),
      me_v1: "Sam",
    });
    await page.reload();

    // A technician's menu has no reports.
    await page.getByRole("button", { name: MENU }).click();
    await page.getByRole("menuitem", { name: "Appointments" }).waitFor();
    expect(await page.getByRole("menuitem", { name: "Reports" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await seedPreferences(page, { me_v1: "Ana" });
    await page.reload();

    await openFromMenu(page, "Reports", "Reports");
    expect(
      await page.getByRole("button", { name: "This month" }).getAttribute("aria-pressed"),
    ).toBe("true");
    const stat = (label: string) => page.getByRole("region", { name: label, exact: true });
    await stat("Sales").getByText("$300.00").waitFor();
    await stat("Car count").getByText("1", { exact: true }).waitFor();
    await stat("Labor").getByText("2.0 hrs sold").waitFor();
    await stat("Parts").getByText("Margin 40%").waitFor();
    await stat("Approved").getByText("Close rate 75%").waitFor();
    await stat("Collected").getByText("$150.00").waitFor();
    await stat("Still owed").getByText("$150.00").waitFor();
    await stat("Card").getByText("$150.00").waitFor();
    await page.getByText("1 cars  ·  2.0 hrs sold  ·  $200.00 labor").waitFor();

    await page.getByRole("button", { name: "All time" }).click();
    await stat("Sales").getByText("$300.00").waitFor();
    await context.close();
  });
});
