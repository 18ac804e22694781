// Downloads that outlive a reload, say when they fail, and pick up again when the network is back.
//
// The content server listens on a port of its own; in front of it, on the port the web build
// expects, a relay passes everything through, feeding film bytes at a limited rate, counting what
// it sent, and on demand refusing a film, holding its answer, or cutting every film connection.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../../server/scripts/instance.mjs';
import { SIZES, browser, newPage, screenshot, webApp } from '../support/harness.mjs';
import { freePort } from '../support/system.mjs';

const FILM_BYTES_PER_SECOND = 2 * 1024 * 1024;

function startRelay(listenPort, targetPort) {
  const settings = { refuse: null, hold: null, held: [] };
  const films = []; // { path, method, range, sent }
  const sockets = new Set();
  const filmSockets = new Set();
  const server = http.createServer((request, response) => {
    const route = request.url.split('?')[0];
    const isFilm = /\/uploads\/film[^/]*\.mp4$/.test(route);
    if (isFilm) {
      const seen = { path: route, method: request.method, range: request.headers.range, sent: 0 };
      films.push(seen);
      if (settings.refuse && route.includes(settings.refuse)) {
        // As the content server would answer a page of another origin, so the app can read the status.
        const refuse = () => response.writeHead(404, { 'Content-Length': 0, 'Access-Control-Allow-Origin': '*' }).end();
        if (settings.hold && route.includes(settings.hold)) settings.held.push(refuse);
        else refuse();
        return;
      }
      filmSockets.add(request.socket);
      request.socket.once('close', () => filmSockets.delete(request.socket));
      forward(request, response, seen);
      return;
    }
    forward(request, response, null);
  });
  function forward(request, response, film) {
    const upstream = http.request({ host: '127.0.0.1', port: targetPort, method: request.method, path: request.url, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      if (!film || request.method !== 'GET') return answer.pipe(response);
      // Paced in small slices, so the film takes long enough to reload in the middle of it.
      const slice = 32 * 1024;
      const pause = (slice / FILM_BYTES_PER_SECOND) * 1000;
      let pending = Buffer.alloc(0);
      let ended = false;
      let timer = null;
      const drip = () => {
        timer = null;
        if (response.destroyed) return answer.destroy();
        const next = pending.subarray(0, slice);
        pending = pending.subarray(next.length);
        if (next.length) {
          response.write(next);
          film.sent += next.length;
        }
        if (pending.length > 2 * slice) answer.pause();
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
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return {
    settings,
    films,
    gets: (name) => films.filter((film) => film.method === 'GET' && film.path.endsWith(name)),
    cutFilms: () => {
      for (const socket of filmSockets) socket.destroy();
    },
    start: () => new Promise((resolve) => server.listen(listenPort, '127.0.0.1', resolve)),
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

async function demoEntries(origin) {
  const response = await fetch(`${origin}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5BpageSize%5D=100`);
  const { data } = await response.json();
  const byTitle = (title) => {
    const found = data.find((entry) => entry.attributes.title === title);
    assert.ok(found, `the demo catalogue has "${title}"`);
    const metadata = found.attributes.metadata;
    const film = metadata?.content?.video?.['1920'] ?? metadata?.movie;
    return { id: found.id, title, film, file: new URL(film).pathname.split('/').pop() };
  };
  return { large: byTitle('Северное сияние'), small: byTitle('Город будущего') };
}

async function fileFacts(url) {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { length: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** Length and hash of a stored film in the origin-private file system. */
function storedFacts(page, entry) {
  return page.evaluate(
    async ({ id, file }) => {
      try {
        let folder = await navigator.storage.getDirectory();
        for (const name of ['documents', 'movies', String(id)]) folder = await folder.getDirectoryHandle(name);
        const stored = await (await folder.getFileHandle(file)).getFile();
        const digest = await crypto.subtle.digest('SHA-256', await stored.arrayBuffer());
        return { length: stored.size, sha256: [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('') };
      } catch {
        return null;
      }
    },
    { id: entry.id, file: entry.file },
  );
}

const labelText = (page) => page.getByTestId('cover.play.label').textContent();
const percent = async (page) => Number(/^(\d+)%$/.exec(await labelText(page))?.[1] ?? NaN);

let lastPlayPress = 0;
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

const labelIs = (page, text, timeout = 30_000) =>
  page.waitForFunction((expected) => document.querySelector('[data-testid="cover.play.label"]')?.textContent === expected, text, { timeout });

async function startDownload(page, size, entry) {
  await select(page, size, entry);
  await pressPlay(page);
  await page.getByTestId('film.playOptions.download').click();
  await page.getByTestId('film.playOptions').waitFor({ state: 'detached' });
}

for (const size of SIZES) {
  describe(`downloads on a ${size.name} (${size.width}×${size.height})`, () => {
    let server;
    let relay;
    let dataDir;
    let web;
    let chromium;
    let entries;
    let largeFacts;

    before(async () => {
      const publicPort = Number(process.env.E2E_CONTENT_PORT);
      const serverPort = await freePort();
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-downloads-'));
      relay = startRelay(publicPort, serverPort);
      [server, web, chromium] = await Promise.all([
        startServer({ port: serverPort, dataDir, env: { AUTH_RATE_LIMIT: 'false', PUBLIC_URL: `http://127.0.0.1:${publicPort}` } }),
        webApp(),
        browser(),
        relay.start(),
      ]);
      entries = await demoEntries(`http://127.0.0.1:${serverPort}`);
      largeFacts = await fileFacts(entries.large.film.replace(`:${publicPort}`, `:${serverPort}`));
    });

    after(async () => {
      await chromium?.close();
      await web?.close();
      await relay?.stop();
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('a film reloaded in the middle goes on by itself from where it stopped and ends identical', async () => {
      const { large } = entries;
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await startDownload(page, size, large);
      await page.waitForFunction(
        () => Number(/^(\d+)%$/.exec(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? '')?.[1]) >= 10,
        null,
        { timeout: 30_000 },
      );

      await page.reload();
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await select(page, size, large);
      // No press: the percentage is there, and it rises.
      await page.waitForFunction(() => /^\d+%$/.test(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? ''), null, {
        timeout: 10_000,
      });
      const restored = await percent(page);
      assert.ok(restored >= 10, `the restored share (${restored} %) is what was stored`);
      await screenshot(page, `${size.name}-downloads-restored`);
      await labelIs(page, 'Смотреть', 60_000);

      const gets = relay.gets(large.file);
      assert.equal(gets[0].range, 'bytes=0-');
      const resumedAt = Number(/^bytes=(\d+)-$/.exec(gets.at(-1).range)?.[1]);
      assert.ok(resumedAt > 0, `the download after the reload asked for a range above 0 (${gets.at(-1).range})`);
      assert.deepEqual(await storedFacts(page, large), largeFacts);
      const sent = gets.reduce((sum, film) => sum + film.sent, 0);
      assert.ok(sent <= 1.15 * largeFacts.length, `the relay sent ${sent} bytes for a film of ${largeFacts.length}`);
      await context.close();
    });

    test('a refused film says it failed and the next one starts; cut off and offline, a film goes on once online', async () => {
      const { large, small } = entries;
      const { context, page } = await newPage(chromium, size);
      await page.goto(web.url);
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });

      // The large film is refused, its answer held until the small one waits behind it.
      relay.settings.refuse = large.file;
      relay.settings.hold = large.file;
      await startDownload(page, size, large);
      await startDownload(page, size, small);
      await labelIs(page, 'В очереди');
      for (const release of relay.settings.held.splice(0)) release();
      relay.settings.hold = null;
      // The queue moved on: the small film completes.
      await labelIs(page, 'Смотреть');
      await page.getByTestId('film.downloadNotice').waitFor();
      await select(page, size, large);
      await labelIs(page, 'Ошибка загрузки');
      assert.equal(await page.getByTestId('cover.play.failed').count(), 1);
      await screenshot(page, `${size.name}-downloads-failed`);

      // Pressing it offers to continue; the server is well again.
      relay.settings.refuse = null;
      await pressPlay(page);
      await page.getByTestId('film.failedDownload').waitFor();
      await screenshot(page, `${size.name}-downloads-failed-dialog`);
      await page.getByTestId('film.failedDownload.continue').click();
      await page.waitForFunction(
        () => Number(/^(\d+)%$/.exec(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? '')?.[1]) >= 5,
        null,
        { timeout: 30_000 },
      );

      // The connection goes with the network; nothing is tried until the device is online again,
      // and then at once, from where the file ends.
      const before = relay.gets(large.file).length;
      await context.setOffline(true);
      relay.cutFilms();
      await page.waitForTimeout(1500);
      await context.setOffline(false);
      const deadline = Date.now() + 10_000;
      while (relay.gets(large.file).length === before && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      const again = relay.gets(large.file).at(-1);
      assert.ok(relay.gets(large.file).length > before, 'a new try came soon after the network was back');
      assert.ok(Number(/^bytes=(\d+)-$/.exec(again.range)?.[1]) > 0, `the new try continued the file (${again.range})`);
      await labelIs(page, 'Смотреть', 60_000);
      assert.deepEqual(await storedFacts(page, large), largeFacts);
      await context.close();
    });
  });
}
