/*
 * Pins the exact wording of the composed warranty story and of the helpers that build it. The
 * cases run from whole stories, through single paragraphs and built-in examples, down to findings,
 * op codes, trouble codes and sentence helpers. Most story cases start from a fresh record with a
 * few fields set, compose it, and compare either the full text or one paragraph picked by its
 * opening word. Expected texts are written out by hand, so a change of wording in the composer or
 * in the rule tables it reads shows up here.
 */
import { describe, expect, it } from "vitest";
import { WarrantyStoryData } from "../records/storyData";
import {
  cleanComponentNoun,
  composeStory,
  ensureSentence,
  extractDtcs,
  formatOpCodeLine,
  joinWithAnd,
  normaliseFinding,
  type OpCodeLine,
  parseOpCodes,
  splitCodeLines,
  storyFindings,
  techFound,
  totalFlagHours,
} from "./composer";
import { applyExample, builtInExamples } from "./examples";

/**
 * Checks are given as a plain array to keep the case tables short; `story` turns them into the Set
 * that the composer queries with `has`.
 */
type StoryFields = Partial<Omit<WarrantyStoryData, "checks">> & { checks?: string[] };

/**
 * Fields left out keep the defaults of a new record, which several tests below rely on: the test
 * drive and op codes are on unless a case turns them off.
 */
function story(fields: StoryFields = {}): WarrantyStoryData {
  const { checks, ...rest } = fields;
  // `rest` is assigned after `caps: false`, so a case can still ask for capitals.
  const w = Object.assign(new WarrantyStoryData(), { caps: false }, rest);
  // An empty array clears the default checks, while leaving `checks` out keeps them. The "nothing"
  // cause case needs the empty array to reach "Pending."
  if (checks !== undefined) w.checks = new Set(checks);
  return w;
}

/**
 * Relies on the composer putting a blank line between paragraphs. When no paragraph has the
 * opening, the result is undefined and a `toBe` comparison with a text fails.
 */
function paragraph(text: string, opening: string): string | undefined {
  return text.split("\n\n").find((p) => p.startsWith(opening));
}

/**
 * The cause text a new record gives by itself: its default checks in catalogue order, with the
 * scan sentence in its form without codes.
 */
const DEFAULT_TESTS =
  "Tech verified customer concern. Tech performed a full vehicle scan. " +
  "Tech checked for applicable TSBs, campaigns and software updates. " +
  "Tech inspected connectors and terminals for damage, corrosion, water intrusion and terminal fit. No issues found. " +
  "Tech checked powers and grounds at the control unit connector. All within specification.";

