// Recommended jobs as the inspection makes them: one per yellow or red item, following the
// item's grade, plus services added by hand; and the one order they are listed in
// everywhere (the Inspect tab, the parts tab, the invoice lines and the documents).

import { Recommendation, type Job } from "../records";
import { serviceForItem } from "./services";

export { serviceNames } from "./services";

/** Categories stored in a recommendation's `cat`; shared with stored jobs and documents. */
export const INSPECTION_CATEGORY = "From inspection";
export const ADDED_CATEGORY = "Added";

export {
  checklistGroupIndex,
  compareRecommendations,
  priorityRank,
  sortedRecommendations,
} from "../records";

/** The recommendation made when an item is first graded yellow ("y") or red ("r"). */
export function inspectionRecommendation(item: string, code: "y" | "r"): Recommendation {
  const red = code === "r";
  const job = serviceForItem(item);
  return new Recommendation(INSPECTION_CATEGORY, job, red ? "now" : "soon", {
    item,
    concern: `${item} needs attention ${red ? "now" : "soon"}`,
    cause: `Tech found ${item.toLowerCase()} ${red ? "failed inspection" : "worn or near the limit"}`,
    correction: `Recommend ${job.toLowerCase()}`,
  });
}

/**
 * Brings the item's recommendation in line with its new grade code, in place: yellow and red
 * create it or move its priority; any other code removes it while the customer has not
 * decided. An approved or declined one stays with its last priority, since the customer's
 * answer is on record.
 */
export function syncRecommendationForGrade(job: Job, item: string, code: string): void {
  // Added services carry an empty item: no grade may claim them.
  if (item === "") return;
  const index = job.recs.findIndex((r) => r.item === item);
  if (code !== "y" && code !== "r") {
    if (index >= 0 && job.recs[index].status === "open") job.recs.splice(index, 1);
    return;
  }
  if (index >= 0) {
    job.recs[index].priority = code === "r" ? "now" : "soon";
    return;
  }
  job.recs.push(inspectionRecommendation(item, code));
}

/** A service picked or typed in the job-name picker; the name is stored trimmed. */
export function addedServiceRecommendation(name: string): Recommendation {
  const job = name.trim();
  return new Recommendation(ADDED_CATEGORY, job, "soon", {
    correction: `Recommend ${job.toLowerCase()}`,
  });
}

/**
 * "Add a service" once the picker has answered: appends the service and returns it, or
 * returns null and changes nothing when the sheet was dismissed (or gave a blank name).
 */
export function addServiceRecommendation(
  job: Job,
  name: string | null | undefined,
): Recommendation | null {
  if (name === null || name === undefined || name.trim() === "") return null;
  const rec = addedServiceRecommendation(name);
  job.recs.push(rec);
  return rec;
}
