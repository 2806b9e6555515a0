// Every reader of the records against stored maps made by mutating a full record's map and at
// random: a reader fails only with a ReadError; what it reads encodes as plain JSON (nothing a
// save could fail on), and a read of that writes the same text again. Seeded, so a failure
// names the case that reproduces it.
//   READER_FUZZ_CASES=34000 npx vitest run --config vitest.config.ts src/records/readers.fuzz.test.ts
// runs 2,000 cases a reader (the default is 200); READER_FUZZ_SEED picks another sequence.

import { isDeepStrictEqual } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  InspectionItem,
  TireReading,
  inspectionItemFromMap,
  inspectionItemToMap,
  tireReadingFromMap,
  tireReadingToMap,
} from "./inspectionMarks";
import { Job, jobFromMap, jobToMap } from "./job";
import { LineItem, lineItemFromMap, lineItemToMap } from "./lineItem";
import { TeamMember, teamMemberFromMap, teamMemberToMap } from "./members";
import { Recommendation, recommendationFromMap, recommendationToMap } from "./recommendation";
import {
  Appointment,
  CannedJob,
  MatrixTier,
  SavedStory,
  ShopSettings,
  appointmentFromMap,
  appointmentToMap,
  cannedJobFromMap,
  cannedJobToMap,
  matrixTierFromMap,
  matrixTierToMap,
  savedStoryFromMap,
  savedStoryToMap,
  shopSettingsFromMap,
  shopSettingsToMap,
} from "./settings";
import { storyFromMap, storyToMap } from "./storyData";
import { DateTime, setClock } from "./time";
import { type JsonMap, MAX_NESTING, ReadError, isJsonMap } from "./values";
import {
  Authorization,
  Concern,
  JobMessage,
  Payment,
  TimePunch,
  authorizationFromMap,
  authorizationToMap,
  concernFromMap,
  concernToMap,
  messageFromMap,
  messageToMap,
  paymentFromMap,
  paymentToMap,
  timePunchFromMap,
  timePunchToMap,
} from "./visitRecords";

const TOTAL_CASES = Number(process.env.READER_FUZZ_CASES ?? 17 * 200);
const SEED = Number(process.env.READER_FUZZ_SEED ?? 0x6d1e10);

// ---- Seeded choices -------------------------------------------------------------------------

/** mulberry32 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(r: Rand, items: readonly T[]): T => items[Math.floor(r() * items.length)];

// ---- Stored values no writer makes, and some that one does ---------------------------------

function nested(levels: number, inner: unknown = "x"): unknown {
  let v = inner;
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { v };
  return v;
}

const NINES = "9".repeat(400);
// Decoded once: a value nested this deep cannot be encoded, only parsed.
const DEEP: unknown = JSON.parse("[".repeat(100_000) + "]".repeat(100_000));

const TEXTS = [
  "",
  "x",
  "Dana Reyes",
  "12",
  " 40 ",
  "-5",
  "+7",
  "1.5",
  ".5",
  "1e3",
  "1e400",
  "0x10",
  NINES,
  `-${NINES}`,
  "9007199254740993",
  "true",
  "null",
  "[1]",
  "__proto__",
  "constructor",
  "\u0000\u001f\u2028",
  "\ud800 lone",
  "2024-03-07T09:05:00.123",
  "2024-03-07T09:05:00.123456Z",
  "2024-03-07 09:05",
  "2024-03-07",
  "2024-03-07T09:05:00+02:00",
  "2024-03-07T01:05:00-0530",
  "2024-03-10T02:30:00",
  "2024-11-03T01:30:00.000",
  "2024-02-30T00:00:00.000",
  "2024-03-07T09:05:00.1234569",
  "275761-01-01",
  "-271822-01-01T00:00:00",
  "+275760-09-13T00:00:00Z",
  "+275760-09-12T20:00:00",
  "-271821-04-20T00:00:00.000001Z",
  "3000-06-01T10:20:30.456999",
  "1200-01-01T00:00:00.000001",
  "1883-11-18T12:03:58",
  "0000-01-01",
  "0099-12-31T23:59:59.999999",
  "-000001-06-01T12:00:00",
  "+010000-01-01T00:00:00Z",
];

const NUMBERS = [
  0,
  -0,
  1,
  -1,
  7,
  35,
  35.9,
  -0.5,
  0.1,
  1001,
  5e-324,
  1e21,
  1e300,
  -1e300,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  // JSON.parse gives these for 1e400 and -1e400.
  Infinity,
  -Infinity,
];

/** Objects as JSON.parse makes them, own "__proto__" keys included. */
const OBJECTS_TEXT = [
  "{}",
  '{"a":"b"}',
  '{"__proto__":{"g":"r"},"constructor":"x","toString":1}',
  '{"1":"x","b":2,"0":null}',
  '{"":""}',
  '{"t":1,"p":"2","b":null}',
  '{"g":"y","n":"worn","mm":3}',
];

