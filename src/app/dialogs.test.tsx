// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { OverlayHost, showDialog } from "./dialogs";
import { resetNavigationForTests } from "./navigation";

beforeEach(() => {
  resetNavigationForTests();
  render(<OverlayHost />);
});

function open(dismissible: boolean) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = showDialog(() => <h2>A question</h2>, { dismissible });
  });
  let settled = false;
  void result.then(() => (settled = true));
  return { result, settled: () => settled };
}

const backdrop = () => document.querySelector(".MuiBackdrop-root") as HTMLElement;

describe("a dialog's tap outside and Escape", () => {
  it.each([
    ["a tap outside", () => fireEvent.click(backdrop())],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("close a dismissible dialog with no result (%s)", async (_, dismiss) => {
    const { result } = open(true);
    await act(async () => dismiss());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("heading", { name: "A question" })).toBeNull();
  });

  it.each([
    ["a tap outside", () => fireEvent.click(backdrop())],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("leave a choice that must be made open (%s)", async (_, dismiss) => {
    const { settled } = open(false);
    await act(async () => dismiss());
    await act(async () => {});
    expect(settled()).toBe(false);
    screen.getByRole("heading", { name: "A question" });
  });
});
