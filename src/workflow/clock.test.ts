import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DateTime,
  Job,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  setClock,
  TeamMember,
  TimePunch,
} from "../records";
import { clockedHours, clockLabel, clockName, openPunch, punchHours, togglePunch } from "./clock";

const ana = new TeamMember("Ana", "advisor", "", "uid-ana");
const tom = new TeamMember("Tom", "tech", "", "uid-tom");

const now = DateTime.local(2024, 3, 7, 14, 0);
const minutesAgo = (m: number) => now.addMicros(-m * MICROS_PER_MINUTE);

beforeEach(() => setClock(() => now.us));
afterEach(() => setClock(null));

function job(punches: TimePunch[] = [], techUser = ""): Job {
  const j = new Job("j1", now);
  j.ro = "88";
  j.vehicle = "2016 Ford F-150";
  j.techUser = techUser;
  j.punches = punches;
  return j;
}

describe("clockName", () => {
  it.each<[string, TeamMember | null, string, string]>([
    ["the current member", ana, "Tom", "Ana"],
    ["the job's technician with nobody chosen", null, "Tom", "Tom"],
    ["Tech with nobody chosen and no technician", null, "", "Tech"],
  ])("is %s", (_name, current, techUser, name) => {
    expect(clockName(job([], techUser), current)).toBe(name);
  });
});

describe("openPunch", () => {
  it("is the first punch without an end under that name", () => {
    const closed = new TimePunch("Tom", "uid-tom", minutesAgo(90), minutesAgo(60));
    const anas = new TimePunch("Ana", "uid-ana", minutesAgo(50));
    const first = new TimePunch("Tom", "uid-tom", minutesAgo(40));
    const second = new TimePunch("Tom", "uid-tom", minutesAgo(30));
    const j = job([closed, anas, first, second]);
    expect(openPunch(j, "Tom")).toBe(first);
    expect(openPunch(j, "Ana")).toBe(anas);
    expect(openPunch(j, "Lee")).toBeNull();
  });
});

describe("hours", () => {
  it.each<[string, number, number]>([
    ["ninety minutes", 90 * 60 * MICROS_PER_SECOND, 1.5],
    [
      "an hour and 0.999999 s, fractions of a second dropped",
      3600 * MICROS_PER_SECOND + 999_999,
      1,
    ],
    ["under a second", 999_999, 0],
    ["nothing", 0, 0],
  ])("of a closed punch of %s", (_name, length, hours) => {
    const start = minutesAgo(600);
    expect(punchHours(new TimePunch("Tom", "", start, start.addMicros(length)))).toBe(hours);
  });

  it("of an open punch count up to now", () => {
    expect(punchHours(new TimePunch("Tom", "", minutesAgo(45)))).toBe(0.75);
    setClock(() => now.us + 15 * MICROS_PER_MINUTE);
    expect(punchHours(new TimePunch("Tom", "", minutesAgo(45)))).toBe(1);
  });

  it("on the job add up everyone's punches, open ones up to now", () => {
    const j = job([
      new TimePunch("Tom", "uid-tom", minutesAgo(300), minutesAgo(240)),
      new TimePunch("Ana", "uid-ana", minutesAgo(30)),
      new TimePunch("Tom", "uid-tom", minutesAgo(60)),
    ]);
    expect(clockedHours(j)).toBe(2.5);
    expect(clockedHours(job())).toBe(0);
  });
});

describe("clockLabel", () => {
  const closedFor = (micros: number) =>
    new TimePunch("Lee", "", minutesAgo(600), minutesAgo(600).addMicros(micros));

  it.each<[string, TimePunch[], TeamMember | null, string]>([
    ["no punches", [], tom, "Clock in"],
    ["exactly 0 hours", [closedFor(0)], tom, "Clock in"],
    ["under a second, dropped", [closedFor(999_999)], tom, "Clock in"],
    ["above 0 but under 0.05 hours", [closedFor(179 * MICROS_PER_SECOND)], tom, "0.0h"],
    ["hours worked", [closedFor(150 * MICROS_PER_MINUTE)], tom, "2.5h"],
    [
      "only someone else clocked in, counted up to now",
      [new TimePunch("Ana", "", minutesAgo(30))],
      tom,
      "0.5h",
    ],
    ["an open punch of one's own", [new TimePunch("Tom", "", minutesAgo(30))], tom, "Clock out"],
    [
      "an open punch under the technician's name, nobody chosen",
      [new TimePunch("Lee", "", minutesAgo(5))],
      null,
      "Clock out",
    ],
  ])("with %s reads %j", (_name, punches, current, label) => {
    expect(clockLabel(job(punches, "Lee"), current)).toBe(label);
  });
});

describe("togglePunch", () => {
  it("clocks in under the member's name and id", () => {
    const j = job();
    expect(togglePunch(j, tom)).toBe("Tom clocked in on RO 88 · 2016 Ford F-150.");
    expect(j.punches).toEqual([new TimePunch("Tom", "uid-tom", now)]);
  });

  it("with nobody chosen and no technician clocks in as Tech with no id", () => {
    const j = job();
    expect(togglePunch(j, null)).toBe("Tech clocked in on RO 88 · 2016 Ford F-150.");
    expect(j.punches).toEqual([new TimePunch("Tech", "", now)]);
  });

  it("lets two people be clocked in at once, and clocks out only one's own first punch", () => {
    const j = job([new TimePunch("Ana", "uid-ana", minutesAgo(60))]);
    setClock(() => minutesAgo(30).us);
    togglePunch(j, tom);
    setClock(() => now.us);
    const message = togglePunch(j, tom);
    expect(j.punches.map((p) => [p.b, p.e?.us ?? null])).toEqual([
      ["Ana", null],
      ["Tom", now.us],
    ]);
    // Everyone's hours: Ana's open hour and Tom's half hour.
    expect(message).toBe("Tom clocked out. 1.50 hrs on this job.");
  });

  it("closes only the first of two open punches under the same name", () => {
    const j = job([
      new TimePunch("Tom", "uid-tom", minutesAgo(60)),
      new TimePunch("Tom", "uid-tom", minutesAgo(20)),
    ]);
    const message = togglePunch(j, tom);
    expect(j.punches.map((p) => p.e?.us ?? null)).toEqual([now.us, null]);
    // The second punch still counts up to now.
    expect(message).toBe("Tom clocked out. 1.33 hrs on this job.");
  });
});
