import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type Job, useStoreSelect } from "../records";
import { vehicleHistoryOf } from "./vehicleHistory";

/** What the card shows, as one text: the card draws again only when it changes. */
function historyKey(job: Job): string {
  const history = vehicleHistoryOf(job);
  return history === null ? "" : JSON.stringify([history.title, ...history.lines]);
}

/**
 * The earlier visits of the job's vehicle (same VIN), under the VIN on the write-up; nothing
 * at all when there are none. Follows the store by itself: give it the job.
 */
export const VehicleHistoryCard = memo(function VehicleHistoryCard({
  job,
}: {
  job: Job;
}): ReactNode {
  const key = useStoreSelect(() => historyKey(job));
  if (key === "") return null;
  const [title, ...lines] = JSON.parse(key) as string[];
  return (
    <Box
      component="section"
      aria-label="Vehicle history"
      sx={{ border: 1, borderColor: "#5A5070", borderRadius: "12px", p: "10px", mb: "10px" }}
    >
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {lines.map((line, i) => (
        <Typography key={i} variant="body2" sx={{ color: "#B3AAC4", mt: "4px" }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
});

/** The card for a job, as the write-up places it. */
export function vehicleHistoryCard(job: Job): ReactNode {
  return <VehicleHistoryCard job={job} />;
}
