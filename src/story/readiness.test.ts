/*
 * Checks the readiness checklist, the meter built from it and the caution word search. Most cases
 * start from a new story, override a few fields and look at one row by its title. A row can be
 * done, open or not shown at all, and the tables tell these apart as true, false and undefined.
 * Two cases compare the whole list instead, which pins the row order and the conditional rows.
 */
import { describe, expect, it } from "vitest";
import { WarrantyStoryData } from "../records/storyData";
import {
  CAUTION_WORDS,
  type ReadinessItem,
  cautionWords,
  readinessChecklist,
  readinessMeter,
} from "./readiness";

/**
 * The overrides land on the defaults of a new story, which already has the concern verified, at
 * least three other tests and the test drive ticked. A value given here replaces the default
 * outright: passing checks swaps the whole set and does not add to it.
 */
function story(fields: Partial<WarrantyStoryData> = {}): WarrantyStoryData {
  return Object.assign(new WarrantyStoryData(), fields);
}

/** The row with this title, or undefined when the row is not shown. */
function row(fields: Partial<WarrantyStoryData>, title: string): ReadinessItem | undefined {
  // Titles are matched exactly, so rewording one in the row table makes its cases fail with
  // undefined.
  return readinessChecklist(story(fields)).find((i) => i.title === title);
}

const rows = (w: WarrantyStoryData) => readinessChecklist(w).map((i) => [i.title, i.done]);

