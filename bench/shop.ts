// A generated repair shop for the benchmarks: a few thousand jobs with everything a busy shop
// records (full inspections, readings, recommendations with parts, invoices, payments, punches,
// threads, signed authorizations), its settings and its team. The same seed gives the same
// shop every time, so figures from two runs compare; nothing here touches the device or reads
// the clock, so it runs the same in Node and in a browser page.

import { inspectionChecklist } from "../src/records/checklist";
import { InspectionItem, TireReading, WHEEL_POSITIONS } from "../src/records/inspectionMarks";
import { Job } from "../src/records/job";
import { LineItem } from "../src/records/lineItem";
import { TeamMember } from "../src/records/members";
import { roundCents } from "../src/records/money";
import { Recommendation } from "../src/records/recommendation";
import {
  Appointment,
  CannedJob,
  MatrixTier,
  SavedStory,
  ShopSettings,
} from "../src/records/settings";
import { DateTime, MICROS_PER_DAY, MICROS_PER_HOUR, MICROS_PER_MINUTE } from "../src/records/time";
import {
  Authorization,
  Concern,
  JobMessage,
  Payment,
  TimePunch,
} from "../src/records/visitRecords";
import { toBase64 } from "../src/platform/crypto";

export interface GeneratedShop {
  /** Newest first, as the store keeps them. */
  jobs: Job[];
  /**
   * The counters in here (nextWorkOrder, nextInvoice) are filled in by generateShop after the job
   * loop, so they continue from the last numbers handed out.
   */
  settings: ShopSettings;
  /**
   * The same TeamMember objects whose names and ids the jobs carry; the manager comes first, then
   * advisors, techs and parts.
   */
  members: TeamMember[];
}

/**
 * All values that vary are drawn from one sequence started here. Changing the seed, or adding,
 * removing or reordering a single draw, shifts whatever is generated after it, so figures measured
 * before and after such a change no longer compare.
 */
const SEED = 0x5eed_2025;

// "Now" of the generated shop, a fixed instant: 30 May 2025, 17:00 in New York.
const NOW_US = Date.UTC(2025, 4, 30, 21, 0, 0) * 1000;
// About three years of work behind it.
const HISTORY_DAYS = 3 * 365;
// The shop opens at 7:30 New York time (11:30 UTC in summer; close enough all year).
const OPENING_US = 11.5 * MICROS_PER_HOUR;

/**
 * planJobs turns this into an exact count, not a roll per job: 5000 jobs give Math.round(5000 *
 * 0.2) = 1000 open ones. The rounding also absorbs the floating-point error in 1 - 0.8.
 */
const CLOSED_SHARE = 0.8;
/**
 * Rolled per job, whatever its stage. These jobs take no work order or invoice number.
 */
const WARRANTY_ONLY_SHARE = 0.03;
/**
 * Rolled for closed jobs only, so about 0.8 * 0.015 = 1.2% of the whole shop ends up archived.
 */
const ARCHIVED_SHARE = 0.015;
// Jobs whose drop-off or pickup was signed on the screen carry the signature image.
const SIGNED_DROPOFF_SHARE = 0.1;
/**
 * A share of the closed jobs that are not warranty-only, since the pickup step in makeJob runs
 * only for those.
 */
const SIGNED_PICKUP_SHARE = 0.06;

// ---- The seeded generator ------------------------------------------------------------------

/** mulberry32: small, fast and good enough for test data. */
class Rng {
  /**
   * The whole state of the generator, an unsigned 32-bit number. Each next() moves it on by one
   * step, so what a caller gets depends on how many draws came before.
   */
  private state: number;

