#!/usr/bin/env node
// Check of what the move from Strapi 4 must keep: a database and uploads folder made by the
// Strapi 4 server (scripts/fixtures/strapi4) start with every entry, picture, account and
// password and the same answer; ids stay when editors edit and publish again; and a server
// that leaves the answer's shape to Strapi 5's own header still gives the launcher its shape.
// Prints "N passed, M failed" last.
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './instance.mjs';
import { catalogueProblems } from './catalogue-shape.mjs';
import { SERVER_DIR } from './ensure-env.mjs';
import { assert, CATALOGUE_PATH, editor, equal, request, runCheck, test } from './check-support.mjs';
import { modelReader, trimRenditions } from './content-models.mjs';

const OVERALL_TIMEOUT_MS = 5 * 60_000;
const FIXTURE = join(SERVER_DIR, 'scripts', 'fixtures', 'strapi4');
const ADMIN = { email: 'fixture-admin@example.com', password: 'Fixture1admin' };
const READER = { identifier: 'reader@example.com', password: 'Fixture1reader' };
const ARTICLE = 'api::article.article';
const onPostgres = Boolean(process.env.INSTANCE_POSTGRES_URL);
// What Strapi 5 adds to the Strapi 4 shape: see server/README.md.
const ADDED_KEYS = new Set(['documentId', 'publishedAt', 'focalPoint']);

const servers = [];

const get = (server, path, headers = {}) => request(server.url, path, { headers });

const launcher = { Accept: '*/*' };
const catalogue = (server, headers = launcher) => get(server, CATALOGUE_PATH, headers);

async function signIn(server, body) {
  const response = await fetch(`${server.url}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${server.apiToken}` },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: response.status, json: await response.json().catch(() => null) };
}

/** Where `after` differs from `before` other than by the keys Strapi 5 adds. */
function differences(before, after, path = '', out = []) {
  if (before && after && typeof before === 'object' && typeof after === 'object' && Array.isArray(before) === Array.isArray(after)) {
    const keys = Array.isArray(before) ? [...before.keys()] : Object.keys(before);
    if (Array.isArray(before) && before.length !== after.length) out.push(`${path}: ${before.length} elements, now ${after.length}`);
    for (const key of keys) {
      if (!(key in after)) out.push(`${path}.${key} is gone`);
      else differences(before[key], after[key], `${path}.${key}`, out);
    }
    if (!Array.isArray(after)) {
      for (const key of Object.keys(after)) if (!(key in before) && !ADDED_KEYS.has(key)) out.push(`${path}.${key} is new`);
    }
  } else if (JSON.stringify(before) !== JSON.stringify(after)) {
    out.push(`${path}: ${JSON.stringify(before)}, now ${JSON.stringify(after)}`);
  }
  return out;
}

// The Strapi 4 answer with its uploads cut to the keys the catalogue still carries of them.
function launcherUploads(answer) {
  const copy = structuredClone(answer);
  for (const entry of copy.data) trimRenditions(modelReader, 'api::article.article', entry, 0);
  return copy;
}

function uploadUrls(value, out = new Set()) {
  if (Array.isArray(value)) value.forEach((item) => uploadUrls(item, out));
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key === 'url' && typeof item === 'string' && item.startsWith('/uploads/')) out.add(item);
      else uploadUrls(item, out);
    }
  }
  return out;
}

// The ids the launcher keeps, and the ids of what each entry links to.
const idsOf = (answer) =>
  answer.data.map((entry) => ({
    id: entry.id,
    translations: entry.attributes.localizations.data.map((t) => t.id),
    card: entry.attributes.card_image.data?.id ?? null,
    screenshots: entry.attributes.screenshots_adv.data.map((s) => s.id),
    stands: entry.attributes.stand_types.map((s) => s.stand_type?.data?.id ?? null),
  }));

