import { createContext, type ReactNode, useContext, useRef, useState } from "react";
import { cardActionAreaClasses } from "@mui/material/CardActionArea";

const LONG_PRESS_MS = 500;

/**
 * For the card areas of a long list, with `disableTouchRipple`: a pressed card is lit by CSS
 * alone. MUI's ripple measures the card and mounts itself at the touch, a layout read and a
 * render before anyone knows whether the touch is a tap, a scroll or a long press.
 */
export const PRESSED_HIGHLIGHT = {
  [`&:active .${cardActionAreaClasses.focusHighlight}`]: { opacity: 0.12 },
} as const;
// A finger that moves further than this is scrolling, not pressing.
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (e: { clientX: number; clientY: number }) => void;
  onPointerMove: (e: { clientX: number; clientY: number }) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault: () => void }) => void;
  onClickCapture: (e: ClickEvent) => void;
}

interface ClickEvent {
  /** 0 for a click made with the keyboard. */
  detail: number;
  stopPropagation: () => void;
  preventDefault: () => void;
}

/** Set by a long press; the next click in its area is the lift-off and is dropped. */
interface LiftOffGuard {
  armed: boolean;
}

const GuardContext = createContext<LiftOffGuard | null>(null);

function swallowIfArmed(guard: LiftOffGuard, e: ClickEvent): void {
  if (!guard.armed) return;
  guard.armed = false;
  if (e.detail === 0) return;
  e.stopPropagation();
  e.preventDefault();
}

/**
 * For the element around a list whose layout a long press changes (the board turns into rows
 * once a job is selected): the lift-off after a long press then lands on whatever has taken
 * the pressed element's place, so it is dropped wherever it lands inside this element. Spread
 * `handlers` on the element and put `LongPressArea` with the guard around the pressables.
 */
export function useLongPressArea(): {
  guard: LiftOffGuard;
  handlers: {
    onPointerDownCapture: () => void;
    onClickCapture: (e: ClickEvent) => void;
    onContextMenu: (e: { preventDefault: () => void }) => void;
  };
} {
  const [guard] = useState<LiftOffGuard>(() => ({ armed: false }));
  return {
    guard,
    handlers: {
      // A new touch is a new gesture: only the lift-off of the long press itself is dropped.
      onPointerDownCapture: () => {
        guard.armed = false;
      },
      onClickCapture: (e) => swallowIfArmed(guard, e),
      // Nor does the phone's own menu open on whatever took the pressed element's place.
      onContextMenu: (e) => {
        if (guard.armed) e.preventDefault();
      },
    },
  };
}

export function LongPressArea({
  guard,
  children,
}: {
  guard: LiftOffGuard;
  children: ReactNode;
}): ReactNode {
  return <GuardContext.Provider value={guard}>{children}</GuardContext.Provider>;
}

/** Press-and-hold on a touch screen; the tap that ends a long press does not also count. */
export function useLongPress(onLongPress: (() => void) | null): Partial<LongPressHandlers> {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const area = useContext(GuardContext);
  // Without an area, the lift-off is dropped only where it ends on the pressed element.
  const [own] = useState<LiftOffGuard>(() => ({ armed: false }));
  const guard = area ?? own;
  if (!onLongPress) return {};
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e) => {
      own.armed = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        guard.armed = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > MOVE_TOLERANCE_PX)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The phone's own long-press menu would cover the app's.
    onContextMenu: (e) => e.preventDefault(),
    onClickCapture: area ? undefined : (e) => swallowIfArmed(own, e),
  };
}
