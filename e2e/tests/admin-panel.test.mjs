// The content server's admin panel, production-built, served on a port chosen at random (not
// the one the build ever saw): the configured administrator signs in, the content manager lists
// the catalogue's entries, an edit the launcher could not read is refused with a message naming
// the field, and no page asks any host but the server itself.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startServer } from '../../server/scripts/instance.mjs';
import { buildAdmin } from '../../server/scripts/build-admin.mjs';
import { browser, newPage, screenshot, TABLET } from '../support/harness.mjs';

const admin = { email: 'editor@example.com', password: `Ed1${randomBytes(9).toString('hex')}` };
let server;
let chromium;

before(async () => {
  buildAdmin({ ifNeeded: true, stdio: 'ignore' });
  [server, chromium] = await Promise.all([
    startServer({ env: { SERVE_ADMIN: 'true', ADMIN_EMAIL: admin.email, ADMIN_PASSWORD: admin.password } }),
    browser(),
  ]);
});

after(async () => {
  await chromium?.close();
  await server?.stop({ removeData: true });
});

test('the administrator signs in on a random port and works in the content manager', async () => {
  const { context, page } = await newPage(chromium, TABLET);
  const origin = new URL(server.url).origin;
  const elsewhere = [];
  const refused = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return;
    if (url.origin !== origin) elsewhere.push(request.url());
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to connect/i.test(message.text())) refused.push(message.text());
  });
  try {
    await page.goto(`${server.url}/admin`);
    await page.getByLabel(/email/i).fill(admin.email);
    await page.getByLabel(/^password/i).fill(admin.password);
    await page.getByRole('button', { name: /login|sign in/i }).click();
    // The sign-in page itself says "Welcome": signed in is when the panel's own menu is there.
    await page.waitForURL((url) => !url.pathname.includes('/auth/'), { timeout: 60_000 });
    await page.getByRole('link', { name: /content manager/i }).first().waitFor({ timeout: 60_000 });
    await screenshot(page, 'admin-home');

    await page.goto(`${server.url}/admin/content-manager/collection-types/api::article.article`);
    await page.getByText('Северное сияние').first().waitFor({ timeout: 60_000 });
    await screenshot(page, 'admin-content-manager');

    await page.goto(`${server.url}/admin/plugins/upload`);
    await page.getByRole('heading', { name: /media library/i }).first().waitFor({ timeout: 60_000 });
    await page.locator('img[src*="/uploads/"]').first().waitFor({ timeout: 60_000 });
    await screenshot(page, 'admin-media-library');

    // An English description set to nothing is refused, and the panel says which field.
    const english = await fetch(`${server.url}/api/articles?locale=en&pagination%5BpageSize%5D=1`).then((response) => response.json());
    // The content manager names an entry by its document id.
    const entry = english.data[0]?.documentId;
    assert.ok(entry, 'an English entry');
    await page.goto(`${server.url}/admin/content-manager/collection-types/api::article.article/${entry}?plugins[i18n][locale]=en`);
    const description = page.locator('[name="description"], #description').first();
    await description.waitFor({ timeout: 60_000 });
    await description.fill('');
    await page.getByRole('button', { name: /^save$/i }).click();
    await page.getByText(/description: expected text/).first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'admin-refused-edit');

    assert.deepEqual(elsewhere, [], 'requests to other hosts');
    assert.deepEqual(refused, [], 'requests the page refused itself');
  } finally {
    await context.close();
  }
});
