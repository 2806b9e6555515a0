/*
 * Checks what the board shows and finds: its lists, search, header, cards and rows, mostly as
 * exact texts. Small jobs built by one helper around a fixed time feed the early groups, while the
 * last group compares a generated shop's open jobs with their board copies. The search cache gets
 * the closest look: its tests count how often a text is built, and move the revision passed to the
 * cache, or name changed jobs through the store, to steer what it must check again.
 */
import { describe, expect, it } from "vitest";
import { generateShop } from "../../bench/shop";
import { isOpenJob } from "../workflow";
import {
  AppStore,
  boardCopyOf,
  DateTime,
  Job,
  jobFromMap,
  jobToMap,
  LineItem,
  Recommendation,
  ShopSettings,
  TeamMember,
} from "../records";
import {
  boardLists,
  cardButtons,
  cardFacts,
  cardHolderText,
  cardStageColor,
  cardVehicle,
  cardWorkLine,
  defaultListFilter,
  emptyListMessage,
  greeting,
  headerCounts,
  jobMatchesQuery,
  jobSearchText,
  SearchTextCache,
  rowDot,
  rowSubtitle,
  warrantyRowSubtitle,
  segmentLabels,
  stageGroups,
  statusBoardColumns,
  statusCardWidth,
  viewList,
  visibleList,
} from "./boardModel";

/**
 * A fixed morning time, so that ages, dates and greetings come out the same on each run.
 */
const NOW = DateTime.local(2024, 3, 7, 10, 0);

/**
 * Makes a job dated half an hour before NOW, which is where "30m ago" and "3/7/2024" in the
 * expected texts come from. The given fields overwrite the defaults, even the id when a test needs
 * two objects for one job.
 */
function job(fields: Partial<Job> = {}): Job {
  const j = new Job(undefined, NOW.addMinutes(-30));
  Object.assign(j, fields);
  return j;
}

/**
 * Where a test ties a job to this member, it uses the full name as the id as well.
 */
const ana = new TeamMember("Ana Ruiz", "advisor");
const tom = new TeamMember("Tom", "tech");
const boss = new TeamMember("Mia", "manager");

describe("which jobs the board lists", () => {
  const open = job({ ro: "1" });
  const closed = job({ ro: "2", stage: "closed" });
  const archived = job({ ro: "3", archived: true });
  const story = job({ warrantyOnly: true });
  // One job of each kind: two that are still open, one of them a story, and two that belong to
  // History for different reasons, closed and archived.
  const all = [open, closed, archived, story];

  it("splits open jobs from History", () => {
    expect(viewList(all, false)).toEqual([open, story]);
    expect(viewList(all, true)).toEqual([closed, archived]);
  });

  it("lists the warranty stories apart and leaves them out of the repair-order lists", () => {
    const lists = boardLists(viewList(all, false), null);
    expect(lists.all).toEqual([open]);
    expect(lists.warranty).toEqual([story]);
  });

  it("with no member, Mine is All and Available is what needs an advisor", () => {
    // Has an advisor already, so it stays out of Available but still counts under Mine, which
    // equals All while nobody is chosen.
    const taken = job({ ro: "4", advisor: "Ana Ruiz", advisorId: "Ana Ruiz" });
    const lists = boardLists([open, taken], null);
    expect(lists.mine).toEqual([open, taken]);
    expect(lists.available).toEqual([open]);
  });

  it("follows the search, which is never trimmed", () => {
    expect(visibleList(all, false, "zzz")).toEqual([]);
    // A lone blank is searched for as typed, and both open jobs still match it.
    expect(visibleList(all, false, " ")).toEqual([open, story]);
  });
});

