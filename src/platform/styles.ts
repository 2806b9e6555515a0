/**
 * Puts a style sheet of the given text before every other one of the page, so that the rules
 * the style engine inserts later (the components' own) still come after it.
 */
export function addStyleSheet(text: string): void {
  if (typeof document === "undefined") return;
  const style = document.createElement("style");
  style.textContent = text;
  document.head.insertBefore(style, document.head.firstChild);
}
