/*
 * Checks which component tips a story is offered, what applying them writes into the story, and
 * which brand's advice a vehicle text picks. Stories are made from a few fields or from the
 * built-in examples, then passed through matching, applying and often matching again, since an
 * applied tip should close. Applying changes the story in place, so each case builds its own.
 * Expected ids and sentences depend on the real rule and brand tables, including their order.
 */
import { describe, expect, it } from "vitest";
import { WarrantyStoryData } from "../records";
import { builtInExamples, applyExample } from "./examples";
import {
  applyAllTips,
  applyTip,
  brandTipsFor,
  brandVehicleText,
  componentTipRules,
  matchComponentTips,
  type ComponentTip,
} from "./tips";

/**
 * These are the fields that matching reads and applying writes, so a case can't set a story field
 * the component tips ignore.
 */
type StoryFields = Partial<
  Pick<
    WarrantyStoryData,
    | "failure"
    | "replaced"
    | "concern"
    | "codes"
    | "qText"
    | "correctionNote"
    | "programmed"
    | "configured"
    | "calibrated"
  >
>;

function story(fields: StoryFields): WarrantyStoryData {
  return Object.assign(new WarrantyStoryData(), fields);
}

/**
 * Throws on an unknown name, so a renamed example fails with that name instead of passing as an
 * empty story.
 */
function fromExample(name: string): WarrantyStoryData {
  const example = builtInExamples.find((e) => e.name === name);
  if (!example) throw new Error(`no example ${name}`);
  const w = new WarrantyStoryData();
  applyExample(w, example);
  return w;
}

function tip(id: string): ComponentTip {
  const found = componentTipRules.find((r) => r.tip.id === id);
  if (!found) throw new Error(`no tip ${id}`);
  return found.tip;
}

const ids = (w: WarrantyStoryData) => matchComponentTips(w).map((t) => t.id);

/**
 * The label before the colon names the ECM, while the description holds the word thermostat, so
 * this line alone is enough to match the cooling rule.
 */
const THERMOSTAT_CODE =
  "ECM: P0128-00 Coolant temperature below thermostat regulating temperature (current)";

