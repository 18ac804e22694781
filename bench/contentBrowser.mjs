// Frames the browser renders while the tablet content browser's grid of ENTRIES entries (default
// 100) scrolls from top to bottom and back, in Chromium at 1280 × 800 with the CPU slowed 4×,
// against the display's 60 frames a second. The catalogue is the demo catalogue's entries
// repeated under new ids, handed to the launcher in place of the server's answer; the pictures
// come from the content server. Also prints how many grid cells are mounted at once.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { widenCatalogue } from '../e2e/support/catalogue.mjs';
import { findChromium, freePort } from '../e2e/support/system.mjs';
import { TRACE_CATEGORIES } from './trace-categories.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startServer } from '../server/scripts/instance.mjs';

const ENTRIES = Number(process.env.ENTRIES ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATE = 4;
const SCROLL_STEP = 40;
// BENCH_TRACE=file.json records a performance trace of the first run's scrolling (open it in the
// browser's performance panel) to find what the long frames are made of.
const TRACE = process.env.BENCH_TRACE;
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function scrollRun(page) {
  // Read before the CPU is slowed and the frames are counted: the test driver's first look at the
  // page's elements evaluates its own script in the page (about 40 ms at 4×), a frame of the
  // driver's, not of the scrolling.
  const grid = await page.getByTestId('contentBrowser.grid').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.evaluate(() => {
    window.__frames = [];
    window.__recording = true;
    const record = (time) => {
      window.__frames.push(time);
      if (window.__recording) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  // The scroll position and the cells mounted, read with the page's own DOM calls from a scroller
  // found once: the test driver's selector engine and a walk over the grid's elements on every
  // step were work of the bench's own on the page's thread, in the frames it measures.
  await page.evaluate(() => {
    const grid = document.querySelector('[data-testid="contentBrowser.grid"]');
    const scroller = [grid, ...grid.querySelectorAll('*')].find((element) => element.scrollHeight > element.clientHeight + 1);
    window.__gridState = () => ({
      top: scroller ? scroller.scrollTop : 0,
      max: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
      mounted: document.querySelectorAll('[data-testid^="contentBrowser.item."]').length,
    });
  });
  // Wheel steps as a mouse wheel sends them, down to the end and back up.
  let mounted = 0;
  for (const direction of [1, -1]) {
    for (let step = 0; step < 400; step++) {
      await page.mouse.wheel(0, direction * SCROLL_STEP);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const state = await page.evaluate(() => window.__gridState());
      mounted = Math.max(mounted, state.mounted);
      if (direction > 0 ? state.top >= state.max - 1 : state.top <= 0) break;
    }
  }
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const gaps = frames.slice(1).map((time, index) => time - frames[index]);
  const span = frames[frames.length - 1] - frames[0];
  return { fps: (gaps.length / span) * 1000, longest: Math.max(...gaps), over50: gaps.filter((gap) => gap > 50).length, frames: gaps.length, mounted };
}

const serverPort = await freePort();
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-bench-browser-'));
const [server] = await Promise.all([
  startServer({ port: serverPort }),
  exportWeb({ outDir: buildDir, contentServerHost: `127.0.0.1:${serverPort}`, quiet: true }),
]);
const web = await serveWeb({ root: buildDir });
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });

try {
  console.log(`load average at the start: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`);
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await widenCatalogue(page, ENTRIES);
    await page.goto(web.url);
    await page.getByTestId('carousel.allProducts').click();
    await page.getByTestId('contentBrowser.grid').waitFor();
    await page.getByTestId(`contentBrowser.item.100000`).waitFor();
    await page.waitForTimeout(1000);
    const tracing = TRACE && run === 0;
    if (tracing) {
      await browser.startTracing(page, {
        path: TRACE,
        categories: TRACE_CATEGORIES,
      });
    }
    runs.push(await scrollRun(page));
    if (tracing) await browser.stopTracing();
    await page.close();
  }
  for (const [index, run] of runs.entries()) {
    console.log(
      `run ${index + 1}: ${run.fps.toFixed(1)} fps, longest frame ${run.longest.toFixed(1)} ms, ${run.over50} of ${run.frames} frames over 50 ms, ` +
        `at most ${run.mounted} of ${ENTRIES} cells mounted`,
    );
  }
  const fps = median(runs.map((run) => run.fps));
  console.log(
    `content browser, ${ENTRIES} entries, CPU ${CPU_RATE}×: median ${fps.toFixed(1)} fps (ratio ${(fps / 60).toFixed(2)} of 60 fps), ` +
      `longest frame ${Math.max(...runs.map((run) => run.longest)).toFixed(1)} ms (targets: ≥ 55 fps, no frame over 50 ms)`,
  );
  console.log(`load average at the end: ${os.loadavg()[0].toFixed(1)}`);
} finally {
  await browser.close();
  await web.close();
  await server.stop({ removeData: true });
  rmSync(buildDir, { recursive: true, force: true });
}
