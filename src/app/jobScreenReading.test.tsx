// @vitest-environment jsdom
// A checked-out job read at start-up without its biggest records: the job screen reads them
// before it draws the job, and says so plainly when they cannot be read.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CloudSession } from "../cloud";
import { AppStore, Authorization, DateTime, Job } from "../records";
import { markPartial, markWhole } from "../records/partialJobs";
import { ensureWhole, resetStoreForTests } from "../records/store";
import { memoryPreferences, setPreferences } from "../platform";
import { renderPages } from "./appTesting";
import { installNavigation, push, resetNavigationForTests } from "./navigation";
import { JobScreen, UNREADABLE_JOB } from "./JobScreen";

vi.mock("../records/store", async (original) => ({
  ...(await original<typeof import("../records/store")>()),
  ensureWhole: vi.fn(),
}));

let uninstall: () => void;

beforeEach(() => {
  setPreferences(memoryPreferences());
  CloudSession.resetForTests();
  resetNavigationForTests();
  uninstall = installNavigation();
  renderPages(<h1>Board</h1>);
});
afterEach(() => {
  uninstall();
  resetStoreForTests();
  CloudSession.resetForTests();
  setPreferences(null);
  vi.mocked(ensureWhole).mockReset();
});

/** A checked-out job as the light copy holds it: its signatures are in the full record only. */
function partialClosedJob(): Job {
  const job = new Job("j1");
  job.vehicle = "2018 Honda Civic";
  job.customer = "Dana";
  job.stage = "closed";
  markPartial(job);
  AppStore.instance.jobs = [job];
  return job;
}

function fillWhole(job: Job): void {
  job.auths.push(
    new Authorization("estimate", "Dana Whitfield", "In person", "Sam", "", DateTime.now(), 0),
  );
  markWhole(job);
}

/** An `ensureWhole` that settles when the test says so. */
function heldRead(): { resolve: () => void; reject: () => void } {
  const held = { resolve: () => {}, reject: () => {} };
  vi.mocked(ensureWhole).mockImplementation(
    (jobs) =>
      new Promise<void>((resolve, reject) => {
        held.resolve = () => {
          for (const j of jobs) fillWhole(j);
          resolve();
        };
        held.reject = () => reject(new Error("the stored piece could not be read"));
      }),
  );
  return held;
}

describe("opening a checked-out job that is not read whole yet", () => {
  it("shows the bar and a quiet loading state, then the job once its record is in", async () => {
    const job = partialClosedJob();
    const read = heldRead();
    act(() => void push(<JobScreen job={job} isNew={false} initialTab={0} />));

    expect(await screen.findByRole("heading", { name: /Honda Civic/ })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Loading...");
    // Nothing of the job's records is drawn as if it were what the job holds.
    expect(screen.queryByText(/Checked out/i)).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByRole("button", { name: "Customer and vehicle" })).toBeNull();
    expect(vi.mocked(ensureWhole).mock.calls[0][0]).toEqual([job]);

    await act(async () => read.resolve());
    expect(await screen.findByText(/Dana Whitfield/)).toBeTruthy();
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.getByRole("button", { name: "Customer and vehicle" })).toBeTruthy();
  });

  it("says the saved record could not be read, keeps the job as stored, and goes back", async () => {
    const job = partialClosedJob();
    const read = heldRead();
    act(() => void push(<JobScreen job={job} isNew={false} initialTab={0} />));
    await screen.findByText("Loading...");

    await act(async () => read.reject());
    expect((await screen.findByRole("status")).textContent).toBe(UNREADABLE_JOB);
    expect(job.auths).toEqual([]);
    expect(AppStore.instance.jobs).toEqual([job]);

    await userEvent.click(screen.getByRole("button", { name: "Go back" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Board" })).toBeTruthy());
  });

  it("draws a whole job at once, without reading anything", async () => {
    const job = partialClosedJob();
    fillWhole(job);
    act(() => void push(<JobScreen job={job} isNew={false} initialTab={0} />));
    expect(screen.getByText(/Dana Whitfield/)).toBeTruthy();
    expect(ensureWhole).not.toHaveBeenCalled();
  });

  it("draws the copy a sync put in the store's place meanwhile", async () => {
    const job = partialClosedJob();
    const read = heldRead();
    act(() => void push(<JobScreen job={job} isNew={false} initialTab={0} />));
    await screen.findByText("Loading...");
    const remote = new Job("j1");
    remote.vehicle = "2018 Honda Civic Si";
    remote.stage = "closed";
    AppStore.instance.jobs = [remote];

    await act(async () => read.reject());
    expect(await screen.findByRole("heading", { name: /Civic Si/ })).toBeTruthy();
    expect(screen.queryByText(UNREADABLE_JOB)).toBeNull();
  });
});