describe("jobMatchesQuery", () => {
  const j = job({
    ro: "88",
    customer: "Dana Lee",
    vin: "1FTEW1EP5GFA12345",
    plate: "ABC 123",
    tag: "17",
    workOrder: 5007,
    invoiceNo: 1042,
    techUser: "Tom",
    advisor: "Ana",
    vehicle: "2016 Ford F-150",
  });
  // Two codes on separate lines: the query "p0300" must find the second one too.
  j.w.codes = "P0302\nP0300";
  j.recs = [new Recommendation("Brakes", "Front pads and rotors", "now")];

  it.each([
    ["ro 88 · 2016", true],
    ["dana", true],
    ["gfa12345", true],
    ["abc 123", true],
    ["5007", true],
    ["1042", true],
    ["tom", true],
    ["p0300", true],
    ["pads and rotors", true],
    ["honda", false],
  ])("query %j matches: %s", (query, expected) => {
    // The queries are in lower case while the job's values are not, so "dana" has to find "Dana
    // Lee". "ro 88 · 2016" matches across the joined parts of the title, not within one field.
    expect(jobMatchesQuery(j, query)).toBe(expected);
  });
});

describe("the search texts kept between keystrokes", () => {
  // Fills many fields, so that the walk below has real values to change in the nested records and
  // lists as well as in the job itself.
  function searchedJob(): Job {
    const j = job({
      ro: "88",
      customer: "Dana Lee",
      phone: "555-0100",
      email: "dana@example.com",
      vin: "1FTEW1EP5GFA12345",
      plate: "ABC 123",
      tag: "17",
      workOrder: 5007,
      invoiceNo: 1042,
      techUser: "Tom",
      advisor: "Ana",
      vehicle: "2016 Ford F-150",
    });
    j.w.codes = "P0302";
    j.w.qYear = "2016";
    j.recs = [
      new Recommendation("Brakes", "Front pads", "now"),
      new Recommendation("Tires", "Rotate", "soon"),
    ];
    j.lines = [new LineItem("part", { qty: 1, price: 10 })];
    return j;
  }

  /** Every value held anywhere in the job, with a way to change it and to put it back. */
  function everyValue(root: object): { path: string; change: () => void; undo: () => void }[] {
    const out: { path: string; change: () => void; undo: () => void }[] = [];
    // An object reachable by two paths is walked once, which also ends any cycle.
    const seen = new Set<object>();
    // Gives a value that surely differs, of the same type where it can: "88" becomes "88Zq", 5007
    // becomes 5014, true becomes false. Null and undefined become 4242.
    const other = (v: unknown) =>
      typeof v === "string"
        ? `${v}Zq`
        : typeof v === "number"
          ? v + 7
          : typeof v === "boolean"
            ? !v
            : 4242;
    const walk = (value: object, path: string) => {
      if (seen.has(value)) return;
      seen.add(value);
      // Reads and writes go through closures, so that map entries, object fields and array
      // elements can be handled alike. An empty map or list yields no slots.
      const slots: [string, () => unknown, (v: unknown) => void][] =
        value instanceof Map
          ? [...value.keys()].map((k) => [String(k), () => value.get(k), (v) => value.set(k, v)])
          : Object.keys(value).map((k) => {
              const rec = value as Record<string, unknown>;
              return [k, () => rec[k], (v) => (rec[k] = v)];
            });
      for (const [key, get, set] of slots) {
        const v = get();
        // Null has the type "object" too, so it is tested first and counts as a value to change.
        if (v !== null && typeof v === "object") walk(v, `${path}.${key}`);
        else out.push({ path: `${path}.${key}`, change: () => set(other(v)), undo: () => set(v) });
      }
    };
    walk(root, "job");
    return out;
  }

  /** A warranty story without a vehicle or RO: its title comes from the story's vehicle. */
  function storyJob(): Job {
    // Has no vehicle and no RO number, so the title must be drawn from the fields set next.
    const j = job({ warrantyOnly: true, customer: "Dana" });
    j.w.qYear = "2019";
    j.w.qMake = "Ram";
    j.w.qModel = "1500";
    j.w.codes = "P0171";
    return j;
  }

  it.each([
    ["a repair order", searchedJob],
    ["a warranty story", storyJob],
  ])("notice a change of any value %s holds, and give the text it has now", (_name, make) => {
    const j = make();
    const cache = new SearchTextCache();
    let revision = 0;
    // Each call passes a new revision; at an unchanged one the cache could answer from what it
    // holds, without looking at the job again.
    const text = () => cache.at(String(++revision)).of(j);
    const values = everyValue(j);
    // Guards the loop: had the walk found few or no values, the test would pass without proving
    // anything.
    expect(values.length).toBeGreaterThan(60);
    for (const value of values) {
      // Lets the cache hold the text from before the change, so that the next call has something
      // outdated to notice.
      text();
      value.change();
      expect(text(), value.path).toBe(jobSearchText(j));
      value.undo();
      // Undoing is a change as well: the cache must come back to the former text rather than keep
      // the one it has just built.
      expect(text(), value.path).toBe(jobSearchText(j));
    }
  });

  it("rebuild after a change only the texts of the jobs it changed", () => {
    // Counts the builds through the function handed to the cache, since the search results alone
    // would look the same with no caching at all.
    let built = 0;
    const cache = new SearchTextCache((j) => {
      built += 1;
      return jobSearchText(j);
    });
    const [a, b, c] = [job({ customer: "Dana" }), job({ customer: "Lee" }), job({ ro: "7" })];
    const jobs = [a, b, c];
    // The first search builds all three texts.
    expect(visibleList(jobs, false, "dana", cache.at("1/0"))).toEqual([a]);
    expect(built).toBe(3);
    // Same revision with another query: the count stays at 3, as the texts do not depend on what
    // is searched for.
    expect(visibleList(jobs, false, "l", cache.at("1/0"))).toEqual([b]);
    expect(built).toBe(3);

    b.customer = "Dana Lee";
    // A change of something the search does not read rebuilds nothing.
    c.mileageIn = "42000";
    // The new revision has all jobs checked, but just b's text differs in what it is made from: 3
    // builds become 4.
    expect(visibleList(jobs, false, "dana", cache.at("2/0"))).toEqual([a, b]);
    expect(built).toBe(4);
    // Another device's change counts as much as one made here.
    a.customer = "Ana";
    // Here the second half of the revision moves and the first stays, and that is enough to find
    // a's new name.
    expect(visibleList(jobs, false, "dana", cache.at("2/1"))).toEqual([b]);
    expect(built).toBe(5);
  });

  it("after a change that names its job, rebuild that job's text alone and check no other", () => {
    let built = 0;
    const cache = new SearchTextCache((j) => {
      built += 1;
      return jobSearchText(j);
    });
    const store = new AppStore();
    const [a, b, c] = [job({ customer: "Dana" }), job({ customer: "Lee" }), job({ ro: "7" })];
    // The same job stands in the list twice, yet the first search makes 3 texts for the 4 entries.
    const jobs = [a, b, c, a];
    const search = (query: string, history = false) =>
      visibleList(jobs, history, query, cache.at("0", store));
    expect(search("dana")).toEqual([a, a]);
    expect(built).toBe(3);
    let reads = 0;
    let phone = "";
    // Replaces the field by one that counts its reads. This happens after the first search, so
    // building c's text is not counted, and any later check of c would show.
    Object.defineProperty(c, "phone", {
      enumerable: true,
      get: () => (reads++, phone),
      set: (v: string) => (phone = v),
    });

    b.customer = "Dana Lee";
    store.bump(b);
    // The revision is still "0"; it is the store's record of the bumped job that leads the cache
    // to b.
    expect(search("dana")).toEqual([a, b, a]);
    expect(built).toBe(4);
    // Not even a comparison touched c, as the change named b.
    expect(reads).toBe(0);
    // A job named twice, or checked out, and one shown in two places.
    a.customer = "Ann";
    store.bump(a);
    a.stage = "closed";
    store.bump(a);
    expect(search("ann")).toEqual([]);
    expect(search("ann", true)).toEqual([a, a]);
    // Two bumps for a, one for the name and one for the stage, cost a single build: 4 becomes 5.
    expect(built).toBe(5);

    // A change that names no job, or another device's, may have changed any: all are checked.
    c.ro = "Dana 8";
    // Changed along with c, and neither is named by the bump that follows, so both texts are built
    // again: 5 becomes 7.
    b.customer = "Lee";
    store.bump();
    expect(search("dana")).toEqual([c]);
    expect(built).toBe(7);
    c.ro = "9";
    // No bump this time: the revision moving from "0" to "1" is what makes the cache check c.
    expect(visibleList(jobs, false, "dana", cache.at("1", store))).toEqual([]);
    expect(built).toBe(8);
  });

  it.each([
    ["a bulk change's jobs, each of them", 100, true],
    ["every job once more were named than the store keeps", 5000, false],
  ])("after many named jobs, look again at %s", (_, count, listed) => {
    const cache = new SearchTextCache();
    const store = new AppStore();
    // None of these names contains an "x", so the first search finds nothing but leaves a text for
    // each job.
    const jobs = Array.from({ length: count }, (_, i) => job({ customer: `Customer ${i}` }));
    expect(visibleList(jobs, false, "x", cache.at("0", store))).toEqual([]);
    // The first job changes long after its own change was named.
    store.bump(jobs[0]);
    for (const j of jobs.slice(1)) j.customer += "x";
    // One bump names the whole list, unlike the single job before it.
    store.bump(jobs.slice(1));
    // Changed after its bump, with no search in between. The cache must therefore read the job as
    // it is at the search, not as it was when it was named.
    jobs[0].customer = "x";
    // For 100 jobs the store can list the changed ones; for 5000 it answers null, and the cache
    // has to check them all. The search result must be the same either way.
    expect(store.jobsChangedSince(0)?.length ?? null).toBe(listed ? count : null);
    expect(visibleList(jobs, false, "x", cache.at("0", store))).toEqual(jobs);
  });

  it("follow jobs that are added, replaced or moved to History", () => {
    const cache = new SearchTextCache();
    const a = job({ customer: "Dana" });
    const jobs = [a];
    expect(visibleList(jobs, false, "dana", cache.at("1"))).toEqual([a]);
    const added = job({ customer: "Dana Lee" });
    // Moves a from the first place to the second, so a text remembered by position would now
    // belong to the wrong job.
    jobs.unshift(added);
    expect(visibleList(jobs, false, "dana", cache.at("2"))).toEqual([added, a]);
    // Read again from another device: a new object with the same id.
    const replaced = job({ id: a.id, customer: "Lee" });
    // The id is the same but the object is new: a text kept for the old object must not answer for
    // this one.
    jobs[1] = replaced;
    expect(visibleList(jobs, false, "dana", cache.at("3"))).toEqual([added]);
    // Both match, as the added job is "Dana Lee".
    expect(visibleList(jobs, false, "lee", cache.at("3"))).toEqual([added, replaced]);
    // The text may stay as it is; what changes is which of the two views lists the job.
    added.stage = "closed";
    expect(visibleList(jobs, false, "dana", cache.at("4"))).toEqual([]);
    expect(visibleList(jobs, true, "dana", cache.at("4"))).toEqual([added]);
  });

  it("are checked between frames in slices, then only looked up", () => {
    const jobs = Array.from({ length: 300 }, (_, i) => job({ customer: `Customer ${i}` }));
    let built = 0;
    const cache = new SearchTextCache((j) => {
      built += 1;
      return jobSearchText(j);
    });
    let slices = 0;
    // Each call carries on from where the last one stopped and returns true once all the jobs are
    // done. The revision has to stay the same throughout, as in the search that follows.
    while (!cache.at("1").prepare(jobs, 0)) slices += 1;
    expect(slices).toBeGreaterThan(1);
    expect(built).toBe(300);
    // Eleven names contain it: 29 itself and 290 to 299.
    expect(visibleList(jobs, false, "customer 29", cache.at("1"))).toHaveLength(11);
    expect(built).toBe(300);
  });
});

