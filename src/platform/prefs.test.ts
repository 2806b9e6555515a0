import "fake-indexeddb/auto";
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
