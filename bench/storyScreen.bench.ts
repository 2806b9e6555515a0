// The story screen's response in real Chromium at phone size with touch, with the CPU throttled
// 4x and unthrottled: a keystroke in a story field until the recomposed story, meter, cautions
// and tips are painted (budget 50 ms), and a tap on an example or a tip until its result is
// painted (100 ms). The production build runs on a 5,000-job shop with a warranty story holding
// the longest built-in example.
//
// The figure is ours (see browser/paintProbe.ts): from the input event's timestamp to the first
// frame painted once the screen shows what the story now says, worked out here from a copy of
// the story that takes the same edits. Event Timing's figure is printed beside it; it sees only
// the frame after each event's handlers. The CPU is throttled only while an interaction is
// timed, and each one starts from an idle page: the save an edit schedules is done first.
// Figures are printed; nothing fails on timing. With BENCH_TRACE=1, one more keystroke, example
// and tip at 4x are traced, and where their main-thread time goes is printed; BENCH_TRACE=N
// traces N more of each, and prints their mean by kind of work too (one trace is noisy);
// BENCH_TRACE_DIR=dir keeps the last trace of each row there, to open in a trace viewer.
// STORY_BENCH_LOOK=1 prints what the screen holds that each frame may pay for (elements, layers
// and why each is one, running animations). STORY_BENCH_STYLES=file, a JSON list of
// [name, css] pairs, times the rows again with each style sheet put in the page in turn, to find
// what a keystroke or tap pays for (containment, a part skipped off screen, and so on).

import { readFileSync, writeFileSync } from "node:fs";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { benchJobCount, openSeeded, type ServedApp, serveProductionApp } from "./productionApp";
import { generateShop } from "./shop";
import { breakdownAfterInput, TRACE_CATEGORIES_PROFILED, traceCount } from "./trace";
import { figures } from "./measure";
import {
  type Expectation,
  installPaintProbe,
  type Sample,
  type Target,
} from "./browser/paintProbe";
import { launch, phone } from "../tests/e2e/browser";
import { Job, jobFromMap, jobToMap } from "../src/records/job";
import { teamMemberToMap } from "../src/records/members";
import { shopSettingsToMap } from "../src/records/settings";
import { composeStory, storyFindings } from "../src/story/composer";
import { applyExample, builtInExamples, type StoryExample } from "../src/story/examples";
import { readinessChecklist, readinessMeter } from "../src/story/readiness";
import { panelQuickStory } from "../src/story/storyScreen";
import { applyTip, matchComponentTips } from "../src/story/tips";

const JOBS = Number(process.env.STORY_BENCH_JOBS ?? benchJobCount());
const SAMPLES = Number(process.env.MIRELO_BENCH_SAMPLES ?? "16");
const WARM_UPS = 2;
const TAPS = Number(process.env.MIRELO_BENCH_TAPS ?? "10");
const RESULT_TIMEOUT_MS = 30_000;
const TRACES = traceCount(process.env.BENCH_TRACE);
// Give MIRELO_BENCH_READABLE=1 too for an unminified build, whose functions keep their names.
const READABLE = Boolean(process.env.MIRELO_BENCH_READABLE);
// STORY_BENCH_ROWS, a regular expression, times only the rows whose name it matches (the
// floors always; an example and a tip are timed together).
const ROWS = new RegExp(process.env.STORY_BENCH_ROWS ?? "", "i");
// STORY_BENCH_CPU=4 (or 1) runs at that throttling rate alone.
const RATES = process.env.STORY_BENCH_CPU ? [Number(process.env.STORY_BENCH_CPU)] : [4, 1];
const KEY_BUDGET_MS = 50;
const TAP_BUDGET_MS = 100;
const VEHICLE = "2019 Chevrolet Volt LT";
const LOOK = Boolean(process.env.STORY_BENCH_LOOK);
const STYLES: readonly [string, string][] = process.env.STORY_BENCH_STYLES
  ? JSON.parse(readFileSync(process.env.STORY_BENCH_STYLES, "utf8"))
  : [];

// ---- What the screen shows of the story ----------------------------------------------------

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const exactly = (text: string) => `^${escape(text)}$`;

/**
 * A story text as the probe reads it: its whitespace squeezed, and a space allowed wherever the
 * text is split into pieces (a highlighted phrase is a text of its own).
 */
