// Kept out of the platform index: the service worker module exists only in a build.
import { registerServiceWorker } from "./platform/serviceWorker";
import { warmFonts, yieldToBrowser } from "./platform";
import { boardFirstFrameFaces } from "./app/boardFonts";
import { AppStore, loadStore } from "./records";

// The history is read after the board's first frame, or this long after the board's jobs are
// in at the latest.
const HISTORY_WAIT_MS = 3000;

async function main(): Promise<void> {
  let drawn = () => {};
  let waitFromNow = () => {};
  const historyAfter = new Promise<void>((resolve) => {
    drawn = resolve;
    waitFromNow = () => setTimeout(resolve, HISTORY_WAIT_MS);
  });
  // The store is read from the device while the screens' code loads and runs its set-up, and
  // the first frame's faces are looked up meanwhile.
  const loading = loadStore(AppStore.instance, { historyAfter });
  loading.catch(() => {});
  const unwarm = warmFonts(boardFirstFrameFaces());
  // Its code is set up in three tasks, not one as long as all of it: React, the styles and
  // their default theme, then the screens.
  await import("react-dom/client");
  await yieldToBrowser();
  await import("@mui/material/styles");
  await yieldToBrowser();
  const app = await import("./app/startApp");
  void app.boardDrawn.then(() => {
    drawn();
    unwarm();
  });
  // Evaluating the screens' code is a task of its own; starting them is another.
  await yieldToBrowser();
  try {
    await loading;
    waitFromNow();
  } catch (e) {
    unwarm();
    app.showStartupFailure(e);
    return;
  }
  app.startApp();
  // The worker's script is fetched and registered once the board is on screen.
  void app.boardDrawn.then(registerServiceWorker);
}

void main();
