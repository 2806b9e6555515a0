// @vitest-environment jsdom
// The job screen's tabs: a tab not shown keeps its state, and shows its record as it stands
// once it is shown again.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "@mui/material/styles";
import { CloudSession } from "../cloud";
import { AppStore, Job } from "../records";
import { resetStoreForTests } from "../records/store";
import { memoryPreferences, setPreferences } from "../platform";
import { createAppTheme } from "./appTheme";
import { OverlayHost } from "./dialogs";
import {
  installNavigation,
  Navigator,
  push,
  resetNavigationForTests,
  setHomePage,
} from "./navigation";
import { JobScreen } from "./JobScreen";

/**
 * Holds the undo function of the latest install, so that afterEach can run it.
 */
let uninstall: () => void;

// The stack is emptied first because setHomePage does nothing while a page is still on it, which
// would leave the last case's pages in place.
beforeEach(() => {
  setPreferences(memoryPreferences());
  CloudSession.resetForTests();
  resetNavigationForTests();
  uninstall = installNavigation();
  setHomePage(<h1>Board</h1>);
  render(
    <ThemeProvider theme={createAppTheme()}>
      <Navigator />
      <OverlayHost />
    </ThemeProvider>,
  );
});
afterEach(() => {
  uninstall();
  resetStoreForTests();
  CloudSession.resetForTests();
  setPreferences(null);
});

const tab = (name: string) => within(screen.getByRole("navigation")).getByRole("button", { name });

describe("a tab that is not shown", () => {
  it("keeps what was typed in it, and shows a change made meanwhile once it is shown again", async () => {
    const job = new Job("j1");
    job.customer = "Dana";
    AppStore.instance.jobs = [job];
    // The promise settles only when the page closes, which never happens here, so awaiting it
    // would hang the test.
    void push(<JobScreen job={job} isNew={false} initialTab={0} />);
    const phone = await screen.findByRole("textbox", { name: "Phone" });
    await userEvent.type(phone, "555");

    await userEvent.click(tab("Inspect"));
    await screen.findByRole("region", { name: "Tell it", hidden: false });
    // The job is edited in place, outside any React event, so act is needed to have the resulting
    // redraws done before the next step.
    act(() => {
      job.customer = "Dana Park";
      AppStore.instance.bump(job);
    });

    await userEvent.click(tab("Write-up"));
    // Comparing the element itself, not just its text, shows that the field stayed mounted: a tab
    // built again would give a new input.
    expect(screen.getByRole("textbox", { name: "Phone" })).toBe(phone);
    expect(phone).toHaveProperty("value", "555");
    const name = screen.getByRole("textbox", { name: "Customer name" });
    expect(name).toHaveProperty("value", "Dana Park");
    // Typing goes on at the end of the field's text, so "Dana Park" becomes "Dana Park!". A field
    // still holding the old text would write "Dana!" over the change made meanwhile.
    await userEvent.type(name, "!");
    expect(job.customer).toBe("Dana Park!");
  });
});
