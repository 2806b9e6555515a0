import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Job, jobToMap } from "./job";
import { LineItem } from "./lineItem";
import { TeamMember, verifyPin } from "./members";
import { ShopSettings } from "./settings";
import {
  AppStore,
  StorageUnavailableError,
  applyAndSave,
  flushPendingSave,
  installSaveFlush,
  loadStore,
  persistAll,
  persistAndTell,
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

    store.jobs = [job("Dana")];
    store.members = [new TeamMember("Ann")];
    await saveStore(store);
    const saved = prefs.snapshot();
    expect(saved.get("tickets_v1")).toBe(jobsText("Dana"));
    expect(saved.get("users_v1")).toBe(`[{"n":"Ann","r":"tech","p":""}]`);
    expect(saved.get("tickets_v1.unreadable")).toBe(badJobs);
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

  const onePiece: [string, string][] = [["tickets_v1", badJobs]];
  const twoPieces: [string, string][] = [
    ["tickets_v1", jobsText("Dana")],
    ["tickets_v1.pieces", "2"],
    ["tickets_v1.2", badJobs],
  ];
  const failingRead =
    (failing: string) =>
    (p: MemoryPreferences): Preferences => ({
      ...p,
      getRaw: (key) => (key === failing ? Promise.reject(new Error("I/O")) : p.getRaw(key)),
    });
  const failingCopy = (p: MemoryPreferences): Preferences => ({
    ...p,
    setString: () => Promise.reject(new Error("quota")),
  });

  it.each<[string, [string, string][], (p: MemoryPreferences) => Preferences]>([
    ["the copy cannot be written", onePiece, failingCopy],
    ["the key cannot even be read", onePiece, failingRead("tickets_v1")],
    ["the copies of the pieces cannot be written", twoPieces, failingCopy],
    ["a later piece cannot even be read", twoPieces, failingRead("tickets_v1.2")],
  ])("is never written over when %s", async (_, group, damage) => {
    const base = usePrefs([...group, ["users_v1", JSON.stringify([member("Ann")])]]);
    setPreferences(damage(base));
    const store = new AppStore();
    await loadStore(store);
    listenForProblems();
    expect(problems).toEqual([
      "Some data saved on this device couldn't be read or kept aside: the jobs. So that it isn't written over, " +
        "changes to the jobs won't be saved on this device until Mirelo is started again.",
    ]);

    setPreferences(base);
    store.jobs = [job("Eli")];
    await saveStore(store);
    const saved = base.snapshot();
    for (const [key, text] of group) expect(saved.get(key)).toBe(text);
    expect(saved.get("users_v1")).toBe(JSON.stringify([member("Ann")]));
  });
});

