// The cloud client on the Firebase SDK: the one file that imports it (through a dynamic import
// of this module, so it is a chunk of its own).
import { deleteApp, FirebaseError, initializeApp } from "firebase/app";
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type User,
  type UserCredential,
} from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  type DocumentData,
  type DocumentSnapshot,
  enableNetwork,
  type Firestore,
  getDoc,
  getDocFromServer,
  getDocs,
  initializeFirestore,
  onSnapshot,
  type Query,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import {
  type CloudAuth,
  CloudAuthError,
  type CloudBackend,
  type CloudData,
  type CloudDatabase,
  type CloudDoc,
  CloudError,
  type CloudQuery,
  type CloudUser,
  type CloudWriteBatch,
  type EmulatorHosts,
  type ListenOptions,
  SERVER_TIME,
  type WriteOptions,
} from "./backend";
import type { CloudOptions } from "./config";

export interface FirebaseBackendOptions {
  emulators?: EmulatorHosts;
  /** In place of the Google chooser (which needs a browser window): the tests' own sign-in. */
  googleSignIn?: (auth: Auth) => Promise<UserCredential>;
  /** Keeps the SDK's own console messages (refused writes, lost connections) quiet. */
  quiet?: boolean;
}

// Each opened client is an app of its own, so that tests can run several devices side by side.
let opened = 0;

export async function openFirebaseBackend(
  options: CloudOptions,
  extra: FirebaseBackendOptions = {},
): Promise<CloudBackend> {
  opened += 1;
  const app = initializeApp(
    {
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      authDomain: options.authDomain || `${options.projectId}.firebaseapp.com`,
    },
    `mirelo-${opened}`,
  );
  try {
    if (extra.quiet) setLogLevel("silent");
    const auth = getAuth(app);
    const db = initializeFirestore(app, {});
    if (extra.emulators) {
      connectAuthEmulator(auth, `http://${extra.emulators.auth}`, { disableWarnings: true });
      const [host, port] = splitHost(extra.emulators.firestore);
      connectFirestoreEmulator(db, host, port);
    }
    await auth.authStateReady();
    let closing: Promise<void> | null = null;
    return {
      auth: firebaseAuth(auth, extra.googleSignIn),
      db: firebaseDatabase(db),
      network: { disable: () => disableNetwork(db), enable: () => enableNetwork(db) },
      close: () =>
        (closing ??= (async () => {
          await terminate(db);
          await deleteApp(app);
        })()),
    };
  } catch (e) {
    await deleteApp(app).catch(() => undefined);
    throw cloudFailure(e);
  }
}

function splitHost(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(":");
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

/** The SDK's failure as ours: auth codes lose their "auth/" prefix. */
function cloudFailure(e: unknown): unknown {
  if (!(e instanceof FirebaseError)) return e;
  if (e.code.startsWith("auth/")) return new CloudAuthError(e.code.slice(5), e.message);
  return new CloudError(e.code, e.message);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw cloudFailure(e);
  }
}

function userOf(user: User): CloudUser {
  return {
    uid: user.uid,
    email: user.email ?? "",
    displayName: user.displayName ?? "",
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
  };
}

function signedIn(auth: Auth): User {
  if (!auth.currentUser) throw new CloudAuthError("no-current-user", "Nobody is signed in.");
  return auth.currentUser;
}

