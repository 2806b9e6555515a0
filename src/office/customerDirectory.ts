// The customers of the store's jobs, kept from one store revision to the next and regrouped
// only where a job changed: the customers screen, its rows, and an action finding a customer
// again after a wait all read the same grouping.

import { AppStore, DateTime, type Job, type ShopSettings } from "../records";
import {
  Customer,
  customerKey,
  customerTotalSpent,
  groupCustomers,
  groupVehicles,
  isCustomerJob,
  serviceDueDate,
  serviceDueLimit,
  serviceDueList,
  type ServiceDueEntry,
  type VehicleGroup,
} from "./customers";
import type { JobSource } from "./vehicleHistory";

/** What the grouping read of one job, as it read it. */
interface JobFacts {
  /** Where the job stood in the list at the last catch-up. */
  slot: number;
  /** The catch-up that last met the job in the list. */
  seen: number;
  phone: string;
  email: string;
  customer: string;
  vehicle: string;
  vin: string;
  created: DateTime;
  closedAt: DateTime | null;
  counted: boolean;
  /** The customer's key, "" when the job belongs to none. */
  key: string;
}

function factsOf(job: Job, slot: number, seen: number): JobFacts {
  const counted = isCustomerJob(job);
  return {
    slot,
    seen,
    phone: job.phone,
    email: job.email,
    customer: job.customer,
    vehicle: job.vehicle,
    vin: job.vin,
    created: job.created,
    closedAt: job.closedAt,
    counted,
    key: counted ? customerKey(job) : "",
  };
}

/** Whether anything the grouping, the vehicles or the due dates read has changed. */
function stale(f: JobFacts, job: Job): boolean {
  return (
    job.phone !== f.phone ||
    job.email !== f.email ||
    job.customer !== f.customer ||
    job.vehicle !== f.vehicle ||
    job.vin !== f.vin ||
    job.created !== f.created ||
    job.closedAt !== f.closedAt ||
    isCustomerJob(job) !== f.counted
  );
}

/** Each contact field comes from the newest job that has it: give the jobs newest first. */
function fillContact(customer: Customer, job: Job): void {
  if (customer.name === "") customer.name = job.customer.trim();
  if (customer.phone === "") customer.phone = job.phone.trim();
  if (customer.email === "") customer.email = job.email.trim();
}

// Past this many changed customers, sorting them all is quicker than placing each.
const PLACED_ONE_BY_ONE = 32;

/**
 * `groupCustomers` of a source, kept while its revision stands and brought up to date when asked
 * for at a new one. A catch-up compares what each job had when it was grouped (its contact
 * texts, vehicle, times and flags) with what it has now, and groups afresh only the customers
 * that a changed, new or removed job belonged to or joins; the others stay the same objects,
 * with their vehicles. A list whose old jobs changed places is grouped afresh.
 *
 * Money spent reads the invoice lines, which change inside the job: it is kept for one
 * revision only.
 */
export class CustomerDirectory {
  private source: JobSource | null = null;
  private revision = -1;
  private caughtUp = false;
  private generation = 0;
  private facts = new Map<Job, JobFacts>();
  private byKey = new Map<string, Customer>();
  private ordered: Customer[] = [];
  private vehicleMemo = new WeakMap<Customer, VehicleGroup[]>();
  private dueMemo = new WeakMap<VehicleGroup, { months: number; due: DateTime }>();
  private spentMemo = new WeakMap<Customer, number>();
  /** Every vehicle's entry, earliest due first, while the grouping and `serviceMonths` stand. */
  private allDue: ServiceDueEntry[] | null = null;
  private allDueMonths = 0;

  /** Call before each use; cheap: the catch-up waits until something is read. */
  at(source: JobSource): this {
    const revision = source.getRevision();
    if (source !== this.source) {
      this.source = source;
      this.forget();
    } else if (revision === this.revision) {
      return this;
    }
    this.revision = revision;
    this.caughtUp = false;
    this.spentMemo = new WeakMap();
    return this;
  }

