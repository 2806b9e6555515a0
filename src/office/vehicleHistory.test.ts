import { describe, expect, it } from "vitest";
import { AppStore, DateTime, Job, MICROS_PER_DAY, Recommendation } from "../records";
import {
  earlierVisits,
  type JobSource,
  vehicleHistory,
  vehicleHistoryLine,
  VehicleHistoryIndex,
} from "./vehicleHistory";

const VIN = "1HGCM82633A004352";
let day = 0;

function job(fields: Partial<Job> = {}): Job {
  const j = new Job(undefined, DateTime.local(2024, 1, 1, 9).addMicros(++day * MICROS_PER_DAY));
  return Object.assign(j, fields);
}

function rec(name: string, status: string): Recommendation {
  return new Recommendation("Brakes", name, "soon", { status });
}

describe("earlierVisits", () => {
  it("finds every other job of the trimmed VIN, whatever its flags, newest first", () => {
    const oldest = job({ vin: VIN, demo: true });
    const archived = job({ vin: ` ${VIN} `, archived: true });
    const story = job({ vin: VIN, warrantyOnly: true, stage: "closed" });
    const other = job({ vin: "1FTEW1EF3GKE12345" });
    const current = job({ vin: VIN + " " });
    expect(earlierVisits([oldest, current, story, other, archived], current)).toEqual([
      story,
      archived,
      oldest,
    ]);
  });

  it("does not look with fewer than 11 characters, nor across letter case", () => {
    const stored = job({ vin: "1HGCM8263" });
    expect(earlierVisits([stored], job({ vin: " 1HGCM8263 " }))).toEqual([]);
    const capitals = job({ vin: VIN });
    expect(earlierVisits([capitals], job({ vin: VIN.toLowerCase() }))).toEqual([]);
  });
});

describe("the history card's texts", () => {
  it("counts every earlier RO, lists the newest three", () => {
    const visits = [5, 4, 3, 2, 1].map((n) => job({ ro: String(n) }));
    const history = vehicleHistory(visits);
    expect(history?.title).toBe("Vehicle history: 5 earlier ROs");
    expect(history?.lines.map((l) => l.split("  ·  ")[1])).toEqual(["RO 5", "RO 4", "RO 3"]);
    expect(vehicleHistory([job()])?.title).toBe("Vehicle history: 1 earlier RO");
    expect(vehicleHistory([])).toBeNull();
  });

  it.each([
    [
      "RO text, miles and approved work",
      { ro: "A-17", workOrder: 5120, mileageIn: "48211" },
      [rec("Oil change", "approved"), rec("Struts", "declined"), rec("Brake pads", "approved")],
      "3/7/2024  ·  RO A-17  ·  48211 mi  ·  Oil change, Brake pads",
    ],
    ["work-order number", { ro: "", workOrder: 5120 }, [], "3/7/2024  ·  RO 5120  ·  "],
    ["neither number", { ro: "", workOrder: null }, [], "3/7/2024  ·  RO -  ·  "],
  ])("a line with %s", (_, fields, recs, line) => {
    const visit = job({ ...fields, created: DateTime.local(2024, 3, 7, 16, 45), recs });
    expect(vehicleHistoryLine(visit)).toBe(line);
  });
});

/** A store stand-in whose revision the test bumps. */
class Source implements JobSource {
  revision = 0;
  constructor(public jobs: Job[]) {}
  getRevision = () => this.revision;
}

