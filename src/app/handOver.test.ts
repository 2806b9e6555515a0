import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryPreferences, setPreferences } from "../platform";
import { DateTime, Job, JobMessage, TeamMember, isPartial, jobToMap } from "../records";
import { AppStore, ensureWhole, loadStore, resetStoreForTests, saveStore } from "../records/store";
import { takeJob } from "./boardActions";

beforeEach(() => {
  resetStoreForTests();
  setPreferences(memoryPreferences());
});
afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
});

describe("taking a job restored from History", () => {
  it("reads it whole before the hand-over adds to its notes thread, keeping the thread it had", async () => {
    const deleted = new Job("j1", DateTime.local(2025, 3, 2, 9));
    deleted.customer = "Dana Whitfield";
    deleted.archived = true;
    deleted.chat.push(
      new JobMessage(DateTime.local(2025, 3, 2, 9, 5), "Called the customer", "customer", "Ana"),
    );
    const saved = new AppStore();
    saved.jobs = [deleted];
    await saveStore(saved);

    const store = AppStore.instance;
    await loadStore(store);
    await store.loaded;
    const job = store.jobs[0];
    // Deleted, it was read from its light copy.
    expect(isPartial(job)).toBe(true);
    store.members = [new TeamMember("Ana", "advisor")];
    store.current = store.members[0];
    // Restored, and not yet written whole: as a restart finds it when the app was left at once.
    job.archived = false;
    await takeJob(job, () => false);
    expect(isPartial(job)).toBe(false);
    expect(job.chat.map((m) => m.x)).toEqual(["Called the customer", "Accepted by Ana"]);

    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    await ensureWhole(back.jobs, back);
    expect(jobToMap(back.jobs[0])).toEqual(jobToMap(job));
  });
});
