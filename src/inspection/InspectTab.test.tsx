// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStore, Job } from "../records";
import { resetStoreForTests } from "../records/store";
import { InspectTab } from "./InspectTab";
import { renameRecommendation } from "./recommendationCard";
import { setItemGrade } from "./readings";
import { tellItRows } from "./TellItPanel";

const ui = {
  showDialog: vi.fn(async () => undefined),
  showSheet: vi.fn(async () => undefined),
  showSnack: vi.fn(),
  isShown: () => true,
};

function inspectedJob(): Job {
  const job = new Job();
  setItemGrade(job, "Battery test", "r");
  AppStore.instance.jobs = [job];
  return job;
}

function drawTab(job: Job, revision = 0) {
  return render(<InspectTab job={job} revision={revision} onChange={() => {}} ui={ui} />);
}

afterEach(() => resetStoreForTests());

describe("a recommendation card", () => {
  it("draws its fields after its header, and they take input and follow the record", async () => {
    const job = inspectedJob();
    const rec = job.recs[0];
    drawTab(job);
    const card = await screen.findByRole("article", { name: /Battery test/ });
    const hours = await within(card).findByRole("textbox", { name: "Labor hours" });
    await userEvent.type(hours, "1.5");
    expect(rec.hours).toBe(1.5);

    // A job name chosen elsewhere rewrites the correction: the field shows it, and typing goes
    // on from the new text rather than writing the old one back.
    act(() => {
      renameRecommendation(rec, "Battery replacement");
      AppStore.instance.bump(job);
    });
    const correction = within(card).getByRole("textbox", { name: "Correction" });
    expect(correction).toHaveProperty("value", "Recommend battery replacement");
    await userEvent.type(correction, " today");
    expect(rec.correction).toBe("Recommend battery replacement today");
  });
});

describe("a card's customer decision", () => {
  it("presses one of its three buttons, the chosen one with a tick, and keeps it at a second tap", async () => {
    const job = inspectedJob();
    const rec = job.recs[0];
    drawTab(job);
    const card = await screen.findByRole("article", { name: /Battery test/ });
    const group = await within(card).findByRole("group", { name: "Customer decision" });
    const pressed = () =>
      within(group)
        .getAllByRole("button")
        .map((b) => `${b.textContent}${b.getAttribute("aria-pressed") === "true" ? " *" : ""}`);
    expect(pressed()).toEqual(["✓ Not asked *", "Approved", "Declined"]);

    await userEvent.click(within(group).getByRole("button", { name: "Approved" }));
    expect(rec.status).toBe("approved");
    expect(pressed()).toEqual(["Not asked", "✓ Approved *", "Declined"]);
    await userEvent.click(within(group).getByRole("button", { name: "✓ Approved" }));
    expect(rec.status).toBe("approved");

    // A decision made elsewhere (the invoice tab, a sync) shows too.
    act(() => {
      rec.status = "declined";
      AppStore.instance.bump(job);
    });
    expect(pressed()).toEqual(["Not asked", "Approved", "✓ Declined *"]);
  });
});

describe("a card's estimate and summary line", () => {
  it("follow the hours typed in their own card, and a grade that brings a card adds its line", async () => {
    const job = inspectedJob();
    AppStore.instance.settings.laborRate = 100;
    drawTab(job);
    const card = await screen.findByRole("article", { name: /Battery test/ });
    const summary = screen.getByLabelText("Summary of the recommended jobs");
    const estimateBefore = summary.textContent;
    await userEvent.type(await within(card).findByRole("textbox", { name: "Labor hours" }), "2");
    await waitFor(() => expect(summary.textContent).not.toBe(estimateBefore));
    expect(within(card).getByText("$200.00")).toBeTruthy();
    expect(summary.textContent).toContain("$200.00");
    expect(within(card).getByText(/^Labor: 2\.0 hrs/)).toBeTruthy();

    // A labor rate changed in the shop's settings shows in the card's line and estimate.
    act(() => {
      AppStore.instance.settings.laborRate = 120;
      AppStore.instance.bump([]);
    });
    expect(await within(card).findByText(/^Labor: 2\.0 hrs x \$120\.00 = \$240\.00$/)).toBeTruthy();
    expect(await within(card).findByText("$240.00")).toBeTruthy();

    await userEvent.click(await screen.findByRole("button", { name: /^Under hood/ }));
    await userEvent.click(screen.getByRole("radio", { name: "Coolant level and condition: Soon" }));
    await screen.findByRole("article", { name: /Coolant level and condition/ });
    await waitFor(() => expect(summary.querySelectorAll(".name")).toHaveLength(2));
  });
});

