// The browser's own cost of a keystroke on each kind of page: a bare text input (no app code
// listens to it) typed into in a blank page, on the board, on the job screen's Inspect tab and
// on the warranty story screen, in real Chromium at phone size with touch, the production build
// on a 5,000-job shop. What a page adds to a bare input's keystroke it adds to every field's.
// Timed as the screen benchmarks time a keystroke (see browser/paintProbe.ts): from the keydown
// to the first frame painted with the typed text; the CPU is throttled only while a keystroke
// is timed. Figures are printed; nothing fails on timing.
//
// BENCH_TRACE=1 traces one more keystroke on each page at 4x and prints where the main thread's
// time went. KEY_FLOOR_LOOK=folder prints what each page holds (elements, layers, animations)
// and saves its screenshot there. KEY_FLOOR_STYLES=1 times, in place of the fields and the story
// screen, the floor on the job screen with each of a few style sheets put in (transitions off,
// shadows off, and so on), to find what costs most. KEY_FLOOR_CUTS=1 times it, in their place,
// looked for by a probe that reads only the input's value, then with the tab's content moved
// into a form, then with the tab's sections taken out one by one from the last.
//
// A bare input in no form pays for every field and dropdown of the page that is in no form
// either (the browser's form filling gathers them at each keystroke); the app's fields sit in
// forms of their own, so the floor is timed for an input in a form of its own too.

import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { addInspectedJob, INSPECTED_CUSTOMER } from "./inspectedJob";
import { benchJobCount, openSeeded, type ServedApp, serveProductionApp } from "./productionApp";
import { generateShop } from "./shop";
import { endOf, mainThreadEvents, timesAfterInput, TRACE_CATEGORIES } from "./trace";
import { figures } from "./measure";
import { type Expectation, installPaintProbe, type Sample } from "./browser/paintProbe";
import { launch, phone } from "../tests/e2e/browser";
import { Job, jobToMap } from "../src/records/job";
import { teamMemberToMap } from "../src/records/members";
import { shopSettingsToMap } from "../src/records/settings";
import { ME_KEY } from "../src/records/store";
import { applyExample, builtInExamples } from "../src/story/examples";

const JOBS = benchJobCount();
const SAMPLES = Number(process.env.MIRELO_BENCH_SAMPLES ?? "20");
const WARM_UPS = 3;
const RESULT_TIMEOUT_MS = 30_000;
const TRACE = Boolean(process.env.BENCH_TRACE);
const STYLES = Boolean(process.env.KEY_FLOOR_STYLES);
const CUTS = Boolean(process.env.KEY_FLOOR_CUTS);
// A folder: each page's screenshot is saved there too.
const LOOK = process.env.KEY_FLOOR_LOOK;
// With BENCH_TRACE: the traced keystrokes' script is sampled too, its busiest functions printed.
const PROFILE = Boolean(process.env.KEY_FLOOR_PROFILE);
// KEY_FLOOR_FIELDS="Concern,Labor hours" times those of the Inspect tab's fields alone, after the
// tab's floor in a form (the blank page, the board and the story screen left out).
const FIELDS = process.env.KEY_FLOOR_FIELDS?.split(",").map((f) => f.trim());
const chosen = (label: string) => !FIELDS || FIELDS.includes(label);
// MIRELO_BENCH_READABLE=1: an unminified build, whose functions keep their names in a profile.
const READABLE = Boolean(process.env.MIRELO_BENCH_READABLE);
const BUDGET_MS = 50;
const VEHICLE = "2019 Chevrolet Volt LT";

