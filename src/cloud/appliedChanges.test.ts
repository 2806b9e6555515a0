// Jobs another device changed reach this device's store through the sync: each is saved here
// like any edit, and a restart reads it back.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SearchTextCache, visibleList } from "../app/boardModel";
import {
  AppStore,
  Job,
  jobToMap,
  loadStore,
  persistAll,
  saveStore,
  shopSettingsToMap,
} from "../records";
import { resetStoreForTests } from "../records/store";
import { memoryPreferences, setPreferences } from "../platform";
import { CloudSession } from "./session";
import { applyMembers, applyShopSnapshot, applyTicketChanges } from "./sync";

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

/** A version of a job as another device wrote it over `base`. */
function written(
  j: Job,
  change: (m: Record<string, unknown>) => void,
  kind: "added" | "modified" = "modified",
) {
  const map = JSON.parse(JSON.stringify(jobToMap(j))) as Record<string, unknown>;
  change(map);
  return {
    kind,
    doc: { id: j.id, exists: true, data: { json: JSON.stringify(map), v: "v1", base: "v0" } },
  };
}

function snapshot(changes: ReturnType<typeof written>[] | [], docs = []) {
  return { docs, changes, fromCache: false, hasPendingWrites: false };
}

describe("the board's search after a change from the cloud", () => {
  // Each way the cloud changes the jobs, their fields or their list, with a search that must
  // find what it brought. The cache is keyed by the store alone, as the board keys it.
  const cases: {
    what: string;
    apply: (session: CloudSession, store: AppStore) => void;
    query: string;
    open: string[];
    history?: string[];
  }[] = [
    {
      what: "a job changed there only",
      apply: (s, store) =>
        applyTicketChanges(s, snapshot([written(store.jobs[2], (m) => (m.customer = "Dana"))])),
      query: "dana",
      open: ["j3"],
    },
    {
      what: "a job made there",
      apply: (s) =>
        applyTicketChanges(s, snapshot([written(job(99), (m) => (m.customer = "Dana"), "added")])),
      query: "dana",
      open: ["j99"],
    },
    {
      what: "a job removed there",
      apply: (s, store) =>
        applyTicketChanges(s, {
          ...snapshot([]),
          changes: [{ kind: "removed", doc: { id: store.jobs[1].id, exists: false, data: {} } }],
        }),
      query: "customer 4",
      open: [],
    },
    {
      what: "a job changed on both sides",
      apply: (s, store) => {
        const here = store.jobs[0];
        s.book.markUnsent(here.id, s.book.texts.get(here.id) ?? null);
        here.phone = "555-0177";
        applyTicketChanges(
          s,
          snapshot([written(here, (m) => ((m.customer = "Dana"), (m.phone = "")))]),
        );
      },
      query: "dana",
      open: ["j5"],
    },
    {
      what: "a job checked out there",
      apply: (s, store) =>
        applyTicketChanges(
          s,
          snapshot([written(store.jobs[3], (m) => ((m.customer = "Dana"), (m.stage = "closed")))]),
        ),
      query: "dana",
      open: [],
      history: ["j2"],
    },
    {
      what: "the shop's team",
      apply: (s) =>
        applyMembers(s, {
          ...snapshot([]),
          docs: [{ id: "u1", exists: true, data: { name: "Dana", role: "tech", shopId: "s1" } }],
        } as never),
      query: "customer 1",
      open: ["j1"],
    },
    {
      what: "the shop's settings",
      apply: (s, store) => {
        const map = shopSettingsToMap(store.settings) as Record<string, unknown>;
        applyShopSnapshot(s, {
          id: "s1",
          exists: true,
          data: { settings: JSON.stringify({ ...map, name: "Dana's Garage" }), settingsV: "s1" },
          fromCache: false,
          hasPendingWrites: false,
        });
      },
      query: "customer 1",
      open: ["j1"],
    },
  ];

  it.each(cases)(
    "finds what $what brought, naming the jobs it changed",
    ({ apply, query, open, history }) => {
      const store = new AppStore();
      // Newest first, as the store keeps them.
      store.jobs = Array.from({ length: 6 }, (_, i) => job(5 - i));
      store.jobs.forEach((j, i) => (j.created = j.created.addMicros(-i * 1_000_000)));
      const session = new CloudSession(store);
      for (const j of store.jobs) session.book.heard(j.id, JSON.stringify(jobToMap(j)), "v0");
      const cache = new SearchTextCache();
      const search = (q: string, inHistory = false) =>
        visibleList(store.jobs, inHistory, q, cache.at("", store)).map((j) => j.id);
      expect(search("customer")).toHaveLength(6);
      const before = store.getRevision();

      apply(session, store);

      expect(store.getRevision()).toBeGreaterThan(before);
      // Unnamed, the board would look at every job again at the next keystroke.
      expect(store.jobsChangedSince(before)).not.toBeNull();
      expect(search(query)).toEqual(open);
      expect(search(query, true)).toEqual(history ?? []);
      // Whatever was named, the kept texts are those the jobs have now.
      for (const q of ["customer", "dana", "555", "2018"]) {
        for (const inHistory of [false, true]) {
          expect(search(q, inHistory)).toEqual(
            visibleList(store.jobs, inHistory, q).map((j) => j.id),
          );
        }
      }
    },
  );
});
