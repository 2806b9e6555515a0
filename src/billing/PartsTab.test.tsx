// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Job, LineItem, MatrixTier, Recommendation } from "../records";
import { AppStore, resetStoreForTests } from "../records/store";
import { PartsTab } from "./PartsTab";

/** A stored job of `jobs` recommended jobs, each with one part of qty 1 at $10. */
function jobOf(jobs: number): Job {
  const job = new Job();
  job.recs = Array.from(
    { length: jobs },
    (_, i) =>
      new Recommendation("Brakes", `Job ${i}`, "now", {
        parts: [new LineItem("part", { desc: `Part ${i}`, qty: 1, price: 10 })],
      }),
  );
  AppStore.instance.jobs = [job];
  return job;
}

/**
 * Waits for the last job's part, not just the first frame. With five jobs of one part each, the
 * tab first draws three, so reading the groups at once would find no fourth or fifth. The groups
 * come back in page order, and with one part per job the index of a group is also the index of its
 * job.
 */
async function drawn(job: Job) {
  render(<PartsTab job={job} />);
  await screen.findByDisplayValue(`Part ${job.recs.length - 1}`);
  return screen.getAllByRole("group", { name: "Part" });
}

// Both tests write to the one shared store instance, jobs and price matrix alike, so each has to
// leave it reset for the next.
afterEach(() => resetStoreForTests());

describe("PartsTab", () => {
  it("takes input in a job drawn after the first frame and counts it in the parts total", async () => {
    const job = jobOf(5);
    const parts = await drawn(job);
    const qty = within(parts[4]).getByRole("textbox", { name: "Qty" });
    await userEvent.clear(qty);
    await userEvent.type(qty, "3");
    expect(job.recs[4].parts[0].qty).toBe(3);
    expect(within(parts[4]).getByText("$30.00")).toBeTruthy();
    // Four untouched parts at $10 plus this one at 3 x $10.
    expect(screen.getByText("Parts total $70.00")).toBeTruthy();
  });

  it("shows the matrix's price in the price field as a cost is typed", async () => {
    // A cost of 10 marked up by 150 percent is 10 + 15 = 25, the price expected below. The part
    // starts at 10, so the field must have followed the cost.
    AppStore.instance.settings.matrix = [new MatrixTier(10, 150), new MatrixTier(0, 40)];
    const job = jobOf(1);
    const [part] = await drawn(job);
    const price = within(part).getByRole("textbox", { name: "Price each" });
    await userEvent.type(within(part).getByRole("textbox", { name: "Cost each" }), "10");
    expect(price).toHaveProperty("value", "25");
    expect(screen.getByText("Parts total $25.00")).toBeTruthy();
    // Typed over, the price is the person's own until the cost changes again.
    await userEvent.clear(price);
    await userEvent.type(price, "30");
    expect(job.recs[0].parts[0].price).toBe(30);
    expect(screen.getByText("Parts total $30.00")).toBeTruthy();
  });
});
