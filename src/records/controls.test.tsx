// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStore, resetStoreForTests } from "./store";
import { Activity, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ChoiceField } from "./ChoiceField";
import { DrawnLater, useAfterFrame } from "./DrawnLater";
import { Field, type FieldProps } from "./Field";
import { NUMBER_REFUSED, NumberField } from "./NumberField";
import { SectionCard } from "./SectionCard";
import { useStoreSelect, useStoreSelectAfter, useStoreSelectAfterFrame } from "./storeSelect";

/**
 * Frames drawn only when the test calls them, outside React's act (whose flushing would draw
 * what waits for a frame at once). `restore` puts both back.
 */
function framesOnCall(): {
  /**
   * Callbacks asked for through the stubbed requestAnimationFrame and not yet run, in the order
   * they were asked for. A test may drain this array itself when it wants the frame without the
   * wait that `frame` adds.
   */
  frames: FrameRequestCallback[];
  frame: () => Promise<void>;
  restore: () => void;
} {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Kept so that `restore` can put back the very value found here, undefined included. The flag is
  // assigned directly on the global object, so undoing vitest's stubs does not bring it back.
  const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  const frames: FrameRequestCallback[] = [];
  // push returns the new length, so the handles handed out start at 1 and are truthy, as a
  // browser's are. The callback is held here and nothing runs it until a test drains the array.
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
  // Cancelling does nothing here: a cancelled callback stays in the array and is still called at
  // the next frame. What a test sees after a change is taken back therefore rests on how the
  // callback behaves, not on its having been removed.
  vi.stubGlobal("cancelAnimationFrame", () => {});
  return {
    frames,
    // Draws the frames asked for, then lets the tasks queued after them run.
    frame: async () => {
      // splice(0) empties the array before the first callback runs, so a callback that asks for
      // another frame puts it in the array for the next call of `frame`. Looping over the live
      // array would draw that later frame within this one.
      for (const f of frames.splice(0)) f(0);
      // A real timer, since the work a frame callback starts may finish in a later task.
      // Assertions placed right after `await frame()` rely on this pause.
      await new Promise((resolve) => setTimeout(resolve, 20));
    },
    restore: () => {
      // Undoes both stubs at once. Tests call `restore` in a finally block after unmounting, so a
      // failed assertion does not leave later tests with frames that nobody draws.
      vi.unstubAllGlobals();
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    },
  };
}

describe("NumberField", () => {
  it.each([
    [0, ""],
    [-0, ""],
    [150, "150"],
    [2.0, "2"],
    [2.5, "2.5"],
    [0.25, "0.25"],
    [-12.75, "-12.75"],
  ])("value %s shows %j", (value, text) => {
    // Without `read` the starting text comes from `value` alone, through numberText. That compares
    // with ===, for which -0 equals 0, so both zeros give the empty text; 2.0 is the same number
    // as 2 and loses its point.
    render(<NumberField label="Rate" value={value} onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "Rate" })).toHaveProperty("value", text);
  });

  // The lenient path: characters other than digits, points and minus signs are dropped, then the
  // rest is parsed whole. "$12.5" becomes "12.5" and reads as 12.5, while "1.2.3" and "5-" pass
  // the filter unchanged, fail to parse and give 0.
  it.each([
    ["1,250.50", 1250.5],
    ["abc", 0],
    ["-5", -5],
    ["1.2.3", 0],
    ["-", 0],
    ["$12.5", 12.5],
    [".5", 0.5],
    ["5-", 0],
  ])("typing %j reports %s and keeps the text", async (typed, reported) => {
    const onChange = vi.fn();
    render(<NumberField label="Rate" value={0} onChange={onChange} />);
    const input = screen.getByRole("textbox", { name: "Rate" });
    await userEvent.type(input, typed);
    // One report per keystroke, so the count equals the length of the text: "-5" makes two calls,
    // the first for the lone "-", which reads as 0. This holds because the samples contain no
    // braces or brackets, which user-event would take as key names.
    expect(onChange).toHaveBeenCalledTimes(typed.length);
    expect(onChange).toHaveBeenLastCalledWith(reported);
    expect(input).toHaveProperty("value", typed);
  });

  it("reports 0 when the text is cleared", async () => {
    const onChange = vi.fn();
    render(<NumberField label="Hours" value={1.5} onChange={onChange} />);
    await userEvent.clear(screen.getByRole("textbox", { name: "Hours" }));
    expect(onChange).toHaveBeenLastCalledWith(0);
  });

  it("offers the decimal keyboard and shows the prefix and suffix", () => {
    render(<NumberField label="Tax" value={6} onChange={() => {}} prefix="$" suffix="%" />);
    const input = screen.getByRole("textbox", { name: "Tax" });
    expect(input.getAttribute("inputmode")).toBe("decimal");
    expect(screen.getByText("$")).toBeTruthy();
    expect(screen.getByText("%")).toBeTruthy();
  });
});