describe("readinessChecklist", () => {
  // Of the 14 rows in the table, three are conditional: code status, programming recorded and
  // programming proof. A new story meets none of their conditions, which leaves 11.
  it("rates a new story: eleven rows, the conditional ones hidden", () => {
    expect(rows(story())).toEqual([
      ["Customer concern in their words", false],
      ["Concern verified", true],
      ["Engine and control unit codes recorded", false],
      ["Readings and measurements", false],
      ["Diagnosis shown (3+ tests)", true],
      ["Failure stated in warranty terms", false],
      ["Part replaced named", false],
      ["Old and new part numbers", false],
      ["Repair verified", true],
      ["Op codes and flag time", false],
      ["Nothing that needs explaining", true],
    ]);
  });

  it("rates a full module story with every row shown", () => {
    // The second code line holds no trouble code, so it needs no status word, and the first
    // carries "(current)". The old part number is left out so that its row stays open although the
    // new one is given.
    const w = story({
      concern: "ECM fuel pressure sensor 1 fuse in IPDM blows every time the vehicle is cranked",
      codes: "ECM: P0192-00 Fuel rail pressure sensor circuit low (current)\nIPDM E/R: no codes",
      checks: new Set(["concern", "scan", "tsb", "connector", "power", "wiring"]),
      failure: "ecm shorted internally and blew the fuel pressure sensor fuse",
      causeNote: "With the ECM unplugged the new fuse holds",
      replaced: "ECM",
      newPn: "12345",
      programmed: true,
      ops: "A1234, Replace ECM, 1.2\nB200 Program ECM 0.5 hrs",
    });
    // The readings row stays open although the story is full of digits: the flag hours sit in the
    // op codes, which that row does not read, and the other numbers carry no unit.
    expect(rows(w)).toEqual([
      ["Customer concern in their words", true],
      ["Concern verified", true],
      ["Engine and control unit codes recorded", true],
      ["Code status noted", true],
      ["Readings and measurements", false],
      ["Diagnosis shown (3+ tests)", true],
      ["Failure stated in warranty terms", true],
      ["Part replaced named", true],
      ["Old and new part numbers", false],
      ["Programming recorded", true],
      ["Programming proof", false],
      ["Repair verified", true],
      ["Op codes and flag time", true],
      ["Nothing that needs explaining", true],
    ]);
    const open = readinessChecklist(w).find((i) => i.title === "Old and new part numbers");
    expect(open?.hint).toBe("Add both part numbers from the part tags.");
  });

  // The minimum is 8 characters after trimming, with the period counted: "No heat" has 7 and
  // fails, "No heat." has 8 and passes. Eight periods are long enough but hold no words.
  it.each([
    ["No heat", false],
    ["No heat.", true],
    ["  No heat  ", false],
    ["........", false],
    [" . . . . . ", false],
  ])("concern %j in their words: %s", (concern, done) => {
    expect(row({ concern }, "Customer concern in their words")?.done).toBe(done);
  });

  describe("codes and their status", () => {
    const recorded = "Engine and control unit codes recorded";
    const status = "Code status noted";
    // The last two columns are the recorded row and the status row, with undefined where the
    // status row is hidden. A code told only in the tech story leaves no code lines to check, so
    // its status counts as noted.
    it.each([
      ["no codes at all", { codes: "" }, false, undefined],
      ["a module with no codes", { codes: "ECM: no codes" }, true, true],
      ["a code without its status", { codes: "ECM P0304-00 misfire" }, true, false],
      ["a current code", { codes: "ECM P0304-00 misfire (current)" }, true, true],
      [
        "one line of two without status",
        { codes: "ECM P0304 current\nBCM U0100 lost comm" },
        true,
        false,
      ],
      ["a code only in the tech story", { qText: "scan showed P0420 on bank 1" }, true, true],
      ["text that is not a code", { codes: "checked, nothing" }, false, undefined],
    ])("%s", (_, fields, recordedDone, statusDone) => {
      expect(row(fields, recorded)?.done).toBe(recordedDone);
      expect(row(fields, status)?.done).toBe(statusDone);
    });
  });

  // The concern is not searched, so a reading quoted by the customer does not count. "2 valves"
  // guards against taking the first letter of a word for a volt unit.
  it.each([
    [{ causeNote: "Reference reads 4.6 volts" }, true],
    [{ codes: "P0087 rail at 150 kPa current" }, true],
    [{ qText: "resistance was 0.6 ohms" }, true],
    [{ failure: "sensor reads 5 volts" }, true],
    [{ concern: "reads 12 volts at idle" }, false],
    [{ causeNote: "dies at 30 mph" }, false],
    [{ correctionNote: "replaced 2 valves" }, false],
  ])("readings in %j: %s", (fields, done) => {
    expect(row(fields, "Readings and measurements")?.done).toBe(done);
  });

  // Verifying the concern is not a test: "concern", "scan" and "tsb" make only two. Ids such as
  // "own1" count like any others, so the last row reaches three.
  it.each([
    [["concern", "scan", "tsb"], false],
    [["scan", "tsb", "power"], true],
    [["concern", "own1", "own2", "own3"], true],
  ])("tests %j make a diagnosis: %s", (checks, done) => {
    expect(row({ checks: new Set(checks) }, "Diagnosis shown (3+ tests)")?.done).toBe(done);
  });

  it.each([
    ["thermostat stuck open", true],
    ["adas unit 1 failed and shorted unit 2", true],
    ["aftermarket gps tracker wired into the harness", false],
    ["", false],
  ])("failure %j stated in warranty terms: %s", (failure, done) => {
    expect(row({ failure }, "Failure stated in warranty terms")?.done).toBe(done);
  });

  // A part number made only of spaces is treated as not entered.
  it.each([
    [{ oldPn: "111", newPn: " " }, false],
    [{ oldPn: "111", newPn: "222" }, true],
  ])("part numbers %j: %s", (fields, done) => {
    expect(row(fields, "Old and new part numbers")?.done).toBe(done);
  });

  describe("programming", () => {
    const recorded = "Programming recorded";
    const proof = "Programming proof";
    // The two rows open independently. Recorded needs a module named in the replaced part or the
    // failure, while proof needs only the programmed tick. That is why the tech story and
    // calibration rows show proof with recorded hidden, and why configuring alone asks for no
    // proof.
    it.each([
      ["a mechanical part", { replaced: "water pump" }, undefined, undefined],
      ["a module named only in the failure", { failure: "radio went dead" }, false, undefined],
      ["a replaced ECM", { replaced: "ECM" }, false, undefined],
      ["configured alone", { replaced: "ECM", configured: true }, true, undefined],
      ["programmed without proof", { replaced: "ECM", programmed: true }, true, false],
      [
        "a software level in the correction note",
        { replaced: "ECM", programmed: true, correctionNote: "software level 2.1" },
        true,
        true,
      ],
      ["software after", { replaced: "ECM", programmed: true, swAfter: "B3" }, true, true],
      ["a claim code in the tech story", { programmed: true, qText: "WCC 88231" }, undefined, true],
      ["a calibration id", { programmed: true, correctionNote: "Cal ID 1234" }, undefined, true],
    ])("%s", (_, fields, recordedDone, proofDone) => {
      expect(row(fields, recorded)?.done).toBe(recordedDone);
      expect(row(fields, proof)?.done).toBe(proofDone);
    });
  });

  // The test drive is switched off in each row because its default tick would satisfy the check
  // before the note is read.
  it.each([
    [{ testDrive: false }, false],
    [{ testDrive: false, correctionNote: "Road tested, no codes returned" }, true],
    [{ testDrive: false, correctionNote: "Confirmed the fix" }, true],
  ])("repair verified with %j: %s", (fields, done) => {
    expect(row(fields, "Repair verified")?.done).toBe(done);
  });

  // True means that no caution word was found. The tech story and the codes are not searched, so a
  // code description such as "flood sensor" raises nothing.
  it.each([
    [{ concern: "Water in the trunk" }, false],
    [{ correctionNote: "removed aftermarket alarm" }, false],
    [{ qText: "water in the trunk" }, true],
    [{ codes: "B1234 flood sensor" }, true],
  ])("caution words in %j leave nothing to explain: %s", (fields, done) => {
    expect(row(fields, "Nothing that needs explaining")?.done).toBe(done);
  });
});

