// A drawn signature: the strokes on the pad, how the pad and the saved image paint them, and
// the stored form: the PNG's bytes as standard base64 text in the authorization's "p" (shared
// with other devices and printed on the repair order; do not change it without a migration).

import { fromBase64, type PaintContext, renderPngBase64, type SurfacePoint } from "../platform";

export type PadPoint = SurfacePoint;
export type PadStroke = readonly PadPoint[];

export interface PadSize {
  width: number;
  height: number;
}

/** The pad is as wide as its place and this high. */
export const PAD_HEIGHT = 160;

/** What the dialog reaches the pad through. */
export interface SignatureSource {
  /** The strokes in drawing order; null while the pad cannot draw (no canvas yet). */
  strokes(): PadStroke[] | null;
  size(): PadSize;
  clear(): void;
}

/** No stroke of two points or more: nothing drawn, or bare taps. */
export function signatureIsEmpty(strokes: readonly PadStroke[]): boolean {
  return strokes.every((s) => s.length < 2);
}

export function clearSignature(pad: SignatureSource): void {
  pad.clear();
}

const INK = "#000000";
const INK_WIDTH = 2.6;
const BASELINE = "#CCCCCC";

/** Each stroke as straight segments between its points, black, round caps; one point draws nothing. */
function paintStrokes(ctx: PaintContext, strokes: readonly PadStroke[]): void {
  ctx.strokeStyle = INK;
  ctx.lineWidth = INK_WIDTH;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const stroke of strokes) {
    if (stroke.length < 2) continue;
    ctx.beginPath();
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
    ctx.stroke();
  }
}

/** What the pad shows: a thin grey line to sign on, 30 above the bottom, and the strokes. */
export function paintSignaturePad(
  ctx: PaintContext,
  strokes: readonly PadStroke[],
  width: number,
  height: number,
): void {
  ctx.strokeStyle = BASELINE;
  ctx.lineWidth = 1;
  ctx.lineCap = "butt";
  ctx.beginPath();
  ctx.moveTo(16, height - 30);
  ctx.lineTo(width - 16, height - 30);
  ctx.stroke();
  paintStrokes(ctx, strokes);
}

/** What the saved image holds: white, and the strokes as the pad paints them; no baseline. */
export function paintSignatureImage(
  ctx: PaintContext,
  strokes: readonly PadStroke[],
  size: PadSize,
): void {
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, size.width, size.height);
  paintStrokes(ctx, strokes);
}

/** The saved image is the pad's size, each side rounded up to a whole pixel. */
export function signatureImageSize(size: PadSize): PadSize {
  return { width: Math.ceil(size.width), height: Math.ceil(size.height) };
}

/** The drawing as PNG bytes in standard base64 text, as an authorization stores it. */
export async function signatureToPng(
  strokes: readonly PadStroke[],
  size: PadSize,
): Promise<string> {
  const image = signatureImageSize(size);
  return renderPngBase64(image.width, image.height, (ctx) =>
    paintSignatureImage(ctx, strokes, size),
  );
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The bytes of a stored signature, or null when its text is empty, not base64 or not a PNG. */
export function signaturePngBytes(text: string): Uint8Array | null {
  if (text === "") return null;
  const bytes = fromBase64(text);
  if (!bytes || bytes.length < PNG_MAGIC.length) return null;
  return PNG_MAGIC.every((b, i) => bytes[i] === b) ? bytes : null;
}

/** An image address for a stored signature, or null when it shows no image. */
export function signatureImageSrc(text: string): string | null {
  return signaturePngBytes(text) ? `data:image/png;base64,${text}` : null;
}
