// "Tell it": a dictated or typed note about what was found, read by fixed word lists and
// patterns into the vehicle, the mileage, customer concerns, tire and brake readings and
// checklist grades. Every grade goes through the recommendation sync in the same step.
// The word lists and phrases below are the app's own vocabulary: change them with care.

import { Concern, parseIntOrNull, type Job } from "../records";
import { gradeCode, gradeCodeLabel, inspectionEntry, markUncheckedOk } from "./checklist";
import { measureGrade, padPositions, setItemGrade, tireReading } from "./readings";

export interface TellItResult {
  /** What was filled in, one line each, in the order it happened. */
  filled: string[];
  /** The parts that matched nothing, for the technician notes. */
  notes: string[];
}

// Patterns shared by every call are never global: a global one carries `lastIndex` from one
// caller to the next. Where every match is needed, a fresh global copy is made.
function everyMatch(re: RegExp): RegExp {
  return new RegExp(re.source, "gi");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** True when `word` stands in `text` with no letter a-z directly before or after it. */
function wordTest(word: string): RegExp {
  return new RegExp(`(?<![a-z])${escapeRegExp(word)}(?![a-z])`, "i");
}

function wholeWord(pattern: string): RegExp {
  return new RegExp(`\\b(?:${pattern})\\b`, "i");
}

function firstUpper(text: string): string {
  return text === "" ? text : text[0].toUpperCase() + text.slice(1);
}

const numberWordList: readonly (readonly [string, number])[] = [
  ["zero", 0],
  ["one", 1],
  ["two", 2],
  ["three", 3],
  ["four", 4],
  ["five", 5],
  ["six", 6],
  ["seven", 7],
  ["eight", 8],
  ["nine", 9],
  ["ten", 10],
  ["eleven", 11],
  ["twelve", 12],
  ["thirteen", 13],
  ["fourteen", 14],
  ["fifteen", 15],
  ["sixteen", 16],
  ["seventeen", 17],
  ["eighteen", 18],
  ["nineteen", 19],
  ["twenty", 20],
  ["thirty", 30],
  ["forty", 40],
];
const numberWords = new Map(numberWordList);

// One pass over the text: the words are whole words and turn into digits, so no replacement
// can make or break another, and the result is that of replacing them one by one in order.
// "thirty second(s)" stays: it is the unit of a tread reading.
const numberWordPattern = new RegExp(
  `\\b(?:${numberWordList.map(([w]) => (w === "thirty" ? "thirty(?! ?seconds?)" : w)).join("|")})\\b`,
  "i",
);

// A bare "32" after a number means 32nds, unless it is itself a pressure ("all four 32 psi").
const thirtySecondsPattern = /(\d+)\s+(32nds?|thirty ?seconds?|32)\b(?!\s*(?:psi|pounds|lbs)\b)/i;
const thousandsPattern = /(\d),(\d{3})/i;

// The model ends before a mileage ("2019 honda civic 45000 miles").
const notMileage = String.raw`(?!\d+\s*(?:miles|mi|k)\b)`;
const vehiclePattern = new RegExp(
  String.raw`\b(19[89]\d|20[0-3]\d)\s+([a-z\-]+)\s+${notMileage}([a-z0-9\-]+(\s+${notMileage}[a-z0-9\-\.]+)?)`,
  "i",
);
const notMakes: ReadonlySet<string> = new Set(["miles", "mi", "psi", "rpm", "k", "mm"]);
const vehicleTailPattern = /\s+(with|has|and|customer).*/i;
const mileagePattern = /\b(\d{4,6}|\d{2,3}k)\s*(miles|mi|k miles)\b/i;

const sentenceSeparator = /[,.;\n]+|\band then\b|\balso\b/i;
const partSeparator = /\band\b/i;

const concernPattern =
  /\b(customer|cust|owner)\s+(says|said|states|stated|complains|complained|reports|reported|wants|mentions)( of| that| about)?\s+(.+)/i;
const everythingElseGoodPattern =
  /\b(everything else|rest of (it|the inspection)|all else|the rest)\b.*\b(good|ok|okay|fine|passed)\b/i;

const brakeWordPattern = /\b(pad|pads|brake|brakes|shoe|shoes)\b/i;
const padThicknessPattern = /(\d{1,2})\s*(mm|millimeters?|mil)\b/i;
const treadPattern = /(\d{1,2})\s*\/\s*32/i;
const pressurePattern = /(\d{2,3})\s*(psi|pounds|lbs)\b/i;

interface PositionPhrase {
  re: RegExp;
  positions: readonly string[];
  /** A pair phrase ("front tire") gives way to a named side ("left front") in the same words. */
  pair: boolean;
}

const ALL_FOUR = ["LF", "RF", "LR", "RR"];
const FRONTS = ["LF", "RF"];
const REARS = ["LR", "RR"];

const positionPhrases: readonly PositionPhrase[] = (
  [
    ["all (four|4)", ALL_FOUR, false],
    ["all tires", ALL_FOUR, false],
    ["all the tires", ALL_FOUR, false],
    ["all around", ALL_FOUR, false],
    ["all corners", ALL_FOUR, false],
    ["left front", ["LF"], false],
    ["driver front", ["LF"], false],
    ["front left", ["LF"], false],
    ["lf", ["LF"], false],
    ["right front", ["RF"], false],
    ["passenger front", ["RF"], false],
    ["front right", ["RF"], false],
    ["rf", ["RF"], false],
    ["left rear", ["LR"], false],
    ["driver rear", ["LR"], false],
    ["rear left", ["LR"], false],
    ["lr", ["LR"], false],
    ["right rear", ["RR"], false],
    ["passenger rear", ["RR"], false],
    ["rear right", ["RR"], false],
    ["rr", ["RR"], false],
    ["fronts", FRONTS, true],
    ["front tires", FRONTS, true],
    ["front tire", FRONTS, true],
    ["both front", FRONTS, true],
    ["rears", REARS, true],
    ["rear tires", REARS, true],
    ["rear tire", REARS, true],
    ["both rear", REARS, true],
    ["spare", ["SP"], false],
  ] as const
).map(([pattern, positions, pair]) => ({ re: wholeWord(pattern), positions, pair }));

/** The wheel positions a text names, in the order of the phrase list, each once. */
export function tirePositionsIn(text: string): string[] {
  const found: string[] = [];
  // Where the single-side phrases stand, so that "left front tire" is not also both fronts.
  const sides: [number, number][] = [];
  for (const phrase of positionPhrases) {
    if (!phrase.re.test(text)) continue;
    if (phrase.pair) {
      const free = [...text.matchAll(everyMatch(phrase.re))].some((m) => {
        const start = m.index;
        const end = start + m[0].length;
        return !sides.some(([s, e]) => start < e && s < end);
      });
      if (!free) continue;
    } else if (phrase.positions.length === 1 && phrase.positions[0] !== "SP") {
      for (const m of text.matchAll(everyMatch(phrase.re))) {
        sides.push([m.index, m.index + m[0].length]);
      }
    }
    for (const pos of phrase.positions) if (!found.includes(pos)) found.push(pos);
  }
  return found;
}

const notApplicableWords = ["n/a", "not applicable"].map(wordTest);
const softeners: readonly string[] = [
  "slight",
  "minor",
  "seeping",
  "seep",
  "small",
  "getting low",
  "starting to",
];
const badWords = [
  "metal to metal",
  "needs replaced",
  "needs replacing",
  "replace",
  "failed",
  "failing",
  "broken",
  "bad",
  "cracked",
  "leaking",
  "leak",
  "blown",
  "torn",
  "loose",
  "seized",
  "grinding",
  "dead",
  "not working",
  "doesn't work",
  "inoperative",
  "unsafe",
  "worn out",
  "bald",
  "out",
  "now",
  "red",
  "metal",
  "hanging",
  "missing",
].map(wordTest);
const soonWords = [
  "soon",
  "worn",
  "low",
  "dirty",
  "streaking",
  "weak",
  "dry rot",
  "borderline",
  "aging",
  "noisy",
  "noise",
  "dark",
  "due",
  "grooved",
  "warped",
  "pitted",
  "rusty",
  "rust",
  "scored",
  "cupped",
  "yellow",
  "chattering",
  "squeal",
  "squeak",
  "pulls",
  "off center",
].map(wordTest);
const goodWords = [
  "good",
  "ok",
  "okay",
  "fine",
  "passed",
  "pass",
  "new",
  "clean",
  "full",
  "working",
  "green",
  "no issues",
].map(wordTest);

/**
 * Spoken phrases and the checklist item each names; the first one found in a part decides.
 * The key-fob phrases come before every battery phrase, so that "key fob battery" is the
 * fob's and not the car's.
 */
export const itemAliases: readonly (readonly [string, string])[] = [
  ["front brake pad", "Front brake pads"],
  ["front pad", "Front brake pads"],
  ["front brakes", "Front brake pads"],
  ["rear brake pad", "Rear brake pads / shoes"],
  ["rear pad", "Rear brake pads / shoes"],
  ["rear shoe", "Rear brake pads / shoes"],
  ["rear brakes", "Rear brake pads / shoes"],
  ["front rotor", "Front rotors"],
  ["rear rotor", "Rear rotors / drums"],
  ["drum", "Rear rotors / drums"],
  ["rotor", "Front rotors"],
  ["caliper", "Calipers and hardware"],
  ["brake line", "Brake lines and hoses"],
  ["brake hose", "Brake lines and hoses"],
  ["brake fluid", "Brake fluid"],
  ["parking brake", "Parking brake"],
  ["emergency brake", "Parking brake"],
  ["e-brake", "Parking brake"],
  ["sidewall", "Tire sidewalls (cuts / bulges)"],
  ["bulge", "Tire sidewalls (cuts / bulges)"],
  ["dot date", "Tire age (DOT date)"],
  ["tire age", "Tire age (DOT date)"],
  ["tpms", "TPMS sensors"],
  ["tire pressure sensor", "TPMS sensors"],
  ["valve stem", "Valve stems"],
  ["lug nut", "Wheels and lug nuts"],
  ["jack", "Spare tire and jack"],
  ["wear pattern", "Tire tread wear pattern"],
  ["uneven wear", "Tire tread wear pattern"],
  ["cupping", "Tire tread wear pattern"],
  ["inner tie rod", "Inner tie rod ends"],
  ["outer tie rod", "Outer tie rod ends"],
  ["tie rod", "Outer tie rod ends"],
  ["ball joint", "Ball joints"],
  ["control arm", "Control arm bushings"],
  ["sway bar", "Sway bar links and bushings"],
  ["stabilizer", "Sway bar links and bushings"],
  ["front strut", "Front shocks / struts"],
  ["front shock", "Front shocks / struts"],
  ["rear strut", "Rear shocks / struts"],
  ["rear shock", "Rear shocks / struts"],
  ["strut", "Front shocks / struts"],
  ["shock", "Rear shocks / struts"],
  ["wheel bearing", "Wheel bearings"],
  ["hub bearing", "Wheel bearings"],
  ["steering rack", "Steering rack and boots"],
  ["rack boot", "Steering rack and boots"],
  ["cv boot", "CV axles and boots"],
  ["cv axle", "CV axles and boots"],
  ["axle", "CV axles and boots"],
  ["power steering fluid", "Power steering fluid"],
  ["power steering", "Power steering"],
  ["alignment", "Wheel alignment"],
  ["pulls", "Wheel alignment"],
  ["headlight", "Headlights"],
  ["head light", "Headlights"],
  ["tail light", "Tail lights"],
  ["taillight", "Tail lights"],
  ["brake light", "Brake lights"],
  ["turn signal", "Turn signals and hazards"],
  ["blinker", "Turn signals and hazards"],
  ["hazard", "Turn signals and hazards"],
  ["reverse light", "Reverse lights"],
  ["backup light", "Reverse lights"],
  ["license plate light", "License plate light"],
  ["plate light", "License plate light"],
  ["horn", "Horn"],
  ["seat belt", "Seat belts"],
  ["seatbelt", "Seat belts"],
  ["check engine", "Warning lights on dash"],
  ["warning light", "Warning lights on dash"],
  ["dash light", "Warning lights on dash"],
  ["oil leak", "Engine oil leaks"],
  ["leaking oil", "Engine oil leaks"],
  ["transmission leak", "Transmission leaks"],
  ["trans leak", "Transmission leaks"],
  ["transmission fluid", "Transmission fluid"],
  ["trans fluid", "Transmission fluid"],
  ["coolant", "Coolant level and condition"],
  ["antifreeze", "Coolant level and condition"],
  ["washer fluid", "Washer fluid"],
  ["key fob", "Key fob battery"],
  ["fob", "Key fob battery"],
  ["battery terminal", "Battery terminals and cables"],
  ["battery cable", "Battery terminals and cables"],
  ["battery", "Battery test"],
  ["serpentine", "Drive belts"],
  ["belt", "Drive belts"],
  ["radiator hose", "Radiator and heater hoses"],
  ["heater hose", "Radiator and heater hoses"],
  ["hose", "Radiator and heater hoses"],
  ["cabin filter", "Cabin air filter"],
  ["cabin air filter", "Cabin air filter"],
  ["air filter", "Engine air filter"],
  ["engine filter", "Engine air filter"],
  ["motor mount", "Engine mounts"],
  ["engine mount", "Engine mounts"],
  ["fluid leak", "Fluid leaks under hood"],
  ["catalytic", "Catalytic converter and heat shields"],
  ["heat shield", "Catalytic converter and heat shields"],
  ["exhaust", "Exhaust system"],
  ["muffler", "Exhaust system"],
  ["differential", "Differential / transfer case"],
  ["transfer case", "Differential / transfer case"],
  ["driveshaft", "Driveshaft and U-joints"],
  ["u-joint", "Driveshaft and U-joints"],
  ["u joint", "Driveshaft and U-joints"],
  ["fuel line", "Fuel lines and tank"],
  ["fuel tank", "Fuel lines and tank"],
  ["frame", "Frame and underbody"],
  ["rear wiper", "Rear wiper blade"],
  ["wiper", "Front wiper blades"],
  ["windshield", "Windshield"],
  ["mirror", "Mirrors"],
  ["ac", "AC performance"],
  ["a/c", "AC performance"],
  ["air conditioning", "AC performance"],
  ["heater", "Heater performance"],
  ["blower", "Blower motor"],
  ["alternator", "Charging system"],
  ["charging", "Charging system"],
  ["starter", "Starting system"],
  ["power window", "Power windows and locks"],
  ["door lock", "Power windows and locks"],
  ["misfire", "Engine performance"],
  ["runs rough", "Engine performance"],
  ["shifting", "Transmission shifting"],
  ["shifts", "Transmission shifting"],
  ["oil", "Engine oil level and condition"],
];

interface AliasMatcher {
  item: string;
  found: (part: string) => boolean;
}

// Short phrases ("ac", "oil") would hide inside other words, so they need the word test.
const aliasMatchers: readonly AliasMatcher[] = itemAliases.map(([phrase, item]) => {
  if (phrase.length >= 4) return { item, found: (part: string) => part.includes(phrase) };
  const re = wordTest(phrase);
  return { item, found: (part: string) => re.test(part) };
});

const padItems: ReadonlySet<string> = new Set(padPositions.map((p) => p.item));

function itemNamedIn(part: string): string | null {
  for (const alias of aliasMatchers) if (alias.found(part)) return alias.item;
  return null;
}

/** The grade code a part's words give its item. */
function gradeFromWords(part: string): string {
  if (notApplicableWords.some((re) => re.test(part))) return "na";
  if (softeners.some((w) => part.includes(w))) return "y";
  if (badWords.some((re) => re.test(part))) return "r";
  if (soonWords.some((re) => re.test(part))) return "y";
  if (goodWords.some((re) => re.test(part))) return "g";
  return "y";
}

/** A number the patterns captured as digits; they always read. */
function wholeNumber(digits: string): number {
  return parseIntOrNull(digits) ?? 0;
}

function vehicleName(match: RegExpMatchArray): string {
  const joined = [match[1], match[2], match[3]].join(" ").replace(/\s+/g, " ");
  return joined
    .replace(vehicleTailPattern, "")
    .split(" ")
    .map((word) => (word.length < 4 && word === word.toUpperCase() ? word : firstUpper(word)))
    .join(" ");
}

function positionText(position: string): string {
  return position === "SP" ? "spare" : position;
}

/**
 * Reads a note into the job, in place: vehicle and mileage when still empty, concerns,
 * readings, grades (with their recommendations) and "everything else good". Saves nothing.
 */
export function parseInspectionNotes(job: Job, text: string): TellItResult {
  const result: TellItResult = { filled: [], notes: [] };
  let s = ` ${text.toLowerCase()} `;
  s = s.replace(everyMatch(numberWordPattern), (w) => String(numberWords.get(w.toLowerCase())));
  s = s.replace(everyMatch(thirtySecondsPattern), "$1/32");
  s = s.replace(everyMatch(thousandsPattern), "$1$2");

  const vehicle = s.match(vehiclePattern);
  if (vehicle !== null && job.vehicle.trim() === "" && !notMakes.has(vehicle[2])) {
    job.vehicle = vehicleName(vehicle);
    result.filled.push(`Vehicle: ${job.vehicle}`);
  }

  const mileage = s.match(mileagePattern);
  if (mileage !== null && job.mileageIn.trim() === "") {
    const n = mileage[1];
    job.mileageIn = n.endsWith("k") ? `${n.slice(0, -1)}000` : n;
    result.filled.push(`Miles in: ${job.mileageIn}`);
  }

  let remembered: string[] = [];
  for (const sentence of s.split(sentenceSeparator)) {
    if (sentence.trim() === "") continue;
    for (const raw of sentence.split(partSeparator)) {
      const part = raw.trim();
      if (part === "") continue;
      let used =
        (vehicle !== null && part.includes(vehicle[1])) ||
        (mileage !== null && part.includes(mileage[0]));

      const concern = part.match(concernPattern);
      if (concern !== null) {
        const said = firstUpper(concern[4].trim());
        const lower = said.toLowerCase();
        if (!job.concerns.some((c) => c.t.toLowerCase() === lower)) {
          job.concerns.push(new Concern(said, ""));
          result.filled.push(`Customer concern: ${said}`);
        }
        continue;
      }

      if (everythingElseGoodPattern.test(part)) {
        const changed = markUncheckedOk(job);
        if (changed > 0) result.filled.push(`${changed} other checklist items marked OK`);
        continue;
      }

      const named = tirePositionsIn(part);
      if (named.length > 0) remembered = named;

      const pad = part.match(padThicknessPattern);
      if (pad !== null && (brakeWordPattern.test(part) || remembered.length > 0)) {
        let wheels: readonly string[];
        if (named.length > 0) wheels = named;
        else if (part.includes("front")) wheels = FRONTS;
        else if (part.includes("rear")) wheels = REARS;
        else wheels = remembered;
        wheels = wheels.filter((p) => p !== "SP");
        if (wheels.length > 0) {
          const mm = wholeNumber(pad[1]);
          for (const pos of wheels) tireReading(job, pos).b = mm;
          for (const padItem of padPositions) {
            if (!padItem.positions.some((p) => wheels.includes(p))) continue;
            const readings = padItem.positions
              .map((p) => job.tires.get(p)?.b ?? null)
              .filter((b): b is number => b !== null);
            if (readings.length === 0) continue;
            const smallest = Math.min(...readings);
            const code = gradeCode(measureGrade(smallest));
            const entry = inspectionEntry(job, padItem.item);
            entry.mm = smallest;
            if (code !== "g" && entry.n === "") entry.n = `${smallest} mm`;
            setItemGrade(job, padItem.item, code);
            result.filled.push(`${padItem.item}: ${smallest} mm (${gradeCodeLabel(code)})`);
          }
          used = true;
        }
      }

      const targets = named.length > 0 ? named : remembered;
      const tread = part.match(treadPattern);
      const pressure = part.match(pressurePattern);
      if ((tread !== null || pressure !== null) && targets.length > 0) {
        const said: string[] = [];
        const t = tread === null ? null : wholeNumber(tread[1]);
        const p = pressure === null ? null : wholeNumber(pressure[1]);
        for (const pos of targets) {
          const reading = tireReading(job, pos);
          if (t !== null) reading.t = t;
          if (p !== null) reading.p = p;
        }
        if (t !== null) said.push(`${t}/32 tread`);
        if (p !== null) said.push(`${p} psi`);
        result.filled.push(`${targets.map(positionText).join(", ")}: ${said.join(", ")}`);
        used = true;
      }

      const item = itemNamedIn(part);
      // "front pads 2 mm": the pad items follow the reading, not the words around it.
      if (item !== null && !(used && padItems.has(item))) {
        const code = gradeFromWords(part);
        const entry = inspectionEntry(job, item);
        if (code === "y" || code === "r") entry.n = firstUpper(part);
        setItemGrade(job, item, code);
        const label = gradeCodeLabel(code);
        result.filled.push(
          code === "y" || code === "r" ? `${item}: ${label} ("${entry.n}")` : `${item}: ${label}`,
        );
        continue;
      }

      if (!used && named.length === 0) result.notes.push(firstUpper(part));
    }
  }
  return result;
}

/**
 * The "Fill it in" action on the job: reads the trimmed note and appends what matched
 * nothing to the technician notes. An empty note changes nothing. The caller schedules the
 * save, clears the field and shows the result.
 */
export function fillFromTellIt(job: Job, text: string): TellItResult {
  const note = text.trim();
  if (note === "") return { filled: [], notes: [] };
  const result = parseInspectionNotes(job, note);
  if (result.notes.length > 0) {
    const joined = result.notes.join(". ");
    const old = job.inspectNote.trim();
    job.inspectNote = old === "" ? joined : `${old}\n${joined}`;
  }
  return result;
}

/** The result dialog's title. */
export function tellItResultTitle(result: TellItResult): string {
  const n = result.filled.length;
  if (n === 0) return "Nothing filled in";
  return `Filled in ${n} thing${n === 1 ? "" : "s"}`;
}