/** Values at the edges of what a reader can take: no writer makes them. */
const HOSTILE: unknown[] = [
  DEEP,
  [DEEP],
  { v: DEEP },
  NINES,
  `-${NINES}`,
  "9007199254740993",
  Infinity,
  -Infinity,
  2 ** 53,
  1e300,
  "275761-01-01",
  "-271822-01-01T00:00:00",
  "+275760-09-13T00:00:00.001Z",
  "3000-06-01T10:20:30.456999",
];

/** A value to put where `current` was: often one of its own kind, often one no writer makes. */
function replacement(r: Rand, current: unknown): unknown {
  const roll = r();
  if (roll < 0.3) {
    if (typeof current === "string") return pick(r, TEXTS);
    if (typeof current === "number") return pick(r, NUMBERS);
    if (typeof current === "boolean") return !current;
  }
  if (roll < 0.55) return pick(r, HOSTILE);
  return jsonValue(r);
}

function jsonValue(r: Rand, levels = 2): unknown {
  const roll = r();
  if (roll < 0.3) return pick(r, TEXTS);
  if (roll < 0.5) return pick(r, NUMBERS);
  if (roll < 0.56) return r() < 0.5;
  if (roll < 0.62) return null;
  if (roll < 0.66) return DEEP;
  if (roll < 0.7) return nested(pick(r, [MAX_NESTING - 3, MAX_NESTING - 1, MAX_NESTING + 1]));
  if (roll < 0.8) return JSON.parse(pick(r, OBJECTS_TEXT));
  if (levels === 0) return [];
  if (roll < 0.9)
    return Array.from({ length: Math.floor(r() * 4) }, () => jsonValue(r, levels - 1));
  const o: JsonMap = {};
  for (let i = Math.floor(r() * 4); i > 0; i--) put(o, pick(r, ANY_KEYS), jsonValue(r, levels - 1));
  return o;
}

/** Sets a key as JSON.parse would, "__proto__" as data. */
function put(o: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
}

// ---- The readers and full maps of their records ------------------------------------------

const T = DateTime.local(2024, 3, 7, 9, 5, 0, 123, 456);
const line = new LineItem("part", { id: "l1", desc: "Pads", partNo: "BP-9", qty: 2, price: 45.5, cost: 20 }); // prettier-ignore
const rec = new Recommendation("Brakes", "Rear pads", "now", {
  id: "r1",
  status: "declined",
  est: 300,
  note: "soon",
  media: ["/m/3.jpg"],
  item: "Brake pads",
  hours: 1.5,
  partsPrice: 91,
  partNo: "BP-9",
  concern: "noise",
  cause: "worn",
  correction: "replace",
  parts: [line],
  np: true,
});
rec.fu = "2024-04-01T10:00:00.000";
const message = new JobMessage(T, "Called the customer", "customer", "Ava");
const concern = new Concern("Grinding when braking", "Brake check");
const auth = new Authorization("estimate", "Dana", "phone", "Ava", "iVBORw0KGgo=", T, 412.5);
const payment = new Payment("Card", 412.5, { id: "p1", by: "Ava", t: T });
const punch = new TimePunch("Sam", "u-sam", T, T.addMinutes(42));
const mark = new InspectionItem("r", "2 mm left", 2);
const tire = new TireReading(7, 34, 9);

function fullJob(): Job {
  const job = new Job("j1", T);
  Object.assign(job, {
    customer: "Dana",
    vehicle: "2019 Ford F-150",
    specFront: 36,
    invoiceNo: 1001,
    workOrder: 5001,
    tag: "17",
    discount: 25.5,
    paid: true,
    photos: ["/m/1.jpg"],
    stage: "closed",
    windshieldCracked: true,
    keys: 2,
    closedAt: T.addMinutes(600),
    demo: true,
    recs: [rec],
    lines: [line],
    chat: [message],
    corrections: [new JobMessage(DateTime.utc(2024, 3, 9, 8), "Fixed", "note", "Mo")],
    concerns: [concern],
    auths: [auth],
    payments: [payment],
    punches: [punch, new TimePunch("Sam", "u-sam", T)],
  });
  job.w.codes = "P0301";
  job.w.checks = new Set(["scan", "wiring"]);
  job.mpi.set("Brake pads", mark);
  job.mpi.set("Wipers", new InspectionItem("y", "streaking"));
  job.tires.set("LF", tire);
  job.align.set("pull", "left");
  job.walk.set("front", ["/m/f.jpg"]);
  return job;
}

