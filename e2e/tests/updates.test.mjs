import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { exportWeb } from '../../scripts/export-web.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { ENV_FILE, readEnv } from '../../server/scripts/ensure-env.mjs';
import { PHONE, TABLET, browser, contentServer, newPage, screenshot } from '../support/harness.mjs';

// The launcher of these tests looks for changes every few seconds instead of every minute.
const POLL_SECONDS = 4;
const ADMIN = { email: 'editor@example.com', password: 'Ed1tor-0123456789abcdef' };
const CATALOGUE = '/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100';

/** The editor's side: signs in to the admin API and changes entries as the content manager does. */
async function editor(origin) {
  const login = await fetch(`${origin}/admin/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  assert.equal(login.status, 200, 'admin sign-in');
  const { token } = (await login.json()).data;
  // The content manager names an entry by its document id and locale; an edit is a draft until published.
  const call = async (method, path, body) => {
    const response = await fetch(`${origin}/content-manager/collection-types/api::article.article/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    assert.equal(response.status, 200, `${method} entry ${path}: ${await response.text()}`);
  };
  return {
    setTitle: async (documentId, title) => {
      await call('PUT', `${documentId}?locale=ru`, { title });
      await call('POST', `${documentId}/actions/publish?locale=ru`, {});
    },
    remove: (documentId) => call('DELETE', `${documentId}?locale=ru`),
  };
}

/** The entries this stand shows, in rank order, with their Russian and English titles. */
async function shownEntries(origin) {
  const { data } = await (await fetch(origin + CATALOGUE)).json();
  return data
    .filter(({ attributes }) => attributes.stand_types?.some((stand) => stand.stand_type?.data?.id === 5 && stand.options?.show))
    .map(({ id, documentId, attributes }) => ({
      id,
      documentId,
      title: attributes.title,
      en: attributes.localizations.data.find((localization) => localization.attributes.locale === 'en')?.attributes.title,
    }));
}

const coverTitle = (page) => page.getByTestId('cover.title').first().textContent();
const titleBecomes = (page, expected, timeout) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="cover.title"]')?.textContent === t, expected.toUpperCase(), { timeout });
/** Waits until the launcher has taken an answer with an entry titled `title`, or without the entry `without`. */
const updateTaken = (page, { title, without }) =>
  page.waitForFunction(
    ({ title, without }) => {
      const text = localStorage.getItem('karuvel:cached_data');
      if (text === null) return false;
      // Preferences are stored as JSON values: the cached answer is a JSON text inside one.
      const entries = JSON.parse(JSON.parse(text)).data;
      return title !== undefined ? entries.some((entry) => entry.attributes.title === title) : !entries.some((entry) => entry.id === without);
    },
    { title, without },
    { timeout: (POLL_SECONDS * 1.2 + 10) * 1000 },
  );

