// The app data store: the one holder of the jobs, the shop settings and the team, loaded from
// the device's preference store at start-up and written back, debounced, after every change.

import { type Job, jobFromMap, jobToMap } from "./job";
import {
  TeamMember,
  hasPlainPins,
  teamMemberFromMap,
  teamMemberToMap,
  upgradePlainPins,
} from "./members";
import { ShopSettings, shopSettingsFromMap, shopSettingsToMap } from "./settings";
import { type JsonMap, ReadError, isJsonMap, parseIntOrNull } from "./values";
import { onPageHidden } from "../platform/lifecycle";
import { type Preferences, getPreferences, openPreferences } from "../platform/prefs";

export { StorageUnavailableError } from "../platform/prefs";

// Preference keys: they hold every device's saved data, so they must not change without a migration.
export const TICKETS_KEY = "tickets_v1";
export const SHOP_KEY = "shop_v1";
export const USERS_KEY = "users_v1";
export const ME_KEY = "me_v1";

// The jobs are stored in pieces, so that no single write copies tens of megabytes at once:
// "tickets_v1" holds the JSON array of the first jobs, "tickets_v1.2" ... "tickets_v1.N" the
// arrays of the following ones in list order, and "tickets_v1.pieces" the count N as decimal
// text, present only when N > 1. Every piece holds whole jobs. This layout is shared with every
// device's saved data: it must not change without a migration.
export const PIECES_KEY = `${TICKETS_KEY}.pieces`;

/** The key of the jobs' piece n, counted from 1. */
export function pieceKey(n: number): string {
  return n === 1 ? TICKETS_KEY : `${TICKETS_KEY}.${n}`;
}

// About a megabyte of text: a put of that size takes a few milliseconds, well inside a frame.
const PIECE_CHARS = 1_000_000;
// How far a damaged count is believed when looking for the pieces to keep aside.
const MAX_PIECES_SOUGHT = 1000;

