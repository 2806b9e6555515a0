// A cloud client that answers single reads from a table of documents, for the session's own
// tests; the real client is tested against the emulators (tests/cloud).
import { type CloudBackend, type CloudData, CloudError, type CloudUser } from "../backend";

export interface StubBackend extends CloudBackend {
  signOuts: number;
  closed: boolean;
}

export function signedInUser(uid: string, email = `${uid}@test.example`): CloudUser {
  return { uid, email, displayName: "", isAnonymous: false, emailVerified: true };
}

function notHere(): never {
  throw new Error("not part of this stub");
}

export function stubBackend(
  options: {
    user?: CloudUser | null;
    docs?: Record<string, CloudData>;
    /** Paths whose read is refused. */
    refused?: string[];
    signOutFails?: boolean;
  } = {},
): StubBackend {
  const docs = options.docs ?? {};
  const stub: StubBackend = {
    signOuts: 0,
    closed: false,
    auth: {
      currentUser: () => options.user ?? null,
      signInWithEmail: notHere,
      createAccount: notHere,
      signInWithGoogle: notHere,
      sendPasswordReset: notHere,
      sendEmailVerification: notHere,
      setDisplayName: notHere,
      signOut: async () => {
        stub.signOuts += 1;
        if (options.signOutFails) throw new CloudError("network-request-failed", "offline");
      },
      idToken: notHere,
    },
    db: {
      get: async (path) => {
        if (options.refused?.includes(path)) {
          throw new CloudError("permission-denied", "Missing or insufficient permissions.");
        }
        const data = docs[path];
        return { id: path.split("/").pop() ?? "", exists: data !== undefined, data: data ?? {} };
      },
      getAll: notHere,
      // Listeners that never hear anything: the sync is tested against the emulators.
      listen: () => () => {},
      listenDoc: () => () => {},
      set: notHere,
      update: notHere,
      delete: notHere,
      batch: notHere,
    },
    close: async () => {
      stub.closed = true;
    },
  };
  return stub;
}
