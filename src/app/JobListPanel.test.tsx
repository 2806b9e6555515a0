// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { AppStore, DateTime, Job, LineItem, ShopSettings, TeamMember } from "../records";
import { STAGES } from "../workflow";
import { createAppTheme } from "./appTheme";
import { StatusBoard } from "./JobListPanel";

// jsdom lays nothing out and has no ResizeObserver: the board gets a phone's width.
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
let shownWidth = 412;
const resized: (() => void)[] = [];
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get: () => shownWidth,
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        resized.push(callback);
      }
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

/** A status board of these jobs, on a store and settings of its own, seen by nobody chosen. */
function plainBoard(jobs: Job[]): ReactNode {
  return (
    <ThemeProvider theme={createAppTheme()}>
      <StatusBoard
        shown={jobs}
        changes={new AppStore()}
        current={null}
        memberCount={1}
        settings={new ShopSettings()}
        now={DateTime.local(2025, 6, 4, 10)}
        board={board}
      />
    </ThemeProvider>
  );
}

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
      render(plainBoard(jobs));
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

describe("a status board card", () => {
  interface Board {
    store: AppStore;
    jobs: Job[];
    watched: Job;
    current: TeamMember | null;
    settings: ShopSettings;
    now: DateTime;
  }

  function boardOf(b: Board): ReactNode {
    return (
      <ThemeProvider theme={createAppTheme()}>
        {/* A new list each time, as after the history's arrival. */}
        <StatusBoard
          shown={[...b.jobs]}
          changes={b.store}
          current={b.current}
          memberCount={1}
          settings={b.settings}
          now={b.now}
          board={board}
        />
      </ThemeProvider>
    );
  }

  // What changes, whether the watched card must be worked out again, and what it then shows.
  const cases: { what: string; change: (b: Board) => void; again: boolean; shows: RegExp }[] = [
    {
      what: "another job's change",
      change: (b) => {
        b.jobs[1].vehicle = "Transit van";
        b.store.bump(b.jobs[1]);
      },
      again: false,
      shows: /^Transit van$/,
    },
    {
      what: "its own job's change",
      change: (b) => {
        b.watched.customer = "Dana Reyes";
        b.store.bump(b.watched);
      },
      again: true,
      shows: /Dana Reyes/,
    },
    {
      what: "a change naming no job",
      change: (b) => {
        b.watched.customer = "Dana Reyes";
        b.store.bump();
      },
      again: true,
      shows: /Dana Reyes/,
    },
    {
      what: "a tax rate of the totals",
      change: (b) => {
        b.settings.laborTax = 10;
        b.store.bump([]);
      },
      again: true,
      shows: /\$110\.00/,
    },
    {
      what: "the member using the app",
      change: (b) => (b.current = new TeamMember("Ann", "manager", "", "m1")),
      again: true,
      shows: /^Take it$/,
    },
    {
      what: "the clock",
      change: (b) => (b.now = b.now.addMinutes(120)),
      again: true,
      shows: /2h ago/,
    },
  ];

  it.each(cases)("follows $what", async ({ change, again, shows }) => {
    const now = DateTime.local(2025, 6, 4, 10);
    const jobs = Array.from({ length: 4 }, (_, i) => {
      const job = new Job();
      job.id = `job-${i}`;
      job.vehicle = `Car ${i}`;
      job.customer = `Customer ${i}`;
      job.created = now.addMinutes(-5);
      return job;
    });
    const watched = jobs[2];
    watched.lines.push(new LineItem("labor", { qty: 1, price: 100 }));
    let reads = 0;
    let vehicle = watched.vehicle;
    Object.defineProperty(watched, "vehicle", {
      enumerable: true,
      get: () => (reads++, vehicle),
      set: (v: string) => (vehicle = v),
    });
    const b: Board = {
      store: new AppStore(),
      jobs,
      watched,
      current: null,
      settings: new ShopSettings(),
      now,
    };
    const { rerender } = render(boardOf(b));
    await expect.poll(() => screen.queryAllByTestId("job-card").length).toBe(4);
    expect(screen.getAllByText(/\$100\.00/)).toHaveLength(1);
    reads = 0;

    change(b);
    rerender(boardOf(b));

    const card = screen.getAllByTestId("job-card")[2];
    expect(within(card).getByText("Car 2")).toBeTruthy();
    expect(within(screen.getByTestId("status-board")).getAllByText(shows).length).toBeGreaterThan(
      0,
    );
    expect(reads > 0).toBe(again);
  });
});

describe("a status board's first frame", () => {
  it("holds its first cards before the board is measured, at the window's width", () => {
    const jobs = Array.from({ length: 30 }, (_, i) => {
      const job = new Job();
      job.vehicle = `Car ${i}`;
      return job;
    });
    // Measuring waits for a frame that has not come yet: only the guess is known.
    const frame = vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    try {
      render(plainBoard(jobs));
      const first = screen.queryAllByTestId("job-card").length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(jobs.length);
    } finally {
      frame.mockRestore();
    }
  });
});

describe("a status board below another page", () => {
  it("keeps its cards while it is not displayed and measures 0", async () => {
    const jobs = Array.from({ length: 4 }, (_, i) => {
      const job = new Job();
      job.vehicle = `Car ${i}`;
      return job;
    });
    render(plainBoard(jobs));
    await expect.poll(() => screen.queryAllByTestId("job-card").length).toBe(4);
    try {
      shownWidth = 0;
      act(() => resized.forEach((r) => r()));
      expect(screen.queryAllByTestId("job-card")).toHaveLength(4);
    } finally {
      shownWidth = 412;
    }
  });
});
