import { useRef, useState, type ReactNode } from "react";
import { styled } from "@mui/material/styles";
import {
  NUMBER_REFUSED,
  numberText,
  readDecimalText,
  useStartingText,
  useSyncedInput,
} from "../records";

// The editors of a priced line, drawn many times over on one page (forty invoice lines, a part
// per recommendation): plain inputs and selects in the look of the outlined fields, styled once
// by the list around them, not five MUI fields with their own styles each.

// The outlined fields' colours (the app's theme gives them to MUI's inputs).
const c = {
  surfaceContainerLow: "#121019",
  inputBorder: "#3A3248",
  accent: "#8B5CF6",
  error: "#FF6B81",
  onSurface: "#F5F2FA",
  onSurfaceVariant: "#B3AAC4",
} as const;

const LABEL_BACK = `linear-gradient(to bottom, transparent 8px, ${c.surfaceContainerLow} 8px)`;

/** Holds the line editors below it; their look is set here once. */
/** A small grey note in a tab's first frame: a plain paragraph, the look of MUI's small text. */
export const NOTE_STYLE = {
  margin: 0,
  fontSize: 13,
  lineHeight: 1.5,
  color: c.onSurfaceVariant,
} as const;

export const LineFieldsBox = styled("div")({
  "& .line-box": {
    backgroundColor: "#1E1A28",
    borderRadius: 12,
    padding: "10px 4px 4px 10px",
    marginBottom: 10,
    // Laid out on its own: a keystroke in one line does not lay the others out again.
    contain: "content",
  },
  "& .line-box.part": { padding: 8, marginBottom: 8 },
  "& .line-row": { display: "flex", alignItems: "center", gap: 8 },
  "& .line-row.top": { alignItems: "flex-start" },
  "& .line-amount": { margin: "0 0 10px", fontSize: 16, fontWeight: 700, lineHeight: 1.5 },
  "& .line-amount.part": { width: 84, flexShrink: 0, textAlign: "right", fontWeight: 800 },
  "& .line-field": {
    position: "relative",
    display: "flex",
    alignItems: "center",
    flex: 1,
    minWidth: 0,
    boxSizing: "border-box",
    // One height whatever it holds, so the browser lays out a typed character within the field
    // alone, not the page from its root.
    height: 56,
    contain: "size layout",
    marginBottom: 10,
    backgroundColor: c.surfaceContainerLow,
    border: `1px solid ${c.inputBorder}`,
    borderRadius: 12,
    color: c.onSurface,
    cursor: "text",
  },
  "& .line-field:focus-within": {
    borderColor: c.accent,
    boxShadow: `inset 0 0 0 1px ${c.accent}`,
  },
  "& .line-field.refused": { borderColor: c.error },
  "& .line-field.refused:focus-within": { boxShadow: `inset 0 0 0 1px ${c.error}` },
  "& .line-label": {
    position: "absolute",
    left: 8,
    top: -8,
    // A narrow field (a part's quantity) still shows a short label whole.
    maxWidth: "calc(100% - 12px)",
    padding: "0 4px",
    fontSize: 12,
    lineHeight: "16px",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    color: c.onSurfaceVariant,
    background: LABEL_BACK,
    pointerEvents: "none",
  },
  "& .line-field:focus-within .line-label": { color: c.accent },
  "& .line-field.refused .line-label": { color: c.error },
  "& .line-field input, & .line-field select": {
    flex: 1,
    minWidth: 0,
    height: 54,
    boxSizing: "border-box",
    padding: "0 14px",
    border: "none",
    outline: "none",
    background: "transparent",
    color: "inherit",
    font: "inherit",
    fontSize: 16,
  },
  "& .line-field select option": { backgroundColor: c.surfaceContainerLow },
  "& .line-prefix": { paddingLeft: 14, color: c.onSurfaceVariant },
  "& .line-prefix + input": { paddingLeft: 6 },
  "& .line-refused": { margin: "-6px 14px 10px", fontSize: 12, color: c.error },
  // A line's remove button: the look of MUI's icon button (no ripple), drawn once per line.
  "& .line-remove": {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "0 0 auto",
    boxSizing: "border-box",
    minWidth: 48,
    minHeight: 48,
    margin: 0,
    padding: 8,
    border: 0,
    outline: 0,
    borderRadius: "50%",
    backgroundColor: "transparent",
    color: "#fff",
    fontSize: "1.5rem",
    verticalAlign: "middle",
    appearance: "none",
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    transition: "background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms",
    "&:focus-visible": { backgroundColor: "rgba(255, 255, 255, 0.12)" },
    "@media (hover: hover)": { "&:hover": { backgroundColor: "rgba(255, 255, 255, 0.08)" } },
  },
  "& .line-row > .line-remove": { marginBottom: 10 },
  "& .line-row.top > .line-remove": { marginBottom: 0 },
});

