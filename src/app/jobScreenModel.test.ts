import { describe, expect, it } from "vitest";
import { Job, ShopSettings, TeamMember } from "../records";
import { jobTabs, showsWorkflow, statusAction, statusFacts, statusTitle } from "./jobScreenModel";

const tom = new TeamMember("Tom", "tech", "", "uid-tom");
const mia = new TeamMember("Mia", "manager", "", "uid-mia");

function jobWith(fields: Partial<Job>): Job {
  return Object.assign(new Job("j1"), fields);
}

describe("jobTabs", () => {
  const all = ["u Write-up", "i Inspect", "p Parts", "v Invoice", "w Warranty", "n Chat"];

  it.each([
    ["warranty", ["w Warranty", "n Chat"]],
    ["shop", ["u Write-up", "i Inspect", "p Parts", "v Invoice", "n Chat"]],
    ["both", all],
    ["", all],
  ])("in usage mode %j are %j", (mode, tabs) => {
    const settings = new ShopSettings();
    settings.mode = mode;
    expect(jobTabs(settings, new Job("j1")).map((t) => `${t.key} ${t.label}`)).toEqual(tabs);
  });

  it.each(["warranty", "shop", "both", ""])(
    "of a warranty story in mode %j are its story and its thread, with no workflow",
    (mode) => {
      const settings = new ShopSettings();
      settings.mode = mode;
      const story = jobWith({ warrantyOnly: true });
      expect(jobTabs(settings, story).map((t) => t.key)).toEqual(["w", "n"]);
      expect(showsWorkflow(settings, story)).toBe(false);
    },
  );
});

describe("statusTitle", () => {
  it.each([
    ["writeup", "Step 1 of 8: Write-up"],
    ["approved", "Step 6 of 8: Approved, in work"],
    ["closed", "Step 8 of 8: Checked out"],
    ["pickup", "Step 1 of 8: pickup"],
  ])("at %j reads %j", (stage, title) => {
    expect(statusTitle(jobWith({ stage }))).toBe(title);
  });
});

describe("statusFacts", () => {
  it.each<[string, Partial<Job>, TeamMember | null, string]>([
    [
      "every fact, with the member waiting on the holder",
      {
        stage: "parts",
        tag: "12",
        assignedTo: "Pat",
        assignedId: "uid-pat",
        techUser: "Tom",
        advisor: "Ana",
      },
      tom,
      "Tag 12  ·  With Pat  ·  Tech Tom  ·  Advisor Ana  ·  Waiting on Pat",
    ],
    [
      "the technician left out when they hold the job",
      { stage: "approved", assignedTo: "Tom", techUser: "Tom", advisor: "Ana" },
      null,
      "With Tom  ·  Advisor Ana",
    ],
    [
      "the advisor left out when they hold the job",
      { stage: "invoiced", tag: "3", assignedTo: "Ana", techUser: "Tom", advisor: "Ana" },
      mia,
      "Tag 3  ·  With Ana  ·  Tech Tom",
    ],
    [
      "the stage's role waited on when nobody holds the job",
      { stage: "parts", techUser: "Tom" },
      tom,
      "Tech Tom  ·  Waiting on parts",
    ],
    [
      "no wait at a stage without an action",
      { stage: "closed", advisor: "Ana" },
      tom,
      "Advisor Ana",
    ],
    ["nothing for a bare job", { stage: "writeup" }, null, ""],
  ])("%s", (_name, fields, current, facts) => {
    expect(statusFacts(jobWith(fields), current)).toBe(facts);
  });
});

describe("statusAction", () => {
  it.each([
    ["writeup", "Send to tech"],
    ["dispatched", "Accept job"],
    ["inspecting", "Inspection done: send to parts"],
    ["parts", "Parts priced: send to advisor"],
    ["advisor", "Customer answered: approve work"],
    ["approved", "Work done: create invoice"],
    ["invoiced", "Check out"],
    ["closed", null],
    ["pickup", null],
  ])("at %j is %j", (stage, action) => {
    expect(statusAction(jobWith({ stage }))).toBe(action);
  });
});
