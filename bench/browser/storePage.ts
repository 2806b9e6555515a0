// The page the store benchmark drives in Chromium: the app's own store code against the
// device's IndexedDB, on a generated shop. Built for the benchmark only, never into the app.

import { generateShop } from "../shop";
import { jobFromMap } from "../../src/records/job";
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
   * One start-up load from IndexedDB: until the board's jobs are in, and until every job is; a
   * bare JSON.parse of the stored jobs as one text, the reading of that parse's jobs alone
   * (jobFromMap) and the fetching of the pieces alone.
   */
  load(): Promise<{
    boardMs: number;
    loadMs: number;
    parseMs: number;
    readMs: number;
    /** The stored pieces' texts, fetched from IndexedDB one after the other. */
    fetchMs: number;
    jobs: number;
  }>;
}

declare global {
  interface Window {
    storeBench?: StoreBench;
  }
}

let store = new AppStore();
let edits = 0;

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
    const loaded = new AppStore();
    const t0 = performance.now();
    await loadStore(loaded);
    const boardMs = performance.now() - t0;
    await loaded.loaded;
    const loadMs = performance.now() - t0;
    const prefs = getPreferences();
    const layout = JSON.parse((await prefs.getString(JOBS_KEY)) ?? '{"pieces":[]}') as {
      pieces: [string][];
    };
    const pieces: string[] = [];
    const t3 = performance.now();
    for (const [id] of layout.pieces)
      pieces.push((await prefs.getString(storedPieceKey(id))) ?? "[]");
    const fetchMs = performance.now() - t3;
    const text = `[${pieces.map((p) => p.slice(1, -1)).join(",")}]`;
    // Flattened before the clock starts: the baseline is the parse alone.
    text.charCodeAt(text.length >> 1);
    const t1 = performance.now();
    const decoded = JSON.parse(text) as JsonMap[];
    const parseMs = performance.now() - t1;
    const t2 = performance.now();
    decoded.map(jobFromMap);
    const readMs = performance.now() - t2;
    return { boardMs, loadMs, parseMs, readMs, fetchMs, jobs: loaded.jobs.length };
  },
};
