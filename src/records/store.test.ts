import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Job, jobToMap } from "./job";
import { LineItem } from "./lineItem";
import { TeamMember, hashPin, verifyPin } from "./members";
import { ShopSettings } from "./settings";
import {
  AppStore,
  StorageUnavailableError,
  applyAndSave,
  flushPendingSave,
  installSaveFlush,
  loadStore,
  persistAll,
  resetStoreForTests,
  saveStore,
  scheduleSave,
  setCloudPushHook,
  subscribeStoreProblems,
} from "./store";
import { DateTime } from "./time";
import { onPageHidden, yieldToBrowser } from "../platform/lifecycle";
import {
  type MemoryPreferences,
  type Preferences,
  indexedDbPreferences,
  memoryPreferences,
  setPreferences,
} from "../platform/prefs";

vi.mock("../platform/lifecycle", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../platform/lifecycle")>();
  // Node has no page: the hide callback is taken from the spy and called by the tests.
  return {
    ...actual,
    yieldToBrowser: vi.fn(actual.yieldToBrowser),
    onPageHidden: vi.fn(() => () => {}),
  };
});

const HASH_FORM = /^pbkdf2-sha256\$/;

function job(customer: string, id = `job-${customer}`): Job {
  const j = new Job(id, DateTime.local(2025, 2, 3, 8, 15));
  j.customer = customer;
  j.vehicle = "2018 Honda Civic LX";
  j.lines.push(
    new LineItem("labor", { id: `${id}-l`, desc: "Diagnose noise", qty: 1.5, price: 120 }),
  );
  return j;
}

const jobsText = (...customers: string[]) => JSON.stringify(customers.map((c) => jobToMap(job(c))));
const member = (n: string, p = "", r = "tech") => ({ n, r, p });

let prefs: MemoryPreferences;
let problems: string[];

function usePrefs(entries: [string, unknown][] = []): MemoryPreferences {
  prefs = memoryPreferences(entries);
  setPreferences(prefs);
  return prefs;
}

function listenForProblems(): void {
  subscribeStoreProblems((m) => problems.push(m));
}

beforeEach(() => {
  usePrefs();
  problems = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(yieldToBrowser).mockClear();
  resetStoreForTests();
  setPreferences(null);
});

