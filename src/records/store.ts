// The app data store: the one holder of the jobs, the shop settings and the team, loaded from
// the device's preference store at start-up and written back, debounced, after every change.
// A save writes only what changed since the last one the device holds (see storedJobs.ts), in
// one transaction, so a save costs what changed and a crash never leaves half a save.

import { Job, jobFromMap, jobToMap, lightMapOf } from "./job";
import { HEAVY_KEYS, isPartial, markPartial, markWhole } from "./partialJobs";
import { tireReadingToMap } from "./inspectionMarks";
import {
  TeamMember,
  hasPlainPins,
  teamMemberFromMap,
  teamMemberToMap,
  upgradePlainPins,
} from "./members";
import { type Snapshot, isUnchanged, takeSnapshot } from "./recordSnapshot";
import {
  raiseCountersPastJobs,
  ShopSettings,
  shopSettingsFromMap,
  shopSettingsToMap,
} from "./settings";
import {
  EDITS_KEY,
  EMPTY_LAYOUT,
  JOBS_KEY,
  type LightEdit,
  type Layout,
  MOVED_MARKER,
  type SavedJob,
  type Slice,
  StoredPiece,
  boardCopyKey,
  boardCopyOf,
  isBoardJob,
  layoutText,
  lightCopyOf,
  piecesOf,
  readEdits,
  readLayout,
  withBoardCopies,
} from "./storedJobs";
import { type JsonMap, ReadError, isJsonMap, madeUpCount, parseIntOrNull } from "./values";
import { newId } from "./ids";
import { type TouchedJobs, UnsavedJobs } from "./unsavedJobs";
import { onPageHidden, yieldToBrowser } from "../platform/lifecycle";
import {
  type Preferences,
  getPreferences,
  isStorageFull,
  openPreferences,
} from "../platform/prefs";

export { StorageUnavailableError } from "../platform/prefs";
export { JOBS_KEY, MOVED_MARKER, boardCopyOf, storedPieceKey } from "./storedJobs";
export type { TouchedJobs } from "./unsavedJobs";

// Preference keys: they hold every device's saved data, so they must not change without a migration.
export const TICKETS_KEY = "tickets_v1";
export const SHOP_KEY = "shop_v1";
export const USERS_KEY = "users_v1";
export const ME_KEY = "me_v1";
/**
 * What the cloud sync keeps with the jobs: which shop's cloud they belong to, and what of them
 * has not been sent yet. Written in the same transaction as the jobs, so the two always agree.
 */
export const SYNC_KEY = "sync_v1";

// The jobs as older builds stored them, still read: "tickets_v1" held the JSON array of the
// first jobs, "tickets_v1.2" ... "tickets_v1.N" the arrays of the following ones in list order,
// and "tickets_v1.pieces" the count N as decimal text, present only when N > 1. The first save
// moves them into the pieces of storedJobs.ts and leaves MOVED_MARKER in "tickets_v1".
export const PIECES_KEY = `${TICKETS_KEY}.pieces`;

/** The key of the older layout's piece n, counted from 1. */
export function pieceKey(n: number): string {
  return n === 1 ? TICKETS_KEY : `${TICKETS_KEY}.${n}`;
}

// About half a megabyte of text: a piece is read, or written, well inside a frame.
const PIECE_CHARS = 500_000;
// How far a damaged count is believed when looking for the pieces to keep aside.
const MAX_PIECES_SOUGHT = 1000;
// A save looks at the jobs for this long before it lets the page draw a frame: well under one,
// so that a garbage collection falling in a slice still leaves the frame its time.
const SLICE_MS = 3;

