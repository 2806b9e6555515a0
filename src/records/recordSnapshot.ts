// What a record held when it was last saved, kept so that the next save can tell, exactly and
// without encoding it again, whether anything in it has changed since.
//
// A snapshot is the record's values in the order a walk over it meets them: every own
// enumerable field, every list element, every map entry and set member, down to the texts,
// numbers and flags. The walk is the same for every record, so a record class needs no code
// of its own; it relies on what every record here is: a plain class whose whole state is in
// its public fields (a time is a `DateTime`, which never changes, so it is kept as it is and
// compared by value).
// Containers are marked with their kind and size and objects with their field names, so two
// walks give equal snapshots only for records that hold equal values: a changed record is
// never taken for an unchanged one.

import { DateTime } from "./time";

/** A record's values in walk order: `values` from `start` up to `end`. */
export interface Snapshot {
  readonly values: readonly unknown[];
  readonly start: number;
  readonly end: number;
}

// Markers that no field value can equal: fresh objects, never handed out.
const LIST = Object.freeze({ kind: "list" });
const MAP = Object.freeze({ kind: "map" });
const SET = Object.freeze({ kind: "set" });

// Far deeper than any record goes; a value nested deeper is never taken as unchanged.
const MAX_DEPTH = 64;

/** A record nested too deep to be walked: it is saved at every save. */
class TooDeep extends Error {}

/**
 * The field names of an object, one shared array per distinct list of names, so a snapshot
 * holds one reference per object instead of every name again.
 */
const shapes = new Map<string, readonly string[]>();

/** What is known of a maker of objects: the kind of what it makes, and its objects' last names. */
interface Maker {
  readonly kind: unknown;
  shape: readonly string[] | undefined;
}

/** Per constructor function: objects made by one class nearly always share kind and names. */
let makers = new Map<unknown, Maker>();

function hasShape(o: object, shape: readonly string[]): boolean {
  let i = 0;
  for (const key in o) {
    if (key !== shape[i++]) return false;
  }
  return i === shape.length;
}

function shapeOf(o: object, maker: Maker | undefined): readonly string[] {
  const last = maker?.shape;
  if (last !== undefined && hasShape(o, last)) return last;
  const keys: string[] = [];
  for (const key in o) keys.push(key);
  const id = JSON.stringify(keys);
  let shape = shapes.get(id);
  if (shape === undefined) {
    shape = Object.freeze(keys);
    shapes.set(id, shape);
  }
  if (maker) maker.shape = shape;
  return shape;
}

/** DateTime, Array, Map or Set for those (and their subclasses), else what made the object. */
function kindOf(v: object): unknown {
  const maker = v.constructor;
  if (maker === Array || maker === Map || maker === Set || maker === DateTime) return maker;
  if (v instanceof DateTime) return DateTime;
  if (Array.isArray(v)) return Array;
  if (v instanceof Map) return Map;
  if (v instanceof Set) return Set;
  return maker;
}

/**
 * What is known of the object's maker, learnt on first meeting it; undefined when the object
 * names no function as its maker (a stored value kept as it is may hold any "constructor").
 */
function makerOf(v: object): Maker | undefined {
  const c: unknown = v.constructor;
  if (typeof c !== "function") return undefined;
  let maker = makers.get(c);
  if (maker === undefined) {
    maker = { kind: kindOf(v), shape: undefined };
    makers.set(c, maker);
  }
  return maker;
}

// Walks write into one long-lived list, copied out at their final length: growing a new list
// for every record would copy each one several times over.
let out: unknown[] = [];
let length = 0;

// Plain values are written where they are met, without a call each: a job holds hundreds.
function walk(v: object, depth: number): void {
  const maker = makerOf(v);
  const kind = maker === undefined ? kindOf(v) : maker.kind;
  if (kind === DateTime) {
    out[length++] = v;
    return;
  }
  if (depth > MAX_DEPTH) throw new TooDeep();
  const deeper = depth + 1;
  if (kind === Array) {
    const list = v as unknown[];
    out[length++] = LIST;
    out[length++] = list.length;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (typeof e !== "object" || e === null) out[length++] = e;
      else walk(e, deeper);
    }
  } else if (kind === Map) {
    const map = v as Map<unknown, unknown>;
    out[length++] = MAP;
    out[length++] = map.size;
    // forEach, not for-of: no entry array is made per entry.
    map.forEach((value, key) => {
      out[length++] = key;
      if (typeof value !== "object" || value === null) out[length++] = value;
      else walk(value, deeper);
    });
  } else if (kind === Set) {
    const set = v as Set<unknown>;
    out[length++] = SET;
    out[length++] = set.size;
    for (const member of set) {
      if (typeof member !== "object" || member === null) out[length++] = member;
      else walk(member, deeper);
    }
  } else {
    // One pass over the fields: the names are checked against the maker's last ones as the
    // values are written, and looked up afresh only when they differ.
    const o = v as Record<string, unknown>;
    const at = length++;
    const last = maker?.shape;
    let i = 0;
    let same = last !== undefined;
    for (const key in o) {
      if (same && key !== last![i]) same = false;
      i += 1;
      const field = o[key];
      if (typeof field !== "object" || field === null) out[length++] = field;
      else walk(field, deeper);
    }
    out[at] = same && i === last!.length ? last : shapeOf(o, maker);
  }
}

