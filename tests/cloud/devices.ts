// Devices and people for the cloud tests: each device is a client of its own on the emulators
// that the global set-up started.
import { deleteApp, FirebaseError, type FirebaseApp, initializeApp } from "firebase/app";
import { type Auth, GoogleAuthProvider, signInWithCredential } from "firebase/auth";
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from "firebase/firestore";
import { connect, createServer, type Socket } from "node:net";
import { inject } from "vitest";
import { EMULATOR_PROJECT_ID } from "../../scripts/emulators.mjs";
import type { CloudBackend, CloudDoc, EmulatorHosts } from "../../src/cloud/backend";
import type { CloudOptions } from "../../src/cloud/config";
import { type FirebaseBackendOptions, openFirebaseBackend } from "../../src/cloud/firebaseBackend";
import { CloudSession } from "../../src/cloud/session";
import {
  createAccount,
  inviteMember,
  signInWithEmail,
  verifyToJoinMessage,
} from "../../src/cloud/accounts";
import { AppStore } from "../../src/records/store";
import { memoryPreferences } from "../../src/platform/prefs";

export const TEST_OPTIONS: CloudOptions = {
  apiKey: "demo-key",
  appId: "1:0:web:0",
  messagingSenderId: "0",
  projectId: EMULATOR_PROJECT_ID,
  storageBucket: "",
  authDomain: "",
};

export function emulators(): EmulatorHosts {
  return { auth: inject("authEmulator"), firestore: inject("firestoreEmulator") };
}

const openBackends: CloudBackend[] = [];
const openApps: { app: FirebaseApp; db: Firestore }[] = [];

/** A device's cloud client, as the app opens it, on the emulators (or on a way to them). */
export async function openDevice(
  extra: Omit<FirebaseBackendOptions, "emulators"> = {},
  hosts: EmulatorHosts = emulators(),
): Promise<CloudBackend> {
  const backend = await openFirebaseBackend(TEST_OPTIONS, {
    emulators: hosts,
    quiet: true,
    ...extra,
  });
  openBackends.push(backend);
  return backend;
}

/** A started session of a device, as main starts it (on the app's store unless given one). */
export async function startedSession(
  extra: Omit<FirebaseBackendOptions, "emulators"> = {},
  store: AppStore = AppStore.instance,
): Promise<CloudSession> {
  const session = new CloudSession(store);
  await session.initCloud(() => openDevice(extra));
  if (!session.ready) throw new Error(`the cloud did not start: ${session.error}`);
  return session;
}

const CLOSE_GIVEN_MS = 10_000;

/** A client wedged by the transport (see `reconnectOnline`) never ends its close: it is left. */
function closedOrLeft(closing: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const given = new Promise((r) => (timer = setTimeout(r, CLOSE_GIVEN_MS)));
  return Promise.race([closing, given]).finally(() => clearTimeout(timer));
}

/** Closes every device and database client the test opened. */
export async function closeDevices(): Promise<void> {
  ownerDb = null;
  online.clear();
  await Promise.all(openBackends.splice(0).map((b) => closedOrLeft(b.close())));
  for (const close of openLinks.splice(0)) close();
  await Promise.all(
    openApps.splice(0).map(({ app, db }) =>
      closedOrLeft(
        (async () => {
          await terminate(db);
          await deleteApp(app);
        })(),
      ),
    ),
  );
}

/** A way to the Firestore emulator that can lose what the server sends back. */
export interface LossyLink {
  /** Where a client connects, as "host:port". */
  readonly firestore: string;
  /** From now on, what the server sends is lost until the cut. */
  loseReplies(): void;
  /** Drops every connection, as a network that fails; the client connects again. */
  cut(): void;
}

const openLinks: (() => void)[] = [];