/** Where the text of a group that could not be read is kept; later ones take ".2", ".3", ... */
export function unreadableKey(key: string, n = 1): string {
  return n === 1 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

const SAVE_DELAY_MS = 600;

let singleton: AppStore | null = null;

/**
 * The cloud sync's view of the saves: it hears every job and settings text a save writes, and
 * gives the text kept under SYNC_KEY with them.
 */
export interface StoreSync {
  jobWritten(job: Job, text: string): void;
  settingsWritten(text: string): void;
  /** Null while the sync has nothing to keep. */
  stateText(): string | null;
}

/** What the device holds, as far as this run knows: what the saves compare against. */
class StoredState {
  /** The layout the device holds, read or last written. */
  layout: Layout = EMPTY_LAYOUT;
  manifest: string | null = null;
  /** Where each job read or written is stored, and what it held then. */
  readonly jobs = new WeakMap<Job, SavedJob>();
  shop: string | null = null;
  sync: string | null = null;
  users: string | null = null;
  me: string | null = null;
  /** "tickets_v1" holds the marker: older builds leave the pieces alone. */
  moved = false;
  /**
   * Another tab of the app wrote since: what this run knows may no longer be what the device
   * holds, so the next save writes everything again and removes nothing.
   */
  foreign = false;
  /** Keys of the older layout still stored, removed by the next save. */
  legacy: string[] = [];
  /**
   * Partial jobs whose changes are held only by "tickets_v2_edits" (see storedJobs.ts): every
   * save looks at them, and one that can read them whole writes them.
   */
  readonly edited = new Set<Job>();
  /** What "tickets_v2_edits" holds, as read or last written; null for nothing. */
  edits: string | null = null;
  /** Reads of pieces under way for partial jobs (`ensureWhole`). */
  readonly wholeReads = new Map<StoredPiece, Promise<void>>();
  /** Pieces whose jobs are not in the store's list: not read yet, or unreadable. */
  readonly apart = new Set<StoredPiece>();
  /**
   * Pieces whose jobs are in the list and not all recorded yet, each with the mark of the
   * changes told before its jobs could be reached (`UnsavedJobs.watchChanges`).
   */
  readonly unrecorded = new Map<StoredPiece, number>();
  /** Saves whose write has started and not finished, oldest first, each with its end. */
  readonly writing = new Map<SaveWrite, Promise<void>>();
  /** Ordinary saves run one after another: each is planned once the one before is done. */
  queue: Promise<void> = Promise.resolve();
  /** An ordinary save asked for and not yet started: later requests join it. */
  next: Promise<void> | null = null;
  /** The ordinary save under way, which a flush on hide may abandon. */
  running: OrdinarySave | null = null;
  /**
   * Saves held by the device so far. While none came after a save's plan began, each job that
   * plan kept in place is still recorded where the plan found it.
   */
  commits = 0;
}

export class AppStore {
  static get instance(): AppStore {
    return (singleton ??= new AppStore());
  }

  /**
   * Newest first by convention. Changed in place as well as replaced: readers that keep
   * something per place in it follow `getListRevision`.
   */
  jobs: Job[] = [];
  settings = new ShopSettings();
  members: TeamMember[] = [];
  current: TeamMember | null = null;
  /** The one-shot debounce timer, while a save is pending. */
  pendingSave: ReturnType<typeof setTimeout> | null = null;

  /**
   * True while the checked-out and deleted jobs are still being read after start-up: the
   * board's jobs are all there, History is not yet. Ordinary saves and the cloud push wait
   * meanwhile; a flush on hide writes what changed and leaves the pieces not yet read as they are.
   */
  loadingHistory = false;
  /** Settles once every stored job is in the list. */
  loaded: Promise<void> = Promise.resolve();

  /**
   * While the board's pieces are still being read whole after start-up: their jobs as their
   * board copies hold them, in list order, for the board to draw (see storedJobs.ts). Never in
   * `jobs`: nothing of them is edited, compared, written or sent. Null once the stored jobs
   * are in the list (or when there was no preview).
   */
  preview: readonly Job[] | null = null;
  /** Settles once the preview has given way to the stored jobs. */
  boardReady: Promise<void> = Promise.resolve();
  private previewEnded: () => void = () => {};
  /** Every job of a preview of this store, kept after it: a card may still hold one. */
  private readonly previewed = new WeakSet<Job>();
  private boardList: Job[] = [];
  private boardListOf = -1;
  /** Settles once what every job read held is recorded for the saves (after `loaded`). */
  recorded: Promise<void> = Promise.resolve();
  /** Settles once the history's pieces stored without light copies have theirs (after `recorded`). */
  lightened: Promise<void> = Promise.resolve();

  /** Set by the cloud session: what the saves tell it, and what they keep for it. */
  sync: StoreSync | null = null;
  /** The text under SYNC_KEY as loaded; null when there was none. */
  loadedSyncState: string | null = null;
  /** A preference store of its own, in place of the device's: two devices in one test. */
  prefs: Preferences | null = null;

  /** Keys whose unreadable text could not be kept aside: saves leave them as they are. */
  readonly protectedKeys = new Set<string>();

  readonly stored = new StoredState();
  /** Changes asked to be saved so far, and how many of them a finished save holds. */
  changes = 0;
  savedChanges = 0;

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

  /** The board draws these jobs until the stored ones are read whole. */
  startPreview(jobs: readonly Job[]): void {
    for (const job of jobs) this.previewed.add(job);
    this.preview = jobs;
    this.boardListOf = -1;
    this.boardReady = new Promise((resolve) => {
      this.previewEnded = resolve;
    });
  }

  /** The stored jobs are in the list (as far as they could be read): the preview goes. */
  endPreview(): void {
    if (this.preview === null) return;
    this.preview = null;
    // No job's records changed: only the board's list, which its readers see by themselves.
    this.bump([]);
    this.previewEnded();
  }

  /** Whether the job is one of a preview's: drawn only, never edited, compared or written. */
  isPreviewJob(job: Job): boolean {
    return this.previewed.has(job);
  }

  /**
   * For a change made across the jobs of the list: calls `then` with the jobs that reach the
   * list once the board's stored jobs are in, while they are still being read (the preview),
   * so that the change reaches them too; never when they are in already.
   */
  jobsStillComing(then: (jobs: Job[]) => void): void {
    if (this.preview === null) return;
    const seen = new Set(this.jobs);
    void this.boardReady.then(() => then(this.jobs.filter((job) => !seen.has(job))));
  }

  /**
   * Acts on the store's own job for one the board drew: at once for a job of the store; for one
   * of a preview, once the stored jobs are in, on the job with its id (nothing when it could not
   * be read: the store's notice says so).
   */
  withStoredJob(job: Job, act: (job: Job) => void): void {
    if (!this.previewed.has(job)) {
      act(job);
      return;
    }
    void this.boardReady.then(() => {
      const stored = this.jobs.find((j) => j.id === job.id);
      if (stored !== undefined) act(stored);
    });
  }

  /**
   * The jobs the board lists: `jobs`, and while there is a preview, the preview after them
   * (the jobs made since the start come first). The same list while neither changes.
   */
  boardJobs(): Job[] {
    const preview = this.preview;
    if (preview === null) return this.jobs;
    const list = this.getListRevision();
    if (list !== this.boardListOf || this.boardList.length !== this.jobs.length + preview.length) {
      this.boardListOf = list;
      this.boardList = this.jobs.concat(preview);
    }
    return this.boardList;
  }

  /**
   * The jobs named by the changes since the last change that named none, each with the
   * revision of its latest change; `namedFrom` is the revision from which the list is whole.
   */
  private readonly named = new Map<Job, number>();
  private namedFrom = 0;

  /** Changes of the jobs list itself; `listSeen` is the list as it stood at the last one. */
  private listRevision = 0;
  private listSeen: Job[] = [];
  private listCheckedAt = -1;

  /** The jobs changed since the last finished save, for the saves to look at. */
  readonly unsaved = new UnsavedJobs();

  /**
   * Shows a change. `jobs` names the jobs whose records the change touched: one, several, or
   * none (an empty list: it touched only the settings or the team); without it, any job may
   * have changed.
   */
  bump(jobs?: TouchedJobs): void {
    this.revision += 1;
    this.unsaved.tell(jobs);
    if (jobs === undefined) this.forgetNamed();
    else if (Array.isArray(jobs)) for (const job of jobs as readonly Job[]) this.name(job);
    else this.name(jobs as Job);
    for (const listener of [...this.listeners]) listener();
  }

  private name(job: Job): void {
    if (this.named.size >= MAX_NAMED && !this.named.has(job)) this.forgetOldestNamed();
    // Last in the map's order, so the oldest changes are the first ones met.
    this.named.delete(job);
    this.named.set(job, this.revision);
  }

  /** Forgets the older half of the named jobs: the list then names whole only what came later. */
  private forgetOldestNamed(): void {
    for (const [job, at] of this.named) {
      if (this.named.size <= MAX_NAMED / 2) break;
      this.named.delete(job);
      this.namedFrom = Math.max(this.namedFrom, at);
    }
  }

  private forgetNamed(): void {
    this.named.clear();
    this.namedFrom = this.revision;
  }

  /**
   * Counts the changes of the jobs list itself (another list; a job added, removed, replaced or
   * moved), as against changes of the jobs' records, which `jobsChangedSince` names. Compared
   * job by job with the list as it last stood, once per revision: only the job references are
   * read, so it holds whichever way the list was changed, and costs little at any size.
   */
  readonly getListRevision = (): number => {
    if (this.listCheckedAt !== this.revision) {
      this.listCheckedAt = this.revision;
      if (!sameJobs(this.jobs, this.listSeen)) {
        this.listRevision += 1;
        this.listSeen = this.jobs.slice();
      }
    }
    return this.listRevision;
  };

  /**
   * The jobs changed after the given revision, when every change since named its job; null
   * when some change may have touched any job.
   */
  jobsChangedSince(revision: number): Job[] | null {
    if (revision < this.namedFrom) return null;
    const jobs: Job[] = [];
    for (const [job, at] of this.named) if (at > revision) jobs.push(job);
    return jobs;
  }
}

// How many named jobs are kept for the readers: enough for any bulk change of the open jobs, so
// that one is looked at job by job; the older half goes when it fills.
const MAX_NAMED = 4096;

function sameJobs(a: readonly Job[], b: readonly Job[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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
  if (isStorageFull(e)) {
    return (
      "Couldn't save your changes: this device's storage is full. Free some space on it. " +
      "Mirelo keeps your changes meanwhile and saves them as soon as there is room."
    );
  }
  return `Couldn't save your changes on this device: ${reasonOf(e)}. They will be saved with your next change.`;
}

// ---- Loading --------------------------------------------------------------------------------

const GROUP_LABELS: Record<string, string> = {
  [TICKETS_KEY]: "the jobs",
  [JOBS_KEY]: "the jobs",
  [EDITS_KEY]: "the jobs",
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
  /** Pieces of the jobs could not be read: they stay stored as they are. */
  unreadPieces: boolean;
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
 * Any failure ends the group; what it could not read is kept aside. The text that loaded, or
 * undefined when the key held nothing; null when the group failed.
 */
async function loadGroup(
  store: AppStore,
  prefs: Preferences,
  key: string,
  apply: (decoded: unknown) => void,
  trouble: LoadTrouble,
  /** The key's read, asked for already. */
  reading: Promise<unknown>,
): Promise<string | undefined | null> {
  let raw: unknown;
  try {
    raw = await reading;
  } catch {
    // Nothing could be read, so nothing can be kept aside: a save must not write over it.
    store.protectedKeys.add(key);
    trouble.notKept.push(key);
    return null;
  }
  if (raw === undefined) return undefined;
  try {
    if (typeof raw !== "string") throw new ReadError(`"${key}" is not a text`);
    apply(JSON.parse(raw));
    return raw;
  } catch {
    if (await keepAside(prefs, key, raw)) {
      trouble.keptAside.push(key);
    } else {
      store.protectedKeys.add(key);
      trouble.notKept.push(key);
    }
    return null;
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
 * The jobs of the older layout: the first piece, the count, then each further piece in order,
 * every piece decoded on its own. Null unless every piece was read; then every stored key of the
 * group is kept aside under its own name. Either way the keys found are noted, for the first
 * save to remove.
 */
async function loadOlderJobs(
  store: AppStore,
  prefs: Preferences,
  first: unknown,
  trouble: LoadTrouble,
): Promise<Job[] | null> {
  const stored = new Map<string, unknown>();
  if (first !== undefined) stored.set(TICKETS_KEY, first);
  let count = 1;
  try {
    const countRaw = await readKey(prefs, PIECES_KEY);
    if (countRaw !== undefined) stored.set(PIECES_KEY, countRaw);
    if (stored.size === 0) return [];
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
    noteOlderKeys(store, stored.keys());
    return jobs;
  } catch (e) {
    if (!(e instanceof KeyNotRead) && (await keepGroupAside(prefs, stored, count))) {
      trouble.keptAside.push(TICKETS_KEY);
      noteOlderKeys(store, stored.keys());
    } else {
      // Nothing of it is written until it has been kept aside.
      store.protectedKeys.add(TICKETS_KEY);
      trouble.notKept.push(TICKETS_KEY);
    }
    return null;
  }
}

function noteOlderKeys(store: AppStore, keys: Iterable<string>): void {
  const legacy = new Set(store.stored.legacy);
  // "tickets_v1" itself is written over with the marker, not removed.
  for (const key of keys) if (key !== TICKETS_KEY) legacy.add(key);
  store.stored.legacy = [...legacy];
}

/** Keeps aside every stored key of the older group, read or not yet; false when one could not be. */
async function keepGroupAside(
  prefs: Preferences,
  stored: Map<string, unknown>,
  count: number,
): Promise<boolean> {
  // The pieces the count names, and any found after them.
  const sought = Math.min(count, MAX_PIECES_SOUGHT);
  try {
    for (let n = 2; ; n++) {
      const key = pieceKey(n);
      if (!stored.has(key)) {
        const raw = await prefs.getRaw(key);
        if (raw !== undefined) stored.set(key, raw);
        else if (n > sought) break;
      }
    }
  } catch {
    return false;
  }
  for (const [key, raw] of stored) {
    if (!(await keepAside(prefs, key, raw))) return false;
  }
  return true;
}

// The load reads pieces for about this long at a time before it lets the page draw and answer
// (a piece more, and any collection that falls in it, may come on top).
const LOAD_STEP_MS = 8;
// How many pieces are asked for in one go (some 4 MB of text).
const READ_GROUP = 8;
const DONE: Promise<unknown> = Promise.resolve(undefined);

/**
 * Reads pieces in order, each while the later ones are fetched, taking only the jobs the list
 * refers to; what each holds is recorded for the saves later (`recordJobsRead`). A piece that
 * cannot be read whole is marked unreadable and its jobs left out; it stays stored as it is.
 */
async function readStoredPieces(
  store: AppStore,
  prefs: Preferences,
  pieces: readonly StoredPiece[],
  wanted: Map<StoredPiece, number[]>,
  trouble: LoadTrouble,
  /** Read from their light copies: the jobs are partial; a piece without one is read whole. */
  light = false,
  edits: ReadonlyMap<string, ReadonlyMap<number, JsonMap>> = NO_EDITS,
  /** The reads of its first group, asked for already (`askPieces`). */
  first?: Promise<unknown>[],
): Promise<void> {
  const saved = store.stored.jobs;
  const edited = store.stored.edited;
  const whole: StoredPiece[] = [];
  // Asked for a group at a time, a group ahead of the one read: all at once, a large store's
  // texts would all be held at once.
  const reads: Promise<unknown>[] = [];
  const ask = (from: number) => reads.push(...askPieces(prefs, pieces, light, from));
  if (first) reads.push(...first);
  else ask(0);
  let stepFrom = performance.now();
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (i % READ_GROUP === 0) ask(i + READ_GROUP);
    let raw: unknown;
    try {
      raw = await reads[i];
    } catch {
      raw = undefined;
    }
    // Let go of the text once read.
    reads[i] = DONE;
    // Each whole piece is decoded in a task of its own: the browser may hand several reads over
    // in one of its tasks, which would then decode them all. Light copies, a fraction of that
    // text each, are decoded for a step at a time.
    if ((i > 0 && !light) || performance.now() - stepFrom > LOAD_STEP_MS) {
      await yieldToBrowser();
      stepFrom = performance.now();
    }
    try {
      if (typeof raw !== "string") throw new ReadError(`"${piece.key}" is not a text`);
      const decoded: unknown = JSON.parse(raw);
      // What is still held when a collection comes is copied by it: the text, and each job's
      // decoded object once read, are let go at once rather than with the piece.
      raw = undefined;
      if (!Array.isArray(decoded) || decoded.length !== piece.count)
        throw new ReadError(`"${piece.key}" is not its list of jobs`);
      const indexes = wanted.get(piece) ?? [];
      const jobs: (Job | undefined)[] = new Array(piece.count);
      const madeUp = new Set<number>();
      const changed = edits.get(piece.id);
      for (const index of indexes) {
        const read: unknown = decoded[index];
        if (!isJsonMap(read)) throw new ReadError("a job is not an object");
        decoded[index] = undefined;
        const edit = changed?.get(index);
        const e = edit === undefined ? read : light ? edit : withHeavyOf(edit, read);
        const before = madeUpCount();
        jobs[index] = jobFromMap(e);
        // Never taken as unchanged: the next save writes it.
        if (madeUpCount() !== before || edit !== undefined) madeUp.add(index);
      }
      for (const index of indexes) {
        const job = jobs[index]!;
        saved.set(job, { piece, index, snapshot: madeUp.has(index) ? null : undefined });
        if (light) markPartial(job);
        if (changed?.has(index)) edited.add(job);
      }
      piece.jobs = jobs;
      piece.light = light;
    } catch {
      if (light) {
        whole.push(piece);
        continue;
      }
      piece.unreadable = true;
      trouble.unreadPieces = true;
    }
  }
  // A light copy missing or unreadable: its piece is read whole, as older data is.
  if (whole.length > 0) await readStoredPieces(store, prefs, whole, wanted, trouble, false, edits);
}

const NO_EDITS: ReadonlyMap<string, ReadonlyMap<number, JsonMap>> = new Map();

/** Asks for the texts of a group of pieces (or of their light copies), from `from` on. */
function askPieces(
  prefs: Preferences,
  pieces: readonly StoredPiece[],
  light: boolean,
  from: number,
): Promise<unknown>[] {
  const group = pieces
    .slice(from, from + READ_GROUP)
    .map((p) => (light ? boardCopyKey(p.id) : p.key));
  // Fetched off the page's thread where it can be, while the page decodes the pieces before.
  const reads = prefs.getRawEach(group, { apart: true });
  // A failure is met where the read is awaited.
  for (const read of reads) read.catch(() => {});
  return reads;
}

/** A job's light object with the records its stored object holds beyond it. */
function withHeavyOf(light: JsonMap, stored: JsonMap): JsonMap {
  const out: JsonMap = { ...light };
  for (const key of HEAVY_KEYS) if (key in stored) out[key] = stored[key];
  return out;
}

/**
 * What a job just read holds, as its stored text does. A job (or a line, a recommendation...)
 * stored without an id of its own is given one by its reader, and an unreadable time is read
 * as now: such a job is never taken as unchanged, so the next save that looks at it keeps what
 * it was given instead of a new one at every start.
 */
function recordedAsRead(job: Job): Snapshot | null {
  try {
    return takeSnapshot(job, true);
  } catch {
    return null;
  }
}

/**
 * What a stored job held when it was read or written. A job read and not recorded yet is
 * recorded from its record now, as long as no change told since it could be reached may have
 * touched it; otherwise it is never taken as unchanged, and the save that looks at it writes it.
 */
function snapshotOf(store: AppStore, job: Job, place: SavedJob): Snapshot | null {
  if (place.snapshot === undefined) {
    const since = store.stored.unrecorded.get(place.piece);
    place.snapshot =
      since !== undefined && store.unsaved.untouched(job, since) ? recordedAsRead(job) : null;
  }
  return place.snapshot;
}

/**
 * Records what the jobs read held, in slices that let the page draw, once every stored job is
 * in the list: the load does not wait for it. Changes are told in the task that makes them
 * (`applyAndSave`, `scheduleSave`, `AppStore.bump`), so a record untouched by every change told
 * since it could be reached still holds what its stored text does, and is recorded from
 * itself; any other is recorded from its piece's text, read again from the device. Ordinary
 * saves wait for it; a save on hide records the jobs it looks at itself (`snapshotOf`).
 */
async function recordJobsRead(store: AppStore, prefs: Preferences): Promise<void> {
  const stored = store.stored;
  const saved = stored.jobs;
  try {
    // Not in the task that hands the jobs over: the first frame comes first.
    await yieldToBrowser();
    let until = performance.now() + SLICE_MS;
    for (const [piece, since] of stored.unrecorded) {
      const touched: SavedJob[] = [];
      for (const job of piece.jobs ?? []) {
        const place = job === undefined ? undefined : saved.get(job);
        if (place === undefined || place.snapshot !== undefined) continue;
        if (store.unsaved.untouched(job!, since)) place.snapshot = recordedAsRead(job!);
        else touched.push(place);
        if (performance.now() > until) {
          await yieldToBrowser();
          until = performance.now() + SLICE_MS;
        }
      }
      if (touched.length > 0) {
        await recordFromStoredText(prefs, piece, touched);
        await yieldToBrowser();
        until = performance.now() + SLICE_MS;
      }
    }
  } finally {
    stored.unrecorded.clear();
    // From here on a job still not recorded is never taken as unchanged.
    store.unsaved.unwatch();
  }
}

/** Records the given jobs of a piece from its stored text; those it cannot, as never unchanged. */
async function recordFromStoredText(
  prefs: Preferences,
  piece: StoredPiece,
  places: readonly SavedJob[],
): Promise<void> {
  try {
    // As they were read: a partial job from the light copy.
    const raw = await prefs.getRaw(piece.light ? boardCopyKey(piece.id) : piece.key);
    if (typeof raw !== "string") throw new ReadError(`"${piece.key}" is not a text`);
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded) || decoded.length !== piece.count)
      throw new ReadError(`"${piece.key}" is not its list of jobs`);
    for (const place of places) {
      // A save on hide may have looked at it meanwhile.
      if (place.snapshot !== undefined) continue;
      const e: unknown = decoded[place.index];
      if (!isJsonMap(e)) throw new ReadError("a job is not an object");
      const before = madeUpCount();
      const copy = jobFromMap(e);
      place.snapshot = madeUpCount() === before ? recordedAsRead(copy) : null;
    }
  } catch {
    for (const place of places) if (place.snapshot === undefined) place.snapshot = null;
  }
}

/** The jobs of each piece that the list refers to. */
function wantedJobs(layout: Layout): Map<StoredPiece, number[]> {
  const wanted = new Map<StoredPiece, number[]>();
  for (const slice of layout.slices) {
    let list = wanted.get(slice.piece);
    if (!list) wanted.set(slice.piece, (list = []));
    for (let i = slice.start; i < slice.start + slice.count; i++) list.push(i);
  }
  return wanted;
}

/**
 * The list with the given slices of the layout put back where they stood: each after the job
 * that came before it when the layout was written (or the nearest one before that which is
 * still in the list), so jobs added or removed meanwhile keep their places too. The runs that
 * stood first come after the jobs added at the top of the list meanwhile (newest first).
 */
function weave(
  layout: Layout,
  list: readonly Job[],
  isApart: (slice: Slice) => boolean,
): (Job | Slice)[] {
  const inList = new Set(list);
  const after = new Map<Job | null, Slice[]>();
  /** The jobs of the list the layout holds. */
  const placed = new Set<Job>();
  let last: Job | null = null;
  for (const slice of layout.slices) {
    if (isApart(slice)) {
      const run = after.get(last);
      if (run) run.push(slice);
      else after.set(last, [slice]);
      continue;
    }
    const jobs = slice.piece.jobs;
    if (!jobs) continue;
    for (let i = slice.start; i < slice.start + slice.count; i++) {
      const job = jobs[i];
      if (job && inList.has(job)) {
        last = job;
        placed.add(job);
      }
    }
  }
  const out: (Job | Slice)[] = [];
  let top = 0;
  while (top < list.length && !placed.has(list[top])) out.push(list[top++]);
  out.push(...(after.get(null) ?? []));
  for (let i = top; i < list.length; i++) {
    const job = list[i];
    out.push(job);
    const run = after.get(job);
    if (run) {
      out.push(...run);
      // Once, even for a job that is in the list twice.
      after.delete(job);
    }
  }
  return out;
}

function jobsOfSlice(slice: Slice, into: Job[]): void {
  const jobs = slice.piece.jobs;
  if (!jobs) return;
  for (let i = slice.start; i < slice.start + slice.count; i++) into.push(jobs[i]!);
}

/** Puts the jobs of the pieces read after the first frame into the list, where they stood. */
function mergeHistory(store: AppStore, late: readonly StoredPiece[]): void {
  const apart = store.stored.apart;
  const merging = new Set(late.filter((p) => p.jobs !== null));
  const merged: Job[] = [];
  for (const e of weave(store.stored.layout, store.jobs, (s) => merging.has(s.piece))) {
    if ("piece" in e) jobsOfSlice(e, merged);
    else merged.push(e);
  }
  // The same list, for anyone who holds it.
  store.jobs.length = 0;
  for (const job of merged) store.jobs.push(job);
  for (const piece of merging) apart.delete(piece);
}

/** Adds the jobs an older build stored meanwhile that this store does not hold. */
function mergeOlderJobs(store: AppStore, older: readonly Job[]): void {
  const known = new Set(store.jobs.map((j) => j.id));
  const added = older.filter((j) => !known.has(j.id));
  if (added.length > 0) store.jobs.unshift(...added);
}

/**
 * The jobs group. In the piece layout, the board's pieces are read now and the rest after the
 * first frame (the returned step); in the older one, everything now. Null when nothing is left.
 */
async function loadJobs(
  store: AppStore,
  prefs: Preferences,
  trouble: LoadTrouble,
  early: EarlyReads,
  previewFromChars: number,
): Promise<((later: LoadTrouble) => Promise<void>) | null> {
  const stored = store.stored;
  let manifest: unknown;
  let first: unknown;
  try {
    manifest = await early.get(JOBS_KEY);
    first = await early.get(TICKETS_KEY);
  } catch {
    store.protectedKeys.add(TICKETS_KEY);
    trouble.notKept.push(TICKETS_KEY);
    return null;
  }
  stored.moved = first === MOVED_MARKER;
  if (manifest === undefined) {
    const jobs = await loadOlderJobs(store, prefs, first, trouble);
    if (jobs) store.jobs = jobs;
    // The first save moves them into pieces; soon, so the next start is quick.
    if (jobs && jobs.length > 0) scheduleMove(store);
    return null;
  }
  let layout: Layout;
  try {
    if (typeof manifest !== "string") throw new ReadError(`"${JOBS_KEY}" is not a text`);
    layout = readLayout(JSON.parse(manifest));
  } catch {
    // The pieces stay where they are; new ones never take their names.
    if (await keepAside(prefs, JOBS_KEY, manifest)) trouble.keptAside.push(JOBS_KEY);
    else {
      store.protectedKeys.add(TICKETS_KEY);
      trouble.notKept.push(JOBS_KEY);
    }
    return null;
  }
  stored.layout = layout;
  stored.manifest = manifest;
  const edits = await loadEdits(store, prefs, trouble, early);
  const wanted = wantedJobs(layout);
  const pieces = piecesOf(layout);
  for (const piece of pieces) stored.apart.add(piece);
  const board = pieces.filter((p) => p.open);
  const late = pieces.filter((p) => !p.open);
  // An older build ran meanwhile and wrote the jobs it made in its own layout.
  const olderBuild = first !== undefined && !stored.moved;
  /** The reads of the history's first copies, once asked for. */
  const lateReads: { first?: Promise<unknown>[] } = {};
  const readLate = async (later: LoadTrouble) => {
    await readStoredPieces(store, prefs, late, wanted, later, true, edits, lateReads.first);
    // As for the board's jobs, from the merge on.
    const since = store.unsaved.watchChanges();
    for (const piece of late) if (piece.jobs !== null) stored.unrecorded.set(piece, since);
    mergeHistory(store, late);
    if (olderBuild) {
      const older = await loadOlderJobs(store, prefs, first, later);
      if (older) mergeOlderJobs(store, older);
      scheduleMove(store);
    }
  };
  const boardChars = board.reduce((n, p) => n + p.chars, 0);
  const preview =
    board.length > 0 && boardChars >= previewFromChars
      ? await readPreview(prefs, layout, board, wanted)
      : null;
  if (preview !== null) {
    // Every piece stays apart, as the history's do, until its jobs are read whole.
    store.jobs = [];
    store.startPreview(preview);
    return async (later) => {
      try {
        await readStoredPieces(store, prefs, board, wanted, later, false, edits);
        const since = store.unsaved.watchChanges();
        for (const piece of board) if (piece.jobs !== null) stored.unrecorded.set(piece, since);
        mergeHistory(store, board);
      } finally {
        store.endPreview();
      }
      await readLate(later);
    };
  }
  // The smaller first: they are decoded while the larger are still fetched.
  const boardBySize = board.slice().sort((a, b) => a.chars - b.chars);
  const boardFirst = askPieces(prefs, boardBySize, false, 0);
  // The history's first copies are fetched while the board's pieces are decoded.
  if (late.length > 0) lateReads.first = askPieces(prefs, late, true, 0);
  await readStoredPieces(store, prefs, boardBySize, wanted, trouble, false, edits, boardFirst);
  const now: Job[] = [];
  for (const slice of layout.slices) if (slice.piece.open) jobsOfSlice(slice, now);
  // In the same task as the jobs reach the list: from here on every change is watched until
  // they are recorded.
  const since = store.unsaved.watchChanges();
  for (const piece of board) if (piece.jobs !== null) stored.unrecorded.set(piece, since);
  store.jobs = now;
  for (const piece of board) if (piece.jobs !== null) stored.apart.delete(piece);
  if (late.length === 0 && !olderBuild) return null;
  return readLate;
}

const PREVIEW_FROM_CHARS = 2_000_000;

/**
 * Gives the history's pieces stored without a light copy (older data) theirs, made from their
 * stored text, so the next start reads them light. Each in a write of its own, only while the
 * device holds the list this run last knew (the piece is still stored then); it stops at the
 * first that cannot be written: a later start goes on.
 */
async function writeLightCopies(store: AppStore, prefs: Preferences): Promise<void> {
  const stored = store.stored;
  const missing = piecesOf(stored.layout).filter(
    (p) => !p.open && !p.light && p.jobs !== null && !p.unreadable,
  );
  for (const piece of missing) {
    await yieldToBrowser();
    const manifest = stored.manifest;
    if (manifest === null || store.protectedKeys.has(TICKETS_KEY)) return;
    // Left out of the list by a save meanwhile: soon removed.
    if (!stored.layout.slices.some((slice) => slice.piece === piece)) continue;
    const raw = await prefs.getRaw(piece.key);
    if (typeof raw !== "string") return;
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded) || decoded.length !== piece.count) return;
    const copy = JSON.stringify(decoded.map((e: unknown) => (isJsonMap(e) ? lightCopyOf(e) : e)));
    const changed = () => {
      throw new Error("the jobs were saved meanwhile");
    };
    await prefs.writeInPieces(
      [[boardCopyKey(piece.id), copy]],
      () => null,
      () => [],
      { expect: { key: JOBS_KEY, value: manifest, differs: changed }, untold: true },
    );
  }
}

