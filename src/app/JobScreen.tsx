import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppStore, jobTitle } from "../records";
import { usePage } from "./navigation";
import { colors } from "./theme";

export interface JobScreenProps {
  jobId: string;
  isNew: boolean;
  tab: number;
}

/** A job's page. */
export function JobScreen({ jobId }: JobScreenProps): ReactNode {
  const page = usePage();
  const store = AppStore.instance;
  useSyncExternalStore(store.subscribe, store.getRevision);
  const job = store.jobs.find((j) => j.id === jobId);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: colors.page }}>
      <AppBar>
        <Toolbar sx={{ pt: "env(safe-area-inset-top)", gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" className="app-bar-title" noWrap>
            {job ? jobTitle(job) : "Job"}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
