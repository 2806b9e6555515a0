// The local team as the shop settings screen changes it: add, edit (name, role, PIN) and
// remove. A PIN reaches these functions already hashed (the dialog hashes it), so the member
// record never holds a typed PIN. A local member's id is its name (the stored form keeps no
// id), so a rename moves the id too, and the jobs that name the member follow it.

import { AppStore, applyAndSave, isCheckedOut, type Job, TeamMember, hasPin } from "../records";
import { roleLabel, sameId } from "../workflow";

/** The roles in the order the dialogs offer them. */
export const ROLE_CHOICES = ["manager", "advisor", "tech", "parts"] as const;

/** What the add and edit dialogs hand back. */
export interface PersonAnswer {
  name: string;
  role: string;
  /** The new PIN's stored (hashed) form, "" for none, or null to keep the PIN as it is. */
  pin: string | null;
}

/** "Service advisor · PIN set": the role, and whether a PIN is set (never the PIN). */
export function memberSubtitle(member: TeamMember): string {
  return hasPin(member) ? `${roleLabel(member.role)} · PIN set` : roleLabel(member.role);
}

function managerCount(members: readonly TeamMember[]): number {
  return members.filter((m) => m.role === "manager").length;
}

/** The shop's only manager cannot be removed. */
export function mayRemove(member: TeamMember, members: readonly TeamMember[]): boolean {
  return !(member.role === "manager" && managerCount(members) === 1);
}

/**
 * The store's record of a member that a screen held across a wait: the same record while it is
 * in the list, else the member with its id (the list may have been replaced), else none.
 */
export function findMemberAgain(member: TeamMember): TeamMember | null {
  const members = AppStore.instance.members;
  if (members.includes(member)) return member;
  return members.find((m) => sameId(m.id, member.id)) ?? null;
}

/** Appends a member; false (and nothing added) when the name is blank. */
export function addTeamMember(answer: PersonAnswer): boolean {
  const name = answer.name.trim();
  if (name === "") return false;
  applyAndSave(() => {
    AppStore.instance.members.push(new TeamMember(name, answer.role, answer.pin ?? "", name));
  }, []);
  return true;
}

/**
 * Whether the current member is this member: the same record, or an older record of them (the
 * list was replaced since) that the list no longer holds, found by id.
 */
function isCurrent(target: TeamMember, held: TeamMember): boolean {
  const current = AppStore.instance.current;
  if (current === null) return false;
  if (current === target || current === held) return true;
  return !AppStore.instance.members.includes(current) && sameId(current.id, target.id);
}

/** Removes the member; the current member who is removed is no longer current. */
export function removeTeamMember(member: TeamMember): boolean {
  const store = AppStore.instance;
  const target = findMemberAgain(member);
  if (!target) return false;
  applyAndSave(() => {
    const wasCurrent = isCurrent(target, member);
    store.members = store.members.filter((m) => m !== target);
    if (wasCurrent) store.current = null;
  }, []);
  return true;
}

const HOLDERS = [
  ["advisor", "advisorId"],
  ["techUser", "techId"],
  ["partsUser", "partsId"],
  ["assignedTo", "assignedId"],
] as const satisfies readonly (readonly [keyof Job, keyof Job])[];

/**
 * Points every job that is not checked out at the member's new name and id, where it named
 * the member by the old id (or, with no id, by the old name), and adds each job it changed to
 * `changed`. Checked-out records keep the names they were closed with.
 */
function followRename(jobs: readonly Job[], from: Holder, to: Holder, changed: Job[]): void {
  for (const job of jobs) {
    if (isCheckedOut(job)) continue;
    let touched = false;
    for (const [nameKey, idKey] of HOLDERS) {
      const byId = sameId(job[idKey], from.id);
      const byName = job[idKey] === "" && from.name !== "" && job[nameKey] === from.name;
      if (!byId && !byName) continue;
      job[nameKey] = to.name;
      if (byId) job[idKey] = to.id;
      touched = true;
    }
    if (touched) changed.push(job);
  }
}

interface Holder {
  name: string;
  id: string;
}

export type EditOutcome = "changed" | "unchanged" | "gone" | { refused: string };

/**
 * Applies the edit dialog's answer to the member, found again. A blank name keeps the name;
 * another member's name is refused (ids would clash), and so is taking the manager role from
 * the shop's only manager.
 */
export function editTeamMember(member: TeamMember, answer: PersonAnswer): EditOutcome {
  const store = AppStore.instance;
  const target = findMemberAgain(member);
  if (!target) return "gone";
  const typed = answer.name.trim();
  const name = typed === "" ? target.name : typed;
  if (name !== target.name && store.members.some((m) => m !== target && m.name === name)) {
    return { refused: `${name} is already on the team. Pick another name.` };
  }
  if (target.role === "manager" && answer.role !== "manager" && managerCount(store.members) === 1) {
    return { refused: "The shop needs a manager. Make someone else the manager first." };
  }
  const pin = answer.pin ?? target.pin;
  if (name === target.name && answer.role === target.role && pin === target.pin) {
    return "unchanged";
  }
  // Filled by the change, before the store is told which jobs it touched.
  const renamed: Job[] = [];
  applyAndSave(() => {
    // The saved current name must be the new one, never the name of an older record.
    if (isCurrent(target, member)) store.current = target;
    if (name !== target.name) {
      const from = { name: target.name, id: target.id };
      // A cloud user's id is theirs for good; only an id that was the name moves with it.
      const to = { name, id: target.id === target.name ? name : target.id };
      followRename(store.jobs, from, to, renamed);
      store.jobsStillComing((late) => {
        const changed: Job[] = [];
        followRename(late, from, to, changed);
        if (changed.length > 0) applyAndSave(undefined, changed);
      });
      target.name = to.name;
      target.id = to.id;
    }
    target.role = answer.role;
    target.pin = pin;
  }, renamed);
  return "changed";
}
