// Which jobs the saves must look at: the ones the changes since the last finished save named,
// or every job after a change that could not say which it touched. A save compares only the
// jobs it is told of; this is what tells it, so a name is forgotten only once a save that
// looked at it is held by the device.

import type { Job } from "./job";

/**
 * The jobs one change touched: one job, several, or none (an empty list: only the settings or
 * the team changed); undefined when any job may have changed.
 */
export type TouchedJobs = Job | readonly Job[] | undefined;

export class UnsavedJobs {
  /** Changes told so far; each has its number. */
  private told = 0;
  /** Each job named by a change no finished save holds yet, with the latest such change. */
  private readonly named = new Map<Job, number>();
  /** The latest change that may have touched any job. */
  private anyAt = 0;
  /** Every change up to this one is held by a finished save. */
  private heldTo = 0;
  /**
   * While jobs read are still being recorded from their records: the jobs named by the changes
   * told since the watch began, and the latest of them that may have touched any job. Unlike
   * `named`, never forgotten by a save.
   */
  private watch: { jobs: Set<Job>; anyAt: number } | null = null;

  tell(jobs: TouchedJobs): void {
    const at = ++this.told;
    const watch = this.watch;
    if (watch !== null) {
      if (jobs === undefined) watch.anyAt = at;
      else if (Array.isArray(jobs)) for (const job of jobs as readonly Job[]) watch.jobs.add(job);
      else watch.jobs.add(jobs as Job);
    }
    if (jobs === undefined) {
      this.anyAt = at;
    } else if (Array.isArray(jobs)) {
      for (const job of jobs as readonly Job[]) this.named.set(job, at);
    } else {
      this.named.set(jobs as Job, at);
    }
  }

  /** The changes told so far: what a save starting now will hold once it is written. */
  mark(): number {
    return this.told;
  }

  /** Whether some change no finished save holds may have touched any job. */
  needsEveryJob(): boolean {
    return this.anyAt > this.heldTo;
  }

  /** Whether a change no finished save holds named the job. */
  has(job: Job): boolean {
    return this.named.has(job);
  }

  /** The device holds a save that looked at every change up to `upTo`. */
  held(upTo: number): void {
    if (upTo <= this.heldTo) return;
    this.heldTo = upTo;
    for (const [job, at] of this.named) if (at <= upTo) this.named.delete(job);
  }

  /**
   * From now on, until `unwatch`, remembers which jobs the changes told touched (a watch under
   * way goes on). Gives the mark of the changes told so far, for `untouched`.
   */
  watchChanges(): number {
    this.watch ??= { jobs: new Set(), anyAt: 0 };
    return this.told;
  }

  unwatch(): void {
    this.watch = null;
  }

  /**
   * Whether, while watched, no change told after the mark `since` (given by `watchChanges` once
   * the job could be reached) may have touched the job.
   */
  untouched(job: Job, since: number): boolean {
    const watch = this.watch;
    return watch !== null && watch.anyAt <= since && !watch.jobs.has(job);
  }

  /** A save failed: until one is held, the saves look at every job again. */
  failed(): void {
    this.anyAt = ++this.told;
  }
}
