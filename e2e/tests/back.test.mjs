import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SIZES, closeSuite, newPage, openSuite, screenshot } from '../support/harness.mjs';

const titleIs = (page, expected) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="cover.title"]')?.textContent === t, expected, { timeout: 10_000 });
const pathIs = (page, expected) => page.waitForFunction((p) => location.pathname === p, expected, { timeout: 5_000 });
const gone = (page, id) => page.getByTestId(id).waitFor({ state: 'detached', timeout: 5_000 });
const shown = (page, id) => page.getByTestId(id).first().waitFor({ timeout: 10_000 });

async function openCover(chromium, web, size, { path = '/', inBrowser = true } = {}) {
  const { context, page } = await newPage(chromium, size);
  if (!inBrowser) {
    await context.addInitScript(() => {
      if (window.top === window) localStorage.setItem('karuvel:startWebContentInBrowser', 'false');
    });
  }
  await page.goto(web.url + path);
  await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
  return { context, page };
}

/** Details of the selected entry: the phone's panel, the tablet's full text instead of the carousel. */
const details = (size) => (size.name === 'phone' ? 'panel' : 'tabletText');
const browsingMark = (size) => (size.name === 'phone' ? 'filterBar' : 'carousel');

/** Browser Back, and the app is still there on the same origin afterwards. */
async function back(page, web) {
  await page.goBack();
  assert.ok(page.url().startsWith(web.url), `left the app for ${page.url()}`);
}

