import { afterEach, describe, expect, it } from "vitest";
import { DateTime, Job, JobMessage, setClock, TeamMember } from "../records";
import {
  advisorCandidates,
  assignAdvisor,
  assignDialogTitle,
  avatarLetter,
  candidateSubtitle,
} from "./handoffs";

const ana = new TeamMember("Ana", "advisor");
const mia = new TeamMember("Mia", "manager");
const tom = new TeamMember("Tom", "tech");

afterEach(() => setClock(null));

describe("assignAdvisor", () => {
  it("at write-up makes the advisor the holder too, and notes who accepted", () => {
    const at = DateTime.local(2024, 3, 7, 9, 5);
    setClock(() => at.us);
    const j = new Job();
    j.chat.push(new JobMessage(at, "Customer called", "customer", "Ana"));
    // A signed-in member's id is the user id, not the name.
    assignAdvisor(j, new TeamMember("Ana", "advisor", "", "uid-ana"));
    expect([j.advisor, j.advisorId, j.assignedTo, j.assignedId]).toEqual([
      "Ana",
      "uid-ana",
      "Ana",
      "uid-ana",
    ]);
    expect(j.chat.map((m) => [m.t.toIso(), m.x, m.k, m.f])).toEqual([
      ["2024-03-07T09:05:00.000", "Customer called", "customer", "Ana"],
      ["2024-03-07T09:05:00.000", "Accepted by Ana", "note", "Ana"],
    ]);
  });

  it("at a later stage leaves the holder alone", () => {
    const j = Object.assign(new Job(), {
      stage: "parts",
      advisor: "Kim",
      advisorId: "Kim",
      assignedTo: "Pat",
      assignedId: "Pat",
    });
    assignAdvisor(j, ana, "Mia");
    expect([j.advisor, j.advisorId, j.assignedTo, j.assignedId]).toEqual([
      "Ana",
      "Ana",
      "Pat",
      "Pat",
    ]);
    expect([j.chat[0].x, j.chat[0].f]).toEqual(["Assigned to Ana by Mia", "Mia"]);
  });

  it.each([
    ["", "Accepted by Ana", "Ana"],
    ["Ana", "Accepted by Ana", "Ana"],
    ["Mia", "Assigned to Ana by Mia", "Mia"],
  ])("by %j notes %j", (by, text, author) => {
    const j = new Job();
    assignAdvisor(j, ana, by);
    expect([j.chat[0].x, j.chat[0].f]).toEqual([text, author]);
  });
});

describe("the advisor dialog", () => {
  it("offers advisors and managers in list order", () => {
    expect(advisorCandidates([tom, mia, ana])).toEqual([mia, ana]);
    expect(advisorCandidates([tom, new TeamMember("Pat", "parts")])).toEqual([]);
  });

  it("counts the open repair orders each candidate advises", () => {
    const mine = (fields: Partial<Job>) =>
      Object.assign(new Job(), { advisorId: "Ana", ...fields });
    const jobs = [
      mine({}),
      mine({}),
      mine({ stage: "parts" }),
      mine({ stage: "closed" }),
      mine({ archived: true }),
    ];
    expect(candidateSubtitle(ana, jobs)).toBe("Service advisor  ·  3 open ROs");
    expect(candidateSubtitle(mia, jobs)).toBe("Manager  ·  0 open ROs");
    const nameless = new TeamMember("", "advisor", "", "");
    expect(candidateSubtitle(nameless, [Object.assign(new Job(), { advisorId: "" })])).toBe(
      "Service advisor  ·  0 open ROs",
    );
  });

  it("names the vehicle as stored, else the job title", () => {
    expect(assignDialogTitle(Object.assign(new Job(), { vehicle: " 2016 Ford F-150" }))).toBe(
      "Assign  2016 Ford F-150 to",
    );
    expect(assignDialogTitle(Object.assign(new Job(), { ro: "88" }))).toBe(
      "Assign RO 88 · New job to",
    );
  });

  it.each([
    ["ana", "A"],
    ["", "?"],
    ["élan", "É"],
    ["😀 Bo", "😀"],
  ])("avatar of %j is %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
