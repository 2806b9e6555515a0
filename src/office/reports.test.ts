import { afterEach, describe, expect, it } from "vitest";
import {
  DateTime,
  Job,
  LineItem,
  Payment,
  Recommendation,
  ShopSettings,
  TimePunch,
} from "../records";
import { AppStore, resetStoreForTests } from "../records/store";
import {
  computeSalesReport,
  formatPercent,
  reportFigures,
  reportPeriodRange,
  SalesReport,
  SalesReportCache,
} from "./reports";

afterEach(() => resetStoreForTests());

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  DateTime.local(y, mo, d, h, mi, s, ms);

describe("reportPeriodRange", () => {
  // 2025-03-09 is the day New York's clocks go forward; 2025-03-16 a Sunday, 03-17 a Monday.
  it.each([
    ["today", at(2025, 6, 18, 15), at(2025, 6, 18), at(2025, 6, 19)],
    ["week", at(2025, 3, 16, 12), at(2025, 3, 10), at(2025, 3, 17)],
    ["week", at(2025, 3, 17, 0, 0, 1), at(2025, 3, 17), at(2025, 3, 24)],
    ["month", at(2025, 12, 5), at(2025, 12, 1), at(2026, 1, 1)],
    ["last30", at(2025, 6, 30, 23), at(2025, 6, 1), at(2025, 7, 1)],
    ["year", at(2025, 6, 18), at(2025, 1, 1), at(2026, 1, 1)],
    ["all", at(2025, 6, 18), at(2000, 1, 1), at(2100, 1, 1)],
    ["no such period", at(2025, 2, 14), at(2025, 2, 1), at(2025, 3, 1)],
  ])("%s at %s runs from %s to %s", (key, now, start, end) => {
    const range = reportPeriodRange(key, now);
    expect([range.start.toIso(), range.end.toIso()]).toEqual([start.toIso(), end.toIso()]);
  });

  it("steps by whole 24-hour spans across a clock change, so a boundary lands an hour off", () => {
    // The week of the spring change: Monday 00:00 plus 7 × 24 h is the next Monday at 1:00.
    const week = reportPeriodRange("week", at(2025, 3, 5, 9));
    expect(week.start.toIso()).toBe(at(2025, 3, 3).toIso());
    expect(week.end.toIso()).toBe(at(2025, 3, 10, 1).toIso());
    // The month runs between calendar midnights all the same.
    const month = reportPeriodRange("month", at(2025, 3, 5, 9));
    expect(month.end.toIso()).toBe(at(2025, 4, 1).toIso());
  });
});

