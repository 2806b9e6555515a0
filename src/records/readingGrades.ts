// How a measured reading grades, and the rack readings of an alignment with their stored keys.
// Kept with the records because the Inspect tab and the inspection report both read them.

/** A grade computed from a reading, or used for a colour. "na" has no grade. */
export type Grade = "good" | "soon" | "now" | "none";

/** Tread in 32nds and pads in millimetres: 0 to 2 now, 3 to 5 soon, 6 and up good. */
export function measureGrade(n: number | null): Grade {
  if (n === null) return "none";
  if (n < 3) return "now";
  if (n < 6) return "soon";
  return "good";
}

/** Within 3 psi of the spec good, more than 6 away now, else soon. */
export function pressureGrade(p: number | null, spec: number): Grade {
  if (p === null) return "none";
  const d = Math.abs(p - spec);
  if (d <= 3) return "good";
  if (d > 6) return "now";
  return "soon";
}

/** The nine readings of an alignment rack, in the order they are shown and printed. */
export const rackReadings: readonly string[] = [
  "Front camber L",
  "Front camber R",
  "Front caster L",
  "Front caster R",
  "Front toe total",
  "Rear camber L",
  "Rear camber R",
  "Rear toe total",
  "Thrust angle",
];

export type RackSide = "before" | "after";

/** The `align` key of a rack reading: its name and " b" or " a". Stored; do not change. */
export function rackReadingKey(reading: string, side: RackSide): string {
  return `${reading} ${side === "before" ? "b" : "a"}`;
}
