// The job screen and its Inspect tab as a technician uses them, in real Chromium at phone size
// with touch, on the production build: a generated shop (the largest of BENCH_JOBS, 5,000 jobs
// unless told) with one open, fully inspected job, opened by its technician from the board. Each
// interaction is timed many times with the CPU throttled 4x (about a mid-range Android phone)
// and without.
//
// The figure reported is ours: from the input event's timestamp (the first pointerdown,
// touchstart or keydown of the interaction) to the first frame painted once the screen holds
// the interaction's result, found by role and accessible name (see browser/paintProbe.ts),
// less the time the probe itself spent looking.
// Event Timing's figure for the same interaction is printed beside it as a cross-check; it
// sees only the frame after each event's handlers, so it misses a result that comes later,
// and it rounds to 8 ms and reports nothing under 16 ms.
// Every sample starts from an idle page: the save an edit schedules is done before the next.
// Figures are printed; nothing fails on timing. With BENCH_TRACE=1, one more sample of each
// interaction at 4x is traced and left out of the figures, and where its main-thread time went
// up to the painted result is printed: by kind of work, and the functions that ran longest
// (give MIRELO_BENCH_READABLE=1 too for an unminified build, whose functions keep their names).
// BENCH_TRACE=N traces N more of each: each one's time by kind of work is printed on a line, and
// the whole breakdown of the slowest and of the middle one (a slow sample is seldom like the
// median). BENCH_TRACE_DIR keeps the traces.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { addInspectedJob, INSPECTED_CUSTOMER } from "./inspectedJob";
import {
  benchJobCount,
  openSeeded,
  type ServedApp,
  serveProductionApp,
  storeEntries,
} from "./productionApp";
import { generateShop } from "./shop";
import { ME_KEY } from "../src/records/store";
import {
  type Expectation,
  installPaintProbe,
  type Sample,
  type Target,
} from "./browser/paintProbe";
import { launch, phone } from "../tests/e2e/browser";
import { breakdownAfterInput, TRACE_CATEGORIES_PROFILED, traceCount } from "./trace";
import { figures } from "./measure";

const JOBS = benchJobCount();
const SAMPLES = Number(process.env.MIRELO_BENCH_SAMPLES ?? "20");
const WARM_UPS = 2;
// MIRELO_BENCH_ONLY=opening times the openings alone (job, then its Inspect tab); =taps times
// the taps alone (no openings, no keystrokes); =keys the keystrokes alone.
const OPENING_ONLY = process.env.MIRELO_BENCH_ONLY === "opening";
const TAPS_ONLY = process.env.MIRELO_BENCH_ONLY === "taps";
const KEYS_ONLY = process.env.MIRELO_BENCH_ONLY === "keys";
const HISTORY_ONLY = process.env.MIRELO_BENCH_ONLY === "history";
const RESULT_TIMEOUT_MS = 30_000;
// MIRELO_BENCH_CPU=4 (or 1) runs at that throttling rate alone.
const RATES = process.env.MIRELO_BENCH_CPU ? [Number(process.env.MIRELO_BENCH_CPU)] : [4, 1];
const TRACES = traceCount(process.env.BENCH_TRACE);
const READABLE = Boolean(process.env.MIRELO_BENCH_READABLE);
// BENCH_TRACE_DIR=folder keeps each traced sample's trace there, to open in DevTools.
const TRACE_DIR = process.env.BENCH_TRACE_DIR;

async function keepTrace(what: string, trace: Buffer): Promise<void> {
  const name = what.replace(/[^\w]+/g, "-").replace(/^-|-$/g, "");
  await mkdir(TRACE_DIR!, { recursive: true });
  await writeFile(join(TRACE_DIR!, `${name}.json`), trace);
}

interface Budget {
  median: number;
  p95: number;
}
const TAP: Budget = { median: 100, p95: 200 };
// A keystroke and an opening are given one figure each: every counted sample is held to it.
const KEYSTROKE: Budget = { median: 50, p95: 50 };
const OPENING: Budget = { median: 300, p95: 300 };
// Shown for what it tells, held to no goal: what is drawn below the first screen, after it.
const NO_GOAL = null;

