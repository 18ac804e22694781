import { createStore } from 'jotai';

import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ApiService } from './ApiService';
import {
  ContentProviderNotifier,
  CoverScreenStateProviderNotifier,
  CoverState,
  Filter,
  FiltersNotifier,
  contentProvider,
  coverScreenStateProvider,
  filteredContentProvider,
  tabletContentProvider,
} from './catalogueState';
import { catalogueJson, entryJson, standTypes } from './fixtures';
import { Item, ItemList } from './item';

function items(...entries: Array<[number, string | null]>): readonly Item[] {
  return ItemList.fromJson(catalogueJson(entries.map(([id, type]) => entryJson(id, { type })))).data;
}

const ids = (list: readonly Item[]) => list.map((item) => item.id);
const logLines = () => SimpleLoggerService.messages.map((message) => message.text);

beforeEach(() => {
  SimpleLoggerService.messages.length = 0;
  jest.restoreAllMocks();
});

describe('filtered catalogue', () => {
  const catalogue = items([1, 'game'], [2, 'website'], [3, 'video'], [4, 'application'], [5, 'quiz'], [6, null], [7, 'video']);

  test.each([
    [Filter.video, [3, 7]],
    [Filter.website, [2, 4]],
    [Filter.game, [1]],
    [Filter.all, [1, 2, 3, 4, 5, 6, 7]],
  ])('%s keeps %p in catalogue order', (filter, expected) => {
    const store = createStore();
    store.set(contentProvider, catalogue);
    new FiltersNotifier(store).set(filter);
    expect(ids(store.get(filteredContentProvider))).toEqual(expected);
    expect(store.get(tabletContentProvider)).toBe(catalogue);
  });

  test('under all it is the catalogue list itself, and it follows both sources', () => {
    const store = createStore();
    store.set(contentProvider, catalogue);
    expect(store.get(filteredContentProvider)).toBe(catalogue);

    const filters = new FiltersNotifier(store);
    filters.set(Filter.game);
    expect(ids(store.get(filteredContentProvider))).toEqual([1]);
    store.set(contentProvider, items([8, 'game'], [9, 'game']));
    expect(ids(store.get(filteredContentProvider))).toEqual([8, 9]);
    expect(filters.state).toBe(Filter.game);
  });
});

describe('cover mode', () => {
  test('changing to the mode it already has notifies nobody', () => {
    const store = createStore();
    const notifier = new CoverScreenStateProviderNotifier(store);
    let notified = 0;
    store.sub(coverScreenStateProvider, () => notified++);

    notifier.changeState(CoverState.contentSelection);
    expect(notified).toBe(0);
    notifier.changeState(CoverState.information);
    notifier.changeState(CoverState.information);
    expect(notified).toBe(1);
    notifier.changeState(CoverState.fullscreen);
    expect(notified).toBe(2);
    expect(notifier.state).toBe(CoverState.fullscreen);
  });
});

describe('fetching the catalogue into the store', () => {
  const answer = (...entries: Array<Record<string, unknown>>) => JSON.stringify(catalogueJson(entries));

  test('keeps only the entries shown on this stand, in server order, and passes useCache on', async () => {
    const fetchData = jest.spyOn(ApiService, 'fetchData').mockResolvedValue(
      answer(
        entryJson(3),
        entryJson(1, { stand_types: standTypes({ show: false, play: true }) }),
        entryJson(2, { stand_types: standTypes({ show: true, play: false }) }),
        entryJson(4, { stand_types: null }),
      ),
    );
    const store = createStore();
    await new ContentProviderNotifier(store).fetchContent(false);
    expect(fetchData).toHaveBeenCalledWith(false);
    expect(ids(store.get(contentProvider))).toEqual([3, 2]);
  });

  test('an answer whose entries are all hidden gives an empty catalogue without an error', async () => {
    jest.spyOn(ApiService, 'fetchData').mockResolvedValue(answer(entryJson(1, { stand_types: [] })));
    const store = createStore();
    store.set(contentProvider, items([9, 'video']));
    await new ContentProviderNotifier(store).fetchContent(true);
    expect(store.get(contentProvider)).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  test.each([
    [
      'a malformed entry',
      answer(entryJson(1), entryJson(2, { updatedAt: undefined })),
      'Ошибка контента: data[1].attributes.updatedAt: expected ISO date-time text',
    ],
    ['text that is not JSON', 'not json', expect.stringMatching(/^Ошибка контента: .+/)],
    ['a JSON list', '[]', 'Ошибка контента: catalogue answer is not a JSON object'],
  ])('%s gives an empty catalogue and one log line', async (_name, text, line) => {
    jest.spyOn(ApiService, 'fetchData').mockResolvedValue(text);
    const store = createStore();
    store.set(contentProvider, items([9, 'video']));
    await expect(new ContentProviderNotifier(store).fetchContent(true)).resolves.toBeUndefined();
    expect(store.get(contentProvider)).toEqual([]);
    expect(logLines()).toEqual([line]);
  });

  test('a transport failure propagates and keeps the earlier catalogue', async () => {
    const failure = new TypeError('fetch failed');
    jest.spyOn(ApiService, 'fetchData').mockRejectedValue(failure);
    const store = createStore();
    const earlier = items([9, 'video']);
    store.set(contentProvider, earlier);
    await expect(new ContentProviderNotifier(store).fetchContent(true)).rejects.toBe(failure);
    expect(store.get(contentProvider)).toBe(earlier);
    expect(logLines()).toEqual([]);
  });
});
