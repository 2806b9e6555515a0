import "fake-indexeddb/auto";
import { resolveObjectURL } from "node:buffer";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  PreferenceKindError,
  type Preferences,
  StorageUnavailableError,
  indexedDbPreferences,
  memoryPreferences,
  openPreferences,
  setPreferences,
} from "./prefs";

afterEach(() => {
  setPreferences(null);
  vi.unstubAllGlobals();
});

let dbCount = 0;
const implementations: [string, () => Preferences][] = [
  ["IndexedDB", () => indexedDbPreferences(`prefs-test-${++dbCount}`)],
  ["memory", () => memoryPreferences()],
];

describe.each(implementations)("%s preferences", (_, make) => {
  it("gives null for an absent key and reads back what was written", async () => {
    const p = make();
    expect(await p.getString("me_v1")).toBeNull();
    expect(await p.getBool("share_learning")).toBeNull();
    await p.setString("me_v1", "Ann");
    await p.setBool("share_learning", false);
    expect(await p.getString("me_v1")).toBe("Ann");
    expect(await p.getBool("share_learning")).toBe(false);
    await p.remove("me_v1");
    expect(await p.getString("me_v1")).toBeNull();
  });

  it("rejects a read of a value of another kind, which the raw read still gives", async () => {
    const p = make();
    await p.setBool("tickets_v1", true);
    await expect(p.getString("tickets_v1")).rejects.toBeInstanceOf(PreferenceKindError);
    await p.setString("share_learning", "yes");
    await expect(p.getBool("share_learning")).rejects.toBeInstanceOf(PreferenceKindError);
    expect(await p.getRaw("tickets_v1")).toBe(true);
  });

  it("reads several keys at once, each as a read of its own would, after the writes asked for before", async () => {
    const p = make();
    await p.setString("shop_v1", "{}");
    const writing = p.setMany([
      ["tickets_v2", "[]"],
      ["share_learning", true],
    ]);
    const reads = p.getRawEach(["tickets_v2", "me_v1", "share_learning", "shop_v1"]);
    await writing;
    expect(await Promise.all(reads)).toEqual(["[]", undefined, true, "{}"]);
    expect(p.getRawEach([])).toEqual([]);
  });

  it("writes every entry of one call", async () => {
    const p = make();
    await p.setMany([
      ["tickets_v1", "[]"],
      ["shop_v1", "{}"],
      ["users_v1", '[{"n":"Ann","r":"tech","p":""}]'],
      ["me_v1", "Ann"],
    ]);
    expect(await p.getString("tickets_v1")).toBe("[]");
    expect(await p.getString("shop_v1")).toBe("{}");
    expect(await p.getString("users_v1")).toBe('[{"n":"Ann","r":"tech","p":""}]');
    expect(await p.getString("me_v1")).toBe("Ann");
  });
});

