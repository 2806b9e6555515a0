// The page's life on the device. An Android user leaves an app by switching away, which hides
// the page and may end it without another event: hidden is the last safe moment to save.

/** Calls back when the page is hidden or being put away; returns the unhook. */
export function onPageHidden(cb: () => void): () => void {
  if (typeof document === "undefined" || typeof window === "undefined") return () => {};
  const onVisibility = () => {
    if (document.visibilityState === "hidden") cb();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", cb);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", cb);
  };
}

/** Calls back each time the device's network comes back; returns the unhook. */
export function onBackOnline(cb: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", cb);
  return () => window.removeEventListener("online", cb);
}

/** The width of the page's window in CSS pixels, read without laying the page out; 0 outside a browser. */
export function windowWidth(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/**
 * Lets the browser paint and handle input before the caller goes on (a macrotask, not a
 * microtask). The caller queues behind the page's other tasks: the browser's own yield would
 * put it ahead of them, and a loop of such yields holds React's rendering back for seconds.
 */
export function yieldToBrowser(): Promise<void> {
  if (typeof MessageChannel === "undefined")
    return new Promise((resolve) => setTimeout(resolve, 0));
  // A message is not throttled as a timer is (to 4 ms or worse in a background tab).
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // Closed, the ports keep no event loop alive (Node's would otherwise).
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
    channel.port2.close();
  });
}

/** The callers waiting for one frame, and the frame function they were queued with. */
interface FrameBatch {
  request: typeof requestAnimationFrame;
  calls: Set<() => void>;
}

let waiting: FrameBatch | null = null;

function runAll(calls: Set<() => void>): void {
  let failure: { error: unknown } | null = null;
  for (const cb of calls) {
    try {
      cb();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Calls back once, right after the next frame has been drawn (the frame callback runs before
 * the paint; the task it posts runs after it). Returns the cancel.
 *
 * Every caller waiting for the same frame shares one frame callback and one task after it, in
 * the order they asked: a tap that a dozen parts follow a frame later would otherwise give the
 * frame a dozen callbacks and timers of their own, which cost more there than the parts' work.
 */
export function afterNextFrame(cb: () => void): () => void {
  const call = () => cb();
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(call, 0);
    return () => clearTimeout(timer);
  }
  // A batch queued with another frame function (a test's stand-in, since put back) may never
  // see its frame: it is not joined.
  let batch = waiting;
  if (batch === null || batch.request !== requestAnimationFrame) {
    const next: FrameBatch = { request: requestAnimationFrame, calls: new Set() };
    waiting = batch = next;
    requestAnimationFrame(() => {
      // What asks from here on waits for the frame after this one.
      if (waiting === next) waiting = null;
      setTimeout(() => runAll(next.calls), 0);
    });
  }
  batch.calls.add(call);
  const calls = batch.calls;
  return () => void calls.delete(call);
}

/** Gives `el` the focus unless another control has taken it meanwhile (or `el` has left the page). */
export function focusIfUnclaimed(el: HTMLElement): void {
  if (!el.isConnected) return;
  const active = el.ownerDocument.activeElement;
  if (active !== null && active !== el.ownerDocument.body) return;
  el.focus();
}

/**
 * Drops the document's selection (a caret or a range) when it lies outside `kept`, unless a
 * field being typed in has the focus (its caret is the selection, wherever the field is).
 */
export function dropSelectionOutside(kept: Element): void {
  const doc = kept.ownerDocument;
  const selection = doc.getSelection();
  const at = selection?.anchorNode;
  if (!selection || !at || kept.contains(at)) return;
  const focused = doc.activeElement;
  if (focused?.matches("input, textarea, select, [contenteditable]:not([contenteditable=false])"))
    return;
  selection.removeAllRanges();
}
