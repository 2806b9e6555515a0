// The money rules of a job: invoice totals, labour charge, recommendation estimates, matrix
// pricing, and what is paid and still due. Every figure is computed on demand from the job and
// the shop settings; only the paid status is written back into the job.

import {
  type Job,
  type LineItem,
  type MatrixTier,
  type Recommendation,
  type ShopSettings,
  roundCents,
} from "../records";

/** A job's invoice amounts in dollars, each already rounded to cents. Never stored or sent. */
export interface JobTotals {
  readonly labor: number;
  readonly parts: number;
  readonly sublet: number;
  readonly fees: number;
  readonly supplies: number;
  readonly tax: number;
  readonly discount: number;
  readonly total: number;
}

/** A balance at or below this (under half a cent) leaves nothing to pay. */
export const PAID_TOLERANCE = 0.004;

/** Whether a balance counts as nothing left to pay: the one paid-in-full test of the app. */
export function isPaidInFull(balance: number): boolean {
  return balance <= PAID_TOLERANCE;
}

/** qty x price over the lines, in list order, from 0; not rounded. */
function lineSum(lines: readonly LineItem[]): number {
  let sum = 0;
  for (const line of lines) sum += line.qty * line.price;
  return sum;
}

/** The rounded sum of the lines whose kind is exactly this one; other kinds count nowhere. */
function kindSum(lines: readonly LineItem[], kind: string): number {
  return roundCents(lineSum(lines.filter((line) => line.kind === kind)));
}

export function computeJobTotals(job: Job, settings: ShopSettings): JobTotals {
  const labor = kindSum(job.lines, "labor");
  const parts = kindSum(job.lines, "part");
  const sublet = kindSum(job.lines, "sublet");
  const fees = kindSum(job.lines, "fee");

  let supplies = (labor * settings.suppliesPct) / 100;
  if (settings.suppliesCap > 0 && supplies > settings.suppliesCap) supplies = settings.suppliesCap;
  supplies = roundCents(supplies);

  // One sum, rounded once: rounding each tax apart can be a cent off.
  const tax = roundCents((parts * settings.partsTax) / 100 + (labor * settings.laborTax) / 100);
  const discount = roundCents(job.discount);
  // No floor: a discount larger than the rest gives a negative total.
  const total = roundCents(labor + parts + sublet + fees + supplies + tax - discount);

  return { labor, parts, sublet, fees, supplies, tax, discount, total };
}

export function laborCharge(settings: ShopSettings, hours: number): number {
  return roundCents(hours * settings.laborRate);
}

/** Parts of a recommendation: none when no parts are needed, else its part lines, else its flat price. */
export function recommendationPartsTotal(rec: Recommendation): number {
  if (rec.np) return 0;
  if (rec.parts.length === 0) return rec.partsPrice;
  return lineSum(rec.parts);
}

/** Hours at the rate plus parts; the flat estimate when those give nothing. Not rounded. */
export function recommendationEstimate(rec: Recommendation, rate: number): number {
  const estimate = rec.hours * rate + recommendationPartsTotal(rec);
  return estimate > 0 ? estimate : rec.est;
}

/** A step's upper cost bound; 0 or less is the unlimited top step. */
function effectiveBound(tier: MatrixTier): number {
  return tier.u > 0 ? tier.u : Number.POSITIVE_INFINITY;
}

/** The sell price of a part of this cost, rounded to cents; 0 when the matrix gives none. */
export function matrixPrice(matrix: readonly MatrixTier[], cost: number): number {
  if (!(cost > 0) || matrix.length === 0) return 0;
  // Array sort is stable, so steps with equal bounds keep their stored order; the copy leaves
  // the shop's matrix as it was typed.
  const steps = matrix.slice().sort((a, b) => {
    const ua = effectiveBound(a);
    const ub = effectiveBound(b);
    return ua < ub ? -1 : ua > ub ? 1 : 0;
  });
  // A cost equal to a bound belongs to that step; above every bound, the highest step applies.
  const step = steps.find((tier) => effectiveBound(tier) >= cost) ?? steps[steps.length - 1];
  return roundCents(cost * (1 + step.p / 100));
}

export function amountPaid(job: Job, settings: ShopSettings): number {
  if (job.payments.length > 0) {
    let sum = 0;
    for (const payment of job.payments) sum += payment.a;
    return roundCents(sum);
  }
  // Marked paid without payment records: the whole total counts as paid.
  if (job.paid) return computeJobTotals(job, settings).total;
  return 0;
}

/** Negative when the customer paid more than the total. */
export function balanceDue(job: Job, settings: ShopSettings): number {
  return roundCents(computeJobTotals(job, settings).total - amountPaid(job, settings));
}

/** Sets `paid` and `payMethod` from the payments; a job without payments keeps what it has. */
export function refreshPaidStatus(job: Job, settings: ShopSettings): void {
  if (job.payments.length === 0) return;
  const total = computeJobTotals(job, settings).total;
  job.paid = total > 0 && isPaidInFull(balanceDue(job, settings));
  const methods: string[] = [];
  for (const payment of job.payments) {
    if (payment.m !== "" && !methods.includes(payment.m)) methods.push(payment.m);
  }
  job.payMethod = methods.join(" + ");
}