/** Style sheets that each take one thing out of the page, for the experiment run. */
const EXPERIMENTS: readonly [string, string][] = [
  [
    "no transitions or animations",
    "*,*::before,*::after{transition:none!important;animation:none!important}",
  ],
  ["no box shadows", "*,*::before,*::after{box-shadow:none!important}"],
  ["no background images", "*{background-image:none!important}"],
  ["no skipping off screen", "*{content-visibility:visible!important}"],
  ["no card containment", ".MuiCard-root{contain:none!important}"],
  [
    "no sticky or fixed bars",
    "header,nav,.MuiAppBar-root,.MuiBottomNavigation-root{position:static!important}",
  ],
  ["no bottom navigation", "nav,.MuiBottomNavigation-root{display:none!important}"],
  ["no app bar", "header,.MuiAppBar-root{display:none!important}"],
  ["no tab content", "[role=tabpanel]{display:none!important}"],
  [
    "only the tab's first two cards",
    "[role=tabpanel] .MuiCard-root~.MuiCard-root~.MuiCard-root{display:none!important}",
  ],
  [
    "the tab's cards without their contents",
    "[role=tabpanel] .MuiCard-root>*>*:not(:first-child){display:none!important}",
  ],
  ["page below hidden", "[inert],[aria-hidden=true]{display:none!important}"],
  [
    "no filters or opacity",
    "*{filter:none!important;backdrop-filter:none!important;opacity:1!important}",
  ],
  [
    "no containment in the tab",
    "[role=tabpanel] *{content-visibility:visible!important;contain:none!important}",
  ],
  ["the tab's cards skipped", "[role=tabpanel] .MuiCard-root{content-visibility:hidden!important}"],
  ["the tab not a scroller", "[role=tabpanel]{overflow:hidden!important}"],
  ["the tab's fields not shown", "[role=tabpanel] :is(input,textarea){display:none!important}"],
  ["the tab's icons not shown", "[role=tabpanel] svg{display:none!important}"],
  ["the tab's text not shown", "[role=tabpanel] *{color:transparent!important}"],
];

/**
 * Style sheets put in while the app's own fields are typed into (KEY_FLOOR_FIELD_STYLES=1),
 * each timed beside the page as it is.
 */
const FIELD_EXPERIMENTS: readonly [string, string | ((into: boolean) => void)][] = [
  [
    "each field in a form of its own",
    (into) => {
      for (const [i, el] of document.querySelectorAll(".field-input").entries()) {
        if (!into) {
          el.removeAttribute("form");
          continue;
        }
        const form = document.createElement("form");
        form.id = `own-form-${i}`;
        form.className = "own-form";
        document.body.append(form);
        el.setAttribute("form", form.id);
      }
      if (!into) for (const f of document.querySelectorAll(".own-form")) f.remove();
    },
  ],
  [
    "inputs sized, contained and in layers of their own",
    ".field-input{will-change:transform}" +
      "input.field-input{contain:strict}" +
      "textarea.field-input[rows='2']{contain:strict;height:calc(2 * 1.4375em + 33px)!important}" +
      "textarea.field-input[rows='4']{contain:strict;height:calc(4 * 1.4375em + 33px)!important}",
  ],
  [
    "inputs sized and contained",
    "input.field-input{contain:strict}" +
      "textarea.field-input[rows='2']{contain:strict;height:calc(2 * 1.4375em + 33px)!important}" +
      "textarea.field-input[rows='4']{contain:strict;height:calc(4 * 1.4375em + 33px)!important}",
  ],
  ["fields contained", ".field{contain:layout style paint}"],
  ["no scroll anchoring", "*{overflow-anchor:none!important}"],
  ["no skipping off screen", "*{content-visibility:visible!important}"],
  ["fields in layers of their own", ".field-box{will-change:transform}"],
  ["no caret", ".field-input{caret-color:transparent}"],
  ["no transitions in fields", ".field *{transition:none!important}"],
  [
    "no containment in the tab",
    "[role=tabpanel] *{content-visibility:visible!important;contain:none!important}",
  ],
  ["textareas not scrolling", "textarea.field-input{overflow:hidden!important}"],
];
const FIELD_STYLES = Boolean(process.env.KEY_FLOOR_FIELD_STYLES);

/**
 * The Inspect tab's sections taken out of the document from the last one up, for the
 * experiment run: each cut keeps the ones before it.
 */
const LAST_SECTION = "[role=tabpanel]:not([hidden]) > div > :last-child";

