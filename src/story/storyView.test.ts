import { describe, expect, it } from "vitest";
import { AppStore, Job, storyFromMap, storyToMap, type JsonMap } from "../records";
import { composeStory } from "./composer";
import { applyExample, builtInExamples } from "./examples";
import { storyView } from "./storyView";

function exampleJob(): Job {
  const job = Object.assign(new Job(), { vehicle: "2019 Chevrolet Volt" });
  applyExample(job.w, builtInExamples[0]);
  job.w.qText = "Customer states the radio is dead. I replaced it.";
  return job;
}

/** Another value of the same kind, for each key of the story's stored form. */
function changed(value: unknown): unknown {
  if (typeof value === "boolean") return !value;
  if (typeof value === "string") return `${value} x`;
  if (Array.isArray(value)) return [...value, "visual"];
  throw new Error(`no change for ${String(value)}`);
}

/** A change as the screen makes it: the record, then the store is told. */
function edit(change: () => void): void {
  change();
  AppStore.instance.bump();
}

/** The view of a job holding the same story that was never asked for one before. */
function freshView(job: Job) {
  return storyView(
    Object.assign(new Job(), { vehicle: job.vehicle, w: storyFromMap(storyToMap(job.w)) }),
  );
}

describe("storyView", () => {
  it("is worked out once while nothing it reads changes", () => {
    const job = exampleJob();
    expect(storyView(job)).toBe(storyView(job));
    expect(storyView(job).composed).toBe(composeStory(job.w, job.vehicle));
  });

  it("is worked out again after a change of any story field, of the vehicle, or of the story itself", () => {
    const job = exampleJob();
    const keys = Object.keys(storyToMap(job.w));
    for (const key of keys) {
      const before = storyView(job);
      const m: JsonMap = storyToMap(job.w);
      m[key] = changed(m[key]);
      edit(() => (job.w = storyFromMap(m)));
      expect([key, storyView(job) === before]).toEqual([key, false]);
      // Parts kept over the change are those of what did not change.
      expect([key, storyView(job)]).toEqual([key, freshView(job)]);
    }
    const before = storyView(job);
    edit(() => (job.vehicle = "2020 Ford F-150"));
    expect(storyView(job)).not.toBe(before);
    expect(storyView(job)).toEqual(freshView(job));
    // A set of checks changed in place, as the chips change it.
    const again = storyView(job);
    edit(() => job.w.checks.delete("scan"));
    expect(storyView(job)).not.toBe(again);
    expect(storyView(job)).toEqual(freshView(job));
  });
});