function storyText(text: string): string {
  const squeezed = text.replace(/\s+/g, " ").trim();
  return `^${[...squeezed].map((c) => (c === " " ? " " : escape(c))).join(" ?")}`;
}

const composedRegion: Target = { role: "region", name: "^Composed story$" };
const quickRegion: Target = { role: "region", name: "^Quick story$" };
const wordingRegion: Target = { role: "region", name: "^Warranty wording$" };
const meter: Target = { role: "meter", name: "^Warranty-ready$" };

/** The composed story and the meter of the story as it now stands. */
function composedShown(story: Job): Expectation[] {
  const m = readinessMeter(readinessChecklist(story.w));
  return [
    { text: composedRegion, matches: `${storyText(composeStory(story.w, story.vehicle))}$` },
    { text: meter, matches: `^Warranty-ready: ${m.done} of ${m.shown}\\b` },
  ];
}

function wordingShown(story: Job): Expectation[] {
  const findings = storyFindings(story.w.failure);
  if (findings.length === 0) return [{ gone: wordingRegion }];
  const text = findings.map((f) => (story.w.caps ? f.toUpperCase() : f)).join(" ");
  return [{ text: wordingRegion, matches: `${storyText(`Warranty wording ${text}`)}$` }];
}

function quickShown(story: Job): Expectation[] {
  return [{ text: quickRegion, matches: storyText(panelQuickStory(story)) }];
}

// ---- Driving the page ----------------------------------------------------------------------

/**
 * The page's probe, and the CPU throttled only while an interaction is timed: the save an edit
 * schedules runs at full speed between two samples, so each starts from an idle page. An
 * interaction timed while `tracing` names it is traced too, and its main-thread time printed.
 */
function driver(page: Page, cdp: CDPSession, rate: number, browser: Browser) {
  const throttle = (r: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate: r });
  const settle = (edited = true) =>
    page.evaluate((after) => window.paintProbe!.settle(after, 300, 60_000), edited ? 700 : 0);
  const state = { tracing: null as string | null };
  // Each traced row's time by kind of work, one map per trace.
  const kinds = new Map<string, Map<string, number>[]>();
  const timed = async (expect: Expectation, act: () => Promise<void>): Promise<Sample> => {
    const traced = state.tracing;
    await throttle(rate);
    try {
      await page.evaluate((e) => window.paintProbe!.arm(e), expect);
      if (traced) {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES_PROFILED });
        // The profiler's start takes the main thread for a while: not inside the interaction.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
      }
      await act();
      const sample = await page.evaluate((t) => window.paintProbe!.result(t), RESULT_TIMEOUT_MS);
      if (traced) printBreakdown(traced, sample, await browser.stopTracing(), kinds);
      return sample;
    } finally {
      await throttle(1);
      await settle();
    }
  };
  return { settle, timed, state, kinds };
}

type Driver = ReturnType<typeof driver>;

/**
 * A finger's tap at the middle of the control, found beforehand once it has stopped moving (a
 * sheet may still be sliding in): the tap itself goes straight to the page.
 */
