import { useEffect, useRef, useSyncExternalStore, type FocusEvent, type ReactNode } from "react";
import { keyframes } from "@emotion/react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import { afterNextFrame, focusIfUnclaimed } from "../platform";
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

// A dialog fades in by a CSS animation: MUI's own fade reads the layout as it starts, a forced
// layout of the whole page under it in the frame of the tap that opened it. It closes at once.
const fadeIn = keyframes({ from: { opacity: 0 } });
const DIALOG_SX = {
  "& > .MuiBackdrop-root, & > .MuiDialog-container": { animation: `${fadeIn} 225ms ease-out` },
} as const;
const NO_APPEAR = { appear: false } as const;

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
        return o.kind === "dialog" ? (
          <Dialog
            key={o.key}
            open
            // A choice that must be made stays open at a tap outside and at Escape.
            onClose={dismiss}
            disablePortal
            // The pages scroll inside themselves, never the document: there is nothing to lock,
            // and the lock reads the layout and restyles the body as a dialog opens and closes.
            disableScrollLock
            disableRestoreFocus
            {...followFocus(o)}
            fullWidth
            maxWidth="sm"
            sx={DIALOG_SX}
            slotProps={{
              transition: NO_APPEAR,
              backdrop: { slotProps: { transition: NO_APPEAR } },
            }}
          >
            {o.render(close)}
          </Dialog>
        ) : (
          <Drawer
            key={o.key}
            open
            anchor="bottom"
            onClose={dismiss}
            ModalProps={{ disablePortal: true, disableScrollLock: true, disableRestoreFocus: true }}
            {...followFocus(o)}
            slotProps={{
              paper: {
                sx: {
                  borderTopLeftRadius: 22,
                  borderTopRightRadius: 22,
                  maxHeight: "90dvh",
                  paddingBottom: "env(safe-area-inset-bottom)",
                },
              },
            }}
          >
            {o.render(close)}
          </Drawer>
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
