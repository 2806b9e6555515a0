// The appointments calendar's rules: weeks from Monday, the bookings of a day, clock and
// duration texts, the reminder message, and saving or deleting what the booking dialog edited.
// Appointments live in the shop settings and are saved with them.

import { Appointment, AppStore, DateTime, formatShortDate, type ShopSettings } from "../records";

/** The booking lengths offered, in minutes. */
export const DURATION_CHOICES = [30, 60, 120, 240, 480] as const;

/** Monday first. */
export const WEEKDAY_NAMES = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

/** A new booking starts at this hour of the selected day. */
const NEW_BOOKING_HOUR = 8;

export function weekdayName(t: DateTime): string {
  return WEEKDAY_NAMES[t.weekday - 1];
}

/** Same local year, month and day. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Local midnight of the time's date. */
export function startOfDay(t: DateTime): DateTime {
  const local = t.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** Midnight `days` calendar days on (or back): the same wall time across a clock change. */
export function addDays(day: DateTime, days: number): DateTime {
  const local = day.toLocal();
  return DateTime.local(local.year, local.month, local.day + days);
}

/** The Monday on or before the day, at midnight. */
export function weekStartOf(day: DateTime): DateTime {
  return addDays(day, -(day.toLocal().weekday - 1));
}

/** The seven calendar days from a Monday. */
export function weekDays(weekStart: DateTime): DateTime[] {
  return Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
}

/** "9:05 AM", "12:00 PM"; midnight is "12:00 AM". */
export function formatClockTime(t: DateTime): string {
  const local = t.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  const minute = String(local.minute).padStart(2, "0");
  return `${hour}:${minute} ${local.hour < 12 ? "AM" : "PM"}`;
}

/** "30 min"; from an hour up, the whole hours: "1 hr" (90 minutes too), "8 hr". */
export function durationLabel(minutes: number): string {
  return minutes > 59 ? `${Math.trunc(minutes / 60)} hr` : `${minutes} min`;
}

/** The bookings of one day, earliest first. */
export function dayAppointments(appts: readonly Appointment[], day: DateTime): Appointment[] {
  return appts.filter((a) => isSameDay(a.w, day)).sort((a, b) => a.w.us - b.w.us);
}

/** How many bookings fall on each of the days. */
export function dayCounts(appts: readonly Appointment[], days: readonly DateTime[]): number[] {
  return days.map((day) => appts.reduce((n, a) => (isSameDay(a.w, day) ? n + 1 : n), 0));
}

/** The text or e-mail that reminds the customer of the booking. */
export function appointmentReminder(a: Appointment, settings: ShopSettings): string {
  const shop = settings.name !== "" ? settings.name : "your shop";
  const vehicle = a.v !== "" ? a.v : "vehicle";
  return (
    `Reminder from ${shop}: your ${vehicle} is booked for ${weekdayName(a.w)} ` +
    `${formatShortDate(a.w)} at ${formatClockTime(a.w)}. Reply to change it.`
  );
}

/** A booking not yet in the list: the selected day at 8:00, an hour long. */
export function newAppointmentOn(day: DateTime): Appointment {
  const local = day.toLocal();
  return new Appointment(DateTime.local(local.year, local.month, local.day, NEW_BOOKING_HOUR));
}

/** What the booking dialog edits; the appointment itself is untouched until it is saved. */
export interface AppointmentDraft {
  c: string;
  p: string;
  e: string;
  v: string;
  r: string;
  w: DateTime;
  m: number;
}

export function draftOf(a: Appointment): AppointmentDraft {
  return { c: a.c, p: a.p, e: a.e, v: a.v, r: a.r, w: a.w, m: a.m };
}

/** A picked date with the working hour and minute kept. */
export function withDate(w: DateTime, year: number, month: number, day: number): DateTime {
  const local = w.toLocal();
  return DateTime.local(year, month, day, local.hour, local.minute);
}

/** A picked hour and minute on the working date. */
export function withTime(w: DateTime, hour: number, minute: number): DateTime {
  const local = w.toLocal();
  return DateTime.local(local.year, local.month, local.day, hour, minute);
}

export type AppointmentDialogResult = "save" | "delete";

/**
 * Saves or deletes what the dialog edited, in the settings' list as it stands now (a sync may
 * have replaced it while the dialog was open): the copy of that id in the list is the one
 * changed, and an appointment no longer there is added again at the end. Returns the day to
 * show after a save, null after a delete.
 */
export function applyAppointmentEdit(
  settings: ShopSettings,
  appointment: Appointment,
  result: AppointmentDialogResult,
  draft: AppointmentDraft,
): DateTime | null {
  if (result === "delete") {
    for (let i = settings.appts.length - 1; i >= 0; i--) {
      if (settings.appts[i].id === appointment.id) settings.appts.splice(i, 1);
    }
    return null;
  }
  let target = settings.appts.find((a) => a.id === appointment.id);
  if (target === undefined) {
    target = appointment;
    settings.appts.push(target);
  }
  target.w = draft.w;
  target.m = draft.m;
  target.c = draft.c.trim();
  target.p = draft.p.trim();
  target.e = draft.e.trim();
  target.v = draft.v.trim();
  target.r = draft.r.trim();
  return startOfDay(target.w);
}

/**
 * The appointment as the store holds it now, found by id, while it still waits for its car:
 * null when it was deleted (here or on another device) or already checked in, and then nothing
 * may be made from it.
 */
export function appointmentToCheckIn(
  appointment: Appointment,
  settings: ShopSettings = AppStore.instance.settings,
): Appointment | null {
  const found = settings.appts.find((a) => a.id === appointment.id);
  return found !== undefined && found.t === "" ? found : null;
}
