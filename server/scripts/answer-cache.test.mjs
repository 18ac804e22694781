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

const { createGate } = require('../src/answer-cache/index.js');
const { requestKey, carriesBearer, LAUNCHER_KEYS } = require('../src/answer-cache/request-key.js');

test('one key for every spelling of one request; parameters the routes do not take are refused', () => {
  const launcher = '/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100';
  for (const same of [
    '/api/articles?pagination%5BpageSize%5D=100&pagination%5Bpage%5D=1&sort=rank:asc&populate=deep',
    '/API/Articles/?populate=deep&sort=rank%3Aasc&pagination[page]=1&pagination[pageSize]=100',
    '/api//articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100&publicationState=preview',
  ]) {
    assert.equal(requestKey(same), requestKey(launcher), same);
  }
  assert.equal(requestKey(launcher), LAUNCHER_KEYS[0]);
  assert.notEqual(requestKey('/api/articles?sort[]=a&sort[]=b'), requestKey('/api/articles?sort[]=b&sort[]=a'));
  assert.equal(requestKey('/api/users?x=1'), null);
  for (const refused of ['/api/articles?x=1', '/api/articles?populatex=1', '/api/stand-types/5?pagination[foo]=1', '/api/articles?%E0%A4%A=1']) {
    assert.throws(() => requestKey(refused), /query/i, refused);
  }
  assert.deepEqual(['Bearer abc.def', 'bearer x=', 'Basic eDp5', 'Bearer', 'x', 'Bearer a b'].map(carriesBearer), [true, true, false, false, false, false]);
});

test('the pinned answer stays whatever number of other answers comes after it', async () => {
  const cache = createAnswerCache({ maxEntries: 4, pinned: ['/pinned'] });
  await cache.fill('/pinned', async () => '"mine"');
  for (let i = 0; i < 100; i += 1) await cache.fill(`/other-${i}`, async () => `"${i}"`);
  assert.equal(cache.get('/pinned').identity.body.toString(), '"mine"');
  assert.equal(cache.get('/other-0'), undefined);
  assert.equal(cache.size, 5);
});

test('the gate runs a few at once, lets a few wait, refuses the rest and never the urgent', async () => {
  const gate = createGate({ running: 2, waiting: 1 });
  const release = deferred();
  let peak = 0;
  const work = async () => {
    peak = Math.max(peak, gate.active);
    await release.promise;
    return 'done';
  };
  const started = [gate.run(work), gate.run(work), gate.run(work)];
  await assert.rejects(gate.run(work), (error) => error.code === 'ANSWER_CACHE_BUSY');
  const urgent = gate.run(work, { urgent: true });
  assert.equal(gate.waiting, 2);
  release.resolve();
  assert.deepEqual(await Promise.all([...started, urgent]), ['done', 'done', 'done', 'done']);
  assert.equal(peak, 2);
  assert.equal(gate.active, 0);
});