/** mulberry32: the same edits every run. */
function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    let t = (state = (state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("VehicleHistoryIndex", () => {
  const VINS = [VIN, ` ${VIN}`, VIN.toLowerCase(), "1FTEW1EF3GKE12345", "1FTEW1EF3G", ""];
  // Few distinct times, so that ties (kept in store order) happen often.
  const TIMES = [1, 2, 3].map((d) => DateTime.local(2024, 5, d));

  function visitsAgree(index: VehicleHistoryIndex, source: JobSource): void {
    index.at(source);
    for (const j of source.jobs) {
      expect(index.earlierVisits(j).map((v) => v.id)).toEqual(
        earlierVisits(source.jobs, j).map((v) => v.id),
      );
    }
  }

  /** A store stand-in that says no more than its revision, or the store, told which jobs changed. */
  const sources: [string, (jobs: Job[]) => Source | AppStore][] = [
    ["a source that tells only its revision", (jobs) => new Source(jobs)],
    [
      "the store, told which jobs each change touched",
      (jobs) => Object.assign(new AppStore(), { jobs }),
    ],
  ];

  it.each(sources)(
    "gives what a fresh look over the jobs gives, after every kind of change, from %s",
    (_, make) => {
      const random = rng(7);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
      const slot = (jobs: Job[]) => Math.floor(random() * jobs.length);
      const fresh = () => job({ vin: pick(VINS), created: pick(TIMES) });
      const source = make(Array.from({ length: 12 }, fresh));
      const index = new VehicleHistoryIndex();
      // Each edit gives the jobs whose records it changed; a change of the list names none.
      const edits: ((jobs: Job[]) => Job[])[] = [
        // Typing in the VIN field, a character at a time.
        (jobs) => {
          const j = pick(jobs);
          j.vin = random() < 0.5 ? j.vin.slice(0, -1) : pick(VINS);
          return [j];
        },
        (jobs) => {
          const j = pick(jobs);
          j.created = pick(TIMES);
          return [j];
        },
        // Other fields, which leave the index as it is.
        (jobs) => {
          const j = pick(jobs);
          j.customer += "a";
          return [j];
        },
        // Several jobs at once, as a sync or a bulk change does.
        (jobs) => {
          const changed = jobs.filter(() => random() < 0.3);
          for (const j of changed) [j.vin, j.created] = [pick(VINS), pick(TIMES)];
          return changed;
        },
        (jobs) => {
          jobs.unshift(fresh());
          return [];
        },
        (jobs) => {
          jobs.splice(slot(jobs), 1);
          return [];
        },
        // A job removed and another added in one change: the list keeps its length.
        (jobs) => {
          jobs.splice(slot(jobs), 1);
          jobs.push(fresh());
          return [];
        },
        // A record replaced by another of the same id.
        (jobs) => {
          const at = slot(jobs);
          const old = jobs[at];
          jobs[at] = Object.assign(new Job(old.id, old.created), { vin: pick(VINS) });
          return [];
        },
        (jobs) => {
          const [i, k] = [slot(jobs), slot(jobs)];
          [jobs[i], jobs[k]] = [jobs[k], jobs[i]];
          return [];
        },
        // The same job in two places, for a while.
        (jobs) => {
          const at = slot(jobs);
          if (random() < 0.1) jobs[at] = pick(jobs);
          else if (jobs.indexOf(jobs[at]) !== at) jobs.splice(at, 1);
          return [];
        },
        (jobs) => {
          source.jobs = jobs.slice().reverse();
          return [];
        },
      ];
      visitsAgree(index, source);
      for (let step = 0; step < 2000; step++) {
        const changed = pick(edits)(source.jobs);
        if (source.jobs.length < 4) source.jobs.push(fresh(), fresh());
        if (source instanceof AppStore) source.bump(changed);
        else source.revision += 1;
        visitsAgree(index, source);
      }
    },
  );

  it("files again jobs of one VIN whose times changed in the same edit", () => {
    const [t0, t5, t7, t9] = [0, 5, 7, 9].map((d) => DateTime.local(2024, 5, 1 + d));
    const moving = job({ vin: "1FTEW1EF3GKE12345", created: t5 });
    const aging = job({ vin: VIN, created: t9 });
    const staying = job({ vin: VIN, created: t7 });
    const source = new Source([moving, aging, staying]);
    const index = new VehicleHistoryIndex();
    visitsAgree(index, source);
    [moving.vin, aging.created] = [VIN, t0];
    source.revision += 1;
    visitsAgree(index, source);
  });

  it("follows a replaced store, even at the same revision number", () => {
    const index = new VehicleHistoryIndex();
    const first = new Source([job({ vin: VIN }), job({ vin: VIN })]);
    visitsAgree(index, first);
    const second = new Source([job({ vin: VIN })]);
    visitsAgree(index, second);
  });
});