// Snapshots taken many at a time (every job of a load, of a whole store written) are kept
// together in blocks this long: a list that large is made outside the young generation, so the
// collections that run meanwhile need not copy the snapshots, which all live on, once or twice
// each. A block lives while any snapshot in it does, which is why a save of a few jobs keeps
// each one's snapshot apart.
const BLOCK = 1 << 16;
let block: unknown[] = [];
let blockFill = BLOCK;

function newBlock(): unknown[] {
  const made = new Array<unknown>(BLOCK);
  // An object first, so the block holds any value from then on without being made again.
  made[0] = LIST;
  blockFill = 0;
  return made;
}

/**
 * The record's snapshot; null for a record nested too deep to be walked. `many`: one of many
 * taken at a time, kept with the others (see BLOCK).
 */
export function takeSnapshot(record: object, many = false): Snapshot | null {
  length = 0;
  try {
    walk(record, 0);
    if (!many || length > BLOCK) return { values: out.slice(0, length), start: 0, end: length };
    if (blockFill + length > BLOCK) block = newBlock();
    const start = blockFill;
    for (let i = 0; i < length; i++) block[start + i] = out[i];
    blockFill = start + length;
    return { values: block, start, end: blockFill };
  } catch (e) {
    if (e instanceof TooDeep) return null;
    throw e;
  } finally {
    // A record far larger than the others must not keep its size of list, or its texts, alive.
    if (length > 1 << 16) out = [];
  }
}

// The comparison walks the record and the snapshot side by side.
let at = 0;
let against: readonly unknown[] = [];

function sameValue(a: unknown, b: unknown): boolean {
  // NaN is written as null and read back as a number's default: equal NaNs are no change.
  return a === b || (a !== a && b !== b);
}

function same(v: unknown, depth: number): boolean {
  if (typeof v !== "object" || v === null) return sameValue(v, against[at++]);
  const known = makerOf(v);
  const maker = known === undefined ? kindOf(v) : known.kind;
  if (maker === DateTime) {
    // Equal values, not only the same object: a snapshot may come from a copy read again.
    const kept = against[at++];
    return v === kept || (kept instanceof DateTime && (v as DateTime).equals(kept));
  }
  if (depth > MAX_DEPTH) return false;
  if (maker === Array) {
    const list = v as unknown[];
    if (against[at++] !== LIST || against[at++] !== list.length) return false;
    for (let i = 0; i < list.length; i++) if (!same(list[i], depth + 1)) return false;
    return true;
  }
  if (maker === Map) {
    const map = v as Map<unknown, unknown>;
    if (against[at++] !== MAP || against[at++] !== map.size) return false;
    // The keys, each value looked up: an entry list per entry would be garbage for every job
    // of a save that compares them all.
    for (const key of map.keys()) {
      if (against[at++] !== key || !same(map.get(key), depth + 1)) return false;
    }
    return true;
  }
  if (maker === Set) {
    const set = v as Set<unknown>;
    if (against[at++] !== SET || against[at++] !== set.size) return false;
    for (const member of set) if (!same(member, depth + 1)) return false;
    return true;
  }
  // Only an object's place in a snapshot holds a list: its names.
  const shape = against[at++];
  if (!Array.isArray(shape)) return false;
  const o = v as Record<string, unknown>;
  // Exactly these fields, in this order, each with its value.
  let i = 0;
  for (const key in o) {
    if (key !== shape[i++] || !same(o[key], depth + 1)) return false;
  }
  return i === shape.length;
}

/** Whether the record holds exactly what it held when the snapshot was taken. */
export function isUnchanged(record: object, snapshot: Snapshot | null): boolean {
  if (snapshot === null) return false;
  at = snapshot.start;
  against = snapshot.values;
  try {
    // Reading on past its end (into the next snapshot of a block) leaves `at` past it.
    return same(record, 0) && at === snapshot.end;
  } finally {
    against = [];
  }
}

/** Forgets the names learnt per class: for tests only. */
export function resetShapesForTests(): void {
  shapes.clear();
  makers = new Map();
}
