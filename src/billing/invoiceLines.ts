// The invoice lines made from a job's recommended jobs, the invoice number taken from the shop's
// counter, and the shop labour rate given to labour lines that have no price yet.

import {
  compareRecommendations,
  isCheckedOut,
  type Job,
  LineItem,
  type Recommendation,
  type ShopSettings,
} from "../records";
import { isOpenJob } from "../workflow";

/**
 * Generated lines are told apart from typed ones by this id prefix alone; the rest of the id
 * names the recommendation. Shared with stored jobs and other devices: do not change it.
 */
export const GENERATED_LINE_PREFIX = "rec_";

export function isGeneratedLine(line: LineItem): boolean {
  return line.id.startsWith(GENERATED_LINE_PREFIX);
}

function laborLine(rec: Recommendation, settings: ShopSettings): LineItem {
  let price: number;
  if (settings.laborRate > 0) price = settings.laborRate;
  // Left at 0 so that the shop rate fills it in once one is set.
  else if (rec.hours > 0) price = 0;
  else price = rec.est;
  return new LineItem("labor", {
    id: `${GENERATED_LINE_PREFIX}${rec.id}_l`,
    desc: rec.job,
    qty: rec.hours > 0 ? rec.hours : 1,
    price,
  });
}

function partLines(rec: Recommendation): LineItem[] {
  if (rec.np) return [];
  if (rec.parts.length > 0) {
    // Fresh lines: editing the invoice must not change the recommendation's parts.
    return rec.parts.map(
      (part, i) =>
        new LineItem("part", {
          id: `${GENERATED_LINE_PREFIX}${rec.id}_p${i}`,
          desc: part.desc !== "" ? part.desc : `${rec.job} part`,
          partNo: part.partNo,
          qty: part.qty,
          price: part.price,
          cost: part.cost,
        }),
    );
  }
  if (rec.partsPrice > 0) {
    return [
      new LineItem("part", {
        id: `${GENERATED_LINE_PREFIX}${rec.id}_p`,
        desc: `${rec.job} parts`,
        partNo: rec.partNo,
        qty: 1,
        price: rec.partsPrice,
      }),
    ];
  }
  return [];
}

/**
 * The one numbering rule of invoices: a job without a number takes the shop's `nextInvoice`,
 * which then goes up by one. A job that has a number keeps it, so a second tap or a rebuild
 * never uses up another number. Gives the job's number.
 */
export function assignInvoiceNumber(job: Job, settings: ShopSettings): number {
  if (job.invoiceNo === null) {
    job.invoiceNo = settings.nextInvoice;
    settings.nextInvoice += 1;
  }
  return job.invoiceNo;
}

/**
 * Replaces the job's generated lines with fresh ones from every recommendation not declined,
 * in the shared recommendation order, after the typed lines; numbers the invoice when it has
 * no number yet. Hand edits to generated lines are lost; the recommendation list keeps its order.
 */
export function buildInvoiceLines(job: Job, settings: ShopSettings): void {
  const lines = job.lines.filter((line) => !isGeneratedLine(line));
  const recs = job.recs.filter((r) => r.status !== "declined").sort(compareRecommendations);
  for (const rec of recs) {
    lines.push(laborLine(rec, settings), ...partLines(rec));
  }
  job.lines = lines;
  assignInvoiceNumber(job, settings);
}

/** The Inspect tab's action, without its message: marks the inspection done and builds the invoice. */
export function convertInspectionToInvoice(job: Job, settings: ShopSettings): number {
  job.inspectDone = true;
  buildInvoiceLines(job, settings);
  // buildInvoiceLines always leaves a number.
  return job.invoiceNo as number;
}

/**
 * Gives every labour line priced at 0 or less the shop's labour rate. A checked-out job is
 * the legal record and stays as it was; so does everything while the shop has no rate.
 * True when a line changed.
 */
export function fillLaborRate(job: Job, settings: ShopSettings): boolean {
  const rate = settings.laborRate;
  if (rate <= 0 || isCheckedOut(job)) return false;
  let changed = false;
  for (const line of job.lines) {
    if (line.kind === "labor" && line.price <= 0) {
      line.price = rate;
      changed = true;
    }
  }
  return changed;
}

/**
 * `fillLaborRate` on every job that is neither archived nor checked out, in list order. The
 * jobs whose lines changed, for the store to be told of (none when nothing changed).
 */
export function fillLaborRateAllJobs(jobs: readonly Job[], settings: ShopSettings): Job[] {
  const changed: Job[] = [];
  for (const job of jobs) {
    if (isOpenJob(job) && fillLaborRate(job, settings)) changed.push(job);
  }
  return changed;
}
