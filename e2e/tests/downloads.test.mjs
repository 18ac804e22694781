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
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';

import { chromium as chromiumType } from 'playwright-core';

import { startServer } from '../../server/scripts/instance.mjs';
import { SIZES, browser, nameContentServer, newPage, openSettings, screenshot, webApp } from '../support/harness.mjs';
import { freePort } from '../support/system.mjs';

const FILM_BYTES_PER_SECOND = 2 * 1024 * 1024;

function startRelay(listenPort, targetPort) {
  // silent: every request is taken and never answered, as by a server that stopped responding.
  // hideEntry: the catalogue answers leave that entry out, as if it had been unpublished.
  const settings = { refuse: null, hold: null, held: [], silent: false, silenced: [], hideEntry: null };
  const films = []; // { path, method, range, sent }
  const sockets = new Set();
  const filmSockets = new Set();
  const server = http.createServer((request, response) => {
    if (settings.silent) {
      settings.silenced.push(response);
      return;
    }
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
    if (request.method === 'GET' && route.startsWith('/api/articles')) return forwardCatalogue(request, response);
    forward(request, response, null);
  });
  function forwardCatalogue(request, response) {
    const headers = { ...request.headers };
    delete headers['accept-encoding'];
    delete headers['if-none-match'];
    const upstream = http.request({ host: '127.0.0.1', port: targetPort, method: request.method, path: request.url, headers }, (answer) => {
      if (answer.statusCode !== 200) {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        return answer.pipe(response);
      }
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        const json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        json.data = json.data.filter((entry) => entry.id !== settings.hideEntry);
        const body = Buffer.from(JSON.stringify(json));
        // Never from the browser's cache: a changed catalogue must reach the app at once.
        const out = { ...answer.headers, 'content-length': body.length, 'cache-control': 'no-store' };
        delete out.etag;
        delete out['content-encoding'];
        response.writeHead(answer.statusCode ?? 502, out).end(body);
      });
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }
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

/** Chromium on a profile folder of its own, which a test may kill as a crash would. */
async function profileBrowser(userDataDir, size) {
  const args = ['--headless=new', `--user-data-dir=${userDataDir}`, '--remote-debugging-port=0', '--no-sandbox', '--disable-gpu', '--disable-quic'];
  args.push('--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank');
  const child = spawn(process.env.CHROMIUM_PATH, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const address = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (data) => {
      text += data;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended early: ${text}`)));
  });
  const connected = await chromiumType.connectOverCDP(address);
  const context = await nameContentServer(connected.contexts()[0]);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: size.width, height: size.height });
  return {
    page,
    // The whole process group, as a crash of the browser would end it; once ended, nothing to do.
    kill: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = once(child, 'exit').catch(() => undefined);
      process.kill(-child.pid, 'SIGKILL');
      await ended;
    },
  };
}

/** Every stored file under documents/movies, with its length. */
function storedTree(page) {
  return page.evaluate(async () => {
    const found = {};
    async function walk(folder, prefix) {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
        else found[`${prefix}${name}`] = (await handle.getFile()).size;
      }
    }
    try {
      let folder = await navigator.storage.getDirectory();
      for (const name of ['documents', 'movies']) folder = await folder.getDirectoryHandle(name);
      await walk(folder, '');
    } catch {
      // Nothing stored yet.
    }
    return found;
  });
}

/** The stored film's facts once they match `facts`, or what is stored after a minute. */
async function storedOnceWhole(page, entry, facts) {
  const deadline = Date.now() + 60_000;
  let stored = await storedFacts(page, entry);
  while (stored?.sha256 !== facts.sha256 && Date.now() < deadline) {
    await page.waitForTimeout(200);
    stored = await storedFacts(page, entry);
  }
  return stored;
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
    let serverPort;
    let relay;
    let dataDir;
    let web;
    let chromium;
    let entries;
    let largeFacts;

    before(async () => {
      const publicPort = Number(process.env.E2E_CONTENT_PORT);
      serverPort = await freePort();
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

    /** A fresh browser context on the home screen. */
    async function openHome() {
      const opened = await newPage(chromium, size);
      await opened.page.goto(web.url);
      await opened.page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      return opened;
    }

    after(async () => {
      await chromium?.close();
      await web?.close();
      await relay?.stop();
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('a film reloaded in the middle goes on by itself from where it stopped and ends identical', async () => {
      const { large } = entries;
      const { context, page } = await openHome();
      await startDownload(page, size, large);
      await page.waitForFunction(
        () => Number(/^(\d+)%$/.exec(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? '')?.[1]) >= 10,
        null,
        { timeout: 30_000 },
      );

      await page.reload();
      await page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      await select(page, size, large);
      // No press: the percentage is there, and it rises. The restored film shows 0 % until its
      // stored share is measured, which comes before any new byte.
      await page.waitForFunction(() => Number(/^(\d+)%$/.exec(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? '')?.[1]) > 0, null, {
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
      const { context, page } = await openHome();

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

    test('with a server that never answers nothing waits forever: a streamed film, pull to refresh, update content', async () => {
      const { large } = entries;
      const { context, page } = await openHome();
      await select(page, size, large);
      relay.settings.silent = true;
      try {
        await pressPlay(page);
        await page.getByTestId('film.playOptions.stream').click();
        await page.getByTestId('player.page').waitFor();
        // The stall time-out of the build is 30 s.
        await page.getByTestId('player.noPicture').waitFor({ timeout: 45_000 });
        await screenshot(page, `${size.name}-player-no-picture`);
        if (!(await page.getByTestId('player.close').isVisible())) await page.mouse.click(size.width / 2, 40);
        await page.getByTestId('player.close').click();
        await page.getByTestId('player.exitDialog.leave').click();
        await page.getByTestId('player.page').waitFor({ state: 'detached' });

        // The catalogue time-out of the build is 20 s.
        if (size.name === 'phone') {
          await page.mouse.move(195, 250);
          await page.mouse.down();
          await page.mouse.move(195, 480, { steps: 12 });
          await page.mouse.up();
          await page.getByTestId('cover.scroll.refreshing').waitFor({ timeout: 5_000 });
          await page.getByTestId('cover.snackbar').waitFor({ timeout: 35_000 });
          assert.equal(await page.getByTestId('cover.snackbar.message').textContent(), 'Контент не обновлён: сервер не ответил вовремя');
          await page.getByTestId('cover.scroll.refreshing').waitFor({ state: 'detached' });
          await screenshot(page, `${size.name}-refresh-no-answer`);
        }

        await openSettings(page);
        await page.getByTestId('settings.downloads').click();
        await page.getByTestId('storage.box').waitFor();
        await page.getByTestId('storage.update').click();
        await page.getByTestId('storage.update.busy').waitFor();
        await page.getByTestId('storage.snackbar').waitFor({ timeout: 35_000 });
        assert.equal(await page.getByTestId('storage.snackbar.message').textContent(), 'Контент не обновлён: сервер не ответил вовремя');
        assert.equal(await page.getByTestId('storage.update.busy').count(), 0);
        await screenshot(page, `${size.name}-update-no-answer`);
      } finally {
        relay.settings.silent = false;
        for (const response of relay.settings.silenced.splice(0)) response.destroy();
      }
      await context.close();
    });

    test('two tabs: one owns the downloads, the other shows them and hands its commands over, and takes over when the owner closes', async () => {
      const { large, small } = entries;
      const { context, page: owner } = await newPage(chromium, size);
      await owner.goto(web.url);
      await owner.getByTestId('home.ready').waitFor({ timeout: 20_000 });
      const other = await context.newPage();
      await other.goto(web.url);
      await other.getByTestId('home.ready').waitFor({ timeout: 20_000 });

      // A film the owner stores is seen stored in the other tab, and its progress on the way.
      await startDownload(owner, size, small);
      const smallFacts = await fileFacts(small.film.replace(`:${process.env.E2E_CONTENT_PORT}`, `:${serverPort}`));
      assert.deepEqual(await storedOnceWhole(owner, small, smallFacts), smallFacts);
      await select(other, size, small);
      await labelIs(other, 'Смотреть');

      // The other tab asks for a film: the owner moves it, both show its share.
      const before = relay.gets(large.file).length;
      await startDownload(other, size, large);
      const moving = () => /^\d+%$/.test(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? '');
      await other.waitForFunction(moving, null, { timeout: 30_000 });
      await select(owner, size, large);
      await owner.waitForFunction(moving, null, { timeout: 30_000 });
      assert.equal(relay.gets(large.file).length, before + 1, 'one transfer of the film, by one tab');
      await screenshot(other, `${size.name}-downloads-second-tab`);

      // The owner closes in the middle: the other tab takes over and continues the file from the
      // byte where it stands. A share shown in the other tab was stored before it was sent.
      await other.waitForFunction(() => Number(/^(\d+)%$/.exec(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? '')?.[1]) >= 10, null, {
        timeout: 30_000,
      });
      const shown = await percent(other);
      await owner.close();
      await labelIs(other, 'Смотреть', 60_000);
      assert.deepEqual(await storedFacts(other, large), largeFacts);
      const [first, taken] = relay.gets(large.file).slice(before);
      assert.equal(relay.gets(large.file).length, before + 2, 'one more transfer, by the new owner');
      const resumedAt = Number(/^bytes=(\d+)-$/.exec(taken.range ?? '')?.[1]);
      assert.ok(
        resumedAt >= ((shown - 1) / 100) * largeFacts.length && resumedAt <= first.sent,
        `the new owner asked for ${taken.range}: at least the ${shown} % shown (of ${largeFacts.length} bytes), at most the ${first.sent} sent to the old one`,
      );
      assert.equal(taken.sent, largeFacts.length - resumedAt, 'only the rest of the film came again');
      assert.deepEqual(await storedFacts(other, small), smallFacts);
      await context.close();
    });

    test('a full disk in the middle of a film: it fails with the space message, keeps what was written, and a film asked for after it completes', async () => {
      const { large, small } = entries;
      const { context, page } = await openHome();
      const cdp = await context.newCDPSession(page);
      const origin = new URL(web.url).origin;
      await startDownload(page, size, large);
      await page.waitForFunction(() => Number(/^(\d+)%$/.exec(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? '')?.[1]) >= 10, null, {
        timeout: 30_000,
      });
      // The quota runs out a few megabytes on.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 3 * 1024 * 1024 });
      await labelIs(page, 'Ошибка загрузки', 60_000);
      const notice = await page.getByTestId('film.downloadNotice').textContent();
      assert.match(notice, /Недостаточно свободного места/);
      const kept = (await storedTree(page))[`${large.id}/${large.file}`];
      assert.ok(kept > 0 && kept < largeFacts.length, `what was written stays (${kept} of ${largeFacts.length})`);
      await screenshot(page, `${size.name}-downloads-disk-full`);

      // Room again; a film asked for behind the failed one starts and completes.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await startDownload(page, size, small);
      const smallFacts = await fileFacts(small.film.replace(`:${process.env.E2E_CONTENT_PORT}`, `:${serverPort}`));
      assert.deepEqual(await storedOnceWhole(page, small, smallFacts), smallFacts);
      await labelIs(page, 'Смотреть');
      await select(page, size, large);
      await labelIs(page, 'Ошибка загрузки');
      await context.close();
    });

    test('queue changes outlive a browser kill right after them; a queue saved by an earlier version is taken over', async () => {
      const { large, small } = entries;
      const profile = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-profile-'));
      let run;
      try {
        run = await profileBrowser(profile, size);
        // An earlier version kept the queue in the preferences.
        const saved = JSON.stringify(JSON.stringify([{ uri: large.film, contentId: String(large.id), order: 0, failed: false }]));
        await run.page.addInitScript((text) => {
          if (localStorage.getItem('e2e:seeded') !== null) return;
          localStorage.setItem('e2e:seeded', '1');
          localStorage.setItem('karuvel:film_queue', text);
        }, saved);
        await run.page.goto(web.url);
        await run.page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
        await select(run.page, size, large);
        await run.page.waitForFunction(() => /^\d+%$/.test(document.querySelector('[data-testid="cover.play.label"]')?.textContent ?? ''), null, {
          timeout: 30_000,
        });
        assert.equal(await run.page.evaluate(() => localStorage.getItem('karuvel:film_queue')), null);

        // Cancelled, another film asked for, and the browser is killed as soon as the screen shows it.
        await pressPlay(run.page);
        await run.page.getByTestId('film.cancelDownload.cancel').click();
        await labelIs(run.page, 'Смотреть');
        await startDownload(run.page, size, small);
        await run.page.waitForFunction(() => document.querySelector('[data-testid="cover.play.label"]')?.textContent !== 'Смотреть', null, {
          timeout: 10_000,
        });
        await run.kill();
        const largeGets = relay.gets(large.file).length;

        run = await profileBrowser(profile, size);
        await run.page.goto(web.url);
        await run.page.getByTestId('home.ready').waitFor({ timeout: 20_000 });
        await select(run.page, size, small);
        await labelIs(run.page, 'Смотреть', 60_000);
        const stored = await storedTree(run.page);
        assert.equal(stored[`${large.id}/${large.file}`], undefined, 'the cancelled film left nothing behind');
        assert.ok(stored[`${small.id}/${small.file}`] > 0, 'the film asked for before the kill is stored');
        assert.equal(relay.gets(large.file).length, largeGets, 'the cancelled film was not fetched again');
        await select(run.page, size, large);
        await labelIs(run.page, 'Смотреть');
        await openSettings(run.page);
        await run.page.getByTestId('settings.downloads').click();
        await run.page.getByTestId(`storage.row.${small.id}`).waitFor();
        assert.equal(await run.page.getByTestId(`storage.row.${large.id}`).count(), 0);
      } finally {
        // A browser left running would keep this file from ever ending.
        await run?.kill();
        rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
      }
    });

    test('an entry the catalogue no longer has takes its film with it; Clear cache shows every stored byte', async () => {
      const { small } = entries;
      const { context, page } = await openHome();
      await startDownload(page, size, small);
      await labelIs(page, 'Смотреть', 60_000);
      await openSettings(page);
      await page.getByTestId('settings.downloads').click();
      await page.getByTestId(`storage.row.${small.id}`).waitFor();
      const bytes = Object.values(await storedTree(page)).reduce((sum, length) => sum + length, 0);
      assert.ok(bytes > 0);
      const label = `Очистить кэш: ${(bytes / 1024 ** 3).toFixed(2)} GB`;
      assert.equal(await page.getByTestId('storage.clear').getAttribute('aria-label'), label);

      relay.settings.hideEntry = small.id;
      try {
        await page.getByTestId('storage.update').click();
        await page.getByTestId(`storage.row.${small.id}`).waitFor({ state: 'detached', timeout: 30_000 });
        await page.waitForFunction(
          async ({ id, file }) => {
            try {
              let folder = await navigator.storage.getDirectory();
              for (const name of ['documents', 'movies', String(id)]) folder = await folder.getDirectoryHandle(name);
              await folder.getFileHandle(file);
              return false;
            } catch {
              return true;
            }
          },
          { id: small.id, file: small.file },
          { timeout: 10_000 },
        );
        await screenshot(page, `${size.name}-storage-entry-gone`);
      } finally {
        relay.settings.hideEntry = null;
      }
      await context.close();
    });
  });
}
