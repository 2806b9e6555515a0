// The sync of the followed shop's jobs and settings with this device: the listeners that bring
// other devices' changes, and the push that sends this device's. A job travels whole, as one
// JSON text; what changed on both sides since the last version both had is merged (merge.ts).
// Nothing here waits on the network where the person is waiting: a push that gets no answer
// gives up after a while, keeps its jobs unsent and goes again later.

import {
  ensureWhole,
  isCheckedOut,
  isPartial,
  type Job,
  jobFromMap,
  jobTitle,
  jobToMap,
  newId,
  reportStoreProblem,
  saveStore,
  shopSettingsFromMap,
  shopSettingsToMap,
  TeamMember,
} from "../records";
import {
  type CloudChange,
  type CloudData,
  type CloudDocSnapshot,
  type CloudQuerySnapshot,
  SERVER_TIME,
} from "./backend";
import { INVITES, SHOPS, shopPath, ticketPath, ticketsPath, USERS } from "./cloudPaths";
import { JOB_MERGE, keepCheckedOut, mergeVersions, sameJson, SETTINGS_MERGE } from "./merge";
import { userProfileFromMap } from "./profile";
import type { CloudSession } from "./session";
import { fingerprint, SHOP_ENTRY, settingsWithoutMode } from "./syncBook";

/** At most this many job writes go in one push; the rest follow in the next. */
export const PUSH_LIMIT = 400;
// Firestore's limits: a document of 1 MiB with its field names and path, a request of 10 MiB
// (4 MiB on the emulator, whose limit is kept so that what is tested is what runs). The job's
// text gets the document less room for the other fields; a batch stops short of the request
// limit with room for every write's own path and fields.
export const JOB_TEXT_LIMIT = 1_048_576 - 8_192;
export const BATCH_LIMIT = 4 * 1_048_576 - 131_072;
const WRITE_OVERHEAD = 1_024;

/** A commit that gets no answer in this long is given up (offline, it may never answer). */
export const PUSH_TIMEOUT_MS = 20_000;

export const PUSH_TIMED_OUT =
  "No answer from the cloud: your changes are kept on this device and sent when it answers again.";

/** The sync's own state for one session. */
export class SyncRun {
  /** Bumped at each sign-in, sign-out and shop switch: late answers of an earlier one are dropped. */
  epoch = 0;
  /** The jobs listener has had the server's word since the listeners opened. */
  ticketsHeard = false;
  shopHeard = false;
  pushing: Promise<void> | null = null;
  /** Asked for again while a push ran. */
  again = false;
  /** The last push failed or got no answer: a sign of the network coming back sends again. */
  failing = false;
  /** Versions this device wrote and has not yet seen confirmed: their echoes are its own. */
  readonly ownWrites = new Map<string, { text: string; changes: number }>();
  /** Jobs too large to send, already told about. */
  readonly toldTooLarge = new Set<string>();
  /**
   * Other devices' changes of jobs whose full record this device has not read yet (see
   * `ensureWhole`), newest per job: taken once it is read. Such a job is not sent meanwhile,
   * so that it never writes over the change.
   */
  readonly held = new Map<string, CloudChange>();
  /** The held changes' jobs are being read. */
  readingHeld = false;
  /** Jobs whose full record could not be read, already told about. */
  readonly toldUnread = new Set<string>();
  timeoutMs = PUSH_TIMEOUT_MS;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** UTF-8 bytes of a text; counted only where its length alone does not settle it. */
function utf8Bytes(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x80) n += c >= 0x800 && (c < 0xd800 || c > 0xdfff) ? 2 : 1;
  }
  return n;
}

function fitsIn(s: string, room: number): boolean {
  if (s.length * 3 <= room) return true;
  return utf8Bytes(s) <= room;
}

