// A job's inspection marks (one per checklist item) and tire readings (one per wheel position).
// The JSON form is shared with other devices and stored files: do not change it without a migration.

import { type JsonMap, readText, readWholeOrNull, recordMap } from "./values";

/** Left front, right front, left rear, right rear, spare: every job holds a reading for each. */
export const WHEEL_POSITIONS: readonly string[] = ["LF", "RF", "LR", "RR", "SP"];

export class InspectionItem {
  /** Grade: "g", "y", "r", "na", or "" when not graded. */
  g: string;
  n: string;
  /** Pad thickness in millimetres. */
  mm: number | null;

  constructor(g = "", n = "", mm: number | null = null) {
    this.g = g;
    this.n = n;
    this.mm = mm;
  }
}

export class TireReading {
  /** Tread in 32nds of an inch. */
  t: number | null;
  /** Pressure in psi. */
  p: number | null;
  /** Brake pad in millimetres. */
  b: number | null;

  constructor(t: number | null = null, p: number | null = null, b: number | null = null) {
    this.t = t;
    this.p = p;
    this.b = b;
  }
}

export function inspectionItemToMap(item: InspectionItem): JsonMap {
  const out: JsonMap = { g: item.g, n: item.n };
  if (item.mm !== null) out.mm = item.mm;
  return out;
}

export function inspectionItemFromMap(stored: JsonMap): InspectionItem {
  const m = recordMap(stored, "an inspection mark");
  return new InspectionItem(readText(m.g, "g"), readText(m.n, "n"), readWholeOrNull(m.mm));
}

export function tireReadingToMap(r: TireReading): JsonMap {
  return { t: r.t, p: r.p, b: r.b };
}

export function tireReadingFromMap(stored: JsonMap): TireReading {
  const m = recordMap(stored, "a tire reading");
  return new TireReading(readWholeOrNull(m.t), readWholeOrNull(m.p), readWholeOrNull(m.b));
}
