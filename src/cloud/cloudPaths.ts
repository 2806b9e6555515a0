// Where the shop's documents live in the cloud database. The layout is shared with every
// installed copy of the app and with firestore.rules: change it only with a migration.

export const SHOPS = "shops";
export const USERS = "users";
export const INVITES = "invites";
export const ADMINS = "admins";
export const LEARNING = "learning";

/** A shop's id is the user id of the account that started it. */
export function shopPath(shopId: string): string {
  return `${SHOPS}/${shopId}`;
}

export function ticketsPath(shopId: string): string {
  return `${SHOPS}/${shopId}/tickets`;
}

export function ticketPath(shopId: string, jobId: string): string {
  return `${ticketsPath(shopId)}/${jobId}`;
}

export function userPath(uid: string): string {
  return `${USERS}/${uid}`;
}

/** An invite's id is the invited address, trimmed and lower-cased. */
export function invitePath(email: string): string {
  return `${INVITES}/${email}`;
}

export function adminPath(uid: string): string {
  return `${ADMINS}/${uid}`;
}

/** An address as it names or fills a document. */
export function documentEmail(email: string): string {
  return email.trim().toLowerCase();
}
