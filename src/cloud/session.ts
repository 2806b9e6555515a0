import { AppStore, setAdministratorFlag, TeamMember } from "../records";
import {
  type CloudBackend,
  type CloudData,
  type CloudUser,
  connectFirebase,
  type Unsubscribe,
} from "./backend";
import { adminPath, userPath } from "./cloudPaths";
import { type CloudOptions, cloudOptions, emulatorHosts } from "./config";
import { type ShopEntry, type UserProfile, userProfileFromMap } from "./profile";
import {
  deleteCloudTicket,
  listAllShops,
  pushSoon,
  pushTickets,
  readUnsentWhole,
  startCloudListeners,
  switchShop,
  SyncRun,
} from "./sync";
import { SyncBook } from "./syncBook";
import { onBackOnline } from "../platform";

export { type ShopEntry, type UserProfile, userProfileFromMap } from "./profile";

/** How the cloud client is reached; tests hand in their own. */
export type CloudConnect = () => Promise<CloudBackend>;

/** The cloud start-up gives up after this long; the app then stays local for the run. */
export const CLOUD_STARTUP_TIMEOUT_MS = 12_000;

export const CLOUD_NOT_SET_UP = "Cloud sync is not set up in this build of the app.";
export const CLOUD_STARTUP_TIMED_OUT = "The cloud did not answer within 12 seconds.";

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The cloud client of this build's settings; a build without them fails at once. */
export async function connectConfigured(
  options: CloudOptions | null = cloudOptions(),
): Promise<CloudBackend> {
  if (!options) throw new Error(CLOUD_NOT_SET_UP);
  return connectFirebase(options, emulatorHosts() ?? undefined);
}

/**
 * What the app knows about the cloud during this run. Of it only the sync's record of which
 * shop the stored jobs belong to, and what of them is unsent, is kept on the device, with them.
 */
export class CloudSession {
  private static current: CloudSession | null = null;

  static get instance(): CloudSession {
    CloudSession.current ??= new CloudSession();
    return CloudSession.current;
  }

  /** A fresh session at the next use of `instance`: for tests only. */
  static resetForTests(): void {
    CloudSession.current = null;
  }

  /** The cloud client started (and the kept sign-in's profile, if any, was read). */
  ready = false;
  /** The text of the last cloud failure. */
  error = "";
  profile: UserProfile | null = null;
  /** The people of the followed shop. */
  members: UserProfile[] = [];
  /** Its pending invites: each invite's fields, with `email` its address. */
  invites: CloudData[] = [];
  /** What the device knows of the cloud's copy of its jobs and settings. */
  readonly book: SyncBook;
  /** Job id (or "__shop" for the settings) to the JSON text last both had. */
  readonly syncCache: Map<string, string>;
  readonly sync = new SyncRun();
  /** The open listeners. */
  subscriptions: Unsubscribe[] = [];
  /** The running start-up, set by main; the first-run checks await it. */
  startup: Promise<void> | null = null;
  /** The signed-in user is an administrator (shown as "Owner"). */
  isAdmin = false;
  /** The other shop an administrator is viewing; null for the own shop. */
  viewedShopId: string | null = null;
  viewedShopName = "";
  /** For an administrator: every shop, by name. */
  allShops: ShopEntry[] = [];
  /** The started cloud client; null until the start-up succeeds. */
  backend: CloudBackend | null = null;

  /** `store`: the app data store it syncs (tests run two devices, each with its own). */
  constructor(readonly store: AppStore = AppStore.instance) {
    this.book = new SyncBook(store);
    this.syncCache = this.book.texts;
    store.sync = this.book;
    // Whatever waited for the network goes as soon as the device is back online.
    onBackOnline(() => pushSoon(this));
  }

  /**
   * Settles once the start-up has ended, whichever way it went; at once when none was started
   * (a start-up that failed is already told by `ready` and `error`).
   */
  async startupSettled(): Promise<void> {
    try {
      await this.startup;
    } catch {
      // initCloud never fails; a start-up set from elsewhere might.
    }
  }

  private rev = 0;
  private readonly listeners = new Set<() => void>();

  get revision(): number {
    return this.rev;
  }

  // Arrow properties: React's useSyncExternalStore needs the same function at every render.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.rev;

  bumpRevision(): void {
    this.rev += 1;
    for (const l of [...this.listeners]) l();
  }

  /** The shop whose documents this device follows: the viewed one, else the own one. */
  get followedShopId(): string | null {
    return this.viewedShopId ?? this.profile?.shopId ?? null;
  }

