// The cloud client as the rest of the app sees it: sign-in, and documents by path. Only the
// firebase*.ts files know the SDK behind it; it is loaded on demand, so the board's first
// download carries none of it, and a test may stand a double in its place.
import type { CloudOptions } from "./config";

/** A document's fields; values are texts, numbers, flags, lists, maps or server times. */
export type CloudData = Record<string, unknown>;

/** Stands for the database's own clock in a written field (as `updated` or `created`). */
export const SERVER_TIME: unique symbol = Symbol("server time");

export interface CloudDoc {
  readonly id: string;
  readonly exists: boolean;
  /** Empty when the document does not exist. */
  readonly data: CloudData;
  /** It shows this device's own write, not yet confirmed by the server. */
  readonly pending?: boolean;
}

export type CloudChangeKind = "added" | "modified" | "removed";

export interface CloudChange {
  readonly kind: CloudChangeKind;
  readonly doc: CloudDoc;
}

export interface SnapshotState {
  /** Served from the client's memory without the server's word (offline, or not yet heard). */
  readonly fromCache: boolean;
  /** Holds this device's own writes that the server has not yet confirmed. */
  readonly hasPendingWrites: boolean;
}

export interface CloudQuerySnapshot extends SnapshotState {
  readonly docs: readonly CloudDoc[];
  /** The first snapshot of a listener holds every document as "added". */
  readonly changes: readonly CloudChange[];
}

export interface CloudDocSnapshot extends CloudDoc, SnapshotState {}

/** A collection by path, or the documents in it whose field equals a text. */
export interface CloudQuery {
  readonly collection: string;
  readonly where?: { readonly field: string; readonly equals: string };
}

export type Unsubscribe = () => void;

export interface ListenOptions {
  /**
   * Also deliver a snapshot when only its state changes (from the client's memory to the
   * server's word), so the listener learns when it has heard the server.
   */
  readonly syncState?: boolean;
}

export interface WriteOptions {
  /** Write only the given fields into the document, keeping the others. */
  readonly merge?: boolean;
}

/** Writes that succeed or fail together in one commit. */
export interface CloudWriteBatch {
  set(path: string, data: CloudData, options?: WriteOptions): void;
  delete(path: string): void;
  /** The number of writes added so far. */
  readonly size: number;
  commit(): Promise<void>;
}

export interface CloudDatabase {
  get(path: string): Promise<CloudDoc>;
  /** Every document of the collection (or of the query), read once. */
  getAll(query: CloudQuery): Promise<CloudDoc[]>;
  listen(
    query: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe;
  listenDoc(
    path: string,
    onNext: (snapshot: CloudDocSnapshot) => void,
    onError: (error: Error) => void,
    options?: ListenOptions,
  ): Unsubscribe;
  set(path: string, data: CloudData, options?: WriteOptions): Promise<void>;
  /** Changes one field of an existing document. */
  update(path: string, field: string, value: unknown): Promise<void>;
  delete(path: string): Promise<void>;
  batch(): CloudWriteBatch;
}

export interface CloudUser {
  readonly uid: string;
  /** "" when the account has none. */
  readonly email: string;
  readonly displayName: string;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
}

export interface CloudAuth {
  /** The signed-in account; a sign-in is kept across app starts. */
  currentUser(): CloudUser | null;
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  createAccount(email: string, password: string): Promise<CloudUser>;
  /** The Google account chooser; a closed chooser fails with the code "popup-closed-by-user". */
  signInWithGoogle(): Promise<CloudUser>;
  sendPasswordReset(email: string): Promise<void>;
  /** Sends the signed-in account a link that proves its address is its own. */
  sendEmailVerification(): Promise<void>;
  /** Names the signed-in account; the name is kept with the account. */
  setDisplayName(name: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in account's ID token, for the maker's web service (the translation). */
  idToken(): Promise<string>;
}

export interface CloudBackend {
  readonly auth: CloudAuth;
  readonly db: CloudDatabase;
  /** Cuts the client off the network and back, as a device going offline: for tests. */
  readonly network?: { disable(): Promise<void>; enable(): Promise<void> };
  /** Ends the client: listeners stop, nothing more is sent. */
  close(): Promise<void>;
}

/** A failure the cloud reported, with its code ("permission-denied", "wrong-password", ...). */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "CloudError";
    this.code = code;
  }
}

/** A failure of the authentication service; its code is the service's, without "auth/". */
export class CloudAuthError extends CloudError {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = "CloudAuthError";
  }
}

/** Where the test emulators listen, as "host:port". */
export interface EmulatorHosts {
  readonly auth: string;
  readonly firestore: string;
}

/** Loads the SDK (its own chunk) and starts the client; resolves once a kept sign-in is restored. */
export async function connectFirebase(
  options: CloudOptions,
  emulators?: EmulatorHosts,
): Promise<CloudBackend> {
  const { openFirebaseBackend } = await import("./firebaseBackend");
  return openFirebaseBackend(options, { emulators });
}
