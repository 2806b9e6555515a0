import { StrictMode, startTransition } from "react";
import { CloudSession, cloudTestControls, emulatorHosts } from "../cloud";
import { addStyleSheet, appRoot, exposeForTests } from "../platform";
import {
  installSaveFlush,
  setCloudDeleteHook,
  setCloudPushHook,
  StorageUnavailableError,
} from "../records";
import { boardDrawn, JobBoardScreen } from "./JobBoardScreen";
import { setHomePage } from "./navigation";
import { appStyleSheet } from "./appTheme";
import { RootApp, rootTheme } from "./RootApp";
import { StartupFailure } from "./StartupFailure";

// The app's screens and the cloud, started once the store has loaded. A chunk of its own: the
// store is read from the device while this loads.

export { boardDrawn };

/** In place of the app, when the store could not even be opened. */
export function showStartupFailure(e: unknown): void {
  // Only opening the device storage is unguarded: each group of records guards its own load.
  const reason = e instanceof StorageUnavailableError || e instanceof Error ? e.message : String(e);
  appRoot().render(<StartupFailure reason={reason} />);
}

export function startApp(): void {
  // Before the first frame: it is drawn from these rules.
  addStyleSheet(appStyleSheet(rootTheme));
  installSaveFlush();
  const cloud = CloudSession.instance;
  // The push starts after each save and is not waited for: offline, its commit may never end.
  setCloudPushHook(async () => cloud.pushSoon());
  setCloudDeleteHook((jobId) => cloud.deleteCloudTicket(jobId));
  cloud.startup = cloud.initCloud();
  // Only a build made for the emulators: the browser tests sign in through it.
  if (emulatorHosts()) exposeForTests("mireloCloud", cloudTestControls(cloud));
  // The board is part of the first render, and that render a transition: drawn in slices
  // between which the page can answer, not in one task as long as the board takes (a page set
  // from an effect would be drawn in one go, as every navigation change is). The first rows of
  // cards are part of it, at the board's width guessed from the window's.
  setHomePage(<JobBoardScreen />);
  const root = appRoot();
  startTransition(() => {
    root.render(
      <StrictMode>
        <RootApp />
      </StrictMode>,
    );
  });
}
