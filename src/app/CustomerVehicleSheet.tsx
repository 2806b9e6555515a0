import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { closeDialog, Field, type Job } from "../records";

/**
 * The customer and vehicle of a job. Each keystroke writes the record; the screen refreshes
 * its tabs when the sheet closes. A checked-out job is the shop's record: shown, not edited.
 */
export function CustomerVehicleSheet({
  job,
  readOnly,
}: {
  job: Job;
  readOnly: boolean;
}): ReactNode {
  const set = (apply: (text: string) => void) => (text: string) => {
    if (!readOnly) apply(text);
  };
  return (
    <Box
      component="form"
      aria-label="Customer and vehicle"
      sx={{ p: 2 }}
      onSubmit={(e) => e.preventDefault()}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800, mb: 2 }}>
        Customer and vehicle
      </Typography>
      <Field
        label="Year, make, model"
        hint="2022 Nissan Rogue 1.5 VC-Turbo"
        initial={job.vehicle}
        onChange={set((t) => (job.vehicle = t))}
        readOnly={readOnly}
      />
      <Field
        label="VIN"
        initial={job.vin}
        onChange={set((t) => (job.vin = t.toUpperCase()))}
        readOnly={readOnly}
      />
      <Box sx={{ display: "flex", gap: 1 }}>
        <Field
          label="Miles in"
          keyboard="number"
          initial={job.mileageIn}
          onChange={set((t) => (job.mileageIn = t))}
          readOnly={readOnly}
        />
        <Field
          label="Miles out"
          keyboard="number"
          initial={job.mileageOut}
          onChange={set((t) => (job.mileageOut = t))}
          readOnly={readOnly}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Field
          label="RO number"
          initial={job.ro}
          onChange={set((t) => (job.ro = t))}
          readOnly={readOnly}
        />
        <Field
          label="Technician"
          initial={job.tech}
          onChange={set((t) => (job.tech = t))}
          readOnly={readOnly}
        />
      </Box>
      <Field
        label="Customer name"
        initial={job.customer}
        onChange={set((t) => (job.customer = t))}
        readOnly={readOnly}
      />
      <Field
        label="Customer phone"
        keyboard="phone"
        initial={job.phone}
        onChange={set((t) => (job.phone = t))}
        readOnly={readOnly}
      />
      <Field
        label="Customer email"
        keyboard="email"
        initial={job.email}
        onChange={set((t) => (job.email = t))}
        readOnly={readOnly}
      />
      <Button variant="contained" fullWidth onClick={closeDialog} sx={{ mt: 1 }}>
        Done
      </Button>
    </Box>
  );
}
