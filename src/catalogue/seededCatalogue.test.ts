/**
 * The demo catalogue of the reference content server, read by the launcher's own decoder and
 * catalogue holder. Starts a real server with a fresh database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { createStore } from 'jotai';

jest.setTimeout(180_000);

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
let server: ChildProcess | null = null;
let origin = '';

function startServer(): Promise<string> {
  const script = path.resolve(__dirname, '../../server/scripts/instance.mjs');
  const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
  server = child;
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /content server (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`content server exited with ${code}`)));
  });
}

beforeAll(async () => {
  origin = await startServer();
  process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST = origin.replace('http://', '');
  global.fetch = nodeFetch;
});

afterAll(async () => {
  if (!server || server.exitCode !== null) return;
  const exited = new Promise((resolve) => server!.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
});

const catalogueRequest = () =>
  `${origin}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100`;

describe('the seeded demo catalogue', () => {
  test('decodes strictly, entry by entry', async () => {
    const { ItemList } = require('./item') as typeof import('./item');
    const response = await nodeFetch(catalogueRequest(), { headers: { 'Content-Type': 'application/json', Accept: '*/*' } });
    expect(response.status).toBe(200);
    const list = ItemList.fromJson(await response.json());
    expect(list.data.length).toBeGreaterThanOrEqual(12);
    const types = new Set(list.data.map((item) => item.type));
    expect([...types].sort()).toEqual(expect.arrayContaining(['application', 'game', 'video', 'website']));
    expect(list.data.some((item) => item.title === 'Скрытый фильм' && !item.show)).toBe(true);
  });

  test('reaches the catalogue holder without the hidden entry and without a content error', async () => {
    const { CatalogueLoader, contentAtom } = require('./catalogueState') as typeof import('./catalogueState');
    const { SimpleLoggerService } = require('../log/SimpleLoggerService') as typeof import('../log/SimpleLoggerService');
    const store = createStore();
    await new CatalogueLoader(store).fetchContent(false);
    const shown = store.get(contentAtom);
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown.every((item) => item.show)).toBe(true);
    expect(shown.map((item) => item.title)).not.toContain('Скрытый фильм');
    expect(SimpleLoggerService.messages.filter((message) => message.text.startsWith('Ошибка контента'))).toEqual([]);
  });
});