/** Where the text of a group that could not be read is kept; later ones take ".2", ".3", ... */
export function unreadableKey(key: string, n = 1): string {
  return n === 1 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

const SAVE_DELAY_MS = 600;

let singleton: AppStore | null = null;

export class AppStore {
  static get instance(): AppStore {
    return (singleton ??= new AppStore());
  }

  /** Newest first by convention. */
  jobs: Job[] = [];
  settings = new ShopSettings();
  members: TeamMember[] = [];
  current: TeamMember | null = null;
  /** The one-shot debounce timer, while a save is pending. */
  pendingSave: ReturnType<typeof setTimeout> | null = null;

  /** Keys whose unreadable text could not be kept aside: saves leave them as they are. */
  readonly protectedKeys = new Set<string>();

  /**
   * The highest piece number that may be stored: the pieces above a save's own count up to it
   * are removed by that save.
   */
  piecesMaybeStored = 1;

  /** Saves that have started but not yet handed their write to the preference store. */
  preparingSaves = 0;
  /** Saves still putting their pieces one by one; a flush on hide abandons them. */
  readonly chainedSaves = new Set<AbortController>();

  private revision = 0;
  private readonly listeners = new Set<() => void>();

  // Arrow properties: React's useSyncExternalStore needs the same function at every render.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRevision = (): number => this.revision;

  bump(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether a save is waiting for its timer or has not yet started its write. */
  get hasUnwrittenSave(): boolean {
    return this.pendingSave !== null || this.preparingSaves > 0;
  }
}

// ---- Problems the user must be told about -------------------------------------------------

type ProblemListener = (message: string) => void;
const problemListeners = new Set<ProblemListener>();
// Load notices come before the first screen can listen; they wait here.
let queuedProblems: string[] = [];

/** Tells the user about a problem of the store, now or as soon as a screen listens. */
export function reportStoreProblem(message: string): void {
  if (problemListeners.size === 0) {
    queuedProblems.push(message);
    return;
  }
  for (const listener of [...problemListeners]) listener(message);
}

/** Listens for store problems; first receives any told before anyone listened. */
export function subscribeStoreProblems(listener: ProblemListener): () => void {
  problemListeners.add(listener);
  const queued = queuedProblems;
  queuedProblems = [];
  for (const message of queued) listener(message);
  return () => {
    problemListeners.delete(listener);
  };
}

function reasonOf(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.trim().replace(/\.+$/, "") || "unknown error";
}

function saveFailureMessage(e: unknown): string {
  return `Couldn't save your changes on this device: ${reasonOf(e)}. They will be saved with your next change.`;
}

// ---- Loading --------------------------------------------------------------------------------

const GROUP_LABELS: Record<string, string> = {
  [TICKETS_KEY]: "the jobs",
  [SHOP_KEY]: "the shop settings",
  [USERS_KEY]: "the team members",
};

function listInWords(items: string[]): string {
  return items.length <= 1
    ? items.join("")
    : `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

interface LoadTrouble {
  keptAside: string[];
  notKept: string[];
}

function textToKeep(raw: unknown): string {
  if (typeof raw === "string") return raw;
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}

/** Keeps an unreadable value under the first free backup key; false when it could not. */
async function keepAside(prefs: Preferences, key: string, raw: unknown): Promise<boolean> {
  const text = textToKeep(raw);
  try {
    for (let n = 1; ; n++) {
      const name = unreadableKey(key, n);
      const existing = await prefs.getRaw(name);
      if (existing === text) return true;
      if (existing === undefined) {
        await prefs.setString(name, text);
        return true;
      }
    }
  } catch {
    return false;
  }
}

/**
 * One guarded group: reads the key and, when it holds a text, hands its decoded JSON to apply.
 * Any failure ends the group; what it could not read is kept aside. True when the group loaded.
 */
async function loadGroup(
  store: AppStore,
  prefs: Preferences,
  key: string,
  apply: (decoded: unknown) => void,
  trouble: LoadTrouble,
): Promise<boolean> {
  let raw: unknown;
  try {
    raw = await prefs.getRaw(key);
  } catch {
    // Nothing could be read, so nothing can be kept aside: a save must not write over it.
    store.protectedKeys.add(key);
    trouble.notKept.push(key);
    return false;
  }
  if (raw === undefined) return true;
  try {
    if (typeof raw !== "string") throw new ReadError(`"${key}" is not a text`);
    apply(JSON.parse(raw));
    return true;
  } catch {
    if (await keepAside(prefs, key, raw)) {
      trouble.keptAside.push(key);
    } else {
      store.protectedKeys.add(key);
      trouble.notKept.push(key);
    }
    return false;
  }
}

function readArray<T>(decoded: unknown, reader: (m: JsonMap) => T): T[] {
  if (!Array.isArray(decoded)) throw new ReadError("not a list");
  return decoded.map((e) => {
    if (!isJsonMap(e)) throw new ReadError("an element is not an object");
    return reader(e);
  });
}

/** Some key of a group could not even be read: nothing of it can be kept aside. */
class KeyNotRead extends Error {}

async function readKey(prefs: Preferences, key: string): Promise<unknown> {
  try {
    return await prefs.getRaw(key);
  } catch {
    throw new KeyNotRead(key);
  }
}

/** A read started now and awaited later; a failure is met only where it is awaited. */
function readAhead(prefs: Preferences, key: string): Promise<unknown> {
  const reading = readKey(prefs, key);
  reading.catch(() => {});
  return reading;
}

function pieceCountOf(raw: unknown): number {
  if (raw === undefined) return 1;
  const n = typeof raw === "string" ? parseIntOrNull(raw) : null;
  if (n === null || n < 1) throw new ReadError(`"${PIECES_KEY}" is not a count`);
  return n;
}

/** Reads the jobs of one piece's text onto the end of the list. */
function readPiece(key: string, raw: unknown, into: Job[]): void {
  if (raw === undefined) throw new ReadError(`"${key}" is missing`);
  if (typeof raw !== "string") throw new ReadError(`"${key}" is not a text`);
  const decoded: unknown = JSON.parse(raw);
  if (!Array.isArray(decoded)) throw new ReadError(`"${key}" is not a list`);
  for (const e of decoded) {
    if (!isJsonMap(e)) throw new ReadError("a job is not an object");
    into.push(jobFromMap(e));
  }
}

/**
 * The jobs group: the first piece, the count, then each further piece in order, every piece
 * decoded on its own so that only one decoded piece is alive at a time. The list replaces the
 * store's only when every piece has been read; otherwise every stored key of the group is kept
 * aside under its own name.
 */
async function loadJobs(store: AppStore, prefs: Preferences, trouble: LoadTrouble): Promise<void> {
  const stored = new Map<string, unknown>();
  let count = 1;
  try {
    const first = await readKey(prefs, TICKETS_KEY);
    if (first !== undefined) stored.set(TICKETS_KEY, first);
    const countRaw = await readKey(prefs, PIECES_KEY);
    if (countRaw !== undefined) stored.set(PIECES_KEY, countRaw);
    if (stored.size === 0) return;
    count = pieceCountOf(countRaw);
    const jobs: Job[] = [];
    let next = count > 1 ? readAhead(prefs, pieceKey(2)) : null;
    readPiece(TICKETS_KEY, first, jobs);
    for (let n = 2; n <= count; n++) {
      const raw = await next!;
      if (raw !== undefined) stored.set(pieceKey(n), raw);
      // The next piece is read from the device while this one is decoded.
      next = n < count ? readAhead(prefs, pieceKey(n + 1)) : null;
      readPiece(pieceKey(n), raw, jobs);
    }
    store.jobs = jobs;
    store.piecesMaybeStored = Math.max(store.piecesMaybeStored, count);
  } catch (e) {
    if (!(e instanceof KeyNotRead) && (await keepGroupAside(store, prefs, stored, count))) {
      trouble.keptAside.push(TICKETS_KEY);
    } else {
      // Nothing of it is written until it has been kept aside.
      store.protectedKeys.add(TICKETS_KEY);
      trouble.notKept.push(TICKETS_KEY);
    }
  }
}

/** Keeps aside every stored key of the jobs group, read or not yet; false when one could not be. */
async function keepGroupAside(
  store: AppStore,
  prefs: Preferences,
  stored: Map<string, unknown>,
  count: number,
): Promise<boolean> {
  // The pieces the count names, and any found after them.
  const sought = Math.min(count, MAX_PIECES_SOUGHT);
  let highest = 1;
  try {
    for (let n = 2; ; n++) {
      const key = pieceKey(n);
      if (!stored.has(key)) {
        const raw = await prefs.getRaw(key);
        if (raw !== undefined) stored.set(key, raw);
        else if (n > sought) break;
        else continue;
      }
      highest = n;
    }
  } catch {
    return false;
  }
  for (const [key, raw] of stored) {
    if (!(await keepAside(prefs, key, raw))) return false;
  }
  // A save that writes over the group must also remove the pieces it no longer needs.
  store.piecesMaybeStored = Math.max(store.piecesMaybeStored, highest);
  return true;
}

function troubleNotice(trouble: LoadTrouble): string | null {
  const sentences: string[] = [];
  if (trouble.keptAside.length > 0) {
    const what = listInWords(trouble.keptAside.map((k) => GROUP_LABELS[k]));
    sentences.push(
      `Some data saved on this device couldn't be read: ${what}. ` +
        "A copy was kept aside unchanged, and Mirelo started without it.",
    );
  }
  if (trouble.notKept.length > 0) {
    const what = listInWords(trouble.notKept.map((k) => GROUP_LABELS[k]));
    sentences.push(
      `Some data saved on this device couldn't be read or kept aside: ${what}. ` +
        `So that it isn't written over, changes to ${what} won't be saved on this device until Mirelo is started again.`,
    );
  }
  return sentences.length > 0 ? sentences.join(" ") : null;
}

