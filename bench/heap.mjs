// The page's JavaScript heap over many openings of the settings page with a language switch, in
// Chromium at phone size (HEAP_SIZE=tablet for 1280 × 800): WARMUP cycles first (default 300), then
// CYCLES more (default 300); before each reading the garbage is collected through the DevTools
// protocol until the heap stops shrinking. Printed: the heap after the warm-up (the baseline of the
// run), every 50 cycles after it, and the growth over the CYCLES against the limit of 1 MB, split by
// two heap snapshots (after the warm-up and at the end) into the engine's compiled code and the
// page's own objects. Exits with 1 when the growth is over the limit.
//
// The warm-up is long because V8 keeps compiling the app's functions into optimised code for the
// first few hundred cycles (measured: +1.5 MB of code from a cold start, levelling off near the
// 300th cycle), which is no object the app keeps; WARMUP=20 shows that rise.
// HEAP_SNAPSHOTS=<folder> keeps the two snapshots, to be compared in the DevTools memory panel.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, freePort } from '../e2e/support/system.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startServer } from '../server/scripts/instance.mjs';

const WARMUP = Number(process.env.WARMUP ?? 300);
const CYCLES = Number(process.env.CYCLES ?? 300);
const LIMIT_BYTES = 1024 * 1024;
const SIZE = process.env.HEAP_SIZE === 'tablet' ? { width: 1280, height: 800 } : { width: 390, height: 844 };
const SNAPSHOTS = process.env.HEAP_SNAPSHOTS;
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');

const mb = (bytes) => `${(bytes / 1024 ** 2).toFixed(2)} MB`;

/** The used heap once collecting garbage frees nothing more (at most eight rounds). */
async function collectedHeap(cdp) {
  let last = Infinity;
  for (let round = 0; round < 8; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= last - 16 * 1024) return Math.min(usedSize, last);
    last = usedSize;
  }
  return last;
}

/**
 * Bytes of the V8 heap in a snapshot: compiled code (bytecode, optimised code and their tables)
 * and everything else the page's scripts hold. Blink's own objects ("native") live outside it.
 */
async function snapshot(cdp, name) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (SNAPSHOTS) {
    mkdirSync(SNAPSHOTS, { recursive: true });
    writeFileSync(path.join(SNAPSHOTS, `${name}.heapsnapshot`), text);
  }
  const { snapshot: head, nodes } = JSON.parse(text);
  const fields = head.meta.node_fields;
  const typeNames = head.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes = { code: 0, objects: 0 };
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = typeNames[nodes[at + typeAt]];
    if (type === 'code') bytes.code += nodes[at + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') bytes.objects += nodes[at + sizeAt];
  }
  return bytes;
}

/** Settings opened, the language switched to the other one and seen on the page, settings closed. */
async function cycle(page, index) {
  const language = index % 2 === 0 ? 'en' : 'ru';
  await page.getByTestId('home.settings').click();
  await page.getByTestId('settings.screen').waitFor();
  await page.getByTestId(`settings.language.${language}`).click();
  const account = language === 'en' ? 'Account Settings' : 'Управление учетной записью';
  await page.waitForFunction((text) => document.querySelector('[data-testid="settings.account"]')?.textContent === text, account);
  await page.getByTestId('settings.close').click();
  await page.getByTestId('settings.screen').waitFor({ state: 'detached' });
  await page.getByTestId('home.ready').waitFor();
}

const serverPort = await freePort();
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-bench-heap-'));
const [server] = await Promise.all([
  startServer({ port: serverPort }),
  exportWeb({ outDir: buildDir, contentServerHost: `127.0.0.1:${serverPort}`, quiet: true }),
]);
const site = await serveWeb({ root: buildDir, port: 0 });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});

let growth = null;
try {
  const context = await browser.newContext({ viewport: SIZE });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await page.goto(site.url);
  await page.getByTestId('home.ready').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const cold = await collectedHeap(cdp);
  for (let index = 0; index < WARMUP; index++) await cycle(page, index);
  const baseline = await collectedHeap(cdp);
  console.log(`${SIZE.width}×${SIZE.height}; heap at the start ${mb(cold)}, after ${WARMUP} warm-up cycles ${mb(baseline)} (the baseline)`);
  const before = await snapshot(cdp, 'after-warmup');
  const began = Date.now();
  let heap = baseline;
  for (let index = 0; index < CYCLES; index++) {
    await cycle(page, WARMUP + index);
    if ((index + 1) % 50 === 0 || index + 1 === CYCLES) {
      heap = await collectedHeap(cdp);
      console.log(`  after ${String(index + 1).padStart(3)} cycles: ${mb(heap)} (${heap >= baseline ? '+' : '−'}${mb(Math.abs(heap - baseline))})`);
    }
  }
  const after = await snapshot(cdp, 'after-cycles');
  growth = heap - baseline;
  const perCycle = growth / CYCLES;
  const signed = (bytes) => `${bytes >= 0 ? '+' : '−'}${(Math.abs(bytes) / 1024).toFixed(1)} KB`;
  console.log(
    `heap growth over ${CYCLES} cycles: ${growth >= 0 ? '+' : '−'}${mb(Math.abs(growth))} (${(perCycle / 1024).toFixed(2)} KB a cycle), ` +
      `ratio ${(growth / LIMIT_BYTES).toFixed(2)} of the 1 MB limit; ${((Date.now() - began) / 1000).toFixed(0)} s`,
  );
  console.log(`  in the snapshots: compiled code ${signed(after.code - before.code)}, the page's objects ${signed(after.objects - before.objects)}`);
  await context.close();
} finally {
  await browser.close();
  await site.close();
  await server.stop({ removeData: true });
  rmSync(buildDir, { recursive: true, force: true });
}
process.exit(growth !== null && growth <= LIMIT_BYTES ? 0 : 1);
