import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { widenCatalogue } from '../support/catalogue.mjs';
import { PHONE, TABLET, closeSuite, newPage, openSuite, screenshot } from '../support/harness.mjs';

// Links handed to the system are recorded instead of opening tabs that would reach the internet.
function recordOpenedLinks() {
  if (window.top !== window) return;
  window.__opened = [];
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
}

const opened = (page) => page.evaluate(() => window.__opened);
const text = (page, id) => page.getByTestId(id).first().textContent();
const titleIs = (page, expected) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="cover.title"]')?.textContent === t, expected, { timeout: 10_000 });

async function drag(page, from, to, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

async function centre(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openCover(chromium, web, size, { inBrowser = true, ...existing } = {}) {
  const { context, page } = existing.page ? existing : await newPage(chromium, size);
  await context.addInitScript(recordOpenedLinks);
  if (!inBrowser) {
    await context.addInitScript(() => {
      if (window.top === window) localStorage.setItem('karuvel:startWebContentInBrowser', 'false');
    });
  }
  await page.goto(web.url);
  await page.getByTestId(`cover.${size.name}`).waitFor({ timeout: 20_000 });
  await titleIs(page, 'СЕВЕРНОЕ СИЯНИЕ');
  return { context, page };
}

describe('browsing', () => {
  let server;
  let web;
  let chromium;

  before(async () => {
    ({ server, web, chromium } = await openSuite());
  });

  after(() => closeSuite({ server, web, chromium }));

  describe(`on a phone (${PHONE.width}×${PHONE.height})`, () => {
    test('choose entries and filters, open the panel to full screen, refresh by pulling', async () => {
      const { context, page } = await openCover(chromium, web, PHONE);
      await page.waitForTimeout(800);
      await screenshot(page, 'browsing-phone-cover');
      // The selected card is centred in the strip's height; the cover picture spans the screen's width.
      const strip = await page.getByTestId('cover.strip').boundingBox();
      const card = await page.locator('[data-testid^="cover.thumbnailImage."][data-testid$=".frame"]').first().boundingBox();
      assert.ok(Math.abs(card.y + card.height / 2 - (strip.y + strip.height / 2)) < 2, `card ${JSON.stringify(card)} in strip ${JSON.stringify(strip)}`);
      assert.equal((await page.getByTestId('cover.image.frame').boundingBox()).width, PHONE.width);

      await page.getByTestId('cover.thumbnail.3').click();
      await titleIs(page, 'ГОРОД БУДУЩЕГО');
      await page.getByTestId('filter.game').click();
      await titleIs(page, 'ГОНКИ ПО КРУГУ');
      assert.deepEqual(
        await page.$$eval('[data-testid^="cover.thumbnail."]', (els) => els.map((el) => el.dataset.testid)),
        ['cover.thumbnail.16', 'cover.thumbnail.20'],
      );
      await screenshot(page, 'browsing-phone-filter-games');
      await page.getByTestId('filter.all').click();
      await titleIs(page, 'СЕВЕРНОЕ СИЯНИЕ');

      await page.getByTestId('cover.more').click();
      await page.getByTestId('panel').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'browsing-phone-information');
      const titleOpacity = () => page.$eval('[data-testid="home.title"]', (el) => Number(getComputedStyle(el.parentElement).opacity));
      assert.equal(await titleOpacity(), 0);
      const grip = await centre(page.getByTestId('panel.grip'));
      await drag(page, grip, { x: grip.x, y: 20 }, 20);
      await page.waitForTimeout(900);
      assert.equal(await titleOpacity(), 1);
      assert.equal((await page.getByTestId('panel').boundingBox()).height, PHONE.height);
      await screenshot(page, 'browsing-phone-fullscreen');
      // The settings button is the way back outside browsing.
      await page.getByTestId('home.settings').click();
      await page.getByTestId('panel').waitFor({ state: 'detached' });
      await page.getByTestId('filterBar').waitFor();

      // Pull to refresh: the stored preferences go, the catalogue is fetched again.
      assert.notEqual(await page.evaluate(() => localStorage.getItem('karuvel:locale')), null);
      await page.getByTestId('cover.thumbnail.5').click();
      await titleIs(page, 'ИЗ АРХИВА СТУДИИ');
      await page.route('**/api/articles**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const request = page.waitForRequest('**/api/articles**');
      await drag(page, { x: 195, y: 250 }, { x: 195, y: 480 });
      await page.getByTestId('cover.scroll.refreshing').waitFor({ timeout: 5_000 });
      await screenshot(page, 'browsing-phone-refreshing');
      await request;
      await page.getByTestId('cover.scroll.refreshing').waitFor({ state: 'detached', timeout: 10_000 });
      await titleIs(page, 'СЕВЕРНОЕ СИЯНИЕ');
      assert.equal(await page.evaluate(() => localStorage.getItem('karuvel:locale')), null);
      await context.close();
    });

    test('install drop-down, the install method dialog and the system browser', async () => {
      const { context, page } = await openCover(chromium, web, PHONE);
      await page.getByTestId('cover.thumbnail.16').click();
      await titleIs(page, 'ГОНКИ ПО КРУГУ');
      // Games get their main control only while their details are open.
      assert.equal(await page.getByTestId('cover.play.install').count(), 0);
      await page.getByTestId('cover.more').click();
      await page.getByTestId('cover.play.install').first().click();
      await page.getByTestId('cover.play.install.list').first().waitFor();
      await page.waitForTimeout(500);
      const rows = await page.$$eval('[data-testid^="install.source."]:not([data-testid$=".line"])', (els) => els.map((el) => el.getAttribute('aria-label')));
      assert.deepEqual(rows, ['Скачать APK', 'Google Play', 'RuStore', 'NashStore']);
      await screenshot(page, 'browsing-phone-install-dropdown');
      // The barrier leaves the trigger uncovered, so a tap on it closes the list; the list adds no tint.
      const trigger = await centre(page.getByTestId('cover.play.install').first());
      const hit = (point) => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.dataset.testid, point);
      assert.equal(await hit(trigger), 'cover.play.install.openTrigger');
      assert.equal(await page.$eval('[data-testid="cover.play.install.blur"]', (el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0)');
      await page.mouse.click(trigger.x, trigger.y);
      await page.getByTestId('cover.play.install.list').waitFor({ state: 'detached' });
      await page.getByTestId('cover.play.install').first().click();
      await page.getByTestId('install.source.RuStore').click();
      await page.waitForFunction(() => window.__opened.length === 1);
      assert.deepEqual(await opened(page), ['https://apps.rustore.ru/app/org.example.racing']);
      await page.getByTestId('home.settings').click();

      // A web site opens in the system browser while the switch is unset.
      await page.getByTestId('cover.thumbnail.9').click();
      await titleIs(page, 'МУЗЕЙ ОНЛАЙН');
      await page.getByTestId('cover.play').click();
      await page.waitForFunction(() => window.__opened.length === 2);
      assert.equal((await opened(page))[1], `${server.origin}/demo/site`);

      // The press acts on the selection of that moment: choosing the game and pressing the
      // site's button before the screen is rebuilt reaches the game's four links, so the
      // install method dialog opens. The main button ignores presses for a second after one.
      await page.waitForTimeout(1100);
      await page.evaluate(() => {
        document.querySelector('[data-testid="cover.thumbnail.16"]').click();
        document.querySelector('[data-testid="cover.play"]').click();
      });
      await page.getByTestId('installMenu').waitFor();
      const sources = await page.$$eval('[data-testid^="installMenu.source."]', (els) => els.map((el) => el.getAttribute('aria-label')));
      assert.deepEqual(sources, ['Google Play', 'APK', 'NashStore', 'RuStore']);
      await screenshot(page, 'browsing-phone-install-method');
      await page.getByTestId('installMenu.source.APK').click();
      await page.getByTestId('installMenu').waitFor({ state: 'detached' });
      assert.equal((await opened(page))[2], 'https://downloads.example.org/racing.apk');
      await context.close();
    });

    test('a web site inside the app with the system browser switched off', async () => {
      const { context, page } = await openCover(chromium, web, PHONE, { inBrowser: false });
      await page.getByTestId('cover.thumbnail.9').click();
      await titleIs(page, 'МУЗЕЙ ОНЛАЙН');
      await page.getByTestId('cover.play').click();
      await page.getByTestId('webContent').waitFor();
      assert.equal(await text(page, 'webContent.title'), 'Музей онлайн');
      assert.equal(await page.$eval('iframe', (frame) => frame.getAttribute('src')), `${server.origin}/demo/site`);
      await page.getByTestId('webContent.loading').waitFor({ state: 'detached', timeout: 10_000 });
      await screenshot(page, 'browsing-phone-web-content');
      await page.getByTestId('webContent.close').click();
      await page.getByTestId('webContent').waitFor({ state: 'detached' });
      await titleIs(page, 'МУЗЕЙ ОНЛАЙН');
      assert.deepEqual(await opened(page), []);
      await context.close();
    });
    test('a site whose address is a store closes the web screen at once; the cover video plays again', async () => {
      const store = 'https://play.google.com/store/apps/details?id=org.example.museum';
      const { context, page } = await newPage(chromium, PHONE);
      // The museum's site is given a store address in the catalogue answer, as an operator might enter one.
      await page.route('**/api/articles**', async (route) => {
        const answer = await (await route.fetch()).json();
        for (const entry of answer.data) if (entry.attributes.title === 'Музей онлайн') entry.attributes.metadata.websiteLink = store;
        await route.fulfill({ json: answer });
      });
      await openCover(chromium, web, PHONE, { inBrowser: false, context, page });
      await page.getByTestId('cover.thumbnail.9').click();
      await titleIs(page, 'МУЗЕЙ ОНЛАЙН');
      const playing = () =>
        page.waitForFunction(() => {
          const video = document.querySelector('[data-testid="cover.video.player"]');
          return video && video.dataset.path.includes('/cover9/') && !video.paused && video.currentTime > 0.2;
        }, null, { timeout: 15_000 });
      await playing();
      // The entry's cover is a video: no refresh button over it.
      assert.equal(await page.getByTestId('cover.video.refresh').count(), 0);

      await page.getByTestId('cover.play').click();
      await page.waitForFunction(() => window.__opened.length === 1);
      assert.deepEqual(await opened(page), [store]);
      await page.getByTestId('webContent').waitFor({ state: 'detached' });
      await page.waitForFunction(() => !document.querySelector('[data-testid="cover.video.player"]').paused, null, { timeout: 5_000 });
      await playing();
      await context.close();
    });
  });

  describe(`on a tablet (${TABLET.width}×${TABLET.height})`, () => {
    test('carousel arrows and drags, "All products" under a filter, install drop-down, in-app web site', async () => {
      const { context, page } = await openCover(chromium, web, TABLET, { inBrowser: false });
      await page.waitForTimeout(3200);
      await screenshot(page, 'browsing-tablet-cover');
      // Left alone after the first card, the carousel mounts what its first slide needs: the unseen
      // cards either way and the front card's small picture, which that slide blurs.
      await page.locator('[data-testid="carousel.card.front"] [data-testid$=".small"]').waitFor({ state: 'attached' });
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="carousel.card.spare"]').length === 2);
      const position = () => text(page, 'carousel.position');
      assert.equal(await text(page, 'carousel.count'), '13');

      await page.getByTestId('carousel.forward').click();
      await page.waitForTimeout(300);
      await screenshot(page, 'browsing-tablet-sliding');
      await titleIs(page, 'ГОРОД БУДУЩЕГО');
      assert.equal(await position(), '2');
      await page.getByTestId('carousel.back').click();
      await titleIs(page, 'СЕВЕРНОЕ СИЯНИЕ');
      await page.getByTestId('carousel.back').click();
      await titleIs(page, 'РАСПИСАНИЕ');
      assert.equal(await position(), '13');
      await page.getByTestId('carousel.forward').click();
      await titleIs(page, 'СЕВЕРНОЕ СИЯНИЕ');

      // Two short drags to the left add up to one slide forward; a long one to the right goes back.
      const area = await centre(page.getByTestId('carousel.area'));
      await drag(page, area, { x: area.x - 60, y: area.y });
      await page.waitForTimeout(800);
      assert.equal(await position(), '1');
      await drag(page, area, { x: area.x - 60, y: area.y });
      await titleIs(page, 'ГОРОД БУДУЩЕГО');
      await drag(page, area, { x: area.x + 150, y: area.y });
      await titleIs(page, 'СЕВЕРНОЕ СИЯНИЕ');

      // All products, filtered to games: the picked game comes to the front at its place in the whole catalogue.
      await page.getByTestId('carousel.allProducts').click();
      await page.getByTestId('contentBrowser').waitFor();
      // Once the browser's blurred picture covers the screen, the cover beneath is no longer drawn.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="cover.title"]')).visibility === 'hidden');
      await page.getByTestId('filter.game').click();
      await page.waitForTimeout(500);
      await screenshot(page, 'browsing-tablet-all-products');
      assert.deepEqual(
        await page.$$eval('[data-testid^="contentBrowser.item."]', (els) => els.map((el) => el.dataset.testid)),
        ['contentBrowser.item.16', 'contentBrowser.item.20'],
      );
      await page.getByTestId('contentBrowser.item.16').click();
      await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
      // Shown again as soon as the browser has gone.
      assert.equal(await page.getByTestId('cover.title').evaluate((node) => getComputedStyle(node).visibility), 'visible');
      await titleIs(page, 'ГОНКИ ПО КРУГУ');
      assert.equal(await position(), '9');

      await page.getByTestId('cover.more').click();
      await page.getByTestId('tabletText').waitFor();
      await page.getByTestId('cover.play.install').click();
      await page.waitForTimeout(500);
      const rows = await page.$$eval('[data-testid^="install.source."]:not([data-testid$=".line"])', (els) => els.map((el) => el.getAttribute('aria-label')));
      assert.deepEqual(rows, ['Скачать APK', 'Google Play', 'RuStore', 'NashStore']);
      await screenshot(page, 'browsing-tablet-install-dropdown');
      await page.mouse.click(5, 790);
      await page.getByTestId('cover.play.install.list').waitFor({ state: 'detached' });
      await page.getByTestId('home.back').click();
      await page.getByTestId('carousel').waitFor();

      await page.getByTestId('carousel.allProducts').click();
      await page.getByTestId('filter.website').click();
      await page.getByTestId('contentBrowser.item.9').click();
      await titleIs(page, 'МУЗЕЙ ОНЛАЙН');
      await page.getByTestId('cover.play').click();
      await page.getByTestId('webContent').waitFor();
      await page.getByTestId('webContent.loading').waitFor({ state: 'detached', timeout: 10_000 });
      await screenshot(page, 'browsing-tablet-web-content');
      await page.getByTestId('webContent.close').click();
      await page.getByTestId('webContent').waitFor({ state: 'detached' });
      assert.deepEqual(await opened(page), []);
      await context.close();
    });

    test('"All products": the cells show their small pictures, and the missing-image box for one that cannot load', async () => {
      const { context, page } = await newPage(chromium, TABLET);
      // The first entry's small picture never arrives (the carousel shows that entry from its medium one).
      await page.route('**/uploads/small_card_aurora*', (route) => route.abort());
      await openCover(chromium, web, TABLET, { context, page });
      await page.getByTestId('carousel.allProducts').click();
      await page.getByTestId('contentBrowser.item.1').getByTestId('errorImage').waitFor();
      const loaded = page.getByTestId('contentBrowser.item.3');
      await loaded.locator('[role="progressbar"]').waitFor({ state: 'hidden' });
      const picture = await loaded.locator('img').evaluate((img) => ({ src: img.getAttribute('src'), drawn: img.complete && img.naturalWidth > 0 }));
      assert.match(picture.src, /\/uploads\/small_/);
      assert.equal(picture.drawn, true);
      await context.close();
    });

    test('the cover\'s background: the missing-image box for a picture that cannot load, then the next entry\'s picture in its place', async () => {
      const { context, page } = await newPage(chromium, TABLET);
      // The first entry's medium picture (the background's) never arrives.
      await page.route('**/uploads/medium_card_aurora*', (route) => route.abort());
      await openCover(chromium, web, TABLET, { context, page });
      await page.getByTestId('cover.image.error').waitFor();
      await page.getByTestId('carousel.forward').click();
      await titleIs(page, 'ГОРОД БУДУЩЕГО');
      await page.getByTestId('cover.image.error').waitFor({ state: 'detached' });
      const background = page.getByTestId('cover.background').locator('img');
      await page.waitForFunction(() => {
        const images = [...document.querySelectorAll('[data-testid="cover.background"] img')];
        return images.length === 1 && images[0].complete && images[0].naturalWidth > 0;
      });
      const src = await background.getAttribute('src');
      assert.match(src, /\/uploads\/medium_/);
      assert.doesNotMatch(src, /aurora/);
      await context.close();
    });

    test('"All products" with 100 entries, scrolled a row at a time to the end and back: the cells on hand are always a run of entries in their order, and Tab goes on to the next', async () => {
      const { context, page } = await newPage(chromium, TABLET);
      await widenCatalogue(page, 100);
      await openCover(chromium, web, TABLET, { context, page });
      await page.getByTestId('carousel.allProducts').click();
      await page.getByTestId('contentBrowser.item.100000').waitFor();
      const grid = await page.getByTestId('contentBrowser.grid').boundingBox();
      await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
      // The entries' numbers of the cells in the document's order, and the grid's scroll offset.
      const state = () =>
        page.evaluate(() => {
          const scroller = document.querySelector('[data-testid="contentBrowser.grid"]');
          const cells = [...scroller.querySelectorAll('[data-testid^="contentBrowser.item."]')];
          const ids = cells.map((cell) => Number(cell.dataset.testid.split('.')[2]) - 100_000);
          // What each cell shows of its entry: its label, title, picture and the picture's text.
          const shows = cells.map((cell) => ({ label: cell.getAttribute('aria-label'), title: cell.textContent, src: cell.querySelector('img').getAttribute('src'), alt: cell.querySelector('img').alt }));
          return { ids, shows, top: scroller.scrollTop, end: scroller.scrollHeight - scroller.clientHeight };
        });
      const rowHeight = (await page.getByTestId('contentBrowser.item.100000').boundingBox()).height;
      // Not every entry is a product the grid shows: the cells are checked against the entries it showed at all.
      const seen = [];
      const entries = {};
      let rows = 0;
      for (const direction of [1, -1]) {
        for (let step = 0; step < 40; step++) {
          const before = await state();
          if (direction > 0 ? before.top >= before.end - 1 : before.top <= 0) break;
          await page.mouse.wheel(0, direction * rowHeight);
          await page.waitForFunction((top) => document.querySelector('[data-testid="contentBrowser.grid"]').scrollTop !== top, before.top);
          const { ids, shows, end } = await state();
          rows = Math.round((end + grid.height - 16) / rowHeight);
          seen.push(ids);
          ids.forEach((id, index) => {
            const cell = shows[index];
            assert.ok(cell.label && cell.title === cell.label && cell.alt === cell.label, `cell of entry ${id} shows ${JSON.stringify(cell)}`);
            // A cell that showed other entries before shows this one's, as any other cell did.
            const before = (entries[id] ??= cell);
            assert.deepEqual(cell, before, `entry ${id} shown two ways`);
          });
        }
      }
      const shown = [...new Set(seen.flat())].sort((a, b) => a - b);
      assert.ok(shown.length > 4 * (rows - 1) && shown.length <= 4 * rows, `${shown.length} entries seen in ${rows} rows`);
      for (const ids of seen) {
        const from = shown.indexOf(ids[0]);
        assert.deepEqual(ids, shown.slice(from, from + ids.length), `cells out of order: ${ids}`);
      }
      // Back at the top, after the rows have been taken round from one end to the other: the end of the first row, then the start of the second.
      await page.getByTestId(`contentBrowser.item.${100_000 + shown[3]}`).focus();
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), `contentBrowser.item.${100_000 + shown[4]}`);
      // A press on a cell of a row that has shown other entries opens the entry it shows now.
      await page.keyboard.press('Enter');
      await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
      await titleIs(page, entries[shown[4]].label.toUpperCase());
      await context.close();
    });
  });
});
