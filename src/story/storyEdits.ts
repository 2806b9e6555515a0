import { AppStore, type Job, typedChange } from "../records";

// A keystroke in a story field is shown at once only to the parts of the story that follow
// the typed text (the composed story, the meter, the cautions, the tips); the rest of the
// screen (its bar, the kept tabs, the board behind, the chips and menus) hears of it through
// the store once the keystroke's frame is painted.

const storyListeners = new Set<() => void>();
let typed = 0;

/** How many typed changes the story has had: what its view was worked out at, beside the store's revision. */
export function storyTypedCount(): number {
  return typed;
}

/**
 * A change typed into one of the story's fields: made and told to the save at once (a page left
 * before the frame still writes it), shown to the story's own followers at once, and to the
 * store after the frame. A burst of keystrokes before the frame reaches the store in one go.
 */
export function typedStoryChange(job: Job, change: () => void): void {
  typedChange(job, () => {
    try {
      change();
    } finally {
      typed += 1;
      for (const listener of [...storyListeners]) listener();
    }
  });
}

/** Follows the store and the story's typed changes (`useStorySelect`'s subscription). */
export function subscribeStory(listener: () => void): () => void {
  const fromStore = AppStore.instance.subscribe(listener);
  storyListeners.add(listener);
  return () => {
    fromStore();
    storyListeners.delete(listener);
  };
}
