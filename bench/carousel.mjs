// Frames the browser renders while the tablet carousel slides to the next entry SLIDES times (5)
// each by a click on the arrow, a drag and Enter on the focused arrow, at tablet size with the CPU
// slowed four times: the longest frame of each slide and of its landing (the new entry's texts,
// background and cover, LANDING_MS after it) against 33 ms; first with nothing else going on,
// then while a film downloads in the background from a loopback server at a steady rate.
// The baseline of the same run is the same page left alone for as long, SLIDES times, before each
// variant: the median of those windows' longest frames is what the machine and the page give with
// no slide at all.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, freePort } from '../e2e/support/system.mjs';
import { TRACE_CATEGORIES } from './trace-categories.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startServer } from '../server/scripts/instance.mjs';

const SLIDE_MS = 650;
const SLIDES = Number(process.env.SLIDES ?? 5);
// Each slide selects a new entry, whose background cross-fades in over 3 s; the next slide is
// measured once that has settled, so every figure is one slide's own (SLIDE_GAP_MS=0 overlaps them).
const SLIDE_GAP_MS = Number(process.env.SLIDE_GAP_MS ?? 3500);
// The film of the second variant: long enough to be still coming in after the last slide.
const FILM_BYTES = 4 * 1024 ** 3;
const FILM_BYTES_PER_SECOND = Number(process.env.FILM_MIB_PER_SECOND ?? 16) * 1024 ** 2;
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');

/**
 * Passes everything through to the content server, except films: those it answers itself with
 * FILM_BYTES of noise (open ranges honoured), paced at FILM_BYTES_PER_SECOND.
 */
function startRelay(targetPort) {
  const block = Buffer.alloc(1024 * 1024);
  for (let at = 0; at < block.length; at += 4) block.writeUInt32LE((Math.imul(at, 2654435761) ^ 0x5bd1e995) >>> 0, at);
  const server = http.createServer((request, response) => {
    const film = /\/uploads\/film[^/]*\.mp4$/.test(request.url.split('?')[0]);
    if (!film) {
      const upstream = http.request({ host: '127.0.0.1', port: targetPort, method: request.method, path: request.url, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      });
      upstream.on('error', () => response.destroy());
      return request.pipe(upstream);
    }
    const start = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
    const headers = { 'Content-Length': FILM_BYTES - start, 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*' };
    if (request.headers.range) headers['Content-Range'] = `bytes ${start}-${FILM_BYTES - 1}/${FILM_BYTES}`;
    response.writeHead(request.headers.range ? 206 : 200, headers);
    if (request.method === 'HEAD') return response.end();
    const slice = 64 * 1024;
    const began = Date.now();
    let sent = 0;
    const drip = () => {
      if (response.destroyed || start + sent >= FILM_BYTES) return response.end();
      // Catch up to the rate, a slice at a time, then wait for the next tick.
      while (sent < ((Date.now() - began) / 1000) * FILM_BYTES_PER_SECOND && start + sent < FILM_BYTES) {
        response.write(block.subarray(0, Math.min(slice, FILM_BYTES - start - sent)));
        sent += slice;
      }
      setTimeout(drip, 10);
    };
    drip();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ port: server.address().port, stop: () => server.close() })));
}

// After the slide, the frames of its landing: the new front entry's texts, background and cover.
const LANDING_MS = 600;
const WAYS = ['press', 'drag', 'key'];
// BENCH_TRACE=file.json records a performance trace of the first slides (by press, nothing else
// going on), to be opened in the browser's performance panel.
const TRACE = process.env.BENCH_TRACE;

// The press is a click at the arrow's centre, as a finger gives it. The test driver's own click
// (BENCH_PRESS=locator) first checks on the page's thread, at each of its pointer events, that
// nothing covers the arrow: work of the driver inside the frames measured.
const PRESS = process.env.BENCH_PRESS ?? 'pointer';

