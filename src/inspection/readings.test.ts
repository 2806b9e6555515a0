import { describe, expect, it } from "vitest";
import { InspectionItem, Job, jobFromMap, jobToMap, Recommendation } from "../records";
import type { Grade } from "./checklist";
import {
  alignmentChoice,
  alignmentNote,
  alignmentObservations,
  applyPadReading,
  gradeTextColor,
  measureGrade,
  padThicknessOptionText,
  padThicknessSuggestion,
  positionSpec,
  pressureGrade,
  rackReadingValue,
  recommendAlignment,
  setAlignmentObservation,
  setPadThickness,
  setPressure,
  setPressureSpec,
  setRackReading,
  setTread,
  tapGradeChip,
} from "./readings";

const FRONT = "Front brake pads";
const REAR = "Rear brake pads / shoes";

function itemRecs(job: Job, item: string): Recommendation[] {
  return job.recs.filter((r) => r.item === item);
}

describe("measureGrade", () => {
  it.each<[number | null, Grade]>([
    [null, "none"],
    [0, "now"],
    [2, "now"],
    [3, "soon"],
    [5, "soon"],
    [6, "good"],
    [20, "good"],
  ])("grades %j as %s", (n, grade) => {
    expect(measureGrade(n)).toBe(grade);
  });

  it.each<[Grade, string]>([
    ["now", "#FFFFFF"],
    ["none", "#FFFFFF"],
    ["soon", "#000000"],
    ["good", "#000000"],
  ])("writes on a %s fill in %s", (grade, color) => {
    expect(gradeTextColor(grade)).toBe(color);
  });

  it.each([
    [2, "2 mm  now"],
    [5, "5 mm  soon"],
    [6, "6 mm  good"],
  ])("offers pad thickness %i as %j", (n, text) => {
    expect(padThicknessOptionText(n)).toBe(text);
  });
});

describe("pressureGrade", () => {
  it.each<[number | null, Grade]>([
    [null, "none"],
    [35, "good"],
    [32, "good"],
    [38, "good"],
    [31, "soon"],
    [29, "soon"],
    [41, "soon"],
    [28, "now"],
    [42, "now"],
  ])("grades %j psi against 35 as %s", (p, grade) => {
    expect(pressureGrade(p, 35)).toBe(grade);
  });

  it("takes the front spec for LF and RF, the rear spec for LR, RR and the spare", () => {
    const job = new Job();
    job.specFront = 30;
    job.specRear = 44;
    expect(["LF", "RF", "LR", "RR", "SP"].map((p) => positionSpec(job, p))).toEqual([
      30, 30, 44, 44, 44,
    ]);
  });

  it("puts the spec back to 35 on 'not checked'", () => {
    const job = new Job();
    setPressureSpec(job, "front", 50);
    setPressureSpec(job, "rear", 28);
    expect([job.specFront, job.specRear]).toEqual([50, 28]);
    setPressureSpec(job, "front", null);
    expect([job.specFront, job.specRear]).toEqual([35, 28]);
  });
});

describe("tread and pressure setters", () => {
  it("store the reading and never touch the checklist", () => {
    const job = new Job();
    setTread(job, "LF", 2);
    setPressure(job, "RR", 95);
    setPressure(job, "SP", 60);
    expect(job.tires.get("LF")!.t).toBe(2);
    expect(job.tires.get("RR")!.p).toBe(95);
    expect(job.tires.get("SP")!.p).toBe(60);
    expect(job.mpi.size).toBe(0);
    expect(job.recs).toEqual([]);
  });
});

describe("tapGradeChip", () => {
  it("selects a chip, clears it on a second tap, and removes the open recommendation", () => {
    const job = new Job();
    expect(tapGradeChip(job, "Horn", "r")).toBe("r");
    expect(itemRecs(job, "Horn").map((r) => r.priority)).toEqual(["now"]);
    expect(tapGradeChip(job, "Horn", "r")).toBe("");
    expect(job.mpi.get("Horn")!.g).toBe("");
    expect(itemRecs(job, "Horn")).toEqual([]);
  });

  it("re-prioritises between soon and now with one recommendation", () => {
    const job = new Job();
    tapGradeChip(job, "Windshield", "y");
    const rec = itemRecs(job, "Windshield")[0];
    expect(rec.priority).toBe("soon");
    tapGradeChip(job, "Windshield", "r");
    expect(itemRecs(job, "Windshield")).toEqual([rec]);
    expect(rec.priority).toBe("now");
  });

  it.each(["g", "na"])("keeps an approved recommendation when set to %s", (code) => {
    const job = new Job();
    tapGradeChip(job, "Mirrors", "y");
    itemRecs(job, "Mirrors")[0].status = "approved";
    tapGradeChip(job, "Mirrors", code);
    expect(itemRecs(job, "Mirrors").map((r) => r.status)).toEqual(["approved"]);
  });
});

