// How money, dates, elapsed times, job titles and file names read on screen and in documents.
// Other screens compare these texts, so each one is exact.

import { DateTime, MICROS_PER_DAY, MICROS_PER_HOUR, MICROS_PER_MINUTE } from "./time";
import type { Job } from "./job";

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** The whole part and the two cents digits of a magnitude, rounded as toFixed rounds. */
function wholeAndCents(magnitude: number): [string, string] {
  // toFixed turns to exponent notation from 1e21; a double that large is a whole number anyway.
  if (magnitude >= 1e21 && Number.isFinite(magnitude)) return [BigInt(magnitude).toString(), "00"];
  const [whole, cents = "00"] = magnitude.toFixed(2).split(".");
  return [whole, cents];
}

/** "$1,234.50", "-$5.00"; an amount that rounds to no cents is "$0.00", never "-$0.00". */
export function formatMoney(x: number): string {
  const [whole, cents] = wholeAndCents(x === 0 ? 0 : Math.abs(x));
  const negative = x < 0 && (whole !== "0" || cents !== "00");
  return `${negative ? "-" : ""}$${whole.replace(THOUSANDS, ",")}.${cents}`;
}

/** Month/day/year without leading zeros: 3/7/2024. */
export function formatShortDate(t: DateTime): string {
  return `${t.month}/${t.day}/${t.year}`;
}

/** The short date and the 12-hour time: 3/7/2024 9:05 AM. */
export function formatDateTime(t: DateTime): string {
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const minute = String(t.minute).padStart(2, "0");
  return `${formatShortDate(t)} ${hour}:${minute} ${t.hour >= 12 ? "PM" : "AM"}`;
}

/** How long ago t was: "just now", "5m ago", "3h ago", "2d ago". A future time is "just now". */
export function formatRelativeTime(t: DateTime, now: DateTime = DateTime.now()): string {
  const d = now.diffMicros(t);
  const minutes = Math.trunc(d / MICROS_PER_MINUTE);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m ago`;
  if (minutes > 1439) return `${Math.trunc(d / MICROS_PER_DAY)}d ago`;
  return `${Math.trunc(d / MICROS_PER_HOUR)}h ago`;
}

/** A job title's number ("RO 88", "WO 5001" or "") and its name ("2016 Ford F-150", "New job"). */
export function jobTitleParts(job: Job): { prefix: string; name: string } {
  const storyVehicle = [job.w.qYear, job.w.qMake, job.w.qModel].join(" ").trim();
  const vehicle = job.vehicle.trim();
  const name =
    vehicle !== ""
      ? vehicle
      : !job.warrantyOnly
        ? "New job"
        : storyVehicle !== ""
          ? storyVehicle
          : "Warranty story";
  const ro = job.ro.trim();
  const prefix = ro !== "" ? `RO ${ro}` : job.workOrder !== null ? `WO ${job.workOrder}` : "";
  return { prefix, name };
}

/** "RO 88 · 2016 Ford F-150", "WO 5001 · New job", or the name alone when the job has no number. */
export function jobTitle(job: Job): string {
  const { prefix, name } = jobTitleParts(job);
  return prefix !== "" ? `${prefix} · ${name}` : name;
}

/** Letters and digits kept as they are, every other run made one "-", none at either end. */
export function fileSlug(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
}
