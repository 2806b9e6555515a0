// The eight stages a job moves through, who owns each, and the rules the board, the job
// screen and the documents share about who a job waits on.

import type { Job, TeamMember } from "../records";

export interface Stage {
  /** The stored value of a job's "stage": shared with stored data and other devices. */
  key: string;
  label: string;
  ownerRole: string;
  color: string;
}

export const STAGES: readonly Stage[] = [
  { key: "writeup", label: "Write-up", ownerRole: "advisor", color: "#B79CFF" },
  { key: "dispatched", label: "Waiting for a tech", ownerRole: "tech", color: "#60A5FA" },
  { key: "inspecting", label: "Tech inspecting", ownerRole: "tech", color: "#60A5FA" },
  { key: "parts", label: "Parts pricing", ownerRole: "parts", color: "#FB923C" },
  { key: "advisor", label: "Advisor review", ownerRole: "advisor", color: "#FACC15" },
  { key: "approved", label: "Approved, in work", ownerRole: "tech", color: "#2DD4BF" },
  { key: "invoiced", label: "Invoiced", ownerRole: "advisor", color: "#22C55E" },
  { key: "closed", label: "Checked out", ownerRole: "advisor", color: "#8A80A0" },
];

const byKey = new Map(STAGES.map((s) => [s.key, s]));

/** Looked up by stored text, so no key may reach Object's own members ("constructor"). */
function lookup(entries: Iterable<readonly [string, string]>): Readonly<Record<string, string>> {
  return Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(entries));
}

export const stageKeys: readonly string[] = STAGES.map((s) => s.key);
export const stageLabels = lookup(STAGES.map((s) => [s.key, s.label]));
export const stageColors = lookup(STAGES.map((s) => [s.key, s.color]));

/** 0-based; a stage outside the table counts as the first. */
export function stageIndex(stage: string): number {
  const i = stageKeys.indexOf(stage);
  return i < 0 ? 0 : i;
}

export function stageOwnerRole(stage: string): string {
  return byKey.get(stage)?.ownerRole ?? "advisor";
}

/** The label, or the stored text itself for a stage from elsewhere. */
export function stageLabel(stage: string): string {
  return byKey.get(stage)?.label ?? stage;
}

/** Every stage of the table has an action except the last; a stage from elsewhere has none. */
export function stageHasAction(stage: string): boolean {
  return byKey.has(stage) && stage !== "closed";
}

export const roleLabels = lookup([
  ["manager", "Manager"],
  ["advisor", "Service advisor"],
  ["tech", "Technician"],
  ["parts", "Parts"],
]);

/** The label as a title or list entry; a role from elsewhere shows as stored. */
export function roleLabel(role: string): string {
  return roleLabels[role] ?? role;
}

/** The label inside running text ("Waiting on service advisor"). */
export function roleInSentence(role: string): string {
  return roleLabel(role).toLowerCase();
}

/** Member ids match only when they are not empty: two empty ids name nobody. */
export function sameId(a: string, b: string): boolean {
  return a !== "" && a === b;
}

export function isOpenJob(job: Job): boolean {
  return !job.archived && job.stage !== "closed";
}

export function needsAdvisor(job: Job): boolean {
  return isOpenJob(job) && !job.warrantyOnly && job.advisor.trim() === "";
}

/** Whether the job waits for this member: an advisor it lacks, or the owner of its stage. */
export function needsActionBy(job: Job, member: TeamMember): boolean {
  if (!isOpenJob(job) || job.warrantyOnly) return false;
  if (needsAdvisor(job)) return member.role === "advisor" || member.role === "manager";
  if (job.stage !== "writeup" && job.assignedId === "" && job.assignedTo === "") {
    return stageOwnerRole(job.stage) === member.role;
  }
  return false;
}

/** The board's "Mine": with no member every open job is mine. */
export function isMine(job: Job, member: TeamMember | null): boolean {
  if (!isOpenJob(job) || job.warrantyOnly) return false;
  if (!member) return true;
  if (job.assignedId !== "") {
    if (sameId(job.assignedId, member.id)) return true;
  } else if (job.assignedTo !== "") {
    if (job.assignedTo === member.name) return true;
  }
  if (member.role === "advisor" || member.role === "manager") {
    if (sameId(job.advisorId, member.id)) return true;
    if (job.advisorId !== "") return false;
    return job.advisor !== "" && job.advisor === member.name;
  }
  if (member.role === "tech") {
    const theirs =
      sameId(job.techId, member.id) ||
      (job.techId === "" && member.name !== "" && job.techUser === member.name);
    return (
      theirs &&
      (job.stage === "dispatched" || job.stage === "inspecting" || job.stage === "approved")
    );
  }
  return false;
}

/** Who may press the job's stage action. An administrator gets no pass here. */
export function mayActOn(job: Job, member: TeamMember | null): boolean {
  if (!member) return true;
  if (member.role === "manager") return true;
  if (job.assignedId !== "") return sameId(job.assignedId, member.id);
  if (member.role === stageOwnerRole(job.stage)) return true;
  return job.stage === "approved" && member.role === "advisor";
}

/** "Waiting on ..." when the member may not press the stage action; null otherwise. */
export function waitingText(job: Job, member: TeamMember | null): string | null {
  if (!stageHasAction(job.stage) || mayActOn(job, member)) return null;
  return `Waiting on ${job.assignedTo !== "" ? job.assignedTo : roleInSentence(stageOwnerRole(job.stage))}`;
}
