import { memo, type ReactNode, useCallback } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { ContactActions } from "../cloud";
import { AppStore, type Job, SectionCard } from "../records";
import { type Customer, customerTotalSpent, groupVehicles } from "./customers";
import {
  contactSummary,
  findJobAgain,
  nextServiceLine,
  sheetTitle,
  visitSubtitle,
  visitTitle,
} from "./followUps";
import { OfficePage, useOfficePage } from "./OfficePage";

// The soon yellow of the grades.
const DUE_COLOR = "#FACC15";

export interface CustomerSheetProps {
  /** As grouped when it was tapped: a job that joins the customer later shows next time. */
  customer: Customer;
  openJob: (job: Job) => Promise<void> | void;
}

/** One customer: how to reach them, and every visit, grouped by vehicle. */
export function CustomerSheet({ customer, openJob }: CustomerSheetProps): ReactNode {
  // Drawn again when it shows after a job opened from it, so edited jobs show their figures.
  const { ui } = useOfficePage();
  const settings = AppStore.instance.settings;
  const vehicles = groupVehicles(customer);
  const openVisit = useCallback(
    (job: Job) => {
      const current = findJobAgain(job);
      if (current !== null) void openJob(current);
    },
    [openJob],
  );
  return (
    <OfficePage title={sheetTitle(customer)} onBack={ui.back}>
      <SectionCard title="Contact">
        {customer.phone !== "" && <Typography>Phone: {customer.phone}</Typography>}
        {customer.email !== "" && (
          <Typography sx={{ overflowWrap: "anywhere" }}>Email: {customer.email}</Typography>
        )}
        <ContactActions phone={customer.phone} email={customer.email} />
        <Typography variant="body2" sx={{ color: "text.secondary", mt: 0.5 }}>
          {contactSummary(customer, customerTotalSpent(customer, settings))}
        </Typography>
      </SectionCard>
      {vehicles.map((vehicle) => (
        <SectionCard key={vehicle.key} title={vehicle.vehicle !== "" ? vehicle.vehicle : "Vehicle"}>
          {vehicle.vin !== "" && (
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              VIN {vehicle.vin}
            </Typography>
          )}
          <Typography variant="body2" sx={{ color: DUE_COLOR, mb: 0.5 }}>
            {nextServiceLine(vehicle, settings)}
          </Typography>
          {vehicle.jobs.map((job, i) => (
            <Box key={job.id}>
              {i > 0 && <Divider />}
              <VisitRow
                job={job}
                title={visitTitle(job)}
                subtitle={visitSubtitle(job, settings)}
                onOpen={openVisit}
              />
            </Box>
          ))}
        </SectionCard>
      ))}
    </OfficePage>
  );
}

const VisitRow = memo(function VisitRow({
  job,
  title,
  subtitle,
  onOpen,
}: {
  job: Job;
  title: string;
  subtitle: string;
  onOpen: (job: Job) => void;
}): ReactNode {
  return (
    <ListItemButton onClick={() => onOpen(job)} sx={{ px: 0.5, gap: 1, borderRadius: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{title}</Typography>
        {subtitle !== "" && (
          <Typography variant="body2" sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: "text.secondary" }} />
    </ListItemButton>
  );
});
