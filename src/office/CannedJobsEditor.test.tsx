// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppStore, CannedJob, MatrixTier } from "../records";
import { resetStoreForTests } from "../records/store";
import { CannedJobsScreen } from "./CannedJobsEditor";
import { PricingMatrixScreen } from "./MatrixEditor";
import type { OfficeUi } from "./OfficePage";

const ui: OfficeUi = {
  isShown: () => true,
  signal: new AbortController().signal,
  push: async () => {},
  back: () => {},
  showDialog: async () => undefined,
  showSnack: () => {},
};

const settings = () => AppStore.instance.settings;
const cards = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

beforeEach(() => resetStoreForTests());
afterEach(() => resetStoreForTests());

describe("the canned jobs editor", () => {
  it("adds a job, prices it as it is typed and follows the labour rate", async () => {
    settings().laborRate = 150;
    render(<CannedJobsScreen ui={ui} />);
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(cards()).toEqual(["New job"]);
    screen.getByText("$0.00 at your rate");

    await userEvent.type(screen.getByRole("textbox", { name: "Labor hours" }), "1.5");
    await userEvent.click(screen.getByRole("button", { name: "Part" }));
    await userEvent.click(screen.getByRole("button", { name: "Part" }));
    for (const price of screen.getAllByRole("textbox", { name: "Price" })) {
      await userEvent.type(price, "12.50");
    }
    for (const qty of screen.getAllByRole("textbox", { name: "Qty" })) {
      await userEvent.clear(qty);
      await userEvent.type(qty, "2");
    }
    screen.getByText("$275.00 at your rate");
    act(() => {
      settings().laborRate = 100;
      AppStore.instance.bump();
    });
    screen.getByText("$200.00 at your rate");

    await userEvent.clear(screen.getByRole("textbox", { name: "Job name" }));
    expect(cards()).toEqual(["Job"]);
    expect(settings().canned[0].name).toBe("");
  });

  it("refuses a price that is not a number, and removes parts and jobs at once", async () => {
    settings().canned = [new CannedJob("Oil change", "", 0.5)];
    render(<CannedJobsScreen ui={ui} />);
    await userEvent.click(screen.getByRole("button", { name: "Part" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Price" }), "12..5");
    screen.getByText("Not saved: type a plain number from 0 to 1,000,000, such as 12.5.");
    expect(settings().canned[0].parts[0].price).toBe(12);
    await userEvent.click(screen.getByRole("button", { name: "Remove part" }));
    expect(settings().canned[0].parts).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Remove Oil change" }));
    expect(settings().canned).toEqual([]);
    expect(cards()).toEqual([]);
  });
});

describe("the pricing matrix editor", () => {
  const bounds = () =>
    screen
      .getAllByRole("textbox", { name: "Cost up to" })
      .map((f) => (f as HTMLInputElement).value);

  it("starts with a common matrix, shows its examples, and offers it again when emptied", async () => {
    render(<PricingMatrixScreen ui={ui} />);
    expect(screen.queryByText(/^Examples/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Start with a common matrix" }));
    screen.getByText("Examples: $8 part sells for $20.00, $40 for $80.00, $180 for $279.00.");
    expect(screen.queryByRole("button", { name: "Start with a common matrix" })).toBeNull();
    expect(bounds()).toEqual(["10", "50", "100", "250", ""]);

    // The rows below a removed step show the steps that moved up.
    await userEvent.click(screen.getByRole("button", { name: "Remove step 1" }));
    expect(bounds()).toEqual(["50", "100", "250", ""]);
    while (settings().matrix.length > 0) {
      await userEvent.click(screen.getByRole("button", { name: "Remove step 1" }));
    }
    screen.getByRole("button", { name: "Start with a common matrix" });
    expect(screen.queryByText(/^Examples/)).toBeNull();
  });

  it("prices every part with one step left empty above, and refuses a negative markup", async () => {
    settings().matrix = [new MatrixTier(0, 0)];
    render(<PricingMatrixScreen ui={ui} />);
    const markup = within(screen.getByRole("main")).getByRole("textbox", { name: "Markup" });
    await userEvent.type(markup, "40");
    screen.getByText("Examples: $8 part sells for $11.20, $40 for $56.00, $180 for $252.00.");
    await userEvent.clear(markup);
    await userEvent.type(markup, "-5");
    screen.getByText("Not saved: type a number from 0 to 1,000.");
    expect(settings().matrix[0].p).toBe(0);
  });
});
