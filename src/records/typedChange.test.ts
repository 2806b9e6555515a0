import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStore, Job } from ".";
import { resetStoreForTests } from "./store";
import { typedChange } from "./typedChange";

afterEach(() => {
  vi.unstubAllGlobals();
  resetStoreForTests();
});

describe("a change typed into a field of the tab", () => {
  it("is kept and saved at once, and shown to the rest of the screen once, after the frame", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const store = AppStore.instance;
    const job = new Job();
    store.jobs.push(job);
    const told = vi.fn();
    store.subscribe(told);
    const [revision, changes] = [store.getRevision(), store.changes];
    typedChange(job, () => (job.inspectNote = "L"));
    typedChange(job, () => (job.inspectNote = "Le"));
    expect(job.inspectNote).toBe("Le");
    // The save is due already: a page left before the frame still writes it.
    expect(store.changes).toBe(changes + 2);
    expect(store.pendingSave).not.toBeNull();
    expect([told.mock.calls.length, store.getRevision()]).toEqual([0, revision]);
    for (const f of frames.splice(0)) f(0);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.jobsChangedSince(revision)).toEqual([job]);
    // The next keystroke is shown after its own frame.
    typedChange(job, () => (job.inspectNote = "Lef"));
    expect(frames).toHaveLength(1);
  });

  it("is saved and shown even when the change fails half way", async () => {
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => f(0));
    const store = AppStore.instance;
    const job = new Job();
    store.jobs.push(job);
    const told = vi.fn();
    store.subscribe(told);
    expect(() =>
      typedChange(job, () => {
        job.inspectNote = "half";
        throw new Error("failed");
      }),
    ).toThrow("failed");
    expect(store.pendingSave).not.toBeNull();
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
  });
});
