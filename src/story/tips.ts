// Component tips: the repaired component recognised from the story, with the service part and
// the programming, setup and follow-up a warranty reviewer expects. Brand tips: the warranty
// administration advice of six brands, picked from the vehicle text.

import type { WarrantyStoryData } from "../records";

/**
 * One tip object is made per rule and handed to every story that matches, so it holds nothing
 * about a particular story. Whether something is still missing is worked out each time from the
 * tip and the story together.
 */
export interface ComponentTip {
  /**
   * Must be unique in the table and hold no comma: the story view joins the offered ids with
   * commas into the text that tells one set of tips from another.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Only for reading. Applying a tip never uses this text, so whatever the story should receive
   * has to be in the part, the flags or the follow-up as well.
   */
  readonly advice: string;
  /** The usual service part, or "". */
  readonly defaultPart: string;
  /**
   * Pairs with the story's `programmed`: while that is off the tip stays on offer, and applying
   * the tip turns it on. The next two flags pair with `configured` and `calibrated` in the same
   * way.
   */
  readonly needsProgramming: boolean;
  readonly needsConfiguration: boolean;
  readonly needsCalibration: boolean;
  /** A correction sentence without its final period, or "". */
  readonly followUp: string;
}

/**
 * A tip with the test for offering it. The matcher has to hit the story's text, the exclusion must
 * not, and the story must still lack something the tip would add.
 */
export interface ComponentTipRule {
  /**
   * Must not carry the g or y flag, because the same object is tested again on every call and
   * would remember its position.
   */
  readonly matcher: RegExp;
  /**
   * Null means that nothing hides the tip once the matcher hits. A pattern here is tried on the
   * whole text, not only near the matched words.
   */
  readonly exclusion: RegExp | null;
  readonly tip: ComponentTip;
}

/**
 * The advice of one brand. Unlike a component tip it has no part, flag or follow-up, so there is
 * nothing in it to apply to a story.
 */
export interface BrandTips {
  readonly brand: string;
  readonly tips: readonly string[];
}

/**
 * The short form in which the table is written: a row leaves out what its tip doesn't have, and
 * `rule` fills the gaps with "" or false, so the code that uses a tip needs no checks for
 * undefined.
 */
interface TipRow {
  id: string;
  /**
   * The source of a regular expression inside a string, so a word boundary is written with two
   * backslashes. Boundaries matter for short names: `\\b(bcm|...)\\b` finds "BCM" but not the last
   * letters of "EBCM", which belongs to the ABS rule.
   */
  matcher: string;
  /**
   * Names wording that makes the tip pointless or wrong. "hybrid battery pack" hits the battery
   * rule's matcher, but "battery pack" excludes it and only the high voltage rule offers its tip.
   * Leave the field out when there is none: an empty pattern would match every text and hide the
   * tip for good.
   */
  exclusion?: string;
  title: string;
  advice: string;
  /**
   * Where a row sets this, its exclusion also matches the part itself. Once the part is in the
   * story, "fuel pump module assembly" hits "module" and the fuel pump tip is gone.
   */
  defaultPart?: string;
  programming?: boolean;
  configuration?: boolean;
  calibration?: boolean;
  /**
   * Written without the final period because `applyTip` adds the separators. Its first four words
   * decide whether the sentence counts as already written, so they should tell it apart from the
   * other follow-ups; several begin with "Performed the".
   */
  followUp?: string;
}

/**
 * Turns a row into the form used for matching. It runs once per row when the module loads, so a
 * malformed pattern throws at load and not at the first story that reaches it.
 */
function rule(row: TipRow): ComponentTipRule {
  return {
    // Case-insensitive, never global: a shared /g pattern keeps lastIndex between calls.
    matcher: new RegExp(row.matcher, "i"),
    exclusion: row.exclusion === undefined ? null : new RegExp(row.exclusion, "i"),
    tip: {
      id: row.id,
      title: row.title,
      advice: row.advice,
      defaultPart: row.defaultPart ?? "",
      needsProgramming: row.programming ?? false,
      needsConfiguration: row.configuration ?? false,
      needsCalibration: row.calibration ?? false,
      followUp: row.followUp ?? "",
    },
  };
}

