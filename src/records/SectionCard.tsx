import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface SectionCardProps {
  title: string;
  children?: ReactNode;
  /** A control at the end of the title row, such as an add button. */
  trailing?: ReactNode;
}

export const SECTION_ACCENT = "#8B5CF6";

/** The titled card that groups a form's controls. */
export function SectionCard({ title, children, trailing }: SectionCardProps) {
  return (
    // Contained, a card is laid out and painted on its own: a keystroke in one card does not
    // repaint the whole page (the card clips its content already).
    <Card sx={{ mx: "12px", my: "6px", p: "14px", contain: "content" }}>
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
