// What the story screen derives from a job's story: the composed text, the readiness rows and
// meter, the tips on offer, the caution words, the findings and the quick story. Every part of
// the screen follows one of these, so they are worked out once per change of the story rather
// than once per part and per store change.

import { type Job, storyToMap, type WarrantyStoryData } from "../records";
import { composeStory, storyFindings } from "./composer";
import {
  type CautionWord,
  cautionWords,
  type ReadinessItem,
  readinessChecklist,
  type ReadinessMeter,
  readinessMeter,
} from "./readiness";
import { panelQuickStory } from "./storyScreen";
import { type ComponentTip, matchComponentTips } from "./tips";

export interface StoryView {
  composed: string;
  readiness: readonly ReadinessItem[];
  meter: ReadinessMeter;
  /** The rows as one text: which are done, in order. */
  readinessKey: string;
  tips: readonly ComponentTip[];
  /** The offered tips' ids, in rule order, joined. */
  tipsKey: string;
  /** The caution words of the failure, cause note, concern and correction note. */
  cautions: readonly CautionWord[];
  cautionsKey: string;
  findings: readonly string[];
  findingsKey: string;
  quickStory: string;
  /** The caution words of the tech story. */
  quickCautions: readonly CautionWord[];
  quickCautionsKey: string;
}

export function storyCautionText(w: WarrantyStoryData): string {
  return [w.failure, w.causeNote, w.concern, w.correctionNote].join(" ");
}

function build(job: Job): StoryView {
  const w = job.w;
  const readiness = readinessChecklist(w);
  const tips = matchComponentTips(w);
  const cautions = cautionWords(storyCautionText(w));
  const findings = storyFindings(w.failure);
  const quickCautions = cautionWords(w.qText);
  return {
    composed: composeStory(w, job.vehicle),
    readiness,
    meter: readinessMeter(readiness),
    readinessKey: readiness.map((i) => `${i.done ? 1 : 0}${i.title}`).join("\n"),
    tips,
    tipsKey: tips.map((t) => t.id).join(","),
    cautions,
    cautionsKey: cautions.map((c) => c.word).join("\n"),
    findings,
    findingsKey: `${w.caps}\n${findings.join("\n")}`,
    quickStory: panelQuickStory(job),
    quickCautions,
    quickCautionsKey: quickCautions.map((c) => c.word).join("\n"),
  };
}

/** Everything the view reads, as one text: the same text, the same view. */
function fingerprint(job: Job): string {
  return JSON.stringify([job.vehicle, storyToMap(job.w)]);
}

const views = new WeakMap<Job, { key: string; view: StoryView }>();

/** The job's story view, worked out again only when the story or the vehicle changed. */
export function storyView(job: Job): StoryView {
  const key = fingerprint(job);
  const kept = views.get(job);
  if (kept?.key === key) return kept.view;
  const view = build(job);
  views.set(job, { key, view });
  return view;
}
