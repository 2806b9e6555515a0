// The sync of jobs and settings between devices, against the emulators: each device is a
// session with a real client and an app data store of its own.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudBackend, CloudWriteBatch } from "../../src/cloud/backend";
import type { CloudSession } from "../../src/cloud/session";
import { CloudError } from "../../src/cloud/backend";
import {
  InspectionItem,
  Job,
  JobMessage,
  jobToMap,
  Payment,
  setAdministratorFlag,
} from "../../src/records";
import { Appointment, SavedStory } from "../../src/records/settings";
import { DateTime } from "../../src/records/time";
import { signInWithEmail } from "../../src/cloud/accounts";
import { PUSH_TIMED_OUT } from "../../src/cloud/sync";
import {
  AppStore,
  loadStore,
  resetStoreForTests,
  saveStore,
  subscribeStoreProblems,
} from "../../src/records/store";
import type { MemoryPreferences } from "../../src/platform/prefs";
import {
  closeDevices,
  deviceStore,
  goOffline,
  goOnline,
  joinByInvite,
  newDevice,
  PASSWORD,
  readAsOwner,
  signUpManager,
  synced,
  waitFor,
  writeAsOwner,
} from "./devices";

// The store's state and the administrator flag outlive a test, so both are put back first: a test
// that signs in an administrator would otherwise hand that flag to the next one.
beforeEach(() => {
  resetStoreForTests();
  setAdministratorFlag(false);
});

// Runs after a failed test too, so a device whose test stopped halfway doesn't go on listening and
// writing during the next test.
afterEach(async () => {
  await closeDevices();
});

/**
 * Tells apart the ids of jobs made within one millisecond, as happens when a test makes 450 in a
 * loop.
 */
let made = 0;

/**
 * Makes a job with just a customer and a vehicle, so a test can tell its own edits from untouched
 * fields. The creation time goes back in microseconds: a minutesAgo of 2 gives 2 * 60e6, or
 * 120,000,000 microseconds before now.
 */
function job(customer: string, minutesAgo = 0): Job {
  made += 1;
  const j = new Job(
    `job-${Date.now().toString(36)}-${made}`,
    DateTime.now().addMicros(-minutesAgo * 60e6),
  );
  j.customer = customer;
  j.vehicle = "2018 Honda Civic";
  return j;
}

/** The paths each commit of the device writes: "job" for a job, "shop" for the settings. */
function watchCommits(device: CloudSession): string[][] {
  const commits: string[][] = [];
  const backend = device.backend as CloudBackend;
  // Taken and bound before the replacement below goes in: the wrapper needs the real batch, and
  // calling db.batch from inside it would call the wrapper again without end.
  const batch = backend.db.batch.bind(backend.db);
  // The replacement stays on this device's db for the rest of the test. Batches opened before this
  // call are not recorded, so where a test calls watchCommits decides which writes it counts.
  (backend.db as { batch: () => CloudWriteBatch }).batch = () => {
    const b = batch();
    const paths: string[] = [];
    return {
      set: (path, data, options) => {
        // Whatever path lacks "/tickets/" counts as "shop", so a write to some other document
        // would show up there as well.
        paths.push(path.includes("/tickets/") ? "job" : "shop");
        b.set(path, data, options);
      },
      // Deletes pass through without being noted; a batch holding nothing else is recorded as an
      // empty list.
      delete: (path) => b.delete(path),
      // A getter, so the size is read from the real batch at the moment of asking and follows the
      // writes added since.
      get size() {
        return b.size;
      },
      commit: () => {
        // Noted before the real commit settles, so a refused or hanging commit is in the list too.
        // The list holds attempts, in the order they were made.
        commits.push(paths);
        return b.commit();
      },
    };
  };
  // The caller gets the live array: it is empty now and fills as later pushes commit.
  return commits;
}

/** A save on the device, as the store's save road runs it, then the push it starts. */
async function saveAndPush(device: CloudSession): Promise<void> {
  // A push that is refused or times out does not reject here. The tests of those cases await this
  // helper and then look at the unsent ids, the error or the reported problems.
  await saveStore(device.store);
  await device.pushTickets();
}

