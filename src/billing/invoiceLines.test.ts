import { describe, expect, it } from "vitest";
import {
  Job,
  jobFromMap,
  jobToMap,
  LineItem,
  Recommendation,
  type RecommendationOptions,
  ShopSettings,
} from "../records";
import {
  assignInvoiceNumber,
  buildInvoiceLines,
  convertInspectionToInvoice,
  fillLaborRate,
  fillLaborRateAllJobs,
} from "./invoiceLines";

function shop(fields: Partial<ShopSettings> = {}): ShopSettings {
  return Object.assign(new ShopSettings(), fields);
}

function rec(id: string, job: string, priority: string, opts: RecommendationOptions = {}) {
  return new Recommendation("From inspection", job, priority, { id, ...opts });
}

function jobWithRecs(...recs: Recommendation[]): Job {
  const job = new Job("job-1");
  job.recs = recs;
  return job;
}

/** The lines as [id, kind, desc, partNo, qty, price, cost], easy to compare whole. */
function rows(job: Job) {
  return job.lines.map((l) => [l.id, l.kind, l.desc, l.partNo, l.qty, l.price, l.cost]);
}

describe("buildInvoiceLines", () => {
  it("keeps typed lines first and adds the recommendations not declined, now, soon, later, then by group", () => {
    const job = jobWithRecs(
      rec("later", "Wiper blades", "later", { status: "approved" }),
      rec("lights", "Headlight bulb", "soon", { item: "Headlights" }),
      rec("declined", "Coolant flush", "now", { status: "declined" }),
      rec("brakes", "Front brakes", "soon", { item: "Front brake pads" }),
      rec("joints", "Ball joints", "now", { item: "Ball joints" }),
    );
    job.lines = [
      new LineItem("fee", { id: "typed-1", desc: "Disposal" }),
      new LineItem("labor", { id: "typed-2", desc: "Diagnosis" }),
    ];
    const before = job.recs.map((r) => r.id);

    buildInvoiceLines(job, shop({ laborRate: 100 }));

    expect(job.lines.map((l) => l.id)).toEqual([
      "typed-1",
      "typed-2",
      "rec_joints_l",
      "rec_brakes_l",
      "rec_lights_l",
      "rec_later_l",
    ]);
    expect(job.recs.map((r) => r.id)).toEqual(before);
  });

  it.each([
    { name: "hours at the shop rate", hours: 2.5, est: 0, rate: 120, qty: 2.5, price: 120 },
    {
      name: "no hours, no rate: the flat estimate",
      hours: 0,
      est: 89.95,
      rate: 0,
      qty: 1,
      price: 89.95,
    },
    {
      name: "no hours: the shop rate wins over the estimate",
      hours: 0,
      est: 89.95,
      rate: 120,
      qty: 1,
      price: 120,
    },
    {
      name: "hours but no rate: left at 0 for the rate to fill",
      hours: 1.2,
      est: 50,
      rate: 0,
      qty: 1.2,
      price: 0,
    },
    { name: "nothing at all still gives the line", hours: 0, est: 0, rate: 0, qty: 1, price: 0 },
  ])("labour line: $name", ({ hours, est, rate, qty, price }) => {
    const job = jobWithRecs(rec("9", "Front brakes", "soon", { hours, est }));
    buildInvoiceLines(job, shop({ laborRate: rate }));
    expect(rows(job)).toEqual([["rec_9_l", "labor", "Front brakes", "", qty, price, 0]]);
  });

  it("gives one line per part, with its fields, named by position", () => {
    const parts = [
      new LineItem("part", { desc: "Pads", partNo: "P-1", qty: 1, price: 60, cost: 30 }),
      new LineItem("part", { desc: "", partNo: "", qty: 2, price: 12.5 }),
      new LineItem("part", { desc: "Shims", partNo: "S-3", qty: 4, price: 2, cost: 1 }),
    ];
    // The flat parts price gives way to the part list.
    const job = jobWithRecs(rec("77", "Front brakes", "now", { parts, partsPrice: 180 }));
    buildInvoiceLines(job, shop());
    expect(rows(job).slice(1)).toEqual([
      ["rec_77_p0", "part", "Pads", "P-1", 1, 60, 30],
      ["rec_77_p1", "part", "Front brakes part", "", 2, 12.5, 0],
      ["rec_77_p2", "part", "Shims", "S-3", 4, 2, 1],
    ]);
  });

  it("gives the flat parts price as one line with the recommendation's part number", () => {
    const job = jobWithRecs(rec("5", "Front brakes", "now", { partsPrice: 180, partNo: "KIT-9" }));
    buildInvoiceLines(job, shop());
    expect(rows(job).slice(1)).toEqual([
      ["rec_5_p", "part", "Front brakes parts", "KIT-9", 1, 180, 0],
    ]);
  });

  it.each([
    {
      name: "no parts needed, despite parts and a parts price",
      np: true,
      withParts: true,
      partsPrice: 180,
    },
    { name: "no parts and no parts price", np: false, withParts: false, partsPrice: 0 },
  ])("gives only the labour line: $name", ({ np, withParts, partsPrice }) => {
    const parts = withParts ? [new LineItem("part", { desc: "Pads", price: 60 })] : [];
    const job = jobWithRecs(rec("5", "Front brakes", "now", { np, parts, partsPrice }));
    buildInvoiceLines(job, shop());
    expect(job.lines.map((l) => l.id)).toEqual(["rec_5_l"]);
  });

  it("copies the parts, so editing an invoice line leaves the recommendation alone", () => {
    const part = new LineItem("part", { desc: "Pads", price: 60 });
    const job = jobWithRecs(rec("5", "Front brakes", "now", { parts: [part] }));
    buildInvoiceLines(job, shop());
    job.lines[1].price = 1;
    job.lines[1].desc = "Changed";
    expect(part.price).toBe(60);
    expect(part.desc).toBe("Pads");
  });

  it("gives the same lines when run twice and takes one invoice number", () => {
    const job = jobWithRecs(
      rec("a", "Front brakes", "now", { hours: 1, partsPrice: 180 }),
      rec("b", "Headlight bulb", "soon", { est: 20 }),
    );
    job.lines = [new LineItem("fee", { id: "typed", desc: "Disposal", price: 5 })];
    const settings = shop({ laborRate: 100, nextInvoice: 1001 });

    buildInvoiceLines(job, settings);
    const first = rows(job);
    buildInvoiceLines(job, settings);

    expect(rows(job)).toEqual(first);
    expect(job.invoiceNo).toBe(1001);
    expect(settings.nextInvoice).toBe(1002);
  });

  it("replaces generated lines, hand edits and all, and drops those of recommendations now declined or gone", () => {
    const keep = rec("keep", "Front brakes", "now");
    const decline = rec("decline", "Wipers", "soon");
    const remove = rec("remove", "Coolant flush", "soon", { partsPrice: 40 });
    const job = jobWithRecs(keep, decline, remove);
    const settings = shop({ laborRate: 100 });
    buildInvoiceLines(job, settings);
    job.lines[0].price = 1;
    job.lines.push(new LineItem("sublet", { id: "typed", desc: "Tow" }));

    decline.status = "declined";
    job.recs = [keep, decline];
    buildInvoiceLines(job, settings);

    expect(rows(job)).toEqual([
      ["typed", "sublet", "Tow", "", 1, 0, 0],
      ["rec_keep_l", "labor", "Front brakes", "", 1, 100, 0],
    ]);
  });

  it("keeps the number of a job that has one, and survives a store round trip", () => {
    const job = jobWithRecs(rec("a", "Front brakes", "now"));
    job.invoiceNo = 1500;
    const settings = shop({ nextInvoice: 2000 });
    buildInvoiceLines(job, settings);
    expect(job.invoiceNo).toBe(1500);
    expect(settings.nextInvoice).toBe(2000);

    // A reloaded job keeps telling its generated lines from typed ones.
    const reloaded = jobFromMap(JSON.parse(JSON.stringify(jobToMap(job))));
    reloaded.recs = [];
    buildInvoiceLines(reloaded, settings);
    expect(reloaded.lines).toEqual([]);
  });
});

