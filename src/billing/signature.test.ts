import { describe, expect, it } from "vitest";
import type { PaintContext } from "../platform";
import {
  paintSignatureImage,
  paintSignaturePad,
  type PadStroke,
  signatureImageSize,
  signatureImageSrc,
  signatureIsEmpty,
  signaturePngBytes,
} from "./signature";

const p = (x: number, y: number) => ({ x, y });

describe("signatureIsEmpty", () => {
  it.each<[string, PadStroke[], boolean]>([
    ["no strokes", [], true],
    ["bare taps", [[p(5, 5)], [p(40, 9)]], true],
    ["one line", [[p(5, 5), p(9, 9)]], false],
    ["a tap and a line", [[p(5, 5)], [p(5, 5), p(30, 7)]], false],
  ])("%s: %s", (_name, strokes, empty) => {
    expect(signatureIsEmpty(strokes)).toBe(empty);
  });
});

/** A context that writes down what is painted: each path with the colour and width it had. */
function recorder() {
  const ops: string[] = [];
  let path: string[] = [];
  const ctx = {
    strokeStyle: "",
    fillStyle: "",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    stroke: () =>
      ops.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${ctx.lineCap} ${path.join(" ")}`),
    fillRect: (x: number, y: number, w: number, h: number) =>
      ops.push(`fill ${ctx.fillStyle} ${x},${y},${w},${h}`),
  };
  return { ctx: ctx as unknown as PaintContext, ops };
}

describe("painting a signature", () => {
  const strokes: PadStroke[] = [[p(20, 20), p(30, 40), p(50, 35)], [p(70, 70)]];

  it("shows the line to sign on under the strokes; one point draws nothing", () => {
    const { ctx, ops } = recorder();
    paintSignaturePad(ctx, strokes, 300, 160);
    expect(ops).toEqual([
      "stroke #CCCCCC 1 butt M16,130 L284,130",
      "stroke #000000 2.6 round M20,20 L30,40 L50,35",
    ]);
  });

  it("saves white with the same strokes and without the line", () => {
    const { ctx, ops } = recorder();
    paintSignatureImage(ctx, strokes, { width: 300.4, height: 160 });
    expect(ops).toEqual([
      "fill #FFFFFF 0,0,300.4,160",
      "stroke #000000 2.6 round M20,20 L30,40 L50,35",
    ]);
    expect(signatureImageSize({ width: 300.4, height: 160 })).toEqual({ width: 301, height: 160 });
  });
});

describe("a stored signature", () => {
  // The first bytes of every PNG, and a whole 1 x 1 one.
  const PNG =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

  it("shows as an image only when it decodes to a PNG", () => {
    expect(signatureImageSrc(PNG)).toBe(`data:image/png;base64,${PNG}`);
    expect(signaturePngBytes(PNG)?.length).toBe(70);
    for (const text of ["", "not base64!", "iVBORw0KGgo", btoa("GIF89a and more")]) {
      expect(signatureImageSrc(text)).toBeNull();
    }
  });
});
