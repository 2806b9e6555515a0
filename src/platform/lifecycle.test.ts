// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { onPageHidden, yieldToBrowser } from "./lifecycle";

function setVisibility(state: "hidden" | "visible"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => setVisibility("visible"));

describe("onPageHidden", () => {
  it("calls back when the page is hidden or put away, and not once unhooked", () => {
    const cb = vi.fn();
    const unhook = onPageHidden(cb);
    setVisibility("visible");
    expect(cb).not.toHaveBeenCalled();
    setVisibility("hidden");
    expect(cb).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event("pagehide"));
    expect(cb).toHaveBeenCalledTimes(2);
    unhook();
    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));
    expect(cb).toHaveBeenCalledTimes(2);
  });
});

describe("yieldToBrowser", () => {
  it("resumes after pending microtasks, as a new task", async () => {
    const order: string[] = [];
    const yielded = yieldToBrowser().then(() => order.push("yield"));
    void Promise.resolve()
      .then(() => order.push("micro 1"))
      .then(() => order.push("micro 2"));
    await yielded;
    expect(order).toEqual(["micro 1", "micro 2", "yield"]);
  });
});
