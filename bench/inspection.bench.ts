// The inspection's work per touch: the Tell-it parse of a 500-character note, and a grade
// change on a fully inspected job. Figures are printed; nothing fails on timing.

import { describe, it } from "vitest";
import { sortedTimes } from "./measure";
import { generateShop } from "./shop";
import { Job, jobFromMap, jobToMap } from "../src/records";
import { parseInspectionNotes } from "../src/inspection/tellIt";
import { tapGradeChip } from "../src/inspection/readings";

const BUDGET_MS = 1;
const RUNS = 1000;

const NOTE =
  "2019 honda civic 45000 miles. Left front 3/32 34 psi, right front 4/32 35 psi, rears 7/32 33 psi, " +
  "front pads 2 mm, rear pads 6 mm, rotors grooved, wipers streaking, battery weak tested 410 cca, " +
  "engine air filter dirty, cabin filter dirty, coolant low, serpentine belt cracked, " +
  "customer says it grinds when braking and pulls left, check engine light on, key fob battery low, " +
  "spare 60 psi, tie rod end loose, sway bar link worn, headlight out, horn works, " +
  "transmission fluid dark, everything else good";

function report(what: string, times: number[]): void {
  const median = times[times.length >> 1];
  const p99 = times[Math.floor(times.length * 0.99)];
  console.log(
    `${what}: median ${(median * 1000).toFixed(0)} µs, 99th percentile ${(p99 * 1000).toFixed(0)} µs (budget ${BUDGET_MS} ms) ${median <= BUDGET_MS ? "OK" : "OVER"} (judged on the median)`,
  );
}

describe("inspection", () => {
  it("parses a Tell-it note and changes a grade", () => {
    const note = NOTE.slice(0, 500);
    // Each parse works on a fresh job (made inside the timing: a few µs), as a note is parsed once.
    report(
      `Tell-it parse of a ${note.length}-character note`,
      sortedTimes(() => parseInspectionNotes(new Job(), note), RUNS),
    );

    const inspected = generateShop(200).jobs.find((j) => j.mpi.size >= 72 && j.recs.length > 3);
    if (!inspected) throw new Error("the generated shop has no fully inspected job");
    const job = jobFromMap(JSON.parse(JSON.stringify(jobToMap(inspected))));
    const codes = ["r", "y", "g", "na", ""];
    let n = 0;
    report(
      `grade change on a fully inspected job (${job.mpi.size} items, ${job.recs.length} recommendations)`,
      sortedTimes(() => tapGradeChip(job, "Front rotors", codes[n++ % codes.length]), RUNS),
    );
  });
});
