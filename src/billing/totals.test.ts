import { describe, expect, it } from "vitest";
import { Job, LineItem, MatrixTier, Payment, Recommendation, ShopSettings } from "../records";
import {
  type JobTotals,
  amountPaid,
  balanceDue,
  computeJobTotals,
  isPaidInFull,
  laborCharge,
  matrixPrice,
  recommendationEstimate,
  recommendationPartsTotal,
  refreshPaidStatus,
} from "./totals";

type Line = [kind: string, qty: number, price: number];

function jobWith(lines: Line[], discount = 0): Job {
  const job = new Job("job-1");
  job.lines = lines.map(([kind, qty, price]) => new LineItem(kind, { qty, price }));
  job.discount = discount;
  return job;
}

function shop(fields: Partial<ShopSettings> = {}): ShopSettings {
  return Object.assign(new ShopSettings(), fields);
}

const ZERO: JobTotals = {
  labor: 0,
  parts: 0,
  sublet: 0,
  fees: 0,
  supplies: 0,
  tax: 0,
  discount: 0,
  total: 0,
};

describe("computeJobTotals", () => {
  it.each<{
    name: string;
    lines: Line[];
    discount?: number;
    shop?: Partial<ShopSettings>;
    want: Partial<JobTotals>;
  }>([
    { name: "no lines and no discount", lines: [], want: {} },
    {
      name: "labour lines summed, supplies capped",
      lines: [
        ["labor", 2, 120],
        ["labor", 0.5, 120],
      ],
      shop: { suppliesPct: 8, suppliesCap: 20 },
      want: { labor: 300, supplies: 20, total: 320 },
    },
    {
      name: "a cap of 0 is no cap",
      lines: [["labor", 2.5, 120]],
      shop: { suppliesPct: 8, suppliesCap: 0 },
      want: { labor: 300, supplies: 24, total: 324 },
    },
    {
      // 0.125 labour rounds to 0.13, whose half is 0.065 -> 0.07; the raw labour would give 0.06.
      name: "supplies come from the rounded labour",
      lines: [["labor", 1, 0.125]],
      shop: { suppliesPct: 50 },
      want: { labor: 0.13, supplies: 0.07, total: 0.2 },
    },
    {
      // Capping after rounding would leave 19.996 in place.
      name: "the cap replaces the supplies before they are rounded",
      lines: [["labor", 1, 250]],
      shop: { suppliesPct: 8, suppliesCap: 19.996 },
      want: { labor: 250, supplies: 20, total: 270 },
    },
    {
      name: "parts taxed, sublet not",
      lines: [
        ["part", 1, 100],
        ["labor", 1, 300],
        ["sublet", 1, 500],
      ],
      shop: { partsTax: 7, laborTax: 0 },
      want: { labor: 300, parts: 100, sublet: 500, tax: 7, total: 907 },
    },
    {
      name: "fees and supplies are not taxed",
      lines: [
        ["fee", 2, 5],
        ["labor", 1, 100],
      ],
      shop: { partsTax: 10, laborTax: 10, suppliesPct: 10 },
      want: { labor: 100, fees: 10, supplies: 10, tax: 10, total: 130 },
    },
    {
      // Each half is 0.005; rounded apart they would make 0.02.
      name: "parts and labour tax rounded once as one sum",
      lines: [
        ["part", 1, 0.05],
        ["labor", 1, 0.05],
      ],
      shop: { partsTax: 10, laborTax: 10 },
      want: { labor: 0.05, parts: 0.05, tax: 0.01, total: 0.11 },
    },
    {
      name: "a discount larger than the rest gives a negative total",
      lines: [["part", 3, 10]],
      discount: 50,
      want: { parts: 30, discount: 50, total: -20 },
    },
    {
      name: "kinds other than the four count nowhere",
      lines: [
        ["Labor", 1, 100],
        ["tire", 1, 100],
        ["", 1, 100],
        ["part ", 1, 100],
      ],
      shop: { partsTax: 10, laborTax: 10, suppliesPct: 10 },
      want: {},
    },
    {
      name: "a half cent rounds away from zero",
      lines: [["part", 1, 0.125]],
      want: { parts: 0.13, total: 0.13 },
    },
    {
      name: "a negative half cent rounds away from zero",
      lines: [["part", 1, -0.125]],
      want: { parts: -0.13, total: -0.13 },
    },
    {
      // Summed from the raw lines the total would be 0.25.
      name: "the total adds the rounded amounts",
      lines: [
        ["part", 1, 0.125],
        ["sublet", 1, 0.125],
      ],
      want: { parts: 0.13, sublet: 0.13, total: 0.26 },
    },
    {
      name: "the discount is rounded to cents",
      lines: [["fee", 1, 10]],
      discount: 0.125,
      want: { fees: 10, discount: 0.13, total: 9.87 },
    },
  ])("$name", ({ lines, discount, shop: fields, want }) => {
    expect(computeJobTotals(jobWith(lines, discount), shop(fields))).toEqual({ ...ZERO, ...want });
  });
});

describe("laborCharge", () => {
  it.each([
    [1.5, 120, 180],
    [0.333, 100, 33.3],
    [1, 0.125, 0.13],
    [0, 120, 0],
  ])("%s h at %s is %s", (hours, rate, want) => {
    expect(laborCharge(shop({ laborRate: rate }), hours)).toBe(want);
  });
});

function rec(opts: ConstructorParameters<typeof Recommendation>[3]): Recommendation {
  return new Recommendation("Brakes", "Front pads", "now", opts);
}

const part = (qty: number, price: number) => new LineItem("part", { qty, price });

