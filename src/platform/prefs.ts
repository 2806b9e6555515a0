// The device's key-value preference store: IndexedDB through idb-keyval, or an in-memory
// stand-in with the same semantics for tests.
// The database and object store names hold every device's saved data: do not change them
// without a migration.

import { createStore, del, promisifyRequest, set, type UseStore } from "idb-keyval";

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
  /**
   * One transaction, all or nothing, for a write too large to copy in one go: puts the first
   * entries, then each piece that nextPiece gives, until it gives null; then removes the keys
   * that remove gives. After the first piece (which may be asked for at once when there are no
   * first entries), nextPiece is called only once the previous put has succeeded, in a task of
   * its own, so one piece at a time is encoded and held; remove is called after every write
   * asked for earlier has finished. nextPiece gives undefined for a piece not ready yet: it is
   * asked again in a later task, the same transaction kept open meanwhile, so a large piece can
   * be encoded in slices that let the page draw. When either throws, nothing is written and the
   * promise rejects with that error.
   */
  writeInPieces(
    first: [string, PreferenceValue][],
    nextPiece: () => [string, string] | null | undefined,
    remove: () => readonly string[],
    options?: PieceWriteOptions,
  ): Promise<void>;
  /** The stored value whatever its kind; undefined when absent. */
  getRaw(key: string): Promise<unknown>;
  /**
   * The stored values of several keys, asked for all at once (in IndexedDB, one transaction, so
   * the device fetches the next while the caller handles the last): a promise of each, in order,
   * settling as getRaw's would.
   */
  getRawEach(keys: readonly string[], options?: RawReadOptions): Promise<unknown>[];
  /**
   * Calls back when another page of the app (another tab) has written to the store; returns the
   * unhook.
   */
  onWrittenElsewhere(cb: () => void): () => void;
}

export interface RawReadOptions {
  /**
   * Fetched off the page's thread where the platform can (a worker), for large values read
   * while the page decodes earlier ones: the page then only takes each value over.
   */
  apart?: boolean;
}

export interface PieceWriteOptions {
  /**
   * Put every piece at once, in the task that starts the write, and ask for the commit: for a
   * page that is going away, where a chain of round trips would be cut off half way. Reads
   * under way give way to it (they are read again after it), since a write left waiting
   * behind one may never start before the page is gone.
   */
  burst?: boolean;
  /** Aborting it abandons the write (all of it), which then rejects with an "AbortError". */
  signal?: AbortSignal;
  /**
   * Read first, in the same transaction, so nothing can come between: when the key holds
   * another value, `differs` is called before anything is put. Not with `burst`.
   */
  expect?: { key: string; value: unknown; differs: () => void };
  /**
   * Other tabs are not told of it: it adds only what no tab has read or relies on (a tab told
   * of a write writes everything again at its next save).
   */
  untold?: boolean;
}

