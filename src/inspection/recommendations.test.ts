import { describe, expect, it } from "vitest";
import { Job, Recommendation } from "../records";
import {
  addServiceRecommendation,
  checklistGroupIndex,
  compareRecommendations,
  sortedRecommendations,
  syncRecommendationForGrade,
} from "./recommendations";

describe("syncRecommendationForGrade", () => {
  it("creates the item's recommendation on red, moves it on yellow, removes it on OK", () => {
    const job = new Job();
    syncRecommendationForGrade(job, "Front brake pads", "r");
    expect(job.recs).toHaveLength(1);
    const rec = job.recs[0];
    expect(rec).toMatchObject({
      cat: "From inspection",
      job: "Front brake pads replacement",
      priority: "now",
      status: "open",
      item: "Front brake pads",
      concern: "Front brake pads needs attention now",
      cause: "Tech found front brake pads failed inspection",
      correction: "Recommend front brake pads replacement",
      hours: 0,
      partsPrice: 0,
      est: 0,
      parts: [],
      media: [],
      np: false,
    });

    syncRecommendationForGrade(job, "Front brake pads", "y");
    expect(job.recs).toEqual([rec]);
    expect(rec.priority).toBe("soon");
    expect(rec.concern).toBe("Front brake pads needs attention now");

    syncRecommendationForGrade(job, "Front brake pads", "g");
    expect(job.recs).toEqual([]);
  });

  it("writes the yellow texts for an item first graded yellow", () => {
    const job = new Job();
    syncRecommendationForGrade(job, "Horn", "y");
    expect(job.recs[0]).toMatchObject({
      job: "Horn - repair",
      priority: "soon",
      concern: "Horn needs attention soon",
      cause: "Tech found horn worn or near the limit",
      correction: "Recommend horn - repair",
    });
  });

  it.each(["g", "na", ""])("removes an open recommendation when the grade becomes %j", (code) => {
    const job = new Job();
    syncRecommendationForGrade(job, "Brake fluid", "y");
    syncRecommendationForGrade(job, "Wheel bearings", "r");
    syncRecommendationForGrade(job, "Brake fluid", code);
    expect(job.recs.map((r) => r.item)).toEqual(["Wheel bearings"]);
  });

  it.each(["approved", "declined"])(
    "keeps a %s recommendation, re-prioritised by grade",
    (status) => {
      const job = new Job();
      syncRecommendationForGrade(job, "Front brake pads", "r");
      const rec = job.recs[0];
      rec.status = status;
      rec.hours = 1.5;
      rec.correction = "Replace pads, clean slides";

      syncRecommendationForGrade(job, "Front brake pads", "g");
      expect(job.recs).toEqual([rec]);
      expect(rec.priority).toBe("now");

      syncRecommendationForGrade(job, "Front brake pads", "y");
      expect(job.recs).toEqual([rec]);
      expect(rec).toMatchObject({ priority: "soon", status, hours: 1.5 });
      expect(rec.correction).toBe("Replace pads, clean slides");
    },
  );

  it("makes a fresh recommendation with a new id after a removal", () => {
    const job = new Job();
    syncRecommendationForGrade(job, "Battery test", "r");
    const firstId = job.recs[0].id;
    syncRecommendationForGrade(job, "Battery test", "");
    syncRecommendationForGrade(job, "Battery test", "y");
    expect(job.recs).toHaveLength(1);
    expect(job.recs[0].id).not.toBe(firstId);
    expect(job.recs[0].priority).toBe("soon");
  });

  it("appends after the existing list and touches only the item's own recommendation", () => {
    const job = new Job();
    const added = new Recommendation("Added", "Coolant flush", "soon");
    const other = new Recommendation("From inspection", "Wiper blade replacement", "now", {
      item: "Front wiper blades",
    });
    job.recs.push(added, other);
    syncRecommendationForGrade(job, "Drive belts", "y");
    expect(job.recs.map((r) => r.job)).toEqual([
      "Coolant flush",
      "Wiper blade replacement",
      "Serpentine belt replacement",
    ]);
    syncRecommendationForGrade(job, "Drive belts", "g");
    syncRecommendationForGrade(job, "Horn", "g");
    expect(job.recs).toEqual([added, other]);
  });

  it("changes only the first recommendation holding the item's name", () => {
    const job = new Job();
    const first = new Recommendation("From inspection", "A", "soon", { item: "Horn" });
    const second = new Recommendation("From inspection", "B", "soon", { item: "Horn" });
    job.recs.push(first, second);
    syncRecommendationForGrade(job, "Horn", "r");
    expect([first.priority, second.priority]).toEqual(["now", "soon"]);
    syncRecommendationForGrade(job, "Horn", "g");
    expect(job.recs).toEqual([second]);
  });

  it("leaves added services alone when a grade comes with no item name", () => {
    const job = new Job();
    const added = new Recommendation("Added", "Coolant flush", "soon");
    job.recs.push(added);
    syncRecommendationForGrade(job, "", "g");
    syncRecommendationForGrade(job, "", "r");
    expect(job.recs).toEqual([added]);
    expect(added.priority).toBe("soon");
  });
});