async function tapOn(page: Page, control: Locator): Promise<() => Promise<void>> {
  await control.scrollIntoViewIfNeeded();
  let last = "";
  for (;;) {
    const box = await control.boundingBox();
    if (!box) throw new Error("the control is not on screen");
    const now = JSON.stringify(box);
    if (now === last) {
      return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    last = now;
    await page.waitForTimeout(150);
  }
}

// ---- Traces --------------------------------------------------------------------------------

const INPUTS = new Set(["keydown", "pointerdown", "touchstart"]);

/** Where the page's main thread spent its time from the input to the painted result. */
function printBreakdown(
  what: string,
  sample: Sample,
  trace: Buffer,
  kinds: Map<string, Map<string, number>[]>,
): void {
  if (process.env.BENCH_TRACE_DIR)
    writeFileSync(`${process.env.BENCH_TRACE_DIR}/${what.replace(/\W+/g, "_")}.json`, trace);
  const found = breakdownAfterInput(trace, (type) => INPUTS.has(type), sample.ms);
  if (!found) return void console.log(`  trace of ${what}: no input event in it`);
  kinds.set(what, [
    ...(kinds.get(what) ?? []),
    new Map([["to the result", sample.ms * 1000], ...found.kinds]),
  ]);
  const { lines } = found;
  console.log(`  trace of ${what}: ${sample.ms.toFixed(0)} ms to the painted result, ${lines[0]}`);
  for (const line of lines.slice(1)) console.log(`    ${line}`);
}

/** The traced rows' mean time by kind of work (ms), over their traces. */
function printMeanKinds(kinds: Map<string, Map<string, number>[]>): void {
  for (const [what, traces] of kinds) {
    const sum = new Map<string, number>();
    for (const t of traces) for (const [k, us] of t) sum.set(k, (sum.get(k) ?? 0) + us);
    const mean = [...sum]
      .sort((a, b) => b[1] - a[1])
      .map(([k, us]) => `${k} ${(us / traces.length / 1000).toFixed(1)}`)
      .join(", ");
    console.log(`  mean of ${traces.length} traces of ${what}: ${mean}`);
  }
}

/** What the screen holds that each frame may pay for: elements, layers, running animations. */
async function look(page: Page, cdp: CDPSession): Promise<void> {
  const seen = await page.evaluate(() => ({
    elements: document.querySelectorAll("*").length,
    animations: document.getAnimations().map((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty;
      return `${a.constructor.name} ${name} on ${target?.tagName}.${String(target?.className).slice(0, 60)} ${a.playState}`;
    }),
  }));
  type Layer = { layerId: string; width: number; height: number; drawsContent: boolean };
  const layers = await new Promise<Layer[]>((resolve) => {
    const done = (e: { layers?: Layer[] }) => {
      cdp.off("LayerTree.layerTreeDidChange", done);
      resolve(e.layers ?? []);
    };
    cdp.on("LayerTree.layerTreeDidChange", done);
    void cdp
      .send("LayerTree.enable")
      .then(() =>
        page.evaluate(() => document.body.style.setProperty("--look", String(Math.random()))),
      );
  });
  console.log(`  the story screen: ${seen.elements} elements, ${layers.length} layers:`);
  for (const layer of layers) {
    const { compositingReasons } = await cdp
      .send("LayerTree.compositingReasons", { layerId: layer.layerId })
      .catch(() => ({ compositingReasons: [] as string[] }));
    console.log(
      `    ${layer.width}x${layer.height}${layer.drawsContent ? "" : " (draws nothing)"}: ${compositingReasons.join(", ") || "-"}`,
    );
  }
  await cdp.send("LayerTree.disable");
  console.log(`  running animations: ${seen.animations.length}`);
  for (const a of seen.animations.slice(0, 30)) console.log(`    ${a}`);
}

// ---- Figures -------------------------------------------------------------------------------

interface Row {
  what: string;
  budget: number;
  samples: Sample[];
}

function print(title: string, rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.what.length));
  const ms = (v: number) => (v < 16 ? "<16" : v.toFixed(0));
  console.log(title);
  console.log(
    `  ${"interaction".padEnd(width)}  median     p95  budget  verdict  Event Timing median / p95`,
  );
  for (const row of rows) {
    const ours = figures(row.samples.map((s) => s.ms));
    const et = figures(row.samples.map((s) => s.eventTimingMs ?? 0));
    const ok = ours.median <= row.budget && ours.p95 <= 2 * row.budget;
    console.log(
      `  ${row.what.padEnd(width)}  ${ours.median.toFixed(0).padStart(6)}  ${ours.p95.toFixed(0).padStart(6)}  ${String(row.budget).padStart(6)}  ${(ok ? "OK" : "OVER").padEnd(7)}  ${ms(et.median)} / ${ms(et.p95)}`,
    );
  }
}

// ---- The run -------------------------------------------------------------------------------

const longest = [...builtInExamples].sort(
  (a, b) => JSON.stringify(b).length - JSON.stringify(a).length,
)[0];

function storyJob(): Job {
  const story = new Job();
  story.warrantyOnly = true;
  story.vehicle = VEHICLE;
  applyExample(story.w, longest);
  story.w.qText = `Customer states ${longest.concern.toLowerCase()}. I found the ${longest.failure}. I replaced the ${longest.replaced}.`;
  story.w.ops = "123456, Replace the part, 1.2\n654321, Program, 0.5";
  return story;
}

type TextKey = "concern" | "codes" | "failure" | "replaced" | "correctionNote" | "qText";

const FIELDS: readonly [TextKey, string, (story: Job) => Expectation[]][] = [
  ["concern", "Customer concern", composedShown],
  ["codes", "Codes (one per line)", composedShown],
  ["failure", "What failed, in your words", (s) => [...composedShown(s), ...wordingShown(s)]],
  ["replaced", "Parts replaced", composedShown],
  ["correctionNote", "Anything else for the correction (optional)", composedShown],
  ["qText", "Tech story", quickShown],
];