interface Row {
  what: string;
  budget: Budget | typeof NO_GOAL;
  samples: Sample[];
}

// ---- Driving the page ----------------------------------------------------------------------

type Driver = ReturnType<typeof driver>;

/**
 * The page's probe, and the CPU throttled only while an interaction is timed: what happens
 * between two samples (the save an edit schedules, the way back to the board) runs at full
 * speed, which keeps a run short and changes nothing the next sample sees.
 */
function driver(page: Page, cdp: CDPSession, rate: number, browser: Browser) {
  const throttle = (r: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate: r });
  const probe = {
    arm: (expect: Expectation) => page.evaluate((e) => window.paintProbe!.arm(e), expect),
    result: () => page.evaluate((t) => window.paintProbe!.result(t), RESULT_TIMEOUT_MS),
    textOf: (target: Target) => page.evaluate((t) => window.paintProbe!.textOf(t), target),
    holds: (expect: Expectation) => page.evaluate((e) => window.paintProbe!.holds(e), expect),
    /** Idle again, after the save an edit schedules when `edited`. */
    settle: (edited = true) =>
      page.evaluate((after) => window.paintProbe!.settle(after, 300, 60_000), edited ? 700 : 0),
    count: (target: Target) => page.evaluate((t) => window.paintProbe!.count(t), target),
  };

  /** How many of each this run traces, and what the interaction timed now is when it is traced. */
  const state = { traces: rate === 4 ? TRACES : 0, tracing: null as string | null };
  const tracedSamples = new Map<string, TracedSample[]>();

  /** One interaction, timed from its input to the frame that shows `expect`; then idle again. */
  const timed = async (expect: Expectation, act: () => Promise<void>): Promise<Sample> => {
    const traced = state.tracing;
    const tracedOf = tracedSamples;
    await throttle(rate);
    try {
      await probe.arm(expect);
      if (traced) {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES_PROFILED });
        // The profiler's start takes the main thread for a while: not inside the interaction.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
      }
      await act();
      const sample = await probe.result();
      if (traced) {
        const trace = await browser.stopTracing();
        const found = breakdownAfterInput(trace, (type) => INPUTS.has(type), sample.ms);
        const list = tracedOf.get(traced) ?? [];
        tracedOf.set(traced, [...list, { sample, found }]);
        if (TRACE_DIR) await keepTrace(`${traced} ${list.length + 1}`, trace);
      }
      return sample;
    } finally {
      await throttle(1);
      await probe.settle();
    }
  };

  /**
   * A tap on a control (scrolled to first, so the scroll is not timed). Forced: Playwright's
   * own check that the tap lands on the control is a listener of its own on the page's
   * touchstart, which would be timed as the app's (12 to 22 ms throttled 4x); the expectation
   * tells a tap that landed elsewhere.
   */
  const tap = async (control: Locator, expect: Expectation): Promise<Sample> => {
    await control.scrollIntoViewIfNeeded();
    return timed(expect, () => control.tap({ force: true }));
  };

  return { ...probe, timed, tap, state, tracedSamples };
}

/**
 * Runs `sample` for the warm-ups and then the counted samples, into a new row; when the run
 * traces, one more, traced and left out.
 */
/** The text field named `label`, scrolled to, focused, with the caret after its text. */
async function caretAtEnd(page: Page, label: string): Promise<Locator> {
  const field = page.getByRole("textbox", { name: label, exact: true }).first();
  await field.scrollIntoViewIfNeeded();
  await field.focus();
  await field.evaluate((el) => {
    const input = el as HTMLInputElement;
    input.setSelectionRange(input.value.length, input.value.length);
  });
  return field;
}

async function measure(
  d: Driver,
  rows: Row[],
  what: string,
  budget: Budget | typeof NO_GOAL,
  sample: (i: number) => Promise<Sample>,
): Promise<void> {
  const row: Row = { what, budget, samples: [] };
  for (let i = 0; i < runsOf(d); i++) {
    if (i >= WARM_UPS + SAMPLES) d.state.tracing = what;
    try {
      const s = await sample(i);
      if (counted(i)) row.samples.push(s);
    } finally {
      d.state.tracing = null;
    }
  }
  rows.push(row);
  printTraces(d, what);
}

