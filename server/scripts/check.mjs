#!/usr/bin/env node
// End-to-end check of the content server: starts fresh instances and sends the
// launcher's own requests (catalogue, media, accounts), asserting the shapes and the
// error texts the launcher relies on. Prints "N passed, M failed" last.
import { spawn } from 'node:child_process';
import { readFile, stat, mkdtemp, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, basename, extname } from 'node:path';
import { randomBytes } from 'node:crypto';

import { startServer } from './instance.mjs';
import { catalogueProblems, standFlags } from './catalogue-shape.mjs';
import { SERVER_DIR } from './ensure-env.mjs';
import { ADMIN_ENV, securityCases } from './check-security.mjs';
import { assert, CATALOGUE_PATH, equal, productionSecrets, request, runCheck, test } from './check-support.mjs';
import { ABUSE_ENV, abuseCases } from './check-abuse.mjs';

const OVERALL_TIMEOUT_MS = 6 * 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

const servers = [];
const scratch = [];

function account(server, path, body, token = server.apiToken) {
  return request(server.url, path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
    body,
  });
}

function catalogue(server, extraHeaders = {}) {
  return request(server.url, CATALOGUE_PATH, {
    headers: { 'Content-Type': 'application/json', Accept: '*/*', ...extraHeaders },
  });
}

function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  assert(bytes.subarray(0, 8).toString('hex') === signature, 'not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The kind and size of a PNG or JPEG picture, read from its header (a JPEG's frame header). */
function pictureSize(bytes) {
  if (bytes[0] === 0x89) return { kind: 'png', ...pngSize(bytes) };
  assert(bytes[0] === 0xff && bytes[1] === 0xd8, 'neither a PNG nor a JPEG');
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    assert(bytes[at] === 0xff, `JPEG segment expected at ${at}`);
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { kind: 'jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
  }
  throw new Error('JPEG without a frame header');
}

async function uploadedFile(server, url) {
  const path = new URL(url, server.url).pathname;
  assert(path.startsWith('/uploads/'), `not an upload: ${url}`);
  return join(server.dataDir, 'public', 'uploads', basename(path));
}

// A production start that lacks some settings must stop with a message naming one.
const SECRET_NAMES = ['APP_KEYS', 'API_TOKEN_SALT', 'ADMIN_JWT_SECRET', 'TRANSFER_TOKEN_SALT', 'JWT_SECRET', 'API_TOKEN'];

function startWithout(missing, extraEnv = {}) {
  return new Promise(async (resolve, reject) => {
    const dir = await mkdtemp(join(tmpdir(), 'content-server-noenv-'));
    const emptyEnv = join(dir, 'empty.env');
    await writeFile(emptyEnv, '');
    const env = { ...process.env, ...productionSecrets(), NODE_ENV: 'production', ENV_PATH: emptyEnv, PUBLIC_DIR: join(dir, 'public'), DATABASE_FILENAME: join(dir, 'data.db'), PORT: '0', ...extraEnv };
    for (const name of missing) delete env[name];
    const child = spawn(process.execPath, [join(SERVER_DIR, 'scripts', 'strapi-cli.cjs'), 'start'], {
      cwd: SERVER_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('a start without its settings did not stop within 60 s'));
    }, 60_000);
    child.on('exit', async (code) => {
      clearTimeout(timer);
      await rm(dir, { recursive: true, force: true });
      resolve({ code, output });
    });
  });
}

