import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppStore,
  DateTime,
  Job,
  LineItem,
  MICROS_PER_DAY,
  Recommendation,
  setClock,
  ShopSettings,
} from "../records";
import { resetStoreForTests } from "../records/store";
import {
  Customer,
  customerKey,
  customerTotalSpent,
  declinedWorkList,
  groupCustomers,
  groupVehicles,
  lastVisitMiles,
  markFollowedUp,
  phoneDigits,
  serviceDueDate,
  serviceDueList,
  VehicleGroup,
} from "./customers";
import { customerDirectory, findCustomerAgain, findVehicleAgain } from "./customerDirectory";

afterEach(() => {
  setClock(null);
  resetStoreForTests();
  vi.useRealTimers();
});

let day = 0;
/** A job opened a day after the one before, unless its creation time is given. */
function job(fields: Partial<Job> = {}): Job {
  const j = new Job(undefined, DateTime.local(2024, 1, 1).addMicros(++day * MICROS_PER_DAY));
  return Object.assign(j, fields);
}

function settings(fields: Partial<ShopSettings> = {}): ShopSettings {
  return Object.assign(new ShopSettings(), fields);
}

function declined(name: string, fields: Partial<Recommendation> = {}): Recommendation {
  return Object.assign(new Recommendation("Brakes", name, "soon", { status: "declined" }), fields);
}

describe("customerKey", () => {
  it.each([
    ["(555) 123-4567", "", "", "p:5551234567"],
    ["1-555-123-4567", "", "", "p:5551234567"],
    ["+1 555 123 4567", "", "", "p:5551234567"],
    ["555-1234", "", "", "p:5551234"],
    ["12345", "", "Ann Lee", "n:ann lee"],
    ["12345", " Ann@Mail.COM  ", "Ann Lee", "e:ann@mail.com"],
    ["", "", "  Ann Lee ", "n:ann lee"],
    ["ext.", "  ", "   ", ""],
  ])("phone %j, e-mail %j, name %j gives %j", (phone, email, customer, key) => {
    expect(customerKey(job({ phone, email, customer }))).toBe(key);
  });

  it("keeps the last ten of eleven or more digits", () => {
    expect(phoneDigits("+44 20 7946 0958")).toBe("2079460958");
    expect(phoneDigits("0044 555 123 4567")).toBe("5551234567");
  });
});

describe("groupCustomers", () => {
  it("makes one customer of both phone forms, named and reached from the newest job that has each", () => {
    const older = job({ phone: "(555) 123-4567", customer: "Old Name", email: " old@mail.com " });
    const newer = job({ phone: "1-555-123-4567", customer: " New Name ", email: "" });
    const [customer, ...rest] = groupCustomers([older, newer]);
    expect(rest).toEqual([]);
    expect(customer.key).toBe("p:5551234567");
    expect(customer.jobs).toEqual([newer, older]);
    expect([customer.name, customer.phone, customer.email]).toEqual([
      "New Name",
      "1-555-123-4567",
      "old@mail.com",
    ]);
  });

  it("groups by e-mail whatever its case and blanks, and leaves out jobs without any contact", () => {
    const a = job({ email: "Ann@Mail.com" });
    const b = job({ email: "ann@mail.com  " });
    const nobody = job({ phone: "n/a" });
    const customers = groupCustomers([a, nobody, b]);
    expect(customers.map((c) => c.jobs)).toEqual([[b, a]]);
  });

  it("leaves demo jobs, warranty stories and deleted jobs out, and counts checked-out ones", () => {
    const phone = "555 123 4567";
    const counted = job({ phone, stage: "closed" });
    const jobs = [
      job({ phone, demo: true }),
      job({ phone, warrantyOnly: true }),
      job({ phone, archived: true }),
      counted,
    ];
    expect(groupCustomers(jobs).map((c) => c.jobs)).toEqual([[counted]]);
  });

  it("orders customers by their newest job, whatever the store's order", () => {
    const annOld = job({ customer: "Ann" });
    const bob = job({ customer: "Bob" });
    const annNew = job({ customer: "Ann" });
    const cy = job({ customer: "Cy" });
    const names = groupCustomers([bob, annNew, cy, annOld]).map((c) => c.name);
    expect(names).toEqual(["Cy", "Ann", "Bob"]);
  });
});

function customerOf(...jobs: Job[]): Customer {
  const c = new Customer("n:test");
  c.jobs = jobs;
  return c;
}

