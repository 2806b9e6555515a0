import { describe, expect, it } from "vitest";
import { Recommendation } from "../records";
import { pickerRows, recommendationCardTitle, renameRecommendation } from "./recommendationCard";

describe("the recommendation card", () => {
  it.each([
    ["Front brake pads", "Front brake pads"],
    ["", "Added service"],
  ])("item %j is titled %j", (item, title) => {
    expect(recommendationCardTitle(new Recommendation("Brakes", "Pads", "now", { item }))).toBe(
      title,
    );
  });

  it.each([
    ["", "Recommend brake system flush"],
    ["Recommend front brake pads replacement", "Recommend brake system flush"],
    ["Replace pads and machine rotors", "Replace pads and machine rotors"],
  ])("a new job name with the correction %j leaves %j", (correction, after) => {
    const rec = new Recommendation("Brakes", "Front brake pads replacement", "now", { correction });
    renameRecommendation(rec, "Brake system flush");
    expect([rec.job, rec.correction]).toEqual(["Brake system flush", after]);
  });
});

describe("the job-name picker", () => {
  it("lists every name and no typed row for an empty query", () => {
    const rows = pickerRows("");
    expect(rows.add).toBeNull();
    expect(rows.names.length).toBe(224);
  });

  it("offers the typed name first, then the names holding it", () => {
    const rows = pickerRows("flush");
    expect(rows.add).toBe("flush");
    expect(rows.names).toEqual(["Brake system flush", "Coolant flush", "Power steering flush"]);
  });

  it.each([
    ["Coolant flush", null, ["Coolant flush"]],
    ["coolant flush", "coolant flush", ["Coolant flush"]],
    ["  coolant flush ", "coolant flush", []],
  ])("query %j offers %j and lists %j", (query, add, names) => {
    const rows = pickerRows(query);
    expect(rows.add).toBe(add);
    expect(rows.names).toEqual(names);
  });
});
