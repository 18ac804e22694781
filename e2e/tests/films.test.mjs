// Films from the cover screen: downloading through the queue, cancelling, playing a stored film
// offline, streaming, and the cover video that loops under it all.
//
// The content server listens on a port of its own; in front of it, on the port the web build
// expects, a small relay passes everything through, feeding film bytes at a limited rate (so a
// download takes long enough to watch) and holding cover videos back on demand (so that of two
// quick selections, the first one's cover video arrives last). Stopping the relay is the server going away, as far as the app can tell.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../../server/scripts/instance.mjs';
import { SIZES, browser, newPage, screenshot, webApp } from '../support/harness.mjs';
import { freePort } from '../support/system.mjs';

const FILM_BYTES_PER_SECOND = 3 * 1024 * 1024;
// The first cover video asked for in the race comes last.
const RACE_COVER_DELAYS_MS = [3000, 500];

function startRelay(listenPort, targetPort) {
  // heldFilms: paths of films whose last slice waits until the path leaves the set, so a film
  // the test needs unfinished never completes early on a fast machine or late on a slow one.
  const settings = { coverDelays: [], delayedCoversServed: 0, heldFilms: new Set() };
  const sockets = new Set();
  const server = http.createServer((request, response) => {
    const isFilm = request.method === 'GET' && /\/uploads\/film[^/]*\.mp4$/.test(request.url.split('?')[0]);
    const isCover = request.method === 'GET' && /\/uploads\/cover[^/]*\.mp4$/.test(request.url.split('?')[0]);
    const forward = () => {
      const upstream = http.request(
        { host: '127.0.0.1', port: targetPort, method: request.method, path: request.url, headers: request.headers },
        (answer) => {
          // Uploads may be kept by the browser for a year; the cover race needs every cover
          // video from the network.
          const headers = isCover ? { ...answer.headers, 'cache-control': 'no-store' } : answer.headers;
          response.writeHead(answer.statusCode ?? 502, headers);
          if (!isFilm) return answer.pipe(response);
          // Paced in small slices, so progress reports keep coming while the film downloads.
          const slice = 64 * 1024;
          const pause = (slice / FILM_BYTES_PER_SECOND) * 1000;
          let pending = Buffer.alloc(0);
          let ended = false;
          let timer = null;
          const path = request.url.split('?')[0];
          const drip = () => {
            timer = null;
            if (response.destroyed) return answer.destroy();
            if (ended && pending.length <= slice && settings.heldFilms.has(path)) {
              timer = setTimeout(drip, pause);
              return;
            }
            const next = pending.subarray(0, slice);
            pending = pending.subarray(next.length);
            if (next.length) response.write(next);
            if (pending.length > 4 * slice) answer.pause();
            else answer.resume();
            if (pending.length) timer = setTimeout(drip, pause);
            else if (ended) response.end();
          };
          answer.on('data', (chunk) => {
            pending = Buffer.concat([pending, chunk]);
            timer ??= setTimeout(drip, pause);
          });
          answer.on('end', () => {
            ended = true;
            timer ??= setTimeout(drip, 0);
          });
          response.on('close', () => answer.destroy());
        },
      );
      upstream.on('error', () => response.destroy());
      request.pipe(upstream);
    };
    const delay = isCover ? settings.coverDelays.shift() : undefined;
    if (delay === undefined) return forward();
    response.on('finish', () => (settings.delayedCoversServed += 1));
    setTimeout(forward, delay);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return {
    settings,
    start: () => new Promise((resolve) => server.listen(listenPort, '127.0.0.1', resolve)),
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

async function waitUntil(condition, what, timeoutMs = 30_000) {
  for (const deadline = Date.now() + timeoutMs; !condition(); await new Promise((resolve) => setTimeout(resolve, 50))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
  }
}

async function demoEntries(origin) {
  const response = await fetch(`${origin}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5BpageSize%5D=100`);
  const { data } = await response.json();
  const byTitle = (title) => {
    const found = data.find((entry) => entry.attributes.title === title);
    assert.ok(found, `the demo catalogue has "${title}"`);
    const metadata = found.attributes.metadata;
    return { id: found.id, title, film: metadata?.content?.video?.['1920'] ?? metadata?.movie };
  };
  return {
    large: byTitle('Северное сияние'),
    small: byTitle('Город будущего'),
    // Same film file as the small one, in a folder of its own: not stored for this entry.
    other: byTitle('Из архива студии'),
    website: data.find((entry) => entry.attributes.type === 'website'),
  };
}

const playLabel = (page) => page.getByTestId('cover.play.label');
const coverVideo = (page) => page.locator('[data-testid="cover.video.player"]');

let lastPlayPress = 0;

/** The play button ignores presses within a second of the last one, as a user would find. */
async function pressPlay(page) {
  const wait = lastPlayPress + 1100 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.getByTestId('cover.play').click();
  lastPlayPress = Date.now();
}

async function select(page, size, entry) {
  if (size.name === 'phone') {
    await page.getByTestId(`cover.thumbnail.${entry.id}`).click();
  } else {
    await page.getByTestId('carousel.allProducts').click();
    await page.getByTestId(`contentBrowser.item.${entry.id}`).click();
    await page.getByTestId('contentBrowser').waitFor({ state: 'detached' });
  }
}

/** The one cover video on the screen plays the entry's own stored copy, looping. */
async function coverVideoPlays(page, entry) {
  await page.waitForFunction(
    (folder) => {
      const videos = [...document.querySelectorAll('[data-testid="cover.video.player"]')];
      return videos.length === 1 && videos[0].dataset.path.includes(`/${folder}/`) && !videos[0].paused && videos[0].currentTime > 0.2;
    },
    `cover${entry.id}`,
    { timeout: 15_000 },
  );
  assert.equal(await coverVideo(page).evaluate((video) => video.loop), true);
}

async function coverVideoPaused(page) {
  return coverVideo(page).evaluate((video) => video.paused);
}

async function leavePlayer(page) {
  if (!(await page.getByTestId('player.bottomBar').isVisible())) await page.getByTestId('player.tapArea').click();
  await page.getByTestId('player.close').click();
  await page.getByTestId('player.exitDialog.leave').click();
  await page.getByTestId('player.page').waitFor({ state: 'detached' });
}

async function filmTime(page) {
  return page.locator('[data-testid="film.video"]').evaluate((video) => video.currentTime);
}

for (const size of SIZES) {
  describe(`films on a ${size.name} (${size.width}×${size.height})`, () => {
    let server;
    let relay;
    let dataDir;
    let web;
    let chromium;
    let entries;

    before(async () => {
      const publicPort = Number(process.env.E2E_CONTENT_PORT);
      const serverPort = await freePort();
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-films-'));
      relay = startRelay(publicPort, serverPort);
      [server, web, chromium] = await Promise.all([
        startServer({ port: serverPort, dataDir, env: { AUTH_RATE_LIMIT: 'false', PUBLIC_URL: `http://127.0.0.1:${publicPort}` } }),
        webApp(),
        browser(),
        relay.start(),
      ]);
      entries = await demoEntries(`http://127.0.0.1:${publicPort}`);
    });

    after(async () => {
      await chromium?.close();
      await web?.close();
      await relay?.stop();
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('download while another waits, cancel one, let one complete, play it offline, stream one, race two covers', async () => {
      const { large, small, other } = entries;
      // The large film is cancelled while it downloads: it must not be done before that.
      relay.settings.heldFilms.add(new URL(large.film).pathname);
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });

      // The large film: no stored copy, so the play options come up.
      await select(page, size, large);
      await coverVideoPlays(page, large);
      await pressPlay(page);
      await page.getByTestId('film.playOptions').waitFor();
      assert.equal(await coverVideoPaused(page), true, 'the press pauses the cover video');
      assert.equal(await page.getByText('Загрузка контента').isVisible(), true);
      await screenshot(page, `${size.name}-films-play-options`);
      await page.getByTestId('film.playOptions.download').click();
      await page.getByTestId('film.playOptions').waitFor({ state: 'detached' });
      await page.waitForFunction(() => /^\d+%$/.test(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? ''));
      assert.equal(await coverVideoPaused(page), false, 'closing the dialog plays the cover video again');

      // The small film waits behind it.
      await select(page, size, small);
      await pressPlay(page);
      await page.getByTestId('film.playOptions.download').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="cover.play.label"]')?.textContent === 'В очереди');
      await screenshot(page, `${size.name}-films-in-queue`);

      // Back at the large film, the percentage rises with the transfer.
      await select(page, size, large);
      const first = Number((await playLabel(page).textContent()).replace('%', ''));
      await page.waitForFunction(
        (seen) => Number(document.querySelector('[data-testid="cover.play.label"]')?.textContent.replace('%', '')) > seen,
        first,
        { timeout: 10_000 },
      );
      await screenshot(page, `${size.name}-films-downloading`);

      // Cancelling the running film: "Continue" first changes nothing, then "Cancel download".
      await pressPlay(page);
      await page.getByTestId('film.cancelDownload').waitFor();
      await screenshot(page, `${size.name}-films-cancel-dialog`);
      await page.getByTestId('film.cancelDownload.continue').click();
      await page.waitForFunction(() => /^\d+%$/.test(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? ''));
      await pressPlay(page);
      await page.getByTestId('film.cancelDownload.cancel').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="cover.play.label"]')?.textContent === 'Смотреть');

      // The small film moved up and completes on its own.
      await select(page, size, small);
      await page.waitForFunction(() => document.querySelector('[data-testid="cover.play.label"]')?.textContent === 'Смотреть', null, {
        timeout: 20_000,
      });

      // With the server gone, the stored film plays from the device.
      await relay.stop();
      try {
        await pressPlay(page);
        await page.getByTestId('player.page').waitFor();
        assert.match(await page.locator('[data-testid="film.video"]').getAttribute('src'), /^blob:/);
        await page.waitForFunction(() => document.querySelector('[data-testid="film.video"]')?.currentTime > 1, null, { timeout: 15_000 });
        assert.equal(await coverVideoPaused(page), true, 'the cover video waits while the film plays');
        await screenshot(page, `${size.name}-films-offline-player`);
        await leavePlayer(page);
        await coverVideoPlays(page, small);
        // It loops: its time comes round to the start again.
        const duration = await coverVideo(page).evaluate((video) => video.duration);
        assert.ok(duration > 0 && duration < 15, `a short cover video (${duration} s)`);
        let last = 0;
        let wrapped = false;
        for (const started = Date.now(); Date.now() - started < (duration + 3) * 1000 && !wrapped; await page.waitForTimeout(150)) {
          const now = await coverVideo(page).evaluate((video) => video.currentTime);
          wrapped = now < last;
          last = now;
        }
        assert.ok(wrapped, 'the cover video starts over at its end');
        await screenshot(page, `${size.name}-films-cover-after-player`);
      } finally {
        await relay.start();
      }

      // Streaming: the same film file, but not stored for this entry.
      await select(page, size, other);
      await pressPlay(page);
      await page.getByTestId('film.playOptions.stream').click();
      await page.getByTestId('player.page').waitFor();
      assert.equal(await page.locator('[data-testid="film.video"]').getAttribute('src'), other.film);
      await page.waitForFunction(() => document.querySelector('[data-testid="film.video"]')?.currentTime > 1, null, { timeout: 15_000 });
      assert.ok((await filmTime(page)) > 1);
      await leavePlayer(page);
      await coverVideoPlays(page, other);

      // Two quick selections, the first one's cover video coming last: only the second one plays.
      const [firstPick, secondPick] = size.name === 'phone' ? [entries.small, entries.large] : [entries.large, entries.small];
      const fresh = async (entry) => {
        // A cover already on the device would start at once; remove both so the race is real.
        await page.evaluate(async (folder) => {
          const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
          const movies = await root.getDirectoryHandle('movies');
          await movies.removeEntry(folder, { recursive: true }).catch(() => undefined);
        }, `cover${entry.id}`);
      };
      await fresh(firstPick);
      await fresh(secondPick);
      await coverVideo(page).evaluate((video) => (window.__coverVideoBefore = video));
      relay.settings.coverDelays = [...RACE_COVER_DELAYS_MS];
      if (size.name === 'phone') {
        await page.getByTestId(`cover.thumbnail.${firstPick.id}`).click();
        await page.getByTestId(`cover.thumbnail.${secondPick.id}`).click();
      } else {
        await select(page, size, firstPick);
        await select(page, size, secondPick);
      }
      // Both cover videos were asked for and have come in, the first pick's last.
      await waitUntil(() => relay.settings.delayedCoversServed === RACE_COVER_DELAYS_MS.length, 'both delayed cover videos');
      assert.deepEqual(relay.settings.coverDelays, [], 'both cover videos were asked for');
      await coverVideoPlays(page, secondPick);
      assert.equal(await coverVideo(page).count(), 1);
      if (size.name === 'tablet') {
        // The page keeps its one video element: the next cover video draws into it.
        assert.equal(await coverVideo(page).evaluate((video) => video === window.__coverVideoBefore), true, 'the same video element');
      }
      await screenshot(page, `${size.name}-films-second-cover`);
      await context.close();
    });
  });
}
