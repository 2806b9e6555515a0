// The PDF writer: pdfmake with the standard Helvetica (no font file of our own), loaded on the
// first document so that it never weighs on the app's start. Layouts hand over a document
// definition and the image bytes it names; this layer turns them into the file's bytes.

import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";

/** The writer's node types, for layouts that need one of them by name. */
export type * as Pdf from "pdfmake/interfaces";
export type PdfContent = Content;
export type PdfDefinition = TDocumentDefinitions;

type PdfMake = typeof import("pdfmake");

// The standard fonts are named, not read from files: the only local "files" the writer may open.
const STANDARD_FONT_NAMES = new Set([
  "Helvetica",
  "Helvetica-Bold",
  "Helvetica-Oblique",
  "Helvetica-BoldOblique",
]);

async function loadWriter(): Promise<PdfMake> {
  const module = await import("pdfmake");
  const pdfMake = (module as { default?: PdfMake }).default ?? module;
  // The browser build carries the fonts' metrics in a container; Node reads them from pdfkit.
  if ("addFontContainer" in pdfMake && typeof pdfMake.addFontContainer === "function") {
    const { default: container } = await import("pdfmake/build/standard-fonts/Helvetica");
    pdfMake.addFontContainer(container);
  } else {
    const { default: fonts } = await import("pdfmake/standard-fonts/Helvetica");
    pdfMake.addFonts(fonts);
  }
  // Documents are made from the job alone: nothing is fetched and no other file is opened.
  pdfMake.setUrlAccessPolicy(() => false);
  if ("setLocalAccessPolicy" in pdfMake && typeof pdfMake.setLocalAccessPolicy === "function") {
    pdfMake.setLocalAccessPolicy((path) => STANDARD_FONT_NAMES.has(path));
  }
  return pdfMake;
}

let writer: Promise<PdfMake> | null = null;

function pdfWriter(): Promise<PdfMake> {
  writer ??= loadWriter().catch((e: unknown) => {
    // A failed load (a chunk missing while offline) is tried again on the next document.
    writer = null;
    throw e;
  });
  return writer;
}

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length > signature.length && signature.every((b, i) => bytes[i] === b);
}

/** JPEG or PNG by its first bytes: the only images the writer embeds. */
export function hasImageSignature(bytes: Uint8Array): boolean {
  return startsWith(bytes, JPEG_SIGNATURE) || startsWith(bytes, PNG_SIGNATURE);
}

/** Whether the browser decodes the whole image: a file cut short or garbled is refused. */
async function browserDecodes(bytes: Uint8Array): Promise<boolean> {
  try {
    (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether these bytes are an image the writer can embed. The writer refuses a bad image by
 * failing the whole document, so each image is first tried alone in a throwaway one; where
 * there is a browser, it decodes the image first (the writer only reads an image's header, so
 * a photo cut short would otherwise print half grey).
 */
export async function pdfImageReadable(bytes: Uint8Array): Promise<boolean> {
  if (!hasImageSignature(bytes)) return false;
  if (typeof createImageBitmap === "function" && !(await browserDecodes(bytes))) return false;
  const pdfMake = await pdfWriter();
  try {
    const doc = pdfMake.createPdf({
      content: [{ image: "probe", width: 1 }],
      // Bytes rather than a data URL: the writer takes them as they are.
      images: { probe: bytes as unknown as string },
      defaultStyle: { font: "Helvetica" },
    });
    // The image is read and embedded while the page is laid out; the file is never finished.
    await doc.getStream();
    return true;
  } catch {
    return false;
  }
}

/** The finished PDF file of a definition; `images` holds the bytes its image nodes name. */
export async function pdfBytes(
  definition: PdfDefinition,
  images: ReadonlyMap<string, Uint8Array> = new Map(),
): Promise<Uint8Array> {
  const pdfMake = await pdfWriter();
  const named: Record<string, string> = {};
  // The writer reads byte arrays as they are, though its types speak only of data URLs.
  for (const [key, bytes] of images) named[key] = bytes as unknown as string;
  const buffer = await pdfMake.createPdf({ ...definition, images: named }).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
