import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TABLET, closeSuite, newPage, openSuite, screenshot } from '../support/harness.mjs';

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
});