/** The changes of partial jobs that only "tickets_v2_edits" holds, by piece and place. */
async function loadEdits(
  store: AppStore,
  prefs: Preferences,
  trouble: LoadTrouble,
  early: EarlyReads,
): Promise<Map<string, Map<number, JsonMap>>> {
  const byPiece = new Map<string, Map<number, JsonMap>>();
  let raw: unknown;
  try {
    raw = await early.get(EDITS_KEY);
  } catch {
    // Nothing can be kept aside; the jobs read as their pieces hold them.
    return byPiece;
  }
  if (raw === undefined) return byPiece;
  let edits: LightEdit[];
  try {
    if (typeof raw !== "string") throw new ReadError(`"${EDITS_KEY}" is not a text`);
    edits = readEdits(JSON.parse(raw));
  } catch {
    if (await keepAside(prefs, EDITS_KEY, raw)) trouble.keptAside.push(EDITS_KEY);
    else trouble.notKept.push(EDITS_KEY);
    return byPiece;
  }
  store.stored.edits = raw;
  for (const { piece, index, light } of edits) {
    let at = byPiece.get(piece);
    if (!at) byPiece.set(piece, (at = new Map()));
    at.set(index, light);
  }
  return byPiece;
}

/**
 * The board's jobs read from the board copies of its pieces, in list order; null when a piece
 * has none, or one that cannot be read whole or is not as long as its piece: the pieces are then
 * read whole before the first frame, as for data stored before there were copies.
 */
