// The date and time pickers of the booking dialog. Loaded on demand (the first time a picker
// is opened), so the pickers and their date library stay out of the app's first download.

import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import Box from "@mui/material/Box";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import dayjs, { type Dayjs } from "dayjs";
import type { DateTime } from "../records";
import type { ScreenUi } from "../cloud";

export interface PickedDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

const FIRST_DATE = dayjs(new Date(2024, 0, 1));
const LAST_DATE = dayjs(new Date(2100, 0, 1));

function dayjsOf(t: DateTime): Dayjs {
  return dayjs(t.toJsDate());
}

/** A date outside the offered range (the week arrows reach any week) starts at its nearer end. */
function withinRange(d: Dayjs): Dayjs {
  if (d.isBefore(FIRST_DATE, "day")) return FIRST_DATE;
  if (d.isAfter(LAST_DATE, "day")) return LAST_DATE;
  return d;
}

function PickerActions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Cancel</Button>
      <Button variant="contained" onClick={onOk}>
        OK
      </Button>
    </DialogActions>
  );
}

function DatePickerDialog({
  start,
  close,
}: {
  start: Dayjs;
  close: (picked?: PickedDate) => void;
}): ReactNode {
  const [value, setValue] = useState(start);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Box sx={{ display: "flex", justifyContent: "center", overflowX: "auto" }}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={(v) => v && v.isValid() && setValue(v)}
          minDate={FIRST_DATE}
          maxDate={LAST_DATE}
          slots={{ actionBar: () => null }}
        />
      </Box>
      <PickerActions
        onCancel={() => close()}
        onOk={() => close({ year: value.year(), month: value.month() + 1, day: value.date() })}
      />
    </LocalizationProvider>
  );
}

function TimePickerDialog({
  start,
  close,
}: {
  start: Dayjs;
  close: (picked?: PickedTime) => void;
}): ReactNode {
  const [value, setValue] = useState(start);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <DialogTitle>{value.format("h:mm A")}</DialogTitle>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {/* Lists of hours, minutes and AM/PM: each a plain tap, unlike dragging a clock hand. */}
        <MultiSectionDigitalClock
          value={value}
          onChange={(v) => v && v.isValid() && setValue(v)}
          ampm
          timeSteps={{ minutes: 5 }}
        />
      </Box>
      <PickerActions
        onCancel={() => close()}
        onOk={() => close({ hour: value.hour(), minute: value.minute() })}
      />
    </LocalizationProvider>
  );
}

/** The date picker from 1 January 2024 to 1 January 2100; undefined when it was dismissed. */
export function pickDate(ui: ScreenUi, from: DateTime): Promise<PickedDate | undefined> {
  const start = withinRange(dayjsOf(from));
  return ui.showDialog<PickedDate>((close) => <DatePickerDialog start={start} close={close} />);
}

/** The time picker at the working hour and minute; undefined when it was dismissed. */
export function pickTime(ui: ScreenUi, from: DateTime): Promise<PickedTime | undefined> {
  const start = dayjsOf(from);
  return ui.showDialog<PickedTime>((close) => <TimePickerDialog start={start} close={close} />);
}
