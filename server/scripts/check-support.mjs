import { randomBytes } from 'node:crypto';

// What the server check scripts share: the launcher's catalogue request, the tally of cases
// and the small assertions whose messages name what was expected.
export const CATALOGUE_PATH =
  '/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100';

export const results = { passed: 0, failed: 0 };

/** A request with a time-out; answers the status, headers, raw bytes and the JSON, if any. */
export async function request(base, path, { method = 'GET', headers = {}, body, timeout = 15_000 } = {}) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeout),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  let json;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, bytes, json };
}

/**
 * Runs the cases of a check script within `timeoutMs`, then stops its servers (newest first,
 * removing their data) and what `cleanUp` removes, prints the tally last and exits with it.
 */
export async function runCheck(main, { servers, timeoutMs, cleanUp = async () => {} }) {
  const stopAll = async () => {
    for (const server of [...servers].reverse()) await server.stop({ removeData: true }).catch(() => {});
    await cleanUp().catch(() => {});
  };
  const watchdog = setTimeout(async () => {
    console.log('not ok - the check did not finish in time');
    results.failed += 1;
    await stopAll();
    console.log(`${results.passed} passed, ${results.failed} failed`);
    process.exit(1);
  }, timeoutMs);
  try {
    await main();
  } catch (error) {
    results.failed += 1;
    console.log(`not ok - setup\n    ${error?.stack || error}`);
  } finally {
    await stopAll();
    clearTimeout(watchdog);
  }
  console.log(`${results.passed} passed, ${results.failed} failed`);
  process.exit(results.failed === 0 ? 0 : 1);
}

export async function test(name, body) {
  try {
    await body();
    results.passed += 1;
    console.log(`ok - ${name}`);
  } catch (error) {
    results.failed += 1;
    console.log(`not ok - ${name}\n    ${String(error?.stack || error).split('\n').slice(0, 4).join('\n    ')}`);
  }
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export function equal(actual, expected, what) {
  if (actual !== expected) throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/** Settings a production start accepts: strong random secrets, none of them from server/.env. */
export function productionSecrets() {
  const strong = () => randomBytes(32).toString('base64');
  return {
    APP_KEYS: [strong(), strong()].join(','),
    API_TOKEN_SALT: strong(),
    ADMIN_JWT_SECRET: strong(),
    TRANSFER_TOKEN_SALT: strong(),
    JWT_SECRET: strong(),
    API_TOKEN: randomBytes(128).toString('hex'),
  };
}

/**
 * A connection to an instance's own database (its SQLite file, or its PostgreSQL database when
 * it was started with INSTANCE_POSTGRES_URL), for what only the database tells; close it with
 * `destroy()`.
 */
export async function openDatabase(server) {
  const { createRequire } = await import('node:module');
  const { readFile } = await import('node:fs/promises');
  const { join } = await import('node:path');
  const { SERVER_DIR } = await import('./ensure-env.mjs');
  const knex = createRequire(join(SERVER_DIR, 'package.json'))('knex');
  const name = await readFile(join(server.dataDir, 'postgres-database'), 'utf8').then((text) => text.trim(), () => '');
  if (name) {
    const url = new URL(process.env.INSTANCE_POSTGRES_URL);
    url.pathname = `/${name}`;
    return knex({ client: 'pg', connection: url.toString() });
  }
  return knex({ client: 'better-sqlite3', connection: { filename: join(server.dataDir, 'data.db') }, useNullAsDefault: true });
}

// An editor of the admin panel: the first administrator, made from the settings at start
// or, where the server does not do that, registered as the first one.
export async function editor(server, credentials) {
  const call = async (path, { method = 'POST', body, token } = {}) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const json = await response.json().catch(() => null);
    return { status: response.status, json };
  };
  let login = await call('/admin/login', { body: credentials });
  if (login.status !== 200) login = await call('/admin/register-admin', { body: { ...credentials, firstname: 'Editor' } });
  equal(login.status, 200, 'editor sign-in');
  const token = login.json.data.token;
  // Strapi 5's content manager names documents by their document id; localized types also by locale.
  const entries = (uid) => `/content-manager/collection-types/${uid}`;
  const localized = (uid, locale = 'ru') => (uid === 'api::article.article' ? `?locale=${locale}` : '');
  return {
    async update(uid, documentId, data, locale) {
      const response = await call(`${entries(uid)}/${documentId}${localized(uid, locale)}`, { method: 'PUT', body: data, token });
      equal(response.status, 200, `update of ${uid} ${documentId} (${JSON.stringify(response.json?.error)})`);
    },
    async create(uid, data) {
      const response = await call(`${entries(uid)}${localized(uid)}`, { body: data, token });
      equal(response.status, 201, `creation of ${uid} (${JSON.stringify(response.json?.error)})`);
      return response.json.data.documentId;
    },
    async remove(uid, documentId) {
      const response = await call(`${entries(uid)}/${documentId}${localized(uid)}`, { method: 'DELETE', token });
      equal(response.status, 200, `deletion of ${uid} ${documentId} (${JSON.stringify(response.json?.error)})`);
    },
    async action(uid, documentId, action, locale) {
      const response = await call(`${entries(uid)}/${documentId}/actions/${action}${localized(uid, locale)}`, { body: {}, token });
      equal(response.status, 200, `${action} of ${uid} ${documentId} (${JSON.stringify(response.json?.error)})`);
    },
    /** The answer to an update, whatever its status. */
    async attempt(uid, documentId, data, locale) {
      return call(`${entries(uid)}/${documentId}${localized(uid, locale)}`, { method: 'PUT', body: data, token });
    },
    async upload(name, bytes, type) {
      const form = new FormData();
      form.append('files', new Blob([bytes], { type }), name);
      const response = await fetch(`${server.url}/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form, signal: AbortSignal.timeout(15_000) });
      // Strapi 5 answers a new upload with 201.
      equal(response.status, 201, `upload of ${name}`);
      return (await response.json())[0];
    },
    async updateFile(id, fileInfo) {
      const form = new FormData();
      form.append('fileInfo', JSON.stringify(fileInfo));
      const response = await fetch(`${server.url}/upload?id=${id}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
        signal: AbortSignal.timeout(15_000),
      });
      equal(response.status, 200, `update of upload ${id}`);
    },
  };
}