async function cloudJob(device: CloudSession, id: string): Promise<Record<string, unknown> | null> {
  // Looks in the shop of the device's own profile, even while an administrator is viewing another
  // one. The read goes round the device's client, so it shows what reached the cloud and not what
  // the device holds.
  const doc = await readAsOwner(`shops/${device.profile!.shopId}/tickets/${id}`);
  // A job is stored as JSON text in the document's json field, so it is parsed before fields are
  // compared. A document that isn't there gives null.
  return doc.exists ? (JSON.parse(doc.data.json as string) as Record<string, unknown>) : null;
}

describe("a shop's first device", () => {
  it("sends the jobs it had before the shop, 400 a batch, and as manager the settings", async () => {
    const store = deviceStore();
    // Each job is a minute older than the one before, from C0 made now to C449 made 449 minutes
    // ago, so the list runs from newest to oldest.
    store.jobs = Array.from({ length: 450 }, (_, i) => job(`C${i}`, i));
    store.settings.laborRate = 150;
    const device = await newDevice(store);
    // Has to come before the sign-up: joining the shop is what sends the existing jobs, and
    // commits made before the watch would be missed.
    const commits = watchCommits(device);
    await signUpManager(device);
    await synced(device, 30_000);
    const jobs = (c: string[]) => c.filter((p) => p === "job").length;
    // Commits without a job, such as one with just the settings, are dropped before comparing. The
    // 450 jobs must then split into a full batch of 400 and a rest of 50.
    expect(commits.map(jobs).filter((n) => n > 0)).toEqual([400, 50]);
    // Flattened over all commits, so it doesn't matter which one carries the settings, but they
    // may be written just once.
    expect(commits.flat().filter((p) => p === "shop")).toEqual(["shop"]);
    const shop = await readAsOwner(`shops/${device.profile!.shopId}`);
    expect(JSON.parse(shop.data.settings as string).laborRate).toBe(150);
    expect(await cloudJob(device, store.jobs[449].id)).toMatchObject({ customer: "C449" });
  });

  it("sends one write for one changed job, and nothing when nothing changed", async () => {
    const store = deviceStore();
    store.jobs = [job("Dana"), job("Eli")];
    const device = await newDevice(store);
    await signUpManager(device);
    await synced(device);
    // Set after the first sync, so the two jobs sent on joining don't count.
    const commits = watchCommits(device);
    store.jobs[1].phone = "555-0100";
    await saveAndPush(device);
    // Nothing changed since the save before, so this one may add no commit at all, not even an
    // empty one: the list below must still be exactly one commit with one job.
    await saveAndPush(device);
    expect(commits).toEqual([["job"]]);
    expect(await cloudJob(device, store.jobs[1].id)).toMatchObject({ phone: "555-0100" });
  });
});