async function run(page: Page, d: Driver, story: Job, traces: number): Promise<Row[]> {
  const rows: Row[] = [];
  const measure = async (what: string, budget: number, sample: (i: number) => Promise<Sample>) => {
    const row: Row = { what, budget, samples: [] };
    // The traced ones come after, and are left out of the figures.
    const runs = WARM_UPS + SAMPLES + traces;
    for (let i = 0; i < runs; i++) {
      if (i >= WARM_UPS + SAMPLES) d.state.tracing = what;
      try {
        const s = await sample(i);
        if (i >= WARM_UPS && i < WARM_UPS + SAMPLES) row.samples.push(s);
      } finally {
        d.state.tracing = null;
      }
    }
    rows.push(row);
  };

  // The floor: a bare text box outside the app, for the browser's own cost of a keystroke.
  await page.evaluate(() => {
    const bare = document.createElement("textarea");
    bare.setAttribute("aria-label", "Bare text box");
    bare.rows = 3;
    bare.style.cssText = "position:fixed;left:0;bottom:0;width:200px;z-index:9999";
    document.body.appendChild(bare);
  });
  const bare = page.getByRole("textbox", { name: "Bare text box" });
  await bare.tap();
  await measure("keystroke in a bare text box (the floor)", KEY_BUDGET_MS, (i) =>
    d.timed(
      { value: { role: "textbox", name: "^Bare text box$" }, equals: i % 2 === 0 ? "e" : "" },
      () => page.keyboard.press(i % 2 === 0 ? "e" : "Backspace"),
    ),
  );
  await page.evaluate(() => document.querySelector('[aria-label="Bare text box"]')?.remove());

  // Keystrokes at the end of each field, as a finger puts the caret there: a letter, then its
  // removal, and so on.
  for (const [key, label, shown] of FIELDS) {
    if (!ROWS.test(`keystroke in "${label}"`)) continue;
    const field = page.getByRole("textbox", { name: label, exact: true });
    await field.scrollIntoViewIfNeeded();
    await field.tap();
    await field.evaluate((el) => {
      const input = el as HTMLTextAreaElement;
      input.setSelectionRange(input.value.length, input.value.length);
    });
    await d.settle(false);
    await measure(`keystroke in "${label}"`, KEY_BUDGET_MS, (i) => {
      const typed = i % 2 === 0;
      story.w[key] = typed ? `${story.w[key]}e` : story.w[key].slice(0, -1);
      return d.timed(
        {
          all: [
            { value: { role: "textbox", name: exactly(label) }, equals: story.w[key] },
            ...shown(story),
          ],
        },
        () => page.keyboard.press(typed ? "e" : "Backspace"),
      );
    });
  }

  // The floor of a tap: a bare button outside the app that counts its taps.
  await page.evaluate(() => {
    const button = document.createElement("button");
    button.textContent = "Bare button 0";
    button.style.cssText = "position:fixed;left:0;bottom:0;width:140px;height:48px;z-index:9999";
    let taps = 0;
    button.onclick = () => (button.textContent = `Bare button ${++taps}`);
    document.body.appendChild(button);
  });
  await measure("tap on a bare button (the floor)", TAP_BUDGET_MS, async (i) =>
    d.timed(
      { shown: { role: "button", name: `^Bare button ${i + 1}$` } },
      await tapOn(page, page.getByRole("button", { name: /^Bare button/ })),
    ),
  );
  await page.evaluate(() =>
    Array.from(document.querySelectorAll("button"))
      .find((b) => b.textContent?.startsWith("Bare button"))
      ?.remove(),
  );

  // Taps: an example, then its cooling tip (the examples leave the correction note as they
  // define it, so the tip is offered again after each one).
  const examples: Row = { what: "tap on an example", budget: TAP_BUDGET_MS, samples: [] };
  const tips: Row = { what: "tap on a component tip", budget: TAP_BUDGET_MS, samples: [] };
  const sheet: Target = { role: "presentation" };
  const tapped = ROWS.test(examples.what) || ROWS.test(tips.what);
  for (let i = 0; tapped && i < TAPS + 1 + traces; i++) {
    const traced = i > TAPS;
    const name = i % 2 === 0 ? "Water pump seized" : "Thermostat stuck open";
    const example = builtInExamples.find((e) => e.name === name) as StoryExample;
    const examplesButton = page.getByRole("button", { name: "Examples" });
    await examplesButton.scrollIntoViewIfNeeded();
    await examplesButton.tap();
    const entry = page.getByText(name, { exact: true });
    await entry.waitFor();
    const pick = await tapOn(page, entry);
    await d.settle(false);
    applyExample(story.w, example);
    if (traced) d.state.tracing = examples.what;
    const picked = await d.timed(
      {
        all: [
          { gone: sheet },
          { value: { role: "textbox", name: "^Customer concern$" }, equals: story.w.concern },
          ...composedShown(story),
        ],
      },
      pick,
    );

    const tip = matchComponentTips(story.w).find((t) => t.title === "Cooling system");
    if (!tip) throw new Error("the cooling tip is not offered after the example");
    const tipArticle: Target = { role: "article", name: "^Cooling system$" };
    const apply = await tapOn(
      page,
      page
        .getByRole("article", { name: "Cooling system" })
        .getByRole("button", { name: "add the follow-up" }),
    );
    await d.settle(false);
    applyTip(story.w, tip);
    d.state.tracing = traced ? tips.what : null;
    const applied = await d.timed({ all: [{ gone: tipArticle }, ...composedShown(story)] }, apply);
    d.state.tracing = null;
    if (i > 0 && !traced) {
      examples.samples.push(picked);
      tips.samples.push(applied);
    }
  }
  if (tapped) rows.push(examples, tips);
  return rows;
}

