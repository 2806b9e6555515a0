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
 * `useStoreSelect` for what an edit changes away from the control being used (a card's
 * estimate while its hours are typed, a summary line): the new value is drawn right after the
 * frame that shows the edit itself, so a keystroke's frame holds only the typed character.
 * The selector itself waits for that frame too, and the component is drawn only when its value
 * moved: a store change draws nothing and runs none of these selectors in the edit's own task.
 * Not React's deferred value: its drawing is queued at once, and mostly runs before the frame.
 * The selector reads what the component is keyed by (its record): new props alone are not
 * followed until the store changes.
 */
export function useStoreSelectAfter<T extends Selected>(select: () => T): T {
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
