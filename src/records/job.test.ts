import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InspectionItem, TireReading } from "./inspectionMarks";
import { Job, jobFromMap, jobToMap } from "./job";
import { LineItem } from "./lineItem";
import { Recommendation } from "./recommendation";
import { DateTime, parseDateOrNull, setClock } from "./time";
import { ReadError, type JsonMap } from "./values";
import { Authorization, Concern, JobMessage, Payment, TimePunch } from "./visitRecords";

const NOW = DateTime.local(2024, 5, 1, 8, 30, 0, 250, 125);

beforeEach(() => setClock(() => NOW.us));
afterEach(() => setClock(null));

const at = (text: string): DateTime => parseDateOrNull(text)!;

const NINES = "9".repeat(400);

/** A value of lists inside lists, `levels` deep. */
function nested(levels: number): unknown {
  let v: unknown = "x";
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

/** A job with every field away from its default, and every sub-record present. */
function fullJob(): Job {
  const job = new Job("job-1", at("2024-03-07T09:05:00.123456"));
  Object.assign(job, {
    customer: "Dana Reyes",
    phone: "555-0100",
    email: "dana@example.com",
    vehicle: "2019 Ford F-150 XLT 3.5L",
    vin: "1FTEW1EP5KFA00001",
    mileageIn: "48,210",
    mileageOut: "48,215",
    ro: "5001",
    tech: "Sam",
    specFront: 36,
    specRear: 41,
    chatEmail: "fleet@example.com",
    invoiceNo: 1001,
    paid: true,
    payMethod: "Card",
    discount: 25.5,
    inspectNote: "Rear pads close to the limit.",
    photos: ["/m/1.jpg", "/m/2.mp4"],
    stage: "closed",
    workOrder: 5001,
    tag: "17",
    advisor: "Ava",
    techUser: "Sam",
    partsUser: "Pat",
    advisorId: "u-ava",
    techId: "u-sam",
    partsId: "u-pat",
    assignedTo: "Ava",
    assignedId: "u-ava",
    windshieldCracked: true,
    spareTire: false,
    wheelLock: true,
    keys: 2,
    damage: "Scratch on the tailgate",
    plate: "ABC-1234",
    inspectDone: true,
    warrantyOnly: true,
    closedAt: at("2024-03-08T17:45:10.500"),
    archived: true,
    archivedBy: "Manager Mo",
    demo: true,
  });
  Object.assign(job.w, {
    concern: "Check engine light on",
    codes: "P0301\nP0302",
    failure: "ignition coil failed",
    causeNote: "oil in the spark plug well",
    replaced: "coil pack",
    oldPn: "OLD-1",
    newPn: "NEW-1",
    swBefore: "A1",
    swAfter: "A2",
    programmed: true,
    configured: true,
    calibrated: true,
    testDrive: false,
    correctionNote: "cleared codes",
    qYear: "2019",
    qMake: "Ford",
    qModel: "F-150",
    qText: "coil was bad",
    ops: "12A34",
    showOps: false,
    caps: false,
    sharedKey: "abc123",
  });
  job.w.checks = new Set(["scan", "wiring"]);
  job.mpi.set("Brake pads", new InspectionItem("r", "2 mm left", 2));
  job.mpi.set("Wipers", new InspectionItem("y", "streaking"));
  job.tires.set("LF", new TireReading(7, 34, 9));
  job.tires.set("RR", new TireReading(3, null, null));
  job.tires.set("Inner dual", new TireReading(5, 80, null));
  job.align.set("pull", "left");
  job.align.set("Camber b", "-1.2");
  job.align.set("Camber a", "-0.4");
  job.walk.set("front", ["/m/f.jpg"]);
  job.walk.set("rear", []);
  const pad = new LineItem("part", {
    id: "p1",
    desc: "Pad set",
    partNo: "BP-9",
    qty: 2,
    price: 45.5,
    cost: 20,
  });
  const rec = new Recommendation("Brakes", "Rear brake pads", "now", {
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
    cause: "worn pads",
    correction: "replace pads",
    parts: [pad],
    np: true,
  });
  rec.fu = "2024-04-01T10:00:00.000";
  job.recs.push(rec, new Recommendation("Tires", "Rotate", "later", { id: "r2" }));
  job.lines.push(
    new LineItem("labor", { id: "l1", desc: "Brakes", qty: 1.5, price: 140 }),
    new LineItem("fee", { id: "l2", desc: "Shop fee", price: 5 }),
  );
  job.chat.push(
    new JobMessage(at("2024-03-07T09:10:00.000"), "Moved to Waiting for a tech", "note", "Ava"),
  );
  job.corrections.push(
    new JobMessage(at("2024-03-09T08:00:00Z"), "Mileage was 48,215", "note", "Ava"),
  );
  job.concerns.push(new Concern("It shakes at 60", "Diagnose vibration"));
  job.auths.push(
    new Authorization(
      "estimate",
      "Dana",
      "phone",
      "Ava",
      "iVBORw0KGgo=",
      at("2024-03-07T11:00:00.000"),
      412.25,
    ),
  );
  job.payments.push(
    new Payment("Card", 386.75, { by: "Ava", t: at("2024-03-08T17:40:00.000"), id: "pay1" }),
  );
  job.punches.push(
    new TimePunch("Sam", "u-sam", at("2024-03-07T10:00:00.000"), at("2024-03-07T11:30:00.000")),
    new TimePunch("Sam", "u-sam", at("2024-03-08T09:00:00.000")),
  );
  return job;
}

const roundTrip = (job: Job): Job =>
  jobFromMap(JSON.parse(JSON.stringify(jobToMap(job))) as JsonMap);

describe("job round trip", () => {
  it("gives back every field of a fully populated job", () => {
    const job = fullJob();
    // The fixture must move every field off its default, or a field the writer forgot would pass.
    const fresh = new Job();
    for (const key of Object.keys(fresh) as (keyof Job)[]) {
      expect(job[key], key).not.toEqual(fresh[key]);
    }
    for (const key of Object.keys(fresh.w) as (keyof Job["w"])[]) {
      expect(job.w[key], key).not.toEqual(fresh.w[key]);
    }
    expect(jobFromMap(jobToMap(job))).toStrictEqual(job);
    expect(roundTrip(job)).toStrictEqual(job);
  });

  it("writes the same JSON text after a read", () => {
    const text = JSON.stringify(jobToMap(fullJob()));
    expect(JSON.stringify(jobToMap(jobFromMap(JSON.parse(text))))).toBe(text);
  });

  it("gives back a new job unchanged", () => {
    const job = new Job();
    expect(roundTrip(job)).toStrictEqual(job);
  });
});

describe("reading an empty object", () => {
  it("gives a new job's defaults with a fresh id, created now", () => {
    const job = jobFromMap({});
    expect(job.id).not.toBe("");
    expect(job.created.equals(NOW)).toBe(true);
    expect(job).toStrictEqual(new Job(job.id, NOW));
    expect(job.stage).toBe("writeup");
    expect([job.specFront, job.specRear]).toEqual([35, 35]);
    expect([...job.tires.keys()]).toEqual(["LF", "RF", "LR", "RR", "SP"]);
    expect([...job.tires.values()]).toEqual(Array(5).fill(new TireReading()));
    expect([...job.w.checks]).toEqual(["concern", "scan", "tsb", "connector", "power"]);
    expect([job.w.testDrive, job.w.showOps, job.w.caps]).toEqual([true, true, true]);
    expect([job.windshieldCracked, job.keys, job.invoiceNo, job.closedAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([[{ id: "" }], [{ id: null }], [{}]])("gives a fresh id for %j", (m) => {
    const a = jobFromMap(m);
    const b = jobFromMap(m);
    expect(a.id).toMatch(/^\d+$/);
    expect(a.id).not.toBe(b.id);
  });
});

type Case = [string, JsonMap, (job: Job) => unknown, unknown];

describe("value kinds", () => {
  it.each<Case>([
    ["whole number from text", { specFront: "32" }, (j) => j.specFront, 32],
    ["whole number from a real, truncated", { specFront: 32.9 }, (j) => j.specFront, 32],
    ["whole number from text with blanks", { specRear: " 40 " }, (j) => j.specRear, 40],
    ["whole number default for a real in text", { specFront: "32.9" }, (j) => j.specFront, 35],
    ["whole number default for non-numeric text", { specFront: "high" }, (j) => j.specFront, 35],
    ["whole number default for null", { specRear: null }, (j) => j.specRear, 35],
    ["optional whole number from text", { invoiceNo: "1002" }, (j) => j.invoiceNo, 1002],
    ["optional whole number unreadable", { workOrder: "WO-1" }, (j) => j.workOrder, null],
    ["optional whole number of a flag", { keys: true }, (j) => j.keys, null],
    ["loose text of a number", { tag: 12 }, (j) => j.tag, "12"],
    ["loose text of null", { tag: null }, (j) => j.tag, ""],
    ["text null", { customer: null }, (j) => j.customer, ""],
    ["stage null", { stage: null }, (j) => j.stage, "writeup"],
    ["stage kept as stored", { stage: "someday" }, (j) => j.stage, "someday"],
    ["flag from the text true", { paid: "true" }, (j) => j.paid, false],
    ["flag from 1", { archived: 1 }, (j) => j.archived, false],
    ["flag true", { inspectDone: true }, (j) => j.inspectDone, true],
    ["flag on from any text", { w: { testDrive: "no" } }, (j) => j.w.testDrive, true],
    ["flag on from null", { w: { caps: null } }, (j) => j.w.caps, true],
    ["flag on false", { w: { showOps: false } }, (j) => j.w.showOps, false],
    ["yes/no false", { spareTire: false }, (j) => j.spareTire, false],
    ["yes/no null", { wheelLock: null }, (j) => j.wheelLock, null],
    ["real from text", { discount: "12.5" }, (j) => j.discount, 12.5],
    ["real from unreadable text", { discount: "ten" }, (j) => j.discount, 0],
    [
      "list of text turns elements into text",
      { photos: ["a", 3, null] },
      (j) => j.photos,
      ["a", "3", ""],
    ],
    ["list of text null", { photos: null }, (j) => j.photos, []],
    ["unreadable time is now", { created: "yesterday" }, (j) => j.created.us, NOW.us],
    ["empty time is now", { created: "" }, (j) => j.created.us, NOW.us],
    [
      "a zoned time stays UTC",
      { created: "2024-03-07T09:05:00Z" },
      (j) => j.created.toIso(),
      "2024-03-07T09:05:00.000Z",
    ],
    ["optional time empty", { closedAt: "" }, (j) => j.closedAt, null],
    ["optional time unreadable", { closedAt: "later" }, (j) => j.closedAt, null],
    [
      "align values turned into text",
      { align: { pull: 1, wear: null } },
      (j) => [...j.align],
      [
        ["pull", "1"],
        ["wear", ""],
      ],
    ],
    ["walk null entry is an empty list", { walk: { front: null } }, (j) => j.walk.get("front"), []],
    [
      "walk elements turned into text",
      { walk: { front: [1, "b"] } },
      (j) => j.walk.get("front"),
      ["1", "b"],
    ],
    ["story null gives defaults", { w: null }, (j) => j.w.checks.size, 5],
    ["story checks empty list", { w: { checks: [] } }, (j) => [...j.w.checks], []],
    [
      "story checks duplicates kept once",
      { w: { checks: ["scan", "tsb", "scan"] } },
      (j) => [...j.w.checks],
      ["scan", "tsb"],
    ],
    ["story checks null gives defaults", { w: { checks: null } }, (j) => j.w.checks.size, 5],
    ["line without qty reads 0", { lines: [{ kind: "part" }] }, (j) => j.lines[0].qty, 0],
    ["line without kind is labour", { lines: [{}] }, (j) => j.lines[0].kind, "labor"],
    ["line id empty is fresh", { lines: [{ id: "" }] }, (j) => j.lines[0].id !== "", true],
    [
      "recommendation defaults",
      { recs: [{}] },
      (j) => [j.recs[0].priority, j.recs[0].status, j.recs[0].fu],
      ["soon", "open", ""],
    ],
    ["recommendation follow-up is loose text", { recs: [{ fu: 5 }] }, (j) => j.recs[0].fu, "5"],
    ["message kind defaults to note", { chat: [{ x: "hi" }] }, (j) => j.chat[0].k, "note"],
    ["message unreadable time is now", { chat: [{ t: "x" }] }, (j) => j.chat[0].t.us, NOW.us],
    [
      "punch end missing is unset",
      { punches: [{ s: "2024-03-07T10:00:00" }] },
      (j) => j.punches[0].e,
      null,
    ],
    ["punch end unreadable is unset", { punches: [{ e: "?" }] }, (j) => j.punches[0].e, null],
    [
      "payment defaults",
      { payments: [{}] },
      (j) => [j.payments[0].a, j.payments[0].m, j.payments[0].b],
      [0, "", ""],
    ],
    ["payment amount from text", { payments: [{ a: "19.99" }] }, (j) => j.payments[0].a, 19.99],
    ["inspection pad from text", { mpi: { Pads: { mm: "4" } } }, (j) => j.mpi.get("Pads")!.mm, 4],
    ["tire reading from a real", { tires: { LF: { t: 6.7 } } }, (j) => j.tires.get("LF")!.t, 6],
    // Times no Date can hold, and whole numbers no double holds exactly, are not read.
    ["time beyond a Date's range is now", { created: "275761-01-01" }, (j) => j.created.us, NOW.us],
    [
      "optional time beyond a Date's range is unset",
      { closedAt: "-271822-01-01T00:00:00" },
      (j) => j.closedAt,
      null,
    ],
    [
      "message time beyond a Date's range is now",
      { corrections: [{ t: "+275761-01-01T00:00:00Z" }] },
      (j) => j.corrections[0].t.us,
      NOW.us,
    ],
    [
      "punch end beyond a Date's range is unset",
      { punches: [{ e: "-300000-01-01" }] },
      (j) => j.punches[0].e,
      null,
    ],
    ["whole number too large gives the default", { specFront: NINES }, (j) => j.specFront, 35],
    ["whole number beyond the safe range", { specRear: 2 ** 53 }, (j) => j.specRear, 35],
    ["optional whole number too large", { invoiceNo: 1e300 }, (j) => j.invoiceNo, null],
    ["work order too large", { workOrder: `-${NINES}` }, (j) => j.workOrder, null],
    ["pad too large", { mpi: { Pads: { mm: NINES } } }, (j) => j.mpi.get("Pads")!.mm, null],
    ["tire reading too large", { tires: { LF: { p: 1e20 } } }, (j) => j.tires.get("LF")!.p, null],
    ["a deep list as a whole number", { keys: nested(10_000) }, (j) => j.keys, null],
    ["a deep list as a real", { discount: nested(10_000) }, (j) => j.discount, 0],
  ])("%s", (_name, stored, get, expected) => {
    expect(get(jobFromMap(stored))).toEqual(expected);
  });
});

describe("read errors fail the whole job", () => {
  it.each<[string, JsonMap]>([
    ["id a number", { id: 7 }],
    ["text a number", { customer: 42 }],
    ["text a flag", { vin: true }],
    ["text a list", { plate: ["A"] }],
    ["stage a number", { stage: 3 }],
    ["time a number", { created: 1709802300 }],
    ["optional time a number", { closedAt: 0 }],
    ["drop-off check as text", { windshieldCracked: "yes" }],
    ["drop-off check as a number", { keys: 1, spareTire: 0 }],
    ["story not an object", { w: "story" }],
    ["story a list", { w: [] }],
    ["story text a number", { w: { concern: 1 } }],
    ["story checks an object", { w: { checks: { scan: true } } }],
    ["mpi a list", { mpi: [] }],
    ["mpi entry a text", { mpi: { Wipers: "g" } }],
    ["mpi entry null", { mpi: { Wipers: null } }],
    ["mpi grade a number", { mpi: { Wipers: { g: 1 } } }],
    ["tires a text", { tires: "none" }],
    ["tire entry a list", { tires: { LF: [7, 34, 9] } }],
    ["align a list", { align: ["pull"] }],
    ["walk a text", { walk: "front" }],
    ["walk entry an object", { walk: { front: { a: "x" } } }],
    ["walk entry a text", { walk: { front: "/m/f.jpg" } }],
    ["photos an object", { photos: { a: "x" } }],
    ["recs an object", { recs: { r1: {} } }],
    ["recs element a text", { recs: ["Rotate"] }],
    ["lines element null", { lines: [null] }],
    ["line kind a number", { lines: [{ kind: 1 }] }],
    ["rec parts element a list", { recs: [{ parts: [[]] }] }],
    ["rec media a text", { recs: [{ media: "/m/1.jpg" }] }],
    ["chat element a number", { chat: [1] }],
    ["message time a number", { chat: [{ t: 1 }] }],
    ["concern text a number", { concerns: [{ t: 5 }] }],
    ["authorization signature a list", { auths: [{ p: [] }] }],
    ["payment id a number", { payments: [{ id: 3 }] }],
    ["payment method a number", { payments: [{ m: 1 }] }],
    ["punch end a number", { punches: [{ e: 0 }] }],
    ["corrections a text", { corrections: "none" }],
    // Turned into text, a value nested this deep would overflow the encoder's stack.
    ["loose text nested 10,000 deep", { tag: nested(10_000) }],
    ["photo path nested 10,000 deep", { photos: ["/m/1.jpg", nested(10_000)] }],
    ["alignment value nested 10,000 deep", { align: { pull: nested(10_000) } }],
    ["walkaround path nested 10,000 deep", { walk: { front: [nested(10_000)] } }],
    ["story check nested 10,000 deep", { w: { checks: [nested(10_000)] } }],
    ["recommendation media nested 10,000 deep", { recs: [{ media: [nested(10_000)] }] }],
    ["follow-up nested 10,000 deep", { recs: [{ fu: { at: nested(10_000) } }] }],
  ])("%s", (_name, stored) => {
    expect(() => jobFromMap(stored)).toThrow(ReadError);
  });

  it.each([null, "job", [], 5])("fails on a stored job that is %j, not an object", (stored) => {
    expect(() => jobFromMap(stored as unknown as JsonMap)).toThrow(ReadError);
  });

  it("fails on a bad value even after many good ones", () => {
    const m = jobToMap(fullJob());
    (m.lines as JsonMap[])[1].desc = 9;
    expect(() => jobFromMap(m)).toThrow(ReadError);
  });
});

describe("keys in writer order", () => {
  // prettier-ignore
  const JOB_KEYS = [
    "id", "created", "customer", "phone", "email", "vehicle", "vin", "mileageIn", "mileageOut",
    "ro", "tech", "w", "mpi", "tires", "specFront", "specRear", "align", "recs", "lines", "chat",
    "chatEmail", "invoiceNo", "paid", "payMethod", "discount", "inspectNote", "photos", "stage",
    "workOrder", "tag", "advisor", "techUser", "partsUser", "advisorId", "techId", "partsId",
    "assignedTo", "assignedId", "walk", "windshieldCracked", "spareTire", "wheelLock", "keys",
    "damage", "plate", "concerns", "inspectDone", "warrantyOnly", "archived", "archivedBy", "demo",
    "auths", "payments", "punches", "corrections", "closedAt",
  ];
  // prettier-ignore
  const STORY_KEYS = [
    "concern", "codes", "failure", "causeNote", "checks", "replaced", "oldPn", "newPn", "swBefore",
    "swAfter", "programmed", "configured", "calibrated", "testDrive", "correctionNote", "ops",
    "showOps", "qYear", "qMake", "qModel", "qText", "sharedKey", "caps",
  ];
  // prettier-ignore
  const REC_KEYS = [
    "id", "job", "cat", "priority", "status", "est", "note", "media", "item", "hours", "partsPrice",
    "partNo", "concern", "cause", "correction", "parts",
  ];
  const without = (keys: string[], ...drop: string[]) => keys.filter((k) => !drop.includes(k));

  const full = jobToMap(fullJob());
  const plain = jobToMap(new Job());
  const first = (key: string, from: JsonMap = full) => (from[key] as JsonMap[])[0];
  const entry = (key: string, name: string, from: JsonMap = full) =>
    (from[key] as JsonMap)[name] as JsonMap;

  it.each<[string, JsonMap, string[]]>([
    ["a demo job", full, JOB_KEYS],
    ["a job that is not a demo", plain, without(JOB_KEYS, "demo")],
    ["the story", full.w as JsonMap, STORY_KEYS],
    [
      "a line with a cost",
      first("parts", first("recs")),
      ["id", "kind", "desc", "partNo", "qty", "price", "cost"],
    ],
    ["a line with cost 0", first("lines"), ["id", "kind", "desc", "partNo", "qty", "price"]],
    ["a recommendation with np and a follow-up", first("recs"), [...REC_KEYS, "np", "fu"]],
    ["a plain recommendation", (full.recs as JsonMap[])[1], REC_KEYS],
    ["an inspection mark with a pad", entry("mpi", "Brake pads"), ["g", "n", "mm"]],
    ["an inspection mark without a pad", entry("mpi", "Wipers"), ["g", "n"]],
    ["an empty tire reading", entry("tires", "SP", plain), ["t", "p", "b"]],
    ["a message", first("chat"), ["t", "x", "k", "f"]],
    ["a concern", first("concerns"), ["t", "s"]],
    ["an authorization", first("auths"), ["k", "n", "m", "t", "a", "b", "p"]],
    ["a payment", first("payments"), ["id", "a", "m", "b", "t"]],
    ["a closed punch", first("punches"), ["b", "i", "s", "e"]],
    ["an open punch", (full.punches as JsonMap[])[1], ["b", "i", "s"]],
  ])("for %s", (_name, map, keys) => {
    expect(Object.keys(map)).toEqual(keys);
  });

  it("writes unset optional values as null", () => {
    const m = plain;
    expect([
      m.invoiceNo,
      m.workOrder,
      m.keys,
      m.windshieldCracked,
      m.spareTire,
      m.wheelLock,
      m.closedAt,
    ]).toEqual(Array(7).fill(null));
    expect(entry("tires", "LF", m)).toEqual({ t: null, p: null, b: null });
  });

  it("writes times in the stored text form", () => {
    expect(full.created).toBe("2024-03-07T09:05:00.123456");
    expect(full.closedAt).toBe("2024-03-08T17:45:10.500");
    expect(first("corrections").t).toBe("2024-03-09T08:00:00.000Z");
  });
});

describe("tire positions", () => {
  it("keeps a stored position and fills in the four missing ones", () => {
    const job = jobFromMap({ tires: { LF: { t: 8, p: 33, b: 10 } } });
    expect([...job.tires]).toEqual([
      ["LF", new TireReading(8, 33, 10)],
      ["RF", new TireReading()],
      ["LR", new TireReading()],
      ["RR", new TireReading()],
      ["SP", new TireReading()],
    ]);
  });

  it("keeps positions other than the five, in stored order, before the missing ones", () => {
    const job = jobFromMap({ tires: { "Inner dual": { t: 5 }, RR: {} } });
    expect([...job.tires.keys()]).toEqual(["Inner dual", "RR", "LF", "RF", "LR", "SP"]);
  });
});

describe("keys that name Object's own members", () => {
  // Stored keys come from other devices: they must stay data through a read and a write.
  it("reads and writes them back as entries", () => {
    // In an object literal __proto__ would set the prototype, so the stored text is written out.
    const stored =
      '{"mpi":{"__proto__":{"g":"r","n":"p"},"constructor":{"g":"g","n":"c"}},' +
      '"tires":{"__proto__":{"t":1,"p":2,"b":3},"constructor":{"t":4,"p":5,"b":6}},' +
      '"align":{"__proto__":"x","constructor":"y","toString":"z"},' +
      '"walk":{"__proto__":["/a.jpg"],"constructor":null}}';
    const job = jobFromMap(JSON.parse(stored));
    expect(job.mpi.get("__proto__")).toEqual(new InspectionItem("r", "p"));
    expect(job.mpi.get("constructor")).toEqual(new InspectionItem("g", "c"));
    expect(job.tires.get("__proto__")).toEqual(new TireReading(1, 2, 3));
    expect([...job.align]).toEqual([
      ["__proto__", "x"],
      ["constructor", "y"],
      ["toString", "z"],
    ]);
    expect([...job.walk]).toEqual([
      ["__proto__", ["/a.jpg"]],
      ["constructor", []],
    ]);

    const written = jobToMap(job);
    for (const key of ["mpi", "tires", "align", "walk"]) {
      const obj = written[key] as JsonMap;
      expect(Object.keys(obj)).toContain("__proto__");
      expect(Object.keys(obj)).toContain("constructor");
    }
    const back = jobFromMap(JSON.parse(JSON.stringify(written)));
    expect(back).toStrictEqual(job);
    expect(JSON.stringify(jobToMap(back))).toBe(JSON.stringify(written));
    expect(Object.getPrototypeOf(back.mpi.get("__proto__"))).toBe(InspectionItem.prototype);
    expect(Object.getPrototypeOf(back.tires.get("__proto__"))).toBe(TireReading.prototype);
    expect(Object.getPrototypeOf(back.align)).toBe(Map.prototype);
    expect(Object.prototype).not.toHaveProperty("g");
    expect(Object.prototype).not.toHaveProperty("t");
  });
});

describe("entries inherited by a stored object", () => {
  it("are not read as the object's own", () => {
    // A library that adds an enumerable member to every object must not add entries to a job.
    Object.defineProperty(Object.prototype, "Wipers", {
      value: { g: "r" },
      enumerable: true,
      writable: true,
      configurable: true,
    });
    let job: Job;
    try {
      job = jobFromMap(JSON.parse('{"mpi":{"Horn":{"g":"g"}},"tires":{},"align":{},"walk":{}}'));
    } finally {
      delete (Object.prototype as Record<string, unknown>).Wipers;
    }
    expect([...job.mpi.keys()]).toEqual(["Horn"]);
    expect([...job.tires.keys()]).toEqual(["LF", "RF", "LR", "RR", "SP"]);
    expect([job.align.size, job.walk.size]).toEqual([0, 0]);
  });
});

describe("new records", () => {
  it("takes the defaults of a new line, recommendation and payment", () => {
    const line = new LineItem("part");
    expect([line.desc, line.partNo, line.qty, line.price, line.cost]).toEqual(["", "", 1, 0, 0]);
    const rec = new Recommendation("Brakes", "Pads", "now");
    expect([rec.cat, rec.job, rec.priority, rec.status, rec.fu, rec.np]).toEqual([
      "Brakes",
      "Pads",
      "now",
      "open",
      "",
      false,
    ]);
    const pay = new Payment("Cash", 20);
    expect([pay.m, pay.a, pay.b, pay.t.us]).toEqual(["Cash", 20, "", NOW.us]);
    expect(new Set([line.id, rec.id, pay.id]).size).toBe(3);
  });
});
