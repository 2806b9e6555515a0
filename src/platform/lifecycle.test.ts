// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame, onPageHidden, yieldToBrowser } from "./lifecycle";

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

describe("afterNextFrame", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Frames, and the tasks posted from them, that come when the test says. */
  function heldFrames() {
    const frames: FrameRequestCallback[] = [];
    const tasks: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal("setTimeout", (f: () => void) => tasks.push(f));
    return {
      frames,
      tasks,
      /** Runs the frame's callbacks, then the tasks they posted. */
      draw() {
        for (const f of frames.splice(0)) f(0);
        for (const t of tasks.splice(0)) t();
      },
    };
  }

  it("calls back after the next frame, in one task, in the order asked, skipping the cancelled", () => {
    const { frames, tasks, draw } = heldFrames();
    const order: string[] = [];
    afterNextFrame(() => order.push("a"));
    const cancel = afterNextFrame(() => order.push("cancelled"));
    afterNextFrame(() => {
      order.push("b");
      // Asked while the others run: after the frame after this one.
      afterNextFrame(() => order.push("next frame"));
    });
    cancel();
    expect(frames).toHaveLength(1);
    for (const f of frames.splice(0)) f(0);
    expect(order).toEqual([]);
    expect(tasks).toHaveLength(1);
    tasks.splice(0)[0]();
    expect(order).toEqual(["a", "b"]);
    draw();
    expect(order).toEqual(["a", "b", "next frame"]);
  });

  it("calls the others back when one throws, and throws its error after them", () => {
    const { frames, tasks } = heldFrames();
    const failure = new Error("a part failed");
    const after = vi.fn();
    afterNextFrame(() => {
      throw failure;
    });
    afterNextFrame(after);
    for (const f of frames.splice(0)) f(0);
    expect(() => tasks.splice(0)[0]()).toThrow(failure);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("does not wait on a frame asked of a frame function since replaced", () => {
    heldFrames();
    afterNextFrame(() => {});
    vi.unstubAllGlobals();
    const { draw } = heldFrames();
    const cb = vi.fn();
    afterNextFrame(cb);
    draw();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
