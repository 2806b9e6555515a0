// The rules behind the recommendation card and the job-name picker: the card's title, what a
// new job name does to the correction, and the rows the picker lists for a query.

import type { Recommendation } from "../records";
import { serviceNames } from "./recommendations";

export function recommendationCardTitle(rec: Recommendation): string {
  return rec.item !== "" ? rec.item : "Added service";
}

/** A correction written by hand stays; the default one follows the new name. */
export function renameRecommendation(rec: Recommendation, name: string): void {
  rec.job = name;
  if (rec.correction === "" || rec.correction.startsWith("Recommend ")) {
    rec.correction = `Recommend ${name.toLowerCase()}`;
  }
}

export interface PickerRows {
  /** The typed name offered as its own row, or null. */
  add: string | null;
  names: readonly string[];
}

/** Names holding the query as typed (any case); the trimmed query itself when it is not one of them. */
export function pickerRows(query: string): PickerRows {
  const q = query.toLowerCase();
  const names = q === "" ? serviceNames : serviceNames.filter((n) => n.toLowerCase().includes(q));
  const typed = query.trim();
  return { add: typed !== "" && !names.includes(typed) ? typed : null, names };
}
