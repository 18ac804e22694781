import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startCachePrefix, writeServiceWorker } from '../../scripts/export-web.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { TABLET, closeSuite, newContext, newPage, openSuite, screenshot } from '../support/harness.mjs';

/** What sw.js of a build keeps: its cache's name and the scripts it takes at install. */
function workerOf(dir) {
  const text = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  return { cache: `${startCachePrefix}${JSON.parse(/const version = (.*);/.exec(text)[1])}`, scripts: JSON.parse(/const startScripts = (.*);/.exec(text)[1]) };
}

/**
 * A copy of the build `from` as the next build would be: its last start script changed (so named
 * after another hash), index.html naming it, and a worker written for it.
 */
async function nextBuild(from, to) {
  cpSync(from, to, { recursive: true });
  const html = readFileSync(path.join(to, 'index.html'), 'utf8');
  const old = [...html.matchAll(/<script src="([^"]+)"/g)].at(-1)[1];
  const body = `${readFileSync(path.join(to, old), 'utf8')}\n// the next build\n`;
  const renamed = old.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(body).digest('hex')}.js`);
  writeFileSync(path.join(to, renamed), body);
  writeFileSync(path.join(to, 'index.html'), html.replace(old, renamed));
  for (const stale of [old, `${old}.br`, `${old}.gz`, '/index.html.br', '/index.html.gz', '/sw.js.br', '/sw.js.gz']) {
    rmSync(path.join(to, stale), { force: true });
  }
  await writeServiceWorker(to, true);
  return renamed;
}

describe('the web build served as a production site', () => {
  let suite;
  before(async () => {
    suite = await openSuite();
  });
  after(() => closeSuite(suite));

  test('compressed twins by Accept-Encoding, hashed files kept a year, the page always checked', async () => {
    const page = await fetch(suite.web.url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.equal(page.headers.get('content-encoding'), 'br');
    const html = await page.text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(scripts.length > 0, html);

    const cases = [
      { accept: 'br, gzip', encoding: 'br' },
      { accept: 'gzip;q=1, br;q=0', encoding: 'gzip' },
      { accept: 'identity', encoding: null },
    ];
    for (const { accept, encoding } of cases) {
      const answer = await fetch(suite.web.url + scripts.at(-1), { headers: { 'Accept-Encoding': accept } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-encoding'), encoding, accept);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(answer.headers.get('vary'), 'Accept-Encoding');
      // fetch decodes what it was sent, so every variant is the same script.
      assert.match(await answer.text(), /__d\(|__BUNDLE_START_TIME__/);
    }
    // Asked again with the validator it was given, the browser keeps its copy.
    const first = await fetch(suite.web.url + scripts.at(-1), { headers: { 'Accept-Encoding': 'br' } });
    const again = await fetch(suite.web.url + scripts.at(-1), { headers: { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.get('etag') } });
    assert.equal(again.status, 304);
  });

  test('the splash is drawn before any script arrives and gives way to the app', async () => {
    const { context, page } = await newPage(suite.chromium, TABLET);
    let releaseScripts;
    const scriptsHeld = new Promise((resolve) => (releaseScripts = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    await page.goto(suite.web.url, { waitUntil: 'commit' });
    await page.locator('#splash').waitFor();
    assert.equal(await page.locator('#splash').evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(0, 0, 0)');
    assert.equal(await page.locator('#splash svg').isVisible(), true);
    assert.equal(await page.locator('#splash .segment').evaluate((node) => getComputedStyle(node).animationName), 'splash-slide');
    await screenshot(page, 'tablet-splash');

    releaseScripts();
    await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#splash').count(), 0);
    await context.close();
  });

  test('a service worker answers the start’s scripts from its cache, nothing else, and takes a new build’s', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-worker-'));
    const [first, second, site] = ['first', 'second', 'site'].map((name) => path.join(root, name));
    cpSync(process.env.E2E_WEB_DIR, first, { recursive: true });
    const renamed = await nextBuild(first, second);
    // The site's folder is a link, turned to the next build while the browser keeps the worker.
    symlinkSync(first, site);
    const web = await serveWeb({ root: site });
    const context = await newContext(suite.chromium, { viewport: { width: TABLET.width, height: TABLET.height }, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      /** One visit up to the home screen: each response, and whether the worker answered it. */
      const visit = async () => {
        const responses = [];
        const seen = (response) => responses.push({ path: new URL(response.url()).pathname, url: response.url(), worker: response.fromServiceWorker(), status: response.status() });
        page.on('response', seen);
        await page.goto(web.url);
        await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
        page.off('response', seen);
        return responses;
      };
      /** Waits until the page's origin holds exactly the caches `names`. */
      const cachesAre = (names) =>
        page.evaluate(async (expected) => {
          const deadline = Date.now() + 30_000;
          for (;;) {
            const now = JSON.stringify((await caches.keys()).sort());
            if (now === JSON.stringify(expected)) return;
            if (Date.now() > deadline) throw new Error(`caches ${now}, not ${JSON.stringify(expected)}`);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }, names);

      assert.ok((await visit()).every((response) => !response.worker), 'the first visit comes from the network');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      const old = workerOf(first);
      await cachesAre([old.cache]);

      const again = await visit();
      const fromWorker = again.filter((response) => response.worker);
      assert.deepEqual(fromWorker.map((response) => response.path).sort(), [...old.scripts].sort(), 'exactly the start’s scripts come from the worker');
      assert.ok(fromWorker.every((response) => response.status === 200));
      assert.ok(again.some((response) => response.path === '/' && !response.worker), 'the page itself comes from the network');
      assert.ok(again.some((response) => response.url.startsWith(suite.server.origin) && !response.worker), 'the content server is asked directly');

      // A new build is deployed: its page names a script the worker does not keep.
      rmSync(site);
      symlinkSync(second, site);
      const deployed = await visit();
      const taken = deployed.find((response) => response.path === renamed);
      assert.ok(taken && !taken.worker && taken.status === 200, 'the new build’s script comes from the network');
      const next = workerOf(second);
      assert.ok(next.scripts.includes(renamed));
      // Its worker replaces the old one and drops the old cache.
      await cachesAre([next.cache]);
      const later = await visit();
      assert.deepEqual(later.filter((response) => response.worker).map((response) => response.path).sort(), [...next.scripts].sort());
    } finally {
      await context.close();
      await web.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
