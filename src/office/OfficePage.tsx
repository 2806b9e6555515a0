import { createContext, type ReactNode, useContext, useEffect } from "react";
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

/**
 * An office page drawn in the frame the board pushes it in (`push` of its `ui` does the same
 * for the pages it opens): the page's `ui`, and the store's revision as the page should draw
 * it, which stands still while another page covers it.
 */
export interface OfficePageFrame {
  ui: OfficeUi;
  revision: number;
  /** While the page is shown, notices stand this far above the bottom edge. */
  setSnackClearance(px: number): void;
}

export const OfficePageContext = createContext<OfficePageFrame | null>(null);

/** The frame of the office page this component is drawn in. */
export function useOfficePage(): OfficePageFrame {
  const frame = useContext(OfficePageContext);
  if (frame === null) throw new Error("an office page is drawn outside its frame");
  return frame;
}

/** Something kept at the bottom of the page (a floating button): notices stand above it. */
export function useOfficeSnackClearance(px: number): void {
  const { setSnackClearance } = useOfficePage();
  useEffect(() => {
    setSnackClearance(px);
    return () => setSnackClearance(0);
  }, [px, setSnackClearance]);
}

const PAGE_COLOUR = "#0B0A0F";
const GREY = "#B3AAC4";

/** A full-height page: an app bar with the back button and title, then the scrolling body. */
export function OfficePage({
  title,
  onBack,
  children,
  after,
  below,
  scrolls = true,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /** Drawn over the body, as a floating button. */
  after?: ReactNode;
  /** Under the title, inside the app bar: tabs. */
  below?: ReactNode;
  /** False for a body that scrolls its own lists: it fills the rest of the page. */
  scrolls?: boolean;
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
        {below}
      </AppBar>
      <Box
        component="main"
        sx={
          scrolls
            ? { flex: 1, overflowY: "auto", pt: 0.75, pb: 12 }
            : { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }
        }
      >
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
