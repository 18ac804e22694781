import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LOG_UNLOCK, SIZES, closeSuite, newPage, openSettings, openSuite, screenshot } from '../support/harness.mjs';

for (const size of SIZES) {
  describe(`settings on a ${size.name} (${size.width}×${size.height})`, () => {
    let server;
    let web;
    let chromium;

    before(async () => {
      ({ server, web, chromium } = await openSuite());
    });

    after(() => closeSuite({ server, web, chromium }));

    test('language, browser switch, the log unlock and its copy', async () => {
      const { context, page } = await newPage(chromium, size);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.url });
      await page.goto(web.url);
      await openSettings(page);
      assert.equal(await page.getByTestId('settings.account').textContent(), 'Управление учетной записью');
      assert.equal(await page.getByTestId('settings.log').count(), 0);

      await page.getByTestId('settings.language.en').click();
      assert.equal(await page.getByTestId('settings.account').textContent(), 'Account Settings');
      assert.equal(await page.evaluate(() => localStorage.getItem('karuvel:locale')), '1');
      await screenshot(page, `${size.name}-settings-en`);

      const toggle = page.getByTestId('settings.browser.switch').locator('input');
      assert.equal(await toggle.isChecked(), true);
      await toggle.click();
      assert.equal(await toggle.isChecked(), false);
      assert.equal(await page.evaluate(() => localStorage.getItem('karuvel:startWebContentInBrowser')), 'false');

      // The first press above ("English") started a block of seven; finish it, then unlock.
      for (const language of ['ru', 'en', 'ru', 'en', 'ru', 'en']) await page.getByTestId(`settings.language.${language}`).click();
      assert.equal(await page.getByTestId('settings.log').count(), 0);
      for (const language of LOG_UNLOCK) await page.getByTestId(`settings.language.${language}`).click();
      await page.getByTestId('settings.log').waitFor();
      await screenshot(page, `${size.name}-settings-unlocked`);

      // Closing and opening again keeps the log button for the rest of the run.
      await page.getByTestId('settings.close').click();
      await page.getByTestId('settings.screen').waitFor({ state: 'detached' });
      await openSettings(page);
      await page.getByTestId('settings.log').click();
      await page.getByTestId('log.screen').waitFor();
      await page.getByTestId('log.copyAll').click();
      await page.getByText('Лог скопирован целиком').waitFor();
      const journal = await page.evaluate(() => navigator.clipboard.readText());
      const lines = journal.split('\n');
      assert.ok(lines.length >= 4, journal);
      const stamped = lines.filter((line) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? /.test(line));
      assert.match(lines[0], /^\d{4}-\d{2}-\d{2} /);
      assert.ok(stamped.some((line) => line.endsWith(' Дата последнего обновления задана')), journal.slice(0, 300));
      assert.ok(!journal.endsWith('\n'));
      await screenshot(page, `${size.name}-log`);

      // A reload on the log screen comes back on the settings page (the journal is not kept), and
      // the switch shows what was stored.
      await page.reload();
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
      await page.getByTestId('settings.screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
      assert.equal(await page.getByTestId('settings.browser.switch').locator('input').isChecked(), false);
      await context.close();
    });

    test('legal documents: the English text in English, scroll bar before scrolling, title on a phone only', async () => {
      const { context, page } = await newPage(chromium, size, { locale: 1 });
      await page.goto(web.url);
      await openSettings(page);
      await page.getByTestId('settings.license').click();
      await page.getByTestId('legal.page').waitFor();
      const text = await page.getByTestId('legal.text').textContent();
      assert.match(text, /^KARUVEL PLATFORM USER AGREEMENT\nVersion of \[EDITION DATE\]/);
      await page.waitForFunction(() => document.querySelector('[data-testid="legal.scrollbar.thumb"]')?.getBoundingClientRect().height > 0);
      const thumb = await page.getByTestId('legal.scrollbar.thumb').boundingBox();
      const track = await page.getByTestId('legal.scrollbar').boundingBox();
      assert.ok(thumb && thumb.height > 20 && track && track.height > thumb.height, JSON.stringify({ thumb, track }));
      if (size.name === 'phone') assert.equal(await page.getByTestId('legal.page.title').textContent(), 'License');
      else assert.equal(await page.getByTestId('legal.page').getByText('License', { exact: true }).count(), 0);
      await screenshot(page, `${size.name}-legal-license`);
      await page.getByTestId('legal.scroll').hover();
      await page.mouse.wheel(0, 2000);
      // The thumb follows the scrolling: wait for it to move rather than for a time.
      await page.waitForFunction(
        (top) => document.querySelector('[data-testid="legal.scrollbar.thumb"]').getBoundingClientRect().y > top,
        thumb.y,
        { timeout: 10_000 },
      );
      await page.getByTestId(size.name === 'phone' ? 'legal.page.back' : 'legal.page.close').click();
      await page.getByTestId('settings.screen').waitFor();

      for (const [entry, start] of [
        ['personalDataAgreeement', /^CONSENT TO THE PROCESSING OF PERSONAL DATA/],
        ['personalDataPolitics', /^PERSONAL DATA PROCESSING POLICY/],
      ]) {
        await page.getByTestId(`settings.${entry}`).click();
        assert.match(await page.getByTestId('legal.text').textContent(), start);
        await screenshot(page, `${size.name}-legal-${entry}`);
        await page.getByTestId(size.name === 'phone' ? 'legal.page.back' : 'legal.page.close').click();
        await page.getByTestId('settings.screen').waitFor();
      }
      await context.close();
    });

    test('in English the stored entries and the content browser show the English titles', async () => {
      const { context, page } = await newPage(chromium, size, { locale: 1 });
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
      await page.evaluate(async () => {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['documents', 'movies', '1']) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle('film.mp4', { create: true })).createWritable();
        await writable.write(new Uint8Array(1024));
        await writable.close();
      });
      if (size.name === 'tablet') {
        await page.getByTestId('carousel.allProducts').click();
        await page.getByTestId('contentBrowser.item.1').waitFor();
        assert.equal(await page.getByTestId('contentBrowser.item.1').getAttribute('aria-label'), 'Northern Lights');
        assert.equal(await page.getByTestId('contentBrowser.item.1').getByText('Northern Lights', { exact: true }).count(), 1);
        await screenshot(page, 'tablet-content-browser-en');
        await page.keyboard.press('Escape');
        await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
      }
      await openSettings(page);
      await page.getByTestId('settings.downloads').click();
      await page.getByTestId('storage.row.1').waitFor();
      assert.equal(await page.getByTestId('storage.row.1').getByText('Northern Lights', { exact: true }).count(), 1);
      await screenshot(page, `${size.name}-storage-manager-en`);
      await context.close();
    });

    test('storage manager: stored entries, delete one, cover cache size, update content, clear the cache', async () => {
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
      // Stored media as the downloader lays them out: two entries' films (ids of the demo catalogue)
      // and 30 MiB of cover video.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const write = async (folder, name, bytes) => {
          let dir = root;
          for (const part of ['documents', 'movies', folder]) dir = await dir.getDirectoryHandle(part, { create: true });
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(new Uint8Array(bytes));
          await writable.close();
        };
        await write('1', 'film.mp4', 1024);
        await write('3', 'film.mp4', 1024);
        await write('cover1', 'cover.mp4', 30 * 1024 * 1024);
      });
      await openSettings(page);
      await page.getByTestId('settings.downloads').click();
      await page.getByTestId('storage.box').waitFor();
      await page.getByTestId('storage.row.3').waitFor();
      assert.equal(await page.locator('[data-testid^="storage.row."]').count(), 2);
      assert.equal((await page.getByTestId('storage.list').boundingBox()).height, 128);
      const label = page.getByTestId('storage.clear');
      // The label is measured by a hidden copy of its text, so it is read from the accessible name.
      assert.equal(await label.getAttribute('aria-label'), 'Очистить кэш: 0.03 GB');
      await screenshot(page, `${size.name}-storage-manager`);

      await page.getByTestId('storage.delete.3').click();
      await page.getByTestId('storage.row.3').waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-testid^="storage.row."]').count(), 1);

      // The catalogue answer is held until the busy mark has been seen: a quick answer would clear it first.
      let release;
      const held = new Promise((resolve) => (release = resolve));
      await page.route('**/api/articles**', async (route) => {
        await held;
        await route.continue();
      });
      await page.getByTestId('storage.update').click();
      await page.getByTestId('storage.update.busy').waitFor();
      release();
      await page.getByTestId('storage.update.busy').waitFor({ state: 'detached', timeout: 20_000 });
      await page.unroute('**/api/articles**');
      assert.equal(await page.evaluate(() => localStorage.getItem('karuvel:cached_data') !== null), true);

      await page.getByTestId('storage.clear').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="storage.clear"]')?.getAttribute('aria-label') === 'Очистить кэш: 0.00 GB',
      );
      await page.getByTestId('storage.row.1').waitFor({ state: 'detached' });
      await screenshot(page, `${size.name}-storage-manager-cleared`);
      assert.equal(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('karuvel:')).length), 0);
      await context.close();
    });
  });
}
