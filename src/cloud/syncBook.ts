// What this device knows of the cloud's copy of its jobs and settings: the text last both had
// for each (the sync cache), the version of it, what has changed here since and not yet been
// sent, which shop's cloud the stored jobs belong to, and the unsent work of other shops kept
// until the device follows them again. The part that must outlive the run is kept with the
// store's own saves, in the same write as the jobs it describes.

import {
  type AppStore,
  type Job,
  jobFromMap,
  jobToMap,
  shopSettingsFromMap,
  shopSettingsToMap,
  type StoreSync,
} from "../records";

/** The sync cache's key for the shop settings. */
export const SHOP_ENTRY = "__shop";

/** A job (or the settings) changed here and not yet sent. */
export interface Unsent {
  /** Bumped at each change written; a send takes it clean only when none came meanwhile. */
  changes: number;
  /** The text last both had, or null when not known (never sent, or not heard since a start). */
  base: string | null;
}

/** Unsent work of a shop the device no longer follows. */
export interface AsideEntry {
  /** The job (or settings) as it stood here. */
  text: string;
  base: string | null;
  version: string;
}

// The record kept under the store's SYNC_KEY, a JSON object shared with every later run of
// the app on this device: do not change its keys without a migration.
//   "shop": the shop whose cloud the stored jobs belong to ("" for none: local use);
//   "name": that shop's name when it is not the user's own (an administrator's view);
//   "versions": {job id: the version of the text last both had};
//   "unsent": {id: the text last both had, or null}: what changed here and was not sent;
//   "shopHash": a fingerprint of the settings text last both had ("" when none);
//   "aside": {shop id: {id: [text, base or null, version]}}.
interface StoredRecord {
  shop?: unknown;
  name?: unknown;
  versions?: unknown;
  unsent?: unknown;
  shopHash?: unknown;
  aside?: unknown;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** A fingerprint of a text (cyrb53): enough to tell whether the settings changed. */
export function fingerprint(s: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The settings as compared: each device keeps its own usage mode, so it never counts. */
export function settingsWithoutMode(text: string): string {
  // The mode comes after every free text of the settings, whose quotes are escaped.
  return text.replace(/"mode":"(?:[^"\\]|\\.)*"/, '"mode":""');
}

// Versions of a job's text seen in this run, for finding what a remote version was based on.
const HISTORY_PER_JOB = 4;

export class SyncBook implements StoreSync {
  /** Id (or SHOP_ENTRY) to the text last both had: the session's sync cache. */
  readonly texts = new Map<string, string>();
  /** Job id to the version of that text. */
  readonly versions = new Map<string, string>();
  readonly unsent = new Map<string, Unsent>();
  /** Per job, the texts of versions seen in this run, newest last. */
  private readonly history = new Map<string, [string, string][]>();
  /** The shop whose cloud the store's jobs belong to; "" for none. */
  shop = "";
  /** That shop's name, kept while it is another shop than the user's own. */
  shopName = "";
  /** The settings text last both had, as a fingerprint: outlives the run where the text does not. */
  shopHash = "";
  readonly aside = new Map<string, Map<string, AsideEntry>>();

  private loaded = false;
  private record: string | null = null;
  private recordStale = true;

  constructor(private readonly store: AppStore) {}