describe("groupVehicles", () => {
  it("groups a short VIN by the vehicle text, whatever its case and blanks", () => {
    const a = job({ vehicle: " 2016 Ford F-150 ", vin: "1FTEW1EF3GK" });
    const b = job({ vehicle: "2016 ford f-150", vin: "1FTEW1EF3G" });
    const groups = groupVehicles(customerOf(a, b));
    expect(groups.map((g) => [g.key, g.vehicle, g.jobs])).toEqual([
      ["1FTEW1EF3GK", " 2016 Ford F-150 ", [a]],
      ["2016 ford f-150", "2016 ford f-150", [b]],
    ]);
  });

  it("makes one vehicle of the same text, keeps the newest job's values as stored, and skips a job without either", () => {
    const newer = job({ vehicle: "2019 Toyota Camry ", vin: " 4t1b11hk " });
    const none = job({ vehicle: "  ", vin: "" });
    const older = job({ vehicle: "2019 TOYOTA CAMRY", vin: "" });
    const [group, ...rest] = groupVehicles(customerOf(newer, none, older));
    expect(rest).toEqual([]);
    expect([group.vehicle, group.vin, group.jobs]).toEqual([
      "2019 Toyota Camry ",
      " 4t1b11hk ",
      [newer, older],
    ]);
  });

  it("compares VINs exactly as trimmed", () => {
    const upper = job({ vin: "1HGCM82633A004352" });
    const lower = job({ vin: " 1hgcm82633a004352" });
    expect(groupVehicles(customerOf(upper, lower))).toHaveLength(2);
  });
});

describe("customerTotalSpent", () => {
  const shop = settings({ suppliesPct: 0, partsTax: 0, laborTax: 0 });

  it("is 0 without an invoiced job", () => {
    const uninvoiced = job({ lines: [new LineItem("part", { price: 50 })] });
    expect(customerTotalSpent(customerOf(uninvoiced), shop)).toBe(0);
  });

  it("adds every invoiced job's total, paid or not, a negative one too", () => {
    const paid = job({ invoiceNo: 1, paid: true, lines: [new LineItem("part", { price: 99.5 })] });
    const unpaid = job({ invoiceNo: 2, lines: [new LineItem("fee", { price: 10 })] });
    const discounted = job({ invoiceNo: 3, discount: 25 });
    expect(customerTotalSpent(customerOf(paid, unpaid, discounted), shop)).toBe(84.5);
  });
});

function group(...jobs: Job[]): VehicleGroup {
  const g = new VehicleGroup("v", "", "");
  g.jobs = jobs;
  return g;
}

describe("serviceDueDate and lastVisitMiles", () => {
  it.each([
    ["checked out March 31, one month", DateTime.local(2025, 3, 31, 17, 45), 1, [2025, 5, 1]],
    ["checked out Jan 31, one month", DateTime.local(2025, 1, 31, 9), 1, [2025, 3, 3]],
    ["checked out Dec 15, two months", DateTime.local(2024, 12, 15, 9), 2, [2025, 2, 15]],
  ] as const)("%s", (_, closedAt, serviceMonths, [y, m, d]) => {
    const newest = job({ closedAt });
    const due = serviceDueDate(group(newest, job()), settings({ serviceMonths }));
    expect(due.equals(DateTime.local(y, m, d))).toBe(true);
  });

  it("counts from the opening when the newest job is not checked out", () => {
    const open = job({ created: DateTime.local(2025, 1, 10, 14, 20) });
    const due = serviceDueDate(group(open), settings({ serviceMonths: 6 }));
    expect(due.equals(DateTime.local(2025, 7, 10))).toBe(true);
  });

  it.each([
    ["45,210", "40000", 45210],
    ["", "12 300 mi", 12300],
    ["", "about", null],
    ["", "", null],
    ["99999999999999999999", "", null],
  ])("mileage out %j, in %j gives %j", (mileageOut, mileageIn, miles) => {
    expect(lastVisitMiles(group(job({ mileageOut, mileageIn }), job({ mileageOut: "1" })))).toBe(
      miles,
    );
  });
});

describe("serviceDueList", () => {
  const shop = settings({ serviceMonths: 6 });
  const visit = job({ customer: "Ann", vehicle: "Civic", created: DateTime.local(2025, 1, 10, 8) });
  const customers = groupCustomers([visit]);

  it.each([
    ["before June 26", DateTime.local(2025, 6, 25, 23, 59, 59, 999, 999), false],
    ["from June 26", DateTime.local(2025, 6, 26), true],
    ["long overdue", DateTime.local(2027, 1, 1), true],
  ])("a vehicle due July 10 is listed %s: %j", (_, now, listed) => {
    expect(serviceDueList(customers, shop, now).length).toBe(listed ? 1 : 0);
  });

  it("lists every vehicle of every customer, earliest due first", () => {
    const now = DateTime.local(2026, 1, 1);
    const jobs = [
      job({ customer: "Ann", vehicle: "Civic", created: DateTime.local(2025, 3, 1) }),
      job({ customer: "Ann", vehicle: "Odyssey", created: DateTime.local(2025, 1, 1) }),
      job({ customer: "Bob", vehicle: "F-150", created: DateTime.local(2025, 2, 1) }),
      job({ customer: "Cy", vehicle: "Camry", created: DateTime.local(2025, 12, 1) }),
      job({
        customer: "Dee",
        vehicle: "Demo car",
        created: DateTime.local(2025, 1, 1),
        demo: true,
      }),
    ];
    const entries = serviceDueList(groupCustomers(jobs), shop, now);
    expect(entries.map((e) => `${e.customer.name} ${e.vehicle.vehicle}`)).toEqual([
      "Ann Odyssey",
      "Bob F-150",
      "Ann Civic",
    ]);
  });
});

