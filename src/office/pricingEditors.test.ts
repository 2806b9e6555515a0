import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppStore, CannedJob, LineItem, MatrixTier } from "../records";
import { resetStoreForTests } from "../records/store";
import {
  addCannedJob,
  addCannedPart,
  addMatrixStep,
  applyCommonMatrix,
  cannedJobPriceText,
  matrixExamplesLine,
  removeCannedPart,
  removeMatrixStep,
} from "./pricingEditors";

const settings = () => AppStore.instance.settings;

beforeEach(() => resetStoreForTests());
afterEach(() => resetStoreForTests());

describe("canned jobs", () => {
  it("start as New job with no hours or parts, priced at $0.00", () => {
    addCannedJob();
    const [job] = settings().canned;
    expect(job).toMatchObject({ name: "New job", note: "", hours: 0, parts: [] });
    expect(job.id).not.toBe("");
    expect(cannedJobPriceText(job, 150)).toBe("$0.00 at your rate");
  });

  it("price the hours at the shop's rate plus every part, unrounded until shown", () => {
    const parts = [
      new LineItem("part", { qty: 2, price: 12.5 }),
      new LineItem("part", { qty: 2, price: 12.5 }),
    ];
    const job = new CannedJob("Brakes", "", 1.5, parts);
    expect(cannedJobPriceText(job, 150)).toBe("$275.00 at your rate");
    // Half cents add up before the one rounding.
    const halves = new CannedJob("x", "", 0, [
      new LineItem("part", { qty: 1, price: 0.005 }),
      new LineItem("part", { qty: 1, price: 0.005 }),
    ]);
    expect(cannedJobPriceText(halves, 0)).toBe("$0.01 at your rate");
  });

  it("add a part of quantity 1 at no price, and remove only the one asked for", () => {
    addCannedJob();
    const job = settings().canned[0];
    addCannedPart(job.id);
    addCannedPart(job.id);
    expect(job.parts.map((p) => [p.kind, p.desc, p.partNo, p.qty, p.price, p.cost])).toEqual([
      ["part", "", "", 1, 0, 0],
      ["part", "", "", 1, 0, 0],
    ]);
    const [first, second] = job.parts;
    removeCannedPart(job.id, first.id);
    expect(job.parts).toEqual([second]);
  });

  it("add parts to the record the store holds now", () => {
    addCannedJob();
    const old = settings().canned[0];
    // A sync replaces the settings while the editor is open.
    const fresh = new CannedJob(old.name, "", 0, [], old.id);
    settings().canned = [fresh];
    addCannedPart(old.id);
    expect(fresh.parts).toHaveLength(1);
    expect(old.parts).toHaveLength(0);
  });
});

describe("the pricing matrix", () => {
  it("starts with the common matrix, whose examples read $20.00, $80.00 and $279.00", () => {
    applyCommonMatrix();
    expect(settings().matrix.map((t) => [t.u, t.p])).toEqual([
      [10, 150],
      [50, 100],
      [100, 75],
      [250, 55],
      [0, 40],
    ]);
    expect(matrixExamplesLine(settings().matrix)).toBe(
      "Examples: $8 part sells for $20.00, $40 for $80.00, $180 for $279.00.",
    );
  });

  it("prices every part at one unlimited step", () => {
    expect(matrixExamplesLine([new MatrixTier(0, 40)])).toBe(
      "Examples: $8 part sells for $11.20, $40 for $56.00, $180 for $252.00.",
    );
  });

  it("has no examples without steps; steps come and go by position", () => {
    expect(matrixExamplesLine([])).toBe("");
    addMatrixStep();
    addMatrixStep();
    settings().matrix[1].p = 30;
    removeMatrixStep(0);
    expect(settings().matrix.map((t) => [t.u, t.p])).toEqual([[0, 30]]);
    removeMatrixStep(0);
    expect(settings().matrix).toEqual([]);
  });
});
