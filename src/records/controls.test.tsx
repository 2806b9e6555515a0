// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Field, type FieldProps } from "./Field";
import { NumberField } from "./NumberField";
import { SectionCard } from "./SectionCard";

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
    render(<NumberField label="Rate" value={value} onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "Rate" })).toHaveProperty("value", text);
  });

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
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(["Noise ", "Noise u", "Noise up"]);

    // The same key keeps the input, even though the caller hands a different initial text.
    rerender(<Field label="Concern" initial="Other" onChange={onChange} />);
    expect(screen.getByRole("textbox", { name: "Concern" })).toHaveProperty("value", "Noise up");
  });

  it("shows the new initial text when its key changes", async () => {
    const { rerender } = render(<Field key="a" label="Cause" initial="Old" onChange={() => {}} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Cause" }), "er");
    rerender(<Field key="b" label="Cause" initial="Reloaded" onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "Cause" })).toHaveProperty("value", "Reloaded");
  });

  it("starts empty without an initial text", () => {
    render(<Field label="Notes" onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "Notes" })).toHaveProperty("value", "");
  });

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

  it("takes new lines in a multi-line field", async () => {
    const onChange = vi.fn();
    render(<Field label="Story" maxLines={8} onChange={onChange} />);
    await userEvent.type(screen.getByRole("textbox", { name: "Story" }), "a{Enter}b");
    expect(onChange).toHaveBeenLastCalledWith("a\nb");
  });

  it("shows the hint in the empty input", () => {
    render(<Field label="VIN" hint="17 characters" onChange={() => {}} />);
    expect(screen.getByRole("textbox", { name: "VIN" }).getAttribute("placeholder")).toBe(
      "17 characters",
    );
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
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(follows(title, trailing)).toBe(true);
    expect(follows(trailing, first)).toBe(true);
    expect(follows(first, second)).toBe(true);
  });

  it("shows only its title when it has no trailing control or children", () => {
    render(<SectionCard title="Empty" />);
    expect(screen.getByRole("heading", { name: "Empty" })).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
