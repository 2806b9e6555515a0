// The board's first frame after a cold start, in real Chromium at phone size: the app is built
// for production, a generated shop is written in the app's own store format, and the page is
// opened again, at full speed and with the CPU throttled 4x (a shop's phone). Shop sizes come
// from BENCH_JOBS (say BENCH_JOBS=500,20000 npm run bench), 500 and 5,000 jobs by default;
// with BENCH_TRACE=1, what runs in each task over 200 ms of one more throttled start is shown.
// A start lasts until the last card is drawn: the longest task counts every task until then.
// The device's member is a tech, whose board shows that tech's jobs; with BENCH_BOARD=all it
// is the shop's manager (without a PIN, so that no picker opens), whose board shows every one.
// BENCH_STARTS sets how many starts are made at each speed (3 unless told): the throttled
// figures move with whatever else the machine runs, so each is given with its range and the
// machine's load average, and a budget is met only when every start meets it.
// Figures are printed; nothing fails on timing.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { loadavg } from "node:os";
import { describe, it } from "vitest";
import { benchJobCounts } from "./measure";
import { serveProductionApp } from "./productionApp";
import { storedShop } from "./storedShop";
import {
  endOf,
  mainThreadEvents,
  TASK_NAMES,
  threadOf,
  TRACE_CATEGORIES,
  type TraceEvent,
} from "./trace";
import { ME_KEY, USERS_KEY } from "../src/records/store";
import { answeredFirstRun, launch, phone, seedPreferences } from "../tests/e2e/browser";

const RUNS = startCount();
const THROTTLE = 4;
// Budgets: the first frame grows with the open jobs, not with the history.
const GROWTH_BUDGET = 1.5;
const THROTTLED_BUDGET_MS = 2500;
const TASK_BUDGET_MS = 200;

// Before the app's code runs: the moment of the first frame that shows a job card, and the
// longest task the page has run.
const WATCH = `(() => {
  window.__bench = { firstCard: 0, longestTask: 0, tasks: [], cards: 0, changed: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
    {
      window.__bench.longestTask = Math.max(window.__bench.longestTask, e.duration);
      window.__bench.tasks.push([e.startTime, e.duration]);
    }
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="job-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__bench.firstCard = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
})();`;

interface ColdStart {
  firstCard: number;
  /** Long tasks: when each began and how long it ran. */
  tasks: [number, number][];
  /** When the board's jobs were in, when the app says so. */
  boardJobs: number | null;
  longestTask: number;
  /** When the last of the stored jobs was loaded, when the app says so. */
  allJobs: number | null;
  /** When the board drew its last card, and how many it drew. */
  settled: number;
  cards: number;
  /** JavaScript heap once every job is loaded, after a collection. */
  heap: number;
}

const JOBS_LOADED_MARK = "mirelo:jobs-loaded";
// How long the page must have run no long task and drawn no more cards for its start to be over.
const SETTLED_MS = 2000;
const BOARD_JOBS_MARK = "mirelo:board-jobs-loaded";

/** The shop's manager chosen on the device, in place of the tech. */
function managerChosen(entries: Record<string, string>): void {
  const members = JSON.parse(entries[USERS_KEY]) as { n: string; r: string; p: string }[];
  const manager = members.find((m) => m.r === "manager")!;
  manager.p = "";
  entries[USERS_KEY] = JSON.stringify(members);
  entries[ME_KEY] = manager.n;
}

/** A phone's profile holding the shop (or nothing), opened once so its worker is installed. */
async function seededProfile(
  browser: Browser,
  url: string,
  entries: Record<string, string> | null,
): Promise<BrowserContext> {
  // The shop, or a device set up with nothing else, is seeded here, not by the test helper.
  const { context, page } = await phone(browser, { firstRun: true });
  await page.goto(url);
  await page
    .getByRole("heading", { name: /Mirelo/ })
    .first()
    .waitFor();
  await seedPreferences(page, entries ?? answeredFirstRun());
  await page.close();
  return context;
}

/**
 * The page's tasks over `overMs` in a trace, each with what ran directly inside it (the events
 * no other event inside it holds), longest first.
 */
