import { StrictMode, startTransition } from "react";
import { CloudSession, cloudTestControls, emulatorHosts } from "./cloud";
import { boardDrawn, JobBoardScreen } from "./app/JobBoardScreen";
import { setHomePage } from "./app/navigation";
import { RootApp } from "./app/RootApp";
import { StartupFailure } from "./app/StartupFailure";
import { appRoot, exposeForTests } from "./platform";
// Kept out of the platform index: the service worker module exists only in a build.
import { registerServiceWorker } from "./platform/serviceWorker";
import {
  AppStore,
  installSaveFlush,
  loadStore,
  setCloudDeleteHook,
  setCloudPushHook,
  StorageUnavailableError,
} from "./records";

// The history is read after the board's first frame, or this long after the board's jobs are
// in at the latest.
const HISTORY_WAIT_MS = 3000;

async function main(): Promise<void> {
  const root = appRoot();
  let waitFromNow = () => {};
  const historyAfter = new Promise<void>((resolve) => {
    void boardDrawn.then(resolve);
    waitFromNow = () => setTimeout(resolve, HISTORY_WAIT_MS);
  });
  try {
    await loadStore(AppStore.instance, { historyAfter });
    waitFromNow();
  } catch (e) {
    // Only opening the device storage is unguarded: each group of records guards its own load.
    const reason =
      e instanceof StorageUnavailableError || e instanceof Error ? e.message : String(e);
    root.render(<StartupFailure reason={reason} />);
    return;
  }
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
  // from an effect would be drawn in one go, as every navigation change is). Its cards follow
  // once the frame without them is laid out.
  setHomePage(<JobBoardScreen />);
  startTransition(() => {
    root.render(
      <StrictMode>
        <RootApp />
      </StrictMode>,
    );
  });
  registerServiceWorker();
}

void main();
