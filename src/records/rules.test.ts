import { afterEach, describe, expect, it } from "vitest";
import { Job } from "./job";
import { TeamMember } from "./members";
import {
  canActAs,
  hasDemoJobs,
  isAdministrator,
  isCheckedOut,
  isVideoPath,
  setAdministratorFlag,
  usesShopFeatures,
  usesWarrantyWriter,
} from "./rules";
import { AppStore } from "./store";

describe("canActAs", () => {
  afterEach(() => {
    setAdministratorFlag(false);
    AppStore.instance.current = null;
  });

  const member = (role: string) => new TeamMember("Sam", role);

  it.each([
    ["no member, any role", null, "parts", false, true],
    ["a manager acts as anyone", member("manager"), "parts", false, true],
    ["same role", member("tech"), "tech", false, true],
    ["other role", member("tech"), "parts", false, false],
    ["an advisor is not a manager", member("advisor"), "manager", false, false],
    ["the role must match exactly", member("Tech"), "tech", false, false],
    ["an administrator of any role", member("tech"), "manager", true, true],
  ])("%s", (_name, current, role, administrator, allowed) => {
    setAdministratorFlag(administrator);
    expect(canActAs(role, current)).toBe(allowed);
  });

  it("reads the store's current member by default", () => {
    AppStore.instance.current = member("tech");
    expect(canActAs("parts")).toBe(false);
    expect(canActAs("tech")).toBe(true);
    AppStore.instance.current = null;
    expect(canActAs("parts")).toBe(true);
  });

  it("keeps the administrator flag until it is cleared", () => {
    setAdministratorFlag(true);
    expect(isAdministrator()).toBe(true);
    expect(canActAs("manager", member("parts"))).toBe(true);
    setAdministratorFlag(false);
    expect(isAdministrator()).toBe(false);
    expect(canActAs("manager", member("parts"))).toBe(false);
  });
});

describe("usage mode", () => {
  it.each([
    ["shop", false, true],
    ["warranty", true, false],
    ["both", true, true],
    ["", true, true],
  ])("mode %j: warranty writer %s, shop features %s", (mode, writer, shop) => {
    expect(usesWarrantyWriter({ mode })).toBe(writer);
    expect(usesShopFeatures({ mode })).toBe(shop);
  });
});

describe("job tests", () => {
  it.each([
    ["closed", true],
    ["pickup", false],
    ["writeup", false],
    ["Closed", false],
  ])("stage %j checked out: %s", (stage, out) => {
    const job = new Job();
    job.stage = stage;
    expect(isCheckedOut(job)).toBe(out);
  });

  it("finds a demo job anywhere in the list", () => {
    const plain = new Job();
    const demo = new Job();
    demo.demo = true;
    expect(hasDemoJobs({ jobs: [] })).toBe(false);
    expect(hasDemoJobs({ jobs: [plain, new Job()] })).toBe(false);
    expect(hasDemoJobs({ jobs: [plain, demo] })).toBe(true);
  });
});

describe("isVideoPath", () => {
  it.each([
    ["/media/clip.mp4", true],
    ["/media/CLIP.MOV", true],
    ["a.m4v", true],
    ["a.3gp", true],
    ["a.avi", true],
    ["a.mkv", true],
    ["a.WebM", true],
    ["/media/photo.jpeg", false],
    ["/media/photo.jpg", false],
    ["/media/clipmp4", false],
    ["/media/clip.mp4.jpg", false],
    ["", false],
  ])("%j is a video: %s", (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });
});