describe("Field", () => {
  it("keeps what is typed and reports the whole text each time", async () => {
    const onChange = vi.fn();
    const { rerender } = render(<Field label="Concern" initial="Noise" onChange={onChange} />);
    const input = screen.getByRole("textbox", { name: "Concern" });
    await userEvent.type(input, " up");
    // user-event clicks the input and types after the text already there, so three keys give three
    // reports, with "Noise" at the head of each one.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(["Noise ", "Noise u", "Noise up"]);

    // The same key keeps the input, even though the caller hands a different initial text.
    rerender(<Field label="Concern" initial="Other" onChange={onChange} />);
    expect(screen.getByRole("textbox", { name: "Concern" })).toHaveProperty("value", "Noise up");
  });

  it("shows the new initial text when its key changes", async () => {
    const { rerender } = render(<Field key="a" label="Cause" initial="Old" onChange={() => {}} />);
    // Makes the input's text "Older" before the key changes. The new key has React discard that
    // input and mount another, so the typed text must be gone along with it.
    await userEvent.type(screen.getByRole("textbox", { name: "Cause" }), "er");
    rerender(<Field key="b" label="Cause" initial="Reloaded" onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "Cause" })).toHaveProperty("value", "Reloaded");
  });

  it("starts empty without an initial text", () => {
    render(<Field label="Notes" onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "Notes" })).toHaveProperty("value", "");
  });

  // Each row gives the props, the tag, the type attribute and the inputmode. A textarea has no
  // type attribute, hence null. The last row fixes the precedence: a `keyboard` that is given
  // yields a one-line input even with maxLines 4. A number keyboard keeps type "text" and changes
  // just the inputmode.
  it.each<[Pick<FieldProps, "maxLines" | "keyboard">, string, string | null, string]>([
    [{}, "INPUT", "text", "text"],
    [{ maxLines: 4 }, "TEXTAREA", null, "text"],
    [{ maxLines: 2 }, "TEXTAREA", null, "text"],
    [{ maxLines: 1, keyboard: "email" }, "INPUT", "email", "email"],
    [{ keyboard: "phone" }, "INPUT", "tel", "tel"],
    [{ keyboard: "number" }, "INPUT", "text", "numeric"],
    [{ maxLines: 4, keyboard: "text" }, "INPUT", "text", "text"],
  ])("%j gives a %s of type %s with the %s keyboard", (props, tag, type, inputMode) => {
    render(<Field label="Value" onChange={() => {}} {...props} />);
    const input = screen.getByRole("textbox", { name: "Value" });
    expect(input.tagName).toBe(tag);
    expect(input.getAttribute("type")).toBe(type);
    expect(input.getAttribute("inputmode")).toBe(inputMode);
    expect(input.getAttribute("autocapitalize")).toBe("sentences");
  });

  // Its height is its line count, set once: no hidden twin measured on every render.
  it.each([2, 4, 8] as const)("a %i-line field is one textarea of that many rows", (maxLines) => {
    const { container } = render(<Field label="Notes" maxLines={maxLines} onChange={() => {}} />);
    // Counted by tag rather than by role, because a role query skips elements hidden from
    // assistive technology and would miss a hidden measuring copy.
    const areas = container.querySelectorAll("textarea");
    expect(areas).toHaveLength(1);
    expect(areas[0].getAttribute("rows")).toBe(String(maxLines));
  });

  it("takes new lines in a multi-line field", async () => {
    const onChange = vi.fn();
    render(<Field label="Story" maxLines={8} onChange={onChange} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Story" }), "a{Enter}b");
    expect(onChange).toHaveBeenLastCalledWith("a\nb");
  });

  it.each([
    ["a text field by its label", <Field label="Tread" onChange={() => {}} />, "Tread"],
    [
      "a text field by the name it is given",
      <Field label="Tread" accessibleName="LF tread" onChange={() => {}} />,
      "LF tread",
    ],
    [
      "a number field by its label",
      <NumberField label="Tread" value={0} onChange={() => {}} />,
      "Tread",
    ],
    [
      "a number field by the name it is given",
      <NumberField label="Tread" accessibleName="LF tread" value={0} onChange={() => {}} />,
      "LF tread",
    ],
  ])("is found as %s, and a tap on its label reaches it", async (_case, field, name) => {
    render(field);
    const input = screen.getByRole("textbox", { name });
    // The selector limits the match to the label element itself. The visible label stays "Tread"
    // even where the accessible name is "LF tread", so the click also shows that the label is tied
    // to the input by its id, not by the name.
    await userEvent.click(screen.getByText("Tread", { selector: "label" }));
    expect(document.activeElement).toBe(input);
  });

  // Each row holds a function instead of a finished element, because the onChange spy is made
  // inside the test. The last column lists the expected reports: "Worn" is kept before the typed
  // "12", and the number field starts empty at 0, so it reports 1 and then 12.
  it.each<[string, (onChange: (v: string | number) => void) => ReactNode, unknown[]]>([
    [
      "a one-line text field",
      (onChange) => <Field label="Note" initial="Worn" onChange={onChange} />,
      ["Worn1", "Worn12"],
    ],
    [
      "a multi-line text field",
      (onChange) => <Field label="Note" maxLines={2} onChange={onChange} />,
      ["1", "12"],
    ],
    [
      "a number field",
      (onChange) => <NumberField label="Note" value={0} onChange={onChange} />,
      [1, 12],
    ],
  ])(
    "typed into, %s changes nothing in the page but its text, and reports each key once",
    async (_case, field, told) => {
      const onChange = vi.fn();
      render(field(onChange));
      const input = screen.getByRole("textbox", { name: "Note" });
      const changes: MutationRecord[] = [];
      const observer = new MutationObserver((records) => changes.push(...records));
      // Typing changes the input's value property, which makes no mutation record, so what shows
      // up here is work done by the rendering: attributes rewritten or nodes added and removed.
      // Watching starts after the first render, whose own changes would otherwise be counted.
      observer.observe(document.body, { attributes: true, childList: true, subtree: true });
      await userEvent.type(input, "12");
      // Leaving it fires its change event, which tells nothing new.
      await userEvent.tab();
      // disconnect throws away records not yet delivered. The awaited typing and tab before it
      // give the observer's callback its turn, so `changes` is filled by now.
      observer.disconnect();
      // React put back a text field's name and type attributes and a textarea's default text
      // after each input event.
      expect(changes.map((c) => `${c.type} ${c.attributeName ?? ""}`)).toEqual([]);
      // Checked after the field has been left, so a second report of the same text on blur would
      // show as an extra entry.
      expect(onChange.mock.calls.map((c) => c[0])).toEqual(told);
    },
  );

  it("shows the hint in the empty input", () => {
    render(<Field label="VIN" hint="17 characters" onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "VIN" }).getAttribute("placeholder")).toBe(
      "17 characters",
    );
  });
});

