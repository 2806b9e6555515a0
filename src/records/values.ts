// The value kinds that every record reader shares. Numbers and flags never fail;
// a text, list or object of the wrong kind fails the whole record with a ReadError.
//
// Each helper takes the stored value itself, read by the record's reader with a plain property
// access (`m.customer`): start-up reads every field of thousands of jobs, and a lookup by a key
// held in a variable is several times slower. None of the records' keys is a member of
// Object.prototype, so such an access never finds an inherited value; the key is passed only to
// name it in the error.

import { DateTime, parseDateOrNull } from "./time";
import { newId } from "./ids";

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReadError";
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * How deeply a stored value that a reader keeps whole or turns into text may nest lists and
 * objects. No writer makes more than a few levels; a value nested thousands deep would overflow
 * the stack of the JSON encoder at every later save.
 */
export const MAX_NESTING = 64;

const DEEPER = 1;
const UNENCODED = 2;
const NOT_JSON = 4;

/**
 * DEEPER when v nests more than `levels` lists and objects; NOT_JSON when it holds what no JSON
 * text decodes to and the encoder cannot write (a BigInt, a function); UNENCODED when it holds a
 * value the encoder would not write as itself (1e400 decodes as Infinity, written as null; -0
 * is written as 0); else 0.
 */
function inspectValue(v: unknown, levels: number): number {
  switch (typeof v) {
    case "string":
    case "boolean":
      return 0;
    case "number":
      return Number.isFinite(v) && !Object.is(v, -0) ? 0 : UNENCODED;
    case "undefined":
      return UNENCODED;
    case "object":
      break;
    default:
      return NOT_JSON;
  }
  if (v === null) return 0;
  if (levels === 0) return DEEPER;
  let found = 0;
  if (Array.isArray(v)) {
    for (const e of v) {
      found |= inspectValue(e, levels - 1);
      if (found & (DEEPER | NOT_JSON)) return found;
    }
    return found;
  }
  const o = v as JsonMap;
  for (const k of Object.keys(o)) {
    found |= inspectValue(o[k], levels - 1);
    if (found & (DEEPER | NOT_JSON)) return found;
  }
  return found;
}

/**
 * A stored value kept as it is (a saved story's fields), as the next read will find it once
 * written; a ReadError when nested too deeply for the encoder of every later save.
 */
export function keptValue(v: unknown, key: string): unknown {
  const found = inspectValue(v, MAX_NESTING);
  if (found & DEEPER) throw new ReadError(`"${key}" is nested too deeply`);
  if (found & NOT_JSON) throw new ReadError(`"${key}" is not a stored value`);
  return found & UNENCODED ? JSON.parse(JSON.stringify(v) ?? "null") : v;
}

/** A value turned into its text, as a loose text or a list of texts reads it. */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "";
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  const found = inspectValue(v, MAX_NESTING);
  if (found & DEEPER) throw new ReadError("a value is nested too deeply");
  if (found & NOT_JSON) throw new ReadError("a value is not a stored value");
  return JSON.stringify(v);
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The whole number a value stands for, unbounded: a number's whole part, or decimal text with an
 * optional sign; NaN when it stands for none. May be beyond the safe range, even infinite.
 */
function wholeOf(v: unknown): number {
  // + 0: -0 (the whole part of -0.5) is written as 0; read as 0 from the start.
  if (typeof v === "number") return Math.trunc(v) + 0;
  // Any other value's text (null's "", "true", "[...]", "{...}") is never a decimal number.
  if (typeof v !== "string") return Number.NaN;
  const text = v.trim();
  return WHOLE.test(text) ? Number(text) : Number.NaN;
}

/**
 * A number's whole part, or decimal text with an optional sign; anything else gives null, and so
 * does a whole number outside the range a double holds exactly (it could not be written back
 * as stored, and numbering from it would repeat).
 */
