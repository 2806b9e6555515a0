// @vitest-environment jsdom
// A 40-line job's money after one edit: the totals worked out again, and the Invoice tab drawn
// again after a keystroke in one line's price (React's commit into jsdom, whose DOM is slower
// than a browser's). Figures are printed; nothing fails on timing.

import { createElement, Profiler } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, describe, it } from "vitest";
import { sortedTimes } from "./measure";
import { generateShop } from "./shop";
import { computeJobTotals, InvoiceTab } from "../src/billing";
import { AppStore, Job, LineItem } from "../src/records";
import { resetStoreForTests } from "../src/records/store";

const FRAME_MS = 16;
const LINES = 40;
const RUNS = 40;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function report(what: string, times: number[]): void {
  const median = times[times.length >> 1];
  const worst = times[times.length - 1];
  console.log(
    `${what}: median ${median.toFixed(3)} ms, worst ${worst.toFixed(3)} ms (budget ${FRAME_MS} ms) ${worst <= FRAME_MS ? "OK" : "OVER"}`,
  );
}

function fortyLineJob(): Job {
  const job = new Job();
  const kinds = ["labor", "part", "part", "sublet", "fee"];
  for (let i = 0; i < LINES; i++) {
    const kind = kinds[i % kinds.length];
    job.lines.push(
      new LineItem(kind, {
        desc: `${kind} line ${i + 1}`,
        qty: kind === "labor" ? 1.5 : 2,
        price: 20 + i,
        cost: 10 + i,
        ...(kind === "part" && { partNo: `PN-${1000 + i}` }),
      }),
    );
  }
  job.stage = "invoiced";
  return job;
}

afterAll(() => resetStoreForTests());

describe(`a ${LINES}-line job's invoice`, () => {
  const shop = generateShop(5000);
  const store = AppStore.instance;
  store.jobs = shop.jobs;
  store.settings = shop.settings;
  store.members = shop.members;
  const job = fortyLineJob();
  store.jobs.unshift(job);

  it("works out its totals again after one edit", () => {
    let price = 20;
    const times = sortedTimes(() => {
      job.lines[7].price = price++;
      computeJobTotals(job, store.settings);
    }, RUNS * 10);
    report(`totals of a ${LINES}-line job after one edit`, times);
  });

  it("draws the Invoice tab again after a keystroke in one line's price", async () => {
    const ui = {
      showSnack: () => {},
      openDialog: () => Promise.resolve(undefined),
    } as unknown as Parameters<typeof InvoiceTab>[0]["ui"];
    let rendered = 0;
    const view = render(
      createElement(
        Profiler,
        { id: "invoice", onRender: (_id: string, _phase: string, ms: number) => (rendered += ms) },
        createElement(InvoiceTab, { job, ui }),
      ),
    );
    // The lines below the first screenful follow the first frame.
    await screen.findByDisplayValue(job.lines[LINES - 1].desc);
    rendered = 0;
    // The eighth line is a part: its "Price each" field, typed into as a person does.
    const field = screen.getAllByLabelText("Price each")[5] as HTMLInputElement;
    let price = 20;
    const times = sortedTimes(
      () => {
        act(() => {
          fireEvent.change(field, { target: { value: `${price++}.5` } });
        });
      },
      RUNS,
      5,
    );
    if (!job.lines[7].price.toString().endsWith(".5"))
      throw new Error("the keystroke did not reach the line");
    report(`Invoice tab of a ${LINES}-line job after one edit (jsdom)`, times);
    console.log(
      `  of which React's rendering of the tab (development build): ${(rendered / (RUNS + 5)).toFixed(3)} ms an edit`,
    );
    view.unmount();
  });
});