describe("the list to show and its empty message", () => {
  it.each([
    ["", null, "all"],
    ["", boss, "all"],
    ["", ana, "mine"],
    ["", tom, "mine"],
    ["open", ana, "open"],
  ])("filter %j for %o defaults to %s", (filter, member, expected) => {
    // A stored choice wins, as with "open" for Ana. Without one, the advisor and the tech start on
    // their own jobs; the manager, or nobody chosen, starts on All.
    expect(defaultListFilter(filter, member)).toBe(expected);
  });

  it("counts follow the lists, two blanks before each number", () => {
    // With nobody chosen and no advisor on either job, both count in all three lists.
    const lists = boardLists([job(), job()], null);
    expect(segmentLabels(lists).map((s) => s.label)).toEqual(["Mine  2", "Available  2", "All  2"]);
  });

  it.each([
    ["mine", [job()], "", "Nothing assigned to you right now. 1 waiting under Available."],
    ["mine", [], "", "Nothing assigned to you right now."],
    ["open", [], "", "Nothing waiting to be taken."],
    ["all", [], "x", "No matches."],
    [
      "all",
      [],
      "",
      "No open repair orders. Tap New job to write one up, or try the demo vehicles.",
    ],
  ])("%s with %#", (key, visible, search, message) => {
    // The first row's job has no advisor, so it is missing from Ana's own list and becomes the 1
    // waiting under Available. With a search typed, the message speaks of matches instead of
    // giving advice.
    expect(emptyListMessage(key, boardLists(visible, ana), search)).toBe(message);
  });
});

