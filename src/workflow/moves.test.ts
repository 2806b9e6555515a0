import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DateTime,
  Job,
  jobToMap,
  LineItem,
  Recommendation,
  setClock,
  ShopSettings,
  TeamMember,
} from "../records";
import {
  applyMove,
  canSendBack,
  moveFrom,
  moveMessage,
  moveStage,
  pickerTitle,
  planPick,
  sendBackStep,
  setInvoiceLinesBuilder,
  STAGE_MOVES,
  stageActionText,
} from "./moves";
import { STAGES } from "./stages";

// Signed-in members: their ids are user ids, so a test can tell an id from a name.
const ana = new TeamMember("Ana", "advisor", "", "uid-ana");
const tom = new TeamMember("Tom", "tech", "", "uid-tom");
const lee = new TeamMember("Lee", "tech", "", "uid-lee");
const pat = new TeamMember("Pat", "parts", "", "uid-pat");
const mia = new TeamMember("Mia", "manager", "", "uid-mia");

const at = DateTime.local(2024, 3, 7, 9, 5);

beforeEach(() => setClock(() => at.us));
afterEach(() => {
  setClock(null);
  setInvoiceLinesBuilder(null);
});

/** A numbered job at a stage, with the given fields. */
function jobAt(stage: string, fields: Partial<Job> = {}): Job {
  const job = new Job("j1", at);
  job.workOrder = 5001;
  job.tag = "4";
  Object.assign(job, fields);
  job.stage = stage;
  return job;
}

function run(
  job: Job,
  picked: TeamMember,
  current: TeamMember | null,
  settings = new ShopSettings(),
): void {
  const move = moveFrom(job.stage);
  if (!move) throw new Error(`no move from ${job.stage}`);
  applyMove(move, { job, picked, current, settings });
}

const nobody = new TeamMember("", "tech", "", "");

describe("the move table", () => {
  it("holds one move per stage up to invoicing, in stage order", () => {
    expect(
      STAGE_MOVES.map((m) => [m.from, m.action, m.picker?.role ?? null, m.picker?.preferred, m.to]),
    ).toEqual([
      ["writeup", "Send to tech", "tech", "techId", "dispatched"],
      ["dispatched", "Accept job", null, undefined, "inspecting"],
      ["inspecting", "Inspection done: send to parts", "parts", "partsId", "parts"],
      ["parts", "Parts priced: send to advisor", "advisor", "advisorId", "advisor"],
      ["advisor", "Customer answered: approve work", null, undefined, "approved"],
      ["approved", "Work done: create invoice", null, undefined, "invoiced"],
    ]);
  });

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
    ["constructor", null],
  ])("the action at %j is %j", (stage, text) => {
    expect(stageActionText(stage)).toBe(text);
  });
});

