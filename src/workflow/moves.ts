// The stage moves: one action per stage, as a table. Each names whom it asks for, what it
// changes, where the job goes and who holds it afterwards.

import {
  DateTime,
  type Job,
  JobMessage,
  jobTitle,
  type ShopSettings,
  TeamMember,
} from "../records";
import { takeTag, takeWorkOrderNumber } from "./numbering";
import { roleInSentence, stageIndex, stageKeys, stageLabel } from "./stages";

type PreferredIdField = "techId" | "partsId" | "advisorId";

/** The person a move needs, and the job field that names them already. */
export interface MovePicker {
  role: string;
  preferred: PreferredIdField;
}

export interface MoveContext {
  job: Job;
  /** The member the picker answered, for the moves that ask. */
  picked: TeamMember;
  /** The current member, or null on a device where nobody is chosen. */
  current: TeamMember | null;
  settings: ShopSettings;
}

export interface StageMove {
  from: string;
  action: string;
  picker: MovePicker | null;
  to: string;
  /** The move's own change, run before the stage is set. */
  change: (c: MoveContext) => void;
  /** Who holds the job afterwards; null leaves the holder as the change made it. */
  holder: ((job: Job, picked: TeamMember) => Holder) | null;
}

export interface Holder {
  name: string;
  id: string;
}

/** A member's id counts only with a name: a blank pick leaves no id behind. */
function idOf(name: string, id: string): string {
  return name !== "" ? id : "";
}

const picked = (_job: Job, p: TeamMember): Holder => ({ name: p.name, id: p.id });
const theTech = (job: Job): Holder => ({ name: job.techUser, id: job.techId || job.techUser });
const theAdvisor = (job: Job): Holder => ({ name: job.advisor, id: job.advisorId || job.advisor });

export const STAGE_MOVES: readonly StageMove[] = [
  {
    from: "writeup",
    action: "Send to tech",
    picker: { role: "tech", preferred: "techId" },
    to: "dispatched",
    change: ({ job, picked: p, current, settings }) => {
      // A warranty story is not a repair order: it never takes a number or a tag.
      if (job.workOrder === null && !job.warrantyOnly) {
        takeWorkOrderNumber(job, settings);
        takeTag(job, settings);
      }
      if (job.advisor === "" && current) {
        job.advisor = current.name;
        job.advisorId = current.id;
      }
      job.techUser = p.name;
      job.techId = idOf(p.name, p.id);
    },
    holder: picked,
  },
  {
    from: "dispatched",
    action: "Accept job",
    picker: null,
    to: "inspecting",
    change: ({ job, current }) => {
      if (job.techUser === "" && current) {
        job.techUser = current.name;
        job.techId = current.id;
      }
    },
    holder: theTech,
  },
  {
    from: "inspecting",
    action: "Inspection done: send to parts",
    picker: { role: "parts", preferred: "partsId" },
    to: "parts",
    change: ({ job, picked: p }) => {
      job.inspectDone = true;
      job.partsUser = p.name;
      job.partsId = idOf(p.name, p.id);
    },
    holder: picked,
  },
  {
    from: "parts",
    action: "Parts priced: send to advisor",
    picker: { role: "advisor", preferred: "advisorId" },
    to: "advisor",
    change: ({ job, picked: p }) => {
      if (job.advisor === "" && p.name !== "") {
        job.advisor = p.name;
        job.advisorId = p.id;
      }
    },
    holder: picked,
  },
  {
    from: "advisor",
    action: "Customer answered: approve work",
    picker: null,
    to: "approved",
    change: ({ job }) => {
      for (const r of job.recs) if (r.status === "open") r.status = "approved";
    },
    holder: theTech,
  },
  {
    from: "approved",
    action: "Work done: create invoice",
    picker: null,
    to: "invoiced",
    change: ({ job, settings }) => invoiceLinesBuilder?.(job, settings),
    holder: theAdvisor,
  },
];

let invoiceLinesBuilder: ((job: Job, settings: ShopSettings) => void) | null = null;

/** The invoice side builds the lines of "Work done: create invoice"; billing registers it. */
export function setInvoiceLinesBuilder(
  fn: ((job: Job, settings: ShopSettings) => void) | null,
): void {
  invoiceLinesBuilder = fn;
}

/** The action text of a stage; "Check out" at "invoiced"; null for "closed" or a stage from elsewhere. */
export function stageActionText(stage: string): string | null {
  if (stage === "invoiced") return "Check out";
  return STAGE_MOVES.find((m) => m.from === stage)?.action ?? null;
}

export function moveFrom(stage: string): StageMove | null {
  return STAGE_MOVES.find((m) => m.from === stage) ?? null;
}

/** A member with no name or id: a role nobody holds does not block a move. */
export function blankMember(role: string): TeamMember {
  return new TeamMember("", role, "", "");
}

export type PickPlan = { member: TeamMember } | { choose: TeamMember[] };

/** Whom a move goes to without asking, or the members to ask among. */
export function planPick(
  members: readonly TeamMember[],
  role: string,
  preferredId: string,
): PickPlan {
  if (preferredId !== "") {
    const preferred = members.find((m) => m.id === preferredId);
    if (preferred) return { member: preferred };
  }
  const ofRole = members.filter((m) => m.role === role);
  if (ofRole.length === 0) return { member: blankMember(role) };
  if (ofRole.length === 1) return { member: ofRole[0] };
  return { choose: ofRole };
}

export function pickerTitle(role: string): string {
  return `Send to which ${roleInSentence(role)}?`;
}

export function assignTo(job: Job, holder: Holder): void {
  job.assignedTo = holder.name;
  job.assignedId = idOf(holder.name, holder.id);
}

function moveNote(job: Job, current: TeamMember | null): JobMessage {
  const to = job.assignedTo !== "" ? ` · sent to ${job.assignedTo}` : "";
  return new JobMessage(
    DateTime.now(),
    `Moved to ${stageLabel(job.stage)}${to}`,
    "note",
    current?.name ?? "",
  );
}

/** Sets the stage after the change and leaves the "Moved to ..." note in the thread. */
export function moveStage(
  job: Job,
  stage: string,
  current: TeamMember | null,
  change?: () => void,
): void {
  change?.();
  job.stage = stage;
  job.chat.push(moveNote(job, current));
}

/** Runs one move of the table on the job with the member it went to. */
export function applyMove(move: StageMove, c: MoveContext): void {
  moveStage(c.job, move.to, c.current, () => {
    move.change(c);
    if (move.holder) assignTo(c.job, move.holder(c.job, c.picked));
  });
}

/** The message after a move: the job, its new stage and who has it. */
export function moveMessage(job: Job): string {
  const withWhom = job.assignedTo !== "" ? ` · with ${job.assignedTo}` : "";
  return `${jobTitle(job)}: ${stageLabel(job.stage)}${withWhom}`;
}

/** Offered with nobody chosen or to a manager, above the first stage. */
export function canSendBack(job: Job, current: TeamMember | null): boolean {
  return (!current || current.role === "manager") && stageIndex(job.stage) > 0;
}

/** One stage back; the people, answers, lines and numbers stay as they are. */
export function sendBackStep(job: Job, current: TeamMember | null): void {
  const i = stageIndex(job.stage);
  if (i === 0) return;
  moveStage(job, stageKeys[i - 1], current);
}
