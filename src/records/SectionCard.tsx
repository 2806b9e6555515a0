import type { ReactNode } from "react";

export interface SectionCardProps {
  title: string;
  children?: ReactNode;
  /** A control at the end of the title row, such as an add button. */
  trailing?: ReactNode;
  /**
   * On a long page, the card is skipped while far off screen, taken at this height until it
   * has been drawn once (see `offScreenSkipped`).
   */
  skippedOffScreenAt?: number;
}

export const SECTION_ACCENT = "#8B5CF6";

/**
 * A part of a long page that the browser skips while it is far off screen: no style, layout,
 * paint or hit test of its contents at each keystroke or tap elsewhere. Off screen it keeps the
 * height it last had (`auto`), or the guess given until it has been drawn once. Its text is not
 * laid out meanwhile, so its `innerText` has no line breaks: not for a part whose shown text is
 * read back (a composed story to copy).
 */
export function offScreenSkipped(guessPx: number) {
  return { contentVisibility: "auto", containIntrinsicSize: `auto ${guessPx}px` } as const;
}

/**
 * The class names of a card's parts, which the app's theme styles once for every card. The card
 * also bears the class of MUI's card, which it looks like, so that what finds a card finds it.
 */
export const SECTION_CLASS = {
  card: "section-card MuiCard-root",
  head: "section-card-head",
  accent: "section-card-accent",
} as const;

/**
 * The titled card that groups a form's controls. Plain elements styled from the global sheet:
 * a page draws many, in its first frame, where each styled part costs its own style work.
 */
export function SectionCard({ title, children, trailing, skippedOffScreenAt }: SectionCardProps) {
  return (
    // Contained (by the sheet), a card is laid out and painted on its own: a keystroke in one
    // card does not repaint the whole page (the card clips its content already).
    <div
      className={SECTION_CLASS.card}
      style={skippedOffScreenAt === undefined ? undefined : offScreenSkipped(skippedOffScreenAt)}
    >
      <div>
        <div className={SECTION_CLASS.head}>
          <span aria-hidden className={SECTION_CLASS.accent} />
          <h2>{title}</h2>
          {trailing}
        </div>
        {children}
      </div>
    </div>
  );
}
