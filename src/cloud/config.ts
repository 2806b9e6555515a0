// The deployment's settings: build-time `VITE_` variables, never built into the code. The cloud
// project's options have no default; the web services default to their public addresses.

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

export function cloudOptions(): CloudOptions | null {
  const env = import.meta.env;
  const options: CloudOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? "",
  };
  return options.apiKey && options.appId && options.projectId ? options : null;
}

/**
 * Where a build made for tests finds the cloud emulators ("host:port" each); null in every
 * other build.
 */
export function emulatorHosts(): { auth: string; firestore: string } | null {
  const env = import.meta.env;
  const auth = (env.VITE_FIREBASE_EMULATOR_AUTH ?? "").trim();
  const firestore = (env.VITE_FIREBASE_EMULATOR_FIRESTORE ?? "").trim();
  return auth !== "" && firestore !== "" ? { auth, firestore } : null;
}

/** NHTSA's public vPIC service. */
export const PUBLIC_VIN_DECODE_BASE = "https://vpic.nhtsa.dot.gov";

/** The base address of the VIN decode service. */
export function vinDecodeBase(): string {
  const set = (import.meta.env.VITE_VIN_DECODE_URL ?? "").trim();
  return set === "" ? PUBLIC_VIN_DECODE_BASE : set;
}

/**
 * The base address of the maker's web service (the update file, the translation), or "" when
 * the build sets none: it has no public default, and without it those requests are not sent.
 */
export function makerServiceBase(): string {
  return (import.meta.env.VITE_MAKER_SERVICE_URL ?? "").trim();
}

/** Where the learning share's REST calls go: the cloud project's, or the test emulators'. */
export interface LearningEndpoints {
  apiKey: string;
  projectId: string;
  /** The document database's REST base. */
  firestoreBase: string;
  /** The identity service's base (the anonymous sign-up). */
  identityBase: string;
  /** The token service's base (the refresh of the anonymous account's token). */
  tokenBase: string;
}

/** This build's learning-share endpoints; null when it has no cloud project. */
export function learningEndpoints(
  options: CloudOptions | null = cloudOptions(),
  emulators: { auth: string; firestore: string } | null = emulatorHosts(),
): LearningEndpoints | null {
  if (!options) return null;
  const { apiKey, projectId } = options;
  if (emulators) {
    // The Auth emulator serves both services under their host names.
    return {
      apiKey,
      projectId,
      firestoreBase: `http://${emulators.firestore}`,
      identityBase: `http://${emulators.auth}/identitytoolkit.googleapis.com`,
      tokenBase: `http://${emulators.auth}/securetoken.googleapis.com`,
    };
  }
  return {
    apiKey,
    projectId,
    firestoreBase: "https://firestore.googleapis.com",
    identityBase: "https://identitytoolkit.googleapis.com",
    tokenBase: "https://securetoken.googleapis.com",
  };
}
