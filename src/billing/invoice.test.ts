import { describe, expect, it } from "vitest";
import {
  Job,
  LineItem,
  MatrixTier,
  Payment,
  Recommendation,
  ShopSettings,
  TeamMember,
} from "../records";
import {
  addInvoiceLine,
  approvedEstimateSum,
  paymentDialogStart,
  paymentStatus,
  recordPayment,
  removePayment,
  saveDefaultLaborRate,
  setLineQuantity,
  suppliesLabel,
} from "./invoice";
import {
  addRecommendationPart,
  jobPartsAmount,
  partsTotal,
  pricedRecommendations,
  profitLine,
  setPartCost,
  toggleNoParts,
} from "./parts";

const ana = new TeamMember("Ana", "advisor", "", "uid-ana");

function settingsWith(fields: Partial<ShopSettings>): ShopSettings {
  return Object.assign(new ShopSettings(), fields);
}

/** A job whose total is exactly `total`: one fee line, no tax or supplies. */
function jobTotalling(total: number): Job {
  const job = new Job("j1");
  job.lines = [new LineItem("fee", { qty: 1, price: total })];
  return job;
}

describe("invoice lines", () => {
  it("adds a labour line at the shop rate and the other kinds at 0", () => {
    const settings = settingsWith({ laborRate: 120 });
    const job = new Job("j1");
    for (const kind of ["labor", "part", "sublet", "fee"]) addInvoiceLine(job, kind, settings);
    expect(job.lines.map((l) => [l.kind, l.qty, l.price])).toEqual([
      ["labor", 1, 120],
      ["part", 1, 0],
      ["sublet", 1, 0],
      ["fee", 1, 0],
    ]);
  });

  it.each<[string, number, boolean, number, number]>([
    ["an unpriced labour line takes the shop rate with its hours", 100, true, 0, 100],
    ["with no shop rate the price stays 0", 0, true, 0, 0],
    ["a priced labour line keeps its price", 100, true, 80, 80],
    ["a part never takes the labour rate", 100, false, 0, 0],
  ])("%s", (_name, rate, wasLabor, price, after) => {
    const line = new LineItem(wasLabor ? "labor" : "part", { price });
    setLineQuantity(line, 2, wasLabor, settingsWith({ laborRate: rate }));
    expect([line.qty, line.price]).toEqual([2, after]);
  });

  it("saves a default rate and prices every unpriced labour line of every open job", () => {
    const settings = new ShopSettings();
    const open = new Job("a");
    open.lines = [new LineItem("labor", { qty: 2, price: 0 })];
    const closed = new Job("b");
    closed.stage = "closed";
    closed.lines = [new LineItem("labor", { qty: 1, price: 0 })];
    expect(saveDefaultLaborRate(95, settings, [open, closed])).toEqual([open]);
    expect([settings.laborRate, open.lines[0].price, closed.lines[0].price]).toEqual([95, 95, 0]);
    for (const refused of [0, -5, Number.NaN, Infinity]) {
      expect(saveDefaultLaborRate(refused, settings, [open])).toBeNull();
    }
    expect(settings.laborRate).toBe(95);
  });

  it.each([
    [8, "Shop supplies (8% of labor)"],
    [7.5, "Shop supplies (7.5% of labor)"],
    [0, "Shop supplies"],
  ])("a supplies percent of %s reads %j", (pct, label) => {
    expect(suppliesLabel(settingsWith({ suppliesPct: pct }))).toBe(label);
  });

  it("sums the approved estimates at the shop rate only", () => {
    const job = new Job("j1");
    const approved = new Recommendation("Added", "Brakes", "now", { status: "approved" });
    approved.hours = 1.5;
    approved.partsPrice = 40;
    const declined = new Recommendation("Added", "Wipers", "soon", { status: "declined" });
    declined.partsPrice = 30;
    job.recs = [approved, declined];
    expect(approvedEstimateSum(job, settingsWith({ laborRate: 100 }))).toBe(190);
  });
});

