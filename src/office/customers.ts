// Customers are not records of their own: they, their vehicles, what they spent, the vehicles
// due for service and the declined work still waiting for a call are all worked out from the
// jobs. Entries hold the store's live jobs and recommendations.

import { computeJobTotals } from "../billing";
import {
  AppStore,
  applyAndSave,
  DateTime,
  type Job,
  MICROS_PER_DAY,
  type Recommendation,
  type ShopSettings,
} from "../records";

export class Customer {
  name = "";
  phone = "";
  email = "";
  /** Newest first. */
  jobs: Job[] = [];

  /** What the jobs were grouped by (`customerKey`): the customer's identity from one build to the next. */
  constructor(readonly key: string) {}
}

export class VehicleGroup {
  /** Newest first, in the customer's order. */
  jobs: Job[] = [];

  constructor(
    /** What the jobs were grouped by: the vehicle's identity within its customer. */
    readonly key: string,
    /** As stored on the newest job, untrimmed. */
    readonly vehicle: string,
    readonly vin: string,
  ) {}
}

export interface ServiceDueEntry {
  customer: Customer;
  vehicle: VehicleGroup;
  /** Local midnight. */
  due: DateTime;
}

export interface DeclinedWorkEntry {
  job: Job;
  recommendation: Recommendation;
}

/** Demo jobs, warranty stories and deleted jobs belong to no customer. */
export function isCustomerJob(job: Job): boolean {
  return !job.demo && !job.warrantyOnly && !job.archived;
}

/** The digits of a phone text; of 11 or more, the last 10 (a leading country code goes). */
export function phoneDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  return digits.length >= 11 ? digits.slice(-10) : digits;
}

/** What a job's customer is known by: the phone, else the e-mail, else the name; "" for none. */
export function customerKey(job: Job): string {
  const digits = phoneDigits(job.phone);
  if (digits.length >= 7) return "p:" + digits;
  const email = job.email.trim().toLowerCase();
  if (email !== "") return "e:" + email;
  const name = job.customer.trim().toLowerCase();
  if (name !== "") return "n:" + name;
  return "";
}

/** What a job's vehicle is known by within its customer: a VIN of 11 or more, else the vehicle text. */
export function vehicleKey(job: Job): string {
  const vin = job.vin.trim();
  return vin.length >= 11 ? vin : job.vehicle.trim().toLowerCase();
}

function newestFirst(a: Job, b: Job): number {
  return b.created.us - a.created.us;
}

/** Every customer of the jobs, the one with the newest job first. */
export function groupCustomers(jobs: readonly Job[]): Customer[] {
  const counted = jobs.filter(isCustomerJob).sort(newestFirst);
  const byKey = new Map<string, Customer>();
  for (const job of counted) {
    const key = customerKey(job);
    if (key === "") continue;
    let customer = byKey.get(key);
    if (customer === undefined) {
      customer = new Customer(key);
      byKey.set(key, customer);
    }
    customer.jobs.push(job);
    // Each contact field comes from the newest job that has it.
    if (customer.name === "") customer.name = job.customer.trim();
    if (customer.phone === "") customer.phone = job.phone.trim();
    if (customer.email === "") customer.email = job.email.trim();
  }
  // Met newest job first, so the customers already stand in the order of their newest job.
  return [...byKey.values()];
}

/** A customer's vehicles, in the order they first appear among the customer's jobs. */
export function groupVehicles(customer: Customer): VehicleGroup[] {
  const byKey = new Map<string, VehicleGroup>();
  for (const job of customer.jobs) {
    const key = vehicleKey(job);
    if (key === "") continue;
    let group = byKey.get(key);
    if (group === undefined) {
      group = new VehicleGroup(key, job.vehicle, job.vin);
      byKey.set(key, group);
    }
    group.jobs.push(job);
  }
  return [...byKey.values()];
}

/** The job totals of the customer's invoiced jobs, paid or not; not rounded again. */
export function customerTotalSpent(customer: Customer, settings: ShopSettings): number {
  let sum = 0;
  for (const job of customer.jobs) {
    if (job.invoiceNo !== null) sum += computeJobTotals(job, settings).total;
  }
  return sum;
}

/**
 * Midnight of the day `serviceMonths` after the newest visit (its check-out, else its opening).
 * Days past a month's end run into the next month, as calendar arithmetic does.
 */
export function serviceDueDate(group: VehicleGroup, settings: ShopSettings): DateTime {
  const job = group.jobs[0];
  const base = job.closedAt ?? job.created;
  return DateTime.local(base.year, base.month + settings.serviceMonths, base.day);
}

/** The odometer at the newest visit (out, else in), or null when it holds no usable number. */
export function lastVisitMiles(group: VehicleGroup): number | null {
  const job = group.jobs[0];
  const text = job.mileageOut === "" ? job.mileageIn : job.mileageOut;
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return null;
  const miles = Number(digits);
  return Number.isSafeInteger(miles) ? miles : null;
}

const DUE_AHEAD_US = 14 * MICROS_PER_DAY;

/** The latest due date that is listed at `now`: 14 days ahead. */
export function serviceDueLimit(now: DateTime): DateTime {
  return now.addMicros(DUE_AHEAD_US);
}

export interface ServiceDueSources {
  /** The customer's vehicles; `groupVehicles` unless they are already at hand. */
  vehiclesOf?: (customer: Customer) => readonly VehicleGroup[];
  /** A vehicle's due date; `serviceDueDate` unless it is already at hand. */
  dueOf?: (vehicle: VehicleGroup) => DateTime;
}

/** The vehicles due within 14 days or overdue, earliest first. */
export function serviceDueList(
  customers: readonly Customer[],
  settings: ShopSettings,
  now: DateTime,
  {
    vehiclesOf = groupVehicles,
    dueOf = (v) => serviceDueDate(v, settings),
  }: ServiceDueSources = {},
): ServiceDueEntry[] {
  const limit = serviceDueLimit(now);
  const entries: ServiceDueEntry[] = [];
  for (const customer of customers) {
    for (const vehicle of vehiclesOf(customer)) {
      const due = dueOf(vehicle);
      if (!due.isAfter(limit)) entries.push({ customer, vehicle, due });
    }
  }
  return entries.sort((a, b) => a.due.us - b.due.us);
}

const DECLINED_WINDOW_US = 365 * MICROS_PER_DAY;

/** Every declined recommendation of the last 365 days, newest job first (followed up or not). */
export function declinedWorkList(jobs: readonly Job[], now: DateTime): DeclinedWorkEntry[] {
  const cutoff = now.addMicros(-DECLINED_WINDOW_US);
  const entries: DeclinedWorkEntry[] = [];
  for (const job of jobs) {
    if (!isCustomerJob(job) || !job.created.isAfter(cutoff)) continue;
    for (const recommendation of job.recs) {
      if (recommendation.status === "declined") entries.push({ job, recommendation });
    }
  }
  return entries.sort((a, b) => newestFirst(a.job, b.job));
}

/**
 * Marks declined work as followed up now, on the job and recommendation as the store holds them
 * (a sync may have replaced the entry's job since the list was built). False, and nothing
 * changed, when either is gone.
 */
export function markFollowedUp(entry: DeclinedWorkEntry): boolean {
  const job = AppStore.instance.jobs.find((j) => j.id === entry.job.id);
  const recommendation = job?.recs.find((r) => r.id === entry.recommendation.id);
  if (!recommendation) return false;
  applyAndSave(() => {
    recommendation.fu = DateTime.now().toIso();
  }, job);
  return true;
}