const runsOf = (d: Driver) => WARM_UPS + SAMPLES + d.state.traces;
const counted = (i: number) => i >= WARM_UPS && i < WARM_UPS + SAMPLES;

// ---- Traces --------------------------------------------------------------------------------

const INPUTS = new Set(["keydown", "pointerdown", "touchstart"]);

interface TracedSample {
  sample: Sample;
  found: ReturnType<typeof breakdownAfterInput>;
}

/**
 * Where the page's main thread spent its time from the task that handled the input to the
 * painted result, in each traced sample of a row: by kind of work on a line each; then, for the
 * slowest and the middle one, by trace event (each one's own time, what ran inside it left out)
 * and the functions that ran longest, with what they called and on their own.
 */
function printTraces(d: Driver, what: string): void {
  const traces = d.tracedSamples.get(what) ?? [];
  d.tracedSamples.delete(what);
  if (traces.length === 0) return;
  const byTime = [...traces].sort((a, b) => a.sample.ms - b.sample.ms);
  const whole = (t: TracedSample, which: string) => {
    if (!t.found) return void console.log(`  trace of ${what} (${which}): no input event in it`);
    const [first, ...rest] = t.found.lines;
    console.log(
      `  trace of ${what} (${which}): ${t.sample.ms.toFixed(0)} ms to the painted result, ${first}`,
    );
    for (const line of rest) console.log(`    ${line}`);
  };
  if (traces.length > 1) {
    console.log(`  traces of ${what}, by kind of work (ms):`);
    for (const t of byTime) {
      const kinds = [...(t.found?.kinds ?? [])]
        .sort((a, b) => b[1] - a[1])
        .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`)
        .join(", ");
      console.log(`    ${t.sample.ms.toFixed(0)} ms: ${kinds || "no input event in it"}`);
    }
  }
  const slowest = byTime[byTime.length - 1];
  whole(slowest, traces.length > 1 ? "slowest" : "traced");
  if (traces.length > 2) whole(byTime[Math.floor((byTime.length - 1) / 2)], "middle");
}

// ---- What a user sees ----------------------------------------------------------------------

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const exactly = (text: string) => `^${escape(text)}$`;

const inspectControl: Target = {
  role: "button",
  name: "^Inspect$",
  within: { role: "navigation" },
};
const checklistHeader: Target = { role: "heading", name: "^Checklist" };

/**
 * The job screen of `ro` with its bottom navigation. The navigation is looked for first: while
 * the board shows, that fails at once, where the title would be sought among every card's.
 */
const jobScreenShown = (ro: string): Expectation => ({
  all: [
    { any: [{ shown: inspectControl }, { shown: { role: "tab", name: "^Inspect$" } }] },
    { shown: { role: "heading", name: `\\bRO ${escape(ro)}\\b` } },
  ],
});

/** The Inspect tab's first section, "Tell it" (the write-up tab has one of its own). */
const inspectPanel: Target = { role: "tabpanel", name: "^Inspect$" };
const inspectTabShown: Expectation = {
  any: [
    { shown: { role: "region", name: "^Tell it$", within: inspectPanel } },
    { shown: { role: "heading", name: "^Tell it$", within: inspectPanel } },
  ],
};

const phrase = "Rechecked after the road test";

// ---- Figures -------------------------------------------------------------------------------

function print(title: string, rows: Row[]): void {
  const pad = (text: string, n: number) => text.padStart(n);
  const whatWidth = Math.max(...rows.map((r) => r.what.length));
  const ms = (v: number) => (v < 16 ? "<16" : v.toFixed(0));
  console.log(title);
  console.log(
    `  ${"interaction".padEnd(whatWidth)}  ${pad("median", 6)}  ${pad("p95", 6)}  ${pad("budget", 9)}  verdict  Event Timing median / p95`,
  );
  for (const row of rows) {
    const ours = figures(row.samples.map((s) => s.ms));
    const et = figures(row.samples.map((s) => s.eventTimingMs ?? 0));
    const b = row.budget;
    const ok = b === NO_GOAL || (ours.median <= b.median && ours.p95 <= b.p95);
    const budget = b === NO_GOAL ? "none" : `${b.median}/${b.p95}`;
    const verdict = b === NO_GOAL ? "-" : ok ? "OK" : "OVER";
    console.log(
      `  ${row.what.padEnd(whatWidth)}  ${pad(ours.median.toFixed(0), 6)}  ${pad(ours.p95.toFixed(0), 6)}  ${pad(budget, 9)}  ${verdict.padEnd(7)}  ${ms(et.median)} / ${ms(et.p95)}`,
    );
  }
  const checks = figures(rows.flatMap((r) => r.samples.map((s) => s.checkMs)));
  console.log(
    `  (left out of the figures above: the probe's own looks at the screen, ` +
      `median ${checks.median.toFixed(1)} ms, 95th percentile ${checks.p95.toFixed(1)} ms)`,
  );
}

// ---- The run -------------------------------------------------------------------------------

describe(`job screen and Inspect tab at ${JOBS} jobs in Chromium`, () => {
  let app: ServedApp;
  let browser: Browser;
  let entries: Record<string, string>;
  let ro: string;

  beforeAll(async () => {
    app = await serveProductionApp({ minify: !READABLE });
    browser = await launch();
    const shop = generateShop(JOBS);
    const job = addInspectedJob(shop);
    ro = job.ro;
    // The job's technician is the one using the device (a member without a PIN stays chosen
    // after a reload), so no "Who is using the app?" picker comes up.
    entries = { ...(await storeEntries(shop)), [ME_KEY]: job.tech };
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  for (const rate of RATES) {
    const cpu = rate === 1 ? "CPU unthrottled" : `CPU throttled ${rate}x`;
    it(`times each interaction, ${cpu}`, { timeout: 60 * 60_000 }, async () => {
      const { context, page } = await phone(browser, { base: app.url });
      try {
        await context.addInitScript(installPaintProbe);
        await openSeeded(page, app.url, entries);
        const card = page.getByRole("button", { name: new RegExp(INSPECTED_CUSTOMER) });
        await card.waitFor({ timeout: 180_000 });
        const d = driver(page, await context.newCDPSession(page), rate, browser);
        await d.settle();
        const rows = await run(page, d, card);
        print(
          `job screen at ${JOBS} jobs, ${cpu}: ms from the input event to the first frame with ` +
            `the result (${SAMPLES} samples each, after ${WARM_UPS} warm-ups)`,
          rows.rows,
        );
        const c = rows.counts;
        // Counted at the first opening, which a run of the taps alone leaves out.
        if (!TAPS_ONLY && !KEYS_ONLY)
          console.log(
            c
              ? `  Inspect tab on opening: ${c.elements} elements, ${c.options} <option>, ` +
                  `${c.menuItems} option or menu items (${c.all} in the whole page)`
              : "  Inspect tab on opening: no tab panel named Inspect to count in",
          );
      } finally {
        await context.close();
      }
    });
  }

  /**
   * A checked-out job opened from History, each sample another one: read at the start from its
   * light copy, its full record is read from the device as it opens. Timed until its screen
   * shows it whole (the banner of a checked-out job), and until the first frame of the screen.
   */
  async function openFromHistory(page: Page, d: Driver): Promise<Row[]> {
    await page.getByRole("button", { name: "History (checked out and deleted jobs)" }).tap();
    const rows = page.getByTestId("job-row");
    await rows.first().waitFor();
    await d.settle();
    const back = page.getByRole("button", { name: "Back", exact: true });
    const whole: Row = {
      what: "open a checked-out job from History, until it is shown whole",
      budget: OPENING,
      samples: [],
    };
    for (let i = 0; i < runsOf(d); i++) {
      const s = await d.tap(rows.nth(i), { text: { role: "status" }, matches: "is checked out" });
      if (counted(i)) whole.samples.push(s);
      await back.tap();
      await rows.first().waitFor();
      await d.settle();
    }
    return [whole];
  }

  async function run(page: Page, d: Driver, card: Locator) {
    const nav = page.getByRole("navigation");
    const inspect = nav
      .getByRole("button", { name: "Inspect", exact: true })
      .or(page.getByRole("tab", { name: "Inspect", exact: true }));
    const back = page.getByRole("button", { name: "Back", exact: true });
    const rows: Row[] = [];

    if (HISTORY_ONLY) return { rows: await openFromHistory(page, d), counts: null };

    // Opening: the job from the board, then its Inspect tab, then back to the board.
    const opened: Row = { what: "open the job from the board", budget: OPENING, samples: [] };
    const inspected: Row = { what: "open its Inspect tab", budget: OPENING, samples: [] };
    let counts: Awaited<ReturnType<Driver["count"]>> | undefined;
    for (let i = 0; i < (TAPS_ONLY || KEYS_ONLY ? 0 : runsOf(d)); i++) {
      const traced = i >= WARM_UPS + SAMPLES;
      if (traced) d.state.tracing = opened.what;
      const a = await d.tap(card, jobScreenShown(ro));
      d.state.tracing = traced ? inspected.what : null;
      const b = await d.tap(inspect, inspectTabShown);
      d.state.tracing = null;
      if (counts === undefined) counts = await d.count(inspectPanel);
      if (counted(i)) {
        opened.samples.push(a);
        inspected.samples.push(b);
      }
      await back.tap();
      await card.waitFor();
      await d.settle();
    }
    if (!TAPS_ONLY && !KEYS_ONLY) rows.push(opened, inspected);
    printTraces(d, opened.what);
    printTraces(d, inspected.what);
    if (OPENING_ONLY) return { rows, counts: counts ?? null };

    // The same tap, until the tab's last section has been drawn too: no goal of its own, as
    // nothing waits for it (the first screen is whole and answers at once; what lies below it
    // is drawn in the frames after it).
    const whole: Expectation = {
      shown: { role: "heading", name: "^Customer report$", within: inspectPanel },
    };
    if (!TAPS_ONLY && !KEYS_ONLY)
      await measure(d, rows, "open its Inspect tab, to its last section", NO_GOAL, async () => {
        await card.tap();
        await inspect.waitFor();
        await d.settle(false);
        const s = await d.tap(inspect, whole);
        await back.tap();
        await card.waitFor();
        await d.settle();
        return s;
      });

    // Everything else in one visit, with the "Under hood" group open.
    await card.tap();
    await inspect.tap();
    await page
      .getByRole("tabpanel", { name: "Inspect" })
      .getByRole("heading", { name: "Tell it" })
      .waitFor();
    await page.getByRole("button", { name: /^Under hood/ }).tap();
    await page.getByRole("radio", { name: "Battery test: OK", exact: true }).waitFor();
    await d.settle();

    if (!KEYS_ONLY)
      await measure(d, rows, 'customer decision ("Approved" / "Declined")', TAP, (i) => {
        const label = i % 2 === 0 ? "Approved" : "Declined";
        return d.tap(page.getByRole("button", { name: new RegExp(`${label}$`) }).first(), {
          checked: { role: "button", name: `${label}$` },
        });
      });

    /** One character typed where the caret stands, once the field has settled. */
    const keystroke = async (label: string, key: string, expected: (before: string) => string) => {
      const field = page.getByRole("textbox", { name: label, exact: true }).first();
      const before = await field.inputValue();
      await d.settle(false);
      return d.timed(
        { value: { role: "textbox", name: exactly(label) }, equals: expected(before) },
        () => page.keyboard.type(key),
      );
    };
    if (!TAPS_ONLY)
      await measure(d, rows, 'keystroke in "Labor hours"', KEYSTROKE, async (i) => {
        // Typed over the whole number, so it stays a plausible one.
        const field = page.getByRole("textbox", { name: "Labor hours", exact: true }).first();
        await field.scrollIntoViewIfNeeded();
        await field.selectText();
        const key = String(2 + (i % 2));
        return keystroke("Labor hours", key, () => key);
      });
    for (const label of TAPS_ONLY ? [] : ["Concern", "Technician notes", "Note for the customer"]) {
      await measure(d, rows, `keystroke in "${label}"`, KEYSTROKE, async (i) => {
        await caretAtEnd(page, label);
        const key = phrase[i % phrase.length];
        return keystroke(label, key, (before) => before + key);
      });
    }
    // The write-up's fields: the vehicle, which the screen's title follows, and the customer.
    if (!TAPS_ONLY) {
      const writeUp = nav
        .getByRole("button", { name: "Write-up", exact: true })
        .or(page.getByRole("tab", { name: "Write-up", exact: true }));
      await writeUp.tap();
      for (const label of ["Year, make, model", "Customer name"]) {
        await page.getByRole("textbox", { name: label, exact: true }).waitFor();
        await measure(d, rows, `keystroke in "${label}" (write-up)`, KEYSTROKE, async (i) => {
          const field = await caretAtEnd(page, label);
          // A letter, then its removal: the text stays about as long as it was.
          const before = await field.inputValue();
          const key = i % 2 === 0 ? "x" : "Backspace";
          const after = key === "x" ? `${before}x` : before.slice(0, -1);
          await d.settle(false);
          return d.timed({ value: { role: "textbox", name: exactly(label) }, equals: after }, () =>
            page.keyboard.press(key),
          );
        });
      }
      await inspect.tap();
      await page.getByRole("radio", { name: "Battery test: OK", exact: true }).waitFor();
      await d.settle();
    }
    if (KEYS_ONLY) return { rows, counts: null };

    const chip = (grade: string) =>
      page.getByRole("radio", { name: `Battery test: ${grade}`, exact: true });
    const chipChecked = (grade: string): Expectation => ({
      checked: { role: "radio", name: exactly(`Battery test: ${grade}`) },
    });
    await measure(d, rows, 'grade chip ("Battery test": "Now" / "OK")', TAP, (i) => {
      const grade = i % 2 === 0 ? "Now" : "OK";
      return d.tap(chip(grade), chipChecked(grade));
    });
    if (!(await d.holds(chipChecked("OK")))) await d.tap(chip("OK"), chipChecked("OK"));

    await measure(d, rows, '"All OK"', TAP, async () => {
      // Leaves one item unchecked for "All OK" to mark (a tap that is not traced).
      const full = (await d.textOf(checklistHeader)) ?? "";
      const tracing = d.state.tracing;
      d.state.tracing = null;
      await d.tap(chip("OK"), { textNot: checklistHeader, equals: full });
      d.state.tracing = tracing;
      const before = (await d.textOf(checklistHeader)) ?? "";
      return d.tap(page.getByRole("button", { name: "All OK", exact: true }), {
        textNot: checklistHeader,
        equals: before,
      });
    });

    // Last: the result's "OK" starts the whole tab afresh, groups closed.
    const found = page.getByRole("textbox", { name: "What you found", exact: true });
    const fill = page.getByRole("button", { name: "Fill it in", exact: true });
    const dialogOk = page.getByRole("dialog").getByRole("button", { name: "OK", exact: true });
    const filled: Row = {
      what: 'Tell-it "Fill it in" until its result dialog shows',
      budget: TAP,
      samples: [],
    };
    const closed: Row = { what: 'Tell-it result "OK"', budget: TAP, samples: [] };
    for (let i = 0; i < runsOf(d); i++) {
      const traced = i >= WARM_UPS + SAMPLES;
      const tread = 4 + (i % 2);
      await found.fill(`Left front ${tread}/32 33 psi`);
      await d.settle(false);
      if (traced) d.state.tracing = filled.what;
      const a = await d.tap(fill, {
        shown: { role: "heading", name: "^Filled in", within: { role: "dialog" } },
      });
      d.state.tracing = traced ? closed.what : null;
      const b = await d.tap(dialogOk, {
        all: [
          { gone: { role: "dialog" } },
          { text: { role: "region", name: "^LF tire$" }, matches: `(^|\\D)${tread}/32` },
        ],
      });
      d.state.tracing = null;
      if (counted(i)) {
        filled.samples.push(a);
        closed.samples.push(b);
      }
    }
    rows.push(filled, closed);
    printTraces(d, filled.what);
    printTraces(d, closed.what);
    return { rows, counts: counts ?? null };
  }
});
