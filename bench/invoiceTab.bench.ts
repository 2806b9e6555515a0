// The Invoice and Parts tabs of a 40-line job as an advisor works them, in real Chromium at phone
// size with touch, on the production build: a generated shop (the largest of BENCH_JOBS, 5,000
// jobs unless told) with one invoiced job of 40 lines and 12 recommended jobs with 30 parts,
// opened by its advisor from the board. Timed many times with the CPU throttled 4x (about a
// mid-range Android phone) and without: opening each tab, to its first screenful and to all of
// it, and a keystroke in one line's "Price each" until the new "Total" ("Parts total") is painted.
//
// The figure is from the input event's timestamp to the first frame painted once the screen
// holds the result, found by role and accessible name (see browser/paintProbe.ts), less the
// probe's own looks. Beside it, from Chromium's own counters (Performance.getMetrics) over the
// same span, the page's script, less those looks too, and its style and layout work; what is
// left of the figure is painting and waiting for the frame.
// Every sample starts from an idle page: the save an edit schedules is done before the next.
// Figures are printed; nothing fails on timing, but a result that never shows fails the run.
// With BENCH_TRACE=N, N more openings of each tab at 4x are traced and where their time went is
// printed (BENCH_TRACE_DIR keeps the traces).

import { writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, it } from "vitest";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import {
  benchJobCount,
  openSeeded,
  type ServedApp,
  serveProductionApp,
  storeEntries,
} from "./productionApp";
import { generateShop, type GeneratedShop } from "./shop";
import { assignInvoiceNumber } from "../src/billing/invoiceLines";
import { partsTotal, pricedRecommendations } from "../src/billing/parts";
import { computeJobTotals } from "../src/billing/totals";
import { formatMoney } from "../src/records/format";
import { newId } from "../src/records/ids";
import { Job } from "../src/records/job";
import { LineItem } from "../src/records/lineItem";
import { ME_KEY } from "../src/records/store";
import { DateTime, MICROS_PER_MINUTE } from "../src/records/time";
import { Recommendation } from "../src/records/recommendation";
import { Concern } from "../src/records/visitRecords";
import {
  type Expectation,
  installPaintProbe,
  type Sample,
  type Target,
} from "./browser/paintProbe";
import { launch, phone } from "../tests/e2e/browser";
import { breakdownAfterInput, TRACE_CATEGORIES_PROFILED, traceCount } from "./trace";

const JOBS = benchJobCount();
const SAMPLES = Number(process.env.MIRELO_BENCH_SAMPLES ?? "20");
const WARM_UPS = 2;
const RESULT_TIMEOUT_MS = 30_000;

/** Found on the board by this name: no generated customer has it. */
const CUSTOMER = "Hollis Whitcombe";

interface Budget {
  /** Every counted sample up to the 95th percentile, from the input to the painted result. */
  ms: number;
  /** The page's script in the same span; none for an opening, which builds a whole tab. */
  scriptMs: number | null;
}
const KEYSTROKE: Budget = { ms: 50, scriptMs: 16 };
const TAP: Budget = { ms: 100, scriptMs: null };

interface Timed {
  sample: Sample;
  scriptMs: number;
  /** Style and layout in the same span, for where the rest of the time went. */
  layoutMs: number;
}

interface Row {
  what: string;
  budget: Budget;
  samples: Timed[];
}

// ---- The job -------------------------------------------------------------------------------

