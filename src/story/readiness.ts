// How ready a warranty story is for review: the rows a reviewer looks for (codes, readings,
// tests, part numbers, programming proof), the meter they add up to, and the caution words
// that make a reviewer look closer. All offline, from fixed tables.

import type { WarrantyStoryData } from "../records/storyData";
import {
  dtcPattern,
  measurementPattern,
  modulePattern,
  noCodesPattern,
  splitHighlights,
} from "./rules";
import { splitCodeLines, storyFindings } from "./composer";

/** One row of the readiness checklist; the hint shows only while the row is not done. */
export interface ReadinessItem {
  done: boolean;
  title: string;
  /**
   * Filled in for done rows too; whoever displays the list decides when to hide it.
   */
  hint: string;
}

export interface CautionWord {
  /**
   * Must be written in lower case, because it is searched for in lowercased text. A fragment is
   * enough.
   */
  word: string;
  /**
   * Also serves as the key that merges related words. Editing the text of only one of "worn" and
   * "wear" would make a story with both report the two separately.
   */
  message: string;
}

/** The words a reviewer questions, each with what to tell the technician, in match order. */
export const CAUTION_WORDS: readonly CautionWord[] = [
  [
    "water",
    "Water intrusion is usually treated as outside influence. Keep it only if it is true, and say where it came from.",
  ],
  ["flood", "Flood damage is normally excluded from warranty."],
  [
    "corro",
    'Outside corrosion is often not covered. Only if you found the corrosion inside a sealed unit, say "internal corrosion".',
  ],
  [
    "aftermarket",
    "Aftermarket parts or accessories can void coverage. Note whether they were related to the failure.",
  ],
  ["modif", "Modifications can void coverage. Note whether they were related to the failure."],
  ["tune", "Engine tuning is a common denial reason."],
  ["accident", "Accident damage is usually a body or insurance claim, not warranty."],
  ["collision", "Collision damage is usually a body or insurance claim, not warranty."],
  ["impact", "Impact damage is usually treated as outside influence."],
  ["debris", "Road debris damage is usually treated as outside influence."],
  ["rodent", "Rodent damage is normally excluded."],
  ["chew", "Rodent damage is normally excluded."],
  ["abuse", "Abuse is a denial reason."],
  ["neglect", "Neglect is a denial reason. Have maintenance records ready."],
  ["sludge", "Sludge points to maintenance. Have oil change records ready."],
  ["worn", "Normal wear is usually not covered. Describe the failure you actually found."],
  ["wear", "Normal wear is usually not covered. Describe the failure you actually found."],
  ["customer install", "Customer-installed parts can void coverage."],
  ["overheat", "Overheating can be blamed on maintenance. Note the cause you found."],
].map(([word, message]) => ({ word, message }));

/**
 * The caution words found anywhere in the text (no word boundaries: "corro" finds
 * "corroded"), in table order; words that share a message give it once.
 */
export function cautionWords(text: string): CautionWord[] {
  const lower = text.toLowerCase();
  const found: CautionWord[] = [];
  // Holds the messages already given, not the words, so a later word with the same advice is
  // skipped.
  const told = new Set<string>();
  for (const c of CAUTION_WORDS) {
    if (told.has(c.message) || !lower.includes(c.word)) continue;
    told.add(c.message);
    found.push(c);
  }
  return found;
}

/**
 * Tried on one code line at a time, so a single status word covers the whole line, however many
 * codes it lists.
 */
export const codeStatusPattern =
  /current|history|past|active|stored|pending|permanent|intermittent/i;
/**
 * Like the other patterns here it has no global flag. With one, test() would remember its position
 * between stories and could miss a match.
 */
export const programmingProofPattern =
  /claim code|\bwcc\b|\bVP[YBP]\w*|software level|calibration (id|level)|cal id/i;
/**
 * Stems are enough: "verif" covers both "verify" and "verified", and "road test" covers "Road
 * tested".
 */
export const repairVerifiedPattern = /verif|retest|road test|test drove|confirmed/i;

// A concern of periods only ("...") is as blank as an empty one.
const TRAILING_STOPS = /[.\s]+$/;

/** What the rows read from a story, worked out once per checklist. */
interface StoryFacts {
  story: WarrantyStoryData;
  codeLines: string[];
  /**
   * Worked out ahead of the rows because two of them need it: it completes the codes row and opens
   * the status row.
   */
  codesRecorded: boolean;
}

