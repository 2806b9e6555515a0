import { describe, expect, it } from "vitest";
import { groupLines, newLineGrouping } from "./lineGroups";

const items = (ids: string) => ids.split(" ").map((id) => ({ id }));

/** The groups as "key:ids" texts, easy to compare whole. */
function shown(lists: readonly string[], size = 3): string[] {
  const grouping = newLineGrouping();
  let groups: string[] = [];
  for (const list of lists)
    groups = groupLines(items(list), size, grouping).map(
      (g) => `${g.key}:${g.items.map((i) => i.id).join(" ")}`,
    );
  return groups;
}

describe("groupLines", () => {
  it.each([
    ["cuts a list into runs of the size", ["a b c d e f g"], ["0:a b c", "1:d e f", "2:g"]],
    [
      "adds the lines drawn later to the last form while it has room",
      ["a b", "a b c d e"],
      ["0:a b c", "1:d e"],
    ],
    [
      "keeps every other line in its form when one above it goes",
      ["a b c d e f", "a c d e f"],
      ["0:a c", "1:d e f"],
    ],
    [
      "puts a line added at the end into the last form with room, or a new one",
      ["a b c d", "a b c d e", "a b c d e f g"],
      ["0:a b c", "1:d e f", "2:g"],
    ],
    [
      "starts afresh for lines that replaced all the others",
      ["a b c d", "x y z w"],
      ["2:x y z", "3:w"],
    ],
    [
      "keeps whole forms when they change places",
      ["a b c d e f", "d e f a b c"],
      ["1:d e f", "0:a b c"],
    ],
    [
      "puts a line cut off from its form's run into the form it now follows",
      ["a b c d e f", "a b d c e f"],
      ["0:a b", "1:d c e f"],
    ],
  ])("%s", (_, lists, expected) => {
    expect(shown(lists)).toEqual(expected);
  });
});
