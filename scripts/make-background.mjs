// Paints the board's faint background (purple light over a dark ground, with a fine grid of
// the mark's strokes) in headless Chromium and writes it as public/assets/bg/bg.jpg.
// Run with `node scripts/make-background.mjs`; the file it writes is committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumPath } from "./setup.mjs";

const W = 1080;
const H = 1920;

// Runs inside the page.
/* global document */
function paint({ w, h }) {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const g = c.getContext("2d");
  g.fillStyle = "#0B0A0F";
  g.fillRect(0, 0, w, h);
  const glow = (x, y, r, color) => {
    const rg = g.createRadialGradient(x, y, 0, x, y, r);
    rg.addColorStop(0, color);
    rg.addColorStop(1, "rgba(11,10,15,0)");
    g.fillStyle = rg;
    g.fillRect(0, 0, w, h);
  };
  glow(w * 0.85, h * 0.08, w * 0.9, "rgba(124,58,237,0.55)");
  glow(w * 0.1, h * 0.7, w * 0.8, "rgba(109,40,217,0.35)");
  glow(w * 0.6, h * 1.0, w * 0.7, "rgba(183,156,255,0.18)");
  // A loose field of small "M" strokes, like stitching on a seat.
  g.strokeStyle = "rgba(233,221,255,0.10)";
  g.lineWidth = 3;
  g.lineCap = "round";
  g.lineJoin = "round";
  const step = 120;
  for (let y = step / 2; y < h; y += step) {
    for (let x = ((y / step) % 2) * (step / 2); x < w + step; x += step) {
      const s = 16;
      g.beginPath();
      g.moveTo(x - s, y + s);
      g.lineTo(x - s, y - s);
      g.lineTo(x, y + s * 0.3);
      g.lineTo(x + s, y - s);
      g.lineTo(x + s, y + s);
      g.stroke();
    }
  }
  return c.toDataURL("image/jpeg", 0.82);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"],
});
const page = await browser.newPage();
const dataUrl = await page.evaluate(paint, { w: W, h: H });
await browser.close();
const out = new URL("../public/assets/bg/", import.meta.url).pathname;
mkdirSync(out, { recursive: true });
writeFileSync(`${out}bg.jpg`, Buffer.from(dataUrl.split(",")[1], "base64"));
console.log("background written");
