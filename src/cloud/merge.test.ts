/*
 * Table-driven checks of how two diverged versions of a job or of the shop settings become one.
 * Job and settings rows pass a shared base, a local and a remote version through mergeVersions,
 * and the rule set decides which keys merge as lists, count as counters or stay local. Rows about
 * check-out go through keepCheckedOut instead, with one fixed base. Inputs are plain decoded JSON
 * objects, so no store, network or clock is involved.
 */
import { describe, expect, it } from "vitest";
import { JOB_MERGE, keepCheckedOut, mergeVersions, SETTINGS_MERGE } from "./merge";

type Obj = Record<string, unknown>;

/**
 * Chat entries are keyed by their whole JSON text, so the fixed default time makes two notes with
 * the same text one entry, and a different text makes a new one.
 */
const msg = (x: string, t = "2025-03-01T09:00:00.000") => ({ t, x, k: "note", f: "Ann" });
const pay = (id: string, a: number) => ({ id, a, m: "Card", b: "", t: "2025-03-01T09:00:00.000" });
/**
 * The end time is left out of the entry key, which is built from i, b and s. Closing "s1" with
 * "e1" therefore changes an existing entry instead of adding a second one. An open punch has no e
 * property at all.
 */
const punch = (s: string, e?: string) => ({ b: "Tom", i: "u-tom", s, ...(e ? { e } : {}) });

describe("merging a job", () => {
  // Each row is name, base, local, remote, expected. In the payment row p1 is missing locally and
  // unchanged remotely, so it goes, while p3 is in neither base nor local, so it counts as new and
  // stays.
  const cases: [string, Obj | null, Obj, Obj, Obj][] = [
    [
      "keeps a key changed here and one changed there",
      { phone: "", mpi: {} },
      { phone: "555-0100", mpi: {} },
      { phone: "", mpi: { Wipers: { g: "red" } } },
      { phone: "555-0100", mpi: { Wipers: { g: "red" } } },
    ],
    [
      "takes the remote side of a key changed on both",
      { phone: "1" },
      { phone: "2" },
      { phone: "3" },
      { phone: "3" },
    ],
    [
      "merges nested objects changed on both sides key by key",
      { mpi: { Wipers: { g: "" } } },
      { mpi: { Wipers: { g: "" }, Horn: { g: "good" } } },
      { mpi: { Wipers: { g: "red" } } },
      { mpi: { Wipers: { g: "red" }, Horn: { g: "good" } } },
    ],
    [
      "keeps both sides' new notes, the remote ones first",
      { chat: [msg("a")] },
      { chat: [msg("a"), msg("mine")] },
      { chat: [msg("a"), msg("theirs")] },
      { chat: [msg("a"), msg("theirs"), msg("mine")] },
    ],
    [
      "keeps a punch closed on one side as one punch",
      { punches: [punch("s1")] },
      { punches: [punch("s1", "e1")] },
      { punches: [punch("s1"), punch("s2")] },
      { punches: [punch("s1", "e1"), punch("s2")] },
    ],
    [
      "drops a payment removed on one side and left alone on the other",
      { payments: [pay("p1", 10), pay("p2", 20)] },
      { payments: [pay("p2", 20)] },
      { payments: [pay("p1", 10), pay("p2", 20), pay("p3", 30)] },
      { payments: [pay("p2", 20), pay("p3", 30)] },
    ],
    [
      "keeps the entries of both sides when there is no shared version",
      null,
      { payments: [pay("p1", 10)], phone: "mine" },
      { payments: [pay("p2", 20)], phone: "theirs" },
      { payments: [pay("p2", 20), pay("p1", 10)], phone: "theirs" },
    ],
    [
      "leaves out a key removed on one side only",
      { demo: true, x: 1 },
      { x: 1 },
      { demo: true, x: 2 },
      { x: 2 },
    ],
  ];
  it.each(cases)("%s", (_name, base, local, remote, merged) => {
    // toEqual ignores the order of object keys but not of list entries, so the rows also pin
    // remote entries before local ones.
    expect(mergeVersions(base, local, remote, JOB_MERGE)).toEqual(merged);
  });
});