function fullSettings(): ShopSettings {
  const s = new ShopSettings();
  Object.assign(s, { name: "Brisvale", laborRate: 129.5, nextInvoice: 1204, nextTag: 999 });
  s.canned = [new CannedJob("Front brakes", "Pads", 1.8, [line], "c1")];
  s.matrix = [new MatrixTier(50, 100), new MatrixTier(0, 40)];
  s.appts = [new Appointment(T, "Dana", "555", "", "F-150", "noise", "j1", 90, "a1")];
  s.stories = [new SavedStory("s1", "Misfire", new Map<string, unknown>([["codes", "P0301"]]))];
  return s;
}

interface Reader {
  name: string;
  read: (m: JsonMap) => unknown;
  write: (record: never) => JsonMap;
  full: JsonMap;
}

function reader<R>(name: string, read: (m: JsonMap) => R, write: (r: R) => JsonMap, full: R) {
  // As a start-up finds it: decoded from the stored text.
  return { name, read, write, full: JSON.parse(JSON.stringify(write(full))) } as Reader;
}

const READERS: Reader[] = [
  reader("jobFromMap", jobFromMap, jobToMap, fullJob()),
  reader("storyFromMap", storyFromMap, storyToMap, fullJob().w),
  reader("lineItemFromMap", lineItemFromMap, lineItemToMap, line),
  reader("recommendationFromMap", recommendationFromMap, recommendationToMap, rec),
  reader("messageFromMap", messageFromMap, messageToMap, message),
  reader("concernFromMap", concernFromMap, concernToMap, concern),
  reader("authorizationFromMap", authorizationFromMap, authorizationToMap, auth),
  reader("paymentFromMap", paymentFromMap, paymentToMap, payment),
  reader("timePunchFromMap", timePunchFromMap, timePunchToMap, punch),
  reader("inspectionItemFromMap", inspectionItemFromMap, inspectionItemToMap, mark),
  reader("tireReadingFromMap", tireReadingFromMap, tireReadingToMap, tire),
  reader("shopSettingsFromMap", shopSettingsFromMap, shopSettingsToMap, fullSettings()),
  reader("cannedJobFromMap", cannedJobFromMap, cannedJobToMap, fullSettings().canned[0]),
  reader("matrixTierFromMap", matrixTierFromMap, matrixTierToMap, new MatrixTier(50, 100)),
  reader("appointmentFromMap", appointmentFromMap, appointmentToMap, fullSettings().appts[0]),
  reader("savedStoryFromMap", savedStoryFromMap, savedStoryToMap, fullSettings().stories[0]),
  reader("teamMemberFromMap", teamMemberFromMap, teamMemberToMap, new TeamMember("Ann", "advisor", "1234")), // prettier-ignore
];

/** Keys that Object.prototype has, which stored maps from elsewhere may hold as data. */
const OWN_ODD_KEYS = new Set(["__proto__", "constructor", "toString", "hasOwnProperty"]);

/** Every key any record writes, and a few that none does. */
const ANY_KEYS = [
  ...new Set(READERS.flatMap((r) => keysIn(r.full))),
  ...OWN_ODD_KEYS,
  "",
  "0",
  "zzz",
];

function keysIn(v: unknown): string[] {
  if (Array.isArray(v)) return v.flatMap(keysIn);
  if (!isJsonMap(v)) return [];
  return Object.keys(v).flatMap((k) => [k, ...keysIn(v[k])]);
}

// ---- Mutating a stored map -----------------------------------------------------------------

/** A copy of v with one change somewhere inside it; untouched parts are shared, not copied. */
function mutate(r: Rand, v: unknown): unknown {
  const isList = Array.isArray(v);
  if ((isList || isJsonMap(v)) && r() < 0.8) {
    const keys = Object.keys(v as object);
    if (keys.length > 0) {
      const key = pick(r, keys);
      if (isList) {
        const copy = (v as unknown[]).slice();
        copy[Number(key)] = mutate(r, copy[Number(key)]);
        return copy;
      }
      const copy: JsonMap = { ...(v as JsonMap) };
      put(copy, key, mutate(r, (v as JsonMap)[key]));
      return copy;
    }
  }
  const roll = r();
  if (isList && roll < 0.3) {
    const copy = (v as unknown[]).slice();
    if (r() < 0.5 && copy.length > 0) copy.push(copy[0]);
    else copy.splice(Math.floor(r() * (copy.length + 1)), 0, jsonValue(r));
    return copy;
  }
  if (isJsonMap(v) && roll < 0.3) {
    const copy: JsonMap = { ...v };
    const keys = Object.keys(copy);
    if (r() < 0.4 && keys.length > 0) delete copy[pick(r, keys)];
    else put(copy, pick(r, ANY_KEYS), jsonValue(r));
    return copy;
  }
  // Another record's map in place of this value: lists of records take their elements' shape.
  if (roll < 0.4) return r() < 0.5 ? pick(r, READERS).full : [pick(r, READERS).full];
  return replacement(r, v);
}

