import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  dropSelectionOutside,
  installBackHandler,
  resetBackGuardForTests,
  setBackDepth,
} from "../platform";
import { setDialogCloser } from "../records";

// One stack of pages, and above it one stack of dialogs and sheets. The back gesture closes
// the top dialog or sheet first, then asks the top page whether it may go.

export interface PageHandle {
  /** False once the page has left the stack: after any wait, carry on only while shown. */
  isShown(): boolean;
  /** Aborted when the page leaves the stack. */
  readonly signal: AbortSignal;
  /** Closes this page with a result for whoever pushed it. */
  pop(result?: unknown): void;
  /** A page that must not be left as it is decides here whether a back may close it. */
  setWillPop(fn: (() => boolean | Promise<boolean>) | null): void;
}

interface PageEntry {
  key: number;
  element: ReactNode;
  resolve: (v: unknown) => void;
  controller: AbortController;
  willPop: (() => boolean | Promise<boolean>) | null;
  handle: PageHandle;
}

export type OverlayKind = "dialog" | "sheet";

export interface OverlayEntry {
  key: number;
  kind: OverlayKind;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (v: unknown) => void;
  open: boolean;
  /** False for a choice that must be made: neither a tap outside nor a back closes it. */
  dismissible: boolean;
}

export interface OverlayOptions {
  dismissible?: boolean;
}

let nextKey = 1;
let pages: PageEntry[] = [];
let overlays: OverlayEntry[] = [];
let version = 0;
const listeners = new Set<() => void>();
let hasHistory = false;

/** Pages and dialogs open above the home page: each owns one history entry. */
function depth(): number {
  return Math.max(0, pages.length - 1) + overlays.length;
}

function changed() {
  if (hasHistory) setBackDepth(depth());
  version += 1;
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function makePage(element: ReactNode, resolve: (v: unknown) => void): PageEntry {
  const controller = new AbortController();
  const entry: PageEntry = {
    key: nextKey++,
    element,
    resolve,
    controller,
    willPop: null,
    handle: {
      isShown: () => !controller.signal.aborted,
      signal: controller.signal,
      pop: (result?: unknown) => removePage(entry, result),
      setWillPop: (fn) => {
        entry.willPop = fn;
      },
    },
  };
  return entry;
}

function removePage(entry: PageEntry, result: unknown) {
  const i = pages.indexOf(entry);
  if (i <= 0) return; // the home page never leaves
  pages = pages.filter((p) => p !== entry);
  entry.controller.abort();
  changed();
  entry.resolve(result);
}

/** Sets the home page. Called once by the root app. */
export function setHomePage(element: ReactNode): void {
  if (pages.length) return;
  pages = [makePage(element, () => {})];
  changed();
}

/** Pushes a page; resolves with its result when it closes (undefined after a back). */
export function push<T = unknown>(element: ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    pages = [...pages, makePage(element, resolve as (v: unknown) => void)];
    changed();
  });
}

/** Closes the top page with a result. */
export function pop(result?: unknown): void {
  const top = pages[pages.length - 1];
  if (top) removePage(top, result);
}

/** Replaces the top page by a new one; the old page's opener receives the new page's result. */
export function replace<T = unknown>(element: ReactNode): Promise<T | undefined> {
  const top = pages[pages.length - 1];
  if (!top || pages.length === 1) return push<T>(element);
  return new Promise((resolve) => {
    const old = top;
    const next = makePage(element, (v) => {
      old.resolve(v);
      resolve(v as T);
    });
    old.controller.abort();
    pages = [...pages.slice(0, -1), next];
    changed();
  });
}

/** Closes the top page if it allows it; true when it closed. */
export async function maybePop(result?: unknown): Promise<boolean> {
  const top = pages[pages.length - 1];
  if (!top || pages.length === 1) return false;
  if (top.willPop && !(await top.willPop())) return false;
  removePage(top, result);
  return true;
}

/** Opens a dialog or sheet above everything; resolves with its result (undefined when dismissed). */
export function openOverlay<T>(
  kind: OverlayKind,
  render: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: OverlayEntry = {
      key: nextKey++,
      kind,
      render: render as OverlayEntry["render"],
      resolve: resolve as (v: unknown) => void,
      open: true,
      dismissible: options.dismissible ?? true,
    };
    overlays = [...overlays, entry];
    changed();
  });
}

function closeOverlay(entry: OverlayEntry, result: unknown) {
  if (!entry.open) return;
  entry.open = false;
  overlays = overlays.filter((o) => o !== entry);
  changed();
  entry.resolve(result);
}

/** Closes the topmost dialog or sheet with a result. */
export function closeTopOverlay(result?: unknown): void {
  const top = overlays[overlays.length - 1];
  if (top) closeOverlay(top, result);
}

function onBack() {
  const topOverlay = overlays[overlays.length - 1];
  if (topOverlay) {
    if (topOverlay.dismissible) closeOverlay(topOverlay, undefined);
    return;
  }
  const top = pages[pages.length - 1];
  if (!top || pages.length === 1) return;
  void (async () => {
    if (top.willPop && !(await top.willPop())) return;
    removePage(top, undefined);
  })();
}

