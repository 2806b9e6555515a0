// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CloudSession } from "../cloud";
import { memoryPreferences, setPreferences } from "../platform";
import { boardCopyOf, Job, jobFromMap, jobToMap, TeamMember } from "../records";
import { AppStore, resetStoreForTests } from "../records/store";
import { openJob, takeJob } from "./boardActions";
import { renderPages } from "./appTesting";
import { JobBoardScreen } from "./JobBoardScreen";
import { installNavigation, resetNavigationForTests } from "./navigation";

vi.mock("./boardActions", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./boardActions")>();
  // What each action is handed is what counts here, not the screen it opens.
  return { ...actual, openJob: vi.fn(async () => {}), takeJob: vi.fn(async () => {}) };
});

let uninstall: () => void;

// jsdom lays nothing out and has no ResizeObserver: the board gets a phone's width.
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get: () => 412,
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterAll(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
  vi.unstubAllGlobals();
});

function job(vehicle: string, advisor = ""): Job {
  const j = new Job();
  j.vehicle = vehicle;
  j.customer = `${vehicle} owner`;
  j.advisor = advisor;
  j.inspectNote = "Front pads at 2 mm";
  return j;
}

const LATER = { timeout: 15_000 };

beforeEach(() => {
  resetStoreForTests();
  setPreferences(memoryPreferences());
  CloudSession.resetForTests();
  const store = AppStore.instance;
  store.settings.mode = "both";
  const mia = new TeamMember("Mia", "manager", "", "u1");
  store.members.push(mia, new TeamMember("Ana", "advisor", "", "u2"));
  store.current = mia;
  resetNavigationForTests();
  uninstall = installNavigation();
});

afterEach(() => {
  uninstall();
  vi.mocked(openJob).mockClear();
  vi.mocked(takeJob).mockClear();
});

describe("the board drawn from the preview", () => {
  it("acts on a card tapped meanwhile once the stored job is in, on that job", async () => {
    const store = AppStore.instance;
    const stored = [job("2019 Ford F-150", "Ana"), job("2016 Mazda 3")];
    store.startPreview(stored.map((j) => jobFromMap(boardCopyOf(jobToMap(j)))));
    renderPages(<JobBoardScreen />);
    const card = (vehicle: string) =>
      screen.getByRole("heading", { name: vehicle }).closest<HTMLElement>("[data-testid]")!;
    await screen.findByRole("heading", { name: "2019 Ford F-150" }, LATER);
    await userEvent.click(screen.getByRole("heading", { name: "2019 Ford F-150" }));
    await userEvent.click(within(card("2016 Mazda 3")).getByRole("button", { name: "Take it" }));
    expect(openJob).not.toHaveBeenCalled();
    expect(takeJob).not.toHaveBeenCalled();

    const before = card("2019 Ford F-150");
    act(() => {
      store.jobs.push(...stored);
      store.endPreview();
    });
    await waitFor(() => expect(openJob).toHaveBeenCalledTimes(1));
    expect(vi.mocked(openJob).mock.calls[0][0]).toBe(stored[0]);
    expect(vi.mocked(takeJob).mock.calls[0][0]).toBe(stored[1]);
    // A card drawn the same is kept; tapped now, it opens the stored job at once.
    expect(card("2019 Ford F-150")).toBe(before);
    await userEvent.click(screen.getByRole("heading", { name: "2019 Ford F-150" }));
    expect(vi.mocked(openJob).mock.calls[1][0]).toBe(stored[0]);
  });
});
