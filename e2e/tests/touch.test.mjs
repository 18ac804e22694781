import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PHONE, closeSuite, newContext, openSuite, screenshot } from '../support/harness.mjs';

/**
 * A finger drag through the browser's own touch input, so the page sees what a touch screen
 * gives it: touch-action decides whether the browser scrolls (and cancels the pointer) or the
 * page keeps the pointer's moves.
 */
async function fingerDrag(page, from, to, steps = 15) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step / steps)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe(`touch on a phone (${PHONE.width}×${PHONE.height})`, () => {
  let server;
  let web;
  let chromium;

  before(async () => {
    ({ server, web, chromium } = await openSuite());
  });

  after(() => closeSuite({ server, web, chromium }));

  test('a finger pulled down on the cover refreshes the catalogue', async () => {
    const context = await newContext(chromium, { viewport: { width: PHONE.width, height: PHONE.height }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('cover.phone').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="cover.title"]')?.textContent?.length > 0);
    const cancels = await page.evaluateHandle(() => {
      const seen = [];
      window.addEventListener('pointercancel', (event) => seen.push(event.pointerType), true);
      return seen;
    });

    // The answer is held back until the test has seen the indicator waiting for it.
    let fetched = 0;
    let release;
    let gate;
    const closeGate = () => (gate = new Promise((resolve) => (release = resolve)));
    closeGate();
    await page.route('**/api/articles**', async (route) => {
      fetched += 1;
      await gate;
      await route.continue();
    });
    const refreshing = () => page.getByTestId('cover.scroll.refreshing').waitFor({ timeout: 10_000 });
    await fingerDrag(page, { x: 195, y: 250 }, { x: 195, y: 500 });
    await refreshing();
    await screenshot(page, 'touch-phone-refreshing');
    release();
    await page.getByTestId('cover.scroll.refreshing').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(fetched, 1);
    assert.deepEqual(await cancels.jsonValue(), []);
    closeGate();

    // Also from the thumbnail strip, which scrolls sideways by itself.
    const strip = await page.getByTestId('cover.strip').boundingBox();
    await fingerDrag(page, { x: 100, y: strip.y + 10 }, { x: 100, y: PHONE.height - 2 });
    await refreshing();
    release();
    await page.getByTestId('cover.scroll.refreshing').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(fetched, 2);
    assert.deepEqual(await cancels.jsonValue(), []);

    // A short pull springs back without refreshing.
    await fingerDrag(page, { x: 195, y: 250 }, { x: 195, y: 290 }, 5);
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('cover.scroll.refreshing').count(), 0);
    assert.equal(fetched, 2);
    await context.close();
  });
});