export function parseIntOrNull(v: unknown): number | null {
  const n = wholeOf(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number, or the text of a plain real number; anything else gives 0. */
export function parseDoubleOrZero(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v + 0 : 0;
  if (typeof v !== "string") return 0;
  const text = v.trim();
  if (!REAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n + 0 : 0;
}

export function readText(v: unknown, key: string): string {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "";
  throw new ReadError(`"${key}" is not a text`);
}

/** Text, with a default that replaces only a missing or null key. */
export function readTextOr(v: unknown, key: string, fallback: string): string {
  return v === undefined || v === null ? fallback : readText(v, key);
}

/** A whole number; none, or one outside the safe range, gives the default. */
export function readWhole(v: unknown, fallback: number): number {
  return parseIntOrNull(v) ?? fallback;
}

export function readWholeOrNull(v: unknown): number | null {
  return parseIntOrNull(v);
}

/**
 * A counter that numbers records (invoices, work orders, tags). One stored beyond the safe range
 * keeps the highest safe value of its sign rather than the default: going back to the default
 * would hand out numbers already used.
 */
export function readCounter(v: unknown, fallback: number): number {
  const n = wholeOf(v);
  if (Number.isNaN(n)) return fallback;
  return Math.min(Math.max(n, Number.MIN_SAFE_INTEGER), Number.MAX_SAFE_INTEGER);
}

export function readReal(v: unknown): number {
  return parseDoubleOrZero(v);
}

export function readFlag(v: unknown): boolean {
  return v === true;
}

export function readFlagOn(v: unknown): boolean {
  return v !== false;
}

export function readYesNo(v: unknown, key: string): boolean | null {
  if (typeof v === "boolean") return v;
  if (v === undefined || v === null) return null;
  throw new ReadError(`"${key}" is not a flag`);
}

// How many values the readers have made up for what was missing or unreadable (a new id, the
// current time): a record read with one does not hold what its stored text does.
let madeUp = 0;

export function madeUpCount(): number {
  return madeUp;
}

/** A time; unreadable text, or a time no DateTime can hold, gives the current time. */
export function readTime(v: unknown, key: string): DateTime {
  const time = parseDateOrNull(readText(v, key));
  if (time !== null) return time;
  madeUp += 1;
  return DateTime.now();
}

/** An optional time; unreadable or empty text, or a time no DateTime can hold, leaves it unset. */
export function readOptionalTime(v: unknown, key: string): DateTime | null {
  return parseDateOrNull(readText(v, key));
}

/** A record id: a missing, null or empty id is a new one (an empty id can never name a cloud document). */
export function readId(v: unknown, key = "id"): string {
  if (typeof v === "string" && v !== "") return v;
  if (typeof v === "string" || v === undefined || v === null) {
    madeUp += 1;
    return newId();
  }
  throw new ReadError(`"${key}" is not a text`);
}

/** A nested object, or null when missing or null. */
export function readObject(v: unknown, key: string): JsonMap | null {
  if (v === undefined || v === null) return null;
  if (!isJsonMap(v)) throw new ReadError(`"${key}" is not an object`);
  return v;
}

export function readList<T>(v: unknown, key: string, reader: (e: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReadError(`"${key}" is not a list`);
  // By map: a list of exactly its length, without holes (a list grown by push holds room for
  // some 16 more elements, and start-up keeps a dozen lists of every job).
  return v.map((e: unknown) => {
    if (!isJsonMap(e)) throw new ReadError(`an element of "${key}" is not an object`);
    return reader(e);
  });
}

export function readTextList(v: unknown, key: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReadError(`"${key}" is not a list`);
  return v.map(textOf);
}

/**
 * A stored object whose entries a reader walks with for-in (which reads each value by its place
 * in the object rather than by a lookup of its key): the object itself, or, when something has
 * added enumerable members to its prototype, a copy of its own entries alone.
 */
export function ownEntries(o: JsonMap): JsonMap {
  const proto: unknown = Object.getPrototypeOf(o);
  if (proto === null) return o;
  for (const _ in proto as object) return Object.assign(Object.create(null) as JsonMap, o);
  return o;
}

/** The record a reader was handed: decoded JSON arrives unchecked from other devices. */
export function recordMap(m: unknown, what: string): JsonMap {
  if (!isJsonMap(m)) throw new ReadError(`${what} is not an object`);
  return m;
}

/**
 * A JSON object built from a Map. Its prototype is null, so a key such as "__proto__"
 * that arrived from another device is written back as data.
 */
export function mapToJson<V>(map: Map<string, V>, write: (v: V) => unknown): JsonMap {
  const out: JsonMap = Object.create(null);
  for (const [k, v] of map) out[k] = write(v);
  return out;
}
