import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launch, openApp, phone, readPreferences, seedPreferences, storedJobs } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const section = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

/** Open repair orders, one per vehicle, all waiting in write-up. */
function openJobs(vehicles: string[]) {
  return vehicles.map((vehicle, i) => ({
    id: `job-${i}`,
    created: "2024-05-01T08:00:00.000",
    ro: String(100 + i),
    vehicle,
    stage: "writeup",
    advisor: "Mia",
  }));
}

/** A finger held on the middle of the element, then lifted, as the touch screen sends it. */
async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function checkedRows(page: Page): Promise<(string | null)[]> {
  return page
    .getByRole("checkbox")
    .evaluateAll((boxes) =>
      boxes.filter((b) => (b as HTMLInputElement).checked).map((b) => b.getAttribute("aria-label")),
    );
}

describe("the home board", () => {
  it("walks a shop from an empty store through demo vehicles, a new job, delete and restore", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);

    // An empty store: the first-job card, and no search field yet.
    await page.getByRole("heading", { name: "Concern. Cause. Correction." }).waitFor();
    await page.getByRole("button", { name: "Start your first job" }).waitFor();
    expect(await page.getByRole("searchbox", { name: "Search jobs" }).count()).toBe(0);

    // Demo vehicles fill the status board, grouped by stage.
    await page.getByRole("button", { name: "Try demo vehicles" }).click();
    await page.getByText(/Added 3 demo vehicles/).waitFor();
    await section(page, "Write-up").waitFor();
    await section(page, "Tech inspecting").waitFor();
    await section(page, "Advisor review").waitFor();
    expect(await page.getByTestId("job-card").count()).toBe(3);
    await page.getByRole("button", { name: "All  3" }).waitFor();
    expect(await page.getByText("DEMO", { exact: true }).count()).toBe(3);

    // The search narrows the board and its counts.
    const search = page.getByRole("searchbox", { name: "Search jobs" });
    await search.fill("silverado");
    await expect.poll(() => page.getByTestId("job-card").count()).toBe(1);
    await page.getByRole("button", { name: "All  1" }).waitFor();
    await search.fill("");

    // "New job" numbers WO 5001 and opens it; back on the board it is the newest card.
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("heading", { name: "RO 5001 · New job" }).waitFor();
    // The board below is kept as it was drawn, and shows nothing through the job screen.
    expect(await page.getByTestId("job-card").first().isVisible()).toBe(false);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "All  4" }).waitFor();
    const firstCard = page.getByTestId("job-card").first();
    expect(await firstCard.textContent()).toContain("Vehicle not entered yet");
    expect(await firstCard.textContent()).toContain("RO 5001");
    // Saved at once when the job screen closes; the write itself takes a moment.
    await expect.poll(async () => storedJobs(await readPreferences(page))[0]?.workOrder).toBe(5001);
    let jobs = storedJobs(await readPreferences(page));
    expect(jobs[0]).toMatchObject({ workOrder: 5001, ro: "5001", tag: "1", stage: "writeup" });

    // Select the newest job and delete it: it goes to History.
    await page.getByRole("button", { name: "Select jobs to delete" }).click();
    const newest = page.getByRole("checkbox", { name: "Select RO 5001 · New job" });
    expect(await newest.isChecked()).toBe(true);
    await page.getByRole("button", { name: "Delete selected" }).click();
    await page.getByRole("heading", { name: "Delete this job?" }).waitFor();
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByRole("button", { name: "All  3" }).waitFor();

    await page.getByRole("button", { name: "History (checked out and deleted jobs)" }).click();
    await page.getByText(/History: every checked-out and deleted job/).waitFor();
    const row = page.getByTestId("job-row").filter({ hasText: "RO 5001 · New job" });
    expect(await row.textContent()).toContain("Deleted");
    await row.getByRole("button", { name: "Restore" }).click();
    await page.getByText("Nothing in History yet.").waitFor();
    await page.getByRole("button", { name: "Back to jobs" }).click();
    await page.getByRole("button", { name: "All  4" }).waitFor();

    // Everything is still there after a reload.
    await page.reload();
    await page.getByRole("button", { name: "All  4" }).waitFor();
    jobs = storedJobs(await readPreferences(page));
    expect(jobs.map((j) => j.ro)).toEqual(["5001", "DEMO-1", "DEMO-2", "DEMO-3"]);
    expect(jobs[0]).toMatchObject({ archived: false });

    // The demo vehicles leave again in one tap; the shop's own job stays.
    await page.getByRole("button", { name: "Remove demo vehicles" }).click();
    await page.getByRole("button", { name: "All  1" }).waitFor();
    await context.close();
  });

  it("lists an advisor's own new repair order under Mine", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      users_v1: JSON.stringify([
        { n: "Ana Ruiz", r: "advisor", p: "" },
        { n: "Mia", r: "manager", p: "" },
      ]),
      me_v1: "Ana Ruiz",
    });
    await page.reload();
    await page
      .getByText("Good morning, Ana")
      .or(page.getByText(/Good (afternoon|evening), Ana/))
      .waitFor();
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("heading", { name: "RO 5001 · New job" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    // An advisor's new repair order is theirs at once.
    await page.getByRole("button", { name: "Mine  1" }).waitFor();
    const card = page.getByTestId("job-card").first();
    expect(await card.textContent()).toContain("Advisor Ana Ruiz");
    await context.close();
  });

  it("lets a manager hand a job to an advisor, and an advisor take one", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      users_v1: JSON.stringify([
        { n: "Mia", r: "manager", p: "" },
        { n: "Ana Ruiz", r: "advisor", p: "" },
      ]),
      me_v1: "Mia",
    });
    await page.reload();
    // A manager's repair order starts without an advisor.
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("No advisor yet").waitFor();
    await page.getByRole("button", { name: "Assign advisor" }).click();
    await page.getByRole("heading", { name: "Assign RO 5001 · New job to" }).waitFor();
    await page.getByRole("button", { name: /^Ana Ruiz Service advisor/ }).click();
    await page.getByText("With Ana Ruiz").waitFor();
    // A second one is taken by the manager personally.
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Take it" }).click();
    await page.getByText("RO 5002 · New job is yours. Open it to send it to a tech.").waitFor();
    const jobs = storedJobs(await readPreferences(page));
    expect(jobs.map((j) => [j.ro, j.advisor, j.assignedTo])).toEqual([
      ["5002", "Mia", "Mia"],
      ["5001", "Ana Ruiz", "Ana Ruiz"],
    ]);
    expect((jobs[1].chat as { x: string }[])[0].x).toBe("Assigned to Ana Ruiz by Mia");
    expect((jobs[0].chat as { x: string }[])[0].x).toBe("Accepted by Mia");
    await context.close();
  });

  it("keeps History quick with thousands of jobs: only the rows on screen are drawn, each whole", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const old = Array.from({ length: 3000 }, (_, i) => ({
      id: `old-${i}`,
      created: "2023-05-01T08:00:00.000",
      ro: String(1000 + i),
      vehicle: i === 2500 ? "1999 Honda Accord" : "2015 Ford Focus",
      stage: "closed",
      // Every third row has a subtitle of three lines or more on a phone.
      customer: i % 3 === 0 ? `Customer ${i} of Northside Fleet Services and Rentals` : `C${i}`,
      tag: String(i),
      invoiceNo: 5000 + i,
      paid: true,
    }));
    await seedPreferences(page, { tickets_v1: JSON.stringify(old) });
    await page.reload();
    await page.getByRole("button", { name: "History (checked out and deleted jobs)" }).click();
    await page.getByTestId("job-row").first().waitFor();
    expect(await page.getByTestId("job-row").count()).toBeLessThan(40);
    // Each row drawn shows its whole subtitle, down to the invoice and "Paid", and no row
    // lies over the next.
    const rowsWhole = () =>
      page.getByTestId("job-row").evaluateAll((rows) => {
        const boxes = rows.map((r) => r.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        const overlapping = boxes.some((b, i) => i > 0 && b.top < boxes[i - 1].bottom - 0.5);
        const cut = rows.some((row) => {
          const subtitle = [...row.querySelectorAll("p")].find((p) =>
            p.textContent?.includes("Inv "),
          );
          if (!subtitle?.textContent?.endsWith("Paid")) return true;
          const s = subtitle.getBoundingClientRect();
          const r = row.getBoundingClientRect();
          return subtitle.scrollHeight > subtitle.clientHeight + 1 || s.bottom > r.bottom + 0.5;
        });
        return !overlapping && !cut && rows.length > 0;
      });
    await expect.poll(rowsWhole).toBe(true);
    // Scrolling to the end draws the last rows, whole too.
    await expect
      .poll(async () => {
        await page.getByRole("main").evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.getByText("RO 3999 · 2015 Ford Focus").count();
      })
      .toBe(1);
    await expect.poll(rowsWhole).toBe(true);
    // The search reaches every stored job.
    const search = page.getByRole("searchbox", { name: "Search jobs" });
    await search.fill("accord");
    await expect.poll(() => page.getByTestId("job-row").count()).toBe(1);
    await page.getByText("RO 3500 · 1999 Honda Accord").waitFor();
    // A search that finds nothing says so, not that History is empty.
    await search.fill("no such vehicle");
    await page.getByText("No matches.").waitFor();
    expect(await page.getByText("Nothing in History yet.").count()).toBe(0);
    await context.close();
  });

  it("selects exactly the pressed job on a long press, though rows replace the cards under the finger", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      users_v1: JSON.stringify([{ n: "Mia", r: "manager", p: "" }]),
      me_v1: "Mia",
      tickets_v1: JSON.stringify(
        openJobs(["Ford Focus", "Honda Civic", "Toyota Camry", "Mazda 3"]),
      ),
    });
    await page.reload();
    // Where the first card was, the third row lies once the board turns into rows.
    await longPress(page, page.getByTestId("job-card").filter({ hasText: "Ford Focus" }));
    await page.getByRole("checkbox").first().waitFor();
    await page.waitForTimeout(300);
    expect(await checkedRows(page)).toEqual(["Select RO 100 · Ford Focus"]);
    // A long press on a row adds that row and keeps it; a plain tap after it still counts.
    await longPress(page, page.getByTestId("job-row").filter({ hasText: "Mazda 3" }));
    await page.waitForTimeout(300);
    expect(await checkedRows(page)).toEqual([
      "Select RO 100 · Ford Focus",
      "Select RO 103 · Mazda 3",
    ]);
    await page.getByTestId("job-row").filter({ hasText: "Honda Civic" }).tap();
    await expect.poll(() => checkedRows(page)).toHaveLength(3);
    await context.close();
  });

  it("offers the member picker when the team has members but nobody is chosen", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    // A member with a PIN is not chosen again at the next start.
    await seedPreferences(page, {
      users_v1: JSON.stringify([
        { n: "Mia", r: "manager", p: "1234" },
        { n: "Tom", r: "tech", p: "" },
      ]),
      me_v1: "Mia",
    });
    await page.reload();
    // Nobody could be chosen again at the start: the picker opens by itself.
    await page.getByRole("heading", { name: "Who is using the app?" }).waitFor();
    await page.getByRole("button", { name: /^Tom\b/ }).click();
    await page.getByRole("button", { name: "Using the app: Tom" }).waitFor();
    await context.close();
  });

  it("writes every text of a status card in the app's font, its stage pill inside the card's button too", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, { tickets_v1: JSON.stringify(openJobs(["Ford Focus"])) });
    await page.reload();
    await page.getByText("Ford Focus").first().waitFor();
    const fonts = await page.evaluate(() => {
      const card = document.querySelector(".board-card")!;
      const texts = [...card.querySelectorAll("*")].filter((e) =>
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
      );
      return [...new Set(texts.map((e) => getComputedStyle(e).fontFamily))];
    });
    expect(fonts).toEqual(['Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif']);
    await context.close();
  });

  it("fits a phone: the whole app name in the bar, and a search field of full touch size", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      users_v1: JSON.stringify([{ n: "Maximiliana Oyelaran-Whitfield", r: "manager", p: "" }]),
      me_v1: "Maximiliana Oyelaran-Whitfield",
      tickets_v1: JSON.stringify(openJobs(["Ford Focus", "Honda Civic"])),
    });
    await page.reload();
    const nameFits = () =>
      page.getByRole("heading", { level: 1 }).evaluate((title) => {
        const bar = title.getBoundingClientRect();
        const parts = [...title.children].map((c) => c.getBoundingClientRect());
        const controls = [...title.closest("header")!.querySelectorAll("button")].map((b) =>
          b.getBoundingClientRect(),
        );
        return (
          title.textContent === "Mireloby Brisvale" &&
          title.scrollWidth <= title.clientWidth &&
          parts.every((p) => p.left >= bar.left - 0.5 && p.right <= bar.right + 0.5) &&
          controls.every((c) => c.left >= bar.right - 0.5 && c.right <= window.innerWidth + 0.5)
        );
      });
    await page
      .getByRole("button", { name: "Using the app: Maximiliana Oyelaran-Whitfield" })
      .waitFor();
    expect(await nameFits()).toBe(true);
    // Selection mode puts three more controls in the bar.
    await page.getByRole("button", { name: "Select jobs to delete" }).click();
    await page.getByRole("button", { name: "Delete selected" }).waitFor();
    expect(await nameFits()).toBe(true);

    const search = await page.getByRole("searchbox", { name: "Search jobs" }).boundingBox();
    expect(search?.height).toBeGreaterThanOrEqual(48);
    await context.close();
  });
});
