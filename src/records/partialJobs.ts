// A long history is read at start-up without the biggest records of its checked-out jobs:
// each closed piece has a light copy beside it, and the jobs read from it hold everything but
// these records. Such a job is partial until its full record is read from the device
// (`ensureWhole` in the store); until then it is listed, searched and counted, and its other
// fields may be edited, but it is never shown whole, sent, printed or written from memory.
import type { Job } from "./job";

/** The keys a light copy leaves out: the records only a job's own screen and papers show. */
export const HEAVY_KEYS = ["mpi", "tires", "align", "walk", "photos", "auths", "chat"] as const;

const partial = new WeakSet<Job>();

/** Whether the job still lacks its full record (see above). */
export function isPartial(job: Job): boolean {
  return partial.has(job);
}

export function markPartial(job: Job): void {
  partial.add(job);
}

export function markWhole(job: Job): void {
  partial.delete(job);
}

/** Why a partial job could not be made whole, as said to the user. */
export const UNREADABLE_JOB_RECORD = "this job's saved record couldn't be read on this device";

/** Thrown where a partial job would be shown, sent or written as if it were whole. */
export class PartialJobError extends Error {
  constructor(job: Job) {
    super(`the job ${job.id} is not read whole yet`);
    this.name = "PartialJobError";
  }
}