describe("the status board", () => {
  it.each([
    [759, 1],
    [760, 2],
    [1249, 2],
    [1250, 3],
  ])("width %i gives %i columns", (w, cols) => {
    // The widths sit on both sides of each limit: 759 and 760, 1249 and 1250.
    expect(statusBoardColumns(w)).toBe(cols);
  });

  it("at width 1000 each of two cards is 494 wide", () => {
    // Two cards take 988 of the 1000, which leaves 12 for the gap.
    expect(statusCardWidth(1000, 2)).toBe(494);
  });

  it("groups by stage in stage order and has no group for closed or empty stages", () => {
    const a = job({ stage: "parts" });
    const b = job({ stage: "writeup" });
    const c = job({ stage: "parts" });
    const d = job({ stage: "closed" });
    const e = job({ stage: "elsewhere" });
    // The write-up group comes first although its job is second in the list, and a stays before c
    // within its group. The unknown stage "elsewhere" gets no group either.
    expect(stageGroups([a, b, c, d, e]).map((g) => [g.stage, g.jobs])).toEqual([
      ["writeup", [b]],
      ["parts", [a, c]],
    ]);
  });
});

describe("the board header", () => {
  it.each([
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [16, 59, "Good afternoon"],
    [17, 0, "Good evening"],
    [0, 0, "Good morning"],
  ])("at %i:%i says %s", (h, m, text) => {
    // The hours change over at 12 and 17 sharp, and midnight already counts as morning.
    expect(greeting(DateTime.local(2024, 3, 7, h, m), null)).toBe(text);
  });

  it("greets the member by the first word of the name", () => {
    expect(greeting(NOW, ana)).toBe("Good morning, Ana");
  });

  it("counts the whole store", () => {
    const jobs = [
      job(),
      job({ assignedId: "Ana Ruiz", assignedTo: "Ana Ruiz", advisor: "Ana Ruiz" }),
      job({ warrantyOnly: true }),
      job({ stage: "closed" }),
    ];
    // The story and the closed job are left out, so 2 are open: one is assigned to Ana, the other
    // still needs an advisor.
    expect(headerCounts(jobs, ana)).toEqual({ open: 2, withYou: 1, needAdvisor: 1 });
    expect(headerCounts(jobs, null).withYou).toBe(0);
  });
});