describe("assignInvoiceNumber", () => {
  it("takes the shop's next number once and raises the counter", () => {
    const job = new Job("job-1");
    const settings = shop({ nextInvoice: 1001 });
    expect(assignInvoiceNumber(job, settings)).toBe(1001);
    expect(assignInvoiceNumber(job, settings)).toBe(1001);
    expect(job.invoiceNo).toBe(1001);
    expect(settings.nextInvoice).toBe(1002);
    expect(assignInvoiceNumber(new Job("job-2"), settings)).toBe(1002);
  });
});

describe("convertInspectionToInvoice", () => {
  it("marks the inspection done, builds the lines and gives the invoice number", () => {
    const job = jobWithRecs(rec("a", "Front brakes", "now"));
    const settings = shop({ nextInvoice: 1042 });
    expect(convertInspectionToInvoice(job, settings)).toBe(1042);
    expect(job.inspectDone).toBe(true);
    expect(job.lines.map((l) => l.id)).toEqual(["rec_a_l"]);
  });
});

describe("fillLaborRate", () => {
  function jobWithLines(stage = "invoiced"): Job {
    const job = new Job("job-1");
    job.stage = stage;
    job.lines = [
      new LineItem("labor", { price: 0 }),
      new LineItem("labor", { price: -5 }),
      new LineItem("labor", { price: 80 }),
      new LineItem("part", { price: 0 }),
      new LineItem("fee", { price: 0 }),
    ];
    return job;
  }
  const prices = (job: Job) => job.lines.map((l) => l.price);

  it("prices labour lines at 0 or less and nothing else", () => {
    const job = jobWithLines();
    expect(fillLaborRate(job, shop({ laborRate: 95 }))).toBe(true);
    expect(prices(job)).toEqual([95, 95, 80, 0, 0]);
    expect(fillLaborRate(job, shop({ laborRate: 95 }))).toBe(false);
  });

  it.each([
    { name: "no shop rate", rate: 0, stage: "invoiced" },
    { name: "a negative shop rate", rate: -10, stage: "invoiced" },
    { name: "a checked-out job", rate: 95, stage: "closed" },
  ])("changes nothing with $name", ({ rate, stage }) => {
    const job = jobWithLines(stage);
    expect(fillLaborRate(job, shop({ laborRate: rate }))).toBe(false);
    expect(prices(job)).toEqual([0, -5, 80, 0, 0]);
  });

  it("fills a generated labour line left at 0 once the shop sets a rate", () => {
    const job = jobWithRecs(rec("a", "Front brakes", "now", { hours: 1.2 }));
    const settings = shop();
    buildInvoiceLines(job, settings);
    expect(job.lines[0].price).toBe(0);
    settings.laborRate = 120;
    expect(fillLaborRate(job, settings)).toBe(true);
    expect(job.lines[0]).toMatchObject({ qty: 1.2, price: 120 });
  });
});

describe("fillLaborRateAllJobs", () => {
  it("fills the open jobs only and gives the jobs it changed", () => {
    const make = (id: string, stage: string, archived = false) => {
      const job = new Job(id);
      job.stage = stage;
      job.archived = archived;
      job.lines = [new LineItem("labor", { price: 0 })];
      return job;
    };
    const jobs = [
      make("open", "approved"),
      make("closed", "closed"),
      make("archived", "invoiced", true),
      make("writeup", "writeup"),
    ];
    const settings = shop({ laborRate: 95 });

    expect(fillLaborRateAllJobs(jobs, settings)).toEqual([jobs[0], jobs[3]]);
    expect(jobs.map((j) => j.lines[0].price)).toEqual([95, 0, 0, 95]);
    expect(fillLaborRateAllJobs(jobs, settings)).toEqual([]);
  });
});
