import { useState, type ReactNode } from "react";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";

export interface ChoiceFieldProps {
  label: string;
  /** The chosen option, or "" for none. */
  value: string;
  /** The options, asked for only when the menu opens. */
  options: () => readonly string[];
  onChange: (option: string) => void;
  /** The open menu's greatest height. */
  menuHeight?: number;
  /** Cut long options with an ellipsis. */
  ellipsis?: boolean;
}

const ELLIPSIS = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * An outlined dropdown field. While closed it holds only the chosen option, so a screen with
 * many such fields (a card per recommendation over a catalogue of hundreds of names) builds
 * their menus only when one is opened.
 */
export function ChoiceField({
  label,
  value,
  options,
  onChange,
  menuHeight,
  ellipsis,
}: ChoiceFieldProps): ReactNode {
  const [open, setOpen] = useState(false);
  const itemSx = ellipsis ? ELLIPSIS : undefined;
  const shown = open ? options() : value === "" ? [] : [value];
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        // The menu keeps its own open state: given `open`, MUI reads the field's width while
        // drawing, a forced layout of the whole page for every dropdown drawn.
        select: {
          onOpen: () => setOpen(true),
          onClose: () => setOpen(false),
          MenuProps:
            menuHeight !== undefined
              ? { slotProps: { paper: { sx: { maxHeight: menuHeight } } } }
              : undefined,
        },
      }}
      sx={{ mb: "10px" }}
    >
      {shown.map((o) => (
        <MenuItem key={o} value={o} sx={itemSx}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}
