import { useState, type ReactNode } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useSyncedInput } from "../records";
import { type DecimalRule, readDecimalField } from "./settingsRules";

export interface DecimalFieldProps {
  label: string;
  /** The record's number as it stands. */
  read: () => number;
  /** Stores a number the field accepted. */
  write: (value: number) => void;
  rule: DecimalRule;
  prefix?: string;
  suffix?: string;
}

/** "" for 0, so the person types into an empty input; else the shortest text (150, 1.5). */
function shownText(value: number): string {
  return value === 0 ? "" : String(value);
}

/**
 * The input of a rate, tax, percent or amount. It follows its record as `NumberField` does, but
 * stores only a plain number inside its range: other text is refused under the field, the
 * stored value stays, and on leaving the field it shows the stored value again.
 */
export function DecimalField({
  label,
  read,
  write,
  rule,
  prefix,
  suffix,
}: DecimalFieldProps): ReactNode {
  const synced = useSyncedInput(read, 0);
  const [refused, setRefused] = useState<string | null>(null);
  const reading = (text: string) => readDecimalField(text, rule);
  return (
    <TextField
      key={synced.generation}
      label={label}
      defaultValue={shownText(synced.start)}
      onChange={(e) => {
        const r = reading(e.target.value);
        if ("refused" in r) {
          setRefused(r.refused);
          return;
        }
        setRefused(null);
        synced.report(r.value, write);
      }}
      onBlur={(e) => {
        const r = reading(e.target.value);
        synced.settle("value" in r ? r.value : Number.NaN);
      }}
      error={refused !== null}
      helperText={refused ?? undefined}
      fullWidth
      variant="outlined"
      sx={{ mb: "10px" }}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        // A suffix at the end would lie under a label resting in the input.
        inputLabel: suffix !== undefined ? { shrink: true } : undefined,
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