describe.each(implementations)("%s preferences, written in pieces", (_, make) => {
  /** Gives the pieces one by one, noting each call; throws at the piece named by failAt. */
  function pieces(texts: string[], log: string[], failAt = -1) {
    let n = 0;
    return () => {
      if (n === failAt) throw new Error("cannot encode");
      if (n === texts.length) {
        log.push("end");
        return null;
      }
      log.push(`piece ${n + 1}`);
      const key = n === 0 ? "tickets_v1" : `tickets_v1.${n + 1}`;
      return [key, texts[n++]] as [string, string];
    };
  }

  it("puts the entries, then each piece, then removes the keys, all in one call", async () => {
    const p = make();
    await p.setMany([
      ["tickets_v1.4", "old"],
      ["tickets_v1.pieces", "4"],
    ]);
    const log: string[] = [];
    await p.writeInPieces([["users_v1", "[]"]], pieces(["[1]", "[2]", "[3]"], log), () => {
      log.push("remove");
      return ["tickets_v1.4", "tickets_v1.5"];
    });
    expect(log).toEqual(["piece 1", "piece 2", "piece 3", "end", "remove"]);
    expect(await p.getString("users_v1")).toBe("[]");
    expect(await p.getString("tickets_v1")).toBe("[1]");
    expect(await p.getString("tickets_v1.3")).toBe("[3]");
    expect(await p.getRaw("tickets_v1.4")).toBeUndefined();
    expect(await p.getString("tickets_v1.pieces")).toBe("4");
  });

  it.each([
    ["all written", -1],
    ["none written when a later piece cannot be given", 2],
  ])("asks again, in the same write, for a piece not ready yet: %s", async (_, failAt) => {
    const p = make();
    await p.setString("tickets_v1", "[0]");
    const log: string[] = [];
    const give = pieces(["[1]", "[2]", "[3]"], log, failAt);
    let ready = false;
    // Each piece is not ready when first asked for, as a large one encoded in slices.
    const next = () => {
      ready = !ready;
      if (!ready) return undefined;
      return give();
    };
    const writing = p.writeInPieces([["shop_v1", "{}"]], next, () => []);
    if (failAt < 0) {
      await writing;
      expect(log).toEqual(["piece 1", "piece 2", "piece 3", "end"]);
      expect(await p.getString("tickets_v1.3")).toBe("[3]");
      expect(await p.getString("shop_v1")).toBe("{}");
    } else {
      await expect(writing).rejects.toThrow("cannot encode");
      expect(await p.getString("tickets_v1")).toBe("[0]");
      expect(await p.getRaw("shop_v1")).toBeUndefined();
    }
  });

  it("writes nothing when a piece cannot be given", async () => {
    const p = make();
    await p.setString("tickets_v1", "[0]");
    const log: string[] = [];
    const writing = p.writeInPieces(
      [["shop_v1", "{}"]],
      pieces(["[1]", "[2]", "[3]"], log, 2),
      () => [],
    );
    await expect(writing).rejects.toThrow("cannot encode");
    expect(await p.getString("tickets_v1")).toBe("[0]");
    expect(await p.getRaw("tickets_v1.2")).toBeUndefined();
    expect(await p.getRaw("shop_v1")).toBeUndefined();
  });

  it("abandons a chained write when told to, writing none of it", async () => {
    const p = make();
    await p.setString("tickets_v1", "[0]");
    const abandon = new AbortController();
    const log: string[] = [];
    const give = pieces(["[1]", "[2]", "[3]"], log);
    const writing = p.writeInPieces(
      [["shop_v1", "{}"]],
      () => {
        const piece = give();
        if (log.length === 2) abandon.abort();
        return piece;
      },
      () => [],
      { signal: abandon.signal },
    );
    await expect(writing).rejects.toMatchObject({ name: "AbortError" });
    expect(await p.getString("tickets_v1")).toBe("[0]");
    expect(await p.getRaw("shop_v1")).toBeUndefined();
  });

  it("puts every piece at once in a burst, with the removals", async () => {
    const p = make();
    await p.setString("tickets_v1.3", "old");
    const log: string[] = [];
    await p.writeInPieces(
      [["users_v1", "[]"]],
      pieces(["[1]", "[2]"], log),
      () => ["tickets_v1.3"],
      {
        burst: true,
      },
    );
    expect(log).toEqual(["piece 1", "piece 2", "end"]);
    expect([await p.getString("tickets_v1"), await p.getString("tickets_v1.2")]).toEqual([
      "[1]",
      "[2]",
    ]);
    expect(await p.getRaw("tickets_v1.3")).toBeUndefined();
  });

  it("runs writes in the order they were asked for, a long one first", async () => {
    const p = make();
    const log: string[] = [];
    const later: string[] = [];
    const first = p.writeInPieces([], pieces(["[1]", "[2]", "[3]"], log), () => []);
    const second = p.writeInPieces([], pieces(["[8]", "[9]"], later), () => {
      // By now every write asked for before has finished.
      later.push(`after ${log.at(-1)}`);
      return [];
    });
    await Promise.all([first, second]);
    expect(log).toEqual(["piece 1", "piece 2", "piece 3", "end"]);
    expect(later).toEqual(["piece 1", "piece 2", "end", "after end"]);
    expect(await p.getString("tickets_v1")).toBe("[8]");
    expect(await p.getString("tickets_v1.2")).toBe("[9]");
    expect(await p.getString("tickets_v1.3")).toBe("[3]");
    await p.setString("tickets_v1", "[last]");
    expect(await p.getString("tickets_v1")).toBe("[last]");
  });
});

describe("memory preferences", () => {
  it("fails and undoes a whole write that reaches the failing key", async () => {
    const p = memoryPreferences([["tickets_v1", "[0]"]]);
    p.failWrites(new Error("disk full"), "tickets_v1.2");
    let n = 0;
    const next = (): [string, string] | null =>
      ++n > 3 ? null : [n === 1 ? "tickets_v1" : `tickets_v1.${n}`, `[${n}]`];
    await expect(p.writeInPieces([["shop_v1", "{}"]], next, () => [])).rejects.toThrow("disk full");
    expect(p.snapshot()).toEqual(new Map([["tickets_v1", "[0]"]]));
    // Writes that do not reach it still go through.
    await p.setString("shop_v1", "{}");
    expect(p.snapshot().get("shop_v1")).toBe("{}");
  });
});

