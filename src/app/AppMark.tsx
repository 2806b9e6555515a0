import type { ReactNode } from "react";
import { APP_MARK_URL } from "./assets";

/** The app mark at a given height, with rounded corners. */
export function AppMark({
  size,
  radius,
  opacity,
}: {
  size: number;
  radius: number;
  opacity?: number;
}): ReactNode {
  // A plain image: the board's first frame draws three of them.
  return (
    <img
      src={APP_MARK_URL}
      alt=""
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        opacity,
        display: "block",
        flexShrink: 0,
      }}
    />
  );
}
