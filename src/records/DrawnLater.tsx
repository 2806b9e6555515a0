import { startTransition, useEffect, useState, type ReactNode } from "react";

/**
 * Draws its children only after the screen's first frame, in a transition: a long page shows
 * its first screenful at once, and a tap made while the rest is drawn is answered first.
 */
export function DrawnLater({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}