/**
 * One entry of the checklist table. Both tests receive the same facts and only read them, so a row
 * does not depend on those before it.
 */
interface ReadinessRow {
  title: string;
  hint: string;
  /**
   * Left out for a row that is shown for every story.
   */
  shownWhen?: (f: StoryFacts) => boolean;
  doneWhen: (f: StoryFacts) => boolean;
}

const filled = (s: string) => s.trim() !== "";

function concernInTheirWords({ story }: StoryFacts): boolean {
  const concern = story.concern.trim();
  // The blank check ignores trailing periods, but the length check counts them. "No heat." passes
  // with 8 characters and "No heat" fails with 7, while "........" fails as blank despite its
  // length.
  return concern.replace(TRAILING_STOPS, "") !== "" && concern.length >= 8;
}

/**
 * A statement that there were no codes counts only in the codes field. In the tech story an actual
 * trouble code is needed.
 */
function codesRecorded(story: WarrantyStoryData, codeLines: string[]): boolean {
  return (
    codeLines.some((l) => dtcPattern.test(l) || noCodesPattern.test(l)) ||
    dtcPattern.test(story.qText)
  );
}

/**
 * Judges the findings that storyFindings draws from the failure text, using the same phrases that
 * get highlighted. One finding with a highlighted phrase is enough.
 */
function failureInWarrantyTerms({ story }: StoryFacts): boolean {
  return storyFindings(story.failure).some((f) => splitHighlights(f).some((p) => p.highlighted));
}

/**
 * The table order is the order of the checklist. Adding a row also moves the meter: 12 done of 14
 * shown is about 0.857 and ready, but 12 of 15 is 0.8 and is not.
 */
const ROWS: readonly ReadinessRow[] = [
  {
    title: "Customer concern in their words",
    hint: "Write what the customer said, when it happens and how often.",
    doneWhen: concernInTheirWords,
  },
  {
    title: "Concern verified",
    hint: 'Tap "Verified concern" once you have duplicated it.',
    doneWhen: ({ story }) => story.checks.has("concern"),
  },
  {
    title: "Engine and control unit codes recorded",
    hint: 'Warranty rejects stories without codes. List every code from the engine computer (ECM / PCM) and from the module you repaired, like "ECM P0304-00 Cylinder 4 misfire (current)". If a module had none, write "ECM: no codes".',
    doneWhen: (f) => f.codesRecorded,
  },
  {
    title: "Code status noted",
    hint: "Say if each code is current or history, and save the freeze frame. OEMs ask for it on review.",
    shownWhen: (f) => f.codesRecorded,
    // Lines without a trouble code, such as "ECM: no codes", pass as they are. With no lines at
    // all the check is also met, which happens when the only code stands in the tech story.
    doneWhen: ({ codeLines }) =>
      codeLines.every((l) => !dtcPattern.test(l) || codeStatusPattern.test(l)),
  },
  {
    title: "Readings and measurements",
    hint: 'Add the actual numbers: volts, ohms, pressures, temperatures, fuel trims. Reviewers want test measurements, not "checked OK".',
    // The concern is left out because a number in it is the customer's, not a measurement by the
    // technician.
    doneWhen: ({ story: w }) =>
      measurementPattern.test(
        [w.failure, w.causeNote, w.correctionNote, w.qText, w.codes].join(" "),
      ),
  },
  {
    title: "Diagnosis shown (3+ tests)",
    hint: "Tick the tests you did: powers and grounds, connectors, pinpoint tests, inputs... Warranty pays for proof, not guesses.",
    // Ids, not chips: a test id the catalogue does not know still counts.
    doneWhen: ({ story }) => story.checks.size - (story.checks.has("concern") ? 1 : 0) >= 3,
  },
  {
    title: "Failure stated in warranty terms",
    hint: "Say what the part did: shorted internally, open circuit, seized, leaking, separated, stopped communicating.",
    doneWhen: failureInWarrantyTerms,
  },
  {
    title: "Part replaced named",
    hint: "Name the exact part (and assembly) you installed.",
    doneWhen: ({ story }) => filled(story.replaced),
  },
  {
    title: "Old and new part numbers",
    hint: "Add both part numbers from the part tags.",
    doneWhen: ({ story }) => filled(story.oldPn) && filled(story.newPn),
  },
  {
    title: "Programming recorded",
    hint: "A new module almost always needs programming or configuration. Tick it, and add the software levels if you have them.",
    // The failure is searched as well as the replaced part, so "radio went dead" opens this row
    // before any part is named. The space keeps the last word of one field from running into the
    // first of the next.
    shownWhen: ({ story }) => modulePattern.test(story.replaced + " " + story.failure),
    doneWhen: ({ story }) => story.programmed || story.configured,
  },
  {
    title: "Programming proof",
    hint: "Add the software level after programming, or the programming claim code (GM: the SPS Warranty Claim Code from the Programming Complete screen).",
    // Depends on the programmed tick alone, so a module that was only configured is not asked for
    // proof.
    shownWhen: ({ story }) => story.programmed,
    // Any software level entered after programming is enough by itself; otherwise the proof has to
    // be worded in the correction note or the tech story.
    doneWhen: ({ story }) =>
      filled(story.swAfter) ||
      programmingProofPattern.test(story.correctionNote + " " + story.qText),
  },
  {
    title: "Repair verified",
    hint: "Tick Test drove, or say how you confirmed the fix.",
    // The tick or the note will do. The tech story is not read here, so a road test told only
    // there leaves the row open.
    doneWhen: ({ story }) => story.testDrive || repairVerifiedPattern.test(story.correctionNote),
  },
  {
    title: "Op codes and flag time",
    hint: "Add the labor op codes with hours.",
    doneWhen: ({ story }) => filled(story.ops),
  },
  {
    title: "Nothing that needs explaining",
    hint: "Some words make a reviewer look closer (water, aftermarket, wear...). Keep them only if true and explain them.",
    // Done when the search comes back empty. Codes and the tech story are not searched, so a code
    // description naming a flood sensor does not count against the story.
    doneWhen: ({ story: w }) =>
      cautionWords([w.failure, w.causeNote, w.concern, w.correctionNote].join(" ")).length === 0,
  },
];