describe("two devices of one shop", () => {
  // A manager's device and a technician's in one shop, both settled before the test begins so that
  // leftovers of joining don't mix with its own writes. The roles matter: the settings tests rely
  // on b not being a manager.
  async function twoDevices() {
    const a = await newDevice();
    await signUpManager(a);
    const b = await newDevice();
    await joinByInvite(a, b, "tech", "Tom");
    await Promise.all([synced(a), synced(b)]);
    return { a, b };
  }

  it("brings a job made on one to the other, and its removal", async () => {
    const { a, b } = await twoDevices();
    // Hides the module's counter of the same name inside this test; job() goes on using the
    // counter.
    const made = job("Dana");
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => b.store.jobs.some((j) => j.id === made.id));
    // The two devices hold separate objects for the job, so they are compared by their map form,
    // field by field.
    expect(jobToMap(b.store.jobs.find((j) => j.id === made.id)!)).toEqual(jobToMap(made));
    const seen = b.revision;
    // The echo of its own write changes nothing on the device that wrote it.
    expect(a.store.jobs[0]).toBe(made);

    await a.deleteCloudTicket(made.id);
    await waitFor("the removal on b", () => !b.store.jobs.some((j) => j.id === made.id));
    // The removal has to clear b's sync cache as well as its job list, and raise the revision.
    expect(b.syncCache.has(made.id)).toBe(false);
    expect(b.revision).toBeGreaterThan(seen);
  });

  it("keeps both people's work when both edit one job at once", async () => {
    const { a, b } = await twoDevices();
    const made = job("Dana");
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => b.store.jobs.some((j) => j.id === made.id));
    const onB = b.store.jobs.find((j) => j.id === made.id)!;
    // The two edits touch different fields, so neither has to give way: a result with one of them
    // missing means a whole record overwrote the other.
    made.phone = "555-0100";
    onB.inspectNote = "Wipers streak";
    // Both pushes start together, each from a version that lacks the other's edit, which is what
    // forces a merge.
    await Promise.all([saveAndPush(a), saveAndPush(b)]);
    const both = (d: CloudSession) => {
      // Looked up afresh on each try, since an arriving version can replace the record and leave
      // an earlier reference stale.
      const j = d.store.jobs.find((x) => x.id === made.id)!;
      return j.phone === "555-0100" && j.inspectNote === "Wipers streak";
    };
    await waitFor("both changes on both", () => both(a) && both(b));
    // Both stores can show the merged job while a push of it is still on its way, so the devices
    // must settle before the cloud copy is read.
    await Promise.all([synced(a), synced(b)]);
    expect(await cloudJob(a, made.id)).toMatchObject({
      phone: "555-0100",
      inspectNote: "Wipers streak",
    });
  });

  it("keeps the notes and payments both devices added to one job at once", async () => {
    const { a, b } = await twoDevices();
    const made = job("Dana");
    made.chat = [new JobMessage(DateTime.now(), "Customer called", "note", "Ann")];
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => onDevice(b, made.id) !== undefined);
    // Both devices start from one shared note and no payments, and each adds one of both. The
    // merge has to end with 1 + 1 + 1 = 3 notes and the payments 40 and 60, with the shared note
    // not doubled.
    made.chat.push(new JobMessage(DateTime.now(), "Parts ordered", "note", "Ann"));
    made.payments.push(new Payment("Cash", 40));
    const onB = onDevice(b, made.id)!;
    onB.chat.push(new JobMessage(DateTime.now(), "Rotors scored", "note", "Tom"));
    onB.payments.push(new Payment("Card", 60));
    await Promise.all([saveAndPush(a), saveAndPush(b)]);
    const kept = (d: CloudSession) => {
      const j = onDevice(d, made.id)!;
      // Sorted before joining, so the test asks that every entry is there and leaves their order
      // open.
      return (
        j.chat
          .map((m) => m.x)
          .sort()
          .join("|") === "Customer called|Parts ordered|Rotors scored" &&
        j.payments
          .map((p) => p.a)
          .sort()
          .join("|") === "40|60"
      );
    };
    await waitFor("both notes and payments on both", () => kept(a) && kept(b));
    await Promise.all([synced(a), synced(b)]);
    expect((await cloudJob(a, made.id))!.chat).toHaveLength(3);
  });

  it("keeps a job checked out on one device as it was checked out, whatever the other typed meanwhile", async () => {
    const { a, b } = await twoDevices();
    const made = job("Dana");
    made.stage = "invoiced";
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => onDevice(b, made.id) !== undefined);
    // Checking out on a closes the job while b still holds it as invoiced and edits it. The closed
    // record wins for plain fields such as the phone, but a note added to the chat is still taken
    // in.
    made.stage = "closed";
    made.closedAt = DateTime.now();
    const onB = onDevice(b, made.id)!;
    onB.phone = "555-0199";
    onB.chat.push(new JobMessage(DateTime.now(), "Customer will pick up at 5", "note", "Tom"));
    await Promise.all([saveAndPush(a), saveAndPush(b)]);
    const theRecord = (d: CloudSession) => {
      const j = onDevice(d, made.id)!;
      return j.stage === "closed" && j.chat.some((m) => m.x === "Customer will pick up at 5");
    };
    await waitFor(
      "the checked-out record, with b's note, on both",
      () => theRecord(a) && theRecord(b),
    );
    await Promise.all([synced(a), synced(b)]);
    // The phone was never filled in on a, so the empty text shows that b's "555-0199" gave way on
    // both devices, b's own included.
    for (const d of [a, b]) expect(onDevice(d, made.id)!.phone).toBe("");
    expect(await cloudJob(a, made.id)).toMatchObject({ stage: "closed", phone: "" });
  });

  it("keeps the work typed on one device and not yet saved when the other's version arrives", async () => {
    const { a, b } = await twoDevices();
    const made = job("Dana");
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => b.store.jobs.some((j) => j.id === made.id));
    // Typed on a, its save still waiting for its timer.
    made.phone = "555-01";
    // A different part of the job than the phone, so the arriving version and the text being typed
    // on a can both be kept.
    b.store.jobs.find((j) => j.id === made.id)!.mpi.set("Wipers", inspected("red"));
    await saveAndPush(b);
    await waitFor("b's grade on a", () => onDevice(a, made.id)?.mpi.get("Wipers")?.g === "red");
    // a has not been saved since the phone was typed, so the merge has to start from the job in
    // memory; going by the last saved text would lose the typing.
    expect(onDevice(a, made.id)!.phone).toBe("555-01");
    await saveAndPush(a);
    await waitFor("a's phone on b", () => onDevice(b, made.id)?.phone === "555-01");
  });

  it("takes the other side's version of a job changed there only", async () => {
    const { a, b } = await twoDevices();
    const made = job("Dana");
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => b.store.jobs.some((j) => j.id === made.id));
    const seen = a.revision;
    onDevice(b, made.id)!.customer = "Dana Reyes";
    await saveAndPush(b);
    await waitFor("the change on a", () => onDevice(a, made.id)?.customer === "Dana Reyes");
    // The record is replaced, so a job screen showing it starts afresh on the new one.
    expect(onDevice(a, made.id)).not.toBe(made);
    expect(a.revision).toBeGreaterThan(seen);
    // Taking over a version changed elsewhere must not count as a change made here, or a would
    // send the same job back.
    expect(a.book.unsent.has(made.id)).toBe(false);
  });

  it("leaves nothing marked unsent when a job goes out while another device's job is saved here", async () => {
    const { a, b } = await twoDevices();
    // Must be in place before the push opens its batch, since the hold applies to the next batch
    // opened.
    const release = holdNextCommit(a);
    const mine = job("Dana");
    a.store.jobs.unshift(mine);
    await saveStore(a.store);
    // Not awaited: the push cannot finish until release() is called, so awaiting it here would
    // hang the test.
    const pushed = a.pushTickets();
    const theirs = job("Eli");
    b.store.jobs.unshift(theirs);
    await saveAndPush(b);
    await waitFor("b's job on a", () => onDevice(a, theirs.id) !== undefined);
    // a's store is written with the other job while its own is on its way.
    await new Promise((r) => setTimeout(r, 200));
    release();
    await pushed;
    await synced(a);
    expect(await cloudJob(a, mine.id)).toMatchObject({ customer: "Dana" });
  });

  it("keeps an appointment made on a technician's device when the manager's settings arrive", async () => {
    const { a, b } = await twoDevices();
    // Settings go out from managers' devices, so this appointment exists on b alone. The manager's
    // settings arriving later lack it and must not be read as its removal.
    b.store.settings.appts.push(new Appointment(DateTime.now(), "Walk-in"));
    await saveAndPush(b);
    a.store.settings.laborRate = 135;
    await saveAndPush(a);
    await waitFor("the rate on b", () => b.store.settings.laborRate === 135);
    expect(b.store.settings.appts.map((x) => x.c)).toEqual(["Walk-in"]);
  });

  it("keeps the stories saved on both managers' devices at once", async () => {
    const a = await newDevice();
    await signUpManager(a);
    const b = await newDevice();
    // Joined as manager, unlike b in twoDevices, so both devices send the settings and their two
    // lists of stories really meet.
    await joinByInvite(a, b, "manager", "Mo");
    await Promise.all([synced(a), synced(b)]);
    a.store.settings.stories.push(new SavedStory("s-a", "Brake pulsation", new Map()));
    b.store.settings.stories.push(new SavedStory("s-b", "Misfire cyl 3", new Map()));
    await Promise.all([saveAndPush(a), saveAndPush(b)]);
    const both = (d: CloudSession) =>
      d.store.settings.stories
        .map((x) => x.id)
        .sort()
        .join() === "s-a,s-b";
    await waitFor("both stories on both", () => both(a) && both(b));
    await Promise.all([synced(a), synced(b)]);
    const shop = await readAsOwner(`shops/${a.profile!.shopId}`);
    expect(JSON.parse(shop.data.settings as string).stories).toHaveLength(2);
  });

  it("never sets a counter back, and sends the settings only from a manager's device", async () => {
    const { a, b } = await twoDevices();
    const commits = watchCommits(b);
    // Each device made a repair order and took its numbers.
    a.store.settings.nextWorkOrder = 5002;
    b.store.settings.nextWorkOrder = 5003;
    b.store.settings.nextTag = 3;
    await saveAndPush(b);
    await saveAndPush(a);
    // Waits on the raw settings text that b received, because the counters themselves must not
    // move and so can't show that anything arrived. Before the first text there is no entry, and
    // ?? turns that into false.
    await waitFor(
      "a's settings on b",
      () => b.book.texts.get("__shop")?.includes('"nextWorkOrder":5002') ?? false,
    );
    expect([b.store.settings.nextWorkOrder, b.store.settings.nextTag]).toEqual([5003, 3]);
    expect(commits.flat()).not.toContain("shop");
  });

  it("keeps each device's usage mode when the settings arrive", async () => {
    const { a, b } = await twoDevices();
    b.store.settings.mode = "warranty";
    a.store.settings.mode = "shop";
    a.store.settings.name = "Ann's Garage and Tires";
    await saveAndPush(a);
    // The name serves as the sign that a's settings are in. Checking the mode earlier would pass
    // even if the arrival overwrote it.
    await waitFor("the name on b", () => b.store.settings.name === "Ann's Garage and Tires");
    expect(b.store.settings.mode).toBe("warranty");
  });
});

