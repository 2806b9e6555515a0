// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HighlightedText } from "./HighlightedText";
import { highlightPhrases, splitHighlights } from "./rules";

const phrase = highlightPhrases[0];
const STORY = `Concern: it ${phrase} again.\n\nCause: ${phrase}.\nCorrection: replaced it.`;

const marks = (el: HTMLElement) => [...el.querySelectorAll("mark")].map((m) => m.textContent);

describe("a highlighted story text", () => {
  it.each([
    ["a story of lines and a blank line", STORY],
    ["one line", `the ${phrase}`],
    ["a text ending in a line break", "Concern: none\n"],
    ["no text", ""],
  ])("shows the text unchanged, its phrases marked (%s)", (_, text) => {
    const { container } = render(<HighlightedText text={text} />);
    const paragraph = container.querySelector("p") as HTMLElement;
    expect(paragraph.textContent).toBe(text);
    expect(marks(paragraph)).toEqual(
      splitHighlights(text)
        .filter((p) => p.highlighted)
        .map((p) => p.text),
    );
  });

  it("leaves the lines an edit did not change as they were", () => {
    const { container, rerender } = render(<HighlightedText text={STORY} />);
    const before = [...container.querySelectorAll("p > span")].map((s) => s.firstChild);
    const edited = STORY.replace("replaced it", "replaced it again");
    rerender(<HighlightedText text={edited} />);
    const after = [...container.querySelectorAll("p > span")].map((s) => s.firstChild);
    expect(container.querySelector("p")?.textContent).toBe(edited);
    // The same nodes in every line but the last: nothing was drawn again there.
    after.slice(0, -1).forEach((node, i) => expect(node).toBe(before[i]));
    expect(after.at(-1)?.textContent).toBe("Correction: replaced it again.");
  });
});
