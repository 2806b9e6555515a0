import { type ReactNode, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Event from "@mui/icons-material/Event";
import Schedule from "@mui/icons-material/Schedule";
import { formatShortDate } from "../records";
import {
  type AppointmentDialogResult,
  type AppointmentDraft,
  DURATION_CHOICES,
  durationLabel,
  formatClockTime,
  weekdayName,
  withDate,
  withTime,
} from "./appointments";
import type { OfficeUi } from "./OfficePage";

/** How the dialog closed: saved or deleted, with what was typed and picked. */
export interface AppointmentDialogOutcome {
  result: AppointmentDialogResult;
  draft: AppointmentDraft;
}

type TextKey = "c" | "p" | "e" | "v" | "r";

const FIELDS: { key: TextKey; label: string; type?: string; inputMode?: "tel" | "email" }[] = [
  { key: "c", label: "Customer" },
  { key: "p", label: "Phone", type: "tel", inputMode: "tel" },
  { key: "e", label: "Email", type: "email", inputMode: "email" },
  { key: "v", label: "Vehicle" },
];

/**
 * The booking dialog. It edits a draft of its own: nothing is changed until the opener applies
 * a "save" or "delete"; Cancel or a dismissal changes nothing, whatever was picked.
 */
export function AppointmentDialog({
  isNew,
  start,
  ui,
  close,
}: {
  isNew: boolean;
  start: AppointmentDraft;
  ui: OfficeUi;
  close: (outcome?: AppointmentDialogOutcome) => void;
}): ReactNode {
  const [draft, setDraft] = useState(start);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const pickDate = async () => {
    const pickers = await import("./appointmentPickers");
    if (!open.current) return;
    const picked = await pickers.pickDate(ui, draft.w);
    if (picked && open.current) {
      setDraft((d) => ({ ...d, w: withDate(d.w, picked.year, picked.month, picked.day) }));
    }
  };
  const pickTime = async () => {
    const pickers = await import("./appointmentPickers");
    if (!open.current) return;
    const picked = await pickers.pickTime(ui, draft.w);
    if (picked && open.current) {
      setDraft((d) => ({ ...d, w: withTime(d.w, picked.hour, picked.minute) }));
    }
  };
  const setText = (key: TextKey, text: string) => setDraft((d) => ({ ...d, [key]: text }));

  return (
    <>
      <DialogTitle>{isNew ? "New appointment" : "Appointment"}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", gap: 1, mt: 1, mb: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<Event />}
            onClick={() => void pickDate()}
            sx={{ flex: 1, px: 1 }}
          >
            {`${weekdayName(draft.w)} ${formatShortDate(draft.w)}`}
          </Button>
          <Button
            variant="outlined"
            startIcon={<Schedule />}
            onClick={() => void pickTime()}
            sx={{ flex: 1, px: 1 }}
          >
            {formatClockTime(draft.w)}
          </Button>
        </Box>
        <Box
          role="group"
          aria-label="Length"
          sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 1.5 }}
        >
          {DURATION_CHOICES.map((minutes) => {
            const selected = draft.m === minutes;
            return (
              <Chip
                key={minutes}
                label={durationLabel(minutes)}
                color={selected ? "primary" : "default"}
                variant={selected ? "filled" : "outlined"}
                aria-pressed={selected}
                onClick={() => setDraft((d) => ({ ...d, m: minutes }))}
                sx={{ minHeight: 40 }}
              />
            );
          })}
        </Box>
        {FIELDS.map((f) => (
          <TextField
            key={f.key}
            label={f.label}
            value={draft[f.key]}
            onChange={(e) => setText(f.key, e.target.value)}
            type={f.type}
            slotProps={{ htmlInput: { inputMode: f.inputMode } }}
            sx={{ mb: 1.25 }}
          />
        ))}
        <TextField
          label="Reason for visit"
          value={draft.r}
          onChange={(e) => setText("r", e.target.value)}
          multiline
          rows={2}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        {!isNew && (
          <Button color="error" onClick={() => close({ result: "delete", draft })}>
            Delete
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ result: "save", draft })}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