function firebaseAuth(auth: Auth, googleSignIn: FirebaseBackendOptions["googleSignIn"]): CloudAuth {
  return {
    currentUser: () => (auth.currentUser ? userOf(auth.currentUser) : null),
    signInWithEmail: (email, password) =>
      guarded(async () => userOf((await signInWithEmailAndPassword(auth, email, password)).user)),
    createAccount: (email, password) =>
      guarded(async () =>
        userOf((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),
    signInWithGoogle: () =>
      guarded(async () => {
        const result = googleSignIn
          ? await googleSignIn(auth)
          : await signInWithPopup(auth, new GoogleAuthProvider());
        return userOf(result.user);
      }),
    sendPasswordReset: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    sendEmailVerification: () => guarded(() => sendEmailVerification(signedIn(auth))),
    setDisplayName: (name) => guarded(() => updateProfile(signedIn(auth), { displayName: name })),
    signOut: () => guarded(() => signOut(auth)),
    idToken: () => guarded(() => signedIn(auth).getIdToken()),
  };
}

function written(data: CloudData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = value === SERVER_TIME ? serverTimestamp() : value;
  }
  return out;
}

function docOf(snap: DocumentSnapshot): CloudDoc {
  return {
    id: snap.id,
    exists: snap.exists(),
    data: snap.data() ?? {},
    pending: snap.metadata.hasPendingWrites,
  };
}

/** The written value is in the stored one: every given field of a merge, or exactly the data. */
function holds(wanted: unknown, stored: unknown, exact: boolean): boolean {
  if (wanted === SERVER_TIME) return stored !== undefined && stored !== null;
  if (Array.isArray(wanted)) {
    return (
      Array.isArray(stored) &&
      stored.length === wanted.length &&
      wanted.every((w, i) => holds(w, stored[i], true))
    );
  }
  if (typeof wanted !== "object" || wanted === null) return Object.is(wanted, stored);
  if (typeof stored !== "object" || stored === null) return false;
  const equal = (wanted as { isEqual?: (other: unknown) => boolean }).isEqual;
  if (typeof equal === "function") return equal.call(wanted, stored);
  const w = wanted as Record<string, unknown>;
  const s = stored as Record<string, unknown>;
  if (exact && Object.keys(s).length !== Object.keys(w).length) return false;
  return Object.keys(w).every((key) => key in s && holds(w[key], s[key], exact));
}

/**
 * When the connection drops before the server's word on a write comes back, the client sends
 * the write again, and the server judges the copy against the document the first one made: a
 * create rule refuses it. A refused write whose document, read back from the server, already
 * is as the write left it has taken effect.
 */
async function writeOnce(write: () => Promise<void>, tookEffect: () => Promise<boolean>) {
  try {
    await write();
  } catch (e) {
    if (!(e instanceof FirebaseError) || e.code !== "permission-denied") throw e;
    if (!(await tookEffect().catch(() => false))) throw e;
  }
}

function firebaseDatabase(db: Firestore): CloudDatabase {
  const ref = (path: string) => doc(db, path);
  const queryOf = (q: CloudQuery): Query => {
    const all = collection(db, q.collection);
    return q.where ? query(all, where(q.where.field, "==", q.where.equals)) : all;
  };
  return {
    get: (path) => guarded(async () => docOf(await getDoc(ref(path)))),
    getAll: (q) => guarded(async () => (await getDocs(queryOf(q))).docs.map(docOf)),
    listen: (q, onNext, onError, options: ListenOptions = {}) =>
      onSnapshot(
        queryOf(q),
        { includeMetadataChanges: options.syncState === true },
        (snap) =>
          onNext({
            docs: snap.docs.map(docOf),
            changes: snap.docChanges().map((c) => ({ kind: c.type, doc: docOf(c.doc) })),
            fromCache: snap.metadata.fromCache,
            hasPendingWrites: snap.metadata.hasPendingWrites,
          }),
        (e) => onError(cloudFailure(e) as Error),
      ),
    listenDoc: (path, onNext, onError, options: ListenOptions = {}) =>
      onSnapshot(
        ref(path),
        { includeMetadataChanges: options.syncState === true },
        (snap) =>
          onNext({
            ...docOf(snap),
            fromCache: snap.metadata.fromCache,
            hasPendingWrites: snap.metadata.hasPendingWrites,
          }),
        (e) => onError(cloudFailure(e) as Error),
      ),
    set: (path, data, options: WriteOptions = {}) =>
      guarded(() =>
        writeOnce(
          () => setDoc(ref(path), written(data), { merge: options.merge === true }),
          async () => {
            const snap = await getDocFromServer(ref(path));
            return snap.exists() && holds(data, snap.data(), options.merge !== true);
          },
        ),
      ),
    update: (path, field, value) =>
      guarded(() =>
        writeOnce(
          () => updateDoc(ref(path), field, value === SERVER_TIME ? serverTimestamp() : value),
          async () => {
            const snap = await getDocFromServer(ref(path));
            return snap.exists() && holds(value, snap.get(field), true);
          },
        ),
      ),
    delete: (path) =>
      guarded(() =>
        writeOnce(
          () => deleteDoc(ref(path)),
          async () => !(await getDocFromServer(ref(path))).exists(),
        ),
      ),
    batch: () => {
      const batch = writeBatch(db);
      let size = 0;
      const out: CloudWriteBatch = {
        set(path, data, options: WriteOptions = {}) {
          batch.set(ref(path), written(data), { merge: options.merge === true });
          size += 1;
        },
        delete(path) {
          batch.delete(ref(path));
          size += 1;
        },
        get size() {
          return size;
        },
        commit: () => guarded(() => batch.commit()),
      };
      return out;
    },
  };
}
