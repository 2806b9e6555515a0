import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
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

/** The titled card that groups a form's controls. */
export function SectionCard({ title, children, trailing, skippedOffScreenAt }: SectionCardProps) {
  return (
    // Contained, a card is laid out and painted on its own: a keystroke in one card does not
    // repaint the whole page (the card clips its content already).
    <Card
      sx={{
        mx: "12px",
        my: "6px",
        p: "14px",
        contain: "content",
        ...(skippedOffScreenAt !== undefined && offScreenSkipped(skippedOffScreenAt)),
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: "10px" }}>
          <Box
            aria-hidden
            sx={{
              width: 4,
              height: 20,
              flexShrink: 0,
              borderRadius: "2px",
              bgcolor: SECTION_ACCENT,
              mr: "10px",
            }}
          />
          <Typography
            variant="subtitle1"
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}
          >
            {title}
          </Typography>
          {trailing}
        </Box>
        {children}
      </Box>
    </Card>
  );
}
