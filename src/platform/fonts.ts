// A few faces a frame, from the next one on: looking one up can take a few milliseconds (the
// first one, with the font system's set-up, many more), and all of them at once would make one
// long task of the frame that lays them out.
const FACES_PER_FRAME = 3;

/**
 * Lays out a line of hidden text in each of `faces` (a CSS font shorthand each, say
 * "700 17px Roboto"), a few in each frame, so that the browser has looked each face up before
 * it is needed. Returns the removal of the text.
 */
export function warmFonts(faces: readonly string[]): () => void {
  if (typeof document === "undefined" || !document.body) return () => {};
  const holder = document.createElement("div");
  holder.setAttribute("aria-hidden", "true");
  holder.style.cssText =
    "position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict";
  document.body.appendChild(holder);
  let next = 0;
  let frame: number | null = null;
  const addSome = () => {
    frame = null;
    // The first face alone: it sets the font system up.
    const count = next === 0 ? 1 : FACES_PER_FRAME;
    for (const face of faces.slice(next, next + count)) {
      const line = document.createElement("span");
      line.style.font = face;
      line.textContent = "Mirelo 0123456789";
      holder.appendChild(line);
    }
    next += count;
    if (next < faces.length) frame = requestAnimationFrame(addSome);
  };
  frame = requestAnimationFrame(addSome);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    holder.remove();
  };
}
