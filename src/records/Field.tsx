import TextField from "@mui/material/TextField";

export type KeyboardKind = "text" | "email" | "phone" | "number";

export interface FieldProps {
  label: string;
  /** The text a fresh input starts with; the caller keeps the text in its record. */
  initial?: string;
  /** Called on every edit with the whole text. */
  onChange: (text: string) => void;
  maxLines?: 1 | 2 | 3 | 4 | 8;
  keyboard?: KeyboardKind;
  hint?: string;
  /** Shown but not editable (a checked-out job's record). */
  readOnly?: boolean;
}

// A plain number stays a text input: type="number" would hand back "" for a half-typed value.
const KEYBOARDS: Record<
  KeyboardKind,
  { type: string; inputMode: "text" | "email" | "tel" | "numeric" }
> = {
  text: { type: "text", inputMode: "text" },
  email: { type: "email", inputMode: "email" },
  phone: { type: "tel", inputMode: "tel" },
  number: { type: "text", inputMode: "numeric" },
};

/**
 * The labelled text input of every form. It holds no copy of the text: it starts from `initial`
 * and a new React key makes a fresh input showing the new initial text.
 */
export function Field({
  label,
  initial,
  onChange,
  maxLines = 1,
  keyboard,
  hint,
  readOnly,
}: FieldProps) {
  const multiline = keyboard === undefined && maxLines >= 2;
  const kind = KEYBOARDS[keyboard ?? "text"];
  return (
    <TextField
      label={label}
      defaultValue={initial ?? ""}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      fullWidth
      variant="outlined"
      type={multiline ? undefined : kind.type}
      multiline={multiline}
      rows={multiline ? maxLines : undefined}
      sx={{ mb: "10px" }}
      slotProps={{
        htmlInput: { inputMode: kind.inputMode, autoCapitalize: "sentences", readOnly },
      }}
    />
  );
}