function inspected(g: string) {
  return Object.assign(new InspectionItem(), { g });
}

/**
 * Gives undefined for a job the device doesn't hold, so waits can use it before the job arrives.
 * Ask again after each wait, since a sync can put a new record in place of the old one.
 */
function onDevice(device: CloudSession, id: string): Job | undefined {
  return device.store.jobs.find((j) => j.id === id);
}

/**
 * The device's app started again on what it saved: the old run stops listening, and a new store
 * is read from its preferences.
 */
async function restarted(device: CloudSession): Promise<AppStore> {
  await saveStore(device.store);
  // The old session is cut off but not signed out or cleared, so a test can still read its profile
  // afterwards.
  for (const cancel of device.subscriptions) cancel();
  device.subscriptions = [];
  device.sync.epoch += 1;
  const store = new AppStore();
  // Both stores share one preferences object, so the new one starts from what was saved, and
  // changes that lived in the old store's memory alone are gone.
  store.prefs = device.store.prefs as MemoryPreferences;
  await loadStore(store);
  // The board's jobs are in once read whole: until then the board draws their preview.
  await store.boardReady;
  return store;
}

async function signIn(device: CloudSession, email: string): Promise<void> {
  const said = await signInWithEmail(email, PASSWORD, device);
  // signInWithEmail reports a failure as a returned message, with null for success. Throwing it
  // stops the test here and not at some later wait.
  if (said !== null) throw new Error(said);
}

