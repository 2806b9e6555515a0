import { useEffect, useState, type ReactNode } from "react";
import { afterNextFrame } from "../platform";
import { notCheckedText } from "./readings";

const EMPTY = "";

// The option lists are fixed (0 to 20/32", 10 to 80 psi...): their elements are made once per
// list and text, so drawing a dropdown again never builds its options again.
const optionElements = new WeakMap<readonly number[], Map<(n: number) => string, ReactNode[]>>();

function optionsOf(options: readonly number[], optionText: (n: number) => string): ReactNode[] {
  let byText = optionElements.get(options);
  if (!byText) optionElements.set(options, (byText = new Map()));
  let made = byText.get(optionText);
  if (!made) {
    made = options.map((n) => (
      <option key={n} value={String(n)}>
        {optionText(n)}
      </option>
    ));
    byText.set(optionText, made);
  }
  return made;
}

/**
 * A reading chosen from a fixed list, in a coloured box. The first entry means "not checked";
 * a stored value outside the list shows as not chosen and stays stored until one is picked.
 */
export function ReadingDropdown({
  label,
  accessibleName,
  value,
  options,
  optionText,
  onChange,
  fill,
  textColor = "#FFFFFF",
}: {
  /** What the closed box shows while nothing is chosen ("Tread", "PSI"). */
  label: string;
  /** The name a screen reader (and a test) finds it by, when it says more ("LF tread"). */
  accessibleName?: string;
  value: number | null;
  options: readonly number[];
  /** Keep it one function for the list's lifetime: the options are made once per function. */
  optionText: (n: number) => string;
  onChange: (value: number | null) => void;
  fill?: string;
  textColor?: string;
}): ReactNode {
  const shown = value !== null && options.includes(value) ? String(value) : EMPTY;
  // A tab opens with a dozen of these, some seventy options each: the first frame holds only
  // the chosen one, and the rest come a frame later (or at once when the box is touched), after
  // the sections the tab draws once its first frame has shown.
  const [listed, setListed] = useState(false);
  useEffect(() => {
    if (listed) return;
    let cancel = afterNextFrame(() => {
      cancel = afterNextFrame(() => setListed(true));
    });
    return () => cancel();
  }, [listed]);
  const made = optionsOf(options, optionText);
  return (
    <div
      className="reading"
      style={{ backgroundColor: fill ?? "rgba(0, 0, 0, 0.25)", color: textColor }}
    >
      <select
        aria-label={accessibleName ?? label}
        className={shown === EMPTY ? "unset" : undefined}
        value={shown}
        onFocus={() => setListed(true)}
        onPointerDown={() => setListed(true)}
        onChange={(e) =>
          onChange(e.target.value === EMPTY ? null : parseOption(e.target.value, options))
        }
      >
        <option value={EMPTY}>{shown === EMPTY ? label : notCheckedText(label)}</option>
        {listed ? made : shown === EMPTY ? null : made[options.indexOf(value as number)]}
      </select>
    </div>
  );
}

/** The option whose text was chosen; only listed values can come back from the control. */
function parseOption(text: string, options: readonly number[]): number | null {
  return options.find((n) => String(n) === text) ?? null;
}
