// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { memoryPreferences, setPreferences } from "../platform";
import {
  applyAndSave,
  flushPendingSave,
  formatMoney,
  Job,
  jobToMap,
  LineItem,
  loadStore,
  NUMBER_REFUSED,
  saveStore,
} from "../records";
import { AppStore, ensureWhole, resetStoreForTests } from "../records/store";
import { InvoiceTab } from "./InvoiceTab";
import { computeJobTotals } from "./totals";

const ui = {
  showSnack: () => {},
  showDialog: () => Promise.resolve(undefined),
  isShown: () => true,
};

/** A stored job of these lines, each quantity 1. */
function jobOf(lines: [kind: string, price: number][]): Job {
  const job = new Job();
  job.lines = lines.map(([kind, price], i) => new LineItem(kind, { desc: `L${i}`, qty: 1, price }));
  AppStore.instance.jobs = [job];
  return job;
}

/** Every line drawn, the later ones too. */
async function drawn(job: Job) {
  render(<InvoiceTab job={job} ui={ui} />);
  const last = job.lines[job.lines.length - 1];
  await screen.findByDisplayValue(last.desc);
  return screen.getAllByRole("group", { name: / line$/ });
}

/** The totals end with the job's total as it stands. */
const totalShown = (job: Job) =>
  screen
    .getByRole("group", { name: "Totals" })
    .textContent?.endsWith(
      `Total${formatMoney(computeJobTotals(job, AppStore.instance.settings).total)}`,
    );

afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
});

describe("InvoiceTab lines", () => {
  it("takes input in a line drawn after the first frame and counts it in the total", async () => {
    const job = jobOf(Array.from({ length: 8 }, () => ["part", 10] as [string, number]));
    const lines = await drawn(job);
    const price = within(lines[7]).getByRole("textbox", { name: "Price each" });
    await userEvent.clear(price);
    await userEvent.type(price, "125.5");
    expect(job.lines[7].price).toBe(125.5);
    expect(within(lines[7]).getByText("$125.50")).toBeTruthy();
    expect(totalShown(job)).toBe(true);
    // What follows the total by itself: the balance and the pickup consent's wording.
    const total = formatMoney(computeJobTotals(job, AppStore.instance.settings).total);
    expect(screen.getByText(`Balance due ${total}`)).toBeTruthy();
    expect(screen.getByText(new RegExp(`reviewed the invoice for \\${total} `))).toBeTruthy();
  });

  it("shows in place what something else changed, and goes on from it", async () => {
    const job = jobOf([
      ["part", 10],
      ["fee", 5],
    ]);
    const lines = await drawn(job);
    const price = within(lines[0]).getByRole("textbox", { name: "Price each" });
    await userEvent.click(price);
    act(() => applyAndSave(() => (job.lines[0].price = 42), job));
    expect(price).toHaveProperty("value", "42");
    await userEvent.type(price, "5");
    expect(job.lines[0].price).toBe(425);

    act(() => applyAndSave(() => (job.discount = 20), job));
    expect(screen.getByRole("textbox", { name: "Discount" })).toHaveProperty("value", "20");
    expect(totalShown(job)).toBe(true);

    // A kind set elsewhere: the line shows it, with a part's own field.
    act(() => applyAndSave(() => (job.lines[1].kind = "part"), job));
    expect(within(lines[1]).getByRole("combobox", { name: "Kind" })).toHaveProperty(
      "value",
      "part",
    );
    expect(within(lines[1]).getByRole("textbox", { name: "Part number" })).toBeTruthy();
  });

  it("refuses a text that is not a plain number and shows the stored one on leaving", async () => {
    const job = jobOf([["part", 12.5]]);
    const [line] = await drawn(job);
    const qty = within(line).getByRole("textbox", { name: "Qty" });
    await userEvent.clear(qty);
    await userEvent.type(qty, "2x");
    expect(screen.getByText(NUMBER_REFUSED)).toBeTruthy();
    expect(job.lines[0].qty).toBe(2);
    await userEvent.tab();
    expect(qty).toHaveProperty("value", "2");
    expect(screen.queryByText(NUMBER_REFUSED)).toBeNull();
  });

  it("keeps a line's editor as it was made when a line above it is removed", async () => {
    const job = jobOf(Array.from({ length: 6 }, () => ["labor", 100] as [string, number]));
    const lines = await drawn(job);
    const last = lines[5];
    await userEvent.selectOptions(within(last).getByRole("combobox", { name: "Kind" }), "part");
    expect(job.lines[5].kind).toBe("part");
    await userEvent.click(within(lines[0]).getByRole("button", { name: "Remove line" }));
    expect(job.lines).toHaveLength(5);
    // Made as labour: its fields keep their labour names under the person's finger.
    expect(within(last).getByRole("textbox", { name: "Hours (e.g. 1.5)" })).toBeTruthy();
    expect(within(last).getByRole("textbox", { name: "Part number" })).toBeTruthy();
    expect(last.isConnected).toBe(true);
  });
});

describe("Save rate and fill in labor", () => {
  it("prices every open job's unpriced labour, and a fresh start reads the jobs back", async () => {
    setPreferences(memoryPreferences());
    const store = AppStore.instance;
    const [shown, other, closed] = ["a", "b", "c"].map((id) => {
      const job = new Job(id);
      job.lines = [new LineItem("labor", { id: `${id}-l`, desc: "Diagnose", qty: 1, price: 0 })];
      return job;
    });
    closed.stage = "closed";
    store.jobs = [shown, other, closed];
    // The device holds every job as it is now: only what the button names is written again.
    await saveStore(store);
    await drawn(shown);
    await userEvent.type(
      screen.getByRole("textbox", { name: "Default labor rate per hour (fills every repair)" }),
      "95",
    );
    await userEvent.click(screen.getByRole("button", { name: "Save rate and fill in labor" }));
    expect([shown, other, closed].map((j) => j.lines[0].price)).toEqual([95, 95, 0]);
    await flushPendingSave();
    const back = new AppStore();
    await loadStore(back);
    await back.loaded;
    await ensureWhole(back.jobs, back);
    expect(back.jobs.map(jobToMap)).toEqual(store.jobs.map(jobToMap));
    expect(back.settings.laborRate).toBe(95);
  });
});