/**
 * Fills the store from the preference store. Each group (jobs; settings; members with the
 * current member) loads or keeps its defaults on its own. Rejects with a StorageUnavailableError
 * when the preference store cannot be opened at all.
 */
export async function loadStore(store: AppStore = AppStore.instance): Promise<void> {
  await openPreferences();
  const prefs = getPreferences();
  const trouble: LoadTrouble = { keptAside: [], notKept: [] };

  await loadJobs(store, prefs, trouble);

  await loadGroup(
    store,
    prefs,
    SHOP_KEY,
    (decoded) => {
      if (!isJsonMap(decoded)) throw new ReadError("not an object");
      store.settings = shopSettingsFromMap(decoded);
    },
    trouble,
  );

  const membersLoaded = await loadGroup(
    store,
    prefs,
    USERS_KEY,
    (decoded) => {
      store.members = readArray(decoded, teamMemberFromMap);
    },
    trouble,
  );
  store.current = null;
  if (membersLoaded) {
    try {
      const me = await prefs.getString(ME_KEY);
      // A member with a PIN must type it again after every start.
      for (const member of store.members) {
        if (me !== null && member.name === me && member.pin === "") store.current = member;
      }
    } catch {
      // An unreadable "me_v1" only means nobody is chosen yet; the next choice writes it anew.
      store.current = null;
    }
  }

  const notice = troubleNotice(trouble);
  if (notice) reportStoreProblem(notice);
}

