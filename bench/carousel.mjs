// Frames the browser renders while the tablet carousel slides once, at tablet size with the CPU
// slowed four times, against the display's 60 frames a second: first with nothing else going on,
// then while a film downloads in the background from a loopback server at a steady rate.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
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

async function measureSlides(page) {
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
  return runs;
}

function report(name, runs) {
  const average = runs.reduce((sum, run) => sum + run.fps, 0) / runs.length;
  const longest = Math.max(...runs.map((run) => run.longest));
  for (const [index, run] of runs.entries()) {
    console.log(`${name}, slide ${index + 1}: ${run.fps.toFixed(1)} fps, longest frame ${run.longest.toFixed(1)} ms`);
  }
  console.log(
    `${name}: ${average.toFixed(1)} fps on average over ${runs.length} slides ${SLIDE_GAP_MS} ms apart (ratio ${(average / 60).toFixed(2)} of 60 fps), ` +
      `longest frame ${longest.toFixed(1)} ms (targets: ≥ 55 fps, ≤ 50 ms; CPU throttled 4×)`,
  );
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
  console.log(`load average at the start: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(web.url);
  await page.getByTestId('carousel.forward').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3500); // let the first background cross-fade finish
  report('carousel', await measureSlides(page));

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
  const runs = await measureSlides(page);
  const rate = (await stored()) - before;
  report(`carousel while a film downloads at ${(FILM_BYTES_PER_SECOND / 1024 ** 2).toFixed(0)} MiB/s`, runs);
  console.log(`film bytes stored during those slides: ${(rate / 1024 ** 2).toFixed(0)} MiB in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`load average at the end: ${os.loadavg()[0].toFixed(1)}`);
} finally {
  await browser.close();
  await web.close();
  relay.stop();
  await server.stop({ removeData: true });
  rmSync(buildDir, { recursive: true, force: true });
}