describe("a field that follows its record", () => {
  // The record the fields edit, changed in place as screens do, then announced by a bump.
  const record = { text: "", hours: 0 };
  const store = () => AppStore.instance;
  // Resets the store but not `record`, which the tests of this block share. A test therefore sets
  // the property it relies on before it renders.
  afterEach(() => resetStoreForTests());

  // Stands for a write from another part of the app. The record is changed before the bump, since
  // the bump is what makes fields read it again, and act flushes the resulting render so that the
  // caller can assert on the next line.
  function changeElsewhere(change: () => void) {
    act(() => {
      change();
      store().bump();
    });
  }

  it("shows a value that something else wrote, and never writes the old one back", async () => {
    record.text = "Recommend brake system flush";
    const writes: string[] = [];
    render(
      <Field
        label="Correction"
        read={() => record.text}
        onChange={(t) => {
          record.text = t;
          writes.push(t);
          store().bump();
        }}
      />,
    );
    changeElsewhere(() => (record.text = "Recommend coolant flush"));
    const input = screen.getByRole("textbox", { name: "Correction" });
    expect(input).toHaveProperty("value", "Recommend coolant flush");
    await userEvent.type(input, " now");
    // The typed text must join the replacement. Had the input kept its first text, this edit would
    // have stored "Recommend brake system flush now" and undone the change made elsewhere.
    expect(record.text).toBe("Recommend coolant flush now");
    expect(writes.every((w) => w.startsWith("Recommend coolant flush"))).toBe(true);
  });

  it("keeps the input as typed while the person types, and shows what was stored on leaving it", async () => {
    record.text = "";
    render(
      <>
        <Field
          label="VIN"
          read={() => record.text}
          onChange={(t) => {
            // The stored text differs from the typed one at each letter: "1h" is stored as "1H".
            // The bump that follows makes the field look at its record in the middle of typing,
            // which is when it must leave the input alone.
            record.text = t.toUpperCase();
            store().bump();
          }}
        />
        <button>elsewhere</button>
      </>,
    );
    const input = screen.getByRole("textbox", { name: "VIN" });
    await userEvent.type(input, "1hgcm");
    expect(screen.getByRole("textbox", { name: "VIN" })).toHaveProperty("value", "1hgcm");
    // The click moves the focus off the input. That blur is the moment at which the field compares
    // its text with the record and takes "1HGCM" in place of "1hgcm".
    await userEvent.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(screen.getByRole("textbox", { name: "VIN" })).toHaveProperty("value", "1HGCM");
  });

  it.each([
    ["a text replacing a text", "Coolant leak", "Water pump leak", "true"],
    ["a text filling an empty field", "", "Water pump leak", "true"],
    ["a text emptying the field", "Coolant leak", "", "false"],
  ])("shows %s written elsewhere with the label where it belongs", (_case, from, to, shrunk) => {
    record.text = from;
    render(<Field label="Concern" maxLines={3} read={() => record.text} onChange={() => {}} />);
    const before = screen.getByRole("textbox", { name: "Concern" });
    changeElsewhere(() => (record.text = to));
    // The same input takes the text, so a person typing in it stays where they are.
    const input = screen.getByRole("textbox", { name: "Concern" });
    // Compares the DOM nodes, not their contents. An input mounted afresh would show the same text
    // but would have lost the caret and the focus.
    expect(input).toBe(before);
    expect(input).toHaveProperty("value", to);
    // The label floats, in the style sheet, over an input whose placeholder is not shown.
    expect(String(!input.matches(":placeholder-shown"))).toBe(shrunk);
  });

  // The browser restyles whatever changed in the DOM before it draws a typed character. (React
  // sets an input's name and type again after every keystroke, whatever its props.)
  it.each([
    ["a one-line field", "single"],
    ["a multi-line field", "multi"],
    ["a number field", "number"],
  ])("leaves the text of %s as it is while the person types", async (_case, kind) => {
    record.text = "Coolant leak";
    record.hours = 1.5;
    render(
      kind === "number" ? (
        <NumberField
          label="Hours"
          value={record.hours}
          read={() => record.hours}
          onChange={(v) => {
            record.hours = v;
            store().bump();
          }}
        />
      ) : (
        <Field
          label="Concern"
          maxLines={kind === "multi" ? 2 : 1}
          read={() => record.text}
          onChange={(t) => {
            record.text = t;
            store().bump();
          }}
        />
      ),
    );
    const input = screen.getByRole("textbox");
    expect(input).toHaveProperty("value", kind === "number" ? "1.5" : "Coolant leak");
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((list) => changes.push(...list));
    // Watches the input alone, and characterData with childList covers a textarea, whose default
    // text is a child node. Frame and label changes fall outside this test.
    watch.observe(input, { attributes: true, childList: true, characterData: true, subtree: true });
    await userEvent.type(input, "5");
    watch.disconnect();
    expect(input).toHaveProperty("value", kind === "number" ? "1.55" : "Coolant leak5");
    // Attribute records for these two names are let through. A record of another attribute, or of
    // a child or text change, for which attributeName is null, stays in the list and fails the
    // test.
    const kept = ["name", "type"];
    expect(changes.filter((c) => !kept.includes(c.attributeName ?? "")).map((c) => c.type)).toEqual(
      [],
    );
  });

  it("keeps the person in the field they are typing in when its text is replaced elsewhere", async () => {
    record.text = "Coolant leak";
    render(<Field label="Concern" read={() => record.text} onChange={(t) => (record.text = t)} />);
    const input = screen.getByRole("textbox", { name: "Concern" });
    await userEvent.click(input);
    changeElsewhere(() => (record.text = "Water pump leak"));
    expect(screen.getByRole("textbox", { name: "Concern" })).toBe(input);
    expect(document.activeElement).toBe(input);
    await userEvent.type(input, " at idle");
    expect(record.text).toBe("Water pump leak at idle");
  });

  it("follows a number changed elsewhere and leaves a half-typed number as typed", async () => {
    record.hours = 1.5;
    render(
      <>
        <NumberField
          label="Labor hours"
          value={record.hours}
          read={() => record.hours}
          onChange={(v) => {
            record.hours = v;
            store().bump();
          }}
        />
        <button>elsewhere</button>
      </>,
    );
    changeElsewhere(() => (record.hours = 2.5));
    const input = () => screen.getByRole("textbox", { name: "Labor hours" });
    expect(input()).toHaveProperty("value", "2.5");
    await userEvent.clear(input());
    await userEvent.type(input(), "3.");
    await userEvent.click(screen.getByRole("button", { name: "elsewhere" }));
    // "3." reads as 3 and the record holds 3, so leaving the field finds nothing to replace.
    // Showing the shortest text instead would turn it into "3".
    expect(input()).toHaveProperty("value", "3.");
    expect(record.hours).toBe(3);
  });
});