function longTasksOf(trace: Buffer, overMs: number): string[] {
  const onMain = mainThreadEvents(trace);
  const thread = threadOf;
  const end = endOf;
  const holds = (a: TraceEvent, b: TraceEvent) => a !== b && a.ts <= b.ts && end(b) <= end(a);
  const tasks = onMain.filter((e) => TASK_NAMES.has(e.name) && (e.dur ?? 0) / 1000 > overMs);
  return tasks.map((task) => {
    const inside = onMain.filter(
      (e) => !TASK_NAMES.has(e.name) && thread(e) === thread(task) && holds(task, e),
    );
    // Down the chain of single wrappers to where the time splits.
    let level = inside.filter((e) => !inside.some((o) => holds(o, e)));
    const parts: string[] = [];
    for (let depth = 0; depth < 6 && level.length > 0; depth++) {
      level.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
      const label = (e: TraceEvent) => {
        const data = e.args?.data;
        const where = data?.url ? ` ${data.url.split("/").pop()}` : "";
        const fn = data?.functionName ? ` ${data.functionName}` : "";
        return `${e.name}${fn}${where} ${((e.dur ?? 0) / 1000).toFixed(0)} ms`;
      };
      parts.push(level.slice(0, 4).map(label).join(", "));
      const top = level[0];
      level = inside.filter(
        (e) => holds(top, e) && !inside.some((o) => holds(top, o) && holds(o, e)),
      );
    }
    return `${((task.dur ?? 0) / 1000).toFixed(0)} ms at ${((task.ts - tasks[0].ts) / 1000).toFixed(0)} ms: ${parts.join(" > ")}`;
  });
}

/** The app started on a new page of the profile: nothing of an earlier page's is in memory. */
async function coldStart(
  context: BrowserContext,
  url: string,
  hasJobs: boolean,
  throttle: number,
  traced = false,
): Promise<ColdStart> {
  const page = await context.newPage();
  const browser = context.browser()!;
  try {
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.goto(url);
    if (hasJobs) {
      await page.waitForFunction(() => window.__bench!.firstCard > 0, null, {
        timeout: 600_000,
        polling: 100,
      });
    } else {
      await page.getByRole("button", { name: "Start your first job" }).waitFor();
    }
    // Marked before the first frame, when the app marks it at all; an older build marks
    // neither, having loaded every job before its first frame.
    const boardJobs = await page.evaluate(
      (n) => performance.getEntriesByName(n)[0]?.startTime ?? null,
      BOARD_JOBS_MARK,
    );
    const allJobs = boardJobs === null ? null : await waitForMark(page, JOBS_LOADED_MARK);
    // The rest of the board's cards are drawn meanwhile and after: their tasks count too. The
    // start is over once the list's count of cards is drawn and the page has been quiet a while.
    await page.waitForFunction(
      (quiet) => {
        const bench = window.__bench!;
        const now = performance.now();
        const cards = document.querySelectorAll('[data-testid="job-card"]').length;
        if (cards !== bench.cards) {
          bench.cards = cards;
          bench.changed = now;
        }
        const list = document.querySelector('[aria-label="Job list"] [aria-pressed="true"]');
        const count = Number(/\d+$/.exec(list?.textContent ?? "")?.[0] ?? 0);
        const last = bench.tasks.reduce(
          (end, [start, duration]) => Math.max(end, start + duration),
          0,
        );
        return cards >= count && now - Math.max(bench.changed, last) > quiet;
      },
      SETTLED_MS,
      { timeout: 600_000, polling: 250 },
    );
    const settled = await page.evaluate(() => window.__bench!.changed);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (traced) {
      const trace = await browser.stopTracing();
      for (const task of longTasksOf(trace, TASK_BUDGET_MS)) console.log(`  long task: ${task}`);
    }
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const watched = await page.evaluate(() => window.__bench!);
    return { ...watched, allJobs, boardJobs, settled, heap: usedSize };
  } finally {
    await page.close();
  }
}

/** The moment the app made the mark; null when it does not (an older build). */
async function waitForMark(page: Page, name: string): Promise<number | null> {
  try {
    await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, {
      timeout: 600_000,
      polling: 100,
    });
  } catch {
    return null;
  }
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
}

declare global {
  interface Window {
    __bench?: {
      firstCard: number;
      longestTask: number;
      tasks: [number, number][];
      cards: number;
      changed: number;
    };
  }
}

interface TaskPhases {
  loading: number;
  drawing: number;
  after: number;
  settling: number;
}

/**
 * The longest task before the board's jobs were in, up to the first frame, after it while the
 * history loads, and from then until the last card is drawn.
 */
function taskPhases(run: ColdStart): TaskPhases {
  const phases: TaskPhases = { loading: 0, drawing: 0, after: 0, settling: 0 };
  const loaded = run.boardJobs ?? 0;
  const history = run.allJobs ?? run.firstCard;
  for (const [start, duration] of run.tasks) {
    const phase: keyof TaskPhases =
      start + duration <= loaded
        ? "loading"
        : start < run.firstCard
          ? "drawing"
          : start < history
            ? "after"
            : "settling";
    phases[phase] = Math.max(phases[phase], duration);
  }
  return phases;
}