  constructor(seed: number) {
    // The shift by zero wraps any number into the unsigned 32-bit range the mixing below works in.
    this.state = seed >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    // Two things happen here: the stored state advances, wrapped to 32 bits, and t takes a copy to
    // scramble. The mixing below never feeds back into the state.
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give a signed number; >>> 0 makes it unsigned before the division by
    // 2^32, so the result stays at or above 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from lo to hi, both included. */
  int(lo: number, hi: number): number {
    // The + 1 makes hi reachable: int(1, 3) with a draw of 0.5 gives 1 + floor(1.5) = 2, and with
    // 0.99 gives 1 + floor(2.97) = 3. Both bounds must be whole and hi not below lo. One draw is
    // used even when lo equals hi.
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  /**
   * Takes one draw whatever p is. Since next() stays below 1, p = 1 always holds and p = 0 never
   * does. Behind && or in a branch the draw may not happen at all, which changes the sequence that
   * follows.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * ArrayLike lets a string be picked from one character at a time. An entry listed twice is twice
   * as likely, which some callers use on purpose. The list must not be empty, or the result is
   * undefined.
   */
  pick<T>(items: ArrayLike<T>): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** Picks by weight: [value, weight] pairs. */
  weighted<T>(pairs: readonly (readonly [T, number])[]): T {
    // The weights need not add up to 100; only their proportions count. Values that are themselves
    // drawn, as in inspect, are worked out before the call, so each alternative uses its draws
    // even when it loses.
    let total = 0;
    for (const [, w] of pairs) total += w;
    let r = this.next() * total;
    for (const [v, w] of pairs) {
      // Walks down the weights until the drawn amount is used up. With weights 5, 3, 2 and a draw
      // of 0.6, r starts at 6, falls to 1, then to -2, so the second value is returned.
      r -= w;
      if (r < 0) return v;
    }
    // Catches the case where floating-point rounding leaves r at zero or just above after the last
    // weight. The list must hold at least one pair.
    return pairs[pairs.length - 1][0];
  }

  /** A few distinct items, in their list order. */
  some<T>(items: readonly T[], lo: number, hi: number): T[] {
    // Capped at the list length; without that the loop below could never collect enough distinct
    // indexes and would not end.
    const count = Math.min(items.length, this.int(lo, hi));
    const chosen = new Set<number>();
    // A repeated index is ignored by the Set and drawn again, so the number of draws used varies
    // with the luck of the sequence.
    while (chosen.size < count) chosen.add(this.int(0, items.length - 1));
    // Sorted as numbers: the default sort compares text and would put 10 before 2.
    return [...chosen].sort((a, b) => a - b).map((i) => items[i]);
  }

  /**
   * Kept as text so leading zeros survive; digits(4) can give "0042".
   */
  digits(count: number): string {
    let out = "";
    for (let i = 0; i < count; i++) out += String(this.int(0, 9));
    return out;
  }

  /**
   * Spends one draw per byte, so the length asked for also decides how far the sequence moves.
   */
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.int(0, 255);
    return out;
  }
}

// ---- What a shop's data is made of -----------------------------------------------------------

// The checklist as [group, items] pairs, in template order.
const CHECKLIST: readonly (readonly [string, readonly string[]])[] = inspectionChecklist.map(
  (g) => [g.name, g.items] as const,
);

/**
 * The checklist items that get a measured thickness, with the wheels each one covers. The keys
 * must equal the checklist's item texts exactly, or inspect treats the item as an ordinary mark
 * and no thickness is drawn.
 */
const PAD_ITEMS: Record<string, readonly string[]> = {
  "Front brake pads": ["LF", "RF"],
  "Rear brake pads / shoes": ["LR", "RR"],
};

/**
 * inspect stores each of these twice in job.align, under the name plus " b" and the name plus "
 * a".
 */
const RACK_READINGS = [
  "Front camber L",
  "Front camber R",
  "Front caster L",
  "Front caster R",
  "Front toe total",
  "Rear camber L",
  "Rear camber R",
  "Rear toe total",
  "Thrust angle",
];

/**
 * Used as keys of job.walk. A job with a walk-around gets all of them, some with an empty list of
 * pictures.
 */
const WALK_SPOTS = [
  "Left front corner",
  "Front",
  "Right front corner",
  "Driver side",
  "Passenger side",
  "Left rear corner",
  "Rear",
  "Right rear corner",
  "Interior",
  "Odometer / dash",
];

// prettier-ignore
const FIRST_NAMES = [
  "James", "Mary", "Robert", "Patricia", "John", "Jennifer", "Michael", "Linda", "David",
  "Elizabeth", "William", "Barbara", "Richard", "Susan", "Joseph", "Jessica", "Thomas", "Sarah",
  "Charles", "Karen", "Christopher", "Lisa", "Daniel", "Nancy", "Matthew", "Betty", "Anthony",
  "Sandra", "Mark", "Margaret", "Donald", "Ashley", "Steven", "Kimberly", "Andrew", "Emily",
  "Paul", "Donna", "Joshua", "Michelle", "Kenneth", "Carol", "Kevin", "Amanda", "Brian",
  "Melissa", "George", "Deborah", "Timothy", "Stephanie", "Ronald", "Rebecca", "Jason", "Sharon",
  "Luis", "María", "José", "Sofía", "Nguyen", "Aaliyah", "Dmitri", "Priya", "Kwame", "Zoë",
];

// prettier-ignore
const LAST_NAMES = [
  "Smith", "Johnson", "Williams", "Brown", "Jones", "Garcia", "Miller", "Davis", "Rodriguez",
  "Martinez", "Hernandez", "Lopez", "Gonzalez", "Wilson", "Anderson", "Thomas", "Taylor",
  "Moore", "Jackson", "Martin", "Lee", "Perez", "Thompson", "White", "Harris", "Sanchez",
  "Clark", "Ramirez", "Lewis", "Robinson", "Walker", "Young", "Allen", "King", "Wright",
  "Scott", "Torres", "Nguyen", "Hill", "Flores", "Green", "Adams", "Nelson", "Baker", "Hall",
  "Rivera", "Campbell", "Mitchell", "Carter", "Roberts", "O'Brien", "Kowalski", "Müller",
  "Okafor", "Patel", "Schmidt", "Novak", "Castillo", "DeMarco", "Van Buren",
];

/**
 * Takes the place of the person's name on about one job in twenty; the email address is still
 * built from the person.
 */
const FLEETS = [
  "City of Westerville Fleet",
  "Buckeye Plumbing & Heating LLC",
  "Northside Florist",
  "Columbus Courier Co.",
  "St. Ann's Parish",
];

const MAIL_DOMAINS = ["gmail.com", "yahoo.com", "outlook.com", "icloud.com", "aol.com", "att.net"];

const AREA_CODES = ["614", "380", "740", "937", "513", "330", "419"];

/**
 * What vehicleOf and vinFor need to make up one car. Trim and engine are picked independently of
 * each other and of the year. The wmi must be three characters, since vinFor counts on it to reach
 * 17, and years holds the first and last model year, both included.
 */
interface Model {
  make: string;
  model: string;
  trims: readonly string[];
  engines: readonly string[];
  wmi: string;
  years: readonly [number, number];
}

// prettier-ignore
const MODELS: readonly Model[] = [
  { make: "Honda", model: "Accord", trims: ["LX", "EX", "EX-L", "Sport"], engines: ["1.5L I4 Turbo", "2.0L I4 Turbo", "2.4L I4"], wmi: "1HG", years: [2008, 2024] },
  { make: "Honda", model: "CR-V", trims: ["LX", "EX", "EX-L", "Touring"], engines: ["1.5L I4 Turbo", "2.4L I4"], wmi: "2HK", years: [2010, 2024] },
  { make: "Honda", model: "Civic", trims: ["LX", "Sport", "EX", "Si"], engines: ["2.0L I4", "1.5L I4 Turbo", "1.8L I4"], wmi: "2HG", years: [2006, 2024] },
  { make: "Toyota", model: "Camry", trims: ["LE", "SE", "XLE", "XSE"], engines: ["2.5L I4", "3.5L V6"], wmi: "4T1", years: [2007, 2024] },
  { make: "Toyota", model: "RAV4", trims: ["LE", "XLE", "Limited", "Adventure"], engines: ["2.5L I4", "2.5L I4 Hybrid"], wmi: "2T3", years: [2010, 2024] },
  { make: "Toyota", model: "Tacoma", trims: ["SR", "SR5", "TRD Sport", "TRD Off-Road"], engines: ["2.7L I4", "3.5L V6", "4.0L V6"], wmi: "3TM", years: [2008, 2023] },
  { make: "Ford", model: "F-150", trims: ["XL", "XLT", "Lariat", "King Ranch"], engines: ["2.7L V6 EcoBoost", "3.5L V6 EcoBoost", "5.0L V8"], wmi: "1FT", years: [2009, 2024] },
  { make: "Ford", model: "Escape", trims: ["S", "SE", "SEL", "Titanium"], engines: ["1.5L I3 EcoBoost", "2.0L I4 EcoBoost", "2.5L I4"], wmi: "1FM", years: [2010, 2023] },
  { make: "Ford", model: "Explorer", trims: ["Base", "XLT", "Limited", "ST"], engines: ["2.3L I4 EcoBoost", "3.5L V6", "3.0L V6 EcoBoost"], wmi: "1FM", years: [2011, 2024] },
  { make: "Chevrolet", model: "Silverado 1500", trims: ["WT", "LT", "RST", "LTZ"], engines: ["5.3L V8", "2.7L I4 Turbo", "6.2L V8"], wmi: "1GC", years: [2008, 2024] },
  { make: "Chevrolet", model: "Equinox", trims: ["LS", "LT", "Premier"], engines: ["1.5L I4 Turbo", "2.4L I4", "3.6L V6"], wmi: "2GN", years: [2010, 2024] },
  { make: "Chevrolet", model: "Malibu", trims: ["LS", "LT", "Premier"], engines: ["1.5L I4 Turbo", "2.5L I4"], wmi: "1G1", years: [2008, 2023] },
  { make: "GMC", model: "Sierra 1500", trims: ["SLE", "SLT", "AT4", "Denali"], engines: ["5.3L V8", "6.2L V8"], wmi: "3GT", years: [2010, 2024] },
  { make: "Ram", model: "1500", trims: ["Tradesman", "Big Horn", "Laramie"], engines: ["5.7L V8 HEMI", "3.6L V6"], wmi: "1C6", years: [2011, 2024] },
  { make: "Jeep", model: "Grand Cherokee", trims: ["Laredo", "Limited", "Overland"], engines: ["3.6L V6", "5.7L V8"], wmi: "1C4", years: [2011, 2024] },
  { make: "Jeep", model: "Wrangler", trims: ["Sport", "Sahara", "Rubicon"], engines: ["3.6L V6", "2.0L I4 Turbo"], wmi: "1C4", years: [2010, 2024] },
  { make: "Nissan", model: "Altima", trims: ["S", "SV", "SR", "SL"], engines: ["2.5L I4", "2.0L I4 VC-Turbo"], wmi: "1N4", years: [2008, 2024] },
  { make: "Nissan", model: "Rogue", trims: ["S", "SV", "SL"], engines: ["2.5L I4", "1.5L I3 Turbo"], wmi: "5N1", years: [2010, 2024] },
  { make: "Hyundai", model: "Elantra", trims: ["SE", "SEL", "Limited"], engines: ["2.0L I4", "1.6L I4 Turbo"], wmi: "KMH", years: [2011, 2024] },
  { make: "Hyundai", model: "Santa Fe", trims: ["SE", "SEL", "Limited"], engines: ["2.4L I4", "2.5L I4 Turbo", "3.3L V6"], wmi: "5XY", years: [2012, 2024] },
  { make: "Kia", model: "Sorento", trims: ["LX", "S", "EX", "SX"], engines: ["2.4L I4", "2.5L I4 Turbo", "3.3L V6"], wmi: "5XY", years: [2011, 2024] },
  { make: "Subaru", model: "Outback", trims: ["Base", "Premium", "Limited", "Touring"], engines: ["2.5L H4", "2.4L H4 Turbo", "3.6L H6"], wmi: "4S4", years: [2010, 2024] },
  { make: "Subaru", model: "Forester", trims: ["Base", "Premium", "Sport", "Limited"], engines: ["2.5L H4"], wmi: "JF2", years: [2010, 2024] },
  { make: "Volkswagen", model: "Jetta", trims: ["S", "SE", "SEL"], engines: ["1.4L I4 Turbo", "1.5L I4 Turbo", "2.0L I4"], wmi: "3VW", years: [2010, 2024] },
  { make: "BMW", model: "X3", trims: ["sDrive30i", "xDrive30i", "M40i"], engines: ["2.0L I4 Turbo", "3.0L I6 Turbo"], wmi: "5UX", years: [2011, 2024] },
  { make: "Mercedes-Benz", model: "C 300", trims: ["Sedan", "4MATIC Sedan"], engines: ["2.0L I4 Turbo"], wmi: "55S", years: [2015, 2024] },
  { make: "Dodge", model: "Grand Caravan", trims: ["SE", "SXT", "GT"], engines: ["3.6L V6"], wmi: "2C4", years: [2011, 2020] },
  { make: "Tesla", model: "Model 3", trims: ["Standard Range Plus", "Long Range", "Performance"], engines: ["Electric"], wmi: "5YJ", years: [2018, 2024] },
];

// The customer's words and the service asked for.
const CONCERNS: readonly (readonly [string, string])[] = [
  ["Due for oil change, sticker says 3,000 miles over", "Oil and filter change"],
  ["Squealing noise when braking, worse in the morning", "Brake inspection"],
  ["Check engine light came on yesterday, car runs fine", "Diagnose check engine light"],
  ["Grinding from the front when stopping", "Brake inspection"],
  ["AC blows warm on the driver side", "AC performance check"],
  ["Car pulls to the right on the highway", "Alignment check"],
  ["Vibration in the steering wheel above 60 mph", "Balance and rotate tires"],
  ["Battery died twice this week, needed a jump", "Battery and charging test"],
  ["Clunk over bumps from the front end", "Suspension inspection"],
  ["Leaking something red under the car", "Leak inspection"],
  ["State inspection due", "Safety inspection"],
  ["Wants a once-over before a road trip to Florida", "Multi-point inspection"],
  ["Tire pressure light stays on after filling tires", "TPMS diagnosis"],
  ["Hard to start when cold, cranks a long time", "Diagnose no start / hard start"],
  ["Wipers streak and chatter", "Replace wiper blades"],
  ["Transmission shifts hard from 2nd to 3rd", "Transmission diagnosis"],
  ["Burning smell after driving, smoke from under hood once", "Diagnose burning smell"],
  ["Rotate tires and check brakes please", "Tire rotation"],
  ["Coolant light flickers on turns", "Cooling system check"],
  ["Key fob stopped working from a distance", "Key fob battery"],
  ["Headlight out, passenger side", "Replace headlight bulb"],
  ["Customer states noise from rear when going over speed bumps, like a rattle", "Diagnose noise"],
];

/**
 * Pairs of message kind and text. thread uses both; the warranty-only branch of makeJob takes just
 * the text and files it as a note.
 */
const CHAT_TEXTS: readonly (readonly [string, string])[] = [
  ["note", "Customer will wait in the lobby, needs it back by 2."],
  ["note", "Left voicemail about the estimate, will try again after lunch."],
  ["customer", "Called customer, approved the front brakes, declined the struts for now."],
  ["customer", "Texted photos of the leaking valve cover gasket to the customer."],
  ["note", "Parts on order from NAPA, ETA tomorrow morning."],
  ["idea", "Offer the coolant flush next visit, fluid tested borderline."],
  ["note", "Loaner car given: Corolla, plate 7HJK221."],
  ["customer", "Customer asked us to check the rattle from the rear seat too."],
  ["note", "Rotors machined? No, below minimum thickness, replacing."],
  ["note", "Torque wheels to 100 ft-lb before release."],
  ["customer", "Wife will pick up, she has the keys and will pay by card."],
  ["idea", "Tires at 4/32, recommend replacing before winter."],
  ["note", "Scan shows P0420 and P0171, checking for vacuum leak first."],
  ["note", "Road tested 12 miles, no noise, no pull."],
  ["customer", "Customer wants a call before anything over $300."],
  ["note", "Found the TPMS sensor at RR dead, battery end of life."],
];

/**
 * Closing remarks for a whole inspection, picked without regard to the marks that inspection drew,
 * so a remark and the marks of one job need not agree.
 */
const INSPECT_NOTES = [
  "Overall good condition. Front pads getting thin, quoted. Small oil seep at valve cover, monitor.",
  "Vehicle is due for its 60k service. Brake fluid tested at 3% moisture. Cabin filter very dirty.",
  "Tires worn on the inside edges, alignment recommended. Rear struts leaking.",
  "Battery tested weak at 410 CCA of 650 rated. Terminals corroded, cleaned.",
  "Everything checks out, no issues found on the road test.",
  "Coolant low, no visible leaks, topped off. Advise pressure test if it drops again.",
  "Front sway bar links loose, both sides. Outer tie rod on left has play.",
  "Exhaust heat shield rattling at the cat, clamped. Wiper blades cracked.",
];

/**
 * Given to items marked "y" or "r". recommend copies the note into the recommendation and its
 * cause, so these texts turn up there as well.
 */
const FAIL_NOTES = [
  "Worn past spec, recommend replacing.",
  "Showing wear, monitor and replace at next visit.",
  "Leaking, see photo.",
  "Cracked and dry rotted.",
  "Play detected during inspection.",
  "Noise on road test.",
  "Below minimum, replace now for safety.",
  "Dirty, due for replacement per maintenance schedule.",
  "Corrosion on the connections.",
  "Seeping, not dripping yet.",
];

/**
 * Given to a few of the items marked neither "y" nor "r"; the others keep an empty note.
 */
const GOOD_NOTES = ["Replaced last visit.", "Looks good.", "Checked, within spec.", "New."];

/** A job's name, its labour hours and its parts with their prices. */
type Service = readonly [string, number, readonly (readonly [string, number])[]];

// prettier-ignore
const REC_JOBS: Record<string, Service> = {
    "Front brake pads": ["Front brake pads and rotors", 1.8, [["Ceramic brake pad set, front", 64.99], ["Brake rotor, front", 89.5]]],
    "Rear brake pads / shoes": ["Rear brake pads and rotors", 1.6, [["Ceramic brake pad set, rear", 54.99], ["Brake rotor, rear", 72.0]]],
    "Brake fluid": ["Brake fluid flush", 1.0, [["DOT 3 brake fluid, 32 oz", 14.99]]],
    "Front shocks / struts": ["Front strut assemblies", 2.5, [["Complete strut assembly, front", 189.0]]],
    "Rear shocks / struts": ["Rear shocks", 1.4, [["Shock absorber, rear", 79.0]]],
    "Battery test": ["Replace battery", 0.5, [["Battery, group 48 AGM", 219.99]]],
    "Engine air filter": ["Replace engine air filter", 0.2, [["Engine air filter", 24.99]]],
    "Cabin air filter": ["Replace cabin air filter", 0.3, [["Cabin air filter, carbon", 29.99]]],
    "Drive belts": ["Replace serpentine belt", 0.8, [["Serpentine belt", 42.5]]],
    "Coolant level and condition": ["Coolant flush", 1.2, [["Coolant, 50/50 premix, gallon", 21.99]]],
    "Transmission fluid": ["Transmission fluid service", 1.0, [["ATF, quart", 11.49]]],
    "Front wiper blades": ["Replace wiper blades", 0.2, [["Wiper blade 22 in", 18.99], ["Wiper blade 18 in", 16.99]]],
    "Wheel alignment": ["Four-wheel alignment", 1.2, []],
    "Outer tie rod ends": ["Replace outer tie rod end", 1.1, [["Outer tie rod end", 38.5]]],
    "Sway bar links and bushings": ["Replace sway bar links", 0.9, [["Sway bar link", 32.99]]],
    "Key fob battery": ["Replace key fob battery", 0.1, [["CR2032 battery", 4.99]]],
};

/**
 * Prefixes for made-up part numbers; partNumber adds five digits and sometimes a letter.
 */
const PART_BRANDS = ["ACD", "MTC", "BOS", "DEN", "WAG", "NAP", "MOT", "FRM"];

// prettier-ignore
const SERVICES: readonly Service[] = [
  ["Oil and filter change, full synthetic", 0.5, [["Full synthetic 0W-20, quart", 8.99], ["Oil filter", 11.99]]],
  ["Tire rotation", 0.5, []],
  ["Diagnose check engine light", 1.0, []],
  ["Battery and charging system test", 0.3, []],
  ["AC performance check and recharge", 1.0, [["R-1234yf refrigerant, lb", 54.0]]],
  ["State safety inspection", 0.5, []],
  ["Brake inspection", 0.5, []],
  ["Replace headlight bulb", 0.3, [["Headlight bulb H11", 19.99]]],
  ["Mount and balance four tires", 1.2, [["Tire 225/65R17", 168.0]]],
];

/**
 * Payment methods with their weights, which add up to 100 and so read as percentages.
 */
const PAYMENT_METHODS: readonly (readonly [string, number])[] = [
  ["Card", 60],
  ["Cash", 14],
  ["Check", 5],
  ["Financing", 4],
  ["Warranty", 4],
  ["Fleet account", 10],
  ["Other", 3],
];

/**
 * Weights for jobs still open, adding up to 100. "closed" is left out because planJobs decides
 * that separately, by count.
 */
const OPEN_STAGES: readonly (readonly [string, number])[] = [
  ["writeup", 14],
  ["dispatched", 10],
  ["inspecting", 16],
  ["parts", 10],
  ["advisor", 16],
  ["approved", 14],
  ["invoiced", 20],
];

/**
 * The position in this list is the progress of a job: reached compares indexes. A new stage has to
 * go in at its proper place, or the steps built from that stage on will be given to the wrong
 * jobs.
 */
const STAGE_ORDER = [
  "writeup",
  "dispatched",
  "inspecting",
  "parts",
  "advisor",
  "approved",
  "invoiced",
  "closed",
];

const DAMAGE = [
  "Scratch on rear bumper, driver side",
  "Dent in passenger door",
  "Curb rash on all four wheels",
  "Chip in windshield, lower left",
  "Cracked fog light cover",
];

// ---- Small builders ---------------------------------------------------------------------------

/** Ids of the form the app makes: micros, a running counter and a number below 999. */
class Ids {
  /**
   * Shared by all ids of one shop and never reset, so two ids made for the same microsecond still
   * take different counter values.
   */
  private counter = 1000;

