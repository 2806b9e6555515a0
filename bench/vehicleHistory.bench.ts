// The write-up's vehicle history per keystroke at 5,000 and 20,000 jobs (or BENCH_JOBS): the
// index brought up to date after an edit of the shown job, from the store, which says which
// job changed and whether the list did, against a source that tells only its revision (each
// job's identity, VIN and time compared). Figures are printed; nothing fails on timing.

import { describe, it } from "vitest";
import { benchJobCounts, sortedTimes } from "./measure";
import { generateShop } from "./shop";
import { VehicleHistoryIndex, type JobSource } from "../src/office/vehicleHistory";
import { AppStore } from "../src/records/store";

const RUNS = 200;
const WARM_UPS = 20;

for (const size of benchJobCounts([5000, 20000])) {
  describe(`vehicle history at ${size} jobs`, () => {
    it("per keystroke in another field of the job", () => {
      const store = new AppStore();
      store.jobs = generateShop(size).jobs;
      const job = store.jobs[0];
      const bare: JobSource = { jobs: store.jobs, getRevision: store.getRevision };
      const sources: [string, JobSource][] = [
        ["a source that tells only its revision", bare],
        ["the store, told the job", store],
      ];
      for (const [what, source] of sources) {
        const index = new VehicleHistoryIndex();
        index.at(source);
        let n = 0;
        const times = sortedTimes(
          () => {
            job.customer = `Customer ${n++}`;
            store.bump(job);
            return index.at(source).earlierVisits(job);
          },
          RUNS,
          WARM_UPS,
        );
        console.log(
          `vehicle history per keystroke at ${size} jobs, from ${what}: median ${times[RUNS >> 1].toFixed(3)} ms, worst ${times[RUNS - 1].toFixed(3)} ms`,
        );
      }
    });
  });
}