// ---- Timing --------------------------------------------------------------------------------

const BARE = "Bare text input";

/**
 * Puts a bare input at the bottom of the screen, above everything, and focuses it; `inForm`,
 * inside a form of its own.
 */
async function addBareInput(
  page: Page,
  inForm: boolean,
  before?: string,
  unseen = false,
): Promise<void> {
  await page.evaluate(
    ({ name, inForm, before, unseen }) => {
      const bare = document.createElement("input");
      bare.setAttribute("aria-label", name);
      // Unseen by the app's listeners (React's, on its root and the document): stopped at the
      // window, after the probe's own listener there.
      const stop = (e: Event) => {
        if (document.activeElement === bare) e.stopImmediatePropagation();
      };
      const kinds = ["keydown", "keypress", "keyup", "beforeinput", "input", "textInput"];
      if (unseen)
        for (const type of [...kinds, "selectionchange", "focusin", "focusout"])
          addEventListener(type, stop, { capture: true });
      const holder = inForm ? document.createElement("form") : bare;
      if (holder !== bare) holder.appendChild(bare);
      const field = before
        ? [...document.querySelectorAll(".field")].find(
            (f) => f.querySelector("label")?.textContent === before,
          )
        : undefined;
      if (field) field.before(holder);
      else {
        bare.style.cssText = "position:fixed;left:0;bottom:0;width:200px;height:32px;z-index:9999";
        document.body.appendChild(holder);
      }
      bare.focus();
    },
    { name: BARE, inForm, before, unseen },
  );
}

async function removeBareInput(page: Page): Promise<void> {
  await page.evaluate((name) => {
    const bare = document.querySelector(`[aria-label="${name}"]`);
    (bare?.parentElement?.tagName === "FORM" ? bare.parentElement : bare)?.remove();
  }, BARE);
}

interface Row {
  what: string;
  samples: Sample[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** One keystroke: the key, and the field's text once it is in. */
type Stroke = (i: number) => Promise<{ key: string; after: string }>;

function driver(page: Page, cdp: CDPSession, rate: number, browser: Browser) {
  const throttle = (r: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate: r });
  // After an edit of the app's, its save (600 ms later) is done first.
  const settle = (afterMs = 700) =>
    page.evaluate((after) => window.paintProbe!.settle(after, 300, 60_000), afterMs);

  /** Keystrokes into the text box named `label`, each from an idle page. */
  const keystrokes = async (
    what: string,
    label: string,
    traced: boolean,
    stroke: Stroke,
  ): Promise<Row> => {
    const row: Row = { what, samples: [] };
    const runs = WARM_UPS + SAMPLES + (traced ? 1 : 0);
    for (let i = 0; i < runs; i++) {
      const { key, after } = await stroke(i);
      await settle();
      const expect: Expectation = {
        value: { role: "textbox", name: `^${escape(label)}$` },
        equals: after,
      };
      const tracing = traced && i === runs - 1;
      await throttle(rate);
      try {
        await page.evaluate((e) => window.paintProbe!.arm(e), expect);
        if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        const profiling = PROFILE && tracing;
        if (profiling) {
          await cdp.send("Profiler.enable");
          await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
          await cdp.send("Profiler.start");
        }
        await page.keyboard.press(key);
        const s = await page.evaluate((t) => window.paintProbe!.result(t), RESULT_TIMEOUT_MS);
        if (profiling) printProfile(what, (await cdp.send("Profiler.stop")).profile);
        if (tracing) printBreakdown(what, s, await browser.stopTracing());
        else if (i >= WARM_UPS) row.samples.push(s);
      } finally {
        await throttle(1);
      }
    }
    await settle();
    return row;
  };

  /** The floor: a letter typed into the bare input, then its removal, and so on. */
  const floor = async (
    what: string,
    traced: boolean,
    inForm = false,
    before?: string,
    unseen = false,
  ): Promise<Row> => {
    await addBareInput(page, inForm, before, unseen);
    const row = await keystrokes(what, BARE, traced, async (i) =>
      i % 2 === 0 ? { key: "e", after: "e" } : { key: "Backspace", after: "" },
    );
    await removeBareInput(page);
    return row;
  };

  /**
   * The floor again, looked for by a probe that only reads the focused input's value each
   * frame: what the page costs beyond the probe's own looks.
   */
  const plainFloor = async (what: string): Promise<Row> => {
    await addBareInput(page, false);
    const row: Row = { what, samples: [] };
    for (let i = 0; i < WARM_UPS + SAMPLES; i++) {
      const after = i % 2 === 0 ? "e" : "";
      await settle();
      await throttle(rate);
      try {
        await page.evaluate((expected) => {
          const w = window as unknown as { plainSeen?: Promise<number> };
          w.plainSeen = new Promise<number>((resolve) => {
            const el = document.activeElement as HTMLInputElement;
            let at: number | null = null;
            const start = (e: Event) => (at = e.timeStamp);
            addEventListener("keydown", start, { capture: true, once: true });
            const look = () =>
              requestAnimationFrame(() => {
                if (at === null || el.value !== expected) return look();
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - (at as number));
                channel.port2.postMessage(null);
              });
            look();
          });
        }, after);
        await page.keyboard.press(i % 2 === 0 ? "e" : "Backspace");
        const ms = await page.evaluate(
          () => (window as unknown as { plainSeen: Promise<number> }).plainSeen,
        );
        if (i >= WARM_UPS) row.samples.push({ ms, input: "keydown", checkMs: 0, eventTimingMs: 0 });
      } finally {
        await throttle(1);
      }
    }
    await removeBareInput(page);
    return row;
  };

