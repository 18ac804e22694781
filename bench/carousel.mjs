// Frames the browser renders while the tablet carousel slides once, at tablet size with the CPU
// slowed four times, against the display's 60 frames a second.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, freePort } from '../e2e/support/system.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startServer } from '../server/scripts/instance.mjs';

const SLIDE_MS = 650;
const SLIDES = Number(process.env.SLIDES ?? 5);
// Each slide selects a new entry, whose background cross-fades in over 3 s; the next slide is
// measured once that has settled, so every figure is one slide's own (SLIDE_GAP_MS=0 overlaps them).
const SLIDE_GAP_MS = Number(process.env.SLIDE_GAP_MS ?? 3500);
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');

const port = await freePort();
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-bench-web-'));
const [server] = await Promise.all([
  startServer({ port }),
  exportWeb({ outDir: buildDir, contentServerHost: `127.0.0.1:${port}`, quiet: true }),
]);
const web = await serveWeb({ root: buildDir });
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(web.url);
  await page.getByTestId('carousel.forward').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3500); // let the first background cross-fade finish
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const runs = [];
  for (let slide = 0; slide < SLIDES; slide++) {
    await page.evaluate(() => {
      window.__frames = [];
      const record = (time) => {
        window.__frames.push(time);
        if (window.__recording) requestAnimationFrame(record);
      };
      window.__recording = true;
      requestAnimationFrame(record);
    });
    await page.getByTestId('carousel.forward').click();
    await page.waitForTimeout(SLIDE_MS + 150);
    const frames = await page.evaluate(() => {
      window.__recording = false;
      return window.__frames;
    });
    // Only the frames of the slide itself: from the first frame after the press for 650 ms.
    const start = frames[0];
    const inSlide = frames.filter((time) => time - start <= SLIDE_MS);
    const gaps = inSlide.slice(1).map((time, index) => time - inSlide[index]);
    const span = inSlide[inSlide.length - 1] - inSlide[0];
    runs.push({ fps: (gaps.length / span) * 1000, longest: Math.max(...gaps) });
    await page.waitForTimeout(SLIDE_GAP_MS);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const average = runs.reduce((sum, run) => sum + run.fps, 0) / runs.length;
  const longest = Math.max(...runs.map((run) => run.longest));
  for (const [index, run] of runs.entries()) {
    console.log(`slide ${index + 1}: ${run.fps.toFixed(1)} fps, longest frame ${run.longest.toFixed(1)} ms`);
  }
  console.log(
    `carousel: ${average.toFixed(1)} fps on average over ${runs.length} slides ${SLIDE_GAP_MS} ms apart (ratio ${(average / 60).toFixed(2)} of 60 fps), ` +
      `longest frame ${longest.toFixed(1)} ms (targets: ≥ 55 fps, ≤ 50 ms; CPU throttled 4×)`,
  );
} finally {
  await browser.close();
  await web.close();
  await server.stop({ removeData: true });
  rmSync(buildDir, { recursive: true, force: true });
}
