// Jobs read at start-up without their biggest records (checked-out jobs of a long history) and
// the sync: a job goes to the cloud whole, and another device's change is merged with the whole
// job; a record that cannot be read is told, kept unsent, and tried again later.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStore, DateTime, Job, JobMessage, jobToMap, subscribeStoreProblems } from "../records";
import { isPartial, markPartial, markWhole } from "../records/partialJobs";
import { ensureWhole, resetStoreForTests } from "../records/store";
import { memoryPreferences, setPreferences } from "../platform";
import type { CloudChange, CloudData } from "./backend";
import { CloudSession } from "./session";
import { applyTicketChanges, pushTickets } from "./sync";
import { signedInUser, stubBackend } from "./test-fixtures/stubBackend";

vi.mock("../records/store", async (original) => ({
  ...(await original<typeof import("../records/store")>()),
  ensureWhole: vi.fn(),
}));

const NOTE = "Customer asked for the old pads";

let problems: string[];
let unsubscribe: () => void;

beforeEach(() => {
  setPreferences(memoryPreferences());
  resetStoreForTests();
  CloudSession.resetForTests();
  problems = [];
  unsubscribe = subscribeStoreProblems((m) => problems.push(m));
});
afterEach(() => {
  unsubscribe();
  vi.mocked(ensureWhole).mockReset();
  resetStoreForTests();
  CloudSession.resetForTests();
  setPreferences(null);
});

/** The full record of each job, as the device holds it; an id missing cannot be read. */
function readsFrom(device: Map<string, () => void>) {
  vi.mocked(ensureWhole).mockImplementation(async (jobs) => {
    let failed = false;
    for (const job of jobs) {
      const fill = device.get(job.id);
      if (!fill) failed = true;
      else {
        fill();
        markWhole(job);
      }
    }
    if (failed) throw new Error("a stored piece did not decode");
  });
}

function closedJob(id: string, vehicle: string): { job: Job; fill: () => void } {
  const job = new Job(id);
  job.vehicle = vehicle;
  job.stage = "closed";
  markPartial(job);
  const fill = () => job.chat.push(new JobMessage(DateTime.now(), NOTE, "note", "Sam"));
  return { job, fill };
}

/** A signed-in session of shop s1 whose batches are recorded as they are committed. */
function signedIn(jobs: Job[]) {
  const store = AppStore.instance;
  store.jobs = jobs;
  const session = new CloudSession(store);
  const commits: Map<string, CloudData>[] = [];
  const backend = stubBackend();
  backend.db.batch = () => {
    const writes = new Map<string, CloudData>();
    return {
      set: (path, data) => void writes.set(path, data),
      delete: () => {},
      get size() {
        return writes.size;
      },
      commit: async () => void commits.push(writes),
    };
  };
  session.backend = backend;
  session.profile = { uid: "u1", email: "", name: "Sam", role: "manager", shopId: "s1" };
  session.sync.ticketsHeard = true;
  for (const job of jobs) session.book.markUnsent(job.id, null);
  const sent = () => commits.flatMap((w) => [...w.keys()].map((p) => p.split("/").pop()));
  const sentJson = (id: string) =>
    commits.flatMap((w) => [...w].filter(([p]) => p.endsWith(`/${id}`)).map(([, d]) => d.json));
  return { store, session, sent, sentJson };
}

describe("a push of jobs not read whole", () => {
  it("reads them first and sends each whole", async () => {
    const a = closedJob("a", "2015 Ford Focus");
    const open = new Job("b");
    const { session, sent, sentJson } = signedIn([a.job, open]);
    readsFrom(new Map([["a", a.fill]]));

    await pushTickets(session);
    expect(vi.mocked(ensureWhole).mock.calls.map((c) => [...c[0]])).toEqual([[a.job]]);
    expect(sent().sort()).toEqual(["a", "b"]);
    expect(sentJson("a")[0]).toContain(NOTE);
    expect(session.book.unsent.size).toBe(0);
    expect(problems).toEqual([]);
  });

  it("sends the others when one cannot be read, keeps that one unsent, tells it once and tries it again", async () => {
    const a = closedJob("a", "2015 Ford Focus");
    const c = closedJob("c", "2012 Mazda 3");
    const { session, sent } = signedIn([a.job, c.job, new Job("b")]);
    const device = new Map([["c", c.fill]]);
    readsFrom(device);

    await pushTickets(session);
    expect(sent().sort()).toEqual(["b", "c"]);
    expect([...session.book.unsent.keys()]).toEqual(["a"]);
    expect(isPartial(a.job)).toBe(true);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(
      /Couldn't read the saved record of "2015 Ford Focus".*tried again later/,
    );

    await pushTickets(session);
    expect(problems).toHaveLength(1);
    expect(sent().filter((id) => id === "a")).toEqual([]);

    device.set("a", a.fill);
    await pushTickets(session);
    expect(sent().filter((id) => id === "a")).toEqual(["a"]);
    expect(session.book.unsent.size).toBe(0);
  });
});

