// Reads a finished PDF back as a reader sees it, with poppler's tools (Debian's poppler-utils):
// its text laid out as on the page, its document information, and the images drawn on it.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";

const poppler = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: "utf8" });

export interface ReadBack {
  /** The text of each page, as `pdftotext -layout` lays it out. */
  pages: string[];
  /** The whole text with every run of white space made one space. */
  flat: string;
  /** The document information, by its `pdfinfo` label ("Title", "Page size", ...). */
  readonly info: Record<string, string>;
  /** The images drawn, page by page, with the object each one is drawn from. */
  readonly images: { page: number; object: number; width: number; height: number }[];
}

export function flatten(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

function pdfInfo(path: string): Record<string, string> {
  const info: Record<string, string> = {};
  for (const line of poppler("pdfinfo", [path]).split("\n")) {
    const m = /^([^:]+):\s*(.*)$/.exec(line);
    if (m) info[m[1]] = m[2];
  }
  return info;
}

function pdfImages(path: string): ReadBack["images"] {
  return (
    poppler("pdfimages", ["-list", path])
      .split("\n")
      .slice(2)
      .filter((l) => l.trim() !== "")
      .map((l) => l.trim().split(/\s+/))
      // A PNG's alpha channel is listed as an image of its own.
      .filter((cols) => cols[2] === "image")
      .map((cols) => ({
        page: Number(cols[0]),
        width: Number(cols[3]),
        height: Number(cols[4]),
        object: Number(cols[10]),
      }))
  );
}

function withFile<T>(bytes: Uint8Array, read: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "mirelo-pdf-"));
  const path = join(dir, "document.pdf");
  try {
    writeFileSync(path, bytes);
    return read(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The PDF as a reader sees it. The text is read at once; the information and the images only
 * when asked for, as each tool runs as a process of its own.
 */
export function readPdf(bytes: Uint8Array): ReadBack {
  const text = withFile(bytes, (path) => poppler("pdftotext", ["-layout", path, "-"]));
  let info: ReadBack["info"] | null = null;
  let images: ReadBack["images"] | null = null;
  return {
    // pdftotext ends each page with a form feed, the last one too.
    pages: text.split("\f").slice(0, -1),
    flat: flatten(text),
    get info() {
      return (info ??= withFile(bytes, pdfInfo));
    },
    get images() {
      return (images ??= withFile(bytes, pdfImages));
    },
  };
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
