import { describe, expect, it } from "vitest";
import { DateTime, Job, LineItem, MICROS_PER_DAY, ShopSettings } from "../records";
import {
  type Customer,
  customerTotalSpent,
  groupCustomers,
  groupVehicles,
  serviceDueList,
} from "./customers";
import { CustomerDirectory } from "./customerDirectory";
import type { JobSource } from "./vehicleHistory";

class Source implements JobSource {
  revision = 0;
  constructor(public jobs: Job[]) {}
  getRevision = () => this.revision;
  bump() {
    this.revision += 1;
  }
}

/** Everything a customer shows, as plain values. */
function shown(customers: readonly Customer[]): unknown {
  return customers.map((c) => ({
    key: c.key,
    contact: [c.name, c.phone, c.email],
    jobs: c.jobs.map((j) => j.id),
    vehicles: groupVehicles(c).map((v) => [v.key, v.vehicle, v.vin, v.jobs.map((j) => j.id)]),
  }));
}

/** mulberry32: the same edits every run. */
function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    let t = (state = (state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("CustomerDirectory", () => {
  const random = rng(11);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const PHONES = ["555 123 4567", "1-555-123-4567", "555 000 1111", "123", ""];
  const EMAILS = ["ann@mail.com", " ANN@mail.com", "bob@mail.com", ""];
  const NAMES = ["Ann", "Ann Lee", "Bob", " ", ""];
  const VEHICLES = ["2018 Civic", "2018 civic ", "F-150", ""];
  const VINS = ["1HGCM82633A004352", "1HGCM8263", ""];
  // Few times, so that equal ones (kept in the list's order) happen often.
  const TIMES = [1, 2, 3, 4].map((d) => DateTime.local(2024, 5, d));
  const CLOSED = [null, ...TIMES];

  function fresh(): Job {
    return Object.assign(new Job(undefined, pick(TIMES)), {
      phone: pick(PHONES),
      email: pick(EMAILS),
      customer: pick(NAMES),
      vehicle: pick(VEHICLES),
      vin: pick(VINS),
      closedAt: pick(CLOSED),
      demo: random() < 0.1,
    });
  }

  function edit(job: Job): void {
    const field = pick([
      "phone",
      "email",
      "customer",
      "vehicle",
      "vin",
      "created",
      "closedAt",
      "flag",
    ]);
    if (field === "phone") job.phone = random() < 0.5 ? job.phone.slice(0, -1) : pick(PHONES);
    else if (field === "email") job.email = pick(EMAILS);
    else if (field === "customer") job.customer = pick(NAMES);
    else if (field === "vehicle") job.vehicle = pick(VEHICLES);
    else if (field === "vin") job.vin = pick(VINS);
    else if (field === "created") job.created = pick(TIMES);
    else if (field === "closedAt") job.closedAt = pick(CLOSED);
    else job[pick(["demo", "archived", "warrantyOnly"] as const)] = random() < 0.3;
  }

  it("groups as `groupCustomers` does, after every kind of change", () => {
    const source = new Source(Array.from({ length: 16 }, fresh));
    const directory = new CustomerDirectory();
    const settings = Object.assign(new ShopSettings(), { serviceMonths: 6 });
    const NOWS = [
      DateTime.local(2024, 5, 20),
      DateTime.local(2024, 10, 19),
      DateTime.local(2025, 6, 1),
    ];
    const slot = () => Math.floor(random() * source.jobs.length);
    const changes: (() => void)[] = [
      () => edit(pick(source.jobs)),
      () => {
        for (const j of source.jobs) if (random() < 0.3) edit(j);
      },
      () => source.jobs.unshift(fresh()),
      () => source.jobs.splice(slot(), 0, fresh()),
      () => source.jobs.splice(slot(), 1),
      () => {
        const at = slot();
        const old = source.jobs[at];
        source.jobs[at] = Object.assign(fresh(), { id: old.id });
      },
      () => {
        const [i, k] = [slot(), slot()];
        [source.jobs[i], source.jobs[k]] = [source.jobs[k], source.jobs[i]];
      },
      () => {
        source.jobs = Array.from({ length: 40 }, fresh);
      },
      () => (settings.serviceMonths = pick([1, 6, 12])),
      // A revision at which nothing the grouping reads changed.
      () => (pick(source.jobs).mileageIn = "1"),
    ];
    for (let step = 0; step < 2000; step++) {
      pick(changes)();
      if (source.jobs.length < 4) source.jobs.push(fresh(), fresh());
      source.bump();
      directory.at(source);
      expect(shown(directory.customers)).toEqual(shown(groupCustomers(source.jobs)));
      const now = pick(NOWS);
      const due = (entries: ReturnType<typeof serviceDueList>) =>
        entries.map((e) => [e.customer.key, e.vehicle.key, e.due.us]);
      expect(due(directory.serviceDue(settings, now))).toEqual(
        due(serviceDueList(groupCustomers(source.jobs), settings, now)),
      );
    }
  });

  it("keeps the customers that no change touched, vehicles and all", () => {
    const day = (d: number) => DateTime.local(2024, 1, d);
    const ann = Object.assign(new Job(undefined, day(2)), { customer: "Ann", vehicle: "Civic" });
    const bob = Object.assign(new Job(undefined, day(1)), { customer: "Bob", vehicle: "F-150" });
    const source = new Source([ann, bob]);
    const directory = new CustomerDirectory().at(source);
    const [, bobBefore] = directory.customers;
    const bobsCars = directory.vehicles(bobBefore);
    ann.phone = "555 123 4567";
    source.jobs.unshift(Object.assign(new Job(undefined, day(3)), { customer: "Cy" }));
    source.bump();
    const names = directory.at(source).customers.map((c) => c.name);
    expect(names).toEqual(["Cy", "Ann", "Bob"]);
    expect(directory.customer("n:bob")).toBe(bobBefore);
    expect(directory.vehicles(bobBefore)).toBe(bobsCars);
    expect(directory.customer("n:ann")).toBeNull();
  });

  it("adds up money spent again at every revision", () => {
    const j = Object.assign(new Job(), { customer: "Ann", invoiceNo: 1 });
    const source = new Source([j]);
    const settings = Object.assign(new ShopSettings(), { suppliesPct: 0, partsTax: 0 });
    const directory = new CustomerDirectory().at(source);
    const [ann] = directory.customers;
    expect(directory.spent(ann, settings)).toBe(0);
    // A line typed on the invoice changes nothing the grouping reads.
    j.lines.push(new LineItem("part", { price: 40 }));
    source.bump();
    expect(directory.at(source).customers[0]).toBe(ann);
    expect(directory.spent(ann, settings)).toBe(customerTotalSpent(ann, settings));
    expect(directory.spent(ann, settings)).toBe(40);
  });

  it("follows another source from the start", () => {
    const directory = new CustomerDirectory();
    const day = DateTime.local(2024, 1, 1);
    const a = new Source([Object.assign(new Job(), { customer: "Ann", created: day })]);
    const b = new Source([
      Object.assign(new Job(), { customer: "Bob", created: day.addMicros(MICROS_PER_DAY) }),
    ]);
    expect(directory.at(a).customers.map((c) => c.name)).toEqual(["Ann"]);
    expect(directory.at(b).customers.map((c) => c.name)).toEqual(["Bob"]);
  });
});
