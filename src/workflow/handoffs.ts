// Handing a repair order to a service advisor: the advisor, the holder at write-up, and the
// note in the job's thread that says who did it.

import { DateTime, type Job, JobMessage, jobTitle, type TeamMember } from "../records";
import { isOpenJob, roleLabel, sameId } from "./stages";

export function assignAdvisor(job: Job, member: TeamMember, by = ""): void {
  job.advisor = member.name;
  job.advisorId = member.id;
  if (job.stage === "writeup") {
    job.assignedTo = member.name;
    job.assignedId = member.id;
  }
  const byOther = by !== "" && by !== member.name;
  job.chat.push(
    byOther
      ? new JobMessage(DateTime.now(), `Assigned to ${member.name} by ${by}`, "note", by)
      : new JobMessage(DateTime.now(), `Accepted by ${member.name}`, "note", member.name),
  );
}

/** Who may be handed a job: the advisors and managers, in member-list order. */
export function advisorCandidates(members: readonly TeamMember[]): TeamMember[] {
  return members.filter((m) => m.role === "advisor" || m.role === "manager");
}

export function openRosAdvisedBy(jobs: readonly Job[], memberId: string): number {
  return jobs.filter((j) => isOpenJob(j) && sameId(j.advisorId, memberId)).length;
}

export function assignDialogTitle(job: Job): string {
  return `Assign ${job.vehicle !== "" ? job.vehicle : jobTitle(job)} to`;
}

/** A workload hint: the word stays plural for any count. */
export function candidateSubtitle(member: TeamMember, jobs: readonly Job[]): string {
  return `${roleLabel(member.role)}  ·  ${openRosAdvisedBy(jobs, member.id)} open ROs`;
}

/** The round avatar's letter of a member. */
export function avatarLetter(name: string): string {
  return name === "" ? "?" : [...name][0].toUpperCase();
}
