import { describe, expect, it } from "vitest";
import { Concern, InspectionItem, Job, Recommendation } from "../records";
import { checklistItems } from "./checklist";
import {
  fillFromTellIt,
  itemAliases,
  parseInspectionNotes,
  tellItResultTitle,
  tirePositionsIn,
} from "./tellIt";

const HINT =
  "Left front 3/32 34 psi, front pads 2 mm, rotors grooved, wipers streaking, customer says it grinds when braking, everything else good";

function reading(job: Job, pos: string) {
  const r = job.tires.get(pos)!;
  return { t: r.t, p: r.p, b: r.b };
}

function mark(job: Job, item: string) {
  const e = job.mpi.get(item);
  return e === undefined ? undefined : { g: e.g, n: e.n, mm: e.mm };
}

function recOf(job: Job, item: string) {
  const r = job.recs.filter((rec) => rec.item === item);
  return r.map((rec) => ({ priority: rec.priority, status: rec.status }));
}

describe("parseInspectionNotes on the panel's hint text", () => {
  it("fills six things on a new job and leaves no notes", () => {
    const job = new Job();
    const result = parseInspectionNotes(job, HINT);
    expect(result.filled).toEqual([
      "LF: 3/32 tread, 34 psi",
      "Front brake pads: 2 mm (Now)",
      'Front rotors: Soon ("Rotors grooved")',
      'Front wiper blades: Soon ("Wipers streaking")',
      "Customer concern: It grinds when braking",
      "69 other checklist items marked OK",
    ]);
    expect(result.notes).toEqual([]);
    expect(reading(job, "LF")).toEqual({ t: 3, p: 34, b: 2 });
    expect(reading(job, "RF")).toEqual({ t: null, p: null, b: 2 });
    expect(mark(job, "Front brake pads")).toEqual({ g: "r", n: "2 mm", mm: 2 });
    expect(mark(job, "Front rotors")).toEqual({ g: "y", n: "Rotors grooved", mm: null });
    expect(mark(job, "Front wiper blades")?.g).toBe("y");
    expect(job.concerns).toEqual([new Concern("It grinds when braking", "")]);
    expect(checklistItems.every((item) => job.mpi.get(item)?.g !== "")).toBe(true);
    // The grades brought their recommendations along; "everything else good" made none.
    expect(job.recs.map((r) => [r.item, r.priority])).toEqual([
      ["Front brake pads", "now"],
      ["Front rotors", "soon"],
      ["Front wiper blades", "soon"],
    ]);
  });
});

interface NoteCase {
  name: string;
  note: string;
  filled: string[];
  notes?: string[];
  check?: (job: Job) => void;
}

