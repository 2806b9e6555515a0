// The value kinds that every record reader shares. Numbers and flags never fail;
// a text, list or object of the wrong kind fails the whole record with a ReadError.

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
 * The stored value under a key, never an inherited one ("toString", "__proto__"). A plain
 * lookup first: an own-property test on every field of thousands of jobs costs too much.
 */
function own(m: JsonMap, key: string): unknown {
  const v = m[key];
  // Decoded JSON never holds a function: one found here is inherited from Object.prototype.
  if (typeof v === "function") return undefined;
  if (key === "__proto__") return Object.prototype.hasOwnProperty.call(m, key) ? v : undefined;
  return v;
}

/** A value turned into its text, as a loose text or a list of texts reads it. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number's whole part, or decimal text with an optional sign; anything else gives null. */
export function parseIntOrNull(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  const text = textOf(v).trim();
  return WHOLE.test(text) ? Number(text) : null;
}

/** A number, or the text of a plain real number; anything else gives 0. */
export function parseDoubleOrZero(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  const text = textOf(v).trim();
  if (!REAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function readText(m: JsonMap, key: string): string {
  const v = own(m, key);
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new ReadError(`"${key}" is not a text`);
  return v;
}

export function readLooseText(m: JsonMap, key: string): string {
  return textOf(own(m, key));
}

/** Text, with a default that replaces only a missing or null key. */
export function readTextOr(m: JsonMap, key: string, fallback: string): string {
  const v = own(m, key);
  return v === undefined || v === null ? fallback : readText(m, key);
}

export function readWhole(m: JsonMap, key: string, fallback: number): number {
  return parseIntOrNull(own(m, key) ?? null) ?? fallback;
}

export function readWholeOrNull(m: JsonMap, key: string): number | null {
  return parseIntOrNull(own(m, key) ?? null);
}

export function readReal(m: JsonMap, key: string): number {
  return parseDoubleOrZero(own(m, key) ?? null);
}

export function readFlag(m: JsonMap, key: string): boolean {
  return own(m, key) === true;
}

export function readFlagOn(m: JsonMap, key: string): boolean {
  return own(m, key) !== false;
}

export function readYesNo(m: JsonMap, key: string): boolean | null {
  const v = own(m, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new ReadError(`"${key}" is not a flag`);
  return v;
}

/** A time; unreadable text gives the current time. */
export function readTime(m: JsonMap, key: string): DateTime {
  return parseDateOrNull(readText(m, key)) ?? DateTime.now();
}

/** An optional time; unreadable or empty text leaves it unset. */
export function readOptionalTime(m: JsonMap, key: string): DateTime | null {
  return parseDateOrNull(readText(m, key));
}

/** A record id: a missing, null or empty id is a new one (an empty id can never name a cloud document). */
export function readId(m: JsonMap, key = "id"): string {
  const v = own(m, key);
  if (v === undefined || v === null) return newId();
  if (typeof v !== "string") throw new ReadError(`"${key}" is not a text`);
  return v === "" ? newId() : v;
}

/** A nested object, or null when missing or null. */
export function readObject(m: JsonMap, key: string): JsonMap | null {
  const v = own(m, key);
  if (v === undefined || v === null) return null;
  if (!isJsonMap(v)) throw new ReadError(`"${key}" is not an object`);
  return v;
}

export function readList<T>(m: JsonMap, key: string, reader: (e: JsonMap) => T): T[] {
  const v = own(m, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReadError(`"${key}" is not a list`);
  return v.map((e) => {
    if (!isJsonMap(e)) throw new ReadError(`an element of "${key}" is not an object`);
    return reader(e);
  });
}

export function readTextList(m: JsonMap, key: string): string[] {
  const v = own(m, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReadError(`"${key}" is not a list`);
  return v.map(textOf);
}

/** The entries of a stored object keyed by text, in stored order. */
export function objectEntries(o: JsonMap): [string, unknown][] {
  return Object.keys(o).map((k) => [k, o[k]]);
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
