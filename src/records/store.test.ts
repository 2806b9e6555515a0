import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Job, jobToMap } from "./job";
import { HEAVY_KEYS, PartialJobError, isPartial } from "./partialJobs";
import { InspectionItem, TireReading } from "./inspectionMarks";
import { Authorization, JobMessage } from "./visitRecords";
import { EDITS_KEY } from "./storedJobs";
import { LineItem } from "./lineItem";
import { TeamMember, verifyPin } from "./members";
import { ShopSettings } from "./settings";
import {
  AppStore,
  JOBS_KEY,
  MOVED_MARKER,
  StorageUnavailableError,
  applyAndSave,
  ensureWhole,
  flushPendingSave,
  installSaveFlush,
  loadStore,
  persistAll,
  persistAndTell,
  resetStoreForTests,
  saveStore,
  scheduleSave,
  setCloudPushHook,
  storedPieceKey,
  subscribeStoreProblems,
} from "./store";
import { isUnchanged } from "./recordSnapshot";
import { DateTime, parseDateOrNull } from "./time";
import type { JsonMap } from "./values";
import {
  type StoredLayout,
  storedJobList,
  storedLayout as layoutOf,
} from "./test-fixtures/storedList";
import { onPageHidden, yieldToBrowser } from "../platform/lifecycle";
import {
  type MemoryPreferences,
  type Preferences,
  indexedDbPreferences,
  memoryPreferences,
  setPreferences,
} from "../platform/prefs";

vi.mock("./recordSnapshot", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./recordSnapshot")>();
  // Counted: which jobs a save compares.
  return { ...actual, isUnchanged: vi.fn(actual.isUnchanged) };
});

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

function closedJob(customer: string): Job {
  const j = job(customer);
  j.stage = "closed";
  return j;
}

const storedLayout = (stored = prefs.snapshot()) => layoutOf(stored);
const storedList = (stored = prefs.snapshot()) => storedJobList(stored);

const storedCustomers = (stored = prefs.snapshot()) => storedList(stored).map((j) => j.customer);
/** A key of a piece of jobs: not its board copy, not a text kept aside. */
const isPieceKey = (k: string) => k.startsWith(`${JOBS_KEY}.`) && !k.endsWith(".board");
const pieceKeysOf = (stored: Map<string, unknown>) =>
  [...stored.keys()].filter((k) => isPieceKey(k) && !k.includes("unreadable"));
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

