import type { ReactNode } from "react";
import { BOARD_BACKGROUND_URL } from "./assets";
import { colors } from "./theme";

/** A full-height page on the page colour: app bar, body and bottom bar stack in it. */
export function PageShell({ children }: { children: ReactNode }): ReactNode {
  // Plain elements: they are part of the first frame of every page.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        backgroundColor: colors.page,
        position: "relative",
      }}
    >
      {children}
    </div>
  );
}

/** The faint background image behind a page's body; it takes no touches. */
export function PageBackground({ opacity }: { opacity: number }): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        backgroundImage: `url(${BOARD_BACKGROUND_URL})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        opacity,
        pointerEvents: "none",
      }}
    />
  );
}
