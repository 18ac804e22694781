// Draws menuLogo.png (65 × 44): the app's red badge with the white "K" play mark of logo.svg
// and three carousel dots. Node built-ins only; shapes are filled with 4 × 4 supersampling.
// Run: node assets/images/make-menu-logo.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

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
function pixel(x, y) {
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
  return [...rgb, Math.round((255 * badge) / total)];
}

const png = encodePng(width, height, pixel, { alpha: true });
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'menuLogo.png');
fs.writeFileSync(out, png);
console.log(`wrote ${path.relative(process.cwd(), out)}`);