// prettier-ignore
const LINES: readonly (readonly [kind: string, desc: string, qty: number, price: number])[] = [
  ["labor", "Diagnose brake noise", 0.8, 0], ["part", "Ceramic brake pad set, front", 1, 65],
  ["part", "Brake rotor, front", 2, 89], ["labor", "Replace front pads and rotors", 1.8, 0],
  ["part", "Brake hardware kit", 1, 19], ["fee", "Brake fluid disposal", 1, 6],
  ["labor", "Flush and bleed brake system", 1, 0], ["part", "DOT 3 brake fluid, 32 oz", 2, 15],
  ["part", "Outer tie rod end", 2, 38], ["labor", "Replace outer tie rod ends", 1.1, 0],
  ["sublet", "Four-wheel alignment", 1, 119], ["part", "Cabin air filter", 1, 30],
  ["labor", "Replace cabin air filter", 0.3, 0], ["part", "Engine air filter", 1, 28],
  ["part", "Full synthetic 0W-20, quart", 6, 9], ["part", "Oil filter", 1, 12],
  ["labor", "Oil and filter change", 0.5, 0], ["fee", "Oil and filter disposal", 1, 4],
  ["part", "Wiper blade 22 in", 1, 19], ["part", "Wiper blade 18 in", 1, 17],
  ["labor", "Replace front struts", 2.5, 0], ["part", "Complete strut assembly, front", 2, 189],
  ["part", "Strut mount bolt kit", 1, 24], ["sublet", "Windshield chip repair", 1, 65],
  ["labor", "Coolant flush", 1.2, 0], ["part", "Coolant, 50/50 premix, gallon", 2, 22],
  ["part", "Radiator cap", 1, 18], ["fee", "Coolant disposal", 1, 8],
  ["labor", "Replace serpentine belt", 0.6, 0], ["part", "Serpentine belt", 1, 42],
  ["part", "Belt tensioner", 1, 78], ["labor", "Replace spark plugs", 1.4, 0],
  ["part", "Iridium spark plug", 4, 14], ["part", "Ignition coil", 1, 96],
  ["sublet", "Tire repair, plug and patch", 1, 35], ["part", "TPMS valve stem", 4, 11],
  ["labor", "Replace TPMS valve stems, relearn", 0.7, 0], ["part", "Wheel balance weights", 1, 9],
  ["fee", "Tire disposal", 2, 5], ["part", "Headlight bulb H11", 2, 21],
];
/** The line whose "Price each" is typed into: the front rotors. */
const EDITED = 2;

// prettier-ignore
const PARTS_JOBS: readonly (readonly [job: string, parts: readonly (readonly [desc: string, qty: number, cost: number])[]])[] = [
  ["Front brake pads and rotors", [["Ceramic pad set", 1, 36], ["Rotor, front", 2, 49], ["Hardware kit", 1, 10]]],
  ["Rear brake pads", [["Rear pad set", 1, 31], ["Caliper slide pins", 2, 7]]],
  ["Brake fluid flush", [["DOT 3 fluid, 32 oz", 2, 8]]],
  ["Outer tie rod ends", [["Outer tie rod end", 2, 21], ["Cotter pins", 2, 1]]],
  ["Cabin air filter", [["Cabin filter", 1, 16]]],
  ["Engine air filter", [["Engine filter", 1, 15]]],
  ["Front struts", [["Strut assembly", 2, 104], ["Mount bolt kit", 1, 13], ["Strut boot", 2, 9]]],
  ["Coolant flush", [["Coolant 50/50, gallon", 2, 12], ["Radiator cap", 1, 10]]],
  ["Serpentine belt", [["Belt", 1, 23], ["Tensioner", 1, 43], ["Idler pulley", 1, 19]]],
  ["Spark plugs", [["Iridium plug", 4, 8], ["Ignition coil", 1, 53]]],
  ["TPMS valve stems", [["Valve stem", 4, 6], ["Valve core", 4, 1]]],
  ["Headlight bulbs", [["H11 bulb", 2, 12], ["Fog bulb H8", 2, 9]]],
];
/** The part whose "Price each" is typed into: the front rotors again. */
const EDITED_PART = 1;

/**
 * Puts the invoiced job on the shop's board: the newest job, with the advisor who invoices it,
 * and its 40 lines priced (labour at the shop's rate).
 */