describe("readinessMeter", () => {
  // Builds a list whose first rows are done and the rest open; the meter reads nothing but the
  // done flags and the length.
  const items = (done: number, shown: number): ReadinessItem[] =>
    Array.from({ length: shown }, (_, i) => ({ done: i < done, title: "t" + i, hint: "" }));

  // The rows sit on both sides of the limits: 11 of 13 is about 0.846 and stays amber, 12 of 14 is
  // about 0.857 and turns green, 3 of 5 is exactly 0.6 and counts as amber, and 7 of 12 is about
  // 0.583 and is red.
  it.each([
    [11, 13, "#FACC15", "Fill the gaps below"],
    [12, 14, "#22C55E", "Ready to submit"],
    [11, 11, "#22C55E", "Ready to submit"],
    [7, 12, "#EF4444", "Fill the gaps below"],
    [3, 5, "#FACC15", "Fill the gaps below"],
    [0, 11, "#EF4444", "Fill the gaps below"],
  ])("%i of %i is %s", (done, shown, color, state) => {
    expect(readinessMeter(items(done, shown))).toEqual({
      done,
      shown,
      ratio: done / shown,
      color,
      state,
    });
  });
});

describe("cautionWords", () => {
  // Takes the message from the table itself, so its wording can be edited without touching these
  // cases.
  const message = (word: string) => CAUTION_WORDS.find((c) => c.word === word)?.message;

  it("gives one pair per message, in table order", () => {
    // "corro" comes first because it stands earlier in the table, although the rodent is told
    // first. "chew" is found as well but shares the rodent message, so it adds no second entry.
    expect(cautionWords("Rodent chewed the harness, wires corroded")).toEqual([
      { word: "corro", message: message("corro") },
      { word: "rodent", message: message("rodent") },
    ]);
  });

  // Matching is by fragment and ignores case, so "tuner" reports "tune". When "worn" and "wear"
  // both occur, only "worn" is given, since it is earlier in the table and their message is the
  // same.
  it.each([
    ["wearing on the belt", ["wear"]],
    ["pads worn, wear bar showing", ["worn"]],
    ["chewed wires", ["chew"]],
    ["WATER in the connector after an Impact", ["water", "impact"]],
    ["customer installed a tuner, overheating since", ["tune", "customer install", "overheat"]],
    ["shorted internally", []],
    ["", []],
  ])("%j finds %j", (text, words) => {
    expect(cautionWords(text).map((c) => c.word)).toEqual(words);
  });
});
