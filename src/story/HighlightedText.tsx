import { memo, type CSSProperties, type ReactNode } from "react";
import { splitHighlights } from "./rules";

// Plain elements with fixed styles: the composed story is drawn again at every keystroke.
const MARK: CSSProperties = {
  fontWeight: 800,
  color: "#000000",
  backgroundColor: "#FDE047",
  borderRadius: 2,
};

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
    <p
      style={{
        margin: 0,
        fontSize: size,
        lineHeight: 1.45,
        whiteSpace: "pre-wrap",
        userSelect: "text",
      }}
    >
      {splitHighlights(text).map((piece, i) =>
        piece.highlighted ? (
          <mark key={i} style={MARK}>
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </p>
  );
});
