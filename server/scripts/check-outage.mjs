#!/usr/bin/env node
// Check of the health answer against a database that goes away: starts a PostgreSQL server
// of its own (Debian's, on a free loopback port), a content server on it, then stops and
// starts the database under the running server. Prints "N passed, M failed" last.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import { freePort, startServer } from './instance.mjs';
import { CATALOGUE_PATH, assert, equal, request as plainRequest, runCheck, test } from './check-support.mjs';

const OVERALL_TIMEOUT_MS = 4 * 60_000;

// What runCheck stops and removes at the end, also when the time is up.
const servers = [];
let cluster = null;

function postgresBin() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((name) => existsSync(join(root, name, 'bin', 'initdb')));
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions.at(-1), 'bin') : null;
}

// PostgreSQL refuses to run as root: as root the cluster belongs to the postgres user.
const asRoot = process.getuid?.() === 0;
const run = (bin, args) => {
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${bin} ${args.join(' ')}: ${result.stderr || result.stdout}`);
};

async function ownCluster(bin) {
  const dir = await mkdtemp(join(tmpdir(), 'content-outage-pg-'));
  const password = randomBytes(12).toString('hex');
  await writeFile(join(dir, 'password'), password);
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    await chown(dir, uid, gid);
    await chown(join(dir, 'password'), uid, gid);
  }
  await chmod(dir, 0o700);
  const port = await freePort();
  const data = join(dir, 'data');
  run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'scram-sha-256', `--pwfile=${join(dir, 'password')}`]);
  const ctl = (...args) => run(join(bin, 'pg_ctl'), ['-D', data, ...args]);
  const start = () => ctl('-l', join(dir, 'server.log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`, 'start');
  const stop = () => ctl('-m', 'fast', '-w', 'stop');
  start();
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async remove() {
      try {
        stop();
      } catch {
        // already stopped
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}

// Every request of this check speaks JSON.
const request = (base, path, { headers = {}, ...options } = {}) =>
  plainRequest(base, path, { ...options, headers: { 'Content-Type': 'application/json', ...headers } });

async function until(what, check, timeoutMs = 20_000) {
  const started = Date.now();
  for (;;) {
    if (await check()) return Date.now() - started;
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main() {
  const bin = postgresBin();
  if (!bin) {
    console.log('# no PostgreSQL server programs (initdb) here: the outage check is skipped');
    return;
  }
  cluster = await ownCluster(bin);
  const server = await startServer({ env: { INSTANCE_POSTGRES_URL: cluster.url, SEED_DEMO: 'false' } });
  servers.push(server);
  const token = { Authorization: `bearer ${server.apiToken}` };
  const email = `outage-${randomBytes(4).toString('hex')}@example.com`;
  const signIn = () => request(server.url, '/api/auth/local', { method: 'POST', headers: token, body: { identifier: email, password: 'secret-one' } });

  await test('health answers 204 while the database answers', async () => {
    equal((await request(server.url, '/_health')).status, 204, 'health');
    const registered = await request(server.url, '/api/auth/local/register', { method: 'POST', headers: token, body: { username: email, email, password: 'secret-one' } });
    equal(registered.status, 200, 'registration');
    equal((await request(server.url, CATALOGUE_PATH)).status, 200, 'catalogue');
  });

  cluster.stop();
  await test('with the database stopped: health 503, reads and sign-in 503 (never 401 or 500), kept answers still served', async () => {
    const waited = await until('health 503', async () => (await request(server.url, '/_health')).status === 503);
    console.log(`# health answered 503 ${waited} ms after the database stopped`);
    const health = await request(server.url, '/_health');
    assert(Number(health.headers.get('retry-after')) > 0, 'Retry-After on the health answer');
    for (const [what, answer] of [
      ['sign-in', await signIn()],
      ['an uncached read', await request(server.url, '/api/stand-types?filters%5Bid%5D%5B%24eq%5D=1')],
      ['the e-mail look-up', await request(server.url, `/api/users?filters%5Bemail%5D%5B%24eq%5D=${encodeURIComponent(email)}`, { headers: token })],
    ]) {
      equal(answer.status, 503, what);
      equal(answer.json?.error?.status, 503, `${what}: error shape`);
    }
    equal((await request(server.url, CATALOGUE_PATH)).status, 200, 'the kept catalogue answer');
  });

  cluster.start();
  await test('health answers 204 again as soon as the database is back, and sign-in works', async () => {
    const waited = await until('health 204', async () => (await request(server.url, '/_health')).status === 204);
    console.log(`# health answered 204 ${waited} ms after the database started`);
    equal((await signIn()).status, 200, 'sign-in');
    // A query of its own, so the answer comes from the database, not from the kept answers.
    equal((await request(server.url, '/api/stand-types?filters%5Bid%5D%5B%24eq%5D=1')).status, 200, 'a read');
  });
}

await runCheck(main, { servers, timeoutMs: OVERALL_TIMEOUT_MS, cleanUp: async () => cluster?.remove() });
