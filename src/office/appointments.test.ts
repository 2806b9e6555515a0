import { describe, expect, it } from "vitest";
import { Appointment, DateTime, ShopSettings } from "../records";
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
  weekDays,
  weekStartOf,
  withDate,
  withTime,
} from "./appointments";

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
const dates = (days: DateTime[]) => days.map((d) => `${d.month}/${d.day} ${d.hour}:${d.minute}`);

describe("clock and duration texts", () => {
  it.each([
    [0, 0, "12:00 AM"],
    [0, 5, "12:05 AM"],
    [9, 0, "9:00 AM"],
    [11, 59, "11:59 AM"],
    [12, 0, "12:00 PM"],
    [13, 5, "1:05 PM"],
    [23, 30, "11:30 PM"],
  ])("%s:%s reads %s", (h, m, text) => expect(formatClockTime(at(2025, 6, 4, h, m))).toBe(text));

  it.each([
    [30, "30 min"],
    [59, "59 min"],
    [60, "1 hr"],
    [90, "1 hr"],
    [480, "8 hr"],
  ])("%s minutes read %s", (minutes, text) => expect(durationLabel(minutes)).toBe(text));
});

describe("weeks", () => {
  it.each([
    ["a Sunday", at(2025, 6, 8), "6/2"],
    ["a Monday", at(2025, 6, 9), "6/9"],
    ["a Wednesday", at(2025, 6, 11), "6/9"],
  ])("%s falls in the week from Monday %s", (_what, day, monday) => {
    const start = weekStartOf(day);
    expect(`${start.month}/${start.day}`).toBe(monday);
  });

  it("shows seven midnights in a row across a clock change, and moves by calendar weeks", () => {
    // New York's clocks go forward on Sunday 9 March 2025 and back on Sunday 2 November.
    const spring = weekStartOf(at(2025, 3, 6));
    expect(dates(weekDays(spring))).toEqual([
      "3/3 0:0",
      "3/4 0:0",
      "3/5 0:0",
      "3/6 0:0",
      "3/7 0:0",
      "3/8 0:0",
      "3/9 0:0",
    ]);
    expect(dates([addDays(spring, 7), addDays(at(2025, 11, 3), -7)])).toEqual([
      "3/10 0:0",
      "10/27 0:0",
    ]);
  });

  it("lists a day's bookings earliest first and counts every one of a date", () => {
    const late = new Appointment(at(2025, 6, 4, 16));
    const early = new Appointment(at(2025, 6, 4, 0, 0));
    const other = new Appointment(at(2025, 6, 5, 23, 59));
    const appts = [late, other, early];
    expect(dayAppointments(appts, at(2025, 6, 4))).toEqual([early, late]);
    expect(dayCounts(appts, weekDays(weekStartOf(at(2025, 6, 4))))).toEqual([0, 0, 2, 1, 0, 0, 0]);
    expect(isSameDay(at(2025, 6, 4, 23, 59), at(2025, 6, 4))).toBe(true);
    expect(isSameDay(at(2025, 6, 4), at(2024, 6, 4))).toBe(false);
  });
});

describe("appointmentReminder", () => {
  it.each([
    [
      "Brisvale Auto",
      "2019 Honda Civic",
      "Reminder from Brisvale Auto: your 2019 Honda Civic is booked for Wed 6/4/2025 at 9:30 AM. Reply to change it.",
    ],
    [
      "",
      "",
      "Reminder from your shop: your vehicle is booked for Wed 6/4/2025 at 9:30 AM. Reply to change it.",
    ],
  ])("from the shop %j about the vehicle %j", (shop, vehicle, text) => {
    const a = new Appointment(at(2025, 6, 4, 9, 30), "Dana", "", "", vehicle);
    expect(appointmentReminder(a, Object.assign(new ShopSettings(), { name: shop }))).toBe(text);
  });
});

describe("booking and editing", () => {
  it("books a new appointment on the selected day at 8:00 for an hour", () => {
    const a = newAppointmentOn(at(2025, 6, 4));
    expect([formatClockTime(a.w), a.w.day, a.m, a.c, a.t]).toEqual(["8:00 AM", 4, 60, "", ""]);
  });

  it("changes the date or the time of the draft and keeps the other", () => {
    const w = at(2025, 6, 4, 9, 30);
    expect(withDate(w, 2025, 7, 1).toIso()).toBe(at(2025, 7, 1, 9, 30).toIso());
    expect(withTime(w, 14, 5).toIso()).toBe(at(2025, 6, 4, 14, 5).toIso());
  });

  it("saves trimmed texts, the new time and length, and shows the day of the booking", () => {
    const settings = new ShopSettings();
    const a = newAppointmentOn(at(2025, 6, 4));
    const draft = {
      ...draftOf(a),
      c: " Dana Whitfield ",
      p: "(555) 123-4567  ",
      e: " dana@example.com",
      v: "2019 Honda Civic ",
      r: " Brakes\n",
      w: at(2025, 6, 18, 9),
      m: 120,
    };
    const day = applyAppointmentEdit(settings, a, "save", draft);
    expect(settings.appts).toEqual([a]);
    expect([a.c, a.p, a.e, a.v, a.r, a.m]).toEqual([
      "Dana Whitfield",
      "(555) 123-4567",
      "dana@example.com",
      "2019 Honda Civic",
      "Brakes",
      120,
    ]);
    expect([a.w.toIso(), day?.toIso()]).toEqual([
      at(2025, 6, 18, 9).toIso(),
      at(2025, 6, 18).toIso(),
    ]);
  });

  it("saves into the copy the list holds now, and adds back one that was deleted meanwhile", () => {
    const settings = new ShopSettings();
    const edited = new Appointment(at(2025, 6, 4, 9), "Dana");
    // A sync replaced the list while the dialog was open: same id, another object.
    const synced = new Appointment(edited.w, "Dana W.", "", "", "", "", "", 60, edited.id);
    settings.appts = [synced];
    applyAppointmentEdit(settings, edited, "save", { ...draftOf(edited), c: "Dana Whitfield" });
    expect(settings.appts).toEqual([synced]);
    expect([synced.c, edited.c]).toEqual(["Dana Whitfield", "Dana"]);

    settings.appts = [];
    applyAppointmentEdit(settings, edited, "save", draftOf(edited));
    expect(settings.appts).toEqual([edited]);
  });

  it("deletes every appointment of that id and leaves the day as it is", () => {
    const settings = new ShopSettings();
    const a = new Appointment(at(2025, 6, 4, 9));
    const twin = new Appointment(a.w, "", "", "", "", "", "", 60, a.id);
    const other = new Appointment(at(2025, 6, 4, 10));
    settings.appts = [a, other, twin];
    expect(applyAppointmentEdit(settings, a, "delete", draftOf(a))).toBeNull();
    expect(settings.appts).toEqual([other]);
  });
});

describe("appointmentToCheckIn", () => {
  it("finds the appointment the settings hold now, unless it is gone or already in", () => {
    const settings = new ShopSettings();
    const shown = new Appointment(at(2025, 6, 4, 9), "Dana");
    const synced = new Appointment(shown.w, "Dana", "", "", "", "", "", 60, shown.id);
    settings.appts = [synced];
    expect(appointmentToCheckIn(shown, settings)).toBe(synced);
    synced.t = "job-1";
    expect(appointmentToCheckIn(shown, settings)).toBeNull();
    settings.appts = [];
    expect(appointmentToCheckIn(shown, settings)).toBeNull();
  });
});
