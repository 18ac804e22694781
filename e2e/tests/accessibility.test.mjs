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

/** Runs in the page: whether the focused element is inside the element with test id `id`. */
const focusInside = (id) => {
  const scope = document.querySelector(`[data-testid="${id}"]`);
  return Boolean(scope && document.activeElement && scope.contains(document.activeElement));
};

function focusIsInside(page, testId) {
  return page.evaluate(focusInside, testId);
}

/**
 * Waits for the focus to enter `testId`: a page moves it in once its first control is drawn,
 * which for a list that mounts its rows in turn can be some frames after the page itself.
 */
async function focusMovesInside(page, testId) {
  await page.waitForFunction(focusInside, testId, { timeout: 10_000 });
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

/** The colour of one pixel of the page as drawn, as [r, g, b]. */
async function pixel(page, { x, y }) {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png.toString('base64'));
}

/** The contrast ratio of white text on a background colour, as the accessibility guidelines define it. */
function contrastWithWhite(rgb) {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05);
}

/** Fails unless the control's press area is at least a finger wide on both sides. */
async function assertTouchTarget(page, testId) {
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box && box.width >= 43.5 && box.height >= 43.5, `${testId} takes presses over ${box?.width} × ${box?.height}`);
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
    await focusMovesInside(page, 'settings.screen');
    const visited = await assertTabStaysInside(page, 'settings.screen', 14);
    assert.ok(visited.has('settings.close') && visited.has('settings.language.en'), [...visited].join(', '));
    // The cover below cannot be pressed either.
    assert.equal(await page.getByTestId('cover.play').evaluate((node) => Boolean(node.closest('[inert]'))), true);
    // Escape does what back does: the page closes and focus is back on the button that opened it.
    await page.keyboard.press('Escape');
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
    // The ring shows over the video: after the keys above, focus is drawn wherever it goes.
    await page.getByTestId('cover.play').focus();
    await screenshot(page, 'tablet-keyboard-focus-ring');

    await page.getByTestId('carousel.allProducts').focus();
    await page.keyboard.press(' ');
    await page.getByTestId('contentBrowser').waitFor();
    await focusMovesInside(page, 'contentBrowser');
    await assertTabStaysInside(page, 'contentBrowser', 12);
    // The grid in rows: Right moves along a row, Down to the next row.
    await page.locator('[data-testid^="contentBrowser.item."]').first().focus();
    const first = await focusedTestId(page);
    await page.keyboard.press('ArrowRight');
    const second = await focusedTestId(page);
    assert.match(second, /^contentBrowser\.item\./);
    assert.notEqual(second, first);
    await screenshot(page, 'tablet-keyboard-content-browser');
    await page.keyboard.press('Escape');
    await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'carousel.allProducts');
    // Closed by its own back button, it gives focus back all the same.
    await page.keyboard.press('Enter');
    await page.getByTestId('contentBrowser').waitFor();
    await page.getByTestId('contentBrowser.back').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'carousel.allProducts');
    await context.close();
  });

  test('the cover title and description stay readable over a white video frame', async () => {
    const { context, page } = await newPage(suite.chromium, TABLET);
    await openHome(page, suite.web.url);
    // The brightest frame there is: the picture gives way to plain white, fully faded in, under
    // the cover's tint (which the picture's layer carries); the video (with its own tint) is not there.
    await page.addStyleTag({
      content:
        '[data-testid="cover.image"] img, [data-testid="cover.video"] { visibility: hidden !important; } [data-testid="cover.image"] { background-color: #ffffff !important; } [data-testid="cover.background.picture"] { opacity: 1 !important; }',
    });
    await page.waitForTimeout(300);
    const texts = await page.getByTestId('cover.texts').boundingBox();
    const title = await page.getByTestId('cover.title').boundingBox();
    const description = await page.getByTestId('itemDescription.text').boundingBox();
    // Just left of the text, where the light gradient is strongest and no letter is drawn.
    const besideTitle = { x: texts.x - 6, y: title.y + title.height / 2 };
    const besideDescription = { x: texts.x - 6, y: description.y + description.height / 2 };
    const contrasts = async () => ({
      title: contrastWithWhite(await pixel(page, besideTitle)),
      description: contrastWithWhite(await pixel(page, besideDescription)),
    });
    const withBand = await contrasts();
    await screenshot(page, 'tablet-cover-white-frame');
    assert.ok(withBand.title >= 3 && withBand.description >= 4.5, JSON.stringify(withBand));
    // Without the band the same frame leaves the texts unreadable, so the measurement is a real one.
    await page.addStyleTag({ content: '[data-testid="cover.textBand"] { display: none !important; }' });
    const withoutBand = await contrasts();
    assert.ok(withoutBand.description < 3, JSON.stringify(withoutBand));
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
      if (size !== TABLET) for (const id of ['home.settings', 'filter.all', 'filter.video', 'filter.game']) await assertTouchTarget(page, id);

      await page.getByTestId('home.settings').click();
      await page.getByTestId('settings.screen').waitFor();
      await checkAccessible(page, 'settings', found);
      if (size !== TABLET) await assertTouchTarget(page, 'settings.browser.switchTarget');
      await page.getByTestId('settings.license').click();
      await page.getByTestId('legal.text').waitFor();
      await checkAccessible(page, 'legal page', found);
      // The text scrolls from the keyboard.
      await page.getByTestId('legal.scroll').focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('PageDown');
      await page.waitForFunction(() => document.querySelector('[data-testid="legal.scroll"]').scrollTop > 100);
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
        // The grip is a button too: a press opens the panel, another closes it.
        await page.getByTestId('panel.grip').focus();
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.querySelector('[data-testid="panel"]').getBoundingClientRect().height > innerHeight * 0.9);
        assert.equal(await page.getByTestId('panel.grip').getAttribute('aria-label'), 'Закрыть описание');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.querySelector('[data-testid="panel"]').getBoundingClientRect().height < innerHeight * 0.2);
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
      if (size !== TABLET) for (const id of ['player.close', 'player.subtitles']) await assertTouchTarget(page, id);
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