describe("a job card", () => {
  const settings = new ShopSettings();

  it.each([
    [{ ro: "  ", workOrder: 5001, customer: "Dana" }, "WO 5001  ·  Dana  ·  30m ago"],
    [{ ro: " 88 ", workOrder: 5001, customer: "" }, "RO 88  ·  30m ago"],
    [{ ro: "", workOrder: null, customer: "Dana" }, "Dana  ·  30m ago"],
  ])("facts of %o", (fields, text) => {
    // An RO of blanks counts as none and gives way to the work order; " 88 " is trimmed and wins
    // over it. Parts without a value leave no stray separator behind.
    expect(cardFacts(job(fields), NOW)).toBe(text);
  });

  it.each([
    [{ assignedTo: "Ana", advisor: "Ana" }, "With Ana"],
    [{ assignedTo: "Tom", advisor: "Ana", stage: "dispatched" }, "With Tom  ·  Advisor Ana"],
    [{}, "No advisor yet"],
    [{ advisor: "Ana", stage: "dispatched" }, "Waiting for any technician  ·  Advisor Ana"],
  ])("holder of %o", (fields, text) => {
    // The advisor is not repeated when the job is already with that person. Without a holder, the
    // stage decides between "No advisor yet" and waiting for a technician.
    expect(cardHolderText(job(fields))).toBe(text);
  });

  it("counts the recommendations that are not declined and shows the total", () => {
    const j = job();
    expect(cardWorkLine(j, settings)).toBeNull();
    // A declined recommendation counts as no work, so with no lines either the card has no work
    // line at all.
    j.recs = [new Recommendation("Brakes", "Pads", "now", { status: "declined" })];
    expect(cardWorkLine(j, settings)).toBeNull();
    j.recs.push(new Recommendation("Tires", "Rotate", "soon"));
    expect(cardWorkLine(j, settings)).toBe("1 job");
    j.recs.push(new Recommendation("Brakes", "Rotors", "now", { status: "approved" }));
    j.lines = [new LineItem("part", { qty: 2, price: 40 })];
    // Three recommendations less the declined one make 2 jobs, and 2 parts at 40 make $80.00.
    expect(cardWorkLine(j, settings)).toBe("2 jobs  ·  needs attention now  ·  $80.00");
  });

  it.each([
    ["advisor, job needs one", {}, ana, 1, { take: "Accept", assign: null, openToAccept: false }],
    [
      "manager, job needs one",
      {},
      boss,
      2,
      { take: "Take it", assign: "Assign advisor", openToAccept: false },
    ],
    [
      "no member, two members",
      { advisor: "Ana" },
      null,
      2,
      { take: null, assign: "Change advisor", openToAccept: false },
    ],
    ["no member, one member", {}, null, 1, { take: null, assign: null, openToAccept: false }],
    [
      "tech, job waiting for any tech",
      { advisor: "Ana", stage: "dispatched" },
      tom,
      3,
      { take: null, assign: null, openToAccept: true },
    ],
  ])("buttons for %s", (_name, fields, member, count, expected) => {
    // The role picks the wording, "Accept" for an advisor and "Take it" for a manager. Without a
    // current member, the advisor can be changed when the shop has two members but not when it has
    // one.
    expect(cardButtons(job(fields), member, count)).toEqual(expected);
  });
});