describe("composeStory", () => {
  // Both tests that use this record share it, and the second switches its caps on, so the
  // mixed-case test has to run first.
  const nissan = story({
    concern: "ECM fuel pressure sensor 1 fuse in IPDM blows every time the vehicle is cranked",
    codes: "ECM: P0192-00 Fuel rail pressure sensor circuit low (current)\nIPDM E/R: no codes",
    checks: ["concern", "scan", "tsb", "connector", "power", "wiring"],
    failure: "ecm shorted internally and blew the fuel pressure sensor fuse",
    causeNote: "With the ECM unplugged the new fuse holds",
    replaced: "ECM",
    newPn: "12345",
    programmed: true,
    testDrive: true,
    ops: "A1234, Replace ECM, 1.2\nB200 Program ECM 0.5 hrs",
    showOps: true,
  });
  // The two op lines are joined by a single newline and so form one paragraph. They also cover
  // both input shapes: "A1234, Replace ECM, 1.2" is split at its commas, while "B200 Program ECM
  // 0.5 hrs" is read word by word from the end.
  const nissanText = [
    "Concern: ECM fuel pressure sensor 1 fuse in IPDM blows every time the vehicle is cranked (2018 Nissan Rogue).",
    "Cause: Tech verified customer concern. Tech performed a full vehicle scan and found codes ECM: P0192-00 Fuel rail pressure sensor circuit low (current) and IPDM E/R: no codes. Tech checked for applicable TSBs, campaigns and software updates. Tech inspected connectors and terminals for damage, corrosion, water intrusion and terminal fit. No issues found. Tech checked powers and grounds at the control unit connector. All within specification. Tech performed wiring harness pinpoint tests per service information. Wiring OK. Tech found ECM had an internal short causing the fuel pressure sensor fuse to blow. With the ECM unplugged the new fuse holds.",
    "Correction: Tech replaced ECM. New part number 12345. Tech programmed the new control unit. Cleared codes. Verified repair.",
    "Tech test drove vehicle and found no further problem at this time.",
    "Op code A1234 (Replace ECM) - 1.2 hrs flagged.\nOp code B200 (Program ECM) - 0.5 hrs flagged.",
  ].join("\n\n");

  it("writes the five paragraphs of a full story", () => {
    expect(composeStory(nissan, "2018 Nissan Rogue")).toBe(nissanText);
  });

  it("gives the whole text in capitals when caps is on", () => {
    nissan.caps = true;
    expect(composeStory(nissan, "2018 Nissan Rogue")).toBe(nissanText.toUpperCase());
  });

  // A new record has caps on, hence the upper-casing of the expected text. Its test drive is
  // ticked too, but the sentence stays out because the correction is still pending.
  it("gives the fallbacks for an empty story, and no test drive without a correction", () => {
    expect(composeStory(new WarrantyStoryData(), "")).toBe(
      ["Concern: Customer concern not entered.", "Cause: " + DEFAULT_TESTS, "Correction: Pending."]
        .join("\n\n")
        .toUpperCase(),
    );
  });

  // Trailing periods and blanks are stripped before the vehicle and the final period are added, so
  // "No start..." with "Volt" becomes "No start (Volt)." and not "No start... (Volt).". A blank
  // vehicle drops the brackets as well.
  it.each([
    ["No start...", "Volt", "Concern: No start (Volt)."],
    ["  no heat  ", " ", "Concern: No heat."],
    // Nothing but periods is no concern at all.
    ["...", "Volt", "Concern: Customer concern not entered (Volt)."],
    [" . . ", "", "Concern: Customer concern not entered."],
  ])("concern %j with vehicle %j", (concern, vehicle, want) => {
    expect(paragraph(composeStory(story({ concern }), vehicle), "Concern:")).toBe(want);
  });

  // Sentences follow the catalogue, not the order of ticking, because the composer walks the
  // catalogue and asks the Set about each id; that is also why the unknown "custom" leaves no
  // trace. Codes join the scan sentence when "scan" is ticked, and otherwise get a sentence of
  // their own after the tests.
  it.each([
    [
      "one code line",
      { codes: "P0300", checks: ["scan"] },
      "Cause: Tech performed a full vehicle scan and found code P0300.",
    ],
    [
      "code lines split at new lines and commas",
      { codes: "P0300\n\n, P0301,P0302", checks: ["scan"] },
      "Cause: Tech performed a full vehicle scan and found codes P0300, P0301 and P0302.",
    ],
    [
      "codes without the scan check, after the tests",
      { codes: "P0300\nP0301", checks: ["concern"] },
      "Cause: Tech verified customer concern. Tech found codes P0300 and P0301.",
    ],
    [
      "tests in catalogue order, an unknown id ignored",
      { checks: ["mechanical", "custom", "nocomm"] },
      "Cause: Control unit would not communicate with the scan tool. Tech performed mechanical inspection per service information. Fault confirmed.",
    ],
    [
      "findings and the cause note",
      { checks: [], failure: "thermostat stuck open. ECM shorted", causeNote: "  hose cold " },
      "Cause: Tech found thermostat was stuck open. Tech found ECM had an internal short. Hose cold.",
    ],
    ["nothing", { checks: [] }, "Cause: Pending."],
  ])("cause: %s", (_case, fields: StoryFields, want) => {
    expect(paragraph(composeStory(story(fields), ""), "Cause:")).toBe(want);
  });

  // Each row fills just enough to give one sentence, and that alone brings in the closing "Cleared
  // codes. Verified repair." The part-number rows show that "new part number" is capitalised only
  // when no old number comes before it. A missing software level reads "not recorded".
  it.each([
    [{ replaced: " ECM. " }, "Tech replaced ECM."],
    [{ oldPn: "111" }, "Old part number 111."],
    [{ oldPn: "111", newPn: "222" }, "Old part number 111, new part number 222."],
    [{ newPn: " 222 " }, "New part number 222."],
    [
      { programmed: true, configured: true },
      "Tech programmed and configured the new control unit.",
    ],
    [{ configured: true }, "Tech configured the new control unit."],
    [{ swAfter: "5.2" }, "Software level not recorded before, 5.2 after."],
    [{ swBefore: "1.0", swAfter: "2.0" }, "Software level 1.0 before, 2.0 after."],
    [{ calibrated: true }, "Tech performed ADAS calibration per service information."],
    [{ correctionNote: "relearned idle" }, "Relearned idle."],
  ])("correction from %j", (fields: StoryFields, sentence) => {
    expect(paragraph(composeStory(story(fields), ""), "Correction:")).toBe(
      "Correction: " + sentence + " Cleared codes. Verified repair.",
    );
  });

  it("adds the test drive only after a correction, and only when ticked", () => {
    const drive = "Tech test drove vehicle and found no further problem at this time.";
    expect(composeStory(story({ replaced: "ECM" }), "")).toContain(drive);
    expect(composeStory(story({ replaced: "ECM", testDrive: false }), "")).not.toContain(drive);
    // A note of blanks gives no sentence, so the correction stays empty and the ticked test drive
    // is left out.
    expect(composeStory(story({ correctionNote: "   " }), "")).not.toContain(drive);
  });

  it("shows op codes only when they are turned on", () => {
    const ops = "123456, Replace ADAS control unit, 1.2";
    const line = "Op code 123456 (Replace ADAS control unit) - 1.2 hrs flagged.";
    // Checking the end together with its blank line proves that the op codes form a separate, last
    // paragraph.
    expect(composeStory(story({ ops }), "").endsWith("\n\n" + line)).toBe(true);
    expect(composeStory(story({ ops, showOps: false }), "")).not.toContain("Op code");
    // Lines made only of separators parse to no operation, so no empty paragraph is added even
    // though op codes are on.
    expect(composeStory(story({ ops: " , \n|" }), "")).not.toContain("Op code");
  });
});