describe("saveStore", () => {
  it("writes the four keys in one call, and me_v1 only while a member is current", async () => {
    usePrefs([["me_v1", "Earlier"]]);
    const write = vi.spyOn(prefs, "writeInPieces");
    const store = new AppStore();
    store.jobs = [job("Dana"), job("Eli")];
    store.settings.name = "Brisvale Motors";
    store.members = [new TeamMember("Ann")];
    await saveStore(store);
    expect(write).toHaveBeenCalledTimes(1);
    const stored = prefs.snapshot();
    // Jobs that fit in one piece are stored as one array under one key, and nothing else.
    expect([...stored.keys()].sort()).toEqual(["me_v1", "shop_v1", "tickets_v1", "users_v1"]);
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

  it("does not let an earlier save write over the newer records of a later one", async () => {
    const store = AppStore.instance;
    store.jobs = Array.from({ length: 30 }, (_, i) => job(`C${i}`));
    const write = prefs.writeInPieces;
    let flushing: Promise<void> | null = null;
    let pieces = 0;
    // An edit and a flush while the first save is half way through its pieces.
    vi.spyOn(prefs, "writeInPieces").mockImplementationOnce((first, nextPiece, remove) =>
      write(
        first,
        () => {
          if (++pieces === 3) {
            applyAndSave(() => {
              store.jobs[0].customer = "Dana Reyes";
              store.jobs.splice(1, 1);
            });
            flushing = flushPendingSave();
          }
          return nextPiece();
        },
        remove,
      ),
    );
    await saveStore(store, { pieceChars: 10 });
    await flushing;
    const stored = JSON.parse(prefs.snapshot().get("tickets_v1") as string) as {
      customer: string;
    }[];
    expect(stored.map((j) => j.customer)).toEqual(store.jobs.map((j) => j.customer));
    expect(stored[0].customer).toBe("Dana Reyes");
    expect(prefs.snapshot().has("tickets_v1.pieces")).toBe(false);
    expect(prefs.snapshot().has("tickets_v1.2")).toBe(false);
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

describe("jobs in pieces", () => {
  // A few jobs per piece, so that a few hundred jobs take dozens of pieces.
  const PIECE = 4000;
  const manyJobs = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const j = job(`Customer ${i}`, `id-${i}`);
      // Sizes vary, so that pieces hold different numbers of jobs.
      j.inspectNote = "worn ".repeat(i % 7 ? 10 : 1000);
      return j;
    });
  const pieceKeys = (stored: Map<string, unknown>) =>
    [...stored.keys()].filter((k) => /^tickets_v1\.\d+$/.test(k));

  it.each<[string, () => Preferences]>([
    ["memory", () => usePrefs()],
    ["IndexedDB", () => indexedDbPreferences("store-pieces")],
  ])("load back every job as saved (%s)", async (_, make) => {
    const p = make();
    setPreferences(p);
    const store = new AppStore();
    store.jobs = manyJobs(300);
    await saveStore(store, { pieceChars: PIECE });

    const count = Number(await p.getString("tickets_v1.pieces"));
    expect(count).toBeGreaterThan(10);
    const texts: string[] = [];
    for (let n = 1; n <= count; n++) {
      const text = (await p.getString(n === 1 ? "tickets_v1" : `tickets_v1.${n}`))!;
      // Whole jobs, within the size, except a job larger than a piece on its own.
      const jobs = JSON.parse(text) as unknown[];
      expect(text.length <= PIECE || jobs.length === 1).toBe(true);
      texts.push(text);
    }
    expect(texts.some((t) => t.length > PIECE)).toBe(true);
    expect(await p.getRaw(`tickets_v1.${count + 1}`)).toBeUndefined();
    // The pieces, in order, are the list as one array would hold it.
    expect(texts.flatMap((t) => JSON.parse(t) as unknown[])).toEqual(
      JSON.parse(JSON.stringify(store.jobs.map(jobToMap))),
    );

    const back = new AppStore();
    await loadStore(back);
    expect(back.jobs.map((j) => JSON.stringify(jobToMap(j)))).toEqual(
      store.jobs.map((j) => JSON.stringify(jobToMap(j))),
    );
  });

  it("removes the pieces and the count a smaller save no longer needs", async () => {
    const store = new AppStore();
    store.jobs = manyJobs(200);
    await saveStore(store, { pieceChars: PIECE });
    const before = pieceKeys(prefs.snapshot()).length;

    // Another run of the app: only what it loaded tells it which pieces exist.
    const next = new AppStore();
    await loadStore(next);
    next.jobs = next.jobs.slice(0, 20);
    await saveStore(next, { pieceChars: PIECE });
    let stored = prefs.snapshot();
    const now = Number(stored.get("tickets_v1.pieces"));
    expect(now).toBeGreaterThan(1);
    expect(now).toBeLessThan(before);
    expect(pieceKeys(stored)).toEqual(
      Array.from({ length: now - 1 }, (_, i) => `tickets_v1.${i + 2}`),
    );

    next.jobs = next.jobs.slice(0, 1);
    await saveStore(next, { pieceChars: PIECE });
    stored = prefs.snapshot();
    expect(pieceKeys(stored)).toEqual([]);
    expect(stored.has("tickets_v1.pieces")).toBe(false);
    expect(stored.get("tickets_v1")).toBe(JSON.stringify(next.jobs.map(jobToMap)));
  });

  it.each<[string, (p: MemoryPreferences, store: AppStore) => void]>([
    [
      "a write at a middle piece fails",
      (p) => p.failWrites(new Error("disk full"), "tickets_v1.5"),
    ],
    [
      "a job in a middle piece cannot be encoded",
      (_, store) => {
        store.jobs[store.jobs.length >> 1].created = {
          toIso: () => {
            throw new Error("disk full");
          },
        } as unknown as DateTime;
      },
    ],
  ])("leave the previous save whole when %s", async (_, damage) => {
    const store = AppStore.instance;
    store.jobs = manyJobs(200);
    store.members = [new TeamMember("Ann")];
    await saveStore(store, { pieceChars: PIECE });
    const previous = prefs.snapshot();
    expect(previous.get("tickets_v1.pieces")).toBeDefined();

    listenForProblems();
    store.jobs = manyJobs(120).reverse();
    store.settings.name = "Brisvale Motors";
    store.members.push(new TeamMember("Bo"));
    damage(prefs, store);
    await expect(saveStore(store, { pieceChars: PIECE })).rejects.toThrow("disk full");
    await persistAndTell();
    expect(prefs.snapshot()).toEqual(previous);
    expect(problems).toEqual([
      "Couldn't save your changes on this device: disk full. They will be saved with your next change.",
    ]);
  });

  const piece = (...customers: string[]) => jobsText(...customers);

  it.each<[string, [string, unknown][]]>([
    [
      "a piece the count names is missing",
      [
        ["tickets_v1", piece("Dana")],
        ["tickets_v1.pieces", "3"],
        ["tickets_v1.3", piece("Flo")],
      ],
    ],
    [
      "the count is not a number",
      [
        ["tickets_v1", piece("Dana")],
        ["tickets_v1.pieces", "two"],
        ["tickets_v1.2", piece("Eli")],
      ],
    ],
    [
      "the count is zero",
      [
        ["tickets_v1", piece("Dana")],
        ["tickets_v1.pieces", "0"],
      ],
    ],
    ["only the count is there", [["tickets_v1.pieces", "2"]]],
    [
      "a later piece is a flag",
      [
        ["tickets_v1", piece("Dana")],
        ["tickets_v1.pieces", "2"],
        ["tickets_v1.2", true],
      ],
    ],
    [
      "a later piece is not JSON",
      [
        ["tickets_v1", piece("Dana")],
        ["tickets_v1.pieces", "2"],
        ["tickets_v1.2", "[{"],
      ],
    ],
    [
      "a later piece is an object",
      [
        ["tickets_v1", piece("Dana")],
        ["tickets_v1.pieces", "2"],
        ["tickets_v1.2", "{}"],
      ],
    ],
    [
      "a job of a later piece cannot be read",
      [
        ["tickets_v1", piece("Dana")],
        ["tickets_v1.pieces", "3"],
        ["tickets_v1.2", `[{"customer":42}]`],
        ["tickets_v1.3", piece("Flo")],
      ],
    ],
  ])("fail as one group when %s", async (_, group) => {
    const shop = JSON.stringify({ name: "Brisvale Motors" });
    usePrefs([...group, ["shop_v1", shop]]);
    const store = new AppStore();
    await loadStore(store);
    expect(store.jobs).toEqual([]);
    expect(store.settings.name).toBe("Brisvale Motors");
    listenForProblems();
    expect(problems).toEqual([
      "Some data saved on this device couldn't be read: the jobs. " +
        "A copy was kept aside unchanged, and Mirelo started without it.",
    ]);
    for (const [key, value] of group) {
      expect(prefs.snapshot().get(`${key}.unreadable`)).toBe(String(value));
    }

    // The next save writes the group anew and leaves no piece of the old one behind.
    store.jobs = [job("Gus")];
    await saveStore(store);
    const stored = prefs.snapshot();
    expect(stored.get("tickets_v1")).toBe(jobsText("Gus"));
    expect(pieceKeys(stored)).toEqual([]);
    expect(stored.has("tickets_v1.pieces")).toBe(false);
    for (const [key, value] of group) {
      expect(stored.get(`${key}.unreadable`)).toBe(String(value));
    }
  });
});

describe("debounced saving", () => {
  it("gives one save 600 ms after the last of five edits 100 ms apart", async () => {
    vi.useFakeTimers();
    const write = vi.spyOn(prefs, "writeInPieces");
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
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(write).toHaveBeenCalledTimes(1);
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
    const write = vi.spyOn(prefs, "writeInPieces");
    AppStore.instance.jobs = Array.from({ length: 50 }, (_, i) => job(`C${i}`));
    scheduleSave();
    const flushing = flushPendingSave();
    expect(write).toHaveBeenCalledTimes(1);
    await flushing;
    await vi.advanceTimersByTimeAsync(1000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(prefs.snapshot().get("tickets_v1") as string)).toHaveLength(50);
    // With nothing pending there is nothing to flush.
    await flushPendingSave();
    expect(write).toHaveBeenCalledTimes(1);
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
    const write = vi.spyOn(prefs, "writeInPieces");
    applyAndSave(() => AppStore.instance.jobs.push(job("Dana")));
    hidePage();
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(write).toHaveBeenCalledTimes(1);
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