describe("loadStore", () => {
  const goodShop = JSON.stringify({ name: "Brisvale Motors" });
  const goodUsers = JSON.stringify([member("Ann"), member("Bo", "", "advisor")]);

  it.each<{
    name: string;
    stored: [string, unknown][];
    jobs: string[];
    shop: string;
    members: string[];
    current: string | null;
  }>([
    {
      name: "every group readable",
      stored: [
        ["tickets_v1", jobsText("Dana", "Eli")],
        ["shop_v1", goodShop],
        ["users_v1", goodUsers],
        ["me_v1", "Bo"],
      ],
      jobs: ["Dana", "Eli"],
      shop: "Brisvale Motors",
      members: ["Ann", "Bo"],
      current: "Bo/advisor",
    },
    {
      name: "nothing stored",
      stored: [],
      jobs: [],
      shop: "",
      members: [],
      current: null,
    },
    {
      name: "one job whose customer is a number",
      stored: [
        [
          "tickets_v1",
          JSON.stringify([jobToMap(job("Dana")), { ...jobToMap(job("Eli")), customer: 42 }]),
        ],
        ["shop_v1", goodShop],
        ["users_v1", goodUsers],
        ["me_v1", "Ann"],
      ],
      jobs: [],
      shop: "Brisvale Motors",
      members: ["Ann", "Bo"],
      current: "Ann/tech",
    },
    {
      name: "jobs that are not JSON",
      stored: [
        ["tickets_v1", "[{"],
        ["shop_v1", goodShop],
      ],
      jobs: [],
      shop: "Brisvale Motors",
      members: [],
      current: null,
    },
    {
      name: "jobs that are an object",
      stored: [["tickets_v1", "{}"]],
      jobs: [],
      shop: "",
      members: [],
      current: null,
    },
    {
      name: "a job that is not an object",
      stored: [["tickets_v1", `[${JSON.stringify(jobToMap(job("Dana")))},"Eli"]`]],
      jobs: [],
      shop: "",
      members: [],
      current: null,
    },
    {
      name: "jobs stored as a flag",
      stored: [
        ["tickets_v1", true],
        ["users_v1", goodUsers],
      ],
      jobs: [],
      shop: "",
      members: ["Ann", "Bo"],
      current: null,
    },
    {
      name: "settings that are an array",
      stored: [
        ["tickets_v1", jobsText("Dana")],
        ["shop_v1", "[]"],
        ["users_v1", goodUsers],
      ],
      jobs: ["Dana"],
      shop: "",
      members: ["Ann", "Bo"],
      current: null,
    },
    {
      name: "a member whose name is a number",
      stored: [
        ["tickets_v1", jobsText("Dana")],
        ["users_v1", JSON.stringify([member("Ann"), { n: 7 }])],
        ["me_v1", "Ann"],
      ],
      jobs: ["Dana"],
      shop: "",
      members: [],
      current: null,
    },
    {
      name: "the last member named by me_v1 having a PIN",
      stored: [
        ["users_v1", JSON.stringify([member("Ann"), member("Ann", "1234", "manager")])],
        ["me_v1", "Ann"],
      ],
      jobs: [],
      shop: "",
      members: ["Ann", "Ann"],
      current: "Ann/tech",
    },
    {
      name: "me_v1 naming only a member with a PIN",
      stored: [
        ["users_v1", JSON.stringify([member("Ann", "1234"), member("Bo")])],
        ["me_v1", "Ann"],
      ],
      jobs: [],
      shop: "",
      members: ["Ann", "Bo"],
      current: null,
    },
    {
      name: "two members named by me_v1 without a PIN",
      stored: [
        ["users_v1", JSON.stringify([member("Ann", "", "parts"), member("Ann", "", "advisor")])],
        ["me_v1", "Ann"],
      ],
      jobs: [],
      shop: "",
      members: ["Ann", "Ann"],
      current: "Ann/advisor",
    },
    {
      name: "me_v1 without users_v1",
      stored: [["me_v1", "Ann"]],
      jobs: [],
      shop: "",
      members: [],
      current: null,
    },
    {
      name: "me_v1 stored as a flag",
      stored: [
        ["users_v1", goodUsers],
        ["me_v1", true],
      ],
      jobs: [],
      shop: "",
      members: ["Ann", "Bo"],
      current: null,
    },
  ])("$name", async ({ stored, jobs, shop, members, current }) => {
    usePrefs(stored);
    const store = new AppStore();
    await loadStore(store);
    expect(store.jobs.map((j) => j.customer)).toEqual(jobs);
    expect(store.settings.name).toBe(shop);
    expect(store.members.map((m) => m.name)).toEqual(members);
    expect(store.current ? `${store.current.name}/${store.current.role}` : null).toBe(current);
    if (current) expect(store.members).toContain(store.current);
  });

  it("rejects with a storage error when the preference store cannot be opened", async () => {
    prefs.failOpen(new Error("blocked"));
    await expect(loadStore(new AppStore())).rejects.toBeInstanceOf(StorageUnavailableError);
  });
});

describe("unreadable data", () => {
  const badJobs = `[{"customer":42}]`;

  it("is kept aside before a save, told once, and left alone by saves", async () => {
    usePrefs([
      ["tickets_v1", badJobs],
      ["users_v1", "not json"],
      ["shop_v1", JSON.stringify({ name: "Brisvale Motors" })],
    ]);
    const store = new AppStore();
    await loadStore(store);
    listenForProblems();
    expect(problems).toEqual([
      "Some data saved on this device couldn't be read: the jobs and the team members. " +
        "A copy was kept aside unchanged, and Mirelo started without it.",
    ]);
    expect(prefs.snapshot().get("tickets_v1.unreadable")).toBe(badJobs);
    expect(prefs.snapshot().get("users_v1.unreadable")).toBe("not json");

    const setMany = vi.spyOn(prefs, "setMany");
    store.jobs = [job("Dana")];
    await saveStore(store);
    const written = setMany.mock.calls[0][0].map(([k]) => k);
    expect(written).toEqual(["tickets_v1", "shop_v1", "users_v1"]);
    expect(prefs.snapshot().get("tickets_v1.unreadable")).toBe(badJobs);
    expect(problems).toHaveLength(1);
  });

  it("keeps an older copy and takes the next free name for different text", async () => {
    usePrefs([
      ["tickets_v1", badJobs],
      ["tickets_v1.unreadable", "older damage"],
      ["shop_v1", "[1]"],
      ["shop_v1.unreadable", "[1]"],
    ]);
    await loadStore(new AppStore());
    const kept = prefs.snapshot();
    expect(kept.get("tickets_v1.unreadable")).toBe("older damage");
    expect(kept.get("tickets_v1.unreadable.2")).toBe(badJobs);
    // The same text already kept is not kept twice.
    expect(kept.has("shop_v1.unreadable.2")).toBe(false);
  });

  it("keeps a value of another kind as its text", async () => {
    usePrefs([["shop_v1", true]]);
    await loadStore(new AppStore());
    expect(prefs.snapshot().get("shop_v1.unreadable")).toBe("true");
  });

  it.each<[string, (p: MemoryPreferences) => Preferences]>([
    [
      "the copy cannot be written",
      (p) => ({ ...p, setString: () => Promise.reject(new Error("quota")) }),
    ],
    [
      "the key cannot even be read",
      (p) => ({
        ...p,
        getRaw: (key) => (key === "tickets_v1" ? Promise.reject(new Error("I/O")) : p.getRaw(key)),
      }),
    ],
  ])("is never written over when %s", async (_, damage) => {
    const base = usePrefs([
      ["tickets_v1", badJobs],
      ["users_v1", JSON.stringify([member("Ann")])],
    ]);
    setPreferences(damage(base));
    const store = new AppStore();
    await loadStore(store);
    listenForProblems();
    expect(problems).toEqual([
      "Some data saved on this device couldn't be read or kept aside: the jobs. So that it isn't written over, " +
        "changes to the jobs won't be saved on this device until Mirelo is started again.",
    ]);

    setPreferences(base);
    store.jobs = [job("Dana")];
    await saveStore(store);
    expect(base.snapshot().get("tickets_v1")).toBe(badJobs);
    expect(base.snapshot().get("users_v1")).toBe(JSON.stringify([member("Ann")]));
  });
});