  /** Reads what the last run kept, once; a record that cannot be read counts as none. */
  private ensureLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    const raw = this.store.loadedSyncState;
    if (raw === null) return;
    let stored: StoredRecord;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!isMap(parsed)) return;
      stored = parsed;
    } catch {
      return;
    }
    this.shop = text(stored.shop);
    this.shopName = text(stored.name);
    this.shopHash = text(stored.shopHash);
    if (isMap(stored.versions)) {
      for (const [id, v] of Object.entries(stored.versions)) {
        if (typeof v === "string") this.versions.set(id, v);
      }
    }
    if (isMap(stored.unsent)) {
      for (const [id, base] of Object.entries(stored.unsent)) {
        this.unsent.set(id, { changes: 1, base: typeof base === "string" ? base : null });
      }
    }
    if (isMap(stored.aside)) {
      for (const [shop, entries] of Object.entries(stored.aside)) {
        if (!isMap(entries)) continue;
        const kept = new Map<string, AsideEntry>();
        for (const [id, e] of Object.entries(entries)) {
          if (!Array.isArray(e) || typeof e[0] !== "string") continue;
          kept.set(id, {
            text: e[0],
            base: typeof e[1] === "string" ? e[1] : null,
            version: text(e[2]),
          });
        }
        if (kept.size > 0) this.aside.set(shop, kept);
      }
    }
  }

  /** The shop the stored jobs belong to, as the last run left it. */
  storedShop(): string {
    this.ensureLoaded();
    return this.shop;
  }

  changed(): void {
    this.recordStale = true;
  }

  // ---- What the saves tell ------------------------------------------------------------

  jobWritten(job: Job, jobText: string): void {
    this.written(job.id, jobText);
  }

  settingsWritten(settingsText: string): void {
    this.written(SHOP_ENTRY, settingsWithoutMode(settingsText));
  }

  private written(id: string, written: string): void {
    this.ensureLoaded();
    const unsent = this.unsent.get(id);
    if (written === this.texts.get(id)) {
      if (unsent) {
        this.unsent.delete(id);
        this.changed();
      }
      return;
    }
    if (unsent) {
      unsent.changes += 1;
      return;
    }
    this.unsent.set(id, { changes: 1, base: this.texts.get(id) ?? null });
    this.changed();
  }

  stateText(): string | null {
    this.ensureLoaded();
    if (!this.recordStale && this.record !== null) return this.record;
    const unsent: Record<string, string | null> = {};
    for (const [id, u] of this.unsent) unsent[id] = u.base;
    const aside: Record<string, Record<string, [string, string | null, string]>> = {};
    for (const [shop, entries] of this.aside) {
      const out: Record<string, [string, string | null, string]> = {};
      for (const [id, e] of entries) out[id] = [e.text, e.base, e.version];
      aside[shop] = out;
    }
    const shopText = this.texts.get(SHOP_ENTRY);
    this.record = JSON.stringify({
      shop: this.shop,
      name: this.shopName,
      versions: Object.fromEntries(this.versions),
      unsent,
      shopHash: shopText !== undefined ? fingerprint(shopText) : this.shopHash,
      aside,
    });
    this.recordStale = false;
    return this.record;
  }

  // ---- The cloud's side -----------------------------------------------------------------

  /** The cloud holds this text for the id, at this version: the new shared version. */
  heard(id: string, heardText: string, version: string): void {
    this.texts.set(id, heardText);
    if (id === SHOP_ENTRY) this.shopHash = fingerprint(heardText);
    if (version !== "") {
      this.versions.set(id, version);
      let seen = this.history.get(id);
      if (!seen) this.history.set(id, (seen = []));
      if (!seen.some(([v]) => v === version)) {
        seen.push([version, heardText]);
        if (seen.length > HISTORY_PER_JOB) seen.shift();
      }
    }
    const unsent = this.unsent.get(id);
    if (unsent) unsent.base = heardText;
    this.changed();
  }

  /** The text of a version seen in this run, or null. */
  textOfVersion(id: string, version: string): string | null {
    if (version === "") return null;
    const found = this.history.get(id)?.find(([v]) => v === version);
    return found ? found[1] : null;
  }

  /** A send of this text, made at `changes`, went through: clean unless it changed since. */
  sent(id: string, sentText: string, version: string, changes: number): void {
    this.heard(id, sentText, version);
    const unsent = this.unsent.get(id);
    if (unsent && unsent.changes === changes) this.unsent.delete(id);
  }

  /** Marks a job (or the settings) as changed here, with what it was based on. */
  markUnsent(id: string, base: string | null): void {
    const unsent = this.unsent.get(id);
    if (unsent) {
      unsent.changes += 1;
      unsent.base = base;
    } else this.unsent.set(id, { changes: 1, base });
    this.changed();
  }

  forget(id: string): void {
    this.texts.delete(id);
    this.versions.delete(id);
    this.history.delete(id);
    if (this.unsent.delete(id)) this.changed();
    this.changed();
  }

  /** Unsent marks of jobs no longer in the store. */
  dropUnsentGone(jobs: readonly Job[]): void {
    const ids = new Set(jobs.map((j) => j.id));
    for (const id of [...this.unsent.keys()]) {
      if (id !== SHOP_ENTRY && !ids.has(id)) {
        this.unsent.delete(id);
        this.changed();
      }
    }
  }

  /** Empties the sync cache (a sign-out): what changed here stays marked. */
  clearTexts(): void {
    this.texts.clear();
    this.history.clear();
  }

  // ---- Which shop the jobs belong to -----------------------------------------------------

  /**
   * The store's jobs and settings from now on belong to `shop`. Jobs of no shop go up to it;
   * the unsent work of another shop is kept aside for that shop, and the store starts empty.
   * Work kept aside for `shop` comes back, to be merged and sent.
   */
  enterShop(shop: string, name: string): void {
    this.ensureLoaded();
    const store = this.store;
    if (this.shop === "") {
      for (const job of store.jobs) this.markUnsent(job.id, null);
      this.markUnsent(SHOP_ENTRY, null);
    } else if (this.shop !== shop) {
      this.setAside(this.shop);
      store.jobs = [];
      this.texts.clear();
      this.versions.clear();
      this.history.clear();
      this.unsent.clear();
      this.shopHash = "";
      this.restoreAside(shop);
    }
    this.shop = shop;
    this.shopName = name;
    this.changed();
  }

  private setAside(shop: string): void {
    const kept = this.aside.get(shop) ?? new Map<string, AsideEntry>();
    const store = this.store;
    const byId = new Map(store.jobs.map((j) => [j.id, j]));
    for (const [id, u] of this.unsent) {
      let keptText: string;
      if (id === SHOP_ENTRY) keptText = JSON.stringify(shopSettingsToMap(store.settings));
      else {
        const job = byId.get(id);
        if (!job) continue;
        keptText = JSON.stringify(jobToMap(job));
      }
      kept.set(id, { text: keptText, base: u.base, version: this.versions.get(id) ?? "" });
    }
    if (kept.size > 0) this.aside.set(shop, kept);
  }

  private restoreAside(shop: string): void {
    const kept = this.aside.get(shop);
    if (!kept) return;
    this.aside.delete(shop);
    const back: Job[] = [];
    for (const [id, e] of kept) {
      try {
        if (id === SHOP_ENTRY) {
          const settings = shopSettingsFromMap(JSON.parse(e.text));
          settings.mode = this.store.settings.mode;
          this.store.settings = settings;
        } else back.push(jobFromMap(JSON.parse(e.text)));
      } catch {
        continue;
      }
      this.unsent.set(id, { changes: 1, base: e.base });
      if (e.base !== null) this.texts.set(id, e.base);
      if (e.version !== "") this.versions.set(id, e.version);
    }
    this.store.jobs = back;
  }
}
