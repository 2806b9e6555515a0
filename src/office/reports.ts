// The shop's sales over a period: what was invoiced, sold, collected and still owed, by payment
// method and by technician. Worked out from the jobs whenever asked for; nothing is stored.

import { amountPaid, computeJobTotals, recommendationEstimate } from "../billing";
import {
  DateTime,
  formatMoney,
  type Job,
  MICROS_PER_DAY,
  roundCents,
  type ShopSettings,
} from "../records";
import { punchHours } from "../workflow";
import type { JobSource } from "./vehicleHistory";

/** The period chips, in their order. */
export const REPORT_PERIODS = [
  { key: "today", label: "Today" },
  { key: "week", label: "This week" },
  { key: "month", label: "This month" },
  { key: "last30", label: "Last 30 days" },
  { key: "year", label: "This year" },
  { key: "all", label: "All time" },
] as const;

export type ReportPeriodKey = (typeof REPORT_PERIODS)[number]["key"];

export const DEFAULT_REPORT_PERIOD: ReportPeriodKey = "month";

export interface ReportRange {
  /** Included. */
  start: DateTime;
  /** Not included. */
  end: DateTime;
}

/**
 * The [start, end) of a period, local. Today, week and last 30 days step from today's midnight
 * by whole 24-hour spans; month, year and all time run between calendar midnights. An unknown
 * key gives the month.
 */
export function reportPeriodRange(key: string, now: DateTime = DateTime.now()): ReportRange {
  const local = now.toLocal();
  const today = DateTime.local(local.year, local.month, local.day);
  const days = (n: number) => n * MICROS_PER_DAY;
  switch (key) {
    case "today":
      return { start: today, end: today.addMicros(days(1)) };
    case "week": {
      const start = today.addMicros(-days(local.weekday - 1));
      return { start, end: start.addMicros(days(7)) };
    }
    case "last30":
      return { start: today.addMicros(-days(29)), end: today.addMicros(days(1)) };
    case "year":
      return { start: DateTime.local(local.year, 1, 1), end: DateTime.local(local.year + 1, 1, 1) };
    case "all":
      return { start: DateTime.local(2000, 1, 1), end: DateTime.local(2100, 1, 1) };
    default:
      return {
        start: DateTime.local(local.year, local.month, 1),
        end: DateTime.local(local.year, local.month + 1, 1),
      };
  }
}

export class TechnicianStats {
  cars = 0;
  hoursSold = 0;
  labor = 0;
  clockedHours = 0;
}

export class SalesReport {
  carCount = 0;
  /** Rounded to cents once, at the end. */
  sales = 0;
  labor = 0;
  parts = 0;
  partsCost = 0;
  hoursSold = 0;
  clockedHours = 0;
  /** Value of the recommendations the customer answered (any status but "open"). */
  recommended = 0;
  approved = 0;
  declined = 0;
  collected = 0;
  stillOwed = 0;
  /** By technician, in order of first appearance. */
  readonly technicians = new Map<string, TechnicianStats>();
  /** By payment method, in order of first appearance. */
  readonly paymentMethods = new Map<string, number>();
}

/** Demo vehicles, warranty stories, deleted jobs and jobs never invoiced are not sales. */
function isSale(job: Job): boolean {
  return !job.demo && !job.warrantyOnly && !job.archived && job.invoiceNo !== null;
}