/**
 * The order matters in three ways: tips are offered in it, their follow-ups are added to the note
 * in it, and the first offered tip with a part decides the replaced part when all are applied.
 * With "tcm failed" and "fuel pump" in one story, `tcm_vb` comes first and its valve body assembly
 * is the part that gets set. A row with no part, flag or follow-up, such as `wss`, is matched but
 * never offered.
 */
const tipRows: readonly TipRow[] = [
  {
    id: "tcm_vb",
    matcher:
      "\\b(tcm|tcu|tehcm|transmission control (module|unit)|trans(mission)? module|mechatronic)",
    exclusion: "valve body|mechatronic unit|conductor plate|lead frame",
    title: "The TCM may be part of the valve body",
    advice:
      "On many automatics the TCM is built into the valve body and is only serviced as one assembly: GM 6-speeds (6T and 6L, the TEHCM), Ford 6R60 / 6R80 (TCM on the valve body lead frame), Mercedes 722.9 7G-Tronic (conductor plate), and VW / Audi DSG and ZF 8HP (mechatronic unit). GM 8- and 10-speeds and many others use a separate TCM. If yours is integrated, the replaced part is the valve body assembly with the integrated TCM. Confirm in the OEM parts catalog.",
    defaultPart: "valve body assembly with integrated TCM",
    programming: true,
    followUp:
      "Programmed the new assembly and performed the transmission adaptive relearn per service information",
  },
  {
    id: "abs",
    matcher: "\\b(abs|ebcm|brake control) (module|unit|control unit)|\\bebcm\\b|\\babs module",
    title: "ABS module: module only or with the hydraulic unit?",
    advice:
      "Some ABS modules are only sold with the hydraulic control unit. State which one you replaced. After the repair: program and configure, bleed the brakes (many need a scan tool bleed), and calibrate the steering angle and yaw sensors if required.",
    programming: true,
    configuration: true,
    followUp:
      "Bled the brake system and calibrated the steering angle sensor per service information",
  },
  {
    id: "fuelpump",
    matcher: "\\bfuel pump\\b",
    exclusion: "module|assembly|high pressure|hpfp",
    title: "Fuel pump: usually the module assembly",
    advice:
      "In-tank pumps are usually serviced as the fuel pump module assembly (pump, sender and strainer). High pressure direct injection pumps are engine mounted: name the one you replaced.",
    defaultPart: "fuel pump module assembly",
  },
  {
    id: "window",
    matcher: "window (motor|regulator)",
    title: "Window motor and regulator",
    advice:
      "Window motors are often serviced with the regulator as one assembly. Run the window initialization (auto up / down and pinch protection relearn) after replacing.",
    followUp: "Performed the window initialization",
  },
  {
    id: "headlamp",
    matcher:
      "(head ?lamp|head ?light)s?\\b.*\\b(led|module|driver|ballast)|\\bled (module|head ?lamp)",
    title: "LED headlamps",
    advice:
      "LED headlamps with built-in modules are often serviced as the complete headlamp assembly. Aim the headlamp after replacing, and program or code it if the vehicle requires.",
    followUp: "Aimed the headlamp per service information",
  },
  {
    id: "camera",
    matcher: "windshield|(front|forward|lane|adas) camera|multipurpose camera|\\bfcm\\b",
    title: "Front camera calibration",
    advice:
      "Replacing the windshield or the front camera (or removing the camera) requires the camera calibration, static or dynamic per the OEM.",
    calibration: true,
  },
  {
    id: "radar",
    matcher: "\\bradar\\b|distance sensor|\\bacc (sensor|module)|blind ?spot|side radar",
    title: "Radar calibration",
    advice:
      "Radar sensors need aiming or calibration after replacement, and after bumper or bracket repairs, per the OEM.",
    calibration: true,
  },
  {
    id: "eps",
    matcher: "steering (rack|gear)|\\beps\\b|power steering (module|motor|control)",
    title: "Electric power steering",
    advice:
      "Electric racks usually come with the motor and control module as one assembly. Program if required, calibrate the steering angle sensor and set the end stops per the OEM.",
    programming: true,
    followUp: "Calibrated the steering angle sensor and steering end stops per service information",
  },
  {
    id: "sas",
    matcher: "steering angle sensor|clock ?spring|alignment",
    title: "Steering angle calibration",
    advice:
      "After steering angle sensor, clock spring or alignment work, calibrate the steering angle sensor so stability control and lane systems work.",
    followUp: "Performed the steering angle sensor calibration",
  },
  {
    id: "throttle",
    matcher: "throttle body|electronic throttle",
    title: "Throttle relearn",
    advice:
      "After a throttle body replacement or cleaning, perform the throttle position / idle relearn.",
    followUp: "Performed the throttle body idle relearn",
  },
  {
    id: "battery",
    matcher: "\\b(12 ?v(olt)?|auxiliary|aux) batter|\\bbattery\\b",
    exclusion: "high voltage|hv batter|battery pack|traction",
    title: "Battery registration",
    advice:
      "Many newer vehicles need the new battery registered so charging is managed correctly (BMW, Mercedes, Audi / VW, Ford and others with a battery monitor). Note the battery test result that justified the claim.",
    followUp: "Registered the new battery with the battery management system",
  },
  {
    id: "injector",
    matcher: "\\binjector",
    title: "Injector coding",
    advice:
      "Many diesel and direct injection engines need each new injector's trim code (IMA / QR code) entered in the engine computer.",
    followUp: "Entered the new injector trim code",
  },
  {
    id: "wss",
    matcher: "wheel speed sensor|abs sensor",
    title: "Wheel speed sensor in the hub?",
    advice:
      "On many vehicles the wheel speed sensor is built into the hub bearing and is serviced as the hub assembly. Name the part you actually replaced.",
  },
  {
    id: "tpms",
    matcher: "\\btpms\\b|tire pressure (sensor|monitor)",
    title: "TPMS relearn",
    advice: "New TPMS sensors need to be programmed or relearned to the vehicle.",
    followUp: "Performed the TPMS sensor relearn",
  },
  {
    id: "bcm",
    matcher: "\\b(bcm|bcu|body (control )?module|gateway|gwm|sgw)\\b",
    title: "Body or gateway module setup",
    advice:
      "Body and gateway modules need programming and configuration, and often key, remote and immobilizer setup.",
    programming: true,
    configuration: true,
    followUp: "Performed key, remote and immobilizer setup per service information",
  },
  {
    id: "cluster",
    matcher: "(instrument|gauge) cluster|\\bipc\\b",
    title: "Instrument cluster",
    advice:
      "A new cluster needs programming and configuration, with the mileage set by the OEM procedure. Record the mileage before and after.",
    programming: true,
    configuration: true,
    followUp: "Mileage set per the OEM procedure",
  },
  {
    id: "srs",
    matcher: "airbag|\\bsrs\\b|restraint|occupant classification|\\bocs\\b",
    title: "Airbag (SRS) parts",
    advice:
      "Follow the OEM SRS procedure: some SRS modules can't be reused after a deployment, and occupant classification sensors need the zero point calibration.",
    configuration: true,
    followUp: "Performed the SRS setup per service information",
  },
  {
    id: "radio",
    matcher:
      "radio|infotainment|head unit|telematics|\\bapim\\b|\\btcu\\b.*(telematics|onstar)|navigation",
    title: "Infotainment and telematics",
    advice:
      "Radios, displays and telematics units need programming and configuration, and often the anti-theft or account activation.",
    programming: true,
    configuration: true,
  },
  {
    id: "turbo",
    matcher: "turbo",
    title: "Turbocharger",
    advice:
      "Turbos with an electronic wastegate or vane actuator are often sold as one assembly. Run the actuator learn after replacing, and note what failed (shaft play, oil leak, actuator).",
    followUp: "Performed the turbo actuator learn",
  },
  {
    id: "trans",
    matcher:
      "(replaced|new|reman(ufactured)?) (the )?transmission\\b|transmission (assembly|replacement)",
    title: "Transmission replacement",
    advice:
      "After a transmission replacement, the TCM may need programming and the adaptive values reset. Fill and check the fluid level per the OEM procedure.",
    programming: true,
    followUp:
      "Reset the transmission adaptive values, checked the fluid level per service information and performed the relearn",
  },
  {
    id: "ac",
    matcher: "(a/?c|air condition(ing|er)|\\bac\\b) compressor",
    title: "A/C compressor",
    advice:
      "Many OEMs require more than the compressor: a new receiver drier or accumulator (or desiccant bag), the expansion valve or orifice tube, and a system flush when the old compressor failed internally. Add the correct oil amount, then evacuate and recharge to spec and record the refrigerant amount and vent temperature.",
    followUp:
      "Recovered, evacuated and recharged the A/C system to specification and verified vent temperature",
  },
  {
    id: "cooling",
    matcher:
      "water pump|thermostat|radiator|coolant (hose|leak|pump)|heater core|expansion (tank|bottle)|degas bottle",
    title: "Cooling system",
    advice:
      "After a cooling system repair, refill with the specified coolant and bleed the air out per the OEM procedure (some need a vacuum fill or a scan tool pump routine). Pressure test and verify no leaks.",
    followUp:
      "Refilled and bled the cooling system per service information, pressure tested and verified no leaks",
  },
  {
    id: "leak",
    matcher:
      "\\b(oil|fluid|coolant) leak|\\bleak(ing|s)?\\b.*\\b(seal|gasket)|\\b(seal|gasket)\\b.*\\bleak",
    title: "Leak repair",
    advice:
      "Reviewers want the leak source confirmed, not guessed: state how you found it (cleaned and rechecked, dye and UV light) and that you verified no leaks after the repair.",
    followUp: "Cleaned the area, rechecked and verified no leaks after the repair",
  },
  {
    id: "hv",
    matcher:
      "high voltage|\\bhv batter|traction batter|battery pack|hybrid batter|inverter|\\bdc ?/? ?dc\\b|onboard charger|\\bobc\\b",
    title: "High voltage parts",
    advice:
      "Follow the OEM high voltage disable procedure and note the isolation and voltage checks. New HV batteries, inverters and chargers usually need programming and setup.",
    programming: true,
    followUp:
      "Performed the high voltage disable and enable procedure and system setup per service information",
  },
  {
    id: "keys",
    matcher:
      "\\b(program(med)?|replac(e|ed)|new|added|lost)\\s+(the\\s+|all\\s+|\\d+\\s+)?(\\w+\\s+)?(keys?|key ?fobs?|fobs?|remotes?|transponders?)\\b|immobilizer",
    title: "Keys and immobilizer",
    advice:
      "State how many keys or remotes were programmed and that all of them start the vehicle and work the locks.",
    programming: true,
    followUp:
      "Programmed all keys and remotes and verified each one starts the vehicle and operates the locks",
  },
  {
    id: "wiring",
    matcher:
      "\\b(repaired|spliced|chafed|rubbed through|pinched)\\b.*\\b(wir(e|es|ing)|harness|connector|terminal)|\\b(wir(e|es|ing)|harness|connector|terminals?)\\b.*\\b(repaired|spliced|chafed|rubbed through|pinched|corroded|spread|loose)\\b",
    title: "Wiring and connector repair",
    advice:
      "Name the circuit and connector, what was wrong (chafed, open, high resistance, loose terminal) and that the repair followed the OEM wiring repair procedure or used the OEM repair kit.",
    followUp: "Repaired per the OEM wiring repair procedure and verified the circuit",
  },
  {
    id: "sunroof",
    matcher: "sun ?roof|moon ?roof|panoramic roof",
    title: "Sunroof",
    advice:
      "After sunroof motor, glass or track work, run the sunroof initialization so auto open, close and pinch protection work.",
    followUp: "Performed the sunroof initialization",
  },
  {
    id: "liftgate",
    matcher: "lift ?gate|power (tail ?gate|hatch|trunk)|hands[- ]free (gate|trunk)",
    title: "Power liftgate",
    advice:
      "After a power liftgate motor, strut or module repair, run the liftgate initialization and check the obstacle detection.",
    followUp: "Performed the power liftgate initialization",
  },
  {
    id: "transfer",
    matcher:
      "transfer case|\\b4wd (module|control)|awd (module|coupling|control)|\\bpto\\b|rear drive (module|unit)",
    title: "Transfer case or AWD unit",
    advice:
      "Transfer case and AWD control units usually need programming or configuration, and the fluid filled to spec. Verify 2WD, 4WD and AWD operation on the road test.",
    programming: true,
    followUp: "Filled to specification and verified 4WD / AWD operation on a road test",
  },
  {
    id: "ecm",
    matcher: "\\b(ecm|pcm|ecu|engine (control )?(module|computer))\\b",
    title: "Engine computer",
    advice:
      "A new ECM / PCM needs programming and the immobilizer or key setup, and often the crank position (CASE) relearn.",
    programming: true,
    followUp:
      "Performed the immobilizer setup and crankshaft position relearn per service information",
  },
];

