import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SIZES, closeSuite, delayCatalogue, newPage, openSuite, screenshot } from '../support/harness.mjs';

const RU_TECHNICAL = 'Ведутся технические работы.';
const EN_OFFLINE = 'No internet connection or no response from server';

for (const size of SIZES) {
  describe(`home screen on a ${size.name} (${size.width}×${size.height})`, () => {
    let server;
    let web;
    let chromium;

    before(async () => {
      ({ server, web, chromium } = await openSuite());
    });

    after(() => closeSuite({ server, web, chromium }));

    test('first start shows the loading screen, then the cover from the server, then from the cache', async () => {
      const { context, page } = await newPage(chromium, size);
      await delayCatalogue(page, 1500);
      await page.goto(web.url);
      await page.getByTestId('home.loading').waitFor();
      assert.equal(await page.getByText('KARUVEL').isVisible(), true);
      await screenshot(page, `${size.name}-loading`);

      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await page.getByTestId(`cover.${size.name}`).waitFor();
      const title = page.getByTestId('cover.title');
      await title.waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="cover.title"]')?.textContent?.length > 0);
      await page.waitForTimeout(size.name === 'tablet' ? 3200 : 600);
      await screenshot(page, `${size.name}-ready`);
      const shownTitle = await title.textContent();

      // The answer is now cached: without the server the same catalogue comes back.
      await server.stop();
      await page.reload();
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="cover.title"]')?.textContent === expected,
        shownTitle,
      );
      await screenshot(page, `${size.name}-ready-from-cache`);
      await context.close();
    });

    test('without server and cache the technical error shows, and Retry recovers once the server is back', async () => {
      await server.stop();
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.error.technical').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText(RU_TECHNICAL).isVisible(), true);
      await screenshot(page, `${size.name}-error-technical`);

      await server.start();
      await page.getByTestId('home.retry').click();
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await context.close();
    });

    // The web build sets up its navigator in the frame after the home screen's first drawing. The
    // page's animation frames are held here, so that frame cannot come before the user does.
    for (const [way, act] of [
      ['press', (button) => button.click()],
      ['key', async (button) => {
        await button.focus();
        await button.press('Enter');
      }],
    ]) {
      test(`a ${way} on the home screen before the navigator is set up still opens its page`, async () => {
        const { context, page } = await newPage(chromium, size);
        await context.addInitScript(() => {
          const held = new Map();
          let next = 0;
          const run = window.requestAnimationFrame.bind(window);
          const cancel = window.cancelAnimationFrame.bind(window);
          window.requestAnimationFrame = (callback) => {
            next -= 1;
            held.set(next, callback);
            return next;
          };
          window.cancelAnimationFrame = (id) => (id < 0 ? held.delete(id) : cancel(id));
          window.heldFrames = () => held.size;
          window.releaseFrames = () => {
            window.requestAnimationFrame = run;
            window.cancelAnimationFrame = cancel;
            for (const callback of held.values()) run(callback);
            held.clear();
          };
        });
        await page.goto(web.url);
        const button = page.getByTestId('home.settings');
        await button.waitFor({ timeout: 30_000 });
        assert.ok((await page.evaluate(() => window.heldFrames())) > 0, 'what the first drawing set going waits for its frame');
        await act(button);
        await page.evaluate(() => window.releaseFrames());
        await page.getByTestId('settings.screen').waitFor();
        assert.equal(new URL(page.url()).pathname, '/settings');
        await context.close();
      });
    }

    test('a device with no connection gets the offline text, in the stored language', async () => {
      await server.stop();
      const { context, page } = await newPage(chromium, size, { locale: 1 });
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
      await page.goto(web.url);
      await page.getByTestId('home.error.offline').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText(EN_OFFLINE).isVisible(), true);
      assert.equal(await page.getByTestId('home.retry').textContent(), 'Retry');
      await screenshot(page, `${size.name}-error-offline-en`);
      await context.close();
      await server.start();
    });
  });
}