describe("the recommended jobs", () => {
  it("keep the shared order, and take their new places when a priority changes elsewhere", async () => {
    const job = inspectedJob();
    setItemGrade(job, "Coolant level and condition", "y");
    drawTab(job);
    const order = () => screen.getAllByRole("article").map((a) => a.ariaLabel?.split(":")[0]);
    await waitFor(() => expect(order()).toEqual(["Battery test", "Coolant level and condition"]));
    const summary = screen.getByLabelText("Summary of the recommended jobs");
    const names = () => [...summary.querySelectorAll(".name")].map((n) => n.textContent);
    const before = names();

    act(() => {
      job.recs.find((r) => r.item === "Battery test")!.priority = "later";
      AppStore.instance.bump(job);
    });
    await waitFor(() => expect(order()).toEqual(["Coolant level and condition", "Battery test"]));
    expect(names()).toEqual([...before].reverse());
  });
});

describe("a checklist item", () => {
  it("takes a note for the customer once graded soon or now, and loses it when OK again", async () => {
    const job = inspectedJob();
    drawTab(job);
    await userEvent.click(await screen.findByRole("button", { name: /^Under hood/ }));
    const row = () =>
      screen.getByRole("radiogroup", { name: "Battery test" }).parentElement!.parentElement!;
    const note = await within(row()).findByRole("textbox", { name: "Note for the customer" });
    await userEvent.type(note, "Weak at 9.6 V");
    expect(job.mpi.get("Battery test")?.n).toBe("Weak at 9.6 V");
    // Drawn after the grade, it still shows a note written elsewhere.
    act(() => {
      job.mpi.get("Battery test")!.n = "Weak at 9.4 V";
      AppStore.instance.bump(job);
    });
    expect(note).toHaveProperty("value", "Weak at 9.4 V");

    await userEvent.click(screen.getByRole("radio", { name: "Battery test: OK" }));
    await waitFor(() =>
      expect(within(row()).queryByRole("textbox", { name: "Note for the customer" })).toBeNull(),
    );
  });
});

describe("the tab's fields", () => {
  it("each sit in a form of their own section or card, which never submits", async () => {
    const job = inspectedJob();
    setItemGrade(job, "Coolant level and condition", "y");
    const view = drawTab(job);
    await userEvent.click(await screen.findByRole("button", { name: /^Under hood/ }));
    // A role query over the whole tab takes long on a busy machine: wait past the default second.
    const slow = { timeout: 5000 };
    await screen.findAllByRole("textbox", { name: "Note for the customer" }, slow);
    const cards = await screen.findAllByRole("article", {}, slow);
    await waitFor(
      () =>
        cards.forEach((c) =>
          expect(within(c).getByRole("textbox", { name: "Concern" })).toBeTruthy(),
        ),
      slow,
    );

    // In no form, a field would count with every other such field of the page at each keystroke.
    const controls = [...view.container.querySelectorAll("input, textarea, select")];
    expect(controls.filter((c) => (c as HTMLInputElement).form === null)).toEqual([]);
    for (const card of cards) {
      for (const c of card.querySelectorAll("input, textarea, select"))
        expect(card.contains((c as HTMLInputElement).form)).toBe(true);
    }
    const forms = new Set(controls.map((c) => (c as HTMLInputElement).form!));
    expect(forms.size).toBeGreaterThan(cards.length);

    // Enter in a field, or a button that says no type, must not send the page anywhere.
    for (const form of forms) expect(fireEvent.submit(form)).toBe(false);
    const concern = within(cards[0]).getByRole("textbox", { name: "Concern" });
    await userEvent.type(concern, " now{Enter}");
    expect(job.recs.filter((r) => r.concern.endsWith(" now\n"))).toHaveLength(1);
  });
});