/** Tried in this order; every rule is tried. */
export const componentTipRules: readonly ComponentTipRule[] = tipRows.map(rule);

// A code line names the module that reported it ("ECM: P0128-00 ..."). That label says nothing
// about what was repaired: matched, it would offer the ECM's programming tip on every story.
function withoutModuleLabels(codes: string): string {
  // Lines are cut one by one and joined with line breaks again. The dot in a pattern doesn't cross
  // a line break, so a rule such as `leak` with `.*` can't join a word of one code line to a word
  // of the next.
  return codes
    .split("\n")
    .map((line) => {
      // The first colon ends the label, and later colons stay in the description. "ECM: P0128-00
      // Coolant temperature below thermostat" becomes " P0128-00 Coolant temperature below
      // thermostat", which still matches the cooling rule but no longer the engine computer's.
      const colon = line.indexOf(":");
      // A line with no colon has no label to drop, so "ECM reports P0300" is matched whole and
      // does offer the engine computer tip.
      return colon < 0 ? line : line.slice(colon + 1);
    })
    .join("\n");
}

/**
 * Gathers the fields a repaired component may be named in. The correction note is left out on
 * purpose of the matching: applied follow-ups land there, and the one of `eps` contains "steering
 * angle sensor", which would bring up the `sas` tip in turn.
 */
