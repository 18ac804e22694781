// Unit tests of the catalogue answer cache: one computation for concurrent requests, no
// stale answer kept across a change, and the choice of coding and of 304.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { gunzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { createAnswerCache, chooseCoding, notModified } = require('../src/answer-cache/index.js');

function deferred() {
  let resolve;
  const promise = new Promise((done) => (resolve = done));
  return { promise, resolve };
}

test('concurrent requests for one answer wait for a single computation', async () => {
  const cache = createAnswerCache();
  let runs = 0;
  const gate = deferred();
  const compute = async () => {
    runs += 1;
    await gate.promise;
    return '{"data":[1]}';
  };
  const waiting = [cache.fill('/a', compute), cache.fill('/a', compute), cache.fill('/a', compute)];
  gate.resolve();
  const entries = await Promise.all(waiting);
  assert.equal(runs, 1);
  assert.ok(entries.every((entry) => entry === entries[0]));
  assert.equal(cache.get('/a'), entries[0]);
  assert.equal(gunzipSync(entries[0].gzip.body).toString(), '{"data":[1]}');
});

test('an answer computed across a change is not kept, and later requests do not wait for it', async () => {
  const cache = createAnswerCache();
  const gate = deferred();
  const stale = cache.fill('/a', async () => {
    await gate.promise;
    return '"old"';
  });
  cache.clear();
  let fresh = false;
  const next = cache.fill('/a', async () => {
    fresh = true;
    return '"new"';
  });
  assert.equal((await next).identity.body.toString(), '"new"');
  assert.ok(fresh, 'a request after the change joined the computation from before it');
  gate.resolve();
  await stale;
  assert.equal(cache.get('/a').identity.body.toString(), '"new"');
});

test('an answer that is not to be kept leaves nothing behind', async () => {
  const cache = createAnswerCache();
  assert.equal(await cache.fill('/a', async () => null), null);
  await assert.rejects(cache.fill('/b', async () => Promise.reject(new Error('db down'))));
  assert.equal(cache.size, 0);
  assert.ok(await cache.fill('/b', async () => '{}'), 'a failed computation blocks the next one');
});

test('the least recently used answer goes first when the cache is full', async () => {
  const cache = createAnswerCache({ maxEntries: 2 });
  await cache.fill('/a', async () => '1');
  await cache.fill('/b', async () => '2');
  cache.get('/a');
  await cache.fill('/c', async () => '3');
  assert.deepEqual(['/a', '/b', '/c'].map((key) => Boolean(cache.get(key))), [true, false, true]);
});

test('the coding follows the weights of Accept-Encoding', () => {
  const cases = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', 'identity'],
    ['deflate', 'identity'],
    ['GZIP;Q=1', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(chooseCoding(header), expected, `for ${header}`);
});

test('If-None-Match matches any coding of the answer, weak or listed', async () => {
  const cache = createAnswerCache();
  const entry = await cache.fill('/a', async () => '{"a":1}');
  const [plain, gz, br] = entry.etags;
  assert.ok(gz.startsWith(plain.slice(0, -1)) && br !== gz);
  for (const header of [plain, gz, `W/${br}`, `"x", ${gz}`, '*']) assert.ok(notModified(header, entry), header);
  for (const header of [undefined, '', '"x"', plain.slice(0, -2) + '"']) assert.ok(!notModified(header, entry), header);
});
