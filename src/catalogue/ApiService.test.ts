import { promises as fs, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { files } from '../platform/files';

import { catalogueJson, entryJson } from '../../test/catalogueFixtures';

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
  // Long enough for a loopback answer on a loaded machine; the time-out's own test sets a short one.
  process.env.EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS = '20000';
  loadModules();
});

afterAll(async () => {
  globalThis.fetch = savedFetch;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const catalogue = catalogueJson([entryJson(1), entryJson(2), entryJson(3)]);
// Served pretty-printed: the text is cached and handed on as it came, never encoded again.
const servedText = JSON.stringify(catalogue, null, 2);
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

/** The diagnostic copy is written beside the answer, not before it: its log line once it is written. */
async function savedLine(): Promise<string | undefined> {
  await ApiService.copySaved;
  return logLines().find((text) => text.startsWith('Ответ сохранен: '));
}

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
  await ApiService.copySaved;
  requests = [];
  handler = answer(200, servedText);
  SimpleLoggerService.messages.length = 0;
  await (await getPreferences()).clear();
});

describe('fetching the catalogue from the server', () => {
  test('a 200 answer is returned as it came, saved, cached and logged in order', async () => {
    const before = Date.now();
    const answer = await ApiService.fetchData(true);
    expect(answer.text).toBe(servedText);
    expect(answer.list.data.map((item) => item.id)).toEqual([1, 2, 3]);

    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(articlesUrl().slice(`http://127.0.0.1:${port}`.length));
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers['content-type']).toBeUndefined();
    expect(requests[0].headers.accept).toBe('*/*');
    expect(requests[0].headers['strapi-response-format']).toBe('v4');
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(requests[0].headers['if-none-match']).toBeUndefined();

    const saved = await savedLine();
    expect(logLines()).toEqual([
      'GET ' + articlesUrl(),
      'status: 200',
      'Ответ page 1 (preview): ' + servedText.slice(0, 1000),
      'Дата последнего обновления задана',
      expect.stringMatching(/^Ответ сохранен: .*\/articles-response-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}(\d{3})?\.json$/),
    ]);
    expect(servedText.length).toBeGreaterThan(1000);
    expect(readFileSync(savedPath(saved), 'utf8')).toBe(servedText);

    const preferences = await getPreferences();
    expect(preferences.getString('cached_data')).toBe(servedText);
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
    const { text } = await ApiService.fetchData(true);
    if (source === 'cache') {
      expect(text).toBe(CACHED);
      expect(requests).toHaveLength(0);
      const saved = await savedLine();
      expect(logLines()).toEqual(['Данные загружены из кэша', expect.stringMatching(/\/articles-cached-[\dT-]+\.json$/)]);
      expect(readFileSync(savedPath(saved), 'utf8')).toBe(CACHED);
      expect((await getPreferences()).getString('last_update')).toBe(lastUpdate);
    } else {
      const lines = logLines();
      expect(text).toBe(servedText);
      expect(requests).toHaveLength(1);
      expect(lines[0]).toBe(`Кеш будет обновлен. Прошло ${Math.floor(age / HOUR)} часов с последнего обновления`);
      expect(lines[1]).toBe('GET ' + articlesUrl());
      expect((await getPreferences()).getString('cached_data')).toBe(servedText);
    }
  });

  test('without a time stamp a cached answer counts as fresh', async () => {
    await (await getPreferences()).setString('cached_data', CACHED);
    await expect(ApiService.fetchData(true)).resolves.toMatchObject({ text: CACHED });
    expect(requests).toHaveLength(0);
  });

  test('useCache false asks the server even when the cache is fresh', async () => {
    await cacheFetchedAgo(MINUTE);
    await expect(ApiService.fetchData(false)).resolves.toMatchObject({ text: servedText });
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
    const saved = savedPath(await savedLine());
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
    await expect(ApiService.fetchData(useCache)).resolves.toMatchObject({ text: CACHED });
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
  test('a server that never answers fails once the time-out has passed', async () => {
    await jest.isolateModulesAsync(async () => {
      process.env.EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS = '400';
      try {
        loadModules();
        await cacheFetchedAgo(5 * HOUR);
        handler = () => undefined;
        const started = Date.now();
        await expect(ApiService.fetchData(true)).rejects.toThrow('Catalogue request timed out after 400 ms');
        expect(Date.now() - started).toBeGreaterThanOrEqual(350);
        expect(logLines().slice(-1)).toEqual(['GET ' + articlesUrl()]);
      } finally {
        process.env.EXPO_PUBLIC_CATALOGUE_TIMEOUT_MS = '20000';
      }
    });
    loadModules();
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

describe('an answer that cannot be read never replaces a readable one', () => {
  const unreadable: Array<[string, string]> = [
    ['text that is not JSON', '<html>oops</html>'],
    ['an entry the strict reading refuses', JSON.stringify(catalogueJson([entryJson(1), entryJson(2, { metadata: [1, 2] })]))],
  ];
  const readableCache = JSON.stringify(catalogueJson([entryJson(7)]));

  test.each(unreadable)('%s: the readable cache is handed out and kept, with one content line', async (_name, body) => {
    const lastUpdate = await cacheFetchedAgo(5 * HOUR, readableCache);
    handler = answer(200, body);
    const answerGiven = await ApiService.fetchData(false);
    expect(answerGiven.text).toBe(readableCache);
    expect(answerGiven.list.data.map((item) => item.id)).toEqual([7]);
    const preferences = await getPreferences();
    expect(preferences.getString('cached_data')).toBe(readableCache);
    expect(preferences.getString('last_update')).toBe(lastUpdate);
    await ApiService.copySaved;
    const lines = logLines();
    expect(lines.filter((line) => line.startsWith('Ошибка контента: '))).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('Ответ сохранен: '))).toBe(false);
  });

  test.each([
    [...unreadable[0], 'SyntaxError'],
    [...unreadable[1], 'CatalogueContentError'],
  ] as const)('%s with no readable cache fails as before', async (_name, body, failure) => {
    await cacheFetchedAgo(MINUTE, '{"data":[{"id":"x"}]}');
    handler = answer(200, body);
    await expect(ApiService.fetchData(false)).rejects.toMatchObject({ name: failure });
    expect((await getPreferences()).getString('cached_data')).toBe('{"data":[{"id":"x"}]}');
  });

  test.each([
    ['a fresh answer', 200, servedText, 'resolves'],
    ['no answer', 503, 'busy', 'rejects'],
  ])('a corrupted cache with a fresh time stamp is not served: the server is asked, %s', async (_name, status, body, outcome) => {
    await cacheFetchedAgo(MINUTE, '{"data":[{"id":1,"attributes":{}}]}');
    handler = answer(status, body);
    const fetching = ApiService.fetchData(true);
    if (outcome === 'resolves') await expect(fetching).resolves.toMatchObject({ text: servedText });
    else await expect(fetching).rejects.toThrow('Failed to load data');
    expect(requests).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Ошибка контента в кеше: data\[0\]\.attributes\./);
  });
});

/** Serves `total` entries by rank in pages of the asked size, each page with its own entity tag. */
function pagedCatalogue(total: number, title = (id: number) => `Заголовок ${id}`): Handler {
  return (request, response) => {
    const query = new URL(request.url!, 'http://x').searchParams;
    const page = Number(query.get('pagination[page]'));
    const size = Number(query.get('pagination[pageSize]'));
    const first = (page - 1) * size;
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => first + i + 1);
    const body = JSON.stringify({
      data: ids.map((id) => entryJson(id, { title: title(id) })),
      meta: { pagination: { page, pageSize: size, pageCount: Math.ceil(total / size), total } },
    });
    const etag = `"p${page}-${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    if (request.headers['if-none-match']?.split(/,\s*/).includes(etag)) {
      response.writeHead(304, { ETag: etag });
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json', ETag: etag });
    response.end(body);
  };
}

describe('checking whether the catalogue changed', () => {
  test('an unchanged catalogue costs a 304 and writes nothing; a changed one is taken as a fetch is', async () => {
    handler = pagedCatalogue(3);
    const first = await ApiService.fetchData(false);
    expect(first.etags).toHaveLength(1);
    await ApiService.copySaved;
    const preferences = await getPreferences();
    const stored = ['cached_data', 'last_update', 'cached_etags'].map((key) => preferences.getString(key));
    SimpleLoggerService.messages.length = 0;
    requests = [];
    const writes = jest.spyOn(preferences, 'setString');
    const counted = ApiService.unchangedChecks;

    await expect(ApiService.checkForUpdate(first)).resolves.toEqual({ kind: 'unchanged' });
    expect(requests.map((request) => request.headers['if-none-match'])).toEqual([first.etags![0]]);
    expect(ApiService.unchangedChecks).toBe(counted + 1);
    expect(logLines()).toEqual([]);
    expect(writes).not.toHaveBeenCalled();
    expect(['cached_data', 'last_update', 'cached_etags'].map((key) => preferences.getString(key))).toEqual(stored);
    writes.mockRestore();

    handler = pagedCatalogue(3, (id) => `Новое ${id}`);
    const check = await ApiService.checkForUpdate(first);
    expect(check.kind).toBe('changed');
    const changed = check.kind === 'changed' ? check.answer : null;
    expect(changed?.list.data[0].title).toBe('Новое 1');
    expect(requests).toHaveLength(2);
    await ApiService.copySaved;
    expect(preferences.getString('cached_data')).toBe(changed?.text);
    expect(JSON.parse(preferences.getString('cached_etags')!)).toEqual(changed?.etags);
    expect(logLines()).toEqual(
      expect.arrayContaining(['status: 200', 'Дата последнего обновления задана', expect.stringMatching(/^Ответ сохранен: /)]),
    );
  });

  test('an unreadable new answer is ignored with one content line and is not reported again', async () => {
    handler = pagedCatalogue(2);
    const first = await ApiService.fetchData(false);
    await ApiService.copySaved;
    const cached = (await getPreferences()).getString('cached_data');
    SimpleLoggerService.messages.length = 0;

    handler = pagedCatalogue(2, (id) => (id === 1 ? (7 as unknown as string) : `Заголовок ${id}`));
    const check = await ApiService.checkForUpdate(first);
    expect(check.kind).toBe('unreadable');
    expect(logLines().filter((line) => line.startsWith('Ошибка контента: '))).toEqual([
      'Ошибка контента: data[0].attributes.title: expected text or null',
    ]);
    expect((await getPreferences()).getString('cached_data')).toBe(cached);

    SimpleLoggerService.messages.length = 0;
    const skipped = check.kind === 'unreadable' ? check.etags : null;
    await expect(ApiService.checkForUpdate(first, skipped)).resolves.toEqual({ kind: 'unchanged' });
    // Also with no readable answer on screen at all: the broken version is asked about, not fetched.
    await expect(ApiService.checkForUpdate(null, skipped)).resolves.toEqual({ kind: 'unchanged' });
    expect(logLines()).toEqual([]);
    handler = pagedCatalogue(2, (id) => `Исправлено ${id}`);
    const mended = await ApiService.checkForUpdate(null, skipped);
    expect(mended.kind === 'changed' && mended.answer.list.data[0].title).toBe('Исправлено 1');
  });

  test('a failed check propagates and writes its request lines', async () => {
    handler = pagedCatalogue(2);
    const first = await ApiService.fetchData(false);
    SimpleLoggerService.messages.length = 0;
    handler = answer(503, 'busy');
    await expect(ApiService.checkForUpdate(first)).rejects.toThrow('Catalogue check failed');
    expect(logLines()).toContain(`Ответ сервера: 503 на запрос ${articlesUrl()}`);
  });
});

describe('catalogues of more than one page', () => {
  const pagesAsked = () => requests.map((request) => new URL(request.url!, 'http://x').searchParams.get('pagination[page]'));
  const sizesAsked = () => new Set(requests.map((request) => new URL(request.url!, 'http://x').searchParams.get('pagination[pageSize]')));

  test('by default only the first 100 entries by rank arrive, in one request', async () => {
    handler = pagedCatalogue(150);
    const answerGiven = await ApiService.fetchData(false);
    expect(pagesAsked()).toEqual(['1']);
    expect(answerGiven.list.data).toHaveLength(100);
  });

  test.each([
    ['a bound of 250 over 345 entries', '250', 345, ['1', '2', '3'], 250],
    ['a bound of 500 over 345 entries', '500', 345, ['1', '2', '3', '4'], 345],
  ])('%s: further pages in rank order, kept as one answer', async (_name, bound, total, pages, kept) => {
    await jest.isolateModulesAsync(async () => {
      process.env.EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES = bound;
      try {
        loadModules();
        handler = pagedCatalogue(total);
        const answerGiven = await ApiService.fetchData(false);
        expect(pagesAsked()).toEqual(pages);
        expect(sizesAsked()).toEqual(new Set(['100']));
        expect(answerGiven.list.data.map((item) => item.id)).toEqual(Array.from({ length: kept }, (_, i) => i + 1));
        await ApiService.copySaved;
        const cachedText = (await getPreferences()).getString('cached_data')!;
        expect(cachedText).toBe(answerGiven.text);
        expect(ApiService.readAnswer(cachedText, null).list.data).toHaveLength(kept);
        expect(logLines().filter((line) => line.startsWith('Ответ сохранен: '))).toHaveLength(1);

        // A change on a later page is found by its own tag.
        requests = [];
        handler = pagedCatalogue(total, (id) => (id > 200 ? `Новое ${id}` : `Заголовок ${id}`));
        const check = await ApiService.checkForUpdate(answerGiven);
        expect(check.kind).toBe('changed');
        expect(check.kind === 'changed' && check.answer.list.data[200].title).toBe('Новое 201');
      } finally {
        delete process.env.EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES;
      }
    });
    loadModules();
  });

  test('a bad entry on a later page makes the whole answer unreadable', async () => {
    await jest.isolateModulesAsync(async () => {
      process.env.EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES = '300';
      try {
        loadModules();
        handler = pagedCatalogue(150, (id) => (id === 120 ? (0 as unknown as string) : `Заголовок ${id}`));
        await expect(ApiService.fetchData(false)).rejects.toThrow('data[19].attributes.title');
        expect(logLines()).toContain('Ошибка контента: page 2: data[19].attributes.title: expected text or null');
        expect((await getPreferences()).getString('cached_data')).toBeNull();
      } finally {
        delete process.env.EXPO_PUBLIC_CATALOGUE_MAX_ENTRIES;
      }
    });
    loadModules();
  });
});

describe('helpers', () => {
  test('the preview is the first 1000 code units', () => {
    const long = 'я'.repeat(1500);
    expect(ApiService.previewBody(long)).toBe('я'.repeat(1000));
    expect(ApiService.previewBody('short')).toBe('short');
  });

  test('the file stamp is the local ISO time with ":" and "." replaced', () => {
    const epochMs = new Date(2024, 4, 1, 9, 7, 3, 120).getTime();
    expect(ApiService.safeFileStamp({ epochMs, micros: 457 })).toBe('2024-05-01T09-07-03-120457');
    expect(ApiService.safeFileStamp({ epochMs, micros: 0 })).toBe('2024-05-01T09-07-03-120');
  });
});
