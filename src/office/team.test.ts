import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryPreferences, type MemoryPreferences, setPreferences } from "../platform";
import { AppStore, hashPin, Job, saveStore, TeamMember, verifyPin } from "../records";
import { resetStoreForTests } from "../records/store";
import { addTeamMember, editTeamMember, mayRemove, memberSubtitle, removeTeamMember } from "./team";

let prefs: MemoryPreferences;
const store = () => AppStore.instance;

beforeEach(() => {
  resetStoreForTests();
  prefs = memoryPreferences();
  setPreferences(prefs);
});
afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
});

function team(...members: TeamMember[]) {
  store().members = members;
  return members;
}

async function saved() {
  await saveStore();
  const snap = prefs.snapshot();
  return {
    users: JSON.parse(String(snap.get("users_v1"))) as { n: string; r: string; p: string }[],
    me: snap.get("me_v1"),
  };
}

describe("adding a person", () => {
  it("keeps the trimmed name as name and id, and the PIN as the dialog hashed it", async () => {
    const pin = await hashPin("1234");
    expect(addTeamMember({ name: "  Ann ", role: "advisor", pin })).toBe(true);
    const [ann] = store().members;
    expect(ann).toMatchObject({ name: "Ann", id: "Ann", role: "advisor", pin });
    expect(await verifyPin(ann, "1234")).toBe(true);
    const { users } = await saved();
    expect(users).toEqual([{ n: "Ann", r: "advisor", p: pin }]);
    expect(JSON.stringify(users)).not.toContain("1234");
  });

  it("adds nobody for a name of blanks", () => {
    expect(addTeamMember({ name: "   ", role: "tech", pin: "" })).toBe(false);
    expect(store().members).toEqual([]);
    expect(store().pendingSave).toBeNull();
  });
});

describe("what the team rows show", () => {
  it("says a PIN is set, never the PIN", async () => {
    const withPin = new TeamMember("Ann", "advisor", await hashPin("4321"));
    expect(memberSubtitle(withPin)).toBe("Service advisor · PIN set");
    expect(memberSubtitle(new TeamMember("Tom", "tech"))).toBe("Technician");
    expect(memberSubtitle(new TeamMember("Kim", "porter"))).toBe("porter");
  });

  it("offers no removal of the only manager; with two, both may go", () => {
    const [mia, tom] = team(new TeamMember("Mia", "manager"), new TeamMember("Tom", "tech"));
    expect(mayRemove(mia, store().members)).toBe(false);
    expect(mayRemove(tom, store().members)).toBe(true);
    const rob = new TeamMember("Rob", "manager");
    store().members.push(rob);
    expect([mia, rob].map((m) => mayRemove(m, store().members))).toEqual([true, true]);
    removeTeamMember(rob);
    expect(mayRemove(mia, store().members)).toBe(false);
  });
});

describe("removing a person", () => {
  it("leaves nobody current when the current member goes, and writes no name for them", async () => {
    const [mia, ann] = team(new TeamMember("Mia", "manager"), new TeamMember("Ann", "advisor"));
    store().current = ann;
    await prefs.setString("me_v1", "Ann");
    expect(removeTeamMember(ann)).toBe(true);
    expect(store().members).toEqual([mia]);
    expect(store().current).toBeNull();
    const { users, me } = await saved();
    expect(users.map((u) => u.n)).toEqual(["Mia"]);
    // Not rewritten: no member is current.
    expect(me).toBe("Ann");
  });

  it("finds the member again by id when the list was replaced meanwhile", () => {
    const held = new TeamMember("Ann", "advisor");
    team(new TeamMember("Mia", "manager"), held);
    // A reload of the list: the same people, new records.
    store().members = store().members.map((m) => new TeamMember(m.name, m.role, m.pin, m.id));
    const current = store().members[1];
    store().current = current;
    expect(removeTeamMember(held)).toBe(true);
    expect(store().members.map((m) => m.name)).toEqual(["Mia"]);
    expect(store().current).toBeNull();
  });

  it("leaves nobody current when the current member's older record is held", () => {
    const [mia, ann] = team(new TeamMember("Mia", "manager"), new TeamMember("Ann", "advisor"));
    store().current = ann;
    store().members = [mia, new TeamMember("Ann", "advisor")];
    removeTeamMember(ann);
    expect(store().members).toEqual([mia]);
    expect(store().current).toBeNull();
  });

  it("keeps a namesake current when the other one of that name goes", () => {
    const [, first, second] = team(
      new TeamMember("Mia", "manager"),
      new TeamMember("Ann", "advisor"),
      new TeamMember("Ann", "tech"),
    );
    store().current = second;
    removeTeamMember(first);
    expect(store().current).toBe(second);
  });

  it("changes nothing for someone already gone", () => {
    team(new TeamMember("Mia", "manager"));
    expect(removeTeamMember(new TeamMember("Ann", "advisor"))).toBe(false);
    expect(store().members.map((m) => m.name)).toEqual(["Mia"]);
    expect(store().pendingSave).toBeNull();
  });
});

