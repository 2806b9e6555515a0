// The page the store benchmark drives in Chromium: the app's own store code against the
// device's IndexedDB, on a generated shop. Built for the benchmark only, never into the app.

import { generateShop } from "../shop";
import { type Job, jobFromMap } from "../../src/records/job";
import { takeSnapshot } from "../../src/records/recordSnapshot";
import type { JsonMap } from "../../src/records/values";
import { AppStore, JOBS_KEY, loadStore, saveStore, storedPieceKey } from "../../src/records/store";
import { getPreferences, indexedDbPreferences, setPreferences } from "../../src/platform/prefs";

export interface StoreBench {
  /** Generates the shop into a store. */
  prepare(jobCount: number): Promise<number>;
  /** Saves it whole, as the first save after an upgrade does; its total time. */
  firstSave(): Promise<number>;
  /** One edit of one job, and the save it starts; its total time. */
  save(): Promise<number>;
  /** One edit, then the write made when the page is hidden, looking at every job; until written. */
  hide(): Promise<number>;
  /**
   * One start-up load from IndexedDB: until the board's jobs are in, until every job is, and
   * until what every job holds is recorded for the saves; a bare JSON.parse of the stored jobs
   * as one text, and the parts of the load alone: fetching the pieces, parsing them, reading
   * their jobs (jobFromMap) and recording them (takeSnapshot).
   */
  load(): Promise<{
    boardMs: number;
    loadMs: number;
    recordedMs: number;
    parseMs: number;
    /** Each piece's text parsed on its own, as the load does. */
    piecesParseMs: number;
    readMs: number;
    recordMs: number;
    /** The stored pieces' texts, all asked for at once, as the load does. */
    fetchMs: number;
    /** The same, one after the other, each in a transaction of its own. */
    fetchOneByOneMs: number;
    jobs: number;
  }>;
  /** One start-up load, kept until the next, until what every job holds is recorded. */
  loadAndKeep(): Promise<number>;
  /** Lets go of the store kept. */
  drop(): void;
  /** Lets go of the generated store once its saves are timed, as a page holds one store. */
  dropGenerated(): void;
}

declare global {
  interface Window {
    storeBench?: StoreBench;
  }
}

let store = new AppStore();
let edits = 0;
let kept: AppStore | null = null;

window.storeBench = {
  async prepare(jobCount) {
    setPreferences(indexedDbPreferences());
    const t0 = performance.now();
    const shop = generateShop(jobCount);
    const t1 = performance.now();
    store = new AppStore();
    store.jobs = shop.jobs;
    store.settings = shop.settings;
    store.members = shop.members;
    store.current = shop.members.find((m) => m.pin === "") ?? null;
    return t1 - t0;
  },

  async firstSave() {
    const t0 = performance.now();
    await saveStore(store);
    return performance.now() - t0;
  },

  async save() {
    // A board job, as a technician edits them.
    const job = store.jobs[(edits++ * 7) % 50];
    job.inspectNote += ".";
    // Named, as the app's edits name their job.
    store.bump(job);
    const t0 = performance.now();
    await saveStore(store, { named: true });
    return performance.now() - t0;
  },

  async hide() {
    const job = store.jobs[(edits++ * 7) % 50];
    job.inspectNote += ".";
    store.bump(job);
    const t0 = performance.now();
    await saveStore(store, { burst: true, named: true });
    return performance.now() - t0;
  },

  async load() {
    // The store loaded is let go before the parts are timed: beside the generated shop, a
    // second loaded store and every piece decoded at once would not fit in the page's heap at
    // 20,000 jobs.
    const { boardMs, loadMs, recordedMs, jobCount } = await (async () => {
      const loaded = new AppStore();
      const t0 = performance.now();
      await loadStore(loaded);
      const boardMs = performance.now() - t0;
      await loaded.loaded;
      const loadMs = performance.now() - t0;
      await loaded.recorded;
      const recordedMs = performance.now() - t0;
      return { boardMs, loadMs, recordedMs, jobCount: loaded.jobs.length };
    })();
    const prefs = getPreferences();
    const layout = JSON.parse((await prefs.getString(JOBS_KEY)) ?? '{"pieces":[]}') as {
      pieces: [string][];
    };
    const keys = layout.pieces.map(([id]) => storedPieceKey(id));
    const t3 = performance.now();
    for (const key of keys) await prefs.getString(key);
    const fetchOneByOneMs = performance.now() - t3;
    const t4 = performance.now();
    const pieces = (await Promise.all(prefs.getRawEach(keys))) as string[];
    const fetchMs = performance.now() - t4;
    // What the parts make is let go before the baseline's parse, for the heap's sake.
    const { piecesParseMs, readMs, recordMs } = (() => {
      const t5 = performance.now();
      const decodedPieces = pieces.map((p) => JSON.parse(p) as JsonMap[]);
      const piecesParseMs = performance.now() - t5;
      const t6 = performance.now();
      const jobs: Job[] = [];
      for (const piece of decodedPieces) for (const e of piece) jobs.push(jobFromMap(e));
      const readMs = performance.now() - t6;
      const t7 = performance.now();
      for (const job of jobs) takeSnapshot(job);
      const recordMs = performance.now() - t7;
      return { piecesParseMs, readMs, recordMs };
    })();
    const text = `[${pieces
      .map((p) => p.slice(1, -1))
      .filter((p) => p !== "")
      .join(",")}]`;
    // Flattened before the clock starts: the baseline is the parse alone.
    text.charCodeAt(text.length >> 1);
    const t1 = performance.now();
    JSON.parse(text);
    const parseMs = performance.now() - t1;
    return {
      boardMs,
      loadMs,
      recordedMs,
      parseMs,
      piecesParseMs,
      readMs,
      recordMs,
      fetchMs,
      fetchOneByOneMs,
      jobs: jobCount,
    };
  },

  async loadAndKeep() {
    kept = new AppStore();
    await loadStore(kept);
    await kept.loaded;
    await kept.recorded;
    return kept.jobs.length;
  },

  dropGenerated() {
    store = new AppStore();
  },

  drop() {
    kept = null;
  },
};
