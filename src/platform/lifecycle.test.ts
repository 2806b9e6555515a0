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

  it("queues behind the tasks already waiting, where the browser's own yield would jump them", async () => {
    // The browser's yield resumes its caller ahead of every waiting task.
    vi.stubGlobal("scheduler", { yield: () => Promise.resolve() });
    try {
      const order: string[] = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        order.push("waiting task");
        channel.port1.close();
      };
      channel.port2.postMessage(null);
      await yieldToBrowser();
      order.push("yield");
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(order).toEqual(["waiting task", "yield"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
