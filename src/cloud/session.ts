import { setAdministratorFlag } from "../records";
import { cloudOptions } from "./config";

export interface UserProfile {
  uid: string;
  email: string;
  name: string;
  role: string;
  shopId: string;
}

/** What the app knows about the cloud during this run; nothing of it is kept on the device. */
export class CloudSession {
  private static current: CloudSession | null = null;

  static get instance(): CloudSession {
    CloudSession.current ??= new CloudSession();
    return CloudSession.current;
  }

  ready = false;
  error = "";
  profile: UserProfile | null = null;
  isAdmin = false;
  viewedShopId: string | null = null;
  viewedShopName = "";
  /** The running start-up, set by main; the first-run checks await it. */
  startup: Promise<void> | null = null;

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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.rev;

  bumpRevision(): void {
    this.rev += 1;
    for (const l of this.listeners) l();
  }

  /** Starts the cloud client within its time-out; never fails: a failure leaves the app local. */
  async initCloud(): Promise<void> {
    try {
      const options = cloudOptions();
      if (!options) throw new Error("Cloud sync is not set up in this build of the app.");
      // The cloud client itself is started by the accounts and sync layer once it is present.
      throw new Error("Cloud sync is not available in this version of the app.");
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
      this.ready = false;
    } finally {
      this.bumpRevision();
    }
  }

  /** Sends local changes to the shop; does nothing while nobody is signed in. */
  async pushTickets(): Promise<void> {
    if (!this.profile) return;
  }

  /** Ends the cloud session on this device; the local store is not touched. */
  async signOut(): Promise<void> {
    this.profile = null;
    this.isAdmin = false;
    setAdministratorFlag(false);
    this.viewedShopId = null;
    this.viewedShopName = "";
    this.bumpRevision();
  }
}
