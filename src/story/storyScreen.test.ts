/*
 * Checks the story screen's text and data helpers on plain objects, with nothing drawn. One
 * factory builds the jobs with their stories, and each case compares a helper's result with
 * literal text. The tip cases read the real rule table instead, so changing a part, flag or
 * follow-up there can change a label expected here.
 */
import { describe, expect, it } from "vitest";
import { Job, SavedStory } from "../records";
import {
  applyTranslation,
  menuValue,
  nothingToTranslate,
  quickStoryVehicle,
  savedStoryName,
  savedStorySubtitle,
  storyFileName,
  storyScreenTitle,
  storyYears,
  tipButtonLabel,
  translationFields,
  vehicleMakes,
} from "./storyScreen";
import { componentTipRules } from "./tips";

/**
 * Story fields are copied into the story the new job already has, not put in its place, so
 * whatever a case leaves out keeps its default.
 */
function job(fields: Partial<Job> = {}, story: Partial<Job["w"]> = {}): Job {
  const j = Object.assign(new Job(), fields);
  Object.assign(j.w, story);
  return j;
}

describe("the story screen's title", () => {
  it.each([
    [
      "the job's vehicle",
      { vehicle: " 2020 Ford F-150 " },
      { qMake: "Chevrolet" },
      "Warranty · 2020 Ford F-150",
    ],
    [
      "the story's vehicle",
      {},
      { qYear: "2019", qMake: "Chevrolet", qModel: "Volt" },
      "Warranty · 2019 Chevrolet Volt",
    ],
    ["a make alone", {}, { qMake: "Chevrolet" }, "Warranty · Chevrolet"],
    ["no make", {}, { qYear: "2019", qModel: "Volt" }, "Warranty story"],
  ])("names %s", (_, fields, story, title) => {
    // A year and model alone make no title: once the trimmed job vehicle is blank, a make is
    // required.
    expect(storyScreenTitle(job({ warrantyOnly: true, ...fields }, story))).toBe(title);
  });
});

describe("the Year and Make menus", () => {
  it("offer next year down to 1990, and the 38 makes", () => {
    const years = storyYears(2026);
    // 2027 down to 1990 with both ends included is 2027 - 1990 + 1 = 38 entries.
    expect([years[0], years[1], years.at(-1), years.length]).toEqual(["2027", "2026", "1990", 38]);
    expect([vehicleMakes.length, vehicleMakes[0], vehicleMakes.at(-1)]).toEqual([
      38,
      "Acura",
      "Volvo",
    ]);
  });

  it("show a stored value only when it is an entry, while the quick story still uses it", () => {
    expect(menuValue("Chevy", vehicleMakes)).toBe("");
    expect(menuValue("Chevrolet", vehicleMakes)).toBe("Chevrolet");
    // The story's own make and model win over the job's Bolt, and each is trimmed before joining.
    expect(quickStoryVehicle(job({ vehicle: "Bolt" }, { qMake: "Chevy", qModel: " Volt " }))).toBe(
      "Chevy Volt",
    );
    // A year of one space is dropped after trimming, which leaves no vehicle of the story's own
    // and falls back to the job's.
    expect(quickStoryVehicle(job({ vehicle: "2018 Nissan Leaf" }, { qYear: " " }))).toBe(
      "2018 Nissan Leaf",
    );
  });
});

describe("the translation's fields", () => {
  it("are the six story texts, and blank ones alone give nothing to translate", () => {
    const j = job({}, { codes: "P0300", oldPn: "123", concern: "  " });
    expect(Object.keys(translationFields(j.w))).toEqual([
      "qText",
      "concern",
      "failure",
      "causeNote",
      "replaced",
      "correctionNote",
    ]);
    // The codes and the old part number are filled but are not translated fields, and the concern
    // is only spaces.
    expect(nothingToTranslate(j.w)).toBe(true);
    j.w.causeNote = "se quemó";
    expect(nothingToTranslate(j.w)).toBe(false);
  });

  it("land only where the reply has them; other fields and keys stay as they were", () => {
    const j = job({}, { concern: "no enciende", failure: "falló", codes: "P0300" });
    // `codes` and `ops` are in the reply but not in the translated list, so they are never read;
    // `failure` is missing from the reply and keeps its text.
    applyTranslation(j.w, { concern: "Does not start", codes: "X", ops: "Y" });
    expect([j.w.concern, j.w.failure, j.w.codes, j.w.ops]).toEqual([
      "Does not start",
      "falló",
      "P0300",
      "",
    ]);
  });
});

describe("tip buttons", () => {
  const tip = (id: string) => {
    const found = componentTipRules.find((r) => r.tip.id === id);
    if (!found) throw new Error(id);
    return found.tip;
  };
  it.each([
    ["cooling", "add the follow-up"],
    ["fuelpump", "Part: fuel pump module assembly"],
    ["bcm", "Programmed, configured · add the follow-up"],
    ["camera", "calibrated"],
    ["tcm_vb", "Part: valve body assembly with integrated TCM · programmed · add the follow-up"],
    ["wss", null],
  ])("%s reads %j", (id, label) => {
    // `bcm` has no part, so its label starts with the flags and the leading p is raised; `wss` has
    // no part, flag or follow-up and gives null rather than an empty label.
    expect(tipButtonLabel(tip(id))).toBe(label);
  });
});

describe("saved stories and the document", () => {
  it("offer a name from the part, list the part, and name the file after the job", () => {
    expect(savedStoryName(job({}, { replaced: " ECM " }).w)).toBe("Replace ECM");
    expect(savedStoryName(job({}, { replaced: "  " }).w)).toBe("");
    const saved = (d: [string, unknown][]) => new SavedStory("s1", "x", new Map(d));
    expect(savedStorySubtitle(saved([["replaced", "radio"]]))).toBe("Replaced radio");
    expect(savedStorySubtitle(saved([["replaced", ""]]))).toBe("Tap to use");
    expect(savedStorySubtitle(saved([]))).toBe("Tap to use");
    expect(storyFileName(job({ ro: "5001", vehicle: "2019 Chevrolet Volt" }))).toBe(
      "Warranty-story-RO-5001-2019-Chevrolet-Volt.pdf",
    );
  });
});