  /**
   * Starts the cloud client within its time-out and, when a sign-in was kept, reads its profile.
   * Never fails: a failure leaves `ready` false with its text in `error`, and the app local.
   */
  async initCloud(
    connect: CloudConnect = () => connectConfigured(),
    timeoutMs = CLOUD_STARTUP_TIMEOUT_MS,
  ): Promise<void> {
    try {
      this.backend = await withinTime(connect(), timeoutMs);
      this.ready = true;
      const user = this.backend.auth.currentUser();
      if (user) await this.loadProfile(user);
    } catch (e) {
      this.error = failureText(e);
      this.ready = false;
    } finally {
      this.bumpRevision();
    }
  }

  /**
   * Reads the user's profile; when there is one, makes the user the current member and starts
   * following the shop. A failed read of the profile reaches the caller.
   */
  async loadProfile(user: CloudUser): Promise<void> {
    const db = this.requireBackend().db;
    const doc = await db.get(userPath(user.uid));
    if (!doc.exists) return;
    const profile = userProfileFromMap(user.uid, doc.data);
    this.profile = profile;
    try {
      this.isAdmin = (await db.get(adminPath(user.uid))).exists;
    } catch {
      this.isAdmin = false;
    }
    setAdministratorFlag(this.isAdmin);
    const store = this.store;
    const before = store.current;
    // Not saved here: the next save writes it.
    store.current = new TeamMember(profile.name || profile.email, profile.role, "", profile.uid);
    // Nothing of this shop before every stored job is in (the history is read after the board).
    await store.loaded;
    const storedShop = this.book.storedShop();
    if (this.isAdmin && storedShop !== "" && storedShop !== profile.shopId) {
      // An administrator's device left viewing another shop: it goes on with that one, so its
      // jobs never go to the own shop.
      this.viewedShopId = storedShop;
      this.viewedShopName = this.book.shopName;
    } else {
      // The jobs of another shop that changed here are kept aside for it as their texts.
      const unread =
        storedShop !== "" && storedShop !== profile.shopId ? await readUnsentWhole(this) : null;
      if (unread !== null) {
        // The device stays as it was: signed out of the session, its jobs where they were.
        this.profile = null;
        this.isAdmin = false;
        setAdministratorFlag(false);
        store.current = before;
        throw new Error(unread);
      }
      this.book.enterShop(profile.shopId, "");
    }
    this.sync.epoch += 1;
    this.sync.pushing = null;
    // The current member and the jobs' shop changed, no job's records.
    store.bump([]);
    this.startCloudListeners();
    await this.pushTickets();
  }

  /** Ends the cloud session on this device; the jobs and the team on it stay. Never fails. */
  async signOut(): Promise<void> {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const cancel of subscriptions) {
      try {
        cancel();
      } catch {
        // a listener that is already gone
      }
    }
    this.profile = null;
    this.isAdmin = false;
    setAdministratorFlag(false);
    this.viewedShopId = null;
    this.viewedShopName = "";
    this.allShops = [];
    this.members = [];
    this.invites = [];
    this.book.clearTexts();
    this.sync.epoch += 1;
    this.sync.pushing = null;
    this.sync.ticketsHeard = false;
    this.sync.shopHeard = false;
    try {
      await this.backend?.auth.signOut();
    } catch {
      // the device forgets the session all the same
    }
    this.bumpRevision();
  }

  /** Opens the listeners of the followed shop. */
  startCloudListeners(): void {
    startCloudListeners(this);
  }

  /** Sends local changes to the followed shop; does nothing while nobody is signed in. */
  pushTickets(): Promise<void> {
    return pushTickets(this);
  }

  /** Starts a push without waiting for it: what the store's saves call. */
  pushSoon(): void {
    pushSoon(this);
  }

  switchShop(shopId: string | null, name = ""): Promise<void> {
    return switchShop(this, shopId, name);
  }

  listAllShops(): Promise<void> {
    return listAllShops(this);
  }

  deleteCloudTicket(jobId: string): Promise<void> {
    return deleteCloudTicket(this, jobId);
  }

  requireBackend(): CloudBackend {
    if (!this.backend) throw new Error(this.error || "The cloud is not available on this device.");
    return this.backend;
  }
}

/** The client, or a time-out failure; a client that starts too late is closed again. */
function withinTime(started: Promise<CloudBackend>, ms: number): Promise<CloudBackend> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(CLOUD_STARTUP_TIMED_OUT));
    }, ms);
    started.then(
      (backend) => {
        if (late) void backend.close().catch(() => undefined);
        clearTimeout(timer);
        resolve(backend);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