const noteCases: NoteCase[] = [
  {
    name: "number words and 'thirty seconds' make a tread",
    note: "four thirty seconds on the left rear",
    filled: ["LR: 4/32 tread"],
    check: (job) => expect(reading(job, "LR").t).toBe(4),
  },
  {
    name: "'32nds' and a bare 32 after a number are 32nds",
    note: "right front seven 32nds. left front 5 32",
    filled: ["RF: 7/32 tread", "LF: 5/32 tread"],
  },
  {
    name: "a number followed by psi is a pressure, never 32nds",
    note: "all four 32 psi",
    filled: ["LF, RF, LR, RR: 32 psi"],
    check: (job) => {
      for (const pos of ["LF", "RF", "LR", "RR"])
        expect(reading(job, pos)).toEqual({ t: null, p: 32, b: null });
    },
  },
  {
    name: "a named side wins over the pair phrase in the same words",
    note: "left front tire 4/32",
    filled: ["LF: 4/32 tread"],
    check: (job) => expect(reading(job, "RF").t).toBeNull(),
  },
  {
    name: "the spare is written out",
    note: "spare 60 psi",
    filled: ["spare: 60 psi"],
    check: (job) => expect(reading(job, "SP").p).toBe(60),
  },
  {
    name: "a later sentence's reading goes to the remembered positions",
    note: "right rear 28 psi. 30 psi",
    filled: ["RR: 28 psi", "RR: 30 psi"],
    check: (job) => expect(reading(job, "RR").p).toBe(30),
  },
  {
    name: "vehicle and mileage with a thousands comma",
    note: "2019 honda civic with 45,000 miles",
    filled: ["Vehicle: 2019 Honda Civic", "Miles in: 45000"],
    check: (job) => {
      expect(job.vehicle).toBe("2019 Honda Civic");
      expect(job.mileageIn).toBe("45000");
    },
  },
  {
    name: "the model stops before the mileage",
    note: "2019 honda civic 45000 miles",
    filled: ["Vehicle: 2019 Honda Civic", "Miles in: 45000"],
  },
  {
    name: "a two-word model and a mileage in k",
    note: "2021 ford f-150 lariat 75k miles",
    filled: ["Vehicle: 2021 Ford F-150 Lariat", "Miles in: 75000"],
  },
  {
    name: "the model stops before a mileage given as k",
    note: "2018 toyota camry 75k miles",
    filled: ["Vehicle: 2018 Toyota Camry", "Miles in: 75000"],
  },
  {
    name: "mileage in mi",
    note: "123456 mi",
    filled: ["Miles in: 123456"],
  },
  {
    name: "a year followed by a non-make is no vehicle",
    note: "2000 miles since the last visit",
    filled: ["Miles in: 2000"],
    check: (job) => expect(job.vehicle).toBe(""),
  },
  {
    name: "concerns keep the words after the verb, once whatever the case",
    note: "Customer says it pulls left. CUSTOMER SAYS IT PULLS LEFT. owner complained of a rattle",
    filled: ["Customer concern: It pulls left", "Customer concern: A rattle"],
    check: (job) => expect(job.concerns.map((c) => c.t)).toEqual(["It pulls left", "A rattle"]),
  },
  {
    name: "a softener wins over a bad word",
    note: "slight oil leak",
    filled: ['Engine oil leaks: Soon ("Slight oil leak")'],
    check: (job) =>
      expect(recOf(job, "Engine oil leaks")).toEqual([{ priority: "soon", status: "open" }]),
  },
  {
    name: "a bad word grades red",
    note: "oil leak",
    filled: ['Engine oil leaks: Now ("Oil leak")'],
    check: (job) =>
      expect(recOf(job, "Engine oil leaks")).toEqual([{ priority: "now", status: "open" }]),
  },
  {
    name: "no grading words grade yellow",
    note: "ac blows warm",
    filled: ['AC performance: Soon ("Ac blows warm")'],
  },
  {
    name: "a short alias needs a non-letter before it",
    note: "back up camera",
    filled: [],
    notes: ["Back up camera"],
  },
  {
    name: "good words and n/a",
    note: "horn working. brake fluid n/a",
    filled: ["Horn: OK", "Brake fluid: N/A"],
    check: (job) => {
      expect(mark(job, "Horn")).toEqual({ g: "g", n: "", mm: null });
      expect(job.recs).toEqual([]);
    },
  },
  {
    name: "the key fob's battery is not the car's",
    note: "key fob battery low. battery dead",
    filled: ['Key fob battery: Soon ("Key fob battery low")', 'Battery test: Now ("Battery dead")'],
  },
  {
    name: "a named position takes a pad thickness without a brake word",
    note: "left front 5 mm",
    filled: ["Front brake pads: 5 mm (Soon)"],
    check: (job) => {
      expect(reading(job, "LF").b).toBe(5);
      expect(mark(job, "Front brake pads")).toEqual({ g: "y", n: "5 mm", mm: 5 });
    },
  },
  {
    name: "a thickness with no brake word and no position is a note",
    note: "5 mm",
    filled: [],
    notes: ["5 mm"],
    check: (job) => expect([...job.tires.values()].every((r) => r.b === null)).toBe(true),
  },
  {
    name: "the smaller side of an axle grades its pads",
    note: "left front 6 mm. right front 2 mm. left front 7 mm",
    filled: [
      "Front brake pads: 6 mm (OK)",
      "Front brake pads: 2 mm (Now)",
      "Front brake pads: 2 mm (Now)",
    ],
    check: (job) => {
      expect(mark(job, "Front brake pads")).toEqual({ g: "r", n: "2 mm", mm: 2 });
      expect(recOf(job, "Front brake pads")).toEqual([{ priority: "now", status: "open" }]);
    },
  },
  {
    name: "rear brakes with both readings",
    note: "rear brakes 4 mm",
    filled: ["Rear brake pads / shoes: 4 mm (Soon)"],
    check: (job) => expect([reading(job, "LR").b, reading(job, "RR").b]).toEqual([4, 4]),
  },
  {
    name: "a later part grades the pads by its words and replaces the note",
    note: "front pads 3 mm and front pads worn",
    filled: ["Front brake pads: 3 mm (Soon)", 'Front brake pads: Soon ("Front pads worn")'],
    check: (job) => {
      expect(mark(job, "Front brake pads")).toEqual({ g: "y", n: "Front pads worn", mm: 3 });
      expect([reading(job, "LF").b, reading(job, "RF").b]).toEqual([3, 3]);
    },
  },
  {
    name: "a part naming positions with nothing to read is dropped",
    note: "left front tire looks fine",
    filled: [],
  },
  {
    name: "parts that match nothing become notes",
    note: "pads worn and then smells like gas; also the radio",
    filled: [],
    notes: ["Pads worn", "Smells like gas", "The radio"],
  },
];

