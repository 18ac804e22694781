import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SIZES, closeSuite, newPage, openSuite, screenshot } from '../support/harness.mjs';

const RU_NO_SUBS = 'Нет доступных субтитров';

/** The film address of the first playable film of the demo catalogue, as the app reads it. */
async function demoFilm(origin) {
  const response = await fetch(`${origin}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5BpageSize%5D=100`);
  const { data } = await response.json();
  for (const { id, attributes } of data) {
    const metadata = attributes.metadata;
    const url = metadata?.content?.video?.['1920'] ?? metadata?.movie;
    if (attributes.type === 'video' && url && !url.includes('film_large')) return { id, title: attributes.title, url };
  }
  throw new Error('the demo catalogue has no film');
}

const video = (page) => page.locator('[data-testid="film.video"]');
const currentTime = (page) => video(page).evaluate((element) => element.currentTime);
const isPaused = (page) => video(page).evaluate((element) => element.paused);

async function waitForTime(page, predicate, description, timeout = 15_000) {
  const started = Date.now();
  let last;
  while (Date.now() - started < timeout) {
    last = await currentTime(page);
    if (predicate(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`${description}: the film stood at ${last} s`);
}

async function openPlayer(page, params) {
  await page.evaluate((player) => {
    window.playerClosed = false;
    window.karuvelAutomation.openMoviePlayer(player).then(() => {
      window.playerClosed = true;
    });
  }, params);
  await page.getByTestId('player.page').waitFor();
}

/** The controls hide themselves while the film plays; a tap on the picture brings them back. */
async function showControls(page) {
  if (!(await page.getByTestId('player.bottomBar').isVisible())) await page.getByTestId('player.tapArea').click();
  await page.getByTestId('player.bottomBar').waitFor();
}

async function setVisibility(page, state) {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The width and height of the area where the page, hit-tested point by point as a browser does
 * for a tap, lands on the element: what a finger can press, not what is drawn.
 */
function pressArea(page, testId) {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    const box = element.getBoundingClientRect();
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = Math.floor(box.top) - 24; y <= box.bottom + 24; y += 1) {
      for (let x = Math.floor(box.left) - 24; x <= box.right + 24; x += 1) {
        const hit = document.elementFromPoint(x + 0.5, y + 0.5);
        if (!hit || !element.contains(hit)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { width: right - left + 1, height: bottom - top + 1 };
  }, testId);
}

for (const size of SIZES) {
  describe(`film player on a ${size.name} (${size.width}×${size.height})`, () => {
    let server;
    let web;
    let chromium;
    let film;

    before(async () => {
      ({ server, web, chromium } = await openSuite());
      film = await demoFilm(server.origin);
    });

    after(() => closeSuite({ server, web, chromium }));

    test('a streamed film plays, pauses, plays, seeks, loops at its end and leaves through the exit dialog', async () => {
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await openPlayer(page, { title: film.title, filmUrl: film.url, storedPath: null, locale: 0 });

      await page.getByTestId(`player.${size.name}`).waitFor();
      assert.equal(await video(page).getAttribute('src'), film.url);
      await waitForTime(page, (time) => time > 1, 'the film should play by itself');
      assert.equal(await page.getByTestId('player.title').textContent(), film.title.toUpperCase());
      assert.equal(await page.getByTestId('player.duration').textContent(), '00:10');
      assert.match(await page.getByTestId('player.position').textContent(), /^00:0\d$/);
      await screenshot(page, `${size.name}-player-playing`);

      // Left alone, the controls go after 5 seconds while the film plays.
      await page.getByTestId('player.bottomBar').waitFor({ state: 'hidden', timeout: 7_000 });
      await screenshot(page, `${size.name}-player-controls-hidden`);

      await showControls(page);
      await page.getByTestId('player.pause').click();
      await page.getByTestId('player.play').waitFor();
      const pausedAt = await currentTime(page);
      await page.waitForTimeout(1200);
      assert.equal(await isPaused(page), true);
      assert.equal(await currentTime(page), pausedAt);
      await screenshot(page, `${size.name}-player-paused`);
      // Paused, the controls stay.
      await page.waitForTimeout(5200);
      assert.equal(await page.getByTestId('player.bottomBar').isVisible(), true);

      await page.getByTestId('player.play').click();
      await waitForTime(page, (time) => time > pausedAt + 0.5, 'play should go on from the pause');

      // The slider: a press at 80 % of its track moves the film to 8 of its 10 seconds.
      await showControls(page);
      const slider = await page.getByTestId('player.slider').boundingBox();
      await page.mouse.click(slider.x + slider.width * 0.8, slider.y + slider.height / 2);
      const afterSlider = await currentTime(page);
      assert.ok(afterSlider >= 7 && afterSlider < 9.5, `the slider moved the film to ${afterSlider} s`);

      // The end starts the film over without any press.
      await waitForTime(page, (time) => time < 3, 'the film should start over at its end');
      await waitForTime(page, (time) => time > 1, 'the film should play again after starting over');
      assert.equal(await isPaused(page), false);

      // Ten seconds back from about 2 s asks for a position before the start: the film starts from 0.
      await waitForTime(page, (time) => time > 2.5, 'playing on');
      await showControls(page);
      await page.getByTestId('player.back10').click();
      assert.ok((await currentTime(page)) < 1);
      await page.getByTestId('player.forward10').click();
      await page.waitForTimeout(300);

      // Leaving: "Stay" keeps the film going; a press within 2 s of it does nothing; then "Exit" leaves.
      await showControls(page);
      await page.getByTestId('player.close').click();
      await page.getByTestId('player.exitDialog').waitFor();
      assert.equal(await page.getByText('Прекратить просмотр и выйти?').isVisible(), true);
      await screenshot(page, `${size.name}-player-exit-dialog`);
      await page.getByTestId('player.exitDialog.stay').click();
      await page.getByTestId('player.exitDialog').waitFor({ state: 'hidden' });
      assert.equal(await isPaused(page), false);

      await showControls(page);
      await page.getByTestId('player.close').click();
      await page.getByTestId('player.exitDialog.leave').click();
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('player.exitDialog').isVisible(), true, 'a press within 2 s must be ignored');
      await page.waitForTimeout(2000);
      await page.getByTestId('player.exitDialog.leave').click();
      await page.getByTestId('player.page').waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.playerClosed === true);
      assert.equal(await page.locator('[data-testid="film.video"]').count(), 0);
      await page.getByTestId('home.ready').waitFor();
      await context.close();
    });

    // On the phone both are buttons; the tablet's subtitle mark is a disabled one that takes no presses.
    test('the close and subtitle buttons take presses over at least 44 × 44', { skip: size.name !== 'phone' }, async () => {
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await openPlayer(page, { title: film.title, filmUrl: film.url, storedPath: null, locale: 0 });
      await showControls(page);
      // Paused, so the controls stay while they are measured.
      await page.getByTestId('player.pause').click();
      await page.getByTestId('player.play').waitFor();
      for (const id of ['player.close', 'player.subtitles']) {
        const area = await pressArea(page, id);
        assert.ok(area.width >= 44 && area.height >= 44, `${id} takes presses over ${area.width} × ${area.height}`);
      }
      await context.close();
    });

    test('a stored film plays from the device with the server gone, and pauses while the app is hidden', async () => {
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      const storedPath = `/documents/movies/${film.id}/film.mp4`;
      await page.evaluate(
        async ({ url, id }) => {
          const bytes = await (await fetch(url)).arrayBuffer();
          let folder = await navigator.storage.getDirectory();
          for (const name of ['documents', 'movies', String(id)]) folder = await folder.getDirectoryHandle(name, { create: true });
          const writable = await (await folder.getFileHandle('film.mp4', { create: true })).createWritable();
          await writable.write(bytes);
          await writable.close();
        },
        { url: film.url, id: film.id },
      );
      await server.stop();
      try {
        await openPlayer(page, { title: '', filmUrl: film.url, storedPath, locale: 0 });
        await waitForTime(page, (time) => time > 1, 'the stored film should play');
        assert.match(await video(page).getAttribute('src'), /^blob:/);

        await setVisibility(page, 'hidden');
        await page.waitForFunction(() => document.querySelector('[data-testid="film.video"]').paused);
        const hiddenAt = await currentTime(page);
        await page.waitForTimeout(800);
        assert.equal(await currentTime(page), hiddenAt);
        await setVisibility(page, 'visible');
        await waitForTime(page, (time) => time > hiddenAt + 0.3, 'the film should play again in the foreground');

        if (size.name === 'phone') {
          // No subtitles in the demo film: two presses give one message.
          await showControls(page);
          await page.getByTestId('player.subtitles').click();
          await page.getByTestId('player.subtitles').click();
          await page.getByTestId('player.snackbar').waitFor();
          assert.equal(await page.getByText(RU_NO_SUBS).count(), 1);
          await screenshot(page, `${size.name}-player-no-subtitles`);
          await page.getByTestId('player.snackbar').waitFor({ state: 'hidden', timeout: 4_000 });
        }

        await showControls(page);
        await page.getByTestId('player.close').click();
        await page.getByTestId('player.exitDialog.leave').click();
        await page.waitForFunction(() => window.playerClosed === true);
      } finally {
        await server.start();
      }
      await context.close();
    });
  });
}
