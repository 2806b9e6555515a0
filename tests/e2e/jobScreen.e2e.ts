import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launch, openApp, phone, readPreferences, storedJobs } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const firstJob = async (page: Page) => storedJobs(await readPreferences(page))[0];

async function newJobOnInspect(page: Page) {
  await openApp(page);
  await page.getByRole("button", { name: "New job" }).click();
  await page.getByRole("button", { name: "Inspect" }).click();
  await page.getByText("Checklist  ·  0 of 72 checked").waitFor();
}

/** Where the control is once it has stopped moving (a tile may still be opening). */
async function box(locator: Locator) {
  let last = "";
  for (;;) {
    const b = await locator.boundingBox();
    if (!b) throw new Error("not on screen");
    const now = JSON.stringify(b);
    if (now === last) return b;
    last = now;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The control a tap at (x, y) reaches, as the chip or field the person meant. */
function hitAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest("[aria-label]")?.getAttribute("aria-label") ??
      null,
    [x, y],
  );
}

describe("the job screen and the Inspect tab", () => {
  it("shows a correction rewritten by a new job name, and a keystroke keeps the new text", async () => {
    const { context, page } = await phone(browser);
    await newJobOnInspect(page);
    await page.getByRole("button", { name: /Under hood/ }).click();
    await page.getByRole("radio", { name: "Battery test: Now" }).click();
    const card = page.getByRole("article", { name: /^Battery test:/ });
    const correction = card.getByRole("textbox", { name: "Correction" });
    const before = await correction.inputValue();
    expect(before).toMatch(/^Recommend /);

    await card.getByRole("combobox", { name: "Recommended job" }).click();
    await page.getByRole("option", { name: "Coolant flush", exact: true }).click();
    await expect.poll(() => correction.inputValue()).toBe("Recommend coolant flush");
    await correction.press("End");
    await correction.pressSequentially(" now");
    await expect
      .poll(async () => {
        const recs = (await firstJob(page)).recs as { job: string; correction: string }[];
        return recs.map((r) => [r.job, r.correction]);
      })
      .toEqual([["Coolant flush", "Recommend coolant flush now"]]);
    await context.close();
  });

  it("labels the tire readings as a person reads them, with room for a finger on every control", async () => {
    const { context, page } = await phone(browser);
    await newJobOnInspect(page);
    const lf = page.getByRole("region", { name: "LF tire" });
    for (const [name, shown] of [
      ["LF tread", "Tread"],
      ["LF PSI", "PSI"],
      ["LF brake pad", "Brake pad"],
    ]) {
      const select = lf.getByRole("combobox", { name });
      expect(await select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe(
        shown,
      );
      expect((await box(select)).height).toBeGreaterThanOrEqual(48);
      // The text fits beside the arrow.
      expect(await select.evaluate((s) => s.scrollWidth <= s.clientWidth)).toBe(true);
    }

    await page.getByRole("button", { name: /^Brakes/ }).click();
    const mm = page.getByRole("combobox", { name: "Front brake pads mm" });
    expect(await mm.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe("mm");

    // A grade chip takes taps on 48 units around its 38-unit circle; between two chips, a tap
    // goes to the nearer one.
    const chips = await Promise.all(
      ["OK", "Soon", "Now"].map((g) =>
        box(page.getByRole("radio", { name: `Front rotors: ${g}` })),
      ),
    );
    const [ok, soon, now] = chips;
    const circle = await box(
      page.getByRole("radio", { name: "Front rotors: Soon" }).locator("span"),
    );
    expect([circle.width, circle.height]).toEqual([38, 38]);
    const cx = soon.x + soon.width / 2;
    const cy = soon.y + soon.height / 2;
    const leftGap = (ok.x + ok.width + soon.x) / 2;
    const rightGap = (soon.x + soon.width + now.x) / 2;
    for (const [x, y, name] of [
      [cx, cy - 23.5, "Soon"],
      [cx, cy + 23.5, "Soon"],
      [leftGap - 1.5, cy, "OK"],
      [leftGap + 1.5, cy, "Soon"],
      [rightGap - 1.5, cy, "Soon"],
      [rightGap + 1.5, cy, "Now"],
    ] as const) {
      expect([x - cx, y - cy, await hitAt(page, x, y)]).toEqual([
        x - cx,
        y - cy,
        `Front rotors: ${name}`,
      ]);
    }
    await page.getByRole("radio", { name: "Front rotors: Soon" }).click();

    // The no-parts chip: 48 units of height to tap.
    const noParts = page.getByRole("button", { name: "No parts" });
    await noParts.scrollIntoViewIfNeeded();
    const np = await box(noParts);
    const hits = await Promise.all(
      [np.y - 7, np.y + np.height + 7].map((y) =>
        page.evaluate(
          ([x, py]) =>
            document
              .elementFromPoint(x, py)
              ?.closest(".MuiChip-root")
              ?.textContent?.includes("No parts") ?? false,
          [np.x + np.width / 2, y],
        ),
      ),
    );
    expect(hits).toEqual([true, true]);

    await page.getByRole("button", { name: /Rack readings/ }).click();
    const rack = page.getByRole("textbox", { name: "Front camber L before" });
    expect((await box(rack)).height).toBeGreaterThanOrEqual(48);
    await context.close();
  });

  it("starts afresh at the top of a page scrolled away, and leaves the page shown at its top where it is", async () => {
    const { context, page } = await phone(browser);
    await newJobOnInspect(page);
    const panel = page.getByRole("tabpanel", { name: "Inspect" });
    const scrollTop = () => panel.evaluate((el) => el.scrollTop);
    await panel.getByRole("button", { name: "All OK" }).scrollIntoViewIfNeeded();
    await expect.poll(scrollTop).toBeGreaterThan(0);

    // Closing the customer sheet starts the screen afresh.
    const freshStart = async () => {
      await page.getByRole("button", { name: "Customer and vehicle" }).click();
      await page.getByRole("button", { name: "Done" }).click();
      await page.getByRole("form", { name: "Customer and vehicle" }).waitFor({ state: "detached" });
    };
    await freshStart();
    await expect.poll(scrollTop).toBe(0);
    // Back at its top, it stays there through the next one.
    await freshStart();
    expect(await scrollTop()).toBe(0);
    await panel.getByRole("heading", { name: "Tell it" }).waitFor();
    await context.close();
  });

  it("titles a job with its RO and the start of its vehicle at phone width", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Customer and vehicle" }).click();
    await page
      .getByRole("form", { name: "Customer and vehicle" })
      .getByLabel("Year, make, model")
      .fill("2021 Chevrolet Silverado 1500 LT Trail Boss");
    await page.getByRole("button", { name: "Done" }).click();
    const title = page.getByRole("heading", {
      level: 1,
      name: /^RO \d+ · 2021 Chevrolet Silverado 1500 LT Trail Boss$/,
    });
    await title.waitFor();
    // Both lines are on screen: the number whole, the vehicle from its start.
    const lines = title.locator("span");
    expect(await lines.count()).toBe(2);
    expect(await lines.allTextContents()).toEqual([
      expect.stringMatching(/^RO \d+$/),
      "2021 Chevrolet Silverado 1500 LT Trail Boss",
    ]);
    expect(await lines.nth(0).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(await lines.nth(1).evaluate((e) => e.clientWidth > 100)).toBe(true);
    await context.close();
  });

  it("shows one notice at a time, the newest, above the tab bar", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Clock in" }).click();
    await page.getByText(/clocked in on/).waitFor();
    await page.getByRole("button", { name: "Clock out" }).click();
    await page.getByText(/clocked out\./).waitFor();
    expect(await page.getByText(/clocked in on/).count()).toBe(0);
    const notice = await box(page.getByRole("alert"));
    const nav = await box(page.getByRole("navigation"));
    expect(notice.y + notice.height).toBeLessThanOrEqual(nav.y);

    // Back on the board, the move's notice stands above the "New job" button.
    await page.getByRole("button", { name: "Send to tech" }).click();
    await page.getByText(/: Waiting for a tech/).waitFor();
    const moved = await box(page.getByRole("alert"));
    const fab = await box(page.getByRole("button", { name: "New job" }));
    expect(moved.y + moved.height).toBeLessThanOrEqual(fab.y);
    await context.close();
  });

  it("keeps what was typed in the open customer sheet when the app is left, and shows the VIN as stored", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Customer and vehicle" }).click();
    const sheet = page.getByRole("form", { name: "Customer and vehicle" });
    const vin = sheet.getByLabel("VIN");
    await vin.fill("1hgcm82633a004352");
    await sheet.getByLabel("Customer name").fill("Dana Ruiz");
    expect(await vin.inputValue()).toBe("1HGCM82633A004352");
    // Left with the sheet still open, a second after typing.
    await page.waitForTimeout(1000);
    await page.reload();
    await page.getByTestId("job-card").first().waitFor();
    const job = await firstJob(page);
    expect([job.customer, job.vin]).toEqual(["Dana Ruiz", "1HGCM82633A004352"]);
    await context.close();
  });

  it("gives the status bar's buttons a finger's height and a visible keyboard focus", async () => {
    const { context, page } = await phone(browser);
    await newJobOnInspect(page);
    const look = (button: Locator) =>
      button.evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.outlineStyle, s.outlineWidth, s.backgroundColor, s.boxShadow].join(" ");
      });
    const button = page.getByRole("button", { name: "Send to tech", exact: true });
    const atRest = await look(button);
    await button.evaluate((e) => e.focus({ focusVisible: true } as FocusOptions));
    await page.waitForTimeout(300);
    expect([(await box(button)).height >= 48, (await look(button)) !== atRest]).toEqual([
      true,
      true,
    ]);
    await context.close();
  });

  it("takes every tap on the job screen itself, never on the board below it", async () => {
    const { context, page } = await phone(browser);
    await newJobOnInspect(page);
    // A grid over the whole screen: no point reaches the page below (skipped, so its own box).
    const below = await page.evaluate(() => {
      const found: string[] = [];
      const skipped = (el: Element | null): boolean =>
        el === null || el === document.documentElement || el === document.body
          ? el === null || el === document.documentElement
          : getComputedStyle(el).contentVisibility === "hidden" || skipped(el.parentElement);
      for (let y = 5; y < innerHeight; y += 60)
        for (let x = 5; x < innerWidth; x += 60) {
          const el = document.elementFromPoint(x, y);
          if (skipped(el)) found.push(`${x},${y}: ${el?.tagName ?? "nothing"}`);
        }
      return found;
    });
    expect(below).toEqual([]);
    await context.close();
  });

  it("leaves no caret in the board below once a job opens over it", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).tap();
    await page.getByRole("textbox", { name: "Year, make, model" }).fill("2019 Ford Escape");
    await page.getByRole("button", { name: "Back" }).tap();
    const card = page.getByTestId("job-card").first();
    await expect.poll(() => card.textContent()).toContain("2019 Ford Escape");
    // A caret in the board's text, as a field closed with its page can leave one.
    await card.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      document.getSelection()!.collapse(walker.nextNode(), 1);
    });
    await card.tap();
    await page.getByRole("heading", { name: /2019 Ford Escape/ }).waitFor();
    // A selection may stay only on the page shown, over the board skipped below it.
    const leftBelow = await page.evaluate(() => {
      const at = document.getSelection()?.anchorNode ?? null;
      for (
        let el = at instanceof Element ? at : (at?.parentElement ?? null);
        el;
        el = el.parentElement
      )
        if (getComputedStyle(el).contentVisibility === "hidden") return true;
      return false;
    });
    expect(leftBelow).toBe(false);
    await context.close();
  });

  it("opens a warranty story without the repair order's workflow, numbers or clock", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByText("Warranty story only").click();
    // The story screen alone: the story, without tabs.
    await page.getByRole("heading", { level: 1, name: "Warranty story" }).waitFor();
    await page.getByRole("button", { name: "Examples" }).waitFor();
    expect(await page.getByRole("navigation").count()).toBe(0);
    expect(await page.getByRole("region", { name: "Job status" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: /Clock in|Send to tech/ }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Inspect" }).count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "New job" }).waitFor();
    const job = await firstJob(page);
    expect([job.warrantyOnly, job.workOrder, job.ro, job.tag]).toEqual([true, null, "", ""]);
    await context.close();
  });
});