describe("a money or quantity field", () => {
  const record = { price: 45 };
  afterEach(() => resetStoreForTests());

  function renderPrice() {
    // Writes the record as a screen would and keeps the calls for inspection. The price is stored
    // before the bump, so that whatever the bump wakes reads the new one.
    const onChange = vi.fn((v: number) => {
      record.price = v;
      AppStore.instance.bump();
    });
    render(
      <>
        <NumberField
          label="Price each"
          value={record.price}
          read={() => record.price}
          strict
          onChange={onChange}
        />
        <button>elsewhere</button>
      </>,
    );
    // `input` is a function because the field's input is keyed by a generation number: when that
    // changes, React mounts a new element, and one kept from before would be detached from the
    // page.
    return { onChange, input: () => screen.getByRole("textbox", { name: "Price each" }) };
  }

  // Some samples are valid for a while as they are typed: "12.5.1" stores 1, 12 and 12.5 before
  // the second point is refused. "1e3" is refused for its letter although JavaScript reads it as a
  // number. The 400 nines match the decimal pattern but overflow to Infinity, so the finite check
  // refuses them.
  it.each(["abc", "NaN", "Infinity", "1e999", "1e3", "12.5.1", "--5", "9".repeat(400)])(
    "refuses %j with a message and keeps the stored value",
    async (typed) => {
      record.price = 45;
      const { onChange, input } = renderPrice();
      await userEvent.clear(input());
      // Clearing the input reported 0, since an empty text is a valid zero in a strict field. That
      // call is dropped here so that the check below sees what the typing reported.
      onChange.mockClear();
      // Clearing also stored 0. The price goes back to 45 without a bump, so the input stays empty
      // while the record holds a figure to return to: after "abc", from which nothing is stored,
      // leaving the field must show 45.
      record.price = 45;
      await userEvent.type(input(), typed);
      expect(onChange.mock.calls.map((c) => c[0]).every(Number.isFinite)).toBe(true);
      const message = screen.getByText(NUMBER_REFUSED);
      // Told to assistive technology as the field's description, with the field marked invalid.
      expect(input().getAttribute("aria-describedby")).toBe(message.id);
      expect(input().getAttribute("aria-invalid")).toBe("true");
      await userEvent.click(screen.getByRole("button", { name: "elsewhere" }));
      // Leaving the field shows what was kept, and the message goes.
      expect(input()).toHaveProperty("value", String(record.price === 0 ? "" : record.price));
      expect(screen.queryByText(NUMBER_REFUSED)).toBeNull();
    },
  );

  it.each([
    ["1,250.50", 1250.5],
    ["-5", -5],
    [".5", 0.5],
    ["12.", 12],
  ])("takes %j as %s", async (typed, value) => {
    // No price is set first, because clearing the input makes the starting figure irrelevant. On
    // the way to "-5" and ".5" the lone "-" and "." are refused, so these rows also show that the
    // message goes once the text can be read.
    const { onChange, input } = renderPrice();
    await userEvent.clear(input());
    await userEvent.type(input(), typed);
    expect(onChange).toHaveBeenLastCalledWith(value);
    expect(screen.queryByText(NUMBER_REFUSED)).toBeNull();
  });
});

