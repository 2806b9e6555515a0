import { afterEach, describe, expect, it } from "vitest";
import { LineItem } from "./lineItem";
import {
  Appointment,
  CannedJob,
  DEFAULT_NOTICES,
  MatrixTier,
  SavedStory,
  ShopSettings,
  appointmentFromMap,
  appointmentToMap,
  cannedJobFromMap,
  cannedJobToMap,
  matrixTierFromMap,
  savedStoryFromMap,
  savedStoryToMap,
  shopSettingsFromMap,
  shopSettingsToMap,
} from "./settings";
import { DateTime, setClock } from "./time";
import { type JsonMap, ReadError } from "./values";

afterEach(() => setClock(null));

const NINES = "9".repeat(400);
const NOW_US = DateTime.local(2025, 1, 15, 8, 0).us;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;
const DEEP = "[".repeat(10_000) + "]".repeat(10_000);

/** What a reader makes of stored JSON text, as the store reads it. */
function fromJson<T>(read: (m: JsonMap) => T, text: string): T {
  return read(JSON.parse(text) as JsonMap);
}

describe("ShopSettings", () => {
  it("starts with every default and writes its keys in order", () => {
    const m = shopSettingsToMap(new ShopSettings());
    expect(Object.keys(m)).toEqual([
      "name",
      "address",
      "phone",
      "email",
      "tech",
      "laborRate",
      "partsTax",
      "laborTax",
      "suppliesPct",
      "suppliesCap",
      "footer",
      "terms",
      "logo",
      "mode",
      "notices",
      "nextInvoice",
      "nextWorkOrder",
      "nextTag",
      "canned",
      "matrix",
      "serviceMonths",
      "serviceMiles",
      "appts",
      "stories",
    ]);
    expect(m).toMatchObject({
      name: "",
      laborRate: 0,
      suppliesCap: 0,
      footer: "Thank you for your business.",
      mode: "",
      notices: DEFAULT_NOTICES,
      nextInvoice: 1001,
      nextWorkOrder: 5001,
      nextTag: 1,
      serviceMonths: 6,
      serviceMiles: 5000,
      canned: [],
      appts: [],
    });
  });

  it("has five lines of default notices with no line break at the end", () => {
    const lines = DEFAULT_NOTICES.split("\n");
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^Estimate: you receive a written estimate/);
    expect(lines[4]).toBe(
      "Warranty on our parts and labor is described in the terms on your invoice.",
    );
    expect(DEFAULT_NOTICES.endsWith("\n")).toBe(false);
  });

  it("reads an empty object as the defaults", () => {
    expect(shopSettingsToMap(shopSettingsFromMap({}))).toEqual(
      shopSettingsToMap(new ShopSettings()),
    );
  });

  it.each<[string, string, keyof ShopSettings, unknown]>([
    ["an empty footer stays empty", `{"footer":""}`, "footer", ""],
    ["a missing footer takes the default", `{}`, "footer", "Thank you for your business."],
    [
      "a null footer takes the default",
      `{"footer":null}`,
      "footer",
      "Thank you for your business.",
    ],
    ["empty notices stay empty", `{"notices":""}`, "notices", ""],
    ["null notices take the default", `{"notices":null}`, "notices", DEFAULT_NOTICES],
    ["a tag counter stored as text", `{"nextTag":"7"}`, "nextTag", 7],
    ["service miles that are not a number", `{"serviceMiles":"lots"}`, "serviceMiles", 5000],
    ["a labour rate stored as the text of a real", `{"laborRate":"92.75"}`, "laborRate", 92.75],
    ["a tax that is not a number", `{"partsTax":"n/a"}`, "partsTax", 0],
    ["a real counter keeps its whole part", `{"nextInvoice":1204.0}`, "nextInvoice", 1204],
    // A counter too large for a double keeps the highest value it can hold: back at its
    // default, it would hand out numbers already used.
    ["an invoice counter too large", `{"nextInvoice":${NINES}}`, "nextInvoice", MAX_SAFE],
    ["a work-order counter too large", `{"nextWorkOrder":"${NINES}"}`, "nextWorkOrder", MAX_SAFE],
    ["a tag counter beyond the safe range", `{"nextTag":1e300}`, "nextTag", MAX_SAFE],
    ["service months too large", `{"serviceMonths":${NINES}}`, "serviceMonths", 6],
    [
      "service miles beyond the safe range",
      `{"serviceMiles":"9007199254740993"}`,
      "serviceMiles",
      5000,
    ],
  ])("%s", (_, text, field, expected) => {
    expect(fromJson(shopSettingsFromMap, text)[field]).toEqual(expected);
  });

  it.each([
    ["a text of another kind", `{"name":12}`],
    ["a list that is not a list", `{"canned":{}}`],
    ["a list element that is not an object", `{"appts":[1]}`],
    ["a bad sub-record", `{"stories":[{"d":[]}]}`],
    // Kept as it is, such a value would make every later save of the settings fail.
    ["a saved story field nested 10,000 deep", `{"stories":[{"d":{"codes":${DEEP}}}]}`],
  ])("fails the whole record on %s", (_, text) => {
    expect(() => fromJson(shopSettingsFromMap, text)).toThrow(ReadError);
  });

  it("keeps every value through a write and a read", () => {
    const s = new ShopSettings();
    s.name = "Brisvale Motors";
    s.laborRate = 129.5;
    s.footer = "";
    s.mode = "both";
    s.logo = "iVBORw0KGgo=";
    s.nextTag = 999;
    s.canned = [
      new CannedJob("Front brakes", "Pads and rotors", 1.8, [
        new LineItem("part", { desc: "Pads" }),
      ]),
    ];
    s.matrix = [new MatrixTier(50, 100), new MatrixTier(0, 40)];
    s.appts = [new Appointment(DateTime.local(2025, 3, 4, 9, 30), "Dana", "555-0100")];
    s.stories = [
      new SavedStory("s1", "Misfire", new Map<string, unknown>([["complaint", "Rough idle"]])),
    ];
    const text = JSON.stringify(shopSettingsToMap(s));
    expect(JSON.stringify(shopSettingsToMap(fromJson(shopSettingsFromMap, text)))).toBe(text);
  });
});