describe("a job checked out on one side only", () => {
  // Serves as the base of every row below, so msg("a") counts as already known and is not added
  // again from the other side.
  const open = { stage: "invoiced", phone: "", chat: [msg("a")], corrections: [] };
  const closed = { ...open, stage: "closed", closedAt: "2025-03-02T10:00:00.000" };
  const fix = { t: "2025-03-03T08:00:00.000", x: "RO mileage was 41,200", by: "Ann" };
  // Rows are name, local, remote, expected. The phone number typed on the open side is dropped
  // because only entry lists are carried over, and "late" or "mine" is added because the base
  // lacks it.
  const cases: [string, Obj, Obj, Obj][] = [
    [
      "keeps the record checked out here over a device that had not heard of it",
      closed,
      { ...open, phone: "555-0100", chat: [msg("a"), msg("late")] },
      { ...closed, chat: [msg("a"), msg("late")] },
    ],
    [
      "takes the record checked out there, leaving out the edits made here meanwhile",
      { ...open, phone: "555-0100", chat: [msg("a"), msg("mine")] },
      closed,
      { ...closed, chat: [msg("a"), msg("mine")] },
    ],
    [
      "keeps every entry of the record, and its corrections, whatever the other side removed",
      { ...closed, corrections: [fix] },
      { ...open, chat: [] },
      { ...closed, corrections: [fix] },
    ],
  ];
  it.each(cases)("%s", (_name, local, remote, kept) => {
    expect(keepCheckedOut(open, local, remote)).toEqual(kept);
  });

  it("has nothing to say when both sides or neither are checked out", () => {
    // A differing phone is not enough: null sends the caller no result unless exactly one side has
    // the stage "closed".
    expect(keepCheckedOut(open, open, { ...open, phone: "1" })).toBeNull();
    expect(keepCheckedOut(open, closed, closed)).toBeNull();
  });
});

describe("merging the shop settings", () => {
  const appt = (id: string, c = "") => ({ id, c, w: "2025-03-01T09:00:00.000", m: 60 });
  // Counters changed on both sides are compared by steps from the base: from 5001, 5004 is three
  // steps and 5002 one, so 5004 wins. A plain maximum would pick tag 999 over 2 after the wrap; it
  // is used only when steps cannot be counted, as with a null base.
  const cases: [string, Obj | null, Obj, Obj, Obj][] = [
    [
      "keeps this device's usage mode",
      { mode: "shop", name: "A" },
      { mode: "warranty", name: "A" },
      { mode: "shop", name: "B" },
      { mode: "warranty", name: "B" },
    ],
    [
      "keeps the appointments and saved stories of both sides",
      { appts: [appt("a1")], stories: [] },
      { appts: [appt("a1"), appt("a2")], stories: [{ id: "s1", n: "Mine", d: {} }] },
      { appts: [appt("a1", "Changed"), appt("a3")], stories: [] },
      {
        appts: [appt("a1", "Changed"), appt("a3"), appt("a2")],
        stories: [{ id: "s1", n: "Mine", d: {} }],
      },
    ],
    [
      "takes the counter further on when both sides took numbers",
      { nextWorkOrder: 5001, nextInvoice: 1001 },
      { nextWorkOrder: 5004, nextInvoice: 1001 },
      { nextWorkOrder: 5002, nextInvoice: 1003 },
      { nextWorkOrder: 5004, nextInvoice: 1003 },
    ],
    [
      "counts a tag that went round past 999 as further on",
      { nextTag: 998 },
      { nextTag: 2 },
      { nextTag: 999 },
      { nextTag: 2 },
    ],
    [
      "takes a counter changed on the other side only, even when set back by hand",
      { nextWorkOrder: 5010 },
      { nextWorkOrder: 5010 },
      { nextWorkOrder: 100 },
      { nextWorkOrder: 100 },
    ],
    [
      "takes the higher counter when there is no shared version",
      null,
      { nextWorkOrder: 5009, nextTag: 4 },
      { nextWorkOrder: 5003, nextTag: 9 },
      { nextWorkOrder: 5009, nextTag: 9 },
    ],
  ];
  it.each(cases)("%s", (_name, base, local, remote, merged) => {
    expect(mergeVersions(base, local, remote, SETTINGS_MERGE)).toEqual(merged);
  });
});
