// The multi-point inspection checklist, the grade codes with their labels and colours, and
// the grade operations that leave recommendations alone (group summary, checked count,
// "All OK"). An item's name is its identity in the job's `mpi`, in a recommendation's `item`
// and in the documents, so the names below must never change.

import { type Grade, InspectionItem, type Job } from "../records";

export {
  checklistGroupOf,
  checklistItemCount,
  checklistItems,
  inspectionChecklist,
  isChecklistItem,
  type ChecklistGroup,
} from "../records";
import { type ChecklistGroup, checklistItemCount, checklistItems } from "../records";

export type { Grade } from "../records";

export const GOOD_COLOR = "#22C55E";
export const SOON_COLOR = "#FACC15";
export const NOW_COLOR = "#EF4444";
export const NA_COLOR = "#8B82A0";
/** No reading: the dark neutral of an unread tire card. */
export const NO_READING_COLOR = "#3A3248";

export const gradeColors: Readonly<Record<Grade, string>> = {
  good: GOOD_COLOR,
  soon: SOON_COLOR,
  now: NOW_COLOR,
  none: NO_READING_COLOR,
};

export interface GradeCodeInfo {
  /** The stored value of an item's `g`: shared with stored data and other devices. */
  code: string;
  /** The chip's label. */
  label: string;
  color: string;
}

/** The four chips of an item, in the order they are shown. An empty `g` is ungraded. */
export const GRADE_CODES: readonly GradeCodeInfo[] = [
  { code: "g", label: "OK", color: GOOD_COLOR },
  { code: "y", label: "Soon", color: SOON_COLOR },
  { code: "r", label: "Now", color: NOW_COLOR },
  { code: "na", label: "N/A", color: NA_COLOR },
];

const codeInfo = new Map(GRADE_CODES.map((c) => [c.code, c]));

/** The chip label of a stored code; "" for an ungraded or unknown one. */
export function gradeCodeLabel(code: string): string {
  return codeInfo.get(code)?.label ?? "";
}

/** The colour of a stored code; null when no chip is filled. */
export function gradeCodeColor(code: string): string | null {
  return codeInfo.get(code)?.color ?? null;
}

/** The code a computed grade is stored as; `none` has none. */
export function gradeCode(grade: Grade): string {
  switch (grade) {
    case "good":
      return "g";
    case "soon":
      return "y";
    case "now":
      return "r";
    default:
      return "";
  }
}

/** Recommendation priorities share the grade colours: "now" red, "soon" yellow, else green. */
export function priorityColor(priority: string): string {
  if (priority === "now") return NOW_COLOR;
  if (priority === "soon") return SOON_COLOR;
  return GOOD_COLOR;
}

/** The item's entry in `mpi`, created empty on first need. */
export function inspectionEntry(job: Job, item: string): InspectionItem {
  let entry = job.mpi.get(item);
  if (entry === undefined) {
    entry = new InspectionItem();
    job.mpi.set(item, entry);
  }
  return entry;
}

/** The stored code of an item; "" when it has no entry. */
export function itemGrade(job: Job, item: string): string {
  return job.mpi.get(item)?.g ?? "";
}

/** Entries of any name count, not only the template's. */
export function checkedCount(job: Job): number {
  let n = 0;
  for (const entry of job.mpi.values()) if (entry.g !== "") n++;
  return n;
}

export function checklistHeader(job: Job): string {
  return `Checklist  ·  ${checkedCount(job)} of ${checklistItemCount} checked`;
}

/** "N/A" and ungraded items count only in the group's total. */
export function groupGradeSummary(job: Job, group: ChecklistGroup): string {
  let ok = 0;
  let soon = 0;
  let now = 0;
  for (const item of group.items) {
    const g = itemGrade(job, item);
    if (g === "g") ok++;
    else if (g === "y") soon++;
    else if (g === "r") now++;
  }
  return `${ok} OK  ·  ${soon} soon  ·  ${now} now  ·  ${group.items.length} items`;
}

/**
 * "All OK": every ungraded template item becomes "g"; graded ones stay. Recommendations are
 * not touched, since no item moves away from yellow or red. Returns how many items changed.
 */
export function markUncheckedOk(job: Job): number {
  let changed = 0;
  for (const item of checklistItems) {
    const entry = inspectionEntry(job, item);
    if (entry.g === "") {
      entry.g = "g";
      changed++;
    }
  }
  return changed;
}