/** Whether a stored piece holds history, by the saved layout. */
function isHistoryPiece(key: string): boolean {
  return storedLayout().pieces.some(([id, open]) => !open && storedPieceKey(id) === key);
}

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
    expect(storedList(saved)).toEqual(JSON.parse(jobsText("Dana")));
    expect(saved.get("tickets_v1")).toBe(MOVED_MARKER);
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

  it.each([
    ["unreadable settings start past the jobs' numbers, the history's too", "[1]", [1206, 5308]],
    [
      "readable settings keep the numbers they hold",
      JSON.stringify({ nextInvoice: 1001 }),
      [1001, 5001],
    ],
  ])("%s", async (_, shopText, [invoice, workOrder]) => {
    const open = job("Dana");
    open.invoiceNo = 1205;
    const closed = closedJob("Eli");
    closed.workOrder = 5307;
    usePrefs();
    await savedShop([open, closed]);
    await prefs.setString("shop_v1", shopText);
    const store = new AppStore();
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect([store.settings.nextInvoice, store.settings.nextWorkOrder]).toEqual([
      invoice,
      workOrder,
    ]);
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

/** Reads of the keys chosen wait until the returned function is called. */
function holdReads(base: MemoryPreferences, held: (key: string) => boolean): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  setPreferences({
    ...base,
    getRaw: async (key) => {
      if (held(key)) await gate;
      return base.getRaw(key);
    },
  });
  return release;
}

/** The keys and text lengths of each write handed to the preference store. */
function watchWrites(p: Preferences = prefs): { keys: string[]; chars: number }[] {
  const writes: { keys: string[]; chars: number }[] = [];
  const inner = p.writeInPieces;
  vi.spyOn(p, "writeInPieces").mockImplementation((first, nextPiece, remove, options) => {
    const seen = { keys: first.map(([k]) => k), chars: 0 };
    writes.push(seen);
    return inner(
      first,
      () => {
        const piece = nextPiece();
        if (piece) {
          seen.keys.push(piece[0]);
          seen.chars += piece[1].length;
        }
        return piece;
      },
      remove,
      options,
    );
  });
  return writes;
}

// A few jobs per piece, so that a few hundred jobs take dozens of pieces.
const PIECE = 4000;

/** Jobs of varying sizes; every third one checked out, so board and history jobs interleave. */
function manyJobs(n: number): Job[] {
  return Array.from({ length: n }, (_, i) => {
    const j = i % 3 === 2 ? closedJob(`Customer ${i}`) : job(`Customer ${i}`);
    j.id = `id-${i}`;
    j.inspectNote = "worn ".repeat(i % 7 ? 10 : 1000);
    return j;
  });
}

/**
 * The jobs saved in pieces; without their board copies unless told, as data stored before there
 * were any: its start reads the board's pieces whole before the first frame.
 */
async function savedShop(jobs: Job[], { boardCopies = false } = {}): Promise<void> {
  const store = new AppStore();
  store.jobs = jobs;
  await saveStore(store, { pieceChars: PIECE });
  if (!boardCopies) {
    for (const key of [...prefs.snapshot().keys()])
      if (key.endsWith(".board")) await prefs.remove(key);
  }
}

describe("saveStore", () => {
  it("writes every group in one call, and me_v1 only while a member is current", async () => {
    usePrefs([["me_v1", "Earlier"]]);
    const write = vi.spyOn(prefs, "writeInPieces");
    const store = new AppStore();
    store.jobs = [job("Dana"), job("Eli")];
    store.settings.name = "Brisvale Motors";
    store.members = [new TeamMember("Ann")];
    await saveStore(store);
    expect(write).toHaveBeenCalledTimes(1);
    const stored = prefs.snapshot();
    expect(storedList(stored)).toEqual(store.jobs.map(jobToMap));
    // Older builds find a value they cannot read where they kept the jobs, and keep it aside.
    expect(stored.get("tickets_v1")).toBe(MOVED_MARKER);
    expect(JSON.parse(stored.get("shop_v1") as string).name).toBe("Brisvale Motors");
    expect(stored.get("users_v1")).toBe(`[{"n":"Ann","r":"tech","p":""}]`);
    expect(stored.get("me_v1")).toBe("Earlier");
    expect(pieceKeysOf(stored)).toHaveLength(1);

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

  it("writes only what changed since the last save, and nothing when nothing did", async () => {
    const store = new AppStore();
    store.jobs = manyJobs(200);
    await saveStore(store, { pieceChars: PIECE });
    const writes = watchWrites();

    store.jobs[120].customer = "Dana Reyes";
    store.settings.nextTag = 7;
    await saveStore(store, { pieceChars: PIECE });
    expect(writes).toHaveLength(1);
    const pieces = writes[0].keys.filter(isPieceKey);
    expect(pieces).toHaveLength(1);
    expect(writes[0].keys).toEqual(expect.arrayContaining(["shop_v1", JOBS_KEY]));
    // The changed job's text, the settings and the layout: not the other 199 jobs.
    expect(writes[0].chars).toBeLessThan(30_000);
    expect(storedList()).toEqual(store.jobs.map(jobToMap));

    await saveStore(store, { pieceChars: PIECE });
    expect(writes).toHaveLength(1);
  });

  it("stores each piece as its jobs' texts joined, whatever characters they hold", async () => {
    const texts = ["Ünïcødé", "車の点検", "🚗 tow-in", "half \ud83d of a pair", "ü".repeat(40_000)];
    const jobs = manyJobs(24);
    jobs.forEach((j, i) => (j.customer = texts[i % texts.length]));
    // One job far larger than a piece, alone in its own.
    jobs[7].inspectNote = "🚗".repeat(30_000);
    await savedShop(jobs);
    const stored = prefs.snapshot();
    const { pieces } = storedLayout(stored);
    expect(pieces.length).toBeGreaterThan(2);
    for (const [id, , count, chars] of pieces) {
      const text = stored.get(storedPieceKey(id)) as string;
      const inPiece = JSON.parse(text) as JsonMap[];
      expect(inPiece).toHaveLength(count);
      expect(text).toBe(`[${inPiece.map((m) => JSON.stringify(m)).join(",")}]`);
      expect(text).toHaveLength(chars);
    }
    expect(storedList(stored)).toEqual(jobs.map(jobToMap));
  });

  it("saves an edit made while a save is being written with the next save", async () => {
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
              store.jobs[25].customer = "Eli Moss";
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
    expect(storedCustomers()).toEqual(store.jobs.map((j) => j.customer));
    expect(storedCustomers()[0]).toBe("Dana Reyes");
  });

  it("writes nothing when the write fails", async () => {
    usePrefs([["tickets_v1", "[]"]]);
    prefs.failWrites(new Error("disk full"));
    const store = new AppStore();
    store.jobs = [job("Dana")];
    await expect(saveStore(store)).rejects.toThrow("disk full");
    expect([...prefs.snapshot()]).toEqual([["tickets_v1", "[]"]]);
  });
});

describe("jobs in pieces", () => {
  it.each<[string, () => Preferences]>([
    ["memory", () => usePrefs()],
    ["IndexedDB", () => indexedDbPreferences("store-pieces")],
  ])("load back every job as saved (%s)", async (_, make) => {
    const p = make();
    setPreferences(p);
    const store = new AppStore();
    store.jobs = manyJobs(300);
    await saveStore(store, { pieceChars: PIECE });

    const layout = JSON.parse((await p.getString(JOBS_KEY))!) as StoredLayout;
    expect(layout.pieces.length).toBeGreaterThan(10);
    for (const [id, open, count, chars] of layout.pieces) {
      const text = (await p.getString(storedPieceKey(id)))!;
      const jobs = JSON.parse(text) as JsonMap[];
      expect([jobs.length, text.length]).toEqual([count, chars]);
      // Whole jobs, within the size, except a job larger than a piece on its own.
      expect(text.length <= PIECE || jobs.length === 1).toBe(true);
      // Board jobs and history apart, so the board can start without the history.
      expect(jobs.every((j) => (j.stage !== "closed") === open)).toBe(true);
    }

    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    await ensureWhole(back.jobs, back);
    expect(back.jobs.map((j) => JSON.stringify(jobToMap(j)))).toEqual(
      store.jobs.map((j) => JSON.stringify(jobToMap(j))),
    );
  });

  it.each([
    ["before what the jobs held is recorded", false],
    ["after it is", true],
  ])("saves a read job changed %s, and nothing of the unchanged ones", async (_, waits) => {
    usePrefs();
    const jobs = manyJobs(60);
    // Times with and without microseconds: a copy read again must hold the same ones.
    jobs[4].closedAt = parseDateOrNull("2024-03-07T10:00:00.123456Z")!;
    await savedShop(jobs);
    const store = new AppStore();
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    if (waits) await store.recorded;
    const all = watchWrites();
    // Not the light copies given meanwhile to the pieces stored without them.
    const writes = () => all.filter((w) => !w.keys.every((k) => k.endsWith(".board")));
    store.jobs[4].customer = "Dana Reyes";
    store.jobs[4].closedAt = parseDateOrNull("2024-03-07T10:00:00.123457Z")!;
    store.jobs[10].created = store.jobs[10].created.addMinutes(1);
    await saveStore(store, { pieceChars: PIECE });
    expect(writes()).toHaveLength(1);
    expect(writes()[0].keys.filter(isPieceKey)).toHaveLength(1);
    expect(storedList()).toEqual(store.jobs.map(jobToMap));
    expect(storedCustomers()[4]).toBe("Dana Reyes");

    await saveStore(store, { pieceChars: PIECE });
    expect(writes()).toHaveLength(1);
  });

  it.each([
    ["a history job, told naming it", 5, "loaded", true],
    ["a history job, told naming no job", 5, "loaded", false],
    ["a board job, told naming it, the history still loading", 4, "board", true],
    ["a board job, told naming no job, the history still loading", 4, "board", false],
  ] as const)(
    "saves %s, changed before it is recorded, and nothing else",
    async (_, at, when, named) => {
      await savedShop(manyJobs(60));
      const release = holdReads(prefs, (k) => isPieceKey(k) && isHistoryPiece(k));
      const store = new AppStore();
      await loadStore(store);
      if (when === "loaded") {
        release();
        await store.loaded;
        await ensureWhole(store.jobs, store);
      }
      const changed = store.jobs.find((j) => j.id === `id-${at}`)!;
      changed.customer = "Dana Reyes";
      store.bump(named ? changed : undefined);
      release();
      // What is recorded meanwhile must not be taken for what the device holds.
      await store.recorded;
      setPreferences(prefs);
      const writes = watchWrites();
      await saveStore(store, { pieceChars: PIECE, named });
      expect(storedCustomers()[at]).toBe("Dana Reyes");
      expect(writes.flatMap((w) => w.keys).filter(isPieceKey)).toHaveLength(1);
      expect(storedList()).toEqual(store.jobs.map(jobToMap));

      // Every other job is recorded as stored: a save comparing them all writes none.
      await saveStore(store, { pieceChars: PIECE });
      expect(writes).toHaveLength(1);
    },
  );

  it("encodes a large piece in slices of one write, each a call of its own", async () => {
    const store = new AppStore();
    store.jobs = manyJobs(40);
    const given: ("piece" | "later")[] = [];
    const inner = prefs.writeInPieces;
    const write = vi.spyOn(prefs, "writeInPieces").mockImplementation((first, next, ...rest) =>
      inner(
        first,
        () => {
          const piece = next();
          if (piece !== null) given.push(piece === undefined ? "later" : "piece");
          return piece;
        },
        ...rest,
      ),
    );
    // A slow device: every reading of the clock is a millisecond later.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 1));
    await saveStore(store, { pieceChars: 1_000_000 });
    expect(write).toHaveBeenCalledTimes(1);
    expect(given.filter((g) => g === "later").length).toBeGreaterThan(1);
    expect(storedList()).toEqual(store.jobs.map(jobToMap));
  });

  it("saves the history's jobs changed after the load, and a job stored without an id with the id it was given", async () => {
    const jobs = manyJobs(60);
    await savedShop(jobs);
    // Another device's job with no id, in a piece of the history.
    const key = pieceKeysOf(prefs.snapshot()).find(isHistoryPiece)!;
    const piece = JSON.parse(prefs.snapshot().get(key) as string) as JsonMap[];
    const lost = piece[0].id;
    delete piece[0].id;
    await prefs.setString(key, JSON.stringify(piece));
    const store = new AppStore();
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    const given = store.jobs.find((j) => !j.id.startsWith("id-"))!;
    expect(given.id).not.toBe(lost);
    store.jobs[5].customer = "Dana Reyes";
    store.jobs[11].created = store.jobs[11].created.addMinutes(1);
    await saveStore(store, { pieceChars: PIECE });
    expect(storedList()).toEqual(store.jobs.map(jobToMap));
    expect(storedList().map((j) => j.id)).toContain(given.id);

    // No job is written again.
    const writes = watchWrites();
    await saveStore(store, { pieceChars: PIECE });
    expect(writes.flatMap((w) => w.keys).filter(isPieceKey)).toEqual([]);
  });

  it("writes a job whose line was stored without an id with the id it was given, once a save looks at it", async () => {
    const jobs = manyJobs(30);
    jobs[7].lines = [new LineItem("labor", { id: "line-7", desc: "Diagnose", qty: 1, price: 90 })];
    await savedShop(jobs);
    // Another device's line with no id.
    const key = pieceKeysOf(prefs.snapshot()).find((k) =>
      (prefs.snapshot().get(k) as string).includes("line-7"),
    )!;
    await prefs.setString(
      key,
      (prefs.snapshot().get(key) as string)
        .replace(',"id":"line-7"', "")
        .replace('"id":"line-7",', ""),
    );
    const store = new AppStore();
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    const given = store.jobs.find((j) => j.id === "id-7")!.lines[0].id;
    expect(given).not.toBe("line-7");
    // A change naming no job: every job is looked at.
    await saveStore(store, { pieceChars: PIECE });

    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    await ensureWhole(back.jobs, back);
    expect(back.jobs.find((j) => j.id === "id-7")!.lines[0].id).toBe(given);
  });

  it("gives the board's jobs first and puts the history in its places once read", async () => {
    const jobs = manyJobs(90);
    await savedShop(jobs);
    const release = holdReads(prefs, (k) => isPieceKey(k) && isHistoryPiece(k));
    const store = new AppStore();
    const renders = vi.fn();
    store.subscribe(renders);
    await loadStore(store);
    expect(store.loadingHistory).toBe(true);
    expect(store.jobs.map((j) => j.id)).toEqual(
      jobs.filter((j) => j.stage !== "closed").map((j) => j.id),
    );
    release();
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect(store.loadingHistory).toBe(false);
    expect(renders).toHaveBeenCalled();
    expect(store.jobs.map((j) => j.id)).toEqual(jobs.map((j) => j.id));
  });

  it("reads the history only once it is let to, saving nothing meanwhile", async () => {
    const jobs = manyJobs(30);
    await savedShop(jobs);
    const read = vi.spyOn(prefs, "getRaw");
    let letGo = () => {};
    const store = new AppStore();
    await loadStore(store, { historyAfter: new Promise<void>((r) => (letGo = r)) });
    await new Promise((r) => setTimeout(r, 10));
    const history = read.mock.calls.map(([k]) => k).filter((k) => isHistoryPiece(k));
    expect(history).toEqual([]);
    expect(store.loadingHistory).toBe(true);
    const writes = watchWrites();
    store.jobs[0].customer = "Dana Reyes";
    const saving = saveStore(store, { pieceChars: PIECE });
    await new Promise((r) => setTimeout(r, 10));
    expect(writes).toHaveLength(0);
    letGo();
    await saving;
    expect(store.jobs.map((j) => j.id)).toEqual(jobs.map((j) => j.id));
    expect(storedCustomers()[0]).toBe("Dana Reyes");
  });

  it("saves and sends nothing while the history loads; then keeps edits and new jobs in place", async () => {
    const jobs = manyJobs(90);
    await savedShop(jobs);
    const base = prefs;
    const writes = watchWrites(base);
    const release = holdReads(base, (k) => isPieceKey(k) && isHistoryPiece(k));
    const store = AppStore.instance;
    const push = vi.fn(() => Promise.resolve());
    setCloudPushHook(push);
    await loadStore(store);
    store.jobs[1].customer = "Dana Reyes";
    store.jobs.unshift(job("Eli"));
    const saving = persistAll();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();

    release();
    await saving;
    expect(writes).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
    const expected = ["Eli", ...jobs.map((j) => j.customer)];
    expected[2] = "Dana Reyes";
    expect(storedCustomers(base.snapshot())).toEqual(expected);
  });

  it("removes the pieces a later save no longer needs", async () => {
    const store = new AppStore();
    store.jobs = manyJobs(200);
    await saveStore(store, { pieceChars: PIECE });
    const first = pieceKeysOf(prefs.snapshot());

    // Another run of the app: only what it loaded tells it what is stored.
    const next = new AppStore();
    await loadStore(next);
    await next.loaded;
    await ensureWhole(next.jobs, next);
    next.jobs = next.jobs.slice(0, 20);
    await saveStore(next, { pieceChars: PIECE });
    let stored = prefs.snapshot();
    const layout = storedLayout(stored);
    const inUse = layout.pieces.map(([id]) => storedPieceKey(id));
    // What the shorter list no longer needs is removed by the save after.
    expect(layout.drop.length).toBeGreaterThan(0);
    expect(pieceKeysOf(stored).sort()).toEqual([...new Set([...inUse, ...first])].sort());

    next.jobs[0].customer = "Dana Reyes";
    await saveStore(next, { pieceChars: PIECE });
    stored = prefs.snapshot();
    const now = storedLayout(stored);
    expect(pieceKeysOf(stored).sort()).toEqual(
      [...now.pieces.map(([id]) => storedPieceKey(id)), ...now.drop].sort(),
    );
    expect(storedCustomers(stored)).toEqual(next.jobs.map((j) => j.customer));
  });

  it.each<[string, (p: MemoryPreferences, store: AppStore) => void]>([
    ["the write of the layout fails", (p) => p.failWrites(new Error("disk full"), JOBS_KEY)],
    [
      "a job cannot be encoded",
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

    listenForProblems();
    store.jobs = manyJobs(120).reverse();
    store.jobs.forEach((j) => (j.customer += " again"));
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

  it("moves jobs of the older layout into pieces with the first save, and removes the older keys", async () => {
    usePrefs([
      ["tickets_v1", jobsText("Dana")],
      ["tickets_v1.pieces", "3"],
      ["tickets_v1.2", jobsText("Eli", "Flo")],
      ["tickets_v1.3", jobsText("Gus")],
    ]);
    vi.useFakeTimers();
    const store = AppStore.instance;
    await loadStore(store);
    expect(store.jobs.map((j) => j.customer)).toEqual(["Dana", "Eli", "Flo", "Gus"]);
    // The app's store moves them soon after the start, without waiting for a change.
    await vi.advanceTimersByTimeAsync(600);
    const stored = prefs.snapshot();
    expect(stored.get("tickets_v1")).toBe(MOVED_MARKER);
    expect(["tickets_v1.pieces", "tickets_v1.2", "tickets_v1.3"].some((k) => stored.has(k))).toBe(
      false,
    );
    expect(storedCustomers(stored)).toEqual(["Dana", "Eli", "Flo", "Gus"]);
  });

  it("removes the older layout's keys in a later run when the page went before the move", async () => {
    const older: [string, string][] = [
      ["tickets_v1", jobsText("Dana")],
      ["tickets_v1.pieces", "2"],
      ["tickets_v1.2", jobsText("Eli")],
    ];
    usePrefs(older);
    const store = AppStore.instance;
    await loadStore(store);
    installSaveFlush();
    applyAndSave(() => (store.jobs[0].customer = "Dana Reyes"));
    vi.mocked(onPageHidden).mock.calls.at(-1)![0]();
    await vi.waitFor(() => expect(storedCustomers()).toEqual(["Dana Reyes", "Eli"]));
    expect(prefs.snapshot().has("tickets_v1.2")).toBe(true);

    const next = new AppStore();
    await loadStore(next);
    // The flush wrote the board's copies: its jobs are in once read whole.
    await next.loaded;
    await ensureWhole(next.jobs, next);
    next.jobs[1].customer = "Eli Moss";
    await saveStore(next);
    const stored = prefs.snapshot();
    expect(["tickets_v1.pieces", "tickets_v1.2"].filter((k) => stored.has(k))).toEqual([]);
    expect(storedCustomers(stored)).toEqual(["Dana Reyes", "Eli Moss"]);
  });

  it("adds the jobs an older build stored beside the pieces, once", async () => {
    await savedShop([job("Dana"), closedJob("Eli")]);
    // An older build kept the marker aside and stored the jobs it made in its own layout.
    prefs.snapshot();
    await prefs.setString("tickets_v1", jobsText("Flo", "Dana"));
    const store = new AppStore();
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect(store.jobs.map((j) => j.customer)).toEqual(["Flo", "Dana", "Eli"]);
    await saveStore(store);
    expect(prefs.snapshot().get("tickets_v1")).toBe(MOVED_MARKER);
    const again = new AppStore();
    await loadStore(again);
    await again.loaded;
    await ensureWhole(again.jobs, again);
    expect(again.jobs.map((j) => j.customer)).toEqual(["Flo", "Dana", "Eli"]);
  });

  const layoutWith = (change: (l: StoredLayout) => unknown) => (l: StoredLayout) => {
    change(l);
    return JSON.stringify(l);
  };

  it.each<[string, (l: StoredLayout) => string]>([
    ["is not JSON", () => "{"],
    ["is a list", () => "[]"],
    ["names a piece twice", layoutWith((l) => l.pieces.push([...l.pieces[0]]))],
    ["has a slice past its piece", layoutWith((l) => (l.slices[0][2] = 1e6))],
    ["has a slice naming no piece", layoutWith((l) => (l.slices[0][0] = 99))],
    ["lists a job twice", layoutWith((l) => l.slices.push([...l.slices[0]]))],
    ["has a piece count that is text", layoutWith((l) => ((l.pieces[0] as unknown[])[2] = "3"))],
  ])("start without the jobs, kept aside, when their layout %s", async (_, damage) => {
    await savedShop([job("Dana"), closedJob("Eli")]);
    const bad = damage(storedLayout());
    await prefs.setString(JOBS_KEY, bad);
    await prefs.setString("shop_v1", JSON.stringify({ name: "Brisvale Motors" }));
    const before = prefs.snapshot();
    const store = new AppStore();
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect(store.jobs).toEqual([]);
    expect(store.settings.name).toBe("Brisvale Motors");
    listenForProblems();
    expect(problems).toEqual([
      "Some data saved on this device couldn't be read: the jobs. " +
        "A copy was kept aside unchanged, and Mirelo started without it.",
    ]);
    expect(prefs.snapshot().get(`${JOBS_KEY}.unreadable`)).toBe(bad);

    // The next save starts a new layout; the pieces of the old one stay as they were.
    store.jobs = [job("Gus")];
    await saveStore(store);
    const stored = prefs.snapshot();
    expect(storedCustomers(stored)).toEqual(["Gus"]);
    for (const key of pieceKeysOf(before)) expect(stored.get(key)).toBe(before.get(key));
  });

  it.each<[string, unknown]>([
    ["is not JSON", "[{"],
    ["is a flag", true],
    ["holds another number of jobs", "[]"],
    ["holds a job that cannot be read", `[{"customer":42}]`],
  ])("keep a piece that %s as it is, and load the rest", async (_, damage) => {
    const jobs = [job("Dana"), closedJob("Eli"), job("Flo"), closedJob("Gus")];
    await savedShop(jobs);
    const [eli] = storedLayout().pieces.filter(([, open]) => !open);
    const key = storedPieceKey(eli[0]);
    await prefs.setMany([[key, damage as string]]);
    const store = new AppStore();
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect(store.jobs.map((j) => j.customer)).toEqual(["Dana", "Flo"]);
    listenForProblems();
    expect(problems).toEqual([
      "Some jobs saved on this device couldn't be read. They are kept unchanged, and Mirelo started without them.",
    ]);

    // Saves leave it stored and listed in its place, for a later build that can read it.
    store.jobs[0].customer = "Dana Reyes";
    store.jobs.push(job("Hal"));
    await saveStore(store);
    await saveStore(store);
    const stored = prefs.snapshot();
    expect(stored.get(key)).toBe(damage);
    await prefs.setMany([[key, JSON.stringify([jobToMap(jobs[1]), jobToMap(jobs[3])])]]);
    const later = new AppStore();
    await loadStore(later);
    await later.loaded;
    await ensureWhole(later.jobs, later);
    expect(later.jobs.map((j) => j.customer)).toEqual(["Dana Reyes", "Eli", "Flo", "Gus", "Hal"]);
  });
});

describe("another tab of the app", () => {
  it.each<[string, (p: MemoryPreferences) => Promise<void>]>([
    // Its save is found when this one begins writing.
    ["has saved since", (p) => p.setString(JOBS_KEY, '{"pieces":[],"slices":[]}')],
    // It says so, and this page's next write is on hide.
    ["says it has written", async (p) => p.writtenElsewhere()],
  ])("%s: everything is written again and nothing removed", async (_, other) => {
    const store = AppStore.instance;
    store.jobs = manyJobs(60);
    await saveStore(store, { pieceChars: PIECE });
    store.jobs[0].customer = "Dana Reyes";
    await saveStore(store, { pieceChars: PIECE });
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    const before = pieceKeysOf(prefs.snapshot());
    installSaveFlush();

    await other(prefs);
    applyAndSave(() => (store.jobs[1].customer = "Eli Moss"));
    const hidden = vi.mocked(onPageHidden).mock.calls.at(-1)![0];
    if (store.stored.foreign) hidden();
    else await flushPendingSave();
    await vi.waitFor(() => expect(storedCustomers()[1]).toBe("Eli Moss"));
    const stored = prefs.snapshot();
    expect(storedList(stored)).toEqual(store.jobs.map(jobToMap));
    // No piece that the other page may still refer to is gone.
    for (const key of before) expect(stored.has(key)).toBe(true);
    expect(storedLayout(stored).drop).toEqual([]);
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
    expect(storedList()).toHaveLength(5);
  });

  it("tells the user of a failed timed save, skips the push, and saves with the next change", async () => {
    vi.useFakeTimers();
    listenForProblems();
    const push = vi.fn(() => Promise.resolve());
    setCloudPushHook(push);
    prefs.failWrites(new Error("The disk is not ready."));
    applyAndSave(() => AppStore.instance.jobs.push(job("Dana")));
    await vi.advanceTimersByTimeAsync(600);
    expect(push).not.toHaveBeenCalled();
    expect(problems).toEqual([
      "Couldn't save your changes on this device: The disk is not ready. They will be saved with your next change.",
    ]);
    expect(prefs.snapshot().has(JOBS_KEY)).toBe(false);

    prefs.failWrites(null);
    applyAndSave(() => AppStore.instance.jobs.push(job("Eli")));
    await vi.advanceTimersByTimeAsync(600);
    expect(push).toHaveBeenCalledTimes(1);
    expect(storedCustomers()).toEqual(["Dana", "Eli"]);
    expect(problems).toHaveLength(1);
  });

  it("says plainly that the device's storage is full", async () => {
    vi.useFakeTimers();
    listenForProblems();
    // Browsers give the quota error no message.
    prefs.failWrites(new DOMException("", "QuotaExceededError"));
    applyAndSave(() => AppStore.instance.jobs.push(job("Dana")));
    await vi.advanceTimersByTimeAsync(600);
    expect(problems).toEqual([
      "Couldn't save your changes: this device's storage is full. Free some space on it. " +
        "Mirelo keeps your changes meanwhile and saves them as soon as there is room.",
    ]);
  });

  it("hands a failed save to whoever awaited persist-all, without the push", async () => {
    const push = vi.fn(() => Promise.resolve());
    setCloudPushHook(push);
    AppStore.instance.jobs.push(job("Dana"));
    prefs.failWrites(new Error("disk full"));
    await expect(persistAll()).rejects.toThrow("disk full");
    expect(push).not.toHaveBeenCalled();
    prefs.failWrites(null);
    await persistAll();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("flushes a pending save at once, and nothing when none is pending", async () => {
    vi.useFakeTimers();
    const write = vi.spyOn(prefs, "writeInPieces");
    AppStore.instance.jobs = Array.from({ length: 50 }, (_, i) => job(`C${i}`));
    scheduleSave();
    await flushPendingSave();
    expect(write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(storedList()).toHaveLength(50);
    await flushPendingSave();
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe("saving when the page is hidden", () => {
  function hidePage(): void {
    const hidden = vi.mocked(onPageHidden).mock.calls.at(-1)![0];
    hidden();
  }

  it("writes a pending save at once, in one go, then the push", async () => {
    vi.useFakeTimers();
    installSaveFlush();
    const push = vi.fn(() => Promise.resolve());
    setCloudPushHook(push);
    const write = vi.spyOn(prefs, "writeInPieces");
    applyAndSave(() => AppStore.instance.jobs.push(job("Dana")));
    hidePage();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][3]).toMatchObject({ burst: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(storedCustomers()).toEqual(["Dana"]);
  });

  it.each([
    ["naming it", true],
    ["naming no job", false],
  ])("writes a history job changed before it is recorded, told %s", async (_, named) => {
    await savedShop(manyJobs(60));
    const store = AppStore.instance;
    await loadStore(store);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    installSaveFlush();
    const closed = store.jobs[5];
    applyAndSave(() => (closed.customer = "Dana Reyes"), named ? closed : undefined);
    hidePage();
    await vi.waitFor(() => expect(storedCustomers()[5]).toBe("Dana Reyes"));
    expect(storedList()).toEqual(store.jobs.map(jobToMap));
  });

  it("writes only what changed, whatever the size of the store", async () => {
    const store = AppStore.instance;
    store.jobs = manyJobs(300);
    await saveStore(store, { pieceChars: PIECE });
    installSaveFlush();
    const writes = watchWrites();
    applyAndSave(() => (store.jobs[4].customer = "Dana Reyes"));
    hidePage();
    await vi.waitFor(() => expect(storedCustomers()[4]).toBe("Dana Reyes"));
    const written = writes.flatMap((w) => w.keys.filter(isPieceKey));
    expect(written).toHaveLength(1);
    expect(writes.reduce((n, w) => n + w.chars, 0)).toBeLessThan(40_000);
    expect(storedList()).toEqual(store.jobs.map(jobToMap));
  });

  it("writes changes whose save failed, with no save due", async () => {
    vi.useFakeTimers();
    listenForProblems();
    installSaveFlush();
    prefs.failWrites(new DOMException("", "QuotaExceededError"));
    for (const name of ["Dana", "Eli", "Flo"]) {
      applyAndSave(() => AppStore.instance.jobs.unshift(job(name)));
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(problems).toHaveLength(3);
    // Room again, and the app is left.
    prefs.failWrites(null);
    hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(storedCustomers()).toEqual(["Flo", "Eli", "Dana"]);
  });

  it("writes the board's jobs first, then any other change", async () => {
    const store = AppStore.instance;
    store.jobs = manyJobs(60);
    await saveStore(store, { pieceChars: PIECE });
    installSaveFlush();
    const writes = watchWrites();
    applyAndSave(() => {
      store.jobs[0].customer = "Dana Reyes";
      store.jobs[2].customer = "Eli Moss";
    });
    expect(store.jobs[2].stage).toBe("closed");
    hidePage();
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    await vi.waitFor(() => expect(storedList()).toEqual(store.jobs.map(jobToMap)));
    expect(writes[0].keys.filter(isPieceKey)).toHaveLength(1);
  });

  it("takes over an ordinary save under way and answers its callers", async () => {
    const store = AppStore.instance;
    store.jobs = manyJobs(60);
    installSaveFlush();
    const write = prefs.writeInPieces;
    let pieces = 0;
    vi.spyOn(prefs, "writeInPieces").mockImplementationOnce((first, nextPiece, remove, opts) =>
      write(
        first,
        () => {
          // The page goes while the save is writing its pieces.
          if (++pieces === 3) {
            store.jobs[0].customer = "Dana Reyes";
            hidePage();
          }
          return nextPiece();
        },
        remove,
        opts,
      ),
    );
    await persistAll();
    expect(storedList()).toEqual(store.jobs.map(jobToMap));
  });

  it("writes a change made while the history loads, and keeps the pieces not read yet", async () => {
    const jobs = manyJobs(90);
    await savedShop(jobs);
    const base = prefs;
    holdReads(base, (k) => isPieceKey(k) && isHistoryPiece(k));
    const store = AppStore.instance;
    await loadStore(store);
    installSaveFlush();
    applyAndSave(() => {
      store.jobs[1].customer = "Dana Reyes";
      store.jobs.unshift(job("Eli"));
    });
    hidePage();
    await vi.waitFor(() => expect(storedCustomers(base.snapshot())[0]).toBe("Eli"));

    // The next start finds every job, the change included.
    setPreferences(base);
    const next = new AppStore();
    await loadStore(next);
    await next.loaded;
    await ensureWhole(next.jobs, next);
    const expected = ["Eli", ...jobs.map((j) => j.customer)];
    expected[2] = "Dana Reyes";
    expect(next.jobs.map((j) => j.customer)).toEqual(expected);
  });

  it("writes a change made while a save was looking at the jobs, after that save", async () => {
    const store = AppStore.instance;
    store.jobs = Array.from({ length: 3000 }, (_, i) => job(`C${i}`));
    await saveStore(store);
    installSaveFlush();
    applyAndSave(() => (store.jobs[1500].customer = "Eli Moss"));
    // The save looks at the jobs in steps; a job it has looked at changes in between.
    vi.mocked(yieldToBrowser).mockImplementationOnce(async () => {
      applyAndSave(() => (store.jobs[0].customer = "Dana Reyes"));
    });
    await flushPendingSave();
    expect(vi.mocked(yieldToBrowser)).toHaveBeenCalled();
    expect(storedCustomers()[1500]).toBe("Eli Moss");
    hidePage();
    await vi.waitFor(() => expect(storedCustomers()[0]).toBe("Dana Reyes"));
  });

  it("never writes a PIN in the clear, and writes it hashed once the page is back", async () => {
    const store = AppStore.instance;
    store.members = [new TeamMember("Ann")];
    await saveStore(store);
    installSaveFlush();
    applyAndSave(() => {
      store.members[0].pin = "1234";
      store.jobs.push(job("Dana"));
    });
    hidePage();
    await vi.waitFor(() => expect(storedCustomers()).toEqual(["Dana"]));
    expect(prefs.snapshot().get("users_v1")).toBe(`[{"n":"Ann","r":"tech","p":""}]`);
    await vi.waitFor(() => expect(String(prefs.snapshot().get("users_v1"))).toMatch(/pbkdf2/), {
      timeout: 3000,
    });
    expect(String(prefs.snapshot().get("users_v1"))).not.toContain("1234");
  });

  it("writes nothing from a page that changed nothing", async () => {
    const store = AppStore.instance;
    await loadStore(store);
    installSaveFlush();
    // Meanwhile another page of the app stores a shop.
    await savedShop([job("Dana")]);
    const theirs = prefs.snapshot();
    hidePage();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(prefs.snapshot()).toEqual(theirs);
  });

  it("tells the user when that write fails", async () => {
    listenForProblems();
    installSaveFlush();
    prefs.failWrites(new Error("disk full"));
    applyAndSave(() => AppStore.instance.jobs.push(job("Dana")));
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
    store.jobs = [job("Dana"), closedJob("Eli")];
    store.settings = new ShopSettings();
    store.settings.footer = "";
    store.members = [new TeamMember("Ann", "manager"), new TeamMember("Bo", "advisor")];
    store.current = store.members[1];
    await saveStore(store);

    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    await ensureWhole(back.jobs, back);
    expect(back.jobs.map(jobToMap)).toEqual(store.jobs.map(jobToMap));
    expect(back.settings).toEqual(store.settings);
    expect(back.members).toEqual(store.members);
    expect(back.current).toBe(back.members[1]);
  });
});

describe("the cloud sync's record", () => {
  function listeningSync(state: () => string | null) {
    const heard: string[] = [];
    return {
      heard,
      sync: {
        jobWritten: (j: Job, text: string) =>
          heard.push(`${j.customer}:${text === JSON.stringify(jobToMap(j))}`),
        settingsWritten: (text: string) => heard.push(`shop:${JSON.parse(text).name}`),
        stateText: state,
      },
    };
  }

  it("hears every text a save writes and keeps the sync's record in the same write", async () => {
    const write = vi.spyOn(prefs, "writeInPieces");
    const store = new AppStore();
    store.jobs = [job("Dana"), job("Eli")];
    store.settings.name = "Brisvale Motors";
    const { heard, sync } = listeningSync(() => `{"shop":"s1"}`);
    store.sync = sync;
    await saveStore(store);
    expect(write).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["Dana:true", "Eli:true", "shop:Brisvale Motors"]);
    expect(prefs.snapshot().get("sync_v1")).toBe(`{"shop":"s1"}`);

    const back = new AppStore();
    await loadStore(back);
    expect(back.loadedSyncState).toBe(`{"shop":"s1"}`);
  });

  it("leaves the record alone while the sync has none, and where the jobs are not written", async () => {
    usePrefs([
      ["sync_v1", "kept"],
      ["tickets_v1", "not json"],
    ]);
    // Unreadable jobs that could not be kept aside are never written over.
    prefs.failWrites(new Error("disk full"), "tickets_v1.unreadable");
    const store = new AppStore();
    await loadStore(store);
    prefs.failWrites(null);
    store.sync = listeningSync(() => "new").sync;
    await saveStore(store);
    expect(prefs.snapshot().get("sync_v1")).toBe("kept");

    const plain = new AppStore();
    plain.sync = listeningSync(() => null).sync;
    usePrefs([["sync_v1", "kept"]]);
    await saveStore(plain);
    expect(prefs.snapshot().get("sync_v1")).toBe("kept");
  });

  it("reads and writes a store's own preferences in place of the device's", async () => {
    const own = memoryPreferences([["shop_v1", JSON.stringify({ name: "Own" })]]);
    const store = new AppStore();
    store.prefs = own;
    await loadStore(store);
    expect(store.settings.name).toBe("Own");
    store.jobs = [job("Dana")];
    await saveStore(store);
    expect(own.snapshot().has("tickets_v1")).toBe(true);
    expect(prefs.snapshot().size).toBe(0);
  });
});

describe("saves after changes that name their jobs", () => {
  function hidePage(): void {
    const hidden = vi.mocked(onPageHidden).mock.calls.at(-1)![0];
    hidden();
  }

  /** The app's store, loaded from a saved shop of 30 jobs in several pieces. */
  async function loadedShop(): Promise<AppStore> {
    await savedShop(manyJobs(30));
    const store = AppStore.instance;
    await loadStore(store);
    await store.recorded;
    // A first save, so that what follows starts from a device that holds the whole store.
    await persistAll();
    return store;
  }

  /** What a fresh start reads back: every job and the settings. */
  async function reloaded(): Promise<{ jobs: JsonMap[]; shop: string }> {
    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    await ensureWhole(back.jobs, back);
    return { jobs: back.jobs.map(jobToMap), shop: back.settings.name };
  }

  const expectSaved = async (store: AppStore) =>
    expect(await reloaded()).toEqual({ jobs: store.jobs.map(jobToMap), shop: store.settings.name });

  const edits: [string, (store: AppStore) => void][] = [
    ["one named job", (s) => applyAndSave(() => (s.jobs[4].customer = "Dana Reyes"), s.jobs[4])],
    [
      "several named jobs",
      (s) =>
        applyAndSave(() => {
          s.jobs[1].customer = "Dana Reyes";
          s.jobs[20].inspectNote = "squeal";
        }, [s.jobs[1], s.jobs[20]]),
    ],
    ["a change naming no job it touched", (s) => applyAndSave(() => (s.jobs[9].phone = "555"))],
    [
      "a save scheduled without naming",
      (s) => {
        s.jobs[11].mileageIn = "81000";
        scheduleSave();
      },
    ],
    [
      "jobs added and removed, naming none",
      (s) =>
        applyAndSave(() => {
          s.jobs.splice(3, 2);
          s.jobs.unshift(job("Eli"));
        }, []),
    ],
    ["the settings alone", (s) => applyAndSave(() => (s.settings.name = "Reyes Auto"), [])],
    [
      "an unnamed change, then a named one, in one save",
      (s) => {
        applyAndSave(() => (s.jobs[7].customer = "Flo"));
        applyAndSave(() => (s.jobs[8].customer = "Gus"), s.jobs[8]);
      },
    ],
  ];

  it.each(edits)("saves %s, and a restart reads it back", async (_, edit) => {
    const store = await loadedShop();
    edit(store);
    await flushPendingSave();
    await expectSaved(store);
  });

  it.each(edits)("writes %s when the page is hidden", async (_, edit) => {
    const store = await loadedShop();
    installSaveFlush();
    edit(store);
    hidePage();
    await vi.waitFor(async () => {
      await expectSaved(store);
    });
  });

  it("compares only the named jobs, and every job after a change naming none", async () => {
    const store = await loadedShop();
    const compared = vi.mocked(isUnchanged);
    const comparedBy = async (edit: () => void) => {
      compared.mockClear();
      edit();
      await flushPendingSave();
      return compared.mock.calls.length;
    };
    const [a, b] = [store.jobs[2], store.jobs[5]];
    expect(await comparedBy(() => applyAndSave(() => (a.customer = "Dana"), a))).toBe(1);
    expect(await comparedBy(() => applyAndSave(() => (b.customer = "Eli"), [a, b]))).toBe(2);
    expect(await comparedBy(() => applyAndSave(() => (store.settings.name = "X"), []))).toBe(0);
    expect(await comparedBy(() => applyAndSave(() => (a.phone = "555")))).toBe(30);
    // The unnamed change is held now: the next named one is compared alone again.
    expect(await comparedBy(() => applyAndSave(() => (b.phone = "556"), b))).toBe(1);
    await expectSaved(store);
  });

  it.each([
    ["the next timed save", async () => flushPendingSave()],
    ["the write on hide", async () => hidePage()],
  ])("writes the changes of a failed save with a later named edit, through %s", async (_, save) => {
    const store = await loadedShop();
    installSaveFlush();
    listenForProblems();
    prefs.failWrites(new DOMException("", "QuotaExceededError"));
    applyAndSave(() => (store.jobs[2].customer = "Dana Reyes"), store.jobs[2]);
    await expect(flushPendingSave()).rejects.toThrow();
    applyAndSave(() => store.jobs.unshift(job("Eli")), []);
    await expect(flushPendingSave()).rejects.toThrow();
    prefs.failWrites(null);
    applyAndSave(() => (store.jobs[10].customer = "Flo"), store.jobs[10]);
    await save();
    await vi.waitFor(async () => {
      await expectSaved(store);
    });
    expect(storedCustomers().slice(0, 4)).toEqual([
      "Eli",
      "Customer 0",
      "Customer 1",
      "Dana Reyes",
    ]);
  });

  it("saves a job named while a save is being written with the next save", async () => {
    const store = await loadedShop();
    const write = prefs.writeInPieces;
    vi.spyOn(prefs, "writeInPieces").mockImplementationOnce((first, nextPiece, remove, opts) =>
      write(
        first,
        () => {
          // A checked-out job, in a piece this save leaves as it is.
          if (store.jobs[5].customer !== "Eli Moss")
            applyAndSave(() => (store.jobs[5].customer = "Eli Moss"), store.jobs[5]);
          return nextPiece();
        },
        remove,
        opts,
      ),
    );
    applyAndSave(() => (store.jobs[3].customer = "Dana Reyes"), store.jobs[3]);
    await flushPendingSave();
    expect(storedCustomers()[5]).not.toBe("Eli Moss");
    await flushPendingSave();
    await expectSaved(store);
  });

  it("keeps the named jobs of a save given up for the write on hide", async () => {
    const store = await loadedShop();
    installSaveFlush();
    const write = prefs.writeInPieces;
    vi.spyOn(prefs, "writeInPieces").mockImplementationOnce((first, nextPiece, remove, opts) =>
      write(
        first,
        () => {
          // The page goes while the save of the first edit is writing.
          applyAndSave(() => (store.jobs[6].customer = "Eli Moss"), store.jobs[6]);
          hidePage();
          return nextPiece();
        },
        remove,
        opts,
      ),
    );
    applyAndSave(() => (store.jobs[3].customer = "Dana Reyes"), store.jobs[3]);
    await flushPendingSave();
    await vi.waitFor(async () => {
      await expectSaved(store);
    });
    expect(storedCustomers()[3]).toBe("Dana Reyes");
    expect(storedCustomers()[6]).toBe("Eli Moss");
  });
});

// Drawn from the copies whatever the board holds.
const PREVIEW = { previewFromChars: 0 };

describe("the board's preview", () => {
  const copyKey = (id: string) => `${storedPieceKey(id)}.board`;
  const openIds = (jobs: Job[]) => jobs.filter((j) => j.stage !== "closed").map((j) => j.id);
  const openPieces = () => storedLayout().pieces.filter(([, open]) => open);
  const copiesOf = (id: string) =>
    JSON.parse(prefs.snapshot().get(copyKey(id)) as string) as JsonMap[];

  function hidePage(): void {
    vi.mocked(onPageHidden).mock.calls.at(-1)![0]();
  }

  it("is written beside each piece in the same write, entry for entry: the board's for open jobs, a light one for closed jobs", async () => {
    const writes = watchWrites();
    await savedShop(manyJobs(60), { boardCopies: true });
    const stored = prefs.snapshot();
    const keys = writes[0].keys;
    const { pieces } = storedLayout();
    expect(pieces.some(([, open]) => !open)).toBe(true);
    for (const [id, open] of pieces) {
      const piece = JSON.parse(stored.get(storedPieceKey(id)) as string) as JsonMap[];
      const copies = copiesOf(id);
      expect(copies.map((c) => c.id)).toEqual(piece.map((j) => j.id));
      if (open) {
        // What the board never shows is left out.
        expect(copies.every((c) => c.inspectNote === undefined)).toBe(true);
      } else {
        // Everything but the records only the job's own screen and papers show.
        expect(copies).toEqual(
          piece.map((j) => {
            const light = { ...j };
            for (const key of HEAVY_KEYS) delete light[key];
            return light;
          }),
        );
      }
      expect(keys[keys.indexOf(storedPieceKey(id)) + 1]).toBe(copyKey(id));
    }
    const copyKeys = [...stored.keys()].filter((k) => k.endsWith(".board"));
    expect(copyKeys.sort()).toEqual(pieces.map(([id]) => copyKey(id)).sort());
  });

  it("is drawn first; then the stored jobs take its place, in the same order, and it is let go", async () => {
    const jobs = manyJobs(60);
    await savedShop(jobs, { boardCopies: true });
    let letGo = () => {};
    const store = new AppStore();
    await loadStore(store, { ...PREVIEW, historyAfter: new Promise<void>((r) => (letGo = r)) });
    expect(store.jobs).toEqual([]);
    expect(store.loadingHistory).toBe(true);
    const preview = store.preview!;
    expect(preview.map((j) => j.id)).toEqual(openIds(jobs));
    expect(store.boardJobs()).toEqual(preview);
    expect(store.boardJobs()).toBe(store.boardJobs());
    expect(preview.every((j) => j.inspectNote === "" && store.isPreviewJob(j))).toBe(true);
    letGo();
    await store.boardReady;
    expect(store.preview).toBeNull();
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect(store.loadingHistory).toBe(false);
    expect(store.jobs.map(jobToMap)).toEqual(jobs.map(jobToMap));
    expect(store.boardJobs()).toBe(store.jobs);
    expect(store.jobs.some((j) => store.isPreviewJob(j))).toBe(false);
  });

  it.each([
    ["an ordinary save", false],
    ["the save on hide", true],
  ])(
    "%s made meanwhile keeps every stored job whole, and a new job survives the merge and the next save",
    async (_, onHide) => {
      const jobs = manyJobs(60);
      await savedShop(jobs, { boardCopies: true });
      const before = storedList();
      const writes = watchWrites();
      // The pieces are read whole only once let; their copies come at once.
      const release = holdReads(prefs, isPieceKey);
      const store = AppStore.instance;
      await loadStore(store, PREVIEW);
      expect(store.preview).not.toBeNull();
      installSaveFlush();
      const eli = job("Eli", "new-eli");
      applyAndSave(() => store.jobs.unshift(eli), eli);
      expect(store.boardJobs().map((j) => j.id)).toEqual(["new-eli", ...openIds(jobs)]);
      if (onHide) {
        hidePage();
        // Written while every piece is still apart: nothing of the preview is in it.
        await vi.waitFor(() => expect(storedList()).toEqual([jobToMap(eli), ...before]));
        expect(writes).toHaveLength(1);
        release();
      } else {
        const saving = saveStore(store, { named: true });
        await new Promise((r) => setTimeout(r, 20));
        expect(writes).toHaveLength(0);
        release();
        await saving;
      }
      await store.loaded;
      await ensureWhole(store.jobs, store);
      expect(store.jobs.map((j) => j.id)).toEqual(["new-eli", ...jobs.map((j) => j.id)]);
      eli.customer = "Eli Moss";
      await saveStore(store, { named: false });
      const after = storedList();
      expect(after).toEqual(store.jobs.map(jobToMap));
      expect(after.slice(1)).toEqual(before);
      expect(after[0].customer).toBe("Eli Moss");

      // And the next start reads the same, its preview from fresh copies.
      const back = new AppStore();
      await loadStore(back, PREVIEW);
      expect(back.preview!.map((j) => j.id)).toEqual(["new-eli", ...openIds(jobs)]);
      await back.loaded;
      await ensureWhole(back.jobs, back);
      expect(back.jobs.map(jobToMap)).toEqual(after);
    },
  );

  it("acts on the stored job for one of the preview once it is read, and on nothing when it could not be", async () => {
    const jobs = manyJobs(30);
    jobs[0].inspectNote = "Front pads at 2 mm";
    await savedShop(jobs, { boardCopies: true });
    // The second open piece cannot be read whole; its copy can.
    const [, second] = openPieces();
    const lost = (
      JSON.parse(prefs.snapshot().get(storedPieceKey(second[0])) as string) as JsonMap[]
    )[0].id;
    await prefs.setString(storedPieceKey(second[0]), "[{");
    listenForProblems();
    const release = holdReads(prefs, isPieceKey);
    const store = new AppStore();
    await loadStore(store, PREVIEW);
    const acted: Job[] = [];
    const first = store.preview!.find((j) => j.id === "id-0")!;
    const unread = store.preview!.find((j) => j.id === lost)!;
    store.withStoredJob(first, (j) => acted.push(j));
    store.withStoredJob(unread, (j) => acted.push(j));
    await new Promise((r) => setTimeout(r, 10));
    expect(acted).toEqual([]);
    release();
    await store.boardReady;
    await Promise.resolve();
    expect(acted).toHaveLength(1);
    expect(acted[0]).toBe(store.jobs.find((j) => j.id === "id-0"));
    expect(acted[0].inspectNote).toBe("Front pads at 2 mm");
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect(problems.join(" ")).toContain("Some jobs saved on this device couldn't be read");
    // A job of the store is acted on at once.
    store.withStoredJob(acted[0], (j) => acted.push(j));
    expect(acted).toEqual([acted[0], acted[0]]);
  });

  it.each<[string, (id: string, text: string) => string | undefined]>([
    ["missing", () => undefined],
    ["not JSON", () => "[{"],
    ["not a list", () => "{}"],
    ["a job short", (_, text) => JSON.stringify((JSON.parse(text) as unknown[]).slice(1))],
    [
      "holding a job that is not an object",
      (_, text) => JSON.stringify([5, ...(JSON.parse(text) as unknown[]).slice(1)]),
    ],
    [
      "holding a job that does not read",
      (_, text) => {
        const copies = JSON.parse(text) as JsonMap[];
        copies[0].customer = 7;
        return JSON.stringify(copies);
      },
    ],
  ])("starts as without copies when a piece's copy is %s", async (_, damage) => {
    const jobs = manyJobs(60);
    await savedShop(jobs, { boardCopies: true });
    const [id] = openPieces()[0];
    const text = damage(id, prefs.snapshot().get(copyKey(id)) as string);
    if (text === undefined) await prefs.remove(copyKey(id));
    else await prefs.setString(copyKey(id), text);
    listenForProblems();
    const store = new AppStore();
    await loadStore(store, PREVIEW);
    expect(store.preview).toBeNull();
    expect(store.jobs.map((j) => j.id)).toEqual(openIds(jobs));
    await store.loaded;
    await ensureWhole(store.jobs, store);
    expect(store.jobs.map(jobToMap)).toEqual(jobs.map(jobToMap));
    // The pieces themselves are sound: nothing to tell.
    expect(problems).toEqual([]);
  });

  it("starts as before from data stored without copies", async () => {
    const jobs = manyJobs(60);
    await savedShop(jobs);
    const store = new AppStore();
    await loadStore(store, PREVIEW);
    expect(store.preview).toBeNull();
    expect(store.jobs.map((j) => j.id)).toEqual(openIds(jobs));
    // Its next save that writes a piece of open jobs writes that piece's copy.
    await store.loaded;
    await ensureWhole(store.jobs, store);
    store.jobs[0].customer = "Dana Reyes";
    await saveStore(store, { pieceChars: PIECE });
    const fresh = openPieces().filter(([id]) => prefs.snapshot().has(copyKey(id)));
    expect(fresh.map(([id]) => copiesOf(id).map((c) => c.id))).toEqual([["id-0"]]);
  });

  it("goes with its piece: removed when the piece is, an earlier build's dropped pieces included", async () => {
    await savedShop(manyJobs(60), { boardCopies: true });
    // An earlier build left a piece and its copy to drop.
    const layout = storedLayout();
    layout.drop.push(storedPieceKey("99"));
    await prefs.setString(JOBS_KEY, JSON.stringify(layout));
    await prefs.setString(storedPieceKey("99"), "[]");
    await prefs.setString(copyKey("99"), "[]");
    const store = new AppStore();
    await loadStore(store, PREVIEW);
    await store.loaded;
    await ensureWhole(store.jobs, store);
    // Every open job changed: their pieces are written anew and the old ones dropped.
    for (const j of store.jobs) if (j.stage !== "closed") j.customer += " Jr";
    await saveStore(store, { pieceChars: PIECE });
    store.jobs[0].customer = "Dana Reyes";
    await saveStore(store, { pieceChars: PIECE });
    const stored = prefs.snapshot();
    expect(stored.has(storedPieceKey("99"))).toBe(false);
    expect(stored.has(copyKey("99"))).toBe(false);
    // A copy is stored while its piece is (the last save's dropped pieces wait for the next).
    const copyKeys = [...stored.keys()].filter((k) => k.endsWith(".board"));
    expect(copyKeys.filter((k) => !stored.has(k.slice(0, -".board".length)))).toEqual([]);
    for (const [id] of openPieces()) expect(stored.has(copyKey(id))).toBe(true);
    expect(storedLayout().drop.length).toBeGreaterThan(0);
    expect(storedList()).toEqual(store.jobs.map(jobToMap));
  });
});

describe("the history read from its light copies", () => {
  /** A checked-out job holding every record a light copy leaves out. */
  function inspectedClosedJob(customer: string, id: string): Job {
    const j = closedJob(customer);
    j.id = id;
    const at = DateTime.local(2025, 2, 3, 9, 0);
    j.mpi.set("Brake pads", new InspectionItem("r", "2 mm left", 2));
    j.tires.set("LF", new TireReading(7, 34, 9));
    j.align.set("pull", "left");
    j.walk.set("front", ["/m/f.jpg"]);
    j.photos.push("/m/p.jpg");
    j.auths.push(new Authorization("estimate", "Eli", "phone", "Ava", "", at, 120));
    j.chat.push(new JobMessage(at, "Called the customer", "customer", "Ava"));
    return j;
  }
  const shop = () => [
    job("Dana", "d"),
    inspectedClosedJob("Eli", "e"),
    inspectedClosedJob("Flo", "f"),
    job("Gus", "g"),
  ];
  const mapsOf = (jobs: readonly Job[]) => jobs.map((j) => JSON.stringify(jobToMap(j)));
  const byId = (store: AppStore, id: string) => store.jobs.find((j) => j.id === id)!;

  async function saved(jobs = shop()): Promise<string[]> {
    const store = new AppStore();
    store.jobs = jobs;
    await saveStore(store, { pieceChars: PIECE });
    return mapsOf(jobs);
  }

  async function started(store = new AppStore()): Promise<AppStore> {
    await loadStore(store);
    await store.loaded;
    await store.recorded;
    return store;
  }

  const historyPieceKeys = () =>
    storedLayout()
      .pieces.filter(([, open]) => !open)
      .map(([id]) => storedPieceKey(id));

  it("starts with the checked-out jobs partial, their pieces unread, and reads them whole as stored", async () => {
    const maps = await saved();
    const read: string[] = [];
    const getRaw = prefs.getRaw;
    vi.spyOn(prefs, "getRaw").mockImplementation((key) => {
      read.push(key);
      return getRaw(key);
    });
    const back = await started();
    expect(back.jobs.map((j) => [j.customer, isPartial(j)])).toEqual([
      ["Dana", false],
      ["Eli", true],
      ["Flo", true],
      ["Gus", false],
    ]);
    expect(historyPieceKeys().filter((k) => read.includes(k))).toEqual([]);
    // What it has is real; what it lacks is never written or sent as if empty.
    expect(byId(back, "e").customer).toBe("Eli");
    expect(() => jobToMap(byId(back, "e"))).toThrow(PartialJobError);

    await ensureWhole(back.jobs, back);
    expect(back.jobs.some(isPartial)).toBe(false);
    expect(mapsOf(back.jobs)).toEqual(maps);
    // Read whole, they are still the jobs the device holds: nothing to write.
    const writes = watchWrites();
    await saveStore(back);
    expect(writes).toEqual([]);
  });

  it.each<[string, (key: string) => Promise<void>]>([
    ["missing", (key) => prefs.remove(key)],
    ["not JSON", (key) => prefs.setString(key, "[{")],
    [
      "a job short",
      async (key) =>
        prefs.setString(key, JSON.stringify(JSON.parse((await prefs.getString(key))!).slice(1))),
    ],
  ])("reads a piece whole when its light copy is %s", async (_, spoil) => {
    const maps = await saved();
    for (const key of historyPieceKeys()) await spoil(`${key}.board`);
    const back = await started();
    expect(back.jobs.some(isPartial)).toBe(false);
    expect(mapsOf(back.jobs)).toEqual(maps);
    expect(problems).toEqual([]);
  });

  it.each([
    ["by the timed save", false],
    ["by the write on hide, which cannot read the piece", true],
  ])("saves an edit of a partial job %s, with the records it lacked", async (_, onHide) => {
    const maps = await saved();
    const store = await started(AppStore.instance);
    const eli = byId(store, "e");
    expect(isPartial(eli)).toBe(true);
    installSaveFlush();
    applyAndSave(() => (eli.customer = "Eli Moss"), eli);
    if (onHide) vi.mocked(onPageHidden).mock.calls.at(-1)![0]();
    else await flushPendingSave();
    // On hide the change waits beside the job; the timed save writes it whole.
    const written = () =>
      onHide ? String(prefs.snapshot().get(EDITS_KEY)) : storedCustomers().join();
    await vi.waitFor(() => expect(written()).toContain("Eli Moss"));
    if (!onHide) expect(prefs.snapshot().get(EDITS_KEY) ?? "[]").toBe("[]");

    const expected = maps.map((m) => m.replace('"customer":"Eli"', '"customer":"Eli Moss"'));
    const back = await started();
    expect(byId(back, "e").customer).toBe("Eli Moss");
    await ensureWhole(back.jobs, back);
    expect(mapsOf(back.jobs)).toEqual(expected);
    // The next save writes it whole, and nothing waits beside it any more.
    await saveStore(back);
    expect(prefs.snapshot().get(EDITS_KEY) ?? "[]").toBe("[]");
    const again = await started();
    await ensureWhole(again.jobs, again);
    expect(mapsOf(again.jobs)).toEqual(expected);
  });

  it("keeps the edit of a partial job whose piece cannot be read beside it, and every save goes on", async () => {
    await saved();
    const store = await started();
    const eli = byId(store, "e");
    const place = storedLayout().pieces.find(([, open]) => !open)!;
    // The piece is gone; its light copy is still there.
    await prefs.remove(storedPieceKey(place[0]));
    await expect(ensureWhole([eli], store)).rejects.toThrow();
    expect(isPartial(eli)).toBe(true);

    eli.customer = "Eli Moss";
    await saveStore(store);
    await saveStore(store);
    const back = await started();
    expect(byId(back, "e").customer).toBe("Eli Moss");
    expect(isPartial(byId(back, "e"))).toBe(true);
  });

  it("keeps the records of the partial jobs of a history piece written anew", async () => {
    const jobs = Array.from({ length: 12 }, (_, i) => inspectedClosedJob(`Customer ${i}`, `c${i}`));
    const maps = await saved(jobs);
    const store = await started();
    expect(store.jobs.every(isPartial)).toBe(true);
    // Most of them deleted for good: what is left of their pieces is written anew.
    store.jobs.splice(1, 10);
    await saveStore(store, { pieceChars: PIECE });
    const back = await started();
    await ensureWhole(back.jobs, back);
    expect(mapsOf(back.jobs)).toEqual([maps[0], maps[11]]);
  });

  it("gives the pieces an earlier version stored without light copies theirs, so the next start reads them light", async () => {
    const maps = await saved();
    for (const key of historyPieceKeys()) await prefs.remove(`${key}.board`);
    const first = await started();
    expect(first.jobs.some(isPartial)).toBe(false);
    await first.lightened;
    const next = await started();
    expect(next.jobs.map(isPartial)).toEqual([false, true, true, false]);
    await ensureWhole(next.jobs, next);
    expect(mapsOf(next.jobs)).toEqual(maps);
  });

  it("gives no light copy to a piece a save left out meanwhile", async () => {
    await saved();
    const history = historyPieceKeys();
    for (const key of history) await prefs.remove(`${key}.board`);
    const store = await started();
    // A save comes between the reading of a piece for its copy and the copy's write.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getRaw = prefs.getRaw;
    vi.spyOn(prefs, "getRaw").mockImplementation(async (key) => {
      if (history.includes(key)) await gate;
      return getRaw(key);
    });
    // Both checked-out jobs deleted for good: their piece is to go.
    store.jobs.splice(1, 2);
    await saveStore(store);
    release();
    await store.lightened;
    const keys = [...prefs.snapshot().keys()];
    expect(history.filter((k) => keys.includes(`${k}.board`))).toEqual([]);
  });

  it("keeps an unreadable record of edits aside and reads the jobs as their pieces hold them", async () => {
    const maps = await saved();
    await prefs.setString(EDITS_KEY, '[["nope"]]');
    listenForProblems();
    const back = await started();
    await ensureWhole(back.jobs, back);
    expect(mapsOf(back.jobs)).toEqual(maps);
    expect(prefs.snapshot().get(`${EDITS_KEY}.unreadable`)).toBe('[["nope"]]');
    expect(problems.join(" ")).toContain("couldn't be read: the jobs");
  });
});