describe("a checklist tile", () => {
  it("opens and closes its rows from the keyboard as from a tap, naming them by its heading", async () => {
    drawTab(inspectedJob());
    const tile = await screen.findByRole("button", { name: /^Under hood/ });
    expect(screen.getByRole("heading", { name: /^Under hood/ }).contains(tile)).toBe(true);
    expect(tile).toHaveProperty("ariaExpanded", "false");
    expect(screen.queryByRole("radio", { name: "Battery test: OK" })).toBeNull();

    tile.focus();
    await userEvent.keyboard("{Enter}");
    expect(tile).toHaveProperty("ariaExpanded", "true");
    const rows = screen.getByRole("region", { name: /^Under hood/ });
    expect(tile.getAttribute("aria-controls")).toBe(rows.id);
    expect(within(rows).getByRole("radio", { name: "Battery test: Now" })).toHaveProperty(
      "ariaChecked",
      "true",
    );

    await userEvent.keyboard(" ");
    expect(tile).toHaveProperty("ariaExpanded", "false");
    expect(screen.queryByRole("region", { name: /^Under hood/ })).toBeNull();
  });
});

describe("the Inspect tab starting afresh", () => {
  it("closes its open tiles and empties the Tell-it box, keeping both mounted", async () => {
    const job = inspectedJob();
    const view = drawTab(job);
    const found = screen.getByRole("textbox", { name: "What you found" });
    await userEvent.type(found, "wipers streaking");
    const tile = await screen.findByRole("button", { name: /^Under hood/ });
    await userEvent.click(tile);
    expect(tile).toHaveProperty("ariaExpanded", "true");

    view.rerender(<InspectTab job={job} revision={1} onChange={() => {}} ui={ui} />);
    expect(screen.getByRole("textbox", { name: "What you found" })).toBe(found);
    expect(found).toHaveProperty("value", "");
    expect(screen.getByRole("button", { name: /^Under hood/ })).toBe(tile);
    await waitFor(() => expect(tile).toHaveProperty("ariaExpanded", "false"));

    // Opened again after the fresh start, it stays open.
    await userEvent.click(tile);
    expect(tile).toHaveProperty("ariaExpanded", "true");
  });
});

describe("the Tell-it box", () => {
  it.each([
    ["its OK", true],
    ["a tap outside", false],
  ])(
    "fills in what was typed after a fresh start, and starts the screen afresh once at %s",
    async (_, tapsOk) => {
      const job = inspectedJob();
      const onChange = vi.fn();
      let dismiss = () => {};
      const tellUi = {
        ...ui,
        showDialog: vi.fn(
          (render: (close: () => void) => ReactNode) =>
            new Promise<undefined>((resolve) => {
              dismiss = () => resolve(undefined);
              // The dialog's own close: the screen has started afresh before it goes.
              const close = () => {
                expect(onChange).toHaveBeenCalledTimes(1);
                resolve(undefined);
              };
              dialog.rerender(<>{render(close)}</>);
            }),
        ),
      };
      const dialog = render(<></>);
      const draw = (revision: number) => (
        <InspectTab job={job} revision={revision} onChange={onChange} ui={tellUi} />
      );
      const view = render(draw(0));
      const found = view.getByRole("textbox", { name: "What you found" });
      await userEvent.type(found, "wipers streaking");
      view.rerender(draw(1));
      expect(found).toHaveProperty("value", "");
      await userEvent.type(found, "left front 4/32");
      await userEvent.click(view.getByRole("button", { name: "Fill it in" }));

      expect(job.tires.get("LF")?.t).toBe(4);
      expect(job.mpi.get("Front wiper blades")).toBeUndefined();
      expect(dialog.getByRole("heading", { name: "Filled in 1 thing" })).toBeTruthy();
      expect(found).toHaveProperty("value", "");
      expect(onChange).not.toHaveBeenCalled();
      if (tapsOk) await userEvent.click(dialog.getByRole("button", { name: "OK" }));
      else await act(async () => dismiss());
      await act(async () => {});
      expect(onChange).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ["", 2],
    ["left front 3/32", 2],
    ["a\nb\nc", 3],
    ["1\n2\n3\n4\n5\n6\n7\n8", 6],
  ])("takes as many rows as %j has lines, from two to six", (text, rows) => {
    expect(tellItRows(text)).toBe(rows);
  });
});