describe("CannedJob", () => {
  it("writes id, name, note, hours and parts in order and reads its parts as lines", () => {
    const c = new CannedJob(
      "Oil change",
      "",
      0.5,
      [new LineItem("part", { desc: "Filter", price: 8 })],
      "c1",
    );
    const m = cannedJobToMap(c);
    expect(Object.keys(m)).toEqual(["id", "name", "note", "hours", "parts"]);
    const back = cannedJobFromMap(JSON.parse(JSON.stringify(m)));
    expect(back.parts[0]).toBeInstanceOf(LineItem);
    expect(back.parts[0].desc).toBe("Filter");
  });

  it.each([
    ["missing", {}],
    ["null", { id: null }],
  ])("gets a new id when its id is %s", (_, m) => {
    expect(cannedJobFromMap(m).id).not.toBe("");
  });

  it("fails on an id of another kind", () => {
    expect(() => cannedJobFromMap({ id: 5 })).toThrow(ReadError);
  });
});

describe("MatrixTier", () => {
  it("reads numbers as numbers or numeric text, anything else as 0", () => {
    expect(matrixTierFromMap({ u: "25.5", p: 80 })).toEqual(new MatrixTier(25.5, 80));
    expect(matrixTierFromMap({ u: "x" })).toEqual(new MatrixTier(0, 0));
  });
});

describe("Appointment", () => {
  it("writes its keys in order, leaving out an empty linked job", () => {
    const a = new Appointment(
      DateTime.local(2025, 6, 2, 14, 0),
      "Lee",
      "",
      "",
      "Civic",
      "Noise",
      "",
      60,
      "a1",
    );
    const m = appointmentToMap(a);
    expect(Object.keys(m)).toEqual(["id", "w", "m", "c", "p", "e", "v", "r"]);
    expect(m.w).toBe("2025-06-02T14:00:00.000");
    a.t = "job7";
    expect(Object.keys(appointmentToMap(a))).toEqual([
      "id",
      "w",
      "m",
      "c",
      "p",
      "e",
      "v",
      "r",
      "t",
    ]);
  });

  it("reads a missing length as 60 minutes and its time as a DateTime", () => {
    const a = appointmentFromMap({ id: "a1", w: "2025-06-02T14:00:00.000", c: "Lee" });
    expect(a.m).toBe(60);
    expect(a.w.equals(DateTime.local(2025, 6, 2, 14, 0))).toBe(true);
    expect(a.t).toBe("");
  });

  it("takes the current time for an unreadable visit time", () => {
    const now = DateTime.local(2025, 1, 15, 8, 0);
    setClock(() => now.us);
    expect(appointmentFromMap({ w: "next Tuesday" }).w.equals(now)).toBe(true);
  });

  it.each([
    ["a length too large", { m: "9".repeat(400) }, (a: Appointment) => a.m, 60],
    [
      "a visit time beyond a Date's range",
      { w: "275761-01-01" },
      (a: Appointment) => a.w.us,
      NOW_US,
    ],
  ])("reads %s as its default", (_, m, get, expected) => {
    setClock(() => NOW_US);
    expect(get(appointmentFromMap(m))).toBe(expected);
  });

  it("fails on a visit time of another kind", () => {
    expect(() => appointmentFromMap({ w: 1700000000 })).toThrow(ReadError);
  });
});

describe("SavedStory", () => {
  it.each([
    ["missing", {}],
    ["null", { d: null }],
  ])("reads story fields that are %s as an empty map", (_, m) => {
    expect(savedStoryFromMap(m).d.size).toBe(0);
  });

  it.each([
    ["a list", []],
    ["a text", "complaint"],
  ])("fails on story fields that are %s", (_, d) => {
    expect(() => savedStoryFromMap({ d })).toThrow(ReadError);
  });

  it("keeps the story fields as stored, a key named __proto__ included", () => {
    const text = `{"id":"s1","n":"Misfire","d":{"__proto__":{"x":1},"cause":"Coil","codes":["P0301"]}}`;
    const story = fromJson(savedStoryFromMap, text);
    expect([...story.d.keys()]).toEqual(["__proto__", "cause", "codes"]);
    expect(JSON.stringify(savedStoryToMap(story))).toBe(text);
  });
});