function tipMatchText(w: WarrantyStoryData): string {
  // The spaces keep the last word of one field apart from the first word of the next; run
  // together, "failed" and "ECM" would lose the word boundary the ECM pattern needs.
  return [w.failure, w.replaced, w.concern, withoutModuleLabels(w.codes), w.qText].join(" ");
}

/**
 * Splits at single spaces, so punctuation stays with its word: "Cleaned the area, rechecked" is
 * four words. A text with fewer words than asked for comes back whole.
 */
function firstWords(text: string, count: number): string {
  return text.split(" ").slice(0, count).join(" ");
}

/**
 * Tells whether the note still lacks the tip's sentence. The opening words are enough, so a
 * technician may finish the sentence differently without being offered it again.
 */
function followUpOpen(tip: ComponentTip, w: WarrantyStoryData): boolean {
  // Without this line a tip with no follow-up would still give false, since every text includes
  // ""; the early return states the rule openly.
  if (tip.followUp === "") return false;
  // For the cooling tip the note must hold "refilled and bled the". "REFILLED AND BLED THE system"
  // closes it, while "Refilled and bled" is one word short and leaves it open.
  return !w.correctionNote.toLowerCase().includes(firstWords(tip.followUp.toLowerCase(), 4));
}

/**
 * Looks for the default part inside the replaced part, ignoring case, so extra words around it,
 * such as a part number, still count. A tip without a default part is never open on this account.
 */