describe("starting again", () => {
  it("never writes over newer cloud data, and merges the changes the device had not sent", async () => {
    const a = await newDevice();
    const email = await signUpManager(a);
    const b = await newDevice();
    await joinByInvite(a, b, "advisor");
    const made = job("Dana");
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => onDevice(b, made.id) !== undefined);
    // a goes offline and changes the job; b changes it meanwhile.
    await goOffline(a);
    // Shortens the wait for an unreachable cloud, so the offline push below gives up after 200 ms
    // and leaves the note saved but unsent.
    a.sync.timeoutMs = 200;
    made.inspectNote = "Pads at 3 mm";
    await saveAndPush(a);
    onDevice(b, made.id)!.phone = "555-0100";
    await saveAndPush(b);

    const again = await newDevice(await restarted(a));
    await signIn(again, email);
    await synced(again);
    const j = onDevice(again, made.id)!;
    // The restarted device has an unsent note and the cloud a newer phone. Sending its own copy
    // would lose the phone, and taking the cloud's would lose the note, so both values must be
    // there.
    expect([j.phone, j.inspectNote]).toEqual(["555-0100", "Pads at 3 mm"]);
    await waitFor(
      "the merged job on b",
      () => onDevice(b, made.id)?.inspectNote === "Pads at 3 mm",
    );
    expect(await cloudJob(b, made.id)).toMatchObject({
      phone: "555-0100",
      inspectNote: "Pads at 3 mm",
    });
  });

  it("keeps the changes made before the shop was heard again, when nobody else changed the job", async () => {
    const a = await newDevice();
    const email = await signUpManager(a);
    const made = job("Dana");
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await synced(a);
    const store = await restarted(a);
    // Changed and saved at once after the start, before the cloud answers.
    store.jobs[0].phone = "555-0199";
    const again = await newDevice(store);
    // Saved before signing in, so the change is recorded while the session has not heard the shop
    // yet, and it must still be seen as unsent afterwards.
    await saveStore(store);
    await signIn(again, email);
    await synced(again);
    expect(await cloudJob(again, made.id)).toMatchObject({ phone: "555-0199" });
  });
});

