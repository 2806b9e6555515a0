// The quick story: a technician's free telling of the job, sorted sentence by sentence into
// Concern / Cause / Correction and reworded the way a warranty reviewer expects to read it.

import { actionVerbPattern, customerStatesPattern, failureRules, upcaseAcronyms } from "./rules";
import { ensureSentence, normaliseFinding, techFound } from "./composer";

const SENTENCE_BREAK = /(?<=[.!?;])\s+|\n+/;
const TRAILING_STOPS = /[.!?;]+$/;
const CONCERN_LEAD = /^[\s:,-]*(that\s+)?/i;
// Case-sensitive on purpose: a capitalised "And" opening a sentence does not split it.
const FIRST_CLAUSE_END = /\b(and|then)\b/;
const FAILURE_WORD = /\b(found|failed|shorted|seized|code)\b/i;
// Bare "concern" / "complaint" only mark the customer's words when they head the sentence;
// elsewhere ("Tech verified the concern") they are the technician talking.
const BARE_MARKER = /^(concern|complaint)$/i;
const NO_WORD_YET = /^\W*$/;
const SHORT_FAILURE_WORDS = 12;

const WHITE_RUN = /\s+/g;
const I_AM = /\b(i'm|i am)\b/gi;
const I_OR_WE = /\b(i|we)\s+(?=\w)/gi;
const ALL_ON_MY_OWN = /\ball on (my|our) own\b/gi;
const MY_OR_OUR = /\b(my|our)\s+/gi;
const LEADING_LINK = /^(and|so|then)\s+/i;
const SPACE_BEFORE_STOP = /\s+([,.])/g;

/** One sentence in technician wording ("I" and "we" become "tech"), or "" when nothing is left. */
export function firstPersonToTech(sentence: string): string {
  let s = sentence.trim().replace(WHITE_RUN, " ");
  s = s.replace(I_AM, "tech is");
  s = s.replace(I_OR_WE, "tech ");
  s = s.replace(ALL_ON_MY_OWN, "");
  s = s.replace(MY_OR_OUR, "");
  s = s.replace(LEADING_LINK, "");
  s = s.replace(SPACE_BEFORE_STOP, "$1");
  return ensureSentence(upcaseAcronyms(s.trim()));
}

// Only ever walked with matchAll, which iterates a copy: its lastIndex never moves.
const everyCustomerMarker = new RegExp(
  customerStatesPattern.source,
  customerStatesPattern.flags + "g",
);

/** The customer-state marker that makes this sentence part of the concern, if any. */
function customerStatement(s: string): RegExpMatchArray | null {
  for (const m of s.matchAll(everyCustomerMarker)) {
    if (!BARE_MARKER.test(m[0])) return m;
    if (NO_WORD_YET.test(s.slice(0, m.index))) return m;
  }
  return null;
}

function isCorrection(s: string): boolean {
  if (!actionVerbPattern.test(s)) return false;
  const cut = FIRST_CLAUSE_END.exec(s);
  const firstClause = cut ? s.slice(0, cut.index) : s;
  return !FAILURE_WORD.test(firstClause);
}

function isShortFailure(s: string): boolean {
  return s.split(" ").length <= SHORT_FAILURE_WORDS && failureRules.some((r) => r.pattern.test(s));
}

/** The quick story text of a free telling, in three paragraphs. */
export function quickStory(text: string, caps: boolean, vehicle: string): string {
  const concerns: string[] = [];
  const causes: string[] = [];
  const corrections: string[] = [];

  for (const piece of text.split(SENTENCE_BREAK)) {
    const sentence = piece.trim();
    if (sentence === "") continue;
    const s = sentence.replace(TRAILING_STOPS, "");

    const marker = concerns.length < 2 ? customerStatement(s) : null;
    if (marker) {
      const at = marker.index ?? 0;
      const rest = (s.slice(0, at) + s.slice(at + marker[0].length)).replace(CONCERN_LEAD, "");
      const concern = ensureSentence(upcaseAcronyms(rest));
      // A bare "Customer states." says nothing: it neither fills nor uses up a concern slot.
      if (concern !== "") concerns.push(concern);
      continue;
    }

    if (isCorrection(s)) {
      const correction = firstPersonToTech(s);
      if (correction !== "") corrections.push(correction);
      continue;
    }

    if (isShortFailure(s)) {
      const finding = normaliseFinding(s);
      if (finding !== "") {
        causes.push(techFound(finding));
        continue;
      }
    }

    const t = firstPersonToTech(s);
    if (t === "") continue;
    causes.push(t.toLowerCase().startsWith("tech ") ? t : techFound(t));
  }

  const concernText = concerns.join(" ") || "Customer concern not entered.";
  const car = vehicle.trim();
  const concern =
    "Concern: " + concernText.replace(/\.$/, "") + (car !== "" ? " (" + car + ")" : "") + ".";

  const cause =
    "Cause: Tech verified customer concern. " + (causes.length > 0 ? causes.join(" ") : "Pending.");

  let correction = "Correction: Pending.";
  if (corrections.length > 0) {
    const c = corrections.join(" ");
    const lower = c.toLowerCase();
    correction =
      "Correction: " +
      c +
      (lower.includes("clear") ? "" : " Cleared codes.") +
      (lower.includes("verif") ? "" : " Verified repair.");
  }

  const story = [concern, cause, correction].join("\n\n");
  return caps ? story.toUpperCase() : story;
}
