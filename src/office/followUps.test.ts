import { afterEach, describe, expect, it } from "vitest";
import { DateTime, Job, LineItem, MICROS_PER_DAY, Recommendation, ShopSettings } from "../records";
import { AppStore, resetStoreForTests } from "../records/store";
import {
  customerTotalSpent,
  declinedWorkList,
  groupCustomers,
  groupVehicles,
  serviceDueList,
} from "./customers";
import {
  contactSummary,
  customerMatchesSearch,
  customerRowSubtitle,
  declinedHeader,
  declinedMessage,
  declinedTitle,
  dueMessage,
  dueSubtitle,
  dueTitle,
  findJobAgain,
  FollowUpCache,
  nextServiceLine,
  visitSubtitle,
} from "./followUps";

afterEach(() => resetStoreForTests());

const NOW = DateTime.local(2025, 6, 20, 12);
const daysBefore = (days: number) => NOW.addMicros(-days * MICROS_PER_DAY);

function job(fields: Partial<Job>, created = daysBefore(10)): Job {
  return Object.assign(new Job(undefined, created), fields);
}

function settings(fields: Partial<ShopSettings> = {}): ShopSettings {
  return Object.assign(new ShopSettings(), fields);
}

function declined(name: string, fields: Partial<Recommendation> = {}): Recommendation {
  return Object.assign(new Recommendation("Brakes", name, "soon", { status: "declined" }), fields);
}

describe("customerMatchesSearch", () => {
  const jobs = [
    job({
      customer: "Mary Lee",
      phone: "555-201-0001",
      vehicle: "2015 Toyota Camry",
      vin: "4T1BF1FK5FU000001",
      plate: "7ABC123",
      ro: "5101",
    }),
    job({ customer: "Sam Ortiz", email: "sam@example.com", vehicle: "2008 Ford Ranger" }),
  ];
  const found = (query: string) =>
    groupCustomers(jobs)
      .filter((c) => customerMatchesSearch(c, query))
      .map((c) => c.name);
  it.each([
    ["a plate", "7abc", ["Mary Lee"]],
    ["an RO number", "5101", ["Mary Lee"]],
    ["part of a VIN", "fk5fu", ["Mary Lee"]],
    ["an e-mail", "sam@", ["Sam Ortiz"]],
    ["a vehicle", "ranger", ["Sam Ortiz"]],
    ["nobody", "zed", []],
    // The query is not trimmed: a blank is found wherever the joined text has one.
    ["a blank", " ", ["Mary Lee", "Sam Ortiz"]],
  ])("by %s", (_what, query, names) => expect(found(query)).toEqual(names));
});

describe("the All tab's rows", () => {
  it.each([
    [
      "one visit, nothing spent, no vehicle",
      [job({ customer: "Ann" }, DateTime.local(2025, 3, 7))],
      "1 visit  ·  Last 3/7/2025",
    ],
    [
      "two visits, one invoiced, two vehicles",
      [
        job(
          {
            customer: "Ann",
            vehicle: "2019 Civic",
            invoiceNo: 1,
            lines: [new LineItem("fee", { price: 20 })],
          },
          DateTime.local(2025, 3, 7),
        ),
        job({ customer: "Ann", vehicle: "2008 Ranger" }, DateTime.local(2024, 1, 2)),
      ],
      "2 visits  ·  Last 3/7/2025  ·  Spent $20.00  ·  2019 Civic, 2008 Ranger",
    ],
  ])("%s", (_what, jobs, subtitle) => {
    const [customer] = groupCustomers(jobs);
    const spent = customerTotalSpent(customer, settings());
    expect(customerRowSubtitle(customer, groupVehicles(customer), spent)).toBe(subtitle);
  });
});

describe("the Due tab", () => {
  const dueEntry = (fields: Partial<Job>, shop: ShopSettings) => {
    const customers = groupCustomers([job(fields, daysBefore(200))]);
    const [entry] = serviceDueList(customers, shop, NOW);
    return entry;
  };

  it("greets the first name, says our shop, and leaves the phone's place empty", () => {
    const entry = dueEntry(
      { customer: "Mary Ann Lee", phone: "555-201-0001", vehicle: "2015 Camry" },
      settings(),
    );
    expect(dueTitle(entry)).toBe("Mary Ann Lee  ·  2015 Camry");
    expect(dueMessage(entry, settings())).toBe(
      "Hi Mary, your 2015 Camry is due for service at our shop. Reply or call  to book a time.",
    );
  });

  it.each([
    [
      "the mileage out",
      { mileageOut: "45,210", mileageIn: "44,900" },
      " at 45210 mi (next ~50210 mi)",
    ],
    ["the mileage in when none out", { mileageIn: "44900 mi" }, " at 44900 mi (next ~49900 mi)"],
    ["no miles without digits", { mileageIn: "n/a" }, ""],
  ])("tells %s", (_what, miles, tail) => {
    const entry = dueEntry(
      { customer: "Bo", phone: "5552010001", vehicle: "Van", ...miles },
      settings(),
    );
    expect(dueSubtitle(entry, settings(), NOW)).toBe(
      `Overdue since ${entry.due.month}/${entry.due.day}/${entry.due.year}  ·  last visit ` +
        `${daysBefore(200).month}/${daysBefore(200).day}/2024${tail}`,
    );
  });

  it("reads Due, not overdue, for a date still ahead, and names the phone for a nameless customer", () => {
    const entry = dueEntry(
      { phone: "555-201-0001", vehicle: "Van" },
      settings({ serviceMonths: 7 }),
    );
    expect(dueSubtitle(entry, settings(), NOW).startsWith("Due ")).toBe(true);
    expect(dueTitle(entry)).toBe("555-201-0001  ·  Van");
    expect(dueMessage(entry, settings({ name: "Brisvale Auto", phone: "555-0100" }))).toBe(
      "Hi, your Van is due for service at Brisvale Auto. Reply or call 555-0100 to book a time.",
    );
  });
});