describe("checklistGroupIndex", () => {
  it.each([
    ["Front brake pads", 0],
    ["Tire age (DOT date)", 1],
    ["Mirrors", 6],
    ["Steering and handling", 8],
    // Only an exact template name counts.
    ["front brake pads", 50],
    ["", 50],
    ["__proto__", 50],
  ])("%j is in group %i", (item, group) => {
    expect(checklistGroupIndex(item)).toBe(group);
  });
});

describe("compareRecommendations", () => {
  function rec(label: string, priority: string, item = ""): Recommendation {
    return new Recommendation("From inspection", label, priority, { item });
  }

  it("orders by priority, then group, keeping insertion order on ties", () => {
    const recs = [
      rec("later brakes", "later", "Front brake pads"),
      rec("added A", "soon"),
      rec("soon road test", "soon", "Brake performance"),
      rec("now steering", "now", "Ball joints"),
      rec("soon brakes", "soon", "Brake fluid"),
      rec("unknown priority", "urgent", "Mirrors"),
      rec("added B", "soon"),
      rec("now brakes", "now", "Calipers and hardware"),
      rec("soon brakes 2", "soon", "Parking brake"),
    ];
    const sorted = sortedRecommendations(recs);
    expect(sorted.map((r) => r.job)).toEqual([
      "now brakes",
      "now steering",
      "soon brakes",
      "soon brakes 2",
      "unknown priority",
      "soon road test",
      "added A",
      "added B",
      "later brakes",
    ]);
    // The stored list keeps its own order.
    expect(recs[0].job).toBe("later brakes");
  });

  it("puts a red item of a later group before a yellow item of the first", () => {
    const now = rec("now", "now", "Inner tie rod ends");
    const soon = rec("soon", "soon", "Front brake pads");
    expect(compareRecommendations(now, soon)).toBeLessThan(0);
    expect(compareRecommendations(soon, now)).toBeGreaterThan(0);
    expect(compareRecommendations(soon, rec("again", "soon", "Front brake pads"))).toBe(0);
  });
});

describe("addServiceRecommendation", () => {
  it("appends an added service under the trimmed name", () => {
    const job = new Job();
    const added = addServiceRecommendation(job, "  Flywheel resurfacing ");
    expect(job.recs).toEqual([added]);
    expect(added).toMatchObject({
      cat: "Added",
      job: "Flywheel resurfacing",
      priority: "soon",
      status: "open",
      item: "",
      concern: "",
      cause: "",
      correction: "Recommend flywheel resurfacing",
    });
  });

  it.each([undefined, null, "", "   "])("changes nothing when the picker gives %j", (name) => {
    const job = new Job();
    expect(addServiceRecommendation(job, name)).toBeNull();
    expect(job.recs).toEqual([]);
  });
});
