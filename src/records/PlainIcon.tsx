import type { CSSProperties, ReactNode } from "react";

/**
 * The class of a plain icon, styled once in the app's global sheet with the look of MUI's
 * icons (1em square, the text's colour, 1.5rem unless its place says otherwise): a bar drawn
 * in a screen's first frame costs no per-icon styling.
 */
export const ICON_CLASS = "app-icon";

/**
 * An icon as a plain `svg` on the 24-unit grid MUI's icons are drawn on, from their paths.
 * Hidden from assistive technology: the control holding it carries the name.
 */
export function PlainIcon({
  d,
  style,
}: {
  /** The path, or the paths, of the icon. */
  d: string | readonly string[];
  style?: CSSProperties;
}): ReactNode {
  return (
    <svg
      className={ICON_CLASS}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      {typeof d === "string" ? <path d={d} /> : d.map((p) => <path key={p} d={p} />)}
    </svg>
  );
}

/**
 * The class names of plain buttons with the look of MUI's, styled once in the app's global
 * sheet: a text button, its small size, and a contained one. An icon before the label is an
 * `svg` child. Each has a finger's height (48 px) and a ring when focused from the keyboard.
 */
export const BUTTON_CLASS = {
  text: "app-text-button",
  small: "app-text-button-small",
  contained: "app-contained-button",
} as const;
