// What the customers screen and the customer sheet show: the row texts, the ready-written
// messages that the contact buttons put into a text or an e-mail, the search of the All tab,
// and the three lists, kept while the store's revision stands.

import { computeJobTotals, recommendationEstimate } from "../billing";
import {
  AppStore,
  DateTime,
  formatMoney,
  formatShortDate,
  type Job,
  jobTitle,
  type Recommendation,
  type ShopSettings,
} from "../records";
import { customerDirectory } from "./customerDirectory";
import {
  type Customer,
  type DeclinedWorkEntry,
  declinedWorkList,
  groupVehicles,
  lastVisitMiles,
  serviceDueDate,
  type ServiceDueEntry,
  type VehicleGroup,
} from "./customers";
import type { JobSource } from "./vehicleHistory";

const SEPARATOR = "  ·  ";

/** The text before the first blank. */
function firstWord(text: string): string {
  return text.split(" ")[0];
}

/** ", Mary" style greeting: a blank and the first word, or nothing for no name. */
function greetingName(name: string): string {
  const trimmed = name.trim();
  return trimmed === "" ? "" : ` ${firstWord(trimmed)}`;
}

// ---- All customers --------------------------------------------------------------------------

/** Everything the All tab's search looks in, lower-cased. */
export function customerSearchText(
  customer: Customer,
  vehicles: readonly VehicleGroup[] = groupVehicles(customer),
): string {
  const parts = [customer.name, customer.phone, customer.email];
  for (const v of vehicles) parts.push(`${v.vehicle} ${v.vin}`);
  for (const job of customer.jobs) parts.push(`${job.plate} ${job.ro}`);
  return parts.join(" ").toLowerCase();
}

/** Whether the customer holds the lower-cased query (not trimmed: blanks count as typed). */
export function customerMatchesSearch(
  customer: Customer,
  query: string,
  vehicles: readonly VehicleGroup[] = groupVehicles(customer),
): boolean {
  return customerSearchText(customer, vehicles).includes(query);
}

/** The name, else the phone, else the e-mail. */
export function customerTitle(customer: Customer): string {
  return customer.name || customer.phone || customer.email;
}

export function avatarLetter(name: string): string {
  return name === "" ? "?" : name.charAt(0).toUpperCase();
}

/** "3 visits  ·  Last 5/2/2025  ·  Spent $812.40  ·  2019 Honda Civic, 2008 Ford Ranger". */
export function customerRowSubtitle(
  customer: Customer,
  vehicles: readonly VehicleGroup[],
  spent: number,
): string {
  const visits = customer.jobs.length;
  const parts = [
    `${visits} visit${visits === 1 ? "" : "s"}`,
    `Last ${formatShortDate(customer.jobs[0].created)}`,
  ];
  if (spent > 0) parts.push(`Spent ${formatMoney(spent)}`);
  const named = vehicles.map((v) => v.vehicle).filter((v) => v !== "");
  if (named.length > 0) parts.push(named.join(", "));
  return parts.join(SEPARATOR);
}

// ---- Service due ----------------------------------------------------------------------------

export function dueHeader(settings: ShopSettings): string {
  return (
    `Vehicles due for service in the next 2 weeks or overdue (${settings.serviceMonths} months ` +
    "after the last visit; change it in Shop settings). Reach out and book them."
  );
}

export function dueTitle(entry: ServiceDueEntry): string {
  const who = entry.customer.name || entry.customer.phone;
  return `${who}${SEPARATOR}${entry.vehicle.vehicle}`;
}

export function dueSubtitle(entry: ServiceDueEntry, settings: ShopSettings, now: DateTime): string {
  const when = entry.due.isBefore(now) ? "Overdue since" : "Due";
  let text =
    `${when} ${formatShortDate(entry.due)}${SEPARATOR}last visit ` +
    formatShortDate(entry.vehicle.jobs[0].created);
  const miles = lastVisitMiles(entry.vehicle);
  if (miles !== null) text += ` at ${miles} mi (next ~${miles + settings.serviceMiles} mi)`;
  return text;
}

export function dueMessage(entry: ServiceDueEntry, settings: ShopSettings): string {
  const shop = settings.name !== "" ? settings.name : "our shop";
  return (
    `Hi${greetingName(entry.customer.name)}, your ${entry.vehicle.vehicle} is due for service ` +
    `at ${shop}. Reply or call ${settings.phone} to book a time.`
  );
}

// ---- Declined work --------------------------------------------------------------------------

/** What the declined work would have cost: hours at the shop rate and parts, else its estimate. */
export function declinedValue(rec: Recommendation, settings: ShopSettings): number {
  return recommendationEstimate(rec, settings.laborRate);
}

export function declinedHeader(sum: number): string {
  return (
    "Work customers declined in the last year and nobody has followed up on yet: " +
    `${formatMoney(sum)} in open estimates.`
  );
}

export function declinedTitle(entry: DeclinedWorkEntry, settings: ShopSettings): string {
  const rec = entry.recommendation;
  return `${rec.job}${SEPARATOR}${formatMoney(declinedValue(rec, settings))}`;
}

export function declinedSubtitle(entry: DeclinedWorkEntry): string {
  const job = entry.job;
  return `${job.customer}${SEPARATOR}${job.vehicle}${SEPARATOR}declined ${formatShortDate(job.created)}`;
}