async function readPreview(
  prefs: Preferences,
  layout: Layout,
  board: readonly StoredPiece[],
  wanted: Map<StoredPiece, number[]>,
): Promise<Job[] | null> {
  const reads = prefs.getRawEach(board.map((p) => boardCopyKey(p.id)));
  // A failure is met where the read is awaited.
  for (const read of reads) read.catch(() => {});
  const copies = new Map<StoredPiece, (Job | undefined)[]>();
  let stepFrom = performance.now();
  try {
    for (let i = 0; i < board.length; i++) {
      const piece = board[i];
      const raw = await reads[i];
      // Let go of the text once read.
      reads[i] = DONE;
      if (performance.now() - stepFrom > LOAD_STEP_MS) {
        await yieldToBrowser();
        stepFrom = performance.now();
      }
      if (typeof raw !== "string") return null;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded) || decoded.length !== piece.count) return null;
      const jobs: (Job | undefined)[] = new Array(piece.count);
      for (const index of wanted.get(piece) ?? []) {
        const e: unknown = decoded[index];
        if (!isJsonMap(e)) return null;
        // Let go of as read, as the pieces' jobs are.
        decoded[index] = undefined;
        jobs[index] = jobFromMap(e);
      }
      copies.set(piece, jobs);
    }
  } catch {
    return null;
  }
  const preview: Job[] = [];
  for (const slice of layout.slices) {
    const jobs = copies.get(slice.piece);
    if (jobs) for (let i = slice.start; i < slice.start + slice.count; i++) preview.push(jobs[i]!);
  }
  return preview;
}

function troubleNotice(trouble: LoadTrouble): string | null {
  const sentences: string[] = [];
  const labels = (keys: string[]) => listInWords([...new Set(keys.map((k) => GROUP_LABELS[k]))]);
  if (trouble.keptAside.length > 0) {
    sentences.push(
      `Some data saved on this device couldn't be read: ${labels(trouble.keptAside)}. ` +
        "A copy was kept aside unchanged, and Mirelo started without it.",
    );
  }
  if (trouble.notKept.length > 0) {
    const what = labels(trouble.notKept);
    sentences.push(
      `Some data saved on this device couldn't be read or kept aside: ${what}. ` +
        `So that it isn't written over, changes to ${what} won't be saved on this device until Mirelo is started again.`,
    );
  }
  if (trouble.unreadPieces) {
    sentences.push(
      "Some jobs saved on this device couldn't be read. They are kept unchanged, and Mirelo started without them.",
    );
  }
  return sentences.length > 0 ? sentences.join(" ") : null;
}

function tellTrouble(trouble: LoadTrouble): void {
  const notice = troubleNotice(trouble);
  if (notice) reportStoreProblem(notice);
}

// The keys every start reads, asked for in one go: in IndexedDB one transaction, where a
// round trip each would keep a small store's start waiting on the device several times over.
const EARLY_KEYS = [
  JOBS_KEY,
  TICKETS_KEY,
  SHOP_KEY,
  USERS_KEY,
  ME_KEY,
  SYNC_KEY,
  EDITS_KEY,
] as const;
type EarlyReads = ReadonlyMap<(typeof EARLY_KEYS)[number], Promise<unknown>>;

function readEarly(prefs: Preferences): EarlyReads {
  const reads = prefs.getRawEach(EARLY_KEYS);
  // A failure is met where the read is awaited.
  for (const read of reads) read.catch(() => {});
  return new Map(EARLY_KEYS.map((key, i) => [key, reads[i]]));
}

export interface LoadOptions {
  /** The checked-out and deleted jobs are read once this settles (say, the first frame). */
  historyAfter?: Promise<unknown>;
  /**
   * From how much text on the board's pieces are drawn from their board copies before they are
   * read whole (a few pieces are read whole about as soon as their copies would be).
   */
  previewFromChars?: number;
}

