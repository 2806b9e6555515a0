/*
 * Pins the shared patterns and text helpers that sorting, wording and the readiness rows rely on.
 * The cases cover pattern flags, which failure rule wins, the spelling of acronyms, and the
 * cutting of text into plain and highlighted pieces. Much of the detail concerns order, since both
 * the failure rules and the highlight phrases depend on which candidate is tried first.
 */
import { describe, expect, it } from "vitest";
import {
  actionVerbPattern,
  causeClausePattern,
  componentNounPattern,
  customerStatesPattern,
  dtcPattern,
  fillerWordPattern,
  firstFailureRule,
  highlightPhrases,
  measurementPattern,
  modulePattern,
  noCodesPattern,
  splitHighlights,
  upcaseAcronyms,
} from "./rules";

describe("shared patterns", () => {
  // Listed by name so that each pattern gets its own case and a failure says which one changed. A
  // new shared pattern has to be added here to be covered.
  const patterns = {
    causeClausePattern,
    fillerWordPattern,
    componentNounPattern,
    customerStatesPattern,
    actionVerbPattern,
    dtcPattern,
    noCodesPattern,
    modulePattern,
    measurementPattern,
  };

  it.each(Object.entries(patterns))("%s is case-insensitive and never global", (_name, p) => {
    // A global or sticky shared pattern keeps lastIndex between callers and misses matches.
    expect(p.flags).toBe("i");
  });

  // A unit may touch its number, as in "22Ω", but must not be the start of a longer word: the "v"
  // of "5 vents" is not volts.
  it.each([
    ["12.4 V", true],
    ["0.6 ohms", true],
    ["20 in-Hg", true],
    ["150 °F", true],
    ["22Ω", true],
    ["5 vents", false],
    ["1500 RPM", true],
  ])("measurementPattern on %j finds a reading: %s", (text, found) => {
    expect(measurementPattern.test(text)).toBe(found);
  });
});

describe("firstFailureRule", () => {
  // The last row needs the more specific rule to win: a plain short phrase would lose the "to
  // ground" part. It also shows that capitals do not matter.
  it.each([
    ["thermostat stuck open", "was stuck open"],
    ["water pump seized", "seized internally"],
    // Table order decides, not the order of the words in the text.
    ["tcm failed internally and stopped communicating", "stopped communicating"],
    ["driver window regulator cable broke", "was broken"],
    ["module SHORTED TO GROUND", "had an internal short to ground"],
  ])("%j gives %j", (text, phrase) => {
    expect(firstFailureRule(text)?.phrase).toBe(phrase);
  });

  // No match is null, not undefined. "unstuck" matches no rule here, although the highlighter
  // below does mark the "stuck" inside it.
  it.each(["aftermarket gps tracker", "unstuck", ""])("%j matches no rule", (text) => {
    expect(firstFailureRule(text)).toBeNull();
  });
});

describe("upcaseAcronyms", () => {
  // Spacing must survive unchanged, including double and trailing spaces, so only the letters of a
  // known word may differ.
  it.each([
    ["ecm, pcm and a/c", "ECM, PCM and A/C"],
    ["can lines", "CAN lines"],
    ["Hpcm2 update", "HPCM2 update"],
    ["module", "module"],
    ["ecm  bcm ", "ECM  BCM "],
    // Only single spaces split words: "ecm\tbcm" is one word, not an acronym.
    ["ecm\tbcm", "ecm\tbcm"],
    ["", ""],
  ])("%j gives %j", (text, want) => {
    expect(upcaseAcronyms(text)).toBe(want);
  });
});

describe("highlightPhrases", () => {
  it("is the rule phrases without their leading verb, then the extras, longest first", () => {
    // Longer phrases must come first so that "internal short to ground" is marked whole and not
    // cut off at "internal short". The comparison also fixes the order among phrases of equal
    // length, such as "cracked" and "leaking".
    expect(highlightPhrases).toEqual([
      "would not accept programming",
      "had excessive internal play",
      "internal short to ground",
      "internal bearing failure",
      "internal short to power",
      "internal open circuit",
      "stopped communicating",
      "had stripped threads",
      "out of specification",
      "slipping internally",
      "leaking internally",
      "binding internally",
      "internal corrosion",
      "seized internally",
      "burnt internally",
      "internal failure",
      "fault confirmed",
      "internal short",
      "stuck closed",
      "delaminated",
      "stuck open",
      "separated",
      "ruptured",
      "cracked",
      "leaking",
      "causing",
      "to fail",
      "to blow",
      "warped",
      "broken",
      "stuck",
    ]);
  });
});

describe("splitHighlights", () => {
  const plain = (text: string) => ({ text, highlighted: false });
  const marked = (text: string) => ({ text, highlighted: true });

  // Phrases are found inside words and in either case, and the pieces keep the capitals of the
  // text. No empty pieces are produced: a text that opens with a phrase would start with a marked
  // piece, and an empty text gives an empty list.
  it.each([
    [
      "Pump seized internally causing a leak",
      [
        plain("Pump "),
        marked("seized internally"),
        plain(" "),
        marked("causing"),
        plain(" a leak"),
      ],
    ],
    [
      "ECM had an internal short to ground.",
      [plain("ECM had an "), marked("internal short to ground"), plain(".")],
    ],
    ["unstuck", [plain("un"), marked("stuck")]],
    [
      "PUMP WAS LEAKING, CAUSING",
      [plain("PUMP WAS "), marked("LEAKING"), plain(", "), marked("CAUSING")],
    ],
    ["no failure words", [plain("no failure words")]],
    ["", []],
  ])("%j", (text, pieces) => {
    expect(splitHighlights(text)).toEqual(pieces);
  });

  // Whoever shows the pieces relies on nothing being lost or added between them. The second call
  // would differ if the search kept its position from the first.
  it("joins back to the text, the same on every call", () => {
    const text = "Tech found ECM had an internal short causing the fuse to blow. Fault confirmed.";
    const first = splitHighlights(text);
    expect(first.map((p) => p.text).join("")).toBe(text);
    expect(splitHighlights(text)).toEqual(first);
  });
});
