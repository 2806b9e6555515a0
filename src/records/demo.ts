// Three sample repair orders a shop can try the app with, one at each point a job waits:
// for an advisor, with the technician, ready for the customer call. They are ordinary jobs
// flagged demo, so every screen works on them, and they go again in one step.

import { InspectionItem, TireReading } from "./inspectionMarks";
import { Job } from "./job";
import { LineItem } from "./lineItem";
import type { TeamMember } from "./members";
import { Recommendation } from "./recommendation";
import { hasDemoJobs } from "./rules";
import { AppStore, applyAndSave, persistAll } from "./store";
import { DateTime } from "./time";
import { Concern, JobMessage } from "./visitRecords";

export const DEMO_ADDED_NOTICE =
  "Added 3 demo vehicles: one waiting for an advisor, one with the tech, one ready for the customer call. Tap one to explore.";

type CloudDelete = (jobId: string) => Promise<void>;

// Set by the cloud session while signed in; with none, a removal stays on this device.
let cloudDeleteHook: CloudDelete | null = null;

/** The step that deletes one job from the shared cloud shop; null for none. */
export function setCloudDeleteHook(fn: CloudDelete | null): void {
  cloudDeleteHook = fn;
}

function demoJob(created: DateTime, n: number): Job {
  const job = new Job(undefined, created);
  job.demo = true;
  job.ro = `DEMO-${n}`;
  job.tag = `D${n}`;
  job.vin = `DEMO0VIN00000000${n}`;
  job.plate = `DEMO ${n}`;
  job.customer = "DEMO CUSTOMER (SAMPLE)";
  job.phone = "555-0100";
  return job;
}

function mark(job: Job, item: string, grade: string, note: string, mm: number | null = null) {
  job.mpi.set(item, new InspectionItem(grade, note, mm));
}

/** The advisor: the current member whatever the role, else the first advisor, else the first manager. */
function demoAdvisor(current: TeamMember | null, members: readonly TeamMember[]) {
  return (
    current ??
    members.find((m) => m.role === "advisor") ??
    members.find((m) => m.role === "manager") ??
    null
  );
}

/** The technician: the first tech, else the current member. */
function demoTechnician(current: TeamMember | null, members: readonly TeamMember[]) {
  return members.find((m) => m.role === "tech") ?? current ?? null;
}

