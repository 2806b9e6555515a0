// A vehicle's earlier visits, found by VIN over every job the store holds (demo, deleted,
// warranty and checked-out jobs too), for the history card on the write-up.

import { AppStore, type DateTime, formatShortDate, type Job } from "../records";

/** Fewer characters than this do not tell one vehicle from another. */
const MIN_VIN = 11;
const LISTED = 3;
const SEPARATOR = "  ·  ";
const REFILE_LIMIT = 64;

/** The VIN a job's history is found by: trimmed, or "" when too short to look for. */
export function historyVin(vin: string): string {
  const trimmed = vin.trim();
  return trimmed.length >= MIN_VIN ? trimmed : "";
}

function newestFirst(a: Job, b: Job): number {
  return b.created.us - a.created.us;
}

/** The other jobs of the job's VIN (exactly, case and all), newest first, looked for afresh. */
export function earlierVisits(jobs: readonly Job[], job: Job): Job[] {
  const vin = historyVin(job.vin);
  if (vin === "") return [];
  return jobs.filter((j) => j.id !== job.id && j.vin.trim() === vin).sort(newestFirst);
}

export interface VehicleHistory {
  title: string;
  /** One per listed visit, the newest three. */
  lines: string[];
}

/** "3/7/2024  ·  RO 5120  ·  48211 mi  ·  Oil change, Brake pads". */
export function vehicleHistoryLine(job: Job): string {
  const number = job.ro !== "" ? job.ro : job.workOrder !== null ? String(job.workOrder) : "-";
  const miles = job.mileageIn !== "" ? job.mileageIn + " mi" + SEPARATOR : "";
  const approved = job.recs.filter((r) => r.status === "approved").map((r) => r.job);
  return `${formatShortDate(job.created)}${SEPARATOR}RO ${number}${SEPARATOR}${miles}${approved.join(", ")}`;
}

/** What the card shows for these earlier visits (newest first); null when there are none. */
export function vehicleHistory(visits: readonly Job[]): VehicleHistory | null {
  if (visits.length === 0) return null;
  const count = visits.length;
  return {
    title: `Vehicle history: ${count} earlier RO${count === 1 ? "" : "s"}`,
    lines: visits.slice(0, LISTED).map(vehicleHistoryLine),
  };
}

/** What the index follows: the store, or a stand-in with the same two members. */
export interface JobSource {
  readonly jobs: readonly Job[];
  getRevision(): number;
}

/** A source that also tells which jobs changed, and when the list itself did (the store). */
interface ChangeSource extends JobSource {
  getListRevision(): number;
  jobsChangedSince(revision: number): readonly Job[] | null;
}

function tellsChanges(source: JobSource): source is ChangeSource {
  const s = source as Partial<ChangeSource>;
  return typeof s.getListRevision === "function" && typeof s.jobsChangedSince === "function";
}

interface Filed {
  job: Job;
  /** Where the job stands in the store's list: ties of time keep the store's order. */
  slot: number;
}

function before(a: Filed, b: Filed): boolean {
  const d = a.job.created.us - b.job.created.us;
  return d > 0 || (d === 0 && a.slot < b.slot);
}

/**
 * The jobs of each VIN, newest first, kept from one store revision to the next. Typing on the
 * write-up bumps the revision at every keystroke while the list itself stands still. When the
 * store names the jobs its changes touched and its list has not changed, a catch-up looks at
 * those jobs alone; otherwise it compares each job's identity, VIN and creation time with what
 * was filed. Either way it files again the few jobs whose VIN or time changed; a list whose
 * jobs moved, came or went is filed afresh.
 */
export class VehicleHistoryIndex {
  private source: JobSource | null = null;
  private revision = -1;
  private listRevision = -1;
  private filed: Job[] = [];
  /** Each filed job's place; null when a job is in the list twice (then every job is compared). */
  private slotOf: Map<Job, number> | null = new Map();
  private vins: string[] = [];
  private times: DateTime[] = [];
  private byVin = new Map<string, Filed[]>();

  /** Brings the index up to the source as it stands now. */
  at(source: JobSource): this {
    const revision = source.getRevision();
    if (source === this.source && revision === this.revision) return this;
    const listRevision = tellsChanges(source) ? source.getListRevision() : -1;
    const named =
      source === this.source && listRevision >= 0 && listRevision === this.listRevision
        ? (source as ChangeSource).jobsChangedSince(this.revision)
        : null;
    this.source = source;
    this.revision = revision;
    this.listRevision = listRevision;
    if (named !== null && this.slotOf !== null) this.catchUpNamed(named, this.slotOf);
    else this.catchUp(source.jobs);
    return this;
  }