  /** Every customer, newest job first. */
  get customers(): readonly Customer[] {
    this.catchUp();
    return this.ordered;
  }

  /** The customer known by this key, or null when no job gives it any more. */
  customer(key: string): Customer | null {
    this.catchUp();
    return this.byKey.get(key) ?? null;
  }

  /** `groupVehicles` of one of the customers. */
  vehicles(customer: Customer): readonly VehicleGroup[] {
    let groups = this.vehicleMemo.get(customer);
    if (groups === undefined) {
      groups = groupVehicles(customer);
      this.vehicleMemo.set(customer, groups);
    }
    return groups;
  }

  /** `customerTotalSpent` of one of the customers, at this revision. */
  spent(customer: Customer, settings: ShopSettings): number {
    let sum = this.spentMemo.get(customer);
    if (sum === undefined) {
      sum = customerTotalSpent(customer, settings);
      this.spentMemo.set(customer, sum);
    }
    return sum;
  }

  /** `serviceDueList` of every customer. */
  serviceDue(settings: ShopSettings, now: DateTime): ServiceDueEntry[] {
    const customers = this.customers;
    const months = settings.serviceMonths;
    if (this.allDue === null || this.allDueMonths !== months) {
      // Every vehicle, earliest due first: a list for a later "now" only reaches further.
      this.allDueMonths = months;
      this.allDue = serviceDueList(
        customers,
        settings,
        DateTime.fromMicros(Number.MAX_SAFE_INTEGER),
        {
          vehiclesOf: (c) => this.vehicles(c),
          dueOf: (group) => {
            const made = this.dueMemo.get(group);
            if (made !== undefined && made.months === months) return made.due;
            const due = serviceDueDate(group, settings);
            this.dueMemo.set(group, { months, due });
            return due;
          },
        },
      );
    }
    const all = this.allDue;
    const limit = serviceDueLimit(now).us;
    let end = 0;
    let hi = all.length;
    while (end < hi) {
      const mid = (end + hi) >> 1;
      if (all[mid].due.us <= limit) end = mid + 1;
      else hi = mid;
    }
    return all.slice(0, end);
  }

  private forget(): void {
    this.facts = new Map();
    this.byKey = new Map();
    this.ordered = [];
    this.allDue = null;
  }

  private catchUp(): void {
    if (this.caughtUp) return;
    this.caughtUp = true;
    const jobs = this.source?.jobs ?? [];
    // Nothing known job by job: the first time, or after grouping afresh.
    if (this.facts.size === 0) return this.groupFromNothing(jobs);
    const gen = ++this.generation;
    const dirty = new Set<string>();
    // Jobs that join a customer they were not in before.
    const joining = new Map<string, Job[]>();
    const join = (key: string, job: Job) => {
      if (key === "") return;
      dirty.add(key);
      const list = joining.get(key);
      if (list === undefined) joining.set(key, [job]);
      else list.push(job);
    };
    let lastOldSlot = -1;
    for (let slot = 0; slot < jobs.length; slot++) {
      const job = jobs[slot];
      const f = this.facts.get(job);
      if (f === undefined) {
        const fresh = factsOf(job, slot, gen);
        this.facts.set(job, fresh);
        join(fresh.key, job);
        continue;
      }
      if (f.seen === gen || f.slot < lastOldSlot) {
        // The same job twice, or old jobs in another order: too rare to be worth following.
        return this.groupAfresh(jobs);
      }
      lastOldSlot = f.slot;
      f.seen = gen;
      f.slot = slot;
      if (!stale(f, job)) continue;
      const now = factsOf(job, slot, gen);
      this.facts.set(job, now);
      if (f.key !== "") dirty.add(f.key);
      if (now.key !== f.key) join(now.key, job);
      else if (now.key !== "") dirty.add(now.key);
    }
    if (this.facts.size > jobs.length) {
      for (const [job, f] of this.facts) {
        if (f.seen === gen) continue;
        this.facts.delete(job);
        if (f.key !== "") dirty.add(f.key);
      }
    }
    if (dirty.size === 0) return;
    this.regroup(dirty, joining, gen);
    this.allDue = null;
  }

