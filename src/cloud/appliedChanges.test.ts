// Jobs another device changed reach this device's store through the sync: each is saved here
// like any edit, and a restart reads it back.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppStore, Job, jobToMap, loadStore, persistAll, saveStore } from "../records";
import { resetStoreForTests } from "../records/store";
import { memoryPreferences, setPreferences } from "../platform";
import { CloudSession } from "./session";
import { applyTicketChanges } from "./sync";

beforeEach(() => {
  setPreferences(memoryPreferences());
  resetStoreForTests();
  CloudSession.resetForTests();
});

afterEach(() => {
  resetStoreForTests();
  CloudSession.resetForTests();
  setPreferences(null);
});

function job(n: number): Job {
  const j = new Job(`j${n}`);
  j.customer = `Customer ${n}`;
  j.vehicle = "2018 Honda Civic";
  return j;
}

/** Another device's version of a job, as the sync's listener delivers it. */
function remote(j: Job, change: (m: Record<string, unknown>) => void) {
  const map = JSON.parse(JSON.stringify(jobToMap(j))) as Record<string, unknown>;
  change(map);
  return {
    kind: "modified" as const,
    doc: { id: j.id, exists: true, data: { json: JSON.stringify(map) } },
  };
}

describe("jobs changed on another device", () => {
  it("are saved here with the jobs named, and read back after a restart", async () => {
    const saved = new AppStore();
    saved.jobs = Array.from({ length: 12 }, (_, i) => job(i));
    await saveStore(saved);
    const store = AppStore.instance;
    await loadStore(store);
    await persistAll();

    const session = new CloudSession(store);
    applyTicketChanges(session, {
      docs: [],
      changes: [
        remote(store.jobs[4], (m) => (m.customer = "Dana Reyes")),
        remote(job(99), (m) => (m.phone = "555-0100")),
      ],
      fromCache: false,
      hasPendingWrites: false,
    });
    // The store's list is the one to keep: the changed job in its place, the new one added.
    expect(store.jobs.map((j) => j.customer)).toContain("Dana Reyes");
    expect(store.jobs.some((j) => j.id === "j99")).toBe(true);

    await expect
      .poll(async () => {
        const back = new AppStore();
        await loadStore(back);
        await back.loaded;
        return back.jobs.map(jobToMap);
      })
      .toEqual(store.jobs.map(jobToMap));
  });
});