function abortError(): Error {
  const e = new Error("The write was abandoned for a newer one.");
  e.name = "AbortError";
  return e;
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

/**
 * Whether a write failed because the device's storage is full. Browsers report it as a
 * QuotaExceededError, often with no message at all.
 */
export function isStorageFull(e: unknown): boolean {
  if (typeof e !== "object" || e === null) return false;
  const name = (e as { name?: unknown }).name;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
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

// The worker that fetches the values read apart. Chromium takes a large value over from its
// storage, and unpacks it, on the thread that asked for it: on the page's, that is the page's
// time, which the decoding of the values read before it then waits for. A value a worker
// fetched reaches the page as a copy, quickly taken over. Plain script, made from this text, so
// the app and anything else built from this module carry it without a build step of its own.
const APART_READER = `
let opened = null;
const open = (name) => (opened ??= new Promise((resolve, reject) => {
  const request = indexedDB.open(name);
  // Never made here: the page has opened it, and made it, first.
  request.onupgradeneeded = () => request.transaction.abort();
  request.onsuccess = () => {
    request.result.onversionchange = () => request.result.close();
    resolve(request.result);
  };
  request.onerror = () => reject(request.error);
}));
onmessage = async ({ data: { db, store, id, keys } }) => {
  let os;
  try {
    os = (await open(db)).transaction(store, "readonly").objectStore(store);
  } catch {
    return postMessage({ id, failed: true });
  }
  keys.forEach((key, i) => {
    const request = os.get(key);
    request.onsuccess = () => postMessage({ id, i, value: request.result });
    request.onerror = () => postMessage({ id, i, failed: true });
  });
};
`;

// With nothing asked of it for this long, the worker is let go (a start reads the history a
// little after its first frame: it stays until then).
const APART_IDLE_MS = 3000;

interface ApartReads {
  read(keys: readonly string[]): Promise<unknown>[];
  /**
   * Lets go of the worker at once: what it has not handed over yet is read on the page's
   * thread, a task later, after whatever the caller asks for now.
   */
  giveWay(): void;
}

/**
 * Reads through a worker; null where there are no workers. Whatever the worker cannot hand over
 * (it failed to start, the database would not open in it, a read failed there) is read with
 * `fallback`, which settles as the page's own read does.
 */
function apartReads(
  dbName: string,
  storeName: string,
  fallback: (key: string) => Promise<unknown>,
): ApartReads | null {
  if (typeof Worker === "undefined" || typeof Blob === "undefined") return null;
  interface Asked {
    keys: readonly string[];
    settle: (((v: unknown) => void) | null)[];
    left: number;
  }
  const asked = new Map<number, Asked>();
  let worker: Worker | null = null;
  let url = "";
  let ids = 0;
  let broken = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const settle = (id: number, i: number, value: (key: string) => unknown) => {
    const entry = asked.get(id);
    const resolve = entry?.settle[i];
    if (!entry || !resolve) return;
    entry.settle[i] = null;
    if (--entry.left === 0) asked.delete(id);
    resolve(value(entry.keys[i]));
    if (asked.size === 0) {
      clearTimeout(idle);
      idle = setTimeout(stop, APART_IDLE_MS);
    }
  };
  const stop = () => {
    clearTimeout(idle);
    worker?.terminate();
    worker = null;
    if (url) URL.revokeObjectURL(url);
    url = "";
    const left = [...asked.values()];
    asked.clear();
    for (const entry of left) {
      entry.settle.forEach((resolve, i) => resolve?.(fallback(entry.keys[i])));
    }
  };
  const fail = () => {
    broken = true;
    stop();
  };
  const start = (): Worker => {
    url = URL.createObjectURL(new Blob([APART_READER], { type: "text/javascript" }));
    const w = new Worker(url);
    w.onmessage = ({
      data,
    }: MessageEvent<{ id: number; i?: number; value?: unknown; failed?: boolean }>) => {
      const { id, i } = data;
      if (i === undefined) return fail();
      settle(id, i, (key) => (data.failed ? fallback(key) : data.value));
    };
    w.onerror = fail;
    w.onmessageerror = fail;
    return w;
  };
  return {
    read(keys) {
      if (broken || keys.length === 0) return keys.map(fallback);
      const id = ids++;
      const entry: Asked = { keys, settle: [], left: keys.length };
      const reads = keys.map(() => new Promise<unknown>((resolve) => entry.settle.push(resolve)));
      try {
        worker ??= start();
        clearTimeout(idle);
        asked.set(id, entry);
        worker.postMessage({ db: dbName, store: storeName, id, keys });
      } catch {
        fail();
        return keys.map(fallback);
      }
      return reads;
    },
    giveWay() {
      if (!worker) return;
      const left = [...asked.values()];
      asked.clear();
      stop();
      // Asked for in a later task: after the write the caller starts now, which must not wait
      // behind them.
      setTimeout(() => {
        for (const entry of left)
          entry.settle.forEach((resolve, i) => resolve?.(fallback(entry.keys[i])));
      }, 0);
    },
  };
}

// The key that open() reads; any key would do, the read is what opens the database.
const PROBE_KEY = "me_v1";
// Counted, never stored: a request that keeps a write's transaction open between two pieces.
const KEEP_OPEN_KEY = "";

export function indexedDbPreferences(dbName = "mirelo", storeName = "prefs"): Preferences {
  let db: UseStore | null = null;
  // Created on first use: merely choosing this implementation must not touch the device.
  const store = (): UseStore => {
    if (typeof indexedDB === "undefined") throw new Error("This browser offers no IndexedDB.");
    return (db ??= createStore(dbName, storeName));
  };
  // Reads under way, each able to give way: a write for a page that is going away must not wait
  // behind one, or it may never start before the page is gone.
  const reads = new Set<IDBTransaction>();
  const yielded = new WeakSet<IDBTransaction>();
  const getRaw = (key: string): Promise<unknown> =>
    store()("readonly", (os) => {
      const tx = os.transaction;
      reads.add(tx);
      return new Promise<unknown>((resolve, reject) => {
        const request = os.get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => {
          // It gave way to a write: read again, after it.
          if (yielded.has(tx)) resolve(getRaw(key));
          else reject(request.error);
        };
      }).finally(() => reads.delete(tx));
    });
  let apart: ApartReads | null | undefined;
  const apartReader = () => (apart ??= apartReads(dbName, storeName, getRaw));
  const getRawEach = (
    keys: readonly string[],
    options: RawReadOptions = {},
  ): Promise<unknown>[] => {
    if (keys.length === 0) return [];
    const reader = options.apart ? apartReader() : null;
    if (reader) return reader.read(keys);
    const asked = store()("readonly", (os) => {
      const tx = os.transaction;
      reads.add(tx);
      const each = keys.map(
        (key) =>
          new Promise<unknown>((resolve, reject) => {
            const request = os.get(key);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => {
              if (yielded.has(tx)) resolve(getRaw(key));
              else reject(request.error);
            };
          }),
      );
      void Promise.allSettled(each).then(() => reads.delete(tx));
      // In a holder: a list of promises returned as it is would be awaited as one value.
      return Promise.resolve({ each });
    });
    return keys.map((_, i) => asked.then(({ each }) => each[i]));
  };
  const giveWay = () => {
    apart?.giveWay();
    for (const tx of reads) {
      yielded.add(tx);
      try {
        tx.abort();
      } catch {
        // Already finished: its result is on its way.
      }
    }
    reads.clear();
  };
  // Other tabs of the app are told of each write, so they never build on what they read before.
  const channel =
    typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(`${dbName}/${storeName}`);
  const told = <T>(writing: Promise<T>): Promise<T> =>
    writing.then((result) => {
      channel?.postMessage("written");
      return result;
    });
  return {
    async open() {
      await getRaw(PROBE_KEY);
    },
    onWrittenElsewhere(cb) {
      if (!channel) return () => {};
      const listener = () => cb();
      channel.addEventListener("message", listener);
      return () => channel.removeEventListener("message", listener);
    },
    getRaw,
    getRawEach,
    async getString(key) {
      return asString(key, await getRaw(key));
    },
    async getBool(key) {
      return asBool(key, await getRaw(key));
    },
    setString: async (key, value) => told(set(key, value, store())),
    setBool: async (key, value) => told(set(key, value, store())),
    remove: async (key) => told(del(key, store())),
    setMany: (entries) =>
      told(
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
      ),
    writeInPieces: (first, nextPiece, remove, options = {}) => {
      if (options.burst) giveWay();
      return (options.untold ? <T>(writing: Promise<T>) => writing : told)(
        store()(
          "readwrite",
          (os) =>
            new Promise<void>((resolve, reject) => {
              const tx = os.transaction;
              let failure: { error: unknown } | null = null;
              tx.oncomplete = () => resolve();
              tx.onabort = () =>
                reject(
                  failure ? failure.error : (tx.error ?? new Error("The write was cancelled.")),
                );
              const stop = (error: unknown) => {
                failure ??= { error };
                try {
                  tx.abort();
                } catch {
                  // Already finished: its own error is the one reported.
                }
              };
              // Each piece is encoded and put from the previous put's success callback, with no
              // await in between: the transaction stays active only while a request is pending.
              const putNext = (): void => {
                try {
                  const piece = nextPiece();
                  if (piece === null) {
                    for (const key of remove()) os.delete(key);
                    return;
                  }
                  // A read of nothing keeps the transaction open until the piece is ready.
                  if (piece === undefined) os.count(KEEP_OPEN_KEY).onsuccess = putNext;
                  else os.put(piece[1], piece[0]).onsuccess = putNext;
                } catch (e) {
                  stop(e);
                }
              };
              if (options.signal) {
                if (options.signal.aborted) return stop(abortError());
                options.signal.addEventListener("abort", () => stop(abortError()), { once: true });
              }
              const start = () => {
                try {
                  let last: IDBRequest | null = null;
                  for (const [key, value] of first) last = os.put(value, key);
                  if (options.burst) {
                    for (let piece = nextPiece(); piece !== null; piece = nextPiece())
                      if (piece !== undefined) os.put(piece[1], piece[0]);
                    for (const key of remove()) os.delete(key);
                    // Nothing more will come: the commit need not wait for the end of the task.
                    tx.commit?.();
                  } else if (last) last.onsuccess = putNext;
                  else putNext();
                } catch (e) {
                  stop(e);
                }
              };
              const expect = options.burst ? undefined : options.expect;
              if (!expect) return start();
              const read = os.get(expect.key);
              read.onsuccess = () => {
                try {
                  if (read.result !== expect.value) expect.differs();
                } catch (e) {
                  return stop(e);
                }
                start();
              };
            }),
        ),
      );
    },
  };
}

export interface MemoryPreferences extends Preferences {
  /**
   * Every later write rejects with this error (nothing of it is written), until called with
   * null; with a key, only a write that reaches that key fails, and all of it is undone.
   */
  failWrites(error: Error | null, key?: string): void;
  failOpen(error: Error | null): void;
  /** A copy of what is stored. */
  snapshot(): Map<string, unknown>;
  /** Tells the listeners that another page wrote, as another tab's write would. */
  writtenElsewhere(): void;
}

/** An in-memory store; initial values may be of any kind, to stand for damaged data. */
export function memoryPreferences(initial: Iterable<[string, unknown]> = []): MemoryPreferences {
  const data = new Map<string, unknown>(initial);
  let writeError: Error | null = null;
  let failingKey: string | null = null;
  let openError: Error | null = null;
  const elsewhere = new Set<() => void>();
  // Writes run one after another in the order they were asked for, and reads after the writes
  // asked for before them, as IndexedDB runs the transactions on one store.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(run: () => Promise<T>): Promise<T> => {
    const result = queue.then(run);
    queue = result.catch(() => {});
    return result;
  };
  const transaction = (
    run: (put: (key: string, value: PreferenceValue | undefined) => void) => Promise<void> | void,
  ): Promise<void> =>
    inOrder(async () => {
      const staged = new Map<string, PreferenceValue | undefined>();
      await run((key, value) => {
        if (writeError && (failingKey === null || failingKey === key)) throw writeError;
        staged.set(key, value);
      });
      for (const [k, v] of staged) {
        if (v === undefined) data.delete(k);
        else data.set(k, v);
      }
    });
  const write = (entries: [string, PreferenceValue | undefined][]): Promise<void> =>
    transaction((put) => {
      for (const [k, v] of entries) put(k, v);
    });
  const read = (key: string): Promise<unknown> => inOrder(async () => data.get(key));
  return {
    async open() {
      if (openError) throw openError;
    },
    getRaw: read,
    // Through getRaw, so a stand-in that changes getRaw changes these reads too.
    getRawEach(keys) {
      return keys.map((key) => this.getRaw(key));
    },
    getString: async (key) => asString(key, await read(key)),
    getBool: async (key) => asBool(key, await read(key)),
    setString: (key, value) => write([[key, value]]),
    setBool: (key, value) => write([[key, value]]),
    remove: (key) => write([[key, undefined]]),
    setMany: (entries) => write(entries),
    writeInPieces: (first, nextPiece, remove, options = {}) =>
      transaction(async (put) => {
        const check = () => {
          if (options.signal?.aborted) throw abortError();
        };
        check();
        const expect = options.burst ? undefined : options.expect;
        if (expect && data.get(expect.key) !== expect.value) expect.differs();
        for (const [k, v] of first) put(k, v);
        // Each piece after the previous one is stored, as IndexedDB asks for them. Only a
        // microtask apart: tests with fake timers must not wait on a task that never comes.
        for (let piece = nextPiece(); piece !== null; piece = nextPiece()) {
          if (piece !== undefined) put(piece[0], piece[1]);
          if (!options.burst) await Promise.resolve();
          check();
        }
        for (const key of remove()) put(key, undefined);
        check();
      }),
    failWrites(error, key) {
      writeError = error;
      failingKey = key ?? null;
    },
    failOpen(error) {
      openError = error;
    },
    snapshot: () => new Map(data),
    onWrittenElsewhere(cb) {
      elsewhere.add(cb);
      return () => elsewhere.delete(cb);
    },
    writtenElsewhere() {
      for (const cb of [...elsewhere]) cb();
    },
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