describe("a push that cannot go", () => {
  it("leaves the jobs of a refused commit here and unsent, says so, and sends them next time", async () => {
    const problems: string[] = [];
    subscribeStoreProblems((m) => problems.push(m));
    const a = await newDevice();
    await signUpManager(a);
    await synced(a);
    const made = job("Dana");
    a.store.jobs.unshift(made);
    // Set after the device has synced, so the refused batch is the one with the new job and not a
    // leftover from signing up.
    failNextCommit(a, "permission-denied", "Missing or insufficient permissions.");
    await saveAndPush(a);
    expect(a.store.jobs[0]).toBe(made);
    expect(a.book.unsent.has(made.id)).toBe(true);
    // The cache may not list the job as sent after a refusal, or the next push would find nothing
    // to do.
    expect(a.syncCache.has(made.id)).toBe(false);
    expect(problems).toEqual([
      "Couldn't send your changes to the cloud: Missing or insufficient permissions.",
    ]);
    made.phone = "555-0100";
    await saveAndPush(a);
    expect(await cloudJob(a, made.id)).toMatchObject({ customer: "Dana", phone: "555-0100" });
    expect(a.book.unsent.size).toBe(0);
  });

  it("keeps a job the cloud refuses on the device", async () => {
    const a = await newDevice();
    await signUpManager(a);
    const b = await newDevice();
    await joinByInvite(a, b, "tech");
    await synced(b);
    // Moves the account to another shop in the cloud while b's session still holds the old shop,
    // so the cloud refuses b's next write there.
    await writeAsOwner(`users/${b.profile!.uid}`, {
      email: b.profile!.email,
      name: "",
      role: "tech",
      shopId: "elsewhere",
    });
    const made = job("Eli");
    b.store.jobs.unshift(made);
    await saveAndPush(b);
    // A fixed pause, because the test checks that something does not happen: there is no event to
    // wait for, and a removal of the job would need time to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(onDevice(b, made.id)).toBe(made);
    expect(b.book.unsent.has(made.id)).toBe(true);
  });

  it("does not hold up the save offline, gives up after a while and sends once back online", async () => {
    const a = await newDevice();
    await signUpManager(a);
    await synced(a);
    a.sync.timeoutMs = 300;
    await goOffline(a);
    const made = job("Dana");
    a.store.jobs.unshift(made);
    const started = Date.now();
    await saveStore(a.store);
    a.pushSoon();
    // The limit equals the push's timeout, so a save or pushSoon that waited for the unreachable
    // cloud would fail this.
    expect(Date.now() - started).toBeLessThan(300);
    await waitFor("the push to give up", () => a.error === PUSH_TIMED_OUT);
    expect(a.book.unsent.has(made.id)).toBe(true);
    made.phone = "555-0100";
    // Still offline, so this push gives up too; the edit has to join what is already waiting.
    await saveAndPush(a);
    await goOnline(a);
    await a.pushTickets();
    await waitFor("nothing left to send", () => a.book.unsent.size === 0);
    expect(await cloudJob(a, made.id)).toMatchObject({ phone: "555-0100" });
  });

  it("leaves out a job too large for the cloud, naming it, and sends the others; cuts batches by size", async () => {
    const problems: string[] = [];
    subscribeStoreProblems((m) => problems.push(m));
    const a = await newDevice();
    await signUpManager(a);
    await synced(a);
    const commits = watchCommits(a);
    const huge = job("Huge");
    huge.vehicle = "2020 Ford F-150";
    // Fewer characters than the limit, more bytes.
    huge.inspectNote = "é".repeat(600_000);
    const big = Array.from({ length: 12 }, (_, i) => {
      const j = job(`Big ${i}`);
      // Each job is small enough by itself, but the twelve notes come to 10,800,000 bytes.
      // Counting jobs would put them in one batch, so at least two commits show the cut by size.
      j.inspectNote = "x".repeat(900_000);
      return j;
    });
    a.store.jobs.unshift(huge, ...big);
    await saveAndPush(a);
    await waitFor("the big jobs", () => big.every((j) => !a.book.unsent.has(j.id)), 30_000);
    expect(commits.length).toBeGreaterThanOrEqual(2);
    expect(a.book.unsent.has(huge.id)).toBe(true);
    expect(await cloudJob(a, huge.id)).toBeNull();
    expect(
      problems.some((p) => p.startsWith('"2020 Ford F-150" is too large to send to the cloud.')),
    ).toBe(true);
  });
});