export async function lossyLink(): Promise<LossyLink> {
  const target = emulators().firestore;
  const at = target.lastIndexOf(":");
  let losing = false;
  const connections = new Set<Socket[]>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.slice(at + 1)), target.slice(0, at));
    const pair = [client, upstream];
    connections.add(pair);
    client.on("data", (chunk) => upstream.write(chunk));
    upstream.on("data", (chunk) => {
      if (!losing) client.write(chunk);
    });
    const end = () => {
      connections.delete(pair);
      for (const s of pair) s.destroy();
    };
    for (const s of pair) s.on("close", end).on("error", end);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const cut = () => {
    for (const pair of connections) for (const s of pair) s.destroy();
    connections.clear();
    losing = false;
  };
  openLinks.push(() => {
    cut();
    server.close();
  });
  return {
    firestore: `127.0.0.1:${(server.address() as { port: number }).port}`,
    loseReplies: () => {
      losing = true;
    },
    cut,
  };
}

let counter = 0;

/** An address no other test uses. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${counter}@example.com`;
}

/** The claims the database sees for a person or an account; "owner" passes every rule. */
export type TokenClaims = string | { user_id: string; sub: string; [claim: string]: unknown };

let appCount = 0;

/** A database client that the rules see as the given account (none: not signed in). */
export function databaseAs(token?: TokenClaims): Firestore {
  appCount += 1;
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT_ID, apiKey: "demo-key" },
    `rules-${appCount}`,
  );
  const db = getFirestore(app);
  const [host, port] = emulators().firestore.split(":");
  connectFirestoreEmulator(db, host, Number(port), token ? { mockUserToken: token } : undefined);
  setLogLevel("silent");
  openApps.push({ app, db });
  return db;
}

let ownerDb: Firestore | null = null;

/** Writes as the project's owner (the console), past the rules. */
export async function writeAsOwner(path: string, data: Record<string, unknown>): Promise<void> {
  ownerDb ??= databaseAs("owner");
  await setDoc(doc(ownerDb, path), data);
}

