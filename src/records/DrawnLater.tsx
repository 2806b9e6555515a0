import { useEffect, useState, type ReactNode } from "react";
import { afterNextFrame } from "../platform";

/**
 * Draws its children only once the screen's first frame has been painted: a long page shows
 * its first screenful at once, and the rest follows in one go (not in a transition, whose
 * slices would take the rest twice as long to show).
 */
export function DrawnLater({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextFrame(() => setShown(true)), []);
  return shown ? children : null;
}

/**
 * `value` as it was a frame ago: what a part brings or takes with a tap (the note a grade
 * brings, the cards it adds) follows once the frame showing the tap's own result has been
 * painted. React's deferred value queues that drawing at once instead, in a task that runs
 * before the frame's paint is seen to be done, and often before the frame itself.
 */
export function useAfterFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterNextFrame(() => setShown(() => value));
  }, [value, shown]);
  return shown;
}
