import { promises as fs, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { files } from '../platform/files';

import { catalogueJson, entryJson } from './fixtures';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

// jest-expo installs Expo's native fetch as the global, which has no native side under Node;
// it keeps Node's own under this name, and that is what talks to the loopback server.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

let server: http.Server;
let port: number;
let handler: Handler;
let requests: http.IncomingMessage[];
let savedFetch: typeof fetch;

// The modules read the server's address at import time, so they are loaded once it is known.
let ApiService: typeof import('./ApiService').ApiService;
let SimpleLoggerService: typeof import('../log/SimpleLoggerService').SimpleLoggerService;
let formatLocalTime: typeof import('../log/timeText').formatLocalTime;
let getPreferences: typeof import('../platform/preferences').getPreferences;

function listen(target: http.Server): Promise<number> {
  return new Promise((resolve) => target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)));
}

function loadModules() {
  ({ ApiService } = require('./ApiService'));
  ({ SimpleLoggerService } = require('../log/SimpleLoggerService'));
  ({ formatLocalTime } = require('../log/timeText'));
  ({ getPreferences } = require('../platform/preferences'));
}

beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's fetch is not reachable from the test environment");
  savedFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  server = http.createServer((request, response) => {
    requests.push(request);
    handler(request, response);
  });
  port = await listen(server);
  process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST = `127.0.0.1:${port}`;
  process.env.EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS = '400';
  loadModules();
});

afterAll(async () => {
  globalThis.fetch = savedFetch;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const catalogue = catalogueJson([entryJson(1), entryJson(2), entryJson(3)]);
// Served pretty-printed: what the caller gets is the object encoded again, compactly.
const servedText = JSON.stringify(catalogue, null, 2);
const encodedText = JSON.stringify(catalogue);
const CACHED = '{"data":[],"cached":true}';

const answer =
  (status: number, body: string): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(body);
  };

const articlesUrl = () =>
  `http://127.0.0.1:${port}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100`;

const logLines = () => SimpleLoggerService.messages.map((message) => message.text);

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Puts a cached answer in the store as if it had been fetched `ageMs` ago. */
async function cacheFetchedAgo(ageMs: number, text = CACHED): Promise<string> {
  const preferences = await getPreferences();
  const lastUpdate = formatLocalTime({ epochMs: Date.now() - ageMs, micros: 0 });
  await preferences.setString('cached_data', text);
  await preferences.setString('last_update', lastUpdate);
  return lastUpdate;
}

function savedPath(line: string | undefined): string {
  expect(line).toMatch(/^Ответ сохранен: /);
  return line!.slice('Ответ сохранен: '.length);
}

beforeEach(async () => {
  requests = [];
  handler = answer(200, servedText);
  SimpleLoggerService.messages.length = 0;
  await (await getPreferences()).clear();
});

describe('fetching the catalogue from the server', () => {
  test('a 200 answer is returned, saved, cached and logged in order', async () => {
    const before = Date.now();
    await expect(ApiService.fetchData(true)).resolves.toBe(encodedText);

    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(articlesUrl().slice(`http://127.0.0.1:${port}`.length));
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers['content-type']).toBe('application/json');
    expect(requests[0].headers.accept).toBe('*/*');
    expect(requests[0].headers.authorization).toBeUndefined();

    const lines = logLines();
    expect(lines).toEqual([
      'GET ' + articlesUrl(),
      'status: 200',
      'Ответ page 1 (preview): ' + servedText.slice(0, 1000),
      expect.stringMatching(/^Ответ сохранен: .*\/articles-response-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}(\d{3})?\.json$/),
      'Дата последнего обновления задана',
    ]);
    expect(servedText.length).toBeGreaterThan(1000);
    expect(readFileSync(savedPath(lines[3]), 'utf8')).toBe(encodedText);

    const preferences = await getPreferences();
    expect(preferences.getString('cached_data')).toBe(encodedText);
    const lastUpdate = preferences.getString('last_update')!;
    expect(lastUpdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    const [day, time] = lastUpdate.split(' ');
    const written = new Date(`${day}T${time.slice(0, 12)}`).getTime();
    expect(written).toBeGreaterThanOrEqual(before - 1);
    expect(written).toBeLessThanOrEqual(Date.now() + 1);
  });

  test.each([
    ['2 h 59 min ago', 'cache', 2 * HOUR + 59 * MINUTE],
    ['in the future', 'cache', -HOUR],
    ['3 h 00 min ago', 'server', 3 * HOUR],
    ['26 h ago', 'server', 26 * HOUR],
  ])('a cache fetched %s is served from the %s', async (_name, source, age) => {
    const lastUpdate = await cacheFetchedAgo(age);
    const text = await ApiService.fetchData(true);
    const lines = logLines();
    if (source === 'cache') {
      expect(text).toBe(CACHED);
      expect(requests).toHaveLength(0);
      expect(lines).toEqual(['Данные загружены из кэша', expect.stringMatching(/\/articles-cached-[\dT-]+\.json$/)]);
      expect(readFileSync(savedPath(lines[1]), 'utf8')).toBe(CACHED);
      expect((await getPreferences()).getString('last_update')).toBe(lastUpdate);
    } else {
      expect(text).toBe(encodedText);
      expect(requests).toHaveLength(1);
      expect(lines[0]).toBe(`Кеш будет обновлен. Прошло ${Math.floor(age / HOUR)} часов с последнего обновления`);
      expect(lines[1]).toBe('GET ' + articlesUrl());
      expect((await getPreferences()).getString('cached_data')).toBe(encodedText);
    }
  });

  test('without a time stamp a cached answer counts as fresh', async () => {
    await (await getPreferences()).setString('cached_data', CACHED);
    await expect(ApiService.fetchData(true)).resolves.toBe(CACHED);
    expect(requests).toHaveLength(0);
  });

  test('useCache false asks the server even when the cache is fresh', async () => {
    await cacheFetchedAgo(MINUTE);
    await expect(ApiService.fetchData(false)).resolves.toBe(encodedText);
    expect(requests).toHaveLength(1);
  });
});