describe("composeStory on built-in examples", () => {
  // Builds a new record on each call, so a test that turns caps off does not affect the next. An
  // example that has been renamed stops with its name in the error instead of failing later on an
  // odd text.
  function example(name: string): WarrantyStoryData {
    const found = builtInExamples.find((e) => e.name === name);
    if (found === undefined) throw new Error("no example " + name);
    const w = new WarrantyStoryData();
    applyExample(w, found);
    return w;
  }

  it("ADAS unit shorted unit 2, in capitals", () => {
    expect(composeStory(example("ADAS unit shorted unit 2"), "2021 Nissan Rogue")).toBe(
      [
        "Concern: ADAS warning on dash, adaptive cruise and lane assist inoperative (2021 Nissan Rogue).",
        "Cause: Tech verified customer concern. Tech performed a full vehicle scan and found codes ADAS 1: U2752-87 Ethernet communication ICC/ADAS 2 (current), ADAS 2: C1F71-87 Ethernet communication (current) and ECM: no codes. Tech checked for applicable TSBs, campaigns and software updates. Tech inspected connectors and terminals for damage, corrosion, water intrusion and terminal fit. No issues found. Tech checked powers and grounds at the control unit connector. All within specification. Tech checked CAN communication lines and terminating resistance. All within specification. Tech found ADAS unit 1 had an internal short causing ADAS unit 2 to fail. ADAS 2 powers 12.4 V and grounds 0.03 V drop at the connector. Ethernet link to ADAS 2 restored with ADAS 1 unplugged.",
        "Correction: Tech replaced ADAS control unit 1 and ADAS control unit 2. Tech programmed and configured the new control unit. Tech performed ADAS calibration per service information. Cleared codes. Verified repair.",
        "Tech test drove vehicle and found no further problem at this time.",
      ]
        .join("\n\n")
        .toUpperCase(),
    );
  });

  it("TCM internal failure", () => {
    const w = example("TCM internal failure (TCM inside the valve body)");
    w.caps = false;
    expect(composeStory(w, "")).toBe(
      [
        "Concern: Towed in. Intermittently dies at red lights or will not move.",
        "Cause: Tech verified customer concern. Tech performed a full vehicle scan and found codes ECM: P0700-00 Transmission control system (MIL request) (history), ECM: U0101-00 Lost communication with TCM (history) and TCM: will not communicate with the scan tool. Tech checked for applicable TSBs, campaigns and software updates. Tech inspected connectors and terminals for damage, corrosion, water intrusion and terminal fit. No issues found. Tech checked powers and grounds at the control unit connector. All within specification. Tech checked CAN communication lines and terminating resistance. All within specification. Control unit would not communicate with the scan tool. Tech found TCM had an internal failure and stopped communicating. The TCM is integrated into the valve body and is serviced only as an assembly. TCM powers 12.5 V, grounds 0.02 V drop, CAN high 2.6 V, CAN low 2.4 V, 60 ohms terminating resistance.",
        "Correction: Tech replaced valve body assembly with integrated TCM. Tech programmed the new control unit. Programmed the new assembly and performed the transmission adaptive relearn per service information. Cleared codes. Verified repair.",
        "Tech test drove vehicle and found no further problem at this time.",
      ].join("\n\n"),
    );
  });

  // The second character decides the case: "/" is not a lower-case letter, so "A/C" is kept,
  // whereas "Thermostat" would be lowered after "Tech found".
  it("A/C compressor keeps its capitals after Tech found", () => {
    const w = example("A/C compressor no pumping (no codes)");
    w.caps = false;
    expect(paragraph(composeStory(w, ""), "Cause:")).toContain(
      " Tech found A/C compressor with no pumping had an internal failure. ",
    );
  });
});

