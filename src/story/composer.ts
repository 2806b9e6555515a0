// Turns a job's warranty-story fields into the fixed-form Concern / Cause / Correction text,
// and the pieces other screens call on their own: the failure normaliser (findings), op-code
// lines and flag time, and the trouble-code extractor. Pure functions: every input gives a text.

import { parseDoubleOrZero } from "../records/values";
import type { WarrantyStoryData } from "../records/storyData";
import {
  actionVerbPattern,
  causeClausePattern,
  checkCatalog,
  componentNounPattern,
  defaultFailureRule,
  failureRules,
  fillerWordPattern,
  firstFailureRule,
  internalShortRule,
  upcaseAcronyms,
} from "./rules";

/** One labour operation of the story. */
export interface OpCodeLine {
  code: string;
  description: string;
  /** Flagged hours, or null when the line gives none. */
  hours: number | null;
}

// Global twins of the shared patterns, compiled once. They are private and only ever used by
// replace and matchAll: replace starts each call from the beginning and matchAll searches on
// its own copy, so neither leaves a lastIndex behind for the next caller.
const everyFiller = new RegExp(fillerWordPattern.source, "gi");
const everyCauseClause = new RegExp(causeClausePattern.source, "gi");
const everyFailure = new Map(failureRules.map((r) => [r, new RegExp(r.pattern.source, "gi")]));

// Anchored twins, for asking what word comes right after a cause verb.
const causeAtStart = new RegExp("^(?:" + causeClausePattern.source + ")", "i");
const actionAtStart = new RegExp("^(?:" + actionVerbPattern.source + ")", "i");
const failureAtStart = failureRules.map((r) => new RegExp("^(?:" + r.pattern.source + ")", "i"));

const WHITE_RUN = /\s+/g;
const SEPARATOR_RUN = /[,;:]+/g;
const LEADING_ARTICLE = /^(?:the|a|an)\s+/i;
const TRAILING_PERIODS = /[.\s]+$/;
const CODE_LINE_BREAK = /[\n,]+/;
// A period between two digits is a decimal point ("0.6 ohms"), not the end of a finding.
const FINDING_BREAK = /(?:[;\n]|(?<!\d)\.|\.(?!\d))+/;
// "I found" and "we found" are dropped like "tech found": the finding names the part, not "I".
const FINDING_OPENING = /^(?:(?:tech|i|we) )?(?:found|verified|confirmed)(?: that)?\s+/i;
const ELECTRICAL_TARGET = /^\s*to (?:ground|gnd|power|voltage|battery)\b/i;
const EFFECT_TAIL = /\bto\s+(?:fail|stop working|quit|die|short|blow|go bad)\b.*$/i;
const ALSO_WORDS = /\b(?:as well|also|too)\b/gi;
const GENERIC_EFFECT = /^(?:control unit|unit|module|controller|ecu|board)\b/i;
const FUSE = /\bfuse/i;
const ENDS_IN_NUMBER = /\b\d+[a-z]?$/i;
// "shorted and replaced it", "shorted and stopped communicating": the verb has no object, so
// what follows "and" is a second thing that happened, not the part that was taken out.
const AND_NEXT = /^\s*,?\s*and\s+(?:then\s+|also\s+)?/i;
const VERB_WORD =
  /^(?:[a-z]+[a-df-z]ed|was|were|is|are|has|had|have|would|will|could|did|does|won'?t|wouldn'?t|can'?t|couldn'?t|didn'?t|doesn'?t|quit|went|got|took|caught|began|kept|lost|made|ran|broke|needs?|requires?)\b/i;

const SHORTING_VERBS: ReadonlySet<string> = new Set([
  "shorted out",
  "shorted",
  "shorts",
  "shorting",
  "fried",
  "fries",
  "frying",
  "blew",
  "blows",
  "blowing",
  "burnt up",
  "burned up",
  "burnt out",
  "burned out",
]);
const BLOWING_VERBS: ReadonlySet<string> = new Set(["blew", "blows", "blowing"]);

/** The first character upper-cased, the rest unchanged. */
export function capitalizeFirst(text: string): string {
  return text === "" ? "" : text[0].toUpperCase() + text.slice(1);
}

/** Trimmed, capitalised and ended with a period unless it already ends a sentence. */
export function ensureSentence(text: string): string {
  const t = text.trim();
  if (t === "") return "";
  const s = capitalizeFirst(t);
  return /[.!?]$/.test(s) ? s : s + ".";
}

