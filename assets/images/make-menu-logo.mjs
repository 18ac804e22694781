// Draws menuLogo.png (65 × 44): the app's red badge with the white "K" play mark of logo.svg
// and three carousel dots. Node built-ins only; shapes are filled with 4 × 4 supersampling.
// Run: node assets/images/make-menu-logo.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const width = 65;
const height = 44;
const red = [0xe2, 0x1a, 0x1a];
const white = [0xff, 0xff, 0xff];

// The mark of logo.svg (a 100-unit square), placed 36 high at the left of the badge.
const markScale = 0.36;
const markOrigin = [4, 4];
const mark = [
  [[24, 20], [37, 20], [37, 80], [24, 80]],
  [[40, 47], [66, 20], [83, 20], [55, 49]],
  [[46, 54], [80, 80], [46, 80]],
].map((polygon) => polygon.map(([x, y]) => [markOrigin[0] + x * markScale, markOrigin[1] + y * markScale]));

const dots = [[42, 22, 3.2], [51, 22, 2.6], [59, 22, 2]];

function insidePolygon(polygon, x, y) {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedRect(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), width - radius);
  const cy = Math.min(Math.max(y, radius), height - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

const isWhite = (x, y) => mark.some((p) => insidePolygon(p, x, y)) || dots.some(([cx, cy, r]) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);

const samples = 4;
const rows = [];
for (let y = 0; y < height; y++) {
  const row = Buffer.alloc(1 + width * 4);
  for (let x = 0; x < width; x++) {
    let badge = 0;
    let ink = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const px = x + (sx + 0.5) / samples;
        const py = y + (sy + 0.5) / samples;
        if (insideRoundedRect(px, py, 6)) {
          badge++;
          if (isWhite(px, py)) ink++;
        }
      }
    }
    const total = samples * samples;
    const mix = badge ? ink / badge : 0;
    const rgb = red.map((c, i) => Math.round(c + (white[i] - c) * mix));
    row.set([...rgb, Math.round((255 * badge) / total)], 1 + x * 4);
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'menuLogo.png');
fs.writeFileSync(out, png);
console.log(`wrote ${path.relative(process.cwd(), out)}`);
