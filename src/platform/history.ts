// The Android back gesture reaches a web app as a history pop. While any page or dialog is
// open above the first, one extra history entry of ours stands on top: a back pops it and is
// handed to the app, and the entry is put back while something is still open. When the app
// closes the last of them itself, the entry is taken away again, after the current task, so
// that a dialog that closes as another opens (a picker, then a PIN prompt) keeps its entry.

let installed = false;
let handler: (() => void) | null = null;
let depth = 0;
let guardStands = false;
let ownPops = 0;
let removal: ReturnType<typeof setTimeout> | null = null;

function raiseGuard() {
  if (depth > 0 && !guardStands) {
    window.history.pushState({ mireloBack: true }, "");
    guardStands = true;
  }
}

function onPop() {
  guardStands = false;
  if (ownPops > 0) {
    ownPops -= 1;
  } else if (depth > 0) {
    handler?.();
  }
  raiseGuard();
}

/** `onBack` runs for each back the person makes while something is open above the first page. */
export function installBackHandler(onBack: () => void): () => void {
  if (installed) throw new Error("The back handler is installed once");
  installed = true;
  handler = onBack;
  window.addEventListener("popstate", onPop);
  return () => {
    window.removeEventListener("popstate", onPop);
    installed = false;
    handler = null;
  };
}

/** Tells how many pages and dialogs are open above the first one. */
export function setBackDepth(next: number): void {
  depth = next;
  if (!installed) return;
  raiseGuard();
  if (depth === 0 && guardStands && removal === null) {
    removal = setTimeout(() => {
      removal = null;
      if (depth === 0 && guardStands) {
        ownPops += 1;
        window.history.back();
      }
    }, 0);
  }
}

/** Forgets the guard entry and any back of our own still on its way (tests start afresh). */
export function resetBackGuardForTests(): void {
  if (removal !== null) clearTimeout(removal);
  removal = null;
  guardStands = false;
  ownPops = 0;
  depth = 0;
}