describe('the launcher follows the content server by itself', () => {
  let server;
  let web;
  let chromium;
  let buildDir;
  let edit;

  before(async () => {
    buildDir = mkdtempSync(path.join(os.tmpdir(), 'karuvel-e2e-updates-'));
    const saved = process.env.EXPO_PUBLIC_CONTENT_POLL_SECONDS;
    process.env.EXPO_PUBLIC_CONTENT_POLL_SECONDS = String(POLL_SECONDS);
    try {
      const { API_TOKEN: apiToken = '' } = readEnv(ENV_FILE);
      await exportWeb({ outDir: buildDir, contentServerHost: `127.0.0.1:${process.env.E2E_CONTENT_PORT}`, apiToken, quiet: true });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_CONTENT_POLL_SECONDS;
      else process.env.EXPO_PUBLIC_CONTENT_POLL_SECONDS = saved;
    }
    [server, web, chromium] = await Promise.all([
      contentServer({ env: { SERVE_ADMIN: 'true', ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password } }),
      serveWeb({ root: buildDir, port: 0 }),
      browser(),
    ]);
    // One sign-in for the whole suite: the admin panel limits sign-ins.
    edit = await editor(server.origin);
  });

  after(async () => {
    await chromium?.close();
    await web?.close();
    await server?.dispose();
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  });

  // Each size works on entries of its own, so the sizes do not see each other's edits.
  for (const [size, offset] of [
    [PHONE, 0],
    [TABLET, 4],
  ]) {
    describe(`on a ${size.name} (${size.width}×${size.height})`, () => {
      /** Opens the launcher and selects the entry at `index` of the shown ones, as a visitor would. */
      async function openAt(index, { locale } = {}) {
        const entries = await shownEntries(server.origin);
        const { context, page } = await newPage(chromium, size, { locale });
        // The page keeps the time of the last press, as the launcher hears it.
        await context.addInitScript(() => {
          window.addEventListener('pointerdown', () => (window.__lastPress = Date.now()), true);
        });
        await page.goto(web.url);
        await page.getByTestId(`cover.${size.name}`).waitFor({ timeout: 20_000 });
        await titleBecomes(page, locale === 1 ? entries[0].en : entries[0].title, 10_000);
        if (index > 0) {
          if (size === PHONE) await page.getByTestId(`cover.thumbnail.${entries[index].id}`).click();
          else {
            // One slide at a time: a press during a slide only steers it.
            for (let step = 1; step <= index; step++) {
              await page.getByTestId('carousel.forward').click();
              await titleBecomes(page, entries[step].title, 10_000);
            }
          }
          await titleBecomes(page, entries[index].title, 10_000);
        }
        return { context, page, entries };
      }

      test('an editor’s title change shows on the cover within the poll period and 5 s, untouched', async () => {
        const { context, page, entries } = await openAt(offset);
        const entry = entries[offset];
        const title = `Новое название ${size.name}`;
        await edit.setTitle(entry.documentId, title);
        const changed = Date.now();
        await titleBecomes(page, title, (POLL_SECONDS * 1.2 + 5) * 1000);
        const took = Date.now() - changed;
        assert.ok(took <= (POLL_SECONDS * 1.2 + 5) * 1000, `took ${took} ms`);
        await screenshot(page, `updates-${size.name}-title-changed`);
        await context.close();
      });

      test('a person in the details keeps them through an update; the new title shows once back', async () => {
        const index = offset + 1;
        const { context, page, entries } = await openAt(index);
        const entry = entries[index];
        await page.getByTestId('cover.more').click();
        const details = size === PHONE ? page.getByTestId('panel') : page.getByTestId('home.back');
        await details.waitFor();
        const title = `Правка в деталях ${size.name}`;
        await edit.setTitle(entry.documentId, title);
        await updateTaken(page, { title });
        // A moment for anything that would move to move.
        await page.waitForTimeout(1500);
        assert.equal(await details.isVisible(), true, 'the details stay open');
        assert.equal(await coverTitle(page), entry.title.toUpperCase());
        await screenshot(page, `updates-${size.name}-details-kept`);

        await page.getByTestId(size === PHONE ? 'home.settings' : 'home.back').click();
        await titleBecomes(page, title, 5_000);
        await context.close();
      });

      test('English stays across an update', async () => {
        const index = offset + 2;
        const { context, page, entries } = await openAt(0, { locale: 1 });
        const more = await page.getByTestId('cover.more').first().textContent();
        assert.equal(more, 'More');
        const title = `Ещё одна правка ${size.name}`;
        await edit.setTitle(entries[index].documentId, title);
        await updateTaken(page, { title });
        await page.waitForTimeout(500);
        assert.equal(await page.getByTestId('cover.more').first().textContent(), 'More');
        assert.equal(await coverTitle(page), entries[0].en.toUpperCase());
        assert.equal(await page.evaluate(() => localStorage.getItem('karuvel:locale')), '1');
        await screenshot(page, `updates-${size.name}-english-kept`);
        await context.close();
      });

      test('a removed selected entry goes only once nobody touched the screen for 30 s', async () => {
        const index = offset + 3;
        const { context, page, entries } = await openAt(index);
        const gone = entries[index];
        await edit.remove(gone.documentId);
        await updateTaken(page, { without: gone.id });
        assert.equal(await coverTitle(page), gone.title.toUpperCase(), 'still on the removed entry when the update came');
        await screenshot(page, `updates-${size.name}-removed-still-shown`);

        const first = (await shownEntries(server.origin))[0];
        await titleBecomes(page, first.title, 45_000);
        const idle = await page.evaluate(() => Date.now() - window.__lastPress);
        assert.ok(idle >= 30_000, `replaced after ${idle} ms without a touch`);
        await screenshot(page, `updates-${size.name}-removed-replaced`);
        await context.close();
      });
    });
  }
});
