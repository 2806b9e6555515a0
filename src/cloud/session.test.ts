/*
 * Runs whole start-ups and sign-outs of a CloudSession against a stubbed backend, then reads the
 * session's fields. The stub's options set the path: a kept user sends initCloud on into
 * loadProfile, its docs answer the profile and administrator reads, and a refused path makes that
 * read fail. Sessions are made with new, but they share the one AppStore.instance and the records'
 * administrator flag, so both are reset before each test. Revision counts recur because a start-up
 * or a sign-out must tell its subscribers once, whichever way it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchTextCache, visibleList } from "../app/boardModel";
import { memoryPreferences, setPreferences } from "../platform";
import {
  AppStore,
  applyAndSave,
  flushPendingSave,
  isAdministrator,
  Job,
  jobToMap,
  loadStore,
  ReadError,
  saveStore,
  setAdministratorFlag,
  TeamMember,
} from "../records";
import { resetStoreForTests } from "../records/store";
import type { CloudBackend } from "./backend";
import {
  CLOUD_NOT_SET_UP,
  CLOUD_STARTUP_TIMED_OUT,
  CLOUD_STARTUP_TIMEOUT_MS,
  CloudSession,
  connectConfigured,
  userProfileFromMap,
} from "./session";
import { signedInUser, stubBackend } from "./test-fixtures/stubBackend";

beforeEach(() => {
  resetStoreForTests();
  setAdministratorFlag(false);
});

// Fake timers left on would stop the clock for later tests, so they go back even when a test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("userProfileFromMap", () => {
  // Null and absent take the same path: email is null and role is missing, yet they come out as ""
  // and "tech".
  it("fills missing and null values with the defaults", () => {
    expect(userProfileFromMap("u1", { email: null })).toEqual({
      uid: "u1",
      email: "",
      name: "",
      role: "tech",
      shopId: "",
    });
  });

  // Only null and undefined fall back to a default. The number 3 is neither, so it throws instead
  // of becoming the text "3".
  it.each(["email", "name", "role", "shopId"])("fails on a %s that is not a text", (key) => {
    expect(() => userProfileFromMap("u1", { [key]: 3 })).toThrow(ReadError);
  });
});

describe("initCloud", () => {
  // The null is handed over explicitly because undefined would bring in the default, this build's
  // own settings.
  it("ends at once, not ready, in a build without the cloud settings", async () => {
    vi.useFakeTimers();
    const session = new CloudSession();
    // No timer runs: the start-up must settle on its own.
    await session.initCloud(() => connectConfigured(null));
    expect(session.ready).toBe(false);
    expect(session.error).toBe(CLOUD_NOT_SET_UP);
    expect(session.revision).toBe(1);
  });

  it("gives up after 12 seconds and closes a client that starts later", async () => {
    vi.useFakeTimers();
    const session = new CloudSession();
    const late = stubBackend();
    let start: (b: CloudBackend) => void = () => undefined;
    // initCloud calls connect before its first wait, and a promise runs its executor at once, so
    // start already holds the real resolve when this line is done.
    const done = session.initCloud(() => new Promise((resolve) => (start = resolve)));
    let settled = false;
    void done.then(() => (settled = true));
    // Stops at 11,999 ms, where the start-up must still be waiting; the single millisecond after
    // it reaches 12,000 and ends it. The async form also lets promise callbacks run, without which
    // settled could not change.
    await vi.advanceTimersByTimeAsync(CLOUD_STARTUP_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(session.ready).toBe(false);
    expect(session.error).toBe(CLOUD_STARTUP_TIMED_OUT);
    expect(session.revision).toBe(1);
    // The promise initCloud waited on is already rejected, so this answer cannot set
    // session.backend. All that is left to do with the client is close it, or it would stay open
    // with no owner.
    start(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.closed).toBe(true);
    expect(session.backend).toBeNull();
  });

  it("keeps the failure's text when the client cannot start", async () => {
    const session = new CloudSession();
    await session.initCloud(() => Promise.reject(new Error("no network")));
    expect([session.ready, session.error, session.revision]).toEqual([false, "no network", 1]);
  });

  it("is ready with nobody signed in: no profile, no listeners, one bump", async () => {
    const session = new CloudSession();
    await session.initCloud(async () => stubBackend());
    expect([session.ready, session.profile, session.revision]).toEqual([true, null, 1]);
    expect(session.subscriptions).toEqual([]);
  });

  // loadProfile returns as soon as the document is found missing, before it touches the store's
  // current member. That is no failure, so ready stays true.
  it("is ready for a signed-in account without a profile, and the app's member stays", async () => {
    const store = AppStore.instance;
    store.current = new TeamMember("Ann", "manager");
    const session = new CloudSession();
    await session.initCloud(async () => stubBackend({ user: signedInUser("u1") }));
    expect([session.ready, session.profile]).toEqual([true, null]);
    expect(store.current.name).toBe("Ann");
  });

  it("reads the kept sign-in's profile and makes the user the current member", async () => {
    const session = new CloudSession();
    await session.initCloud(async () =>
      stubBackend({
        user: signedInUser("u1", "ann@test.example"),
        docs: {
          "users/u1": { email: "ann@test.example", name: "", role: "advisor", shopId: "s1" },
        },
      }),
    );
    expect(session.ready).toBe(true);
    expect(session.profile).toEqual({
      uid: "u1",
      email: "ann@test.example",
      name: "",
      role: "advisor",
      shopId: "s1",
    });
    expect(session.followedShopId).toBe("s1");
    // A profile without a name shows its address.
    expect(AppStore.instance.current).toEqual(
      new TeamMember("ann@test.example", "advisor", "", "u1"),
    );
  });

  it("keeps an edit made just before the sign-in: saved, read back, and found by the search", async () => {
    setPreferences(memoryPreferences());
    const store = AppStore.instance;
    const [a, b] = [new Job("a"), new Job("b")];
    store.jobs = [a, b];
    await saveStore(store);
    const search = new SearchTextCache();
    const found = () => visibleList(store.jobs, false, "dana", search.at("", store));
    // Searching before the edit lets the cache take in texts without the name. If they were kept
    // past the edit, the later search would miss job a.
    expect(found()).toEqual([]);
    applyAndSave(() => (a.customer = "Dana Reyes"), a);
    const session = new CloudSession();
    await session.initCloud(async () =>
      stubBackend({
        user: signedInUser("u1"),
        docs: { "users/u1": { name: "Ann", role: "advisor", shopId: "s1" } },
      }),
    );
    // The sign-in has bumped the store with an empty list of jobs, meaning that no record changed.
    // The edit made just before must not be lost to that, neither in the search nor in the save.
    expect(session.followedShopId).toBe("s1");
    expect(found()).toEqual([a]);
    await flushPendingSave();
    // A second store reads what was really written, not the objects in memory. Its loaded promise
    // is awaited because part of the jobs may come in after loadStore returns.
    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    expect(back.jobs.map(jobToMap)).toEqual(store.jobs.map(jobToMap));
    setPreferences(null);
  });

  it("saves an edit before an administrator switches shop, and the search follows each shop's jobs", async () => {
    setPreferences(memoryPreferences());
    const store = AppStore.instance;
    const [a, b] = [new Job("a"), new Job("b")];
    store.jobs = [a, b];
    await saveStore(store);
    const session = new CloudSession();
    await session.initCloud(async () =>
      stubBackend({
        user: signedInUser("u1"),
        docs: { "users/u1": { role: "manager", shopId: "s1" }, "admins/u1": {} },
      }),
    );
    const search = new SearchTextCache();
    const found = () => visibleList(store.jobs, false, "dana", search.at("", store));
    expect(found()).toEqual([]);
    applyAndSave(() => (a.customer = "Dana Reyes"), a);
    // switchShop saves the store before it pushes and leaves the shop, so the edit is on the
    // device before the list of jobs is exchanged.
    await session.switchShop("s2", "Other");
    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    expect(back.jobs.map((j) => j.customer)).toEqual(["Dana Reyes", ""]);
    // The other shop's jobs, then this one's again, as records read anew.
    expect(found()).toEqual([]);
    // With null the viewed shop is cleared and the followed one is again s1, from the profile.
    await session.switchShop(null);
    expect(found().map((j) => j.id)).toEqual(["a"]);
    setPreferences(null);
  });

  // The refused read is caught inside loadProfile and counts as "not an administrator"; it neither
  // ends the start-up nor leaves a text in error.
  it.each([
    ["an administrator record", { "admins/u1": {} }, [], true],
    ["no administrator record", {}, [], false],
    ["a refused administrator read", {}, ["admins/u1"], false],
  ])("with %s sets the administrator flag to match", async (_name, docs, refused, admin) => {
    // Starts the flag at the opposite of the expected value, so a sign-in that never set it would
    // fail in all three cases.
    setAdministratorFlag(!admin);
    const session = new CloudSession();
    await session.initCloud(async () =>
      stubBackend({
        user: signedInUser("u1"),
        docs: { "users/u1": { role: "tech", shopId: "s1" }, ...docs },
        refused,
      }),
    );
    expect(session.ready).toBe(true);
    expect(session.error).toBe("");
    expect(session.isAdmin).toBe(admin);
    expect(isAdministrator()).toBe(admin);
  });

  // Unlike the administrator read, a failed profile read reaches initCloud. By then ready is
  // already true, and the catch must turn it back to false; profile is still null, as it is
  // assigned only after the fields decode.
  it.each([
    ["refused", { refused: ["users/u1"] }, "Missing or insufficient permissions."],
    ["unreadable", { docs: { "users/u1": { role: 7 } } }, 'users/u1: "role" is not a text'],
  ])("is not ready when the profile read is %s", async (_name, options, error) => {
    const session = new CloudSession();
    await session.initCloud(async () => stubBackend({ user: signedInUser("u1"), ...options }));
    expect([session.ready, session.error, session.profile, session.revision]).toEqual([
      false,
      error,
      null,
      1,
    ]);
  });
});

describe("signOut", () => {
  // Signs in as an administrator, so that the flags cleared by the sign-out were really set before
  // it.
  async function signedInSession(signOutFails = false) {
    const session = new CloudSession();
    const backend = stubBackend({
      user: signedInUser("u1"),
      docs: { "users/u1": { role: "manager", shopId: "s1" }, "admins/u1": {} },
      signOutFails,
    });
    await session.initCloud(async () => backend);
    return { session, backend };
  }

  it.each([
    ["", false],
    [" even when the cloud's sign-out fails", true],
  ])("clears the session%s and leaves the device's jobs and team", async (_name, fails) => {
    const store = AppStore.instance;
    const job = new Job();
    store.jobs = [job];
    const team = [new TeamMember("Ann", "manager")];
    store.members = team;
    const { session, backend } = await signedInSession(fails);
    const cancelled: string[] = [];
    // Takes the place of the listeners the sign-in opened, so that each cancel, and its order, can
    // be seen.
    session.subscriptions = [() => cancelled.push("jobs"), () => cancelled.push("people")];
    session.viewedShopId = "s2";
    session.viewedShopName = "Other";
    session.allShops = [{ id: "s2", name: "Other" }];
    session.members = [userProfileFromMap("u2", {})];
    session.invites = [{ email: "x@test.example" }];
    session.syncCache.set("j1", "{}");
    // Taken after the sign-in, which bumps the revision too; only the sign-out's own bump is
    // counted.
    const before = session.revision;

    await session.signOut();

    expect(cancelled).toEqual(["jobs", "people"]);
    expect(backend.signOuts).toBe(1);
    expect(session.profile).toBeNull();
    // The flag lives in two places, the session and the records module, and one left set would
    // keep administrator rights after the sign-out.
    expect([session.isAdmin, isAdministrator()]).toEqual([false, false]);
    expect([session.viewedShopId, session.viewedShopName]).toEqual([null, ""]);
    expect([session.allShops, session.members, session.invites, session.subscriptions]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // syncCache is the same map as the book's texts, so clearing the book's texts is what empties
    // it.
    expect(session.syncCache.size).toBe(0);
    expect(session.revision).toBe(before + 1);
    expect(store.jobs).toEqual([job]);
    // Compares identity: even an equal copy of the team would mean that the sign-out had replaced
    // it.
    expect(store.members).toBe(team);
  });
});