function partOpen(tip: ComponentTip, w: WarrantyStoryData): boolean {
  return (
    tip.defaultPart !== "" && !w.replaced.toLowerCase().includes(tip.defaultPart.toLowerCase())
  );
}

/**
 * A flag counts only when the tip needs it and the story has it off. The radar tip needs
 * calibration alone: it is open while `calibrated` is off, whatever the other two flags say.
 */
function flagOpen(tip: ComponentTip, w: WarrantyStoryData): boolean {
  return (
    (tip.needsProgramming && !w.programmed) ||
    (tip.needsConfiguration && !w.configured) ||
    (tip.needsCalibration && !w.calibrated)
  );
}

/** The tips whose part, flag or follow-up the story still lacks, in rule order. */
export function matchComponentTips(w: WarrantyStoryData): ComponentTip[] {
  // Built once per call, so all rules judge the same text. After a change to the story the
  // function has to be called again.
  const text = tipMatchText(w);
  const offered: ComponentTip[] = [];
  // There is no stop at the first hit, because one story can name several components: "ECM and
  // fuel pump" offers `fuelpump` and `ecm`.
  for (const { matcher, exclusion, tip } of componentTipRules) {
    if (!matcher.test(text)) continue;
    // Checked against the same full text as the matcher, so the excluding words may stand in
    // another field: "tcm failed" as the failure is hidden by "valve body assembly with integrated
    // TCM" as the replaced part.
    if (exclusion !== null && exclusion.test(text)) continue;
    // One open item is enough to offer the tip, and it disappears only when all three are settled.
    // This is what makes an applied tip drop out at the next call.
    if (followUpOpen(tip, w) || partOpen(tip, w) || flagOpen(tip, w)) offered.push(tip);
  }
  // A new array on each call, holding the shared tip objects of the rule table; it is empty when
  // nothing matches or nothing is missing.
  return offered;
}

