// Who may do what, which half of the app the shop uses, and small tests on jobs and media paths.

import type { Job } from "./job";
import type { TeamMember } from "./members";
import { AppStore } from "./store";

// Mirrored by the cloud session from the signed-in user's account; an exported let
// could not be assigned from there.
let administrator = false;

export function setAdministratorFlag(on: boolean): void {
  administrator = on;
}

export function isAdministrator(): boolean {
  return administrator;
}

/**
 * Whether the current member may act in the given role: always on a device where no member
 * is chosen, for an administrator and for a manager; otherwise only in the member's own role.
 */
export function canActAs(
  role: string,
  current: TeamMember | null = AppStore.instance.current,
): boolean {
  if (current === null) return true;
  if (administrator) return true;
  if (current.role === "manager") return true;
  return current.role === role;
}

/** The usage mode "both", and an empty mode before one is chosen, turn on both halves. */
export function usesWarrantyWriter(settings: { mode: string }): boolean {
  return settings.mode !== "shop";
}

export function usesShopFeatures(settings: { mode: string }): boolean {
  return settings.mode !== "warranty";
}

export function isCheckedOut(job: Job): boolean {
  return job.stage === "closed";
}

export function hasDemoJobs(store: { jobs: readonly Job[] }): boolean {
  return store.jobs.some((job) => job.demo);
}

const VIDEO_ENDINGS = [".mp4", ".mov", ".m4v", ".3gp", ".avi", ".mkv", ".webm"];

/** A media path is a video by its ending; everything else is a photo. */
export function isVideoPath(path: string): boolean {
  const lower = path.toLowerCase();
  return VIDEO_ENDINGS.some((ending) => lower.endsWith(ending));
}
