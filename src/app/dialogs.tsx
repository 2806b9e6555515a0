import {
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { afterNextFrame, focusIfUnclaimed } from "../platform";
import { DIALOG_CLASS } from "./dialogStyles";
import {
  closeTopOverlay,
  openOverlay,
  type OverlayEntry,
  type OverlayOptions,
  useNavigationState,
} from "./navigation";

/**
 * Opens a dialog; `render` draws its title, content and actions. Resolves with the value its
 * buttons close it with (closeDialogTrue, closeDialogFalse, closeDialog or `close`), or
 * undefined when it is dismissed.
 */
export function showDialog<T = boolean>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return openOverlay<T>("dialog", render, options);
}

/** Opens a bottom sheet; resolves like showDialog. */
export function showSheet<T = boolean>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return openOverlay<T>("sheet", render, options);
}

/** Where an overlay's focus came from, and the control in it that holds the focus. */
interface OverlayFocus {
  opener: HTMLElement | null;
  inside: HTMLElement | null;
}

const overlayFocus = new WeakMap<OverlayEntry, OverlayFocus>();

function focusOf(o: OverlayEntry): OverlayFocus | undefined {
  return overlayFocus.get(o);
}

/** The first focus that enters an overlay comes from the control that opened it. */
function followFocus(o: OverlayEntry) {
  return {
    onFocus: (e: FocusEvent) => {
      const f = overlayFocus.get(o);
      const inside = e.target instanceof HTMLElement ? e.target : null;
      if (f) f.inside = inside;
      else {
        const opener = e.relatedTarget instanceof HTMLElement ? e.relatedTarget : null;
        overlayFocus.set(o, { opener, inside });
      }
    },
  };
}

// The focus goes back to the opener a frame after the overlay has gone, not as it is removed:
// given at once, the browser works out the style and layout of the whole changed page first
// (at a tap that fills a form, the most of the tap's time). The control that held the focus
// in the overlay lets it go before the overlay is removed, for the same reason.

/** Every element of the page but `el` and the elements it sits in, up to the document's body. */
function pageAround(el: HTMLElement): HTMLElement[] {
  const around: HTMLElement[] = [];
  for (let at: HTMLElement = el; at.parentElement; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling !== at && sibling instanceof HTMLElement && !NEVER_HIDDEN.has(sibling.tagName))
        around.push(sibling);
    }
    if (at.parentElement === el.ownerDocument.body) break;
  }
  return around;
}
const NEVER_HIDDEN = new Set(["SCRIPT", "STYLE", "LINK", "TEMPLATE", "NOSCRIPT", "META"]);

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), ' +
  'textarea:not(:disabled), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/**
 * A modal dialog of plain elements, or a bottom sheet (`sheet`) that slides up from the bottom
 * edge: the page around it is hidden from assistive technology while it is open, the focus is
 * kept inside it (Tab goes round, focus sent to the page behind comes back), and Escape or a
 * tap outside asks `onDismiss`.
 *
 * It moves the focus in a frame after it has shown: focusing an element works out the style of
 * the whole changed page first, which at the tap that opens a dialog would hold up its frame.
 * A control focused inside it before then (a field that takes the focus) keeps it.
 */
