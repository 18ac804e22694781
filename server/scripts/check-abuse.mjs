// Cases of the server check that attack an instance the way a stranger without any token
// would: its disk, its memory and answer cache, its connections, other people's accounts,
// and what it tells about itself.
import http from 'node:http';
import net from 'node:net';
import { readFileSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import { SERVER_DIR } from './ensure-env.mjs';
import { ADMIN_ENV } from './check-security.mjs';
import { CATALOGUE_PATH, productionSecrets } from './check-support.mjs';

/** Settings the cases need on the instances of the check. */
export const ABUSE_ENV = {
  // The main instance computes one answer at a time with one waiting, so that a burst fills
  // the line however fast the machine is.
  server: { ANSWER_CACHE_MISSES: '1', ANSWER_CACHE_QUEUE: '1' },
  // The direct instance (no proxy) gets small connection limits, so the cases stay short.
  direct: { MAX_CONNECTIONS_PER_ADDRESS: '40', HEADERS_TIMEOUT_MS: '3000' },
};

const files = async (dir) => (await readdir(dir, { recursive: true }).catch(() => [])).sort();
const until = async (what, check, timeoutMs = 15_000) => {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

/** Opens a raw connection; resolves once it is open, with a promise of its closing. */
function connect(url) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    const closed = new Promise((done) => socket.once('close', () => done(Date.now())));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', (error) => {
      if (!socket.connecting) return;
      reject(error);
    });
    socket.on('error', () => {});
  });
}

const isStrapiError = (json, status) => json && json.data === null && json.error?.status === status && typeof json.error.message === 'string';