// ---- Saving ---------------------------------------------------------------------------------

export interface SaveOptions {
  /** The most text one piece of the jobs holds (a larger job is a piece alone). */
  pieceChars?: number;
  /** Write everything at once, for a page that is going away (see `installSaveFlush`). */
  burst?: boolean;
}

/**
 * The pieces of one save, each encoded only when the preference store asks for it: the jobs
 * piece by piece, then the settings, then the count. The jobs go out as the list stood when the
 * first piece was asked for, each job as it stands when its piece is encoded; the settings come
 * after them, so their counters are never behind the jobs that took a number.
 */
class SaveRun {
  private jobs: readonly Job[] | null = null;
  private next = 0;
  /** A job encoded that did not fit in the piece before: it opens the next one. */
  private carried: string | null = null;
  private pieces = 0;
  private jobsDone: boolean;
  private shopDone: boolean;
  private countDone = false;

  constructor(
    private readonly store: AppStore,
    private readonly pieceChars: number,
    private readonly writeJobs: boolean,
    writeShop: boolean,
  ) {
    this.jobsDone = !writeJobs;
    this.shopDone = !writeShop;
  }

  get isEmpty(): boolean {
    return this.jobsDone && this.shopDone;
  }

  readonly nextPiece = (): [string, string] | null => {
    if (!this.jobsDone) {
      this.jobs ??= this.store.jobs.slice();
      const text = this.encodePiece(this.jobs);
      this.pieces += 1;
      this.jobsDone = this.next >= this.jobs.length && this.carried === null;
      return [pieceKey(this.pieces), text];
    }
    if (!this.shopDone) {
      this.shopDone = true;
      return [SHOP_KEY, JSON.stringify(shopSettingsToMap(this.store.settings))];
    }
    if (this.writeJobs && this.pieces > 1 && !this.countDone) {
      this.countDone = true;
      return [PIECES_KEY, String(this.pieces)];
    }
    return null;
  };

  readonly remove = (): string[] => {
    if (!this.writeJobs) return [];
    const keys = this.pieces === 1 ? [PIECES_KEY] : [];
    for (let n = this.pieces + 1; n <= this.store.piecesMaybeStored; n++) keys.push(pieceKey(n));
    this.store.piecesMaybeStored = Math.max(this.store.piecesMaybeStored, this.pieces);
    return keys;
  };

  private encodePiece(jobs: readonly Job[]): string {
    // Appended rather than joined: the preference store reads the text once, as it copies it.
    let text = "[";
    while (this.next < jobs.length || this.carried !== null) {
      const encoded = this.carried ?? JSON.stringify(jobToMap(jobs[this.next++]));
      this.carried = null;
      if (text.length > 1 && text.length + encoded.length + 2 > this.pieceChars) {
        this.carried = encoded;
        break;
      }
      text += text.length > 1 ? "," + encoded : encoded;
    }
    return text + "]";
  }
}

/**
 * Writes the jobs, the settings, the members and (while a member is current) the current
 * member's name in one transaction, so a failure or a crash never leaves half a save. PINs
 * still in the clear are hashed first. The write starts before this returns to the event loop
 * (unless PINs must be hashed first), and the jobs are encoded piece by piece inside it.
 */
