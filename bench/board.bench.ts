// The home board's work per keystroke and per build at 5,000 jobs: the search filter, the
// header counts and the lists with their stage groups. Figures are printed; nothing fails on timing.

import { describe, it } from "vitest";
import { sortedTimes } from "./measure";
import { generateShop } from "./shop";
import {
  boardLists,
  headerCounts,
  SearchTextCache,
  stageGroups,
  shownList,
  visibleList,
} from "../src/app/boardModel";

const JOBS = 5000;
const FRAME_MS = 16;
const RUNS = 25;

function worst(fn: () => unknown): { worst: number; median: number } {
  const times = sortedTimes(fn, RUNS);
  return { worst: times[times.length - 1], median: times[times.length >> 1] };
}

function report(what: string, t: { worst: number; median: number }): void {
  const verdict = t.worst <= FRAME_MS ? "OK" : "OVER";
  console.log(
    `${what} at ${JOBS} jobs: median ${t.median.toFixed(2)} ms, worst ${t.worst.toFixed(2)} ms (budget ${FRAME_MS} ms) ${verdict}`,
  );
}

describe("board", () => {
  const shop = generateShop(JOBS);
  const current = shop.members.find((m) => m.role === "advisor") ?? null;

  it("search filter per keystroke", () => {
    // The open board and History, each typed a letter at a time.
    for (const history of [false, true]) {
      let slowest = { worst: 0, median: 0 };
      for (const query of ["h", "ho", "hon", "hond", "honda", "1ftew", "p0300"]) {
        const t = worst(() => visibleList(shop.jobs, history, query));
        if (t.worst > slowest.worst) slowest = t;
      }
      report(
        `board search, first keystroke after a change (${history ? "History" : "open jobs"})`,
        slowest,
      );
      // Further keystrokes while the records stand still reuse the texts.
      const cache = new SearchTextCache().at("1/0");
      visibleList(shop.jobs, history, "h", cache);
      slowest = { worst: 0, median: 0 };
      for (const query of ["ho", "hon", "hond", "honda"]) {
        const t = worst(() => visibleList(shop.jobs, history, query, cache.at("1/0")));
        if (t.worst > slowest.worst) slowest = t;
      }
      report(`board search per further keystroke (${history ? "History" : "open jobs"})`, slowest);
    }
  });

  it("warming the search texts between frames", () => {
    const cache = new SearchTextCache().at("1/0");
    let next = 0;
    let slices = 0;
    let longest = 0;
    while (next < shop.jobs.length) {
      const t0 = performance.now();
      next = cache.warm(shop.jobs, next, 6);
      longest = Math.max(longest, performance.now() - t0);
      slices += 1;
    }
    console.log(
      `board search texts warmed after a change at ${JOBS} jobs: ${slices} slices, longest ${longest.toFixed(2)} ms (budget ${FRAME_MS} ms) ${longest <= FRAME_MS ? "OK" : "OVER"}`,
    );
  });

  it("header counts", () => {
    report(
      "board header counts",
      worst(() => headerCounts(shop.jobs, current)),
    );
  });

  it("lists and stage groups of one build", () => {
    report(
      "board lists and stage groups per build",
      worst(() => {
        const lists = boardLists(visibleList(shop.jobs, false, ""), current);
        return stageGroups(shownList(lists, "all"));
      }),
    );
  });
});