describe("each move's change, holder and note", () => {
  it.each<{
    name: string;
    job: Job;
    picked: TeamMember;
    current: TeamMember | null;
    to: string;
    fields: Partial<Job>;
    holder: [string, string];
    note: string;
  }>([
    {
      name: "Send to tech hands the job to the picked technician",
      job: jobAt("writeup", { advisor: "Ana", advisorId: "uid-ana" }),
      picked: tom,
      current: ana,
      to: "dispatched",
      fields: { techUser: "Tom", techId: "uid-tom" },
      holder: ["Tom", "uid-tom"],
      note: "Moved to Waiting for a tech · sent to Tom",
    },
    {
      name: "Accept job by a member on a job without a technician makes them its technician",
      job: jobAt("dispatched"),
      picked: nobody,
      current: tom,
      to: "inspecting",
      fields: { techUser: "Tom", techId: "uid-tom" },
      holder: ["Tom", "uid-tom"],
      note: "Moved to Tech inspecting · sent to Tom",
    },
    {
      name: "Accept job keeps the technician the job already has",
      job: jobAt("dispatched", { techUser: "Lee", techId: "uid-lee" }),
      picked: nobody,
      current: tom,
      to: "inspecting",
      fields: { techUser: "Lee", techId: "uid-lee" },
      holder: ["Lee", "uid-lee"],
      note: "Moved to Tech inspecting · sent to Lee",
    },
    {
      name: "Accept job with nobody chosen and no technician leaves the job unassigned",
      job: jobAt("dispatched", { assignedTo: "Ana", assignedId: "uid-ana" }),
      picked: nobody,
      current: null,
      to: "inspecting",
      fields: { techUser: "", techId: "" },
      holder: ["", ""],
      note: "Moved to Tech inspecting",
    },
    {
      name: "Inspection done marks the inspection and hands to the picked parts person",
      job: jobAt("inspecting", { techUser: "Tom", techId: "uid-tom" }),
      picked: pat,
      current: tom,
      to: "parts",
      fields: { inspectDone: true, partsUser: "Pat", partsId: "uid-pat" },
      holder: ["Pat", "uid-pat"],
      note: "Moved to Parts pricing · sent to Pat",
    },
    {
      name: "Inspection done with no parts person still marks the inspection",
      job: jobAt("inspecting", { assignedTo: "Tom", assignedId: "uid-tom" }),
      picked: new TeamMember("", "parts", "", ""),
      current: tom,
      to: "parts",
      fields: { inspectDone: true, partsUser: "", partsId: "" },
      holder: ["", ""],
      note: "Moved to Parts pricing",
    },
    {
      name: "Parts priced makes the picked advisor the job's advisor when it has none",
      job: jobAt("parts"),
      picked: ana,
      current: pat,
      to: "advisor",
      fields: { advisor: "Ana", advisorId: "uid-ana" },
      holder: ["Ana", "uid-ana"],
      note: "Moved to Advisor review · sent to Ana",
    },
    {
      name: "Parts priced keeps the job's advisor and holds it with the picked one",
      job: jobAt("parts", { advisor: "Bo", advisorId: "uid-bo" }),
      picked: ana,
      current: pat,
      to: "advisor",
      fields: { advisor: "Bo", advisorId: "uid-bo" },
      holder: ["Ana", "uid-ana"],
      note: "Moved to Advisor review · sent to Ana",
    },
    {
      name: "Parts priced to nobody leaves the advisor empty",
      job: jobAt("parts"),
      picked: new TeamMember("", "advisor", "", ""),
      current: pat,
      to: "advisor",
      fields: { advisor: "", advisorId: "" },
      holder: ["", ""],
      note: "Moved to Advisor review",
    },
    {
      name: "approving goes back to the technician, by name when the job has no tech id",
      job: jobAt("advisor", { techUser: "Tom", techId: "" }),
      picked: nobody,
      current: ana,
      to: "approved",
      fields: {},
      holder: ["Tom", "Tom"],
      note: "Moved to Approved, in work · sent to Tom",
    },
    {
      name: "approving goes back to the technician by id",
      job: jobAt("advisor", { techUser: "Tom", techId: "uid-tom" }),
      picked: nobody,
      current: ana,
      to: "approved",
      fields: {},
      holder: ["Tom", "uid-tom"],
      note: "Moved to Approved, in work · sent to Tom",
    },
    {
      name: "invoicing goes to the advisor, by name when the job has no advisor id",
      job: jobAt("approved", { advisor: "Ana", advisorId: "", techUser: "Tom" }),
      picked: nobody,
      current: tom,
      to: "invoiced",
      fields: {},
      holder: ["Ana", "Ana"],
      note: "Moved to Invoiced · sent to Ana",
    },
    {
      name: "invoicing a job without an advisor leaves it unassigned",
      job: jobAt("approved", { techUser: "Tom", assignedTo: "Tom", assignedId: "uid-tom" }),
      picked: nobody,
      current: tom,
      to: "invoiced",
      fields: {},
      holder: ["", ""],
      note: "Moved to Invoiced",
    },
  ])("$name", ({ job, picked, current, to, fields, holder, note }) => {
    run(job, picked, current);
    expect(job.stage).toBe(to);
    expect(job).toMatchObject(fields);
    expect([job.assignedTo, job.assignedId]).toEqual(holder);
    expect(job.chat).toHaveLength(1);
    expect(job.chat[0]).toMatchObject({ x: note, k: "note", f: current?.name ?? "" });
    expect(job.chat[0].t.equals(at)).toBe(true);
  });

  it.each([
    ["Send to tech", "writeup", "techUser", "techId"],
    ["Inspection done", "inspecting", "partsUser", "partsId"],
  ])("%s to a member with no name keeps no id", (_name, stage, nameField, idField) => {
    const job = jobAt(stage);
    run(job, new TeamMember("", "tech", "", "uid-ghost"), null);
    expect(job).toMatchObject({ [nameField]: "", [idField]: "", assignedTo: "", assignedId: "" });
  });

  it("the note's author is empty with nobody chosen", () => {
    const job = jobAt("writeup");
    run(job, tom, null);
    expect(job.chat[0].f).toBe("");
  });

  it("the note goes after the thread's earlier messages", () => {
    const job = jobAt("dispatched", { techUser: "Tom", techId: "uid-tom" });
    run(job, nobody, tom);
    run(job, pat, tom);
    expect(job.chat.map((m) => m.x)).toEqual([
      "Moved to Tech inspecting · sent to Tom",
      "Moved to Parts pricing · sent to Pat",
    ]);
  });
});