function addInvoicedJob(shop: GeneratedShop): { job: Job; advisor: string } {
  const { settings, members } = shop;
  const advisor = members.find((m) => m.role === "advisor");
  if (!advisor) throw new Error("the generated shop has no advisor");
  // A member with a PIN types it again after every start; this device's advisor has none, so
  // the reload that brings the shop in lands on the board.
  advisor.pin = "";
  const newest = shop.jobs[0]?.created.us ?? Date.UTC(2025, 4, 30, 21) * 1000;
  const job = new Job(newId(), DateTime.fromMicros(newest + 10 * MICROS_PER_MINUTE));
  job.customer = CUSTOMER;
  job.phone = "(614) 555-0163";
  job.email = "hollis.whitcombe@example.com";
  job.vehicle = "2017 Honda CR-V EX-L 2.4L I4";
  job.vin = "2HKRW2H85HH604217";
  job.plate = "HWN 3307";
  job.mileageIn = "96104";
  job.workOrder = settings.nextWorkOrder++;
  job.ro = String(job.workOrder);
  job.tag = String(settings.nextTag++);
  job.stage = "invoiced";
  job.advisor = advisor.name;
  job.advisorId = advisor.id;
  job.assignedTo = advisor.name;
  job.assignedId = advisor.id;
  job.concerns = [new Concern("Squeal from the front when braking", "Brake inspection")];
  job.lines = LINES.map(
    ([kind, desc, qty, price], i) =>
      new LineItem(kind, {
        desc,
        qty,
        price: kind === "labor" ? settings.laborRate : price,
        cost: Math.round(price * 55) / 100,
        ...(kind === "part" && { partNo: `HWN-${4100 + i}` }),
      }),
  );
  job.recs = PARTS_JOBS.map(
    ([name, parts], i) =>
      new Recommendation("Inspection", name, ["now", "soon", "later"][i % 3], {
        status: i % 4 === 3 ? "open" : "approved",
        hours: 1,
        parts: parts.map(
          ([desc, qty, cost], n) =>
            new LineItem("part", {
              desc,
              qty,
              cost,
              price: Math.round(cost * 180) / 100,
              partNo: `HWN-${5100 + i * 10 + n}`,
            }),
        ),
      }),
  );
  assignInvoiceNumber(job, settings);
  shop.jobs.unshift(job);
  return { job, advisor: advisor.name };
}

// BENCH_TRACE=N traces N more openings of each tab at 4x and prints where their time went.
const TRACES = traceCount(process.env.BENCH_TRACE);
let tracesKept = 0;
const INPUTS = new Set(["pointerdown", "touchstart"]);

// ---- Driving the page ----------------------------------------------------------------------

type Driver = ReturnType<typeof driver>;

/**
 * The page's probe, and the CPU throttled only while an interaction is timed: what happens
 * between two samples (the save an edit schedules, the way back to the board) runs at full
 * speed, which keeps a run short and changes nothing the next sample sees.
 */
function driver(page: Page, cdp: CDPSession, rate: number, browser: Browser) {
  const throttle = (r: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate: r });
  /** The page's script, and its style and layout work, so far, in ms. */
  const counters = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const ms = (name: string) => {
      const m = metrics.find((x) => x.name === name);
      if (!m) throw new Error(`Chromium reports no ${name}`);
      return m.value * 1000;
    };
    return {
      script: ms("ScriptDuration"),
      layout: ms("RecalcStyleDuration") + ms("LayoutDuration"),
    };
  };
  const probe = {
    arm: (expect: Expectation) => page.evaluate((e) => window.paintProbe!.arm(e), expect),
    result: () => page.evaluate((t) => window.paintProbe!.result(t), RESULT_TIMEOUT_MS),
    holds: (expect: Expectation) => page.evaluate((e) => window.paintProbe!.holds(e), expect),
    textOf: (target: Target) => page.evaluate((t) => window.paintProbe!.textOf(t), target),
    /** Idle again, after the save an edit schedules when `edited`. */
    settle: (edited = true) =>
      page.evaluate((after) => window.paintProbe!.settle(after, 300, 60_000), edited ? 700 : 0),
  };

  /** One interaction, timed from its input to the frame that shows `expect`; then idle again. */
  const timed = async (
    expect: Expectation,
    act: () => Promise<void>,
    traced = false,
  ): Promise<Timed> => {
    await throttle(rate);
    try {
      await probe.arm(expect);
      if (traced) {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES_PROFILED });
        // The profiler's start takes the main thread for a while: not inside the interaction.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
      }
      const before = await counters();
      await act();
      const sample = await probe.result();
      const after = await counters();
      if (traced) {
        const trace = await browser.stopTracing();
        if (process.env.BENCH_TRACE_DIR)
          writeFileSync(`${process.env.BENCH_TRACE_DIR}/trace-${++tracesKept}.json`, trace);
        const found = breakdownAfterInput(trace, (type) => INPUTS.has(type), sample.ms);
        console.log(`  traced, ${sample.ms.toFixed(0)} ms:`);
        for (const line of found?.lines ?? ["(no input in the trace)"]) console.log(`    ${line}`);
      }
      return {
        sample,
        scriptMs: after.script - before.script - sample.checkMs,
        layoutMs: after.layout - before.layout,
      };
    } finally {
      await throttle(1);
      await probe.settle();
    }
  };

  /** A tap on a control (scrolled to first, so the scroll is not timed). */
  const tap = async (control: Locator, expect: Expectation, traced = false): Promise<Timed> => {
    await control.scrollIntoViewIfNeeded();
    return timed(expect, () => control.tap(), traced);
  };

  return { ...probe, timed, tap, rate };
}

