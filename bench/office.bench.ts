// The office screens at 5,000 jobs: what the customers screen builds after a change (its three
// lists and the texts of the rows it draws), the service-due and declined lists alone, a
// keystroke in its search, and a year's sales report after a change. Figures are printed;
// nothing fails on timing.

import { beforeEach, describe, it } from "vitest";
import { sortedTimes } from "./measure";
import { withReturnVisits } from "./returnVisits";
import { generateShop } from "./shop";
import { AppStore, DateTime, Job, LineItem } from "../src/records";
import {
  customerDirectory,
  customerRowSubtitle,
  declinedMessage,
  declinedTitle,
  declinedWorkList,
  dueMessage,
  dueSubtitle,
  FollowUpCache,
  reportFigures,
  reportPeriodRange,
  SalesReportCache,
} from "../src/office";

const JOBS = 5000;
const FRAME_MS = 16;
const RUNS = 40;
const WARM_UPS = 10;
// About what a phone's screen shows of a list, with the rows drawn ahead of the scrolling.
const ROWS_DRAWN = 16;

const gc = (globalThis as { gc?: () => void }).gc;

function report(what: string, times: number[], budget: number | null = FRAME_MS): void {
  const median = times[times.length >> 1];
  const worst = times[times.length - 1];
  const verdict =
    budget === null ? "" : ` (budget ${budget} ms) ${worst <= budget ? "OK" : "OVER"}`;
  console.log(
    `${what} at ${JOBS} jobs: median ${median.toFixed(3)} ms, worst ${worst.toFixed(3)} ms${verdict}`,
  );
}

describe("office screens", () => {
  const shop = generateShop(JOBS);
  const store = AppStore.instance;
  store.jobs = withReturnVisits(shop.jobs);
  store.settings = shop.settings;
  // The generated shop's own "now".
  const now = DateTime.local(2025, 5, 30, 17);
  beforeEach(() => gc?.());

  // The changes an office screen sees while it is shown, each made and undone in turn.
  const job = store.jobs[0];
  const phone = job.phone;
  const declinedRec = store.jobs.flatMap((j) => j.recs).find((r) => r.status === "declined")!;
  let n = 0;
  const changes: [string, () => void][] = [
    ["nothing they read (a note)", () => {}],
    ["a follow-up mark", () => (declinedRec.fu = n++ % 2 === 0 ? now.toIso() : "")],
    ["a customer's phone", () => (job.phone = n++ % 2 === 0 ? phone + "1" : phone)],
    [
      "the job list (a new job at the top)",
      () => {
        if (n++ % 2 === 0) store.jobs.unshift(Object.assign(new Job(), { customer: "Zed Neu" }));
        else store.jobs.shift();
      },
    ],
  ];
  const afterEachChange = (what: string, build: () => void) => {
    for (const [change, make] of changes) {
      const times = sortedTimes(
        () => {
          make();
          store.bump();
          build();
        },
        RUNS,
        WARM_UPS,
      );
      report(`${what} after a change of ${change}`, times);
    }
  };

  it("the customers screen, and its lists alone", () => {
    const lists = new FollowUpCache();
    const settings = store.settings;
    // A build: the lists (the tabs show their counts) and the drawn rows' texts of each tab;
    // once the Declined tab was chosen, its header's sum of every entry's value too.
    const build = (declinedTabBuilt: boolean) => {
      const l = lists.of(store, settings, now);
      if (declinedTabBuilt) void l.declinedSum;
      const directory = customerDirectory();
      for (const c of l.customers.slice(0, ROWS_DRAWN)) {
        customerRowSubtitle(c, directory.vehicles(c), directory.spent(c, settings));
      }
      for (const e of l.due.slice(0, ROWS_DRAWN)) {
        dueSubtitle(e, settings, now);
        dueMessage(e, settings);
      }
      for (const e of l.declined.slice(0, ROWS_DRAWN)) {
        declinedTitle(e, settings);
        declinedMessage(e, settings);
      }
      return l;
    };
    const l = build(true);
    console.log(
      `  ${l.customers.length} customers, ${l.due.length} vehicles due, ${l.declined.length} declined entries`,
    );
    afterEachChange("customers screen build", () => build(false));
    afterEachChange("customers screen build, Declined tab built", () => build(true));
    afterEachChange("service-due list", () => customerDirectory().serviceDue(settings, now));
    afterEachChange("declined list", () =>
      declinedWorkList(store.jobs, now).filter((e) => e.recommendation.fu === ""),
    );

    const typed = ["m", "ma", "mar", "mari", "maria", "7ab", "1hg"];
    const keystrokes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      store.bump();
      lists.of(store, settings, now);
      // The first letter after a change makes every customer's search text; the rest look.
      for (const query of typed) {
        const t0 = performance.now();
        lists.search(query);
        keystrokes.push(performance.now() - t0);
      }
    }
    report(
      "customers search per keystroke",
      keystrokes.sort((a, b) => a - b),
    );
  });

  it("a year's sales report", () => {
    const reports = new SalesReportCache();
    // A payment taken on a job of the year, as the invoice tab adds one.
    const sale = store.jobs.find((j) => j.invoiceNo !== null && !j.demo && !j.archived)!;
    const lines = sale.lines;
    let n = 0;
    const change = () => {
      sale.lines = n++ % 2 === 0 ? [...lines, new LineItem("fee", { price: 5 })] : lines;
      store.bump();
    };
    const periods: [string, DateTime, string][] = [
      ["this year so far (January to May)", now, "year"],
      ["a whole calendar year (2024)", DateTime.local(2024, 12, 31, 17), "year"],
      ["all time, for comparison", now, "all"],
    ];
    for (const [what, at, key] of periods) {
      const range = reportPeriodRange(key, at);
      const cars = reports.of(store, store.settings, range, at).carCount;
      const times = sortedTimes(
        () => {
          change();
          reportFigures(reports.of(store, store.settings, range, at));
        },
        RUNS,
        WARM_UPS,
      );
      report(
        `sales report, ${what}, ${cars} invoiced jobs, after a change`,
        times,
        key === "all" ? null : FRAME_MS,
      );
    }
  });
});