for (const size of SIZES) {
  describe(`browser Back on a ${size.name} (${size.width}×${size.height})`, () => {
    let server;
    let web;
    let chromium;

    before(async () => {
      ({ server, web, chromium } = await openSuite());
    });

    after(() => closeSuite({ server, web, chromium }));

    test('does what the system back does on every screen, and stays in the app at the first page', async () => {
      const { context, page } = await openCover(chromium, web, size);
      await titleIs(page, 'СЕВЕРНОЕ СИЯНИЕ');

      // At the first page in browsing: nothing to go back to, and the app stays.
      for (let press = 0; press < 2; press += 1) {
        await back(page, web);
        await shown(page, browsingMark(size));
      }
      assert.equal(new URL(page.url()).pathname, '/');

      // The film's download question closes as its Cancel does, by Escape and by Back: nothing starts.
      for (const press of [() => page.keyboard.press('Escape'), () => back(page, web)]) {
        await page.waitForTimeout(1100);
        await page.getByTestId('cover.play').click();
        await shown(page, 'film.playOptions');
        await press();
        await gone(page, 'film.playOptions');
        assert.equal(await page.getByTestId('cover.play.label').textContent(), 'Смотреть');
        await shown(page, browsingMark(size));
      }
      assert.equal(new URL(page.url()).pathname, '/');

      // Details → browsing, by Back and by Escape.
      await page.getByTestId('cover.more').click();
      await shown(page, details(size));
      await back(page, web);
      await gone(page, details(size));
      await shown(page, browsingMark(size));
      await page.getByTestId('cover.more').click();
      await shown(page, details(size));
      await page.keyboard.press('Escape');
      await gone(page, details(size));

      // Settings → cover; legal page → settings → cover.
      await page.getByTestId('home.settings').click();
      await shown(page, 'settings.panel');
      await pathIs(page, '/settings');
      await page.getByTestId('settings.license').click();
      await shown(page, 'legal.page');
      await pathIs(page, '/settings/legal/license');
      await screenshot(page, `back-${size.name}-legal`);
      await back(page, web);
      await gone(page, 'legal.page');
      await shown(page, 'settings.panel');
      await pathIs(page, '/settings');
      await back(page, web);
      await gone(page, 'settings.panel');
      await pathIs(page, '/');
      await page.getByTestId('home.settings').click();
      await shown(page, 'settings.panel');
      await page.keyboard.press('Escape');
      await gone(page, 'settings.panel');

      // A screenshot viewer → the details it was opened from → browsing.
      if (size.name === 'phone') {
        await page.getByTestId('filter.game').click();
        await titleIs(page, 'ГОНКИ ПО КРУГУ');
        await page.getByTestId('cover.more').click();
        await page.getByTestId('cover.screenshot.0').click();
        await shown(page, 'screenshots.phone');
        await back(page, web);
        await gone(page, 'screenshots.phone');
      } else {
        await page.getByTestId('carousel.allProducts').click();
        await shown(page, 'contentBrowser');
        await back(page, web);
        await gone(page, 'contentBrowser');
        await page.getByTestId('carousel.allProducts').click();
        await page.getByTestId('contentBrowser.item.16').click();
        await gone(page, 'contentBrowser');
        await titleIs(page, 'ГОНКИ ПО КРУГУ');
        await page.getByTestId('cover.more').click();
        await page.getByTestId('screenshotScroller.item.0').click();
        await shown(page, 'screenshots.tablet');
        await back(page, web);
        await gone(page, 'screenshots.tablet');
      }
      await shown(page, details(size));
      // An open drop-down takes the back action first, by Back and by Escape.
      for (const press of [() => back(page, web), () => page.keyboard.press('Escape')]) {
        await page.getByTestId('cover.play.install').first().click();
        await shown(page, 'cover.play.install.list');
        await press();
        await gone(page, 'cover.play.install.list');
        await shown(page, details(size));
      }
      await back(page, web);
      await gone(page, details(size));
      await shown(page, browsingMark(size));

      // The player asks before leaving; "Exit" then closes it.
      await page.evaluate(() => {
        window.karuvelAutomation.openMoviePlayer({ title: 'Фильм', filmUrl: `${location.origin}/missing.mp4`, storedPath: null, locale: 0 });
      });
      await shown(page, 'player.page');
      await pathIs(page, '/player');
      await back(page, web);
      await shown(page, 'player.exitDialog');
      await screenshot(page, `back-${size.name}-player-exit-dialog`);
      assert.equal(await page.getByTestId('player.page').count(), 1);
      await page.getByTestId('player.exitDialog.stay').click();
      await gone(page, 'player.exitDialog');
      await page.keyboard.press('Escape');
      await shown(page, 'player.exitDialog');
      // The dialog's buttons ignore presses for two seconds after one.
      await page.waitForTimeout(2100);
      await page.getByTestId('player.exitDialog.leave').click();
      await gone(page, 'player.page');
      await pathIs(page, '/');
      await shown(page, browsingMark(size));
      await context.close();
    });

    test('closes the web screen', async () => {
      const { context, page } = await openCover(chromium, web, size, { inBrowser: false });
      if (size.name === 'phone') {
        await page.getByTestId('cover.thumbnail.9').click();
      } else {
        await page.getByTestId('carousel.allProducts').click();
        await page.getByTestId('contentBrowser.item.9').click();
        await gone(page, 'contentBrowser');
      }
      await titleIs(page, 'МУЗЕЙ ОНЛАЙН');
      await page.waitForTimeout(1100);
      await page.getByTestId('cover.play').click();
      await shown(page, 'webContent');
      await pathIs(page, '/web');
      await back(page, web);
      await gone(page, 'webContent');
      await titleIs(page, 'МУЗЕЙ ОНЛАЙН');
      await pathIs(page, '/');
      await context.close();
    });

    test('after a reload, Back and Escape lead from every address to the page below it', async () => {
      const { context, page } = await newPage(chromium, size);
      // Address, what it shows after a reload, where Back goes from there and what that shows.
      const cases = [
        ['/settings', 'settings.panel', '/', browsingMark(size)],
        ['/settings/account', 'settings.panel', '/', browsingMark(size)],
        ['/settings/account/delete', 'settings.panel', '/', browsingMark(size)],
        ['/settings/log', 'settings.panel', '/', browsingMark(size)],
        ['/settings/storage', 'storage.page', '/settings', 'settings.panel'],
        ['/settings/legal/license', 'legal.page', '/settings', 'settings.panel'],
        // The sign-in screen is the only page: Back leaves it as its close button does.
        ['/authorisation', 'auth.screen', '/', browsingMark(size)],
      ];
      for (const [address, reloaded, below, belowMark] of cases) {
        for (const [how, press] of [
          ['Back', () => back(page, web)],
          ['Escape', () => page.keyboard.press('Escape')],
        ]) {
          await page.goto(web.url + address);
          await shown(page, reloaded);
          await press();
          await gone(page, reloaded).catch(() => assert.fail(`${how} after a reload on ${address} left ${reloaded} shown`));
          await pathIs(page, below);
          await shown(page, belowMark);
        }
      }
      await context.close();
    });

    test('a reload of a deep address shows its page again, or the cover when that page needs what is gone', async () => {
      const { context, page } = await openCover(chromium, web, size, { path: '/settings/legal/personalDataPolitics' });
      await shown(page, 'legal.page');
      assert.match(await page.getByTestId('legal.text').textContent(), /ПОЛИТИКА/);
      if (size.name === 'phone') assert.equal(await page.getByTestId('legal.page.title').textContent(), 'Политика обработки персональных данных');
      await screenshot(page, `back-${size.name}-reloaded-legal`);
      await page.reload();
      await shown(page, 'legal.page');
      await back(page, web);
      await gone(page, 'legal.page');
      await shown(page, 'settings.panel');
      await back(page, web);
      await gone(page, 'settings.panel');
      await pathIs(page, '/');
      await back(page, web);
      await shown(page, browsingMark(size));

      for (const address of ['/player', '/web?url=https%3A%2F%2Fexample.org', '/screenshots', '/settings/legal/unknown', '/no/such/page']) {
        await page.goto(web.url + address);
        await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
        const expected = address.startsWith('/settings') ? '/settings' : '/';
        await pathIs(page, expected);
        assert.equal(await page.getByTestId('player.page').count(), 0);
        assert.equal(await page.getByTestId('webContent').count(), 0);
      }
      await context.close();
    });
  });
}
