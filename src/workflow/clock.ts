// The time clock on a job: punches in and out under the name of whoever uses the device.

import {
  DateTime,
  type Job,
  jobTitle,
  MICROS_PER_SECOND,
  type TeamMember,
  TimePunch,
} from "../records";

/** Whose punches the device makes: the member, else the job's technician, else "Tech". */
export function clockName(job: Job, current: TeamMember | null): string {
  if (current) return current.name;
  return job.techUser !== "" ? job.techUser : "Tech";
}

/** The first punch without an end under that name. */
export function openPunch(job: Job, name: string): TimePunch | null {
  return job.punches.find((p) => p.e === null && p.b === name) ?? null;
}

/** Hours of one punch in whole seconds; an open punch counts up to now. */
export function punchHours(p: TimePunch, now: DateTime = DateTime.now()): number {
  const end = p.e ?? now;
  return Math.trunc(end.diffMicros(p.s) / MICROS_PER_SECOND) / 3600;
}

/** Everyone's hours on the job. */
export function clockedHours(job: Job, now: DateTime = DateTime.now()): number {
  return job.punches.reduce((sum, p) => sum + punchHours(p, now), 0);
}

export function clockLabel(
  job: Job,
  current: TeamMember | null,
  now: DateTime = DateTime.now(),
): string {
  if (openPunch(job, clockName(job, current))) return "Clock out";
  const hours = clockedHours(job, now);
  return hours > 0 ? `${hours.toFixed(1)}h` : "Clock in";
}

/** Clocks the device's person in or out; returns the message to show. */
export function togglePunch(
  job: Job,
  current: TeamMember | null,
  now: DateTime = DateTime.now(),
): string {
  const name = clockName(job, current);
  const open = openPunch(job, name);
  if (open) {
    open.e = now;
    return `${name} clocked out. ${clockedHours(job, now).toFixed(2)} hrs on this job.`;
  }
  job.punches.push(new TimePunch(name, current?.id ?? "", now));
  return `${name} clocked in on ${jobTitle(job)}.`;
}
