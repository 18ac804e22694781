// Cases of the server check that attack an instance the way someone holding the app (and
// so its API token) would, and that the launcher's own requests still answer as before.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import { SERVER_DIR } from './ensure-env.mjs';
import { openDatabase } from './check-support.mjs';

export const ADMIN_ENV = {
  SERVE_ADMIN: 'true',
  ADMIN_EMAIL: 'operator@example.com',
  ADMIN_PASSWORD: `Op1${randomBytes(12).toString('hex')}X`,
};

const q = (params) => params.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
const lookupPath = (email) => `/api/users?${q([['filters[email][$eq]', email]])}`;
let addressCounter = 0;
/** A client address of its own for each use, so cases on the limited instance stay apart. */
const freshAddress = () => {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
};

function jwtPayload(token) {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

export async function securityCases(h) {
  const { test, assert, equal, request, server, limited, direct, startWithout } = h;
  const token = (target) => ({ 'Content-Type': 'application/json', Authorization: `bearer ${target.apiToken}` });
  const send = (target, path, { method = 'POST', body, bearer = target.apiToken, address } = {}) =>
    request(target.url, path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${bearer}`, ...(address ? { 'X-Forwarded-For': address } : {}) },
      body,
    });
  const register = async (target, email, password, address) => {
    const answer = await send(target, '/api/auth/local/register', { body: { username: email, email, password }, address });
    equal(answer.status, 200, `registering ${email} (${JSON.stringify(answer.json?.error)})`);
    return answer.json.jwt;
  };
  const isStrapiError = (json, status) => json && json.data === null && json.error?.status === status && typeof json.error.message === 'string';

  // The admin API.
  await test('without the admin panel every admin route answers 404, the first-admin registration above all', async () => {
    const admin = { email: 'intruder@example.com', password: 'Intruder123', firstname: 'x' };
    const cases = [
      ['POST', '/admin/register-admin', admin],
      ['GET', '/admin/init'],
      ['POST', '/admin/login', { email: admin.email, password: admin.password }],
      ['GET', '/admin/api-tokens'],
      ['GET', '/admin'],
      ['GET', '/admin/'],
      ['POST', '/ADMIN/register-admin', admin],
      ['POST', '/admin//register-admin', admin],
      ['POST', '/%61dmin/register-admin', admin],
      ['GET', '/content-manager/collection-types/plugin::users-permissions.user'],
      ['POST', '/upload'],
      ['GET', '/users-permissions/roles'],
    ];
    for (const [method, path, body] of cases) {
      const answer = await request(server.url, path, { method, headers: { 'Content-Type': 'application/json' }, body });
      equal(answer.status, 404, `${method} ${path}`);
    }
  });

  let adminJwt;
  await test('with the panel served the first administrator comes from the settings; registration stays closed', async () => {
    const register = await request(limited.url, '/admin/register-admin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { email: 'intruder@example.com', password: 'Intruder123', firstname: 'x' },
    });
    equal(register.status, 404, 'first-admin registration');
    const init = await request(limited.url, '/admin/init');
    equal(init.json?.data?.hasAdmin, true, 'an administrator exists');
    const login = await request(limited.url, '/admin/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { email: ADMIN_ENV.ADMIN_EMAIL, password: ADMIN_ENV.ADMIN_PASSWORD },
    });
    equal(login.status, 200, 'administrator sign-in with the settings');
    adminJwt = login.json.data.token;
    const log = await readFile(limited.logFile, 'utf8');
    assert(!log.includes(ADMIN_ENV.ADMIN_PASSWORD), 'the administrator password is in the log');
    const { code, output } = await startWithout(['ADMIN_EMAIL', 'ADMIN_PASSWORD'], { SERVE_ADMIN: 'true' });
    assert(code !== 0, 'a production start serving the panel without an administrator exited 0');
    assert(/Missing required setting ADMIN_EMAIL \(production mode\)/.test(output), `no clear message in: ${output.slice(-400)}`);
  });

  await test('uploads: HTML, SVG and scripts are refused; what is served is never shown as a page', async () => {
    assert(adminJwt, 'no administrator token');
    const upload = async (name, type, content) => {
      const form = new FormData();
      form.append('files', new Blob([content], { type }), name);
      const response = await fetch(`${limited.url}/upload`, { method: 'POST', headers: { Authorization: `Bearer ${adminJwt}` }, body: form, signal: AbortSignal.timeout(15_000) });
      return { status: response.status, json: await response.json().catch(() => undefined) };
    };
    const page = '<html><body><script>alert(document.domain)</script></body></html>';
    for (const [name, type] of [['page.html', 'text/html'], ['page.htm', 'application/octet-stream'], ['logo.svg', 'image/svg+xml'], ['run.js', 'text/javascript'], ['picture.png', 'text/html'], ['feed.xml', 'application/xml']]) {
      const answer = await upload(name, type, page);
      equal(answer.status, 400, `uploading ${name} as ${type}`);
    }
    const png = await readFile(join(SERVER_DIR, 'media', 'card-racing.png'));
    const picture = await upload('card.png', 'image/png', png);
    assert(picture.status < 300, `picture upload ${picture.status}`);
    const text = await upload('notes.txt', 'text/plain', page);
    assert(text.status < 300, `text upload ${text.status}`);
    const served = await request(limited.url, picture.json[0].url);
    equal(served.headers.get('x-content-type-options'), 'nosniff', 'picture nosniff');
    equal(served.headers.get('content-disposition'), null, 'picture disposition');
    const other = await request(limited.url, text.json[0].url);
    equal(other.headers.get('x-content-type-options'), 'nosniff', 'text nosniff');
    equal(other.headers.get('content-disposition'), 'attachment', 'text disposition');
  });

  // The users route.
  const email = `lookup-${randomBytes(4).toString('hex')}@example.com`;
  const other = `other-${randomBytes(4).toString('hex')}@example.com`;
  await test('the app token finds one exact address, with its e-mail only', async () => {
    await register(server, email, 'secret1');
    await register(server, other, 'secret1');
    const found = await request(server.url, lookupPath(email), { headers: token(server) });
    equal(found.status, 200, 'status');
    equal(JSON.stringify(found.json), JSON.stringify([{ email }]), 'answer');
    for (const miss of [email.toUpperCase(), `nobody-${email}`, '']) {
      const answer = await request(server.url, lookupPath(miss), { headers: token(server) });
      equal(JSON.stringify(answer.json), '[]', `look-up of ${JSON.stringify(miss)}`);
    }
  });

  await test('the app token never lists the directory', async () => {
    const at = email.slice(0, 3);
    const refused = [
      '',
      q([['filters[email][$startsWith]', at]]),
      q([['filters[email][$contains]', '@']]),
      q([['filters[email][$ne]', 'x']]),
      q([['filters[email][$notNull]', 'true']]),
      q([['filters[email][$in][0]', email], ['filters[email][$in][1]', other]]),
      q([['filters[email][$eqi]', email]]),
      q([['filters[username][$eq]', email]]),
      q([['filters[email]', email]]),
      q([['filters[$or][0][email][$eq]', email], ['filters[$or][1][email][$eq]', other]]),
      q([['filters[email][$eq]', email], ['pagination[pageSize]', '2']]),
      q([['filters[email][$eq]', email], ['filters[email][$eq]', other]]),
      q([['filters[email][$eq][0]', email], ['filters[email][$eq][1]', other]]),
      q([['filters[email][$eq]', email], ['fields[0]', 'username']]),
      q([['filters[email][$eq]', email], ['populate', '*']]),
      q([['filters[email][$eq]', email], ['sort', 'email']]),
      q([['pagination[page]', '1']]),
    ];
    for (const query of refused) {
      const answer = await request(server.url, `/api/users?${query}`, { headers: token(server) });
      const empty = answer.status === 200 && Array.isArray(answer.json) && answer.json.length === 0;
      const error = [400, 403].includes(answer.status) && isStrapiError(answer.json, answer.status);
      assert(empty || error, `?${decodeURIComponent(query)} answered ${answer.status} ${answer.bytes.toString().slice(0, 120)}`);
    }
    for (const path of ['/api/users/count', '/api/users/1', '/api/users-permissions/roles']) {
      equal((await request(server.url, path, { headers: token(server) })).status, 403, path);
    }
  });

  // The limiter.
  await test('sign-in guesses are limited per e-mail however the request is dressed', async () => {
    const victim = `victim-${randomBytes(4).toString('hex')}@example.com`;
    await register(limited, victim, 'right-password', freshAddress());
    const guess = async (i, address) => {
      const identifier = i % 2 ? victim.toUpperCase() : victim;
      const body = { identifier, password: `guess-${i}`, email: `decoy-${i}@example.com`, [`extra${i}`]: i };
      // The router also takes the path in other letter case and with a trailing slash.
      const path = ['/api/auth/local', '/API/Auth/Local', '/api/auth/local/'][i % 3];
      return send(limited, path, { body, address });
    };
    // From one address: ten guesses, then that address is stopped for this e-mail.
    const guesser = freshAddress();
    const statuses = [];
    let refused;
    for (let i = 0; i < 11; i += 1) {
      refused = await guess(i, guesser);
      statuses.push(refused.status);
    }
    assert(statuses.slice(0, 10).every((status) => status === 400), `first ten: ${statuses}`);
    equal(refused.status, 429, 'eleventh guess');
    assert(Number(refused.headers.get('retry-after')) > 0, `Retry-After ${refused.headers.get('retry-after')}`);
    assert(isStrapiError(refused.json, 429), `error object: ${JSON.stringify(refused.json)}`);
    equal(typeof refused.json.message, 'string', 'top-level message');
    const right = await send(limited, '/api/auth/local', { body: { identifier: victim, password: 'right-password' }, address: guesser });
    equal(right.status, 429, 'the right password from that address while blocked');
    // Spread over addresses: thirty guesses in all, then the e-mail itself is stopped.
    const spread = [];
    for (let i = 0; i < 21; i += 1) spread.push((await guess(i, freshAddress())).status);
    assert(!spread.slice(0, 20).includes(429), `spread guesses limited too early: ${spread}`);
    equal(spread[20], 429, 'the thirty-first guess from many addresses');
    const bystander = await send(limited, '/api/auth/local', { body: { identifier: 'bystander@example.com', password: 'x' }, address: freshAddress() });
    equal(bystander.status, 400, 'another e-mail meanwhile');
  });

  await test('registration, password change, deletion and look-up are limited per identifier too', async () => {
    const user = `limited-${randomBytes(4).toString('hex')}@example.com`;
    const jwt = await register(limited, user, 'secret-one', freshAddress());
    // Password change and deletion both test the password of one token: each case gets its own.
    const other = (await send(limited, '/api/auth/local', { body: { identifier: user, password: 'secret-one' }, address: freshAddress() })).json.jwt;
    const taken = `taken-${randomBytes(4).toString('hex')}@example.com`;
    // Each case from one address of its own: ten attempts there, then 429.
    const cases = [
      ['register', (i, address) => send(limited, '/api/auth/local/register', { body: { username: `${i}${taken}`, email: i % 2 ? taken.toUpperCase() : taken, password: 'secret1' }, address })],
      ['change-password', (i, address) => send(limited, '/api/auth/change-password', { body: { currentPassword: 'wrong', password: 'secret-two', passwordConfirmation: 'secret-two' }, bearer: jwt, address })],
      ['delete', (i, address) => send(limited, '/api/users/me', { method: 'DELETE', body: { password: 'wrong' }, bearer: other, address })],
      ['look-up', (i, address) => request(limited.url, lookupPath(user), { headers: { ...token(limited), 'X-Forwarded-For': address } })],
    ];
    for (const [name, attempt] of cases) {
      const statuses = [];
      const address = freshAddress();
      for (let i = 0; i < 11; i += 1) statuses.push((await attempt(i, address)).status);
      assert(!statuses.slice(0, 10).includes(429), `${name}: limited too early: ${statuses}`);
      equal(statuses[10], 429, `${name}: eleventh attempt`);
    }
  });

  await test('one client address is limited across e-mails', async () => {
    const address = freshAddress();
    const statuses = [];
    for (let i = 0; i < 31; i += 1) {
      statuses.push((await send(limited, '/api/auth/local', { body: { identifier: `spray-${i}@example.com`, password: 'x' }, address })).status);
    }
    assert(!statuses.slice(0, 30).includes(429), `limited too early: ${statuses}`);
    equal(statuses[30], 429, 'thirty-first attempt');
  });

  await test('without the proxy setting X-Forwarded-For does not change the client address', async () => {
    const statuses = [];
    for (let i = 0; i < 31; i += 1) {
      statuses.push((await send(direct, '/api/auth/local', { body: { identifier: `direct-${i}@example.com`, password: 'x' }, address: freshAddress() })).status);
    }
    equal(statuses[30], 429, `thirty-first attempt from one real address (${statuses})`);
  });

  await test('the limiter counts in the database: shared between connections, blocks back off and are forgotten', async () => {
    const require = createRequire(join(SERVER_DIR, 'package.json'));
    const knex = require('knex');
    const { ensureTable, hit } = require('./src/rate-limit/store.js');
    const dir = await mkdtemp(join(tmpdir(), 'rate-limit-'));
    const open = () => knex({ client: 'better-sqlite3', connection: { filename: join(dir, 'limits.db') }, useNullAsDefault: true });
    const [a, b] = [open(), open()];
    try {
      await ensureTable(a);
      await ensureTable(b);
      const options = { limit: 3, windowMs: 1000, maxBlockMs: 5000 };
      const at = async (db, now) => hit(db, 'key', options, now);
      const seen = [];
      for (const [db, now] of [[a, 0], [b, 1], [a, 2]]) seen.push((await at(db, now)).blocked);
      equal(JSON.stringify(seen), '[false,false,false]', 'three attempts over two connections');
      equal(JSON.stringify(await at(b, 10)), JSON.stringify({ blocked: true, retryAfterMs: 1000 }), 'fourth attempt');
      equal((await at(a, 500)).retryAfterMs, 510, 'while blocked');
      equal((await at(a, 1010)).blocked, false, 'after the block');
      for (const now of [1011, 1012]) await at(b, now);
      equal((await at(a, 1013)).retryAfterMs, 2000, 'a second block lasts twice as long');
      equal((await at(b, 3013)).blocked, false, 'after the second block');
      for (const now of [3014, 3015]) await at(a, now);
      equal((await at(a, 3016)).retryAfterMs, 4000, 'a third block lasts four times as long');
      equal((await at(b, 7016 + 5001)).blocked, false, 'after a long quiet');
      for (const now of [12018, 12019]) await at(a, now);
      equal((await at(a, 12020)).retryAfterMs, 1000, 'the back-off is forgotten after a long quiet');
    } finally {
      await Promise.all([a.destroy(), b.destroy()]);
      await rm(dir, { recursive: true, force: true });
    }
  });

  // Drafts.
  await test('unpublished entries stay unpublished, whatever the query asks', async () => {
    // The app token may not read the catalogue at all (403); the public role reads it without drafts.
    const live = await request(server.url, '/api/articles?locale=all&pagination%5BpageSize%5D=100');
    for (const asking of ['status=draft', 'publicationState=preview']) {
      const asked = await request(server.url, `/api/articles?locale=all&${asking}&pagination%5BpageSize%5D=100`);
      equal(asked.json.meta.pagination.total, live.json.meta.pagination.total, `entries counted with ${asking}`);
      assert(asked.json.data.every((entry) => entry.attributes.publishedAt !== null), `a draft in the list with ${asking}`);
    }
    const withToken = await request(server.url, '/api/articles?status=draft', { headers: token(server) });
    equal(withToken.status, 403, 'the list with the app token');
    // Single entries are asked for by their document id; the database tells which have no published version.
    const db = await openDatabase(server);
    let documents;
    try {
      documents = await db('articles').select('document_id').max('published_at as published').groupBy('document_id');
    } finally {
      await db.destroy();
    }
    const drafts = documents.filter((row) => row.published === null).map((row) => row.document_id);
    const published = documents.filter((row) => row.published !== null).map((row) => row.document_id);
    assert(drafts.length >= 1 && published.length >= 1, `documents: ${JSON.stringify(documents)}`);
    for (const [ids, expected] of [[drafts, 404], [published.slice(0, 3), 200]]) {
      for (const documentId of ids) {
        for (const asking of ['', '&status=draft', '&publicationState=preview']) {
          const answer = await request(server.url, `/api/articles/${documentId}?populate=deep${asking}`);
          equal(answer.status, expected, `entry ${documentId}${asking}`);
          if (expected === 200) assert(answer.json.data.attributes.publishedAt !== null, `the draft of ${documentId} was served${asking}`);
        }
        const tokened = await request(server.url, `/api/articles/${documentId}?status=draft`, { headers: token(server) });
        assert(tokened.status !== 200, `entry ${documentId} served to the app token`);
      }
    }
  });

  // Sessions and deletion.
  await test('a changed password ends the older sessions; user tokens last seven days', async () => {
    const user = `session-${randomBytes(4).toString('hex')}@example.com`;
    const first = await register(server, user, 'secret-one');
    const payload = jwtPayload(first);
    equal(payload.exp - payload.iat, 7 * 24 * 3600, 'token lifetime in seconds');
    const signIn = await send(server, '/api/auth/local', { body: { identifier: user, password: 'secret-one' } });
    const second = signIn.json.jwt;
    const changed = await send(server, '/api/auth/change-password', { body: { currentPassword: 'secret-one', password: 'secret-two', passwordConfirmation: 'secret-two' }, bearer: second });
    equal(changed.status, 200, 'change-password');
    const fresh = changed.json.jwt;
    for (const [name, old] of [['registration token', first], ['sign-in token', second]]) {
      equal((await send(server, '/api/users/me', { method: 'GET', bearer: old })).status, 401, `${name} on /api/users/me`);
      const again = await send(server, '/api/auth/change-password', { body: { currentPassword: 'secret-two', password: 'secret-three', passwordConfirmation: 'secret-three' }, bearer: old });
      equal(again.status, 401, `${name} on change-password`);
    }
    const me = await send(server, '/api/users/me', { method: 'GET', bearer: fresh });
    equal(me.status, 200, 'the token the change answered with');
    assert(!('passwordChangedAt' in me.json), 'the change time is in the answer');
  });

  await test('DELETE /api/users/me removes the own account only, and asks for its password', async () => {
    const user = `delete-${randomBytes(4).toString('hex')}@example.com`;
    const bystander = `stays-${randomBytes(4).toString('hex')}@example.com`;
    const jwt = await register(server, user, 'secret-one');
    await register(server, bystander, 'secret-one');
    const remove = (bearer, body) => send(server, '/api/users/me', { method: 'DELETE', body, bearer });
    equal((await remove(server.apiToken, { password: 'secret-one' })).status, 403, 'with the app token');
    const anonymous = await request(server.url, '/api/users/me', { method: 'DELETE', headers: { 'Content-Type': 'application/json' }, body: { password: 'secret-one' } });
    assert([401, 403].includes(anonymous.status), `without a token: ${anonymous.status}`);
    const wrong = await remove(jwt, { password: 'not-it' });
    equal(wrong.status, 400, 'with a wrong password');
    equal(wrong.json?.error?.message, 'The provided current password is invalid', 'wrong-password text');
    equal((await remove(jwt, {})).status, 400, 'without a password');
    equal((await remove(jwt, { password: 'secret-one' })).status, 204, 'with the password');
    equal((await send(server, '/api/users/me', { method: 'GET', bearer: jwt })).status, 401, 'the token afterwards');
    equal(JSON.stringify((await request(server.url, lookupPath(user), { headers: token(server) })).json), '[]', 'look-up afterwards');
    equal((await send(server, '/api/auth/local', { body: { identifier: user, password: 'secret-one' } })).status, 400, 'sign-in afterwards');
    equal(JSON.stringify((await request(server.url, lookupPath(bystander), { headers: token(server) })).json), JSON.stringify([{ email: bystander }]), 'the other account');
    await register(server, user, 'secret-new');
  });

  // What a scanner finds first.
  await test('no X-Powered-By; malformed or repeated query parameters are a 400', async () => {
    for (const path of ['/api/articles?pagination%5BpageSize%5D=1', '/_health', '/nothing-here', '/uploads/nothing.png']) {
      equal((await request(server.url, path)).headers.get('x-powered-by'), null, `X-Powered-By on ${path}`);
    }
    for (const query of [
      'pagination%5BpageSize%5D=10&pagination%5BpageSize%5D=20',
      'pagination%5Bpage%5D=1&pagination%5Bpage%5D=2',
      'pagination%5BpageSize%5D=abc',
      'pagination%5Bstart%5D=0&pagination%5Bstart%5D=1',
      '_q=a&_q=b',
      'sort%5B0%5D=rank&sort%5B0%5D=title',
      'populate%5Bcover%5D=true&populate%5Bcover%5D=false',
    ]) {
      const answer = await request(server.url, `/api/articles?${query}`);
      equal(answer.status, 400, `?${decodeURIComponent(query)}`);
      assert(isStrapiError(answer.json, 400), `error shape for ?${query}`);
    }
  });
}
