// Signing in, starting or joining a shop, and a manager's invites, role changes and removals.
// Each operation the person starts returns the sentence the account screen shows, or null when
// it went well.
import { type CloudData, CloudAuthError, type CloudUser, SERVER_TIME } from "./backend";
import { documentEmail, invitePath, shopPath, userPath } from "./cloudPaths";
import { CloudSession, type UserProfile } from "./session";

/** What an operation tells the person; null for success. */
export type AccountMessage = string | null;

const AUTH_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  "email-already-in-use": "That email already has an account. Sign in instead.",
  "invalid-email": "That email address doesn't look right.",
  "weak-password": "Use a password with at least 6 characters.",
  "user-not-found": "Email or password is wrong.",
  "wrong-password": "Email or password is wrong.",
  "invalid-credential": "Email or password is wrong.",
  "network-request-failed": "No internet connection.",
  "account-exists-with-different-credential":
    "That email already has a Mirelo account. Sign in with your email and password.",
  "popup-closed-by-user": "Google sign-in canceled.",
  "cancelled-popup-request": "Google sign-in canceled.",
  "popup-blocked":
    "Your browser blocked the Google window. Allow pop-ups for this site and try again.",
};

export const SHOP_NOT_OPENED = "Couldn't open your shop. Check your internet and try again.";
export const GOOGLE_CANCELED = "Google sign-in canceled.";
export const GOOGLE_NO_EMAIL = "That Google account has no email address. Use a different account.";
export const ONLY_MANAGERS_INVITE = "Only a manager can invite people.";
export const INVITE_NEEDS_EMAIL = "Enter their email address.";

/**
 * An invite is taken only by an account whose address is proven its own; until then the
 * person is sent a link to prove it.
 */
export function verifyToJoinMessage(email: string): string {
  return `We sent a link to ${email}. Open it to confirm your email, then sign in here to join your shop.`;
}

/** The person closed the Google account chooser. */
export class GoogleSignInCanceled extends Error {
  constructor() {
    super(GOOGLE_CANCELED);
    this.name = "GoogleSignInCanceled";
  }
}

const GOOGLE_CANCEL_CODES = new Set(["popup-closed-by-user", "cancelled-popup-request"]);

/** The sentence for a failure of the authentication service. */
export function authErrorMessage(failure: { code: string; message: string }): string {
  return AUTH_ERROR_MESSAGES[failure.code] ?? (failure.message || failure.code);
}

function failureMessage(e: unknown): string {
  if (e instanceof CloudAuthError) return authErrorMessage(e);
  return e instanceof Error ? e.message : String(e);
}

function textField(data: CloudData, key: string): string {
  const v = data[key];
  return typeof v === "string" ? v : "";
}

/** Sends the link that proves the address; a failure to send leaves the earlier link good. */
async function askToVerify(session: CloudSession, email: string): Promise<string> {
  try {
    await session.requireBackend().auth.sendEmailVerification();
  } catch {
    // too many requests, or no connection: the sentence still says what to do
  }
  return verifyToJoinMessage(email);
}

/** Signs in with e-mail and password, then joins the shop (or opens the one the account has). */
export async function signInWithEmail(
  email: string,
  password: string,
  session: CloudSession = CloudSession.instance,
): Promise<AccountMessage> {
  try {
    const user = await session.requireBackend().auth.signInWithEmail(email.trim(), password);
    // An account has a name of its own only when it was made for an invite (createAccount).
    return await joinShop(user, documentEmail(email), user.displayName, session);
  } catch (e) {
    return failureMessage(e);
  }
}

/**
 * Gives a signed-in account without a profile its shop: the one that invited its address, with
 * the invited role, or else a new shop of its own that it manages. Cloud failures reach the
 * caller.
 */
export async function joinShop(
  user: CloudUser,
  email: string,
  name = "",
  session: CloudSession = CloudSession.instance,
): Promise<AccountMessage> {
  await session.loadProfile(user);
  if (session.profile?.uid === user.uid) return null;
  const db = session.requireBackend().db;
  const invite = await db.get(invitePath(email));
  if (!invite.exists) {
    await db.set(userPath(user.uid), { email, name, role: "manager", shopId: user.uid });
    await db.set(
      shopPath(user.uid),
      { name: "", owner: user.uid, created: SERVER_TIME },
      { merge: true },
    );
  } else {
    if (!user.emailVerified) return askToVerify(session, email);
    await db.set(userPath(user.uid), {
      email,
      name: textField(invite.data, "name") || name,
      role: textField(invite.data, "role"),
      shopId: textField(invite.data, "shopId"),
    });
    await db.delete(invitePath(email));
  }
  await session.loadProfile(user);
  return session.profile?.uid === user.uid ? null : SHOP_NOT_OPENED;
}

