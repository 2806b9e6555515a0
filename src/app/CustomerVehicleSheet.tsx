import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { AppStore, closeDialog, Field, type Job, scheduleSave } from "../records";

/**
 * The customer and vehicle of a job. Each keystroke writes the record and schedules the save
 * (leaving the app with the sheet open keeps what was typed); the screen refreshes its tabs
 * when the sheet closes. A checked-out job is the shop's record: shown, not edited.
 */
export function CustomerVehicleSheet({
  job,
  readOnly,
}: {
  job: Job;
  readOnly: boolean;
}): ReactNode {
  // Each keystroke goes to the store's record of the job as it is then: a sync may have put a
  // new one in place of the object the sheet was opened on. Nothing is written once it is gone.
  const set = (apply: (record: Job, text: string) => void) => (text: string) => {
    if (readOnly) return;
    const record = AppStore.instance.jobs.find((j) => j.id === job.id);
    if (!record) return;
    apply(record, text);
    scheduleSave(record);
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
        read={() => job.vehicle}
        onChange={set((r, t) => (r.vehicle = t))}
        readOnly={readOnly}
      />
      <Field
        label="VIN"
        read={() => job.vin}
        onChange={set((r, t) => (r.vin = t.toUpperCase()))}
        readOnly={readOnly}
      />
      <Box sx={{ display: "flex", gap: 1 }}>
        <Field
          label="Miles in"
          keyboard="number"
          read={() => job.mileageIn}
          onChange={set((r, t) => (r.mileageIn = t))}
          readOnly={readOnly}
        />
        <Field
          label="Miles out"
          keyboard="number"
          read={() => job.mileageOut}
          onChange={set((r, t) => (r.mileageOut = t))}
          readOnly={readOnly}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Field
          label="RO number"
          read={() => job.ro}
          onChange={set((r, t) => (r.ro = t))}
          readOnly={readOnly}
        />
        <Field
          label="Technician"
          read={() => job.tech}
          onChange={set((r, t) => (r.tech = t))}
          readOnly={readOnly}
        />
      </Box>
      <Field
        label="Customer name"
        read={() => job.customer}
        onChange={set((r, t) => (r.customer = t))}
        readOnly={readOnly}
      />
      <Field
        label="Customer phone"
        keyboard="phone"
        read={() => job.phone}
        onChange={set((r, t) => (r.phone = t))}
        readOnly={readOnly}
      />
      <Field
        label="Customer email"
        keyboard="email"
        read={() => job.email}
        onChange={set((r, t) => (r.email = t))}
        readOnly={readOnly}
      />
      <Button variant="contained" fullWidth onClick={closeDialog} sx={{ mt: 1 }}>
        Done
      </Button>
    </Box>
  );
}
