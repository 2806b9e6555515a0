// Stored values that no writer of this app makes, as another device or damaged data may leave
// them: what a start-up makes of them, and that every save after it still writes.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Job, jobToMap } from "./job";
import { ShopSettings, shopSettingsToMap } from "./settings";
import {
  AppStore,
  SHOP_KEY,
  TICKETS_KEY,
  loadStore,
  resetStoreForTests,
  saveStore,
  subscribeStoreProblems,
} from "./store";
import { DateTime, parseDateOrNull, setClock } from "./time";
import type { JsonMap } from "./values";
import { storedJobList } from "./test-fixtures/storedList";
import { type MemoryPreferences, memoryPreferences, setPreferences } from "../platform/prefs";

const NOW = DateTime.local(2025, 6, 2, 9, 0);
const NINES = "9".repeat(400);
const DEEP = "[".repeat(10_000) + "]".repeat(10_000);

let problems: string[];

beforeEach(() => {
  setClock(() => NOW.us);
  problems = [];
});

afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
  setClock(null);
});

/** A start-up from these stored texts, then a save; the store and what the save left. */
async function startAndSave(entries: [string, string][]): Promise<{
  store: AppStore;
  prefs: MemoryPreferences;
}> {
  const prefs = memoryPreferences(entries);
  setPreferences(prefs);
  subscribeStoreProblems((m) => problems.push(m));
  const store = new AppStore();
  await loadStore(store);
  await saveStore(store);
  return { store, prefs };
}

/** A settings text with one key's value given as raw JSON text. */
function settingsWith(key: string, json: string): string {
  const m = shopSettingsToMap(new ShopSettings());
  return JSON.stringify({ ...m, [key]: "@@" }).replace('"@@"', json);
}

function jobsWith(key: string, json: string): string {
  return JSON.stringify([{ ...jobToMap(new Job("j1", NOW)), [key]: "@@" }]).replace('"@@"', json);
}

describe("stored values that a start-up must not take as they are", () => {
  it("keeps aside settings holding a saved story nested 10,000 deep, and saves after", async () => {
    const stored = settingsWith("stories", `[{"id":"s1","n":"Deep","d":{"codes":${DEEP}}}]`);
    const { store, prefs } = await startAndSave([[SHOP_KEY, stored]]);
    expect(problems.join(" ")).toContain("couldn't be read: the shop settings");
    expect(store.settings.stories).toEqual([]);
    expect(prefs.snapshot().get(`${SHOP_KEY}.unreadable`)).toBe(stored);
    expect(JSON.parse(prefs.snapshot().get(SHOP_KEY) as string).stories).toEqual([]);
  });

  it.each([
    ["nextInvoice", "400 nines", NINES],
    ["nextWorkOrder", "the text of 400 nines", `"${NINES}"`],
    ["nextTag", "1e400", "1e400"],
  ])("keeps %s stored as %s from going back to its first number", async (key, _, json) => {
    const { store, prefs } = await startAndSave([[SHOP_KEY, settingsWith(key, json)]]);
    const counter = store.settings[key as "nextInvoice"];
    expect(counter).toBe(Number.MAX_SAFE_INTEGER);
    // Written as a number, it reads back the same at the next start.
    const saved = JSON.parse(prefs.snapshot().get(SHOP_KEY) as string) as JsonMap;
    expect(saved[key]).toBe(Number.MAX_SAFE_INTEGER);
    expect(problems).toEqual([]);
  });

  it.each([
    ["created", '"275761-01-01"', NOW.toIso()],
    ["created", '"-271822-01-01T00:00:00"', NOW.toIso()],
    ["closedAt", '"+275761-01-01T00:00:00Z"', null],
  ])("reads %s stored as %s as %j and writes a time that reads back", async (key, json, iso) => {
    const { store, prefs } = await startAndSave([[TICKETS_KEY, jobsWith(key, json)]]);
    expect(store.jobs).toHaveLength(1);
    const saved = storedJobList(prefs.snapshot());
    expect(JSON.stringify(saved)).not.toContain("NaN");
    const written = saved[0][key];
    expect(written).toBe(iso);
    if (typeof written === "string") expect(parseDateOrNull(written)?.toIso()).toBe(written);
  });
});