/** A document as the project's owner sees it, whatever the rules say. */
export async function readAsOwner(path: string): Promise<CloudDoc> {
  ownerDb ??= databaseAs("owner");
  // A client that found the emulator slow to answer (a loaded machine) takes itself as offline
  // for a while and fails every read at once: read again until it is back.
  for (let tries = 0; ; tries++) {
    try {
      const snap = await getDoc(doc(ownerDb, path));
      return { id: snap.id, exists: snap.exists(), data: snap.data() ?? {} };
    } catch (e) {
      if (!(e instanceof FirebaseError) || e.code !== "unavailable" || tries >= 60) throw e;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

function authBase(): string {
  return `http://${emulators().auth}/emulator/v1/projects/${EMULATOR_PROJECT_ID}`;
}

/** Opens the address-proving link that the Auth emulator "sent" to the address. */
export async function openVerificationLink(email: string): Promise<void> {
  const r = await fetch(`${authBase()}/oobCodes`);
  const { oobCodes } = (await r.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = oobCodes.filter((c) => c.email === email && c.requestType === "VERIFY_EMAIL").pop();
  if (!link) throw new Error(`no verification link was sent to ${email}`);
  const opened = await fetch(link.oobLink);
  if (!opened.ok) throw new Error(`the verification link failed: ${opened.status}`);
}

/** The password-reset e-mails the Auth emulator "sent" to the address. */
export async function passwordResetsSentTo(email: string): Promise<number> {
  const r = await fetch(`${authBase()}/oobCodes`);
  const { oobCodes } = (await r.json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((c) => c.email === email && c.requestType === "PASSWORD_RESET").length;
}

/**
 * The Google chooser as a test can drive it: the emulator takes a Google ID token made of bare
 * claims. Without an address the account has none.
 */
export function googleAccount(claims: { sub: string; email?: string; name?: string }) {
  return (auth: Auth) =>
    signInWithCredential(
      auth,
      GoogleAuthProvider.credential(
        JSON.stringify({ ...claims, email_verified: claims.email !== undefined }),
      ),
    );
}

/** The chooser closed by the person. */
export function googleChooserClosed() {
  return () =>
    Promise.reject(
      new FirebaseError(
        "auth/popup-closed-by-user",
        "Firebase: Error (auth/popup-closed-by-user).",
      ),
    );
}

/** A device's own app data store, on preferences of its own. */
export function deviceStore(): AppStore {
  const store = new AppStore();
  store.prefs = memoryPreferences();
  return store;
}

const online = new Set<CloudBackend>();

/** A started session on a device of its own. */
export async function newDevice(store: AppStore = deviceStore()): Promise<CloudSession> {
  const device = await startedSession({}, store);
  online.add(device.backend!);
  return device;
}

/** The device loses its network (its client keeps what it would send). */
export async function goOffline(device: CloudSession): Promise<void> {
  online.delete(device.backend!);
  await device.backend!.network!.disable();
}

export async function goOnline(device: CloudSession): Promise<void> {
  await device.backend!.network!.enable();
  online.add(device.backend!);
}

/**
 * In Node the client reaches the emulator over gRPC, which now and then reads a garbled frame
 * ("Received message larger than max"); the client then waits a full minute before it tries
 * again. Devices that should be online are put back on the network while a test waits.
 */
async function reconnectOnline(): Promise<void> {
  await Promise.all(
    [...online].map(async (b) => {
      try {
        await b.network!.disable();
        await b.network!.enable();
      } catch {
        online.delete(b);
      }
    }),
  );
}

export const PASSWORD = "secret-1";

/** A manager with a shop of their own, signed in on the device. */
export async function signUpManager(
  device: CloudSession,
  name = "Ann",
  shopName = "Ann's Garage",
): Promise<string> {
  const email = uniqueEmail("manager");
  const said = await createAccount(email, PASSWORD, name, shopName, device);
  if (said !== null) throw new Error(said);
  return email;
}

/** Someone the manager invites, who takes the invite on the device: the whole road by e-mail. */
export async function joinByInvite(
  manager: CloudSession,
  device: CloudSession,
  role: string,
  name = "",
): Promise<string> {
  const email = uniqueEmail(role);
  const invited = await inviteMember(email, name, role, manager);
  if (invited !== null) throw new Error(invited);
  const said = await createAccount(email, PASSWORD, name, "My shop", device);
  if (said !== verifyToJoinMessage(email)) throw new Error(`unexpected: ${said}`);
  await openVerificationLink(email);
  const joined = await signInWithEmail(email, PASSWORD, device);
  if (joined !== null) throw new Error(joined);
  return email;
}

const RECONNECT_AFTER_MS = 4_000;

/** Waits until the condition holds; fails with the description after the time-out. */
export async function waitFor(
  what: string | (() => string),
  cond: () => boolean,
  ms = 10_000,
): Promise<void> {
  const started = Date.now();
  let kicked = started;
  while (!cond()) {
    if (Date.now() > started + ms) {
      throw new Error(`timed out waiting for ${typeof what === "string" ? what : what()}`);
    }
    if (Date.now() > kicked + RECONNECT_AFTER_MS) {
      kicked = Date.now();
      await reconnectOnline();
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Waits until the device has heard its shop and has nothing left to send. */
export async function synced(device: CloudSession, ms = 15_000): Promise<void> {
  await waitFor(
    () =>
      `the device to be in sync (heard ${device.sync.ticketsHeard}/${device.sync.shopHeard}, pushing ${device.sync.pushing !== null}, unsent ${[...device.book.unsent.keys()].join(",")}, error "${device.error}")`,
    () =>
      device.sync.ticketsHeard &&
      device.sync.shopHeard &&
      device.sync.pushing === null &&
      [...device.book.unsent.keys()].every(
        (id) => id === "__shop" && device.profile?.role !== "manager",
      ),
    ms,
  );
}
