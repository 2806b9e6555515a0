// The home board's work per keystroke and per build at 5,000 and 20,000 jobs (or BENCH_JOBS): the search, the
// header counts and the lists with their stage groups. Figures are printed; nothing fails on
// timing.

import { describe, it } from "vitest";
import { benchJobCounts, sortedTimes } from "./measure";
import { generateShop } from "./shop";
import {
  boardLists,
  headerCounts,
  SearchTextCache,
  stageGroups,
  shownList,
  visibleList,
} from "../src/app/boardModel";
import type { Job } from "../src/records/job";
import { AppStore } from "../src/records/store";
import { jobToMap } from "../src/records/job";
import { memoryPreferences, setPreferences } from "../src/platform";
import { CloudSession } from "../src/cloud/session";
import { applyTicketChanges } from "../src/cloud/sync";

const SIZES = benchJobCounts([5000, 20000]);
const FRAME_MS = 16;
const RUNS = 25;
// As the board checks its search texts between frames.
const SLICE_MS = 6;
const TYPED = ["h", "ho", "hon", "hond", "honda", "1ftew", "p0300"];

interface Figure {
  worst: number;
  median: number;
}

function figure(times: number[]): Figure {
  return { worst: times[times.length - 1], median: times[times.length >> 1] };
}

function report(what: string, jobs: number, t: Figure): void {
  const verdict = t.worst <= FRAME_MS ? "OK" : "OVER";
  console.log(
    `${what} at ${jobs} jobs: median ${t.median.toFixed(2)} ms, worst ${t.worst.toFixed(2)} ms (budget ${FRAME_MS} ms) ${verdict}`,
  );
}

/** A change such as an edit makes: one job's customer, a different job each time. */
function changer(jobs: readonly Job[]): () => Job {
  let n = 0;
  return () => {
    const job = jobs[(n++ * 7919) % jobs.length];
    job.customer = job.customer.endsWith(" Jr") ? job.customer.slice(0, -3) : `${job.customer} Jr`;
    return job;
  };
}

for (const size of SIZES) {
  describe(`board at ${size} jobs`, () => {
    const shop = generateShop(size);
    const current = shop.members.find((m) => m.role === "advisor") ?? null;

    it("search per keystroke", () => {
      for (const history of [false, true]) {
        const where = history ? "History" : "open jobs";
        const cache = new SearchTextCache();
        let revision = 1;
        // Every text built once, as after the board's first check.
        visibleList(shop.jobs, history, "h", cache.at(String(revision)));
        const change = changer(shop.jobs);

        // The letter typed at once after a change naming no job (a sync), before the board had
        // a frame to check.
        const first: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          change();
          revision += 1;
          const query = TYPED[run % TYPED.length];
          const t0 = performance.now();
          visibleList(shop.jobs, history, query, cache.at(String(revision)));
          first.push(performance.now() - t0);
        }
        report(`board search, first keystroke after an unnamed change, at once (${where})`, size, {
          ...figure(first.sort((a, b) => a - b)),
        });

        // The same when the edit names its job to the store, as the job screen's and the
        // board's edits do; the cache follows the store.
        const store = new AppStore();
        store.jobs = shop.jobs;
        visibleList(shop.jobs, history, "h", cache.at("named", store));
        const named: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          store.bump(change());
          const query = TYPED[run % TYPED.length];
          const t0 = performance.now();
          visibleList(shop.jobs, history, query, cache.at("named", store));
          named.push(performance.now() - t0);
        }
        report(
          `board search, first keystroke after an edit naming its job, at once (${where})`,
          size,
          figure(named.sort((a, b) => a - b)),
        );

        // The same after the board's check between frames; its longest slice is shown too.
        const checked: number[] = [];
        let longestSlice = 0;
        for (let run = 0; run < RUNS; run++) {
          change();
          revision += 1;
          let done = false;
          while (!done) {
            const t0 = performance.now();
            done = cache.at(String(revision)).prepare(shop.jobs, SLICE_MS);
            longestSlice = Math.max(longestSlice, performance.now() - t0);
          }
          const query = TYPED[run % TYPED.length];
          const t0 = performance.now();
          visibleList(shop.jobs, history, query, cache.at(String(revision)));
          checked.push(performance.now() - t0);
        }
        report(
          `board search, first keystroke after a change, checked between frames (${where})`,
          size,
          figure(checked.sort((a, b) => a - b)),
        );
        report(`board search texts checked between frames, longest slice`, size, {
          worst: longestSlice,
          median: longestSlice,
        });

        // Further keystrokes while the records stand still.
        const later: number[] = [];
        for (const query of TYPED) {
          later.push(
            ...sortedTimes(
              () => visibleList(shop.jobs, history, query, cache.at(String(revision))),
              RUNS,
            ),
          );
        }
        report(
          `board search per further keystroke (${where})`,
          size,
          figure(later.sort((a, b) => a - b)),
        );
      }
    });

    it("search after another device's change", async () => {
      setPreferences(memoryPreferences());
      const store = new AppStore();
      store.jobs = shop.jobs;
      const session = new CloudSession(store);
      for (const history of [false, true]) {
        const where = history ? "History" : "open jobs";
        const cache = new SearchTextCache();
        // Keyed as the board keys its texts: by the store alone.
        const search = (query: string) =>
          visibleList(store.jobs, history, query, cache.at("", store));
        search("h");
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          // Another device's version of one job, as the listener delivers it.
          const job = store.jobs[(run * 7919) % store.jobs.length];
          const map = JSON.parse(JSON.stringify(jobToMap(job))) as Record<string, unknown>;
          map.customer = `${job.customer} Jr`;
          applyTicketChanges(session, {
            docs: [],
            changes: [
              {
                kind: "modified",
                doc: { id: job.id, exists: true, data: { json: JSON.stringify(map) } },
              },
            ],
            fromCache: false,
            hasPendingWrites: false,
          });
          const query = TYPED[run % TYPED.length];
          const t0 = performance.now();
          search(query);
          times.push(performance.now() - t0);
          // The device's save of the change, out of the figure.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        report(
          `board search, first keystroke after another device's change, at once (${where})`,
          size,
          figure(times.sort((a, b) => a - b)),
        );
      }
      setPreferences(null);
    });

    it("header counts", () => {
      report(
        "board header counts",
        size,
        figure(sortedTimes(() => headerCounts(shop.jobs, current), RUNS)),
      );
    });

    it("lists and stage groups of one build", () => {
      report(
        "board lists and stage groups per build",
        size,
        figure(
          sortedTimes(() => {
            const lists = boardLists(visibleList(shop.jobs, false, ""), current);
            return stageGroups(shownList(lists, "all"));
          }, RUNS),
        ),
      );
    });
  });
}
