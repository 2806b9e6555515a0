// What the home board shows, worked out from the store on every build: the lists, the counts,
// the texts of cards and rows. Only the search texts are kept between builds.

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

/**
 * The open jobs (or History) whose search text holds the lower-cased query, in store order;
 * `cache` keeps the texts from one keystroke to the next.
 */
export function visibleList(
  jobs: readonly Job[],
  showHistory: boolean,
  searchText: string,
  cache?: SearchTextCache,
): Job[] {
  const query = searchText.toLowerCase();
  if (query === "") return viewList(jobs, showHistory);
  if (cache) return cache.search(jobs, showHistory, query);
  return jobs.filter((j) => isOpenJob(j) !== showHistory && jobMatchesQuery(j, query));
}

type SearchInput = string | number | boolean | null;

/**
 * Every value `jobSearchText` reads, written into `out` in a fixed order; gives the count.
 * `jobTitle` reads the vehicle, the warranty flag, the story's year, make and model, the RO and
 * the work-order number; the rest are the searched fields themselves and each recommended
 * job's name. A field added to the search text must be added here (the cache's tests change
 * every value of a job one by one and fail on any that is missing).
 */
function readSearchInputs(job: Job, out: SearchInput[]): number {
  const w = job.w;
  out[0] = job.vehicle;
  out[1] = job.warrantyOnly;
  out[2] = w.qYear;
  out[3] = w.qMake;
  out[4] = w.qModel;
  out[5] = job.ro;
  out[6] = job.workOrder;
  out[7] = job.customer;
  out[8] = job.phone;
  out[9] = job.email;
  out[10] = job.vin;
  out[11] = job.plate;
  out[12] = job.tag;
  out[13] = job.invoiceNo;
  out[14] = job.techUser;
  out[15] = job.advisor;
  out[16] = w.codes;
  const recs = job.recs;
  for (let i = 0; i < recs.length; i++) out[17 + i] = recs[i].job;
  return 17 + recs.length;
}

/**
 * Whether the job still holds the values `readSearchInputs` wrote into `kept`: the same reads
 * in the same order, compared as they are read, so that a pass over thousands of unchanged jobs
 * writes nothing.
 */
function holdsSearchInputs(job: Job, kept: readonly SearchInput[]): boolean {
  const recs = job.recs;
  if (kept.length !== 17 + recs.length) return false;
  const w = job.w;
  if (
    kept[0] !== job.vehicle ||
    kept[1] !== job.warrantyOnly ||
    kept[2] !== w.qYear ||
    kept[3] !== w.qMake ||
    kept[4] !== w.qModel ||
    kept[5] !== job.ro ||
    kept[6] !== job.workOrder ||
    kept[7] !== job.customer ||
    kept[8] !== job.phone ||
    kept[9] !== job.email ||
    kept[10] !== job.vin ||
    kept[11] !== job.plate ||
    kept[12] !== job.tag ||
    kept[13] !== job.invoiceNo ||
    kept[14] !== job.techUser ||
    kept[15] !== job.advisor ||
    kept[16] !== w.codes
  )
    return false;
  for (let i = 0; i < recs.length; i++) if (kept[17 + i] !== recs[i].job) return false;
  return true;
}

interface KeptText {
  text: string;
  /** The values the text was built from, as `readSearchInputs` wrote them. */
  inputs: SearchInput[];
  /** The cache's pass in which those values were last compared with the job's. */
  checked: number;
}

/** Which jobs changed after a revision of the store: null when any may have (see `AppStore`). */
export interface JobChanges {
  getRevision(): number;
  jobsChangedSince(revision: number): readonly Job[] | null;
  /** Whether the job is one of the store's preview, drawn until its stored job is read. */
  isPreviewJob?(job: Job): boolean;
}

/**
 * Something worked out from each job for the screen, kept while the store names no change of
 * that job. A change that names none, another store, or a change of `inputs` (whatever else the
 * values are worked out from) drops every kept value.
 */
export class KeptPerJob<T> {
  private kept = new WeakMap<Job, T>();
  private store: JobChanges | null = null;
  private revision = -1;
  private inputs: readonly unknown[] = [];

