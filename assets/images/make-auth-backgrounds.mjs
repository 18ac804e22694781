// Draws the two backgrounds of the sign-in screen, back.png (phone, portrait) and
// back_tablet.png (tablet, landscape): soft red and steel glows over a dark ground with a faint
// diagonal weave. The screen blurs them and lays black at 80 % on top, so only colour and light
// matter. Node built-ins only. Run: node assets/images/make-auth-backgrounds.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));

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
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x / width, y / height);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ground = [18, 21, 25];
const glows = (aspect) => [
  { x: 0.18, y: 0.22, radius: 0.55, colour: [226, 26, 26], strength: 0.75 },
  { x: 0.85, y: 0.78, radius: 0.6, colour: [72, 82, 89], strength: 0.9 },
  { x: 0.7, y: 0.15, radius: 0.35, colour: [150, 40, 60], strength: 0.35 },
].map((glow) => ({ ...glow, aspect }));

function painter(aspect) {
  const lights = glows(aspect);
  return (u, v) => {
    let colour = ground.slice();
    for (const glow of lights) {
      const dx = (u - glow.x) * aspect;
      const dy = v - glow.y;
      const falloff = Math.exp(-(dx * dx + dy * dy) / (glow.radius * glow.radius));
      colour = colour.map((c, i) => c + (glow.colour[i] - c) * falloff * glow.strength);
    }
    const weave = 0.06 * Math.max(0, Math.sin((u * aspect + v) * 40));
    return colour.map((c) => Math.max(0, Math.min(255, Math.round(c * (1 + weave)))));
  };
}

const targets = [
  ['back.png', 450, 975],
  ['back_tablet.png', 1000, 625],
];
for (const [name, width, height] of targets) {
  fs.writeFileSync(path.join(here, name), png(width, height, painter(width / height)));
  console.log(`${name} ${width}×${height}`);
}
