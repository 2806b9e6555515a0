import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { notCheckedText } from "./readings";

const EMPTY = "";

/**
 * A reading chosen from a fixed list, in a coloured box. The first entry means "not checked";
 * a stored value outside the list shows as not chosen and stays stored until one is picked.
 */
export function ReadingDropdown({
  label,
  value,
  options,
  optionText,
  onChange,
  fill,
  textColor = "#FFFFFF",
}: {
  label: string;
  value: number | null;
  options: readonly number[];
  optionText: (n: number) => string;
  onChange: (value: number | null) => void;
  fill?: string;
  textColor?: string;
}): ReactNode {
  const shown = value !== null && options.includes(value) ? String(value) : EMPTY;
  return (
    <Box
      sx={{
        borderRadius: "10px",
        px: 1,
        mb: "6px",
        bgcolor: fill ?? "rgba(0, 0, 0, 0.25)",
        color: textColor,
      }}
    >
      <Box
        component="select"
        aria-label={label}
        value={shown}
        onChange={(e: React.ChangeEvent<HTMLSelectElement>) =>
          onChange(e.target.value === EMPTY ? null : parseOption(e.target.value, options))
        }
        sx={{
          width: "100%",
          minHeight: 44,
          bgcolor: "transparent",
          color: "inherit",
          border: "none",
          fontSize: shown === EMPTY ? 14 : 16,
          fontWeight: shown === EMPTY ? 600 : 800,
          outline: "none",
          "& option": { bgcolor: "#1E1A28", color: "#F5F2FA" },
        }}
      >
        <option value={EMPTY}>{shown === EMPTY ? label : notCheckedText(label)}</option>
        {options.map((n) => (
          <option key={n} value={String(n)}>
            {optionText(n)}
          </option>
        ))}
      </Box>
    </Box>
  );
}

/** The option whose text was chosen; only listed values can come back from the control. */
function parseOption(text: string, options: readonly number[]): number | null {
  return options.find((n) => String(n) === text) ?? null;
}
