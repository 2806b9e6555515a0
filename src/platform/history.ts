// The Android back gesture reaches a web app as a history pop. Every page or dialog opened
// above the first owns one history entry, so a back pops exactly one of them.

let ignoredPops = 0;
let installed = false;

export function installBackHandler(onBack: () => void): () => void {
  if (installed) throw new Error("The back handler is installed once");
  installed = true;
  const listener = () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    onBack();
  };
  window.addEventListener("popstate", listener);
  return () => {
    window.removeEventListener("popstate", listener);
    installed = false;
  };
}

/** Adds the history entry of a page or dialog that just opened. */
export function pushBackEntry(): void {
  window.history.pushState({ mirelo: true }, "");
}

/** Removes the entry of a page or dialog closed by the app itself (not by a back). */
export function dropBackEntry(): void {
  ignoredPops += 1;
  window.history.back();
}