/** Applies one tip to the story in place; flags are only ever turned on. */
export function applyTip(w: WarrantyStoryData, tip: ComponentTip, setPart = true): void {
  // Overwrites whatever the replaced part held, so "fuel pump" becomes "fuel pump module
  // assembly". A tip without a default part leaves the field alone instead of emptying it.
  if (setPart && tip.defaultPart !== "") w.replaced = tip.defaultPart;
  // Assigned only when needed, never copied from the tip: `w.programmed = tip.needsProgramming`
  // would clear a flag the technician or an earlier tip had set.
  if (tip.needsProgramming) w.programmed = true;
  if (tip.needsConfiguration) w.configured = true;
  if (tip.needsCalibration) w.calibrated = true;
  // Makes a second application add nothing. The whole sentence is looked for here, not just its
  // first four words, and when it is found the note stays exactly as typed, outer spaces included.
  if (tip.followUp !== "" && !w.correctionNote.toLowerCase().includes(tip.followUp.toLowerCase())) {
    const note = w.correctionNote.trim();
    // One final period is taken off because the next line puts its own back: "Road tested." and
    // "Road tested" both become "Road tested. " followed by the sentence.
    const base = note.endsWith(".") ? note.slice(0, -1) : note;
    // An empty or blank note takes the follow-up alone, so the text doesn't start with a stray
    // period.
    w.correctionNote = note === "" ? tip.followUp : `${base}. ${tip.followUp}`;
  }
}

/** Applies the tips in order; only the first tip with a default part sets the replaced part. */
export function applyAllTips(w: WarrantyStoryData, tips: readonly ComponentTip[]): void {
  // Belongs to this one call. The part written by the first tip with a default replaces what the
  // story held before, and only later tips in the list are kept from replacing it.
  let partSet = false;
  // The list is taken as it was matched before the first change and isn't matched again in
  // between, so a part set by one tip doesn't drop a later tip from the run.
  for (const tip of tips) {
    // A tip refused its part still turns on its flags and adds its follow-up.
    applyTip(w, tip, !partSet);
    // Tips without a default part don't use up the turn: after any number of them, the next tip
    // that has one may still set it.
    if (tip.defaultPart !== "") partSet = true;
  }
}

/**
 * One brand group and the pattern that recognises it. Rows are tried from the top and the first
 * hit wins, so the position of a row decides when a text names two brands.
 */
interface BrandRow {
  /**
   * Must be written in lower case, since the text is lower-cased before the test. Short names need
   * word boundaries: `\bram\b` finds "ram 1500" but not the letters inside "tramontana".
   */
  pattern: RegExp;
  tips: BrandTips;
}

