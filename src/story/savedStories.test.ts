/*
 * Tests that fix what a saved story holds and how it is laid over another job's story. Two full
 * sample stories feed them: one is saved by `makeSavedStory`, the other stands for the job that
 * `applySavedStory` fills. Fields are compared through `storyToMap`, so sets appear as plain
 * arrays. The later cases build a `SavedStory` by hand, to bring in missing keys, values of the
 * wrong kind and an odd key name.
 */
import { describe, expect, it } from "vitest";
import {
  SavedStory,
  savedStoryFromMap,
  savedStoryToMap,
  storyToMap,
  WarrantyStoryData,
} from "../records";
import { applySavedStory, makeSavedStory } from "./savedStories";

/**
 * Spelled out here because the module keeps its own list private. The order counts: the key test
 * compares the arrays element by element.
 */
const SAVED_KEYS = [
  "concern",
  "codes",
  "failure",
  "causeNote",
  "checks",
  "replaced",
  "programmed",
  "configured",
  "calibrated",
  "testDrive",
  "correctionNote",
  "ops",
];

/**
 * Each call builds a new record with a new `checks` set, so a test may edit its story without
 * reaching another test's.
 */
function nissanAdas(): WarrantyStoryData {
  return Object.assign(new WarrantyStoryData(), {
    concern: "ADAS warning on dash",
    codes: "ADAS 1: U2752-87 Ethernet communication (current)",
    failure: "adas unit 1 failed",
    causeNote: "Link restored with ADAS 1 unplugged",
    checks: new Set(["concern", "network"]),
    replaced: "ADAS control unit 1",
    oldPn: "284E7-AAA",
    newPn: "284E7-BBB",
    swBefore: "1.0",
    swAfter: "1.1",
    programmed: true,
    configured: true,
    calibrated: true,
    testDrive: false,
    correctionNote: "Performed the camera calibration",
    qYear: "2021",
    qMake: "Nissan",
    qModel: "Rogue",
    qText: "adas unit dead",
    ops: "AB123 1.2",
    showOps: false,
    caps: false,
    sharedKey: "fix-1",
  });
}

/** The job the saved story is applied to: every field differs from the saved one. */
function currentJobStory(): WarrantyStoryData {
  // Fields not listed here, such as `codes` and `checks`, keep what the `WarrantyStoryData`
  // constructor gives them.
  return Object.assign(new WarrantyStoryData(), {
    concern: "now concern",
    failure: "now failure",
    oldPn: "OLD-1",
    newPn: "NEW-1",
    swBefore: "S1",
    swAfter: "S2",
    qYear: "2019",
    qMake: "Chevrolet",
    qModel: "Volt",
    qText: "now quick story",
    showOps: true,
    caps: true,
    sharedKey: "now-key",
  });
}

describe("makeSavedStory", () => {
  it("keeps the name and exactly the twelve story keys, in order", () => {
    const saved = makeSavedStory("Replace ADAS unit", nissanAdas());
    expect(saved.n).toBe("Replace ADAS unit");
    expect(Array.from(saved.d.keys())).toEqual(SAVED_KEYS);
    expect(saved.d.get("checks")).toEqual(["concern", "network"]);
    // An unticked flag is stored as false, not left out, so applying the story also unticks it on
    // the job.
    expect(saved.d.get("testDrive")).toBe(false);
  });

  it("gives each saved story its own id", () => {
    const a = makeSavedStory("a", nissanAdas());
    const b = makeSavedStory("a", nissanAdas());
    expect(a.id).not.toBe("");
    // Name and content are equal here, so the id alone tells the two apart; the saved stories
    // dialog finds the chosen story by it.
    expect(a.id).not.toBe(b.id);
  });

  it("is not changed by later edits to the story", () => {
    const w = nissanAdas();
    const saved = makeSavedStory("x", w);
    // If the saved story shared this set, "tsb" would turn up in its list too.
    w.checks.add("tsb");
    expect(saved.d.get("checks")).toEqual(["concern", "network"]);
  });
});

describe("applySavedStory", () => {
  it("replaces the twelve saved fields and keeps the job's own", () => {
    const source = nissanAdas();
    const current = currentJobStory();
    // Through the settings' stored form, as it comes back from the store or the cloud.
    const saved = savedStoryFromMap(
      JSON.parse(JSON.stringify(savedStoryToMap(makeSavedStory("n", source)))),
    );

    const result = applySavedStory(saved, current);

    const got = storyToMap(result);
    const src = storyToMap(source);
    const cur = storyToMap(current);
    // Walks every key of the result's map, not only the saved ones: `failure` must be the source's
    // "adas unit 1 failed", while `oldPn` must stay the job's "OLD-1".
    for (const key of Object.keys(got)) {
      expect(got[key], key).toEqual(SAVED_KEYS.includes(key) ? src[key] : cur[key]);
    }
  });

  it("returns a new record and leaves the given one as it was", () => {
    const current = currentJobStory();
    const before = storyToMap(current);
    const result = applySavedStory(makeSavedStory("n", nissanAdas()), current);
    expect(result).not.toBe(current);
    expect(storyToMap(current)).toEqual(before);
  });

  it("leaves the fields an older saved story lacks as they are", () => {
    const saved = new SavedStory(
      "s1",
      "old",
      new Map<string, unknown>([
        ["failure", "water pump seized"],
        ["replaced", "water pump"],
      ]),
    );
    const current = currentJobStory();
    // Set to true to show that a key the saved story lacks is not read as false.
    current.programmed = true;
    const result = applySavedStory(saved, current);
    expect(result.failure).toBe("water pump seized");
    expect(result.replaced).toBe("water pump");
    expect(result.concern).toBe("now concern");
    expect(result.programmed).toBe(true);
    expect(Array.from(result.checks)).toEqual(Array.from(current.checks));
  });

  it("an empty saved list of checks clears the checks", () => {
    const saved = new SavedStory("s1", "n", new Map<string, unknown>([["checks", []]]));
    expect(applySavedStory(saved, currentJobStory()).checks.size).toBe(0);
  });

  it("skips values of the wrong kind and applies the rest", () => {
    // The bad values come first, so the test also proves that the loop goes on after a rejection:
    // 42 is tried, refused by the reader and swapped back for "now concern", then `failure` and
    // `programmed` still go in.
    const saved = new SavedStory(
      "s1",
      "n",
      new Map<string, unknown>([
        ["concern", 42],
        ["checks", "scan"],
        ["failure", "thermostat stuck open"],
        ["programmed", true],
      ]),
    );
    const current = currentJobStory();
    const result = applySavedStory(saved, current);
    expect(result.concern).toBe("now concern");
    expect(Array.from(result.checks)).toEqual(Array.from(current.checks));
    expect(result.failure).toBe("thermostat stuck open");
    expect(result.programmed).toBe(true);
  });

  it("treats a stored key such as __proto__ as data", () => {
    // A `Map` holds this name as an ordinary key, whereas an object literal would take it as its
    // prototype.
    const d = new Map<string, unknown>([
      ["__proto__", { concern: "polluted" }],
      ["replaced", "radio"],
    ]);
    const result = applySavedStory(new SavedStory("s1", "n", d), currentJobStory());
    expect(result.replaced).toBe("radio");
    expect(result.concern).toBe("now concern");
    // A fresh object would inherit `concern` if `Object.prototype` had been changed.
    expect(({} as Record<string, unknown>).concern).toBeUndefined();
  });
});