/** Wires the back gesture and the dialog buttons to this stack. Called once by the root app. */
export function installNavigation(): () => void {
  const uninstall = installBackHandler(onBack);
  hasHistory = true;
  setDialogCloser((r) => closeTopOverlay(r));
  return () => {
    uninstall();
    hasHistory = false;
    setDialogCloser(null);
  };
}

/** Empties both stacks (tests start each case afresh). */
export function resetNavigationForTests(): void {
  resetBackGuardForTests();
  for (const p of pages) p.controller.abort();
  pages = [];
  overlays = [];
  changed();
}

export function useNavigationState(): {
  pages: readonly PageEntry[];
  overlays: readonly OverlayEntry[];
} {
  useSyncExternalStore(subscribe, () => version);
  return { pages, overlays };
}

const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page this component is drawn in. */
export function usePage(): PageHandle {
  const h = useContext(PageContext);
  if (!h) throw new Error("usePage is used outside a page");
  return h;
}

/**
 * A page whose screen comes from a module loaded on demand. Until the module is in, the page
 * shows a plain line rather than a part of the screen; one loaded before draws at once.
 */
export function LoadedPage<M>({
  load,
  loaded,
  render,
}: {
  load: () => Promise<M>;
  loaded: () => M | null;
  render: (module: M) => ReactNode;
}): ReactNode {
  const [module, setModule] = useState<M | null>(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    load().then(
      (m) => {
        if (live) setModule(() => m);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load, module]);
  if (module !== null) return render(module);
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Typography role="status" sx={{ color: "text.secondary", textAlign: "center" }}>
        {failed ? "This screen couldn't be loaded. Go back and try again." : "Loading..."}
      </Typography>
    </Box>
  );
}

/** A source of changes that screens re-render on: the app data store, the cloud session. */
export interface RevisionSource {
  subscribe: (listener: () => void) => () => void;
  getRevision: () => number;
}

const seenRevisions = new WeakMap<PageHandle, WeakMap<RevisionSource, number>>();

/**
 * The source's revision as the calling page should draw it: the latest while the page is on
 * top, and the one it last drew while another page covers it, so a page under the job screen
 * does not re-render at every keystroke there; it catches up when it is shown again.
 */
export function usePageRevision(source: RevisionSource): number {
  const page = usePage();
  const subscribeBoth = useCallback(
    (l: () => void) => {
      const a = source.subscribe(l);
      const b = subscribe(l);
      return () => {
        a();
        b();
      };
    },
    [source],
  );
  const snapshot = () => {
    let seen = seenRevisions.get(page);
    if (!seen) seenRevisions.set(page, (seen = new WeakMap()));
    const top = pages[pages.length - 1]?.handle;
    const last = seen.get(source);
    if (top === page || top === undefined || last === undefined) {
      const now = source.getRevision();
      seen.set(source, now);
      return now;
    }
    return last;
  };
  return useSyncExternalStore(subscribeBoth, snapshot);
}

const SHOWN_PAGE = { display: "flex", flexDirection: "column", minHeight: "100%" } as const;
// A page below the top one keeps its boxes, only skipped: taken out of the layout
// (`display: none`), a board of hundreds of cards would be taken apart as a job opens and built
// again on the way back. Fixed to the screen, it is laid out as it was when shown, and stacked
// under the page above, which takes every tap. Not `pointer-events: none`: inherited, it would
// change the style of every element of the skipped page, a change put off until something reads
// it (the browser's form filling does, a tenth of a second after the new page's fields come).
const BELOW_PAGE = {
  ...SHOWN_PAGE,
  position: "fixed",
  inset: 0,
  zIndex: -1,
  contentVisibility: "hidden",
} as const;

/** Draws every page; only the top one is visible, the ones below keep their state. */
export function Navigator(): ReactNode {
  const { pages: stack } = useNavigationState();
  const top = useRef<HTMLDivElement | null>(null);
  const topKey = stack[stack.length - 1]?.key;
  // A field closed with its page leaves a caret behind, in the page under it; once that page is
  // skipped, the browser works out where the caret is at every frame, through the skipped page
  // (about 90 ms a frame on a phone, the board below). Nothing of it is shown or used there.
  useLayoutEffect(() => {
    if (top.current) dropSelectionOutside(top.current);
  }, [topKey]);
  return (
    <>
      {stack.map((p, i) => (
        // Plain boxes: each opening and each way back draws them again.
        <div
          key={p.key}
          ref={i === stack.length - 1 ? top : undefined}
          style={i === stack.length - 1 ? SHOWN_PAGE : BELOW_PAGE}
          aria-hidden={i === stack.length - 1 ? undefined : true}
        >
          <PageContext.Provider value={p.handle}>{p.element}</PageContext.Provider>
        </div>
      ))}
    </>
  );
}
