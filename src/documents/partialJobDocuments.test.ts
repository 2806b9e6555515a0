// The papers that show a job's inspection or signatures, made of a checked-out job read at
// start-up without them: they read the job whole first, and fail plainly when it cannot be read.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Authorization,
  checklistItems,
  DateTime,
  InspectionItem,
  Job,
  type ShopSettings,
} from "../records";
import { markPartial, markWhole } from "../records/partialJobs";
import { ensureWhole } from "../records/store";
import { inspectionReportPdf } from "./inspectionReport";
import { repairOrderPdf } from "./repairOrder";
import { UNREADABLE_JOB_RECORD } from "../records/partialJobs";
import { shopSettings } from "./test-fixtures/documentJobs";
import { readPdf } from "./test-fixtures/pdfReader";

vi.mock("../records/store", async (original) => ({
  ...(await original<typeof import("../records/store")>()),
  ensureWhole: vi.fn(),
}));

afterEach(() => vi.mocked(ensureWhole).mockReset());

const ITEM = checklistItems[0];

// Each paper, with what of the full record it shows.
const papers: [string, (job: Job, s: ShopSettings) => Promise<Uint8Array>, string][] = [
  ["the repair order", repairOrderPdf, "Pat Signer"],
  ["the inspection report", (j, s) => inspectionReportPdf(j, s, async () => null), ITEM],
];

function partialClosedJob(): Job {
  const job = new Job("j1", DateTime.local(2025, 5, 28, 8, 0));
  job.vehicle = "2019 Honda Civic EX";
  job.stage = "closed";
  markPartial(job);
  return job;
}

function fillWhole(job: Job): void {
  job.auths.push(
    new Authorization("dropoff", "Pat Signer", "In person", "Sam", "", job.created, 0),
  );
  job.mpi.set(ITEM, new InspectionItem("r", "Worn through"));
  markWhole(job);
}

describe.each(papers)("%s of a job not read whole", (_name, build, fromRecord) => {
  it("is made from the full record once it is read", async () => {
    vi.mocked(ensureWhole).mockImplementation(async (jobs) => {
      for (const j of jobs) fillWhole(j);
    });
    const job = partialClosedJob();
    const text = readPdf(await build(job, shopSettings())).flat;
    expect(vi.mocked(ensureWhole).mock.calls[0][0]).toEqual([job]);
    expect(text).toContain(fromRecord);
  });

  it("is not made when the record cannot be read, and says why", async () => {
    vi.mocked(ensureWhole).mockRejectedValue(new Error("piece 3 did not decode"));
    await expect(build(partialClosedJob(), shopSettings())).rejects.toThrow(UNREADABLE_JOB_RECORD);
  });
});
