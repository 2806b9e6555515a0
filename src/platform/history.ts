// The Android back gesture reaches a web app as a history pop. Every page or dialog opened
// above the first owns one history entry that records how many were open with it, so a pop
// to a lower count is a back, and a pop caused by the app's own close is recognised as such.

let installed = false;

function depthOf(state: unknown): number {
  const d = (state as { mireloDepth?: unknown } | null)?.mireloDepth;
  return typeof d === "number" ? d : 0;
}

/** `onBack` receives the count of pages and dialogs above the first that the history now shows. */
export function installBackHandler(onBack: (depth: number) => void): () => void {
  if (installed) throw new Error("The back handler is installed once");
  installed = true;
  const listener = (e: PopStateEvent) => onBack(depthOf(e.state));
  window.addEventListener("popstate", listener);
  return () => {
    window.removeEventListener("popstate", listener);
    installed = false;
  };
}

/** Adds the history entry of a page or dialog that just opened; `depth` counts it. */
export function pushBackEntry(depth: number): void {
  window.history.pushState({ mireloDepth: depth }, "");
}

/** Steps back over the entry of a page or dialog that the app closed itself. */
export function dropBackEntry(): void {
  window.history.back();
}