describe("storyFindings", () => {
  // Covers findings with a cause and a victim, and findings with only a failure. In "adas unit 1
  // failed and shorted unit 2" the victim "unit 2" is generic, so it borrows "adas" from the
  // subject, and since it ends in a number it gets no "the". When several failure phrases match,
  // as for the purge valve, they are joined in the order they appear in the text.
  it.each([
    [
      "adas unit 1 failed and shorted unit 2",
      "ADAS unit 1 had an internal short causing ADAS unit 2 to fail.",
    ],
    [
      "ecm shorted internally and blew the fuel pressure sensor fuse",
      "ECM had an internal short causing the fuel pressure sensor fuse to blow.",
    ],
    [
      "vcr module shorted causing the injector fuse to blow",
      "Vcr module had an internal short causing the injector fuse to blow.",
    ],
    [
      "tcm failed internally and stopped communicating",
      "TCM had an internal failure and stopped communicating.",
    ],
    [
      "evap purge solenoid valve stuck open internally",
      "EVAP purge solenoid valve was stuck and had an internal open circuit.",
    ],
    ["thermostat stuck open", "Thermostat was stuck open."],
    [
      "aftermarket gps tracker wired into the harness at hybrid module 2 in the dash",
      "Aftermarket GPS tracker wired into the harness at hybrid module 2 in the dash.",
    ],
  ])("the two ways: %j", (failure, finding) => {
    expect(storyFindings(failure)).toEqual([finding]);
  });

  // Each row pins one branch. "to ground" after the verb cancels the victim; "as well" is removed
  // from it; a trailing "to fail" is cut off first so that it is not written twice. "shorted out"
  // with nothing behind it falls back to the plain wording. Shorting verbs such as "fried" give
  // "internal short", while "took out" and "killed" give "internal failure" here.
  it.each([
    [
      "a part that shorted to ground has no victim",
      "module shorted to ground",
      "Module had an internal short to ground.",
    ],
    [
      "a cause verb with a victim",
      "Tech found that the BCM fried the radio",
      "BCM had an internal short causing the radio to fail.",
    ],
    [
      "a fuse victim blows",
      "relay took out the fuse as well",
      "Relay had an internal failure causing the fuse to blow.",
    ],
    [
      "the effect's own ending is kept out of the victim",
      "pump killed the relay to fail",
      "Pump had an internal failure causing the relay to fail.",
    ],
    ["a cause with no victim reads the other way", "ecm shorted out", "ECM had an internal short."],
    [
      "an opening in the first person is dropped",
      "I found the ecm shorted internally",
      "ECM had an internal short.",
    ],
    [
      "no rule keeps the technician's words",
      "found a loose ground at g101...",
      "A loose ground at g101.",
    ],
  ])("%s", (_case, failure, finding) => {
    expect(storyFindings(failure)).toEqual([finding]);
  });

  // A shorting verb followed by "and" and another verb has no victim: what follows is a second
  // thing the part did, not a part it took out.
  it.each([
    [
      "module shorted and stopped communicating",
      "Module had an internal short and stopped communicating.",
    ],
    ["Found the ECM shorted and replaced it", "ECM replaced had an internal short."],
    ["bcm shorted and then died", "BCM had an internal short and had an internal failure."],
    ["connector damaged and replaced", "Connector damaged and replaced."],
    ["ECM shorted and took out the BCM", "ECM had an internal short causing the BCM to fail."],
  ])('a verb after "and": %j', (failure, finding) => {
    // In "ECM shorted and took out the BCM" the word after "and" is itself a cause verb, so the
    // clause stands: the victim is read after the last cause verb, while "shorted" still selects
    // the short wording.
    expect(storyFindings(failure)).toEqual([finding]);
  });

  // The period in "0.6" has a digit on both sides and stays; the one after "internally" does not,
  // and together with the semicolon it makes a single break.
  it("splits at periods, semicolons and new lines, but not inside a decimal number", () => {
    expect(
      storyFindings("coil 2 primary 0.6 ohms, shorted internally.; thermostat stuck open\n\n.."),
    ).toEqual(["Coil 2 primary 0.6 ohms had an internal short.", "Thermostat was stuck open."]);
  });

  it.each(["", " \n ", "...", ";\n."])("%j gives no findings", (failure) => {
    expect(storyFindings(failure)).toEqual([]);
  });

  // Called directly, without the splitting that would remove the periods beforehand. The text gets
  // past the first empty check as "..." and becomes empty only when trailing periods are stripped.
  it("normaliseFinding gives an empty text for a piece of nothing", () => {
    expect(normaliseFinding("  ...  ")).toBe("");
  });
});

