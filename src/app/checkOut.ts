// The status bar's "Check out": the gate, then the job becomes the read-only record.

import { refreshPaidStatus } from "../billing";
import { AppStore, applyAndSave, type Job } from "../records";
import { applyCheckOut, checkoutMissing } from "../workflow";

/**
 * Checks the job out through the gate. `askAnyway` shows what is missing and answers whether
 * to close all the same. Gives the record that was closed, or null when nothing changed.
 */
export async function checkOutJob(
  job: Job,
  askAnyway: (missing: string[]) => Promise<boolean | undefined>,
): Promise<Job | null> {
  const store = AppStore.instance;
  // The paid status from the payments as they stand: a job paid in full is never held back,
  // nor one with a balance let through.
  applyAndSave(() => refreshPaidStatus(job, store.settings), job);
  const missing = checkoutMissing(job);
  if (missing.length > 0 && (await askAnyway(missing)) !== true) return null;
  // After the wait the move is for the record the store holds, still at "Invoiced".
  const now = store.jobs.find((j) => j.id === job.id);
  if (!now || now.stage !== "invoiced") return null;
  applyAndSave(() => applyCheckOut(now, store.current), now);
  return now;
}
