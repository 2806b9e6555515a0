// The story's copy and document actions start the learning share without waiting for it. The
// share itself belongs to the cloud side; until it is hooked in, starting it does nothing.

import type { Job } from "../records";

/** What the share needs of the story panel that started it. */
export interface SharingPanel {
  isShown(): boolean;
  showSnack(text: string, seconds?: number): void;
}

export type ShareFix = (job: Job, panel: SharingPanel) => Promise<void>;

let shareFixHook: ShareFix | null = null;

/** The learning share of a job's fix (set by main); null for none. */
export function setShareFixHook(fn: ShareFix | null): void {
  shareFixHook = fn;
}

/** Starts the share of the job's fix and returns at once; its failures stay silent. */
export function startShareFix(job: Job, panel: SharingPanel): void {
  const hook = shareFixHook;
  if (!hook) return;
  hook(job, panel).catch(() => {});
}