describe("matchComponentTips", () => {
  it.each<[string, StoryFields, string[]]>([
    [
      "a seized water pump offers only the cooling tip",
      { failure: "water pump seized" },
      ["cooling"],
    ],
    ["a bare fuel pump offers its module assembly", { replaced: "fuel pump" }, ["fuelpump"]],
    ["a 12 V battery offers registration", { replaced: "12V battery" }, ["battery"]],
    ["a hybrid pack is excluded from the battery tip", { replaced: "hybrid battery pack" }, ["hv"]],
    ["matching ignores case", { failure: "WATER PUMP SEIZED" }, ["cooling"]],
    ["the quick story's text is matched too", { qText: "replaced the radiator" }, ["cooling"]],
    [
      "tips come in rule order, not in the order of the words",
      { replaced: "ECM and fuel pump" },
      ["fuelpump", "ecm"],
    ],
    [
      "the excluded integrated part hides the TCM tip",
      { failure: "tcm failed", replaced: "valve body assembly with integrated TCM" },
      [],
    ],
    ["a tip with nothing to add is never offered", { failure: "wheel speed sensor open" }, []],
    ["a met flag closes a flag-only tip", { failure: "radar failed", calibrated: true }, []],
    ["an open flag keeps it offered", { failure: "radar failed" }, ["radar"]],
    [
      "the follow-up counts as written when its first four words are in the note",
      { failure: "water pump seized", correctionNote: "REFILLED AND BLED THE system" },
      [],
    ],
    [
      "three words of the follow-up are not enough",
      { failure: "water pump seized", correctionNote: "Refilled and bled" },
      ["cooling"],
    ],
  ])("%s", (_label, fields, expected) => {
    // The order of the ids is compared too: `fuelpump` stands before `ecm` in the table although
    // the part text names the ECM first.
    expect(ids(story(fields))).toEqual(expected);
  });

  // The module label of a code line names who reported the code, not what was repaired.
  it.each<[string, StoryFields, string[]]>([
    [
      "an ECM label does not offer the engine computer tip",
      { failure: "thermostat stuck open", codes: THERMOSTAT_CODE },
      ["cooling"],
    ],
    [
      "an EBCM label does not offer the ABS tip",
      { codes: "EBCM: C0035-00 Left front wheel speed sensor circuit (current)" },
      [],
    ],
    [
      "a BCM label is dropped on every line, the description is still matched",
      { codes: "ECM: no codes\nBCM: U0184-00 Lost communication with radio (current)" },
      ["radio"],
    ],
    [
      "a line without a label is matched whole",
      { codes: "ECM reports P0300 with the engine computer flagged" },
      ["ecm"],
    ],
    [
      "a module named outside the codes still offers its tip",
      { failure: "thermostat stuck open", codes: THERMOSTAT_CODE, replaced: "ECM" },
      ["cooling", "ecm"],
    ],
  ])("%s", (_label, fields, expected) => {
    // In the BCM case the two lines are cut to " no codes" and " U0184-00 Lost communication with
    // radio (current)", which leaves only the radio to match.
    expect(ids(story(fields))).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ["Thermostat stuck open", ["cooling"]],
    ["Wheel speed sensor in the hub", []],
    ["Rear drive motor swap and air suspension calibration (2015 Tesla Model S)", []],
    ["ECM internal short blows fuse", ["ecm"]],
    ["Water pump seized", ["cooling", "leak"]],
  ])("on the example %s offers %j", (name, expected) => {
    // These run on the built-in examples, so editing an example's text can change the tips
    // expected here.
    expect(ids(fromExample(name))).toEqual(expected);
  });

  it("gives the same answer on repeated calls", () => {
    // A pattern with the g flag would resume from its lastIndex on the second call and could miss
    // what it found on the first.
    const w = fromExample("Water pump seized");
    expect(ids(w)).toEqual(ids(w));
  });
});

describe("applyTip", () => {
  const cooling =
    "Refilled and bled the cooling system per service information, pressure tested and verified no leaks";

  it.each<[string, string]>([
    ["", cooling],
    ["   ", cooling],
    ["Road tested.", `Road tested. ${cooling}`],
    ["Road tested", `Road tested. ${cooling}`],
    ["  Road tested.  ", `Road tested. ${cooling}`],
    [`Done. ${cooling.toUpperCase()}.`, `Done. ${cooling.toUpperCase()}.`],
  ])("appends the follow-up to the note %j", (note, expected) => {
    // The last row already holds the sentence in capitals with a period, so the note comes back
    // untouched. A note of spaces counts as empty and gets no separator before the follow-up.
    const w = story({ failure: "water pump seized", correctionNote: note });
    applyTip(w, tip("cooling"));
    expect(w.correctionNote).toBe(expected);
  });

  it("closes the cooling tip once applied", () => {
    const w = story({ failure: "water pump seized" });
    applyTip(w, tip("cooling"));
    // The cooling tip has no part and no flags, so the written follow-up alone closes it.
    expect(matchComponentTips(w)).toEqual([]);
  });

  it("sets the default part, after which the exclusion hides the tip", () => {
    const w = story({ replaced: "fuel pump" });
    applyTip(w, tip("fuelpump"));
    expect(w.replaced).toBe("fuel pump module assembly");
    // The new part contains both "module" and "assembly", and either one excludes the fuel pump
    // rule.
    expect(matchComponentTips(w)).toEqual([]);
  });

  it("leaves the part alone with the part flag off", () => {
    const w = story({ replaced: "fuel pump" });
    applyTip(w, tip("fuelpump"), false);
    expect(w.replaced).toBe("fuel pump");
  });

  it("turns needed flags on and never turns one off", () => {
    // `bcm` doesn't ask for calibration, so starting with that flag on shows that an unneeded flag
    // is left as it was.
    const w = story({ calibrated: true });
    applyTip(w, tip("bcm"));
    expect([w.programmed, w.configured, w.calibrated]).toEqual([true, true, true]);
    // `turbo` needs no flags at all, and applying it must not clear the three that are on.
    applyTip(w, tip("turbo"));
    expect([w.programmed, w.configured, w.calibrated]).toEqual([true, true, true]);
  });
});