/** The device's next commit waits until the test lets it go. */
function holdNextCommit(device: CloudSession): () => void {
  const db = device.backend!.db as { batch: () => CloudWriteBatch };
  const batch = db.batch.bind(db);
  let go: () => void = () => {};
  // The function given to a Promise runs at once, so go is already the real release when it is
  // returned; the empty function above just gives it a first value.
  const released = new Promise<void>((r) => (go = r));
  db.batch = () => {
    const b = batch();
    // The real batch is put back as soon as one is opened, so later batches commit normally while
    // this one is held.
    db.batch = batch;
    return {
      set: b.set.bind(b),
      delete: b.delete.bind(b),
      get size() {
        return b.size;
      },
      // Writes are added to the real batch straight away and just the commit waits. Once released
      // the promise stays resolved, so releasing before the commit is asked for works too.
      commit: () => released.then(() => b.commit()),
    };
  };
  return go;
}

function failNextCommit(device: CloudSession, code: string, message: string): void {
  const db = device.backend!.db as { batch: () => CloudWriteBatch };
  const batch = db.batch.bind(db);
  db.batch = () => {
    const b = batch();
    db.batch = batch;
    return {
      ...b,
      set: b.set.bind(b),
      delete: b.delete.bind(b),
      // The real commit is not called, so nothing of the batch reaches the cloud. The batch after
      // it is a real one again, which lets a test check the retry.
      commit: () => Promise.reject(new CloudError(code, message)),
    };
  };
}