describe("declinedWorkList", () => {
  const now = DateTime.local(2025, 6, 1, 12);
  const yearAgo = now.addMicros(-365 * MICROS_PER_DAY);

  it("holds jobs created after the cut-off to the microsecond", () => {
    const atCutoff = job({ created: yearAgo, recs: [declined("At")] });
    const justIn = job({ created: yearAgo.addMicros(1), recs: [declined("In")] });
    const names = declinedWorkList([atCutoff, justIn], now).map((e) => e.recommendation.job);
    expect(names).toEqual(["In"]);
  });

  it("lists each declined recommendation, followed up or not, newest job first, of counted jobs only", () => {
    const old = job({
      created: now.addMicros(-30 * MICROS_PER_DAY),
      recs: [declined("Struts", { fu: "2025-05-20T10:00:00.000" }), declined("Wipers")],
    });
    const approved = new Recommendation("Brakes", "Pads", "now", { status: "approved" });
    const recent = job({
      created: now.addMicros(-MICROS_PER_DAY),
      recs: [approved, declined("Tires")],
    });
    const demo = job({
      created: now.addMicros(-MICROS_PER_DAY),
      demo: true,
      recs: [declined("Demo")],
    });
    const entries = declinedWorkList([old, demo, recent], now);
    expect(entries.map((e) => [e.job, e.recommendation.job])).toEqual([
      [recent, "Tires"],
      [old, "Struts"],
      [old, "Wipers"],
    ]);
    // The live records, so a follow-up written through an entry is stored.
    expect(entries[0].recommendation).toBe(recent.recs[1]);
  });
});

describe("markFollowedUp", () => {
  const NOW = DateTime.local(2025, 6, 1, 9, 30, 15, 250);

  it("writes the local time on the stored recommendation, redraws and schedules the save", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setClock(() => NOW.us);
    const store = AppStore.instance;
    const j = job({ created: NOW, recs: [declined("Struts")] });
    store.jobs = [j];
    const [entry] = declinedWorkList(store.jobs, NOW);
    const before = store.getRevision();
    expect(markFollowedUp(entry)).toBe(true);
    expect(j.recs[0].fu).toBe("2025-06-01T09:30:15.250");
    expect(store.getRevision()).toBe(before + 1);
    expect(store.pendingSave).not.toBeNull();
  });

  it("marks the job that replaced the entry's own meanwhile, and nothing when it is gone", () => {
    setClock(() => NOW.us);
    const store = AppStore.instance;
    const listed = job({ created: NOW, recs: [declined("Struts")] });
    store.jobs = [listed];
    const [entry] = declinedWorkList(store.jobs, NOW);
    // A sync brings in the same job as a new record.
    const synced = Object.assign(new Job(listed.id, listed.created), {
      recs: [declined("Struts")],
    });
    synced.recs[0].id = listed.recs[0].id;
    store.jobs = [synced];
    expect(markFollowedUp(entry)).toBe(true);
    expect(synced.recs[0].fu).not.toBe("");
    expect(listed.recs[0].fu).toBe("");

    const [again] = declinedWorkList(store.jobs, NOW);
    store.jobs = [];
    const before = store.getRevision();
    expect(markFollowedUp(again)).toBe(false);
    expect(store.getRevision()).toBe(before);
  });
});

describe("finding a customer again after a wait", () => {
  it("finds the customer and vehicle as the jobs stand now, or nothing once they are gone", () => {
    const store = AppStore.instance;
    const civic = job({ customer: "Ann", phone: "555 123 4567", vehicle: "2018 Civic" });
    store.jobs = [civic];
    const ann = customerDirectory().customers[0];
    const car = customerDirectory().vehicles(ann)[0];

    // While the sheet is open the name is corrected and a second visit joins.
    civic.customer = "Ann Lee";
    const visit = job({ phone: "5551234567", vehicle: "2018 civic" });
    store.jobs = [visit, civic];
    store.bump();
    const again = findCustomerAgain(ann);
    expect(again).not.toBe(ann);
    expect(again?.name).toBe("Ann Lee");
    expect(findVehicleAgain(ann, car)?.jobs).toEqual([visit, civic]);

    // The phone now gives another customer: the one found before the wait is gone.
    civic.phone = visit.phone = "555 999 0000";
    store.bump();
    expect(findCustomerAgain(ann)).toBeNull();
    expect(findVehicleAgain(ann, car)).toBeNull();
  });
});
