// The shop settings screen's taps that walk every job at 5,000 jobs: leaving the screen (the
// labour rate reaches open jobs' unpriced labour) and renaming a member (the jobs they hold
// follow). Figures are printed; nothing fails on timing.

import { afterAll, describe, it } from "vitest";
import { sortedTimes } from "./measure";
import { generateShop } from "./shop";
import { AppStore } from "../src/records";
import { resetStoreForTests } from "../src/records/store";
import { editTeamMember, leaveShopSettings } from "../src/office";

const JOBS = 5000;
const TAP_MS = 100;
const RUNS = 40;

function report(what: string, times: number[]): void {
  const median = times[times.length >> 1];
  const worst = times[times.length - 1];
  console.log(
    `${what} at ${JOBS} jobs: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (budget ${TAP_MS} ms) ${worst <= TAP_MS ? "OK" : "OVER"}`,
  );
}

afterAll(() => resetStoreForTests());

describe(`shop settings at ${JOBS} jobs`, () => {
  const shop = generateShop(JOBS);
  const store = AppStore.instance;
  store.jobs = shop.jobs;
  store.settings = shop.settings;
  store.members = shop.members;

  it("leaving the screen", () => {
    let rate = shop.settings.laborRate;
    const times = sortedTimes(() => {
      store.settings.laborRate = rate++;
      leaveShopSettings();
    }, RUNS);
    report("Leaving the settings (labour rate to open jobs)", times);
  });

  it("renaming a member", () => {
    const advisor = store.members.find((m) => m.role === "advisor")!;
    const names = [advisor.name, `${advisor.name} R`];
    let n = 0;
    const times = sortedTimes(() => {
      editTeamMember(advisor, { name: names[++n % 2], role: advisor.role, pin: null });
    }, RUNS);
    report("Renaming an advisor (their jobs follow)", times);
  });
});