async function main() {
  const started = Date.now();
  // The limited instance only answers account requests, so it goes without demo data. It
  // also serves the admin panel, and sits behind a (pretend) proxy so that each case can
  // come from its own client address.
  // The direct one has the limit on without a proxy.
  // The limited one writes its temporary files into a folder of its own, so that leftovers show.
  const limitedTmp = await mkdtemp(join(tmpdir(), 'content-server-tmp-'));
  scratch.push(limitedTmp);
  const [server, limited, direct] = await Promise.all([
    startServer({ env: ABUSE_ENV.server }),
    startServer({ env: { AUTH_RATE_LIMIT: 'true', SEED_DEMO: 'false', PROXY: 'true', TMPDIR: limitedTmp, ...ADMIN_ENV } }),
    startServer({ env: { AUTH_RATE_LIMIT: 'true', SEED_DEMO: 'false', ...ABUSE_ENV.direct } }),
  ]);
  servers.push(server, limited, direct);
  console.log(`# instances up in ${Date.now() - started} ms at ${server.url} and ${limited.url}`);

  let answer;
  let entries = [];
  await test('catalogue request answers 200 with JSON', async () => {
    const response = await catalogue(server);
    equal(response.status, 200, 'status');
    assert(response.json && typeof response.json === 'object', 'body is not a JSON object');
    answer = response.json;
    entries = answer.data ?? [];
  });

  await test('catalogue decodes strictly: every key present with its type', async () => {
    const problems = catalogueProblems(answer);
    assert(problems.length === 0, `${problems.length} problems:\n${problems.slice(0, 10).join('\n')}`);
  });

  await test('the structural reader rejects a broken answer', async () => {
    const broken = structuredClone(answer);
    broken.data[0].attributes.isVisibleInListView = null;
    delete broken.data[1].attributes.updatedAt;
    broken.data[2].attributes.language = ['Русский', 7];
    const problems = catalogueProblems(broken);
    equal(problems.length, 3, `problems found (${problems.join('; ')})`);
  });

  await test('catalogue holds published entries only, at most 100, sorted by rank', async () => {
    assert(entries.length > 0 && entries.length <= 100, `entries: ${entries.length}`);
    const ranks = entries.map((entry) => entry.attributes.rank);
    assert(ranks.every((rank, i) => i === 0 || ranks[i - 1] <= rank), `not sorted by rank: ${ranks}`);
    assert(!entries.some((entry) => entry.attributes.publishedAt === null), 'a draft is in the answer');
    equal(answer.meta?.pagination?.pageSize, 100, 'page size');
    equal(entries.every((entry) => entry.attributes.locale === 'ru'), true, 'all entries in the base language');
  });

  await test('a page size above 100 is capped at 100', async () => {
    const response = await request(server.url, '/api/articles?pagination%5BpageSize%5D=150');
    equal(response.status, 200, 'status');
    assert(response.json.meta.pagination.pageSize <= 100, `page size ${response.json.meta.pagination.pageSize}`);
  });

  const attrs = () => entries.map((entry) => entry.attributes);
  const films = () => attrs().filter((a) => a.type === 'video' && standFlags(a).show);

  await test('demo catalogue covers the cases the screens show', async () => {
    const shown = attrs().filter((a) => standFlags(a).show);
    const types = new Set(shown.map((a) => a.type));
    for (const type of ['video', 'website', 'application', 'game']) assert(types.has(type), `no shown ${type}`);
    assert(attrs().some((a) => !standFlags(a).show && a.stand_types.some((s) => s.stand_type?.data?.id === 5)), 'no entry hidden by show false');
    assert(shown.some((a) => !standFlags(a).play), 'no entry with play false');
    assert(shown.some((a) => a.localizations.data.length === 0), 'no entry without translation');
    assert(shown.some((a) => a.localizations.data.some((l) => l.attributes.locale === 'en')), 'no English translation');
    assert(films().some((a) => a.date === null), 'no film without a date');
    assert(films().some((a) => a.date === '2021'), 'no film with a year only');
    assert(films().every((a) => Number.isInteger(a.content_length)), 'a film without content_length');
    assert(films().every((a) => a.metadata?.background?.video?.['1280'] && a.metadata.background.video['1920']), 'a film without cover videos');
    assert(films().every((a) => a.metadata?.content?.video?.['1920'] || a.metadata?.movie), 'a film without a film file');
    assert(shown.some((a) => a.card_image.data === null), 'no entry without a card image');
    const androidLinks = shown.map((a) => Object.values(a.metadata?.content?.software?.android ?? {}).filter(Boolean).length);
    for (const count of [1, 2, 4]) assert(androidLinks.includes(count), `no entry with ${count} Android links`);
    assert(shown.some((a) => a.metadata?.content?.software?.ios?.appstore), 'no App Store link');
    assert(shown.some((a) => a.type === 'website' && a.metadata?.websiteLink), 'no web site link');
    const platforms = new Set(shown.flatMap((a) => a.platform ?? []));
    for (const name of ['Windows', 'Linux', 'Astra Linux', 'Android', 'iOS']) assert(platforms.has(name), `no platform ${name}`);
  });

  await test('screenshots have points of interest with a picture, a video and nothing', async () => {
    const points = attrs().flatMap((a) => a.screenshots_adv.data.flatMap((s) => s.attributes.points_of_interest));
    const picture = points.find((p) => p.image.data?.attributes.formats?.medium);
    const video = points.find((p) => p.image.data && !p.image.data.attributes.formats && p.image.data.attributes.url);
    const none = points.find((p) => p.image.data === null);
    assert(picture && video && none, `kinds: picture ${!!picture}, video ${!!video}, none ${!!none}`);
    const response = await request(server.url, video.image.data.attributes.url);
    equal(response.status, 200, 'point video status');
    const shots = attrs().flatMap((a) => a.screenshots_adv.data);
    assert(shots.every((s) => s.attributes.image.data.attributes.formats?.thumbnail && s.attributes.image.data.attributes.formats?.medium), 'a screenshot without thumbnail and medium');
  });

  await test("uploads in the catalogue carry only what the launcher reads of them", async () => {
    const uploads = [];
    const walk = (value) => {
      if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object') {
        if ('formats' in value) uploads.push(value);
        Object.values(value).forEach(walk);
      }
    };
    walk(answer.data);
    const renditions = uploads.flatMap((upload) => Object.entries(upload.formats ?? {}));
    assert(uploads.length >= entries.length && renditions.length > 0, `uploads found: ${uploads.length}, renditions ${renditions.length}`);
    const keys = new Set(uploads.flatMap(Object.keys));
    equal([...keys].sort().join(' '), 'alternativeText formats name url', 'keys of an upload');
    equal([...new Set(renditions.map(([name]) => name))].sort().join(' '), 'medium small thumbnail', 'renditions');
    equal([...new Set(renditions.map(([, rendition]) => Object.keys(rendition).join(' ')))].join(', '), 'url width height', 'keys of a rendition');
  });

  await test('card renditions are pictures of their size and format, small enough for a slow link', async () => {
    const cards = new Map(attrs().filter((a) => a.card_image.data).map((a) => [a.card_image.data.id, a.card_image.data.attributes]));
    const kinds = new Set();
    for (const card of cards.values()) {
      const original = await request(server.url, card.url);
      assert(pictureSize(original.bytes).width >= 1000, `card ${card.name} narrower than 1000 px`);
      for (const size of ['small', 'medium']) {
        const format = card.formats[size];
        const response = await request(server.url, format.url);
        equal(response.status, 200, `${card.name} ${size} status`);
        const picture = pictureSize(response.bytes);
        equal(picture.kind, { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg' }[extname(format.url)], `${card.name} ${size} format`);
        equal(`${picture.width} × ${picture.height}`, `${format.width} × ${format.height}`, `${card.name} ${size} size`);
        // Encoded for size: the plugin's own PNG encoder makes 200 KB to 1 MB of these.
        assert(response.bytes.length <= 64 * 1024, `${card.name} ${size}: ${response.bytes.length} bytes`);
        kinds.add(picture.kind);
      }
    }
    assert(kinds.has('jpeg') && kinds.has('png'), `card formats: ${[...kinds]}`);
  });

  await test('media links are absolute and point at this server', async () => {
    const links = attrs().flatMap((a) => [
      a.metadata?.movie,
      a.metadata?.background?.video?.['1280'],
      a.metadata?.background?.video?.['1920'],
      a.metadata?.content?.video?.['1920'],
    ]).filter(Boolean);
    assert(links.length > 0, 'no media links');
    for (const link of links) assert(link.startsWith(`${server.url}/uploads/`), `foreign link ${link}`);
    const upload = attrs().find((a) => a.cover.data).cover.data.attributes.url;
    assert(upload.startsWith('/uploads/'), `upload URL not relative: ${upload}`);
  });

  await test('placeholder pictures have their sizes', async () => {
    for (const [path, width, height] of [['/200x300.png', 200, 300], ['/500x250', 500, 250]]) {
      const response = await request(server.url, path);
      equal(response.status, 200, `${path} status`);
      equal(response.headers.get('content-type'), 'image/png', `${path} type`);
      const size = pngSize(response.bytes);
      equal(`${size.width}x${size.height}`, `${width}x${height}`, `${path} size`);
    }
  });

  // Downloads: the biggest film of the catalogue.
  const filmUrl = () => {
    const links = films().map((a) => a.metadata?.content?.video?.['1920'] ?? a.metadata?.movie);
    return links.find((link) => link.includes('film_large')) ?? links[0];
  };

  await test('HEAD of a film gives its content-length', async () => {
    const url = filmUrl();
    const file = await uploadedFile(server, url);
    const size = (await stat(file)).size;
    assert(size > 10 * 1024 * 1024, `film only ${size} bytes`);
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    equal(response.status, 200, 'status');
    equal(response.headers.get('content-length'), String(size), 'content-length');
  });

  await test('Range bytes=n- resumes a film with 206 and the right bytes', async () => {
    const url = filmUrl();
    const content = await readFile(await uploadedFile(server, url));
    for (const start of [0, 300, content.length - 1]) {
      const response = await fetch(url, { headers: { Range: `bytes=${start}-` }, signal: AbortSignal.timeout(30_000) });
      equal(response.status, 206, `status for ${start}`);
      equal(response.headers.get('content-range'), `bytes ${start}-${content.length - 1}/${content.length}`, 'content-range');
      equal(response.headers.get('content-length'), String(content.length - start), 'content-length');
      const body = Buffer.from(await response.arrayBuffer());
      assert(body.equals(content.subarray(start)), `bytes differ from offset ${start}`);
    }
  });

  await test('If-Range of the stored version resumes with 206; of another version sends the whole file', async () => {
    const url = filmUrl();
    const size = (await stat(await uploadedFile(server, url))).size;
    const first = await fetch(url, { headers: { Range: 'bytes=0-' }, signal: AbortSignal.timeout(10_000) });
    await first.body.cancel();
    const version = first.headers.get('last-modified');
    assert(version, 'no Last-Modified on a ranged answer');
    const same = await fetch(url, { headers: { Range: 'bytes=300-', 'If-Range': version }, signal: AbortSignal.timeout(10_000) });
    await same.body.cancel();
    equal(same.status, 206, 'status for the same version');
    const other = await fetch(url, { headers: { Range: 'bytes=300-', 'If-Range': 'Thu, 01 Jan 1970 00:00:00 GMT' }, signal: AbortSignal.timeout(10_000) });
    await other.body.cancel();
    equal(other.status, 200, 'status for another version');
    equal(other.headers.get('content-length'), String(size), 'content-length of the whole file');
  });

  await test('ranges at or past the end are refused or trimmed without hanging', async () => {
    const url = filmUrl();
    const size = (await stat(await uploadedFile(server, url))).size;
    const complete = await fetch(url, { headers: { Range: `bytes=${size}-` }, signal: AbortSignal.timeout(5000) });
    equal(complete.status, 416, 'status for a complete file');
    equal(complete.headers.get('content-range'), `bytes */${size}`, 'content-range of 416');
    await complete.arrayBuffer();
    const past = await fetch(url, { headers: { Range: `bytes=${size - 100}-${size + 5000}` }, signal: AbortSignal.timeout(5000) });
    equal(past.status, 206, 'status for a range ending past the file');
    equal(past.headers.get('content-range'), `bytes ${size - 100}-${size - 1}/${size}`, 'trimmed content-range');
    equal((await past.arrayBuffer()).byteLength, 100, 'trimmed body length');
  });

  await test('cover videos download whole, HEAD announces their length', async () => {
    const url = films()[0].metadata.background.video['1280'];
    const size = (await stat(await uploadedFile(server, url))).size;
    const head = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(5000) });
    equal(head.headers.get('content-length'), String(size), 'HEAD content-length');
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    equal(response.status, 200, 'status');
    equal((await response.arrayBuffer()).byteLength, size, 'body length');
  });

  await test('a browser at another origin may read the catalogue and ranged media', async () => {
    const origin = 'http://127.0.0.1:8081';
    const answerWithOrigin = await catalogue(server, { Origin: origin });
    assert(answerWithOrigin.headers.get('access-control-allow-origin'), 'no Access-Control-Allow-Origin on the catalogue');
    // The launcher's check for a changed catalogue reads the tag and sends it back.
    assert((answerWithOrigin.headers.get('access-control-expose-headers') ?? '').toLowerCase().includes('etag'), 'ETag not exposed');
    const media = await fetch(filmUrl(), { headers: { Origin: origin, Range: 'bytes=10-' }, signal: AbortSignal.timeout(10_000) });
    await media.body.cancel();
    const exposed = (media.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const header of ['content-length', 'content-range', 'accept-ranges', 'last-modified']) assert(exposed.includes(header), `${header} not exposed`);
    const preflight = await fetch(`${server.url}/api/auth/local`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,range,if-range' },
      signal: AbortSignal.timeout(5000),
    });
    assert(preflight.status < 300, `preflight status ${preflight.status}`);
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'range', 'if-range', 'accept', 'if-none-match']) assert(allowed.includes(header), `${header} not allowed`);
    // The launcher's catalogue request asks for the answer's shape with a header of its own.
    const cataloguePreflight = await fetch(`${server.url}${CATALOGUE_PATH}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'strapi-response-format' },
      signal: AbortSignal.timeout(5000),
    });
    assert(cataloguePreflight.status < 300, `catalogue preflight status ${cataloguePreflight.status}`);
    const allowedThere = (cataloguePreflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert(allowedThere.includes('strapi-response-format'), `Strapi-Response-Format not allowed (${allowedThere})`);
  });

  // Accounts.
  const email = `user-${randomBytes(4).toString('hex')}@example.com`;
  let userJwt;

  await test('register answers jwt and user e-mail', async () => {
    const response = await account(server, '/api/auth/local/register', { username: email, email, password: 'secret1' });
    equal(response.status, 200, `status (${JSON.stringify(response.json?.error)})`);
    assert(typeof response.json.jwt === 'string' && response.json.jwt.length > 0, 'no jwt');
    equal(response.json.user.email, email, 'user.email');
  });

  await test('register errors carry the texts the screens map to messages', async () => {
    const cases = [
      [{ username: email, email, password: 'secret1' }, 'Email or Username are already taken'],
      [{ username: 'short@example.com', email: 'short@example.com', password: '12345' }, 'password must be at least 6 characters'],
      [{ username: 'not-an-email', email: 'not-an-email', password: 'secret12' }, 'email must be a valid email'],
    ];
    for (const [body, message] of cases) {
      const response = await account(server, '/api/auth/local/register', body);
      assert(response.status !== 200, `accepted ${JSON.stringify(body)}`);
      equal(response.json?.error?.message, message, 'error.message');
      equal(response.json?.message, undefined, 'top-level message');
    }
  });

  await test('login: wrong password refused with its text, right one gives jwt and user e-mail', async () => {
    const wrong = await account(server, '/api/auth/local', { identifier: email, password: 'wrong-password' });
    equal(wrong.status, 400, 'status of a wrong password');
    equal(wrong.json?.error?.message, 'Invalid identifier or password', 'error.message');
    const right = await account(server, '/api/auth/local', { identifier: email, password: 'secret1' });
    equal(right.status, 200, 'status');
    equal(right.json.user.email, email, 'user.email');
    userJwt = right.json.jwt;
    assert(typeof userJwt === 'string', 'no jwt');
  });

  await test('the exact e-mail look-up of the launcher finds the user, letter case included', async () => {
    const exact = await account(server, `/api/users?filters%5Bemail%5D%5B%24eq%5D=${encodeURIComponent(email)}`);
    equal(exact.status, 200, 'status');
    equal(exact.json.length, 1, 'users found by exact e-mail');
    equal(exact.json[0].email, email, 'e-mail of the match');
    assert(!('password' in exact.json[0]), 'password hash exposed');
    const otherCase = await account(server, `/api/users?filters%5Bemail%5D%5B%24eq%5D=${encodeURIComponent(email.toUpperCase())}`);
    equal(otherCase.json.length, 0, 'users found by an e-mail in other letter case');
  });

  await test('the app token is good for account requests only', async () => {
    const create = await account(server, '/api/articles', { data: { title: 'x' } });
    equal(create.status, 403, 'creating an article with the app token');
    const remove = await fetch(`${server.url}/api/users/1`, { method: 'DELETE', headers: { Authorization: `bearer ${server.apiToken}` } });
    equal(remove.status, 403, 'deleting a user with the app token');
  });

  await test('the public role reads the catalogue only', async () => {
    const users = await request(server.url, '/api/users');
    equal(users.status, 403, 'users without a token');
    const create = await request(server.url, '/api/articles', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { data: { title: 'x' } },
    });
    equal(create.status, 403, 'creating an article without a token');
    const wrongToken = await account(server, '/api/users', undefined, randomBytes(128).toString('hex'));
    assert([401, 403].includes(wrongToken.status), `users with an unknown token: ${wrongToken.status}`);
    for (const path of ['/api/screenshots', '/api/stand-types?populate=deep']) {
      equal((await request(server.url, path)).status, 200, `${path} status`);
    }
  });

  await test('change-password with the user token, then login with the new one', async () => {
    const changed = await account(server, '/api/auth/change-password', { currentPassword: 'secret1', password: 'secret22', passwordConfirmation: 'secret22' }, userJwt);
    equal(changed.status, 200, `status (${JSON.stringify(changed.json?.error)})`);
    assert(typeof changed.json.jwt === 'string', 'no fresh token in the answer');
    const wrongCurrent = await account(server, '/api/auth/change-password', { currentPassword: 'secret1', password: 'secret33', passwordConfirmation: 'secret33' }, changed.json.jwt);
    equal(wrongCurrent.status, 400, 'a wrong current password');
    equal(wrongCurrent.json?.error?.message, 'The provided current password is invalid', 'its text');
    const old = await account(server, '/api/auth/local', { identifier: email, password: 'secret1' });
    equal(old.status, 400, 'login with the old password');
    const fresh = await account(server, '/api/auth/local', { identifier: email, password: 'secret22' });
    equal(fresh.status, 200, 'login with the new password');
  });

  await test('the auth rate limit is on by default and off when turned off', async () => {
    const burst = async (target) => {
      const statuses = [];
      for (let i = 0; i < 12; i += 1) {
        statuses.push((await account(target, '/api/auth/local', { identifier: 'nobody@example.com', password: 'whatever1' })).status);
      }
      return statuses;
    };
    const limitedStatuses = await burst(limited);
    assert(limitedStatuses.includes(429), `no 429 from the default instance: ${limitedStatuses}`);
    const open = await burst(server);
    assert(open.every((s) => s === 400), `AUTH_RATE_LIMIT=false instance answered ${open}`);
  });

  await securityCases({ test, assert, equal, request, server, limited, direct, startWithout });
  await abuseCases({ test, assert, equal, request, server, limited, direct, limitedTmp, startWithout, startServer, servers });

  await test('a restart on the same port and data keeps the catalogue and accounts without duplicates', async () => {
    const before = entries.length;
    await server.stop();
    const again = await startServer({ port: server.port, dataDir: server.dataDir });
    servers.push(again);
    const response = await catalogue(again);
    equal(response.json.data.length, before, 'entries after restart');
    const login = await account(again, '/api/auth/local', { identifier: email, password: 'secret22' });
    equal(login.status, 200, 'login after restart');
    await again.stop({ removeData: true });
  });

  await test('a production start without secrets stops with a clear message', async () => {
    const { code, output } = await startWithout(SECRET_NAMES);
    assert(code !== 0, 'exited 0');
    assert(/Missing required setting [A-Z_]+ \(production mode\)/.test(output), `no clear message in: ${output.slice(-400)}`);
  });
}

await runCheck(main, {
  servers,
  timeoutMs: OVERALL_TIMEOUT_MS,
  cleanUp: () => Promise.allSettled(scratch.map((dir) => rm(dir, { recursive: true, force: true }))),
});