  /** Call before each use, with the store the jobs are in. */
  at(store: JobChanges, inputs: readonly unknown[]): this {
    const revision = store.getRevision();
    const same =
      store === this.store &&
      inputs.length === this.inputs.length &&
      inputs.every((v, i) => Object.is(v, this.inputs[i]));
    if (!same) this.kept = new WeakMap();
    else if (revision !== this.revision) {
      const changed = store.jobsChangedSince(this.revision);
      if (changed === null) this.kept = new WeakMap();
      else for (const job of changed) this.kept.delete(job);
    }
    this.store = store;
    this.revision = revision;
    this.inputs = inputs;
    return this;
  }

  get(job: Job): T | undefined {
    return this.kept.get(job);
  }

  set(job: Job, value: T): void {
    this.kept.set(job, value);
  }
}

/**
 * Each job's search text, kept from one keystroke to the next and across changes of other
 * jobs, so that a keystroke over thousands of jobs only looks, and a change rebuilds only the
 * texts of the jobs it changed.
 *
 * Why a text is never older than its job: a text is kept per job object, together with every
 * value it was built from (`readSearchInputs`). It is used unchecked only within the revision
 * in which those values were last compared with the job's own. Every change of a record ends
 * in a bump of the store's revision (or, from another device, of the cloud session's): the
 * very signal that makes the board show the change at all. After a bump, each job's values are
 * read again and compared one by one before its text is used; the text is a function of those
 * values alone, so equal values mean the text the job has now, and any difference rebuilds it.
 * Only the jobs that changed are rebuilt, whatever changed them.
 *
 * When the store is given, a bump that named the jobs it changed (`jobsChangedSince`) costs
 * less still: only the named jobs are compared again, and every other text stays checked,
 * since no other job's values changed. Any bump that named no job, a change of `revision`
 * (the other sources' changes), or another list, compares every job again as above.
 *
 * For the typing itself each slot of the jobs list also holds its job, its text and open flag,
 * stamped with the pass they were taken in; a slot from an earlier pass, of another job, or
 * from another list, is taken again. So a keystroke within a revision reads neither the jobs
 * nor the per-job map.
 */
export class SearchTextCache {
  private revision: string | null = null;
  private storeRevision = -1;
  private pass = 1;
  private readonly kept = new WeakMap<Job, KeptText>();
  private readonly scratch: SearchInput[] = [];
  // The slots, for one jobs list of one length; pass 0 marks a slot never taken.
  private slotsOf: readonly Job[] | null = null;
  private slotCount = 0;
  private slotJobs: (Job | undefined)[] = [];
  /** What is kept of each slot's job, so that checking it again needs no look-up by job. */
  private slotKept: (KeptText | undefined)[] = [];
  private texts: string[] = [];
  private textPass = new Uint32Array(0);
  private open = new Uint8Array(0);
  private openPass = new Uint32Array(0);
  // Where `prepare` goes on.
  private prepared = 0;

  /** `build` is `jobSearchText`, or a stand-in that counts the texts built. */
  constructor(private readonly build: (job: Job) => string = jobSearchText) {}

  /**
   * Call before each use with the current revision of what changes jobs, and the store when
   * its revision is not part of `revision`.
   */
  at(revision: string, store?: JobChanges): this {
    const storeRevision = store ? store.getRevision() : -1;
    if (revision === this.revision && storeRevision === this.storeRevision) return this;
    const changed =
      store && revision === this.revision && this.storeRevision >= 0
        ? store.jobsChangedSince(this.storeRevision)
        : null;
    this.revision = revision;
    this.storeRevision = storeRevision;
    if (changed === null) {
      this.pass += 1;
      this.prepared = 0;
      return this;
    }
    if (changed.length > 0) this.forget(changed);
    return this;
  }

  /** The jobs' texts and slots are taken again when next used. */
  private forget(jobs: readonly Job[]): void {
    for (const job of jobs) {
      const kept = this.kept.get(job);
      if (kept !== undefined) kept.checked = 0;
    }
    // One walk of the slots, however many jobs a bulk change named.
    const named = jobs.length === 1 ? null : new Set(jobs);
    const one = jobs[0];
    const slots = this.slotJobs;
    for (let i = 0; i < this.slotCount; i++) {
      const job = slots[i];
      if (named === null ? job === one : job !== undefined && named.has(job)) {
        this.textPass[i] = 0;
        this.openPass[i] = 0;
        this.prepared = Math.min(this.prepared, i);
      }
    }
  }