/** Another device's version of the job: the whole record, with one change. */
function remoteChange(whole: Job, change: (m: Record<string, unknown>) => void): CloudChange {
  const map = JSON.parse(JSON.stringify(jobToMap(whole))) as Record<string, unknown>;
  change(map);
  return {
    kind: "modified",
    doc: { id: whole.id, exists: true, data: { json: JSON.stringify(map), v: "v2" } },
  };
}

function changes(...list: CloudChange[]) {
  return { docs: [], changes: list, fromCache: false, hasPendingWrites: false };
}

describe("another device's change of a job not read whole, changed here too", () => {
  function setUp() {
    const a = closedJob("a", "2015 Ford Focus");
    a.job.customer = "Dana";
    const { store, session, sent } = signedIn([a.job]);
    // The cloud's copy: the job whole, as both devices last had it.
    const cloud = new Job("a");
    cloud.vehicle = a.job.vehicle;
    cloud.stage = "closed";
    cloud.chat.push(new JobMessage(DateTime.now(), NOTE, "note", "Sam"));
    session.book.heard("a", JSON.stringify(jobToMap(cloud)), "v1");
    session.book.markUnsent("a", JSON.stringify(jobToMap(cloud)));
    a.job.customer = "Dana Reyes";
    return { a, store, session, sent, cloud };
  }

  it("is merged with the job once it is read whole", async () => {
    const { a, store, session, sent, cloud } = setUp();
    readsFrom(new Map([["a", a.fill]]));

    applyTicketChanges(session, changes(remoteChange(cloud, (m) => (m.phone = "555-0100"))));
    await vi.waitFor(() => expect(store.jobs[0].phone).toBe("555-0100"));
    expect(vi.mocked(ensureWhole).mock.calls.map((c) => [...c[0]])).toEqual([[a.job]]);
    expect(store.jobs[0].customer).toBe("Dana Reyes");
    expect(store.jobs[0].chat.map((m) => m.x)).toEqual([NOTE]);
    // The merged job goes back to the cloud, whole.
    await vi.waitFor(() => expect(sent()).toEqual(["a"]));
  });

  it("waits, unsent, while the job cannot be read, and is taken at the next word from the cloud", async () => {
    const { a, store, session, sent, cloud } = setUp();
    const device = new Map<string, () => void>();
    readsFrom(device);

    applyTicketChanges(session, changes(remoteChange(cloud, (m) => (m.phone = "555-0100"))));
    await vi.waitFor(() => expect(problems).toHaveLength(1));
    expect(problems[0]).toMatch(/another device's change/);
    expect(store.jobs).toEqual([a.job]);
    expect(a.job.phone).toBe("");
    // Not sent meanwhile: it would write over the change it has not taken.
    await pushTickets(session);
    expect(sent()).toEqual([]);

    device.set("a", a.fill);
    applyTicketChanges(session, changes());
    await vi.waitFor(() => expect(store.jobs[0].phone).toBe("555-0100"));
    expect(store.jobs[0].customer).toBe("Dana Reyes");
  });
});

describe("an administrator leaving a shop with a changed job not read whole", () => {
  it("stays on the shop, with the job on the device, when the job cannot be read", async () => {
    const a = closedJob("a", "2015 Ford Focus");
    const { store, session } = signedIn([a.job]);
    session.isAdmin = true;
    session.book.enterShop("s1", "");
    // Its send fails too: it is still unsent as the shop is left.
    readsFrom(new Map());

    await session.switchShop("s2", "Other shop");
    expect(session.viewedShopId).toBeNull();
    expect(store.jobs).toEqual([a.job]);
    expect(session.book.unsent.has("a")).toBe(true);
    expect(problems.at(-1)).toMatch(/the shop was not changed/);
  });
});

describe("signing in to another shop than the stored jobs' with a changed job not read whole", () => {
  it("fails plainly and leaves the device as it was when the job cannot be read", async () => {
    const a = closedJob("a", "2015 Ford Focus");
    const store = AppStore.instance;
    store.jobs = [a.job];
    // The last run left the jobs with shop s0, the job changed and not sent.
    store.loadedSyncState = JSON.stringify({ shop: "s0", unsent: { a: null } });
    const session = new CloudSession(store);
    session.backend = stubBackend({
      docs: { "users/u1": { email: "u1@test.example", name: "Uma", role: "tech", shopId: "s1" } },
    });
    readsFrom(new Map());

    await expect(session.loadProfile(signedInUser("u1"))).rejects.toThrow(
      /Couldn't read the saved record of "2015 Ford Focus"/,
    );
    expect(session.profile).toBeNull();
    expect(store.current).toBeNull();
    expect(store.jobs).toEqual([a.job]);
    expect(session.book.storedShop()).toBe("s0");
    expect(session.book.unsent.has("a")).toBe(true);
  });
});
