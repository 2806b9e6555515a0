// The class names of the board's plain elements, which the app's theme styles once in the
// global style sheet: what the board's first frame draws costs no per-element styling.
export const BOARD_CLASS = {
  /** The row of list choices above the cards, and each choice in it. */
  segments: "board-segments",
  segment: "board-segment",
  /** The search box: a field without a label, a search icon before the text. */
  search: "board-search",
} as const;