  /**
   * Takes the slots of `jobs` ahead of the typing (between frames) for at most `budgetMs`;
   * true when every slot is taken in this pass.
   */
  prepare(jobs: readonly Job[], budgetMs: number): boolean {
    this.slotsFor(jobs);
    const end = performance.now() + budgetMs;
    const from = this.prepared;
    let i = from;
    // The clock is read every 32 jobs (reading it costs about as much as a job), and each call
    // goes on by at least one job.
    while (i < jobs.length && (i === from || (i & 31) !== 0 || performance.now() < end)) {
      this.isOpen(jobs, i);
      this.text(jobs, i);
      i += 1;
    }
    this.prepared = i;
    return i === jobs.length;
  }

  /** The jobs of the open board (or of History) whose text holds `query`, in store order. */
  search(jobs: readonly Job[], showHistory: boolean, query: string): Job[] {
    this.slotsFor(jobs);
    const out: Job[] = [];
    for (let i = 0; i < jobs.length; i++) {
      if (this.isOpen(jobs, i) !== showHistory && this.text(jobs, i).includes(query)) {
        out.push(jobs[i]);
      }
    }
    return out;
  }

  /** The job's text, checked against the job once per pass. */
  of(job: Job): string {
    return this.checked(job, this.kept.get(job)).text;
  }

  /** What is kept of the job (`kept`, when given), checked in this pass or built again. */
  private checked(job: Job, kept: KeptText | undefined): KeptText {
    if (kept !== undefined) {
      if (kept.checked === this.pass) return kept;
      if (holdsSearchInputs(job, kept.inputs)) {
        kept.checked = this.pass;
        return kept;
      }
    }
    const now = this.scratch;
    const count = readSearchInputs(job, now);
    const text = this.build(job);
    const inputs = now.slice(0, count);
    if (kept === undefined) {
      kept = { text, inputs, checked: this.pass };
      this.kept.set(job, kept);
    } else {
      // In place: every slot of the job (a job may stand in the list twice) holds this one.
      kept.text = text;
      kept.inputs = inputs;
      kept.checked = this.pass;
    }
    return kept;
  }

  private slotsFor(jobs: readonly Job[]): void {
    if (jobs === this.slotsOf && jobs.length === this.slotCount) return;
    this.slotsOf = jobs;
    this.slotCount = jobs.length;
    this.prepared = 0;
    if (this.textPass.length < jobs.length) {
      const room = jobs.length + 1024;
      this.textPass = new Uint32Array(room);
      this.open = new Uint8Array(room);
      this.openPass = new Uint32Array(room);
    } else {
      this.textPass.fill(0);
      this.openPass.fill(0);
    }
    this.texts = new Array<string>(jobs.length).fill("");
    this.slotJobs = new Array<Job | undefined>(jobs.length).fill(undefined);
    this.slotKept = new Array<KeptText | undefined>(jobs.length).fill(undefined);
  }

  private isOpen(jobs: readonly Job[], i: number): boolean {
    const job = jobs[i];
    if (this.slotJobs[i] !== job) this.takeSlot(i, job);
    if (this.openPass[i] !== this.pass) {
      this.open[i] = isOpenJob(job) ? 1 : 0;
      this.openPass[i] = this.pass;
    }
    return this.open[i] === 1;
  }

  private text(jobs: readonly Job[], i: number): string {
    const job = jobs[i];
    if (this.slotJobs[i] !== job) this.takeSlot(i, job);
    if (this.textPass[i] !== this.pass) {
      const kept = this.checked(job, this.slotKept[i] ?? this.kept.get(job));
      this.slotKept[i] = kept;
      this.texts[i] = kept.text;
      this.textPass[i] = this.pass;
    }
    return this.texts[i];
  }

  /** The slot now holds `job`: what it held of another job is taken again. */
  private takeSlot(i: number, job: Job): void {
    this.slotJobs[i] = job;
    this.slotKept[i] = undefined;
    this.textPass[i] = 0;
    this.openPass[i] = 0;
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