describe("payments", () => {
  it("two payments by two methods pay a job in full and name both methods", () => {
    const settings = new ShopSettings();
    const job = jobTotalling(250);
    expect(recordPayment(job, "Cash", 100, ana, settings)).toBe(true);
    expect(paymentStatus(job, settings)).toEqual({
      text: "Paid $100.00  ·  Balance $150.00",
      paidInFull: false,
      canTake: true,
    });
    expect(paymentDialogStart(job, settings)).toEqual({ amount: 150, method: "Card" });
    recordPayment(job, "Card", 150, ana, settings);
    expect([job.paid, job.payMethod]).toEqual([true, "Cash + Card"]);
    expect(paymentStatus(job, settings)).toEqual({
      text: "Paid in full",
      paidInFull: true,
      canTake: false,
    });
    expect(job.payments.map((p) => [p.a, p.m, p.b])).toEqual([
      [100, "Cash", "Ana"],
      [150, "Card", "Ana"],
    ]);
  });

  it.each([0, -20, Number.NaN, Infinity])("records no payment of %s", (amount) => {
    const job = jobTotalling(250);
    expect(recordPayment(job, "Cash", amount, null, new ShopSettings())).toBe(false);
    expect(job.payments).toEqual([]);
  });

  it("rounds a payment to cents", () => {
    const job = jobTotalling(250);
    recordPayment(job, "Cash", 10.005, null, new ShopSettings());
    expect(job.payments[0].a).toBe(10.01);
  });

  it("removing the only payment leaves the job unpaid with no method", () => {
    const settings = new ShopSettings();
    const job = jobTotalling(100);
    recordPayment(job, "Check", 100, null, settings);
    removePayment(job, job.payments[0], settings);
    expect([job.paid, job.payMethod, job.payments.length]).toEqual([false, "", 0]);
  });

  it("a job marked paid without payments counts as paid in full", () => {
    const job = jobTotalling(80);
    job.paid = true;
    job.payMethod = "Check";
    expect(paymentStatus(job, new ShopSettings()).text).toBe("Paid in full");
  });

  it("a checked-out job takes no payment and loses none", () => {
    const settings = new ShopSettings();
    const job = jobTotalling(100);
    job.payments = [new Payment("Cash", 40)];
    job.stage = "closed";
    expect(recordPayment(job, "Cash", 60, null, settings)).toBe(false);
    removePayment(job, job.payments[0], settings);
    expect(job.payments.length).toBe(1);
    expect(paymentStatus(job, settings).canTake).toBe(false);
  });

  it("opens the dialog at 0 when more than the total was paid", () => {
    const job = jobTotalling(50);
    job.payments = [new Payment("Cash", 60)];
    expect(paymentDialogStart(job, new ShopSettings()).amount).toBe(0);
  });
});

describe("parts", () => {
  const matrix = [new MatrixTier(10, 150), new MatrixTier(50, 100), new MatrixTier(0, 40)];

  it.each<[MatrixTier[], number, number]>([
    [matrix, 20, 40],
    [matrix, 0, 12],
    [[], 20, 12],
  ])("with the matrix %j a cost of %s prices the part at %s", (m, cost, price) => {
    const part = new LineItem("part", { price: 12 });
    setPartCost(part, cost, settingsWith({ matrix: m }));
    expect([part.cost, part.price]).toEqual([cost, price]);
  });

  it("starts the first part from the job's name and part number, later ones empty", () => {
    const rec = new Recommendation("Added", "Front brakes", "now");
    rec.partNo = "BP-100";
    addRecommendationPart(rec);
    addRecommendationPart(rec);
    expect(rec.parts.map((p) => [p.desc, p.partNo, p.qty, p.price])).toEqual([
      ["Front brakes part", "BP-100", 1, 0],
      ["", "", 1, 0],
    ]);
  });

  it("prices nothing for a job that needs no parts, and keeps its list hidden", () => {
    const rec = new Recommendation("Added", "Alignment", "soon");
    rec.parts = [new LineItem("part", { qty: 2, price: 10 })];
    expect(jobPartsAmount(rec)).toBe(20);
    toggleNoParts(rec);
    expect([jobPartsAmount(rec), rec.parts.length]).toEqual([0, 1]);
  });

  it("lists only the jobs not declined, and totals their parts", () => {
    const job = new Job("j1");
    const declined = new Recommendation("Added", "Wipers", "soon", { status: "declined" });
    declined.partsPrice = 30;
    const open = new Recommendation("Added", "Battery", "now");
    open.partsPrice = 180;
    job.recs = [declined, open];
    expect(pricedRecommendations(job).map((r) => r.job)).toEqual(["Battery"]);
    expect(partsTotal(job)).toBe(180);
    job.recs = [declined];
    expect(partsTotal(job)).toBe(0);
  });

  it.each<[number, number, number, string | null, boolean]>([
    [20, 40, 2, "Profit $40.00  ·  50% margin", true],
    [50, 40, 1, "Profit -$10.00  ·  -25% margin", false],
    [0, 40, 1, null, false],
  ])("cost %s, price %s, qty %s: %j", (cost, price, qty, text, good) => {
    const line = profitLine(new LineItem("part", { cost, price, qty }));
    expect(line === null ? null : line.text).toBe(text);
    if (line) expect(line.good).toBe(good);
  });
});