describe("ChoiceField", () => {
  afterEach(() => vi.restoreAllMocks());

  it("asks for its options only when opened, and reports the one picked", async () => {
    const options = vi.fn(() => ["Brake fluid flush", "Coolant flush", "Wiper blades"]);
    const onChange = vi.fn();
    render(<ChoiceField label="Job" value="Coolant flush" options={options} onChange={onChange} />);
    expect(options).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("combobox", { name: "Job" }));
    // The expected list is taken by calling the spy again, which adds to its count. The check that
    // the closed field asked for nothing therefore has to come before this line.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(options());
    await userEvent.click(screen.getByRole("option", { name: "Wiper blades" }));
    expect(onChange).toHaveBeenCalledWith("Wiper blades");
  });

  // Read while drawing, a width forces the layout of the whole page, once per dropdown.
  it("reads no layout while it is drawn closed", () => {
    // The getter is replaced on the shared prototype, so a read counts whichever element it is
    // made on. The restore after each test takes it off again; left in place, it would reach other
    // tests too.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
    const { rerender } = render(
      <ChoiceField label="Job" value="Coolant flush" options={() => []} onChange={() => {}} />,
    );
    // A second drawing with another value, so that the update is covered as well as the first
    // mount.
    rerender(
      <ChoiceField label="Job" value="Wiper blades" options={() => []} onChange={() => {}} />,
    );
    expect(width).not.toHaveBeenCalled();
  });
});

