import { memo, type ReactNode, useCallback, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { ContactActions } from "../cloud";
import { type Appointment, AppStore, applyAndSave, DateTime, formatShortDate } from "../records";
import { AppointmentDialog, type AppointmentDialogOutcome } from "./AppointmentDialog";
import {
  addDays,
  appointmentReminder,
  appointmentToCheckIn,
  applyAppointmentEdit,
  dayAppointments,
  dayCounts,
  draftOf,
  durationLabel,
  formatClockTime,
  isSameDay,
  newAppointmentOn,
  startOfDay,
  weekDays,
  weekdayName,
  weekStartOf,
} from "./appointments";
import { OfficePage, useOfficePage, useOfficeSnackClearance } from "./OfficePage";

const ARRIVED = "#22C55E";
const SELECTED_DAY = "#7C3AED";
const OTHER_DAY = "#1E1A28";
// The floating "Book" button and its margin: notices stand above it.
const BOOK_CLEARANCE = 72;
const SEPARATOR = "  ·  ";

export interface AppointmentsScreenProps {
  /**
   * The board's check-in: makes a repair order from the appointment, marks the appointment
   * with it, opens it, and finishes when the job screen has closed.
   */
  checkIn: (appointment: Appointment) => Promise<void>;
}

/** Bookings a week at a time, and "Car is here" when one arrives. */
export function AppointmentsScreen({ checkIn }: AppointmentsScreenProps): ReactNode {
  const { ui } = useOfficePage();
  useOfficeSnackClearance(BOOK_CLEARANCE);
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(DateTime.now()));

  const appts = AppStore.instance.settings.appts;
  const weekStart = weekStartOf(selectedDay);
  const days = weekDays(weekStart);
  const counts = dayCounts(appts, days);
  const dayList = dayAppointments(appts, selectedDay);

  const editAppointment = useCallback(
    async (existing: Appointment | null, day: DateTime) => {
      const appointment = existing ?? newAppointmentOn(day);
      const outcome = await ui.showDialog<AppointmentDialogOutcome>((close) => (
        <AppointmentDialog
          isNew={existing === null}
          start={draftOf(appointment)}
          ui={ui}
          close={close}
        />
      ));
      if (!outcome || !ui.isShown()) return;
      let shown: DateTime | null = null;
      applyAndSave(() => {
        // The list as it stands now: a sync may have replaced it while the dialog was open.
        shown = applyAppointmentEdit(
          AppStore.instance.settings,
          appointment,
          outcome.result,
          outcome.draft,
        );
      }, []);
      if (shown !== null) setSelectedDay(shown);
    },
    [ui],
  );
  const edit = useCallback((a: Appointment) => void editAppointment(a, a.w), [editAppointment]);
  const checkInAppointment = useCallback(
    async (a: Appointment) => {
      // The card was drawn before the tap: check in the appointment the settings hold now, and
      // nothing at all (no repair order, no number) when it is gone or already in.
      const current = appointmentToCheckIn(a);
      if (current === null) return;
      await checkIn(current);
      // Shown again, the page catches up with the check mark and whatever else changed.
    },
    [checkIn],
  );
  const shiftWeek = (days: number) => setSelectedDay(addDays(selectedDay, days));

  const settings = AppStore.instance.settings;
  return (
    <OfficePage
      title="Appointments"
      onBack={ui.back}
      after={
        <Fab
          variant="extended"
          onClick={() => void editAppointment(null, selectedDay)}
          sx={{
            position: "absolute",
            right: 16,
            bottom: "calc(16px + env(safe-area-inset-bottom))",
          }}
        >
          <Add sx={{ mr: 1 }} />
          Book
        </Fab>
      }
    >
      <Box sx={{ px: 1.5, pt: 0.25 }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
          <IconButton aria-label="Previous week" onClick={() => shiftWeek(-7)}>
            <ChevronLeft />
          </IconButton>
          <Typography component="h2" sx={{ flex: 1, textAlign: "center", fontWeight: 700 }}>
            {`Week of ${formatShortDate(weekStart)}`}
          </Typography>
          <IconButton aria-label="Next week" onClick={() => shiftWeek(7)}>
            <ChevronRight />
          </IconButton>
        </Box>
        <Box role="group" aria-label="Week" sx={{ display: "flex", gap: 0.5, mb: 1.5 }}>
          {days.map((day, i) => (
            <DayChip
              key={day.us}
              day={day}
              count={counts[i]}
              selected={isSameDay(day, selectedDay)}
              onChoose={setSelectedDay}
            />
          ))}
        </Box>
        {dayList.length === 0 && (
          <Typography sx={{ textAlign: "center", color: "text.secondary", mt: 4, px: 2 }}>
            Nothing booked this day. Tap Book to add an appointment.
          </Typography>
        )}
        {dayList.map((a) => (
          <AppointmentCard
            key={a.id}
            appointment={a}
            title={`${formatClockTime(a.w)}${SEPARATOR}${a.c !== "" ? a.c : "Customer"}`}
            subtitle={[a.v, a.r, durationLabel(a.m)].filter((s) => s !== "").join(SEPARATOR)}
            reminder={appointmentReminder(a, settings)}
            arrived={a.t !== ""}
            onEdit={edit}
            onCheckIn={checkInAppointment}
          />
        ))}
      </Box>
    </OfficePage>
  );
}

const DayChip = memo(function DayChip({
  day,
  count,
  selected,
  onChoose,
}: {
  day: DateTime;
  count: number;
  selected: boolean;
  onChoose: (day: DateTime) => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={() => onChoose(day)}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 64,
        borderRadius: "10px",
        bgcolor: selected ? SELECTED_DAY : OTHER_DAY,
        display: "flex",
        flexDirection: "column",
        py: 0.75,
      }}
    >
      <Typography sx={{ fontSize: 11 }}>{weekdayName(day)}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 900, lineHeight: 1.3 }}>{day.day}</Typography>
      <Typography sx={{ fontSize: 11, color: ARRIVED, whiteSpace: "pre" }}>
        {count > 0 ? String(count) : " "}
      </Typography>
    </ButtonBase>
  );
});

const AppointmentCard = memo(function AppointmentCard({
  appointment,
  title,
  subtitle,
  reminder,
  arrived,
  onEdit,
  onCheckIn,
}: {
  appointment: Appointment;
  title: string;
  subtitle: string;
  reminder: string;
  arrived: boolean;
  onEdit: (a: Appointment) => void;
  onCheckIn: (a: Appointment) => Promise<void>;
}): ReactNode {
  return (
    <Card component="article" aria-label={title} sx={{ p: 1.5, mb: 1 }}>
      <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
        {subtitle}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
        <ContactActions phone={appointment.p} email={appointment.e} body={reminder} />
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => onEdit(appointment)}>Edit</Button>
        {arrived ? (
          <CheckCircle titleAccess="Checked in" sx={{ color: ARRIVED, mx: 1.5 }} />
        ) : (
          <Button
            variant="contained"
            color="secondary"
            onClick={() => void onCheckIn(appointment)}
            sx={{ py: 1, px: 2 }}
          >
            Car is here
          </Button>
        )}
      </Box>
    </Card>
  );
});