describe("techFound", () => {
  // "V6" keeps its capital because a digit has no case and does not count as a lower-case letter.
  // "A loose ground." is lowered by a separate test for a lone article, and the one-letter "X" is
  // too short to have a second character to look at.
  it.each([
    ["Thermostat was stuck open.", "Tech found thermostat was stuck open."],
    ["ECM had an internal short.", "Tech found ECM had an internal short."],
    [
      "A/C compressor had an internal failure.",
      "Tech found A/C compressor had an internal failure.",
    ],
    ["V6 engine was leaking.", "Tech found V6 engine was leaking."],
    ["A loose ground.", "Tech found a loose ground."],
    ["X", "Tech found X"],
  ])("%j", (finding, sentence) => {
    expect(techFound(finding)).toBe(sentence);
  });
});

describe("op codes", () => {
  // A line with separators takes its hours from the last part, and only "hr", "hrs", "hour",
  // "hours" or a bare number counts, so "1.5 h" stays in the description. A line without
  // separators is read from its last word backwards, but the first word is always kept as the
  // code: "2 hrs" loses "hrs" and leaves "2" as the code with null hours.
  it.each<[string, OpCodeLine[]]>([
    ["A1, 1.5", [{ code: "A1", description: "", hours: 1.5 }]],
    ["A1 | Replace | 1.5 hrs", [{ code: "A1", description: "Replace", hours: 1.5 }]],
    ["A1, Replace, 1.5 h", [{ code: "A1", description: "Replace, 1.5 h", hours: null }]],
    ["A1 Replace module 2 hours", [{ code: "A1", description: "Replace module", hours: 2 }]],
    ["A1,Replace,Program", [{ code: "A1", description: "Replace, Program", hours: null }]],
    ["A1", [{ code: "A1", description: "", hours: null }]],
    ["2 hrs", [{ code: "2", description: "", hours: null }]],
    [",\n|\n  \n", []],
    // Stray separators at the ends of a one-part line do not become the code or hide the hours.
    [", A1 Replace 1.2,", [{ code: "A1", description: "Replace", hours: 1.2 }]],
    [
      " B1 Relearn \nC2 | Calibrate | 0.3",
      [
        { code: "B1", description: "Relearn", hours: null },
        { code: "C2", description: "Calibrate", hours: 0.3 },
      ],
    ],
  ])("parseOpCodes %j", (text, lines) => {
    expect(parseOpCodes(text)).toEqual(lines);
  });

  // One decimal is used when tenths are exact, otherwise two: 2 gives "2.0" and 1.25 gives "1.25".
  // Zero hours are still printed, since only null means that no time was given.
  it.each<[OpCodeLine, string]>([
    [{ code: "A1", description: "Replace", hours: 1.2 }, "Op code A1 (Replace) - 1.2 hrs flagged."],
    [{ code: "A1", description: "", hours: 2 }, "Op code A1 - 2.0 hrs flagged."],
    [{ code: "A1", description: "", hours: 1.25 }, "Op code A1 - 1.25 hrs flagged."],
    [{ code: "A1", description: "", hours: 0 }, "Op code A1 - 0.0 hrs flagged."],
    [{ code: "A1", description: "Replace", hours: null }, "Op code A1 (Replace)."],
  ])("formatOpCodeLine %j", (line, text) => {
    expect(formatOpCodeLine(line)).toBe(text);
  });

  it("totalFlagHours sums the lines' hours, a line without hours counting 0", () => {
    // 1.2 + 0 + 0.5 is a floating-point sum, so it is compared with a tolerance; the line holding
    // only a comma yields no operation at all.
    expect(totalFlagHours("A1, 1.2\nB2 Program\nC3 0.5 hrs\n,")).toBeCloseTo(1.7, 10);
    expect(totalFlagHours("")).toBe(0);
  });
});