  /**
   * The shop's common generator, not one of its own: each id made uses one draw and moves the
   * sequence for everything after it.
   */
  constructor(private readonly rng: Rng) {}

  /**
   * Truncates first, so a time with a fraction cannot put a decimal point into the id. The first
   * id of a shop, made at 5000 with 42 drawn, reads "5000" + "1000" + "42" = "5000100042".
   */
  at(us: number): string {
    return `${Math.trunc(us)}${this.counter++}${this.rng.int(0, 998)}`;
  }
}

/**
 * The letters I, O and Q are missing because VINs do not use them; VIN_VALUES has no entry for
 * them either.
 */
const VIN_CHARS = "ABCDEFGHJKLMNPRSTUVWXYZ0123456789";
/**
 * One weight per VIN position. The ninth is 0, so whatever stands in the check digit's own place
 * does not affect the sum.
 */
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
// prettier-ignore
const VIN_VALUES: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8, J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};
/**
 * Index 0 is model year 2010 and each later year takes the next character, up to 2030 at index 20.
 * 2024 is index 14, "R".
 */
const YEAR_CODES = "ABCDEFGHJKLMNPRSTVWXY";

/** A VIN with a valid check digit and the model year's code. */
function vinFor(rng: Rng, model: Model, year: number): string {
  // Three characters of wmi and five random ones fill positions 1 to 8, ahead of the check digit.
  let body = model.wmi;
  for (let i = 0; i < 5; i++) body += rng.pick(VIN_CHARS);
  // Years before 2010 are written as one digit, 2008 as "8". This holds for 2001 to 2009 only; an
  // earlier year would not give a single valid character and the VIN would lose its length.
  const yearCode = year >= 2010 ? YEAR_CODES[year - 2010] : String(year - 2000);
  // Positions 10 to 17: the year code, one letter and a six-digit serial.
  const tail = yearCode + rng.pick("ABCDEFGHJKLMNPRSTUVWXYZ") + rng.digits(6);
  // The "0" holds position 9 so that the weights line up while the sum is made; the real check
  // digit replaces it at the end.
  const chars = body + "0" + tail;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const c = chars[i];
    // A digit counts as itself, a letter by its table value. A character missing from VIN_VALUES
    // would turn the whole sum into NaN.
    sum += (c >= "0" && c <= "9" ? c.charCodeAt(0) - 48 : VIN_VALUES[c]) * VIN_WEIGHTS[i];
  }
  // The remainder can be 10, which does not fit in one place and is written "X": a sum of 351
  // leaves 10 and gives "X", 352 leaves 0 and gives "0".
  const check = sum % 11 === 10 ? "X" : String(sum % 11);
  return body + check + tail;
}