/** Marked once the board's jobs are in, and once every stored job is: for the benchmarks. */
export const BOARD_JOBS_LOADED_MARK = "mirelo:board-jobs-loaded";
export const JOBS_LOADED_MARK = "mirelo:jobs-loaded";

/**
 * Fills the store from the preference store. Each group (jobs; settings; members with the
 * current member) loads or keeps its defaults on its own. Completes once the settings, the team
 * and the board's jobs are in; the checked-out and deleted jobs may follow (`loadingHistory`,
 * `loaded`). Rejects with a StorageUnavailableError when the preference store cannot be opened.
 */
export async function loadStore(
  store: AppStore = AppStore.instance,
  options: LoadOptions = {},
): Promise<void> {
  if (store.prefs === null) await openPreferences();
  const prefs = store.prefs ?? getPreferences();
  prefs.onWrittenElsewhere(() => {
    store.stored.foreign = true;
  });
  const trouble: LoadTrouble = { keptAside: [], notKept: [], unreadPieces: false };

  const early = readEarly(prefs);
  const rest = await loadJobs(
    store,
    prefs,
    trouble,
    early,
    options.previewFromChars ?? PREVIEW_FROM_CHARS,
  );

  const shop = await loadGroup(
    store,
    prefs,
    SHOP_KEY,
    (decoded) => {
      if (!isJsonMap(decoded)) throw new ReadError("not an object");
      store.settings = shopSettingsFromMap(decoded);
    },
    trouble,
    early.get(SHOP_KEY)!,
  );
  if (typeof shop === "string") store.stored.shop = shop;

  const users = await loadGroup(
    store,
    prefs,
    USERS_KEY,
    (decoded) => {
      store.members = readArray(decoded, teamMemberFromMap);
    },
    trouble,
    early.get(USERS_KEY)!,
  );
  if (typeof users === "string") store.stored.users = users;
  store.current = null;
  if (users !== null) {
    try {
      const raw = await early.get(ME_KEY);
      if (raw !== undefined && typeof raw !== "string")
        throw new ReadError(`"${ME_KEY}" is not a text`);
      const me = raw ?? null;
      store.stored.me = me;
      // A member with a PIN must type it again after every start.
      for (const member of store.members) {
        if (me !== null && member.name === me && member.pin === "") store.current = member;
      }
    } catch {
      // An unreadable "me_v1" only means nobody is chosen yet; the next choice writes it anew.
      store.current = null;
    }
  }

  try {
    const sync = await early.get(SYNC_KEY);
    store.loadedSyncState = typeof sync === "string" ? sync : null;
    store.stored.sync = store.loadedSyncState;
  } catch {
    // The sync then starts as for jobs of no shop, which loses none of them.
    store.loadedSyncState = null;
  }

  // Unreadable settings start from the first numbers: none the jobs hold may be given again.
  const settingsLost = shop === null;
  tellTrouble(trouble);
  performance.mark(BOARD_JOBS_LOADED_MARK);
  if (!rest) {
    if (settingsLost) raiseCountersPastJobs(store.settings, store.jobs);
    performance.mark(JOBS_LOADED_MARK);
    store.recorded = recordJobsRead(store, prefs);
    store.recorded.catch(() => {});
    return;
  }
  store.loadingHistory = true;
  store.loaded = (async () => {
    const later: LoadTrouble = { keptAside: [], notKept: [], unreadPieces: false };
    try {
      await options.historyAfter?.catch(() => {});
      await rest(later);
    } finally {
      store.endPreview();
      if (settingsLost) raiseCountersPastJobs(store.settings, store.jobs);
      store.loadingHistory = false;
      // No job's records changed: only the list grew, which its readers see by themselves.
      store.bump([]);
      tellTrouble(later);
      performance.mark(JOBS_LOADED_MARK);
    }
  })();
  // Nothing in it throws but a bug; the saves that wait on it carry on regardless.
  store.loaded.catch(() => {});
  store.recorded = store.loaded.catch(() => {}).then(() => recordJobsRead(store, prefs));
  store.recorded.catch(() => {});
  store.lightened = store.recorded.then(() => writeLightCopies(store, prefs)).catch(() => {});
}

// ---- Saving ---------------------------------------------------------------------------------

export interface SaveOptions {
  /** The most text one piece of the jobs holds (a larger job is a piece alone). */
  pieceChars?: number;
  /** Write at once in one go, for a page that is going away (see `installSaveFlush`). */
  burst?: boolean;
  /**
   * Every change since the last save told the store which jobs it touched (`AppStore.bump`,
   * `scheduleSave`), as the app's own edits do: only those jobs are compared. Without it any
   * job may have changed, and every one is compared.
   */
  named?: boolean;
}

/**
 * What a save will write: the list in order, each job either left where the device holds it or
 * to be written again, with the stored runs whose jobs are not in the list (not read yet, or
 * unreadable) where they stand.
 */
interface Plan {
  list: (Job | Slice)[];
  /** For each job of the list, where it stays stored; null for one to write again. */
  kept: (SavedJob | null)[];
  fresh: number;
  /** Partial jobs it would have written again, left where they are (`holdPartial`). */
  held: Set<Job>;
  /** The saves the device held when the plan began (`StoredState.commits`). */
  commitsBefore: number;
}

type Look = (job: Job, saved: SavedJob) => boolean;

// Each plan's number; the newest one's stamps on the stored places are its own.
let plans = 0;

/**
 * Decides, job by job, what must be written again: a job the device does not hold yet, or one
 * changed since it was stored. `look` says which jobs to compare; the others stay as stored.
 * `step` is called every few jobs; when it answers false the plan is given up.
 */
class Planner {
  readonly plan: Plan;
  /** Jobs compared and found changed. */
  changed = 0;
  private at = 0;
  private readonly id = ++plans;
  /**
   * The places kept so far, once a newer plan may have stamped them too; until then a place
   * stamped with this plan's number is one it kept (a list of thousands needs no set).
   */
  private used: Set<SavedJob> | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly look: Look,
  ) {
    const stored = store.stored;
    const list: (Job | Slice)[] =
      stored.apart.size === 0
        ? store.jobs.slice()
        : weave(stored.layout, store.jobs, (s) => stored.apart.has(s.piece));
    this.plan = {
      list,
      kept: new Array<SavedJob | null>(list.length).fill(null),
      fresh: 0,
      held: new Set(),
      commitsBefore: stored.commits,
    };
  }

  /** Plans until the deadline; true once every job is planned. */
  run(until: number): boolean {
    const { list, kept } = this.plan;
    const saved = this.store.stored.jobs;
    if (this.used === null && plans !== this.id) {
      this.used = new Set();
      for (let i = 0; i < this.at; i++) if (kept[i]) this.used.add(kept[i]!);
    }
    const used = this.used;
    const id = this.id;
    while (this.at < list.length) {
      const i = this.at++;
      const e = list[i];
      if ("piece" in e) continue;
      const place = saved.get(e);
      // The same job twice in the list is stored twice.
      let keep = place !== undefined && (used === null ? place.plan !== id : !used.has(place));
      if (keep && this.look(e, place!)) {
        if (!isUnchanged(e, snapshotOf(this.store, e, place!))) {
          keep = false;
          this.changed += 1;
        }
      }
      if (keep) {
        if (used === null) place!.plan = id;
        else used.add(place!);
        kept[i] = place!;
      } else {
        this.plan.fresh += 1;
      }
      // The clock every few jobs: comparing a fully inspected job takes tens of microseconds.
      if ((i & 3) === 3 && performance.now() > until) return this.at >= list.length;
    }
    return true;
  }
}

/**
 * Pieces the ordinary save writes anew with the jobs that changed: those holding less than half
 * of what they hold in use, and small ones of a kind that gets a new piece anyway.
 */
function compact(plan: Plan, pieceChars: number): void {
  const live = new Map<StoredPiece, number>();
  for (const place of plan.kept) if (place) live.set(place.piece, (live.get(place.piece) ?? 0) + 1);
  const freshKinds = new Set<boolean>();
  for (let i = 0; i < plan.list.length; i++) {
    const e = plan.list[i];
    if (plan.kept[i] === null && !("piece" in e)) freshKinds.add(isBoardJob(e));
  }
  const isSmall = (piece: StoredPiece) => piece.chars < pieceChars / 4;
  const small = new Map<boolean, number>();
  for (const piece of live.keys())
    if (isSmall(piece)) small.set(piece.open, (small.get(piece.open) ?? 0) + 1);
  const rewrite = new Set<StoredPiece>();
  for (const [piece, count] of live) {
    const joins = freshKinds.has(piece.open) || (small.get(piece.open) ?? 0) > 1;
    if (count * 2 < piece.count || (isSmall(piece) && joins)) rewrite.add(piece);
  }
  if (rewrite.size === 0) return;
  for (let i = 0; i < plan.kept.length; i++) {
    const place = plan.kept[i];
    if (place && rewrite.has(place.piece)) {
      plan.kept[i] = null;
      plan.fresh += 1;
    }
  }
}

/**
 * Partial jobs the plan would write again stay where they are stored: their pieces hold what
 * they lack. Their changes go to "tickets_v2_edits" with the plan's list (`SaveWrite`).
 */
function holdPartial(store: AppStore, plan: Plan): void {
  const saved = store.stored.jobs;
  for (let i = 0; i < plan.list.length; i++) {
    const e = plan.list[i];
    if (plan.kept[i] !== null || "piece" in e || !isPartial(e)) continue;
    const place = saved.get(e);
    if (place === undefined) continue;
    plan.kept[i] = place;
    plan.held.add(e);
    plan.fresh -= 1;
  }
}

/** The partial jobs of a plan that a save cannot write yet, made whole where they can be. */
async function wholeForPlan(store: AppStore, plan: Plan): Promise<void> {
  const wanted: Job[] = [];
  for (let i = 0; i < plan.list.length; i++) {
    const e = plan.list[i];
    if (plan.kept[i] === null && !("piece" in e) && isPartial(e)) wanted.push(e);
  }
  if (wanted.length === 0) return;
  try {
    await ensureWhole(wanted, store);
  } catch {
    // Those that could not be read stay where they are, their changes kept beside them.
  }
}

