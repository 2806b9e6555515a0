// The text of a layout's content blocks in the order they are laid out (row by row, cell by
// cell), with every run of white space made one space: what most of a document's rules are
// about, checked without making and reading back a PDF.

import type { PdfContent } from "../../platform";
import { flatten } from "./pdfReader";

function runs(node: unknown): string[] {
  if (typeof node === "string") return [node];
  if (Array.isArray(node)) return node.flatMap(runs);
  if (!node || typeof node !== "object") return [];
  const n = node as Record<string, unknown>;
  // The pieces of one rich text run on without spaces between them.
  if ("text" in n) return [runs(n.text).join("")];
  if ("stack" in n) return runs(n.stack);
  if ("columns" in n) return runs(n.columns);
  if ("table" in n) return runs((n.table as { body: unknown }).body);
  return [];
}

export function documentText(blocks: PdfContent[]): string {
  return flatten(runs(blocks).join(" "));
}