describe("extractDtcs", () => {
  // Trouble codes are collected in a first pass over the whole text and alerts in a second, so
  // BMS_a079 comes after U2752 although it stands earlier. Suffixes such as "-00" are cut, which
  // makes "p0300" and "P0300-00" one entry. The alert pattern is case-sensitive and passes over
  // "bms_a079".
  it("gives trouble codes upper-cased, then alert codes as written, each once", () => {
    expect(extractDtcs("p0300 and P0300-00, U0101; BMS_a079 and bms_a079, U2752-87")).toEqual([
      "P0300",
      "U0101",
      "U2752",
      "BMS_a079",
    ]);
  });

  it("keeps the first 25", () => {
    // Builds P0300 to P0329, all distinct, so the cut after P0324 comes from the limit and not
    // from removed duplicates.
    const codes = Array.from({ length: 30 }, (_, i) => "P0" + String(300 + i));
    expect(extractDtcs(codes.join(" "))).toEqual(codes.slice(0, 25));
  });

  // A code must stand as a whole word: a fifth digit or a letter in front rules it out instead of
  // giving a shortened match.
  it.each(["P03001", "XP0300", "BMS_a0791", ""])("%j holds no code", (text) => {
    expect(extractDtcs(text)).toEqual([]);
  });
});

describe("sentence helpers", () => {
  it.each([
    [[], ""],
    [["a"], "a"],
    [["a", "b"], "a and b"],
    [["a", "b", "c"], "a, b and c"],
  ])("joinWithAnd %j", (items, text) => {
    expect(joinWithAnd(items)).toBe(text);
  });

  // Text is trimmed before its ending is checked, so "ok? " keeps its question mark and gains no
  // period.
  it.each([
    ["  ", ""],
    ["cleared codes", "Cleared codes."],
    ["Done!", "Done!"],
    ["ok? ", "Ok?"],
  ])("ensureSentence %j", (text, sentence) => {
    expect(ensureSentence(text)).toBe(sentence);
  });

  it("splitCodeLines trims and drops blanks", () => {
    // A colon does not split, so a module name stays with its result in "ECM: no codes".
    expect(splitCodeLines(" P0300 \n\n ECM: no codes,, ")).toEqual(["P0300", "ECM: no codes"]);
  });

  // Filler words go first and the leading article last. "tech found that it" is nothing but filler
  // and comes out empty, which the findings code replaces with "component". "theory board" shows
  // that "the" is removed only as a whole word.
  it.each([
    ["the ECM was also", "ECM"],
    ["An ABS: pump; module, internally", "ABS pump module"],
    ["tech found that it", ""],
    ["theory board", "theory board"],
  ])("cleanComponentNoun %j", (text, noun) => {
    expect(cleanComponentNoun(text)).toBe(noun);
  });
});
