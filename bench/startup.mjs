// How soon the launcher's first card appears in Chromium at tablet size (1280 × 800):
//  - cold, on a slow link (1.5 Mbit/s, 300 ms round trips; LINK_KBIT, LINK_RTT_MS): when the
//    splash paints, when the carousel's front card has loaded, and the bytes over the wire until
//    then; the build served as the production site (precompressed, cache headers) against the same
//    build sent plain by a bare static server (the baseline of the same run);
//  - on a fast link with the CPU slowed 4×: cold (empty cache) and warm (a second visit right
//    after the first card), same two servers; and a second visit made once the first one has
//    settled (its service worker, which registers after the start, installed and in control), as a
//    visitor coming back later makes it.
// BENCH_RUNS runs of each (default 3), interleaved, printed as medians with their ranges;
// BENCH_DETAIL=1 lists each visit's requests with their bytes.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, freePort } from '../e2e/support/system.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startServer } from '../server/scripts/instance.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LINK_KBIT = Number(process.env.LINK_KBIT ?? 1500);
const LINK_RTT_MS = Number(process.env.LINK_RTT_MS ?? 300);
const CPU_RATE = 4;
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');

/** The baseline: every file as it is on disk, no compression, no cache headers, index.html for other paths. */
function servePlain(root) {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.join(root, path.posix.normalize(`/${urlPath}`));
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) file = path.join(root, 'index.html');
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.png': 'image/png', '.svg': 'image/svg+xml' }[
      path.extname(file)
    ];
    response.writeHead(200, { 'Content-Type': type ?? 'application/octet-stream', 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })),
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const summary = (values, unit, digits = 0) =>
  `${median(values).toFixed(digits)} ${unit} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

/**
 * One visit: the page's time of first contentful paint and of the front card's picture having
 * loaded, from the start of navigation, and the bytes received until then (headers included).
 */
async function visit(page, cdp, url) {
  const bytes = new Map();
  const urls = new Map();
  const onRequest = ({ requestId, request }) => urls.set(requestId, request.url);
  const onData = ({ requestId, encodedDataLength }) => bytes.set(requestId, (bytes.get(requestId) ?? 0) + encodedDataLength);
  const onFinished = ({ requestId, encodedDataLength }) => bytes.set(requestId, encodedDataLength);
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.dataReceived', onData);
  cdp.on('Network.loadingFinished', onFinished);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      // The front card's sharp picture, not the small one a card brings from the back.
      const card = document.querySelector('[data-testid="carousel.card.front"]');
      const sharp = [...(card?.querySelectorAll('[data-testid^="carousel.image."]') ?? [])].find((node) =>
        /^carousel\.image\.\d+$/.test(node.getAttribute('data-testid')),
      );
      const picture = sharp && (sharp.tagName === 'IMG' ? sharp : sharp.querySelector('img'));
      return picture && picture.complete && picture.naturalWidth > 0 ? performance.now() : null;
    },
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  const firstCard = await handle.jsonValue();
  const received = [...bytes.values()].reduce((sum, value) => sum + value, 0);
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.dataReceived', onData);
  cdp.off('Network.loadingFinished', onFinished);
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  if (process.env.BENCH_DETAIL) {
    for (const [id, size] of bytes) console.log(`  ${(size / 1024).toFixed(1).padStart(8)} KiB ${urls.get(id)?.slice(0, 150)}`);
  }
  return { paint, firstCard, received };
}

/** Waits until the page's service worker (if the build registered one) controls it, at most 20 s. */
async function settle(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000, polling: 100 }).catch(() => {
    console.log('  (no service worker took control within 20 s)');
  });
}

async function session(browser, { network, cpu }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

const slowLink = {
  offline: false,
  latency: LINK_RTT_MS,
  downloadThroughput: (LINK_KBIT * 1000) / 8,
  uploadThroughput: (LINK_KBIT * 1000) / 8,
};

const serverPort = await freePort();
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-bench-startup-'));
const [server] = await Promise.all([
  startServer({ port: serverPort }),
  exportWeb({ outDir: buildDir, contentServerHost: `127.0.0.1:${serverPort}`, quiet: true }),
]);
const sites = { production: await serveWeb({ root: buildDir }), plain: await servePlain(buildDir) };
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });

try {
  console.log(`load average at the start: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`);
  const slow = { production: [], plain: [] };
  const cpuCold = { production: [], plain: [] };
  const cpuWarm = { production: [], plain: [] };
  const cpuLater = { production: [], plain: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const name of ['production', 'plain']) {
      const one = await session(browser, { network: slowLink });
      slow[name].push(await visit(one.page, one.cdp, sites[name].url));
      await one.context.close();

      const two = await session(browser, { cpu: CPU_RATE });
      cpuCold[name].push(await visit(two.page, two.cdp, sites[name].url));
      cpuWarm[name].push(await visit(two.page, two.cdp, sites[name].url));
      await two.context.close();

      const three = await session(browser, { cpu: CPU_RATE });
      await visit(three.page, three.cdp, sites[name].url);
      await settle(three.page);
      cpuLater[name].push(await visit(three.page, three.cdp, sites[name].url));
      await three.context.close();
    }
  }

  const line = (label, results, name) => {
    const own = results[name];
    const base = results.plain;
    const ratio = median(own.map((r) => r.firstCard)) / median(base.map((r) => r.firstCard));
    return (
      `${label} (${name}): splash ${summary(own.map((r) => r.paint), 'ms')}, first card ${summary(own.map((r) => r.firstCard), 'ms')}, ` +
      `${summary(own.map((r) => r.received / 1024), 'KiB')} received` +
      (name === 'plain' ? '' : ` — ${ratio.toFixed(2)} of the plain server's first card`)
    );
  };
  const link = `${LINK_KBIT} kbit/s, ${LINK_RTT_MS} ms round trips, cold`;
  console.log(line(link, slow, 'plain'));
  console.log(line(link, slow, 'production'));
  console.log(line(`fast link, CPU ${CPU_RATE}×, cold`, cpuCold, 'plain'));
  console.log(line(`fast link, CPU ${CPU_RATE}×, cold`, cpuCold, 'production'));
  console.log(line(`fast link, CPU ${CPU_RATE}×, warm`, cpuWarm, 'plain'));
  console.log(line(`fast link, CPU ${CPU_RATE}×, warm`, cpuWarm, 'production'));
  console.log(line(`fast link, CPU ${CPU_RATE}×, warm once settled`, cpuLater, 'plain'));
  console.log(line(`fast link, CPU ${CPU_RATE}×, warm once settled`, cpuLater, 'production'));
  console.log('targets: slow link first card ≤ 6000 ms, splash ≤ 1500 ms, ≤ 800 KB (781 KiB); CPU 4× cold ≤ 1200 ms, warm ≤ 700 ms');
  console.log(`load average at the end: ${os.loadavg()[0].toFixed(1)}`);
} finally {
  await browser.close();
  await sites.production.close();
  sites.plain.close();
  await server.stop({ removeData: true });
  rmSync(buildDir, { recursive: true, force: true });
}