describe(`story screen in Chromium at ${JOBS} jobs`, () => {
  let server: ServedApp;
  let browser: Browser;
  const seeded = storyJob();
  let entries: Record<string, string>;

  beforeAll(async () => {
    server = await serveProductionApp({ minify: !READABLE });
    browser = await launch();
    const shop = generateShop(JOBS);
    shop.jobs.unshift(seeded);
    const me = shop.members.find((m) => m.pin === "");
    entries = {
      tickets_v1: JSON.stringify(shop.jobs.map(jobToMap)),
      shop_v1: JSON.stringify(shopSettingsToMap(shop.settings)),
      users_v1: JSON.stringify(shop.members.map(teamMemberToMap)),
      // A device in use: its usage mode is set and a member is chosen.
      ...(me && { me_v1: me.name }),
    };
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const rate of RATES) {
    const cpu = rate === 1 ? "CPU unthrottled" : `CPU throttled ${rate}x`;
    it(`times each keystroke and tap, ${cpu}`, { timeout: 60 * 60_000 }, async () => {
      // A device of its own: its store is the generated shop's, seeded below.
      const { context, page } = await phone(browser, { firstRun: true });
      try {
        await context.addInitScript(installPaintProbe);
        await openSeeded(page, server.url, entries);
        await page.getByTestId("job-card").first().waitFor({ timeout: 120_000 });
        const cdp = await context.newCDPSession(page);
        const d = driver(page, cdp, rate, browser);
        // The board still fills in after its first cards: a tap taken before it stops moving
        // may land on the card next to the story's.
        await d.settle(false);
        const card = page
          .getByRole("region", { name: "Warranty stories" })
          .getByText(VEHICLE, { exact: true })
          .first();
        const open = await tapOn(page, card);
        await open();
        await page.getByRole("heading", { level: 1, name: `Warranty · ${VEHICLE}` }).waitFor();
        await d.settle(false);
        // The story as the page holds it, to take the same edits.
        const story = jobFromMap(jobToMap(seeded));
        if (LOOK) await look(page, cdp);
        const title = (styled: string) =>
          `story screen at ${JOBS} jobs, ${cpu}${styled}, longest built-in example "${longest.name}": ` +
          `ms from the input event to the first frame with the result ` +
          `(${SAMPLES} keystrokes and ${TAPS} taps each, after warm-ups)`;
        const rows = await run(page, d, story, rate === 4 ? TRACES : 0);
        print(title(""), rows);
        printMeanKinds(d.kinds);
        for (const [name, css] of STYLES) {
          const sheet = await page.addStyleTag({ content: css });
          await d.settle(false);
          if (LOOK) await look(page, cdp);
          print(title(`, with ${name}`), await run(page, d, story, 0));
          await sheet.evaluate((el) => (el as HTMLElement).remove());
          await d.settle(false);
        }
      } finally {
        await context.close();
      }
    });
  }
});
