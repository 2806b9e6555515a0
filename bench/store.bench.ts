// The store's start-up load and its save, timed on a generated shop (5,000 jobs, or the sizes
// in BENCH_JOBS) against a bare JSON.parse / JSON.stringify of the same data (the jobs as one
// text): the load until the board's jobs are in and until every job is (the budget's figure),
// then until what the saves compare against is recorded after it, with its parts alone and its
// longest task; the memory the loaded store takes, and the save after one edit with its longest
// main-thread stretch, in Node and, when Chromium is on the PATH, in a real browser against
// IndexedDB.
// Figures are printed one line each; nothing here fails on a timing.

import { createServer } from "node:http";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { PerformanceObserver, constants as perfConstants } from "node:perf_hooks";
import { build } from "vite";
import { afterAll, beforeAll, describe, it } from "vitest";
import { benchJobCounts } from "./measure";
import { generateShop, type GeneratedShop } from "./shop";
import type { StoreBench } from "./browser/storePage";
import { mainThreadEvents, TASK_NAMES, threadOf, TRACE_CATEGORIES } from "./trace";
import { launch } from "../tests/e2e/browser";
import { type Job, jobFromMap, jobToMap } from "../src/records/job";
import type { takeSnapshot } from "../src/records/recordSnapshot";
import { teamMemberToMap } from "../src/records/members";
import { shopSettingsToMap } from "../src/records/settings";
import {
  AppStore,
  type ensureWhole,
  JOBS_KEY,
  loadStore,
  saveStore,
  storedPieceKey,
  subscribeStoreProblems,
} from "../src/records/store";
import type { JsonMap } from "../src/records/values";
import {
  type MemoryPreferences,
  type PreferenceValue,
  type Preferences,
  memoryPreferences,
  setPreferences,
} from "../src/platform/prefs";

const WARM_UPS = 2;
// MIRELO_BENCH_SAMPLES sets the samples of each figure (7 in Node and 5 in Chromium unless told).
const SAMPLES = Number(process.env.MIRELO_BENCH_SAMPLES ?? "0");
const RUNS = SAMPLES > 0 ? SAMPLES : 7;
const BROWSER_RUNS = SAMPLES > 0 ? SAMPLES : 5;

const GC_KINDS = new Map([
  [perfConstants.NODE_PERFORMANCE_GC_MINOR, "young generation"],
  [perfConstants.NODE_PERFORMANCE_GC_MAJOR, "whole heap"],
  [perfConstants.NODE_PERFORMANCE_GC_INCREMENTAL, "incremental marking"],
  [perfConstants.NODE_PERFORMANCE_GC_WEAKCB, "weak callbacks"],
]);

const LOAD_BUDGET = 1.5;
const FRAME_MS = 16;

// ---- Measuring ------------------------------------------------------------------------------

const gc = (globalThis as { gc?: () => void }).gc;

