// How the shop settings screen and its editors read what is typed into their number fields.
// Rates, taxes, percents and money take only a plain decimal number inside the field's range;
// anything else is refused with a sentence saying what the field takes, and the stored value
// stays. Counters keep the settings' own rules (a whole number, a default below 1).

export interface DecimalRule {
  min: number;
  max: number;
}

export const RATE_RULES = {
  laborRate: { min: 0, max: 10_000 },
  percent: { min: 0, max: 100 },
  suppliesCap: { min: 0, max: 100_000 },
  hours: { min: 0, max: 1_000 },
  quantity: { min: 0, max: 10_000 },
  price: { min: 0, max: 1_000_000 },
  costBound: { min: 0, max: 1_000_000 },
  markup: { min: 0, max: 1_000 },
} as const satisfies Record<string, DecimalRule>;

export type DecimalReading = { value: number } | { refused: string };

// Digits with at most one point; thousands commas are allowed only in their places.
const DECIMAL = /^-?(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.\d*)?$/;

function rangeText(rule: DecimalRule): string {
  const n = (x: number) => x.toLocaleString("en-US");
  return `from ${n(rule.min)} to ${n(rule.max)}`;
}

/**
 * The number a field's text stands for, or why it is refused. An empty field is 0 (no rate,
 * no cap), which every range holds.
 */
export function readDecimalField(text: string, rule: DecimalRule): DecimalReading {
  const t = text.trim();
  if (t === "") return { value: 0 };
  if (!DECIMAL.test(t) || !/\d/.test(t)) {
    return { refused: `Not saved: type a plain number ${rangeText(rule)}, such as 12.5.` };
  }
  const value = Number(t.replace(/,/g, ""));
  if (!Number.isFinite(value) || value < rule.min || value > rule.max) {
    return { refused: `Not saved: type a number ${rangeText(rule)}.` };
  }
  // "-0" is 0.
  return { value: value === 0 ? 0 : value };
}

/**
 * A counter's stored value from the number its field reads: the whole part (toward zero), or
 * the fallback below 1.
 */
export function wholeOrDefault(value: number, fallback: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return whole < 1 ? fallback : whole;
}