function textField(data: CloudData, key: string): string {
  const v = data[key];
  return typeof v === "string" ? v : "";
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<"done" | "late"> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve("late"), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve("done");
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function tellOnce(session: CloudSession, message: string): void {
  session.error = message;
  if (session.sync.failing) return;
  session.sync.failing = true;
  reportStoreProblem(message);
}

function quotedTitles(jobs: readonly Job[]): string {
  return jobs.map((j) => `"${jobTitle(j)}"`).join(", ");
}

/** Tells the jobs whose full record could not be read, each once until it is read. */
function tellUnread(session: CloudSession, jobs: readonly Job[], what: string): void {
  const told = session.sync.toldUnread;
  const fresh = jobs.filter((j) => !told.has(j.id));
  if (fresh.length === 0) return;
  for (const j of fresh) told.add(j.id);
  const one = fresh.length === 1;
  session.error =
    `Couldn't read the saved record of ${quotedTitles(fresh)} on this device ${what}. ` +
    `${one ? "It is" : "They are"} kept on this device as stored, and tried again later.`;
  reportStoreProblem(session.error);
}

function tooLargeMessage(jobs: readonly Job[]): string {
  const names = jobs.map((j) => `"${jobTitle(j)}"`).join(", ");
  const it = jobs.length === 1 ? "It is" : "They are";
  return `${names} ${jobs.length === 1 ? "is" : "are"} too large to send to the cloud. ${it} kept on this device; remove some photos or text from ${jobs.length === 1 ? "it" : "them"}.`;
}

interface Sent {
  id: string;
  text: string;
  version: string;
  changes: number;
}

/**
 * Sends what changed here since the last push, in one batch: up to PUSH_LIMIT jobs and, from a
 * manager's device on the own shop, the settings. Waits for the listeners to have heard the
 * server first, so that it never writes over newer cloud data. Never fails; one push runs at a
 * time, and one asked for meanwhile follows it.
 */
export function pushTickets(session: CloudSession): Promise<void> {
  const sync = session.sync;
  if (!session.profile || !session.backend) return Promise.resolve();
  if (sync.pushing) {
    sync.again = true;
    return sync.pushing;
  }
  const run = (async () => {
    const epoch = sync.epoch;
    // Jobs whose full record could not be read in this push: the next push tries them again.
    const unread = new Set<Job>();
    try {
      do {
        sync.again = false;
        if (!(await pushOnce(session, unread))) break;
      } while (sync.again);
    } catch (e) {
      // A client that is closing (a sign-out, the end of a run) refuses new batches.
      if (sync.epoch === epoch) session.error = failureText(e);
    } finally {
      sync.pushing = null;
    }
  })();
  // Set before the first wait inside: a push asked for meanwhile joins this one.
  sync.pushing = run;
  return run;
}

/**
 * Reads whole the partial jobs among the next PUSH_LIMIT to send, but for those given, which
 * could not be read earlier in this push; adds to them those that cannot be read now.
 */
async function readToSend(session: CloudSession, unread: Set<Job>): Promise<void> {
  const { book, store, sync } = session;
  const wanted: Job[] = [];
  let counted = 0;
  for (const job of store.jobs) {
    if (counted >= PUSH_LIMIT) break;
    if (!book.unsent.has(job.id) || unread.has(job) || sync.held.has(job.id)) continue;
    counted++;
    if (isPartial(job)) wanted.push(job);
  }
  if (wanted.length === 0) return;
  try {
    await ensureWhole(wanted, store);
  } catch {
    // Those still partial are the ones that could not be read.
  }
  const failed = wanted.filter(isPartial);
  for (const job of failed) unread.add(job);
  for (const job of wanted) if (!isPartial(job)) sync.toldUnread.delete(job.id);
  if (failed.length > 0) tellUnread(session, failed, "to send it to the cloud");
}

/** One batch; false when it could not go (not heard yet, failed, no answer). */
async function pushOnce(session: CloudSession, unread: Set<Job>): Promise<boolean> {
  const { sync, book, store } = session;
  const profile = session.profile;
  const backend = session.backend;
  const shopId = session.followedShopId;
  // Another shop's documents are read-only to an administrator.
  if (!profile || !backend || shopId === null || session.viewedShopId !== null) return false;
  await store.loaded;
  if (!sync.ticketsHeard) return false;
  const epoch = sync.epoch;
  // A job travels whole: one read at start-up without its biggest records is read first.
  if (book.unsent.size > 0) await readToSend(session, unread);
  if (sync.epoch !== epoch) return false;

  // Everything is encoded and compared before the first wait: no snapshot comes in between.
  const batch = backend.db.batch();
  const sent: Sent[] = [];
  const tooLarge: Job[] = [];
  let bytes = 0;
  if (book.unsent.size > 0) {
    for (const job of store.jobs) {
      const unsent = book.unsent.get(job.id);
      if (!unsent || sync.held.has(job.id)) continue;
      if (isPartial(job)) {
        if (unread.has(job)) continue;
        // Past what was read for this batch: the next one reads it.
        sync.again = true;
        break;
      }
      const text = JSON.stringify(jobToMap(job));
      if (text === book.texts.get(job.id)) {
        book.unsent.delete(job.id);
        book.changed();
        continue;
      }
      if (!fitsIn(text, JOB_TEXT_LIMIT)) {
        tooLarge.push(job);
        continue;
      }
      const size = utf8Bytes(text) + WRITE_OVERHEAD;
      if (sent.length >= PUSH_LIMIT || (sent.length > 0 && bytes + size > BATCH_LIMIT)) {
        sync.again = true;
        break;
      }
      const version = newId();
      batch.set(ticketPath(shopId, job.id), {
        json: text,
        updated: SERVER_TIME,
        by: profile.name,
        stage: job.stage,
        v: version,
        base: book.versions.get(job.id) ?? "",
      });
      sent.push({ id: job.id, text, version, changes: unsent.changes });
      sync.ownWrites.set(version, { text, changes: unsent.changes });
      bytes += size;
    }
    if (!sync.again) book.dropUnsentGone(store.jobs);
  }
  const settingsUnsent = book.unsent.get(SHOP_ENTRY);
  if (settingsUnsent && profile.role === "manager" && sync.shopHeard) {
    const text = JSON.stringify(shopSettingsToMap(store.settings));
    const compared = settingsWithoutMode(text);
    if (compared === book.texts.get(SHOP_ENTRY)) {
      book.unsent.delete(SHOP_ENTRY);
      book.changed();
    } else {
      const version = newId();
      batch.set(
        shopPath(profile.shopId),
        {
          settings: text,
          settingsV: version,
          settingsBase: book.versions.get(SHOP_ENTRY) ?? "",
        },
        { merge: true },
      );
      sent.push({ id: SHOP_ENTRY, text: compared, version, changes: settingsUnsent.changes });
      sync.ownWrites.set(version, { text: compared, changes: settingsUnsent.changes });
    }
  }
  const newlyTooLarge = tooLarge.filter((j) => !sync.toldTooLarge.has(j.id));
  if (newlyTooLarge.length > 0) {
    for (const j of newlyTooLarge) sync.toldTooLarge.add(j.id);
    session.error = tooLargeMessage(newlyTooLarge);
    reportStoreProblem(session.error);
  }
  if (sent.length === 0) return true;

  const commit = batch.commit();
  const confirm = () => {
    for (const s of sent) {
      // Confirmed already by its echo, or by an earlier answer.
      if (!sync.ownWrites.delete(s.version)) continue;
      if (sync.epoch === epoch) book.sent(s.id, s.text, s.version, s.changes);
    }
  };
  let outcome: "done" | "late";
  try {
    outcome = await withinTime(commit, sync.timeoutMs);
  } catch (e) {
    for (const s of sent) sync.ownWrites.delete(s.version);
    // The cache learns nothing: the same jobs go again with the next push.
    if (sync.epoch === epoch)
      tellOnce(session, `Couldn't send your changes to the cloud: ${failureText(e)}`);
    return false;
  }
  if (outcome === "late") {
    // The client keeps the writes and may still deliver them: if it does, they are sent.
    commit.then(confirm, () => {});
    if (sync.epoch === epoch) tellOnce(session, PUSH_TIMED_OUT);
    return false;
  }
  confirm();
  if (sync.epoch === epoch) sync.failing = false;
  return sync.epoch === epoch;
}

/** Starts a push and returns at once (its walk over the jobs is done before it returns). */
export function pushSoon(session: CloudSession): void {
  void pushTickets(session);
}

// ---- Listeners ----------------------------------------------------------------------------

/** Closes the open listeners and opens those of the followed shop. */
export function startCloudListeners(session: CloudSession): void {
  for (const cancel of session.subscriptions) cancel();
  session.subscriptions = [];
  const sync = session.sync;
  // The new listeners' first word brings every job again.
  sync.held.clear();
  sync.ticketsHeard = false;
  sync.shopHeard = false;
  const shopId = session.followedShopId;
  const backend = session.backend;
  if (shopId === null || !backend || !session.profile) return;
  const db = backend.db;
  const epoch = sync.epoch;
  // A listener's failure is told in the session's error, and changes nothing else.
  const onError = (e: Error) => {
    if (sync.epoch === epoch) session.error = failureText(e);
  };
  const current =
    <T>(apply: (s: CloudSession, snap: T) => void) =>
    (snap: T) => {
      if (sync.epoch === epoch) apply(session, snap);
    };
  session.subscriptions.push(
    db.listen({ collection: ticketsPath(shopId) }, current(applyTicketChanges), onError, {
      syncState: true,
    }),
  );
  session.subscriptions.push(
    db.listen(
      { collection: USERS, where: { field: "shopId", equals: shopId } },
      current(applyMembers),
      onError,
    ),
  );
  if (session.profile.role === "manager" || session.isAdmin) {
    session.subscriptions.push(
      db.listen(
        { collection: INVITES, where: { field: "shopId", equals: shopId } },
        current(applyInvites),
        onError,
      ),
    );
  }
  session.subscriptions.push(
    db.listenDoc(shopPath(shopId), current(applyShopSnapshot), onError, { syncState: true }),
  );
}

function byNewest(a: Job, b: Job): number {
  return b.created.compareTo(a.created);
}

/**
 * Applies other devices' changes to the jobs. A job with no change here takes the remote version;
 * one changed here and not yet sent is merged with it against the last version both had, and the
 * merged job is sent. The device's own writes come back as echoes, and are passed over.
 */
export function applyTicketChanges(session: CloudSession, snapshot: CloudQuerySnapshot): void {
  applyChanges(session, snapshot);
  readHeld(session);
}

/**
 * Takes the held changes (see `SyncRun.held`) of the jobs read whole since, and reads the others.
 * One that cannot be read keeps its change held until the next word from the cloud; `failed`:
 * those that could not be read just now, not tried again before it.
 */
function readHeld(session: CloudSession, failed: ReadonlySet<string> = new Set()): void {
  const { store, sync } = session;
  if (sync.readingHeld || sync.held.size === 0) return;
  const partial = store.jobs.filter((j) => sync.held.has(j.id) && isPartial(j));
  const waiting = new Set(partial.map((j) => j.id));
  const ready = [...sync.held.values()].filter((c) => !waiting.has(c.doc.id));
  // Not the server's word of the moment: what was heard stays as it was.
  if (ready.length > 0)
    applyChanges(session, { docs: [], changes: ready, fromCache: true, hasPendingWrites: false });
  const jobs = partial.filter((j) => !failed.has(j.id));
  if (jobs.length === 0) return;
  const epoch = sync.epoch;
  sync.readingHeld = true;
  void ensureWhole(jobs, store)
    .catch(() => {
      // Those still partial are the ones that could not be read.
    })
    .then(() => {
      sync.readingHeld = false;
      if (sync.epoch !== epoch) return;
      for (const job of jobs) if (!isPartial(job)) sync.toldUnread.delete(job.id);
      const unread = jobs.filter((j) => isPartial(j) && sync.held.has(j.id));
      if (unread.length > 0) tellUnread(session, unread, "to take another device's change of it");
      readHeld(session, new Set([...failed, ...unread.map((j) => j.id)]));
    });
}

function applyChanges(session: CloudSession, snapshot: CloudQuerySnapshot): void {
  const { store, book, sync } = session;
  let applied = false;
  let merged = false;
  // Every job changed here is a new record in its place: these are all the jobs it touches.
  const touched: Job[] = [];
  const put = (at: number, job: Job): void => {
    store.jobs[at] = job;
    touched.push(job);
  };
  // Where each job is in the list, made once for a snapshot of many changes (a first sync).
  const index = { map: null as Map<string, number> | null };
  const indexed = (): Map<string, number> =>
    (index.map ??= new Map(store.jobs.map((j, i) => [j.id, i])));
  const place = (id: string): number => indexed().get(id) ?? -1;
  // A change that needs what this device holds of a job not read whole yet waits for it.
  const hold = (change: CloudChange, at: number): boolean => {
    if (!isPartial(store.jobs[at])) return false;
    sync.held.set(change.doc.id, change);
    return true;
  };
  for (const change of snapshot.changes) {
    const id = change.doc.id;
    if (change.kind === "removed") {
      sync.held.delete(id);
      // A write of this device that the cloud refused leaves as a removal: the job stays here.
      if (!book.texts.has(id)) continue;
      if (place(id) >= 0) {
        store.jobs = store.jobs.filter((j) => j.id !== id);
        index.map = null;
        applied = true;
      }
      book.forget(id);
      continue;
    }
    // This device's own write on its way: the cache learns it once the commit is confirmed.
    if (change.doc.pending) continue;
    const data = change.doc.data;
    const json = data.json;
    if (typeof json !== "string") continue;
    // A newer version of the job stands for any held change of it.
    sync.held.delete(id);
    const version = textField(data, "v");
    const base = textField(data, "base");
    const own = version !== "" ? sync.ownWrites.get(version) : undefined;
    if (own) {
      // The server's word on this device's own write: as good as the commit's answer.
      sync.ownWrites.delete(version);
      book.sent(id, own.text, version, own.changes);
      continue;
    }
    if (json === book.texts.get(id)) {
      if (version !== "") book.heard(id, json, version);
      continue;
    }
    let remote: Job;
    try {
      remote = jobFromMap(JSON.parse(json));
    } catch {
      continue;
    }
    const at = place(id);
    let unsent = book.unsent.get(id);
    const heldText = book.texts.get(id);
    if (!unsent && at >= 0 && heldText !== undefined) {
      if (hold(change, at)) continue;
      // Typed here and not yet saved: a change all the same.
      if (JSON.stringify(jobToMap(store.jobs[at])) !== heldText) {
        book.markUnsent(id, heldText);
        unsent = book.unsent.get(id);
      }
    }
    if (at < 0) {
      store.jobs.push(remote);
      touched.push(remote);
      indexed().set(id, store.jobs.length - 1);
      book.heard(id, json, version);
      if (unsent) book.unsent.delete(id);
      applied = true;
      continue;
    }
    const known = book.versions.get(id) ?? "";
    // What the remote version was written over, when that is not what this device holds.
    const overwritten = base !== "" && base !== known ? book.textOfVersion(id, base) : null;
    if (isCheckedOut(store.jobs[at]) !== (remote.stage === "closed")) {
      if (hold(change, at)) continue;
      // One side checked the job out: that record stands.
      const baseText = overwritten ?? heldText ?? unsent?.base ?? null;
      const remoteMap = JSON.parse(json) as Record<string, unknown>;
      const kept = keepCheckedOut(
        baseText !== null ? (JSON.parse(baseText) as Record<string, unknown>) : null,
        JSON.parse(JSON.stringify(jobToMap(store.jobs[at]))) as Record<string, unknown>,
        remoteMap,
      )!;
      book.heard(id, json, version);
      applied = true;
      if (sameJson(kept, remoteMap)) {
        put(at, remote);
        book.unsent.delete(id);
        book.changed();
        continue;
      }
      let keptJob: Job;
      try {
        keptJob = jobFromMap(kept);
      } catch {
        keptJob = isCheckedOut(store.jobs[at]) ? store.jobs[at] : remote;
      }
      // Sent back, so that the cloud and the other devices hold the record again.
      put(at, keptJob);
      book.markUnsent(id, json);
      merged = true;
      continue;
    }
    if (!unsent && overwritten === null) {
      put(at, remote);
      book.heard(id, json, version);
      applied = true;
      continue;
    }
    if (unsent && version !== "" && version === known && !book.texts.has(id)) {
      // The cloud still holds the version this device last had: the changes here go on top.
      book.heard(id, json, version);
      continue;
    }
    if (hold(change, at)) continue;
    const baseText = overwritten ?? book.texts.get(id) ?? unsent?.base ?? null;
    const remoteMap = JSON.parse(json) as Record<string, unknown>;
    const localMap = JSON.parse(JSON.stringify(jobToMap(store.jobs[at]))) as Record<
      string,
      unknown
    >;
    const mergedMap = mergeVersions(
      baseText !== null ? (JSON.parse(baseText) as Record<string, unknown>) : null,
      localMap,
      remoteMap,
      JOB_MERGE,
    );
    book.heard(id, json, version);
    applied = true;
    let mergedJob: Job | null = null;
    if (!sameJson(mergedMap, remoteMap)) {
      try {
        mergedJob = jobFromMap(mergedMap);
      } catch {
        mergedJob = null;
      }
    }
    if (mergedJob) {
      put(at, mergedJob);
      book.markUnsent(id, json);
      merged = true;
    } else {
      put(at, remote);
      book.unsent.delete(id);
      book.changed();
    }
  }
  const firstWord = !snapshot.fromCache && !sync.ticketsHeard;
  if (!snapshot.fromCache) sync.ticketsHeard = true;
  if (applied) {
    store.jobs.sort(byNewest);
    store.bump(touched);
    // The device's store only: what came from the cloud is not sent back.
    saveStore(store, { named: true }).then(
      // A job being sent as this save wrote it counts as changed again: the next walk, which
      // sends nothing for a job whose text the cloud has, clears it.
      () => {
        if (book.unsent.size > 0) pushSoon(session);
      },
      (e: unknown) =>
        reportStoreProblem(`Couldn't save the shop's changes on this device: ${failureText(e)}.`),
    );
    session.bumpRevision();
  }
  if (merged || firstWord || (!snapshot.fromCache && sync.failing)) pushSoon(session);
}

/** The shop's people: the session's list and the store's team. */
export function applyMembers(session: CloudSession, snapshot: CloudQuerySnapshot): void {
  const profiles = [];
  for (const doc of snapshot.docs) {
    try {
      profiles.push(userProfileFromMap(doc.id, doc.data));
    } catch {
      // A profile that cannot be read is left out of the list.
    }
  }
  session.members = profiles;
  session.store.members = profiles.map((p) => new TeamMember(p.name || p.email, p.role, "", p.uid));
  session.store.bump([]);
  session.bumpRevision();
}

export function applyInvites(session: CloudSession, snapshot: CloudQuerySnapshot): void {
  session.invites = snapshot.docs.map((d) => ({ email: d.id, ...d.data }));
  session.bumpRevision();
}

/**
 * The shop's settings from the cloud. Each device keeps its own usage mode; settings changed
 * here and not yet sent (or never sent, off a manager's device) are merged with them, so the
 * appointments and saved stories of both sides stay and no counter goes back.
 */
export function applyShopSnapshot(session: CloudSession, snapshot: CloudDocSnapshot): void {
  const { store, book, sync } = session;
  const firstWord = !snapshot.fromCache && !sync.shopHeard;
  if (!snapshot.fromCache) sync.shopHeard = true;
  const settings = snapshot.data.settings;
  const usable =
    snapshot.exists && typeof settings === "string" && settings !== "" && !snapshot.pending;
  const compared = usable ? settingsWithoutMode(settings) : "";
  const version = textField(snapshot.data, "settingsV");
  const own = version !== "" ? sync.ownWrites.get(version) : undefined;
  if (usable && own) {
    // The server's word on this device's own write.
    sync.ownWrites.delete(version);
    book.sent(SHOP_ENTRY, own.text, version, own.changes);
  } else if (
    usable &&
    compared !== book.texts.get(SHOP_ENTRY) &&
    takeSettings(session, settings, version, textField(snapshot.data, "settingsBase"))
  ) {
    store.bump([]);
    session.bumpRevision();
  }
  if (firstWord || (usable && book.unsent.has(SHOP_ENTRY))) pushSoon(session);
}

/** Takes remote settings; false when they do not decode (the cache keeps them all the same). */
function takeSettings(
  session: CloudSession,
  settings: string,
  version: string,
  writtenOver: string,
): boolean {
  const { store, book } = session;
  const compared = settingsWithoutMode(settings);
  let remoteMap: Record<string, unknown>;
  try {
    remoteMap = JSON.parse(settings) as Record<string, unknown>;
    shopSettingsFromMap(remoteMap);
  } catch {
    // So that the same text is not tried again.
    book.heard(SHOP_ENTRY, compared, version);
    return false;
  }
  const known = book.versions.get(SHOP_ENTRY) ?? "";
  // What the remote settings were written over, when that is not what this device holds (two
  // managers' devices sent at once, and this one's went first).
  const overwritten =
    writtenOver !== "" && writtenOver !== known
      ? book.textOfVersion(SHOP_ENTRY, writtenOver)
      : null;
  const held = book.texts.get(SHOP_ENTRY);
  if (
    !book.unsent.has(SHOP_ENTRY) &&
    held !== undefined &&
    settingsWithoutMode(JSON.stringify(shopSettingsToMap(store.settings))) !== held
  ) {
    // Changed here and not yet saved: a change all the same.
    book.markUnsent(SHOP_ENTRY, held);
  }
  const unsent = book.unsent.get(SHOP_ENTRY);
  const mode = store.settings.mode;
  if (!unsent && overwritten === null) {
    book.heard(SHOP_ENTRY, compared, version);
    const next = shopSettingsFromMap(remoteMap);
    next.mode = mode;
    store.settings = next;
    return true;
  }
  const base = overwritten ?? book.texts.get(SHOP_ENTRY) ?? unsent?.base ?? null;
  if (base === null && fingerprint(compared) === book.shopHash) {
    // The cloud still holds what this device last had: the changes here go on top.
    book.heard(SHOP_ENTRY, compared, version);
    return false;
  }
  const localMap = JSON.parse(JSON.stringify(shopSettingsToMap(store.settings))) as Record<
    string,
    unknown
  >;
  const mergedMap = mergeVersions(
    base !== null ? (JSON.parse(base) as Record<string, unknown>) : null,
    localMap,
    remoteMap,
    SETTINGS_MERGE,
  );
  book.heard(SHOP_ENTRY, compared, version);
  const next = shopSettingsFromMap(mergedMap);
  next.mode = mode;
  store.settings = next;
  if (settingsWithoutMode(JSON.stringify(shopSettingsToMap(next))) === compared) {
    book.unsent.delete(SHOP_ENTRY);
    book.changed();
  } else book.markUnsent(SHOP_ENTRY, compared);
  return true;
}

// ---- Shops ----------------------------------------------------------------------------------

/**
 * Reads whole every job changed here and not sent, before leaving its shop keeps them aside as
 * their texts. The message for the jobs that could not be read, or null when all were.
 */
export async function readUnsentWhole(session: CloudSession): Promise<string | null> {
  const { book, store } = session;
  const jobs = store.jobs.filter((j) => book.unsent.has(j.id) && isPartial(j));
  if (jobs.length === 0) return null;
  try {
    await ensureWhole(jobs, store);
  } catch {
    // Those still partial are the ones that could not be read.
  }
  const unread = jobs.filter(isPartial);
  if (unread.length === 0) return null;
  return (
    `Couldn't read the saved record of ${quotedTitles(unread)} on this device, so ` +
    `${unread.length === 1 ? "its" : "their"} changes could not be kept for its shop. ` +
    "The jobs stay on this device as stored, and the shop was not changed."
  );
}

/**
 * An administrator opens another shop (or, with none, goes back to the own one). This device's
 * last changes go to the shop being left first; what could not be sent is kept aside for it.
 */
export async function switchShop(
  session: CloudSession,
  shopId: string | null,
  name = "",
): Promise<void> {
  if (!session.isAdmin && shopId !== null) return;
  const profile = session.profile;
  if (!profile) return;
  try {
    await saveStore(session.store, { named: true });
  } catch {
    // The push below sends what the store holds all the same.
  }
  await pushTickets(session);
  const unread = await readUnsentWhole(session);
  if (unread !== null) {
    session.error = unread;
    reportStoreProblem(unread);
    session.bumpRevision();
    return;
  }
  const target = shopId === profile.shopId ? null : shopId;
  session.viewedShopId = target;
  session.viewedShopName = target === null ? "" : name;
  session.sync.epoch += 1;
  session.sync.pushing = null;
  session.book.enterShop(session.followedShopId ?? profile.shopId, session.viewedShopName);
  // Another shop's jobs are another list, which its readers see by themselves; no job changed.
  session.store.bump([]);
  startCloudListeners(session);
  session.bumpRevision();
}

/** For an administrator: every shop, by name. Failures are told in the session's error. */
export async function listAllShops(session: CloudSession): Promise<void> {
  if (!session.isAdmin || !session.backend) return;
  try {
    const docs = await session.backend.db.getAll({ collection: SHOPS });
    const shops = docs.map((d) => ({
      id: d.id,
      name: typeof d.data.name === "string" ? d.data.name : "Shop",
    }));
    shops.sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    session.allShops = shops;
    session.bumpRevision();
  } catch (e) {
    session.error = failureText(e);
  }
}

/** Removes a job from the followed shop's cloud (the demo jobs); a failure is ignored. */
export async function deleteCloudTicket(session: CloudSession, jobId: string): Promise<void> {
  const shopId = session.followedShopId;
  if (!session.profile || !session.backend || shopId === null) return;
  session.book.forget(jobId);
  try {
    await session.backend.db.delete(ticketPath(shopId, jobId));
  } catch {
    // The job stays in the cloud; the device has let it go.
  }
}
