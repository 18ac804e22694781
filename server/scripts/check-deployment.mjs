#!/usr/bin/env node
// Check of the content server as a fleet deploys it: the cached catalogue answer (ETag,
// 304, gzip and brotli, dropped by an editor's change), caching headers of uploads, media
// links on a static origin, a burst of launchers starting at once and, on PostgreSQL, two
// processes sharing one database. Prints "N passed, M failed" last.
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';

import { startServer } from './instance.mjs';
import { burst } from '../bench/burst.mjs';
import { assert, CATALOGUE_PATH, editor as editorOf, equal, runCheck, test } from './check-support.mjs';
import { catalogueProblems } from './catalogue-shape.mjs';

const OVERALL_TIMEOUT_MS = 5 * 60_000;
const EDITOR = { email: 'editor@example.com', password: 'Editor1check' };
const editor = (server) => editorOf(server, EDITOR);
const onPostgres = Boolean(process.env.INSTANCE_POSTGRES_URL);

const servers = [];

// The raw bytes as sent (fetch would undo the content coding).
function raw(base, path, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}${path}`, { headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.setTimeout(15_000, () => req.destroy(new Error(`no answer to ${path} in 15 s`)));
    req.on('error', reject);
  });
}

const LAUNCHER = { Accept: '*/*' };

async function catalogueOf(server) {
  const response = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, 'Accept-Encoding': 'identity' });
  equal(response.status, 200, 'catalogue status');
  return { etag: response.headers.etag, json: JSON.parse(response.body.toString('utf8')) };
}

async function waitFor(what, predicate, timeoutMs) {
  const started = Date.now();
  for (;;) {
    if (await predicate()) return Date.now() - started;
    if (Date.now() - started > timeoutMs) throw new Error(`${what} not seen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main() {
  const editorEnv = { SERVE_ADMIN: 'true', ADMIN_EMAIL: EDITOR.email, ADMIN_PASSWORD: EDITOR.password };
  const [server, media] = await Promise.all([
    startServer({ env: editorEnv }),
    startServer({ env: { MEDIA_URL: 'https://media.example.com/files/' } }),
  ]);
  servers.push(server, media);
  console.log(`# ${onPostgres ? 'PostgreSQL' : 'SQLite'}; instances at ${server.url} and ${media.url}`);

  let identity;
  await test('the catalogue answer has a strong ETag, a short max-age, and the same bytes in gzip and brotli', async () => {
    identity = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, 'Accept-Encoding': 'identity' });
    equal(identity.status, 200, 'status');
    assert(/^"[^"]+"$/.test(identity.headers.etag ?? ''), `not a strong tag: ${identity.headers.etag}`);
    equal(identity.headers['content-encoding'], undefined, 'coding without an offer');
    const maxAge = Number(/max-age=(\d+)/.exec(identity.headers['cache-control'] ?? '')?.[1]);
    assert(maxAge > 0 && maxAge <= 60, `cache-control ${identity.headers['cache-control']}`);
    assert(/accept-encoding/i.test(identity.headers.vary ?? ''), `vary ${identity.headers.vary}`);
    const tags = new Set([identity.headers.etag]);
    for (const [coding, decode] of [['gzip', gunzipSync], ['br', brotliDecompressSync]]) {
      const answer = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, 'Accept-Encoding': `${coding}, deflate` });
      equal(answer.headers['content-encoding'], coding, `coding for ${coding}`);
      equal(Number(answer.headers['content-length']), answer.body.length, `${coding} content-length`);
      assert(answer.body.length * 4 < identity.body.length, `${coding} body ${answer.body.length} bytes`);
      assert(decode(answer.body).equals(identity.body), `${coding} bytes differ from the plain answer`);
      tags.add(answer.headers.etag);
    }
    equal(tags.size, 3, 'distinct tags of the three codings');
    const again = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, 'Accept-Encoding': 'identity' });
    assert(again.body.equals(identity.body) && again.headers.etag === identity.headers.etag, 'a second answer differs');
  });

  await test('If-None-Match with a current tag gives 304 without a body, another tag the answer', async () => {
    const gz = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, 'Accept-Encoding': 'gzip' });
    for (const tag of [identity.headers.etag, gz.headers.etag, `"other", ${gz.headers.etag}`]) {
      const answer = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
      equal(answer.status, 304, `status for ${tag}`);
      equal(answer.body.length, 0, 'body of 304');
      equal(answer.headers.etag, gz.headers.etag, 'tag of 304');
      // A launcher checks once a minute: the 304 repeats only what caches and CORS need.
      equal(answer.headers['content-security-policy'], undefined, 'security headers on a 304');
      const size = Object.entries(answer.headers).reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0);
      assert(size < 512, `304 headers of ${size} bytes`);
    }
    const stale = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, 'If-None-Match': '"stale"' });
    equal(stale.status, 200, 'status for an unknown tag');
  });

  await test('a request with a token is never answered from the cache', async () => {
    // The app's token may not read articles: a cached public answer would be a 200.
    const answer = await raw(server.url, CATALOGUE_PATH, { ...LAUNCHER, Authorization: `bearer ${server.apiToken}` });
    equal(answer.status, 403, 'status with the app token');
    equal(answer.headers.etag, undefined, 'tag on the answer with a token');
  });

  await test("an editor's change shows on the next request", async () => {
    const admin = await editor(server);
    const first = (await catalogueOf(server)).json.data[0];
    const shot = first.attributes.screenshots_adv.data[0];
    const card = first.attributes.card_image.data;
    const article = 'api::article.article';
    let created;
    const stand = first.attributes.stand_types.find((entry) => entry.stand_type?.data?.id === 5).stand_type.data;
    // An edit of a published entry is a draft until it is published again; its id stays.
    const cases = [
      ['title updated and published', async () => {
        await admin.update(article, first.documentId, { title: 'Changed title' });
        await admin.action(article, first.documentId, 'publish');
      }, (data) => data.find((e) => e.id === first.id)?.attributes.title === 'Changed title'],
      ['entry unpublished', () => admin.action(article, first.documentId, 'unpublish'),
        (data) => !data.some((e) => e.documentId === first.documentId)],
      ['entry published again, under its id', () => admin.action(article, first.documentId, 'publish'),
        (data) => data.some((e) => e.id === first.id && e.documentId === first.documentId)],
      ['screenshot updated', () => admin.update('api::screenshot.screenshot', shot.documentId, { title: 'Changed shot' }),
        (data) => data.find((e) => e.id === first.id)?.attributes.screenshots_adv.data[0].attributes.title === 'Changed shot'],
      ['stand type renamed', () => admin.update('api::stand-type.stand-type', stand.documentId, { name: 'Renamed stand' }),
        (data) => data.some((e) => e.attributes.stand_types.some((s) => s.stand_type?.data?.attributes.name === 'Renamed stand'))],
      ['upload described', () => admin.updateFile(card.id, { alternativeText: 'Changed text' }),
        (data) => data.find((e) => e.id === first.id)?.attributes.card_image.data.attributes.alternativeText === 'Changed text'],
      ['entry created and published', async () => {
        created = await admin.create(article, { title: 'New entry', type: 'website', rank: 0, isVisibleInListView: true });
        await admin.action(article, created, 'publish');
      }, (data) => data[0]?.documentId === created && data[0].attributes.title === 'New entry'],
      ['entry deleted', () => admin.remove(article, created), (data) => !data.some((e) => e.documentId === created)],
    ];
    let etag = (await catalogueOf(server)).etag;
    for (const [what, change, visible] of cases) {
      await change();
      const after = await catalogueOf(server);
      assert(visible(after.json.data), `${what}: not in the next answer`);
      assert(after.etag !== etag, `${what}: same tag`);
      etag = after.etag;
    }
  });

  await test('uploads are cached for a year as immutable, whole and in ranges', async () => {
    const { json } = await catalogueOf(server);
    const url = json.data.find((e) => e.attributes.card_image.data).attributes.card_image.data.attributes.url;
    for (const headers of [{}, { Range: 'bytes=10-' }]) {
      const answer = await raw(server.url, url, headers);
      assert([200, 206].includes(answer.status), `status ${answer.status}`);
      const control = answer.headers['cache-control'] ?? '';
      assert(/max-age=31536000/.test(control) && /immutable/.test(control), `cache-control ${control}`);
    }
  });

  await test('MEDIA_URL points the media links at the static origin; upload paths stay relative', async () => {
    const { json } = await catalogueOf(media);
    const text = JSON.stringify(json);
    assert(!text.includes(`${media.url}/uploads/`), 'a link to the server itself is left');
    const film = json.data.find((e) => e.attributes.type === 'video').attributes.metadata;
    for (const link of [film.background.video['1280'], film.background.video['1920']]) {
      assert(/^https:\/\/media\.example\.com\/files\/[^/]+\.mp4$/.test(link), `link ${link}`);
    }
    const cover = json.data.find((e) => e.attributes.cover.data).attributes.cover.data.attributes.url;
    assert(cover.startsWith('/uploads/'), `upload url ${cover}`);
  });

  await test('200 launchers starting at once all get the catalogue and a cover video', async () => {
    const result = await burst(server.url, 200);
    const failures = Object.entries(result.failures).map(([kind, n]) => `${kind} ×${n}`).join(', ');
    equal(result.served, 200, `served (failures: ${failures})`);
    console.log(`# burst of 200 served in ${(result.total / 1000).toFixed(2)} s, /_health waited at most ${result.healthWorst.toFixed(0)} ms`);
  });

  await test('a start on a port another program answers fails as taken, never taking its health answer', async () => {
    const foreign = http.createServer((request, response) => response.writeHead(request.url === '/_health' ? 204 : 200).end());
    await new Promise((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    const { port } = foreign.address();
    const dataDir = await mkdtemp(join(tmpdir(), 'content-server-taken-'));
    try {
      const started = await startServer({ port, dataDir, env: { SEED_DEMO: 'false' }, startTimeoutMs: 60_000 }).then(
        (instance) => (servers.push(instance), instance),
        (error) => error
      );
      assert(started instanceof Error, `started on a taken port: ${started.url}`);
      equal(started.code, 'EADDRINUSE', `error code (${started.message})`);
      assert(started.message.includes(`Port ${port} `), `message: ${started.message}`);
    } finally {
      await new Promise((resolve) => foreign.close(resolve));
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  await test('the server refuses an edit the launcher could not read, naming the field and the rule', async () => {
    const admin = await editor(server);
    const ARTICLE = 'api::article.article';
    const SCREENSHOT = 'api::screenshot.screenshot';
    const { json } = await catalogueOf(server);
    const entry = json.data.find((item) => item.attributes.localizations.data.length > 0 && item.attributes.stand_types.length > 0);
    // Strapi 5 names documents by their document id; the translation is the same document in English.
    const screenshot = json.data.flatMap((item) => item.attributes.screenshots_adv.data)[0].documentId;
    const small = await admin.upload('small.png', (await raw(server.url, '/200x300.png')).body, 'image/png');
    const stand = entry.attributes.stand_types[0].stand_type.data.documentId;
    const cases = [
      [ARTICLE, entry.documentId, { description: null }, /^description: expected text \(a translation needs/, 'en'],
      [ARTICLE, entry.documentId, { metadata: [1, 2] }, /^metadata: expected object/],
      [ARTICLE, entry.documentId, { metadata: { background: { video: { 1280: 5 } } } }, /^metadata\.background\.video\.1280: expected text or null/],
      [ARTICLE, entry.documentId, { language: 'ru' }, /^language: expected list or null/],
      [ARTICLE, entry.documentId, { platform: ['android', 3] }, /^platform\[1\]: expected text/],
      [ARTICLE, entry.documentId, { stand_types: [{ stand_type: stand, options: { show: 'yes', play: true } }] }, /^stand_types\.options\.show: expected boolean or null/],
      [ARTICLE, entry.documentId, { card_image: small.id }, /^card_image: the picture "small\.png" is 200 × 300 px, and the launcher reads its small and medium renditions .*over 750 px/],
      [SCREENSHOT, screenshot, { image: small.id }, /^image: the picture "small\.png" is 200 × 300 px, and the launcher reads its medium rendition .*over 750 px/],
      [SCREENSHOT, screenshot, { points_of_interest: [{ left: 5, top: 5, image: small.id }] }, /^points_of_interest\.image: .* 200 × 300 px/],
    ];
    for (const [uid, documentId, data, message, locale] of cases) {
      const answer = await admin.attempt(uid, documentId, data, locale);
      equal(answer.status, 400, `${uid} ${documentId} ${JSON.stringify(data)}`);
      assert(message.test(answer.json?.error?.message ?? ''), `message for ${JSON.stringify(data)}: ${answer.json?.error?.message}`);
      assert(Array.isArray(answer.json?.error?.details?.errors) && answer.json.error.details.errors[0].path.length > 0, `field path for ${JSON.stringify(data)}`);
    }
    // A sound edit still goes through once published, and the answer stays readable.
    await admin.update(ARTICLE, entry.documentId, { description: 'Still readable' }, 'en');
    await admin.action(ARTICLE, entry.documentId, 'publish', 'en');
    await waitFor('the edit in the catalogue', async () => {
      const { json: after } = await catalogueOf(server);
      const problems = catalogueProblems(after);
      assert(problems.length === 0, `the catalogue breaks the strict reading: ${problems.slice(0, 3).join('; ')}`);
      return after.data.some((item) => item.attributes.localizations.data.some((l) => l.attributes.description === 'Still readable'));
    }, 5000);
  });

  if (!onPostgres) return;

  await test('two processes on one database: a change through one shows through the other', async () => {
    const second = await startServer({ dataDir: server.dataDir, env: editorEnv });
    // It shares the first one's folder and database, which go with the first.
    servers.push({ stop: () => second.stop() });
    const title = (data, id) => data.find((e) => e.id === id)?.attributes.title;
    const before = (await catalogueOf(second)).json.data[0];
    await catalogueOf(server);
    const [viaFirst, viaSecond] = [await editor(server), await editor(second)];
    const edit = async (admin, title) => {
      await admin.update('api::article.article', before.documentId, { title });
      await admin.action('api::article.article', before.documentId, 'publish');
    };
    await edit(viaFirst, 'Through the first');
    const delay = await waitFor('the change in the second process', async () => title((await catalogueOf(second)).json.data, before.id) === 'Through the first', 5000);
    await edit(viaSecond, 'Through the second');
    const back = await waitFor('the change in the first process', async () => title((await catalogueOf(server)).json.data, before.id) === 'Through the second', 5000);
    console.log(`# seen through the other process after ${delay} ms and ${back} ms`);
  });

  await test('two processes on one database share one sign-in limit', async () => {
    const limits = { AUTH_RATE_LIMIT: 'true', SEED_DEMO: 'false' };
    const first = await startServer({ env: limits });
    servers.push(first);
    const second = await startServer({ dataDir: first.dataDir, env: limits });
    servers.push({ stop: () => second.stop() });
    const statuses = [];
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const target = attempt % 2 === 0 ? first : second;
      const response = await fetch(`${target.url}/api/auth/local`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `bearer ${target.apiToken}` },
        body: JSON.stringify({ identifier: 'nobody@example.com', password: 'whatever1' }),
        signal: AbortSignal.timeout(15_000),
      });
      await response.arrayBuffer();
      statuses.push(response.status);
    }
    // Ten attempts a minute per e-mail from one address: the eleventh is refused, whichever process takes it.
    equal(statuses.slice(0, 10).every((status) => status === 400), true, `first ten answers ${statuses}`);
    equal(statuses.slice(10).every((status) => status === 429), true, `answers after ten ${statuses}`);
  });
}

await runCheck(main, { servers, timeoutMs: OVERALL_TIMEOUT_MS });
