import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { AuthorizationCard } from "../billing";
import type { InspectUi } from "../inspection";
import type { Job } from "../records";

export interface WriteUpTabProps {
  job: Job;
  /** The job screen's revision: when it moves, the tab starts afresh from the record. */
  revision: number;
  /** The job screen's refresh. */
  onChange: () => void;
  ui: InspectUi;
}

/** The first tab of a repair order; for now only its drop-off authorization. */
export const WriteUpTab = memo(function WriteUpTab({ job, ui }: WriteUpTabProps): ReactNode {
  return (
    <Box sx={{ pb: 3 }}>
      <AuthorizationCard job={job} kind="dropoff" amount={0} locked={false} ui={ui} />
    </Box>
  );
});
