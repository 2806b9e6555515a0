// The customers and the vehicle history at 5,000 jobs: the whole grouping after a change, the
// history card after a change of the job list, and the card's work at each keystroke on the
// write-up. Figures are printed; nothing fails on timing.

import { beforeEach, describe, it } from "vitest";
import { sortedTimes } from "./measure";
import { generateShop } from "./shop";
import { withReturnVisits } from "./returnVisits";
import { AppStore, DateTime, Job } from "../src/records";
import {
  CustomerDirectory,
  customerDirectory,
  customerTotalSpent,
  declinedWorkList,
  earlierVisits,
  vehicleHistory,
  vehicleHistoryOf,
} from "../src/office";

const JOBS = 5000;
const FRAME_MS = 16;
const TAP_MS = 100;
const RUNS = 40;
// Enough calls first that the figures are of optimised code, as in an app in use.
const WARM_UPS = 10;

const gc = (globalThis as { gc?: () => void }).gc;

function stats(times: number[]): { median: number; worst: number } {
  return { median: times[times.length >> 1], worst: times[times.length - 1] };
}

function report(what: string, times: number[], budget: number | null = FRAME_MS): void {
  const t = stats(times);
  const verdict =
    budget === null ? "" : ` (budget ${budget} ms) ${t.worst <= budget ? "OK" : "OVER"}`;
  console.log(
    `${what} at ${JOBS} jobs: median ${t.median.toFixed(3)} ms, worst ${t.worst.toFixed(3)} ms${verdict}`,
  );
}

describe("customers", () => {
  const shop = generateShop(JOBS);
  const store = AppStore.instance;
  store.jobs = withReturnVisits(shop.jobs);
  store.settings = shop.settings;
  const now = DateTime.local(2025, 5, 30, 17);
  // The shop's making leaves a heap of garbage behind: collected before each measure, so that
  // it is not counted against the first one.
  beforeEach(() => gc?.());

  // What a build of the customers screen asks for: every customer, the due and declined lists
  // (their tabs show counts), and the money spent of the rows it draws.
  const ROWS_DRAWN = 20;
  function build(directory = customerDirectory()): number {
    const customers = directory.customers;
    for (let i = 0; i < ROWS_DRAWN && i < customers.length; i++) {
      directory.spent(customers[i], store.settings);
      directory.vehicles(customers[i]);
    }
    directory.serviceDue(store.settings, now);
    declinedWorkList(store.jobs, now);
    return customers.length;
  }
  const customers = build();

  it("the customers screen's figures after a change", () => {
    const job = store.jobs[0];
    const phone = job.phone;
    let n = 0;
    const changes: [string, () => void][] = [
      ["nothing they read (a follow-up, a note)", () => {}],
      ["a customer's phone", () => (job.phone = n++ % 2 === 0 ? phone + "1" : phone)],
      [
        "the job list (a new job at the top)",
        () => {
          if (n++ % 2 === 0) store.jobs.unshift(Object.assign(new Job(), { customer: "Zed Neu" }));
          else store.jobs.shift();
        },
      ],
    ];
    for (const [what, change] of changes) {
      const times = sortedTimes(
        () => {
          change();
          store.bump();
          build();
        },
        RUNS,
        WARM_UPS,
      );
      report(`customers screen after a change of ${what} (${customers} customers)`, times);
    }
    job.phone = phone;
    // The screen's first build after the app starts: everything grouped from nothing, inside
    // the tap that opens it.
    report(
      "customers screen's first build, grouped from nothing",
      sortedTimes(() => build(new CustomerDirectory().at(store)), RUNS, WARM_UPS),
      TAP_MS,
    );
    report(
      "  for comparison: money spent of every customer at once, which no build asks for",
      sortedTimes(
        () => {
          for (const c of customerDirectory().customers) customerTotalSpent(c, store.settings);
        },
        RUNS,
        WARM_UPS,
      ),
      null,
    );
  });

  // The write-up's job: a car that has been in before, as most are.
  const open = store.jobs.find(
    (j) => j.stage === "writeup" && earlierVisits(store.jobs, j).length > 0,
  );
  if (open === undefined)
    throw new Error("the generated shop has no return visit being written up");
  const visits = earlierVisits(store.jobs, open).length;

  it("vehicle history after a change of the job list", () => {
    let n = 0;
    const times = sortedTimes(
      () => {
        // A new job at the top, as the board's "New job" makes: everything is filed again.
        if (n++ % 2 === 0) store.jobs.unshift(new Job());
        else store.jobs.shift();
        store.bump();
        vehicleHistoryOf(open);
      },
      RUNS,
      WARM_UPS,
    );
    report(`vehicle history card, job list changed (${visits} earlier visits)`, times);
  });

  it("vehicle history at each keystroke on the write-up", () => {
    const scan = sortedTimes(() => vehicleHistory(earlierVisits(store.jobs, open)), RUNS, WARM_UPS);
    report("  for comparison: the card's visits looked for afresh over every job", scan, null);

    const vin = open.vin;
    let n = 0;
    const typingVin = sortedTimes(
      () => {
        // Deleting the last character and typing it again.
        open.vin = n++ % 2 === 0 ? vin.slice(0, -1) : vin;
        store.bump();
        vehicleHistoryOf(open);
      },
      RUNS * 5,
      WARM_UPS,
    );
    open.vin = vin;
    const name = open.customer;
    const typingElsewhere = sortedTimes(
      () => {
        open.customer = n++ % 2 === 0 ? name + "x" : name;
        store.bump();
        vehicleHistoryOf(open);
      },
      RUNS * 5,
      WARM_UPS,
    );
    open.customer = name;
    report("vehicle history card per keystroke in the VIN field", typingVin, 1);
    report("vehicle history card per keystroke in another field", typingElsewhere, 1);
    const ratio = stats(scan).median / stats(typingElsewhere).median;
    console.log(`  a keystroke's card work is ${ratio.toFixed(0)}x quicker than looking afresh`);
  });
});
