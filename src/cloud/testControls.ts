// The cloud steps a browser test needs before the account screen is there to take them: only a
// build made for the emulators (emulatorHosts) hands them to the page.
import { createAccount, inviteMember, signInWithEmail } from "./accounts";
import type { CloudSession } from "./session";

export interface CloudTestControls {
  /** Each resolves with the sentence the account screen would show, or null on success. */
  createAccount(
    email: string,
    password: string,
    name: string,
    shop: string,
  ): Promise<string | null>;
  signIn(email: string, password: string): Promise<string | null>;
  invite(email: string, name: string, role: string): Promise<string | null>;
  switchShop(shopId: string | null, name?: string): Promise<void>;
  signOut(): Promise<void>;
  /** What the test waits on. */
  state(): {
    ready: boolean;
    error: string;
    uid: string;
    shopId: string;
    role: string;
    isAdmin: boolean;
    heard: boolean;
    /** Ids of what waits to be sent ("__shop" for the settings, from a manager's device). */
    unsent: string[];
    pushing: boolean;
  };
}

export function cloudTestControls(session: CloudSession): CloudTestControls {
  return {
    createAccount: (email, password, name, shop) =>
      createAccount(email, password, name, shop, session),
    signIn: (email, password) => signInWithEmail(email, password, session),
    invite: (email, name, role) => inviteMember(email, name, role, session),
    switchShop: (shopId, name) => session.switchShop(shopId, name),
    signOut: () => session.signOut(),
    state: () => ({
      ready: session.ready,
      error: session.error,
      uid: session.profile?.uid ?? "",
      shopId: session.followedShopId ?? "",
      role: session.profile?.role ?? "",
      isAdmin: session.isAdmin,
      heard: session.sync.ticketsHeard && session.sync.shopHeard,
      unsent: [...session.book.unsent.keys()].filter(
        (id) => id !== "__shop" || session.profile?.role === "manager",
      ),
      pushing: session.sync.pushing !== null,
    }),
  };
}
