import { memo, type CSSProperties, type ReactNode } from "react";
import { splitHighlights } from "./rules";

// Plain elements with fixed styles: the composed story is drawn again at every keystroke.
const MARK: CSSProperties = {
  fontWeight: 800,
  color: "#000000",
  backgroundColor: "#FDE047",
  borderRadius: 2,
};

/** One line of the text, with the line break that ends it: drawn again only when it changes. */
const Line = memo(function Line({ text }: { text: string }): ReactNode {
  return (
    <span>
      {splitHighlights(text).map((piece, i) =>
        piece.highlighted ? (
          <mark key={i} style={MARK}>
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </span>
  );
});

/** The text cut after each line break, the breaks kept, so the pieces join back to the text. */
function lines(text: string): string[] {
  return text.split(/(?<=\n)/);
}

/**
 * A story text with its key failure phrases in bold black on yellow. The text stays plain text
 * for selection, so a copy is the words alone. A keystroke changes one line of a story, so each
 * line is a part of its own and the others are left as they are.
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
      {lines(text).map((line, i) => (
        <Line key={i} text={line} />
      ))}
    </p>
  );
});
