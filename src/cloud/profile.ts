// A signed-in user's cloud profile, read from users/{uid}.
import { ReadError } from "../records";
import type { CloudData } from "./backend";

export interface UserProfile {
  uid: string;
  email: string;
  name: string;
  /** "manager", "advisor", "tech" or "parts". */
  role: string;
  shopId: string;
}

/** A shop as the administrator's list shows it. */
export interface ShopEntry {
  id: string;
  name: string;
}

function profileText(uid: string, m: CloudData, key: string, fallback: string): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw new ReadError(`users/${uid}: "${key}" is not a text`);
  return v;
}

/** A profile from the fields of users/{uid}; a value that is not a text fails the read. */
export function userProfileFromMap(uid: string, m: CloudData): UserProfile {
  return {
    uid,
    email: profileText(uid, m, "email", ""),
    name: profileText(uid, m, "name", ""),
    role: profileText(uid, m, "role", "tech"),
    shopId: profileText(uid, m, "shopId", ""),
  };
}