// ---- What a user sees ----------------------------------------------------------------------

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

const invoicePanel: Target = { role: "tabpanel", name: "^Invoice$" };
const totals: Target = { role: "group", name: "^Totals$", within: invoicePanel };
/** The "Total" card's last row reads `amount`. */
const totalShows = (amount: number): Expectation => ({
  text: totals,
  matches: `\\bTotal ${escape(formatMoney(amount))}$`,
});
/** The tab's first screenful: the invoice's heading and its first line. */
const invoiceTabStarted: Expectation = {
  all: [
    { text: { role: "heading", name: "^Invoice No\\.", within: invoicePanel }, matches: "." },
    { shown: { role: "group", name: "^Labor line$", within: invoicePanel } },
  ],
};
/** The tab with its last line and, below the lines, the totals. */
const invoiceTabShown: Expectation = {
  all: [
    {
      shown: {
        role: "group",
        name: "^Part line$",
        within: invoicePanel,
        nth: LINES.filter(([kind]) => kind === "part").length - 1,
      },
    },
    { text: totals, matches: "\\bTotal \\$" },
  ],
};

const partsPanel: Target = { role: "tabpanel", name: "^Parts$" };
const partsHeading: Target = { role: "heading", name: "^Parts for each job$", within: partsPanel };
/** The tab's heading row reads a parts total of `amount`. */
const partsTotalShows = (amount: number): Expectation => ({
  text: partsPanel,
  matches: `\\bParts total ${escape(formatMoney(amount))}(\\s|$)`,
});
/** The tab's first screenful: its heading and the first job's first part. */
const partsTabStarted: Expectation = {
  all: [
    { text: partsHeading, matches: "." },
    { shown: { role: "group", name: "^Part$", within: partsPanel } },
  ],
};
/** The tab with its last job's last part. */
const partsTabShown: Expectation = {
  shown: {
    role: "group",
    name: "^Part$",
    within: partsPanel,
    nth: PARTS_JOBS.reduce((n, [, parts]) => n + parts.length, 0) - 1,
  },
};

// ---- Figures -------------------------------------------------------------------------------

function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
}

function figures(values: number[]): { median: number; p95: number; worst: number } {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, p95: percentile(sorted, 0.95), worst: sorted[sorted.length - 1] };
}

