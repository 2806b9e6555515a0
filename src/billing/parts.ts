// The rules behind the Parts tab: which recommended jobs are priced, a part's cost through the
// pricing matrix, the first part's defaults, and the profit a manager sees.

import {
  formatMoney,
  type Job,
  LineItem,
  type Recommendation,
  type ShopSettings,
  sortedRecommendations,
} from "../records";
import { matrixPrice, recommendationPartsTotal } from "./totals";

/** The recommended jobs the parts person prices: every one not declined, in the one order. */
export function pricedRecommendations(job: Job): Recommendation[] {
  return sortedRecommendations(job.recs.filter((r) => r.status !== "declined"));
}

export function partsTotal(job: Job): number {
  let sum = 0;
  for (const rec of pricedRecommendations(job)) sum += recommendationPartsTotal(rec);
  return sum;
}

const PRIORITY_CHIPS: Record<string, { text: string; color: string }> = {
  now: { text: "Now", color: "#EF4444" },
  soon: { text: "Soon", color: "#FACC15" },
};

export function priorityChip(priority: string): { text: string; color: string } {
  return PRIORITY_CHIPS[priority] ?? { text: "Later", color: "#22C55E" };
}

/** The item and the cause under a job's name, the ones that are there. */
export function recommendationSubtitle(rec: Recommendation): string {
  return [rec.item, rec.cause].filter((t) => t !== "").join(" · ");
}

/**
 * A typed cost: the matrix prices the part when it gives a price; with no matrix (or no cost)
 * the price stays. True when the price was replaced.
 */
export function setPartCost(part: LineItem, cost: number, settings: ShopSettings): boolean {
  part.cost = cost;
  const price = matrixPrice(settings.matrix, cost);
  if (price > 0) {
    part.price = price;
    return true;
  }
  return false;
}

/** A new part; the first one of a job starts from its name and its part number. */
export function addRecommendationPart(rec: Recommendation): LineItem {
  const first = rec.parts.length === 0;
  const part = new LineItem("part", {
    qty: 1,
    price: 0,
    desc: first ? `${rec.job} part` : "",
    partNo: first ? rec.partNo : "",
  });
  rec.parts.push(part);
  return part;
}

export function removeRecommendationPart(rec: Recommendation, part: LineItem): void {
  const i = rec.parts.indexOf(part);
  if (i >= 0) rec.parts.splice(i, 1);
}

/** The part list stays; it is only hidden while no parts are needed. */
export function toggleNoParts(rec: Recommendation): void {
  rec.np = !rec.np;
}

/** "Job parts $40.00": nothing when no parts are needed, the flat price when none are listed. */
export function jobPartsAmount(rec: Recommendation): number {
  if (rec.np) return 0;
  if (rec.parts.length === 0) return rec.partsPrice;
  let sum = 0;
  for (const p of rec.parts) sum += p.qty * p.price;
  return sum;
}

/** "Profit $40.00  ·  50% margin", or null when cost or price is missing. */
export function profitLine(part: LineItem): { text: string; good: boolean } | null {
  if (!(part.cost > 0) || !(part.price > 0)) return null;
  const profit = (part.price - part.cost) * part.qty;
  const margin = ((part.price - part.cost) / part.price) * 100;
  return {
    text: `Profit ${formatMoney(profit)}  ·  ${margin.toFixed(0)}% margin`,
    good: part.price > part.cost,
  };
}