/**
 * Writes the same number in one of three styles, so the jobs hold phone numbers as differently
 * typed as people type them. The exchange starts at 201 and is therefore three digits without
 * padding.
 */
function phoneFor(rng: Rng): string {
  const area = rng.pick(AREA_CODES);
  const exchange = String(rng.int(201, 989));
  const line = rng.digits(4);
  return rng.weighted([
    [`${area}-${exchange}-${line}`, 5],
    [`(${area}) ${exchange}-${line}`, 3],
    [`${area}${exchange}${line}`, 2],
  ]);
}

/**
 * Two plate layouts, such as "ABC-1234" and "4ABC123". The template is filled from left to right,
 * so the draws follow the order of the text.
 */
function plateFor(rng: Rng): string {
  const letter = () => rng.pick("ABCDEFGHJKLMNPRSTUVWXYZ");
  return rng.chance(0.7)
    ? `${letter()}${letter()}${letter()}-${rng.digits(4)}`
    : `${rng.int(1, 9)}${letter()}${letter()}${letter()}${rng.digits(3)}`;
}

/**
 * Gives numbers such as "DEN-04417" or, four times in ten, "DEN-04417-B".
 */
function partNumber(rng: Rng): string {
  return `${rng.pick(PART_BRANDS)}-${rng.digits(5)}${rng.chance(0.4) ? `-${rng.pick("ABCDX")}` : ""}`;
}

/**
 * The number in front is the time passed in. The date-like stamp inside the name is drawn
 * separately and does not follow that time, so take the time of a picture from the prefix.
 */
function mediaPath(rng: Rng, us: number, kind: "jpg" | "mp4" = "jpg"): string {
  const stamp = `${2023 + rng.int(0, 2)}${String(rng.int(1, 12)).padStart(2, "0")}${rng.digits(2)}_${rng.digits(6)}`;
  const name = kind === "jpg" ? `IMG_${stamp}.jpg` : `VID_${stamp}.mp4`;
  return `mirelo_media/${Math.trunc(us)}_${name}`;
}

function at(us: number): DateTime {
  return DateTime.fromMicros(us);
}

// ---- PNG images -------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  // One entry per byte value, worked out once when the module loads, so crc32 needs a single
  // lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Handles one bit per round, lowest bit first, which is the bit order PNG checksums use. >>>
    // shifts in zeros; a signed shift would smear the top bit and spoil the table.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Covers the bytes from `from` up to but not including `to`, so a chunk can be summed where it
 * lies in the buffer without a copy.
 */
function crc32(bytes: Uint8Array, from: number, to: number): number {
  // The CRC starts with all bits set and is inverted again at the end; PNG readers reject a chunk
  // if either step is left out.
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A growing byte buffer with the few number formats PNG and zlib need. Mind the byte order: u32
 * writes the high byte first, u16le the low byte first. Each write goes through room before it
 * touches the buffer.
 */
class ByteWriter {
  /**
   * Usually longer than what has been written; only the first `length` bytes count.
   */
  private buf = new Uint8Array(1024);
  length = 0;

  /**
   * Makes sure n more bytes fit. It may replace buf with a larger copy, so a reference to buf
   * taken before a write can be out of date after it.
   */
  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    // Doubles until it fits: 1000 bytes written and 5000 more to come need 6000, so the size goes
    // from 2048 to 4096 to 8192. Doubling keeps the copying small when bytes arrive one at a time.
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  /**
   * Keeps the low eight bits, which is why u16le and u32 can pass shifted values without masking
   * them.
   */
  u8(v: number): void {
    this.room(1);
    this.buf[this.length++] = v & 0xff;
  }

  /**
   * Low byte first, as deflate stores the length of an uncompressed block.
   */
  u16le(v: number): void {
    this.u8(v);
    this.u8(v >>> 8);
  }

  /**
   * High byte first, as PNG lengths, sizes and checksums and the closing zlib checksum require.
   */
  u32(v: number): void {
    this.u8(v >>> 24);
    this.u8(v >>> 16);
    this.u8(v >>> 8);
    this.u8(v);
  }

  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  /**
   * One byte per character, so it suits plain ASCII such as the four-letter chunk names; other
   * characters would be cut to their low byte.
   */
  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.u8(s.charCodeAt(i));
  }

  /**
   * A PNG chunk: length, type, data, checksum. The length counts the data alone, while the
   * checksum covers type and data.
   */
  chunk(type: string, data: Uint8Array): void {
    this.u32(data.length);
    // Taken after the length has been written, so the checksum begins at the type.
    const start = this.length;
    this.ascii(type);
    this.bytes(data);
    // The checksum is worked out before u32 starts writing, so the range ends at the last data
    // byte and does not include the checksum itself.
    this.u32(crc32(this.buf, start, this.length));
  }

  /**
   * slice makes a copy of the used part; later writes do not change an array already handed out.
   */
  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** zlib data in stored (uncompressed) deflate blocks: valid for any PNG reader. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const w = new ByteWriter();
  // The two header bytes of a zlib stream. Read as one number they must divide by 31, and 0x7801
  // is 30721 = 31 * 991.
  w.u8(0x78);
  w.u8(0x01);
  // Even empty data takes one (final) block.
  let pos = 0;
  // Each round writes one block: a flag byte, the length, its complement and then the raw bytes.
  do {
    // A stored block has a 16-bit length, so 65535 bytes is the most one can hold. The logo's
    // 16640 raw bytes fit in one block.
    const size = Math.min(65535, raw.length - pos);
    // 1 marks the last block. The other bits of the byte stay 0, which says the block is stored
    // without compression.
    w.u8(pos + size >= raw.length ? 1 : 0);
    w.u16le(size);
    // The length again with its bits flipped, which a reader compares with the first: 16640 is
    // 0x4100 and its complement 0xBEFF. The mask drops the upper bits that ~ sets.
    w.u16le(~size & 0xffff);
    w.bytes(raw.subarray(pos, pos + size));
    pos += size;
  } while (pos < raw.length);
  // The Adler-32 checksum of the raw bytes, not of the blocks around them. It starts at 1, so
  // empty input gives 1 and not 0.
  let a = 1;
  let b = 0;
  for (let i = 0; i < raw.length; i++) {
    a = (a + raw[i]) % 65521;
    b = (b + a) % 65521;
  }
  // b forms the upper half. Shifting it can make the number negative, which >>> 0 undoes.
  w.u32(((b << 16) | a) >>> 0);
  return w.result();
}

/** A two-colour PNG (ink on transparent, as a signature pad gives); draw inks its pixels. */
function twoColourPng(
  width: number,
  height: number,
  draw: (ink: (x: number, y: number) => void) => void,
): Uint8Array {
  // Eight pixels to a byte, rounded up so a width that is not a multiple of eight still gets its
  // last pixels. A width of 600 gives 75 bytes, 76 with the filter byte.
  const rowBytes = Math.ceil(width / 8);
  // Each row starts with its filter byte, 0 (none).
  const raw = new Uint8Array(height * (rowBytes + 1));
  // The caller gets only this function and never sees the row layout.
  draw((x, y) => {
    // Pixels outside are dropped. Signature strokes do reach one row past the edges, and an x
    // beyond the width would otherwise land in the next row.
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    // The + 1 steps over the row's filter byte, and the leftmost pixel is the highest bit. With
    // width 600, pixel (10, 2) is byte 2 * 76 + 1 + 1 = 154 and bit 0x80 >> 2 = 0x20. |= keeps the
    // neighbours already inked.
    raw[y * (rowBytes + 1) + 1 + (x >> 3)] |= 0x80 >> (x & 7);
  });
  // The image header: width, height and five single-byte settings, 13 bytes in all.
  const header = new ByteWriter();
  header.u32(width);
  header.u32(height);
  header.bytes(Uint8Array.of(1, 3, 0, 0, 0)); // 1 bit, palette
  const png = new ByteWriter();
  // The fixed eight bytes that open a PNG file; they come before the first chunk and are not part
  // of one.
  png.bytes(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));
  png.chunk("IHDR", header.result());
  // Colour 0 is white, colour 1 the dark ink. raw starts as zeros, so a pixel nobody inks is
  // colour 0.
  png.chunk("PLTE", Uint8Array.of(255, 255, 255, 17, 17, 34));
  // One opacity per palette entry: colour 0 fully transparent, colour 1 solid. This chunk must
  // stand after the palette and before the image data.
  png.chunk("tRNS", Uint8Array.of(0, 255));
  png.chunk("IDAT", zlibStored(raw));
  png.chunk("IEND", new Uint8Array(0));
  return png.result();
}