// Matched as written on lower-cased text, so the patterns carry no case flag.
const brandTable: readonly BrandRow[] = [
  {
    pattern: /chev|gmc|buick|cadillac|\bgm\b/,
    tips: {
      brand: "GM",
      tips: [
        "Document every DTC on the job card and in the Cause field of the claim, with test readings, circuit numbers, connector names and the SI document ID you followed.",
        "After SPS programming, write down the Warranty Claim Code from the Programming Complete screen. It goes in the SPS Warranty Claim Code field, and the claim is checked against SPS.",
        "Engine labor codes may need the stored P code in the labor code dependency field. Save freeze frame data with the scan tool.",
      ],
    },
  },
  {
    pattern: /chrysler|dodge|jeep|\bram\b|fiat|alfa|stellantis|fca/,
    tips: {
      brand: "Stellantis (Chrysler, Dodge, Jeep, Ram)",
      tips: [
        "Attach the Vehicle Scan Report (VSR) that shows the codes.",
        "Claims with incomplete narratives, missing attachments or missing authorization get returned. Detailed stories matter most when the concern could not be duplicated.",
        "Warranty claims require remanufactured parts where they are available. Claim the part number you actually used.",
      ],
    },
  },
  {
    pattern: /nissan|infiniti/,
    tips: {
      brand: "Nissan",
      tips: [
        'Save CONSULT "Self Diagnostic Results (All Systems)". Nissan requires it before you contact TECH LINE or ask for claim pre-authorization.',
        "Attach the freeze frame data from when the code set, not just the code.",
        "Wiring harness repairs and replacements have their own technician documentation requirements. Follow the current harness repair bulletin.",
      ],
    },
  },
  {
    pattern: /hyundai|kia|genesis/,
    tips: {
      brand: "Hyundai / Kia",
      tips: [
        "If you used Techline, put the Techline case number in the claim notes and attach photos or screenshots.",
        "Have measurement values and screenshots ready to upload with the claim.",
        "Battery claims need the GDS battery test. The wrong tester code can get the claim charged back.",
      ],
    },
  },
  {
    pattern: /ford|lincoln/,
    tips: {
      brand: "Ford / Lincoln",
      tips: [
        "Enter the DTCs in the claim's DTC field as well as in the story.",
        "Put related damage on its own repair line and state its cause of failure.",
        "Follow the Warranty and Policy Manual for part retention and returns. Keep replaced parts until the claim is paid.",
      ],
    },
  },
  {
    pattern: /toyota|lexus/,
    tips: {
      brand: "Toyota / Lexus",
      tips: [
        "Use TIS to confirm the vehicle is eligible for a campaign before the repair. Warranty does not pay ineligible vehicles.",
        "Some repairs require technician training levels. Make sure the tech on the repair has them.",
      ],
    },
  },
];

/** Shown for every vehicle, after the brand's own tips. */
export const generalTips: readonly string[] = [
  "Put every code in the story with its module and status, engine (ECM / PCM) and the module you repaired. Stories without codes get rejected.",
  "Write the readings you took (volts, ohms, pressures, temperatures). Measurements back up the diagnosis time.",
  "Make the labor op match the story. When the story and the op code disagree, the claim stops for review.",
];

/** The text brand tips are picked from: the job's vehicle and the quick story's year, model and make. */
export function brandVehicleText(vehicle: string, w: WarrantyStoryData): string {
  // With no job vehicle, 2019, Volt and Chevrolet give " 2019 volt chevrolet", so the make from
  // the quick story still finds the brand. The story view keeps its brand tips for as long as this
  // text is the same, so anything the choice of brand depends on has to be part of it.
  return [vehicle, w.qYear, w.qModel, w.qMake].join(" ").toLowerCase();
}

/** The first brand whose pattern matches the vehicle text, or null. */
export function brandTipsFor(vehicleText: string): BrandTips | null {
  // Repeated here because callers may pass a vehicle as typed, such as "NISSAN ROGUE"; on text
  // that is already lower-cased it changes nothing.
  const text = vehicleText.toLowerCase();
  // Returns the row's own tips object, not a copy, and looks no further: "ford engine in a chevy"
  // gives GM, whose row stands above Ford's.
  for (const row of brandTable) if (row.pattern.test(text)) return row.tips;
  // Reached for an empty text and for a make without a row, such as Mercedes-Benz, so callers have
  // to handle null.
  return null;
}