describe('the saved answers', () => {
  test('only the newest ten are kept, the oldest removed first, other files left alone', async () => {
    const directory = await files.documentsDirectory();
    for (const name of await fs.readdir(directory)) if (name.startsWith('articles-')) await fs.rm(join(directory, name));
    // Twelve older copies of both kinds, stamps with and without microseconds, written out of order.
    const older = Array.from({ length: 12 }, (_, n) => {
      const kind = n % 2 === 0 ? 'response' : 'cached';
      const micros = n % 3 === 0 ? '' : '457';
      return `articles-${kind}-2020-01-${String(n + 1).padStart(2, '0')}T09-07-03-120${micros}.json`;
    });
    for (const name of [...older].reverse()) await fs.writeFile(join(directory, name), '{}');
    await fs.writeFile(join(directory, 'articles-notes.txt'), 'not an answer');

    await cacheFetchedAgo(MINUTE);
    await ApiService.fetchData(true);
    const saved = savedPath(logLines()[1]);
    const left = (await fs.readdir(directory)).filter((name) => name.startsWith('articles-')).sort();
    expect(left).toEqual([...older.slice(3), 'articles-notes.txt', saved.split('/').pop()].sort());
  });
});

describe('falling back to the cache', () => {
  test.each([
    ['a 503 with a fresh cache and useCache false', 503, '{"error":"busy"}', MINUTE, false],
    ['a 503 with an expired cache', 503, 'Service Unavailable', 5 * HOUR, true],
    ['a JSON list instead of an object', 200, '[1,2,3]', 5 * HOUR, true],
    ['a JSON number', 200, '42', MINUTE, false],
  ])('%s returns the cached text and keeps its time stamp', async (_name, status, body, age, useCache) => {
    const lastUpdate = await cacheFetchedAgo(age);
    handler = answer(status, body);
    await expect(ApiService.fetchData(useCache)).resolves.toBe(CACHED);
    const preferences = await getPreferences();
    expect(preferences.getString('last_update')).toBe(lastUpdate);
    expect(preferences.getString('cached_data')).toBe(CACHED);
    const lines = logLines();
    expect(lines.some((line) => line.startsWith('Ответ сохранен: '))).toBe(false);
    if (status !== 200) expect(lines).toContain(`Ответ сервера: ${status} на запрос ${articlesUrl()}`);
  });

  test.each([
    [503, 'Service Unavailable'],
    [200, '[]'],
  ])('status %p with body %p and no cache fails with "Failed to load data"', async (status, body) => {
    handler = answer(status, body);
    await expect(ApiService.fetchData(true)).rejects.toThrow('Failed to load data');
    if (status === 503) {
      expect(logLines()).toEqual([
        'GET ' + articlesUrl(),
        'status: 503',
        `Ответ сервера: 503 на запрос ${articlesUrl()}`,
      ]);
    }
  });
});

describe('failures that are not hidden by the cache', () => {
  test('a body that is not JSON fails after the preview line and leaves the cache alone', async () => {
    const lastUpdate = await cacheFetchedAgo(5 * HOUR);
    handler = answer(200, '<html>oops</html>');
    await expect(ApiService.fetchData(true)).rejects.toThrow(SyntaxError);
    expect(logLines().slice(-3)).toEqual([
      'GET ' + articlesUrl(),
      'status: 200',
      'Ответ page 1 (preview): <html>oops</html>',
    ]);
    expect((await getPreferences()).getString('last_update')).toBe(lastUpdate);
  });

  test('a server that never answers fails once the time-out has passed', async () => {
    await cacheFetchedAgo(5 * HOUR);
    handler = () => undefined;
    const started = Date.now();
    await expect(ApiService.fetchData(true)).rejects.toThrow('Catalogue request timed out after 400 ms');
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect(logLines().slice(-1)).toEqual(['GET ' + articlesUrl()]);
  });

  test('a refused connection fails with only the GET line, cache unused', async () => {
    const probe = http.createServer();
    const closedPort = await listen(probe);
    await new Promise((resolve) => probe.close(resolve));

    await jest.isolateModulesAsync(async () => {
      process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST = `127.0.0.1:${closedPort}`;
      try {
        loadModules();
        await cacheFetchedAgo(5 * HOUR);
        const failure = await ApiService.fetchData(true).then(
          () => null,
          (error: { cause?: { code?: string } }) => error,
        );
        expect(failure?.cause?.code).toBe('ECONNREFUSED');
        expect(logLines()).toEqual([
          'Кеш будет обновлен. Прошло 5 часов с последнего обновления',
          `GET http://127.0.0.1:${closedPort}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100`,
        ]);
      } finally {
        process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST = `127.0.0.1:${port}`;
      }
    });
    loadModules();
  });
});

describe('helpers', () => {
  test('the preview is the first 1000 code units', () => {
    const long = 'я'.repeat(1500);
    expect(ApiService._previewBody(long)).toBe('я'.repeat(1000));
    expect(ApiService._previewBody('short')).toBe('short');
  });

  test('the file stamp is the local ISO time with ":" and "." replaced', () => {
    const epochMs = new Date(2024, 4, 1, 9, 7, 3, 120).getTime();
    expect(ApiService._safeFileStamp({ epochMs, micros: 457 })).toBe('2024-05-01T09-07-03-120457');
    expect(ApiService._safeFileStamp({ epochMs, micros: 0 })).toBe('2024-05-01T09-07-03-120');
  });
});