function AppDialog({
  sheet,
  onDismiss,
  focusProps,
  children,
}: {
  sheet: boolean;
  onDismiss: () => void;
  focusProps: { onFocus: (e: FocusEvent) => void };
  children: ReactNode;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const pressedOutside = useRef(false);
  useEffect(() => {
    const el = root.current;
    const box = paper.current;
    if (!el || !box) return;
    // The title names the dialog: the first heading in it.
    const title = box.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6");
    if (title) {
      if (title.id === "") title.id = titleId;
      box.setAttribute("aria-labelledby", title.id);
    }
    // What is hidden already (by a dialog under this one) is left as it is.
    const hidden = pageAround(el).filter((e) => e.getAttribute("aria-hidden") !== "true");
    for (const e of hidden) e.setAttribute("aria-hidden", "true");
    const doc = el.ownerDocument;
    const inward = (e: Event) => {
      const target = e.target;
      if (target instanceof Node && hidden.some((h) => h.contains(target))) box.focus();
    };
    doc.addEventListener("focusin", inward);
    const cancel = afterNextFrame(() => {
      if (!el.contains(doc.activeElement)) box.focus();
    });
    return () => {
      cancel();
      doc.removeEventListener("focusin", inward);
      for (const e of hidden) e.removeAttribute("aria-hidden");
    };
  }, [titleId]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      e.stopPropagation();
      onDismiss();
      return;
    }
    const box = paper.current;
    if (e.key !== "Tab" || !box) return;
    // In the order of the page, whatever the order of the selector's parts.
    const stops = [...box.querySelectorAll<HTMLElement>("*")].filter((c) => c.matches(FOCUSABLE));
    if (stops.length === 0) {
      e.preventDefault();
      box.focus();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = box.ownerDocument.activeElement;
    if (e.shiftKey && (active === first || active === box)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };
  // A tap outside is one that both starts and ends outside the dialog's box.
  const outside = (e: MouseEvent) => e.target === e.currentTarget;
  return (
    <div
      ref={root}
      className={sheet ? `${DIALOG_CLASS.root} ${DIALOG_CLASS.sheet}` : DIALOG_CLASS.root}
      role="presentation"
      onKeyDown={onKeyDown}
    >
      <div className={DIALOG_CLASS.backdrop} aria-hidden onClick={onDismiss} />
      <div
        className={DIALOG_CLASS.container}
        role="presentation"
        onMouseDown={(e) => (pressedOutside.current = outside(e))}
        onClick={(e) => {
          if (pressedOutside.current && outside(e)) onDismiss();
          pressedOutside.current = false;
        }}
      >
        <div
          ref={paper}
          className={DIALOG_CLASS.paper}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          {...focusProps}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** Draws the open dialogs and sheets, newest on top. */
export function OverlayHost(): ReactNode {
  const { overlays } = useNavigationState();
  const drawn = useRef<readonly OverlayEntry[]>([]);
  useEffect(() => {
    const gone = drawn.current.filter((o) => !overlays.includes(o));
    drawn.current = overlays;
    const cancels = gone.map((o) => {
      const opener = focusOf(o)?.opener;
      if (!opener) return () => {};
      // One opened since (a dialog that follows this one) keeps its own focus.
      return afterNextFrame(() => {
        if (!drawn.current.some((later) => later.key > o.key)) focusIfUnclaimed(opener);
      });
    });
    return () => cancels.forEach((cancel) => cancel());
  }, [overlays]);
  return (
    <>
      {overlays.map((o) => {
        const close = (result?: unknown) => {
          if (overlays[overlays.length - 1] !== o) return;
          focusOf(o)?.inside?.blur();
          closeTopOverlay(result);
        };
        const dismiss = () => {
          if (o.dismissible) close(undefined);
        };
        return (
          // A choice that must be made stays open at a tap outside and at Escape.
          <AppDialog
            key={o.key}
            sheet={o.kind === "sheet"}
            onDismiss={dismiss}
            focusProps={followFocus(o)}
          >
            {o.render(close)}
          </AppDialog>
        );
      })}
    </>
  );
}

/** A button on a notice ("Undo"); a tap runs it and closes the notice. */
export interface SnackAction {
  label: string;
  run: () => void;
}

interface Snack {
  key: number;
  text: string;
  seconds: number;
  action?: SnackAction;
}

// One notice at a time: a new one replaces the one showing, so what is shown is never the
// news of a move or two ago.
let snack: Snack | null = null;
let snackKey = 1;
let snackVersion = 0;
const snackListeners = new Set<() => void>();

function snackChanged() {
  snackVersion += 1;
  for (const l of snackListeners) l();
}

function subscribeSnack(l: () => void) {
  snackListeners.add(l);
  return () => {
    snackListeners.delete(l);
  };
}

/** Shows a short notice at the bottom of the screen (4 seconds unless told). */
export function showSnack(text: string, seconds = 4, action?: SnackAction): void {
  snack = { key: snackKey++, text, seconds, action };
  snackChanged();
}

function dismissSnack(key: number) {
  if (snack?.key !== key) return;
  snack = null;
  snackChanged();
}

// What the shown page keeps at the bottom of the screen (its navigation bar, its floating
// button): notices stand above it. The page shown last registered last.
let clearances: { px: number }[] = [];

/** While the calling page is shown, notices stand `px` above the bottom edge (and its inset). */
export function useSnackClearance(px: number): void {
  useEffect(() => {
    const entry = { px };
    clearances = [...clearances, entry];
    snackChanged();
    return () => {
      clearances = clearances.filter((c) => c !== entry);
      snackChanged();
    };
  }, [px]);
}

/** Draws the current notice. */
export function SnackHost(): ReactNode {
  useSyncExternalStore(subscribeSnack, () => snackVersion);
  const current = snack;
  if (!current) return null;
  const clearance = clearances[clearances.length - 1]?.px ?? 0;
  return (
    <Snackbar
      key={current.key}
      open
      message={current.text}
      autoHideDuration={current.seconds * 1000}
      action={
        current.action && (
          <Button
            color="secondary"
            onClick={() => {
              dismissSnack(current.key);
              current.action?.run();
            }}
          >
            {current.action.label}
          </Button>
        )
      }
      onClose={(_e, reason) => {
        if (reason !== "clickaway") dismissSnack(current.key);
      }}
      sx={{ bottom: `calc(${clearance + 8}px + env(safe-area-inset-bottom))` }}
    />
  );
}