// A small shop in June 2025, its figures worked out by hand below.
function handMadeShop(): { jobs: Job[]; settings: ShopSettings; now: DateTime } {
  const settings = Object.assign(new ShopSettings(), {
    laborRate: 120,
    partsTax: 8,
    suppliesPct: 5,
    suppliesCap: 25,
  });
  const now = at(2025, 6, 20, 15);
  const job = (id: string, created: DateTime, fields: Partial<Job>) =>
    Object.assign(new Job(id, created), fields);
  const line = (kind: string, qty: number, price: number, cost = 0) =>
    new LineItem(kind, { qty, price, cost });
  const rec = (status: string, fields: Partial<Recommendation>) =>
    Object.assign(new Recommendation("Brakes", `${status} work`, "soon", { status }), fields);

  const jobs = [
    // Labour 300, parts 150, fee 10, supplies 15, tax 12: 487. Paid 400 by card and 50 with no
    // method. Recommendations: approved 2.5 h + 150 = 450, declined 1 h = 120, an answer of
    // another kind est 80, an open one (not counted). Punches 2 h and 0.5 h.
    job("a", at(2025, 6, 16, 8), {
      invoiceNo: 1001,
      closedAt: at(2025, 6, 18, 16),
      techUser: "Ana",
      lines: [
        line("labor", 2, 120),
        line("labor", 0.5, 120),
        line("part", 2, 45, 20),
        line("part", 1, 60),
        line("fee", 1, 10),
      ],
      payments: [new Payment("Card", 400), new Payment("", 50)],
      recs: [
        rec("approved", { hours: 2.5, partsPrice: 150 }),
        rec("declined", { hours: 1 }),
        rec("deferred", { est: 80 }),
        rec("open", { est: 300 }),
      ],
      punches: [
        new TimePunch("Ana", "Ana", at(2025, 6, 17, 9), at(2025, 6, 17, 11)),
        new TimePunch("Ana", "Ana", at(2025, 6, 17, 13), at(2025, 6, 17, 13, 30)),
      ],
    }),
    // Not checked out: counts by its opening. Labour 100, parts 200, supplies 5, tax 16, less
    // a discount of 21: 300, marked paid in cash without payments. A punch still running
    // since 14:00 counts one hour at 15:00.
    job("b", at(2025, 6, 10, 9), {
      invoiceNo: 1002,
      tech: " Sam ",
      lines: [line("labor", 1, 100), line("part", 1, 200, 150)],
      discount: 21,
      paid: true,
      payMethod: "Cash",
      punches: [new TimePunch("Sam", "Sam", at(2025, 6, 20, 14))],
    }),
    // Labour 120, supplies 6: 126, overpaid by check with 136.
    job("c", at(2025, 6, 4, 9), {
      invoiceNo: 1003,
      closedAt: at(2025, 6, 5, 12),
      techUser: "Ana",
      lines: [line("labor", 1, 120)],
      payments: [new Payment("Check", 136)],
    }),
    // Opened in June but checked out at the first instant of July: not June's.
    job("d", at(2025, 6, 2, 9), {
      invoiceNo: 1004,
      closedAt: at(2025, 7, 1),
      lines: [line("labor", 9, 100)],
    }),
    // None of these is a sale.
    job("demo", at(2025, 6, 12), { demo: true, invoiceNo: 1005, lines: [line("labor", 9, 100)] }),
    job("story", at(2025, 6, 12), {
      warrantyOnly: true,
      invoiceNo: 1006,
      lines: [line("labor", 9, 100)],
    }),
    job("gone", at(2025, 6, 12), {
      archived: true,
      invoiceNo: 1007,
      lines: [line("labor", 9, 100)],
    }),
    job("unbilled", at(2025, 6, 12), {
      closedAt: at(2025, 6, 13),
      paid: true,
      lines: [line("labor", 9, 100)],
    }),
    // Checked out at the first instant of June, nobody named: a sublet of 50, not paid; an
    // approved flat estimate of 40.
    job("e", at(2025, 5, 28), {
      invoiceNo: 1008,
      closedAt: at(2025, 6, 1),
      lines: [line("sublet", 1, 50)],
      recs: [rec("approved", { est: 40 })],
    }),
  ];
  return { jobs, settings, now };
}

