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

/**
 * Calls back once, right after the next frame has been drawn (the frame callback runs before
 * the paint; the task it posts runs after it). Returns the cancel.
 */
export function afterNextFrame(cb: () => void): () => void {
  let cancelled = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const after = () => {
    timer = setTimeout(() => {
      if (!cancelled) cb();
    }, 0);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(after);
  else after();
  return () => {
    cancelled = true;
    if (frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** Gives `el` the focus unless another control has taken it meanwhile (or `el` has left the page). */
export function focusIfUnclaimed(el: HTMLElement): void {
  if (!el.isConnected) return;
  const active = el.ownerDocument.activeElement;
  if (active !== null && active !== el.ownerDocument.body) return;
  el.focus();
}
