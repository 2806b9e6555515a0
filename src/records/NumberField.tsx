import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useSyncedInput } from "./Field";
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
}: NumberFieldProps) {
  const synced = useSyncedInput(read, value);
  return (
    <TextField
      key={synced.generation}
      label={label}
      defaultValue={numberText(synced.start)}
      onChange={(e) => synced.report(readNumberText(e.target.value), onChange)}
      onBlur={(e) => synced.settle(readNumberText(e.target.value))}
      fullWidth
      variant="outlined"
      sx={{ mb: "10px" }}
      slotProps={{
        htmlInput: { inputMode: "decimal", "aria-label": accessibleName },
        input: {
          startAdornment:
            prefix !== undefined ? (
              <InputAdornment position="start">{prefix}</InputAdornment>
            ) : undefined,
          endAdornment:
            suffix !== undefined ? (
              <InputAdornment position="end">{suffix}</InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