  /** A field of the app's, typed at the end: a letter, then its removal, and so on. */
  const field = async (label: string, traced: boolean): Promise<Row> => {
    const input = page.getByRole("textbox", { name: label, exact: true }).first();
    await input.scrollIntoViewIfNeeded();
    await input.focus();
    await input.evaluate((el) => {
      const box = el as HTMLInputElement;
      box.setSelectionRange(box.value.length, box.value.length);
    });
    const start = await input.inputValue();
    if (LOOK) await page.screenshot({ path: `${LOOK}/${label.replace(/\W+/g, "-")}.png` });
    return keystrokes(`"${label}"`, label, traced, async (i) =>
      i % 2 === 0 ? { key: "e", after: `${start}e` } : { key: "Backspace", after: start },
    );
  };

  /** A number field typed over whole, as a new figure is typed in. */
  const numberField = async (label: string, traced: boolean): Promise<Row> => {
    const input = page.getByRole("textbox", { name: label, exact: true }).first();
    await input.scrollIntoViewIfNeeded();
    await input.selectText();
    if (LOOK) await page.screenshot({ path: `${LOOK}/${label.replace(/\W+/g, "-")}.png` });
    return keystrokes(`"${label}", typed over`, label, traced, async () => {
      // A figure other than the one it holds, whichever row typed in it last.
      const key = (await input.inputValue()) === "2" ? "3" : "2";
      await input.selectText();
      return { key, after: key };
    });
  };

  /** What the page holds that a keystroke may pay for: elements, animations, layers. */
  const look = async (what: string): Promise<void> => {
    if (!LOOK) return;
    await page.screenshot({ path: `${LOOK}/${what.replace(/\W+/g, "-")}.png` });
    const seen = await page.evaluate(() => {
      const animations = document.getAnimations().map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty;
        return `${a.constructor.name} ${name} on ${target?.tagName}.${String(target?.className).slice(0, 60)} ${a.playState}`;
      });
      return {
        elements: document.querySelectorAll("*").length,
        animations,
      };
    });
    const layers = await new Promise<number>((resolve) => {
      const done = (e: { layers?: unknown[] }) => {
        cdp.off("LayerTree.layerTreeDidChange", done);
        resolve(e.layers?.length ?? -1);
      };
      cdp.on("LayerTree.layerTreeDidChange", done);
      void cdp
        .send("LayerTree.enable")
        .then(() =>
          page.evaluate(() => document.body.style.setProperty("--look", String(Math.random()))),
        );
    });
    await cdp.send("LayerTree.disable");
    console.log(`  ${what}: ${seen.elements} elements, ${layers} layers, animations:`);
    for (const a of seen.animations.slice(0, 30)) console.log(`    ${a}`);
  };

  return { floor, plainFloor, field, numberField, settle, look };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions that took most of a keystroke's script, by their own sampled time. */