/** When a sale counts: its check-out, else its opening. */
function reportTime(job: Job): DateTime {
  return job.closedAt ?? job.created;
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

/** The technician a sale counts under. */
function technicianKey(job: Job): string {
  const user = job.techUser.trim();
  if (user !== "") return user;
  const tech = job.tech.trim();
  return tech !== "" ? tech : "No tech";
}

/** Adds one sale to the report. */
function addSale(report: SalesReport, job: Job, settings: ShopSettings, now: DateTime): void {
  const totals = computeJobTotals(job, settings);
  report.carCount += 1;
  report.sales += totals.total;
  report.labor += totals.labor;
  report.parts += totals.parts;

  let hoursSold = 0;
  for (const line of job.lines) {
    if (line.kind === "labor") hoursSold += line.qty;
    else if (line.kind === "part" && line.cost > 0) report.partsCost += line.cost * line.qty;
  }
  report.hoursSold += hoursSold;

  let clocked = 0;
  for (const punch of job.punches) clocked += punchHours(punch, now);
  report.clockedHours += clocked;

  for (const rec of job.recs) {
    if (rec.status === "open") continue;
    const value = recommendationEstimate(rec, settings.laborRate);
    report.recommended += value;
    if (rec.status === "approved") report.approved += value;
    else if (rec.status === "declined") report.declined += value;
  }

  const paid = amountPaid(job, settings);
  report.collected += paid;
  // An overpaid job owes nothing, and does not lower what the others owe.
  if (totals.total - paid > 0) report.stillOwed += totals.total - paid;

  if (job.payments.length > 0) {
    for (const payment of job.payments) {
      addTo(report.paymentMethods, payment.m !== "" ? payment.m : "Other", payment.a);
    }
  } else if (job.paid) {
    addTo(report.paymentMethods, job.payMethod !== "" ? job.payMethod : "Other", totals.total);
  }

  const key = technicianKey(job);
  let tech = report.technicians.get(key);
  if (tech === undefined) {
    tech = new TechnicianStats();
    report.technicians.set(key, tech);
  }
  tech.cars += 1;
  tech.hoursSold += hoursSold;
  tech.labor += totals.labor;
  tech.clockedHours += clocked;
}

/** The invoiced jobs counted at a time within [start, end), in the jobs' order. */
export function computeSalesReport(
  jobs: readonly Job[],
  settings: ShopSettings,
  start: DateTime,
  end: DateTime,
  now: DateTime = DateTime.now(),
): SalesReport {
  const report = new SalesReport();
  for (const job of jobs) {
    if (!isSale(job)) continue;
    const at = reportTime(job).us;
    if (at < start.us || at >= end.us) continue;
    addSale(report, job, settings, now);
  }
  report.sales = roundCents(report.sales);
  return report;
}

/** A number with no decimals; never "-0". */
function wholeText(x: number): string {
  const text = x.toFixed(0);
  return text === "-0" ? "0" : text;
}

/** A ratio as a whole percent: 0.75 is "75%". */
export function formatPercent(ratio: number): string {
  return `${wholeText(ratio * 100)}%`;
}

/** One figure card: a label, the value, and an optional note under it. */
export interface ReportStat {
  label: string;
  value: string;
  note?: string;
}

export interface TechnicianLine {
  key: string;
  /** The avatar's letter. */
  letter: string;
  subtitle: string;
}

/** What the reports screen shows of a report, as text. */
export interface ReportFigures {
  sales: ReportStat[];
  selling: ReportStat[];
  moneyIn: ReportStat[];
  /** Empty when no job was counted. */
  technicians: TechnicianLine[];
}

const SEPARATOR = "  ·  ";

/** A quotient that is 0 when there is nothing to divide by. */
function share(part: number, whole: number): number {
  return whole === 0 ? 0 : part / whole;
}

function technicianSubtitle(t: TechnicianStats): string {
  let text =
    `${t.cars} cars${SEPARATOR}${t.hoursSold.toFixed(1)} hrs sold${SEPARATOR}` +
    `${formatMoney(t.labor)} labor`;
  if (t.clockedHours > 0) {
    const efficient = wholeText((t.hoursSold / t.clockedHours) * 100);
    text += `${SEPARATOR}${t.clockedHours.toFixed(1)} hrs clocked${SEPARATOR}${efficient}% efficient`;
  }
  return text;
}

/** The texts of every figure card and technician row of a report. */
export function reportFigures(r: SalesReport): ReportFigures {
  return {
    sales: [
      { label: "Sales", value: formatMoney(r.sales) },
      { label: "Car count", value: String(r.carCount) },
      { label: "Average repair order", value: formatMoney(share(r.sales, r.carCount)) },
      { label: "Labor", value: formatMoney(r.labor), note: `${r.hoursSold.toFixed(1)} hrs sold` },
      {
        label: "Parts",
        value: formatMoney(r.parts),
        note:
          r.partsCost > 0
            ? `Margin ${formatPercent(share(r.parts - r.partsCost, r.parts))}`
            : "Enter part costs for margin",
      },
      {
        label: "Effective labor rate",
        value: formatMoney(share(r.labor, r.hoursSold)),
        note: "labor $ per hour sold",
      },
    ],
    selling: [
      { label: "Recommended", value: formatMoney(r.recommended) },
      {
        label: "Approved",
        value: formatMoney(r.approved),
        note: `Close rate ${formatPercent(share(r.approved, r.recommended))}`,
      },
      { label: "Declined", value: formatMoney(r.declined), note: "See Customers > Declined" },
    ],
    moneyIn: [
      { label: "Collected", value: formatMoney(r.collected) },
      { label: "Still owed", value: formatMoney(r.stillOwed) },
      ...[...r.paymentMethods].map(([method, sum]) => ({
        label: method,
        value: formatMoney(sum),
      })),
    ],
    technicians:
      r.carCount === 0
        ? []
        : [...r.technicians].map(([key, stats]) => ({
            key,
            letter: key.charAt(0).toUpperCase(),
            subtitle: technicianSubtitle(stats),
          })),
  };
}

/**
 * The report of one period, kept while the store's revision and the period's range stand: a
 * chip tapped back and forth, or a draw that changed nothing, does not sum the jobs again.
 * Every change of a record bumps the revision, so a kept report is never older than its jobs.
 */
export class SalesReportCache {
  private source: JobSource | null = null;
  private settings: ShopSettings | null = null;
  private revision = -1;
  private readonly kept = new Map<string, SalesReport>();

  of(source: JobSource, settings: ShopSettings, range: ReportRange, now: DateTime): SalesReport {
    const revision = source.getRevision();
    if (source !== this.source || settings !== this.settings || revision !== this.revision) {
      this.source = source;
      this.settings = settings;
      this.revision = revision;
      this.kept.clear();
    }
    const key = `${range.start.us}/${range.end.us}`;
    let report = this.kept.get(key);
    if (report === undefined) {
      report = computeSalesReport(source.jobs, settings, range.start, range.end, now);
      this.kept.set(key, report);
    }
    return report;
  }
}
