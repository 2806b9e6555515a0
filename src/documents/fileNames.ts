// The file names documents are printed and shared under. Every part taken from the job is
// cleaned to letters, digits and hyphens, so no file system refuses the name.

import { fileSlug, type Job, jobTitle } from "../records";

/** The job's number if it cleans to something, else its title, as a file-name part. */
function numberOrTitle(number: string, job: Job): string {
  return fileSlug(number) || fileSlug(jobTitle(job));
}

export function inspectionReportFileName(job: Job): string {
  return `Inspection-${fileSlug(jobTitle(job))}.pdf`;
}

export function repairOrderFileName(job: Job): string {
  return `RO-${numberOrTitle(job.ro, job)}.pdf`;
}

export function invoiceFileName(job: Job): string {
  return `Invoice-${numberOrTitle(job.invoiceNo?.toString() ?? "", job)}.pdf`;
}

export function warrantyStoryFileName(job: Job): string {
  return `Warranty-story-${fileSlug(jobTitle(job))}.pdf`;
}
