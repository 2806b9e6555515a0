// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { ReadingDropdown } from "./ReadingDropdown";

/**
 * Five readings, so the complete control holds six options with the empty entry.
 */
const readings = [2, 3, 4, 5, 6] as const;
const text = (n: number) => `${n}/32`;

/** Drawn as in the browser: the first frame is committed on its own, nothing flushes the rest. */
async function drawn(value: number | null, onChange = vi.fn()) {
  // Testing Library turns this flag on, and React then expects updates to be wrapped in `act`. It
  // is off here because the dropdown adds its options by itself, frames later.
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <ReadingDropdown
        label="Tread"
        value={value}
        options={readings}
        optionText={text}
        onChange={onChange}
      />,
    ),
  );
  const select = screen.getByRole("combobox", { name: "Tread" }) as HTMLSelectElement;
  // Copied before any waiting, since the options still to come would change the live list.
  const first = [...select.options].map((o) => o.text);
  await waitFor(() => expect(select.options).toHaveLength(readings.length + 1));
  return {
    select,
    first,
    // Has to run even when an assertion fails, hence the `finally` blocks: it restores the flag
    // and removes the select, which a later lookup by name would otherwise find too.
    done: () => {
      root.unmount();
      container.remove();
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    },
  };
}

describe("ReadingDropdown", () => {
  // With 4 chosen, the first frame holds the empty entry and "4/32"; with null, the empty entry
  // alone shows the bare label.
  it.each([
    ["a reading", 4, ["Tread: not checked", "4/32"], "4"],
    ["no reading", null, ["Tread"], ""],
  ])(
    "shows %s in its first frame, then offers every reading",
    async (_case, value, first, chosen) => {
      const d = await drawn(value);
      try {
        expect(d.first).toEqual(first);
        expect(d.select.value).toBe(chosen);
      } finally {
        d.done();
      }
    },
  );

  it("reports the reading picked", async () => {
    const onChange = vi.fn();
    const d = await drawn(null, onChange);
    try {
      await userEvent.selectOptions(d.select, "6");
      // The control deals in text, so this also checks that "6" comes back as the number 6.
      expect(onChange).toHaveBeenCalledWith(6);
    } finally {
      d.done();
    }
  });
});
