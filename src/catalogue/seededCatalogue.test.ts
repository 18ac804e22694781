/**
 * The demo catalogue of the reference content server, read by the launcher's own decoder and
 * catalogue holder. Starts a real server with a fresh database.
 */
import { createStore } from 'jotai';

import { withContentServer } from '../../test/contentServer';

jest.setTimeout(180_000);

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
const server = withContentServer();
let origin = '';

beforeAll(async () => {
  origin = server.origin;
  process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST = origin.replace('http://', '');
  global.fetch = nodeFetch;
});

const catalogueRequest = () =>
  `${origin}/api/articles?populate=deep&sort=rank%3Aasc&pagination%5Bpage%5D=1&pagination%5BpageSize%5D=100`;

describe('the seeded demo catalogue', () => {
  test('decodes strictly, entry by entry', async () => {
    const { ItemList } = require('./item') as typeof import('./item');
    const response = await nodeFetch(catalogueRequest(), { headers: { Accept: '*/*', 'Strapi-Response-Format': 'v4' } });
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