describe("the Declined tab", () => {
  const shop = settings({ laborRate: 120, name: "Brisvale Auto" });
  const entryOf = (rec: Recommendation, fields: Partial<Job> = {}) =>
    declinedWorkList(
      [job({ customer: "Mary Ann Lee", vehicle: "2015 Camry", recs: [rec], ...fields })],
      NOW,
    )[0];

  it.each([
    [
      "hours at the rate and the parts",
      declined("Front Brake Pads", { hours: 2, partsPrice: 80 }),
      "$320.00",
    ],
    ["its flat estimate when those give nothing", declined("Wipers", { est: 35 }), "$35.00"],
    ["nothing at all", declined("Wipers"), "$0.00"],
  ])("is worth %s", (_what, rec, money) => {
    expect(declinedTitle(entryOf(rec), shop)).toBe(`${rec.job}  ·  ${money}`);
  });

  it("names the work in lower case, and falls back to your shop and vehicle", () => {
    const rec = declined("Front Brake Pads", { hours: 2 });
    expect(declinedMessage(entryOf(rec), shop)).toBe(
      "Hi Mary, this is Brisvale Auto. When you were in we recommended front brake pads on your 2015 Camry. Want us to get it scheduled?",
    );
    expect(declinedMessage(entryOf(rec, { customer: "", vehicle: "" }), settings())).toBe(
      "Hi, this is your shop. When you were in we recommended front brake pads on your vehicle. Want us to get it scheduled?",
    );
    expect(declinedHeader(0)).toBe(
      "Work customers declined in the last year and nobody has followed up on yet: $0.00 in open estimates.",
    );
  });
});

describe("the customer sheet", () => {
  it("counts visits in the plural, and says since when", () => {
    const [customer] = groupCustomers([job({ customer: "Ann" }, DateTime.local(2023, 4, 2))]);
    expect(contactSummary(customer, 0)).toBe(
      "1 visits  ·  spent $0.00  ·  customer since 4/2/2023",
    );
  });

  it("gives the next service for every vehicle, with the miles when they are known", () => {
    const [customer] = groupCustomers([
      job({ customer: "Ann", vehicle: "Van", mileageOut: "45,210" }, DateTime.local(2025, 3, 31)),
    ]);
    const [vehicle] = groupVehicles(customer);
    expect(nextServiceLine(vehicle, settings({ serviceMonths: 1 }))).toBe(
      "Next service due 5/1/2025 or about 50210 miles",
    );
    vehicle.jobs[0].mileageOut = "";
    // September has no 31st: the day runs into October.
    expect(nextServiceLine(vehicle, settings())).toBe("Next service due 10/1/2025");
  });

  it.each([
    ["nothing to say", {}, ""],
    [
      "miles, approved and declined work, and the total of its lines",
      {
        mileageIn: "48211",
        recs: [
          Object.assign(new Recommendation("Brakes", "Pads", "now", { status: "approved" })),
          new Recommendation("Brakes", "Rotors", "now", { status: "approved" }),
          declined("Wipers"),
          new Recommendation("Tires", "Rotation", "soon"),
        ],
        lines: [new LineItem("labor", { qty: 1, price: 99.5 })],
      },
      "48211 mi  ·  Pads, Rotors  ·  Declined: Wipers  ·  $99.50",
    ],
  ])("lists a visit with %s", (_what, fields, subtitle) => {
    expect(visitSubtitle(job(fields), settings())).toBe(subtitle);
  });
});

describe("FollowUpCache", () => {
  it("keeps the lists while the revision stands and follows the store after a change", () => {
    const store = AppStore.instance;
    const rec = declined("Struts", { hours: 1 });
    store.jobs = [
      job({ customer: "Ann", phone: "555-201-0001", vehicle: "Van", recs: [rec] }, daysBefore(200)),
    ];
    store.settings = settings({ laborRate: 100 });
    const cache = new FollowUpCache();
    const first = cache.of(store, store.settings, NOW);
    expect([
      first.customers.length,
      first.due.length,
      first.declined.length,
      first.declinedSum,
    ]).toEqual([1, 1, 1, 100]);
    expect(cache.of(store, store.settings, NOW)).toBe(first);
    expect(cache.search("van")).toEqual(first.customers);

    rec.fu = NOW.toIso();
    store.jobs[0].plate = "7ABC123";
    store.bump();
    const after = cache.of(store, store.settings, NOW);
    expect([after.declined.length, after.declinedSum]).toEqual([0, 0]);
    // The search texts are made again too: the plate is found now.
    expect(cache.search("7abc")).toHaveLength(1);
  });
});

describe("findJobAgain", () => {
  it("finds the job of that id as the store holds it now, or nothing", () => {
    const store = AppStore.instance;
    const shown = job({ customer: "Ann" });
    const synced = Object.assign(new Job(shown.id, shown.created), { customer: "Ann B." });
    store.jobs = [synced];
    expect(findJobAgain(shown)).toBe(synced);
    store.jobs = [];
    expect(findJobAgain(shown)).toBeNull();
  });
});
