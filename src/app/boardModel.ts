// What the home board shows, worked out from the store on every build: the lists, the counts,
// the texts of cards and rows. Nothing here is kept between builds.

import { computeJobTotals } from "../billing";
import {
  type DateTime,
  formatMoney,
  formatRelativeTime,
  formatShortDate,
  type Job,
  jobTitle,
  type ShopSettings,
  type TeamMember,
} from "../records";
import {
  isMine,
  isOpenJob,
  needsActionBy,
  needsAdvisor,
  roleInSentence,
  STAGES,
  stageColors,
  stageLabel,
  stageOwnerRole,
} from "../workflow";

/** Facts on one line of a card or row. */
export const FACT_SEPARATOR = "  ·  ";

export type ListKey = "mine" | "open" | "all";

/** The open jobs, or in History the checked-out and deleted ones, in store order. */
export function viewList(jobs: readonly Job[], showHistory: boolean): Job[] {
  return jobs.filter((j) => isOpenJob(j) !== showHistory);
}

/** The text a search looks in: fourteen values joined by blanks, lower-cased. */
export function jobSearchText(job: Job): string {
  let recs = "";
  for (let i = 0; i < job.recs.length; i++) recs += (i === 0 ? "" : " ") + job.recs[i].job;
  // Plain concatenation: this runs for every stored job on every keystroke.
  return (
    jobTitle(job) +
    " " +
    job.customer +
    " " +
    job.phone +
    " " +
    job.email +
    " " +
    job.vin +
    " " +
    job.plate +
    " " +
    job.ro +
    " " +
    job.tag +
    " " +
    (job.workOrder === null ? "" : String(job.workOrder)) +
    " " +
    (job.invoiceNo === null ? "" : String(job.invoiceNo)) +
    " " +
    job.techUser +
    " " +
    job.advisor +
    " " +
    job.w.codes +
    " " +
    recs
  ).toLowerCase();
}

/** Whether a job's searchable text holds the (lower-cased, untrimmed) query. */
export function jobMatchesQuery(job: Job, query: string): boolean {
  return jobSearchText(job).includes(query);
}

export function visibleList(
  jobs: readonly Job[],
  showHistory: boolean,
  searchText: string,
  texts: SearchTexts = uncachedTexts,
): Job[] {
  const view = viewList(jobs, showHistory);
  const query = searchText.toLowerCase();
  return query === "" ? view : view.filter((j) => texts.of(j).includes(query));
}

export interface SearchTexts {
  of(job: Job): string;
}

const uncachedTexts: SearchTexts = { of: jobSearchText };

/**
 * Search texts kept while the records stand still, so each keystroke over thousands of jobs
 * only looks, without rebuilding every text. Every change of a record ends in a bump of the
 * store's revision (or, from another device, of the cloud session's), and the texts are
 * dropped whenever the revision given here differs from the last one: a text is never older
 * than the record it came from.
 */
export class SearchTextCache implements SearchTexts {
  private revision: string | null = null;
  private texts = new WeakMap<Job, string>();

  /** Call before each use with the current revisions. */
  at(revision: string): this {
    if (revision !== this.revision) {
      this.revision = revision;
      this.texts = new WeakMap();
    }
    return this;
  }

  /**
   * Builds texts ahead of the typing, for at most `budgetMs`, starting at job `from`;
   * gives the index to go on from, or the list's length when every text is built.
   */
  warm(jobs: readonly Job[], from: number, budgetMs: number): number {
    const end = performance.now() + budgetMs;
    let i = from;
    while (i < jobs.length && performance.now() < end) this.of(jobs[i++]);
    return i;
  }

  of(job: Job): string {
    let text = this.texts.get(job);
    if (text === undefined) {
      text = jobSearchText(job);
      this.texts.set(job, text);
    }
    return text;
  }
}

export function defaultListFilter(listFilter: string, current: TeamMember | null): string {
  if (listFilter !== "") return listFilter;
  return current && current.role !== "manager" ? "mine" : "all";
}

export interface BoardLists {
  all: Job[];
  warranty: Job[];
  mine: Job[];
  available: Job[];
}

export function boardLists(visible: readonly Job[], current: TeamMember | null): BoardLists {
  const all = visible.filter((j) => !j.warrantyOnly);
  return {
    all,
    warranty: visible.filter((j) => j.warrantyOnly),
    mine: current ? all.filter((j) => isMine(j, current)) : all,
    available: current ? all.filter((j) => needsActionBy(j, current)) : all.filter(needsAdvisor),
  };
}

export function shownList(lists: BoardLists, key: string): Job[] {
  return key === "mine" ? lists.mine : key === "open" ? lists.available : lists.all;
}

export function segmentLabels(lists: BoardLists): { key: ListKey; label: string }[] {
  return [
    { key: "mine", label: `Mine  ${lists.mine.length}` },
    { key: "open", label: `Available  ${lists.available.length}` },
    { key: "all", label: `All  ${lists.all.length}` },
  ];
}

/** The grey message of an empty shown list, or null when the list has jobs. */
export function emptyListMessage(
  key: string,
  lists: BoardLists,
  searchText: string,
): string | null {
  if (shownList(lists, key).length > 0) return null;
  if (key === "mine") {
    return lists.available.length > 0
      ? `Nothing assigned to you right now. ${lists.available.length} waiting under Available.`
      : "Nothing assigned to you right now.";
  }
  if (key === "open") return "Nothing waiting to be taken.";
  return searchText !== ""
    ? "No matches."
    : "No open repair orders. Tap New job to write one up, or try the demo vehicles.";
}

export function statusBoardColumns(width: number): number {
  return width >= 1250 ? 3 : width >= 760 ? 2 : 1;
}