/** DEMO-1, DEMO-2 and DEMO-3, every time taken from one reading of the clock. */
export function buildDemoJobs(current: TeamMember | null, members: readonly TeamMember[]): Job[] {
  const now = DateTime.now();
  const advisor = demoAdvisor(current, members);
  const technician = demoTechnician(current, members);

  // Waits for an advisor, so it has no people at all.
  const one = demoJob(now.addMinutes(-12), 1);
  one.vehicle = "2018 Toyota Camry SE 2.5L";
  one.mileageIn = "84210";
  one.keys = 2;
  one.windshieldCracked = false;
  one.spareTire = true;
  one.wheelLock = false;
  one.stage = "writeup";
  one.concerns = [
    new Concern("Grinding noise from the front when braking", "Brake inspection"),
    new Concern("Oil change reminder is on", "Oil change"),
  ];

  const two = demoJob(now.addMinutes(-65), 2);
  two.vehicle = "2016 Ford F-150 XLT 5.0L";
  two.mileageIn = "121480";
  two.keys = 1;
  two.stage = "inspecting";
  two.concerns = [new Concern("Pulls left and squeals when stopping", "Inspection")];
  mark(two, "Front brake pads", "r", "2 mm, metal to metal soon", 2);
  mark(two, "Front rotors", "y", "Grooved, below the discard spec after machining");
  mark(two, "Engine oil level and condition", "y", "Dark, 1,200 miles past due");
  mark(two, "Wheel alignment", "y", "Pulls left, inside edge wear on the front tires");
  mark(two, "Headlights", "g", "");
  mark(two, "Horn", "g", "");
  two.align.set("pull", "Pulls left");
  two.align.set("wheel", "Off to the left");
  two.align.set("wear", "Inner edge");
  two.tires.set("LF", new TireReading(3, 34, 2));
  two.tires.set("RF", new TireReading(3, 35, 3));
  two.tires.set("LR", new TireReading(7, 35, 6));
  two.tires.set("RR", new TireReading(7, 33, 6));
  two.tires.set("SP", new TireReading(9, 60, null));
  two.recs = [
    new Recommendation("Brakes", "Front pads and rotors replacement", "now", {
      item: "Front brake pads",
      hours: 2.0,
      concern: "Front brake pads needs attention now",
      cause: "Tech found front brake pads at 2 mm and rotors grooved",
      correction: "Recommend front pads and rotors replacement",
    }),
    new Recommendation("Maintenance", "Synthetic oil and filter change", "soon", {
      item: "Engine oil level and condition",
      hours: 0.5,
      partsPrice: 64.99,
      concern: "Engine oil needs attention soon",
      cause: "Tech found the oil dark and past due",
      correction: "Recommend synthetic oil and filter change",
    }),
    new Recommendation("Tires and alignment", "4 wheel alignment", "soon", {
      item: "Wheel alignment",
      hours: 1.0,
      np: true,
      concern: "Vehicle pulls left",
      cause: "Tech found the alignment out and inside edge wear on the front tires",
      correction: "Recommend 4 wheel alignment",
    }),
  ];
  two.chat = [
    new JobMessage(
      now.addMinutes(-40),
      "Demo: customer says the squeal started last week.",
      "customer",
      advisor?.name ?? "",
    ),
  ];

  const three = demoJob(now.addMinutes(-160), 3);
  three.vehicle = "2020 Chevrolet Silverado 1500 5.3L";
  three.mileageIn = "58902";
  three.keys = 2;
  three.stage = "advisor";
  three.inspectDone = true;
  three.concerns = [new Concern("Check engine light is on and it runs rough", "Diagnosis")];
  mark(three, "Battery test", "y", "Tested 410 CCA of 730 rated");
  mark(three, "Engine air filter", "y", "Dirty");
  three.recs = [
    new Recommendation("Electrical", "Battery replacement", "soon", {
      item: "Battery test",
      hours: 0.4,
      parts: [
        new LineItem("part", {
          desc: "Battery, group 48 H6",
          partNo: "DEMO-BAT-48",
          qty: 1,
          price: 189.99,
        }),
      ],
      concern: "Battery needs attention soon",
      cause: "Tech found the battery tested 410 CCA of 730 rated",
      correction: "Recommend battery replacement",
    }),
    new Recommendation("Maintenance", "Engine air filter replacement", "later", {
      item: "Engine air filter",
      hours: 0.2,
      parts: [
        new LineItem("part", {
          desc: "Engine air filter",
          partNo: "DEMO-AF-1",
          qty: 1,
          price: 24.99,
        }),
      ],
      concern: "Engine air filter is dirty",
      cause: "Tech found the engine air filter dirty",
      correction: "Recommend engine air filter replacement",
    }),
  ];
  three.w.concern = "Check engine light on, engine runs rough";
  three.w.codes = "P0302\nP0300";
  three.w.failure = "cylinder 2 fuel injector shorted internally";
  three.w.replaced = "Cylinder 2 fuel injector";
  three.w.testDrive = true;

  if (advisor !== null) {
    for (const job of [two, three]) {
      job.advisor = advisor.name;
      job.advisorId = advisor.id;
    }
    three.assignedTo = advisor.name;
    three.assignedId = advisor.id;
  }
  if (technician !== null) {
    for (const job of [two, three]) {
      job.techUser = technician.name;
      job.techId = technician.id;
    }
    two.assignedTo = technician.name;
    two.assignedId = technician.id;
  }
  return [one, two, three];
}

/** One screen change: applied, shown and saved like any edit. */
function applyChange(store: AppStore, change: () => void, jobs: readonly Job[]): void {
  applyAndSave(change, jobs);
  // applyAndSave shows the change on the app's store; another store is told too.
  if (store !== AppStore.instance) store.bump(jobs);
}

/**
 * Puts the three demo jobs ahead of every other job and saves. Resolves false, having done
 * nothing, when demo jobs are there already; a failed save rejects.
 */
export async function addDemoJobs(store: AppStore = AppStore.instance): Promise<boolean> {
  if (hasDemoJobs(store)) return false;
  const demos = buildDemoJobs(store.current, store.members);
  applyChange(
    store,
    () => {
      store.jobs = [...demos, ...store.jobs];
    },
    demos,
  );
  await persistAll();
  return true;
}

/**
 * Removes every demo job here and, through the cloud delete, from the shared shop, then
 * saves. A failed cloud delete does not stop the others; a failed save rejects.
 */
export async function removeDemoJobs(store: AppStore = AppStore.instance): Promise<void> {
  const ids = store.jobs.filter((job) => job.demo).map((job) => job.id);
  // Jobs leaving the list are no change of a job's records.
  applyChange(store, () => {
    store.jobs = store.jobs.filter((job) => !job.demo);
  }, []);
  for (const id of ids) {
    const hook = cloudDeleteHook;
    if (hook === null) continue;
    try {
      await hook(id);
    } catch {
      // One job left behind in the cloud must not keep the other demo jobs there.
    }
  }
  await persistAll();
}
