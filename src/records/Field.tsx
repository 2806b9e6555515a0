import {
  forwardRef,
  useCallback,
  useEffect,
  useRef,
  useState,
  type Ref,
  type TextareaHTMLAttributes,
} from "react";
import TextField from "@mui/material/TextField";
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

/** Hands the element to the ref MUI gave, as a function or an object. */
function passRef<T>(ref: Ref<T> | undefined, el: T | null): void {
  if (typeof ref === "function") ref(el);
  else if (ref) ref.current = el;
}

/**
 * After every input event React puts a textarea's `defaultValue` back as its text (an input it
 * spares while focused): a change of the page's DOM at every keystroke, which the browser
 * restyles before it draws the character. This textarea takes its starting text once, when it
 * is made, and holds no value prop after that.
 */
function useStartingText<T extends HTMLTextAreaElement>(
  start: unknown,
  ref: Ref<T> | undefined,
): (el: T | null) => void {
  // Only the first text counts: a fresh input comes with a fresh React key.
  const first = useRef(start);
  return useCallback(
    (el: T | null) => {
      const text = first.current;
      if (el && text !== undefined && text !== null) {
        el.value = String(text);
        first.current = undefined;
      }
      passRef(ref, el);
    },
    [ref],
  );
}

const PlainTextarea = forwardRef<HTMLTextAreaElement, TextareaHTMLAttributes<HTMLTextAreaElement>>(
  function PlainTextarea({ defaultValue, ...rest }, ref) {
    return <textarea {...rest} ref={useStartingText(defaultValue, ref)} />;
  },
);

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
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // A text written elsewhere goes straight into the input, which is much cheaper than a fresh
  // input (an example fills a dozen fields at once) and keeps the caret in a focused one. The
  // floating label follows only the emptiness the input had when it was made, so a text that
  // becomes or stops being empty takes a fresh input.
  const synced = useSyncedInput(read, initial ?? "", Object.is, (text) => {
    const el = input.current;
    if (!el || el.value === "" || text === "") return false;
    el.value = text;
    return true;
  });
  return (
    <TextField
      key={synced.generation}
      inputRef={input}
      label={label}
      defaultValue={synced.start}
      onChange={(e) => synced.report(e.target.value, onChange)}
      onBlur={(e) => synced.settle(e.target.value)}
      placeholder={hint}
      fullWidth
      variant="outlined"
      type={multiline ? undefined : kind.type}
      multiline={multiline}
      rows={multiline ? maxLines : undefined}
      sx={{ mb: "10px" }}
      slotProps={{
        // A box of a fixed number of lines is a plain textarea: MUI's self-sizing one measures
        // a hidden copy of the text at every keystroke, a forced layout of the page each time.
        input: multiline ? { inputComponent: PlainTextarea } : undefined,
        htmlInput: {
          // A textarea has no type (the input's would default to "text").
          ...(multiline && { type: undefined }),
          inputMode: kind.inputMode,
          autoCapitalize: "sentences",
          readOnly,
          "aria-label": accessibleName,
        },
      }}
    />
  );
}