export async function abuseCases(h) {
  const { test, assert, equal, request, server, limited, direct, limitedTmp, startWithout, startServer, servers } = h;
  const forwarded = (address) => ({ 'X-Forwarded-For': address });

  // The disk.
  await test('multipart bodies are read on the upload route only, and no temporary file outlives its request', async () => {
    const before = await files(limitedTmp);
    const form = () => {
      const body = new FormData();
      for (const field of ['files', 'other', 'files[0]', 'x']) body.append(field, new Blob([randomBytes(64 * 1024)]), `${field}.bin`);
      body.append('identifier', 'someone@example.com');
      return body;
    };
    const post = async (path, headers = {}) => {
      const response = await fetch(`${limited.url}${path}`, { method: 'POST', headers: { ...forwarded('10.200.0.1'), ...headers }, body: form(), signal: AbortSignal.timeout(15_000) });
      await response.arrayBuffer();
      return response.status;
    };
    for (const path of ['/api/auth/local', '/api/auth/local/register', '/api/upload', '/api/articles', '/upload', '/nothing', '/_health']) {
      const status = await post(path);
      assert(status >= 400 || path === '/_health', `${path} without a token answered ${status}`);
      assert(JSON.stringify(await files(limitedTmp)) === JSON.stringify(before), `${path} left files: ${(await files(limitedTmp)).join(', ')}`);
    }
    const login = await request(limited.url, '/admin/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { email: ADMIN_ENV.ADMIN_EMAIL, password: ADMIN_ENV.ADMIN_PASSWORD } });
    equal(login.status, 200, 'administrator sign-in');
    // An administrator's upload with extra file fields: the picture is stored, nothing else stays.
    const body = form();
    body.set('files', new Blob([await readFile(join(SERVER_DIR, 'media', 'card-chess.png'))], { type: 'image/png' }), 'chess.png');
    const upload = await fetch(`${limited.url}/upload`, { method: 'POST', headers: { Authorization: `Bearer ${login.json.data.token}` }, body, signal: AbortSignal.timeout(30_000) });
    const uploaded = await upload.json();
    assert(upload.status < 300, `administrator upload ${upload.status} ${JSON.stringify(uploaded).slice(0, 200)}`);
    equal(JSON.stringify(await files(limitedTmp)), JSON.stringify(before), 'temporary files after the upload');
  });

  // The answer cache.
  const logLines = async (target) => (await readFile(target.logFile, 'utf8')).split('\n');
  const origin = { Origin: 'https://kiosk.example' };
  // Whether the launcher's catalogue request is answered from the cache: such answers skip the
  // request log. A marker request before and after finds the lines in between.
  const launcherAnswerComputed = async (target, headers = {}) => {
    const marker = async () => {
      const path = `/api/articles/${900000 + Math.floor(Math.random() * 99999)}`;
      await request(target.url, path, { headers: origin });
      const lines = await until(`log line of ${path}`, async () => {
        const all = await logLines(target);
        return all.some((line) => line.includes(path)) ? all : null;
      });
      return lines.findIndex((line) => line.includes(path));
    };
    const from = await marker();
    const answer = await request(target.url, CATALOGUE_PATH, { headers: { ...origin, ...headers } });
    equal(answer.status, 200, `catalogue with ${JSON.stringify(headers)}`);
    const to = await marker();
    return (await logLines(target)).slice(from + 1, to).some((line) => / \/api\/articles[ ?]/.test(line));
  };

  await test('made-up query parameters are refused and cannot push the launcher\'s answer out of the cache', async () => {
    for (const query of ['x=1', 'populate=deep&nocache=7', 'Populate=deep', 'pagination%5Bfoo%5D=1']) {
      const answer = await request(server.url, `/api/articles?${query}`);
      equal(answer.status, 400, `?${decodeURIComponent(query)}`);
      assert(isStrapiError(answer.json, 400), `error shape for ?${query}`);
    }
    // Warm the launcher's answer with this Origin, then ask 100 other queries the routes take.
    await request(server.url, CATALOGUE_PATH, { headers: origin });
    await request(server.url, CATALOGUE_PATH, { headers: origin });
    for (let i = 0; i < 100; i += 1) {
      const answer = await request(server.url, `/api/articles?filters%5Btitle%5D%5B%24eq%5D=nothing-${i}`, { headers: origin });
      equal(answer.status, 200, `query ${i}`);
    }
    equal(await launcherAnswerComputed(server), false, 'the launcher\'s answer was computed again');
  });

  await test('an Authorization header that is not one bearer token is public and answered from the cache', async () => {
    await request(server.url, CATALOGUE_PATH, { headers: origin });
    for (const value of ['Basic eDp5', 'x', 'Bearer', 'bearer  a b']) {
      equal(await launcherAnswerComputed(server, { Authorization: value }), false, `computed for "${value}"`);
    }
    const bearer = await request(server.url, CATALOGUE_PATH, { headers: { Authorization: 'Bearer not-a-token' } });
    equal(bearer.status, 401, 'an unknown bearer token');
  });

  await test('answers not yet kept are computed a few at a time: beyond that 503 with Retry-After, health stays quick', async () => {
    const count = 120;
    let slowestHealth = 0;
    let stop = false;
    let healthProblem = null;
    const probe = (async () => {
      while (!stop && !healthProblem) {
        const started = Date.now();
        try {
          const health = await request(server.url, '/_health');
          if (health.status !== 204) healthProblem = `health answered ${health.status}`;
        } catch (error) {
          healthProblem = `health did not answer: ${error.message}`;
        }
        slowestHealth = Math.max(slowestHealth, Date.now() - started);
      }
    })();
    // Connections opened first, so that the whole burst arrives at once, however busy the
    // machine is at accepting connections.
    const agent = new http.Agent({ keepAlive: true, maxSockets: count });
    const get = (path) =>
      new Promise((resolve, reject) => {
        const req = http.get(`${server.url}${path}`, { agent }, (res) => {
          const chunks = [];
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('end', () => {
            let json;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode, headers: new Headers(Object.entries(res.headers).map(([k, v]) => [k, String(v)])), json });
          });
          res.on('error', reject);
        });
        req.setTimeout(60_000, () => req.destroy(new Error(`no answer to ${path}`)));
        req.on('error', reject);
      });
    let answers;
    try {
      await Promise.all(Array.from({ length: count }, () => get('/_health')));
      answers = await Promise.all(Array.from({ length: count }, (_, i) => get(`/api/articles?populate=deep&filters%5Brank%5D%5B%24gte%5D=-${i + 1}`)));
    } finally {
      agent.destroy();
      stop = true;
      await probe;
    }
    assert(healthProblem === null, healthProblem);
    const statuses = answers.map((answer) => answer.status);
    const busy = answers.filter((answer) => answer.status === 503);
    assert(statuses.every((status) => status === 200 || status === 503), `statuses: ${[...new Set(statuses)]}`);
    assert(busy.length > 0, `all ${count} distinct queries were computed at once`);
    assert(busy.every((answer) => Number(answer.headers.get('retry-after')) > 0 && isStrapiError(answer.json, 503)), 'a 503 without Retry-After or error shape');
    assert(slowestHealth < 2000, `health waited ${slowestHealth} ms`);
    const launcher = await request(server.url, CATALOGUE_PATH);
    equal(launcher.status, 200, 'the launcher afterwards');
  });

  // Malformed queries.
  await test('malformed query parameters answer 400 in Strapi\'s error shape, never 500', async () => {
    const queries = [
      'sort[0][title][x]=1',
      'sort[title]=1',
      'filters[$or]=x',
      'filters[$and][0]=1',
      'fields[0][x]=1',
      'filters[rank][$eq]=abc',
      'filters[rank][$in]=a',
      'populate[0][x][y]=1',
      'pagination[page]=1e3',
      'locale[0]=ru',
      '%E0%A4%A=1',
    ];
    for (const path of ['/api/articles', '/api/screenshots', '/api/stand-types']) {
      for (const query of queries) {
        const answer = await request(server.url, `${path}?${query.replace(/[[\]$]/g, encodeURIComponent)}`);
        equal(answer.status, 400, `${path}?${query}`);
        assert(isStrapiError(answer.json, 400), `error shape for ${path}?${query}: ${answer.bytes.toString().slice(0, 120)}`);
      }
    }
  });

  // Other people's accounts.
  await test('a stranger cannot lock a known person out from one address', async () => {
    const victim = `known-${randomBytes(4).toString('hex')}@example.com`;
    const token = { 'Content-Type': 'application/json', Authorization: `bearer ${limited.apiToken}` };
    const signIn = (headers, password, address) =>
      request(limited.url, '/api/auth/local', { method: 'POST', headers: { ...headers, ...forwarded(address) }, body: { identifier: victim, password } });
    const registered = await request(limited.url, '/api/auth/local/register', { method: 'POST', headers: { ...token, ...forwarded('10.201.0.1') }, body: { username: victim, email: victim, password: 'right-one' } });
    equal(registered.status, 200, 'registration');
    // Without the app token: each attempt is refused, and none counts against the e-mail.
    for (let i = 0; i < 12; i += 1) {
      const answer = await signIn({ 'Content-Type': 'application/json' }, `guess-${i}`, '10.201.0.2');
      assert([401, 403].includes(answer.status), `attempt without the token answered ${answer.status}`);
    }
    equal((await signIn(token, 'right-one', '10.201.0.3')).status, 200, 'the owner after attempts without the token');
    // With the app token, from one address: that address is stopped, the owner elsewhere is not.
    const statuses = [];
    for (let i = 0; i < 12; i += 1) statuses.push((await signIn(token, `guess-${i}`, '10.201.0.4')).status);
    equal(statuses[11], 429, `the stranger's twelfth guess (${statuses})`);
    equal((await signIn(token, 'right-one', '10.201.0.5')).status, 200, 'the owner from another address');
    const lookup = await request(limited.url, `/api/users?filters%5Bemail%5D%5B%24eq%5D=${encodeURIComponent(victim)}`, { headers: { ...token, ...forwarded('10.201.0.5') } });
    equal(lookup.status, 200, 'the owner\'s look-up');
  });

  // Connections.
  await test('one address holds a bounded number of connections; slow or silent headers are cut', async () => {
    // Connections over the cap are closed before anything is read; held ones that never
    // finish their headers are answered 408 and closed after the header time (3 s here).
    const opened = [];
    try {
      for (let i = 0; i < 60; i += 1) {
        const connection = await connect(direct.url);
        connection.received = '';
        connection.socket.on('data', (chunk) => (connection.received += chunk));
        opened.push(connection);
      }
      const started = Date.now();
      for (const { socket } of opened) socket.write('GET /_health HTTP/1.1\r\nHost: x\r\n');
      const ended = await Promise.race([Promise.all(opened.map(({ closed }) => closed)), new Promise((r) => setTimeout(() => r(null), 20_000))]);
      assert(ended !== null, `${opened.filter((c) => !c.socket.destroyed).length} slow-header connections still held after 20 s`);
      const capped = opened.filter((c) => c.received === '').length;
      const timedOut = opened.filter((c) => c.received.startsWith('HTTP/1.1 408')).length;
      equal(capped + timedOut, 60, `closed unanswered (${capped}) and answered 408 (${timedOut})`);
      assert(capped >= 20 && timedOut <= 40, `${timedOut} connections held with a cap of 40`);
      assert(Math.max(...ended) - started < 12_000, `slow headers held ${Math.max(...ended) - started} ms`);
    } finally {
      for (const { socket } of opened) socket.destroy();
    }
    const silent = await connect(direct.url);
    const silentStart = Date.now();
    const silentClosed = await Promise.race([silent.closed, new Promise((r) => setTimeout(() => r(null), 15_000))]);
    silent.socket.destroy();
    assert(silentClosed !== null && silentClosed - silentStart < 12_000, 'a connection that sends nothing is held');
    // An idle keep-alive connection outlives the header time and serves its next request.
    const kept = await connect(direct.url);
    try {
      const exchange = () =>
        new Promise((resolve, reject) => {
          let text = '';
          const onData = (chunk) => {
            text += chunk;
            if (/\r\n\r\n/.test(text)) {
              kept.socket.off('data', onData);
              resolve(text.split('\r\n')[0]);
            }
          };
          kept.socket.on('data', onData);
          kept.socket.once('close', () => reject(new Error('closed')));
          kept.socket.write('GET /_health HTTP/1.1\r\nHost: x\r\n\r\n');
        });
      equal(await exchange(), 'HTTP/1.1 204 No Content', 'first request');
      const idle = await Promise.race([kept.closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 4000))]);
      equal(idle, 'open', 'keep-alive connection after 4 s idle');
      equal(await exchange(), 'HTTP/1.1 204 No Content', 'second request on the kept connection');
    } finally {
      kept.socket.destroy();
    }
  });

  // Small things.
  await test('every /uploads answer carries the year-long cache header', async () => {
    const film = (await readdir(join(server.dataDir, 'public', 'uploads'))).find((name) => name.startsWith('film_large'));
    assert(film, 'no large film in the uploads');
    const path = `/uploads/${film}`;
    const size = Number((await request(server.url, path, { method: 'HEAD' })).headers.get('content-length'));
    const cases = [
      ['GET', {}, 200],
      ['HEAD', {}, 200],
      ['GET', { Range: 'bytes=0-' }, 206],
      ['GET', { Range: `bytes=${size - 100}-` }, 206],
      ['GET', { Range: `bytes=0-${size + 100}` }, 206],
      ['GET', { Range: 'bytes=-100' }, 206],
      ['HEAD', { Range: 'bytes=10-' }, 206],
      ['GET', { Range: `bytes=${size}-` }, 416],
    ];
    for (const [method, headers, status] of cases) {
      const controller = new AbortController();
      const response = await fetch(`${server.url}${path}`, { method, headers, signal: controller.signal });
      controller.abort();
      equal(response.status, status, `${method} ${JSON.stringify(headers)}`);
      equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable', `Cache-Control of ${method} ${JSON.stringify(headers)}`);
    }
  });

  await test('the database file and the log are readable by their owner only', async () => {
    for (const file of [join(server.dataDir, 'data.db'), server.logFile]) {
      if (file.endsWith('data.db') && process.env.INSTANCE_POSTGRES_URL) continue;
      equal(((await stat(file)).mode & 0o777).toString(8), '600', `mode of ${file}`);
    }
  });

  await test('nothing at / or in the headers names the framework', async () => {
    for (const path of ['/', '/_health', CATALOGUE_PATH, '/api/nothing', '/uploads/nothing.png', '/index.html']) {
      const answer = await request(server.url, path);
      if (path === '/') equal(answer.status, 404, 'status of /');
      const said = [...answer.headers].map(([name, value]) => `${name}: ${value}`).filter((line) => /strapi|french/i.test(line));
      equal(said.join('; '), '', `headers of ${path}`);
      if (path !== CATALOGUE_PATH) assert(!/strapi/i.test(answer.bytes.toString()), `the body of ${path} names the framework`);
    }
  });

  await test('password hashing does not hold the event loop: 50 sign-ins hash on other threads', async () => {
    const email = `hash-${randomBytes(4).toString('hex')}@example.com`;
    const headers = { 'Content-Type': 'application/json', Authorization: `bearer ${server.apiToken}` };
    const registered = await request(server.url, '/api/auth/local/register', { method: 'POST', headers, body: { username: email, email, password: 'right-one' } });
    equal(registered.status, 200, 'registration');
    // Where the hashing runs shows in the CPU time of the process's main thread (the event
    // loop) against that of the whole process, which wall-clock times on a busy machine do not.
    const ticks = (file) => {
      const fields = readFileSync(file, 'utf8').replace(/^.*\) /, '').split(' ');
      return Number(fields[11]) + Number(fields[12]);
    };
    const loopTicks = () => ticks(`/proc/${server.pid}/task/${server.pid}/stat`);
    const processTicks = () => ticks(`/proc/${server.pid}/stat`);
    const before = { loop: loopTicks(), all: processTicks() };
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => request(server.url, '/api/auth/local', { method: 'POST', headers, body: { identifier: email, password: i % 2 ? 'right-one' : 'wrong-one' }, timeout: 60_000 }))
    );
    const took = Date.now() - started;
    const loop = loopTicks() - before.loop;
    const all = processTicks() - before.all;
    assert(answers.every((answer, i) => answer.status === (i % 2 ? 200 : 400)), `sign-in answers ${answers.map((a) => a.status)}`);
    console.log(`# 50 sign-ins took ${took} ms; the event loop's thread used ${loop} of the process's ${all} CPU ticks`);
    assert(all > 0 && loop / all < 0.5, `the event loop's thread did ${loop} of ${all} CPU ticks of 50 sign-ins`);
  });

  await test('passwords longer than bcrypt reads are refused with a clear message; short rules stay', async () => {
    const email = `long-${randomBytes(4).toString('hex')}@example.com`;
    const register = (password) =>
      request(server.url, '/api/auth/local/register', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `bearer ${server.apiToken}` }, body: { username: email, email, password } });
    const long = await register('x'.repeat(73));
    equal(long.status, 400, 'a 73-byte password');
    equal(long.json?.error?.message, 'password must be at most 72 bytes', 'message');
    equal((await register('ж'.repeat(37))).status, 400, 'a 74-byte password of 37 letters');
    equal((await register('short')).json?.error?.message, 'password must be at least 6 characters', 'the short rule');
    equal((await register('y'.repeat(72))).status, 200, 'a 72-byte password');
  });

  await test('a production start refuses development and weak secrets', async () => {
    const { readEnv, ENV_FILE } = await import('./ensure-env.mjs');
    const development = readEnv(ENV_FILE);
    for (const [name, value, expected] of [
      ['JWT_SECRET', development.JWT_SECRET, /JWT_SECRET holds a development secret/],
      ['APP_KEYS', development.APP_KEYS, /APP_KEYS holds a development secret/],
      ['ADMIN_JWT_SECRET', 'changeme', /ADMIN_JWT_SECRET is shorter than 32 characters/],
      ['API_TOKEN_SALT', 'a'.repeat(40), /API_TOKEN_SALT has fewer than 12 different characters/],
    ]) {
      const { code, output } = await startWithout([], { ...productionSecrets(), [name]: value });
      assert(code !== 0, `a production start with ${name}=${String(value).slice(0, 6)}… exited 0`);
      assert(expected.test(output), `no clear message for ${name} in: ${output.slice(-300)}`);
    }
  });

  // Production starts clean.
  await test('a production start on a fresh database seeds nothing, has the launcher\'s stand type, and the choice holds', async () => {
    const fresh = await startServer({ env: { ...productionSecrets(), NODE_ENV: 'production' } });
    servers.push(fresh);
    const articles = await request(fresh.url, '/api/articles?locale=all');
    equal(articles.status, 200, 'catalogue status');
    equal(articles.json.meta.pagination.total, 0, 'entries in a fresh production catalogue');
    const stands = await request(fresh.url, '/api/stand-types?pagination%5BpageSize%5D=100');
    equal(stands.status, 200, 'stand types status');
    assert(stands.json.data.some((stand) => stand.id === 5), `stand type 5 in ${JSON.stringify(stands.json.data.map((stand) => stand.id))}`);
    await fresh.stop();
    // A later start in development without SEED_DEMO keeps the first start's choice.
    const again = await startServer({ port: fresh.port, dataDir: fresh.dataDir, env: { SEED_DEMO: '' } });
    servers.push(again);
    equal((await request(again.url, '/api/articles?locale=all')).json.meta.pagination.total, 0, 'entries after a later start');
    await again.stop({ removeData: true });
  });

  // The log.
  await test('the log is plain text: time, address, method, path, status, size and duration; no health probes, no e-mail', async () => {
    const email = `logged-${randomBytes(4).toString('hex')}@example.com`;
    await request(server.url, '/_health');
    await request(server.url, `/api/users?filters%5Bemail%5D%5B%24eq%5D=${encodeURIComponent(email)}`, { headers: { Authorization: `bearer ${server.apiToken}` } });
    const marker = `/api/stand-types/${700000 + Math.floor(Math.random() * 99999)}`;
    await request(server.url, marker);
    const lines = await until('the marker in the log', async () => {
      const all = await logLines(server);
      return all.some((line) => line.includes(marker)) ? all : null;
    });
    const text = lines.join('\n');
    assert(!/\x1b\[/.test(text), 'colour codes in the log');
    assert(!text.includes(email), 'the looked-up e-mail is in the log');
    assert(!lines.some((line) => / \/_health\b/.test(line)), 'a health probe is in the log');
    const line = lines.find((l) => l.includes(marker));
    assert(
      /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d:\d\d(?:\.\d+)?Z? \S+ 127\.0\.0\.1 GET \/api\/stand-types\/\d+ 404 \d+ \d+(?:\.\d+)?ms$/.test(line),
      `request line: ${line}`
    );
  });
}
