// The one order of recommendations everywhere (the Inspect tab, the invoice lines, the
// documents): priority now, soon, later (any other as soon), then checklist group 0 to 8,
// anything else last.

import { checklistGroupOf } from "./checklist";
import type { Recommendation } from "./recommendation";

/** Lower ranks list first; a priority not in the map ranks as "soon". */
export const priorityRank: ReadonlyMap<string, number> = new Map([
  ["now", 0],
  ["soon", 1],
  ["later", 2],
]);

const OTHER_PRIORITY_RANK = 1;
/** The group number of anything that is not a checklist item: after every group. */
const NO_GROUP = 50;

/** The checklist group (0 to 8) holding an item of exactly this name, else 50. */
export function checklistGroupIndex(item: string): number {
  const index = checklistGroupOf(item);
  return index < 0 ? NO_GROUP : index;
}

/** Priority first, then checklist group. Array sort is stable, so ties keep insertion order. */
export function compareRecommendations(a: Recommendation, b: Recommendation): number {
  const byPriority =
    (priorityRank.get(a.priority) ?? OTHER_PRIORITY_RANK) -
    (priorityRank.get(b.priority) ?? OTHER_PRIORITY_RANK);
  if (byPriority !== 0) return byPriority;
  return checklistGroupIndex(a.item) - checklistGroupIndex(b.item);
}

/** A fresh copy in the shared order; the job's own list keeps its insertion order. */
export function sortedRecommendations(recs: readonly Recommendation[]): Recommendation[] {
  return [...recs].sort(compareRecommendations);
}
