import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { hashPin, hasPin, type TeamMember } from "../records";
import { roleLabel } from "../workflow";
import { type PersonAnswer, ROLE_CHOICES } from "./team";

/** A chip's tap area grows to 48 high around its 32-high chip. */
const chipTapSx = {
  position: "relative",
  overflow: "visible",
  "&::before": { content: '""', position: "absolute", inset: "-8px 0" },
} as const;

function RoleChips({ role, onRole }: { role: string; onRole: (r: string) => void }): ReactNode {
  return (
    <Box
      role="radiogroup"
      aria-label="Role"
      sx={{ display: "flex", flexWrap: "wrap", gap: 1, my: 1.5 }}
    >
      {ROLE_CHOICES.map((r) => (
        <Chip
          key={r}
          role="radio"
          aria-checked={r === role}
          label={roleLabel(r)}
          color={r === role ? "primary" : "default"}
          variant={r === role ? "filled" : "outlined"}
          onClick={() => onRole(r)}
          sx={chipTapSx}
        />
      ))}
    </Box>
  );
}

function PinInput({
  label,
  value,
  onChange,
  helper,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  helper?: string;
}): ReactNode {
  return (
    <TextField
      fullWidth
      label={label}
      type="password"
      value={value}
      helperText={helper}
      onChange={(e) => onChange(e.target.value.slice(0, 4))}
      slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 4, autoComplete: "off" } }}
    />
  );
}

/** The typed PIN's stored form: hashed before the dialog closes, so no screen holds the PIN. */
async function storedPin(typed: string): Promise<string> {
  const pin = typed.trim();
  return pin === "" ? "" : hashPin(pin);
}

/** "Add a person": the name, the role (Technician at first) and an optional PIN. */
export function AddPersonDialog({ close }: { close: (answer?: PersonAnswer) => void }): ReactNode {
  const [name, setName] = useState("");
  const [role, setRole] = useState("tech");
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const add = async () => {
    setBusy(true);
    close({ name, role, pin: await storedPin(pin) });
  };
  return (
    <>
      <DialogTitle>Add a person</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Name or username"
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
        />
        <RoleChips role={role} onRole={setRole} />
        <PinInput label="PIN (optional, 4 digits)" value={pin} onChange={setPin} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" disabled={busy} onClick={() => void add()}>
          Add
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A member's name, role and PIN. The PIN field starts empty whatever is set: a stored PIN is
 * never shown. Empty keeps the PIN as it is; "No PIN" removes it.
 */
export function EditPersonDialog({
  member,
  close,
}: {
  member: TeamMember;
  close: (answer?: PersonAnswer) => void;
}): ReactNode {
  const had = hasPin(member);
  const [name, setName] = useState(member.name);
  const [role, setRole] = useState(member.role);
  const [pin, setPin] = useState("");
  const [noPin, setNoPin] = useState(false);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    setBusy(true);
    const typed = pin.trim();
    const stored = noPin ? "" : typed === "" ? null : await storedPin(typed);
    close({ name, role, pin: stored });
  };
  return (
    <>
      <DialogTitle>{`Edit ${member.name === "" ? "person" : member.name}`}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          label="Name or username"
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
        />
        <RoleChips role={role} onRole={setRole} />
        {!noPin && (
          <PinInput
            label={had ? "New PIN (4 digits)" : "PIN (optional, 4 digits)"}
            value={pin}
            onChange={setPin}
            helper={had ? "Leave it empty to keep the PIN." : undefined}
          />
        )}
        {had && (
          <FormControlLabel
            control={<Switch checked={noPin} onChange={(e) => setNoPin(e.target.checked)} />}
            label="No PIN"
            sx={{ mt: 1, minHeight: 48 }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
