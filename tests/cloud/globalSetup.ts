import type { TestProject } from "vitest/node";
import { startAuthEmulator, startFirestoreEmulator } from "../../scripts/emulators.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    authEmulator: string;
    firestoreEmulator: string;
  }
}

/** Both emulators for every cloud test file, on free loopback ports; stopped by process group. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [firestore, auth] = await Promise.allSettled([
    startFirestoreEmulator(),
    startAuthEmulator(),
  ]);
  const stop = async () => {
    await Promise.all(
      [firestore, auth].map((r) => (r.status === "fulfilled" ? r.value.stop() : undefined)),
    );
  };
  if (firestore.status === "rejected" || auth.status === "rejected") {
    await stop();
    throw firestore.status === "rejected"
      ? firestore.reason
      : (auth as PromiseRejectedResult).reason;
  }
  project.provide("firestoreEmulator", `${firestore.value.host}:${firestore.value.port}`);
  project.provide("authEmulator", `${auth.value.host}:${auth.value.port}`);
  return stop;
}
