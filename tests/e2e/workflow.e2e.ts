import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  launch,
  openApp,
  openFirstJob,
  phone,
  pressMove,
  readPreferences,
  seedPreferences,
  storedJobs,
  switchMember,
} from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const TEAM = [
  { n: "Mia", r: "manager", p: "" },
  // A PIN stored in the clear by older data: still accepted, then kept hashed.
  { n: "Ana", r: "advisor", p: "1234" },
  { n: "Tom", r: "tech", p: "" },
  { n: "Pat", r: "parts", p: "" },
];

describe("carrying a job through the workflow", () => {
  it("moves a job from write-up to approved, as each person in turn", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, { users_v1: JSON.stringify(TEAM), me_v1: "Mia" });
    await page.reload();
    await page.getByRole("button", { name: "Using the app: Mia" }).waitFor();

    // A wrong PIN changes nothing.
    await switchMember(page, "Ana", "123");
    await page.getByText("Wrong PIN.").waitFor();
    await page.getByRole("button", { name: "Using the app: Mia" }).waitFor();
    await switchMember(page, "Ana", "1234");
    await page.getByRole("button", { name: "Using the app: Ana" }).waitFor();
    await expect
      .poll(async () => JSON.parse(String((await readPreferences(page)).users_v1))[1].p)
      .toMatch(/^pbkdf2-sha256\$/);

    // The advisor writes up a job and sends it to the shop's one technician.
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByText("Step 1 of 8: Write-up").waitFor();
    await pressMove(page, "Send to tech");
    await page.getByText("RO 5001 · New job: Waiting for a tech · with Tom").waitFor();

    // The technician accepts it, clocks in and out, and sends it to parts.
    await switchMember(page, "Tom");
    await page.getByRole("button", { name: "Mine  1" }).waitFor();
    await openFirstJob(page);
    await pressMove(page, "Accept job");
    await openFirstJob(page);
    await page.getByText("Step 3 of 8: Tech inspecting").waitFor();
    await page.getByRole("button", { name: "Clock in" }).click();
    await page.getByText("Tom clocked in on RO 5001 · New job.").waitFor();
    await page.getByRole("button", { name: "Clock out" }).click();
    await page.getByText(/Tom clocked out\. 0\.00 hrs on this job\./).waitFor();
    await pressMove(page, "Inspection done: send to parts");

    // Parts prices it and hands it back to its advisor, with no question asked.
    await switchMember(page, "Pat");
    await openFirstJob(page);
    await pressMove(page, "Parts priced: send to advisor");

    // The advisor records the customer's answer.
    await switchMember(page, "Ana", "1234");
    await openFirstJob(page);
    await page.getByText("Step 5 of 8: Advisor review").waitFor();
    await pressMove(page, "Customer answered: approve work");

    // Someone else sees the next action waiting on the technician.
    await switchMember(page, "Pat");
    await page.getByRole("button", { name: "Mine  0" }).waitFor();
    await page.getByRole("button", { name: "All  1" }).click();
    await openFirstJob(page);
    await page.getByText("Step 6 of 8: Approved, in work").waitFor();
    expect(await page.getByRole("button", { name: "Work done: create invoice" }).isDisabled()).toBe(
      true,
    );
    await page.getByText(/Waiting on Tom/).waitFor();

    // After a reload the thread still holds every move.
    await page.reload();
    await page.getByRole("button", { name: "Using the app: Pat" }).waitFor();
    const [job] = storedJobs(await readPreferences(page));
    const notes = (job.chat as { x: string }[]).map((m) => m.x);
    expect(notes).toEqual([
      "Moved to Waiting for a tech · sent to Tom",
      "Moved to Tech inspecting · sent to Tom",
      "Moved to Parts pricing · sent to Pat",
      "Moved to Advisor review · sent to Ana",
      "Moved to Approved, in work · sent to Tom",
    ]);
    expect(job).toMatchObject({
      stage: "approved",
      techUser: "Tom",
      partsUser: "Pat",
      advisor: "Ana",
    });
    expect((job.punches as unknown[]).length).toBe(1);
    await context.close();
  });

  it("asks which technician when there are several, and a dismissed picker changes nothing", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await seedPreferences(page, {
      users_v1: JSON.stringify([...TEAM, { n: "Lee", r: "tech", p: "" }]),
      me_v1: "Mia",
    });
    await page.reload();
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Send to tech" }).click();
    await page.getByRole("heading", { name: "Send to which technician?" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByText("Step 1 of 8: Write-up").waitFor();
    await page.getByRole("button", { name: "Send to tech" }).click();
    await page.getByRole("button", { name: "Lee" }).click();
    await page.getByText("RO 5001 · New job: Waiting for a tech · with Lee").waitFor();

    // A manager may send it back a step; the holder stays.
    await openFirstJob(page);
    await page.getByRole("button", { name: "Send back a step" }).click();
    await page.getByText("Step 1 of 8: Write-up").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "New job" }).waitFor();
    await expect
      .poll(
        async () =>
          (storedJobs(await readPreferences(page))[0]?.chat as unknown[] | undefined)?.length,
      )
      .toBe(2);
    const [job] = storedJobs(await readPreferences(page));
    expect((job.chat as { x: string }[]).map((m) => m.x)).toEqual([
      "Moved to Waiting for a tech · sent to Lee",
      "Moved to Write-up · sent to Lee",
    ]);
    await context.close();
  });

  it("edits the customer and vehicle in the sheet and keeps them after a reload", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Customer and vehicle" }).click();
    const sheet = page.getByRole("form", { name: "Customer and vehicle" });
    await sheet.getByLabel("Year, make, model").fill("2018 Toyota Camry");
    await sheet.getByLabel("VIN").fill("4t1b11hk5ju123456");
    await sheet.getByLabel("Customer name").fill("Dana Lee");
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("heading", { name: "RO 5001 · 2018 Toyota Camry" }).waitFor();
    // The back gesture closes the sheet first, then the job screen.
    await page.getByRole("button", { name: "Customer and vehicle" }).click();
    await page.getByRole("button", { name: "Done" }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole("button", { name: "Done" }).count()).toBe(0);
    await page.getByRole("heading", { name: "RO 5001 · 2018 Toyota Camry" }).waitFor();
    await page.goBack();
    await page.reload();
    const card = page.getByTestId("job-card").first();
    await card.waitFor();
    expect(await card.textContent()).toContain("Dana Lee");
    const [job] = storedJobs(await readPreferences(page));
    expect(job).toMatchObject({
      vehicle: "2018 Toyota Camry",
      vin: "4T1B11HK5JU123456",
      customer: "Dana Lee",
    });
    await context.close();
  });
});
