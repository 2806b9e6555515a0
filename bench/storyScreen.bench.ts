// The story screen's response in real Chromium at phone size with the CPU throttled 4x: a
// keystroke in a story field until the recomposed story, meter, cautions and tips are painted
// (budget 50 ms), and a tap on an example or a tip until its result is painted (100 ms). The
// production build runs on a 5,000-job shop with a warranty story holding the longest built-in
// example. Figures are printed; nothing fails on timing.

import type { Locator, Page } from "playwright-core";
import { describe, it } from "vitest";
import { serveProductionApp } from "./productionApp";
import { generateShop } from "./shop";
import { launch, phone, seedPreferences } from "../tests/e2e/browser";
import { Job, jobToMap } from "../src/records/job";
import { teamMemberToMap } from "../src/records/members";
import { shopSettingsToMap } from "../src/records/settings";
import { applyExample, builtInExamples } from "../src/story/examples";

const JOBS = Number(process.env.STORY_BENCH_JOBS ?? 5000);
const CPU_SLOWDOWN = 4;
const KEYSTROKES = 24;
const TAPS = 10;
const KEY_BUDGET_MS = 50;
const TAP_BUDGET_MS = 100;
const VEHICLE = "2019 Chevrolet Volt LT";

// ---- The probe -----------------------------------------------------------------------------
// The browser's own Event Timing: for each input, the time from the event's time stamp until
// the next frame was painted (in steps of 8 ms; one under 16 ms is not reported and counts as
// 16). It also says whether the watched part of the screen had changed by then.

interface ProbeResult {
  ms: number;
  changed: boolean;
}

interface Probe {
  arm(watch: string): void;
  result(): Promise<ProbeResult>;
}

function installProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: PerformanceEventTiming[] = [];
    new PerformanceObserver((list) => {
      seen.push(...(list.getEntries() as PerformanceEventTiming[]));
    }).observe({
      type: "event",
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
    let armedAt = 0;
    let watched = "";
    let before = "";
    const text = () =>
      Array.from(document.querySelectorAll(watched))
        .map((el) => el.textContent)
        .join("\n");
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const probe: Probe = {
      arm(watch) {
        watched = watch;
        before = text();
        armedAt = performance.now();
      },
      async result() {
        // Entries arrive after the frame they end with.
        await frame();
        await frame();
        await new Promise((r) => setTimeout(r, 50));
        const mine = seen.filter((e) => e.startTime >= armedAt);
        const ms = Math.max(16, ...mine.map((e) => e.duration));
        return { ms, changed: text() !== before };
      },
    };
    (window as unknown as { storyProbe: Probe }).storyProbe = probe;
  });
}

/**
 * A finger's tap at the middle of the control, found beforehand: the tap itself goes straight
 * to the page, so the harness's own checks are not timed with it.
 */
