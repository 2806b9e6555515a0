import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import AutoFixHigh from "@mui/icons-material/AutoFixHigh";
import Mic from "@mui/icons-material/Mic";
import { DIALOG_PART_CLASS, type Job, scheduleSave } from "../records";
import { fillFromTellIt, type TellItResult } from "./tellIt";

/** What the panel needs of its screen: the result dialog, and whether the screen is still shown. */
export interface TellItUi {
  showDialog: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  isShown: () => boolean;
}

// The result dialog is plain elements, its parts styled once in the app's global sheet: the
// dialog is drawn in the frame of the tap, where each MUI part (a title, a content box, a row of
// buttons, a button with its ripple) costs its own style work.
const headingStyle = { fontWeight: 700, marginTop: 8 } as const;
const hintStyle = { color: "#B3AAC4", marginTop: 8 } as const;

function TellItResultDialog({
  result,
  onOk,
}: {
  result: TellItResult;
  onOk: () => void;
}): ReactNode {
  const n = result.filled.length;
  const d = DIALOG_PART_CLASS;
  return (
    <>
      <h2 className={d.title}>
        {n === 0 ? "Nothing filled in" : `Filled in ${n} thing${n === 1 ? "" : "s"}`}
      </h2>
      <div className={d.content}>
        {result.filled.map((line, i) => (
          <p key={i}>{`✓  ${line}`}</p>
        ))}
        {result.notes.length > 0 && (
          <>
            <p style={headingStyle}>Added to the technician notes (not matched to an item):</p>
            {result.notes.map((note, i) => (
              <p key={i}>{`•  ${note}`}</p>
            ))}
          </>
        )}
        <p style={hintStyle}>Check it over: you can change anything it filled in.</p>
      </div>
      <div className={d.actions}>
        <button type="button" className={d.button} onClick={onOk}>
          OK
        </button>
      </div>
    </>
  );
}

const MIN_ROWS = 2;
const MAX_ROWS = 6;

/** The box grows with the lines typed, from two to six, without measuring the text. */
export function tellItRows(text: string): number {
  const lines = text.split("\n").length;
  return Math.min(MAX_ROWS, Math.max(MIN_ROWS, lines));
}

// The box is a plain textarea styled from the panel (the look of the app's outlined fields):
// an MUI text field is a dozen styled parts, drawn with the job screen's first frame and again
// when "Fill it in" empties it. It holds no `value` prop, which React would also write into
// the textarea's own text at each keystroke: the text goes in only when it is not what is shown.
const boxSx = {
  display: "block",
  boxSizing: "border-box",
  width: "100%",
  m: 0,
  mb: 1,
  p: "16.5px 14px",
  font: "inherit",
  fontSize: "1rem",
  lineHeight: "1.4375em",
  letterSpacing: "0.00938em",
  color: "inherit",
  bgcolor: "#121019",
  border: "1px solid #3A3248",
  borderRadius: "12px",
  outline: 0,
  resize: "none",
  WebkitTapHighlightColor: "transparent",
  "&::placeholder": { color: "currentColor", opacity: 0.5 },
  "@media (hover: hover)": { "&:hover": { borderColor: "#F5F2FA" } },
  "&:focus": { borderColor: "#8B5CF6", boxShadow: "inset 0 0 0 1px #8B5CF6" },
} as const;

// The heading and the help line are plain elements styled from the panel: the panel is part of
// the job screen's first frame, and is drawn again when the screen starts afresh.
const panelSx = {
  bgcolor: "#221A34",
  borderRadius: "18px",
  border: "1px solid #8B5CF6",
  p: 1.75,
  mx: 1.5,
  my: 0.75,
  "& > .head": { display: "flex", alignItems: "center", gap: 1 },
  "& > .head > h2": { m: 0, fontSize: 17, fontWeight: 900, lineHeight: 1.5 },
  "& > p": { fontSize: 12.5, lineHeight: 1.5, color: "#B3AAC4", my: 1 },
  "& > textarea": boxSx,
} as const;

interface TellItProps {
  job: Job;
  /** The job screen's revision: a text not yet filled in is dropped when the screen starts afresh. */
  revision: number;
  /** The job screen's refresh, run once the result has been read: every tab shows the new values. */
  onChange: () => void;
  ui: TellItUi;
}

/** "Tell it": what was found, said or typed, fills in the inspection, the vehicle and the concerns. */
export function TellItPanel({ job, revision, onChange, ui }: TellItProps): ReactNode {
  // Kept with the revision it was typed at, so a fresh start empties the box without the panel
  // being made again.
  const [draft, setDraft] = useState({ revision, text: "" });
  const text = draft.revision === revision ? draft.text : "";
  // The panel is drawn again only when its text changes (a fresh start draws nothing of an empty
  // box): its handlers read what they need from here.
  const latest = useRef({ job, revision, onChange, ui, text });
  useLayoutEffect(() => {
    latest.current = { job, revision, onChange, ui, text };
  });
  const onText = useCallback(
    (t: string) => setDraft({ revision: latest.current.revision, text: t }),
    [],
  );
  const onFill = useCallback(async () => {
    const { job, text, ui, onChange } = latest.current;
    if (text.trim() === "") return;
    const result = fillFromTellIt(job, text);
    scheduleSave(job);
    onText("");
    if (!ui.isShown()) return;
    // The screen starts afresh in the same drawing that takes the dialog away ("OK"), or once it
    // has gone (a tap outside, the back gesture): drawn apart, each would lay the page out.
    let refreshed = false;
    const refresh = () => {
      if (refreshed || !ui.isShown()) return;
      refreshed = true;
      onChange();
    };
    await ui.showDialog<void>((close) => (
      <TellItResultDialog
        result={result}
        onOk={() => {
          refresh();
          close();
        }}
      />
    ));
    refresh();
  }, [onText]);
  return <TellItView text={text} onText={onText} onFill={onFill} />;
}

const TellItView = memo(function TellItView({
  text,
  onText,
  onFill,
}: {
  text: string;
  onText: (text: string) => void;
  onFill: () => Promise<void>;
}): ReactNode {
  return (
    <Box component="section" aria-label="Tell it" sx={panelSx}>
      <div className="head">
        <Mic sx={{ color: "#FDE047" }} />
        <h2>Tell it</h2>
      </div>
      <p>
        Talk or type what you found and it fills in the tires, checklist, notes and concerns. To
        talk: tap the mic on your phone&apos;s keyboard, or press Windows + H on a computer.
      </p>
      <TellItBox text={text} onText={onText} />
      <FillButton onFill={onFill} />
    </Box>
  );
});

function TellItBox({ text, onText }: { text: string; onText: (text: string) => void }) {
  const box = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && el.value !== text) el.value = text;
  }, [text]);
  return (
    <textarea
      ref={box}
      rows={tellItRows(text)}
      onChange={(e) => onText(e.target.value)}
      placeholder="Left front 3/32 34 psi, front pads 2 mm, rotors grooved, wipers streaking, customer says it grinds when braking, everything else good"
      aria-label="What you found"
      autoCapitalize="sentences"
    />
  );
}

/** Drawn once: the box's text changes nothing in it. */
const FillButton = memo(function FillButton({ onFill }: { onFill: () => Promise<void> }) {
  // No ripple: it reads the button's box at the tap, and the result dialog answers it.
  return (
    <Button
      variant="contained"
      startIcon={<AutoFixHigh />}
      onClick={() => void onFill()}
      disableRipple
    >
      Fill it in
    </Button>
  );
});