/** A signature: a few looping strokes across the pad. 10 to 30 KB of base64 text. */
function signaturePng(rng: Rng): string {
  const width = 600;
  // The height decides the size, since nothing is compressed: 125 rows of 76 bytes are 9500 bytes,
  // 300 rows are 22800, and base64 adds a third.
  const height = rng.int(125, 300);
  // The properties of a stroke are drawn in the order they are written, so reordering them changes
  // the signatures and everything generated later. from ends at 200 and to begins at 350, so a
  // stroke is at least 150 pixels long.
  const strokes = Array.from({ length: rng.int(2, 4) }, () => ({
    y0: rng.int(Math.floor(height * 0.3), Math.floor(height * 0.7)),
    amp: rng.int(10, Math.floor(height * 0.3)),
    freq: 0.02 + rng.next() * 0.06,
    phase: rng.next() * 6.28,
    from: rng.int(10, 200),
    to: rng.int(350, 590),
  }));
  const png = twoColourPng(width, height, (ink) => {
    for (const s of strokes) {
      // Starts at the stroke's own first height, so the first column is not joined to some
      // unrelated row.
      let last = Math.round(s.y0 + s.amp * Math.sin(s.from * s.freq + s.phase));
      for (let x = s.from; x <= s.to; x++) {
        const y = Math.round(s.y0 + s.amp * Math.sin(x * s.freq + s.phase));
        // A steep stroke is inked all the way from the last row, two pixels wide.
        for (let v = Math.min(y, last) - 1; v <= Math.max(y, last) + 1; v++) ink(x, v);
        // Remembered so the next column can close the gap: going from row 40 to row 46 inks rows
        // 39 to 47, where single dots would leave a broken line.
        last = y;
      }
    }
  });
  return toBase64(png);
}

/** The shop logo: a bold ring with a bar, about 20 KB of base64 text. */
function logoPng(): string {
  const png = twoColourPng(512, 256, (ink) => {
    for (let y = 0; y < 256; y++) {
      for (let x = 0; x < 512; x++) {
        // The distance from the ring's centre at (128, 128). The ring lies between 90 and 118
        // pixels out and the bar to its right. No random draws are used here, so a change to the
        // logo leaves the jobs as they are.
        const d = Math.hypot(x - 128, y - 128);
        if ((d > 90 && d < 118) || (x > 260 && x < 500 && y > 100 && y < 156)) ink(x, y);
      }
    }
  });
  return toBase64(png);
}

// ---- The team -------------------------------------------------------------------------------

/** A stored PIN hash of the app's form; it matches no PIN (the generator does no hashing). */
function pinHashLike(rng: Rng): string {
  // The random parts are 16 and 32 bytes, so each call moves the sequence on by 48 draws.
  return `pbkdf2-sha256$100000$${toBase64(rng.bytes(16))}$${toBase64(rng.bytes(32))}`;
}

/**
 * members holds the same objects as the role lists, not copies; makeJob picks from the role lists
 * and the shop hands out members.
 */
interface Team {
  members: TeamMember[];
  manager: TeamMember;
  advisors: TeamMember[];
  techs: TeamMember[];
  parts: TeamMember[];
}

function makeTeam(rng: Rng): Team {
  // Only members with a PIN use random draws, so switching a PIN on or off here changes all data
  // generated after it.
  const member = (name: string, role: string, pin: boolean) =>
    new TeamMember(name, role, pin ? pinHashLike(rng) : "");
  const manager = member("Dana Whitfield", "manager", true);
  const advisors = [member("Marcus Reyes", "advisor", true), member("Kelly Ng", "advisor", true)];
  const techs = [
    member("Tony Alvarez", "tech", false),
    member("Sam Okonkwo", "tech", false),
    member("Brett Lindqvist", "tech", true),
    member("Jorge Medina", "tech", false),
    member("Alex Park", "tech", false),
  ];
  const parts = [member("Renee Dubois", "parts", false)];
  return {
    members: [manager, ...advisors, ...techs, ...parts],
    manager,
    advisors,
    techs,
    parts,
  };
}

// ---- The settings ---------------------------------------------------------------------------

function makeSettings(rng: Rng, ids: Ids): ShopSettings {
  const s = new ShopSettings();
  s.name = "Northgate Auto & Tire";
  s.address = "4120 N High St\nColumbus, OH 43214";
  s.phone = "(614) 555-0187";
  s.email = "service@northgateauto.example";
  s.tech = "Tony Alvarez";
  s.laborRate = 149.5;
  s.partsTax = 7.5;
  s.laborTax = 0;
  // invoiceTotal charges this percentage of labour up to the cap below, which is reached at 700 of
  // labour: 5% of 700 is 35.
  s.suppliesPct = 5;
  s.suppliesCap = 35;
  s.terms =
    "12 month / 12,000 mile warranty on parts and labor we install. Customer-supplied parts carry no warranty. " +
    "Payment is due when the vehicle is picked up.";
  s.mode = "both";
  s.logo = logoPng();
  // One canned job for each service and each repair, 9 + 16 = 25. Every part's cost is set to 55%
  // of its price, so 11.99 costs 6.59.
  s.canned = [...SERVICES, ...Object.values(REC_JOBS)].map(
    ([name, hours, parts]) =>
      new CannedJob(
        name,
        rng.chance(0.4) ? "Includes a courtesy multi-point inspection." : "",
        hours,
        parts.map(
          ([desc, price]) =>
            new LineItem("part", {
              id: ids.at(NOW_US - 400 * MICROS_PER_DAY),
              desc,
              partNo: partNumber(rng),
              price,
              cost: roundCents(price * 0.55),
            }),
        ),
        ids.at(NOW_US - 400 * MICROS_PER_DAY),
      ),
  );
  // Stored as a setting only: the line items made here take their prices straight from the service
  // tables and do not go through these tiers.
  s.matrix = [
    new MatrixTier(10, 150),
    new MatrixTier(50, 100),
    new MatrixTier(150, 70),
    new MatrixTier(500, 45),
    new MatrixTier(0, 30),
  ];
  s.serviceMonths = 6;
  s.serviceMiles = 5000;
  // Forty appointments, four a day over the ten days after the shop's "now".
  for (let i = 0; i < 40; i++) {
    const day = Math.floor(i / 4);
    // Now is 17:00 in New York; a day later minus 9 hours is 8:00 the next morning, and the four
    // slots follow two hours apart at 8, 10, 12 and 14 o'clock. So i = 5 is the second day at
    // 10:00.
    const when =
      NOW_US + (day + 1) * MICROS_PER_DAY - 9 * MICROS_PER_HOUR + (i % 4) * 2 * MICROS_PER_HOUR;
    const model = rng.pick(MODELS);
    s.appts.push(
      new Appointment(
        at(when),
        `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`,
        phoneFor(rng),
        rng.chance(0.5) ? `customer${i}@${rng.pick(MAIL_DOMAINS)}` : "",
        `${rng.int(model.years[0], model.years[1])} ${model.make} ${model.model}`,
        rng.pick(CONCERNS)[1],
        "",
        rng.pick([30, 60, 60, 90, 120]),
        ids.at(when - 5 * MICROS_PER_DAY),
      ),
    );
  }
  const storyNames = ["Misfire, coil", "Water pump leak", "Radio reboot, software", "TPMS sensor"];
  // Apart from the name and the concern built from it, the stories share the same answers.
  s.stories = storyNames.map(
    (n) =>
      new SavedStory(
        ids.at(NOW_US - 200 * MICROS_PER_DAY),
        n,
        new Map<string, unknown>([
          ["concern", `Customer states ${n.toLowerCase()}`],
          ["codes", "P0300\nP0302"],
          ["failure", "Found the ignition coil on cylinder 2 failed a swap test."],
          ["replaced", "Ignition coil"],
          ["checks", ["concern", "scan", "tsb"]],
          ["testDrive", true],
        ]),
      ),
  );
  return s;
}

// ---- The jobs -------------------------------------------------------------------------------

interface Plan {
  /**
   * Microseconds, like the other times the generator calculates with.
   */
  created: number;
  stage: string;
  warrantyOnly: boolean;
  /**
   * Only ever true together with the stage "closed".
   */
  archived: boolean;
}

/** Stages, times and flags of every job, newest first: about four in five closed. */
function planJobs(rng: Rng, count: number): Plan[] {
  const openCount = Math.round(count * (1 - CLOSED_SHARE));
  // The open jobs sit among the newest ones; a few recent ones are already closed.
  const recent = Math.min(count, Math.round(openCount * 1.5));
  // Indexes into the newest-first list. Lower and upper limit are the same, so exactly openCount
  // of them are chosen.
  const openAt = new Set(
    rng.some(
      Array.from({ length: recent }, (_, i) => i),
      openCount,
      openCount,
    ),
  );
  const span = HISTORY_DAYS * MICROS_PER_DAY;
  // Evenly over the history, each into the working hours of its day; newest first.
  const times = Array.from({ length: count }, (_, i) => {
    // Each job gets an equal slice of the history and sits at its middle; i = 0 is the newest.
    // With 5000 jobs a slice is 1095 / 5000 = 0.219 days. Only the day is kept, since the time of
    // day is drawn below.
    const day = Math.floor((NOW_US - (span * (i + 0.5)) / count) / MICROS_PER_DAY);
    // Up to nine hours after opening. The latest start is just before 20:31 UTC, so even on the
    // last day no job begins after "now" at 21:00.
    const minute = rng.int(0, 9 * 60);
    // The last part adds less than a minute, down to the microsecond, so starts do not all fall on
    // full minutes. Jobs of one day come out in random order, which is why the list is sorted
    // afterwards.
    return day * MICROS_PER_DAY + OPENING_US + minute * MICROS_PER_MINUTE + rng.int(0, 59_999_999);
  }).sort((a, b) => b - a);
  const plans: Plan[] = [];
  for (let i = 0; i < count; i++) {
    // Weighted draws are spent on open jobs only; a closed one takes none here.
    const stage = openAt.has(i) ? rng.weighted(OPEN_STAGES) : "closed";
    plans.push({
      created: times[i],
      stage,
      warrantyOnly: rng.chance(WARRANTY_ONLY_SHARE),
      archived: stage === "closed" && rng.chance(ARCHIVED_SHARE),
    });
  }
  return plans;
}