async function tapOn(page: Page, control: Locator): Promise<() => Promise<void>> {
  await control.scrollIntoViewIfNeeded();
  // Where the control is once it has stopped moving (a sheet may still be sliding in).
  let last = "";
  for (;;) {
    const box = await control.boundingBox();
    if (!box) throw new Error("the control is not on screen");
    const now = JSON.stringify(box);
    if (now === last) {
      return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    last = now;
    await page.waitForTimeout(150);
  }
}

async function timed(page: Page, watch: string, act: () => Promise<void>): Promise<ProbeResult> {
  await page.evaluate(
    (sel) => (window as unknown as { storyProbe: Probe }).storyProbe.arm(sel),
    watch,
  );
  await act();
  return page.evaluate(() => (window as unknown as { storyProbe: Probe }).storyProbe.result());
}

function report(what: string, results: ProbeResult[], budget: number): void {
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[times.length >> 1];
  const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
  const unchanged = results.filter((r) => !r.changed).length;
  console.log(
    `${what}: median ${median.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, worst ${times.at(-1)?.toFixed(1)} ms ` +
      `(budget ${budget} ms) ${median <= budget && p95 <= 2 * budget ? "OK" : "OVER"}` +
      (unchanged > 0
        ? `; ${unchanged} of ${results.length} did not show a change in that frame`
        : ""),
  );
}

const COMPOSED = '[aria-label="Composed story"]';
const QUICK = '[aria-label="Quick story"]';
const INTELLIGENCE = '[role="meter"], [aria-label="Readiness"], [role="note"]';

// The save of a 5,000-job shop runs 600 ms after the last change and takes a while under the
// slowed CPU; an input landing in one of its slices waits for it. Each series and each tap
// starts once the last change has been saved, so that the figures are the screen's own.
const SAVED_MS = 4000;

/** Keystrokes at the end of a field: a letter, then its removal, and so on. */
async function keystrokes(page: Page, field: Locator, watch: string): Promise<ProbeResult[]> {
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await field.press("End");
  await page.waitForTimeout(SAVED_MS);
  const out: ProbeResult[] = [];
  for (let i = 0; i < KEYSTROKES + 4; i++) {
    const key = i % 2 === 0 ? "e" : "Backspace";
    const r = await timed(page, watch, () => page.keyboard.press(key));
    if (i >= 4) out.push(r);
    // About a keystroke every 200 ms with the probe's wait, inside the save's 600 ms debounce.
    await page.waitForTimeout(60);
  }
  return out;
}

describe(`story screen in Chromium, CPU ${CPU_SLOWDOWN}x slower, at ${JOBS} jobs`, () => {
  it("shows each keystroke and tap within its budget", async () => {
    const server = await serveProductionApp();
    const browser = await launch();
    try {
      const longest = [...builtInExamples].sort(
        (a, b) => JSON.stringify(b).length - JSON.stringify(a).length,
      )[0];
      const shop = generateShop(JOBS);
      const story = new Job();
      story.warrantyOnly = true;
      story.vehicle = VEHICLE;
      applyExample(story.w, longest);
      story.w.qText = `Customer states ${longest.concern.toLowerCase()}. I found the ${longest.failure}. I replaced the ${longest.replaced}.`;
      story.w.ops = "123456, Replace the part, 1.2\n654321, Program, 0.5";
      shop.jobs.unshift(story);
      const me = shop.members.find((m) => m.pin === "");
      const entries = {
        tickets_v1: JSON.stringify(shop.jobs.map(jobToMap)),
        shop_v1: JSON.stringify(shopSettingsToMap(shop.settings)),
        users_v1: JSON.stringify(shop.members.map(teamMemberToMap)),
        // A device in use: its usage mode is set and a member is chosen.
        ...(me && { me_v1: me.name }),
      };

      // A device of its own: its store is the generated shop's, seeded below.
      const { context, page } = await phone(browser, { firstRun: true });
      await page.goto(server.url);
      await page
        .getByRole("heading", { name: /Mirelo/ })
        .first()
        .waitFor();
      await seedPreferences(page, entries);
      await page.reload();
      await page.getByTestId("job-card").first().waitFor({ timeout: 120_000 });
      await page
        .getByRole("region", { name: "Warranty stories" })
        .getByText(VEHICLE, { exact: true })
        .first()
        .click();
      await page.getByRole("heading", { level: 1, name: `Warranty · ${VEHICLE}` }).waitFor();
      await installProbe(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      console.log(`longest built-in example: "${longest.name}"`);

      // The floor: a bare text box outside the app, for the browser's own cost of a keystroke.
      await page.evaluate(() => {
        const bare = document.createElement("textarea");
        bare.setAttribute("aria-label", "Bare text box");
        bare.rows = 3;
        bare.style.cssText = "position:fixed;left:0;bottom:0;width:200px;z-index:9999";
        document.body.appendChild(bare);
      });
      report(
        "keystroke in a bare text box (the floor)",
        await keystrokes(page, page.getByRole("textbox", { name: "Bare text box" }), "body"),
        KEY_BUDGET_MS,
      );
      await page.evaluate(() => document.querySelector('[aria-label="Bare text box"]')?.remove());

      const text = (name: string) => page.getByRole("textbox", { name, exact: true });
      for (const [label, watch] of [
        ["Customer concern", COMPOSED],
        ["Codes (one per line)", COMPOSED],
        ["What failed, in your words", `${COMPOSED}, ${INTELLIGENCE}`],
        ["Parts replaced", COMPOSED],
        ["Anything else for the correction (optional)", COMPOSED],
        ["Tech story", QUICK],
      ] as const) {
        report(
          `keystroke in "${label}"`,
          await keystrokes(page, text(label), watch),
          KEY_BUDGET_MS,
        );
      }

      // The floor of a tap: a bare button outside the app.
      await page.evaluate(() => {
        const bare = document.createElement("button");
        bare.textContent = "Bare button";
        bare.style.cssText = "position:fixed;left:0;bottom:0;width:120px;height:48px;z-index:9999";
        document.body.appendChild(bare);
      });
      const bareTaps: ProbeResult[] = [];
      for (let i = 0; i < TAPS; i++) {
        const tap = await tapOn(page, page.getByRole("button", { name: "Bare button" }));
        bareTaps.push(await timed(page, "body", tap));
        await page.waitForTimeout(200);
      }
      report("tap on a bare button (the floor)", bareTaps, TAP_BUDGET_MS);
      await page.evaluate(() =>
        Array.from(document.querySelectorAll("button"))
          .find((b) => b.textContent === "Bare button")
          ?.remove(),
      );

      // Taps: an example, then its cooling tip (the examples leave the correction note as
      // they define it, so the tip is offered again after each one).
      const examples: ProbeResult[] = [];
      const tips: ProbeResult[] = [];
      for (let i = 0; i < TAPS + 1; i++) {
        await page.getByRole("button", { name: "Examples" }).click();
        const name = i % 2 === 0 ? "Water pump seized" : "Thermostat stuck open";
        const entry = page.getByText(name, { exact: true });
        await entry.waitFor();
        await page.waitForTimeout(SAVED_MS);
        const picked = await timed(page, COMPOSED, await tapOn(page, entry));
        await page.getByRole("presentation").waitFor({ state: "detached" });
        const tip = page
          .getByRole("article", { name: "Cooling system" })
          .getByRole("button", { name: "add the follow-up" });
        await tip.scrollIntoViewIfNeeded();
        await page.waitForTimeout(SAVED_MS);
        const applied = await timed(page, COMPOSED, await tapOn(page, tip));
        if (i > 0) {
          examples.push(picked);
          tips.push(applied);
        }
        await page.getByRole("button", { name: "Examples" }).scrollIntoViewIfNeeded();
      }
      report("tap on an example", examples, TAP_BUDGET_MS);
      report("tap on a component tip", tips, TAP_BUDGET_MS);
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
