// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { applyAndSave, Job, storyToMap, useStoreSelect } from "../records";
import { AppStore, resetStoreForTests } from "../records/store";
import { TranslateError } from "../cloud/translate";
import { DocumentActions } from "../documents/DocumentActions";

const translateFields =
  vi.fn<(f: Record<string, string>, v: string) => Promise<Record<string, string>>>();
vi.mock("../cloud", async (original) => ({
  ...(await original<typeof import("../cloud")>()),
  translateFields: (f: Record<string, string>, v: string) => translateFields(f, v),
}));
const copied: string[] = [];
const printed: [Uint8Array, string][] = [];
vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  copyText: async (text: string) => {
    copied.push(text);
    return true;
  },
  printPdf: async (bytes: Uint8Array, fileName: string) => {
    printed.push([bytes, fileName]);
    return "printing";
  },
}));

const { WarrantyStoryPanel } = await import("./WarrantyStoryPanel");
const { setShareFixHook } = await import("./learningShare");
const { setStoryDocument } = await import("./StoryCard");
const { composeStory } = await import("./composer");
const { applyExample, builtInExamples } = await import("./examples");
type Example = (typeof builtInExamples)[number];
const { cautionWords, readinessChecklist, readinessMeter } = await import("./readiness");
const { splitHighlights } = await import("./rules");
const { storyCautionText } = await import("./storyView");

/** Dialogs and sheets as the app opens them: drawn until closed, resolving with the result. */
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

interface Snack {
  text: string;
  action?: { label: string; run: () => void };
}
let snacks: Snack[] = [];
let shown = true;
const ui = {
  showDialog: openOver,
  showSheet: openOver,
  showSnack: (text: string, _s?: number, action?: Snack["action"]) => snacks.push({ text, action }),
  isShown: () => shown,
};

const shares: Job[] = [];

function storedJob(vehicle = "2019 Chevrolet Volt"): Job {
  const job = Object.assign(new Job(), { vehicle });
  AppStore.instance.jobs.push(job);
  return job;
}