  /** `groupCustomers`, noting what each job had. */
  private groupFromNothing(jobs: readonly Job[]): void {
    const gen = ++this.generation;
    this.forget();
    const counted: Job[] = [];
    for (let slot = 0; slot < jobs.length; slot++) {
      const job = jobs[slot];
      if (this.facts.has(job)) return this.groupAfresh(jobs);
      const f = factsOf(job, slot, gen);
      this.facts.set(job, f);
      if (f.key !== "") counted.push(job);
    }
    // A stable sort: equal times keep the list's order.
    counted.sort((a, b) => b.created.us - a.created.us);
    for (const job of counted) {
      const key = this.facts.get(job)!.key;
      let customer = this.byKey.get(key);
      if (customer === undefined) {
        customer = new Customer(key);
        this.byKey.set(key, customer);
      }
      customer.jobs.push(job);
      fillContact(customer, job);
    }
    this.ordered = [...this.byKey.values()];
  }

  private groupAfresh(jobs: readonly Job[]): void {
    this.forget();
    this.ordered = groupCustomers(jobs);
    for (const c of this.ordered) this.byKey.set(c.key, c);
    // Nothing is kept job by job, so the next catch-up starts from nothing again.
  }

  /** Groups afresh the customers of these keys, from their kept jobs and the ones joining. */
  private regroup(dirty: Set<string>, joining: Map<string, Job[]>, gen: number): void {
    const facts = this.facts;
    const slotOf = (job: Job) => facts.get(job)!.slot;
    // Newest first; equal times keep the list's order, as a stable sort of the list does.
    const newestFirst = (a: Job, b: Job) => b.created.us - a.created.us || slotOf(a) - slotOf(b);
    const gone = new Set<Customer>();
    const made: Customer[] = [];
    for (const key of dirty) {
      const old = this.byKey.get(key);
      const jobs: Job[] = [];
      if (old !== undefined) {
        gone.add(old);
        for (const job of old.jobs) {
          const f = facts.get(job);
          if (f !== undefined && f.seen === gen && f.key === key) jobs.push(job);
        }
      }
      const joined = joining.get(key);
      if (joined !== undefined) jobs.push(...joined);
      if (jobs.length === 0) {
        this.byKey.delete(key);
        continue;
      }
      jobs.sort(newestFirst);
      const customer = new Customer(key);
      customer.jobs = jobs;
      for (const job of jobs) fillContact(customer, job);
      this.byKey.set(key, customer);
      made.push(customer);
    }
    const before = (a: Customer, b: Customer) => newestFirst(a.jobs[0], b.jobs[0]);
    const kept = this.ordered.filter((c) => !gone.has(c));
    if (made.length > PLACED_ONE_BY_ONE) {
      this.ordered = kept.concat(made).sort(before);
      return;
    }
    for (const customer of made) {
      let lo = 0;
      let hi = kept.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (before(kept[mid], customer) < 0) lo = mid + 1;
        else hi = mid;
      }
      kept.splice(lo, 0, customer);
    }
    this.ordered = kept;
  }
}

const shared = new CustomerDirectory();

/** The store's customers as the jobs stand now. */
export function customerDirectory(source: JobSource = AppStore.instance): CustomerDirectory {
  return shared.at(source);
}

/**
 * A customer found before a wait (a sheet, a picker), found again by key as the jobs stand
 * after it; null when no job gives that customer any more, and then nothing should change.
 */
export function findCustomerAgain(
  customer: Customer,
  source: JobSource = AppStore.instance,
): Customer | null {
  return customerDirectory(source).customer(customer.key);
}

/** A vehicle found before a wait, found again within its customer; null when either is gone. */
export function findVehicleAgain(
  customer: Customer,
  vehicle: VehicleGroup,
  source: JobSource = AppStore.instance,
): VehicleGroup | null {
  const directory = customerDirectory(source);
  const again = directory.customer(customer.key);
  if (again === null) return null;
  return directory.vehicles(again).find((v) => v.key === vehicle.key) ?? null;
}
