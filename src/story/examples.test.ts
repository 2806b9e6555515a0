/*
 * Checks the built-in example stories in two ways: the list as data, against the check catalogue
 * and the three flag names, and the copying of one example into a story. The copying tests start
 * from a story whose fields already hold recognisable old values, so a field that was overwritten,
 * cleared or left alone shows in the result. Examples are looked up by exact name, which ties
 * these tests to the wording of the list.
 */
import { describe, expect, it } from "vitest";
import { WarrantyStoryData } from "../records";
import { applyExample, builtInExamples, type StoryExample } from "./examples";
import { checkCatalog } from "./rules";

function example(name: string): StoryExample {
  const found = builtInExamples.find((e) => e.name === name);
  // Stops with the missing name when an example is renamed, and narrows the type so callers get a
  // StoryExample without undefined.
  if (!found) throw new Error(`no example ${name}`);
  return found;
}

/** A story with every field typed, so that whatever an example leaves alone can be seen. */
function typedStory(): WarrantyStoryData {
  return Object.assign(new WarrantyStoryData(), {
    concern: "old concern",
    codes: "old codes",
    failure: "old failure",
    causeNote: "old cause",
    checks: new Set(["visual"]),
    replaced: "old part",
    oldPn: "12345",
    newPn: "67890",
    swBefore: "A1",
    swAfter: "B2",
    programmed: true,
    configured: true,
    calibrated: true,
    testDrive: false,
    correctionNote: "old note",
    qYear: "2018",
    qMake: "Nissan",
    qModel: "Rogue",
    qText: "old quick story",
    ops: "AB123 1.2",
    showOps: false,
    caps: false,
    sharedKey: "k1",
  });
}

describe("builtInExamples", () => {
  it("uses only test ids of the catalogue and the three known flags", () => {
    const known = new Set(checkCatalog.map((c) => c.id));
    for (const e of builtInExamples) {
      // The ids are not trimmed here, so a built-in list written as "concern, scan" fails on "
      // scan", and an empty list fails on "".
      for (const id of e.checks.split(",")) expect(known, e.name).toContain(id);
      // Splitting an empty string gives one empty piece, so the filter is what lets an example
      // without flags pass.
      for (const flag of (e.flags ?? "").split(",").filter((f) => f !== "")) {
        // Stricter than applyExample, which searches for substrings: a misspelt flag would simply
        // set nothing there, but fails here.
        expect(["programmed", "configured", "calibrated"], e.name).toContain(flag);
      }
    }
  });
});

describe("applyExample", () => {
  // The rows cover no flag, one, two and all three, with and without a note. Notes and causes are
  // spelled out, so editing those texts in the list means editing them here.
  it.each<[string, boolean[], string, string]>([
    [
      "Cylinder 2 ignition coil (misfire)",
      [false, false, false],
      "Cleared codes and road tested. Misfire counters 0 on all cylinders",
      "Cylinder 2 misfire counter 48 at idle. Swapped coils 2 and 3 and the misfire moved to cylinder 3. Coil 2 primary 0.6 ohms, secondary open (OL)",
    ],
    [
      "EVAP purge solenoid stuck open",
      [false, false, false],
      "",
      "Purge solenoid will not hold vacuum with engine off: applied 20 in-Hg and it dropped to 0 immediately. Solenoid coil 22 ohms",
    ],
    [
      "ECM internal short blows fuse",
      [true, false, false],
      "",
      "With the ECM unplugged the new fuse holds. Sensor 5 V supply circuit to ground: no continuity (OL). Fuse blows again only with the ECM connected",
    ],
    [
      "Radio stopped communicating",
      [true, true, false],
      "",
      "Radio powers 12.4 V and grounds 0.03 V drop at the radio connector. CAN high 2.6 V and CAN low 2.4 V at the radio",
    ],
    [
      "ADAS unit shorted unit 2",
      [true, true, true],
      "",
      "ADAS 2 powers 12.4 V and grounds 0.03 V drop at the connector. Ethernet link to ADAS 2 restored with ADAS 1 unplugged",
    ],
  ])("%s sets the flags %j, the notes and the step fields", (name, flags, note, cause) => {
    const e = example(name);
    const w = typedStory();
    applyExample(w, e);
    // All three flags start true, so each expected false proves the flag was cleared.
    expect([w.programmed, w.configured, w.calibrated]).toEqual(flags);
    expect(w.correctionNote).toBe(note);
    expect(w.causeNote).toBe(cause);
    expect([w.concern, w.codes, w.failure, w.replaced]).toEqual([
      e.concern,
      e.codes,
      e.failure,
      e.replaced,
    ]);
  });

  it("replaces the whole set of checks with the example's, in its order", () => {
    const w = typedStory();
    applyExample(w, example("A/C compressor no pumping (no codes)"));
    // A Set iterates in insertion order, and the typed "visual" must be gone.
    expect(Array.from(w.checks)).toEqual(["concern", "scan", "tsb", "functional", "mechanical"]);
  });

  it("keeps the codes' lines apart", () => {
    const w = typedStory();
    applyExample(w, example("Radio stopped communicating"));
    expect(w.codes.split("\n")).toEqual([
      "BCM: U0184-00 Lost communication with radio (current)",
      "ECM: no codes",
      "Radio: will not communicate with the scan tool",
    ]);
  });

  it("trims the check ids and keeps the checks when the example lists none", () => {
    const base = example("Water pump seized");
    const w = typedStory();
    // The spread makes a copy, so the shared built-in example stays unchanged.
    applyExample(w, { ...base, checks: " concern , scan" });
    expect(Array.from(w.checks)).toEqual(["concern", "scan"]);
    // Applied to the same story, so the two checks from the previous call are what must survive.
    applyExample(w, { ...base, checks: "" });
    expect(Array.from(w.checks)).toEqual(["concern", "scan"]);
  });

  it("leaves part numbers, software levels, test drive, op codes and the quick story alone", () => {
    const w = typedStory();
    applyExample(w, example("Water pump seized"));
    // A second fresh story gives the expected values, since the first has been changed in place.
    const untouched = typedStory();
    for (const key of [
      "oldPn",
      "newPn",
      "swBefore",
      "swAfter",
      "testDrive",
      "qYear",
      "qMake",
      "qModel",
      "qText",
      "ops",
      "showOps",
      "caps",
      "sharedKey",
    ] as const) {
      expect(w[key], key).toBe(untouched[key]);
    }
  });
});
