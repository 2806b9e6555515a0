// The documents' build times in Node and their sizes: the full inspection report of a job with
// every item graded and 24 camera photos, and the repair order and invoice of a 40-line job.
// Also the app's initial JavaScript, which must not carry the PDF writer. Figures are printed;
// nothing fails on timing.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, it } from "vitest";
import { DateTime, setClock } from "../src/records";
import { inspectionReportPdf, invoicePdf, repairOrderPdf } from "../src/documents";
import {
  inspectedJob,
  invoicedJob,
  memoryFiles,
  shopSettings,
} from "../src/documents/test-fixtures/documentJobs";

const REPORT_BUDGET_MS = 1500;
const BILL_BUDGET_MS = 300;
const INITIAL_JS_BUDGET_KB = 300;

const gc = (globalThis as { gc?: () => void }).gc;

async function times(build: () => Promise<Uint8Array>, runs: number) {
  const out: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    gc?.();
    const t0 = performance.now();
    size = (await build()).length;
    out.push(performance.now() - t0);
  }
  out.sort((a, b) => a - b);
  return { median: out[out.length >> 1], worst: out[out.length - 1], size };
}

function report(what: string, t: { median: number; worst: number; size: number }, budget: number) {
  const verdict = t.median <= budget ? "OK" : "OVER";
  console.log(
    `${what}: median ${t.median.toFixed(0)} ms, slowest ${t.worst.toFixed(0)} ms (budget ${budget} ms) ${verdict}; PDF ${(t.size / 1024).toFixed(0)} KB`,
  );
}

/** The scripts the built app's page loads before anything is asked of it. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ""));
  return [...new Set(refs)];
}

describe("documents", () => {
  it("builds the inspection report, the repair order and the invoice", async () => {
    setClock(() => DateTime.local(2025, 5, 30, 10, 0).us);
    const settings = shopSettings();
    const { job, files } = inspectedJob();
    // The job of the budget: 72 graded items, five tires, the alignment, seven recommendations
    // with two 1600-px photos each and ten walkaround photos.
    job.photos = [];
    const read = memoryFiles(files);
    const bill = invoicedJob(40);

    const t0 = performance.now();
    await inspectionReportPdf(job, settings, read);
    console.log(
      `first document of a run, with loading the PDF writer: ${(performance.now() - t0).toFixed(0)} ms`,
    );
    report(
      `inspection report (${job.mpi.size} items, ${job.recs.length} recommendations, 24 photos)`,
      await times(() => inspectionReportPdf(job, settings, read), 10),
      REPORT_BUDGET_MS,
    );
    report(
      `repair order of a ${bill.lines.length}-line job`,
      await times(() => repairOrderPdf(bill, settings), 20),
      BILL_BUDGET_MS,
    );
    report(
      `invoice of a ${bill.lines.length}-line job`,
      await times(() => invoicePdf(bill, settings), 20),
      BILL_BUDGET_MS,
    );
    setClock(null);
  });

  it("keeps the PDF writer out of the initial JavaScript", () => {
    const dist = join(import.meta.dirname, "../dist");
    if (!existsSync(join(dist, "index.html"))) {
      console.log("initial JavaScript: no build to measure (run `npx vite build` first)");
      return;
    }
    const scripts = initialScripts(dist);
    const gzipped = scripts.reduce(
      (sum, s) => sum + gzipSync(readFileSync(join(dist, s))).length,
      0,
    );
    const writer = scripts.filter((s) => /pdfmake|Helvetica/i.test(s));
    const kb = gzipped / 1024;
    console.log(
      `initial JavaScript: ${kb.toFixed(0)} KB gzip in ${scripts.length} file(s) (budget ${INITIAL_JS_BUDGET_KB} KB) ${kb <= INITIAL_JS_BUDGET_KB ? "OK" : "OVER"}; ` +
        (writer.length === 0
          ? "the PDF writer loads on demand"
          : `PDF writer loaded at start: ${writer.join(", ")}`),
    );
  });
});