async function main() {
  if (!onPostgres) {
    const dataDir = await mkdtemp(join(tmpdir(), 'content-server-strapi4-'));
    await cp(join(FIXTURE, 'data.db'), join(dataDir, 'data.db'));
    await cp(join(FIXTURE, 'public'), join(dataDir, 'public'), { recursive: true });
    const env = { SERVE_ADMIN: 'true', ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password };
    let server = await startServer({ dataDir, env });
    servers.push(server);
    const before = JSON.parse(await readFile(join(FIXTURE, 'catalogue.json'), 'utf8'));

    await test('a database made by the Strapi 4 server keeps every entry, picture, account and password', async () => {
      const answer = await catalogue(server);
      equal(answer.status, 200, 'catalogue status');
      const problems = catalogueProblems(answer.json);
      assert(problems.length === 0, `the launcher's reading: ${problems.slice(0, 5).join('; ')}`);
      // The catalogue carries only what launchers read of an upload; the rest is compared as it was.
      const changed = differences(launcherUploads(before), answer.json);
      assert(changed.length === 0, `the answer changed:\n${changed.slice(0, 10).join('\n')}`);
      const same = answer.bytes.equals(Buffer.from(JSON.stringify(before)));
      console.log(`# the Strapi 4 answer (${JSON.stringify(before).length} bytes) ${same ? 'is kept byte for byte' : `now ${answer.bytes.length} bytes with Strapi 5's added keys`}`);
      for (const url of uploadUrls(before)) {
        const served = await get(server, url);
        equal(served.status, 200, `picture ${url}`);
        assert(served.bytes.equals(await readFile(join(FIXTURE, 'public', url))), `picture ${url} changed`);
      }
      const right = await signIn(server, READER);
      equal(right.status, 200, `sign-in with the password set under Strapi 4 (${JSON.stringify(right.json?.error)})`);
      equal(right.json.user.email, READER.identifier, 'the account');
      equal((await signIn(server, { ...READER, password: 'Fixture1wrong' })).status, 400, 'a wrong password');
      await editor(server, ADMIN);
      equal(answer.json.data.some((entry) => entry.attributes.title === 'Черновик'), false, 'the draft is served');
    });

    await test('ids stay when an editor edits and publishes again, translations and links included', async () => {
      const first = (await catalogue(server)).json;
      const kept = JSON.stringify(idsOf(first));
      const [film, site] = first.data;
      const admin = await editor(server, ADMIN);
      for (const round of [1, 2]) {
        await admin.update(ARTICLE, film.documentId, { title: `Полярная ночь ${round}` });
        await admin.action(ARTICLE, film.documentId, 'publish');
        await admin.update(ARTICLE, film.documentId, { title: `Polar night ${round}` }, 'en');
        await admin.action(ARTICLE, film.documentId, 'publish', 'en');
      }
      await admin.action(ARTICLE, site.documentId, 'unpublish');
      await admin.action(ARTICLE, site.documentId, 'publish');
      const after = (await catalogue(server)).json;
      equal(after.data[0].attributes.title, 'Полярная ночь 2', 'the edited title');
      equal(after.data[0].attributes.localizations.data[0].attributes.title, 'Polar night 2', 'the edited translation');
      equal(JSON.stringify(idsOf(after)), kept, 'ids and links after the edits');
      equal(catalogueProblems(after).length, 0, "the launcher's reading after the edits");
      await server.stop();
      server = await startServer({ dataDir, port: server.port, env });
      servers.push(server);
      equal(JSON.stringify(idsOf((await catalogue(server)).json)), kept, 'ids and links after a restart');
      const again = await editor(server, ADMIN);
      await again.update(ARTICLE, film.documentId, { title: 'Полярная ночь 3' });
      await again.action(ARTICLE, film.documentId, 'publish');
      equal(JSON.stringify(idsOf((await catalogue(server)).json)), kept, 'ids and links after an edit after the restart');
    });
  }

  await test("without the server's own shape, Strapi 5's header alone gives the launcher its answer", async () => {
    const stock = await startServer({ env: { CONTENT_API_FORMAT: 'v5' } });
    servers.push(stock);
    const plain = await catalogue(stock);
    equal(plain.status, 200, 'status without the header');
    assert(plain.json.data[0].attributes === undefined && typeof plain.json.data[0].title === 'string', 'Strapi 5 shape without the header');
    const asked = await catalogue(stock, { ...launcher, 'Strapi-Response-Format': 'v4' });
    equal(asked.status, 200, 'status with the header');
    const problems = catalogueProblems(asked.json);
    assert(problems.length === 0, `the launcher's reading: ${problems.slice(0, 5).join('; ')}`);
    const plainAgain = await catalogue(stock);
    assert(plainAgain.json.data[0].attributes === undefined, 'the cached Strapi 4 shape went to a request without the header');
    const askedAgain = await catalogue(stock, { ...launcher, 'Strapi-Response-Format': 'v4' });
    assert(askedAgain.bytes.equals(asked.bytes), 'the cached answer with the header differs');
  });
}

await runCheck(main, { servers, timeoutMs: OVERALL_TIMEOUT_MS });
