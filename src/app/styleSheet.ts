// The app's global style rules, written as the style objects MUI's `sx` takes, turned into the
// text of one style sheet. The browser parses that text in one go: handed to the style engine
// instead, every rule would be compiled and inserted one by one while the first frame commits.

/** Style objects: declarations, and nested selectors (`&` is the parent), media and keyframes. */
export interface StyleRules {
  [key: string]: string | number | StyleRules | undefined;
}

// The properties whose plain numbers take no unit (the ones our rules use, and their kin).
const UNITLESS = new Set([
  "animationIterationCount",
  "columnCount",
  "flex",
  "flexGrow",
  "flexShrink",
  "fontWeight",
  "lineClamp",
  "lineHeight",
  "opacity",
  "order",
  "orphans",
  "tabSize",
  "WebkitLineClamp",
  "widows",
  "zIndex",
  "zoom",
]);

function declaration(prop: string, value: string | number): string {
  const name = prop.startsWith("--")
    ? prop
    : prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^(webkit|moz|ms)-/, "-$1-");
  const text =
    typeof value === "number" && value !== 0 && !UNITLESS.has(prop) ? `${value}px` : value;
  return `${name}:${text};`;
}

/** The comma-separated parts of a selector (none of ours has a comma inside brackets). */
const parts = (selector: string) => selector.split(",").map((s) => s.trim());

function nested(parent: string, child: string): string {
  if (parent === "") return child;
  const within = parts(parent);
  return parts(child)
    .flatMap((c) => within.map((p) => (c.includes("&") ? c.replaceAll("&", p) : `${p} ${c}`)))
    .join(",");
}

function rulesOf(selector: string, rules: StyleRules, out: string[]): void {
  let own = "";
  const later: string[] = [];
  for (const [key, value] of Object.entries(rules)) {
    if (value === undefined) continue;
    if (typeof value !== "object") {
      own += declaration(key, value);
    } else if (key.startsWith("@keyframes")) {
      const frames: string[] = [];
      for (const [at, frame] of Object.entries(value)) rulesOf(at, frame as StyleRules, frames);
      later.push(`${key}{${frames.join("")}}`);
    } else if (key.startsWith("@")) {
      const inner: string[] = [];
      rulesOf(selector, value, inner);
      if (inner.length > 0) later.push(`${key}{${inner.join("")}}`);
    } else {
      rulesOf(nested(selector, key), value, later);
    }
  }
  // A rule's own declarations come before the rules nested in it, as written.
  if (own !== "") out.push(`${selector}{${own}}`);
  out.push(...later);
}

/** The text of a style sheet holding `rules`, in their order. */
export function styleSheetText(rules: StyleRules): string {
  const out: string[] = [];
  rulesOf("", rules, out);
  return out.join("\n");
}
