// The page the store benchmark drives in Chromium: the app's own store code against the
// device's IndexedDB, on a generated shop. Built for the benchmark only, never into the app.

import { generateShop } from "../shop";
import { jobFromMap } from "../../src/records/job";
import { AppStore, PIECES_KEY, loadStore, pieceKey, saveStore } from "../../src/records/store";
import type { JsonMap } from "../../src/records/values";
import { getPreferences, indexedDbPreferences, setPreferences } from "../../src/platform/prefs";

export interface StoreBench {
  /** Generates the shop into a store and saves it once (the warm-up). */
  prepare(jobCount: number): Promise<{ generateMs: number; firstSaveMs: number }>;
  /** One save, as an edit starts it; its total time. */
  save(): Promise<number>;
  /**
   * One start-up load from IndexedDB, a bare JSON.parse of the jobs as one text, the reading of
   * that parse's jobs alone (jobFromMap) and the fetching of the pieces alone.
   */
  load(): Promise<{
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
    await saveStore(store);
    return { generateMs: t1 - t0, firstSaveMs: performance.now() - t1 };
  },

  async save() {
    const t0 = performance.now();
    await saveStore(store);
    return performance.now() - t0;
  },

  async load() {
    const loaded = new AppStore();
    const t0 = performance.now();
    await loadStore(loaded);
    const loadMs = performance.now() - t0;
    const prefs = getPreferences();
    const count = Number((await prefs.getString(PIECES_KEY)) ?? "1");
    const pieces: string[] = [];
    const t3 = performance.now();
    for (let n = 1; n <= count; n++) pieces.push((await prefs.getString(pieceKey(n))) ?? "[]");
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
    return { loadMs, parseMs, readMs, fetchMs, jobs: loaded.jobs.length };
  },
};