function print(title: string, rows: Row[]): void {
  const pad = (text: string, n: number) => text.padStart(n);
  const three = (f: ReturnType<typeof figures>) =>
    [f.median, f.p95, f.worst].map((v) => pad(v.toFixed(0), 6)).join("");
  const verdict = (f: ReturnType<typeof figures>, budget: number | null) =>
    budget === null ? "" : f.p95 <= budget ? "OK" : "OVER";
  const budget = (b: number | null) => pad(b === null ? "-" : String(b), 7);
  console.log(title);
  console.log(
    `  ${"".padEnd(20)}${pad("median", 6)}${pad("p95", 6)}${pad("worst", 6)}${pad("budget", 7)}`,
  );
  const figureLine = (label: string, values: number[], b: number | null) => {
    const f = figures(values);
    console.log(`    ${label.padEnd(18)}${three(f)}${budget(b)}  ${verdict(f, b)}`.trimEnd());
  };
  for (const row of rows) {
    console.log(`  ${row.what}`);
    figureLine(
      "input to paint",
      row.samples.map((s) => s.sample.ms),
      row.budget.ms,
    );
    figureLine(
      "script",
      row.samples.map((s) => s.scriptMs),
      row.budget.scriptMs,
    );
    figureLine(
      "style and layout",
      row.samples.map((s) => s.layoutMs),
      null,
    );
  }
  const checks = figures(rows.flatMap((r) => r.samples.map((s) => s.sample.checkMs)));
  console.log(
    `  (left out of the figures above: the probe's own looks at the screen, ` +
      `median ${checks.median.toFixed(1)} ms, 95th percentile ${checks.p95.toFixed(1)} ms)`,
  );
}

// ---- The run -------------------------------------------------------------------------------

