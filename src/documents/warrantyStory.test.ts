import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime, Job, setClock } from "../records";
import { documentColors } from "./frame";
import { warrantyStoryPage, warrantyStoryPdf } from "./warrantyStory";
import { shopSettings } from "./test-fixtures/documentJobs";
import { documentText } from "./test-fixtures/documentText";
import { expectInOrder, readPdf } from "./test-fixtures/pdfReader";

beforeEach(() => setClock(() => DateTime.local(2025, 5, 30, 10, 0).us));
afterEach(() => setClock(null));

function storyJob(fill: Partial<Job> = {}): Job {
  const job = new Job("j1", DateTime.local(2025, 5, 28, 8, 0));
  job.customer = "Dana Whitfield";
  job.vehicle = "2019 Honda Civic EX";
  job.ro = "5002";
  job.w.caps = false;
  return Object.assign(job, fill);
}

interface Run {
  text: string;
  bold?: boolean;
  color?: string;
}

/** The story paragraph's runs: the page's last block. */
function storyRuns(job: Job, text: string): Run[] {
  const blocks = warrantyStoryPage(job, shopSettings(), text);
  return (blocks.at(-1) as { text: Run[] }).text;
}

describe("the warranty story document", () => {
  it("prints the composed story under the shop header and the customer block", async () => {
    const job = storyJob();
    job.w.concern = "Check engine light on and engine shakes at idle";
    job.w.failure = "cylinder 2 ignition coil failed internally with an open secondary winding";
    job.w.replaced = "cylinder 2 ignition coil";
    const doc = readPdf(await warrantyStoryPdf(job, shopSettings()));
    expectInOrder(doc.flat, [
      "Brightline Auto Care",
      "Warranty Story",
      "5/30/2025",
      "RO 5002",
      "Customer Vehicle",
      "Dana Whitfield 2019 Honda Civic EX",
      "Concern: ",
      "Cause: ",
      "Correction: ",
      "cylinder 2 ignition coil",
      "page 1 of 1",
    ]);
    expect(doc.info).toMatchObject({ Title: "Warranty story", Author: "Brightline Auto Care" });
  });

  it("shows only the date among the info lines of a job without an RO number", () => {
    const page = warrantyStoryPage(storyJob({ ro: "" }), shopSettings(), "Concern: none.");
    expect(documentText(page)).toMatch(/Warranty Story 5\/30\/2025 Customer /);
  });
});

describe("the story paragraph", () => {
  it("is one plain run without a highlight phrase", () => {
    expect(storyRuns(storyJob(), "Customer states the radio is loud.")).toEqual([
      { text: "Customer states the radio is loud.", bold: false, color: documentColors.black },
    ]);
  });

  it("prints a highlight phrase in another case bold in the accent colour, as written", () => {
    const runs = storyRuns(storyJob(), "TECH FOUND THE MODULE HAD AN INTERNAL SHORT.");
    const highlighted = runs.filter((r) => r.bold);
    expect(highlighted.length).toBeGreaterThan(0);
    for (const run of highlighted) {
      expect(run.color).toBe(documentColors.accent);
      expect(run.text).toBe(run.text.toUpperCase());
    }
    expect(runs.map((r) => r.text).join("")).toBe("TECH FOUND THE MODULE HAD AN INTERNAL SHORT.");
  });

  it("reduces typographic marks to their ASCII forms and keeps line breaks", async () => {
    const runs = storyRuns(storyJob(), "Concern: “no start” — cranks…\n\nCause: it’s open.");
    expect(runs.map((r) => r.text).join("")).toBe(
      'Concern: "no start" - cranks...\n\nCause: it\'s open.',
    );
  });
});