function startCount(): number {
  const n = Number(process.env.BENCH_STARTS ?? 3);
  if (!Number.isInteger(n) || n < 1 || n > 30)
    throw new Error(`BENCH_STARTS takes a number of starts from 1 to 30, not "${n}"`);
  return n;
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1];
const ms = (v: number) => `${v.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? "OK" : "OVER");
const range = (values: number[]) => `${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;
const load = () => `load average ${loadavg()[0].toFixed(1)}`;

describe("board after a cold start in Chromium", () => {
  it("draws its first frame with jobs", { timeout: 60 * 60_000 }, async () => {
    const counts = benchJobCounts([500, 5000]);
    const server = await serveProductionApp();
    const browser = await launch();
    const plain = new Map<number, number>();
    const throttled = new Map<number, number[]>();
    try {
      const emptyProfile = await seededProfile(browser, server.url, null);
      const empty = await coldStart(emptyProfile, server.url, false, 1);
      await emptyProfile.close();
      for (const count of counts) {
        const entries = await storedShop(count);
        if (process.env.BENCH_BOARD === "all") managerChosen(entries);
        const chars = Object.values(entries).reduce((n, t) => n + t.length, 0);
        const profile = await seededProfile(browser, server.url, entries);
        const runs: ColdStart[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await coldStart(profile, server.url, true, 1));
        const slow: ColdStart[] = [];
        for (let i = 0; i < RUNS; i++)
          slow.push(await coldStart(profile, server.url, true, THROTTLE));
        // What runs in the long tasks, traced on one more throttled start when asked.
        if (process.env.BENCH_TRACE) await coldStart(profile, server.url, true, THROTTLE, true);
        await profile.close();
        plain.set(count, median(runs.map((r) => r.firstCard)));
        throttled.set(
          count,
          slow.map((r) => r.firstCard),
        );
        const all = runs.map((r) => r.allJobs);
        const board = runs.map((r) => r.boardJobs);
        const tasks = slow.map((r) => r.longestTask);
        const task = median(tasks);
        console.log(
          `board first frame with jobs after a cold start at ${count} jobs (${(chars / 1e6).toFixed(1)} M characters stored): ` +
            `median ${ms(plain.get(count)!)} (runs ${runs.map((r) => ms(r.firstCard)).join(", ")}); ` +
            `CPU ${THROTTLE}x: ${ms(median(throttled.get(count)!))} (runs ${slow.map((r) => ms(r.firstCard)).join(", ")}); ${load()}`,
        );
        const marked = (times: (number | null)[]) =>
          times.every((t) => t !== null)
            ? `median ${ms(median(times as number[]))}`
            : "not marked by the app";
        console.log(
          `  the board's jobs loaded: ${marked(board)} (CPU ${THROTTLE}x: ${marked(slow.map((r) => r.boardJobs))}); every job loaded: ${marked(all)}`,
        );
        console.log(
          `  longest task at CPU ${THROTTLE}x: median ${ms(task)}, ${range(tasks)} (budget ${TASK_BUDGET_MS} ms) ${verdict(Math.max(...tasks) <= TASK_BUDGET_MS)}; ` +
            `heap of the loaded store: ${((median(runs.map((r) => r.heap)) - empty.heap) / 1e6).toFixed(0)} MB`,
        );
        const phases = slow.map(taskPhases);
        const longest = (pick: (p: TaskPhases) => number) => ms(median(phases.map(pick)));
        console.log(
          `  of which, at CPU ${THROTTLE}x: until the board's jobs are in ${longest((p) => p.loading)}; ` +
            `drawing the first frame ${longest((p) => p.drawing)}; after it, while the history loads ${longest((p) => p.after)}; ` +
            `then until the last card is drawn ${longest((p) => p.settling)} (at ${ms(median(slow.map((r) => r.settled)))}, ${median(slow.map((r) => r.cards))} cards)`,
        );
      }
      const [smallest] = counts;
      for (const count of counts.slice(1)) {
        const ratio = plain.get(count)! / plain.get(smallest)!;
        const budget =
          count === 5000 && smallest === 500
            ? ` (budget ${GROWTH_BUDGET}x) ${verdict(ratio <= GROWTH_BUDGET)}`
            : "";
        console.log(
          `  first frame at ${count} jobs: ${ratio.toFixed(2)}x the time at ${smallest}${budget}`,
        );
      }
      if (throttled.has(5000)) {
        const t = throttled.get(5000)!;
        console.log(
          `  first frame at 5000 jobs, CPU ${THROTTLE}x: median ${ms(median(t))}, ${range(t)} (budget ${THROTTLED_BUDGET_MS} ms) ${verdict(Math.max(...t) <= THROTTLED_BUDGET_MS)}; ${load()}`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
