// The check-out gate: what a job still lacks before it may close, and the closing itself.

import { DateTime, type Job, JobMessage, type TeamMember } from "../records";
import { moveStage } from "./moves";

/** The most the gate's dialog lists; the rest stay unsaid. */
export const GATE_SHOWN = 12;

export const CHECKED_OUT_MESSAGE =
  "Checked out. The job moved to History, where you can find it by VIN, RO, tag or customer.";

/** What is still missing before the job may close, in the gate's order; empty when it may. */
export function checkoutMissing(job: Job): string[] {
  const missing: string[] = [];
  if (job.vehicle.trim() === "") missing.push("Vehicle (year, make, model)");
  if (job.customer.trim() === "") missing.push("Customer name");
  if (job.techUser.trim() === "" && job.tech.trim() === "") missing.push("Technician on the job");
  for (const rec of job.recs) {
    if (rec.status !== "approved") continue;
    if (rec.hours <= 0 && rec.est <= 0) missing.push(`Labor time for ${rec.job}`);
    if (!rec.np && rec.parts.length === 0 && !(rec.partsPrice > 0)) {
      missing.push(`Parts (or tap No parts) for ${rec.job}`);
    }
    for (const part of rec.parts) {
      if (part.price <= 0) {
        missing.push(
          `Price for part ${part.partNo !== "" ? part.partNo : part.desc} on ${rec.job}`,
        );
      }
    }
  }
  if (job.recs.some((r) => r.status === "open")) {
    missing.push("Customer answer (approve or decline) on every recommendation");
  }
  if (job.recs.some((r) => r.status === "approved") && !job.auths.some((a) => a.k === "estimate")) {
    missing.push("Customer authorization for the approved work (Invoice tab)");
  }
  if (job.lines.length === 0) missing.push("Invoice lines");
  if (job.lines.some((l) => l.kind === "labor" && l.qty > 0 && l.price <= 0)) {
    missing.push("Labor rate (the manager sets the default in Shop settings)");
  }
  if (job.invoiceNo === null) missing.push("Invoice number");
  if (job.paid !== true) missing.push("Payment (mark the invoice paid)");
  return missing;
}

/** Closes the job: nobody holds it, it is closed now, and miles out default to miles in. */
export function applyCheckOut(job: Job, current: TeamMember | null, now = DateTime.now()): void {
  moveStage(job, "closed", current, () => {
    job.assignedTo = "";
    job.assignedId = "";
    job.closedAt = now;
    if (job.mileageOut.length === 0) job.mileageOut = job.mileageIn;
  });
}

/** A correction to a closed job, under the current member's name. */
export function addCorrectionText(
  job: Job,
  text: string,
  current: TeamMember | null,
  now = DateTime.now(),
): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  job.corrections.push(new JobMessage(now, trimmed, "note", current?.name ?? ""));
  return true;
}
