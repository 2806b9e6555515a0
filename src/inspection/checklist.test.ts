/*
 * Pins down the checklist's fixed layout, its grade codes and colours, and the functions that
 * count, summarize and fill in grades on a job. Tests that need a job build their own, so none
 * depends on what another left behind. Expected texts are compared whole, so spacing and
 * separators count too.
 */
import { describe, expect, it } from "vitest";
import { InspectionItem, Job, Recommendation } from "../records";
import {
  checkedCount,
  checklistGroupOf,
  checklistHeader,
  checklistItemCount,
  checklistItems,
  gradeCode,
  gradeCodeColor,
  gradeCodeLabel,
  groupGradeSummary,
  inspectionChecklist,
  inspectionEntry,
  isChecklistItem,
  markUncheckedOk,
  priorityColor,
  type Grade,
} from "./checklist";

/**
 * Sets only the grade of each entry. Any name or code is accepted, which lets tests store an empty
 * grade or an item that is not on the checklist.
 */
function graded(entries: Record<string, string>): Job {
  const job = new Job();
  for (const [name, g] of Object.entries(entries)) job.mpi.set(name, new InspectionItem(g));
  return job;
}

describe("inspectionChecklist", () => {
  it("holds 72 distinct items in 9 groups of the fixed sizes", () => {
    // Compares names, sizes and order together. Order matters because groups are referred to by
    // index, below and in the summary tests.
    expect(inspectionChecklist.map((g) => [g.name, g.items.length])).toEqual([
      ["Brakes", 8],
      ["Tires and wheels", 7],
      ["Steering and suspension", 12],
      ["Lights and safety", 9],
      ["Under hood", 13],
      ["Underbody", 8],
      ["Wipers and glass", 4],
      ["Heating, AC and electrical", 7],
      ["Road test", 4],
    ]);
    expect(checklistItemCount).toBe(72);
    // The count alone would miss a name listed twice; in the Set, duplicates collapse and the size
    // would fall below 72.
    expect(new Set(checklistItems).size).toBe(72);
  });

  it.each([
    ["Front brake pads", 0],
    ["Rear brake pads / shoes", 0],
    ["Parking brake", 0],
    ["Tire sidewalls (cuts / bulges)", 1],
    ["Tire age (DOT date)", 1],
    ["Wheel alignment", 2],
    ["Warning lights on dash", 3],
    ["Fluid leaks under hood", 4],
    ["Driveshaft and U-joints", 5],
    ["Mirrors", 6],
    ["Key fob battery", 7],
    ["Steering and handling", 8],
  ])("puts %s in group %i", (item, group) => {
    expect(checklistGroupOf(item)).toBe(group);
    expect(isChecklistItem(item)).toBe(true);
  });

  // Names must match exactly, including case and trailing spaces. "__proto__" and "constructor"
  // are here because a bare lookup on a plain object would find inherited members for them.
  it.each(["front brake pads", "Front brake pads ", "", "__proto__", "constructor"])(
    "knows no group for %j",
    (name) => {
      expect(checklistGroupOf(name)).toBe(-1);
      expect(isChecklistItem(name)).toBe(false);
    },
  );
});

describe("grade codes", () => {
  it.each([
    ["g", "OK", "#22C55E"],
    ["y", "Soon", "#FACC15"],
    ["r", "Now", "#EF4444"],
    ["na", "N/A", "#8B82A0"],
    ["", "", null],
    ["x", "", null],
  ])("code %j shows as %j in %s", (code, label, color) => {
    // An ungraded entry and an unknown code act alike: empty label and null colour, not an error.
    expect(gradeCodeLabel(code)).toBe(label);
    expect(gradeCodeColor(code)).toBe(color);
  });

  it.each<[Grade, string]>([
    ["good", "g"],
    ["soon", "y"],
    ["now", "r"],
    ["none", ""],
  ])("stores the computed grade %s as %j", (grade, code) => {
    expect(gradeCode(grade)).toBe(code);
  });

  // Only "now" and "soon" have colours of their own; "later" and an empty priority both come out
  // green.
  it.each([
    ["now", "#EF4444"],
    ["soon", "#FACC15"],
    ["later", "#22C55E"],
    ["", "#22C55E"],
  ])("colours priority %j %s", (priority, color) => {
    expect(priorityColor(priority)).toBe(color);
  });
});

describe("inspectionEntry", () => {
  it("creates an empty entry once and then returns the same one", () => {
    const job = new Job();
    const entry = inspectionEntry(job, "Horn");
    expect(entry).toEqual(new InspectionItem());
    // `toBe` checks identity: a second call must hand back the stored object, so that changes made
    // through it reach the job.
    expect(inspectionEntry(job, "Horn")).toBe(entry);
    expect(job.mpi.size).toBe(1);
  });
});

describe("checked count and group summary", () => {
  it("counts every graded entry, of any name, and no ungraded one", () => {
    const job = graded({ Horn: "g", Mirrors: "na", Windshield: "", "Old item": "r" });
    // Horn, Mirrors and "Old item" make 3: "na" counts as checked, the empty grade does not.
    expect(checkedCount(job)).toBe(3);
    expect(checklistHeader(job)).toBe("Checklist  ·  3 of 72 checked");
  });

  it("counts OK, soon and now of the group's own items; N/A and ungraded only in the total", () => {
    const job = graded({
      "Front brake pads": "g",
      "Front rotors": "g",
      "Brake fluid": "y",
      "Parking brake": "r",
      "Calipers and hardware": "na",
      Horn: "r",
    });
    // Of the five brake entries, two are OK, one soon and one now, and the "na" shows up only
    // within the 8 items. Horn is red but belongs to another group, so "now" stays at 1.
    expect(groupGradeSummary(job, inspectionChecklist[0])).toBe(
      "2 OK  ·  1 soon  ·  1 now  ·  8 items",
    );
    expect(groupGradeSummary(new Job(), inspectionChecklist[6])).toBe(
      "0 OK  ·  0 soon  ·  0 now  ·  4 items",
    );
  });
});

describe("markUncheckedOk", () => {
  it("on a fresh job marks all 72 OK, and a second run changes nothing", () => {
    const job = new Job();
    expect(markUncheckedOk(job)).toBe(72);
    expect(job.mpi.size).toBe(72);
    expect([...job.mpi.values()].every((e) => e.g === "g")).toBe(true);
    expect(checklistHeader(job)).toBe("Checklist  ·  72 of 72 checked");
    // The return value is the number of items newly marked, hence 0 once everything has a grade.
    expect(markUncheckedOk(job)).toBe(0);
  });

  it("leaves graded items, their notes and the recommendations as they were", () => {
    const job = graded({ Horn: "r", Mirrors: "na", Windshield: "y" });
    job.mpi.get("Horn")!.n = "Horn dead";
    const rec = new Recommendation("From inspection", "Horn replacement", "now", { item: "Horn" });
    job.recs.push(rec);
    // 72 items less the three already graded leaves 69; "na" is a grade here and is not
    // overwritten.
    expect(markUncheckedOk(job)).toBe(69);
    // Compares the whole entry, so losing the note would fail as surely as a changed grade.
    expect(job.mpi.get("Horn")).toEqual(new InspectionItem("r", "Horn dead"));
    expect(job.mpi.get("Mirrors")!.g).toBe("na");
    expect(job.mpi.get("Windshield")!.g).toBe("y");
    expect(job.recs).toEqual([rec]);
  });
});