/** Starts one slide to the next entry: a click on the arrow, a drag to the left, or Enter on the arrow. */
async function slideOnce(page, way) {
  if (way === 'press' && PRESS === 'locator') return page.getByTestId('carousel.forward').click();
  if (way === 'press') {
    const arrow = await page.getByTestId('carousel.forward').boundingBox();
    return page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  }
  if (way === 'key') {
    await page.getByTestId('carousel.forward').focus();
    return page.keyboard.press('Enter');
  }
  const area = await page.getByTestId('carousel.area').boundingBox();
  const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 150, from.y, { steps: 8 });
  await page.mouse.up();
}

// Display frames come every 16.7 ms: a frame that took two of them (33.3 ms) is a frame of 33 ms,
// three (50 ms) is over.
const OVER_MS = 34;

/** The longest frame of the page left alone for a slide's and its landing's time, SLIDES times. */
async function measureRest(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const longest = [];
  for (let round = 0; round < SLIDES; round++) {
    const frames = await page.evaluate(
      (ms) =>
        new Promise((resolve) => {
          const frames = [];
          const record = (time) => {
            frames.push(time);
            if (time - frames[0] < ms) requestAnimationFrame(record);
            else resolve(frames);
          };
          requestAnimationFrame(record);
        }),
      SLIDE_MS + LANDING_MS,
    );
    longest.push(Math.max(...frames.slice(1).map((time, at) => time - frames[at])));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return longest;
}

async function measureSlides(page, way) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs = [];
  for (let slide = 0; slide < SLIDES; slide++) {
    const before = await page.getByTestId('carousel.position').textContent();
    await page.evaluate(() => {
      window.__frames = [];
      window.__input = [];
      if (!window.__listening) {
        window.__listening = true;
        for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup']) {
          document.addEventListener(type, (event) => window.__input.push(event.timeStamp), { capture: true });
        }
      }
      const record = (time) => {
        window.__frames.push(time);
        if (window.__recording) requestAnimationFrame(record);
      };
      window.__recording = true;
      requestAnimationFrame(record);
    });
    await slideOnce(page, way);
    await page.waitForTimeout(SLIDE_MS + LANDING_MS + 150);
    const { frames, input } = await page.evaluate(() => {
      window.__recording = false;
      return { frames: window.__frames, input: window.__input };
    });
    if ((await page.getByTestId('carousel.position').textContent()) === before) throw new Error(`the ${way} did not slide the carousel`);
    // Each frame counts in the window its end falls in: from the first input event (a drag's press)
    // to the last one (where the slide starts) plus the slide's 650 ms, then the landing.
    const begun = input[0];
    const slideStart = input[input.length - 1];
    const gaps = (from, to) =>
      frames.slice(1).flatMap((time, at) => (time > from && time <= to ? [time - frames[at]] : []));
    const sliding = gaps(begun, slideStart + SLIDE_MS);
    const span = slideStart + SLIDE_MS - begun;
    runs.push({ fps: (sliding.length / span) * 1000, longest: Math.max(...sliding), landing: Math.max(...gaps(slideStart + SLIDE_MS, slideStart + SLIDE_MS + LANDING_MS)) });
    await page.waitForTimeout(SLIDE_GAP_MS);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return runs;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(name, runs, rest) {
  const longest = Math.max(...runs.map((run) => run.longest));
  const landing = Math.max(...runs.map((run) => run.landing));
  console.log(
    `${name}: ${runs.map((run) => `${run.longest.toFixed(0)}/${run.landing.toFixed(0)}`).join(' ')} ms (longest frame sliding/landing per slide); ` +
      `median ${median(runs.map((run) => run.fps)).toFixed(1)} fps; longest frame ${longest.toFixed(1)} ms sliding (${(longest / rest).toFixed(2)} of the page at rest, ${(longest / 33).toFixed(2)} of 33 ms), ` +
      `${landing.toFixed(1)} ms landing (${(landing / rest).toFixed(2)} of rest, ${(landing / 33).toFixed(2)} of 33 ms); ` +
      `over 33 ms: ${runs.filter((run) => Math.max(run.longest, run.landing) > OVER_MS).length} of ${runs.length} slides`,
  );
  return Math.max(longest, landing);
}

let traced = false;
async function measureAll(page, name) {
  const restFrames = await measureRest(page);
  // The median window: one stray long frame (a late module, a collection) says nothing of the machine.
  const rest = median(restFrames);
  console.log(`${name}, the page at rest (baseline): longest frame ${restFrames.map((frame) => frame.toFixed(0)).join(' ')} ms per window, median ${rest.toFixed(1)} ms`);
  let worst = 0;
  for (const way of WAYS) {
    const tracing = TRACE && !traced;
    traced = true;
    if (tracing) await browser.startTracing(page, { path: TRACE, categories: TRACE_CATEGORIES });
    const runs = await measureSlides(page, way);
    if (tracing) await browser.stopTracing();
    worst = Math.max(worst, report(`${name}, by ${way}`, runs, rest));
  }
  return { worst, rest };
}

async function firstFilm(origin) {
  const response = await fetch(`${origin}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5BpageSize%5D=100`);
  const { data } = await response.json();
  const film = data.find((entry) => entry.attributes.type === 'video' && /\/uploads\/film/.test(entry.attributes.metadata?.movie ?? ''));
  if (!film) throw new Error('the demo catalogue has no film');
  return film.id;
}

const serverPort = await freePort();
const relay = await startRelay(serverPort);
const origin = `http://127.0.0.1:${relay.port}`;
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-bench-web-'));
const [server] = await Promise.all([
  startServer({ port: serverPort, env: { PUBLIC_URL: origin } }),
  exportWeb({ outDir: buildDir, contentServerHost: `127.0.0.1:${relay.port}`, quiet: true }),
]);
const web = await serveWeb({ root: buildDir });
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });

try {
  console.log(`load average at the start: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs; press by ${PRESS === 'locator' ? "the driver's click" : 'a click at the arrow\'s centre'}`);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(web.url);
  await page.getByTestId('carousel.forward').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3500); // let the first background cross-fade finish
  const idle = await measureAll(page, 'carousel');

  // A film downloading in the background, started as a user would.
  const id = await firstFilm(origin);
  await page.getByTestId('carousel.allProducts').click();
  await page.getByTestId(`contentBrowser.item.${id}`).click();
  await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
  await page.waitForTimeout(1100);
  await page.getByTestId('cover.play').click();
  await page.getByTestId('film.playOptions.download').click();
  await page.waitForFunction(() => /^[1-9]\d*%$/.test(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? ''), null, {
    timeout: 30_000,
  });
  await page.waitForTimeout(3500);
  const stored = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const walk = async (folder) => {
        let total = 0;
        for await (const handle of folder.values()) total += handle.kind === 'file' ? (await handle.getFile()).size : await walk(handle);
        return total;
      };
      return walk(root);
    });
  const before = await stored();
  const started = Date.now();
  const busy = await measureAll(page, `carousel while a film downloads at ${(FILM_BYTES_PER_SECOND / 1024 ** 2).toFixed(0)} MiB/s`);
  const rate = (await stored()) - before;
  console.log(
    `longest frame of all: ${idle.worst.toFixed(1)} ms idle (${(idle.worst / idle.rest).toFixed(2)} of the page at rest, ${idle.rest.toFixed(1)} ms), ` +
      `${busy.worst.toFixed(1)} ms downloading (${(busy.worst / busy.rest).toFixed(2)} of rest, ${busy.rest.toFixed(1)} ms) ` +
      `(target: none over 33 ms, i.e. none of more than two display frames; CPU throttled 4×)`,
  );
  console.log(`film bytes stored during those slides: ${(rate / 1024 ** 2).toFixed(0)} MiB in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`load average at the end: ${os.loadavg()[0].toFixed(1)}`);
} finally {
  await browser.close();
  await web.close();
  relay.stop();
  await server.stop({ removeData: true });
  rmSync(buildDir, { recursive: true, force: true });
}
