/*
 * Checks how the three demo jobs are built, added ahead of a shop's own jobs, and removed again on
 * the device and through the cloud delete hook. The builder is called directly with chosen people,
 * while adding and removing go through the shared AppStore instance and save into in-memory
 * preferences. Those tests compare both the store's list and the saved one, since a change reaches
 * the store before the save is awaited. Clock, preferences, hook and store outlive a single test,
 * so they are set up before each one and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DEMO_ADDED_NOTICE,
  addDemoJobs,
  buildDemoJobs,
  removeDemoJobs,
  setCloudDeleteHook,
} from "./demo";
import { Job, jobToMap } from "./job";
import { TeamMember } from "./members";
import { AppStore, resetStoreForTests } from "./store";
import { storedJobList } from "./test-fixtures/storedList";
import { DateTime, MICROS_PER_MINUTE, setClock } from "./time";
import { type MemoryPreferences, memoryPreferences, setPreferences } from "../platform/prefs";
import expectedJobs from "./test-fixtures/demo-jobs.json";

const NOW = DateTime.local(2025, 3, 10, 9, 30);

let prefs: MemoryPreferences;

beforeEach(() => {
  setClock(() => NOW.us);
  prefs = memoryPreferences();
  setPreferences(prefs);
});

// The delete hook sits in a module variable of demo.ts, so one left set would also be called by
// removals in later tests.
afterEach(() => {
  setClock(null);
  setCloudDeleteHook(null);
  resetStoreForTests();
  setPreferences(null);
});

/** Ids are fresh on every build; the fixture holds "ID" in their place. */
function withoutIds(job: Job): unknown {
  // The replacer runs at every depth, so ids of nested records become "ID" too, while keys such as
  // advisorId keep their values. Parsing the text back leaves plain data to compare with the JSON
  // fixture.
  return JSON.parse(JSON.stringify(jobToMap(job), (key, value) => (key === "id" ? "ID" : value)));
}

describe("buildDemoJobs", () => {
  it("builds the three jobs field by field, times taken from one clock reading", () => {
    // A clock that moves on at every reading: a second reading would shift some time.
    let readings = 0;
    setClock(() => NOW.us + readings++ * MICROS_PER_MINUTE);
    // With the first reading at 9:30, the jobs are created at 9:18, 8:25 and 6:50 (12, 65 and 160
    // minutes earlier), and the chat message is dated 8:50.
    expect(buildDemoJobs(null, []).map(withoutIds)).toEqual(expectedJobs);
  });

  it("gives every job and every recommendation a fresh id", () => {
    const jobs = [...buildDemoJobs(null, []), ...buildDemoJobs(null, [])];
    const ids = jobs.flatMap((job) => [job.id, ...job.recs.map((r) => r.id)]);
    // Each build sets three recommendations on DEMO-2 and two on DEMO-3; a set drops duplicates,
    // so one repeated id makes its size smaller.
    expect(new Set(ids).size).toBe(ids.length);
  });

  const ann = new TeamMember("Ann", "advisor", "", "uid-ann");
  const meg = new TeamMember("Meg", "manager", "", "uid-meg");
  const tom = new TeamMember("Tom", "tech", "", "uid-tom");
  const tia = new TeamMember("Tia", "tech", "", "uid-tia");
  const pat = new TeamMember("Pat", "parts", "", "uid-pat");

  // Each job's people as "advisor/advisorId tech/techId holder/holderId".
  const people = (job: Job) =>
    `${job.advisor}/${job.advisorId} ${job.techUser}/${job.techId} ${job.assignedTo}/${job.assignedId}`;

  // Columns: case name, current member, members, people of DEMO-2, people of DEMO-3, chat author.
  // The technician holds DEMO-2 and the advisor DEMO-3. In the third case Meg the manager is
  // listed first, yet Ann advises, because the whole list is searched for an advisor before any
  // manager counts.
  it.each<[string, TeamMember | null, TeamMember[], string, string, string]>([
    ["nobody at all", null, [], "/ / /", "/ / /", ""],
    [
      "a current tech alone is advisor and tech",
      tia,
      [],
      "Tia/uid-tia Tia/uid-tia Tia/uid-tia",
      "Tia/uid-tia Tia/uid-tia Tia/uid-tia",
      "Tia",
    ],
    [
      "no current member: first advisor and first tech",
      null,
      [meg, tom, ann, tia],
      "Ann/uid-ann Tom/uid-tom Tom/uid-tom",
      "Ann/uid-ann Tom/uid-tom Ann/uid-ann",
      "Ann",
    ],
    [
      "no advisor: the first manager",
      null,
      [pat, meg, tom],
      "Meg/uid-meg Tom/uid-tom Tom/uid-tom",
      "Meg/uid-meg Tom/uid-tom Meg/uid-meg",
      "Meg",
    ],
    [
      "the current member advises whatever the role",
      pat,
      [ann, pat, tom],
      "Pat/uid-pat Tom/uid-tom Tom/uid-tom",
      "Pat/uid-pat Tom/uid-tom Pat/uid-pat",
      "Pat",
    ],
    [
      "no tech among the members: the current member",
      ann,
      [meg, ann],
      "Ann/uid-ann Ann/uid-ann Ann/uid-ann",
      "Ann/uid-ann Ann/uid-ann Ann/uid-ann",
      "Ann",
    ],
    ["only a parts member: no advisor", null, [pat], "/ / /", "/ / /", ""],
    [
      "only a tech: technician but no advisor",
      null,
      [tom],
      "/ Tom/uid-tom Tom/uid-tom",
      "/ Tom/uid-tom /",
      "",
    ],
  ])("%s", (_name, current, members, two, three, author) => {
    const [one, demo2, demo3] = buildDemoJobs(current, members);
    expect(people(one)).toBe("/ / /");
    expect(people(demo2)).toBe(two);
    expect(people(demo3)).toBe(three);
    expect(demo2.chat[0].f).toBe(author);
  });
});

