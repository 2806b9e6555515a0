// The device's key-value preference store: IndexedDB through idb-keyval, or an in-memory
// stand-in with the same semantics for tests.
// The database and object store names hold every device's saved data: do not change them
// without a migration.

import { createStore, del, get, promisifyRequest, set, type UseStore } from "idb-keyval";

export type PreferenceValue = string | boolean;

export interface Preferences {
  /** Really opens the store (a read); rejects when it cannot be opened. */
  open(): Promise<void>;
  /** Null when absent; rejects when the stored value is not a text. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when absent; rejects when the stored value is not a flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Writes every entry in one transaction: all of them or none. */
  setMany(entries: [string, PreferenceValue][]): Promise<void>;
  /** The stored value whatever its kind; undefined when absent. */
  getRaw(key: string): Promise<unknown>;
}

export class PreferenceKindError extends Error {
  constructor(key: string, wanted: string) {
    super(`The saved value "${key}" is not a ${wanted}.`);
    this.name = "PreferenceKindError";
  }
}

/** The device storage cannot be opened: nothing can be loaded or saved. */
export class StorageUnavailableError extends Error {
  constructor(cause?: unknown) {
    super("Mirelo can't open this device's storage, so it can't load or save your work.", {
      cause,
    });
    this.name = "StorageUnavailableError";
  }
}

function asString(key: string, v: unknown): string | null {
  if (v === undefined) return null;
  if (typeof v !== "string") throw new PreferenceKindError(key, "text");
  return v;
}

function asBool(key: string, v: unknown): boolean | null {
  if (v === undefined) return null;
  if (typeof v !== "boolean") throw new PreferenceKindError(key, "flag");
  return v;
}

// The key that open() reads; any key would do, the read is what opens the database.
const PROBE_KEY = "me_v1";

export function indexedDbPreferences(dbName = "mirelo", storeName = "prefs"): Preferences {
  let db: UseStore | null = null;
  // Created on first use: merely choosing this implementation must not touch the device.
  const store = (): UseStore => {
    if (typeof indexedDB === "undefined") throw new Error("This browser offers no IndexedDB.");
    return (db ??= createStore(dbName, storeName));
  };
  const getRaw = async (key: string): Promise<unknown> => get(key, store());
  return {
    async open() {
      await getRaw(PROBE_KEY);
    },
    getRaw,
    async getString(key) {
      return asString(key, await getRaw(key));
    },
    async getBool(key) {
      return asBool(key, await getRaw(key));
    },
    setString: async (key, value) => set(key, value, store()),
    setBool: async (key, value) => set(key, value, store()),
    remove: async (key) => del(key, store()),
    setMany: (entries) =>
      store()("readwrite", (os) => {
        try {
          for (const [key, value] of entries) os.put(value, key);
        } catch (e) {
          // A put that throws at once would otherwise leave the earlier ones to commit.
          os.transaction.abort();
          throw e;
        }
        return promisifyRequest(os.transaction);
      }),
  };
}

export interface MemoryPreferences extends Preferences {
  /** Every later write rejects with this error (nothing is written), until called with null. */
  failWrites(error: Error | null): void;
  failOpen(error: Error | null): void;
  /** A copy of what is stored. */
  snapshot(): Map<string, unknown>;
}

/** An in-memory store; initial values may be of any kind, to stand for damaged data. */
export function memoryPreferences(initial: Iterable<[string, unknown]> = []): MemoryPreferences {
  const data = new Map<string, unknown>(initial);
  let writeError: Error | null = null;
  let openError: Error | null = null;
  const write = async (entries: [string, PreferenceValue | undefined][]): Promise<void> => {
    if (writeError) throw writeError;
    for (const [k, v] of entries) {
      if (v === undefined) data.delete(k);
      else data.set(k, v);
    }
  };
  return {
    async open() {
      if (openError) throw openError;
    },
    getRaw: async (key) => data.get(key),
    getString: async (key) => asString(key, data.get(key)),
    getBool: async (key) => asBool(key, data.get(key)),
    setString: (key, value) => write([[key, value]]),
    setBool: (key, value) => write([[key, value]]),
    remove: (key) => write([[key, undefined]]),
    setMany: (entries) => write(entries),
    failWrites(error) {
      writeError = error;
    },
    failOpen(error) {
      openError = error;
    },
    snapshot: () => new Map(data),
  };
}

let current: Preferences | null = null;

export function setPreferences(p: Preferences | null): void {
  current = p;
}

/** The preference store in use: IndexedDB unless another was set. */
export function getPreferences(): Preferences {
  return (current ??= indexedDbPreferences());
}

// A database that neither opens nor fails (seen on some browsers) must not leave a blank screen.
const OPEN_TIMEOUT_MS = 10_000;

/** Opens the preference store in use; rejects with a StorageUnavailableError when it cannot be opened. */
export async function openPreferences(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error("The storage did not open in time.")),
      OPEN_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([getPreferences().open(), timeout]);
  } catch (e) {
    throw e instanceof StorageUnavailableError ? e : new StorageUnavailableError(e);
  } finally {
    clearTimeout(timer);
  }
}