/** The readiness rows of a story, in row order; conditional rows only when they apply. */
export function readinessChecklist(story: WarrantyStoryData): ReadinessItem[] {
  const codeLines = splitCodeLines(story.codes);
  // Built before the loop so that the rows share one reading of the codes.
  const facts: StoryFacts = { story, codeLines, codesRecorded: codesRecorded(story, codeLines) };
  const items: ReadinessItem[] = [];
  for (const row of ROWS) {
    // A hidden row is left out altogether and not marked done, so it counts neither for nor
    // against the meter.
    if (row.shownWhen && !row.shownWhen(facts)) continue;
    items.push({ done: row.doneWhen(facts), title: row.title, hint: row.hint });
  }
  return items;
}

export const READY_GREEN = "#22C55E";
export const READY_AMBER = "#FACC15";
export const READY_RED = "#EF4444";

/** The "Warranty-ready" meter: rows done of rows shown, its colour and its state line. */
export interface ReadinessMeter {
  done: number;
  shown: number;
  /**
   * From 0 to 1 and not rounded; any rounding is left to the display.
   */
  ratio: number;
  color: string;
  state: string;
}

/**
 * Expects the list from readinessChecklist, where rows that do not apply are already gone, so the
 * length is the right divisor.
 */
export function readinessMeter(items: readonly ReadinessItem[]): ReadinessMeter {
  const done = items.filter((i) => i.done).length;
  const shown = items.length;
  // An empty list gives 0, since dividing zero by zero would put NaN into the ratio.
  const ratio = shown === 0 ? 0 : done / shown;
  // The limit itself counts as ready. With 13 rows shown, 11 done is about 0.846 and falls just
  // short; with 14 shown, 12 done is about 0.857 and passes.
  if (ratio >= 0.85) return { done, shown, ratio, color: READY_GREEN, state: "Ready to submit" };
  // Amber starts at exactly 0.6, so 3 of 5 is amber and 7 of 12, about 0.583, is red. Only the
  // colour differs; both keep the same state line.
  const color = ratio >= 0.6 ? READY_AMBER : READY_RED;
  return { done, shown, ratio, color, state: "Fill the gaps below" };
}
