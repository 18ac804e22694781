import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PHONE, TABLET, closeSuite, newPage, openSuite, screenshot } from '../support/harness.mjs';

const LANDSCAPE_PHONE = { width: PHONE.height, height: PHONE.width };

const textOf = (page, id) => page.getByTestId(id).first().textContent();
const textIs = (page, id, expected) =>
  page.waitForFunction(([testId, t]) => document.querySelector(`[data-testid="${testId}"]`)?.textContent === t, [id, expected], {
    timeout: 10_000,
  });
const count = (page, id) => page.locator(`[data-testid="${id}"]`).count();

/** Waits until the point video's element has played on from its start. */
async function videoPlays(page) {
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video[data-testid="screenshots.panel.video.surface"]');
      return video !== null && !video.paused && video.currentTime > 0.2;
    },
    null,
    { timeout: 15_000 },
  );
}

async function swipe(page, direction) {
  const box = await page.getByTestId('screenshots.swipe').boundingBox();
  const y = box.y + box.height * 0.8;
  const [from, to] = direction === 'right' ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Spaced moves, so the gesture ends with a measurable speed as a finger's does.
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(from + ((to - from) * step) / 8, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
}

async function openCover(chromium, web, size) {
  const { context, page } = await newPage(chromium, size);
  await page.goto(web.url);
  await page.getByTestId(`cover.${size.name}`).waitFor({ timeout: 20_000 });
  await textIs(page, 'cover.title', 'СЕВЕРНОЕ СИЯНИЕ');
  return { context, page };
}

describe('screenshots', () => {
  let server;
  let web;
  let chromium;

  before(async () => {
    ({ server, web, chromium } = await openSuite());
  });

  after(() => closeSuite({ server, web, chromium }));

  test(`on a phone (${PHONE.width}×${PHONE.height}): markers, point video, swipes, arrows, rotation`, async () => {
    const { context, page } = await openCover(chromium, web, PHONE);
    await page.getByTestId('filter.game').click();
    await textIs(page, 'cover.title', 'ГОНКИ ПО КРУГУ');
    await page.getByTestId('cover.more').click();
    await page.getByTestId('cover.screenshot.0').click();
    await page.getByTestId('screenshots.phone').waitFor();

    // Portrait: the first point is selected on opening, a picture point.
    await textIs(page, 'screenshots.panel.title', 'Меню');
    await page.getByTestId('screenshots.panel.picture').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'screenshots-phone-portrait-picture');

    await page.getByTestId('screenshots.poi.1').click();
    await textIs(page, 'screenshots.panel.title', 'Видео');
    await videoPlays(page);
    await screenshot(page, 'screenshots-phone-portrait-video');
    // A tap on the video pauses it.
    await page.getByTestId('screenshots.panel.video.toggle').click();
    assert.equal(await page.$eval('video[data-testid="screenshots.panel.video.surface"]', (v) => v.paused), true);

    await page.getByTestId('screenshots.poi.2').click();
    await textIs(page, 'screenshots.panel.title', 'Подсказка');
    assert.equal(await count(page, 'screenshots.panel.video'), 0);

    // First screenshot: no back arrow, and a swipe to the right changes nothing.
    assert.equal(await count(page, 'screenshots.previous'), 0);
    await swipe(page, 'right');
    assert.equal(await textOf(page, 'screenshots.panel.title'), 'Подсказка');

    await swipe(page, 'left');
    await textIs(page, 'screenshots.panel.title', 'Поиск');
    // Last screenshot: the forward arrow keeps its place unseen, and a swipe to the left changes nothing.
    assert.equal(await count(page, 'screenshots.next'), 0);
    assert.equal(await count(page, 'screenshots.next.placeholder'), 1);
    await swipe(page, 'left');
    assert.equal(await textOf(page, 'screenshots.panel.title'), 'Поиск');
    await page.getByTestId('screenshots.previous').click();
    await textIs(page, 'screenshots.panel.title', 'Меню');
    await page.getByTestId('screenshots.next').click();
    await textIs(page, 'screenshots.panel.title', 'Поиск');
    await page.waitForTimeout(400);
    await screenshot(page, 'screenshots-phone-portrait-last');

    // Landscape keeps the selected point and its panel.
    await page.setViewportSize(LANDSCAPE_PHONE);
    // The portrait page stays drawn until the resize reaches the app, and it has a picture panel too:
    // only the landscape panel's own close button says the new layout is on screen.
    await page.getByTestId('screenshots.panel.close').waitFor();
    await page.getByTestId('screenshots.panel.picture').waitFor();
    assert.equal(await textOf(page, 'screenshots.panel.title'), 'Поиск');
    assert.equal(await count(page, 'screenshots.exit'), 0);
    await page.waitForTimeout(600);
    await screenshot(page, 'screenshots-phone-landscape-picture');
    await page.getByTestId('screenshots.panel.close').click();
    await page.getByTestId('screenshots.exit').waitFor();
    assert.equal(await count(page, 'screenshots.next'), 0);
    await page.waitForTimeout(300);
    await screenshot(page, 'screenshots-phone-landscape-none-selected');

    // Moving in landscape selects nothing.
    await page.getByTestId('screenshots.previous').click();
    await page.waitForTimeout(300);
    assert.equal(await count(page, 'screenshots.panel'), 0);
    assert.equal(await count(page, 'screenshots.previous'), 0);
    await page.getByTestId('screenshots.poi.2').click();
    await textIs(page, 'screenshots.panel.title', 'Подсказка');
    await page.waitForTimeout(300);
    await screenshot(page, 'screenshots-phone-landscape-text-point');
    await page.getByTestId('screenshots.panel.close').click();
    await page.getByTestId('screenshots.poi.1').click();
    await videoPlays(page);
    await screenshot(page, 'screenshots-phone-landscape-video');
    await page.getByTestId('screenshots.panel.close').click();
    await swipe(page, 'left');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="screenshots.poi."]').length === 1);
    assert.equal(await count(page, 'screenshots.panel'), 0);

    // Back in portrait with nothing selected, the first point of the screenshot is selected.
    await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
    await textIs(page, 'screenshots.panel.title', 'Поиск');

    await page.getByTestId('screenshots.exit').click();
    await page.getByTestId('screenshots.phone').waitFor({ state: 'detached' });
    await page.getByTestId('cover.phone').waitFor();
    await context.close();
  });

  test(`on a tablet (${TABLET.width}×${TABLET.height}): the strip's viewer, thumbnails, markers`, async () => {
    const { context, page } = await openCover(chromium, web, TABLET);
    await page.getByTestId('carousel.allProducts').click();
    await page.getByTestId('contentBrowser.item.16').click();
    await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
    await textIs(page, 'cover.title', 'ГОНКИ ПО КРУГУ');
    await page.getByTestId('cover.more').click();
    await page.getByTestId('screenshotScroller.item.1').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'screenshots-tablet-strip');

    await page.getByTestId('screenshotScroller.item.0').click();
    await page.getByTestId('screenshots.tablet').waitFor();
    await textIs(page, 'screenshots.panel.title', 'Меню');
    assert.equal(await textOf(page, 'screenshots.title'), 'Гонки по кругу');
    await page.getByTestId('screenshots.panel.picture').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'screenshots-tablet-viewer-picture');

    await page.getByTestId('screenshots.poi.1').click();
    await textIs(page, 'screenshots.panel.title', 'Видео');
    await videoPlays(page);
    await screenshot(page, 'screenshots-tablet-viewer-video');
    await page.getByTestId('screenshots.poi.2').click();
    await textIs(page, 'screenshots.panel.title', 'Подсказка');
    assert.equal(await count(page, 'screenshots.panel.video'), 0);

    await page.getByTestId('screenshots.thumbnail.1').click();
    await textIs(page, 'screenshots.panel.title', 'Поиск');
    await page.getByTestId('screenshots.thumbnail.1').click();
    assert.equal(await textOf(page, 'screenshots.panel.title'), 'Поиск');
    await page.getByTestId('screenshots.thumbnail.0').click();
    await textIs(page, 'screenshots.panel.title', 'Меню');

    await page.getByTestId('screenshots.back').click();
    await page.getByTestId('screenshots.tablet').waitFor({ state: 'detached' });
    await page.getByTestId('screenshotScroller').waitFor();
    await screenshot(page, 'screenshots-tablet-closed');
    await context.close();
  });
});