/** Starts a run from a clean heap when the process allows it (--expose-gc). */
function collect(): void {
  gc?.();
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timeSync(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "OK" : "OVER");

function print(line: string): void {
  console.log(line);
}

interface Stretch {
  longest: number;
  /** When the longest stretch ended, from the start of the ticker. */
  endedAt: number;
}

/**
 * A chain of setImmediate callbacks: each runs once per turn of the event loop, so the gap
 * between two is the longest the loop (a page's main thread) was kept busy.
 */
function startTicker(): () => Stretch {
  const start = performance.now();
  let last = start;
  let stretch: Stretch = { longest: 0, endedAt: 0 };
  let running = true;
  const tick = () => {
    const now = performance.now();
    if (now - last > stretch.longest) stretch = { longest: now - last, endedAt: now - start };
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return () => {
    running = false;
    const now = performance.now();
    if (now - last > stretch.longest) stretch = { longest: now - last, endedAt: now - start };
    return stretch;
  };
}

/**
 * The memory store with each piece of a write in a task of its own, as IndexedDB gives them, so
 * that the ticker sees the main thread breathe between pieces. Staged pieces stay alive until
 * the end, as the stored ones do in the memory store. onEncoded: when the last piece was given.
 */
function taskedPreferences(
  inner: MemoryPreferences,
  onEncoded: () => void = () => {},
): Preferences {
  return {
    ...inner,
    writeInPieces: async (first, nextPiece, remove) => {
      const staged: [string, PreferenceValue][] = [...first];
      for (;;) {
        await new Promise((resolve) => setImmediate(resolve));
        const piece = nextPiece();
        if (piece === null) break;
        if (piece !== undefined) staged.push(piece);
      }
      onEncoded();
      const removed = remove();
      await inner.setMany(staged);
      for (const key of removed) await inner.remove(key);
    },
  };
}

// ---- Chromium: the save against IndexedDB ---------------------------------------------------

interface Task {
  ms: number;
  /** The longest events that ran inside it, longest first. */
  inside: string;
}

// Events that only carry a task's work to the page's code: they would fill the list of what
// ran inside it.
const WRAPPERS = new Set([
  "SimpleWatcher::OnHandleReady",
  "Receive mojo message",
  "Receive mojo reply",
  "AsyncTask Run",
  "MessagePort::Accept",
  "IDBRequest::SendResult",
  "RunMicrotasks",
]);

/** The longest tasks on the page's main thread in a trace, longest first. */
function longestTasks(trace: Buffer, count: number): Task[] {
  const onMain = mainThreadEvents(trace);
  const thread = threadOf;
  const tasks = onMain
    .filter((e) => TASK_NAMES.has(e.name))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain
      .filter(
        (e) =>
          !TASK_NAMES.has(e.name) &&
          !WRAPPERS.has(e.name) &&
          thread(e) === thread(task) &&
          e.ts >= task.ts &&
          e.ts + (e.dur ?? 0) <= end,
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map((e) => `${e.name} ${ms((e.dur ?? 0) / 1000)}`);
    return { ms: (task.dur ?? 0) / 1000, inside: inside.join(", ") || "nothing traced inside" };
  });
}

/** The page's code, bundled apart from the app; the caller removes the folder. */
async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "mirelo-bench-"));
  await build({
    configFile: false,
    root: join(import.meta.dirname, ".."),
    publicDir: false,
    logLevel: "warn",
    mode: "production",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      lib: {
        entry: join(import.meta.dirname, "browser", "storePage.ts"),
        formats: ["es"],
        fileName: () => "storePage.js",
      },
    },
  });
  return outDir;
}