export async function saveStore(
  store: AppStore = AppStore.instance,
  options: SaveOptions = {},
): Promise<void> {
  const writable = (key: string) => !store.protectedKeys.has(key);
  const first: [string, string][] = [];
  store.preparingSaves += 1;
  try {
    // A PIN typed while hashing is hashed too before anything is written.
    while (hasPlainPins(store.members)) await upgradePlainPins(store.members);
    if (writable(USERS_KEY))
      first.push([USERS_KEY, JSON.stringify(store.members.map(teamMemberToMap))]);
    if (store.current) first.push([ME_KEY, store.current.name]);
  } finally {
    store.preparingSaves -= 1;
  }
  const run = new SaveRun(
    store,
    options.pieceChars ?? PIECE_CHARS,
    writable(TICKETS_KEY),
    writable(SHOP_KEY),
  );
  if (first.length === 0 && run.isEmpty) return;
  // Transactions on one store run in the order they were started, and each encodes the records
  // as they stand when it runs: a later save always writes after, and over, an earlier one.
  if (options.burst) {
    await getPreferences().writeInPieces(first, run.nextPiece, run.remove, { burst: true });
    return;
  }
  const abandon = new AbortController();
  store.chainedSaves.add(abandon);
  try {
    await getPreferences().writeInPieces(first, run.nextPiece, run.remove, {
      signal: abandon.signal,
    });
  } finally {
    store.chainedSaves.delete(abandon);
  }
}

/** A save given up for a newer one that holds everything it would have written. */
function wasAbandoned(e: unknown): boolean {
  return e instanceof Error && e.name === "AbortError";
}

let cloudPushHook: (() => Promise<void>) | null = null;

/** The step that runs after every persist-all (the cloud push); null for none. */
export function setCloudPushHook(fn: (() => Promise<void>) | null): void {
  cloudPushHook = fn;
}

/** Saves the store, then runs the cloud push; a failed save stops before the push. */
export async function persistAll(): Promise<void> {
  await saveStore(AppStore.instance);
  const hook = cloudPushHook;
  if (hook) await hook();
}

/** A persist-all whose failure goes to the user rather than to the caller. */
export async function persistAndTell(options: SaveOptions = {}): Promise<void> {
  try {
    await saveStore(AppStore.instance, options);
  } catch (e) {
    if (!wasAbandoned(e)) reportStoreProblem(saveFailureMessage(e));
    return;
  }
  const hook = cloudPushHook;
  if (!hook) return;
  try {
    await hook();
  } catch (e) {
    reportStoreProblem(`Couldn't send your changes to the cloud: ${reasonOf(e)}.`);
  }
}

/** Restarts the debounce: a burst of changes ends in one save, 600 ms after the last. */
export function scheduleSave(): void {
  const store = AppStore.instance;
  if (store.pendingSave !== null) clearTimeout(store.pendingSave);
  store.pendingSave = setTimeout(() => {
    store.pendingSave = null;
    void persistAndTell();
  }, SAVE_DELAY_MS);
}

/** The call every editing screen makes: apply the change, re-render subscribers, schedule the save. */
export function applyAndSave(change?: () => void): void {
  try {
    change?.();
  } finally {
    // Even a change that failed half way may have altered records: show and save what is there.
    AppStore.instance.bump();
    scheduleSave();
  }
}

/** Cancels the pending timer; true when something is waiting to be written. */
function takeUnwrittenSave(store: AppStore): boolean {
  if (!store.hasUnwrittenSave) return false;
  if (store.pendingSave !== null) {
    clearTimeout(store.pendingSave);
    store.pendingSave = null;
  }
  return true;
}

/** Writes a pending (or still preparing) save at once. */
export async function flushPendingSave(): Promise<void> {
  if (takeUnwrittenSave(AppStore.instance)) await persistAll();
}

/** Flushes the pending save whenever the page is hidden; returns the unhook. */
/**
 * When the page is hidden (how an Android user leaves an app) anything not yet written is
 * written at once, in one burst: a chain of pieces could be cut off half way when the page is
 * frozen, and an all-or-nothing write cut off is a save lost. Saves still chaining their
 * pieces are abandoned first, so that the burst, which holds everything, need not wait on them.
 */
export function installSaveFlush(): () => void {
  return onPageHidden(() => {
    const store = AppStore.instance;
    const chaining = store.chainedSaves.size > 0;
    if (!takeUnwrittenSave(store) && !chaining) return;
    for (const save of [...store.chainedSaves]) save.abort();
    void persistAndTell({ burst: true });
  });
}

/** A fresh store, no hook and no problems: for tests only. */
export function resetStoreForTests(): void {
  if (singleton?.pendingSave != null) clearTimeout(singleton.pendingSave);
  singleton = null;
  cloudPushHook = null;
  problemListeners.clear();
  queuedProblems = [];
}