function plainJob(ro: string): Job {
  const job = new Job(`job-${ro}`);
  job.ro = ro;
  return job;
}

/** The saved jobs' RO texts, in list order. */
function savedRos(): string[] {
  // Reads from the preferences, not the store, so a change that was never saved shows up as a
  // difference.
  return storedJobList(prefs.snapshot()).map((j) => j.ro as string);
}

describe("addDemoJobs", () => {
  it("puts the three ahead of every job and saves; a second press does nothing", async () => {
    const store = AppStore.instance;
    store.jobs = [plainJob("100"), plainJob("99")];

    await expect(addDemoJobs()).resolves.toBe(true);
    const after = ["DEMO-1", "DEMO-2", "DEMO-3", "100", "99"];
    expect(store.jobs.map((j) => j.ro)).toEqual(after);
    expect(savedRos()).toEqual(after);

    const ids = store.jobs.map((j) => j.id);
    await expect(addDemoJobs()).resolves.toBe(false);
    // Ids are compared because a rebuilt set would carry the same RO texts but fresh ids.
    expect(store.jobs.map((j) => j.id)).toEqual(ids);
  });

  it("passes on a failed save, with the jobs still added", async () => {
    prefs.failWrites(new Error("disk full"));
    await expect(addDemoJobs()).rejects.toThrow("disk full");
    expect(AppStore.instance.jobs.map((j) => j.ro)).toEqual(["DEMO-1", "DEMO-2", "DEMO-3"]);
  });

  it("has the board's notice text", () => {
    expect(DEMO_ADDED_NOTICE).toBe(
      "Added 3 demo vehicles: one waiting for an advisor, one with the tech, one ready for the customer call. Tap one to explore.",
    );
  });
});

describe("removeDemoJobs", () => {
  function storeWithDemos(): string[] {
    const store = AppStore.instance;
    const [d1, d2, d3] = buildDemoJobs(null, []);
    // Demo jobs stand both between plain jobs and side by side, so the removal has to filter the
    // whole list. The ids are returned in list order, the order in which the cloud deletes run.
    store.jobs = [plainJob("7"), d1, plainJob("6"), d2, d3, plainJob("5")];
    return [d1.id, d2.id, d3.id];
  }

  it("removes every demo job, keeps the others in order, and saves", async () => {
    storeWithDemos();
    await removeDemoJobs();
    expect(AppStore.instance.jobs.map((j) => j.ro)).toEqual(["7", "6", "5"]);
    expect(savedRos()).toEqual(["7", "6", "5"]);
  });

  it("deletes each one from the cloud in turn, going on past a failure", async () => {
    const demoIds = storeWithDemos();
    const events: string[] = [];
    setCloudDeleteHook(async (id) => {
      events.push(`start ${id}`);
      // The wait lets other work run between start and end; deletes started together would log
      // their starts before the first end.
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push(`end ${id}`);
      // Fails only after logging its end, so the first job still adds a full pair to the events.
      if (id === demoIds[0]) throw new Error("offline");
    });

    await removeDemoJobs();

    expect(events).toEqual(demoIds.flatMap((id) => [`start ${id}`, `end ${id}`]));
    expect(AppStore.instance.jobs.some((j) => j.demo)).toBe(false);
    expect(savedRos()).toEqual(["7", "6", "5"]);
  });

  it("passes on a failed save", async () => {
    storeWithDemos();
    prefs.failWrites(new Error("disk full"));
    await expect(removeDemoJobs()).rejects.toThrow("disk full");
    // The list is filtered before the save is awaited, so the demo jobs stay gone from memory
    // although the call rejects.
    expect(AppStore.instance.jobs.map((j) => j.ro)).toEqual(["7", "6", "5"]);
  });
});