/** The slices of a list whose every job has its place. */
function slicesOf(list: readonly (Job | Slice)[], places: readonly (SavedJob | null)[]): Slice[] {
  const slices: Slice[] = [];
  let piece: StoredPiece | null = null;
  let start = 0;
  let count = 0;
  const add = (p: StoredPiece, s: number, c: number) => {
    if (piece === p && start + count === s) {
      count += c;
      return;
    }
    if (piece) slices.push({ piece, start, count });
    piece = p;
    start = s;
    count = c;
  };
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if ("piece" in e) add(e.piece, e.start, e.count);
    else add(places[i]!.piece, places[i]!.index, 1);
  }
  if (piece) slices.push({ piece, start, count });
  return slices;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * The jobs of one kind waiting to fill a piece, each with what it held then, their texts
 * written one after the other as UTF-8 (which gives the same text back). A job's own text dies
 * as soon as it is written there, so no collection copies it, nor moves it into the old
 * generation to die there; the piece's text is made once, too large for the young generation.
 */
class PieceBuffer {
  private entries: [number, Job, Snapshot | null][] = [];
  /** Its jobs' board copies (open jobs) or light copies (closed ones), as texts. */
  private copies: string[] = [];
  private bytes = new Uint8Array(0);
  private used = 0;
  /** The length of the piece's text so far, as the texts joined with commas. */
  private chars = 0;
  private waiting: [number, Job, Snapshot | null, string, string] | null = null;

  constructor(readonly open: boolean) {}

  /** Adds a job; true when the piece is full and must be taken first. */
  add(
    at: number,
    job: Job,
    snapshot: Snapshot | null,
    text: string,
    copy: string,
    pieceChars: number,
  ): boolean {
    if (this.entries.length > 0 && this.chars + text.length + 2 > pieceChars) {
      this.waiting = [at, job, snapshot, text, copy];
      return true;
    }
    this.append(at, job, snapshot, text, copy);
    return false;
  }

  private append(
    at: number,
    job: Job,
    snapshot: Snapshot | null,
    text: string,
    copy: string,
  ): void {
    this.copies.push(copy);
    // A UTF-16 unit is at most three bytes of UTF-8; one more for the bracket or comma, and one
    // for the closing bracket.
    const room = this.used + text.length * 3 + 2;
    if (room > this.bytes.length) {
      const grown = new Uint8Array(Math.max(room, this.bytes.length * 2, 1 << 16));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    const first = this.entries.length === 0;
    this.bytes[this.used++] = first ? OPEN_BRACKET : COMMA;
    this.used += encoder.encodeInto(text, this.bytes.subarray(this.used)).written;
    this.chars += first ? text.length : text.length + 1;
    this.entries.push([at, job, snapshot]);
  }

  /** The buffered jobs and their text; the job that did not fit starts the next piece. */
  take(): {
    entries: [number, Job, Snapshot | null][];
    text: string;
    /** The text of its board or light copy. */
    copies: string;
  } | null {
    if (this.entries.length === 0) return null;
    this.bytes[this.used++] = CLOSE_BRACKET;
    const taken = {
      entries: this.entries,
      text: decoder.decode(this.bytes.subarray(0, this.used)),
      copies: `[${this.copies.join(",")}]`,
    };
    this.entries = [];
    this.copies = [];
    this.used = 0;
    this.chars = 0;
    if (this.waiting) {
      const [at, job, snapshot, text, copy] = this.waiting;
      this.waiting = null;
      this.append(at, job, snapshot, text, copy);
    }
    return taken;
  }
}

// A save that writes more jobs than this keeps their snapshots together (`takeSnapshot`).
const MANY_JOBS = 64;

/** What one save writes, in the order the preference store asks for it. */
class SaveWrite {
  readonly places: (SavedJob | null)[];
  /** Pieces this save has written so far. */
  readonly written: StoredPiece[] = [];
  /** Where in the list the jobs this save has written stand. */
  private readonly placed: number[] = [];
  private next = 0;
  private readonly buffers = [new PieceBuffer(true), new PieceBuffer(false)];
  private step:
    "users" | "me" | "jobs" | "flush" | "shop" | "sync" | "marker" | "edits" | "layout" | "done" =
    "users";
  /** What "tickets_v2_edits" is to hold once written, and the jobs it holds; null: as it is. */
  private edits: { text: string; jobs: Set<Job> } | null = null;
  private layout: Layout | null = null;
  private manifest: string | null = null;
  private shopText: string | null = null;
  private syncText: string | null = null;
  private readonly writesJobs: boolean;
  private removals: string[];
  private foreign = false;
  /** The board copy of the piece just given, given next: in the same transaction. */
  private copy: [string, string] | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly plan: Plan,
    private readonly pieceChars: number,
    private users: string | null,
    private me: string | null,
    /**
     * Only a save that nobody runs beside removes anything; only such a save encodes in slices
     * (the others are written in one go).
     */
    private readonly sliced: boolean,
    /** The changes made before its plan began: those it holds once written. */
    private readonly changes: number,
    /** The changes told to the store (`AppStore.unsaved`) before its plan began. */
    private readonly upTo: number,
  ) {
    // The plan is this save's alone: its places are filled in as the pieces are written.
    this.places = plan.kept;
    const stored = store.stored;
    this.writesJobs = !store.protectedKeys.has(TICKETS_KEY);
    this.removals =
      sliced && this.writesJobs ? withBoardCopies([...stored.layout.drop, ...stored.legacy]) : [];
    if (stored.foreign) this.writeEverything();
  }

  /**
   * Another tab wrote: nothing it may have removed is referred to, nothing is removed, and
   * every record is written again. Called before the first piece is asked for.
   */
  readonly writeEverything = (): void => {
    this.foreign = true;
    const list = this.plan.list;
    for (let i = 0; i < this.places.length; i++) {
      // A partial job can only stay where it is: its piece holds what it lacks.
      const e = list[i];
      if ("piece" in e || !isPartial(e)) this.places[i] = null;
    }
    this.removals = [];
    const team = teamTexts(this.store, true);
    this.users = team.users;
    this.me = team.me;
  };

  /** Whether it would write nothing. */
  isEmpty(): boolean {
    const stored = this.store.stored;
    if (this.foreign || this.users !== null || this.me !== null) return false;
    if (this.writesJobs) {
      if (this.plan.fresh > 0 || !stored.moved || this.removals.length > 0) return false;
      if (this.editsToWrite() !== null) return false;
      // A save still being written may leave older jobs than these: this one must follow it.
      if (stored.writing.size > 0) return false;
      const slices = slicesOf(this.plan.list, this.places);
      if (layoutText({ slices, drop: stored.layout.drop }) !== stored.manifest) return false;
    }
    return this.shopToWrite() === null && this.syncToWrite() === null;
  }

  /** `hear`: the cloud sync hears the text (once a save, as it writes). */
  private shopToWrite(hear = false): string | null {
    if (this.store.protectedKeys.has(SHOP_KEY)) return null;
    const text = JSON.stringify(shopSettingsToMap(this.store.settings));
    if (hear) this.store.sync?.settingsWritten(text);
    return text === this.store.stored.shop && !this.foreign ? null : text;
  }

  /** The sync's record describes the jobs: it is kept only where they are written. */
  private syncToWrite(): string | null {
    if (!this.writesJobs || this.store.sync === null) return null;
    const text = this.store.sync.stateText();
    return text === null || (text === this.store.stored.sync && !this.foreign) ? null : text;
  }

  readonly nextPiece = (): [string, string] | null | undefined => {
    const stored = this.store.stored;
    if (this.copy !== null) {
      const copy = this.copy;
      this.copy = null;
      return copy;
    }
    // The team first, as it was encoded when the save began.
    if (this.step === "users") {
      this.step = "me";
      if (this.users !== null) return [USERS_KEY, this.users];
    }
    if (this.step === "me") {
      this.step = "jobs";
      if (this.me !== null) return [ME_KEY, this.me];
    }
    if (this.step === "jobs") {
      const piece = this.writesJobs ? this.encodeJobs() : null;
      if (piece !== null) return piece;
      this.step = "flush";
    }
    if (this.step === "flush") {
      for (const buffer of this.buffers) {
        const taken = buffer.take();
        if (taken) return this.placePiece(buffer.open, taken.entries, taken.text, taken.copies);
      }
      this.step = "shop";
    }
    if (this.step === "shop") {
      this.step = "sync";
      // After the jobs: a number taken meanwhile is never behind the counters written.
      this.shopText = this.shopToWrite(true);
      if (this.shopText !== null) return [SHOP_KEY, this.shopText];
    }
    if (this.step === "sync") {
      this.step = "marker";
      // After the jobs and the settings: it names what of them this very save wrote.
      this.syncText = this.syncToWrite();
      if (this.syncText !== null) return [SYNC_KEY, this.syncText];
    }
    if (this.step === "marker") {
      this.step = "edits";
      if (this.writesJobs && (!stored.moved || this.foreign)) return [TICKETS_KEY, MOVED_MARKER];
    }
    if (this.step === "edits") {
      this.step = "layout";
      // With the list that keeps these jobs where they are.
      if (this.writesJobs) {
        this.edits = this.editsToWrite();
        if (this.edits !== null) return [EDITS_KEY, this.edits.text];
      }
    }
    if (this.step === "layout") {
      this.step = "done";
      if (this.writesJobs) {
        const slices = slicesOf(this.plan.list, this.places);
        const drop = this.foreign ? [] : this.dropped(slices);
        this.layout = { slices, drop };
        this.manifest = layoutText(this.layout);
        if (this.manifest !== stored.manifest || this.foreign) return [JOBS_KEY, this.manifest];
      }
    }
    return null;
  };

  readonly remove = (): readonly string[] => this.removals;