describe("a flat row", () => {
  const settings = new ShopSettings();

  it.each([
    ["an open job", {}, false, "Write-up  ·  3/7/2024"],
    ["a story", { warrantyOnly: true }, false, "Warranty story  ·  3/7/2024"],
    [
      "a deleted job",
      { archived: true, archivedBy: "Mia" },
      true,
      "Deleted by Mia  ·  Write-up  ·  3/7/2024",
    ],
    [
      "a job deleted with nobody chosen",
      { archived: true },
      true,
      "Deleted  ·  Write-up  ·  3/7/2024",
    ],
    [
      "a checked-out job",
      { stage: "closed", tag: "7", customer: "Dana", invoiceNo: 1001, paid: true },
      true,
      "Checked out  ·  Checked out  ·  Tag 7  ·  Dana  ·  3/7/2024  ·  Inv 1001  ·  Paid",
    ],
  ])("subtitle of %s", (_name, fields, history, text) => {
    // "Checked out" stands twice in the last row, once as the reason the job is in History and
    // once as its stage. A deletion with no name recorded reads plain "Deleted".
    expect(rowSubtitle(job(fields), history, settings)).toBe(text);
  });

  it("leaves the stage out in the warranty mode", () => {
    const warranty = new ShopSettings();
    warranty.mode = "warranty";
    expect(rowSubtitle(job(), false, warranty)).toBe("3/7/2024");
  });

  it("turns the dot red only for a now recommendation still open", () => {
    const j = job();
    expect(rowDot(j)).toBe("other");
    j.recs = [new Recommendation("Brakes", "Pads", "now", { status: "approved" })];
    // Approved means it has been dealt with, so the dot stays neutral in spite of "now".
    expect(rowDot(j)).toBe("other");
    j.recs[0].status = "open";
    expect(rowDot(j)).toBe("now");
    j.paid = true;
    // The open "now" recommendation is still there: paid takes precedence over it.
    expect(rowDot(j)).toBe("paid");
  });
});