/** The codes text as code lines: split at new lines and commas, trimmed, blanks dropped. */
export function splitCodeLines(codes: string): string[] {
  return codes
    .split(CODE_LINE_BREAK)
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** "a", "a and b", "a, b and c". */
export function joinWithAnd(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? "";
  return items.slice(0, -1).join(", ") + " and " + items[items.length - 1];
}

/** A component phrase without filler words, separators or a leading article; case kept. */
export function cleanComponentNoun(text: string): string {
  return text
    .replace(everyFiller, " ")
    .replace(SEPARATOR_RUN, " ")
    .replace(WHITE_RUN, " ")
    .trim()
    .replace(LEADING_ARTICLE, "");
}

function isLowerCaseLetter(c: string): boolean {
  return c === c.toLowerCase() && c !== c.toUpperCase();
}

/**
 * "Tech found " and the finding, its first letter lowered when it opens an ordinary word:
 * "Thermostat ..." reads "thermostat ...", while "ECM ...", "A/C ..." and "V6 ..." keep their
 * capitals. A lone article "A ..." is lowered too.
 */
export function techFound(finding: string): string {
  const lower = finding.length >= 2 && (isLowerCaseLetter(finding[1]) || /^A\s/.test(finding));
  return "Tech found " + (lower ? finding[0].toLowerCase() + finding.slice(1) : finding);
}

/** Whether a cause verb ending at `end` is followed by "and" and another verb. */
function verbWithoutObject(s: string, end: number): boolean {
  const rest = s.slice(end);
  const and = AND_NEXT.exec(rest);
  if (and === null) return false;
  const next = rest.slice(and[0].length);
  // "shorted and blew the fuse": the second verb is itself a cause, so the clause stands.
  if (causeAtStart.test(next)) return false;
  return (
    VERB_WORD.test(next) || actionAtStart.test(next) || failureAtStart.some((p) => p.test(next))
  );
}

/** The first way: one part failed and took out another. Null when there is no effect. */
function causeFinding(s: string, retained: RegExpExecArray[]): string | null {
  const last = retained[retained.length - 1];
  let effect = s.slice(last.index + last[0].length);
  let tail = "";
  const cut = EFFECT_TAIL.exec(effect);
  if (cut !== null) {
    tail = cut[0];
    effect = effect.slice(0, cut.index);
  }
  let e = cleanComponentNoun(effect.replace(ALSO_WORDS, ""));
  if (e === "") return null;

  const verbs = retained.map((m) => m[1].toLowerCase());
  const subject = s.slice(0, retained[0].index);
  const rule = verbs.some((v) => SHORTING_VERBS.has(v))
    ? internalShortRule
    : (firstFailureRule(subject) ?? defaultFailureRule);

  let component = subject;
  for (const r of failureRules) component = component.replace(everyFailure.get(r)!, " ");
  component = cleanComponentNoun(component) || "component";

  // Carry the subject's qualifier to a generic effect: "adas unit 1 ... unit 2" is ADAS unit 2.
  const noun = componentNounPattern.exec(component);
  if (noun !== null && noun.index > 0 && GENERIC_EFFECT.test(e)) {
    e = component.slice(0, noun.index).trim() + " " + e;
  }

  const blows =
    verbs.some((v) => BLOWING_VERBS.has(v)) || tail.toLowerCase().includes("blow") || FUSE.test(e);
  const ending = blows ? "to blow" : "to fail";
  const article = ENDS_IN_NUMBER.test(e) ? "" : "the ";
  return capitalizeFirst(
    upcaseAcronyms(component) +
      " " +
      rule.phrase +
      " causing " +
      article +
      upcaseAcronyms(e) +
      " " +
      ending +
      ".",
  );
}

/** The second way: the component and the phrase of every failure rule the text mentions. */
function plainFinding(s: string): string {
  let w = s;
  const found: { at: number; phrase: string }[] = [];
  for (const rule of failureRules) {
    const m = rule.pattern.exec(w);
    if (m === null) continue;
    found.push({ at: m.index, phrase: rule.phrase });
    // Blank the words out at the same length, so later positions stay comparable.
    w = w.replace(everyFailure.get(rule)!, (x) => " ".repeat(x.length));
  }
  if (found.length === 0) {
    const text = upcaseAcronyms(s).replace(TRAILING_PERIODS, "");
    return text === "" ? "" : capitalizeFirst(text) + ".";
  }
  found.sort((a, b) => a.at - b.at);
  const component = cleanComponentNoun(w) || "component";
  return capitalizeFirst(
    upcaseAcronyms(component) + " " + found.map((f) => f.phrase).join(" and ") + ".",
  );
}

/** One piece of failure text as one finding in warranty wording, or an empty text. */
export function normaliseFinding(piece: string): string {
  const s = piece.trim().replace(WHITE_RUN, " ").replace(FINDING_OPENING, "");
  if (s === "") return "";
  const retained: RegExpExecArray[] = [];
  for (const m of s.matchAll(everyCauseClause)) {
    const end = m.index + m[0].length;
    // A part that shorted to ground has a failure, not a victim.
    if (ELECTRICAL_TARGET.test(s.slice(end))) continue;
    if (verbWithoutObject(s, end)) continue;
    retained.push(m as RegExpExecArray);
  }
  if (retained.length > 0) {
    const finding = causeFinding(s, retained);
    if (finding !== null) return finding;
  }
  return plainFinding(s);
}

// The findings of the pieces seen last: the story screen works out the same failure text for
// its composed story, its readiness and its wording at every keystroke, and a keystroke changes
// one piece of it. Kept small; cleared whole when full.
const recentFindings = new Map<string, string>();
const RECENT_FINDINGS = 64;

function findingOf(piece: string): string {
  const known = recentFindings.get(piece);
  if (known !== undefined) return known;
  const finding = normaliseFinding(piece);
  if (recentFindings.size >= RECENT_FINDINGS) recentFindings.clear();
  recentFindings.set(piece, finding);
  return finding;
}

/** The failure text as findings, each one sentence of warranty wording. */
export function storyFindings(failure: string): string[] {
  return failure
    .split(FINDING_BREAK)
    .map(findingOf)
    .filter((f) => f !== "");
}

/** "Concern: ...": a concern of nothing but periods and blanks counts as not entered. */
function concernParagraph(concern: string, vehicle: string): string {
  const text = concern.trim().replace(TRAILING_PERIODS, "");
  const car = vehicle.trim();
  return (
    "Concern: " +
    capitalizeFirst(text === "" ? "Customer concern not entered" : text) +
    (car === "" ? "" : " (" + car + ")") +
    "."
  );
}

function codeSentence(opening: string, lines: readonly string[]): string {
  return opening + (lines.length === 1 ? "" : "s") + " " + joinWithAnd(lines) + ".";
}

function causeSentences(story: WarrantyStoryData): string[] {
  const lines = splitCodeLines(story.codes);
  const out: string[] = [];
  for (const check of checkCatalog) {
    if (!story.checks.has(check.id)) continue;
    if (check.id === "scan" && lines.length > 0) {
      out.push(codeSentence("Tech performed a full vehicle scan and found code", lines));
    } else {
      out.push(check.sentence);
    }
  }
  if (lines.length > 0 && !story.checks.has("scan")) {
    out.push(codeSentence("Tech found code", lines));
  }
  for (const finding of storyFindings(story.failure)) out.push(techFound(finding));
  const note = ensureSentence(story.causeNote);
  if (note !== "") out.push(note);
  return out;
}

function correctionSentences(story: WarrantyStoryData): string[] {
  const out: string[] = [];
  const replaced = story.replaced.trim();
  if (replaced !== "") out.push("Tech replaced " + replaced.replace(/\.$/, "") + ".");

  const oldPn = story.oldPn.trim();
  const newPn = story.newPn.trim();
  if (oldPn !== "" || newPn !== "") {
    const parts: string[] = [];
    if (oldPn !== "") parts.push("Old part number " + oldPn);
    if (newPn !== "") parts.push("new part number " + newPn);
    const text = parts.join(", ");
    out.push((text.startsWith("n") ? "N" + text.slice(1) : text) + ".");
  }

  if (story.programmed && story.configured) {
    out.push("Tech programmed and configured the new control unit.");
  } else if (story.programmed) {
    out.push("Tech programmed the new control unit.");
  } else if (story.configured) {
    out.push("Tech configured the new control unit.");
  }

  const before = story.swBefore.trim();
  const after = story.swAfter.trim();
  if (before !== "" || after !== "") {
    out.push(
      "Software level " +
        (before || "not recorded") +
        " before, " +
        (after || "not recorded") +
        " after.",
    );
  }

  if (story.calibrated) out.push("Tech performed ADAS calibration per service information.");
  const note = ensureSentence(story.correctionNote);
  if (note !== "") out.push(note);
  if (out.length > 0) out.push("Cleared codes.", "Verified repair.");
  return out;
}

/** The composed warranty story: paragraphs separated by blank lines. */
export function composeStory(story: WarrantyStoryData, vehicle: string): string {
  const paragraphs = [concernParagraph(story.concern, vehicle)];
  const cause = causeSentences(story);
  paragraphs.push("Cause: " + (cause.length > 0 ? cause.join(" ") : "Pending."));
  const correction = correctionSentences(story);
  paragraphs.push("Correction: " + (correction.length > 0 ? correction.join(" ") : "Pending."));
  if (story.testDrive && correction.length > 0) {
    paragraphs.push("Tech test drove vehicle and found no further problem at this time.");
  }
  if (story.showOps) {
    const ops = parseOpCodes(story.ops);
    if (ops.length > 0) paragraphs.push(ops.map(formatOpCodeLine).join("\n"));
  }
  const text = paragraphs.join("\n\n");
  return story.caps ? text.toUpperCase() : text;
}

const OP_PART_BREAK = /\s*[,|]\s*/;
const HOURS_WORD = /^(?:hrs?|hours?)$/i;
const HOURS_NUMBER = /^\d+(?:\.\d+)?$/;
const HOURS_PART = /^(\d+(?:\.\d+)?)\s*(?:hrs?|hours?)?$/i;

function parseOpCodeLine(raw: string): OpCodeLine | null {
  const line = raw.trim();
  if (line === "") return null;
  const parts = line.split(OP_PART_BREAK).filter((p) => p !== "");
  if (parts.length === 0) return null;

  if (parts.length === 1) {
    // The one part is the line without the separators at its ends: "A1 Replace 1.2," still
    // gives its hours, and ", A1" does not read "," as the code.
    const words = parts[0].split(WHITE_RUN);
    if (words.length >= 2 && HOURS_WORD.test(words[words.length - 1])) words.pop();
    let hours: number | null = null;
    if (words.length >= 2 && HOURS_NUMBER.test(words[words.length - 1])) {
      hours = parseDoubleOrZero(words.pop());
    }
    return { code: words[0], description: words.slice(1).join(" "), hours };
  }

  const hoursPart = HOURS_PART.exec(parts[parts.length - 1]);
  if (hoursPart !== null) {
    return {
      code: parts[0],
      description: parts.slice(1, -1).join(", "),
      hours: parseDoubleOrZero(hoursPart[1]),
    };
  }
  return { code: parts[0], description: parts.slice(1).join(", "), hours: null };
}

/** The op-codes text as labour operations, in the order of its lines. */
export function parseOpCodes(ops: string): OpCodeLine[] {
  const out: OpCodeLine[] = [];
  for (const raw of ops.split("\n")) {
    const line = parseOpCodeLine(raw);
    if (line !== null) out.push(line);
  }
  return out;
}

/** "Op code A1 (Replace ECM) - 1.2 hrs flagged." */
export function formatOpCodeLine(line: OpCodeLine): string {
  let text = "Op code " + line.code;
  if (line.description !== "") text += " (" + line.description + ")";
  if (line.hours !== null) {
    const digits = Number.isInteger(line.hours * 10) ? 1 : 2;
    text += " - " + line.hours.toFixed(digits) + " hrs flagged";
  }
  return text + ".";
}

/** The flagged hours of every op-code line; a line without hours counts 0. */
export function totalFlagHours(ops: string): number {
  let total = 0;
  for (const line of parseOpCodes(ops)) total += line.hours ?? 0;
  return total;
}

const EVERY_DTC = /\b[PCBU][0-9A-F]{4}\b/gi;
// Vehicle alert codes such as "BMS_a079" (case-sensitive).
const EVERY_ALERT = /\b[A-Z]{2,5}_[a-z]\d{3}(?![0-9])/g;
const MAX_DTCS = 25;

/** Up to 25 distinct trouble codes, then alert codes, in order of first appearance. */
export function extractDtcs(text: string): string[] {
  const seen = new Set<string>();
  for (const m of text.matchAll(EVERY_DTC)) seen.add(m[0].toUpperCase());
  for (const m of text.matchAll(EVERY_ALERT)) seen.add(m[0]);
  return Array.from(seen).slice(0, MAX_DTCS);
}
