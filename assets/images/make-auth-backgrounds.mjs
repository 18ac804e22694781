// Draws the two backgrounds of the sign-in screen, back.png (phone, portrait) and
// back_tablet.png (tablet, landscape): soft red and steel glows over a dark ground with a faint
// diagonal weave. The screen blurs them and lays black at 80 % on top, so only colour and light
// matter. Node built-ins only. Run: node assets/images/make-auth-backgrounds.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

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
  const paint = painter(width / height);
  fs.writeFileSync(path.join(here, name), encodePng(width, height, (x, y) => paint(x / width, y / height), { level: 9 }));
  console.log(`${name} ${width}×${height}`);
}
