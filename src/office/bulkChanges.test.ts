// Changes that touch many jobs at once tell the store which ones: the save writes those, and
// the search, which looks again only at named jobs, finds their new text.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SearchTextCache, visibleList } from "../app/boardModel";
import {
  getPreferences,
  type MemoryPreferences,
  memoryPreferences,
  setPreferences,
} from "../platform";
import {
  AppStore,
  DateTime,
  flushPendingSave,
  Job,
  jobToMap,
  LineItem,
  loadStore,
  persistAll,
  saveStore,
  TeamMember,
} from "../records";
import { ensureWhole, resetStoreForTests } from "../records/store";
import { lightMapOf } from "../records/job";
import { leaveShopSettings } from "./ShopSettingsScreen";
import { editTeamMember } from "./team";
import { VehicleHistoryIndex } from "./vehicleHistory";

beforeEach(() => {
  resetStoreForTests();
  setPreferences(memoryPreferences());
});
afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
});

/** Forty jobs held by Ann or Mia, every third checked out, each with an unpriced labour line. */
function shopJobs(): Job[] {
  return Array.from({ length: 40 }, (_, i) => {
    const job = new Job(`job-${i}`, DateTime.local(2025, 1, 1 + (i % 28), 9));
    const holder = i % 2 === 0 ? "Ann" : "Mia";
    Object.assign(job, { customer: `Customer ${i}`, advisor: holder, advisorId: holder });
    if (i % 3 === 2) job.stage = "closed";
    job.lines = [new LineItem("labor", { id: `l-${i}`, desc: "Diagnose", qty: 1, price: 0 })];
    return job;
  });
}

/** The app's store as a start leaves it: loaded from a saved shop, and saved once since. */
async function loadedShop(): Promise<AppStore> {
  const saved = new AppStore();
  saved.jobs = shopJobs();
  saved.members = [new TeamMember("Ann", "manager"), new TeamMember("Mia", "advisor")];
  // Small pieces, so that the history is read after the board's jobs.
  await saveStore(saved, { pieceChars: 4000 });
  const store = AppStore.instance;
  await loadStore(store);
  await store.loaded;
  await store.recorded;
  await persistAll();
  return store;
}

async function reloadedJobs() {
  const back = new AppStore();
  await loadStore(back);
  await back.loaded;
  await ensureWhole(back.jobs, back);
  return back.jobs.map(jobToMap);
}

describe("changes of many jobs at once", () => {
  it.each<[string, (store: AppStore) => void, string | null]>([
    [
      "renaming a member, whose open jobs follow",
      (store) => editTeamMember(store.members[1], { name: "Maya", role: "advisor", pin: null }),
      "maya",
    ],
    [
      "leaving the shop settings after setting the labour rate",
      (store) => {
        store.settings.laborRate = 135;
        leaveShopSettings();
      },
      null,
    ],
  ])("are saved and read back when %s", async (_, change, searched) => {
    const store = await loadedShop();
    const search = new SearchTextCache();
    const found = (query: string) =>
      [false, true].flatMap((history) =>
        visibleList(store.jobs, history, query, search.at("", store)),
      );
    // Every text checked before the change: only what the change names is looked at again.
    if (searched) expect(found(searched)).toEqual([]);
    const before = store.jobs.map(lightMapOf);
    change(store);
    expect(store.jobs.map(lightMapOf)).not.toEqual(before);
    await flushPendingSave();
    await ensureWhole(store.jobs);
    expect(await reloadedJobs()).toEqual(store.jobs.map(jobToMap));
    if (searched) {
      const changed = store.jobs.filter((j) => j.advisor.toLowerCase() === searched);
      expect(changed.length).toBeGreaterThan(0);
      expect(new Set(found(searched))).toEqual(new Set(changed));
    }
  });
});

describe("changes of many jobs made while the board's stored jobs are read", () => {
  it.each<[string, () => void, (job: Job) => boolean]>([
    [
      "renaming a member",
      () =>
        editTeamMember(AppStore.instance.members[1], { name: "Maya", role: "advisor", pin: null }),
      (job) => job.advisor !== "Mia" && job.advisorId !== "Mia",
    ],
    [
      "leaving the shop settings after setting the labour rate",
      () => {
        AppStore.instance.settings.laborRate = 135;
        leaveShopSettings();
      },
      (job) => job.lines.every((l) => l.price === 135),
    ],
  ])("reach them once they are in, when %s", async (_, change, holds) => {
    const saved = new AppStore();
    saved.jobs = shopJobs();
    saved.members = [new TeamMember("Ann", "manager"), new TeamMember("Mia", "advisor")];
    await saveStore(saved, { pieceChars: 4000 });
    let arrive = () => {};
    const store = AppStore.instance;
    await loadStore(store, {
      historyAfter: new Promise<void>((resolve) => (arrive = resolve)),
      previewFromChars: 0,
    });
    // The board draws its preview: the stored jobs are not in the list yet.
    expect(store.preview).not.toBeNull();
    change();
    arrive();
    await store.loaded;
    const open = store.jobs.filter((j) => j.stage !== "closed");
    expect(open.length).toBeGreaterThan(0);
    expect(open.filter((j) => !holds(j))).toEqual([]);
    await flushPendingSave();
    await ensureWhole(store.jobs);
    expect(await reloadedJobs()).toEqual(store.jobs.map(jobToMap));
  });
});

describe("the history's arrival after the board's jobs", () => {
  it("is found by a search made before it, and by the vehicle history", async () => {
    const saved = new AppStore();
    saved.jobs = shopJobs();
    for (const job of saved.jobs) job.vin = "1HGCM82633A004352";
    await saveStore(saved, { pieceChars: 4000 });
    // As stored before the board's copies: its pieces are read whole before the first frame.
    const prefs = getPreferences();
    for (const key of [...(prefs as MemoryPreferences).snapshot().keys()])
      if (key.endsWith(".board")) await prefs.remove(key);
    let arrive = () => {};
    const store = AppStore.instance;
    await loadStore(store, { historyAfter: new Promise<void>((resolve) => (arrive = resolve)) });
    const search = new SearchTextCache();
    const history = (query: string) => visibleList(store.jobs, true, query, search.at("", store));
    const index = new VehicleHistoryIndex();
    const first = store.jobs[0];
    expect(history("customer")).toEqual([]);
    const boardVisits = index.at(store).earlierVisits(first).length;
    arrive();
    await store.loaded;
    const closed = store.jobs.filter((j) => j.stage === "closed");
    expect(closed.length).toBeGreaterThan(0);
    expect(history("customer")).toEqual(closed);
    expect(index.at(store).earlierVisits(first).length).toBe(boardVisits + closed.length);
  });
});