  /** The changes of the partial jobs this save leaves where they are; null when stored already. */
  private editsToWrite(): { text: string; jobs: Set<Job> } | null {
    const stored = this.store.stored;
    const list = this.plan.list;
    const entries: [string, number, JsonMap][] = [];
    const jobs = new Set<Job>();
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if ("piece" in e || !isPartial(e) || (!this.plan.held.has(e) && !stored.edited.has(e)))
        continue;
      const place = this.places[i];
      if (place === null) continue;
      entries.push([place.piece.id, place.index, lightMapOf(e)]);
      jobs.add(e);
    }
    if (entries.length === 0 && stored.edits === null) return null;
    const text = JSON.stringify(entries);
    return text === stored.edits && !this.foreign ? null : { text, jobs };
  }

  /**
   * Encodes changed jobs until a piece fills; that piece, or null once every job is encoded.
   * Sliced, it gives undefined when its time is up first: it goes on in a later task.
   */
  private encodeJobs(): [string, string] | null | undefined {
    const list = this.plan.list;
    const until = this.sliced ? performance.now() + SLICE_MS : Infinity;
    while (this.next < list.length) {
      const i = this.next++;
      const e = list[i];
      if (this.places[i] !== null || "piece" in e) continue;
      // Its text, its board copy and what it held are taken at the same moment: they always
      // agree.
      const map = jobToMap(e);
      const text = JSON.stringify(map);
      this.store.sync?.jobWritten(e, text);
      const snapshot = takeSnapshot(e, this.plan.fresh > MANY_JOBS);
      const open = isBoardJob(e);
      const copy = JSON.stringify(open ? boardCopyOf(map) : lightCopyOf(map));
      const buffer = this.buffers[open ? 0 : 1];
      if (buffer.add(i, e, snapshot, text, copy, this.pieceChars)) {
        const taken = buffer.take()!;
        return this.placePiece(buffer.open, taken.entries, taken.text, taken.copies);
      }
      if (performance.now() > until) return undefined;
    }
    return null;
  }

  private placePiece(
    open: boolean,
    entries: readonly [number, Job, Snapshot | null][],
    text: string,
    copies: string,
  ): [string, string] {
    const piece = new StoredPiece(newId(), open, entries.length, text.length);
    this.copy = [boardCopyKey(piece.id), copies];
    piece.jobs = entries.map(([, job]) => job);
    entries.forEach(([at, , snapshot], index) => {
      this.places[at] = { piece, index, snapshot };
      this.placed.push(at);
    });
    this.written.push(piece);
    return [piece.key, text];
  }

  /**
   * The keys no longer needed once this save is in, whose layout has these slices: removed by
   * the next ordinary save.
   */
  private dropped(slices: readonly Slice[]): string[] {
    const stored = this.store.stored;
    const kept = new Set<StoredPiece>();
    for (const slice of slices) kept.add(slice.piece);
    const removed = new Set(this.removals);
    // What is not removed now is listed, so a later run removes it even if this one cannot.
    const drop = new Set([...stored.layout.drop, ...stored.legacy].filter((k) => !removed.has(k)));
    for (const piece of piecesOf(stored.layout)) if (!kept.has(piece)) drop.add(piece.key);
    // Pieces of saves still being written, which this one leaves out.
    for (const other of stored.writing.keys()) {
      if (other === this) continue;
      for (const piece of other.written) if (!kept.has(piece)) drop.add(piece.key);
    }
    return [...drop];
  }

  /** The device holds what this save wrote: later saves compare against it. */
  commit(): void {
    const store = this.store;
    const stored = store.stored;
    store.savedChanges = Math.max(store.savedChanges, this.changes);
    store.unsaved.held(this.upTo);
    if (this.foreign) stored.foreign = false;
    if (this.layout) {
      stored.layout = this.layout;
      stored.manifest = this.manifest;
      const list = this.plan.list;
      if (stored.commits === this.plan.commitsBefore) {
        // Every job kept in place is recorded there already: only those written move.
        for (const at of this.placed) stored.jobs.set(list[at] as Job, this.places[at]!);
      } else {
        for (let i = 0; i < list.length; i++) {
          const place = this.places[i];
          if (place) stored.jobs.set(list[i] as Job, place);
        }
      }
      stored.moved = true;
    }
    stored.commits += 1;
    if (this.removals.length > 0) {
      const removed = new Set(this.removals);
      stored.legacy = stored.legacy.filter((k) => !removed.has(k));
    }
    if (this.edits !== null) {
      stored.edits = this.edits.text;
      stored.edited.clear();
      for (const job of this.edits.jobs) stored.edited.add(job);
    }
    if (this.shopText !== null) stored.shop = this.shopText;
    if (this.syncText !== null) stored.sync = this.syncText;
    if (this.users !== null) stored.users = this.users;
    if (this.me !== null) stored.me = this.me;
  }
}

/** The team as it will be written; null where the device already holds it. */
function teamTexts(store: AppStore, all = false): { users: string | null; me: string | null } {
  const stored = store.stored;
  let users: string | null = null;
  // PINs still in the clear are never written: the ordinary save hashes them first.
  if (!store.protectedKeys.has(USERS_KEY) && !hasPlainPins(store.members)) {
    const text = JSON.stringify(store.members.map(teamMemberToMap));
    if (text !== stored.users || all) users = text;
  }
  const name = store.current?.name ?? null;
  const me = name !== null && (name !== stored.me || all) ? name : null;
  return { users, me };
}

/** Hands one planned save to the preference store; resolves once the device holds it. */
function write(
  store: AppStore,
  save: SaveWrite,
  burst: boolean,
  signal?: AbortSignal,
): Promise<void> {
  const stored = store.stored;
  // What this run last read or wrote must still be there: otherwise another tab wrote.
  const expect = {
    key: JOBS_KEY,
    value: stored.manifest ?? undefined,
    differs: save.writeEverything,
  };
  const writing = (store.prefs ?? getPreferences())
    .writeInPieces([], save.nextPiece, save.remove, { burst, signal, expect })
    .then(
      () => save.commit(),
      (e: unknown) => {
        // What the device holds after a failure is in doubt: the next saves look at every job.
        if (!wasAbandoned(e)) store.unsaved.failed();
        throw e;
      },
    )
    .finally(() => stored.writing.delete(save));
  stored.writing.set(
    save,
    writing.catch(() => {}),
  );
  return writing;
}

/** An ordinary save: planned in steps, written in pieces; a flush on hide may take it over. */
class OrdinarySave {
  private readonly abandon = new AbortController();
  private replacedBy: Promise<void> | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly options: SaveOptions,
  ) {}

  /** What it would have written, the flush writes: its callers are answered by the flush. */
  abandonFor(flush: Promise<void>): void {
    this.replacedBy = flush;
    this.abandon.abort();
  }

  async run(): Promise<void> {
    const store = this.store;
    // Nothing is saved from a store still missing part of its history, or compared against
    // what is not recorded yet.
    await store.loaded.catch(() => {});
    await store.recorded.catch(() => {});
    // A PIN typed while hashing is hashed too before anything is written.
    while (hasPlainPins(store.members)) await upgradePlainPins(store.members);
    if (this.replacedBy) return this.replacedBy;
    const changes = store.changes;
    const upTo = store.unsaved.mark();
    const team = teamTexts(store);
    const pieceChars = this.options.pieceChars ?? PIECE_CHARS;
    const planner = new Planner(store, lookAtUnsaved(store));
    let sliced = false;
    while (!planner.run(performance.now() + SLICE_MS)) {
      sliced = true;
      await yieldToBrowser();
      if (this.replacedBy) return this.replacedBy;
    }
    if (sliced) {
      // What follows walks the list again: not in the same frame as the plan's last slice.
      await yieldToBrowser();
      if (this.replacedBy) return this.replacedBy;
    }
    compact(planner.plan, pieceChars);
    await wholeForPlan(store, planner.plan);
    if (this.replacedBy) return this.replacedBy;
    holdPartial(store, planner.plan);
    const save = new SaveWrite(
      store,
      planner.plan,
      pieceChars,
      team.users,
      team.me,
      true,
      changes,
      upTo,
    );
    if (save.isEmpty()) {
      save.commit();
      return;
    }
    try {
      await write(store, save, false, this.abandon.signal);
    } catch (e) {
      if (this.replacedBy && wasAbandoned(e)) return this.replacedBy;
      throw e;
    }
  }
}

/** A save given up for a newer one that holds everything it would have written. */
function wasAbandoned(e: unknown): boolean {
  return e instanceof Error && e.name === "AbortError";
}

/** Runs an ordinary save after those before it; joins one asked for and not yet started. */
function ordinarySave(store: AppStore, options: SaveOptions): Promise<void> {
  const stored = store.stored;
  if (stored.next) return stored.next;
  const run = stored.queue.then(async () => {
    stored.next = null;
    // Writes started by a flush on hide finish first: this save plans against what they wrote.
    await Promise.all(stored.writing.values());
    const save = new OrdinarySave(store, options);
    stored.running = save;
    try {
      await save.run();
    } finally {
      if (stored.running === save) stored.running = null;
    }
  });
  stored.next = run;
  stored.queue = run.catch(() => {});
  return run;
}

/**
 * A save planned and handed to the preference store before this returns; it removes nothing,
 * so it may run beside any other. Null when there is nothing to write.
 */
function burstSave(
  store: AppStore,
  options: SaveOptions,
  planner: Planner,
  /** Whether its plan looks at every job it must: only then does it hold the changes told. */
  whole = true,
): Promise<void> | null {
  // PINs still in the clear wait for an ordinary save, which hashes them: until then the
  // changes are not all written.
  const changes = hasPlainPins(store.members) ? store.savedChanges : store.changes;
  // Taken before the plan: a change told while it is made is not held by it.
  const upTo = whole ? store.unsaved.mark() : 0;
  planner.run(Infinity);
  holdPartial(store, planner.plan);
  const team = teamTexts(store);
  const pieceChars = options.pieceChars ?? PIECE_CHARS;
  const save = new SaveWrite(
    store,
    planner.plan,
    pieceChars,
    team.users,
    team.me,
    false,
    changes,
    upTo,
  );
  if (save.isEmpty()) {
    save.commit();
    return null;
  }
  return write(store, save, true);
}

const everyJob: Look = () => true;

/**
 * The jobs a save compares: those named by the changes no finished save holds, or every one
 * after a change that named none. Jobs the device does not hold are written whatever it says.
 */
function lookAtUnsaved(store: AppStore): Look {
  const unsaved = store.unsaved;
  const edited = store.stored.edited;
  if (unsaved.needsEveryJob()) return everyJob;
  return edited.size === 0
    ? (job) => unsaved.has(job)
    : (job) => unsaved.has(job) || edited.has(job);
}

