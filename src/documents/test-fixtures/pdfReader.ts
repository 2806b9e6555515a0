// Reads a finished PDF back as a reader sees it, with poppler's tools (Debian's poppler-utils):
// its text laid out as on the page, its document information, and the images drawn on it.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";

function withFile<T>(bytes: Uint8Array, run: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "mirelo-pdf-"));
  const path = join(dir, "document.pdf");
  try {
    writeFileSync(path, bytes);
    return run(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const poppler = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: "utf8" });

export interface ReadBack {
  /** The text of each page, as `pdftotext -layout` lays it out. */
  pages: string[];
  /** The whole text with every run of white space made one space. */
  flat: string;
  /** The document information, by its `pdfinfo` label ("Title", "Page size", ...). */
  info: Record<string, string>;
  /** The images drawn, page by page, with the object each one is drawn from. */
  images: { page: number; object: number; width: number; height: number }[];
}

export function flatten(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

export function readPdf(bytes: Uint8Array): ReadBack {
  return withFile(bytes, (path) => {
    const info: Record<string, string> = {};
    for (const line of poppler("pdfinfo", [path]).split("\n")) {
      const m = /^([^:]+):\s*(.*)$/.exec(line);
      if (m) info[m[1]] = m[2];
    }
    const text = poppler("pdftotext", ["-layout", path, "-"]);
    // pdftotext ends each page with a form feed.
    const pages = text.split("\f").slice(0, Number(info.Pages));
    const images = poppler("pdfimages", ["-list", path])
      .split("\n")
      .slice(2)
      .filter((l) => l.trim() !== "")
      .map((l) => {
        const cols = l.trim().split(/\s+/);
        return {
          type: cols[2],
          page: Number(cols[0]),
          width: Number(cols[3]),
          height: Number(cols[4]),
          object: Number(cols[10]),
        };
      })
      // A PNG's alpha channel is listed as an image of its own.
      .filter((img) => img.type === "image")
      .map(({ page, object, width, height }) => ({ page, object, width, height }));
    return { pages, flat: flatten(text), info, images };
  });
}

/** Each of `parts` is found in the text, each after the one before it. */
export function expectInOrder(text: string, parts: readonly string[]): void {
  const flat = flatten(text);
  let at = 0;
  for (const part of parts) {
    const needle = flatten(part);
    const found = flat.indexOf(needle, at);
    expect(
      found,
      `"${needle}" after position ${at} in: ${flat.slice(at, at + 300)}`,
    ).toBeGreaterThanOrEqual(0);
    at = found + needle.length;
  }
}
