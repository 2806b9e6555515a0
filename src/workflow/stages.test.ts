/*
 * Checks the stage table and the rules that decide whose job it is, who it waits for and who may
 * press its action. Jobs are plain records built by one helper, and a small cast of members, one
 * per role plus a tech with a separate id, is run against them. The cases begin with lookups by
 * stored text, go on to the open and advisor checks that needsActionBy and isMine build on, and
 * end with the right to act. The administrator flag is shared state and is put back after the
 * cases that could raise it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Job, setAdministratorFlag, TeamMember } from "../records";
import {
  isMine,
  isOpenJob,
  mayActOn,
  needsActionBy,
  needsAdvisor,
  roleInSentence,
  roleLabel,
  roleLabels,
  STAGES,
  stageColors,
  stageHasAction,
  stageIndex,
  stageKeys,
  stageLabel,
  stageLabels,
  stageOwnerRole,
  waitingText,
} from "./stages";

/**
 * Fields not passed keep the defaults of a new Job, and the cases lean on that: an empty object
 * means an open job at write-up with no advisor and no holder.
 */
function job(fields: Partial<Job> = {}): Job {
  return Object.assign(new Job(), fields);
}

/**
 * No id is passed for these four, and the cases below expect it to equal the name: a techId of
 * "Tom" matches tech but not techById, whose id is "uid-tom".
 */
const advisor = new TeamMember("Ana", "advisor");
const manager = new TeamMember("Mia", "manager");
const tech = new TeamMember("Tom", "tech");
const parts = new TeamMember("Pat", "parts");
// Signed-in members carry a user id that differs from the name.
const techById = new TeamMember("Tom", "tech", "", "uid-tom");

describe("the stage table", () => {
  it("holds the eight stages in workflow order", () => {
    // Written out in full because the order and the keys both carry meaning: stageIndex is the
    // position in this list, and the keys are what stored jobs hold.
    expect(STAGES.map((s) => [s.key, s.label, s.ownerRole, s.color])).toEqual([
      ["writeup", "Write-up", "advisor", "#B79CFF"],
      ["dispatched", "Waiting for a tech", "tech", "#60A5FA"],
      ["inspecting", "Tech inspecting", "tech", "#60A5FA"],
      ["parts", "Parts pricing", "parts", "#FB923C"],
      ["advisor", "Advisor review", "advisor", "#FACC15"],
      ["approved", "Approved, in work", "tech", "#2DD4BF"],
      ["invoiced", "Invoiced", "advisor", "#22C55E"],
      ["closed", "Checked out", "advisor", "#8A80A0"],
    ]);
  });

  it("looks each stored stage up by its key", () => {
    for (const [i, s] of STAGES.entries()) {
      expect([stageIndex(s.key), stageLabel(s.key), stageOwnerRole(s.key)]).toEqual([
        i,
        s.label,
        s.ownerRole,
      ]);
      expect([stageLabels[s.key], stageColors[s.key]]).toEqual([s.label, s.color]);
      expect(stageHasAction(s.key)).toBe(s.key !== "closed");
    }
  });

  // Stored text from elsewhere must not reach Object's own members ("constructor", "__proto__").
  it.each(["towed", "", "constructor", "__proto__", "toString"])(
    "treats stage %j as step 1 with no action, owned by the advisor",
    (stage) => {
      expect(stageIndex(stage)).toBe(0);
      expect(stageOwnerRole(stage)).toBe("advisor");
      expect(stageLabel(stage)).toBe(stage);
      expect(stageHasAction(stage)).toBe(false);
      // Plain bracket access works here because the lookup objects have no prototype; on an
      // ordinary object "toString" would give an inherited function instead of undefined.
      expect(stageLabels[stage]).toBeUndefined();
      expect(stageColors[stage]).toBeUndefined();
      expect(roleLabels[stage]).toBeUndefined();
    },
  );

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
    // Blanks count as no advisor because needsAdvisor trims the name. A stage such as "towed" is
    // open, since isOpenJob rules out just archived jobs and the "closed" key.
    const j = job(fields);
    expect(isOpenJob(j)).toBe(open);
    expect(needsAdvisor(j)).toBe(needs);
  });
});

describe("a job that is archived or a warranty story", () => {
  const everyone = [advisor, manager, tech, parts, techById];

  it.each(stageKeys)(
    "archived at %s is neither open, mine, waiting nor needing an advisor",
    (stage) => {
      // Tom holds this job by id and by name, so without the archived check isMine would be true
      // for tech at the stages before "closed".
      const j = job({
        archived: true,
        stage,
        assignedTo: "Tom",
        assignedId: "Tom",
        techUser: "Tom",
      });
      expect(isOpenJob(j)).toBe(false);
      expect(needsAdvisor(j)).toBe(false);
      expect(isMine(j, null)).toBe(false);
      for (const m of everyone) {
        expect(isMine(j, m)).toBe(false);
        expect(needsActionBy(j, m)).toBe(false);
      }
    },
  );

  it.each(stageKeys.filter((s) => s !== "closed"))(
    "a warranty story at %s with no advisor is open but never mine or waiting",
    (stage) => {
      const j = job({ warrantyOnly: true, stage, assignedTo: "Tom", techUser: "Tom" });
      expect(isOpenJob(j)).toBe(true);
      expect(needsAdvisor(j)).toBe(false);
      // With no member isMine accepts other open jobs, so false here shows that the warranty check
      // comes before the member check.
      expect(isMine(j, null)).toBe(false);
      for (const m of everyone) {
        expect(isMine(j, m)).toBe(false);
        expect(needsActionBy(j, m)).toBe(false);
      }
    },
  );
});