describe(`Invoice and Parts tabs of a ${LINES.length}-line job at ${JOBS} jobs in Chromium`, () => {
  let app: ServedApp;
  let browser: Browser;
  let entries: Record<string, string>;
  let job: Job;
  let settings: GeneratedShop["settings"];

  beforeAll(async () => {
    app = await serveProductionApp();
    browser = await launch();
    const shop = generateShop(JOBS);
    const added = addInvoicedJob(shop);
    job = added.job;
    settings = shop.settings;
    entries = { ...(await storeEntries(shop)), [ME_KEY]: added.advisor };
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  for (const rate of [4, 1]) {
    const cpu = rate === 1 ? "CPU unthrottled" : `CPU throttled ${rate}x`;
    it(
      `times the tabs' opening and a keystroke in a price, ${cpu}`,
      { timeout: 60 * 60_000 },
      async () => {
        const { context, page } = await phone(browser, { base: app.url });
        try {
          await context.addInitScript(installPaintProbe);
          await openSeeded(page, app.url, entries);
          const card = page.getByRole("button", { name: new RegExp(CUSTOMER) });
          await card.waitFor({ timeout: 180_000 });
          const cdp = await context.newCDPSession(page);
          await cdp.send("Performance.enable");
          const d = driver(page, cdp, rate, browser);
          await d.settle();
          const rows = await run(page, d, card);
          print(
            `Invoice and Parts tabs of a ${LINES.length}-line job at ${JOBS} jobs, ${cpu}: ms ` +
              `(${SAMPLES} samples each, after ${WARM_UPS} warm-ups)`,
            rows,
          );
        } finally {
          await context.close();
        }
      },
    );
  }

  async function run(page: Page, d: Driver, card: Locator): Promise<Row[]> {
    const tabButton = (name: string) =>
      page
        .getByRole("navigation")
        .getByRole("button", { name, exact: true })
        .or(page.getByRole("tab", { name, exact: true }));
    const invoice = tabButton("Invoice");
    const parts = tabButton("Parts");
    const back = page.getByRole("button", { name: "Back", exact: true });

    /** The job from the board (not timed), then the tab, timed until `expect`, then back. */
    const opening = async (what: string, tab: Locator, expect: Expectation): Promise<Row> => {
      const row: Row = { what, budget: TAP, samples: [] };
      const traces = d.rate === 4 ? TRACES : 0;
      for (let i = 0; i < WARM_UPS + SAMPLES + traces; i++) {
        await card.tap();
        await tab.waitFor();
        await d.settle(false);
        const traced = i >= WARM_UPS + SAMPLES;
        if (traced && i === WARM_UPS + SAMPLES) console.log(what);
        const s = await d.tap(tab, expect, traced);
        if (i >= WARM_UPS && !traced) row.samples.push(s);
        await back.tap();
        await card.waitFor();
        await d.settle();
      }
      return row;
    };

    /** Keystrokes in one visit: a digit typed after the price, then taken away again. */
    const typing = async (
      what: string,
      field: Locator,
      price: number,
      shows: (price: number) => Expectation,
    ): Promise<Row> => {
      if ((await field.inputValue()) !== String(price))
        throw new Error(`the price field shows "${await field.inputValue()}", not ${price}`);
      const row: Row = { what, budget: KEYSTROKE, samples: [] };
      for (let i = 0; i < WARM_UPS + SAMPLES; i++) {
        await field.scrollIntoViewIfNeeded();
        await field.focus();
        await field.evaluate((el) => {
          const input = el as HTMLInputElement;
          input.setSelectionRange(input.value.length, input.value.length);
        });
        await d.settle(false);
        const adding = i % 2 === 0;
        // The digit goes after the last one typed: 88.2 becomes 88.25.
        const s = await d.timed(shows(adding ? Number(`${price}5`) : price), () =>
          adding ? page.keyboard.type("5") : page.keyboard.press("Backspace"),
        );
        if (i >= WARM_UPS) row.samples.push(s);
      }
      return row;
    };

    const rows: Row[] = [];
    rows.push(
      await opening("open the Invoice tab, to its first screenful", invoice, invoiceTabStarted),
      await opening("open the Invoice tab, to all of it", invoice, invoiceTabShown),
    );

    await card.tap();
    await invoice.tap();
    await page
      .getByRole("tabpanel", { name: "Invoice" })
      .getByRole("group", { name: "Totals" })
      .waitFor();
    await d.settle();
    const line = job.lines[EDITED];
    // Labour lines name theirs "Rate": the edited line's field is among the others' only.
    const nth = job.lines.slice(0, EDITED).filter((l) => l.kind !== "labor").length;
    const field = page.getByRole("textbox", { name: "Price each", exact: true }).nth(nth);
    const totalAt = (p: number) => {
      line.price = p;
      return computeJobTotals(job, settings).total;
    };
    if (!(await d.holds(totalShows(totalAt(line.price)))))
      throw new Error(
        `the totals read "${await d.textOf(totals)}", not a total of ${formatMoney(totalAt(line.price))}`,
      );
    rows.push(
      await typing('keystroke in "Price each", to the new "Total"', field, line.price, (p) =>
        totalShows(totalAt(p)),
      ),
    );
    await back.tap();
    await card.waitFor();
    await d.settle();

    rows.push(
      await opening("open the Parts tab, to its first screenful", parts, partsTabStarted),
      await opening("open the Parts tab, to all of it", parts, partsTabShown),
    );

    await card.tap();
    await parts.tap();
    await page
      .getByRole("tabpanel", { name: "Parts" })
      .getByRole("group", { name: "Part" })
      .last()
      .waitFor();
    await d.settle();
    const part = job.recs[0].parts[EDITED_PART];
    const recs = pricedRecommendations(job);
    // The parts before the edited one, in the tab's order: its "Price each" is the next one.
    const before = recs.slice(0, recs.indexOf(job.recs[0])).reduce((n, r) => n + r.parts.length, 0);
    const partField = page
      .getByRole("tabpanel", { name: "Parts" })
      .getByRole("textbox", { name: "Price each", exact: true })
      .nth(before + EDITED_PART);
    const partsAt = (p: number) => {
      part.price = p;
      return partsTotal(job);
    };
    if (!(await d.holds(partsTotalShows(partsAt(part.price)))))
      throw new Error(
        `the Parts tab does not read a parts total of ${formatMoney(partsAt(part.price))}`,
      );
    rows.push(
      await typing(
        'keystroke in "Price each", to the new "Parts total"',
        partField,
        part.price,
        (p) => partsTotalShows(partsAt(p)),
      ),
    );
    return rows;
  }
});
