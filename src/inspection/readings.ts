// The measured part of the inspection (tread, pressure and pad readings at each wheel, the
// alignment observations and rack readings) and every grade change that must carry its
// recommendation along in the same step: a chip tap, a pad reading, a pad thickness.

import {
  type Grade,
  measureGrade,
  rackReadingKey,
  type RackSide,
  Recommendation,
  TireReading,
  type Job,
} from "../records";
import { gradeCode, inspectionEntry } from "./checklist";
import { syncRecommendationForGrade } from "./recommendations";

export {
  measureGrade,
  pressureGrade,
  rackReadingKey,
  rackReadings,
  type RackSide,
} from "../records";

/** The fronts ("LF", "RF") take the front spec; the rears and the spare the rear one. */
export function positionSpec(job: Job, position: string): number {
  return position.endsWith("F") ? job.specFront : job.specRear;
}

/** White on the red and the unread dark fills, black on green and yellow. */
export function gradeTextColor(grade: Grade): string {
  return grade === "now" || grade === "none" ? "#FFFFFF" : "#000000";
}

/** The card's title for a position: the spare is spelled out. */
export function positionLabel(position: string): string {
  return position === "SP" ? "SPARE" : position;
}

/** A position's reading; a job always holds all five, but one read from elsewhere may not. */
export function tireReading(job: Job, position: string): TireReading {
  let reading = job.tires.get(position);
  if (reading === undefined) {
    reading = new TireReading();
    job.tires.set(position, reading);
  }
  return reading;
}

// Tread and pressure readings grade only the tire cards, never a checklist item.
export function setTread(job: Job, position: string, value: number | null): void {
  tireReading(job, position).t = value;
}

export function setPressure(job: Job, position: string, value: number | null): void {
  tireReading(job, position).p = value;
}

export const DEFAULT_PRESSURE_SPEC = 35;

/** The spec dropdowns' "not checked" entry (null) puts the default back. */
export function setPressureSpec(job: Job, end: "front" | "rear", psi: number | null): void {
  const value = psi ?? DEFAULT_PRESSURE_SPEC;
  if (end === "front") job.specFront = value;
  else job.specRear = value;
}

export interface PadItem {
  /** The checklist item the pad readings grade. */
  item: string;
  positions: readonly string[];
}

export const padPositions: readonly PadItem[] = [
  { item: "Front brake pads", positions: ["LF", "RF"] },
  { item: "Rear brake pads / shoes", positions: ["LR", "RR"] },
];

/** The wheel positions whose pads grade the item; none for any other item. */
export function padItemPositions(item: string): readonly string[] {
  return padPositions.find((p) => p.item === item)?.positions ?? [];
}

/** The smallest brake reading at the item's positions; null when none is read. */
export function smallestPadReading(job: Job, item: string): number | null {
  let smallest: number | null = null;
  for (const pos of padItemPositions(item)) {
    const b = job.tires.get(pos)?.b ?? null;
    if (b !== null && (smallest === null || b < smallest)) smallest = b;
  }
  return smallest;
}

/** Stores the code and brings the item's recommendation along in the same step. */
export function setItemGrade(job: Job, item: string, code: string): void {
  inspectionEntry(job, item).g = code;
  syncRecommendationForGrade(job, item, code);
}

/** A chip tap: the selected chip is cleared, any other is selected. Returns the new code. */
export function tapGradeChip(job: Job, item: string, code: string): string {
  const next = inspectionEntry(job, item).g === code ? "" : code;
  setItemGrade(job, item, next);
  return next;
}

/**
 * A tire card's brake-pad setter: the smaller side of an axle grades its pad item. With no
 * reading left on either side, the item keeps what it had.
 */
export function applyPadReading(job: Job, position: string, value: number | null): void {
  tireReading(job, position).b = value;
  for (const pad of padPositions) {
    if (!pad.positions.includes(position)) continue;
    const smallest = smallestPadReading(job, pad.item);
    if (smallest === null) continue;
    inspectionEntry(job, pad.item).mm = smallest;
    setItemGrade(job, pad.item, gradeCode(measureGrade(smallest)));
  }
}

/**
 * The pad thickness row: a value sets the item's thickness and grade; "not checked" (null)
 * empties the thickness and leaves the grade as it was.
 */
