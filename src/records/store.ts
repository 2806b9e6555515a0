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
import { type JsonMap, ReadError, isJsonMap } from "./values";
import { onPageHidden, yieldToBrowser } from "../platform/lifecycle";
import { type Preferences, getPreferences, openPreferences } from "../platform/prefs";

export { StorageUnavailableError } from "../platform/prefs";

// Preference keys: they hold every device's saved data, so they must not change without a migration.
export const TICKETS_KEY = "tickets_v1";
export const SHOP_KEY = "shop_v1";
export const USERS_KEY = "users_v1";
export const ME_KEY = "me_v1";

/** Where the text of a group that could not be read is kept; later ones take ".2", ".3", ... */
export function unreadableKey(key: string, n = 1): string {
  return n === 1 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

const SAVE_DELAY_MS = 600;
// Encoding runs in slices of about half a frame, so a save at thousands of jobs never stalls the screen.
const SLICE_MS = 8;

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

  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private savesStarted = 0;
  private newestWrite = 0;
  private encoding = 0;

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

  /** A save's number, in the order saves start. */
  beginSave(): number {
    this.encoding += 1;
    return ++this.savesStarted;
  }

  /**
   * Called when a save has encoded the records. A save that started earlier than one already
   * written holds older records (a sliced save yields while edits go on), so it must not write.
   */
  finishEncoding(save: number, encoded: boolean): boolean {
    this.encoding -= 1;
    if (!encoded || save < this.newestWrite) return false;
    this.newestWrite = save;
    return true;
  }

  /** Whether a save is waiting for its timer or is still encoding. */
  get hasUnwrittenSave(): boolean {
    return this.pendingSave !== null || this.encoding > 0;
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

  await loadGroup(
    store,
    prefs,
    TICKETS_KEY,
    (decoded) => {
      store.jobs = readArray(decoded, jobFromMap);
    },
    trouble,
  );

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
  /**
   * True (the default): encode the jobs in slices that yield to the browser between them.
   * False: encode at once and start the write before returning to the event loop, for a page
   * that is going away.
   */
  sliced?: boolean;
}

function encodeJobs(jobs: readonly Job[]): string {
  return JSON.stringify(jobs.map(jobToMap));
}

async function encodeJobsSliced(jobs: readonly Job[]): Promise<string> {
  // Appended piece by piece rather than joined at the end: one join of the whole text would
  // itself be a stretch of many milliseconds.
  let text = "[";
  let sliceStart = performance.now();
  for (let i = 0; i < jobs.length; i++) {
    text += (i === 0 ? "" : ",") + JSON.stringify(jobToMap(jobs[i]));
    if (i + 1 < jobs.length && performance.now() - sliceStart >= SLICE_MS) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
  }
  return text + "]";
}

/**
 * Writes the jobs, the settings, the members and (while a member is current) the current
 * member's name in one transaction, so a failure or a crash never leaves half a save.
 * PINs still in the clear are hashed first.
 */
export async function saveStore(
  store: AppStore = AppStore.instance,
  options: SaveOptions = {},
): Promise<void> {
  const sliced = options.sliced ?? true;
  const save = store.beginSave();
  const entries: [string, string][] = [];
  let encoded = false;
  let mayWrite: boolean;
  try {
    const writable = (key: string) => !store.protectedKeys.has(key);
    if (writable(TICKETS_KEY)) {
      // The list as it stands now: jobs added during the slices go out with the next save.
      const jobs = store.jobs.slice();
      entries.push([TICKETS_KEY, sliced ? await encodeJobsSliced(jobs) : encodeJobs(jobs)]);
    }
    // A PIN typed while hashing is hashed too before anything is written.
    while (hasPlainPins(store.members)) await upgradePlainPins(store.members);
    if (writable(SHOP_KEY))
      entries.push([SHOP_KEY, JSON.stringify(shopSettingsToMap(store.settings))]);
    if (writable(USERS_KEY))
      entries.push([USERS_KEY, JSON.stringify(store.members.map(teamMemberToMap))]);
    if (store.current) entries.push([ME_KEY, store.current.name]);
    encoded = true;
  } finally {
    mayWrite = store.finishEncoding(save, encoded);
  }
  if (!mayWrite || entries.length === 0) return;
  await getPreferences().setMany(entries);
}

let cloudPushHook: (() => Promise<void>) | null = null;

/** The step that runs after every persist-all (the cloud push); null for none. */
export function setCloudPushHook(fn: (() => Promise<void>) | null): void {
  cloudPushHook = fn;
}

/** Saves the store, then runs the cloud push; a failed save stops before the push. */
export async function persistAll(options: SaveOptions = {}): Promise<void> {
  await saveStore(AppStore.instance, options);
  const hook = cloudPushHook;
  if (hook) await hook();
}

/** A persist-all whose failure goes to the user rather than to the caller. */
export async function persistAndTell(options: SaveOptions = {}): Promise<void> {
  try {
    await saveStore(AppStore.instance, options);
  } catch (e) {
    reportStoreProblem(saveFailureMessage(e));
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

/** Writes a pending (or still encoding) save at once, unsliced. */
export async function flushPendingSave(): Promise<void> {
  if (takeUnwrittenSave(AppStore.instance)) await persistAll({ sliced: false });
}

/** Flushes the pending save whenever the page is hidden; returns the unhook. */
export function installSaveFlush(): () => void {
  return onPageHidden(() => {
    if (takeUnwrittenSave(AppStore.instance)) void persistAndTell({ sliced: false });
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
