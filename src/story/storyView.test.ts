import { describe, expect, it } from "vitest";
import { Job, storyFromMap, storyToMap, type JsonMap } from "../records";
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
      job.w = storyFromMap(m);
      expect([key, storyView(job) === before]).toEqual([key, false]);
      expect(storyView(job).composed).toBe(composeStory(job.w, job.vehicle));
    }
    const before = storyView(job);
    job.vehicle = "2020 Ford F-150";
    expect(storyView(job)).not.toBe(before);
    // A set of checks changed in place, as the chips change it.
    const again = storyView(job);
    job.w.checks.delete("scan");
    expect(storyView(job)).not.toBe(again);
  });
});
