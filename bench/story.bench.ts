// The story writer's work on every keystroke of the story screen, on the longest built-in
// example: compose, quick story, tips and readiness. Figures are printed; nothing fails on timing.

import { describe, it } from "vitest";
import { sortedTimes } from "./measure";
import { WarrantyStoryData } from "../src/records/storyData";
import { composeStory } from "../src/story/composer";
import { applyExample, builtInExamples } from "../src/story/examples";
import { quickStory } from "../src/story/quickStory";
import { readinessChecklist, readinessMeter } from "../src/story/readiness";
import { matchComponentTips } from "../src/story/tips";

const BUDGET_MS = 1;
const RUNS = 2000;

function perCall(fn: () => unknown): { median: number; worst: number } {
  const times = sortedTimes(fn, RUNS, 200);
  // The 99th percentile: the odd collection pause is not the function's own cost.
  return { median: times[RUNS >> 1], worst: times[Math.floor(RUNS * 0.99)] };
}

function report(what: string, t: { median: number; worst: number }): void {
  console.log(
    `${what}: median ${(t.median * 1000).toFixed(0)} µs, 99th percentile ${(t.worst * 1000).toFixed(0)} µs (budget ${BUDGET_MS} ms) ${t.worst <= BUDGET_MS ? "OK" : "OVER"}`,
  );
}

describe("story writer", () => {
  const longest = [...builtInExamples].sort(
    (a, b) => JSON.stringify(b).length - JSON.stringify(a).length,
  )[0];
  const story = new WarrantyStoryData();
  applyExample(story, longest);
  const freeText = [story.concern, story.failure, story.replaced, story.causeNote].join(" ");
  const vehicle = "2019 Chevrolet Silverado 1500 5.3L";

  it("composes and rates the longest example", () => {
    console.log(`longest built-in example: "${longest.name}"`);
    report(
      "composeStory",
      perCall(() => composeStory(story, vehicle)),
    );
    report(
      `quickStory (${freeText.length} characters)`,
      perCall(() => quickStory(freeText, true, vehicle)),
    );
    report(
      "matchComponentTips with readinessChecklist",
      perCall(() => {
        matchComponentTips(story);
        return readinessMeter(readinessChecklist(story));
      }),
    );
  });
});
