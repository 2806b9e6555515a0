// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { DateTime, Job, ShopSettings } from "../records";
import { STAGES } from "../workflow";
import { createAppTheme } from "./appTheme";
import { StatusBoard } from "./JobListPanel";

// jsdom lays nothing out and has no ResizeObserver: the board gets a phone's width.
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get: () => 412,
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterAll(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
  vi.unstubAllGlobals();
});

const board = { openJob: () => {}, select: null, takeJob: () => {}, handToAdvisor: () => {} };

describe("the status board", () => {
  // Drawing 500 cards in jsdom takes seconds, more while the other test files run.
  it(
    "draws every open job's card once, under its stage and in order, however many there are",
    {
      timeout: 60_000,
    },
    async () => {
      const stages = ["writeup", "dispatched", "inspecting", "parts"];
      const jobs = Array.from({ length: 500 }, (_, i) => {
        const job = new Job();
        job.id = `job-${i}`;
        job.vehicle = `Car ${i}`;
        job.stage = stages[i % 4];
        return job;
      });
      render(
        <ThemeProvider theme={createAppTheme()}>
          <StatusBoard
            shown={jobs}
            current={null}
            memberCount={1}
            settings={new ShopSettings()}
            now={DateTime.local(2025, 6, 4, 10)}
            board={board}
          />
        </ThemeProvider>,
      );
      await expect
        .poll(() => screen.queryAllByTestId("job-card").length, { timeout: 45_000 })
        .toBe(500);
      for (const section of screen.getAllByRole("region")) {
        const cards = within(section).getAllByTestId("job-card");
        expect(within(section).getByText(String(cards.length))).toBeTruthy();
        // The cards come in blocks drawn step by step: none may be left out, doubled or moved.
        const stage = STAGES.find((s) => s.label === section.getAttribute("aria-label"))!.key;
        const vehicles = cards.map((c) => c.querySelector("h3")!.textContent);
        expect(vehicles).toEqual(jobs.filter((j) => j.stage === stage).map((j) => j.vehicle));
      }
      expect(screen.getAllByRole("region")).toHaveLength(4);
    },
  );
});