describe("IndexedDB preferences", () => {
  it("keeps what it wrote for a new connection to the same database", async () => {
    await indexedDbPreferences("prefs-reopen").setString("shop_v1", '{"name":"Brisvale"}');
    expect(await indexedDbPreferences("prefs-reopen").getString("shop_v1")).toBe(
      '{"name":"Brisvale"}',
    );
  });

  it("writes nothing of a call when one of its entries cannot be stored", async () => {
    const p = indexedDbPreferences("prefs-atomic");
    // An object is not a valid key: the put throws while the first entry is already queued.
    const bad = [
      ["tickets_v1", "[]"],
      [{} as unknown as string, "x"],
    ] as [string, string][];
    await expect(p.setMany(bad)).rejects.toThrow();
    expect(await p.getRaw("tickets_v1")).toBeUndefined();
  });
});

describe("openPreferences", () => {
  it("opens the store in use", async () => {
    setPreferences(indexedDbPreferences("prefs-open"));
    await expect(openPreferences()).resolves.toBeUndefined();
  });

  it("rejects with a plain storage error when the device has no IndexedDB", async () => {
    vi.stubGlobal("indexedDB", undefined);
    setPreferences(indexedDbPreferences("prefs-none"));
    const error = await openPreferences().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageUnavailableError);
    expect((error as Error).message).toBe(
      "Mirelo can't open this device's storage, so it can't load or save your work.",
    );
  });

  it("rejects when the store neither opens nor fails", async () => {
    vi.useFakeTimers();
    try {
      setPreferences({ ...memoryPreferences(), open: () => new Promise<void>(() => {}) });
      const opening = openPreferences().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await opening).toBeInstanceOf(StorageUnavailableError);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe.each(implementations)(
  "%s preferences, written while something else happens",
  (_, make) => {
    const onePiece = (key: string, value: string) => {
      let given = false;
      return (): [string, string] | null => {
        if (given) return null;
        given = true;
        return [key, value];
      };
    };

    it("reads first what a write expects, and says when another value is there", async () => {
      const p = make();
      await p.setString("tickets_v2", "theirs");
      const order: string[] = [];
      const differs = vi.fn(() => order.push("differs"));
      const next = onePiece("tickets_v2", "ours");
      await p.writeInPieces(
        [],
        () => {
          order.push("piece");
          return next();
        },
        () => [],
        { expect: { key: "tickets_v2", value: "mine", differs } },
      );
      expect(order).toEqual(["differs", "piece", "piece"]);
      await p.writeInPieces([], onePiece("tickets_v2", "again"), () => [], {
        expect: { key: "tickets_v2", value: "ours", differs },
      });
      expect(differs).toHaveBeenCalledTimes(1);
      expect(await p.getString("tickets_v2")).toBe("again");
    });
  },
);

describe("IndexedDB preferences, beside others", () => {
  it("does not hold a write in one go behind a read under way; the read is answered after it", async () => {
    const p = indexedDbPreferences("prefs-give-way");
    await p.setString("shop_v1", "old");
    const reading = p.getRaw("shop_v1");
    // The read's transaction is made and under way.
    await Promise.resolve();
    let given = false;
    const next = (): [string, string] | null =>
      given ? null : ((given = true), ["shop_v1", "new"]);
    await p.writeInPieces([], next, () => [], { burst: true });
    expect(await reading).toBe("new");
  });

  it("does not hold a write in one go behind reads asked for at once; each is answered after it", async () => {
    const p = indexedDbPreferences("prefs-give-way-each");
    await p.setMany([
      ["tickets_v2.a", "old a"],
      ["tickets_v2.b", "old b"],
    ]);
    const reading = p.getRawEach(["tickets_v2.a", "tickets_v2.b"]);
    await Promise.resolve();
    await Promise.resolve();
    let given = false;
    const next = (): [string, string] | null =>
      given ? null : ((given = true), ["tickets_v2.b", "new b"]);
    await p.writeInPieces([], next, () => [], { burst: true });
    expect(await Promise.all(reading)).toEqual(["old a", "new b"]);
  });

  it("tells each page of the app when another one has written", async () => {
    const mine = indexedDbPreferences("prefs-tabs");
    const theirs = indexedDbPreferences("prefs-tabs");
    const told = vi.fn();
    const toldThem = vi.fn();
    mine.onWrittenElsewhere(told);
    theirs.onWrittenElsewhere(toldThem);
    await theirs.setString("me_v1", "Ann");
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(toldThem).not.toHaveBeenCalled();
    // A write that adds only what no page relies on is not told; the next one is.
    await theirs.writeInPieces(
      [["tickets_v2.a.board", "[]"]],
      () => null,
      () => [],
      {
        untold: true,
      },
    );
    await theirs.setString("me_v1", "Bo");
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(told).toHaveBeenCalledTimes(2);
  });
});

/**
 * A worker that runs the script it is given in this thread, against an IndexedDB of the test's
 * choosing, its answers a task later as a real worker's; a terminated one answers nothing.
 */
class ScriptWorker {
  static made: ScriptWorker[] = [];
  /** The IndexedDB its script sees. */
  static indexedDB: IDBFactory = indexedDB;
  /** Keys whose reads it answers as failed. */
  static failing = new Set<string>();
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /** The keys whose values it handed over. */
  readonly answered: string[] = [];
  private readonly keys = new Map<number, string[]>();
  private readonly handler: Promise<(e: { data: unknown }) => void>;

  constructor(url: string) {
    ScriptWorker.made.push(this);
    const post = (data: { id: number; i?: number }) => {
      const key = data.i === undefined ? undefined : this.keys.get(data.id)?.[data.i];
      const answer =
        key !== undefined && ScriptWorker.failing.has(key)
          ? { id: data.id, i: data.i, failed: true }
          : data;
      setTimeout(() => {
        if (this.terminated) return;
        if (key !== undefined && !("failed" in answer)) this.answered.push(key);
        this.onmessage?.({ data: answer });
      }, 0);
    };
    const factory = ScriptWorker.indexedDB;
    this.handler = resolveObjectURL(url)!
      .text()
      .then(
        (source) =>
          new Function("postMessage", "indexedDB", `let onmessage; ${source}; return onmessage;`)(
            post,
            factory,
          ) as (e: { data: unknown }) => void,
      );
  }

  postMessage(data: { id: number; keys: string[] }): void {
    this.keys.set(data.id, data.keys);
    void this.handler.then((handle) => {
      if (!this.terminated) handle({ data });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe("IndexedDB preferences read apart", () => {
  const stored: [string, string | boolean][] = [
    ["tickets_v2.a", '[{"id":"a"}]'],
    ["tickets_v2.b", '[{"id":"b"}]'],
    ["share_learning", true],
  ];
  const keys = ["tickets_v2.a", "tickets_v2.b", "share_learning", "tickets_v2.gone"];
  const values = ['[{"id":"a"}]', '[{"id":"b"}]', true, undefined];

  const worked = async (name: string) => {
    const p = indexedDbPreferences(name);
    await p.open();
    await p.setMany(stored);
    return p;
  };

  afterEach(() => {
    ScriptWorker.made = [];
    ScriptWorker.indexedDB = indexedDB;
    ScriptWorker.failing.clear();
  });

  it("reads through one worker what the page's own reads give, in order", async () => {
    vi.stubGlobal("Worker", ScriptWorker);
    const p = await worked("prefs-apart");
    expect(await Promise.all(p.getRawEach(keys, { apart: true }))).toEqual(values);
    expect(await Promise.all(p.getRawEach(keys.slice(1), { apart: true }))).toEqual(
      values.slice(1),
    );
    expect(ScriptWorker.made).toHaveLength(1);
    expect(ScriptWorker.made[0].answered).toEqual([...keys, ...keys.slice(1)]);
  });

  it.each<[string, () => void]>([
    [
      "no worker can be made",
      () =>
        vi.stubGlobal(
          "Worker",
          class {
            constructor() {
              throw new Error("no workers here");
            }
          },
        ),
    ],
    [
      "the worker fails",
      () =>
        vi.stubGlobal(
          "Worker",
          class extends ScriptWorker {
            override postMessage() {
              setTimeout(() => this.onerror?.(), 0);
            }
          },
        ),
    ],
    [
      "the database does not open in the worker",
      () => {
        vi.stubGlobal("Worker", ScriptWorker);
        // A store of its own, where the database is not made.
        ScriptWorker.indexedDB = new IDBFactory();
      },
    ],
    [
      "a read fails in the worker",
      () => {
        vi.stubGlobal("Worker", ScriptWorker);
        ScriptWorker.failing.add("tickets_v2.b");
      },
    ],
  ])("reads on the page's thread what the worker cannot give when %s", async (_, arrange) => {
    arrange();
    const p = await worked(`prefs-apart-${++dbCount}`);
    expect(await Promise.all(p.getRawEach(keys, { apart: true }))).toEqual(values);
    // And every later read, whether the worker is kept or given up.
    expect(await Promise.all(p.getRawEach(keys, { apart: true }))).toEqual(values);
  });

  it("does not hold a write in one go behind the worker's reads; each is answered after it", async () => {
    vi.stubGlobal("Worker", ScriptWorker);
    const p = await worked("prefs-apart-give-way");
    const reading = p.getRawEach(["tickets_v2.a", "share_learning"], { apart: true });
    let given = false;
    const next = (): [string, string] | null =>
      given ? null : ((given = true), ["share_learning", "new"]);
    await p.writeInPieces([], next, () => [], { burst: true });
    expect(ScriptWorker.made[0].terminated).toBe(true);
    expect(await Promise.all(reading)).toEqual(['[{"id":"a"}]', "new"]);
  });
});