function printProfile(
  what: string,
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const f = byId.get(samples[i])?.callFrame;
    if (!f || f.functionName === "(idle)" || f.functionName === "(program)") continue;
    const name = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
    own.set(name, (own.get(name) ?? 0) + (deltas[i] ?? 0));
  }
  const top = [...own].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`  profile of ${what}, own ms:`);
  for (const [name, us] of top) console.log(`    ${(us / 1000).toFixed(1)} ${name}`);
}

// ---- Traces --------------------------------------------------------------------------------

/**
 * Where the main thread spent its time from the task that handled the keydown to the end of
 * the trace: each kind of trace event's own time, what ran inside it left out.
 */
function printBreakdown(what: string, sample: Sample, trace: Buffer): void {
  const onMain = mainThreadEvents(trace).sort((a, b) => a.ts - b.ts || endOf(b) - endOf(a));
  const times = timesAfterInput(onMain, (type) => type === "keydown");
  if (!times) return void console.log(`  trace of ${what}: no keydown in it`);
  const { from, own, busy } = times;
  const parts = [...own].filter(([, us]) => us >= 300).sort((a, b) => b[1] - a[1]);
  // The frame's phases, each with what ran inside it.
  const whole = new Map<string, number>();
  for (const e of onMain) {
    if (e.ts < from || !PHASES.has(e.name)) continue;
    whole.set(e.name, (whole.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  const span = (endOf(onMain[onMain.length - 1]) - from) / 1000;
  console.log(
    `  trace of ${what}: ${sample.ms.toFixed(0)} ms to the painted text, main thread busy ` +
      `${(busy / 1000).toFixed(1)} ms over ${span.toFixed(0)} ms traced:`,
  );
  const list = (m: Iterable<[string, number]>) =>
    [...m].map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(", ");
  console.log(`    own: ${list(parts)}`);
  console.log(`    phases: ${list(whole)}`);
}

const PHASES = new Set([
  "EventDispatch",
  "Editor::HandleKeyboardEvent",
  "v8.callFunction",
  "FunctionCall",
  "Blink.Style.UpdateTime",
  "Blink.Layout.UpdateTime",
  "Blink.ForcedStyleAndLayout.UpdateTime",
  "Blink.PrePaint.UpdateTime",
  "Blink.Paint.UpdateTime",
  "Blink.CompositingCommit.UpdateTime",
  "Blink.Accessibility.UpdateTime",
  "Layerize",
  "HitTest",
  "ParseHTML",
  "MajorGC",
  "MinorGC",
]);

// ---- Figures -------------------------------------------------------------------------------

function print(title: string, rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.what.length));
  const ms = (v: number) => (v < 16 ? "<16" : v.toFixed(0));
  console.log(title);
  console.log(`  ${"page".padEnd(width)}  median     p95  budget  Event Timing median / p95`);
  for (const row of rows) {
    const ours = figures(row.samples.map((s) => s.ms));
    const et = figures(row.samples.map((s) => s.eventTimingMs ?? 0));
    console.log(
      `  ${row.what.padEnd(width)}  ${ours.median.toFixed(0).padStart(6)}  ${ours.p95.toFixed(0).padStart(6)}  ${String(BUDGET_MS).padStart(6)}  ${ms(et.median)} / ${ms(et.p95)}`,
    );
  }
}

// ---- The run -------------------------------------------------------------------------------

function storyJob(): Job {
  const longest = [...builtInExamples].sort(
    (a, b) => JSON.stringify(b).length - JSON.stringify(a).length,
  )[0];
  const story = new Job();
  story.warrantyOnly = true;
  story.vehicle = VEHICLE;
  applyExample(story.w, longest);
  return story;
}

describe(`a bare input's keystroke on each page at ${JOBS} jobs in Chromium`, () => {
  let app: ServedApp;
  let browser: Browser;
  let entries: Record<string, string>;

  beforeAll(async () => {
    app = await serveProductionApp({ minify: !READABLE });
    browser = await launch();
    const shop = generateShop(JOBS);
    const job = addInspectedJob(shop);
    shop.jobs.unshift(storyJob());
    entries = {
      tickets_v1: JSON.stringify(shop.jobs.map(jobToMap)),
      shop_v1: JSON.stringify(shopSettingsToMap(shop.settings)),
      users_v1: JSON.stringify(shop.members.map(teamMemberToMap)),
      // The inspected job's technician is using the device (no PIN, so no picker).
      [ME_KEY]: job.tech,
    };
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  // KEY_FLOOR_RATE=4 runs one CPU rate alone.
  const rates = process.env.KEY_FLOOR_RATE ? [Number(process.env.KEY_FLOOR_RATE)] : [4, 1];
  for (const rate of rates) {
    const cpu = rate === 1 ? "CPU unthrottled" : `CPU throttled ${rate}x`;
    it(
      `times a bare input's keystroke on each page, ${cpu}`,
      { timeout: 60 * 60_000 },
      async () => {
        const { context, page } = await phone(browser, { firstRun: true });
        const traced = TRACE && rate === 4;
        const done: (() => void)[] = [];
        try {
          const d = driver(page, await context.newCDPSession(page), rate, browser);
          const rows: Row[] = [];
          // Printed even when a later page fails: the figures so far still count.
          done.push(() =>
            print(
              `a bare input's and the app's fields' keystrokes at ${JOBS} jobs, ${cpu}: ms from ` +
                `the keydown to the first frame with the typed text (${SAMPLES} keystrokes each, ` +
                `after warm-ups)`,
              rows,
            ),
          );

          const blank = new URL("blank-page", app.url).href;
          await page.route(blank, (route) =>
            route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }),
          );
          await page.goto(blank);
          await page.evaluate(installPaintProbe);
          if (!FIELDS) rows.push(await d.floor("a blank page", traced));

          await context.addInitScript(installPaintProbe);
          await openSeeded(page, app.url, entries);
          const card = page.getByRole("button", { name: new RegExp(INSPECTED_CUSTOMER) });
          await card.waitFor({ timeout: 180_000 });
          await d.look("the board");
          if (!FIELDS) rows.push(await d.floor("the board", traced));

          await card.tap();
          const nav = page.getByRole("navigation");
          await nav.getByRole("button", { name: "Inspect", exact: true }).tap();
          await page
            .getByRole("tabpanel", { name: "Inspect" })
            .getByRole("heading", { name: "Customer report" })
            .waitFor();
          await d.look("the job screen's Inspect tab");
          if (!FIELDS) rows.push(await d.floor("the job screen's Inspect tab", traced));
          rows.push(await d.floor("the job screen's Inspect tab, in a form", traced, true));
          // The group whose items have notes for the customer, open as a technician has it.
          await page.getByRole("button", { name: /^Under hood/ }).tap();
          await page.getByRole("radio", { name: "Battery test: OK", exact: true }).waitFor();
          if (STYLES && rate === 4) {
            for (const [what, css] of EXPERIMENTS) {
              const tag = await page.addStyleTag({ content: css });
              rows.push(await d.floor(`  Inspect tab, ${what}`, false));
              await tag.evaluate((el) => (el as HTMLElement).remove());
            }
            rows.push(await d.floor("the job screen's Inspect tab, again", false));
            return;
          }
          if (CUTS && rate === 4) {
            rows.push(await d.plainFloor("  Inspect tab, looked for by value alone"));
            const move = (into: boolean) =>
              page.evaluate((wrap) => {
                const panel = document.querySelector("[role=tabpanel]:not([hidden])")!;
                const form = wrap ? document.createElement("form") : panel.firstElementChild!;
                const from = wrap ? panel : form;
                const to = wrap ? form : panel;
                to.append(...from.childNodes);
                if (wrap) panel.append(form);
                else form.remove();
              }, into);
            await move(true);
            rows.push(await d.floor("  Inspect tab, its content moved into a form", false));
            await move(false);
            rows.push(await d.floor("the job screen's Inspect tab, again", false));
            for (;;) {
              const cut = await page.evaluate((sel) => {
                const el = document.querySelector(sel);
                if (!el) return null;
                const what = el.querySelector("h2,h3,[role=heading]")?.textContent ?? el.tagName;
                el.remove();
                return `${what} (${el.querySelectorAll("*").length} elements)`;
              }, LAST_SECTION);
              if (cut === null) break;
              rows.push(await d.floor(`  Inspect tab, cut ${cut.slice(0, 50)}`, false));
            }
            return;
          }
          if (FIELD_STYLES && rate === 4) {
            const labels = FIELDS ?? ["Labor hours", "Concern"];
            const only = process.env.KEY_FLOOR_FIELD_STYLES!;
            for (let i = 0; i < (only === "places" ? 2 : 0); i++) {
              rows.push(await d.floor("the Inspect tab, in a form", false, true));
              for (const label of labels) {
                rows.push(await (label === "Labor hours" ? d.numberField : d.field)(label, false));
                rows.push(await d.floor(`in a form before "${label}"`, false, true, label));
                rows.push(await d.floor(`in no form before "${label}"`, false, false, label));
                const unseen = `in a form before "${label}", unseen by the app`;
                rows.push(await d.floor(unseen, false, true, label, true));
              }
            }
            // KEY_FLOOR_FIELD_STYLES=places: bare inputs in the fields' places, beside the
            // fields; =1 every style, or the styles whose name holds the word given.
            const chosenStyles = FIELD_EXPERIMENTS.filter(
              ([what]) => only !== "places" && (only === "1" || what.includes(only)),
            );
            for (const [what, css] of [...chosenStyles, ...chosenStyles]) {
              for (const label of labels) {
                const as = (row: Row, how: string) => ({ ...row, what: `${row.what}, ${how}` });
                const type = (l: string) =>
                  l === "Labor hours" ? d.numberField(l, false) : d.field(l, false);
                rows.push(as(await type(label), "as it is"));
                if (typeof css === "string") {
                  const tag = await page.addStyleTag({ content: css });
                  rows.push(as(await type(label), what));
                  await tag.evaluate((el) => (el as HTMLElement).remove());
                } else {
                  await page.evaluate(css, true);
                  rows.push(as(await type(label), what));
                  await page.evaluate(css, false);
                }
              }
            }
            return;
          }
          if (chosen("Labor hours")) rows.push(await d.numberField("Labor hours", traced));
          // Empty, so that each keystroke fills or empties it: the label moves each time.
          const fields = ["Part number (optional)", "Concern", "Technician notes"];
          for (const label of [...fields, "Note for the customer"].filter(chosen))
            rows.push(await d.field(label, traced));
          if (FIELDS) return;

          await page.getByRole("button", { name: "Back", exact: true }).tap();
          await card.waitFor();
          await d.settle();
          await page
            .getByRole("region", { name: "Warranty stories" })
            .getByText(VEHICLE, { exact: true })
            .first()
            .tap();
          await page
            .getByRole("heading", { level: 1, name: `Warranty · ${VEHICLE}` })
            .waitFor({ timeout: 120_000 });
          await d.look("the story screen");
          rows.push(await d.floor("the story screen", traced));
          for (const label of ["Customer concern", "What failed, in your words"])
            rows.push(await d.field(label, traced));
        } finally {
          for (const f of done.splice(0)) f();
          await context.close();
        }
      },
    );
  }
});