function panel(job: Job) {
  return render(<WarrantyStoryPanel job={job} ui={ui} />);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLTextAreaElement;
const type = (label: string, text: string) =>
  act(() => fireEvent.change(field(label), { target: { value: text } }));
const composed = () => screen.getByRole("region", { name: "Composed story" }).textContent ?? "";
const meter = () => screen.getByRole("meter", { name: "Warranty-ready" });
const dialog = () => screen.getByRole("dialog");

async function pickExample(name: string) {
  await userEvent.click(screen.getByRole("button", { name: "Examples" }));
  await userEvent.click(within(dialog()).getByText(name));
}

beforeEach(() => {
  printed.length = 0;
  snacks = [];
  shown = true;
  copied.length = 0;
  shares.length = 0;
  translateFields.mockReset();
  setShareFixHook(async (job) => {
    shares.push(job);
  });
});
afterEach(() => {
  setShareFixHook(null);
  setStoryDocument(null);
  resetStoreForTests();
});

describe("WarrantyStoryPanel", () => {
  it("fills the visible fields from an example, and follows each keystroke in the story, meter, cautions and tips", async () => {
    const job = storedJob();
    job.w.oldPn = "12345";
    panel(job);
    await pickExample("Water pump seized");
    expect(field("Customer concern").value).toBe("Coolant leak and overheat warning");
    expect(field("Parts replaced").value).toBe("water pump");
    expect(field("Old part #").value).toBe("12345");
    expect(composed()).toMatch(/^CONCERN: COOLANT LEAK AND OVERHEAT WARNING/);
    // "overheat" in the concern.
    expect(screen.getByText(/^"overheat": Overheating can be blamed/)).toBeTruthy();
    const before = meter().getAttribute("aria-valuenow");

    // Seven characters: the concern row opens again.
    type("Customer concern", "No heat");
    expect(composed()).toMatch(/^CONCERN: NO HEAT \(2019 CHEVROLET VOLT/);
    expect(screen.queryByText(/^"overheat"/)).toBeNull();
    expect(screen.getByText(/^"water": Water intrusion/)).toBeTruthy();
    expect(meter().getAttribute("aria-valuenow")).toBe(String(Number(before) - 1));
    expect(
      await screen.findByRole("listitem", { name: "Customer concern in their words: open" }),
    ).toBeTruthy();
    expect(job.w.concern).toBe("No heat");

    // The cooling tip, applied in one tap, shows in the correction field and goes away.
    const tip = screen.getByRole("article", { name: "Cooling system" });
    expect(screen.queryByRole("button", { name: /^Fix all/ })).toBeNull();
    await userEvent.click(within(tip).getByRole("button", { name: "add the follow-up" }));
    expect(field("Anything else for the correction (optional)").value).toBe(
      "Refilled and bled the cooling system per service information, pressure tested and verified no leaks",
    );
    expect(screen.queryByRole("article", { name: "Cooling system" })).toBeNull();
  });

  // The tip's button goes with its card: whichever way it is pressed, the page is left with no
  // focus (no field keeps the keyboard open under the changed story).
  it.each([
    ["tapped while a field has the focus", false],
    ["pressed from the keyboard", true],
  ])("applies a tip %s and leaves the page with no focus", async (_how, keyboard) => {
    const job = storedJob();
    applyExample(job.w, builtInExamples.find((e) => e.name === "Water pump seized") as Example);
    panel(job);
    const tip = await screen.findByRole("article", { name: "Cooling system" });
    const apply = within(tip).getByRole("button", { name: "add the follow-up" });
    if (keyboard) {
      apply.focus();
      await userEvent.keyboard("{Enter}");
    } else {
      field("Customer concern").focus();
      await userEvent.click(apply);
    }
    expect(job.w.correctionNote).toMatch(/^Refilled and bled the cooling system/);
    expect(screen.queryByRole("article", { name: "Cooling system" })).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it("shows the story, meter, rows and caution notes as the story stands after each edit, whether it changed them or not", async () => {
    const job = storedJob();
    panel(job);
    const shows = async (after: string) => {
      const w = job.w;
      const story = composeStory(w, job.vehicle);
      const region = screen.getByRole("region", { name: "Composed story" });
      expect([after, region.textContent]).toEqual([after, story]);
      expect([after, [...region.querySelectorAll("mark")].map((m) => m.textContent)]).toEqual([
        after,
        splitHighlights(story)
          .filter((p) => p.highlighted)
          .map((p) => p.text),
      ]);
      const m = readinessMeter(readinessChecklist(w));
      expect([after, meter().textContent, meter().getAttribute("aria-valuenow")]).toEqual([
        after,
        `Warranty-ready: ${m.done} of ${m.shown}${m.state}`,
        String(m.done),
      ]);
      // The rows follow a frame later.
      const rows = () =>
        within(screen.getByRole("list", { name: "Readiness" }))
          .getAllByRole("listitem")
          .map((r) => [r.getAttribute("aria-label"), r.textContent]);
      await waitFor(() =>
        expect([after, rows()]).toEqual([
          after,
          readinessChecklist(w).map((i) => [
            `${i.title}: ${i.done ? "done" : "open"}`,
            i.done ? i.title : i.title + i.hint,
          ]),
        ]),
      );
      expect([after, screen.queryAllByRole("note").map((n) => n.textContent)]).toEqual([
        after,
        cautionWords(storyCautionText(w)).map((c) => `"${c.word}": ${c.message}`),
      ]);
    };
    await shows("nothing typed");
    const edits: [string, string][] = [
      ["What failed, in your words", "water pump seized"],
      ["What failed, in your words", "water pump seized, water in the connector"],
      // Nothing the readiness or the composed story reads.
      ["Tech story", "I found the pump seized"],
      ["Customer concern", "Coolant leak and overheat warning"],
      ["Parts replaced", "water pump"],
      ["What failed, in your words", "water pump seized"],
      ["Customer concern", ""],
    ];
    for (const [label, text] of edits) {
      type(label, text);
      await shows(`${label}: ${text}`);
    }
  });

  it.each([
    ["while the page stays", false],
    ["when the page is left before the frame", true],
  ])(
    "shows a keystroke in the story at once, and tells the save at once and the rest of the screen after the frame, %s",
    async (_, left) => {
      const job = storedJob();
      // A part of the screen outside the story that follows the same field.
      function Elsewhere() {
        return <p>{`elsewhere: ${useStoreSelect(() => job.w.concern)}`}</p>;
      }
      const view = render(
        <>
          <Elsewhere />
          <WarrantyStoryPanel job={job} ui={ui} />
        </>,
      );
      const before = AppStore.instance.getRevision();
      type("Customer concern", "No heat");
      expect(composed()).toMatch(/^Concern: No heat \(2019 Chevrolet Volt\)\./i);
      expect(AppStore.instance.pendingSave).not.toBeNull();
      expect(AppStore.instance.getRevision()).toBe(before);
      expect(screen.getByText("elsewhere:")).toBeTruthy();
      if (left) view.unmount();
      await waitFor(() => expect(AppStore.instance.jobsChangedSince(before)).toEqual([job]));
      if (left) return;
      expect(screen.getByText("elsewhere: No heat")).toBeTruthy();

      // A change made elsewhere still shows in the field and the story.
      act(() => applyAndSave(() => (job.w.concern = "Engine stalls"), job));
      expect(field("Customer concern").value).toBe("Engine stalls");
      expect(composed()).toMatch(/^Concern: Engine stalls \(/i);
    },
  );

  it("draws the readiness rows a frame after the edit that changes them, the meter at once", async () => {
    const job = storedJob();
    panel(job);
    const row = (state: string) =>
      screen.queryByRole("listitem", { name: `Customer concern in their words: ${state}` });
    const before = meter().textContent;
    type("Customer concern", "Engine stalls at idle once warm");
    const m = readinessMeter(readinessChecklist(job.w));
    expect(meter().textContent).toBe(`Warranty-ready: ${m.done} of ${m.shown}${m.state}`);
    expect(meter().textContent).not.toBe(before);
    expect(row("open")).not.toBeNull();
    await waitFor(() => expect(row("done")).not.toBeNull());
    expect(row("open")).toBeNull();
  });

  it("fixes every open tip at once, and the fields show it", async () => {
    const job = storedJob("");
    job.w.failure = "ecm shorted and the fuel pump failed";
    panel(job);
    await userEvent.click(screen.getByRole("button", { name: "Fix all 2 for me" }));
    expect(field("Parts replaced").value).toBe("fuel pump module assembly");
    expect(job.w.programmed).toBe(true);
    expect(field("Anything else for the correction (optional)").value).toMatch(
      /^Performed the immobilizer setup/,
    );
    expect(screen.queryByRole("button", { name: /^Fix all/ })).toBeNull();
  });

  // A change that names its job lets the rest of the app (the board's derived lists, the save)
  // look at that job alone; one that names none makes them look at every job.
  it.each([
    ["a keystroke", () => type("Customer concern", "No heat")],
    ["a chip", () => userEvent.click(screen.getByRole("checkbox", { name: "Test drove" }))],
    ["an example", () => pickExample("Water pump seized")],
    [
      "a tip",
      () =>
        userEvent.click(
          within(screen.getByRole("article", { name: "Cooling system" })).getByRole("button", {
            name: "add the follow-up",
          }),
        ),
    ],
  ])("names the story's job as the only one %s changed", async (_, edit) => {
    const other = storedJob("2015 Ford F-150");
    const job = storedJob();
    job.w.failure = "water pump seized";
    panel(job);
    const before = AppStore.instance.getRevision();
    await edit();
    // A keystroke reaches the store once its frame is painted.
    await waitFor(() => expect(AppStore.instance.getRevision()).toBeGreaterThan(before));
    expect(AppStore.instance.jobsChangedSince(before)).toEqual([job]);
    expect(other.w.concern).toBe("");
  });

  it("keeps the person's text until the whole translation is in, then offers to undo it exactly", async () => {
    const job = storedJob();
    job.w.qText = "  el cliente dice que no arranca ";
    job.w.concern = "no arranca";
    job.w.codes = "P0300";
    panel(job);
    let reply: (r: Record<string, string>) => void = () => {};
    translateFields.mockReturnValueOnce(new Promise((r) => (reply = r)));
    await userEvent.click(screen.getByRole("button", { name: "Translate to English" }));
    expect(translateFields).toHaveBeenCalledWith(
      {
        qText: "  el cliente dice que no arranca ",
        concern: "no arranca",
        failure: "",
        causeNote: "",
        replaced: "",
        correctionNote: "",
      },
      "2019 Chevrolet Volt",
    );
    expect(screen.getByRole("button", { name: "Translate to English" })).toHaveProperty(
      "disabled",
      true,
    );
    // Waiting: the fields hold what was typed, and stay editable.
    expect(field("Customer concern").value).toBe("no arranca");
    type("Codes (one per line)", "P0300 current");
    const beforeReply = storyToMap(job.w);

    await act(async () =>
      reply({ qText: "The customer says it does not start", concern: "No start" }),
    );
    expect(field("Customer concern").value).toBe("No start");
    expect(field("Tech story").value).toBe("The customer says it does not start");
    expect(field("Codes (one per line)").value).toBe("P0300 current");
    expect(screen.getByRole("button", { name: "Translate to English" })).toHaveProperty(
      "disabled",
      false,
    );
    const notice = snacks.at(-1);
    expect(notice?.text).toBe("Story is in English now. Read it over before you send it.");

    type("Customer concern", "No start, cranks");
    act(() => notice?.action?.run());
    expect(notice?.action?.label).toBe("Undo");
    // Undo returns to the story as it stood when the request went out.
    const restored = storyToMap(job.w);
    expect(restored).toEqual({ ...beforeReply, codes: "P0300" });
    expect(field("Tech story").value).toBe("  el cliente dice que no arranca ");
    expect(field("Customer concern").value).toBe("no arranca");
  });

  it.each([
    [
      "a translator failure",
      new TranslateError("Translate didn't work (500). Try again in a minute."),
      ["Translate didn't work (500). Try again in a minute."],
    ],
    ["an unexpected failure", new SyntaxError("bad JSON"), []],
  ])("changes nothing after %s, and says so only for a TranslateError", async (_, error, told) => {
    const job = storedJob();
    job.w.failure = "la bomba falló";
    panel(job);
    const before = storyToMap(job.w);
    translateFields.mockRejectedValueOnce(error);
    await userEvent.click(screen.getByRole("button", { name: "Translate to English" }));
    expect(storyToMap(job.w)).toEqual(before);
    expect(field("What failed, in your words").value).toBe("la bomba falló");
    expect(snacks.map((s) => s.text)).toEqual(told);
    expect(screen.getByRole("button", { name: "Translate to English" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("asks for the story first when the six texts are blank, and sends nothing", async () => {
    const job = storedJob();
    job.w.codes = "P0300";
    job.w.oldPn = "123";
    panel(job);
    await userEvent.click(screen.getByRole("button", { name: "Translate to English" }));
    expect(translateFields).not.toHaveBeenCalled();
    expect(snacks.map((s) => s.text)).toEqual([
      "Type or say the story first, in any language. Then tap Translate.",
    ]);
  });

  it("drops a translation that comes back after the panel is gone", async () => {
    const job = storedJob();
    job.w.concern = "no arranca";
    const view = panel(job);
    let reply: (r: Record<string, string>) => void = () => {};
    translateFields.mockReturnValueOnce(new Promise((r) => (reply = r)));
    await userEvent.click(screen.getByRole("button", { name: "Translate to English" }));
    view.unmount();
    await act(async () => reply({ concern: "No start" }));
    expect([job.w.concern, snacks]).toEqual(["no arranca", []]);
  });

  it("fills nothing from an example picked once the screen has gone", async () => {
    const job = storedJob();
    job.w.concern = "no start";
    panel(job);
    await userEvent.click(screen.getByRole("button", { name: "Examples" }));
    shown = false;
    await userEvent.click(within(dialog()).getByText("Water pump seized"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(job.w.concern).toBe("no start");
  });

  it("saves a story under a name, applies it to another job, and deletes it at once", async () => {
    const first = storedJob();
    first.w.replaced = " ECM ";
    first.w.concern = "stalls at lights";
    first.w.oldPn = "111";
    const view = panel(first);
    await userEvent.click(screen.getByRole("button", { name: "Saved stories" }));
    expect(within(dialog()).getByText("No saved stories yet.")).toBeTruthy();
    await userEvent.click(within(dialog()).getByText("Save this story"));
    const name = within(dialog()).getByLabelText("Story name");
    expect(name).toHaveProperty("value", "Replace ECM");
    await userEvent.clear(name);
    await userEvent.type(name, "  Nissan ECM  ");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
    expect(snacks.map((s) => s.text)).toEqual(['"Nissan ECM" saved for next time.']);
    expect(AppStore.instance.settings.stories.map((s) => s.n)).toEqual(["Nissan ECM"]);
    view.unmount();

    const second = storedJob("2020 Nissan Rogue");
    second.w.oldPn = "222";
    second.w.qText = "my own words";
    panel(second);
    await userEvent.click(screen.getByRole("button", { name: "Saved stories" }));
    expect(within(dialog()).getByText("Replaced ECM")).toBeTruthy();
    await userEvent.click(within(dialog()).getByText("Nissan ECM"));
    expect(field("Customer concern").value).toBe("stalls at lights");
    expect(field("Parts replaced").value).toBe(" ECM ");
    expect(field("Old part #").value).toBe("222");
    expect(field("Tech story").value).toBe("my own words");

    await userEvent.click(screen.getByRole("button", { name: "Saved stories" }));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Delete Nissan ECM" }));
    expect(within(dialog()).getByText("No saved stories yet.")).toBeTruthy();
    expect(AppStore.instance.settings.stories).toEqual([]);
  });

  it("saves nothing under a blank name", async () => {
    panel(storedJob());
    await userEvent.click(screen.getByRole("button", { name: "Saved stories" }));
    await userEvent.click(within(dialog()).getByText("Save this story"));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
    expect([AppStore.instance.settings.stories, snacks]).toEqual([[], []]);
  });

  it("copies the story as shown and starts the learning share; the quick story's copy does not share", async () => {
    const job = storedJob();
    job.w.concern = "no heat";
    job.w.qText = "Customer states no heat. I replaced the thermostat.";
    panel(job);
    const story = screen.getByRole("region", { name: "Composed story" });
    await userEvent.click(
      within(story.closest(".MuiCard-root") as HTMLElement).getByRole("button", {
        name: "Copy story",
      }),
    );
    expect(copied).toEqual([composeStory(job.w, job.vehicle)]);
    expect(copied[0]).toMatch(/^CONCERN: NO HEAT/);
    expect(snacks.map((s) => s.text)).toEqual([
      "Story copied. Paste it into your warranty system.",
    ]);
    expect(shares).toEqual([job]);

    const quick = screen.getByRole("region", { name: "Quick story" });
    await userEvent.click(within(quick).getByRole("button", { name: "Copy story" }));
    expect(copied[1]).toBe(within(quick).getByRole("paragraph").textContent);
    expect(snacks.at(-1)?.text).toBe("Story copied.");
    expect(shares).toHaveLength(1);

    await userEvent.click(within(quick).getByRole("button", { name: "Normal case" }));
    expect(job.w.caps).toBe(false);
    expect(composed()).toMatch(/^Concern: No heat/);
    expect(within(quick).getByRole("button", { name: "ALL CAPS" })).toBeTruthy();
  });

  it("prints the story document under its file name, after starting the learning share", async () => {
    const built: [Job, unknown][] = [];
    setStoryDocument({
      build: async (job, settings) => {
        built.push([job, settings]);
        return new Uint8Array([37, 80, 68, 70]);
      },
      Actions: DocumentActions,
    });
    const job = storedJob();
    job.ro = "5001";
    panel(job);
    expect(screen.getByRole("button", { name: "Email or text to customer" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Print / save PDF" }));
    await vi.waitFor(() => expect(printed).toHaveLength(1));
    expect(printed).toEqual([
      [new Uint8Array([37, 80, 68, 70]), "Warranty-story-RO-5001-2019-Chevrolet-Volt.pdf"],
    ]);
    expect(shares).toEqual([job]);
    expect(built).toEqual([[job, AppStore.instance.settings]]);
  });

  it("offers no document buttons until the documents are hooked in", () => {
    panel(storedJob());
    expect(screen.queryByRole("button", { name: "Print / save PDF" })).toBeNull();
  });
});
