import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { BUTTON_CLASS, DIALOG_PART_CLASS, type Job, PlainIcon, scheduleSave } from "../records";
import { fillFromTellIt, type TellItResult } from "./tellIt";
import { TELL_IT_CLASS } from "./inspectLook";

// The paths of MUI's Mic and AutoFixHigh icons.
const MIC_ICON = (
  <PlainIcon d="M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3m5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72z" />
);
const FILL_ICON = (
  <PlainIcon d="M7.5 5.6 10 7 8.6 4.5 10 2 7.5 3.4 5 2l1.4 2.5L5 7zm12 9.8L17 14l1.4 2.5L17 19l2.5-1.4L22 19l-1.4-2.5L22 14zM22 2l-2.5 1.4L17 2l1.4 2.5L17 7l2.5-1.4L22 7l-1.4-2.5zm-7.63 5.29a.996.996 0 0 0-1.41 0L1.29 18.96c-.39.39-.39 1.02 0 1.41l2.34 2.34c.39.39 1.02.39 1.41 0L16.7 11.05c.39-.39.39-1.02 0-1.41zm-1.03 5.49-2.12-2.12 2.44-2.44 2.12 2.12z" />
);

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

// The panel is plain elements styled once in the global sheet (`TELL_IT_CLASS`), the box a plain
// textarea with the look of the app's outlined fields: the panel is in the job screen's first
// frame and is drawn again when "Fill it in" empties the box. The box holds no `value` prop,
// which React would also write into the textarea's own text at each keystroke: the text goes in
// only when it is not what is shown.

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
    <section aria-label="Tell it" className={TELL_IT_CLASS}>
      <div className="head">
        {MIC_ICON}
        <h2>Tell it</h2>
      </div>
      <p>
        Talk or type what you found and it fills in the tires, checklist, notes and concerns. To
        talk: tap the mic on your phone&apos;s keyboard, or press Windows + H on a computer.
      </p>
      <TellItBox text={text} onText={onText} />
      <FillButton onFill={onFill} />
    </section>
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
  // No ripple: it would read the button's box at the tap, and the result dialog answers it.
  return (
    <button type="button" className={BUTTON_CLASS.contained} onClick={() => void onFill()}>
      {FILL_ICON}
      Fill it in
    </button>
  );
});