describe("applyAllTips", () => {
  it("sets only the first tip's part and every tip's flags and follow-ups", () => {
    const w = story({ failure: "tcm failed", replaced: "fuel pump" });
    const offered = matchComponentTips(w);
    expect(offered.map((t) => t.id)).toEqual(["tcm_vb", "fuelpump"]);
    applyAllTips(w, offered);
    // The fuel pump module assembly is skipped because `tcm_vb` has already set a part.
    expect(w.replaced).toBe("valve body assembly with integrated TCM");
    expect(w.programmed).toBe(true);
    // `fuelpump` has no follow-up, so the note holds the first tip's sentence alone.
    expect(w.correctionNote).toBe(tip("tcm_vb").followUp);
  });

  it("lets a later tip set the part when the earlier ones have none", () => {
    const w = story({ failure: "water pump seized", replaced: "fuel pump" });
    applyAllTips(w, matchComponentTips(w));
    expect(w.replaced).toBe("fuel pump module assembly");
    expect(w.correctionNote).toBe(tip("cooling").followUp);
  });

  it("writes no programming claim into the thermostat example", () => {
    const w = fromExample("Thermostat stuck open");
    applyAllTips(w, matchComponentTips(w));
    // If the ECM label of the code line were matched, the engine computer tip would turn
    // `programmed` on here.
    expect([w.programmed, w.configured, w.calibrated]).toEqual([false, false, false]);
    expect(w.correctionNote).toBe(tip("cooling").followUp);
    // The cooling tip has no default part, so the example keeps its own.
    expect(w.replaced).toBe("thermostat housing assembly");
  });
});

describe("brandTipsFor", () => {
  it.each<[string, string | null]>([
    ["2019 Chevrolet Volt", "GM"],
    ["GMC Sierra", "GM"],
    ["Ram 1500", "Stellantis (Chrysler, Dodge, Jeep, Ram)"],
    ["Jeep Grand Cherokee", "Stellantis (Chrysler, Dodge, Jeep, Ram)"],
    ["NISSAN ROGUE", "Nissan"],
    ["Kia Telluride", "Hyundai / Kia"],
    ["Lincoln Navigator", "Ford / Lincoln"],
    ["Lexus RX 350", "Toyota / Lexus"],
    ["Mercedes-Benz", null],
    ["Tramontana", null],
    ["", null],
  ])("%j gives %j", (vehicle, brand) => {
    // Ram has to stand as a whole word, so Tramontana matches no brand though it holds those
    // letters; Mercedes-Benz has no row in the table.
    expect(brandTipsFor(vehicle)?.brand ?? null).toBe(brand);
  });

  it("takes the first brand of the table when two match", () => {
    // "chev" is in the first row's pattern and "ford" in the fifth's; the order of the words in
    // the text doesn't count.
    expect(brandTipsFor("ford engine in a chevy")?.brand).toBe("GM");
  });

  it("reads the Stellantis advice as stories", () => {
    expect(brandTipsFor("dodge")?.tips[1]).toContain("Detailed stories matter most");
  });

  it("finds the brand in the quick story's make when the job has no vehicle", () => {
    const w = Object.assign(new WarrantyStoryData(), {
      qYear: "2019",
      qMake: "Chevrolet",
      qModel: "Volt",
    });
    // The empty vehicle leaves the leading space, and the model goes before the make.
    expect(brandVehicleText("", w)).toBe(" 2019 volt chevrolet");
    expect(brandTipsFor(brandVehicleText("", w))?.brand).toBe("GM");
  });
});
