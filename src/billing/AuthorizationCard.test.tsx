// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { SurfacePoint } from "../platform";
import { Authorization, DateTime, Job, TeamMember } from "../records";
import { AppStore, resetStoreForTests } from "../records/store";

// jsdom has no canvas: the pad's surface is a stand-in whose strokes the test sets.
const pad = { strokes: [] as SurfacePoint[][], attached: true };
vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  attachSignatureSurface: () =>
    pad.attached
      ? {
          strokes: () => pad.strokes,
          size: () => ({ width: 300.5, height: 160 }),
          clear: () => (pad.strokes = []),
          destroy: () => {},
        }
      : null,
  renderPngBase64: async (w: number, h: number) => `PNG${w}x${h}`,
}));

const { AuthorizationCard } = await import("./AuthorizationCard");

/** Dialogs as the app opens them: drawn until closed, resolving with the result. */
function openOver<T>(draw: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const view = render(
      <div role="dialog">
        {draw((result) => {
          view.unmount();
          resolve(result);
        })}
      </div>,
    );
  });
}

let shown = true;
const ui = { showDialog: openOver, isShown: () => shown };

function storedJob(customer = ""): Job {
  const job = new Job();
  job.customer = customer;
  AppStore.instance.jobs = [job];
  return job;
}

function card(job: Job, kind = "dropoff", amount = 0, locked = false) {
  return render(
    <AuthorizationCard job={job} kind={kind} amount={amount} locked={locked} ui={ui} />,
  );
}

const dialog = () => screen.getByRole("dialog");
const save = () => userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));

beforeEach(() => {
  pad.strokes = [];
  pad.attached = true;
  shown = true;
});
afterEach(() => resetStoreForTests());

