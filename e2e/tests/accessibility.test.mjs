import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { SIZES, TABLET, closeSuite, delayCatalogue, newPage, openSuite, screenshot } from '../support/harness.mjs';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Landmark rules ask for a page split into regions (main, navigation…); the app is one full-screen
// surface whose screens are not documents, so they are left out. Everything else counts.
const skippedRules = ['region', 'landmark-one-main', 'page-has-heading-one'];

/** Runs axe-core in the page; the serious and critical violations it finds are added to `found`. */
async function checkAccessible(page, screen, found) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (disabled) => {
    const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
    const result = await window.axe.run(document, { rules, resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1] ?? ''}`),
      }));
  }, skippedRules);
  for (const violation of violations) found.push({ screen, ...violation });
}

/** The test id of the focused element or of its nearest ancestor that has one. */
function focusedTestId(page) {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

function focusIsInside(page, testId) {
  return page.evaluate((id) => {
    const scope = document.querySelector(`[data-testid="${id}"]`);
    return Boolean(scope && document.activeElement && scope.contains(document.activeElement));
  }, testId);
}

/** Presses Tab `count` times and checks after each press that focus stayed inside `testId`. */
async function assertTabStaysInside(page, testId, count) {
  const visited = new Set();
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    assert.ok(await focusIsInside(page, testId), `Tab ${i + 1} left ${testId} for ${await focusedTestId(page)}`);
    visited.add(await focusedTestId(page));
  }
  return visited;
}

async function openHome(page, url) {
  await page.goto(url);
  await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
  await page.getByTestId('cover.play').waitFor();
}

describe('keyboard on a tablet (1280×800)', () => {
  let suite;
  before(async () => {
    suite = await openSuite();
  });
  after(() => closeSuite(suite));

  test('settings and the content browser keep focus, and give it back when they close', async () => {
    const { context, page } = await newPage(suite.chromium, TABLET);
    await openHome(page, suite.web.url);

    // The settings button is drawn first, at the top, and comes first in the Tab order.
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'home.settings');
    await page.keyboard.press('Enter');
    await page.getByTestId('settings.screen').waitFor();
    assert.ok(await focusIsInside(page, 'settings.screen'), 'focus moved into settings');
    const visited = await assertTabStaysInside(page, 'settings.screen', 14);
    assert.ok(visited.has('settings.close') && visited.has('settings.language.en'), [...visited].join(', '));
    // The cover below cannot be pressed either.
    assert.equal(await page.getByTestId('cover.play').evaluate((node) => Boolean(node.closest('[inert]'))), true);
    await page.getByTestId('settings.close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('settings.screen').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'home.settings');

    // Arrow keys walk the main actions: cover actions, carousel arrows, "All products", settings.
    await page.getByTestId('cover.play').focus();
    const walk = [];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp']) {
      await page.keyboard.press(key);
      walk.push(await focusedTestId(page));
    }
    assert.deepEqual(walk, ['cover.more', 'carousel.back', 'carousel.forward', 'carousel.allProducts', 'home.settings']);

    await page.getByTestId('carousel.allProducts').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('contentBrowser').waitFor();
    assert.ok(await focusIsInside(page, 'contentBrowser'), 'focus moved into the content browser');
    await assertTabStaysInside(page, 'contentBrowser', 12);
    // The grid in rows: Right moves along a row, Down to the next row.
    await page.locator('[data-testid^="contentBrowser.item."]').first().focus();
    const first = await focusedTestId(page);
    await page.keyboard.press('ArrowRight');
    const second = await focusedTestId(page);
    assert.match(second, /^contentBrowser\.item\./);
    assert.notEqual(second, first);
    await screenshot(page, 'tablet-keyboard-content-browser');
    await page.getByTestId('contentBrowser.back').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'carousel.allProducts');
    await context.close();
  });
});

for (const size of SIZES) {
  describe(`axe-core on a ${size.name} (${size.width}×${size.height})`, () => {
    let suite;
    before(async () => {
      suite = await openSuite();
    });
    after(() => closeSuite(suite));

    test('the main screens have no serious or critical violation', async () => {
      const found = [];
      const { context, page } = await newPage(suite.chromium, size);
      await delayCatalogue(page, 1500);
      await page.goto(suite.web.url);
      await page.getByTestId('home.loading').waitFor();
      await checkAccessible(page, 'loading', found);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');

      await page.getByTestId('cover.play').waitFor({ timeout: 30_000 });
      await checkAccessible(page, 'cover', found);

      await page.getByTestId('home.settings').click();
      await page.getByTestId('settings.screen').waitFor();
      await checkAccessible(page, 'settings', found);
      await page.getByTestId('settings.license').click();
      await page.getByTestId('legal.text').waitFor();
      await checkAccessible(page, 'legal page', found);
      await page.getByTestId(size === TABLET ? 'legal.page.close' : 'legal.page.back').click();
      await page.getByTestId('settings.downloads').click();
      await page.getByTestId('storage.box').waitFor();
      await checkAccessible(page, 'storage manager', found);
      await page.getByTestId(size === TABLET ? 'storage.page.close' : 'storage.page.back').click();
      await page.getByTestId('settings.language.en').click();
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await checkAccessible(page, 'settings in English', found);
      await page.getByTestId('settings.language.ru').click();
      await page.getByTestId('settings.close').click();
      await page.getByTestId('settings.screen').waitFor({ state: 'detached' });

      // An entry with screenshots: its details, then the screenshot viewer.
      if (size === TABLET) {
        await page.getByTestId('carousel.allProducts').click();
        await page.getByTestId('contentBrowser.item.16').waitFor();
        await checkAccessible(page, 'content browser', found);
        await page.getByTestId('contentBrowser.item.16').click();
        await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
        await page.getByTestId('cover.more').click();
        await page.getByTestId('screenshotScroller.item.0').waitFor();
        await checkAccessible(page, 'cover details', found);
        await page.getByTestId('screenshotScroller.item.0').click();
        await page.getByTestId('screenshots.tablet').waitFor();
        await page.getByTestId('screenshots.poi.0').click();
        await checkAccessible(page, 'screenshot viewer', found);
        await page.getByTestId('screenshots.back').click();
        await page.getByTestId('home.back').click();
      } else {
        await page.getByTestId('filter.game').click();
        await page.getByTestId('cover.more').click();
        await page.getByTestId('panel.grip').waitFor();
        await checkAccessible(page, 'cover details', found);
        await page.getByTestId('cover.screenshot.0').click();
        await page.getByTestId('screenshots.phone').waitFor();
        await page.getByTestId('screenshots.poi.0').click();
        await checkAccessible(page, 'screenshot viewer', found);
        await page.getByTestId('screenshots.exit').click();
        await page.getByTestId('screenshots.phone').waitFor({ state: 'detached' });
        await page.getByTestId('home.settings').click();
      }

      // A film: its play options, then the player.
      if (size === TABLET) {
        await page.getByTestId('carousel.allProducts').click();
        await page.getByTestId('filter.video').click();
        await page.locator('[data-testid^="contentBrowser.item."]').first().click();
        await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
      } else {
        await page.getByTestId('filter.video').click();
      }
      await page.waitForTimeout(1100);
      await page.getByTestId('cover.play').click();
      await page.getByTestId('film.playOptions').waitFor();
      await checkAccessible(page, 'play options', found);
      await page.getByTestId('film.playOptions.stream').click();
      await page.getByTestId('player.bottomBar').waitFor();
      await checkAccessible(page, 'player', found);
      await screenshot(page, `${size.name}-a11y-player`);
      await context.close();
      assert.equal(found.length, 0, JSON.stringify(found, null, 2));
    });

    test('the authorisation screen has no serious or critical violation', async () => {
      const found = [];
      const { context, page } = await newPage(suite.chromium, size);
      await page.goto(suite.web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
      await page.getByTestId('home.settings').click();
      await page.getByTestId('settings.account').click();
      await page.getByTestId('auth.screen').waitFor();
      await checkAccessible(page, 'authorisation', found);
      await context.close();
      assert.equal(found.length, 0, JSON.stringify(found, null, 2));
    });
  });
}
