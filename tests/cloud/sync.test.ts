// The sync of jobs and settings between devices, against the emulators: each device is a
// session with a real client and an app data store of its own.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudBackend, CloudWriteBatch } from "../../src/cloud/backend";
import type { CloudSession } from "../../src/cloud/session";
import { Job, jobToMap, setAdministratorFlag } from "../../src/records";
import { Appointment } from "../../src/records/settings";
import { DateTime } from "../../src/records/time";
import { resetStoreForTests, saveStore } from "../../src/records/store";
import {
  closeDevices,
  deviceStore,
  joinByInvite,
  newDevice,
  readAsOwner,
  signUpManager,
  synced,
  waitFor,
} from "./devices";

beforeEach(() => {
  resetStoreForTests();
  setAdministratorFlag(false);
});

afterEach(async () => {
  await closeDevices();
});

let made = 0;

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
  const batch = backend.db.batch.bind(backend.db);
  (backend.db as { batch: () => CloudWriteBatch }).batch = () => {
    const b = batch();
    const paths: string[] = [];
    return {
      set: (path, data, options) => {
        paths.push(path.includes("/tickets/") ? "job" : "shop");
        b.set(path, data, options);
      },
      delete: (path) => b.delete(path),
      get size() {
        return b.size;
      },
      commit: () => {
        commits.push(paths);
        return b.commit();
      },
    };
  };
  return commits;
}

/** A save on the device, as the store's save road runs it, then the push it starts. */
async function saveAndPush(device: CloudSession): Promise<void> {
  await saveStore(device.store);
  await device.pushTickets();
}

async function cloudJob(device: CloudSession, id: string): Promise<Record<string, unknown> | null> {
  const doc = await readAsOwner(`shops/${device.profile!.shopId}/tickets/${id}`);
  return doc.exists ? (JSON.parse(doc.data.json as string) as Record<string, unknown>) : null;
}

describe("a shop's first device", () => {
  it("sends the jobs it had before the shop, 400 a batch, and as manager the settings", async () => {
    const store = deviceStore();
    store.jobs = Array.from({ length: 450 }, (_, i) => job(`C${i}`, i));
    store.settings.laborRate = 150;
    const device = await newDevice(store);
    const commits = watchCommits(device);
    await signUpManager(device);
    await synced(device, 30_000);
    const jobs = (c: string[]) => c.filter((p) => p === "job").length;
    expect(commits.map(jobs).filter((n) => n > 0)).toEqual([400, 50]);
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
    const commits = watchCommits(device);
    store.jobs[1].phone = "555-0100";
    await saveAndPush(device);
    await saveAndPush(device);
    expect(commits).toEqual([["job"]]);
    expect(await cloudJob(device, store.jobs[1].id)).toMatchObject({ phone: "555-0100" });
  });
});

describe("two devices of one shop", () => {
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
    const made = job("Dana");
    a.store.jobs.unshift(made);
    await saveAndPush(a);
    await waitFor("the job on b", () => b.store.jobs.some((j) => j.id === made.id));
    expect(jobToMap(b.store.jobs.find((j) => j.id === made.id)!)).toEqual(jobToMap(made));
    const seen = b.revision;
    // The echo of its own write changes nothing on the device that wrote it.
    expect(a.store.jobs[0]).toBe(made);

    await a.deleteCloudTicket(made.id);
    await waitFor("the removal on b", () => !b.store.jobs.some((j) => j.id === made.id));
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
    made.phone = "555-0100";
    onB.inspectNote = "Wipers streak";
    await Promise.all([saveAndPush(a), saveAndPush(b)]);
    const both = (d: CloudSession) => {
      const j = d.store.jobs.find((x) => x.id === made.id)!;
      return j.phone === "555-0100" && j.inspectNote === "Wipers streak";
    };
    await waitFor("both changes on both", () => both(a) && both(b));
    await Promise.all([synced(a), synced(b)]);
    expect(await cloudJob(a, made.id)).toMatchObject({
      phone: "555-0100",
      inspectNote: "Wipers streak",
    });
  });

  it("keeps an appointment made on a technician's device when the manager's settings arrive", async () => {
    const { a, b } = await twoDevices();
    b.store.settings.appts.push(new Appointment(DateTime.now(), "Walk-in"));
    await saveAndPush(b);
    a.store.settings.laborRate = 135;
    await saveAndPush(a);
    await waitFor("the rate on b", () => b.store.settings.laborRate === 135);
    expect(b.store.settings.appts.map((x) => x.c)).toEqual(["Walk-in"]);
  });
});