export function declinedMessage(entry: DeclinedWorkEntry, settings: ShopSettings): string {
  const { job, recommendation } = entry;
  const shop = settings.name !== "" ? settings.name : "your shop";
  const vehicle = job.vehicle !== "" ? job.vehicle : "vehicle";
  return (
    `Hi${greetingName(job.customer)}, this is ${shop}. When you were in we recommended ` +
    `${recommendation.job.toLowerCase()} on your ${vehicle}. Want us to get it scheduled?`
  );
}

// ---- The customer sheet ---------------------------------------------------------------------

export function sheetTitle(customer: Customer): string {
  return customer.name !== "" ? customer.name : "Customer";
}

/** "4 visits  ·  spent $1,204.00  ·  customer since 3/2/2022". */
export function contactSummary(customer: Customer, spent: number): string {
  const oldest = customer.jobs[customer.jobs.length - 1];
  return (
    `${customer.jobs.length} visits${SEPARATOR}spent ${formatMoney(spent)}${SEPARATOR}` +
    `customer since ${formatShortDate(oldest.created)}`
  );
}

/** Shown for every vehicle, due soon or not. */
export function nextServiceLine(vehicle: VehicleGroup, settings: ShopSettings): string {
  let text = `Next service due ${formatShortDate(serviceDueDate(vehicle, settings))}`;
  const miles = lastVisitMiles(vehicle);
  if (miles !== null) text += ` or about ${miles + settings.serviceMiles} miles`;
  return text;
}

export function visitTitle(job: Job): string {
  return `${formatShortDate(job.created)}${SEPARATOR}${jobTitle(job)}`;
}

export function visitSubtitle(job: Job, settings: ShopSettings): string {
  const parts: string[] = [];
  if (job.mileageIn !== "") parts.push(`${job.mileageIn} mi`);
  const named = (status: string) =>
    job.recs
      .filter((r) => r.status === status)
      .map((r) => r.job)
      .join(", ");
  const approved = named("approved");
  if (approved !== "") parts.push(approved);
  if (job.recs.some((r) => r.status === "declined")) parts.push(`Declined: ${named("declined")}`);
  if (job.lines.length > 0) parts.push(formatMoney(computeJobTotals(job, settings).total));
  return parts.join(SEPARATOR);
}

/**
 * A job shown before a wait (a sheet, a page on top, a sync), found again by id in the store as
 * it stands now; null when it is gone, and then nothing should be done with it.
 */
export function findJobAgain(job: Job, source: JobSource = AppStore.instance): Job | null {
  return source.jobs.find((j) => j.id === job.id) ?? null;
}

// ---- The lists, per revision ----------------------------------------------------------------

export interface FollowUpLists {
  /** Every customer, newest job first. */
  customers: readonly Customer[];
  /** Due within two weeks or overdue, earliest first. */
  due: readonly ServiceDueEntry[];
  /** Declined in the last year and not followed up, newest job first. */
  declined: readonly DeclinedWorkEntry[];
  /** Their value in open estimates. */
  readonly declinedSum: number;
  /** The time the lists were built at. */
  now: DateTime;
}

/**
 * The customers screen's lists, built once per store revision (a tab change, a search or a
 * draw that changed nothing reads them as they are). The customers and their vehicles come
 * from the customer directory, which regroups only what a change touched. Every change of a
 * record bumps the revision, so kept lists are never older than their jobs.
 */
export class FollowUpCache {
  private source: JobSource | null = null;
  private settings: ShopSettings | null = null;
  private revision = -1;
  private lists: FollowUpLists | null = null;
  private searchTexts = new WeakMap<Customer, string>();
  private lastQuery: string | null = null;
  private lastFound: readonly Customer[] = [];

  of(
    source: JobSource = AppStore.instance,
    settings: ShopSettings = AppStore.instance.settings,
    now: DateTime = DateTime.now(),
  ): FollowUpLists {
    const revision = source.getRevision();
    if (
      this.lists !== null &&
      source === this.source &&
      settings === this.settings &&
      revision === this.revision
    ) {
      return this.lists;
    }
    this.source = source;
    this.settings = settings;
    this.revision = revision;
    this.searchTexts = new WeakMap();
    this.lastQuery = null;
    const directory = customerDirectory(source);
    const declined = declinedWorkList(source.jobs, now).filter((e) => e.recommendation.fu === "");
    let sum: number | null = null;
    this.lists = {
      customers: directory.customers,
      due: directory.serviceDue(settings, now),
      declined,
      // Only the Declined tab shows it: summed the first time it is drawn at this revision.
      get declinedSum() {
        if (sum === null) {
          sum = 0;
          for (const e of declined) sum += declinedValue(e.recommendation, settings);
        }
        return sum;
      },
      now,
    };
    return this.lists;
  }

  /** The customers that hold the lower-cased query; all of them for an empty query. */
  search(query: string): readonly Customer[] {
    const lists = this.lists;
    if (lists === null || this.source === null) return [];
    if (query === "") return lists.customers;
    if (query === this.lastQuery) return this.lastFound;
    const directory = customerDirectory(this.source);
    const found = lists.customers.filter((c) => {
      let text = this.searchTexts.get(c);
      if (text === undefined) {
        text = customerSearchText(c, directory.vehicles(c));
        this.searchTexts.set(c, text);
      }
      return text.includes(query);
    });
    this.lastQuery = query;
    this.lastFound = found;
    return found;
  }
}
