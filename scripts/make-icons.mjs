// Draws the app mark (a white "M" on the theme's purple) and writes it as PNG files.
// Run with `node scripts/make-icons.mjs`; the files it writes are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const clamp = (v) => Math.max(0, Math.min(1, v));

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function roundedBoxDistance(px, py, half, radius) {
  const qx = Math.abs(px) - half + radius;
  const qy = Math.abs(py) - half + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

// The mark in unit coordinates (-1..1): the strokes of the "M".
const STROKES = [
  [-0.5, 0.52, -0.5, -0.46],
  [-0.5, -0.46, 0, 0.18],
  [0, 0.18, 0.5, -0.46],
  [0.5, -0.46, 0.5, 0.52],
];

function draw(size, { maskable }) {
  const out = Buffer.alloc(size * size * 4);
  const scale = size / 2;
  const tile = maskable ? 1 : 0.94;
  const markScale = maskable ? 0.62 : 0.8;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const ux = (x + 0.5) / scale - 1;
      const uy = (y + 0.5) / scale - 1;
      const box = maskable ? -1 : roundedBoxDistance(ux, uy, tile, 0.42);
      const boxCover = maskable ? 1 : clamp(0.5 - box * scale);
      // Purple from #8B5CF6 at the top left to #5B21B6 at the bottom right.
      const g = clamp((ux + uy + 2) / 4);
      let r = 0x8b + (0x5b - 0x8b) * g;
      let gr = 0x5c + (0x21 - 0x5c) * g;
      let b = 0xf6 + (0xb6 - 0xf6) * g;
      let d = Infinity;
      for (const [ax, ay, bx, by] of STROKES) {
        d = Math.min(
          d,
          segmentDistance(ux / markScale, uy / markScale, ax, ay, bx, by) * markScale,
        );
      }
      const ink = clamp(0.5 - (d - 0.1) * scale);
      r += (255 - r) * ink;
      gr += (255 - gr) * ink;
      b += (255 - b) * ink;
      const i = (y * size + x) * 4;
      out[i] = Math.round(r);
      out[i + 1] = Math.round(gr);
      out[i + 2] = Math.round(b);
      out[i + 3] = Math.round(255 * boxCover);
    }
  }
  return png(size, out);
}

const root = new URL("../public/", import.meta.url).pathname;
mkdirSync(`${root}assets`, { recursive: true });
mkdirSync(`${root}icons`, { recursive: true });
writeFileSync(`${root}assets/icon.png`, draw(256, { maskable: false }));
writeFileSync(`${root}icons/icon-192.png`, draw(192, { maskable: false }));
writeFileSync(`${root}icons/icon-512.png`, draw(512, { maskable: false }));
writeFileSync(`${root}icons/maskable-512.png`, draw(512, { maskable: true }));
console.log("icons written");