function heldBy(name: string, id: string, stage = "writeup"): Job {
  const job = new Job();
  job.stage = stage;
  job.advisor = name;
  job.advisorId = id;
  job.assignedTo = name;
  job.assignedId = id;
  return job;
}

describe("editing a person", () => {
  it("renames the current member: the jobs they hold follow, and the saved name is the new one", async () => {
    const [, ann] = team(new TeamMember("Mia", "manager"), new TeamMember("Ann", "advisor"));
    store().current = ann;
    const open = heldBy("Ann", "Ann");
    const byNameOnly = heldBy("Ann", "");
    const other = heldBy("Mia", "Mia");
    const closed = heldBy("Ann", "Ann", "closed");
    const deleted = heldBy("Ann", "Ann");
    deleted.archived = true;
    store().jobs = [open, byNameOnly, other, closed, deleted];

    expect(editTeamMember(ann, { name: " Annie ", role: "advisor", pin: null })).toBe("changed");
    expect(ann).toMatchObject({ name: "Annie", id: "Annie" });
    expect(store().current).toBe(ann);
    for (const job of [open, deleted]) {
      expect(job).toMatchObject({ advisor: "Annie", advisorId: "Annie", assignedTo: "Annie" });
      expect(job.assignedId).toBe("Annie");
    }
    expect(byNameOnly).toMatchObject({ advisor: "Annie", advisorId: "" });
    expect(other).toMatchObject({ advisor: "Mia", assignedId: "Mia" });
    // A checked-out record keeps the names it was closed with.
    expect(closed).toMatchObject({ advisor: "Ann", assignedId: "Ann" });
    const { users, me } = await saved();
    expect(users.map((u) => u.n)).toEqual(["Mia", "Annie"]);
    expect(me).toBe("Annie");
  });

  it("saves the new name even when the current member was an older record of them", async () => {
    const [, ann] = team(new TeamMember("Mia", "manager"), new TeamMember("Ann", "advisor"));
    const older = new TeamMember("Ann", "advisor");
    store().current = older;
    editTeamMember(ann, { name: "Annie", role: "advisor", pin: null });
    expect(store().current).toBe(ann);
    expect((await saved()).me).toBe("Annie");
  });

  it("keeps a cloud user's id through a rename", () => {
    const [user] = team(
      new TeamMember("Ann", "advisor", "", "uid-7"),
      new TeamMember("Mia", "manager"),
    );
    const job = heldBy("Ann", "uid-7");
    store().jobs = [job];
    editTeamMember(user, { name: "Annie", role: "advisor", pin: null });
    expect(user.id).toBe("uid-7");
    expect(job).toMatchObject({ advisor: "Annie", advisorId: "uid-7" });
  });

  it("sets, keeps and clears a PIN, the stored form only", async () => {
    const [tom] = team(new TeamMember("Tom", "tech"), new TeamMember("Mia", "manager"));
    const pin = await hashPin("2468");
    editTeamMember(tom, { name: "Tom", role: "tech", pin });
    expect(tom.pin).toBe(pin);
    expect(editTeamMember(tom, { name: "Tom", role: "tech", pin: null })).toBe("unchanged");
    expect(tom.pin).toBe(pin);
    editTeamMember(tom, { name: "Tom", role: "tech", pin: "" });
    expect(tom.pin).toBe("");
  });

  it.each<[string, { name: string; role: string }, string]>([
    [
      "another member's name",
      { name: "Mia", role: "tech" },
      "Mia is already on the team. Pick another name.",
    ],
    [
      "the only manager's role",
      { name: "", role: "advisor" },
      "The shop needs a manager. Make someone else the manager first.",
    ],
  ])("refuses %s and changes nothing", (_, answer, refused) => {
    const [mia, tom] = team(new TeamMember("Mia", "manager"), new TeamMember("Tom", "tech"));
    const who = answer.role === "advisor" ? mia : tom;
    expect(editTeamMember(who, { ...answer, pin: null })).toEqual({ refused });
    expect(store().members.map((m) => [m.name, m.role])).toEqual([
      ["Mia", "manager"],
      ["Tom", "tech"],
    ]);
    expect(store().pendingSave).toBeNull();
  });

  it("keeps the name for a blank one, and acts on nobody removed meanwhile", () => {
    const [, tom] = team(new TeamMember("Mia", "manager"), new TeamMember("Tom", "tech"));
    editTeamMember(tom, { name: "  ", role: "parts", pin: null });
    expect(tom).toMatchObject({ name: "Tom", role: "parts" });
    removeTeamMember(tom);
    expect(editTeamMember(tom, { name: "Tommy", role: "tech", pin: null })).toBe("gone");
    expect(store().members.map((m) => m.name)).toEqual(["Mia"]);
  });
});
