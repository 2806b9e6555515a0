// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmFonts } from "./fonts";

const frames: FrameRequestCallback[] = [];
function nextFrame(): void {
  frames.splice(0).forEach((cb) => cb(0));
}
vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
vi.stubGlobal("cancelAnimationFrame", (id: number) => {
  delete frames[id - 1];
});

const faces = [
  "400 14px Roboto",
  "700 17px Roboto",
  "900 20px Roboto",
  "400 12.5px Roboto",
  "500 13px Roboto",
];
const laidOut = () =>
  Array.from(
    document.querySelectorAll("[aria-hidden] > span"),
    (s) => (s as HTMLElement).style.font,
  );

afterEach(() => {
  frames.length = 0;
  document.body.innerHTML = "";
});

describe("warming the fonts", () => {
  it("lays out the first face alone in the next frame, then a few in each, until all are", () => {
    warmFonts(faces);
    expect(laidOut()).toEqual([]);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      nextFrame();
      seen.push(laidOut().length);
    }
    expect(seen).toEqual([1, 4, 5, 5]);
    expect(laidOut()).toEqual(faces);
  });

  it("takes the text away, and lays out no more, once removed", () => {
    const remove = warmFonts(faces);
    nextFrame();
    remove();
    nextFrame();
    expect(document.querySelector("[aria-hidden]")).toBeNull();
    expect(frames.filter(Boolean)).toEqual([]);
  });
});