describe("Send to tech", () => {
  it.each<{
    name: string;
    fields: Partial<Job>;
    counters: [number, number];
    numbers: [number | null, string, string];
    after: [number, number];
  }>([
    {
      name: "numbers a job without a work order and replaces its tag",
      fields: { workOrder: null, tag: "old", ro: "" },
      counters: [6100, 7],
      numbers: [6100, "7", ""],
      after: [6101, 8],
    },
    {
      name: "numbers a job without a work order but leaves its RO text alone",
      fields: { workOrder: null, tag: "", ro: "RO-77" },
      counters: [6100, 7],
      numbers: [6100, "7", "RO-77"],
      after: [6101, 8],
    },
    {
      name: "gives tag 999 and starts the tag counter again at 1",
      fields: { workOrder: null, tag: "" },
      counters: [6100, 999],
      numbers: [6100, "999", ""],
      after: [6101, 1],
    },
    {
      name: "leaves a numbered job's numbers and the counters as they are",
      fields: { workOrder: 5001, tag: "4", ro: "5001" },
      counters: [6100, 7],
      numbers: [5001, "4", "5001"],
      after: [6100, 7],
    },
    {
      name: "never numbers a warranty story, which is not a repair order",
      fields: { workOrder: null, tag: "", ro: "", warrantyOnly: true },
      counters: [6100, 7],
      numbers: [null, "", ""],
      after: [6100, 7],
    },
  ])("$name", ({ fields, counters, numbers, after }) => {
    const settings = new ShopSettings();
    [settings.nextWorkOrder, settings.nextTag] = counters;
    const job = jobAt("writeup", fields);
    run(job, tom, ana, settings);
    expect([job.workOrder, job.tag, job.ro]).toEqual(numbers);
    expect([settings.nextWorkOrder, settings.nextTag]).toEqual(after);
  });

  it.each<[string, Partial<Job>, TeamMember | null, [string, string]]>([
    ["the current member becomes the advisor of a job without one", {}, ana, ["Ana", "uid-ana"]],
    ["so does a current member of another role", {}, mia, ["Mia", "uid-mia"]],
    ["with nobody chosen the job stays without an advisor", {}, null, ["", ""]],
    ["the job's own advisor stays", { advisor: "Bo", advisorId: "uid-bo" }, ana, ["Bo", "uid-bo"]],
  ])("advisor default: %s", (_name, fields, current, advisor) => {
    const job = jobAt("writeup", fields);
    run(job, tom, current);
    expect([job.advisor, job.advisorId]).toEqual(advisor);
  });
});

describe("Customer answered: approve work", () => {
  it("approves only the open recommendations", () => {
    const job = jobAt("advisor");
    job.recs = ["open", "declined", "approved", "open"].map(
      (status) => new Recommendation("Brakes", "Pads", "now", { status }),
    );
    run(job, nobody, ana);
    expect(job.recs.map((r) => r.status)).toEqual(["approved", "declined", "approved", "approved"]);
  });
});

describe("Work done: create invoice", () => {
  it("builds the invoice lines with the shop settings before the stage is set", () => {
    const settings = new ShopSettings();
    const seen: [string, ShopSettings][] = [];
    setInvoiceLinesBuilder((job, s) => {
      seen.push([job.stage, s]);
      job.lines = [new LineItem("labor", { desc: "Pads" })];
    });
    const job = jobAt("approved", { advisor: "Ana" });
    run(job, nobody, tom, settings);
    expect(seen).toEqual([["approved", settings]]);
    expect(job.lines.map((l) => l.desc)).toEqual(["Pads"]);
    expect(job.stage).toBe("invoiced");
  });
});

describe("planPick", () => {
  const members = [ana, tom, pat, lee, mia];

  it.each<[string, TeamMember[], string, string, TeamMember]>([
    ["a preferred id is found whatever the member's role", members, "tech", "uid-pat", pat],
    ["an unknown preferred id falls back to the role", [ana, tom], "tech", "uid-gone", tom],
    [
      "an empty preferred id matches no member without an id",
      [mia, new TeamMember("Zed", "tech", "", ""), pat],
      "parts",
      "",
      pat,
    ],
    ["a lone member of the role is taken", members, "parts", "", pat],
  ])("%s", (_name, list, role, preferred, member) => {
    expect(planPick(list, role, preferred)).toEqual({ member });
  });

  it("with nobody of the role answers a blank member of that role", () => {
    const plan = planPick([ana, tom], "parts", "");
    expect(plan).toEqual({ member: new TeamMember("", "parts", "", "") });
  });

  it("with several of the role asks among them only, in member-list order", () => {
    expect(planPick(members, "tech", "")).toEqual({ choose: [tom, lee] });
  });

  it.each([
    ["tech", "Send to which technician?"],
    ["parts", "Send to which parts?"],
    ["advisor", "Send to which service advisor?"],
  ])("the picker for %j is titled %j", (role, title) => {
    expect(pickerTitle(role)).toBe(title);
  });
});