describe("AuthorizationCard", () => {
  it("records a phone approval without a signature, by the current member", async () => {
    AppStore.instance.current = new TeamMember("Ann", "advisor");
    const job = storedJob("Dana Whitfield");
    card(job, "estimate", 1234.5);
    expect(screen.getByText(/for \$1,234\.50 plus tax and supplies/)).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Get customer authorization" }));
    expect(within(dialog()).getByLabelText("Amount authorized")).toHaveProperty("value", "1234.50");
    await userEvent.click(within(dialog()).getByRole("radio", { name: "Phone" }));
    expect(
      within(dialog()).getByText("Recorded as a Phone approval by Ann with the date and time."),
    ).toBeTruthy();
    await save();

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(job.auths).toMatchObject([
      { k: "estimate", n: "Dana Whitfield", m: "Phone", b: "Ann", p: "", a: 1234.5 },
    ]);
    const row = screen.getByRole("group", { name: "Dana Whitfield · Phone · $1,234.50" });
    expect(within(row).getByLabelText("Not signed in person")).toBeTruthy();
    expect(within(row).getByText(/ · taken by Ann$/)).toBeTruthy();
    expect(screen.queryByText(/plus tax and supplies/)).toBeNull();
    expect(screen.getByRole("button", { name: "Add another" })).toBeTruthy();
  });

  it("takes an in-person consent only with a name and a drawn stroke, and names the job", async () => {
    const job = storedJob();
    card(job);
    await userEvent.click(screen.getByRole("button", { name: "Get customer authorization" }));
    pad.strokes = [
      [
        { x: 10, y: 10 },
        { x: 40, y: 30 },
      ],
    ];
    await save();
    expect(dialog()).toBeTruthy();

    await userEvent.type(within(dialog()).getByLabelText("Customer name"), "  Dana Whitfield ");
    pad.strokes = [[{ x: 10, y: 10 }], [{ x: 50, y: 12 }]];
    await save();
    expect(dialog()).toBeTruthy();

    await userEvent.click(within(dialog()).getByRole("button", { name: "Clear" }));
    pad.strokes = [
      [
        { x: 10, y: 10 },
        { x: 40, y: 30 },
      ],
    ];
    await save();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(job.auths).toMatchObject([
      { k: "dropoff", n: "Dana Whitfield", m: "In person", b: "", p: "PNG301x160", a: 0 },
    ]);
    expect(job.customer).toBe("Dana Whitfield");
  });

  it("does nothing in person when the pad cannot draw", async () => {
    pad.attached = false;
    const job = storedJob("Dana");
    card(job);
    await userEvent.click(screen.getByRole("button", { name: "Get customer authorization" }));
    await save();
    expect(dialog()).toBeTruthy();
    expect(job.auths).toEqual([]);
  });

  it.each(["abc", "NaN", "Infinity", "1e999"])(
    "refuses the amount %s with a message and stores nothing",
    async (text) => {
      const job = storedJob("Dana");
      card(job);
      await userEvent.click(screen.getByRole("button", { name: "Get customer authorization" }));
      const amount = within(dialog()).getByLabelText("Amount authorized");
      await userEvent.type(amount, text);
      // The wording keeps the card's amount while the text does not read.
      expect(within(dialog()).getByText(/up to the amount shown/)).toBeTruthy();
      await userEvent.click(within(dialog()).getByRole("radio", { name: "Text" }));
      await save();
      expect(within(dialog()).getByText(/Enter the amount as a plain number/)).toBeTruthy();
      expect(job.auths).toEqual([]);

      await userEvent.clear(amount);
      await userEvent.type(amount, "75.5");
      expect(within(dialog()).queryByText(/Enter the amount as a plain number/)).toBeNull();
      expect(within(dialog()).getByText(/up to \$75\.50, and/)).toBeTruthy();
      await save();
      expect(job.auths.map((a) => a.a)).toEqual([75.5]);
    },
  );

  it("has no amount field at pickup and keeps the card's amount to the cent", async () => {
    const job = storedJob("Dana");
    card(job, "pickup", 310.456);
    await userEvent.click(screen.getByRole("button", { name: "Get customer authorization" }));
    expect(within(dialog()).queryByLabelText("Amount authorized")).toBeNull();
    await userEvent.click(within(dialog()).getByRole("radio", { name: "Email" }));
    expect(
      within(dialog()).getByText(
        "Recorded as a Email approval by the advisor with the date and time.",
      ),
    ).toBeTruthy();
    await save();
    expect(job.auths.map((a) => [a.k, a.a])).toEqual([["pickup", 310.46]]);
  });

  it("shows a locked card's rows, in order, without the add button", () => {
    const job = storedJob("Dana");
    const at = DateTime.fromMillis(Date.UTC(2024, 2, 7, 14, 5));
    job.auths.push(
      new Authorization("pickup", "Dana", "Phone", "", "", at, 0),
      new Authorization("dropoff", "Lee", "Phone", "", "", at, 0),
      new Authorization("pickup", "Ana", "In person", "", "not base64", at, 20),
    );
    card(job, "pickup", 0, true);
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "Dana · Phone",
      "Ana · In person · $20.00",
    ]);
    // A signature that does not decode shows no image.
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("adds to the job the store holds when the dialog closes, and to none once the page is gone", async () => {
    const job = storedJob("Dana");
    card(job);
    await userEvent.click(screen.getByRole("button", { name: "Get customer authorization" }));
    await userEvent.click(within(dialog()).getByRole("radio", { name: "Phone" }));
    // Another device's copy replaces the job while the dialog is open.
    const replaced = new Job(job.id);
    replaced.customer = "Dana";
    act(() => {
      AppStore.instance.jobs = [replaced];
    });
    await save();
    expect(replaced.auths).toHaveLength(1);
    expect(job.auths).toEqual([]);

    await userEvent.click(screen.getByRole("button", { name: "Get customer authorization" }));
    await userEvent.click(within(dialog()).getByRole("radio", { name: "Phone" }));
    shown = false;
    await save();
    expect(replaced.auths).toHaveLength(1);
  });
});
