// @vitest-environment jsdom
import { createElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { appStyleRules, baselineRules, createAppTheme } from "./appTheme";
import { styleSheetText, type StyleRules } from "./styleSheet";

/** Each rule of a style sheet's text: where it stands, its selector and its declarations. */
function rulesIn(text: string): string[] {
  const style = document.createElement("style");
  style.textContent = text;
  document.head.appendChild(style);
  const out: string[] = [];
  const spaced = (s: string) => s.replace(/\s*([>+~,])\s*/g, "$1").replace(/\s+/g, " ");
  const walk = (rules: CSSRuleList, within: string) => {
    for (const rule of Array.from(rules)) {
      // The engine adds prefixed copies that the browser we ship for no longer needs: the
      // prefixed keyframes, placeholders and properties.
      if (rule instanceof CSSMediaRule)
        walk(rule.cssRules, `${within}@media ${rule.media.mediaText} `);
      else if (rule instanceof CSSKeyframesRule)
        walk(rule.cssRules, `${within}@keyframes ${rule.name} `);
      else {
        const r = rule as CSSStyleRule & { keyText?: string };
        const selector = r.selectorText ?? r.keyText ?? "";
        if (/:-(webkit|moz|ms)-/.test(selector)) continue;
        const decls: string[] = [];
        for (const prop of Array.from(r.style)) {
          if (!prop.startsWith("-") || prop.includes("line-clamp") || prop.includes("box-orient"))
            decls.push(`${prop}:${spaced(r.style.getPropertyValue(prop))}`);
        }
        out.push(`${within}${spaced(selector)} {${decls.sort().join(";")}}`);
      }
    }
  };
  walk(style.sheet!.cssRules, "");
  style.remove();
  return out;
}

/** What the style engine makes of the same rules, drawn as global styles (or of `drawn`). */
function engineRules(
  rules: StyleRules,
  drawn: ReactElement = createElement(GlobalStyles, { styles: rules as never }),
): string[] {
  const { unmount } = render(drawn);
  const text = Array.from(document.head.querySelectorAll("style[data-emotion]"))
    .map((s) => s.textContent)
    .join("\n")
    .replace(/@-webkit-keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, "");
  unmount();
  return rulesIn(text);
}

describe("the global style sheet's text", () => {
  it.each<[string, StyleRules, string]>([
    [
      "numbers in px, but where a plain number is meant",
      { ".a": { margin: 8, lineHeight: 1.5, zIndex: 2, padding: 0 } },
      ".a{margin:8px;line-height:1.5;z-index:2;padding:0;}",
    ],
    [
      "prefixed properties",
      { ".a": { WebkitTapHighlightColor: "transparent", WebkitLineClamp: 2 } },
      ".a{-webkit-tap-highlight-color:transparent;-webkit-line-clamp:2;}",
    ],
    [
      "& as the parent, twice over",
      { ".a": { color: "red", "& + &": { marginLeft: -1 } } },
      ".a{color:red;}\n.a + .a{margin-left:-1px;}",
    ],
    [
      "a nested selector without & under each of the parent's",
      { ".a, .b": { "& > .c": { top: 0 }, ".d": { left: 1 } } },
      ".a > .c,.b > .c{top:0;}\n.a .d,.b .d{left:1px;}",
    ],
    [
      "a media query inside a rule",
      { ".a": { "@media (hover: hover)": { "&:hover > .b": { opacity: 0.08 } } } },
      "@media (hover: hover){.a:hover > .b{opacity:0.08;}}",
    ],
    [
      "a media query around rules",
      { "@media print": { ".a": { position: "absolute" } } },
      "@media print{.a{position:absolute;}}",
    ],
    ["keyframes", { "@keyframes in": { from: { opacity: 0 } } }, "@keyframes in{from{opacity:0;}}"],
    [
      "an unset value is left out",
      { ".a": { opacity: undefined, color: "red" } },
      ".a{color:red;}",
    ],
  ])("writes %s", (_, rules, text) => {
    expect(styleSheetText(rules)).toBe(text);
  });

  it("closes every bracket and quote it opens in a value of the app's rules", () => {
    // The browser reads an unclosed one as going on to the sheet's end, dropping every rule
    // after it; the style engine inserted each rule on its own, so only that one was lost.
    const unclosed: string[] = [];
    const walk = (rules: StyleRules, at: string) => {
      for (const [key, value] of Object.entries(rules)) {
        if (typeof value === "object") walk(value, `${at} ${key}`);
        else if (typeof value === "string") {
          const depth = [...value].reduce((d, ch) => d + (ch === "(" ? 1 : ch === ")" ? -1 : 0), 0);
          const quotes = [...value].filter((ch) => ch === '"').length;
          if (depth !== 0 || quotes % 2 !== 0) unclosed.push(`${at} ${key}: ${value}`);
        }
      }
    };
    walk(appStyleRules(), "");
    expect(unclosed).toEqual([]);
  });

  it("says what the style engine made of the app's global rules, rule by rule", () => {
    const rules = appStyleRules();
    expect(rulesIn(styleSheetText(rules))).toEqual(engineRules(rules));
  });

  it("lays the baseline down as the library's own baseline does with the app's theme", () => {
    const theme = createAppTheme();
    const baseline = createElement(ThemeProvider, { theme }, createElement(CssBaseline));
    expect(rulesIn(styleSheetText(baselineRules(theme)))).toEqual(engineRules({}, baseline));
  });
});
