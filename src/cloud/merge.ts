// Two devices that change one job (or the shop settings) at the same time both keep their work:
// the two versions are merged against the last version both had, key by key. A key changed on
// one side only takes that side; changed on both, nested objects are merged the same way and
// anything else takes the remote side, except lists that only grow (a job's thread, payments,
// punches...), which keep the entries of both sides.

import { nextTagAfter } from "../workflow";

type Json = unknown;
type JsonObject = Record<string, Json>;

function isObject(v: Json): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Whether two decoded JSON values are the same. */
export function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b as JsonObject);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !sameJson((a as JsonObject)[k], (b as JsonObject)[k])) return false;
  }
  return true;
}

/** How the entries of a list that only grows are told apart. */
export type EntryKey = (entry: Json) => string;

/** The key of an entry made of its whole text: entries that are never edited. */
const wholeEntry: EntryKey = (e) => JSON.stringify(e);

function field(e: Json, key: string): string {
  return isObject(e) ? String(e[key] ?? "") : "";
}

/** A job's lists that only grow, and how each one's entries are told apart. */
export const JOB_ENTRY_LISTS: Readonly<Record<string, EntryKey>> = {
  chat: wholeEntry,
  corrections: wholeEntry,
  auths: wholeEntry,
  payments: (e) => field(e, "id"),
  // A punch is closed later: it is the same punch, by the same member, from the same start.
  punches: (e) => `${field(e, "i")}|${field(e, "b")}|${field(e, "s")}`,
};

/** The settings' lists whose entries other devices add: appointments and saved stories. */
export const SETTINGS_ENTRY_LISTS: Readonly<Record<string, EntryKey>> = {
  appts: (e) => field(e, "id"),
  stories: (e) => field(e, "id"),
};

/** Counters that must never go back: how each one steps on. */
const COUNTERS: Readonly<Record<string, (n: number) => number>> = {
  nextInvoice: (n) => n + 1,
  nextWorkOrder: (n) => n + 1,
  nextTag: nextTagAfter,
};

// How far ahead of the shared value a counter is looked for; further is a value set by hand.
const COUNTER_STEPS = 2000;

function stepsFrom(base: number, value: number, step: (n: number) => number): number | null {
  let n = base;
  for (let i = 0; i <= COUNTER_STEPS; i++) {
    if (n === value) return i;
    n = step(n);
  }
  return null;
}

/** Both sides took numbers: the one further on, so no number is given twice. */
function furtherCounter(base: Json, local: Json, remote: Json, step: (n: number) => number): Json {
  if (typeof local !== "number" || typeof remote !== "number") return remote;
  if (typeof base === "number") {
    const l = stepsFrom(base, local, step);
    const r = stepsFrom(base, remote, step);
    if (l !== null && r !== null) return l > r ? local : remote;
  }
  return Math.max(local, remote);
}

function keyedEntries(list: Json, key: EntryKey): Map<string, Json> {
  const out = new Map<string, Json>();
  if (Array.isArray(list)) for (const e of list) if (!out.has(key(e))) out.set(key(e), e);
  return out;
}

/**
 * The entries of both sides, in the remote order with the local side's new ones after. An entry
 * changed on one side only takes that side, on both the remote one; an entry removed on one side
 * and left alone on the other goes.
 */
export function mergeEntries(base: Json, local: Json, remote: Json, key: EntryKey): Json[] {
  const b = keyedEntries(base, key);
  const l = keyedEntries(local, key);
  const r = keyedEntries(remote, key);
  const out: Json[] = [];
  for (const [k, rv] of r) {
    if (!l.has(k)) {
      // Removed here: it goes unless the other side changed it meanwhile.
      if (b.has(k) && sameJson(rv, b.get(k))) continue;
      out.push(rv);
      continue;
    }
    const lv = l.get(k);
    out.push(b.has(k) && sameJson(rv, b.get(k)) ? lv : rv);
  }
  for (const [k, lv] of l) {
    if (r.has(k)) continue;
    // Removed there and left alone here: it goes.
    if (b.has(k) && sameJson(lv, b.get(k))) continue;
    out.push(lv);
  }
  return out;
}

export interface MergeRules {
  /** Lists that only grow, by key. */
  entryLists?: Readonly<Record<string, EntryKey>>;
  counters?: boolean;
  /** Keys that always keep this device's value. */
  ownKeys?: readonly string[];
}

function mergeObjects(
  base: JsonObject | undefined,
  local: JsonObject,
  remote: JsonObject,
  rules: MergeRules,
): JsonObject {
  const out: JsonObject = {};
  const keys = [...Object.keys(remote)];
  for (const k of Object.keys(local)) if (!Object.hasOwn(remote, k)) keys.push(k);
  for (const k of keys) {
    const lv = local[k];
    const rv = remote[k];
    const bv = base?.[k];
    let merged: Json;
    if (rules.ownKeys?.includes(k)) merged = lv;
    else if (sameJson(lv, rv)) merged = rv;
    else if (rules.entryLists && Object.hasOwn(rules.entryLists, k)) {
      merged = mergeEntries(bv, lv, rv, rules.entryLists[k]);
    } else if (sameJson(lv, bv)) merged = rv;
    else if (sameJson(rv, bv)) merged = lv;
    else if (rules.counters && Object.hasOwn(COUNTERS, k)) {
      merged = furtherCounter(bv, lv, rv, COUNTERS[k]);
    } else if (isObject(lv) && isObject(rv)) {
      // Nested objects (the inspection marks, the story) are merged key by key too.
      merged = mergeObjects(isObject(bv) ? bv : undefined, lv, rv, {});
    } else merged = rv;
    if (merged !== undefined) out[k] = merged;
  }
  return out;
}

/**
 * This device's version merged with the remote one against the last version both had (null
 * when there is none: then every difference counts as changed on both sides).
 */
export function mergeVersions(
  base: JsonObject | null,
  local: JsonObject,
  remote: JsonObject,
  rules: MergeRules,
): JsonObject {
  return mergeObjects(base ?? undefined, local, remote, rules);
}

export const JOB_MERGE: MergeRules = { entryLists: JOB_ENTRY_LISTS };

const isCheckedOutMap = (job: JsonObject): boolean => job.stage === "closed";

/**
 * A checked-out job is a record that changes only by what is added to it: when one side is
 * checked out and the other is not (a device that had not heard of the check-out yet), the
 * checked-out side is kept whole, with only the entries the other side added to the lists that
 * only grow. Null when both or neither side is checked out.
 */
export function keepCheckedOut(
  base: JsonObject | null,
  local: JsonObject,
  remote: JsonObject,
): JsonObject | null {
  const localClosed = isCheckedOutMap(local);
  if (localClosed === isCheckedOutMap(remote)) return null;
  const [kept, other] = localClosed ? [local, remote] : [remote, local];
  const out: JsonObject = { ...kept };
  for (const [k, key] of Object.entries(JOB_ENTRY_LISTS)) {
    const had = keyedEntries(base?.[k], key);
    const own = kept[k];
    const entries: Json[] = Array.isArray(own) ? [...own] : [];
    const seen = new Set(entries.map(key));
    for (const [ek, e] of keyedEntries(other[k], key)) {
      if (!seen.has(ek) && !had.has(ek)) entries.push(e);
    }
    if (entries.length > 0 || Object.hasOwn(kept, k)) out[k] = entries;
  }
  return out;
}

/** Each device keeps its own usage mode. */
export const SETTINGS_MERGE: MergeRules = {
  entryLists: SETTINGS_ENTRY_LISTS,
  counters: true,
  ownKeys: ["mode"],
};
