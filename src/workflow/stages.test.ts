import { describe, expect, it } from "vitest";
import { Job, TeamMember } from "../records";
import {
  isMine,
  isOpenJob,
  mayActOn,
  needsActionBy,
  needsAdvisor,
  roleInSentence,
  roleLabel,
  STAGES,
  stageHasAction,
  stageIndex,
  stageLabel,
  stageOwnerRole,
  waitingText,
} from "./stages";

function job(fields: Partial<Job> = {}): Job {
  return Object.assign(new Job(), fields);
}

const advisor = new TeamMember("Ana", "advisor");
const manager = new TeamMember("Mia", "manager");
const tech = new TeamMember("Tom", "tech");
const parts = new TeamMember("Pat", "parts");
// Signed-in members carry a user id that differs from the name.
const techById = new TeamMember("Tom", "tech", "", "uid-tom");

describe("the stage table", () => {
  it("holds the eight stages in workflow order", () => {
    expect(STAGES.map((s) => [s.key, s.label, s.ownerRole])).toEqual([
      ["writeup", "Write-up", "advisor"],
      ["dispatched", "Waiting for a tech", "tech"],
      ["inspecting", "Tech inspecting", "tech"],
      ["parts", "Parts pricing", "parts"],
      ["advisor", "Advisor review", "advisor"],
      ["approved", "Approved, in work", "tech"],
      ["invoiced", "Invoiced", "advisor"],
      ["closed", "Checked out", "advisor"],
    ]);
  });

  it("treats a stage from elsewhere as step 1 with no action, owned by the advisor", () => {
    expect(stageIndex("towed")).toBe(0);
    expect(stageOwnerRole("towed")).toBe("advisor");
    expect(stageLabel("towed")).toBe("towed");
    expect(stageHasAction("towed")).toBe(false);
    expect(stageHasAction("closed")).toBe(false);
    expect(stageHasAction("invoiced")).toBe(true);
    expect(stageIndex("invoiced")).toBe(6);
  });

  it.each([
    ["advisor", "Service advisor", "service advisor"],
    ["tech", "Technician", "technician"],
    ["manager", "Manager", "manager"],
    ["parts", "Parts", "parts"],
    ["porter", "porter", "porter"],
    ["constructor", "constructor", "constructor"],
  ])("role %s reads %s, in a sentence %s", (role, label, inSentence) => {
    expect(roleLabel(role)).toBe(label);
    expect(roleInSentence(role)).toBe(inSentence);
  });
});

describe("isOpenJob and needsAdvisor", () => {
  it.each([
    ["a new job", {}, true, true],
    ["a checked-out job", { stage: "closed" }, false, false],
    ["an archived job", { archived: true, stage: "parts" }, false, false],
    ["a job with an advisor", { advisor: "Ana" }, true, false],
    ["an advisor of only blanks", { advisor: "   " }, true, true],
    ["a warranty story", { warrantyOnly: true }, true, false],
    ["a stage from elsewhere", { stage: "towed" }, true, true],
  ])("%s: open %s, needs an advisor %s", (_name, fields, open, needs) => {
    const j = job(fields);
    expect(isOpenJob(j)).toBe(open);
    expect(needsAdvisor(j)).toBe(needs);
  });
});

describe("needsActionBy", () => {
  it.each([
    ["archived", { archived: true }, advisor, false],
    ["a warranty story", { warrantyOnly: true }, advisor, false],
    ["needs an advisor: advisor", {}, advisor, true],
    ["needs an advisor: manager", {}, manager, true],
    ["needs an advisor: tech", {}, tech, false],
    ["write-up with an advisor and no holder", { advisor: "Ana" }, advisor, false],
    ["dispatched, no holder: tech", { advisor: "Ana", stage: "dispatched" }, tech, true],
    ["dispatched, no holder: parts", { advisor: "Ana", stage: "dispatched" }, parts, false],
    ["parts, no holder: parts", { advisor: "Ana", stage: "parts" }, parts, true],
    ["dispatched, held", { advisor: "Ana", stage: "dispatched", assignedTo: "Tom" }, tech, false],
  ])("%s", (_name, fields, member, expected) => {
    expect(needsActionBy(job(fields), member)).toBe(expected);
  });
});

