import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { AppStore } from "./store";

export type KeyboardKind = "text" | "email" | "phone" | "number";

export interface FieldProps {
  label: string;
  /** The text a fresh input starts with; the caller keeps the text in its record. */
  initial?: string;
  /**
   * The record's text as it stands. When given, the field follows the record: a change made by
   * anything but this input (a chosen job name, a bulk fill, a sync) shows at once, and on
   * leaving the field it shows what was stored (a VIN upper-cased).
   */
  read?: () => string;
  /** Called on every edit with the whole text. */
  onChange: (text: string) => void;
  maxLines?: 1 | 2 | 3 | 4 | 8;
  keyboard?: KeyboardKind;
  hint?: string;
  /** Shown but not editable (a checked-out job's record). */
  readOnly?: boolean;
  /** The input's accessible name when it differs from its visible label. */
  accessibleName?: string;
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

export interface SyncedInput<T> {
  /** The React key of the input: a new one makes a fresh input showing `start`. */
  generation: number;
  /** What a fresh input shows. */
  start: T;
  /** Wraps the caller's change handler so the field can tell its own edits from others. */
  report: (value: T, onChange: (value: T) => void) => void;
  /** On leaving the field: shows what was stored when it differs from what the input holds. */
  settle: (holds: T) => void;
}

/**
 * An uncontrolled input that follows its record without re-rendering on its own keystrokes:
 * it listens to the store, and only a stored value that this input did not write (or one that
 * differs from what it holds when the person leaves it) is shown: put into the input as it
 * stands when `showInPlace` can, or else in a fresh input. A field must never write back a value
 * it showed before such a change.
 */
export function useSyncedInput<T>(
  read: (() => T) | undefined,
  initial: T,
  same: (a: T, b: T) => boolean = Object.is,
  /** Puts the value into the input as it stands; false when it takes a fresh input. */
  showInPlace?: (value: T) => boolean,
): SyncedInput<T> {
  const [shown, setShown] = useState(() => ({ generation: 0, start: read ? read() : initial }));
  const readRef = useRef(read);
  const last = useRef(shown.start);
  const ownEdit = useRef(false);
  const inPlaceRef = useRef(showInPlace);
  useEffect(() => {
    readRef.current = read;
    inPlaceRef.current = showInPlace;
  });
  const show = useCallback((value: T) => {
    if (inPlaceRef.current?.(value)) return;
    setShown((s) => ({ generation: s.generation + 1, start: value }));
  }, []);
  const hasRead = read !== undefined;
  useEffect(() => {
    if (!hasRead) return;
    const check = () => {
      const get = readRef.current;
      if (!get) return;
      const now = get();
      if (same(now, last.current)) return;
      last.current = now;
      if (ownEdit.current) return;
      show(now);
    };
    // A change between the first render and this subscription counts too.
    check();
    return AppStore.instance.subscribe(check);
  }, [hasRead, same, show]);

  return {
    generation: shown.generation,
    start: shown.start,
    report: (value, onChange) => {
      ownEdit.current = true;
      try {
        onChange(value);
      } finally {
        ownEdit.current = false;
      }
      const get = readRef.current;
      if (get) last.current = get();
    },
    settle: (holds) => {
      const get = readRef.current;
      if (!get) return;
      const stored = get();
      last.current = stored;
      if (!same(holds, stored)) show(stored);
    },
  };
}

/** The class names of a field's parts, which the app's theme styles once for every field. */
export const FIELD_CLASS = {
  root: "field",
  box: "field-box",
  input: "field-input",
  label: "field-label",
  outline: "field-outline",
  helper: "field-helper",
  prefix: "field-prefix",
  suffix: "field-suffix",
  /** On the root: the label stays above the box (an input with a prefix). */
  raised: "field-raised",
  /** On the root: the input has a suffix after it. */
  suffixed: "field-suffixed",
  error: "field-error",
} as const;

export interface FieldFrameProps {
  label: string;
  /** The input itself, given the id its label and helper text point at. */
  children: (ids: { input: string; helper: string | undefined }) => ReactNode;
  prefix?: string;
  suffix?: string;
  /** Shown under the box; an error's message when `error`. */
  helper?: string;
  error?: boolean;
}

/**
 * The outlined box, floating label and helper text of every text and number field, as plain
 * elements. Whether the label floats is left to the style sheet (the input focused, or holding
 * text), so neither focus nor typing draws anything again: a keystroke changes nothing in the
 * page but the typed text. The input comes before its label and outline so that they can
 * follow its state.
 */
export function FieldFrame({ label, children, prefix, suffix, helper, error }: FieldFrameProps) {
  const id = useId();
  const helperId = helper === undefined ? undefined : `${id}-helper`;
  const c = FIELD_CLASS;
  const root = [
    c.root,
    prefix !== undefined && c.raised,
    suffix !== undefined && c.suffixed,
    error && c.error,
  ].filter(Boolean);
  return (
    <div className={root.join(" ")}>
      <div
        className={c.box}
        // A tap on the box's padding (around a multi-line text) goes to the text.
        onClick={(e) => {
          if (e.target === e.currentTarget)
            e.currentTarget.querySelector<HTMLElement>("input,textarea")?.focus();
        }}
      >
        {prefix !== undefined && <span className={c.prefix}>{prefix}</span>}
        {children({ input: id, helper: helperId })}
        {suffix !== undefined && <span className={c.suffix}>{suffix}</span>}
        <label className={c.label} htmlFor={id} id={`${id}-label`}>
          {label}
        </label>
        <fieldset aria-hidden className={c.outline}>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helper !== undefined && (
        <p className={c.helper} id={helperId}>
          {helper}
        </p>
      )}
    </div>
  );
}

