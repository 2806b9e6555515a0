// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { OverlayHost, showDialog, showSheet } from "./dialogs";
import { DIALOG_CLASS } from "./dialogStyles";
import { resetNavigationForTests } from "./navigation";

beforeEach(() => {
  resetNavigationForTests();
  render(<OverlayHost />);
});

// A bottom sheet is the same modal overlay as a dialog, drawn from the bottom edge.
const KINDS = [
  ["dialog", showDialog],
  ["sheet", showSheet],
] as const;

function open(dismissible: boolean, show: typeof showDialog = showDialog) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = show(() => <h2>A question</h2>, { dismissible });
  });
  let settled = false;
  void result.then(() => (settled = true));
  return { result, settled: () => settled };
}

const backdrop = () => document.querySelector(`.${DIALOG_CLASS.backdrop}`) as HTMLElement;

const DISMISSALS = [
  ["a tap outside", () => fireEvent.click(backdrop())],
  ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
] as const;

describe.each(KINDS)("a %s's tap outside and Escape", (_kind, show) => {
  it.each(DISMISSALS)("close a dismissible one with no result (%s)", async (_, dismiss) => {
    const { result } = open(true, show);
    await act(async () => dismiss());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("heading", { name: "A question" })).toBeNull();
  });

  it.each(DISMISSALS)("leave a choice that must be made open (%s)", async (_, dismiss) => {
    const { settled } = open(false, show);
    await act(async () => dismiss());
    await act(async () => {});
    expect(settled()).toBe(false);
    screen.getByRole("heading", { name: "A question" });
  });
});

describe("the focus when a dialog or sheet closes", () => {
  // The page the overlays stand above: an opener, and a field a finger may go to meanwhile.
  function page() {
    render(
      <main>
        <button type="button">Opener</button>
        <input aria-label="Elsewhere" />
      </main>,
    );
    return screen.getByRole("button", { name: "Opener", hidden: true });
  }

  function openFrom(opener: HTMLElement, show: typeof showDialog, label: string) {
    // A tap on the opener gives it the focus.
    act(() => opener.focus());
    let close: (result?: string) => void = () => {};
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = show<string>((c) => {
        close = c;
        return (
          <button type="button" onClick={() => c("picked")}>
            {label}
          </button>
        );
      });
    });
    // The overlay takes the focus from its opener, as a tap on the opener and MUI's trap do.
    act(() => screen.getByRole("button", { name: label }).focus());
    expect(opener).not.toBe(document.activeElement);
    return { close: (r?: string) => act(() => close(r)), result };
  }

  it.each([
    ["sheet", showSheet],
    ["dialog", showDialog],
  ])(
    "goes back to the control that opened the %s, and the page is no longer hidden",
    async (_, show) => {
      const opener = page();
      const main = screen.getByRole("main", { hidden: true });
      const { result } = openFrom(opener, show, "Pick");
      expect(main.closest('[aria-hidden="true"]')).not.toBeNull();
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pick" })));
      await expect(result).resolves.toBe("picked");
      expect(screen.queryByRole("button", { name: "Pick" })).toBeNull();
      expect(main.closest("[aria-hidden]")).toBeNull();
      await waitFor(() => expect(document.activeElement).toBe(opener));
    },
  );

  it.each([
    ["sheet", showSheet],
    ["dialog", showDialog],
  ])(
    "leaves the focus with a %s opened again at once, and goes back once that one closes",
    async (_, show) => {
      const opener = page();
      openFrom(opener, show, "First").close("first");
      // Opened again before the frame after the first one's removal.
      const second = openFrom(opener, show, "Second");
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Second" }));
      second.close("second");
      await expect(second.result).resolves.toBe("second");
      await waitFor(() => expect(document.activeElement).toBe(opener));
    },
  );

  it("leaves the focus where the person put it after the close", async () => {
    const opener = page();
    openFrom(opener, showDialog, "Pick").close();
    const elsewhere = screen.getByRole("textbox", { name: "Elsewhere" });
    act(() => elsewhere.focus());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe.each(KINDS)("a %s of the app's own", (kind, show) => {
  function page() {
    render(
      <main>
        <button type="button">Opener</button>
        <input aria-label="Behind" />
      </main>,
    );
    const opener = screen.getByRole("button", { name: "Opener", hidden: true });
    act(() => opener.focus());
    return opener;
  }

  function openForm() {
    act(() => {
      void show(() => (
        <>
          <h2>Rename</h2>
          <input aria-label="Name" />
          <button type="button">Save</button>
        </>
      ));
    });
    return screen.getByRole("dialog");
  }

  it("is named by its title, and takes the focus once it has shown", async () => {
    const opener = page();
    const dialog = openForm();
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByRole("dialog", { name: "Rename" })).toBe(dialog);
    // Not at once: focusing restyles the page in the frame that shows the dialog.
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(document.activeElement).toBe(dialog));
  });

  it("keeps the focus inside: Tab goes round, and focus sent behind it comes back", async () => {
    page();
    const dialog = openForm();
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    const name = screen.getByRole("textbox", { name: "Name" });
    const save = screen.getByRole("button", { name: "Save" });
    act(() => save.focus());
    fireEvent.keyDown(save, { key: "Tab" });
    expect(document.activeElement).toBe(name);
    fireEvent.keyDown(name, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(save);
    act(() => screen.getByRole("textbox", { name: "Behind", hidden: true }).focus());
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it("leaves a sheet or dialog under it hidden until it closes itself, and hands the page back after both", async () => {
    page();
    const main = screen.getByRole("main", { hidden: true });
    let closeTop: () => void = () => {};
    let closeUnder: () => void = () => {};
    // A sheet may open a dialog over it (the customer sheet's pickers), and a dialog a sheet.
    act(() => {
      void (kind === "sheet" ? showDialog : showSheet)((close) => {
        closeUnder = () => close();
        return <h2>Under</h2>;
      });
    });
    act(() => {
      void show((close) => {
        closeTop = () => close();
        return <h2>Top</h2>;
      });
    });
    const under = screen.getByRole("dialog", { name: "Under", hidden: true });
    expect(under.closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => closeTop());
    expect(screen.getByRole("dialog", { name: "Under" }).closest("[aria-hidden]")).toBeNull();
    expect(main.closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => closeUnder());
    expect(main.closest("[aria-hidden]")).toBeNull();
  });
});
