// The rules of the write-up tab: the repair order's numbers, the walkaround spots, the drop-off
// answers and the concerns' service chips.

import { Concern, type Job, type ShopSettings, type TeamMember } from "../records";
import { nextTagAfter } from "../workflow";

/** "Create RO number and tag": each number only where the job has none yet. */
export function assignRoNumbers(
  job: Job,
  settings: ShopSettings,
  current: TeamMember | null,
): void {
  if (job.workOrder === null) {
    job.workOrder = settings.nextWorkOrder;
    // Only a truly empty RO takes the number: one of blanks was typed by someone.
    if (job.ro.length === 0) job.ro = String(job.workOrder);
    settings.nextWorkOrder += 1;
  }
  if (job.tag === "") {
    job.tag = String(settings.nextTag);
    settings.nextTag = nextTagAfter(settings.nextTag);
  }
  if (job.advisor === "" && current) {
    job.advisor = current.name;
    job.advisorId = current.id;
  }
}

/** Whether the job already shows its numbers in place of the create button. */
export function hasRoNumbers(job: Job): boolean {
  return job.workOrder !== null || job.ro.trim() !== "";
}

/** The number shown under "RO": the RO text, else the work order's. */
export function roShown(job: Job): string {
  return job.ro !== "" ? job.ro : job.workOrder !== null ? String(job.workOrder) : "";
}

export const VIN_LENGTH = 17;

/** The decode button shows for a VIN of exactly 17 characters, blanks around it aside. */
export function offersVinDecode(vin: string): boolean {
  return vin.trim().length === VIN_LENGTH;
}

export const VIN_DECODE_FAILED =
  "Couldn't decode that VIN. Check the 17 characters and your internet.";

export type SpotIcon = "camera" | "seat" | "dash";

export interface WalkaroundSpot {
  name: string;
  icon: SpotIcon;
}

/** The ten spots in their rows; null is the car picture in the middle of the second row. */
export const WALKAROUND_ROWS: readonly (readonly (WalkaroundSpot | null)[])[] = [
  [
    { name: "Left front corner", icon: "camera" },
    { name: "Front", icon: "camera" },
    { name: "Right front corner", icon: "camera" },
  ],
  [{ name: "Driver side", icon: "camera" }, null, { name: "Passenger side", icon: "camera" }],
  [
    { name: "Left rear corner", icon: "camera" },
    { name: "Rear", icon: "camera" },
    { name: "Right rear corner", icon: "camera" },
  ],
  [
    { name: "Interior", icon: "seat" },
    { name: "Odometer / dash", icon: "dash" },
  ],
];

/** How many photos a spot has; it is done with one or more. */
export function spotPhotoCount(job: Job, spot: string): number {
  return job.walk.get(spot)?.length ?? 0;
}

/** The spot's list of media, made empty when the spot has none yet. */
export function spotMedia(job: Job, spot: string): string[] {
  let list = job.walk.get(spot);
  if (!list) {
    list = [];
    job.walk.set(spot, list);
  }
  return list;
}

/** A tap on "Yes" (true) or on the no chip (false): the answer, or none when it was the answer. */
export function nextAnswer(value: boolean | null, tapped: boolean): boolean | null {
  return value === tapped ? null : tapped;
}

export const KEY_COUNTS = [1, 2, 3] as const;

/** A tap on a keys chip: its number, or none when it was the one chosen. */
export function nextKeys(value: number | null, tapped: number): number | null {
  return value === tapped ? null : tapped;
}

export const SERVICE_CHIPS = [
  "Diagnose",
  "Oil change",
  "Inspection",
  "Brakes",
  "Tires",
  "Alignment",
  "Warranty",
] as const;

export function addConcern(job: Job): void {
  job.concerns.push(new Concern("", ""));
}

export function removeConcern(job: Job, concern: Concern): void {
  const i = job.concerns.indexOf(concern);
  if (i >= 0) job.concerns.splice(i, 1);
}