describe("parseInspectionNotes on dictated notes", () => {
  it.each(noteCases)("$name", ({ note, filled, notes = [], check }) => {
    const job = new Job();
    const result = parseInspectionNotes(job, note);
    expect(result.filled).toEqual(filled);
    expect(result.notes).toEqual(notes);
    check?.(job);
  });

  it("keeps a vehicle and mileage already written, and still treats their part as read", () => {
    const job = new Job();
    job.vehicle = "2015 Subaru Outback";
    job.mileageIn = "90000";
    const result = parseInspectionNotes(job, "2019 honda civic 45000 miles");
    expect(result).toEqual({ filled: [], notes: [] });
    expect([job.vehicle, job.mileageIn]).toEqual(["2015 Subaru Outback", "90000"]);
  });

  it("adds no concern already on the job, whatever its case", () => {
    const job = new Job();
    job.concerns.push(new Concern("Rattle over bumps", "Diagnose"));
    const result = parseInspectionNotes(job, "customer states rattle over bumps");
    expect(result.filled).toEqual([]);
    expect(job.concerns).toHaveLength(1);
  });

  it("marks only the ungraded items for 'everything else good' and leaves recommendations alone", () => {
    const job = new Job();
    job.mpi.set("Horn", new InspectionItem("r", "Dead"));
    const rec = new Recommendation("From inspection", "Replace horn", "now", { item: "Horn" });
    job.recs.push(rec);
    const result = parseInspectionNotes(job, "the rest of the inspection passed");
    expect(result.filled).toEqual(["71 other checklist items marked OK"]);
    expect(job.mpi.get("Horn")?.g).toBe("r");
    expect(job.recs).toEqual([rec]);
    // Nothing is left to mark the second time.
    expect(parseInspectionNotes(job, "everything else ok").filled).toEqual([]);
  });

  it("moves and removes an item's open recommendation as the words change its grade", () => {
    const job = new Job();
    parseInspectionNotes(job, "wipers torn");
    expect(recOf(job, "Front wiper blades")).toEqual([{ priority: "now", status: "open" }]);
    parseInspectionNotes(job, "wipers streaking");
    expect(recOf(job, "Front wiper blades")).toEqual([{ priority: "soon", status: "open" }]);
    parseInspectionNotes(job, "wipers new");
    expect(recOf(job, "Front wiper blades")).toEqual([]);
    expect(mark(job, "Front wiper blades")?.g).toBe("g");
  });

  it("keeps a recommendation the customer approved when the item is graded OK", () => {
    const job = new Job();
    parseInspectionNotes(job, "horn dead");
    job.recs[0].status = "approved";
    parseInspectionNotes(job, "horn working");
    expect(recOf(job, "Horn")).toEqual([{ priority: "now", status: "approved" }]);
  });
});

describe("tirePositionsIn", () => {
  it.each<[string, string[]]>([
    ["all 4 at 35", ["LF", "RF", "LR", "RR"]],
    ["spare and all tires", ["LF", "RF", "LR", "RR", "SP"]],
    ["LF and Rf", ["LF", "RF"]],
    ["passenger rear, driver front", ["LF", "RR"]],
    ["fronts", ["LF", "RF"]],
    ["both rear", ["LR", "RR"]],
    ["left front tire", ["LF"]],
    ["right rear tires", ["RR"]],
    ["left front tire, rear tires", ["LF", "LR", "RR"]],
    ["left front tire and front tire", ["LF", "RF"]],
    ["self and shelf", []],
    ["", []],
  ])("%j names %j", (text, positions) => {
    expect(tirePositionsIn(text)).toEqual(positions);
  });
});

describe("fillFromTellIt", () => {
  it.each(["", "   \n "])("changes nothing for the blank note %j", (text) => {
    const job = new Job();
    job.inspectNote = "Old";
    expect(fillFromTellIt(job, text)).toEqual({ filled: [], notes: [] });
    expect(job.inspectNote).toBe("Old");
  });

  it.each<[string, string]>([
    ["", "Smells like gas. Radio dead"],
    ["  Check the radio  ", "Check the radio\nSmells like gas. Radio dead"],
  ])("adds the notes to the technician notes %j", (old, expected) => {
    const job = new Job();
    job.inspectNote = old;
    const result = fillFromTellIt(job, "  smells like gas, radio dead, lf 30 psi ");
    expect(result.notes).toEqual(["Smells like gas", "Radio dead"]);
    expect(job.inspectNote).toBe(expected);
  });

  it("leaves the technician notes alone when everything matched", () => {
    const job = new Job();
    job.inspectNote = "Keep";
    fillFromTellIt(job, "horn working");
    expect(job.inspectNote).toBe("Keep");
  });
});

describe("tellItResultTitle", () => {
  it.each<[number, string]>([
    [0, "Nothing filled in"],
    [1, "Filled in 1 thing"],
    [2, "Filled in 2 things"],
  ])("%i lines: %s", (n, title) => {
    expect(tellItResultTitle({ filled: Array<string>(n).fill("x"), notes: ["note"] })).toBe(title);
  });
});

describe("itemAliases", () => {
  it("names only checklist items, and every item but the two road-test ones", () => {
    expect(itemAliases).toHaveLength(129);
    const named = new Set(itemAliases.map(([, item]) => item));
    expect([...named].filter((item) => !checklistItems.includes(item))).toEqual([]);
    expect(checklistItems.filter((item) => !named.has(item))).toEqual([
      "Brake performance",
      "Steering and handling",
    ]);
  });
});