async function serve(dir: string) {
  const script = await readFile(join(dir, "storePage.js"));
  const html = '<!doctype html><meta charset="utf-8"><script type="module" src="/storePage.js"></script>'; // prettier-ignore
  const server = createServer((req, res) => {
    if (req.url === "/storePage.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(script);
    } else if (req.url === "/") {
      res.writeHead(200, { "content-type": "text/html" }).end(html);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

// ---- The store's code as the app's build makes it ----------------------------------------

const SRC = join(import.meta.dirname, "..", "src");
const STORE_CODE = `
export { AppStore, ensureWhole, loadStore, saveStore, subscribeStoreProblems } from "${SRC}/records/store";
export { jobFromMap, jobToMap } from "${SRC}/records/job";
export { takeSnapshot } from "${SRC}/records/recordSnapshot";
export { teamMemberToMap } from "${SRC}/records/members";
export { shopSettingsToMap } from "${SRC}/records/settings";
export { memoryPreferences, setPreferences } from "${SRC}/platform/prefs";
`;

interface StoreCode {
  AppStore: typeof AppStore;
  ensureWhole: typeof ensureWhole;
  loadStore: typeof loadStore;
  saveStore: typeof saveStore;
  subscribeStoreProblems: typeof subscribeStoreProblems;
  jobFromMap: typeof jobFromMap;
  jobToMap: typeof jobToMap;
  takeSnapshot: typeof takeSnapshot;
  teamMemberToMap: typeof teamMemberToMap;
  shopSettingsToMap: typeof shopSettingsToMap;
  memoryPreferences: typeof memoryPreferences;
  setPreferences: typeof setPreferences;
}

/**
 * The store's code bundled as the app's production build bundles it: through Vitest's own
 * module transform every call of an imported function goes through a getter, which alone makes
 * the readers, and the saves' look at the jobs, about twice as slow.
 */
let code: StoreCode;
let codeDir = "";

beforeAll(async () => {
  codeDir = await mkdtemp(join(tmpdir(), "mirelo-bench-store-"));
  await writeFile(join(codeDir, "storeCode.ts"), STORE_CODE);
  await build({
    configFile: false,
    root: join(import.meta.dirname, ".."),
    publicDir: false,
    logLevel: "warn",
    mode: "production",
    build: {
      outDir: join(codeDir, "out"),
      target: "es2022",
      lib: {
        entry: join(codeDir, "storeCode.ts"),
        formats: ["es"],
        fileName: () => "storeCode.js",
      },
    },
  });
  code = (await import(pathToFileURL(join(codeDir, "out", "storeCode.js")).href)) as StoreCode;
  code.subscribeStoreProblems((message) => problems.push(message));
});

afterAll(async () => {
  await rm(codeDir, { recursive: true, force: true });
});

// ---- The shop -------------------------------------------------------------------------------

/** The stored jobs' texts in list order, read back through the layout the save wrote. */
function storedJobTexts(stored: Map<string, unknown>): string[] {
  const layout = JSON.parse(stored.get(JOBS_KEY) as string) as {
    pieces: [string][];
    slices: [number, number, number][];
  };
  const pieces = layout.pieces.map(
    ([id]) => (JSON.parse(stored.get(storedPieceKey(id)) as string) as JsonMap[]) ?? [],
  );
  return layout.slices.flatMap(([p, start, count]) =>
    pieces[p].slice(start, start + count).map((j) => JSON.stringify(j)),
  );
}

function storeOf(s: GeneratedShop): AppStore {
  const store = new AppStore();
  store.jobs = s.jobs;
  store.settings = s.settings;
  store.members = s.members;
  // A member without a PIN stays chosen, so the save also writes "me_v1".
  store.current = s.members.find((m) => m.pin === "") ?? null;
  return store;
}

const problems: string[] = [];
subscribeStoreProblems((message) => problems.push(message));

function assertNoProblems(): void {
  if (problems.length > 0) throw new Error(`The store reported: ${problems.join(" / ")}`);
}

/** Edits one of the board's jobs, as a technician does between two saves, naming it as the app does. */
function editOne(store: AppStore, n: number): void {
  const job = store.jobs[(n * 7) % 50];
  job.inspectNote += ".";
  store.bump(job);
}

/** The app's own save after an edit that named its job: only the named jobs are compared. */
const NAMED = { named: true } as const;

for (const JOBS of benchJobCounts([5000])) {
  /** What the app's own save leaves in the preference store, key by key. */
  let saved: Map<string, unknown>;
  /** The jobs as one JSON text: the baseline's input. */
  let tickets: string;

  describe(`store at ${JOBS} jobs`, () => {
    beforeAll(async () => {
      const t0 = performance.now();
      // Local to this hook: once saved, the generated records are let go.
      const shop: GeneratedShop = generateShop(JOBS);
      const generateMs = performance.now() - t0;
      const prefs = memoryPreferences();
      setPreferences(prefs);
      await saveStore(storeOf(shop));
      saved = prefs.snapshot();
      tickets = JSON.stringify(shop.jobs.map(jobToMap));
      if (`[${storedJobTexts(saved).join(",")}]` !== tickets) {
        throw new Error("the stored pieces do not add up to the jobs' one text");
      }
      const closed = shop.jobs.filter((j) => j.stage === "closed").length;
      const inspected = shop.jobs.filter((j) => j.mpi.size >= 72).length;
      const signatures = shop.jobs.reduce(
        (n, j) => n + j.auths.filter((a) => a.p !== "").length,
        0,
      );
      const pieces = [...saved.keys()].filter((k) => k.startsWith(`${JOBS_KEY}.`)).length;
      print(
        `shop at ${JOBS} jobs: ${closed} closed, ${inspected} fully inspected, ` +
          `${signatures} signature images; generated in ${ms(generateMs)}; ` +
          `${(new TextEncoder().encode(tickets).length / 1e6).toFixed(1)} MB of jobs in ${pieces} pieces`,
      );
      // From here on the heap holds what the app's would: the stored texts and a loaded store.
    });

    it("loads", async () => {
      code.setPreferences(code.memoryPreferences(saved));
      for (let i = 0; i < WARM_UPS; i++) {
        const store = new code.AppStore();
        await code.loadStore(store);
        await store.loaded;
        await store.recorded;
        JSON.parse(tickets);
      }
      // Collections during the load, to tell them apart from the load's own work.
      let gcMs = 0;
      const gcWatch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) gcMs += e.duration;
      });
      const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
      const boards: number[] = [];
      const loads: number[] = [];
      const recordeds: number[] = [];
      const gcs: number[] = [];
      const parses: number[] = [];
      let longest: Stretch = { longest: 0, endedAt: 0 };
      for (let i = 0; i < RUNS; i++) {
        collect();
        parses.push(timeSync(() => JSON.parse(tickets)));
        collect();
        await settle();
        gcMs = 0;
        gcWatch.observe({ entryTypes: ["gc"] });
        const store = new code.AppStore();
        const stop = startTicker();
        const t0 = performance.now();
        await code.loadStore(store);
        boards.push(performance.now() - t0);
        await store.loaded;
        loads.push(performance.now() - t0);
        // What the saves compare against may be recorded after the jobs are in: counted, and
        // waited for, so that none of one run's work falls in the next.
        await store.recorded;
        recordeds.push(performance.now() - t0);
        const stretch = stop();
        if (stretch.longest > longest.longest) longest = stretch;
        await settle();
        gcWatch.disconnect();
        gcs.push(gcMs);
        // A load that dropped the jobs would be quick and wrong.
        if (store.jobs.length !== JOBS) throw new Error(`loaded ${store.jobs.length} jobs`);
      }
      assertNoProblems();

      collect();
      const before = process.memoryUsage().heapUsed;
      const kept = new code.AppStore();
      await code.loadStore(kept);
      await kept.loaded;
      await kept.recorded;
      collect();
      const heap = process.memoryUsage().heapUsed - before;
      // Held to here, so the collection above measures it.
      if (kept.jobs.length !== JOBS) throw new Error("the measured store lost jobs");

      // The load's parts alone, on the stored pieces' texts as the load meets them.
      const pieceTexts = [...saved]
        .filter(([key]) => key.startsWith(`${JOBS_KEY}.`))
        .map(([, text]) => text as string);
      const pieceParses: number[] = [];
      const reads: number[] = [];
      const records: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        collect();
        let decoded: JsonMap[][] = [];
        pieceParses.push(timeSync(() => (decoded = pieceTexts.map((t) => JSON.parse(t)))));
        collect();
        const jobs: Job[] = [];
        reads.push(
          timeSync(() => decoded.forEach((p) => p.forEach((e) => jobs.push(code.jobFromMap(e))))),
        );
        decoded = [];
        collect();
        records.push(timeSync(() => jobs.forEach((j) => code.takeSnapshot(j))));
      }

      const parse = median(parses);
      const part = (label: string, v: number) =>
        print(`  ${label}: ${ms(v)}, ${(v / parse).toFixed(2)}x JSON.parse`);
      const recorded = median(recordeds);
      const load = median(loads);
      print(
        `store load at ${JOBS} jobs (production build): ${ms(load)} until every job is in, ${(load / parse).toFixed(2)}x JSON.parse (budget ${LOAD_BUDGET}x) ${verdict(load / parse <= LOAD_BUDGET)}`,
      );
      part("and what the saves compare against recorded after it, in slices", recorded);
      part("the board's jobs in (start-up waits for these)", median(boards));
      print(`  bare JSON.parse of the jobs as one text: ${ms(parse)}`);
      part("parsing the pieces alone, each on its own", median(pieceParses));
      part("reading their jobs alone (jobFromMap)", median(reads));
      part("recording the jobs alone (takeSnapshot)", median(records));
      part("garbage collection during the load", median(gcs));
      print(
        `  longest main-thread stretch during the load: ${ms(longest.longest)} (worst of ${RUNS}), ended ${ms(longest.endedAt)} into it`,
      );
      print(`  heap the loaded store takes: ${(heap / 1e6).toFixed(0)} MB`);
      tickets = "";
    });

    it("saves", async () => {
      code.setPreferences(code.memoryPreferences(saved));
      const store = new code.AppStore();
      await code.loadStore(store);
      await store.loaded;
      const inner = code.memoryPreferences(saved);
      let writeAt = 0;
      // The moment the last piece was given.
      code.setPreferences(
        taskedPreferences(inner, () => {
          writeAt = performance.now();
        }),
      );

      let edits = 0;
      for (let i = 0; i < WARM_UPS; i++) {
        editOne(store, edits++);
        await code.saveStore(store, NAMED);
      }
      const saves: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        editOne(store, edits++);
        collect();
        saves.push(await timeAsync(() => code.saveStore(store, NAMED)));
      }
      // After a change that could not name its jobs (every job compared), as before any naming.
      const unnamed: number[] = [];
      const unnamedStretches: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        editOne(store, edits++);
        collect();
        const stop = startTicker();
        unnamed.push(await timeAsync(() => code.saveStore(store)));
        unnamedStretches.push(stop().longest);
      }
      const stretches: (Stretch & { encodedAt: number })[] = [];
      // Garbage collection pauses land inside the slices: the longest one, to tell them apart.
      let longestGc = 0;
      const gcWatch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longestGc = Math.max(longestGc, e.duration);
      });
      for (let i = 0; i < RUNS; i++) {
        editOne(store, edits++);
        collect();
        const stop = startTicker();
        const t0 = performance.now();
        gcWatch.observe({ entryTypes: ["gc"] });
        await code.saveStore(store, NAMED);
        stretches.push({ ...stop(), encodedAt: writeAt - t0 });
        // Entries are delivered later; the forced collection of the next run must not count.
        await new Promise((resolve) => setTimeout(resolve, 10));
        gcWatch.disconnect();
      }
      assertNoProblems();
      // The history's jobs were saved as read, partial: whole, they are compared with the device.
      await code.ensureWhole(store.jobs, store);
      const back = storedJobTexts(inner.snapshot());
      if (
        back.length !== JOBS ||
        back.some((t, i) => t !== JSON.stringify(code.jobToMap(store.jobs[i])))
      )
        throw new Error("the saves left other jobs stored than the store holds");

      // The whole store written at once, as the first save after an upgrade does.
      const whole = new code.AppStore();
      whole.jobs = store.jobs;
      whole.settings = store.settings;
      whole.members = store.members;
      code.setPreferences(taskedPreferences(code.memoryPreferences()));
      collect();
      let wholeGc = { ms: 0, kind: "" };
      const wholeGcWatch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const code = (e as unknown as { detail?: { kind?: number } }).detail?.kind;
          const kind = GC_KINDS.get(code ?? -1) ?? String(code);
          if (e.duration > wholeGc.ms) wholeGc = { ms: e.duration, kind };
        }
      });
      wholeGcWatch.observe({ entryTypes: ["gc"] });
      const stopWhole = startTicker();
      const wholeMs = await timeAsync(() => code.saveStore(whole));
      const wholeStretch = stopWhole();
      await new Promise((resolve) => setTimeout(resolve, 10));
      wholeGcWatch.disconnect();

      const stringifies: number[] = [];
      {
        const settingsMap = code.shopSettingsToMap(store.settings);
        const memberMaps = store.members.map(code.teamMemberToMap);
        for (let i = 0; i < WARM_UPS + RUNS; i++) {
          collect();
          const jobMaps = store.jobs.map(code.jobToMap);
          const encoded = timeSync(() => {
            JSON.stringify(jobMaps);
            JSON.stringify(settingsMap);
            JSON.stringify(memberMaps);
          });
          if (i >= WARM_UPS) stringifies.push(encoded);
        }
      }

      const save = median(saves);
      const stringify = median(stringifies);
      print(
        `store save after one edit at ${JOBS} jobs: ${ms(save)}, ${(save / stringify).toFixed(2)}x a bare JSON.stringify of the store (${ms(stringify)})`,
      );
      const longest = median(stretches.map((s) => s.longest));
      const worst = stretches.reduce((a, b) => (b.longest > a.longest ? b : a));
      print(
        `longest main-thread stretch during save at ${JOBS} jobs: ${ms(longest)} (median of ${RUNS}; worst ${ms(worst.longest)}) (budget ${FRAME_MS} ms) ${verdict(longest <= FRAME_MS)}`,
      );
      const where =
        worst.endedAt > worst.encodedAt
          ? "after the pieces were encoded"
          : "while looking at the jobs and encoding the pieces";
      print(
        `  worst stretch ended ${ms(worst.endedAt)} into the save, ${where} (encoded at ${ms(worst.encodedAt)})`,
      );
      print(`  longest garbage-collection pause during those saves: ${ms(longestGc)}`);
      print(
        `  after a change naming no job (every job compared): ${ms(median(unnamed))}, longest stretch ${ms(median(unnamedStretches))} (median of ${RUNS})`,
      );
      print(
        `  the whole store written at once (the first save after an upgrade): ${ms(wholeMs)}, longest stretch ${ms(wholeStretch.longest)}, ended ${ms(wholeStretch.endedAt)} into it; longest collection ${ms(wholeGc.ms)} (${wholeGc.kind})`,
      );
    });
  });

  describe(`store at ${JOBS} jobs in Chromium`, () => {
    it("saves to IndexedDB and loads from it", async () => {
      let browser;
      try {
        browser = await launch();
      } catch (e) {
        print(`store in Chromium: skipped (${e instanceof Error ? e.message : String(e)})`);
        return;
      }
      const dir = await buildPage();
      const server = await serve(dir);
      try {
        const page = await browser.newPage();
        page.on("pageerror", (e) => print(`  page error: ${e.message}`));
        await page.goto(server.url);
        await page.waitForFunction(() => window.storeBench !== undefined);
        // Page functions are sent as source, so each one names the page's bench itself.
        const generateMs = await page.evaluate(
          (n) => (window.storeBench as StoreBench).prepare(n),
          JOBS,
        );
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        const wholeMs = await page.evaluate(() => (window.storeBench as StoreBench).firstSave());
        const [wholeTask] = longestTasks(await browser.stopTracing(), 1);
        print(
          `  in Chromium: generated in ${ms(generateMs)}; the whole store written at once ${ms(wholeMs)}, its longest task ${ms(wholeTask?.ms ?? 0)} (${wholeTask?.inside ?? "none"})`,
        );
        for (let i = 0; i < WARM_UPS; i++)
          await page.evaluate(() => (window.storeBench as StoreBench).save());

        const saves: number[] = [];
        const runs: Task[][] = [];
        for (let i = 0; i < BROWSER_RUNS; i++) {
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          saves.push(await page.evaluate(() => (window.storeBench as StoreBench).save()));
          runs.push(longestTasks(await browser.stopTracing(), 3));
        }
        const longest = runs.map((tasks) => tasks[0]?.ms ?? 0);
        const task = median(longest);
        const worst = runs[longest.indexOf(Math.max(...longest))];
        print(
          `longest main-thread task during save in Chromium at ${JOBS} jobs: ${ms(task)} (median of ${BROWSER_RUNS}; worst ${ms(worst[0]?.ms ?? 0)}) (budget ${FRAME_MS} ms) ${verdict(task <= FRAME_MS)}`,
        );
        worst.forEach((t, i) => print(`  ${i + 1}. task of that run: ${ms(t.ms)}: ${t.inside}`));
        print(`  save after one edit in Chromium: ${ms(median(saves))}`);

        const hides: number[] = [];
        const hideTasks: number[] = [];
        for (let i = 0; i < BROWSER_RUNS; i++) {
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          hides.push(await page.evaluate(() => (window.storeBench as StoreBench).hide()));
          hideTasks.push(longestTasks(await browser.stopTracing(), 1)[0]?.ms ?? 0);
        }
        print(
          `  write on hide after one edit in Chromium (the named job looked at, in one go): ${ms(median(hides))} until written, its longest task ${ms(median(hideTasks))}`,
        );

        // At 20,000 jobs the generated store beside the loaded ones would not fit in the page's heap.
        await page.evaluate(() => (window.storeBench as StoreBench).dropGenerated());
        const loads: Awaited<ReturnType<StoreBench["load"]>>[] = [];
        for (let i = 0; i < BROWSER_RUNS; i++)
          loads.push(await page.evaluate(() => (window.storeBench as StoreBench).load()));
        if (loads.some((l) => l.jobs !== JOBS))
          throw new Error("Chromium loaded a wrong job count");
        const of = (pick: (l: (typeof loads)[number]) => number) => median(loads.map(pick));
        const parse = of((l) => l.parseMs);
        const recorded = of((l) => l.recordedMs);
        const part = (label: string, v: number) =>
          print(`  ${label}: ${ms(v)}, ${(v / parse).toFixed(2)}x JSON.parse`);
        const load = of((l) => l.loadMs);
        print(
          `store load in Chromium at ${JOBS} jobs: ${ms(load)} until every job is in, ${(load / parse).toFixed(2)}x JSON.parse (${ms(parse)}) (budget ${LOAD_BUDGET}x) ${verdict(load / parse <= LOAD_BUDGET)}`,
        );
        part("and what the saves compare against recorded after it, in slices", recorded);
        const parts: [string, keyof (typeof loads)[number]][] = [
          ["the board's jobs in", "boardMs"],
          ["fetching the pieces' texts from IndexedDB alone, all asked for at once", "fetchMs"],
          ["the same, one after the other", "fetchOneByOneMs"],
          ["parsing the pieces alone, each on its own", "piecesParseMs"],
          ["reading their jobs alone (jobFromMap)", "readMs"],
          ["recording the jobs alone (takeSnapshot)", "recordMs"],
        ];
        for (const [label, key] of parts)
          part(
            label,
            of((l) => l[key] as number),
          );

        // The heap the loaded store takes, and the longest task of a load, plain and with the
        // CPU throttled 4x as on a shop's phone.
        const cdp = await page.context().newCDPSession(page);
        const heapUsed = async () => {
          await cdp.send("HeapProfiler.collectGarbage");
          return (await cdp.send("Runtime.getHeapUsage")).usedSize;
        };
        const heapBefore = await heapUsed();
        await page.evaluate(() => (window.storeBench as StoreBench).loadAndKeep());
        const heap = (await heapUsed()) - heapBefore;
        await page.evaluate(() => (window.storeBench as StoreBench).drop());
        print(`  heap the loaded store takes in Chromium: ${(heap / 1e6).toFixed(0)} MB`);
        for (const rate of [1, 4]) {
          await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          await heapUsed();
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          await page.evaluate(() => (window.storeBench as StoreBench).loadAndKeep());
          const tasks = longestTasks(await browser.stopTracing(), 3);
          await page.evaluate(() => (window.storeBench as StoreBench).drop());
          print(
            `  longest main-thread task of a load in Chromium${rate > 1 ? `, CPU throttled ${rate}x` : ""}: ${tasks.map((t) => `${ms(t.ms)} (${t.inside})`).join("; ")}`,
          );
        }
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      } finally {
        await browser.close();
        server.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });
}

// ---- Saves after named and unnamed changes ------------------------------------------------

for (const JOBS of benchJobCounts([5000])) {
  describe(`store saves after named and unnamed changes at ${JOBS} jobs`, () => {
    it("saves with their longest stretch and collection", async () => {
      const shop = generateShop(JOBS);
      const first = code.memoryPreferences();
      code.setPreferences(first);
      await code.saveStore(storeOf(shop));
      code.setPreferences(code.memoryPreferences(first.snapshot()));
      // Loaded as the app loads it, and recorded, so that what follows is the saves alone.
      const store = new code.AppStore();
      await code.loadStore(store);
      await store.loaded;
      await store.recorded;
      code.setPreferences(taskedPreferences(code.memoryPreferences(first.snapshot())));
      let edits = 0;
      const kinds: [string, { named?: boolean }][] = [
        ["an edit naming its job", NAMED],
        ["a change naming no job", {}],
      ];
      for (const [what, options] of kinds) {
        const saves: number[] = [];
        const stretches: number[] = [];
        let longestGc = 0;
        for (let i = 0; i < WARM_UPS + RUNS; i++) {
          editOne(store, edits++);
          collect();
          const pauses: number[] = [];
          const watch = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) pauses.push(e.duration);
          });
          watch.observe({ entryTypes: ["gc"] });
          const stop = startTicker();
          const took = await timeAsync(() => code.saveStore(store, options));
          const stretch = stop().longest;
          // Entries come a little later; the next run's forced collection must not count.
          await new Promise((resolve) => setTimeout(resolve, 10));
          watch.disconnect();
          if (i < WARM_UPS) continue;
          saves.push(took);
          stretches.push(stretch);
          longestGc = Math.max(longestGc, ...pauses);
        }
        const stretch = median(stretches);
        print(
          `store save after ${what} at ${JOBS} jobs: ${ms(median(saves))}, longest stretch ${ms(stretch)} (median of ${RUNS}; worst ${ms(Math.max(...stretches))}) (budget ${FRAME_MS} ms) ${verdict(stretch <= FRAME_MS)}; longest collection ${ms(longestGc)}`,
        );
      }
      assertNoProblems();
    });
  });
}