describe("a job's board copy", () => {
  const shop = generateShop(600);
  const open = shop.jobs.filter(isOpenJob);
  // Takes each job through its map form, the board's cut of it and back, so these are new Job
  // objects holding just what the copy keeps.
  const copies = open.map((j) => jobFromMap(boardCopyOf(jobToMap(j))));
  const settings = shop.settings;
  // Read once, so that the age on a card cannot differ between a job and its copy because time
  // passed.
  const at = DateTime.now();

  /** Everything the board draws or searches of a job, for a member. */
  const drawn = (j: Job, member: TeamMember | null) => ({
    id: j.id,
    stage: j.stage,
    color: cardStageColor(j),
    demo: j.demo,
    tag: j.tag,
    vehicle: cardVehicle(j),
    facts: cardFacts(j, at),
    holder: cardHolderText(j),
    work: cardWorkLine(j, settings),
    buttons: cardButtons(j, member, shop.members.length),
    dot: rowDot(j),
    row: rowSubtitle(j, false, settings),
    story: warrantyRowSubtitle(j),
    search: jobSearchText(j),
  });

  it("draws the same cards, rows, lists, counts and search texts as the jobs, for every member", () => {
    // The shop's open jobs hold what the board reads: recommendations, lines, advisors, tags.
    expect(open.some((j) => j.recs.length > 0 && j.lines.length > 0 && j.tag !== "")).toBe(true);
    // Null stands for nobody chosen, which changes the lists, the counts and the buttons.
    for (const member of [null, ...shop.members]) {
      // A field that the board starts to read but the copy leaves out shows up here as a
      // difference, provided the generated jobs hold a value for it.
      expect(copies.map((c) => drawn(c, member))).toEqual(open.map((j) => drawn(j, member)));
      expect(headerCounts(copies, member)).toEqual(headerCounts(open, member));
      // Compares the lists by id, in order, because a copy and its job are different objects.
      const ids = (lists: ReturnType<typeof boardLists>) =>
        Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, v.map((j: Job) => j.id)]));
      expect(ids(boardLists(copies, member))).toEqual(ids(boardLists(open, member)));
    }
  });
});