/**
 * The ref of a field's input: puts a fresh input's starting text in once, when it is made, and
 * tells `onText` what is typed. The input takes no `value` or `defaultValue` prop: React would
 * write a textarea's default back as its text after every input event, a change of the page at
 * each keystroke.
 *
 * What is typed is followed with the input's own events, not React's `onChange`, and goes no
 * further than the input: after each of its change events React puts back the state of the
 * input as if it controlled it, even one it does not (it writes the input's name and type
 * attributes again, and a textarea's default text), and the browser restyles those changes,
 * and goes over the form's fields again, before it draws the typed character.
 */
export function useStartingText<T extends HTMLInputElement | HTMLTextAreaElement>(
  start: string,
  keep: { current: T | null },
  onText?: (text: string) => void,
): (el: T | null) => void {
  // A hidden tab hands its inputs over again when shown: only a new input takes the text.
  const started = useRef<T | null>(null);
  const tell = useRef(onText);
  useEffect(() => {
    tell.current = onText;
  });
  return useCallback(
    (el: T | null) => {
      if (el && started.current !== el) {
        el.value = start;
        started.current = el;
        let told = el.value;
        const typed = (e: Event) => {
          e.stopPropagation();
          // The change event at leaving repeats what the input events told already.
          if (el.value === told) return;
          told = el.value;
          tell.current?.(told);
        };
        el.addEventListener("input", typed);
        el.addEventListener("change", typed);
      }
      keep.current = el;
    },
    [start, keep],
  );
}

/**
 * The labelled text input of every form. It holds no copy of the text: it starts from `initial`
 * (or `read`), and a new React key makes a fresh input showing the new initial text.
 */
export function Field({
  label,
  initial,
  read,
  onChange,
  maxLines = 1,
  keyboard,
  hint,
  readOnly,
  accessibleName,
}: FieldProps) {
  const multiline = keyboard === undefined && maxLines >= 2;
  const kind = KEYBOARDS[keyboard ?? "text"];
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A text written elsewhere goes straight into the input, which is much cheaper than a fresh
  // input (an example fills a dozen fields at once) and keeps the caret in a focused one.
  const synced = useSyncedInput(read, initial ?? "", Object.is, (text) => {
    const el = input.current;
    if (!el) return false;
    el.value = text;
    return true;
  });
  const ref = useStartingText(synced.start, input, (text) => synced.report(text, onChange));
  const common = {
    className: FIELD_CLASS.input,
    onBlur: (e: { target: { value: string } }) => synced.settle(e.target.value),
    // The label floats while the placeholder is not shown: an empty field shows one always.
    placeholder: hint ?? " ",
    inputMode: kind.inputMode,
    autoCapitalize: "sentences",
    readOnly,
    "aria-label": accessibleName,
  };
  return (
    <FieldFrame label={label}>
      {({ input: id, helper }) =>
        multiline ? (
          <textarea
            key={synced.generation}
            {...common}
            id={id}
            aria-describedby={helper}
            ref={ref}
            rows={maxLines}
          />
        ) : (
          <input
            key={synced.generation}
            {...common}
            id={id}
            aria-describedby={helper}
            ref={ref}
            type={kind.type}
          />
        )
      }
    </FieldFrame>
  );
}