describe("applyPadReading", () => {
  it("grades the front pads by the smaller side and carries the recommendation along", () => {
    const job = new Job();
    applyPadReading(job, "LF", 7);
    expect(job.mpi.get(FRONT)).toMatchObject({ g: "g", mm: 7 });
    expect(itemRecs(job, FRONT)).toEqual([]);

    applyPadReading(job, "RF", 2);
    expect(job.mpi.get(FRONT)).toMatchObject({ g: "r", mm: 2 });
    expect(itemRecs(job, FRONT).map((r) => r.priority)).toEqual(["now"]);

    applyPadReading(job, "RF", 6);
    expect(job.mpi.get(FRONT)).toMatchObject({ g: "g", mm: 6 });
    expect(itemRecs(job, FRONT)).toEqual([]);

    // LF's reading goes; RF's 6 still stands.
    applyPadReading(job, "LF", null);
    expect(job.mpi.get(FRONT)).toMatchObject({ g: "g", mm: 6 });
    // No reading left: the item keeps what it had.
    applyPadReading(job, "RF", null);
    expect(job.mpi.get(FRONT)).toMatchObject({ g: "g", mm: 6 });
    expect([job.tires.get("LF")!.b, job.tires.get("RF")!.b]).toEqual([null, null]);
  });

  it("changes only the rear item for a rear reading and nothing for the spare", () => {
    const job = new Job();
    applyPadReading(job, "LR", 4);
    expect(job.mpi.get(REAR)).toMatchObject({ g: "y", mm: 4 });
    expect(job.mpi.has(FRONT)).toBe(false);
    expect(itemRecs(job, REAR).map((r) => r.priority)).toEqual(["soon"]);
    applyPadReading(job, "SP", 1);
    expect(job.tires.get("SP")!.b).toBe(1);
    expect([...job.mpi.keys()]).toEqual([REAR]);
  });

  it("keeps a declined recommendation when the pads read good again", () => {
    const job = new Job();
    applyPadReading(job, "LF", 1);
    itemRecs(job, FRONT)[0].status = "declined";
    applyPadReading(job, "LF", 9);
    expect(job.mpi.get(FRONT)!.g).toBe("g");
    expect(itemRecs(job, FRONT).map((r) => r.status)).toEqual(["declined"]);
  });
});

describe("pad thickness row", () => {
  it("offers the smallest reading while the thickness is empty, and using it grades the item", () => {
    const job = new Job();
    job.tires.get("LF")!.b = 5;
    job.tires.get("RF")!.b = 4;
    expect(padThicknessSuggestion(job, FRONT)).toBe(4);
    expect(padThicknessSuggestion(job, REAR)).toBeNull();

    setPadThickness(job, FRONT, 4);
    expect(job.mpi.get(FRONT)).toMatchObject({ g: "y", mm: 4 });
    expect(itemRecs(job, FRONT).map((r) => r.priority)).toEqual(["soon"]);
    expect(padThicknessSuggestion(job, FRONT)).toBeNull();
  });

  it("empties the thickness on 'not checked' and leaves the grade and recommendation", () => {
    const job = new Job();
    setPadThickness(job, REAR, 1);
    setPadThickness(job, REAR, null);
    expect(job.mpi.get(REAR)).toEqual(new InspectionItem("r", "", null));
    expect(itemRecs(job, REAR).map((r) => r.priority)).toEqual(["now"]);
  });
});

describe("alignment", () => {
  const [pull, wheel, wear] = alignmentObservations;

  it("shows a stored observation only when it is one of its options", () => {
    const job = new Job();
    setAlignmentObservation(job, "pull", "Pulls left");
    job.align.set("wheel", "crooked");
    expect(alignmentChoice(job, pull)).toBe("Pulls left");
    expect(alignmentChoice(job, wheel)).toBe("");
    expect(alignmentChoice(job, wear)).toBe("");
  });

  it("stores rack readings as typed under the name and ' b' / ' a', and keeps them", () => {
    const job = new Job();
    setRackReading(job, "Front camber L", "before", "-0.8");
    setRackReading(job, "Front camber L", "after", " -0.2°");
    const back = jobFromMap(JSON.parse(JSON.stringify(jobToMap(job))));
    expect(back.align.get("Front camber L b")).toBe("-0.8");
    expect(rackReadingValue(back, "Front camber L", "after")).toBe(" -0.2°");
    expect(rackReadingValue(back, "Thrust angle", "before")).toBe("");
  });

  it.each([
    [{ pull: "Pulls left", wheel: "Centered", wear: "Inner edge" }, "Pulls left, Inner edge"],
    [{ pull: "None", wheel: "Centered", wear: "Even" }, ""],
    [{}, ""],
    [{ wear: "Cupping", wheel: "Off to the right", pull: "" }, "Off to the right, Cupping"],
  ])("notes %j as %j", (align, note) => {
    const job = new Job();
    for (const [k, v] of Object.entries(align)) job.align.set(k, v);
    expect(alignmentNote(job)).toBe(note);
  });

  it("adds the alignment job once", () => {
    const job = new Job();
    job.align.set("pull", "Wanders");
    expect(recommendAlignment(job)).toBe(true);
    expect(job.recs).toHaveLength(1);
    expect(job.recs[0]).toMatchObject({
      cat: "Tires and alignment",
      job: "4 wheel alignment",
      priority: "soon",
      status: "open",
      note: "Wanders",
      item: "",
    });
    expect(recommendAlignment(job)).toBe(false);
    expect(job.recs).toHaveLength(1);
  });

  it("adds nothing when any recommendation already is the alignment job", () => {
    const job = new Job();
    job.recs.push(
      new Recommendation("Added", "4 wheel alignment", "later", { status: "declined" }),
    );
    expect(recommendAlignment(job)).toBe(false);
    expect(job.recs).toHaveLength(1);
  });
});