describe("signing in elsewhere", () => {
  it("never takes one shop's jobs into another, and brings the unsent ones back to their shop", async () => {
    const device = await newDevice();
    const annEmail = await signUpManager(device, "Ann");
    const sent = job("Sent");
    const unsentJob = job("Unsent");
    device.store.jobs.unshift(sent);
    await saveAndPush(device);
    await synced(device);
    const annShop = device.profile!.shopId;
    await goOffline(device);
    device.sync.timeoutMs = 200;
    // Added while offline, so it is on the device and not in the cloud when Ann signs out: the job
    // that could leak into the next shop or be lost.
    device.store.jobs.unshift(unsentJob);
    await saveAndPush(device);
    await goOnline(device);
    await device.signOut();

    await signUpManager(device, "Bea", "Bea's Body Shop");
    await synced(device);
    // Bea's shop starts empty on the same device and store: neither Ann's sent job nor her unsent
    // one may be shown, or sent, as Bea's.
    expect(device.store.jobs).toEqual([]);
    const beaShop = device.profile!.shopId;
    expect(await readAsOwner(`shops/${beaShop}/tickets/${sent.id}`)).toMatchObject({
      exists: false,
    });
    expect(await readAsOwner(`shops/${beaShop}/tickets/${unsentJob.id}`)).toMatchObject({
      exists: false,
    });
    await device.signOut();

    await signIn(device, annEmail);
    await synced(device);
    expect(device.profile!.shopId).toBe(annShop);
    expect(device.store.jobs.map((j) => j.customer).sort()).toEqual(["Sent", "Unsent"]);
    expect(await cloudJob(device, unsentJob.id)).toMatchObject({ customer: "Unsent" });
  });

  it("goes on with the other shop an administrator was viewing, sending none of it to the own shop", async () => {
    const ann = await newDevice();
    await signUpManager(ann, "Ann");
    const annJob = job("Ann's customer");
    ann.store.jobs.unshift(annJob);
    await saveAndPush(ann);

    const admin = await newDevice();
    const ownerEmail = await signUpManager(admin, "Olive", "Olive's own shop");
    // Written between two sign-ins, since the account must exist before it can be named an
    // administrator and the next sign-in is expected to pick it up.
    await writeAsOwner(`admins/${admin.profile!.uid}`, {});
    await admin.signOut();
    await signIn(admin, ownerEmail);
    expect(admin.isAdmin).toBe(true);
    const commits = watchCommits(admin);
    await admin.switchShop(ann.profile!.shopId, "Ann's Garage");
    await waitFor("Ann's job", () => onDevice(admin, annJob.id) !== undefined);
    onDevice(admin, annJob.id)!.phone = "555-0100";
    await saveAndPush(admin);
    // An edit made while viewing another shop commits nothing at all, neither to that shop nor to
    // the administrator's own.
    expect(commits).toEqual([]);

    const again = await newDevice(await restarted(admin));
    await signIn(again, ownerEmail);
    expect([again.viewedShopId, again.viewedShopName]).toEqual([
      ann.profile!.shopId,
      "Ann's Garage",
    ]);
    await waitFor("Ann's job", () => onDevice(again, annJob.id) !== undefined);
    await saveAndPush(again);
    const own = admin.profile!.shopId;
    // The restarted store still holds the viewed shop's job, so a push that took its jobs for the
    // own shop's would have put this one there.
    expect(await readAsOwner(`shops/${own}/tickets/${annJob.id}`)).toMatchObject({ exists: false });

    await again.switchShop(null);
    expect(again.viewedShopId).toBeNull();
    // Ann's job must be gone once the own shop's jobs have been heard; checking sooner could pass
    // on a list that is merely not filled yet.
    await waitFor("the own shop heard", () => again.sync.ticketsHeard);
    expect(onDevice(again, annJob.id)).toBeUndefined();
  });
});

describe("an administrator's shops", () => {
  it('lists every shop by name, "Shop" for one without, and switching to the own one is going home', async () => {
    await writeAsOwner("shops/zz-nameless", { owner: "zz-nameless" });
    await writeAsOwner("shops/zz-empty", { owner: "zz-empty", name: "" });
    const admin = await newDevice();
    const email = await signUpManager(admin, "Olive", "olive's shop");
    await writeAsOwner(`admins/${admin.profile!.uid}`, {});
    await admin.signOut();
    await signIn(admin, email);
    await admin.listAllShops();
    const byId = new Map(admin.allShops.map((s) => [s.id, s.name]));
    expect(byId.get("zz-nameless")).toBe("Shop");
    expect(byId.get("zz-empty")).toBe("");
    const names = admin.allShops.map((s) => s.name.toLowerCase());
    // Compared with its own sorted copy, in lower case, so the check holds whatever other shops
    // the list contains and "olive's shop" isn't placed after all the capitals.
    expect(names).toEqual([...names].sort());
    await admin.switchShop(admin.profile!.shopId, "olive's shop");
    // Going to the own shop by its id must end in the same state as switchShop(null), so the name
    // passed along is dropped.
    expect([admin.viewedShopId, admin.viewedShopName]).toEqual([null, ""]);
  });
});
