// The rules behind the Invoice tab: adding lines, the shop's default labour rate, the supplies
// label, payments taken and removed, and the status line of what is paid.

import {
  formatMoney,
  isCheckedOut,
  type Job,
  LineItem,
  Payment,
  roundCents,
  type ShopSettings,
  type TeamMember,
} from "../records";
import { fillLaborRateAllJobs } from "./invoiceLines";
import {
  amountPaid,
  balanceDue,
  isPaidInFull,
  recommendationEstimate,
  refreshPaidStatus,
} from "./totals";

export const PAYMENT_METHODS = [
  "Cash",
  "Card",
  "Check",
  "Financing",
  "Warranty",
  "Fleet account",
  "Other",
] as const;

export const LINE_KINDS = [
  { kind: "labor", label: "Labor" },
  { kind: "part", label: "Part" },
  { kind: "sublet", label: "Sublet" },
  { kind: "fee", label: "Fee" },
] as const;

/** The label of a line kind; a kind from elsewhere shows as "Labor", as the editor treats it. */
export function lineKindLabel(kind: string): string {
  return LINE_KINDS.find((k) => k.kind === kind)?.label ?? "Labor";
}

/** A new line at the end: quantity 1, a labour line at the shop's rate, the others at 0. */
export function addInvoiceLine(job: Job, kind: string, settings: ShopSettings): LineItem {
  const line = new LineItem(kind, { qty: 1, price: kind === "labor" ? settings.laborRate : 0 });
  job.lines.push(line);
  return line;
}

/** A labour line's hours: with no price yet, the line takes the shop's rate. */
export function setLineQuantity(
  line: LineItem,
  qty: number,
  wasLabor: boolean,
  settings: ShopSettings,
): void {
  line.qty = qty;
  if (wasLabor && line.price <= 0 && settings.laborRate > 0) line.price = settings.laborRate;
}

export function removeInvoiceLine(job: Job, line: LineItem): void {
  const i = job.lines.indexOf(line);
  if (i >= 0) job.lines.splice(i, 1);
}

/**
 * "Save rate and fill in labor": a rate above 0 becomes the shop's and prices every unpriced
 * labour line of every open job. The jobs it priced; null when the rate was not taken.
 */
export function saveDefaultLaborRate(
  rate: number,
  settings: ShopSettings,
  jobs: readonly Job[],
): Job[] | null {
  if (!(rate > 0) || !Number.isFinite(rate)) return null;
  settings.laborRate = rate;
  return fillLaborRateAllJobs(jobs, settings);
}

/** The estimate the customer approved: every approved recommendation at the shop's rate. */
export function approvedEstimateSum(job: Job, settings: ShopSettings): number {
  let sum = 0;
  for (const rec of job.recs) {
    if (rec.status === "approved") sum += recommendationEstimate(rec, settings.laborRate);
  }
  return sum;
}

/** "Shop supplies (8% of labor)", "Shop supplies (7.5% of labor)", or "Shop supplies". */
export function suppliesLabel(settings: ShopSettings): string {
  const pct = settings.suppliesPct;
  if (!(pct > 0)) return "Shop supplies";
  const shown = Number.isInteger(pct) ? String(pct) : pct.toFixed(1);
  return `Shop supplies (${shown}% of labor)`;
}

/** Records a payment taken now by the current member, then sets the paid status. */
export function recordPayment(
  job: Job,
  method: string,
  amount: number,
  current: TeamMember | null,
  settings: ShopSettings,
): boolean {
  // A payment of nothing (or of text that is not a number) is not a payment.
  if (!(amount > 0) || !Number.isFinite(amount) || isCheckedOut(job)) return false;
  job.payments.push(new Payment(method, roundCents(amount), { by: current?.name ?? "" }));
  refreshPaidStatus(job, settings);
  return true;
}

export function removePayment(job: Job, payment: Payment, settings: ShopSettings): void {
  const i = job.payments.indexOf(payment);
  if (i < 0 || isCheckedOut(job)) return;
  job.payments.splice(i, 1);
  if (job.payments.length > 0) {
    refreshPaidStatus(job, settings);
  } else {
    job.paid = false;
    job.payMethod = "";
  }
}

export interface PaymentStatus {
  text: string;
  paidInFull: boolean;
  /** Whether "Take payment" is offered. */
  canTake: boolean;
}

export function paymentStatus(job: Job, settings: ShopSettings): PaymentStatus {
  const paid = amountPaid(job, settings);
  const balance = balanceDue(job, settings);
  const canTake = !isCheckedOut(job) && !isPaidInFull(balance);
  if (isPaidInFull(balance) && paid > 0) return { text: "Paid in full", paidInFull: true, canTake };
  if (paid > 0) {
    return {
      text: `Paid ${formatMoney(paid)}  ·  Balance ${formatMoney(balance)}`,
      paidInFull: false,
      canTake,
    };
  }
  return { text: `Balance due ${formatMoney(balance)}`, paidInFull: false, canTake };
}

/** What the payment dialog starts with: the balance (never below 0), by card. */
export function paymentDialogStart(
  job: Job,
  settings: ShopSettings,
): { amount: number; method: string } {
  const balance = balanceDue(job, settings);
  return { amount: balance > 0 ? balance : 0, method: "Card" };
}