describe("moveStage", () => {
  it("without a change sets the stage and notes it with the holder", () => {
    const job = jobAt("parts", { assignedTo: "Pat", assignedId: "uid-pat" });
    moveStage(job, "advisor", mia);
    expect(job.stage).toBe("advisor");
    expect(job.chat.map((m) => [m.x, m.f])).toEqual([
      ["Moved to Advisor review · sent to Pat", "Mia"],
    ]);
  });
});

describe("moveMessage", () => {
  it.each<[string, Partial<Job>, string]>([
    [
      "names the job, its stage and its holder",
      { ro: "88", vehicle: "2016 Ford F-150", stage: "parts", assignedTo: "Pat" },
      "RO 88 · 2016 Ford F-150: Parts pricing · with Pat",
    ],
    [
      "leaves out the holder when there is none",
      { ro: "", workOrder: 5001, stage: "inspecting", assignedTo: "" },
      "WO 5001 · New job: Tech inspecting",
    ],
  ])("%s", (_name, fields, text) => {
    const job = jobAt("writeup");
    Object.assign(job, fields);
    expect(moveMessage(job)).toBe(text);
  });
});

describe("sending back a step", () => {
  it.each(STAGES.slice(1).map((s, i) => [s.key, STAGES[i].key, STAGES[i].label]))(
    "from %j goes to %j and changes nothing else",
    (stage, back, backLabel) => {
      const job = jobAt(stage, {
        ro: "88",
        advisor: "Ana",
        advisorId: "uid-ana",
        techUser: "Tom",
        techId: "uid-tom",
        partsUser: "Pat",
        partsId: "uid-pat",
        assignedTo: "Tom",
        assignedId: "uid-tom",
        inspectDone: true,
      });
      job.recs = [
        new Recommendation("Brakes", "Pads", "now", { id: "r1", status: "approved" }),
        new Recommendation("Tires", "Rotate", "soon", { id: "r2", status: "declined" }),
      ];
      job.lines = [new LineItem("labor", { id: "l1", desc: "Pads", qty: 1.5, price: 120 })];
      const before = jobToMap(job);
      sendBackStep(job, mia);
      const after = jobToMap(job);
      expect(job.stage).toBe(back);
      expect(job.chat.map((m) => [m.x, m.k, m.f])).toEqual([
        [`Moved to ${backLabel} · sent to Tom`, "note", "Mia"],
      ]);
      expect({ ...after, stage, chat: [] }).toEqual({ ...before, chat: [] });
    },
  );

  it("from dispatched notes the unchanged technician as holder", () => {
    const job = jobAt("dispatched", { techUser: "Tom", assignedTo: "Tom", assignedId: "uid-tom" });
    sendBackStep(job, null);
    expect(job.chat.map((m) => [m.x, m.f])).toEqual([["Moved to Write-up · sent to Tom", ""]]);
    expect([job.assignedTo, job.assignedId]).toEqual(["Tom", "uid-tom"]);
  });

  it("leaves an unassigned job's note without a holder", () => {
    const job = jobAt("parts");
    sendBackStep(job, null);
    expect(job.chat.map((m) => m.x)).toEqual(["Moved to Tech inspecting"]);
  });

  it.each(["writeup", "pickup"])("does nothing at %j", (stage) => {
    const job = jobAt(stage);
    sendBackStep(job, mia);
    expect([job.stage, job.chat.length]).toEqual([stage, 0]);
  });

  it.each<[string, TeamMember | null, string, boolean]>([
    ["nobody chosen, above write-up", null, "dispatched", true],
    ["a manager, above write-up", mia, "invoiced", true],
    ["nobody chosen, at write-up", null, "writeup", false],
    ["a manager, at write-up", mia, "writeup", false],
    ["a manager, at a stage from elsewhere", mia, "pickup", false],
    ["an advisor", ana, "advisor", false],
    ["a technician", tom, "approved", false],
    ["a parts person", pat, "parts", false],
  ])("is offered to %s: %s", (_name, member, stage, offered) => {
    expect(canSendBack(jobAt(stage), member)).toBe(offered);
  });
});