describe("isMine", () => {
  it.each([
    ["no member: any open job", {}, null, true],
    ["no member: a closed job", { stage: "closed" }, null, false],
    ["a warranty story", { warrantyOnly: true }, null, false],
    ["held by id", { assignedId: "uid-tom", assignedTo: "Tom", stage: "parts" }, techById, true],
    ["held by name", { assignedTo: "Tom", stage: "parts" }, tech, true],
    ["advisor by id", { advisorId: "Ana", advisor: "Ana", stage: "invoiced" }, advisor, true],
    ["advisor id of someone else", { advisorId: "other", advisor: "Ana" }, advisor, false],
    ["advisor by name when no id", { advisor: "Ana" }, advisor, true],
    ["advisor name compared untrimmed", { advisor: "Ana " }, advisor, false],
    ["manager as advisor", { advisorId: "Mia", advisor: "Mia" }, manager, true],
    [
      "tech by id while inspecting",
      { techId: "uid-tom", techUser: "Tom", stage: "inspecting" },
      techById,
      true,
    ],
    [
      "tech named but another techId",
      { techId: "uid-x", techUser: "Tom", stage: "inspecting" },
      tech,
      false,
    ],
    ["tech by name when no techId", { techUser: "Tom", stage: "approved" }, tech, true],
    ["tech's job at parts", { techId: "Tom", techUser: "Tom", stage: "parts" }, tech, false],
    ["tech's job at advisor", { techId: "Tom", techUser: "Tom", stage: "advisor" }, tech, false],
    ["parts person", { partsUser: "Pat", stage: "parts" }, parts, false],
  ])("%s", (_name, fields, member, expected) => {
    expect(isMine(job(fields), member)).toBe(expected);
  });

  it("never matches two empty ids", () => {
    const nameless = new TeamMember("", "advisor", "", "");
    expect(isMine(job({ advisor: "Ana" }), nameless)).toBe(false);
    const namelessTech = new TeamMember("", "tech", "", "");
    expect(isMine(job({ stage: "dispatched" }), namelessTech)).toBe(false);
  });

  it("a tech's job at parts stays its advisor's", () => {
    const j = job({
      techId: "Tom",
      techUser: "Tom",
      advisor: "Ana",
      advisorId: "Ana",
      stage: "parts",
    });
    expect(isMine(j, advisor)).toBe(true);
  });
});

describe("mayActOn and the waiting text", () => {
  it.each([
    ["no member", { stage: "parts" }, null, true, null],
    ["a manager", { stage: "parts", assignedId: "Pat", assignedTo: "Pat" }, manager, true, null],
    ["the assignee", { stage: "parts", assignedId: "Pat", assignedTo: "Pat" }, parts, true, null],
    [
      "someone else of the owner role, assigned",
      { stage: "parts", assignedId: "Kim", assignedTo: "Kim" },
      parts,
      false,
      "Waiting on Kim",
    ],
    ["the owner role, unassigned", { stage: "dispatched" }, tech, true, null],
    ["another role, unassigned", { stage: "dispatched" }, advisor, false, "Waiting on technician"],
    ["an advisor at approved", { stage: "approved" }, advisor, true, null],
    [
      "an advisor at approved, assigned by id to another",
      { stage: "approved", assignedId: "Tom", assignedTo: "Tom" },
      advisor,
      false,
      "Waiting on Tom",
    ],
    ["a closed job has no action", { stage: "closed" }, parts, false, null],
    ["a stage from elsewhere has no action", { stage: "towed" }, parts, false, null],
  ])("%s", (_name, fields, member, may, waiting) => {
    const j = job(fields);
    expect(mayActOn(j, member)).toBe(may);
    expect(waitingText(j, member)).toBe(waiting);
  });
});