export function setPadThickness(job: Job, item: string, mm: number | null): void {
  const entry = inspectionEntry(job, item);
  entry.mm = mm;
  if (mm !== null) setItemGrade(job, item, gradeCode(measureGrade(mm)));
}

/** The reading offered by the row's "Use N mm" button: only while the thickness is empty. */
export function padThicknessSuggestion(job: Job, item: string): number | null {
  if ((job.mpi.get(item)?.mm ?? null) !== null) return null;
  return smallestPadReading(job, item);
}

export function padSuggestionLabel(mm: number): string {
  return `Use ${mm} mm`;
}

function range(from: number, to: number): readonly number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

// The dropdowns' choices. A stored reading outside them (one the Tell-it parser wrote) stays.
export const treadOptions = range(0, 20);
export const pressureOptions = range(10, 80);
export const padOptions = range(0, 14);
export const specOptions = range(20, 80);

export function treadOptionText(n: number): string {
  return `${n}/32"`;
}

export function pressureOptionText(n: number): string {
  return `${n} psi`;
}

export function padOptionText(n: number): string {
  return `${n} mm pad`;
}

export function specOptionText(end: "front" | "rear", n: number): string {
  return `${end === "front" ? "Front" : "Rear"} ${n} psi`;
}

const gradeWords: Readonly<Record<Grade, string>> = {
  good: "good",
  soon: "soon",
  now: "now",
  none: "",
};

/** A pad thickness choice: the number, " mm", two spaces and its grade word. */
export function padThicknessOptionText(n: number): string {
  return `${n} mm  ${gradeWords[measureGrade(n)]}`;
}

/** The label shown first in a reading dropdown's menu, meaning empty. */
export function notCheckedText(label: string): string {
  return `${label}: not checked`;
}

export interface AlignmentObservation {
  label: string;
  /** The key in the job's `align`: shared with stored data and other devices. */
  key: string;
  options: readonly string[];
}

export const alignmentObservations: readonly AlignmentObservation[] = [
  { label: "Pull", key: "pull", options: ["None", "Pulls left", "Pulls right", "Wanders"] },
  {
    label: "Steering wheel",
    key: "wheel",
    options: ["Centered", "Off to the left", "Off to the right"],
  },
  {
    label: "Tire wear",
    key: "wear",
    options: ["Even", "Inner edge", "Outer edge", "Both edges", "Center", "Feathered", "Cupping"],
  },
];

/** The stored value when it is one of the observation's options, else "" (nothing chosen). */
export function alignmentChoice(job: Job, observation: AlignmentObservation): string {
  const value = job.align.get(observation.key) ?? "";
  return observation.options.includes(value) ? value : "";
}

export function setAlignmentObservation(job: Job, key: string, value: string): void {
  job.align.set(key, value);
}

export function rackReadingValue(job: Job, reading: string, side: RackSide): string {
  return job.align.get(rackReadingKey(reading, side)) ?? "";
}

/** Stored as typed, keystroke by keystroke. */
export function setRackReading(job: Job, reading: string, side: RackSide, text: string): void {
  job.align.set(rackReadingKey(reading, side), text);
}

export const ALIGNMENT_JOB = "4 wheel alignment";
export const ALIGNMENT_CATEGORY = "Tires and alignment";
export const ALIGNMENT_ADDED_MESSAGE = "Added to recommended jobs.";

// The good or "nothing to report" observations add nothing to the note.
const unremarkable = new Set(["", "None", "Centered", "Even"]);

/** The observations worth telling, in the order pull, wheel, wear. */
export function alignmentNote(job: Job): string {
  const parts: string[] = [];
  for (const key of ["pull", "wheel", "wear"]) {
    const value = job.align.get(key) ?? "";
    if (!unremarkable.has(value)) parts.push(value);
  }
  return parts.join(", ");
}

/**
 * "Recommend 4 wheel alignment": adds the job once. Returns whether it was added; the
 * caller shows the message either way and refreshes the job screen when it was.
 */
export function recommendAlignment(job: Job): boolean {
  if (job.recs.some((r) => r.job === ALIGNMENT_JOB)) return false;
  job.recs.push(
    new Recommendation(ALIGNMENT_CATEGORY, ALIGNMENT_JOB, "soon", { note: alignmentNote(job) }),
  );
  return true;
}
