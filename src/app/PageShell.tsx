import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { BOARD_BACKGROUND_URL } from "./assets";
import { colors } from "./theme";

/** A full-height page on the page colour: app bar, body and bottom bar stack in it. */
export function PageShell({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        bgcolor: colors.page,
        position: "relative",
      }}
    >
      {children}
    </Box>
  );
}

/** The faint background image behind a page's body; it takes no touches. */
export function PageBackground({ opacity }: { opacity: number }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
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
