import { describe, expect, it } from "vitest";
import { generateShop } from "../../bench/shop";
import { type Job, jobFromMap, jobToMap } from "./job";
import { isUnchanged, takeSnapshot } from "./recordSnapshot";
import { DateTime } from "./time";
import type { JsonMap } from "./values";

// Realistic jobs: full inspections, recommendations, invoices, threads, signatures.
const stored = generateShop(40).jobs.map((j) => JSON.stringify(jobToMap(j)));
const fresh = (i: number): Job => jobFromMap(JSON.parse(stored[i]) as JsonMap);

/** A small seeded generator, so a failure can be repeated. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Change = () => void;

/** Every in-place change one can make to a record: each field, element, entry and member. */
function changesOf(record: object): Change[] {
  const changes: Change[] = [];
  const other = (v: unknown): unknown => {
    if (typeof v === "string") return v + "x";
    if (typeof v === "number") return v + 1;
    if (typeof v === "boolean") return !v;
    if (v === null) return "";
    if (v instanceof DateTime) return DateTime.fromMicros(v.us + 1, v.isUtc);
    return undefined;
  };
  const visit = (v: unknown): void => {
    if (typeof v !== "object" || v === null || v instanceof DateTime) return;
    if (Array.isArray(v)) {
      v.forEach((e, i) => {
        const changed = other(e);
        if (changed !== undefined) changes.push(() => (v[i] = changed));
        visit(e);
      });
      if (v.length > 0) {
        changes.push(() => v.pop());
        changes.push(() => v.push(v[0]));
        if (v.length > 1) changes.push(() => v.reverse());
      }
    } else if (v instanceof Map) {
      for (const [key, value] of v) {
        const changed = other(value);
        if (changed !== undefined) changes.push(() => v.set(key, changed));
        changes.push(() => v.delete(key));
        visit(value);
      }
    } else if (v instanceof Set) {
      for (const member of v) changes.push(() => v.delete(member));
      changes.push(() => v.add("new"));
    } else {
      const o = v as Record<string, unknown>;
      for (const key of Object.keys(o)) {
        const changed = other(o[key]);
        if (changed !== undefined) changes.push(() => (o[key] = changed));
        visit(o[key]);
      }
      changes.push(() => (o.added = 1));
    }
  };
  visit(record);
  return changes;
}

// Snapshots taken one at a time, and many at a time, side by side in shared blocks.
describe.each([
  ["a record's snapshot", false],
  ["a record's snapshot kept with others", true],
])("%s", (_, many) => {
  it("takes an untouched record, and one read again from the same text, as unchanged", () => {
    const jobs = stored.map((_, i) => fresh(i));
    const snapshots = jobs.map((job) => takeSnapshot(job, many));
    jobs.forEach((job, i) => {
      expect(isUnchanged(job, snapshots[i])).toBe(true);
      // Encoding reads the record; it must not count as a change.
      jobToMap(job);
      expect(isUnchanged(job, snapshots[i])).toBe(true);
      // Nor is another record, read from another text, taken for this one.
      const other = jobs[(i + 1) % jobs.length];
      if (stored[(i + 1) % jobs.length] !== stored[i])
        expect(isUnchanged(other, snapshots[i])).toBe(false);
    });
  });

  it("never takes a record whose stored text changed for an unchanged one", () => {
    const random = rng(2025);
    let tried = 0;
    for (let round = 0; round < 1500; round++) {
      const i = Math.floor(random() * stored.length);
      const job = fresh(i);
      const snapshot = takeSnapshot(job, many);
      // Another snapshot after it, as in a block: a walk that reads on must not match it.
      takeSnapshot(fresh((i + 1) % stored.length), many);
      const changes = changesOf(job);
      changes[Math.floor(random() * changes.length)]();
      let text: string;
      try {
        text = JSON.stringify(jobToMap(job));
      } catch {
        // A value of a kind the field never holds: no stored text to compare.
        continue;
      }
      if (text === stored[i]) continue;
      tried += 1;
      expect(isUnchanged(job, snapshot)).toBe(false);
    }
    // The changes reach what is stored often enough to mean something.
    expect(tried).toBeGreaterThan(500);
  });
});

describe("a record's snapshot", () => {
  it.each<[string, (job: Job) => void]>([
    ["two texts swapped", (j) => ([j.customer, j.vehicle] = [j.vehicle, j.customer])],
    ["a field replaced by an equal copy of a list", (j) => (j.photos = [...j.photos, "p"])],
    ["a field removed", (j) => delete (j as Partial<Job>).plate],
    ["a time replaced", (j) => (j.created = DateTime.fromMicros(j.created.us + 1))],
    ["a nested record's field", (j) => (j.lines[0].qty += 1)],
  ])("sees %s", (_, change) => {
    const job = fresh(0);
    const snapshot = takeSnapshot(job);
    change(job);
    expect(isUnchanged(job, snapshot)).toBe(false);
  });

  it("takes NaN for NaN and a list holding the same values for unchanged", () => {
    const record = { n: NaN, list: [1, "a", null], when: DateTime.fromMicros(5) };
    const snapshot = takeSnapshot(record);
    record.list = [1, "a", null];
    expect(isUnchanged(record, snapshot)).toBe(true);
  });

  it("never takes a record nested too deep to walk as unchanged", () => {
    let deep: unknown[] = [];
    const record = { deep };
    for (let i = 0; i < 10_000; i++) deep = [deep];
    record.deep = deep;
    expect(takeSnapshot(record)).toBeNull();
    expect(isUnchanged(record, takeSnapshot(record))).toBe(false);
  });
});