  /** The other jobs of the job's VIN, newest first; the same as `earlierVisits` over the source. */
  earlierVisits(job: Job): Job[] {
    const vin = historyVin(job.vin);
    const filed = vin === "" ? undefined : this.byVin.get(vin);
    if (filed === undefined) return [];
    const visits: Job[] = [];
    for (const f of filed) if (f.job.id !== job.id) visits.push(f.job);
    return visits;
  }

  private catchUp(jobs: readonly Job[]): void {
    if (jobs.length !== this.filed.length) return this.fileAll(jobs);
    let changed: number[] | null = null;
    for (let i = 0; i < jobs.length; i++) {
      const job = jobs[i];
      if (job !== this.filed[i]) return this.fileAll(jobs);
      if (job.vin !== this.vins[i] || job.created !== this.times[i]) (changed ??= []).push(i);
    }
    if (changed === null) return;
    // Many at once (a bulk change): filing everything afresh is as quick and simpler.
    if (changed.length > REFILE_LIMIT) this.fileAll(jobs);
    else this.fileAgain(changed);
  }

  /** The list stands as filed and only these jobs changed. */
  private catchUpNamed(named: readonly Job[], slotOf: Map<Job, number>): void {
    let changed: number[] | null = null;
    for (const job of named) {
      // A job no longer in the list left it with a change of the list, which is filed afresh.
      const slot = slotOf.get(job);
      if (slot === undefined) continue;
      if (job.vin !== this.vins[slot] || job.created !== this.times[slot])
        (changed ??= []).push(slot);
    }
    if (changed === null) return;
    if (changed.length > REFILE_LIMIT) this.fileAll(this.filed);
    else this.fileAgain(changed);
  }

  private fileAll(jobs: readonly Job[]): void {
    this.filed = jobs.slice();
    this.vins = new Array<string>(jobs.length);
    this.times = new Array<DateTime>(jobs.length);
    this.byVin = new Map();
    let slotOf: Map<Job, number> | null = new Map();
    for (let slot = 0; slot < jobs.length; slot++) {
      const job = jobs[slot];
      if (slotOf !== null) {
        if (slotOf.has(job)) slotOf = null;
        else slotOf.set(job, slot);
      }
      this.vins[slot] = job.vin;
      this.times[slot] = job.created;
      const vin = historyVin(job.vin);
      if (vin === "") continue;
      const list = this.byVin.get(vin);
      if (list === undefined) this.byVin.set(vin, [{ job, slot }]);
      else list.push({ job, slot });
    }
    // Filed in store order, so a stable sort keeps that order among equal times.
    for (const list of this.byVin.values()) {
      if (list.length > 1) list.sort((a, b) => newestFirst(a.job, b.job));
    }
    this.slotOf = slotOf;
  }

  /** Takes the jobs out of the lists they were filed in first, so each goes back among jobs in order. */
  private fileAgain(slots: readonly number[]): void {
    for (const slot of slots) {
      const vin = historyVin(this.vins[slot]);
      const list = vin === "" ? undefined : this.byVin.get(vin);
      if (list === undefined) continue;
      const at = list.findIndex((f) => f.slot === slot);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) this.byVin.delete(vin);
    }
    for (const slot of slots) {
      const job = this.filed[slot];
      this.vins[slot] = job.vin;
      this.times[slot] = job.created;
      const vin = historyVin(job.vin);
      if (vin === "") continue;
      const entry = { job, slot };
      const list = this.byVin.get(vin);
      if (list === undefined) {
        this.byVin.set(vin, [entry]);
        continue;
      }
      let at = 0;
      while (at < list.length && !before(entry, list[at])) at++;
      list.splice(at, 0, entry);
    }
  }
}

const shared = new VehicleHistoryIndex();

/** The history card's content for a job, from the store's jobs as they stand; null for none. */
export function vehicleHistoryOf(
  job: Job,
  source: JobSource = AppStore.instance,
): VehicleHistory | null {
  return vehicleHistory(shared.at(source).earlierVisits(job));
}