/**
 * Creates an account and its profile: as the invited role in the inviting shop, or as the
 * manager of a new shop with the given name.
 */
export async function createAccount(
  email: string,
  password: string,
  name: string,
  shopName: string,
  session: CloudSession = CloudSession.instance,
): Promise<AccountMessage> {
  try {
    const backend = session.requireBackend();
    const user = await backend.auth.createAccount(email.trim(), password);
    const e = documentEmail(email);
    const db = backend.db;
    const invite = await db.get(invitePath(e));
    if (!invite.exists) {
      await db.set(shopPath(user.uid), { name: shopName, owner: user.uid, created: SERVER_TIME });
      await db.set(userPath(user.uid), { email: e, name, role: "manager", shopId: user.uid });
    } else {
      // A new account's address is not yet proven: its first sign-in after the proof takes the
      // invite, under the name typed here unless the invite has one.
      if (!user.emailVerified) {
        if (name) await backend.auth.setDisplayName(name);
        return await askToVerify(session, e);
      }
      await db.set(userPath(user.uid), {
        email: e,
        name: name || textField(invite.data, "name"),
        role: textField(invite.data, "role"),
        shopId: textField(invite.data, "shopId"),
      });
      await db.delete(invitePath(e));
    }
    await session.loadProfile(user);
    return null;
  } catch (e) {
    return failureMessage(e);
  }
}

/** The Google account chooser; a closed chooser fails with GoogleSignInCanceled. */
export async function googleIdTokenSignIn(
  session: CloudSession = CloudSession.instance,
): Promise<CloudUser> {
  try {
    return await session.requireBackend().auth.signInWithGoogle();
  } catch (e) {
    if (e instanceof CloudAuthError && GOOGLE_CANCEL_CODES.has(e.code)) {
      throw new GoogleSignInCanceled();
    }
    throw e;
  }
}

/** Signs in with a Google account, then joins the shop under its address and name. */
export async function googleSignIn(
  session: CloudSession = CloudSession.instance,
): Promise<AccountMessage> {
  try {
    const user = await googleIdTokenSignIn(session);
    const email = documentEmail(user.email);
    if (email !== "") return await joinShop(user, email, user.displayName, session);
    // No half-signed-in state: without an address there is no profile to make.
    await session.signOut();
    return GOOGLE_NO_EMAIL;
  } catch (e) {
    if (e instanceof GoogleSignInCanceled) return GOOGLE_CANCELED;
    return failureMessage(e);
  }
}

/** Asks for a password-reset e-mail; failures other than the service's own reach the caller. */
export async function sendPasswordReset(
  email: string,
  session: CloudSession = CloudSession.instance,
): Promise<AccountMessage> {
  try {
    await session.requireBackend().auth.sendPasswordReset(email.trim());
    return null;
  } catch (e) {
    if (e instanceof CloudAuthError) return authErrorMessage(e);
    throw e;
  }
}

/** A manager invites an address into the followed shop; an earlier invite of it is replaced. */
export async function inviteMember(
  email: string,
  name: string,
  role: string,
  session: CloudSession = CloudSession.instance,
): Promise<AccountMessage> {
  const profile = session.profile;
  if (profile?.role !== "manager") return ONLY_MANAGERS_INVITE;
  const e = documentEmail(email);
  if (!e.includes("@")) return INVITE_NEEDS_EMAIL;
  try {
    await session.requireBackend().db.set(invitePath(e), {
      shopId: session.followedShopId ?? profile.shopId,
      role,
      name: name.trim(),
      by: profile.name,
    });
    return null;
  } catch (err) {
    return failureMessage(err);
  }
}

// The screens learn of these three through the members and invites listeners, so a failure
// only leaves the lists as they were.

export async function deleteInvite(
  email: string,
  session: CloudSession = CloudSession.instance,
): Promise<void> {
  try {
    await session.requireBackend().db.delete(invitePath(email));
  } catch {
    // ignored: the invite stays listed
  }
}

export async function setMemberRole(
  member: UserProfile,
  role: string,
  session: CloudSession = CloudSession.instance,
): Promise<void> {
  try {
    await session.requireBackend().db.update(userPath(member.uid), "role", role);
  } catch {
    // ignored: the member keeps the role shown
  }
}

export async function removeMember(
  member: UserProfile,
  session: CloudSession = CloudSession.instance,
): Promise<void> {
  try {
    await session.requireBackend().db.delete(userPath(member.uid));
  } catch {
    // ignored: the member stays listed
  }
}