describe("saveStore", () => {
  it("writes the four keys in one call, and me_v1 only while a member is current", async () => {
    usePrefs([["me_v1", "Earlier"]]);
    const setMany = vi.spyOn(prefs, "setMany");
    const store = new AppStore();
    store.jobs = [job("Dana"), job("Eli")];
    store.settings.name = "Brisvale Motors";
    store.members = [new TeamMember("Ann")];
    await saveStore(store);
    expect(setMany).toHaveBeenCalledTimes(1);
    const stored = prefs.snapshot();
    expect(stored.get("tickets_v1")).toBe(JSON.stringify(store.jobs.map(jobToMap)));
    expect(JSON.parse(stored.get("shop_v1") as string).name).toBe("Brisvale Motors");
    expect(stored.get("users_v1")).toBe(`[{"n":"Ann","r":"tech","p":""}]`);
    expect(stored.get("me_v1")).toBe("Earlier");

    store.current = store.members[0];
    await saveStore(store);
    expect(prefs.snapshot().get("me_v1")).toBe("Ann");
  });

  it("stores a PIN from older data hashed at the next save", async () => {
    usePrefs([["users_v1", JSON.stringify([member("Ann", "1234"), member("Bo")])]]);
    const store = new AppStore();
    await loadStore(store);
    expect(store.members[0].pin).toBe("1234");
    await saveStore(store);
    const stored = prefs.snapshot().get("users_v1") as string;
    expect(stored).not.toContain("1234");

    const reloaded = new AppStore();
    await loadStore(reloaded);
    expect(reloaded.members[0].pin).toMatch(HASH_FORM);
    expect(reloaded.members[1].pin).toBe("");
    expect(await verifyPin(reloaded.members[0], "1234")).toBe(true);
  });

  it("gives the same text sliced as at once", async () => {
    const store = new AppStore();
    store.jobs = Array.from({ length: 300 }, (_, i) => job(`Customer ${i}`, `id-${i}`));
    store.members = [new TeamMember("Ann", "manager", await hashPin("1"))];
    await saveStore(store, { sliced: false });
    const atOnce = prefs.snapshot();

    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 1));
    await saveStore(store);
    expect(vi.mocked(yieldToBrowser).mock.calls.length).toBeGreaterThan(10);
    expect(prefs.snapshot()).toEqual(atOnce);
  });

  it("does not let a sliced save write over the newer records of a save that started later", async () => {
    const store = AppStore.instance;
    store.jobs = [job("Dana"), job("Eli"), job("Flo")];
    let clock = 0;
    // Every job fills a slice, so the first save yields after encoding Dana's job.
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 10));
    const slow = saveStore(store);
    applyAndSave(() => {
      store.jobs[0].customer = "Dana Reyes";
    });
    await flushPendingSave();
    await slow;
    const stored = JSON.parse(prefs.snapshot().get("tickets_v1") as string) as {
      customer: string;
    }[];
    expect(stored.map((j) => j.customer)).toEqual(["Dana Reyes", "Eli", "Flo"]);
  });

  it("writes nothing when the write fails", async () => {
    usePrefs([["tickets_v1", "[]"]]);
    prefs.failWrites(new Error("disk full"));
    const store = new AppStore();
    store.jobs = [job("Dana")];
    await expect(saveStore(store)).rejects.toThrow("disk full");
    expect(prefs.snapshot().get("tickets_v1")).toBe("[]");
  });
});

