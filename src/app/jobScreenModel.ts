// The texts of the job screen's status bar and its tabs, from the job and the usage mode.

import {
  type Job,
  type ShopSettings,
  type TeamMember,
  usesShopFeatures,
  usesWarrantyWriter,
} from "../records";
import { stageActionText, stageIndex, stageLabel, STAGES, waitingText } from "../workflow";
import { FACT_SEPARATOR } from "./boardModel";

export type TabKey = "u" | "i" | "p" | "v" | "w" | "n";

export interface JobTab {
  key: TabKey;
  label: string;
}

const ALL_TABS: readonly (JobTab & { shown: (s: ShopSettings) => boolean })[] = [
  { key: "u", label: "Write-up", shown: usesShopFeatures },
  { key: "i", label: "Inspect", shown: usesShopFeatures },
  { key: "p", label: "Parts", shown: usesShopFeatures },
  { key: "v", label: "Invoice", shown: usesShopFeatures },
  { key: "w", label: "Warranty", shown: usesWarrantyWriter },
  { key: "n", label: "Chat", shown: () => true },
];

const STORY_TABS: readonly TabKey[] = ["w", "n"];

/** The tabs of a job: by the usage mode, and only the story's for a warranty story. */
export function jobTabs(settings: ShopSettings, job: Job): JobTab[] {
  return ALL_TABS.filter((t) =>
    job.warrantyOnly ? STORY_TABS.includes(t.key) : t.shown(settings),
  ).map(({ key, label }) => ({ key, label }));
}

/** Whether the job screen shows the workflow (status bar, stage moves, clock) for this job. */
export function showsWorkflow(settings: ShopSettings, job: Job): boolean {
  return usesShopFeatures(settings) && !job.warrantyOnly;
}

export function statusTitle(job: Job): string {
  return `Step ${stageIndex(job.stage) + 1} of ${STAGES.length}: ${stageLabel(job.stage)}`;
}

export function statusFacts(job: Job, current: TeamMember | null): string {
  const facts: string[] = [];
  if (job.tag !== "") facts.push(`Tag ${job.tag}`);
  if (job.assignedTo !== "") facts.push(`With ${job.assignedTo}`);
  if (job.techUser !== "" && job.techUser !== job.assignedTo) facts.push(`Tech ${job.techUser}`);
  if (job.advisor !== "" && job.advisor !== job.assignedTo) facts.push(`Advisor ${job.advisor}`);
  const waiting = waitingText(job, current);
  if (waiting) facts.push(waiting);
  return facts.join(FACT_SEPARATOR);
}

/** The action the status bar offers now: the stage's move, or "Check out" at "invoiced". */
export function statusAction(job: Job): string | null {
  return stageActionText(job.stage);
}