describe("DrawnLater", () => {
  it("leaves its children out of the first frame and draws them right after", async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    // As in the browser: the first frame is committed on its own, nothing flushes the rest.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement("div");
    const root = createRoot(container);
    try {
      flushSync(() =>
        root.render(
          <>
            <p>Tell it</p>
            <DrawnLater>
              <p>Checklist</p>
            </DrawnLater>
          </>,
        ),
      );
      // flushSync commits before it returns and nothing is awaited in between, so this sees the
      // first commit alone. The container is not attached to the document, hence the checks on its
      // textContent rather than through `screen`.
      expect(container.textContent).toBe("Tell it");
      await waitFor(() => expect(container.textContent).toBe("Tell itChecklist"));
    } finally {
      // Unmounted while the act flag is still false. With it put back first, React would warn
      // about an update made outside act.
      root.unmount();
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it("brings what a tap brings once the tap's frame is drawn, and nothing when it is taken back first", async () => {
    const { frame, restore } = framesOnCall();
    const drawn: string[] = [];
    function Row({ grade }: { grade: string }) {
      const noted = useAfterFrame(grade !== "OK");
      // Logged in the component body, so the list records drawings, not just the final texts. It
      // can show a drawing that left the page as it was.
      drawn.push(`${grade}${noted ? " noted" : ""}`);
      return <p>{`${grade}${noted ? ", with a note" : ""}`}</p>;
    }
    const container = document.createElement("div");
    const root = createRoot(container);
    try {
      flushSync(() => root.render(<Row grade="OK" />));
      flushSync(() => root.render(<Row grade="Now" />));
      // The tasks queued by the tap run before its frame: the note still waits for it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(container.textContent).toBe("Now");
      await frame();
      expect(container.textContent).toBe("Now, with a note");
      // Back to "OK" and on to "Soon" with no frame between them. The note is still there in the
      // "OK" drawing, because its removal waits for a frame as its arrival did.
      flushSync(() => root.render(<Row grade="OK" />));
      flushSync(() => root.render(<Row grade="Soon" />));
      await frame();
      expect(container.textContent).toBe("Soon, with a note");
      // Five drawings: four made by the renders and one by the first frame, which brought the
      // note. The second frame adds none, since by then the note is wanted again and is already
      // shown.
      expect(drawn).toEqual(["OK", "Now", "Now noted", "OK noted", "Soon noted"]);
    } finally {
      root.unmount();
      restore();
    }
  });
});

describe("a part of a screen following its record", () => {
  afterEach(() => resetStoreForTests());

  /** Records of their own, each with a part that counts its drawings. */
  function drawnParts() {
    const recs = [{ hours: 1 }, { hours: 2 }];
    const drawn = [0, 0];
    function Part({ i }: { i: number }) {
      // Counted in the body, so a drawing that ends in the same text still adds one.
      drawn[i] += 1;
      return <p>{`${i}: ${useStoreSelect(() => recs[i].hours)}`}</p>;
    }
    render(
      <>
        <Part i={0} />
        <Part i={1} />
      </>,
    );
    return { recs, drawn };
  }

  it("is drawn again when its record changes, and not when another one does", () => {
    const { recs, drawn } = drawnParts();
    act(() => {
      recs[1].hours = 3;
      AppStore.instance.bump();
    });
    expect(screen.getByText("1: 3")).toBeTruthy();
    // Both parts were drawn once on mounting. The bump reaches both, but the first one's selector
    // still gives 1, so just the second is drawn again.
    expect(drawn).toEqual([1, 2]);
    // A change that leaves what it shows as it was draws nothing.
    act(() => AppStore.instance.bump());
    expect(drawn).toEqual([1, 2]);
  });

  it("shows what is chosen to come after the edit's own frame once that frame is drawn", async () => {
    const { frames, restore } = framesOnCall();
    const rec = { hours: 1 };
    function Card() {
      const hours = useStoreSelect(() => rec.hours);
      const estimate = useStoreSelectAfter(() => `$${rec.hours * 100}`);
      return <p>{`${hours} h, ${estimate}`}</p>;
    }
    const container = document.createElement("div");
    const root = createRoot(container);
    try {
      flushSync(() => root.render(<Card />));
      expect(container.textContent).toBe("1 h, $100");
      // The edit's own render is committed by the time flushSync returns, so the next line sees
      // the state between edit and frame: the hours are new and the estimate is the old one.
      flushSync(() => {
        rec.hours = 2;
        AppStore.instance.bump();
      });
      expect(container.textContent).toBe("2 h, $100");
      // Tasks queued after the edit run before the frame: the value still waits for it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(container.textContent).toBe("2 h, $100");
      // Runs the waiting callbacks without the pause of `frame`; the waitFor below polls until the
      // later drawing has been committed.
      for (const f of frames.splice(0)) f(0);
      await waitFor(() => expect(container.textContent).toBe("2 h, $200"));
    } finally {
      root.unmount();
      restore();
    }
  });

  it("draws a part that shows only what comes after the edit once, after the frame, and none when its value stays", async () => {
    const { frame, restore } = framesOnCall();
    const rec = { hours: 1, note: "" };
    let drawn = 0;
    // Kept apart from `drawn`, because a selector can run without a drawing following when its
    // value has not changed.
    let selected = 0;
    function Estimate() {
      drawn += 1;
      const estimate = useStoreSelectAfterFrame(() => {
        selected += 1;
        return rec.hours * 100;
      });
      return <p>{`$${estimate}`}</p>;
    }
    const container = document.createElement("div");
    const root = createRoot(container);
    try {
      flushSync(() => root.render(<Estimate />));
      // Lets through whatever the mount itself left waiting for a frame. The counts taken next are
      // then a settled base, and the checks compare differences, whatever number of runs the mount
      // needed.
      await frame();
      const [drawnBefore, selectedBefore] = [drawn, selected];
      flushSync(() => {
        rec.hours = 2;
        AppStore.instance.bump();
        AppStore.instance.bump();
      });
      // Neither the selector nor the drawing runs in the edit's own task.
      expect([drawn, selected]).toEqual([drawnBefore, selectedBefore]);
      await frame();
      expect(container.textContent).toBe("$200");
      expect(drawn).toBe(drawnBefore + 1);
      // Two changes before the frame are looked at once.
      expect(selected).toBe(selectedBefore + 1);
      flushSync(() => {
        // The estimate does not use the note: the selector gives 200 again, and the drawing count
        // must stay where the first change left it.
        rec.note = "unrelated";
        AppStore.instance.bump();
      });
      await frame();
      expect(drawn).toBe(drawnBefore + 1);
    } finally {
      root.unmount();
      restore();
    }
  });

  it("shows a change made while its part was hidden as soon as it is shown again", async () => {
    const rec = { hours: 1 };
    function Estimate() {
      return <p>{`$${useStoreSelectAfterFrame(() => rec.hours * 100)}`}</p>;
    }
    function Tab({ shown }: { shown: boolean }) {
      return (
        <Activity mode={shown ? "visible" : "hidden"}>
          <Estimate />
        </Activity>
      );
    }
    const { rerender, container } = render(<Tab shown />);
    expect(container.textContent).toBe("$100");
    rerender(<Tab shown={false} />);
    // Changed and announced while the part is hidden, so the part cannot count on having been
    // told. It has to read the record again when it is shown, or it would stay at $100.
    act(() => {
      rec.hours = 3;
      AppStore.instance.bump();
    });
    rerender(<Tab shown />);
    await waitFor(() => expect(container.textContent).toBe("$300"));
  });
});

describe("SectionCard", () => {
  it("heads its children with the title and the trailing control", () => {
    render(
      <SectionCard title="Customer" trailing={<button>Add</button>}>
        <p>First child</p>
        <p>Second child</p>
      </SectionCard>,
    );
    const title = screen.getByRole("heading", { name: "Customer" });
    const trailing = screen.getByRole("button", { name: "Add" });
    const first = screen.getByText("First child");
    const second = screen.getByText("Second child");
    // compareDocumentPosition returns a set of bits, so the one for "following" is masked out
    // instead of comparing the whole number: a node contained in the other gives 20, which is 16
    // and 4 together.
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(follows(title, trailing)).toBe(true);
    expect(follows(trailing, first)).toBe(true);
    expect(follows(first, second)).toBe(true);
  });

  it("shows only its title when it has no trailing control or children", () => {
    render(<SectionCard title="Empty" />);
    expect(screen.getByRole("heading", { name: "Empty" })).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion could run.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
