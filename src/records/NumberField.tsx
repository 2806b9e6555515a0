import { useRef, useState } from "react";
import { FIELD_CLASS, FieldFrame, useStartingText, useSyncedInput } from "./Field";
import { parseDoubleOrZero } from "./values";

export interface NumberFieldProps {
  label: string;
  value: number;
  /**
   * The record's number as it stands. When given, a change made by anything but this input
   * shows at once, and on leaving the field a text that does not read as the stored number is
   * replaced by it.
   */
  read?: () => number;
  /** Called on every edit with the number read from the text (0 when it does not read). */
  onChange: (value: number) => void;
  /** Shown inside the input before the number, as "$" before a rate. */
  prefix?: string;
  /** Shown inside the input after the number, as "%" after a tax. */
  suffix?: string;
  /** The input's accessible name when it differs from its visible label. */
  accessibleName?: string;
  /**
   * Money and quantities: only a plain decimal is taken (thousands commas allowed). Any other
   * text ("abc", "NaN", "1e999") is refused with a message, and the stored value stays.
   */
  strict?: boolean;
  /** Told whenever the text turns refused or readable again (a dialog holds its button). */
  onRefused?: (refused: boolean) => void;
  /** Shown but not editable (a checked-out job's record). */
  readOnly?: boolean;
}

export const NUMBER_REFUSED = "Type a plain number, such as 12.50. What was saved stays.";

/** A plain decimal ("1,250.50", "-5", ".5", "" as 0), or null for anything else. */
export function readDecimalText(text: string): number | null {
  const t = text.trim().replace(/,/g, "");
  if (t === "") return 0;
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** "" for 0, so the user types into an empty input; otherwise the shortest text (150, 1.5). */
export function numberText(value: number): string {
  return value === 0 ? "" : String(value);
}

/** Only digits, points and minus signs count; "1.2.3" or a lone "-" reads as 0. */
export function readNumberText(text: string): number {
  return parseDoubleOrZero(text.replace(/[^0-9.-]/g, ""));
}

/** The labelled input of amounts, rates, hours and counts; the text stays as the user typed it. */
export function NumberField({
  label,
  value,
  read,
  onChange,
  prefix,
  suffix,
  accessibleName,
  strict,
  onRefused,
  readOnly,
}: NumberFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // A number written elsewhere goes straight into the input, as a text field's does.
  const synced = useSyncedInput(read, value, Object.is, (n) => {
    const el = input.current;
    if (!el) return false;
    el.value = numberText(n);
    return true;
  });
  const [refused, setRefused] = useState(false);
  const edit = (text: string) => {
    if (!strict) return synced.report(readNumberText(text), onChange);
    const n = readDecimalText(text);
    if (refused !== (n === null)) {
      onRefused?.(n === null);
      setRefused(n === null);
    }
    if (n !== null) synced.report(n, onChange);
  };
  const leave = (text: string) => {
    const n = strict ? readDecimalText(text) : readNumberText(text);
    // Without a record to go back to, a refused text stays until it is mended.
    if (!read) return;
    if (refused) {
      onRefused?.(false);
      setRefused(false);
    }
    // A refused text gives way to the stored number once the person leaves it.
    synced.settle(n ?? Number.NaN);
  };
  const ref = useStartingText(numberText(synced.start), input, edit);
  return (
    <FieldFrame
      label={label}
      prefix={prefix}
      suffix={suffix}
      error={refused}
      helper={refused ? NUMBER_REFUSED : undefined}
    >
      {({ input: id, helper }) => (
        <input
          key={synced.generation}
          ref={ref}
          id={id}
          className={FIELD_CLASS.input}
          onBlur={(e) => leave(e.target.value)}
          // The label floats while the placeholder is not shown.
          placeholder=" "
          inputMode="decimal"
          // A figure has nothing to offer from what was typed before, and the browser's
          // suggestions would be looked up at every keystroke.
          autoComplete="off"
          readOnly={readOnly}
          aria-label={accessibleName}
          aria-describedby={helper}
          aria-invalid={refused || undefined}
        />
      )}
    </FieldFrame>
  );
}
