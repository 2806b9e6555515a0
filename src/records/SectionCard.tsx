import type { FormEvent, ReactNode } from "react";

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
  /** Its fields make a form of their own (see `FieldGroup`); not inside another form. */
  fieldGroup?: boolean;
}

export const SECTION_ACCENT = "#8B5CF6";

/**
 * A part of a long page that the browser skips while it is far off screen: no style, layout,
 * paint or hit test of its contents at each keystroke or tap elsewhere. Off screen it keeps the
 * height it last had (`auto`), or the guess given until it has been drawn once. Its text is not
 * laid out meanwhile, so its `innerText` is empty: not for a part whose shown text is read back
 * from the page.
 */
export function offScreenSkipped(guessPx: number) {
  return { contentVisibility: "auto", containIntrinsicSize: `auto ${guessPx}px` } as const;
}

/**
 * A line whose text changes at a tap but whose box never moves (a count, a summary): the
 * browser lays it out on its own, not the page from its root. Its height is fixed, as its text
 * does not size it; it is one line, cut short with an ellipsis. Not for a flex or grid item (the
 * browser lays those out with their container): the line inside one.
 */
export function laidOutAlone(heightPx: number) {
  return {
    display: "block",
    height: heightPx,
    contain: "size layout",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
    overflow: "hidden",
  } as const;
}

const neverSubmit = (e: FormEvent) => e.preventDefault();

/**
 * Fields that the browser takes as a form of their own. At every keystroke in a field the
 * browser's form filling gathers each control of the field's form, and the fields in no form
 * count as one form of the whole page: on a long page of fields and dropdowns (the Inspect tab
 * and the tabs kept under it), that gathering is most of what a keystroke costs. Grouped, a
 * keystroke gathers only its group's. It never submits: Enter in a field does nothing.
 * Not inside another form.
 */
export function FieldGroup({ children }: { children?: ReactNode }): ReactNode {
  return (
    <form noValidate onSubmit={neverSubmit}>
      {children}
    </form>
  );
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
export function SectionCard({
  title,
  children,
  trailing,
  skippedOffScreenAt,
  fieldGroup,
}: SectionCardProps) {
  const Body = fieldGroup ? "form" : "div";
  return (
    // Contained (by the sheet), a card is laid out and painted on its own: a keystroke in one
    // card does not repaint the whole page (the card clips its content already).
    <div
      className={SECTION_CLASS.card}
      style={skippedOffScreenAt === undefined ? undefined : offScreenSkipped(skippedOffScreenAt)}
    >
      <Body {...(fieldGroup && { noValidate: true, onSubmit: neverSubmit })}>
        <div className={SECTION_CLASS.head}>
          <span aria-hidden className={SECTION_CLASS.accent} />
          <h2>{title}</h2>
          {trailing}
        </div>
        {children}
      </Body>
    </div>
  );
}
