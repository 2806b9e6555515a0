/*
 * Lays out a full-height page with a title bar above a scrolling story panel. The same job goes to
 * both parts: the bar derives its title from it through the store, while the panel shows and edits
 * its story. The bar takes only the back callback from the UI object, and the panel receives the
 * whole object.
 */
import { memo, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { type Job, useStoreSelect } from "../records";
import type { StoryUi } from "./storyActions";
import { storyScreenTitle } from "./storyScreen";
import { WarrantyStoryPanel } from "./WarrantyStoryPanel";

/**
 * Vite's base path is put in front so that the image still resolves when the app is served from a
 * subfolder.
 */
const BACKGROUND_URL = `${import.meta.env.BASE_URL}assets/bg/bg.jpg`;

export interface StoryScreenUi extends StoryUi {
  /** Leaves the screen, as the back gesture does. */
  back: () => void;
}

/**
 * With memo, a parent redraw skips the bar while `job` and `onBack` keep their identity.
 */
const StoryAppBar = memo(function StoryAppBar({
  job,
  onBack,
}: {
  job: Job;
  onBack: () => void;
}): ReactNode {
  // The story is edited in place, so `job` stays the same object and memo sees no change; the
  // title has to come from the store subscription.
  const title = useStoreSelect(() => storyScreenTitle(job));
  return (
    <AppBar>
      <Toolbar sx={{ pt: "env(safe-area-inset-top)", gap: 0.5, pl: 0.5 }}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" className="app-bar-title" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/** The whole screen of a warranty story without a repair order: the story panel alone. */
export function WarrantyStoryScreen({ job, ui }: { job: Job; ui: StoryScreenUi }): ReactNode {
  // `minHeight: 0` lets the middle area shrink below its content, so `main` scrolls under a fixed
  // bar. The backdrop is a sibling of `main`, not its child, and so stays still.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: "#0B0A0F" }}>
      <StoryAppBar job={job} onBack={ui.back} />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            backgroundImage: `url(${BACKGROUND_URL})`,
            backgroundSize: "cover",
            backgroundPosition: "center",
            opacity: 0.1,
            pointerEvents: "none",
          }}
        />
        <Box component="main" sx={{ position: "absolute", inset: 0, overflowY: "auto", py: 1 }}>
          <WarrantyStoryPanel job={job} ui={ui} />
        </Box>
      </Box>
    </Box>
  );
}
