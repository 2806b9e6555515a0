import { describe, expect, it } from "vitest";
import {
  Authorization,
  DateTime,
  Job,
  LineItem,
  parseDateOrNull,
  Recommendation,
  TeamMember,
} from "../records";
import { addCorrectionText, applyCheckOut, checkoutMissing } from "./checkout";

/** A job with nothing missing: every check of the gate passes. */
function readyJob(): Job {
  const job = new Job("j1");
  job.vehicle = "2019 Toyota Camry";
  job.customer = "Dana Lee";
  job.techUser = "Tom";
  job.lines = [new LineItem("labor", { qty: 1, price: 120 })];
  job.invoiceNo = 1001;
  job.paid = true;
  return job;
}

function approved(name: string, fields: Partial<Recommendation> = {}): Recommendation {
  return Object.assign(new Recommendation("Added", name, "now", { status: "approved" }), fields);
}

const auth = (kind: string) =>
  new Authorization(kind, "Dana Lee", "In person", "", "", DateTime.now(), 0);
const estimateAuth = () => auth("estimate");

describe("checkoutMissing", () => {
  it("finds nothing missing on a job ready to close", () => {
    expect(checkoutMissing(readyJob())).toEqual([]);
  });

  it.each<[string, (job: Job) => void, string[]]>([
    ["no vehicle", (j) => (j.vehicle = "  "), ["Vehicle (year, make, model)"]],
    ["no customer", (j) => (j.customer = ""), ["Customer name"]],
    ["no technician", (j) => (j.techUser = ""), ["Technician on the job"]],
    [
      "the free-text technician is enough",
      (j) => {
        j.techUser = "";
        j.tech = "Sam";
      },
      [],
    ],
    [
      "approved work with neither hours, estimate nor parts",
      (j) => {
        j.recs = [approved("Brakes")];
        j.auths = [estimateAuth()];
      },
      ["Labor time for Brakes", "Parts (or tap No parts) for Brakes"],
    ],
    [
      "an estimate without hours is labour enough, and no parts needs no parts",
      (j) => {
        j.recs = [approved("Alignment", { est: 90, np: true })];
        j.auths = [estimateAuth()];
      },
      [],
    ],
    [
      "an unpriced part is named by its number, else its description",
      (j) => {
        j.recs = [
          approved("Brakes", {
            hours: 1,
            parts: [
              new LineItem("part", { partNo: "BP-100", price: 0 }),
              new LineItem("part", { desc: "Rotor", price: 0 }),
              new LineItem("part", { partNo: "OK-1", price: 30 }),
            ],
          }),
        ];
        j.auths = [estimateAuth()];
      },
      ["Price for part BP-100 on Brakes", "Price for part Rotor on Brakes"],
    ],
    [
      "approved work wants an estimate authorization, not any other",
      (j) => {
        j.recs = [approved("Brakes", { hours: 1, partsPrice: 80 })];
        j.auths = [auth("dropoff"), auth("pickup")];
      },
      ["Customer authorization for the approved work (Invoice tab)"],
    ],
    [
      "an open recommendation wants the customer's answer",
      (j) => (j.recs = [new Recommendation("Added", "Wipers", "soon")]),
      ["Customer answer (approve or decline) on every recommendation"],
    ],
    ["no lines", (j) => (j.lines = []), ["Invoice lines"]],
    [
      "labour hours without a rate",
      (j) => (j.lines = [new LineItem("labor", { qty: 2, price: 0 })]),
      ["Labor rate (the manager sets the default in Shop settings)"],
    ],
    [
      "a labour line of 0 hours and no rate is no labour",
      (j) => (j.lines = [new LineItem("labor", { qty: 0, price: 0 })]),
      [],
    ],
    ["no invoice number", (j) => (j.invoiceNo = null), ["Invoice number"]],
    ["not paid", (j) => (j.paid = false), ["Payment (mark the invoice paid)"]],
  ])("%s", (_name, change, missing) => {
    const job = readyJob();
    change(job);
    expect(checkoutMissing(job)).toEqual(missing);
  });

  it("runs the three checks of one approved job before the next", () => {
    const job = readyJob();
    job.recs = [approved("A"), approved("B")];
    job.auths = [estimateAuth()];
    expect(checkoutMissing(job)).toEqual([
      "Labor time for A",
      "Parts (or tap No parts) for A",
      "Labor time for B",
      "Parts (or tap No parts) for B",
    ]);
  });
});

describe("applyCheckOut", () => {
  const now = parseDateOrNull("2026-12-26T10:00:00") as DateTime;

  it("clears the holder, closes now, takes miles in as miles out, and notes the move", () => {
    const job = readyJob();
    job.stage = "invoiced";
    job.assignedTo = "Ana";
    job.assignedId = "uid-ana";
    job.mileageIn = "84211";
    applyCheckOut(job, new TeamMember("Ana", "advisor", "", "uid-ana"), now);
    expect([job.stage, job.assignedTo, job.assignedId, job.mileageOut]).toEqual([
      "closed",
      "",
      "",
      "84211",
    ]);
    expect(job.closedAt?.toIso()).toBe(now.toIso());
    expect(job.chat.at(-1)?.x).toBe("Moved to Checked out");
  });

  it("keeps typed miles out", () => {
    const job = readyJob();
    job.mileageIn = "100";
    job.mileageOut = "112";
    applyCheckOut(job, null, now);
    expect(job.mileageOut).toBe("112");
  });
});

describe("addCorrectionText", () => {
  it("adds a trimmed correction under the member's name and nothing for blank text", () => {
    const job = readyJob();
    expect(addCorrectionText(job, "   ", null)).toBe(false);
    expect(
      addCorrectionText(job, "  Miles out were 84,300 ", new TeamMember("Mia", "manager", "", "m")),
    ).toBe(true);
    expect(job.corrections.map((c) => [c.x, c.k, c.f])).toEqual([
      ["Miles out were 84,300", "note", "Mia"],
    ]);
  });
});