describe("computeSalesReport", () => {
  it("sums a small shop's June as worked out by hand", () => {
    const { jobs, settings, now } = handMadeShop();
    const { start, end } = reportPeriodRange("month", now);
    const r = computeSalesReport(jobs, settings, start, end, now);

    expect(r.carCount).toBe(4);
    expect(r.sales).toBe(963);
    expect(r.labor).toBeCloseTo(520, 9);
    expect(r.parts).toBeCloseTo(350, 9);
    expect(r.partsCost).toBeCloseTo(190, 9);
    expect(r.hoursSold).toBeCloseTo(4.5, 9);
    expect(r.clockedHours).toBeCloseTo(3.5, 9);
    expect(r.recommended).toBeCloseTo(690, 9);
    expect(r.approved).toBeCloseTo(490, 9);
    expect(r.declined).toBeCloseTo(120, 9);
    expect(r.collected).toBeCloseTo(886, 9);
    expect(r.stillOwed).toBeCloseTo(87, 9);
    expect([...r.paymentMethods]).toEqual([
      ["Card", 400],
      ["Other", 50],
      ["Cash", 300],
      ["Check", 136],
    ]);
    expect([...r.technicians.keys()]).toEqual(["Ana", "Sam", "No tech"]);

    const f = reportFigures(r);
    expect(f.sales).toEqual([
      { label: "Sales", value: "$963.00" },
      { label: "Car count", value: "4" },
      { label: "Average repair order", value: "$240.75" },
      { label: "Labor", value: "$520.00", note: "4.5 hrs sold" },
      { label: "Parts", value: "$350.00", note: "Margin 46%" },
      { label: "Effective labor rate", value: "$115.56", note: "labor $ per hour sold" },
    ]);
    expect(f.selling).toEqual([
      { label: "Recommended", value: "$690.00" },
      { label: "Approved", value: "$490.00", note: "Close rate 71%" },
      { label: "Declined", value: "$120.00", note: "See Customers > Declined" },
    ]);
    expect(f.moneyIn.map((s) => `${s.label} ${s.value}`)).toEqual([
      "Collected $886.00",
      "Still owed $87.00",
      "Card $400.00",
      "Other $50.00",
      "Cash $300.00",
      "Check $136.00",
    ]);
    expect(f.technicians).toEqual([
      {
        key: "Ana",
        letter: "A",
        subtitle:
          "2 cars  ·  3.5 hrs sold  ·  $420.00 labor  ·  2.5 hrs clocked  ·  140% efficient",
      },
      {
        key: "Sam",
        letter: "S",
        subtitle:
          "1 cars  ·  1.0 hrs sold  ·  $100.00 labor  ·  1.0 hrs clocked  ·  100% efficient",
      },
      { key: "No tech", letter: "N", subtitle: "1 cars  ·  0.0 hrs sold  ·  $0.00 labor" },
    ]);
  });

  it("reads all zeros, and no technicians, for a range without invoiced work", () => {
    const { jobs, settings, now } = handMadeShop();
    const f = reportFigures(
      computeSalesReport(jobs, settings, at(2024, 1, 1), at(2024, 2, 1), now),
    );
    expect([...f.sales, ...f.selling, ...f.moneyIn]).toEqual([
      { label: "Sales", value: "$0.00" },
      { label: "Car count", value: "0" },
      { label: "Average repair order", value: "$0.00" },
      { label: "Labor", value: "$0.00", note: "0.0 hrs sold" },
      { label: "Parts", value: "$0.00", note: "Enter part costs for margin" },
      { label: "Effective labor rate", value: "$0.00", note: "labor $ per hour sold" },
      { label: "Recommended", value: "$0.00" },
      { label: "Approved", value: "$0.00", note: "Close rate 0%" },
      { label: "Declined", value: "$0.00", note: "See Customers > Declined" },
      { label: "Collected", value: "$0.00" },
      { label: "Still owed", value: "$0.00" },
    ]);
    expect(f.technicians).toEqual([]);
  });

  it("counts an invoiced job by its opening until it is checked out, then by its check-out", () => {
    const settings = new ShopSettings();
    const job = Object.assign(new Job("x", at(2025, 5, 30, 10)), {
      invoiceNo: 1,
      lines: [new LineItem("labor", { qty: 1, price: 100 })],
    });
    const may = reportPeriodRange("month", at(2025, 5, 15));
    const june = reportPeriodRange("month", at(2025, 6, 15));
    const cars = (range: typeof may) =>
      computeSalesReport([job], settings, range.start, range.end).carCount;
    expect([cars(may), cars(june)]).toEqual([1, 0]);
    job.closedAt = at(2025, 6, 2, 9);
    expect([cars(may), cars(june)]).toEqual([0, 1]);
  });

  it("counts whole seconds of punches, and a technician's efficiency against them", () => {
    const job = Object.assign(new Job("x", at(2025, 6, 2, 9)), {
      invoiceNo: 1,
      techUser: "Lee",
      lines: [new LineItem("labor", { qty: 3, price: 100 })],
      punches: [
        // 5459 whole seconds, then 8941: 4 hours exactly, the 0.9 s left out.
        new TimePunch("Lee", "Lee", at(2025, 6, 2, 9), at(2025, 6, 2, 10, 30, 59, 900)),
        new TimePunch("Lee", "Lee", at(2025, 6, 2, 11), at(2025, 6, 2, 13, 29, 1)),
      ],
    });
    const r = computeSalesReport([job], new ShopSettings(), at(2025, 6, 1), at(2025, 7, 1));
    expect(r.clockedHours).toBe(4);
    expect(reportFigures(r).technicians[0].subtitle).toBe(
      "1 cars  ·  3.0 hrs sold  ·  $300.00 labor  ·  4.0 hrs clocked  ·  75% efficient",
    );
  });
});

describe("formatPercent", () => {
  it.each([
    [0.75, "75%"],
    [0.4571, "46%"],
    [0, "0%"],
    [-0.001, "0%"],
    [1.5, "150%"],
  ])("%s is %s", (ratio, text) => expect(formatPercent(ratio)).toBe(text));
});

describe("SalesReportCache", () => {
  it("sums again only after the store's revision moves", () => {
    const store = AppStore.instance;
    const { jobs, settings, now } = handMadeShop();
    store.jobs = jobs;
    store.settings = settings;
    const cache = new SalesReportCache();
    const june = reportPeriodRange("month", now);
    const first = cache.of(store, store.settings, june, now);
    expect(cache.of(store, store.settings, june, now)).toBe(first);
    expect(cache.of(store, store.settings, reportPeriodRange("all", now), now)).not.toBe(first);

    jobs[0].lines.push(new LineItem("labor", { qty: 1, price: 120 }));
    store.bump();
    const after = cache.of(store, store.settings, june, now);
    expect(after).toBeInstanceOf(SalesReport);
    expect(after.labor - first.labor).toBeCloseTo(120, 9);
  });
});
