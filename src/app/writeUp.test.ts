import { describe, expect, it } from "vitest";
import { Concern, Job, ShopSettings, TeamMember } from "../records";
import {
  addConcern,
  assignRoNumbers,
  hasRoNumbers,
  nextAnswer,
  nextKeys,
  offersVinDecode,
  removeConcern,
  roShown,
  spotMedia,
  spotPhotoCount,
  WALKAROUND_ROWS,
} from "./writeUp";

const ana = new TeamMember("Ana", "advisor", "", "uid-ana");

function jobWith(fields: Partial<Job>): Job {
  return Object.assign(new Job("j1"), fields);
}

describe("assignRoNumbers", () => {
  it.each<{
    name: string;
    fields: Partial<Job>;
    current: TeamMember | null;
    counters: [number, number];
    numbers: [number | null, string, string, string];
    after: [number, number];
  }>([
    {
      name: "numbers a job with none, and the current member becomes its advisor",
      fields: {},
      current: ana,
      counters: [5001, 1],
      numbers: [5001, "5001", "1", "Ana"],
      after: [5002, 2],
    },
    {
      name: "leaves an RO of blanks as typed but still takes a work order and a tag",
      fields: { ro: "  " },
      current: null,
      counters: [5001, 7],
      numbers: [5001, "  ", "7", ""],
      after: [5002, 8],
    },
    {
      name: "gives tag 999 and starts the tag counter again at 1",
      fields: {},
      current: null,
      counters: [5001, 999],
      numbers: [5001, "5001", "999", ""],
      after: [5002, 1],
    },
    {
      name: "takes only what is missing",
      fields: { workOrder: 6000, ro: "6000", tag: "", advisor: "Mia" },
      current: ana,
      counters: [6100, 4],
      numbers: [6000, "6000", "4", "Mia"],
      after: [6100, 5],
    },
  ])("$name", ({ fields, current, counters, numbers, after }) => {
    const settings = new ShopSettings();
    [settings.nextWorkOrder, settings.nextTag] = counters;
    const job = jobWith(fields);
    assignRoNumbers(job, settings, current);
    expect([job.workOrder, job.ro, job.tag, job.advisor]).toEqual(numbers);
    expect([settings.nextWorkOrder, settings.nextTag]).toEqual(after);
  });

  it.each<[Partial<Job>, boolean, string]>([
    [{ workOrder: 5001, ro: "" }, true, "5001"],
    [{ workOrder: null, ro: "A-17" }, true, "A-17"],
    [{ workOrder: null, ro: "   " }, false, "   "],
    [{ workOrder: null, ro: "" }, false, ""],
  ])("with %j shows its numbers: %s, the RO as %j", (fields, shows, ro) => {
    const job = jobWith(fields);
    expect([hasRoNumbers(job), roShown(job)]).toEqual([shows, ro]);
  });
});

describe("the write-up's small rules", () => {
  it.each([
    ["1HGCM82633A004352", true],
    ["  1HGCM82633A004352 ", true],
    ["1HGCM82633A00435", false],
    ["1HGCM82633A0043521", false],
  ])("VIN %j offers the decode: %s", (vin, offered) => {
    expect(offersVinDecode(vin)).toBe(offered);
  });

  it.each<[boolean | null, boolean, boolean | null]>([
    [null, true, true],
    [true, true, null],
    [false, true, true],
    [null, false, false],
    [false, false, null],
    [true, false, false],
  ])("an answer of %s tapped %s becomes %s", (value, tapped, next) => {
    expect(nextAnswer(value, tapped)).toBe(next);
  });

  it.each<[number | null, number, number | null]>([
    [null, 2, 2],
    [2, 2, null],
    [1, 3, 3],
  ])("keys %s tapped %s become %s", (value, tapped, next) => {
    expect(nextKeys(value, tapped)).toBe(next);
  });

  it("lists ten spots in four rows around the car picture", () => {
    const spots = WALKAROUND_ROWS.flat().filter((s) => s !== null);
    expect(spots.map((s) => s.name)).toEqual([
      "Left front corner",
      "Front",
      "Right front corner",
      "Driver side",
      "Passenger side",
      "Left rear corner",
      "Rear",
      "Right rear corner",
      "Interior",
      "Odometer / dash",
    ]);
    expect(WALKAROUND_ROWS[1][1]).toBeNull();
  });

  it("opens a spot with an empty list that stays not done", () => {
    const job = new Job("j1");
    expect(spotPhotoCount(job, "Front")).toBe(0);
    spotMedia(job, "Front");
    expect(job.walk.get("Front")).toEqual([]);
    expect(spotPhotoCount(job, "Front")).toBe(0);
    spotMedia(job, "Front").push("/mirelo_media/1_front.jpg");
    expect(spotPhotoCount(job, "Front")).toBe(1);
  });

  it("removes exactly the concern asked for, and nothing when it is gone", () => {
    const job = new Job("j1");
    addConcern(job);
    addConcern(job);
    job.concerns.push(new Concern("Noise", "Diagnose"));
    const [, second] = job.concerns;
    removeConcern(job, second);
    removeConcern(job, second);
    expect(job.concerns.map((c) => c.t)).toEqual(["", "Noise"]);
  });
});