describe("recommendationPartsTotal", () => {
  it.each([
    [
      "no parts needed, even with part lines",
      rec({ np: true, parts: [part(1, 50)], partsPrice: 9 }),
      0,
    ],
    ["no part lines: the flat parts price", rec({ partsPrice: 64.99 }), 64.99],
    [
      "part lines: their sum, flat price ignored, not rounded",
      rec({ parts: [part(2, 40), part(1, 0.125)], partsPrice: 9 }),
      80.125,
    ],
  ])("%s", (_name, r, want) => {
    expect(recommendationPartsTotal(r)).toBe(want);
  });
});

describe("recommendationEstimate", () => {
  it.each([
    ["nothing from hours or parts: the flat estimate", rec({ est: 150 }), 100, 150],
    ["hours at the rate plus parts", rec({ hours: 1.5, parts: [part(2, 40)], est: 999 }), 100, 230],
    ["flat parts price with labour", rec({ hours: 0.5, partsPrice: 64.99 }), 100, 114.99],
    ["not rounded", rec({ hours: 0.125 }), 1, 0.125],
    [
      "a negative sum falls back to the flat estimate",
      rec({ parts: [part(1, -20)], est: 40 }),
      100,
      40,
    ],
    ["no parts needed: labour only", rec({ hours: 1, np: true, partsPrice: 50 }), 120, 120],
  ])("%s", (_name, r, rate, want) => {
    expect(recommendationEstimate(r, rate)).toBe(want);
  });
});

const tiers = (...steps: [number, number][]) => steps.map(([u, p]) => new MatrixTier(u, p));

describe("matrixPrice", () => {
  const preset = tiers([10, 150], [50, 100], [100, 75], [250, 55], [0, 40]);

  it.each([
    [10, 25],
    [10.01, 20.02],
    [100, 175],
    [1000, 1400],
    [0, 0],
    [-5, 0],
  ])("preset matrix: cost %s sells at %s", (cost, want) => {
    expect(matrixPrice(preset, cost)).toBe(want);
  });

  it.each<[string, MatrixTier[], number, number]>([
    ["an empty matrix gives none", [], 10, 0],
    ["above every finite bound: the highest step", tiers([10, 100], [50, 50]), 80, 120],
    ["steps are used by bound, not stored order", tiers([0, 40], [100, 75], [10, 150]), 5, 12.5],
    ["equal bounds keep their stored order", tiers([50, 10], [50, 20]), 40, 44],
    ["equal unlimited bounds keep their stored order", tiers([-5, 30], [0, 40]), 1000, 1300],
    ["a negative markup sells below cost", tiers([0, -10]), 10, 9],
    ["the price is rounded to cents", tiers([0, 50]), 0.05, 0.08],
  ])("%s", (_name, matrix, cost, want) => {
    expect(matrixPrice(matrix, cost)).toBe(want);
  });

  it("leaves the stored matrix in its order", () => {
    const matrix = tiers([100, 75], [10, 150], [0, 40]);
    matrixPrice(matrix, 20);
    expect(matrix.map((t) => t.u)).toEqual([100, 10, 0]);
  });
});

describe("payments", () => {
  // One part line makes the total, with no tax or supplies.
  function billed(total: number, payments: [method: string, amount: number][], paid = false): Job {
    const job = jobWith(total === 0 ? [] : [["part", 1, total]]);
    job.payments = payments.map(([m, a]) => new Payment(m, a));
    job.paid = paid;
    return job;
  }
  const settings = shop();

  it.each<[string, Job, number, number]>([
    ["no payments, not marked paid", billed(100, []), 0, 100],
    ["marked paid without payments: the total", billed(100, [], true), 100, 0],
    [
      "payments summed and rounded",
      billed(100, [
        ["Cash", 60.125],
        ["Card", 0],
      ]),
      60.13,
      39.87,
    ],
    [
      "overpaid: a negative balance",
      billed(100, [
        ["Cash", 60],
        ["Card", 40],
        ["Cash", 5],
      ]),
      105,
      -5,
    ],
    ["payments count over the paid flag", billed(100, [["Cash", 30]], true), 30, 70],
  ])("%s", (_name, job, paid, balance) => {
    expect(amountPaid(job, settings)).toBe(paid);
    expect(balanceDue(job, settings)).toBe(balance);
  });

  it.each<[string, Job, boolean, string]>([
    [
      "overpaid in two methods",
      billed(100, [
        ["Cash", 60],
        ["Card", 40],
        ["Cash", 5],
      ]),
      true,
      "Cash + Card",
    ],
    ["paid exactly", billed(100, [["Check", 100]]), true, "Check"],
    ["part paid", billed(100, [["Cash", 99.99]], true), false, "Cash"],
    ["a total of 0 with a payment of 0", billed(0, [["Cash", 0]], true), false, "Cash"],
    [
      "methods left empty are skipped",
      billed(100, [
        ["", 50],
        ["Card", 50],
        ["", 1],
      ]),
      true,
      "Card",
    ],
    ["no method at all", billed(100, [["", 100]]), true, ""],
  ])("refreshPaidStatus: %s", (_name, job, paid, method) => {
    refreshPaidStatus(job, settings);
    expect(job.paid).toBe(paid);
    expect(job.payMethod).toBe(method);
  });

  it("refreshPaidStatus leaves a job without payments as it is", () => {
    const job = billed(100, [], true);
    job.payMethod = "Check";
    refreshPaidStatus(job, settings);
    expect([job.paid, job.payMethod]).toEqual([true, "Check"]);
  });

  it.each([
    [0, true],
    [0.004, true],
    [-5, true],
    [0.0041, false],
    [0.01, false],
  ])("a balance of %s is paid in full: %s", (balance, want) => {
    expect(isPaidInFull(balance)).toBe(want);
  });
});
