// The cloud sync on a generated shop of 5,000 jobs (or BENCH_JOBS): the push after one edit
// (encode and compare, up to the commit, in Node on a client that answers at once) against one
// frame; the compare each save adds for the sync; the memory the sync cache holds; and, against
// the Firestore and Auth emulators, the first sync of the whole shop to a new device.
// Figures are printed one line each; nothing here fails on a timing.

import { afterAll, beforeAll, describe, it } from "vitest";
import { deleteApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  terminate,
  writeBatch,
} from "firebase/firestore";
import { generateShop, type GeneratedShop } from "./shop";
import { sortedTimes } from "./measure";
import {
  cloudEmulatorProblem,
  EMULATOR_PROJECT_ID,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from "../scripts/emulators.mjs";
import type { CloudBackend, CloudQuerySnapshot, CloudWriteBatch } from "../src/cloud/backend";
import { createAccount, signInWithEmail } from "../src/cloud/accounts";
import { openFirebaseBackend } from "../src/cloud/firebaseBackend";
import { CloudSession } from "../src/cloud/session";
import { pushTickets } from "../src/cloud/sync";
import { SHOP_ENTRY, settingsWithoutMode } from "../src/cloud/syncBook";
import { jobToMap } from "../src/records/job";
import { shopSettingsToMap } from "../src/records/settings";
import { AppStore, saveStore } from "../src/records/store";
import { memoryPreferences } from "../src/platform/prefs";

/**
 * Unset or blank BENCH_JOBS falls back to 5,000. "0" is a non-empty string, so it gets past the
 * fallback and is refused below, as are "2.5" and "abc", while "2e3" gives 2,000. The count is
 * worked out while the module loads because the test titles contain it.
 */
const JOBS = (() => {
  const n = Number(process.env.BENCH_JOBS || 5000);
  if (!Number.isInteger(n) || n < 1) throw new Error(`BENCH_JOBS is not a job count`);
  return n;
})();
const FRAME_MS = 16;
/**
 * Node defines `gc` when run with --expose-gc. Without that flag the `gc?.()` calls do nothing,
 * and the heap figures then include garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const print = (line: string) => console.log(line);

function storeOf(shop: GeneratedShop): AppStore {
  const store = new AppStore();
  store.prefs = memoryPreferences();
  store.jobs = shop.jobs;
  store.settings = shop.settings;
  store.members = shop.members;
  return store;
}

/** A client whose commits succeed at once and record when the walk over the jobs ended. */
function answeringBackend(onCommit: (writes: number) => void): CloudBackend {
  // Throwing makes a push that starts to use another backend call stop the benchmark, rather than
  // be timed against an empty answer.
  const none = () => {
    throw new Error("not used by the push");
  };
  return {
    auth: {
      currentUser: () => null,
      signInWithEmail: none,
      createAccount: none,
      signInWithGoogle: none,
      sendPasswordReset: none,
      sendEmailVerification: none,
      setDisplayName: none,
      signOut: async () => {},
      idToken: none,
    },
    db: {
      get: none,
      getAll: none,
      // The listeners never call back, which is why `syncedSession` marks the tickets and the shop
      // as heard by hand.
      listen: () => () => {},
      listenDoc: () => () => {},
      set: none,
      update: none,
      delete: none,
      batch: (): CloudWriteBatch => {
        let size = 0;
        return {
          set: () => void (size += 1),
          delete: () => void (size += 1),
          // A getter, so a reader sees the count so far; a plain property would stay at the 0 it
          // was built with.
          get size() {
            return size;
          },
          // An async function runs its body at once up to the first await, so `onCommit` takes its
          // time at the call itself, before the caller resumes from its await.
          commit: async () => onCommit(size),
        };
      },
    },
    close: async () => {},
  };
}

/** A manager's device in step with its shop: every job's text is what both have. */
function syncedSession(store: AppStore, backend: CloudBackend): CloudSession {
  const session = new CloudSession(store);
  session.backend = backend;
  session.profile = {
    uid: "u1",
    email: "ann@example.com",
    name: "Ann",
    role: "manager",
    shopId: "u1",
  };
  session.book.enterShop("u1", "");
  // The cached text has to match character for character what the push encodes for an unedited
  // job. If the two forms drift apart, unedited jobs count as changed and the check for one write
  // in the push test fails.
  for (const job of store.jobs) session.book.heard(job.id, JSON.stringify(jobToMap(job)), "v0");
  session.book.heard(
    SHOP_ENTRY,
    settingsWithoutMode(JSON.stringify(shopSettingsToMap(store.settings))),
    "v0",
  );
  // Comes after the texts are entered, so the session starts with nothing waiting to be sent and
  // the edit made in a run is the one difference to push.
  session.book.unsent.clear();
  session.sync.ticketsHeard = true;
  session.sync.shopHeard = true;
  return session;
}

let shop: GeneratedShop;
beforeAll(() => {
  shop = generateShop(JOBS);
});

describe(`the sync at ${JOBS} jobs`, () => {
  it("pushes one edit within a frame", async () => {
    let walkEnded = 0;
    let writes = 0;
    const store = storeOf(shop);
    const session = syncedSession(
      store,
      answeringBackend((n) => {
        walkEnded = performance.now();
        writes = n;
      }),
    );
    const stretches: number[] = [];
    // Runs 0 to 8 edit jobs 0, 7, 14 and so on up to 56, a different job each time, so this test
    // needs a shop of at least 57 jobs.
    for (let run = 0; run < 9; run++) {
      store.jobs[run * 7].phone = `555-01${run}`;
      // The save and the collection come before the clock starts, so neither the cost of saving
      // nor the garbage it leaves is charged to the push.
      await saveStore(store);
      gc?.();
      const t0 = performance.now();
      await pushTickets(session);
      // `walkEnded` was set inside the commit, so whatever the push does after its commit is left
      // out of the figure.
      stretches.push(walkEnded - t0);
      if (writes !== 1) throw new Error(`the push sent ${writes} writes, not 1`);
    }
    // The first two runs are dropped as warm-up. Seven remain, so the median is at index 7 >> 1 =
    // 3 and the worst at index 6.
    const sorted = stretches.slice(2).sort((a, b) => a - b);
    const median = sorted[sorted.length >> 1];
    print(
      `push after one edit (encode, compare, batch): median ${ms(median)}, worst ${ms(sorted[sorted.length - 1])} (budget ${FRAME_MS} ms: ${median <= FRAME_MS ? "OK" : "OVER"})`,
    );

    // What the sync adds to each save: every written text is compared with the cache.
    const texts = store.jobs.map((j) => JSON.stringify(jobToMap(j)));
    // The texts are encoded beforehand, so this times the comparing alone. Seven sorted times put
    // the median at index 3.
    const compare = sortedTimes(() => {
      for (let i = 0; i < texts.length; i++) session.book.jobWritten(store.jobs[i], texts[i]);
    }, 7);
    print(
      `compare of every saved job with the cache, per save: median ${ms(compare[3])} (spread over the save's pieces)`,
    );
  });

  it("measures the memory the sync cache holds", () => {
    const store = storeOf(shop);
    gc?.();
    // Read after the store is built, so the jobs themselves are not counted, just what
    // `syncedSession` adds.
    const before = process.memoryUsage().heapUsed;
    // The texts as a first sync leaves them: one string per job, held by the cache alone.
    const session = syncedSession(
      store,
      answeringBackend(() => {}),
    );
    gc?.();
    const after = process.memoryUsage().heapUsed;
    let chars = 0;
    // Reading the book here also keeps `session` reachable through the second collection. V8
    // stores a string in one byte a character when all of them fit Latin-1 and in two otherwise,
    // so the printed ratio shows which form the texts took.
    for (const t of session.book.texts.values()) chars += t.length;
    print(
      `sync cache at ${store.jobs.length} jobs: ${mb(after - before)} of heap for ${mb(chars)} of job text (${((after - before) / chars).toFixed(2)} bytes a character)`,
    );
  });
});

describe(`the first sync of a ${JOBS}-job shop to a new device (emulators)`, () => {
  let firestore: RunningEmulator | null = null;
  let auth: RunningEmulator | null = null;
  const problem = cloudEmulatorProblem();
  const backends: CloudBackend[] = [];

  beforeAll(async () => {
    if (problem) return;
    [firestore, auth] = await Promise.all([startFirestoreEmulator(), startAuthEmulator()]);
  });
  afterAll(async () => {
    // Backends close while their emulators still run, and a failed close is swallowed so that the
    // emulators are stopped regardless.
    await Promise.all(backends.map((b) => b.close().catch(() => undefined)));
    await Promise.all([firestore?.stop(), auth?.stop()]);
  });

  it("brings every job to the new device", async () => {
    if (problem || !firestore || !auth) {
      print(`first sync: not measured (${problem})`);
      return;
    }
    const hosts = {
      firestore: `${firestore.host}:${firestore.port}`,
      auth: `${auth.host}:${auth.port}`,
    };
    const options = {
      apiKey: "demo-key",
      appId: "1:0:web:0",
      messagingSenderId: "0",
      projectId: EMULATOR_PROJECT_ID,
      storageBucket: "",
      authDomain: "",
    };
    const device = async (): Promise<CloudSession> => {
      const store = new AppStore();
      store.prefs = memoryPreferences();
      const session = new CloudSession(store);
      await session.initCloud(async () => {
        const b = await openFirebaseBackend(options, { emulators: hosts, quiet: true });
        backends.push(b);
        return b;
      });
      return session;
    };

    const manager = await device();
    const email = `bench-${Date.now().toString(36)}@example.com`;
    const said = await createAccount(email, "secret-1", "Ann", "Ann's Garage", manager);
    if (said !== null) throw new Error(said);
    // Read before signing out, while the session still has the profile that the account creation
    // gave it.
    const shopId = manager.profile!.shopId;
    await manager.signOut();

    // The shop's jobs, written past the rules as the project's owner would.
    const app = initializeApp(
      { projectId: EMULATOR_PROJECT_ID, apiKey: "demo-key" },
      "bench-owner",
    );
    const db = getFirestore(app);
    connectFirestoreEmulator(db, firestore.host, firestore.port, { mockUserToken: "owner" });
    const seeded = performance.now();
    let batch = writeBatch(db);
    let count = 0;
    let bytes = 0;
    for (const job of shop.jobs) {
      const json = JSON.stringify(jobToMap(job));
      // A batch is sent before it would pass 400 writes or 3,000,000 characters, below Firestore's
      // limit on the size of a request. With small jobs, 5,000 of them make twelve commits of 400
      // in the loop and a last one of 200 after it.
      if (count === 400 || bytes + json.length > 3_000_000) {
        await batch.commit();
        batch = writeBatch(db);
        count = 0;
        bytes = 0;
      }
      batch.set(doc(db, `shops/${shopId}/tickets/${job.id}`), {
        json,
        by: "Ann",
        stage: job.stage,
        v: "v0",
        base: "",
      });
      count += 1;
      bytes += json.length;
    }
    await batch.commit();
    await terminate(db);
    await deleteApp(app);
    print(`first sync: ${shop.jobs.length} jobs seeded in ${ms(performance.now() - seeded)}`);

    const fresh = await device();
    const applied: { ms: number; changes: number }[] = [];
    const listen = fresh.backend!.db.listen.bind(fresh.backend!.db);
    // The wrapper has to be in place before the sign-in below, or snapshots could reach the store
    // untimed. It measures the synchronous part of `onNext` and skips snapshots without changes.
    fresh.backend!.db.listen = (q, onNext, onError, opts) =>
      listen(
        q,
        (snap: CloudQuerySnapshot) => {
          const t0 = performance.now();
          onNext(snap);
          if (snap.changes.length > 0)
            applied.push({ ms: performance.now() - t0, changes: snap.changes.length });
        },
        onError,
        opts,
      );
    const t0 = performance.now();
    const signedIn = await signInWithEmail(email, "secret-1", fresh);
    if (signedIn !== null) throw new Error(signedIn);
    const deadline = t0 + 10 * 60_000;
    while (!(fresh.sync.ticketsHeard && fresh.store.jobs.length === shop.jobs.length)) {
      if (performance.now() > deadline)
        throw new Error(`only ${fresh.store.jobs.length} jobs arrived`);
      // Waiting on a timer gives the event loop back so that snapshots can arrive; a tight loop
      // would block them. The total can therefore run over by about one 20 ms wait.
      await new Promise((r) => setTimeout(r, 20));
    }
    const total = performance.now() - t0;
    // The starting value makes an empty list print as 0 ms for 0 changes, where `reduce` without
    // one would throw.
    const longest = applied.reduce((m, a) => (a.ms > m.ms ? a : m), { ms: 0, changes: 0 });
    print(
      `first sync of ${shop.jobs.length} jobs to a new device: ${ms(total)} from sign-in to every job in the store; ${applied.length} snapshot(s) applied, the longest ${ms(longest.ms)} for ${longest.changes} changes`,
    );
  });
});
