import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { parseDoubleOrZero } from "./values";

export interface NumberFieldProps {
  label: string;
  value: number;
  /** Called on every edit with the number read from the text (0 when it does not read). */
  onChange: (value: number) => void;
  /** Shown inside the input before the number, as "$" before a rate. */
  prefix?: string;
  /** Shown inside the input after the number, as "%" after a tax. */
  suffix?: string;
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
export function NumberField({ label, value, onChange, prefix, suffix }: NumberFieldProps) {
  return (
    <TextField
      label={label}
      defaultValue={numberText(value)}
      onChange={(e) => onChange(readNumberText(e.target.value))}
      fullWidth
      variant="outlined"
      sx={{ mb: "10px" }}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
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
