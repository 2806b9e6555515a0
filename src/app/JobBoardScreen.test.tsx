// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CloudSession } from "../cloud";
import { memoryPreferences, setPreferences } from "../platform";
import { setAdministratorFlag, TeamMember } from "../records";
import { AppStore, resetStoreForTests } from "../records/store";
import { renderPages } from "./appTesting";
import { JobBoardScreen } from "./JobBoardScreen";
import { installNavigation, resetNavigationForTests } from "./navigation";

/**
 * Set anew by each setup and called after each test, so one test's navigation does not carry over
 * into the next.
 */
let uninstall: () => void;
let cloud: CloudSession;

// Order matters: the resets run before the instances are taken, so the test changes the same store
// and session the board reads. The board is rendered last, once the member and the navigation are
// in place.
beforeEach(() => {
  resetStoreForTests();
  setPreferences(memoryPreferences());
  CloudSession.resetForTests();
  cloud = CloudSession.instance;
  const store = AppStore.instance;
  // A device that is set up: no first-run question comes.
  store.settings.mode = "both";
  // The "u1" matches the uid that signIn puts in the cloud profile.
  const mia = new TeamMember("Mia", "manager", "", "u1");
  store.members.push(mia);
  store.current = mia;
  resetNavigationForTests();
  uninstall = installNavigation();
  renderPages(<JobBoardScreen />);
});

// The administrator flag is set apart from the session, and the setup does not put it back, so it
// is cleared here.
afterEach(() => {
  uninstall();
  setAdministratorFlag(false);
});

// The account screen is loaded on demand, and a shop switch saves first: on a loaded machine
// either can take longer than the default second.
const LATER = { timeout: 15_000 };

/**
 * Fills the session by hand, with no real sign-in. The revision is bumped last, so the board
 * redraws with all the fields set.
 */
function signIn(isAdmin = false) {
  act(() => {
    cloud.ready = true;
    cloud.profile = {
      uid: "u1",
      email: "mia@shop.test",
      name: "Mia",
      role: "manager",
      shopId: "u1",
    };
    cloud.isAdmin = isAdmin;
    setAdministratorFlag(isAdmin);
    cloud.bumpRevision();
  });
}

describe("the board's member button", () => {
  // Without a cloud profile, the member button leads to the picker.
  it("opens the member picker on a device of its own", async () => {
    await userEvent.click(screen.getByRole("button", { name: "Using the app: Mia" }));
    expect(await screen.findByRole("heading", { name: "Who is using the app?" })).toBeTruthy();
  });

  // The button keeps its label after sign-in; only where it leads changes.
  it("opens the account screen once the cloud has signed someone in", async () => {
    signIn();
    await userEvent.click(screen.getByRole("button", { name: "Using the app: Mia" }));
    expect(await screen.findByRole("heading", { name: "Cloud account" }, LATER)).toBeTruthy();
    expect(screen.getByText("mia@shop.test · Manager")).toBeTruthy();
  });
});

describe("the owner view", () => {
  it("stands over the jobs, in History too, until My shop goes back", async () => {
    signIn(true);
    // Being an administrator is not enough for the banner: a viewed shop must be set.
    expect(screen.queryByRole("region", { name: "Owner view" })).toBeNull();
    act(() => {
      cloud.viewedShopId = "s2";
      cloud.viewedShopName = "Bay Garage";
      cloud.bumpRevision();
    });
    expect(await screen.findByText("Owner view: Bay Garage", {}, LATER)).toBeTruthy();
    expect(screen.getByText("You are looking at another shop's jobs.")).toBeTruthy();
    await userEvent.click(
      screen.getByRole("button", { name: "History (checked out and deleted jobs)" }),
    );
    // Read without waiting: History is the board's own state, and the banner does not depend on
    // it.
    expect(screen.getByText("Owner view: Bay Garage")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "My shop" }));
    // The switch back is asynchronous, so the session is awaited first and the screen after it.
    await waitFor(() => expect(cloud.viewedShopId).toBeNull(), LATER);
    // A change from elsewhere is drawn in a deferred pass.
    await waitFor(() => expect(screen.queryByText(/^Owner view/)).toBeNull(), LATER);
  });
});
