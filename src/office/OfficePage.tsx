import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import type { ScreenUi } from "../cloud";

/** What an office page needs of the app: its dialogs and notices, and the page stack. */
export interface OfficeUi extends ScreenUi {
  /** Aborted when the page leaves the stack. */
  readonly signal: AbortSignal;
  /** Pushes a page; resolves when it closes. */
  push(page: ReactNode): Promise<unknown>;
  /** Closes the top page, as the back gesture does. */
  back(): void;
}

const PAGE_COLOUR = "#0B0A0F";
const GREY = "#B3AAC4";

/** A full-height page: an app bar with the back button and title, then the scrolling body. */
export function OfficePage({
  title,
  onBack,
  children,
  after,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /** Drawn over the body, as a floating button. */
  after?: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        bgcolor: PAGE_COLOUR,
        position: "relative",
      }}
    >
      <AppBar>
        <Toolbar sx={{ pt: "env(safe-area-inset-top)", gap: 0.5, pl: 0.5, pr: 1 }}>
          <IconButton aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" className="app-bar-title" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", pt: 0.75, pb: 12 }}>
        {children}
      </Box>
      {after}
    </Box>
  );
}

/** Small grey text, for help lines and notes. */
export function GreyText({ children, sx }: { children: ReactNode; sx?: object }): ReactNode {
  return <Typography sx={{ color: GREY, fontSize: 13.5, mb: 1.25, ...sx }}>{children}</Typography>;
}
