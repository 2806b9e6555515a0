import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { splitHighlights } from "./rules";

/**
 * A story text with its key failure phrases in bold black on yellow. The text stays plain text
 * for selection, so a copy is the words alone.
 */
export const HighlightedText = memo(function HighlightedText({
  text,
  size = 14,
}: {
  text: string;
  size?: number;
}): ReactNode {
  return (
    <Box
      component="p"
      sx={{ m: 0, fontSize: size, lineHeight: 1.45, whiteSpace: "pre-wrap", userSelect: "text" }}
    >
      {splitHighlights(text).map((piece, i) =>
        piece.highlighted ? (
          <Box
            key={i}
            component="mark"
            sx={{ fontWeight: 800, color: "#000000", bgcolor: "#FDE047", borderRadius: "2px" }}
          >
            {piece.text}
          </Box>
        ) : (
          piece.text
        ),
      )}
    </Box>
  );
});