export function statusCardWidth(width: number, columns: number): number {
  return (width - 12 * (columns - 1)) / columns;
}

export interface StageGroup {
  stage: string;
  label: string;
  color: string;
  jobs: Job[];
}

/** The shown jobs by open stage, in stage order; empty stages have no group. */
export function stageGroups(shown: readonly Job[]): StageGroup[] {
  return STAGES.filter((s) => s.key !== "closed")
    .map((s) => ({
      stage: s.key,
      label: s.label,
      color: s.color,
      jobs: shown.filter((j) => j.stage === s.key),
    }))
    .filter((g) => g.jobs.length > 0);
}

export function greeting(now: DateTime, current: TeamMember | null): string {
  const h = now.hour;
  const base = h < 12 ? "Good morning" : h < 17 ? "Good afternoon" : "Good evening";
  return current ? `${base}, ${current.name.split(" ")[0]}` : base;
}

export interface HeaderCounts {
  open: number;
  withYou: number;
  needAdvisor: number;
}

/** Counted over the whole store: no search, no History. */
export function headerCounts(jobs: readonly Job[], current: TeamMember | null): HeaderCounts {
  let open = 0;
  let withYou = 0;
  let needAdvisor = 0;
  for (const j of jobs) {
    if (!isOpenJob(j)) continue;
    if (!j.warrantyOnly) open += 1;
    if (current && j.assignedId !== "" && j.assignedId === current.id) withYou += 1;
    if (needsAdvisor(j)) needAdvisor += 1;
  }
  return { open, withYou, needAdvisor };
}

/** The RO number, else the work-order number, with its prefix; "" when neither. */
export function jobNumberText(job: Job): string {
  const ro = job.ro.trim();
  if (ro !== "") return `RO ${ro}`;
  return job.workOrder !== null ? `WO ${job.workOrder}` : "";
}

export function cardStageColor(job: Job): string {
  return stageColors[job.stage] ?? stageColors.writeup;
}

export function cardVehicle(job: Job): string {
  return job.vehicle.trim() || "Vehicle not entered yet";
}

export function cardFacts(job: Job, now: DateTime): string {
  const facts = [jobNumberText(job), job.customer, formatRelativeTime(job.created, now)];
  return facts.filter((f) => f !== "").join(FACT_SEPARATOR);
}

export function cardHolderText(job: Job): string {
  let holder: string;
  if (job.assignedTo !== "") holder = `With ${job.assignedTo}`;
  else if (needsAdvisor(job)) holder = "No advisor yet";
  else holder = `Waiting for any ${roleInSentence(stageOwnerRole(job.stage))}`;
  const facts = [holder];
  if (job.advisor !== "" && job.advisor !== job.assignedTo) facts.push(`Advisor ${job.advisor}`);
  return facts.join(FACT_SEPARATOR);
}

/** The work line of a card: recommended jobs, urgency, total; null when there is nothing to say. */
export function cardWorkLine(job: Job, settings: ShopSettings): string | null {
  const live = job.recs.filter((r) => r.status !== "declined");
  if (live.length === 0 && job.lines.length === 0) return null;
  const facts: string[] = [];
  if (live.length > 0) facts.push(`${live.length} job${live.length === 1 ? "" : "s"}`);
  if (live.some((r) => r.priority === "now")) facts.push("needs attention now");
  if (job.lines.length > 0) facts.push(formatMoney(computeJobTotals(job, settings).total));
  return facts.join(FACT_SEPARATOR);
}

export interface CardButtons {
  /** "Take it" or "Accept", when offered. */
  take: string | null;
  /** "Assign advisor" or "Change advisor", when offered. */
  assign: string | null;
  openToAccept: boolean;
}

/** The card's hand-off buttons. The stored role alone counts here: no administrator pass. */
export function cardButtons(
  job: Job,
  current: TeamMember | null,
  memberCount: number,
): CardButtons {
  const needs = needsAdvisor(job);
  const role = current?.role;
  return {
    take:
      needs && (role === "advisor" || role === "manager")
        ? role === "manager"
          ? "Take it"
          : "Accept"
        : null,
    assign:
      (!current || role === "manager") && memberCount >= 2
        ? needs
          ? "Assign advisor"
          : "Change advisor"
        : null,
    openToAccept: !!current && !needs && needsActionBy(job, current),
  };
}

export type RowDot = "paid" | "now" | "other";

export function rowDot(job: Job): RowDot {
  if (job.paid) return "paid";
  return job.recs.some((r) => r.priority === "now" && r.status === "open") ? "now" : "other";
}

export function rowSubtitle(job: Job, showHistory: boolean, settings: ShopSettings): string {
  const facts: string[] = [];
  if (showHistory) {
    facts.push(
      job.archived
        ? job.archivedBy !== ""
          ? `Deleted by ${job.archivedBy}`
          : "Deleted"
        : "Checked out",
    );
  }
  if (job.warrantyOnly) facts.push("Warranty story");
  else if (settings.mode !== "warranty") facts.push(stageLabel(job.stage));
  if (job.tag !== "") facts.push(`Tag ${job.tag}`);
  if (job.customer !== "") facts.push(job.customer);
  facts.push(formatShortDate(job.created));
  if (job.invoiceNo !== null) facts.push(`Inv ${job.invoiceNo}`);
  if (job.lines.length > 0) facts.push(formatMoney(computeJobTotals(job, settings).total));
  if (job.paid) facts.push("Paid");
  return facts.join(FACT_SEPARATOR);
}

export function warrantyRowSubtitle(job: Job): string {
  return `Warranty story${FACT_SEPARATOR}${formatShortDate(job.created)}`;
}