/**
 * True for the step itself and everything after it: "approved" has reached "parts" (5 >= 3),
 * "inspecting" has not (2 >= 3). Both names must be in STAGE_ORDER; a misspelt step would have
 * index -1 and count as reached by every job.
 */
function reached(stage: string, step: string): boolean {
  return STAGE_ORDER.indexOf(stage) >= STAGE_ORDER.indexOf(step);
}

/**
 * Passed to each builder so that they share one generator, one id counter and the same settings. A
 * builder with its own generator would break the single sequence.
 */
interface JobContext {
  rng: Rng;
  ids: Ids;
  team: Team;
  settings: ShopSettings;
}

function customerOf(ctx: JobContext, job: Job): void {
  const { rng } = ctx;
  // Both names are drawn even when a fleet takes the customer's place, because the email address
  // below needs them.
  const first = rng.pick(FIRST_NAMES);
  const last = rng.pick(LAST_NAMES);
  job.customer = rng.chance(0.05) ? rng.pick(FLEETS) : `${first} ${last}`;
  job.phone = rng.chance(0.96) ? phoneFor(rng) : "";
  if (rng.chance(0.6)) {
    // Letters outside a to z are dropped, not converted: "María" and "O'Brien" give "mara.obrien".
    const user = `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, "");
    job.email = `${user}${rng.chance(0.4) ? rng.int(1, 99) : ""}@${rng.pick(MAIL_DOMAINS)}`;
  }
}

/** Fills the vehicle; returns the odometer reading at drop-off. */
function vehicleOf(ctx: JobContext, job: Job): number {
  const { rng } = ctx;
  const model = rng.pick(MODELS);
  const year = rng.int(model.years[0], model.years[1]);
  // Keep the order year, make, model: warrantyStory splits this text on spaces to get them back.
  job.vehicle = `${year} ${model.make} ${model.model} ${rng.pick(model.trims)} ${rng.pick(model.engines)}`;
  job.vin = rng.chance(0.93) ? vinFor(rng, model, year) : "";
  job.plate = rng.chance(0.8) ? plateFor(rng) : "";
  // Yearly mileage times age, plus a little: a 2020 car at 12000 a year and 500 extra has 5 *
  // 12000 + 500 = 60500.
  const miles = Math.max(1200, (2025 - year) * rng.int(8000, 15000) + rng.int(0, 999));
  job.mileageIn = String(miles);
  // Returned as a number because makeJob adds to it for the reading at pickup; the job itself
  // stores text.
  return miles;
}

/**
 * Marks the checklist, then the tires, the alignment, the closing note and the photos. full =
 * false leaves gaps, as in an inspection still going on. recommend reads the marks set here, so
 * this has to run first.
 */
function inspect(ctx: JobContext, job: Job, full: boolean): void {
  const { rng } = ctx;
  for (const [, items] of CHECKLIST) {
    for (const item of items) {
      // A skipped item gets no entry in job.mpi at all, which recommend treats as nothing found.
      if (!full && rng.chance(0.6)) continue;
      const pads = PAD_ITEMS[item];
      if (pads) {
        // Mostly thick pads, some worn, a few nearly gone. All three thicknesses are drawn each
        // time and one is kept.
        const mm = rng.weighted([
          [rng.int(6, 11), 70],
          [rng.int(3, 5), 22],
          [rng.int(1, 2), 8],
        ]);
        // The mark follows from the thickness: 6 and up is "g", 3 to 5 is "y", 1 or 2 is "r". The
        // ranges drawn above match these limits.
        const g = mm >= 6 ? "g" : mm >= 3 ? "y" : "r";
        job.mpi.set(item, new InspectionItem(g, g === "g" ? "" : rng.pick(FAIL_NOTES), mm));
        // Each wheel differs from the item's thickness by at most 1 and never goes below 1: with
        // mm = 1, a draw of -1 still gives 1. The job must already hold a reading for these
        // wheels.
        for (const pos of pads) job.tires.get(pos)!.b = Math.max(1, mm + rng.int(-1, 1));
        continue;
      }
      // Items without a measurement: about one in eight is marked "y" or "r" and so leads to a
      // recommendation.
      const g = rng.weighted([
        ["g", 80],
        ["y", 8],
        ["r", 4],
        ["na", 8],
      ]);
      const note =
        g === "y" || g === "r"
          ? rng.chance(0.85)
            ? rng.pick(FAIL_NOTES)
            : ""
          : rng.chance(0.04)
            ? rng.pick(GOOD_NOTES)
            : "";
      job.mpi.set(item, new InspectionItem(g, note));
    }
  }
  const spec = rng.pick([32, 33, 35, 35, 36]);
  job.specFront = spec;
  // One job in five takes the second branch, which can still land on the same figure, since the
  // offset may be 0.
  job.specRear = rng.chance(0.8) ? spec : spec + rng.int(-3, 3);
  for (const pos of WHEEL_POSITIONS) {
    // Reuses the reading already there, since the pad items above have written to it; a fresh one
    // for each wheel would lose those values.
    const reading = job.tires.get(pos) ?? new TireReading();
    job.tires.set(pos, reading);
    // Comes after the reading is stored, so a wheel skipped here still has an entry, just without
    // the values below.
    if (!full && rng.chance(0.3)) continue;
    reading.t = rng.weighted([
      [rng.int(6, 10), 60],
      [rng.int(3, 5), 30],
      [rng.int(1, 2), 10],
    ]);
    reading.p = rng.int(26, 41);
    // Fills the gap only where no pad item has set a value; overwriting it would make the wheel
    // disagree with the checklist. The "SP" position gets none.
    if (pos !== "SP" && reading.b === null) reading.b = rng.int(2, 11);
  }
  if (rng.chance(0.4)) {
    job.align.set("pull", rng.pick(["None", "None", "Pulls left", "Pulls right", "Wanders"]));
    job.align.set(
      "wheel",
      rng.pick(["Centered", "Centered", "Off to the left", "Off to the right"]),
    );
    job.align.set(
      "wear",
      rng.pick(["Even", "Inner edge", "Outer edge", "Both edges", "Feathered", "Cupping"]),
    );
    if (rng.chance(0.35)) {
      for (const r of RACK_READINGS) {
        // Spread between -1.2 and 1.2, while the second value stays between -0.2 and 0.2. A draw
        // of 0.75 gives 0.75 * 2.4 - 1.2 = 0.6, stored as the text "0.60".
        const before = (rng.next() * 2.4 - 1.2).toFixed(2);
        job.align.set(`${r} b`, before);
        job.align.set(`${r} a`, (rng.next() * 0.4 - 0.2).toFixed(2));
      }
    }
  }
  job.inspectNote = rng.chance(0.7) ? rng.pick(INSPECT_NOTES) : "";
  if (rng.chance(0.4)) {
    // The photo times start 40 minutes after the job was opened and go up by a minute each, so
    // they are in order.
    job.photos = Array.from({ length: rng.int(1, 6) }, (_, i) =>
      mediaPath(
        rng,
        job.created.us + (40 + i) * MICROS_PER_MINUTE,
        rng.chance(0.1) ? "mp4" : "jpg",
      ),
    );
  }
  // A partial inspection stays marked as not done, whatever the stage of the job.
  job.inspectDone = full;
}

/**
 * Turns each "y" or "r" mark into a recommendation with its parts. decided tells whether the
 * customer has answered; without it the status stays as Recommendation sets it.
 */
function recommend(ctx: JobContext, job: Job, decided: boolean): void {
  const { rng, ids } = ctx;
  const when = job.created.us + 90 * MICROS_PER_MINUTE;
  CHECKLIST.forEach(([group, items]) => {
    for (const item of items) {
      const mark = job.mpi.get(item);
      if (!mark || (mark.g !== "y" && mark.g !== "r")) continue;
      // Built for every marked item, even one that REC_JOBS covers, so its two draws are spent
      // either way. The hours run from 0.3 to 3.0 and the price from 15.99 to 260.99.
      const fallback: Service = [
        `Repair ${item.toLowerCase()}`,
        rng.int(3, 30) / 10,
        [[`${item} part`, rng.int(15, 260) + 0.99]],
      ];
      // The table wins where it knows the item. Its keys must match the checklist texts, otherwise
      // the made-up repair is used without any error.
      const [name, hours, parts] = REC_JOBS[item] ?? fallback;
      const rec = new Recommendation(group, name, mark.g === "r" ? "now" : "soon", {
        id: ids.at(when),
        item,
        hours,
        note: mark.n,
        concern: `Inspection found the ${item.toLowerCase()} needs attention.`,
        cause: mark.n === "" ? "" : `${mark.n} (${item})`,
        correction: `Recommend: ${name.toLowerCase()}.`,
        media: rng.chance(0.3) ? [mediaPath(rng, when)] : [],
        parts: parts.map(
          ([desc, price]) =>
            new LineItem("part", {
              id: ids.at(when),
              desc,
              partNo: partNumber(rng),
              qty: desc.includes("quart") ? rng.int(4, 8) : rng.chance(0.2) ? 2 : 1,
              price,
              cost: roundCents(price * 0.55),
            }),
        ),
        np: parts.length === 0,
      });
      // Must come before the next check, which looks at the answer just given.
      if (decided) rec.status = rng.chance(0.55) ? "approved" : "declined";
      if (rec.status === "declined" && rng.chance(0.2)) {
        // Stored as ISO text, 20 to 120 days after the recommendation was made.
        rec.fu = at(when + rng.int(20, 120) * MICROS_PER_DAY).toIso();
      }
      job.recs.push(rec);
    }
  });
}

/**
 * Fills job.lines from three sources: the customer's concerns, the approved recommendations and a
 * few extras. It needs concerns and decided recommendations in place, and has to run before
 * anything asks for the invoice total.
 */
function invoiceLines(ctx: JobContext, job: Job): void {
  const { rng, settings } = ctx;
  const rate = settings.laborRate;
  for (const concern of job.concerns) {
    // Matched by the first word alone, and the first hit in SERVICES wins: "Oil and filter change"
    // finds "Oil and filter change, full synthetic", while "Alignment check" finds nothing.
    const service = SERVICES.find(([name]) => name.startsWith(concern.s.split(" ")[0]));
    if (!service) {
      // With no matching service the concern is billed as one hour of labour under its own text.
      job.lines.push(
        new LineItem("labor", {
          id: ctx.ids.at(job.created.us),
          desc: concern.s,
          qty: 1,
          price: rate,
        }),
      );
      continue;
    }
    const [name, hours, parts] = service;
    job.lines.push(
      new LineItem("labor", {
        id: ctx.ids.at(job.created.us),
        desc: name,
        qty: hours,
        price: rate,
      }),
    );
    for (const [desc, price] of parts) {
      job.lines.push(
        new LineItem("part", {
          id: ctx.ids.at(job.created.us),
          desc,
          partNo: partNumber(rng),
          qty: desc.includes("quart") ? rng.int(4, 8) : 1,
          price,
          cost: roundCents(price * 0.55),
        }),
      );
    }
  }
  for (const rec of job.recs) {
    // Declined and unanswered recommendations stay on the job but cost nothing.
    if (rec.status !== "approved") continue;
    // The line's id is built from the recommendation's id, so each billed line can be traced back
    // to it. Unlike Ids.at this takes no draw.
    job.lines.push(
      new LineItem("labor", { id: `rec_${rec.id}`, desc: rec.job, qty: rec.hours, price: rate }),
    );
    // New line items and not the recommendation's own, so changing an invoice line leaves the
    // recommendation as it was. The index keeps the ids of several parts apart.
    rec.parts.forEach((p, i) => {
      job.lines.push(
        new LineItem("part", {
          id: `rec_${rec.id}_${i}`,
          desc: p.desc,
          partNo: p.partNo,
          qty: p.qty,
          price: p.price,
          cost: p.cost,
        }),
      );
    });
  }
  if (rng.chance(0.3)) {
    job.lines.push(
      new LineItem("fee", {
        id: ctx.ids.at(job.created.us),
        desc: "Hazardous waste disposal",
        price: 4.95,
      }),
    );
  }
  if (rng.chance(0.04)) {
    job.lines.push(
      new LineItem("sublet", {
        id: ctx.ids.at(job.created.us),
        desc: "Windshield replacement (Safelite)",
        price: 389,
        cost: 310,
      }),
    );
  }
  if (rng.chance(0.06)) job.discount = rng.pick([10, 20, 25, 50]);
}

/**
 * The invoice total as the billing rules give it, so a paid job is paid in full. Worked out
 * here: billing reaches the records through their front door, which brings the form controls
 * (and the UI toolkit) along.
 */
function invoiceTotal(job: Job, s: ShopSettings): number {
  // Adds up one kind of line and rounds once at the end, not per line.
  const sum = (kind: string) =>
    roundCents(job.lines.filter((l) => l.kind === kind).reduce((a, l) => a + l.qty * l.price, 0));
  const labor = sum("labor");
  const parts = sum("part");
  // A cap of 0 means no cap, as 0 || Infinity is Infinity. With 5% and a cap of 35, labour of 400
  // adds 20 and labour of 800 adds 35 instead of 40.
  const supplies = roundCents(Math.min((labor * s.suppliesPct) / 100, s.suppliesCap || Infinity));
  // Only parts and labour are taxed; sublet work, fees and supplies are not.
  const tax = roundCents((parts * s.partsTax) / 100 + (labor * s.laborTax) / 100);
  // The discount comes off last, after tax. Half an hour at 149.50, five quarts at 8.99 and a
  // filter at 11.99 give 74.75 labour, 56.94 parts, 3.74 supplies and 4.27 tax, 139.70 in all.
  return roundCents(labor + parts + sum("sublet") + sum("fee") + supplies + tax - job.discount);
}

/**
 * Records the payments for a job: the whole total, sometimes in two parts, or with full = false
 * half of it as a deposit. The lines and the discount must be final by then.
 */
function pay(ctx: JobContext, job: Job, advisor: TeamMember, whenUs: number, full: boolean) {
  const { rng, ids, settings } = ctx;
  const total = invoiceTotal(job, settings);
  // A discount can eat up a small invoice; then there is no payment and job.paid is not touched.
  if (total <= 0) return;
  const split = full && rng.chance(0.15) ? roundCents(total * rng.pick([0.3, 0.5])) : 0;
  // The second part is what remains, not its own percentage, so the two add up to the total:
  // 139.70 at 0.3 gives 41.91 and 97.79.
  const amounts =
    split > 0 ? [split, roundCents(total - split)] : [full ? total : roundCents(total * 0.5)];
  // Two payments are a minute apart, so their order is clear from their times.
  amounts.forEach((a, i) => {
    const us = whenUs + i * MICROS_PER_MINUTE;
    job.payments.push(
      new Payment(rng.weighted(PAYMENT_METHODS), a, {
        id: ids.at(us),
        by: advisor.name,
        t: at(us),
      }),
    );
  });
  job.paid = full;
  // Values that repeat are joined only once, in the order of the payments.
  job.payMethod = [...new Set(job.payments.map((p) => p.m))].join(" + ");
}

function thread(ctx: JobContext, job: Job, people: TeamMember[], untilUs: number): void {
  const { rng } = ctx;
  const count = rng.int(1, 5);
  // One more gap than messages keeps them between the two ends: three messages in four hours come
  // after 1, 2 and 3 hours. A step is at least a minute, even if the span is tiny.
  const step = Math.max(MICROS_PER_MINUTE, (untilUs - job.created.us) / (count + 1));
  for (let i = 0; i < count; i++) {
    const [k, x] = rng.pick(CHAT_TEXTS);
    // The jitter stays under a second and the step is at least a minute, so messages remain in
    // time order.
    const t = job.created.us + Math.round(step * (i + 1)) + rng.int(0, 999_999);
    job.chat.push(new JobMessage(at(t), x, k, rng.pick(people).name));
  }
  if (job.email !== "" && rng.chance(0.3)) job.chatEmail = job.email;
}

function authorize(
  ctx: JobContext,
  job: Job,
  kind: string,
  by: TeamMember,
  us: number,
  amount: number,
  signed: boolean,
): void {
  const { rng } = ctx;
  const how = signed ? "Signed in person" : rng.pick(["By phone", "By text message", "In person"]);
  // Copies the customer's name, so customerOf must have run. The image is drawn only for a signed
  // entry; the others carry an empty text.
  job.auths.push(
    new Authorization(
      kind,
      job.customer,
      how,
      by.name,
      signed ? signaturePng(rng) : "",
      at(us),
      amount,
    ),
  );
}

function warrantyStory(ctx: JobContext, job: Job): void {
  const { rng } = ctx;
  // The story object the job already has is filled in place, not replaced.
  const w = job.w;
  const codes = rng.pick(["P0300\nP0302", "P0128", "U0100\nP0700", "B1318", "P0455", ""]);
  w.concern = rng.pick([
    "Customer states the check engine light is on and the engine runs rough at idle.",
    "Customer states the radio screen goes black and reboots while driving.",
    "Customer states coolant smell from the engine bay after driving.",
    "Customer states the liftgate will not open with the key fob.",
  ]);
  w.codes = codes;
  w.failure = rng.pick([
    "Ignition coil on cylinder 2 failed; misfire followed the coil in a swap test.",
    "Water pump weep hole leaking coolant, dried residue on the pump body.",
    "Infotainment module software fault, known issue per TSB 21-NA-155.",
    "Liftgate latch actuator internally failed, no movement when commanded with the scan tool.",
  ]);
  w.causeNote = rng.chance(0.5) ? "Verified the concern on a test drive before repair." : "";
  w.checks = new Set(rng.some(["concern", "scan", "tsb", "connector", "power"], 3, 5));
  w.replaced = rng.pick(["Ignition coil", "Water pump", "Liftgate latch actuator", ""]);
  // Part numbers appear only when a part was replaced.
  w.oldPn = w.replaced === "" ? "" : `${rng.digits(8)}`;
  w.newPn = w.replaced === "" ? "" : `${rng.digits(8)}`;
  if (rng.chance(0.3)) {
    // The first number is at most 9 before and at least 10 after, so the new software version is
    // always the higher one.
    w.swBefore = `SW ${rng.int(1, 9)}.${rng.int(0, 9)}.${rng.digits(2)}`;
    w.swAfter = `SW ${rng.int(10, 12)}.${rng.int(0, 9)}.${rng.digits(2)}`;
    w.programmed = true;
  }
  w.configured = rng.chance(0.2);
  w.calibrated = rng.chance(0.1);
  w.correctionNote = rng.chance(0.4)
    ? "Cleared codes, road tested 10 miles, no codes returned."
    : "";
  // One or two operation codes, one per line; trim removes the line break left over when there is
  // no second.
  w.ops =
    `${rng.digits(6)}${rng.pick(["A", "B", ""])}\n${rng.chance(0.5) ? rng.digits(6) : ""}`.trim();
  if (rng.chance(0.4)) {
    // Reads back the text vehicleOf wrote, so the vehicle must be filled in first.
    const [year, make, model] = job.vehicle.split(" ");
    w.qYear = year;
    w.qMake = make;
    w.qModel = model;
    w.qText =
      "checked codes, found misfire cyl 2. swapped coil 2 and 3, misfire moved to 3. replaced coil 2, cleared codes, road test ok";
  }
  w.caps = rng.chance(0.8);
  w.sharedKey = rng.chance(0.2) ? `fix-${rng.digits(10)}` : "";
}

/**
 * Builds one job as far as its stage allows. The order matters: customer and vehicle, inspection,
 * recommendations, invoice lines, then payments and signatures, as each reads what the earlier
 * ones wrote. workOrder is null for a warranty-only job.
 */
function makeJob(ctx: JobContext, plan: Plan, workOrder: number | null): Job {
  const { rng, ids, team } = ctx;
  const job = new Job(ids.at(plan.created), at(plan.created));
  const created = plan.created;
  // All three are picked for each job, though a warranty-only job uses just the tech.
  const advisor = rng.pick(team.advisors);
  const tech = rng.pick(team.techs);
  const parts = rng.pick(team.parts);
  job.stage = plan.stage;
  job.warrantyOnly = plan.warrantyOnly;

  customerOf(ctx, job);
  const miles = vehicleOf(ctx, job);
  job.tech = tech.name;
  job.techUser = tech.name;
  job.techId = tech.id;

  // Such a job ends here: no concerns, inspection, invoice or payments are made for it.
  if (plan.warrantyOnly) {
    // A story written for the dealer: its RO number is the dealer's, typed by hand.
    job.ro = `W${rng.digits(6)}`;
    warrantyStory(ctx, job);
    if (rng.chance(0.3))
      job.chat.push(
        new JobMessage(
          at(created + 30 * MICROS_PER_MINUTE),
          rng.pick(CHAT_TEXTS)[1],
          "note",
          tech.name,
        ),
      );
    if (plan.stage === "closed") job.closedAt = at(created + rng.int(1, 48) * MICROS_PER_HOUR);
    job.archived = plan.archived;
    if (job.archived) job.archivedBy = team.manager.name;
    return job;
  }

  job.workOrder = workOrder;
  job.ro = workOrder === null ? "" : String(workOrder);
  job.tag = String(rng.int(1, 99));
  job.advisor = advisor.name;
  job.advisorId = advisor.id;
  // Who has the job right now: the tech while it is dispatched or being inspected, the parts
  // person during "parts", nobody once closed, and the advisor in the stages left over.
  const holder = ["dispatched", "inspecting"].includes(plan.stage)
    ? tech
    : plan.stage === "parts"
      ? parts
      : plan.stage === "closed"
        ? null
        : advisor;
  job.assignedTo = holder?.name ?? "";
  job.assignedId = holder?.id ?? "";
  if (reached(plan.stage, "parts")) {
    job.partsUser = parts.name;
    job.partsId = parts.id;
  }

  // In one case out of five the customer's own words stay empty and only the requested service is
  // kept.
  job.concerns = rng.some(CONCERNS, 1, 3).map(([t, s]) => new Concern(rng.chance(0.8) ? t : "", s));
  // Three outcomes: null in a tenth of the jobs, otherwise yes or no. A cracked windshield
  // therefore shows on about 0.9 * 0.07 = 6.3% of them. The two fields below work the same way.
  job.windshieldCracked = rng.chance(0.9) ? rng.chance(0.07) : null;
  job.spareTire = rng.chance(0.85) ? rng.chance(0.8) : null;
  job.wheelLock = rng.chance(0.85) ? rng.chance(0.25) : null;
  job.keys = rng.chance(0.9)
    ? rng.weighted([
        [1, 70],
        [2, 28],
        [3, 2],
      ])
    : null;
  job.damage = rng.chance(0.12) ? rng.pick(DAMAGE) : "";
  if (rng.chance(0.3)) {
    for (const spot of WALK_SPOTS) {
      job.walk.set(
        spot,
        rng.chance(0.9) ? [mediaPath(rng, created + rng.int(1, 9) * MICROS_PER_MINUTE)] : [],
      );
    }
  }
  // Seven in ten jobs have a drop-off entry. Dividing the signed share by 0.7 makes up for that:
  // 0.1 / 0.7 is about 0.143, and 0.7 of that is again 10% of the jobs.
  if (rng.chance(0.7)) {
    authorize(
      ctx,
      job,
      "dropoff",
      advisor,
      created + 6 * MICROS_PER_MINUTE,
      0,
      rng.chance(SIGNED_DROPOFF_SHARE / 0.7),
    );
  }

  if (reached(plan.stage, "dispatched")) {
    const start = created + rng.int(20, 180) * MICROS_PER_MINUTE;
    const count = rng.int(1, 3);
    for (let i = 0; i < count; i++) {
      // Punches start three hours apart and last 150 minutes at most, so they cannot overlap.
      const s = start + i * 3 * MICROS_PER_HOUR;
      // Only the last punch of a job being inspected can still be running; an earlier open one
      // would overlap the next.
      const open = plan.stage === "inspecting" && i === count - 1 && rng.chance(0.5);
      const end = open ? null : at(s + rng.int(15, 150) * MICROS_PER_MINUTE);
      job.punches.push(new TimePunch(tech.name, tech.id, at(s), end));
    }
  }
  if (plan.stage === "inspecting") inspect(ctx, job, false);
  // From "parts" on the inspection is over, and complete in 85% of cases. An "inspecting" job was
  // handled above and is not inspected twice.
  if (reached(plan.stage, "parts")) inspect(ctx, job, rng.chance(0.85));
  // Needs the marks from the line above. The customer's answers exist only from "approved" on.
  if (reached(plan.stage, "parts")) recommend(ctx, job, reached(plan.stage, "approved"));

  // Drawn for open jobs too, where it merely dates a deposit; closedAt is set for closed jobs
  // only.
  const closedUs = created + rng.int(2, 72) * MICROS_PER_HOUR;
  thread(
    ctx,
    job,
    [advisor, tech, parts],
    plan.stage === "closed" ? closedUs : created + 4 * MICROS_PER_HOUR,
  );

  if (reached(plan.stage, "approved")) {
    // Must follow recommend, since only approved work is billed, and come before the calls to
    // invoiceTotal below.
    invoiceLines(ctx, job);
    const approved = job.recs.filter((r) => r.status === "approved");
    if (approved.length > 0) {
      const amount = invoiceTotal(job, ctx.settings);
      // The approval covers the whole invoice total, including the work the customer first asked
      // for, and is recorded only if some recommendation was approved.
      authorize(ctx, job, "estimate", advisor, created + 3 * MICROS_PER_HOUR, amount, false);
    }
  }
  // One in five invoiced jobs has a deposit of half the total and stays unpaid.
  if (plan.stage === "invoiced" && rng.chance(0.2)) pay(ctx, job, advisor, closedUs, false);
  if (plan.stage === "closed") {
    job.closedAt = at(closedUs);
    job.mileageOut = String(miles + rng.int(0, 14));
    // Ten minutes before closing; a second part follows at nine and the pickup entry at eight, so
    // the times run in the order things happen at the counter.
    pay(ctx, job, advisor, closedUs - 10 * MICROS_PER_MINUTE, true);
    // Half the closed jobs have a pickup entry, so the signed share is doubled here: 0.06 / 0.5 =
    // 0.12.
    if (rng.chance(0.5)) {
      authorize(
        ctx,
        job,
        "pickup",
        advisor,
        closedUs - 8 * MICROS_PER_MINUTE,
        invoiceTotal(job, ctx.settings),
        rng.chance(SIGNED_PICKUP_SHARE / 0.5),
      );
    }
    if (rng.chance(0.02)) {
      job.corrections.push(
        new JobMessage(
          at(closedUs + 2 * MICROS_PER_DAY),
          "Corrected mileage out, typo at check-out.",
          "note",
          team.manager.name,
        ),
      );
    }
    // Set for closed jobs alone, and archivedBy is filled only together with it.
    job.archived = plan.archived;
    if (job.archived) job.archivedBy = team.manager.name;
  }
  return job;
}

/** A whole shop: `jobCount` jobs (newest first), its settings and its team. Same every time. */
export function generateShop(jobCount = 5000): GeneratedShop {
  // A new generator and id counter for each call, so a second call in the same process starts from
  // the beginning again. Team, settings and plans use the sequence before the first job does, in
  // this order.
  const rng = new Rng(SEED);
  const ids = new Ids(rng);
  const team = makeTeam(rng);
  const settings = makeSettings(rng, ids);
  const ctx: JobContext = { rng, ids, team, settings };
  const plans = planJobs(rng, jobCount);

  // Numbers are handed out oldest first, as the shop made them.
  const jobs: Job[] = new Array(jobCount);
  // The first numbers of the shop; each variable holds the next free number throughout the loop.
  let workOrder = 5001;
  let invoice = 1001;
  // Runs from the end of the newest-first plans. With three ordinary jobs, index 2 gets 5001,
  // index 1 gets 5002 and index 0 gets 5003.
  for (let i = jobCount - 1; i >= 0; i--) {
    const plan = plans[i];
    // A warranty-only job does not move the counter, so work order numbers have no gaps.
    const job = makeJob(ctx, plan, plan.warrantyOnly ? null : workOrder++);
    // The counter moves only when the condition holds, so jobs not yet invoiced leave no gap
    // either.
    if (!job.warrantyOnly && reached(job.stage, "invoiced")) job.invoiceNo = invoice++;
    jobs[i] = job;
  }
  // Set after the loop, when both counters stand one past the last number used; set earlier, the
  // next new job would repeat a number.
  settings.nextWorkOrder = workOrder;
  settings.nextInvoice = invoice;
  settings.nextTag = 100;
  return { jobs, settings, members: team.members };
}
