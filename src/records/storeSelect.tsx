import { useEffect, useState, useSyncExternalStore } from "react";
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
