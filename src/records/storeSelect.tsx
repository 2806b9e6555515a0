import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { afterNextFrame } from "../platform";
import { AppStore } from "./store";

/** What a selector may give: compared with `Object.is`, so never a fresh object or list. */
export type Selected = string | number | boolean | null | undefined;

/**
 * Re-renders the calling component only when `select` gives a different value after a change
 * of the store. Sections and rows of a screen use it with the text of what they show (a grade,
 * a summary line, a list of ids), so an edit re-renders only the parts whose record changed.
 * The selector runs at every store change: keep it to a few field reads.
 */
export function useStoreSelect<T extends Selected>(select: () => T): T {
  return useSyncExternalStore(AppStore.instance.subscribe, select);
}

/**
 * A text that follows the store by itself, inside a styled element drawn once: a price typed
 * then redraws this text alone, not the MUI element around it (whose styles are worked out
 * again at every drawing).
 */
export function SelectedText({ select }: { select: () => string }): string {
  return useStoreSelect(select);
}

/**
 * `useStoreSelect` for what an edit changes away from the control being used (a card's
 * estimate while its hours are typed, a summary line): the new value is drawn right after the
 * frame that shows the edit itself, so a keystroke's frame holds only the typed character.
 * Not React's deferred value: its drawing is queued at once, and mostly runs before the frame.
 */
export function useStoreSelectAfter<T extends Selected>(select: () => T): T {
  const now = useStoreSelect(select);
  const [shown, setShown] = useState(now);
  useEffect(() => {
    if (Object.is(shown, now)) return;
    return afterNextFrame(() => setShown(now));
  }, [now, shown]);
  return shown;
}

/**
 * `useStoreSelectAfter` whose selector waits for the frame too: a store change neither runs it
 * nor draws the component in the edit's own task (`useStoreSelectAfter` draws the component
 * at once, with the value it showed, and again after the frame; a part that draws its record
 * itself, not the value, shows the change at once that way). The component is drawn once the
 * frame has been painted, and only when the value moved. For a part that shows only the value
 * (a card's estimate, its labor line, a summary row's amount): each keystroke in the card then
 * runs none of their selectors nor draws them before its character is painted.
 * The selector reads what the component is keyed by (its record): new props alone are not
 * followed until the store changes.
 */
export function useStoreSelectAfterFrame<T extends Selected>(select: () => T): T {
  const [shown, setShown] = useState(select);
  const selectRef = useRef(select);
  // What was last given to draw: a value that stays asks for nothing (React may draw the
  // component again for a state set to the same value).
  const given = useRef(shown);
  useEffect(() => {
    selectRef.current = select;
  });
  useEffect(() => {
    let pending: (() => void) | null = null;
    const show = () => {
      const now = selectRef.current();
      if (Object.is(now, given.current)) return;
      given.current = now;
      setShown(now);
    };
    // A change made while unsubscribed (a hidden tab, before the first effect) shows at once.
    show();
    const unsubscribe = AppStore.instance.subscribe(() => {
      pending ??= afterNextFrame(() => {
        pending = null;
        show();
      });
    });
    return () => {
      unsubscribe();
      pending?.();
    };
  }, []);
  return shown;
}