/**
 * Writes whatever the device does not hold yet: the jobs that changed, the settings, the
 * members and (while a member is current) the current member's name, in one transaction, so a
 * failure or a crash never leaves half a save. PINs still in the clear are hashed first. An
 * ordinary save waits for the ones before it, and for the whole history, then looks at the
 * jobs in steps that let the page draw; with `burst` it is planned and handed to the device
 * before this returns to the event loop.
 */
export async function saveStore(
  store: AppStore = AppStore.instance,
  options: SaveOptions = {},
): Promise<void> {
  store.changes += 1;
  if (!options.named) store.unsaved.tell(undefined);
  if (!options.burst) return ordinarySave(store, options);
  await burstSave(store, options, new Planner(store, lookAtUnsaved(store)));
}

let cloudPushHook: (() => Promise<void>) | null = null;

/** The step that runs after every persist-all (the cloud push); null for none. */
export function setCloudPushHook(fn: (() => Promise<void>) | null): void {
  cloudPushHook = fn;
}

/** Saves the store, then runs the cloud push; a failed save stops before the push. */
export async function persistAll(): Promise<void> {
  await saveStore(AppStore.instance, { named: true });
  const hook = cloudPushHook;
  if (hook) await hook();
}

/** A persist-all whose failure goes to the user rather than to the caller. */
export async function persistAndTell(options: SaveOptions = {}): Promise<void> {
  try {
    await saveStore(AppStore.instance, { named: true, ...options });
  } catch (e) {
    if (!wasAbandoned(e)) reportStoreProblem(saveFailureMessage(e));
    return;
  }
  await pushAndTell();
}

async function pushAndTell(): Promise<void> {
  const hook = cloudPushHook;
  if (!hook) return;
  try {
    await hook();
  } catch (e) {
    reportStoreProblem(`Couldn't send your changes to the cloud: ${reasonOf(e)}.`);
  }
}

/**
 * Restarts the debounce: a burst of changes ends in one save, 600 ms after the last. `jobs`
 * names the jobs the change touched, as for `AppStore.bump`; without it, any job may have.
 */
export function scheduleSave(jobs?: TouchedJobs): void {
  const store = AppStore.instance;
  store.unsaved.tell(jobs);
  saveSoon(store);
}

function saveSoon(store: AppStore): void {
  store.changes += 1;
  restartTimer(store);
}

function restartTimer(store: AppStore): void {
  if (store.pendingSave !== null) clearTimeout(store.pendingSave);
  store.pendingSave = setTimeout(() => {
    store.pendingSave = null;
    void persistAndTell();
  }, SAVE_DELAY_MS);
}

/**
 * Jobs read in the older layout are moved into pieces by a save soon after the start. It is no
 * change of this run's: a page left before it is done leaves the older layout as it was.
 */
function scheduleMove(store: AppStore): void {
  if (store === singleton) restartTimer(store);
}

/**
 * The call every editing screen makes: apply the change, re-render subscribers, schedule the
 * save. `jobs` names the jobs the change touches, or none (see `AppStore.bump`); without it,
 * any job may have changed, and the save compares every one.
 */
export function applyAndSave(change?: () => void, jobs?: TouchedJobs): void {
  const store = AppStore.instance;
  try {
    change?.();
  } finally {
    // Even a change that failed half way may have altered records: show and save what is there.
    store.bump(jobs);
    saveSoon(store);
  }
}

/**
 * Settles once every given job holds its full record (see partialJobs.ts): read from the device
 * for the partial ones, in place, so whoever holds them sees them whole. Rejects when a record
 * cannot be read; the job then stays partial.
 */
export async function ensureWhole(
  jobs: Iterable<Job>,
  store: AppStore = AppStore.instance,
): Promise<void> {
  const stored = store.stored;
  const byPiece = new Map<StoredPiece, Job[]>();
  for (const job of jobs) {
    if (!isPartial(job)) continue;
    const place = stored.jobs.get(job);
    // Every partial job was read from a piece and stays stored there while partial.
    if (place === undefined) throw new Error(`the job ${job.id} has no stored record`);
    let list = byPiece.get(place.piece);
    if (!list) byPiece.set(place.piece, (list = []));
    list.push(job);
  }
  let first = true;
  for (const piece of byPiece.keys()) {
    // Many pieces (the first upload reads them all): one a task.
    if (!first) await yieldToBrowser();
    first = false;
    let reading = stored.wholeReads.get(piece);
    if (reading === undefined) {
      reading = readWhole(store, piece).finally(() => stored.wholeReads.delete(piece));
      stored.wholeReads.set(piece, reading);
    }
    await reading;
  }
  const left = [...byPiece.values()].flat().filter(isPartial);
  if (left.length > 0) throw new Error("a job's saved record could not be read on this device");
}

/**
 * Reads a piece and gives each of its partial jobs in the list the records its light copy left
 * out, in place. What else such a job holds is its own (edited maybe): only those records come
 * from the piece. Rejects when the piece cannot be read; its jobs stay partial.
 */
async function readWhole(store: AppStore, piece: StoredPiece): Promise<void> {
  const stored = store.stored;
  const raw = await (store.prefs ?? getPreferences()).getRaw(piece.key);
  if (typeof raw !== "string") throw new ReadError(`"${piece.key}" is not a text`);
  const decoded: unknown = JSON.parse(raw);
  if (!Array.isArray(decoded) || decoded.length !== piece.count)
    throw new ReadError(`"${piece.key}" is not its list of jobs`);
  for (const [index, job] of (piece.jobs ?? []).entries()) {
    if (job === undefined || !isPartial(job)) continue;
    const place = stored.jobs.get(job);
    // Another job of its place: the partial one has moved on (never, while it is partial).
    if (place === undefined || place.piece !== piece || place.index !== index) continue;
    const e: unknown = decoded[index];
    if (!isJsonMap(e)) throw new ReadError("a job is not an object");
    const before = madeUpCount();
    const full = jobFromMap(e);
    const madeUp = madeUpCount() !== before;
    // Unchanged now, it is unchanged once whole: what it is compared against follows.
    const snapshot = snapshotOf(store, job, place);
    const unchanged = snapshot !== null && isUnchanged(job, snapshot);
    fillHeavy(job, full);
    markWhole(job);
    place.snapshot = unchanged && !madeUp ? recordedAsRead(job) : null;
  }
}

const EMPTY_TIRES = JSON.stringify(
  [...new Job().tires.entries()].map(([pos, r]) => [pos, tireReadingToMap(r)]),
);

/** Whether a partial job's record of this key is still the empty one it was read with. */
function stillEmpty(job: Job, key: (typeof HEAVY_KEYS)[number]): boolean {
  if (key === "tires")
    return (
      JSON.stringify([...job.tires.entries()].map(([pos, r]) => [pos, tireReadingToMap(r)])) ===
      EMPTY_TIRES
    );
  const value = job[key];
  return value instanceof Map ? value.size === 0 : value.length === 0;
}

/** Gives a partial job the records its light copy left out, from its full record. */
function fillHeavy(job: Job, full: Job): void {
  for (const key of HEAVY_KEYS) {
    // Nothing should change them while it is partial; what did is kept rather than lost.
    if (!stillEmpty(job, key)) {
      console.error(`the job ${job.id}: its "${key}" changed while it was not read whole`);
      continue;
    }
    Object.assign(job, { [key]: full[key] });
  }
}

/** Writes a pending save at once. */
export async function flushPendingSave(): Promise<void> {
  const store = AppStore.instance;
  if (store.pendingSave === null) return;
  clearTimeout(store.pendingSave);
  store.pendingSave = null;
  await persistAll();
}

/** The board's jobs: where edits are made. */
const boardJobs: Look = (_job, saved) => saved.piece.open;
const historyJobs: Look = (_job, saved) => !saved.piece.open;

function sameList(a: readonly (Job | Slice)[], b: readonly (Job | Slice)[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}

/**
 * When the page is hidden (how an Android user leaves an app) whatever the device does not hold
 * yet is written at once, in one go, whether or not a save was due: a chain of pieces could be
 * cut off half way when the page is frozen. First the board's jobs, where edits are made, with
 * new jobs, the settings and the team; then, only when one of them changed, the history too. An
 * ordinary save under way is abandoned so that these need not wait behind it, and its callers
 * are answered by them.
 */
export function installSaveFlush(): () => void {
  return onPageHidden(() => {
    void flushOnHide(AppStore.instance);
  });
}

async function flushOnHide(store: AppStore): Promise<void> {
  if (store.pendingSave !== null) {
    clearTimeout(store.pendingSave);
    store.pendingSave = null;
  }
  // Only changes made here are written: a page that changed nothing never writes over what
  // another tab of the app may have stored meanwhile.
  if (store.changes === store.savedChanges) return;
  const flush = (async () => {
    if (!store.unsaved.needsEveryJob()) {
      // Every change named its jobs: those, the new ones and the list are all there is to write.
      await burstSave(store, {}, new Planner(store, lookAtUnsaved(store)));
      return;
    }
    const upTo = store.unsaved.mark();
    const board = new Planner(store, boardJobs);
    const first = burstSave(store, {}, board, false);
    // Once that write is in the device's queue, the history is looked at.
    await Promise.resolve();
    const history = new Planner(store, historyJobs);
    history.run(Infinity);
    const rest =
      history.changed > 0 || !sameList(history.plan.list, board.plan.list)
        ? burstSave(store, {}, new Planner(store, everyJob))
        : null;
    await Promise.all([first, rest]);
    // The board's write and a look at the history, which found nothing to write, hold it all.
    if (rest === null) store.unsaved.held(upTo);
  })();
  store.stored.running?.abandonFor(flush);
  try {
    await flush;
  } catch (e) {
    reportStoreProblem(saveFailureMessage(e));
    return;
  }
  // A PIN in the clear is written by the ordinary save, once the page is back.
  if (hasPlainPins(store.members)) restartTimer(store);
  // Nothing is sent from a store still missing part of its history.
  if (!store.loadingHistory) await pushAndTell();
}

/** A fresh store, no hook and no problems: for tests only. */
export function resetStoreForTests(): void {
  if (singleton?.pendingSave != null) clearTimeout(singleton.pendingSave);
  singleton = null;
  cloudPushHook = null;
  problemListeners.clear();
  queuedProblems = [];
}