function randomMap(r: Rand): JsonMap {
  const m: JsonMap = {};
  for (let i = Math.floor(r() * 12); i > 0; i--) put(m, pick(r, ANY_KEYS), replacement(r, null));
  return m;
}

function storedCase(r: Rand, full: JsonMap): unknown {
  const roll = r();
  if (roll < 0.03) return pick(r, [null, [], "x", 5, [full]]);
  if (roll < 0.2) return randomMap(r);
  let m: unknown = full;
  for (let i = 1 + Math.floor(r() * 4); i > 0; i--) m = mutate(r, m);
  return m;
}

// ---- Checking one case ---------------------------------------------------------------------

/** Why a written value is not plain JSON that encodes and decodes to itself, or null. */
function notPlainJson(v: unknown, path: string, levels: number): string | null {
  if (levels > MAX_NESTING + 8) return `${path} nests too deeply`;
  if (v === null || typeof v === "string" || typeof v === "boolean") return null;
  if (typeof v === "number") return Number.isFinite(v) ? null : `${path} is ${v}`;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const why = notPlainJson(v[i], `${path}[${i}]`, levels + 1);
      if (why) return why;
    }
    return null;
  }
  if (isJsonMap(v)) {
    for (const k of Object.keys(v)) {
      const why = notPlainJson(v[k], `${path}.${k}`, levels + 1);
      if (why) return why;
    }
    return null;
  }
  return `${path} is ${typeof v}`;
}

/** What went wrong with this stored value, or null when the reader behaved. */
function check(rd: Reader, stored: unknown): string | null {
  let first: unknown;
  try {
    first = rd.read(stored as JsonMap);
  } catch (e) {
    return e instanceof ReadError ? null : `threw ${String(e)}`;
  }
  const written = rd.write(first as never);
  const why = notPlainJson(written, "written", 0);
  if (why) return why;
  let text: string;
  try {
    text = JSON.stringify(written);
  } catch (e) {
    return `the written map does not encode: ${String(e)}`;
  }
  // Read again as the next start decodes it, and as it stands in memory: the same map both ways.
  let fromText: JsonMap;
  let fromMemory: JsonMap;
  try {
    fromText = rd.write(rd.read(JSON.parse(text) as JsonMap) as never);
    fromMemory = rd.write(rd.read(written) as never);
  } catch (e) {
    return `the written map does not read back: ${String(e)}`;
  }
  const again = JSON.stringify(fromText);
  if (again !== text) return `wrote ${text}\nthen ${again}`;
  const changed = difference(written, fromText, "") ?? difference(written, fromMemory, "");
  return changed === null ? null : `wrote ${text}\nwhich reads back changed at ${changed}`;
}

/** The first path at which two written maps differ (prototypes and -0 included), or null. */
function difference(a: unknown, b: unknown, path: string): string | null {
  if (isDeepStrictEqual(a, b)) return null;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return path;
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const at = difference((a as JsonMap)[k], (b as JsonMap)[k], `${path}.${k}`);
    if (at !== null) return at;
  }
  return `${path} (its kind of object)`;
}

function describeValue(v: unknown): string {
  try {
    const text = JSON.stringify(v);
    return text.length > 600 ? `${text.slice(0, 600)}...` : text;
  } catch {
    return "(a value too deep to encode)";
  }
}

// ---- The run -------------------------------------------------------------------------------

beforeAll(() => setClock(() => T.us));
afterAll(() => setClock(null));

describe("every record reader on mutated and random stored maps", () => {
  const perReader = Math.max(1, Math.round(TOTAL_CASES / READERS.length));

  it("covers every reader of the records with a map of every field", () => {
    expect(READERS).toHaveLength(17);
    for (const rd of READERS) expect(check(rd, rd.full), rd.name).toBeNull();
    // Readers read their fields by plain property access: no key may be inherited by a map.
    expect(ANY_KEYS.filter((k) => k in Object.prototype && !OWN_ODD_KEYS.has(k))).toEqual([]);
  });

  it.each(READERS.map((rd, i) => [rd.name, rd, i] as const))(
    `%s throws only ReadError and writes what it read again (${perReader} cases)`,
    (_name, rd, index) => {
      const failures: string[] = [];
      for (let n = 0; n < perReader && failures.length < 3; n++) {
        const r = rng(SEED ^ Math.imul(index + 1, 0x9e3779b1) ^ Math.imul(n, 0x85ebca6b));
        const stored = storedCase(r, rd.full);
        const why = check(rd, stored);
        if (why) failures.push(`case ${n}: ${why}\nstored: ${describeValue(stored)}`);
      }
      expect(failures).toEqual([]);
    },
  );
});
