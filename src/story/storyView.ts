// What the story screen derives from a job's story: the composed text, the readiness rows and
// meter, the tips on offer, the caution words, the findings, the quick story and the brand tips. Every part of
// the screen follows one of these, so they are worked out once per change of the story rather
// than once per part and per store change.

import { AppStore, type Job, storyToMap, type WarrantyStoryData } from "../records";
import { composeStory, storyFindings } from "./composer";
import {
  type CautionWord,
  cautionWords,
  type ReadinessItem,
  readinessChecklist,
  type ReadinessMeter,
  readinessMeter,
} from "./readiness";
import { storyTypedCount } from "./storyEdits";
import { panelQuickStory, quickStoryVehicle } from "./storyScreen";
import {
  type BrandTips,
  brandTipsFor,
  brandVehicleText,
  type ComponentTip,
  matchComponentTips,
} from "./tips";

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
  /** The vehicle's brand tips, or null for a vehicle of no known brand. */
  brandTips: BrandTips | null;
}

export function storyCautionText(w: WarrantyStoryData): string {
  return [w.failure, w.causeNote, w.concern, w.correctionNote].join(" ");
}

/** A part of the view with the text of what it was worked out from. */
interface Kept<T> {
  from: string;
  value: T;
}

/** The part again when what it is worked out from is the same text as before. */
function reuse<T>(kept: Kept<T> | undefined, from: string, work: () => T): Kept<T> {
  return kept?.from === from ? kept : { from, value: work() };
}

// The parts that read only a field or two are kept over a change of another field: a
// keystroke in the concern does not work out the failure's findings or the quick story again.
interface Parts {
  composed: Kept<string>;
  findings: Kept<{ findings: readonly string[]; key: string }>;
  cautions: Kept<{ cautions: readonly CautionWord[]; key: string }>;
  quickStory: Kept<string>;
  quickCautions: Kept<{ cautions: readonly CautionWord[]; key: string }>;
  brandTips: Kept<BrandTips | null>;
}

function cautionsOf(text: string) {
  const cautions = cautionWords(text);
  return { cautions, key: cautions.map((c) => c.word).join("\n") };
}

function build(
  job: Job,
  key: Fingerprint,
  before: Parts | undefined,
): { view: StoryView; parts: Parts } {
  const w = job.w;
  const readiness = readinessChecklist(w);
  const tips = matchComponentTips(w);
  const parts: Parts = {
    composed: reuse(before?.composed, key.composed, () => composeStory(w, job.vehicle)),
    findings: reuse(before?.findings, `${w.caps}\n${w.failure}`, () => {
      const findings = storyFindings(w.failure);
      return { findings, key: `${w.caps}\n${findings.join("\n")}` };
    }),
    cautions: reuse(before?.cautions, storyCautionText(w), () => cautionsOf(storyCautionText(w))),
    quickStory: reuse(before?.quickStory, `${w.caps}\n${quickStoryVehicle(job)}\n${w.qText}`, () =>
      panelQuickStory(job),
    ),
    quickCautions: reuse(before?.quickCautions, w.qText, () => cautionsOf(w.qText)),
    brandTips: reuse(before?.brandTips, brandVehicleText(job.vehicle, w), () =>
      brandTipsFor(brandVehicleText(job.vehicle, w)),
    ),
  };
  const view: StoryView = {
    composed: parts.composed.value,
    readiness,
    meter: readinessMeter(readiness),
    readinessKey: readiness.map((i) => `${i.done ? 1 : 0}${i.title}`).join("\n"),
    tips,
    tipsKey: tips.map((t) => t.id).join(","),
    cautions: parts.cautions.value.cautions,
    cautionsKey: parts.cautions.value.key,
    findings: parts.findings.value.findings,
    findingsKey: parts.findings.value.key,
    quickStory: parts.quickStory.value,
    quickCautions: parts.quickCautions.value.cautions,
    quickCautionsKey: parts.quickCautions.value.key,
    brandTips: parts.brandTips.value,
  };
  return { view, parts };
}

interface Fingerprint {
  /** Everything the view reads, as one text: the same text, the same view. */
  all: string;
  /** What the composed story reads: all of it but the quick story's fields. */
  composed: string;
}

function fingerprint(job: Job): Fingerprint {
  const { qYear, qMake, qModel, qText, ...story } = storyToMap(job.w);
  const composed = JSON.stringify([job.vehicle, story]);
  return { all: `${composed}\n${JSON.stringify([qYear, qMake, qModel, qText])}`, composed };
}

interface KeptView {
  key: string;
  view: StoryView;
  parts: Parts;
  /** The store, its revision and the story's typed changes the key was last taken at. */
  store: AppStore;
  revision: number;
  typed: number;
}

const views = new WeakMap<Job, KeptView>();

/**
 * The job's story view, worked out again only when the story or the vehicle changed. Every part
 * of the screen asks for it at every store change; the story's text is compared once per change
 * of the store and per typed change of a story field.
 */
export function storyView(job: Job): StoryView {
  const store = AppStore.instance;
  const revision = store.getRevision();
  const typed = storyTypedCount();
  const kept = views.get(job);
  if (kept && kept.store === store && kept.revision === revision && kept.typed === typed)
    return kept.view;
  const key = fingerprint(job);
  if (kept?.key === key.all) {
    kept.store = store;
    kept.revision = revision;
    kept.typed = typed;
    return kept.view;
  }
  const { view, parts } = build(job, key, kept?.parts);
  views.set(job, { key: key.all, view, parts, store, revision, typed });
  return view;
}