describe("debounced saving", () => {
  it("gives one save 600 ms after the last of five edits 100 ms apart", async () => {
    vi.useFakeTimers();
    const setMany = vi.spyOn(prefs, "setMany");
    const store = AppStore.instance;
    const renders = vi.fn();
    store.subscribe(renders);
    for (let i = 0; i < 5; i++) {
      applyAndSave(() => store.jobs.unshift(job(`C${i}`)));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(renders).toHaveBeenCalledTimes(5);
    expect(store.getRevision()).toBe(5);
    // 100 ms have passed since the fifth edit.
    await vi.advanceTimersByTimeAsync(499);
    expect(setMany).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setMany).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(setMany).toHaveBeenCalledTimes(1);
    expect(JSON.parse(prefs.snapshot().get("tickets_v1") as string)).toHaveLength(5);
  });

  it("tells the user of a failed timed save, skips the push, and saves with the next change", async () => {
    vi.useFakeTimers();
    listenForProblems();
    const push = vi.fn(() => Promise.resolve());
    setCloudPushHook(push);
    prefs.failWrites(new Error("The quota has been exceeded."));
    applyAndSave(() => AppStore.instance.jobs.push(job("Dana")));
    await vi.advanceTimersByTimeAsync(600);
    expect(push).not.toHaveBeenCalled();
    expect(problems).toEqual([
      "Couldn't save your changes on this device: The quota has been exceeded. They will be saved with your next change.",
    ]);
    expect(prefs.snapshot().has("tickets_v1")).toBe(false);

    prefs.failWrites(null);
    applyAndSave(() => AppStore.instance.jobs.push(job("Eli")));
    await vi.advanceTimersByTimeAsync(600);
    expect(push).toHaveBeenCalledTimes(1);
    expect(JSON.parse(prefs.snapshot().get("tickets_v1") as string)).toHaveLength(2);
    expect(problems).toHaveLength(1);
  });

  it("hands a failed save to whoever awaited persist-all, without the push", async () => {
    const push = vi.fn(() => Promise.resolve());
    setCloudPushHook(push);
    prefs.failWrites(new Error("disk full"));
    await expect(persistAll()).rejects.toThrow("disk full");
    expect(push).not.toHaveBeenCalled();
    prefs.failWrites(null);
    await persistAll();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("flushes a pending save at once, starting the write before returning", async () => {
    vi.useFakeTimers();
    const setMany = vi.spyOn(prefs, "setMany");
    AppStore.instance.jobs = Array.from({ length: 50 }, (_, i) => job(`C${i}`));
    scheduleSave();
    const flushing = flushPendingSave();
    expect(setMany).toHaveBeenCalledTimes(1);
    await flushing;
    await vi.advanceTimersByTimeAsync(1000);
    expect(setMany).toHaveBeenCalledTimes(1);
    // With nothing pending there is nothing to flush.
    await flushPendingSave();
    expect(setMany).toHaveBeenCalledTimes(1);
  });
});

describe("saving when the page is hidden", () => {
  function hidePage(): void {
    const hidden = vi.mocked(onPageHidden).mock.calls.at(-1)![0];
    hidden();
  }

  it("writes a pending save at once, then the push", async () => {
    vi.useFakeTimers();
    installSaveFlush();
    const push = vi.fn(() => Promise.resolve());
    setCloudPushHook(push);
    const setMany = vi.spyOn(prefs, "setMany");
    applyAndSave(() => AppStore.instance.jobs.push(job("Dana")));
    hidePage();
    expect(setMany).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(setMany).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("tells the user when that write fails", async () => {
    listenForProblems();
    installSaveFlush();
    prefs.failWrites(new Error("disk full"));
    scheduleSave();
    hidePage();
    await vi.waitFor(() => expect(problems).toHaveLength(1));
    expect(problems[0]).toMatch(/^Couldn't save your changes on this device: disk full\./);
  });
});

describe("problem channel", () => {
  it("delivers messages told before anyone listened, once", async () => {
    usePrefs([["shop_v1", "{"]]);
    await loadStore(new AppStore());
    const first: string[] = [];
    const second: string[] = [];
    subscribeStoreProblems((m) => first.push(m));
    subscribeStoreProblems((m) => second.push(m));
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(0);
  });
});

describe("with IndexedDB", () => {
  it("writes every key of a save and reads them all back", async () => {
    setPreferences(indexedDbPreferences("store-roundtrip"));
    const store = new AppStore();
    store.jobs = [job("Dana"), job("Eli")];
    store.settings = new ShopSettings();
    store.settings.footer = "";
    store.members = [new TeamMember("Ann", "manager"), new TeamMember("Bo", "advisor")];
    store.current = store.members[1];
    await saveStore(store);

    const back = new AppStore();
    await loadStore(back);
    expect(back.jobs.map(jobToMap)).toEqual(store.jobs.map(jobToMap));
    expect(back.settings).toEqual(store.settings);
    expect(back.members).toEqual(store.members);
    expect(back.current).toBe(back.members[1]);
  });
});
