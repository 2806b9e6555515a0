/*
 * Collects the fonts that the style rules give the board's text and expects each in the list
 * warmed before the first frame, so a new size in a rule cannot be forgotten there.
 */
import { describe, expect, it } from "vitest";
import { appStyleRules } from "./appTheme";
import { APP_FONT, boardFirstFrameFaces } from "./boardFonts";
import type { StyleRules } from "./styleSheet";

/** Each face (weight and px size) that a board rule gives its text. */
function boardRuleFaces(): string[] {
  const faces = new Set<string>();
  // Brings sizes to px at 16 to the rem: "1.25rem" gives 20, as does "20px".
  const px = (size: string | number) =>
    typeof size === "number"
      ? size
      : size.endsWith("rem")
        ? parseFloat(size) * 16
        : parseFloat(size);
  const walk = (rules: StyleRules, selector: string) => {
    const size = rules.fontSize;
    if (selector.includes(".board-") && (typeof size === "number" || typeof size === "string"))
      faces.add(`${rules.fontWeight ?? 400} ${px(size)}px ${APP_FONT}`);
    // Nested objects are rules too; the joined selector keeps an outer ".board-" visible further
    // down.
    for (const [key, value] of Object.entries(rules))
      if (typeof value === "object") walk(value, `${selector} ${key}`);
  };
  walk(appStyleRules(), "");
  return [...faces];
}

describe("the faces looked up before the board's first frame", () => {
  it("hold every face a rule of the board gives its text", () => {
    const warmed = new Set(boardFirstFrameFaces());
    expect(boardRuleFaces().filter((face) => !warmed.has(face))).toEqual([]);
  });
});
