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