/** A line's text (a description, a part number); follows the record as `Field` does. */
export function LineText({
  label,
  read,
  onChange,
  hint,
}: {
  label: string;
  read: () => string;
  onChange: (text: string) => void;
  hint?: string;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // The label never floats, so a text written elsewhere always goes into the input as it stands.
  const synced = useSyncedInput(read, "", Object.is, (text) => {
    if (!input.current) return false;
    input.current.value = text;
    return true;
  });
  const ref = useStartingText(synced.start, input, (text) => synced.report(text, onChange));
  return (
    <label className="line-field">
      <span className="line-label" aria-hidden>
        {label}
      </span>
      <input
        key={synced.generation}
        ref={ref}
        aria-label={label}
        placeholder={hint}
        inputMode="text"
        autoCapitalize="sentences"
        onBlur={(e) => synced.settle(e.target.value)}
      />
    </label>
  );
}

/**
 * A line's money or quantity, taken only as a plain decimal as `NumberField` with `strict`
 * does: any other text is refused with a message and the stored value stays.
 */
export function LineNumber({
  label,
  read,
  onChange,
  prefix,
  grow = 1,
}: {
  label: string;
  read: () => number;
  onChange: (value: number) => void;
  prefix?: string;
  /** Its share of the row's width. */
  grow?: number;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const [refused, setRefused] = useState(false);
  const synced = useSyncedInput(read, 0, Object.is, (value) => {
    if (!input.current) return false;
    input.current.value = numberText(value);
    setRefused(false);
    return true;
  });
  const edit = (text: string) => {
    const n = readDecimalText(text);
    setRefused(n === null);
    if (n !== null) synced.report(n, onChange);
  };
  // Typed text is followed with the input's own events, as in every form's fields.
  const ref = useStartingText(numberText(synced.start), input, edit);
  const leave = (text: string) => {
    setRefused(false);
    // A refused text gives way to the stored number once the person leaves it.
    synced.settle(readDecimalText(text) ?? Number.NaN);
  };
  return (
    <div className="line-number" style={{ flex: grow, minWidth: 0 }}>
      <label className={refused ? "line-field refused" : "line-field"}>
        <span className="line-label" aria-hidden>
          {label}
        </span>
        {prefix !== undefined && (
          <span className="line-prefix" aria-hidden>
            {prefix}
          </span>
        )}
        <input
          key={synced.generation}
          ref={ref}
          aria-label={label}
          aria-invalid={refused || undefined}
          inputMode="decimal"
          onBlur={(e) => leave(e.target.value)}
        />
      </label>
      {refused && <p className="line-refused">{NUMBER_REFUSED}</p>}
    </div>
  );
}

/** A fixed choice (a line's kind) as the phone's own picker; `options` made once by the caller. */
export function LineChoice({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: ReactNode;
  onChange: (value: string) => void;
}): ReactNode {
  return (
    <label className="line-field">
      <span className="line-label" aria-hidden>
        {label}
      </span>
      <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
        {options}
      </select>
    </label>
  );
}
