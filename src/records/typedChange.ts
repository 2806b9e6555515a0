import { afterNextFrame } from "../platform";
import type { Job } from "./job";
import { AppStore, scheduleSave } from "./store";

// The jobs whose typed change the screen has yet to be shown, each with its frame's cancel.
const unshown = new WeakMap<Job, () => void>();

/**
 * A change typed into one of the job screen's fields: made and saved at once, shown to the rest
 * of the screen once the keystroke's frame is painted. The field shows the typed text by itself,
 * and what else follows a typed text (a card's estimate, the summary, the screen's title while
 * the vehicle is typed) shows it a frame later, so the keystroke's task runs none of the
 * screen's selectors. A burst of keystrokes before the frame is shown in one go.
 */
export function typedChange(job: Job, change: () => void): void {
  try {
    change();
  } finally {
    // Told to the save now: a page left before the frame still writes the text.
    scheduleSave(job);
    if (!unshown.has(job)) {
      unshown.set(
        job,
        afterNextFrame(() => {
          unshown.delete(job);
          AppStore.instance.bump(job);
        }),
      );
    }
  }
}
