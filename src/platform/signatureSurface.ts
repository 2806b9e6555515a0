// The drawing surface of a signature: signature_pad takes the finger (pointer events, with
// touch-action none so that drawing never scrolls the page) and keeps the strokes; what the
// canvas shows is painted by the caller from those strokes. And the PNG of a finished drawing.

import SignaturePadLibrary from "signature_pad";
import { toBase64 } from "./crypto";

/** A point in the pad's own coordinates (CSS pixels from its top left corner). */
export interface SurfacePoint {
  x: number;
  y: number;
}

/** The part of a 2-D canvas context that signatures are painted with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "fillRect"
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
>;

export type SurfacePainter = (
  ctx: PaintContext,
  strokes: readonly (readonly SurfacePoint[])[],
  width: number,
  height: number,
) => void;

export interface SignatureSurface {
  /** The strokes in drawing order, each its points in order. */
  strokes(): SurfacePoint[][];
  /** The pad's size in its own coordinates: the canvas's laid-out width by the given height. */
  size(): { width: number; height: number };
  clear(): void;
  /** Stops listening; the canvas is left as it is. */
  destroy(): void;
}

/**
 * Makes the canvas a signature pad of the given height across its laid-out width. The canvas
 * is painted again after every stroke update, on clear and when its width changes. Gives null
 * where the canvas has no 2-D context (nothing can be drawn there).
 */
export function attachSignatureSurface(
  canvas: HTMLCanvasElement,
  height: number,
  paint: SurfacePainter,
): SignatureSurface | null {
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  // The library's own smoothed curves are painted over at once; its point filter (5 px)
  // keeps a finger's jitter on a tap from counting as a stroke. No throttle: every move counts.
  const pad = new SignaturePadLibrary(canvas, { throttle: 0, penColor: "black" });
  canvas.style.touchAction = "none";

  const strokes = (): SurfacePoint[][] =>
    pad.toData().map((group) => group.points.map((p) => ({ x: p.x, y: p.y })));
  const width = () => canvas.clientWidth;
  let ratio = 1;

  const repaint = () => {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width(), height);
    paint(ctx, strokes(), width(), height);
  };

  const fit = () => {
    ratio = Math.max(window.devicePixelRatio || 1, 1);
    const w = Math.round(width() * ratio);
    const h = Math.round(height * ratio);
    // Setting the size clears the canvas (and the library's context state): only when it changed.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    repaint();
  };

  pad.addEventListener("afterUpdateStroke", repaint);
  pad.addEventListener("endStroke", repaint);
  const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(fit);
  observer?.observe(canvas);
  fit();

  return {
    strokes,
    size: () => ({ width: width(), height }),
    clear: () => {
      pad.clear();
      repaint();
    },
    destroy: () => {
      observer?.disconnect();
      pad.removeEventListener("afterUpdateStroke", repaint);
      pad.removeEventListener("endStroke", repaint);
      pad.off();
    },
  };
}

/** Paints on a fresh canvas of whole pixels, one per unit, and gives its PNG as base64 text. */
export async function renderPngBase64(
  width: number,
  height: number,
  draw: (ctx: PaintContext) => void,
): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("This device cannot draw an image here.");
  draw(ctx);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The image could not be encoded.");
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}