describe("needsActionBy", () => {
  // The missing advisor is settled before the stage owner is asked. With an advisor of two blanks
  // at parts, the trimmed name is empty, so the manager gets true and the parts person false
  // although parts owns the stage. Once there is an advisor, either assignedId or assignedTo being
  // filled is enough to stop the wait.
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
    [
      "dispatched, held by id only",
      { advisor: "Ana", stage: "dispatched", assignedId: "x" },
      tech,
      false,
    ],
    ["checked out", { advisor: "Ana", stage: "closed" }, advisor, false],
    [
      "a stage from elsewhere, no holder: advisor",
      { advisor: "Ana", stage: "towed" },
      advisor,
      true,
    ],
    ["a stage from elsewhere, no holder: tech", { advisor: "Ana", stage: "towed" }, tech, false],
    ["an advisor of blanks: manager", { advisor: "  ", stage: "parts" }, manager, true],
    ["an advisor of blanks: the parts owner", { advisor: "  ", stage: "parts" }, parts, false],
  ])("%s", (_name, fields, member, expected) => {
    expect(needsActionBy(job(fields), member)).toBe(expected);
  });
});

describe("isMine", () => {
  // A filled id outranks the name. With assignedId "uid-pat" and assignedTo "Pat", the ids
  // "uid-pat" and "Pat" differ and the equal names are not consulted. Failing the holder check
  // does not end the matter for an advisor, manager or tech: they can still match through the
  // job's own fields, as when Kim holds a job whose advisor is Ana.
  it.each([
    ["no member: any open job", {}, null, true],
    ["no member: a closed job", { stage: "closed" }, null, false],
    ["a warranty story", { warrantyOnly: true }, null, false],
    ["held by id", { assignedId: "uid-tom", assignedTo: "Tom", stage: "parts" }, techById, true],
    ["held by name", { assignedTo: "Tom", stage: "parts" }, tech, true],
    [
      "held by id: the name alone does not match",
      { assignedId: "uid-pat", assignedTo: "Pat", stage: "parts" },
      parts,
      false,
    ],
    [
      "held by someone else, still the advisor's",
      { assignedId: "Kim", assignedTo: "Kim", advisor: "Ana", stage: "parts" },
      advisor,
      true,
    ],
    [
      "tech named with another techId but holding the job",
      { techId: "uid-x", techUser: "Tom", assignedId: "Tom", assignedTo: "Tom", stage: "parts" },
      tech,
      true,
    ],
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
    ["tech's job at invoiced", { techId: "Tom", techUser: "Tom", stage: "invoiced" }, tech, false],
    [
      "tech's job at dispatched",
      { techId: "Tom", techUser: "Tom", stage: "dispatched" },
      tech,
      true,
    ],
    [
      "a tech with another id but the name",
      { techId: "Tom", stage: "dispatched" },
      techById,
      false,
    ],
    ["parts person", { partsUser: "Pat", stage: "parts" }, parts, false],
  ])("%s", (_name, fields, member, expected) => {
    // A tech's own jobs count at dispatched, inspecting and approved, the stages that role owns;
    // at parts a tech matches just by holding the job. partsUser plays no part in the result.
    expect(isMine(job(fields), member)).toBe(expected);
  });

  it("never matches two empty ids", () => {
    // Both the id and the name are empty. sameId refuses two empty ids, and the tech branch also
    // asks for a non-empty name, since otherwise an empty techUser would equal it and a job
    // without a tech would look like theirs.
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
  // The flag is kept outside the job and the member, so once raised it would carry over into later
  // cases, also when the raising test fails.
  afterEach(() => setAdministratorFlag(false));

  // mayActOn looks at assignedId and ignores assignedTo, so a job held by name alone still lets
  // the owner role act, while waitingText gives that name to a member who may not: parts may act,
  // the advisor reads "Waiting on Kim". A null text has two causes: the member may act, or the
  // stage has no action, as at "closed", where parts may not act and still gets no text.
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
    ["held by name only: the owner role", { stage: "parts", assignedTo: "Kim" }, parts, true, null],
    [
      "held by name only: another role",
      { stage: "parts", assignedTo: "Kim" },
      advisor,
      false,
      "Waiting on Kim",
    ],
    ["parts pricing, unassigned: a tech", { stage: "parts" }, tech, false, "Waiting on parts"],
    ["invoiced: a tech", { stage: "invoiced" }, tech, false, "Waiting on service advisor"],
    ["write-up: a tech", { stage: "writeup" }, tech, false, "Waiting on service advisor"],
    ["approved: parts", { stage: "approved" }, parts, false, "Waiting on technician"],
    ["a closed job has no action", { stage: "closed" }, parts, false, null],
    ["a stage from elsewhere has no action", { stage: "towed" }, parts, false, null],
  ])("%s", (_name, fields, member, may, waiting) => {
    const j = job(fields);
    expect(mayActOn(j, member)).toBe(may);
    expect(waitingText(j, member)).toBe(waiting);
  });

  it("gives an administrator no pass", () => {
    setAdministratorFlag(true);
    expect(mayActOn(job({ stage: "parts" }), tech)).toBe(false);
  });
});
