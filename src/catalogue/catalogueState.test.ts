import { createStore } from 'jotai';

import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ApiService, CatalogueContentError } from './ApiService';
import {
  CatalogueLoader,
  CoverScreenStateNotifier,
  type CatalogueArrival,
  catalogueAnswerAtom,
  onCatalogueArrival,
  CoverState,
  Filter,
  FiltersNotifier,
  contentAtom,
  coverScreenStateAtom,
  filteredContentAtom,
  tabletContentAtom,
} from './catalogueState';
import { catalogueJson, entryJson, standTypes } from '../../test/catalogueFixtures';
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
    store.set(contentAtom, catalogue);
    new FiltersNotifier(store).set(filter);
    expect(ids(store.get(filteredContentAtom))).toEqual(expected);
    expect(store.get(tabletContentAtom)).toBe(catalogue);
  });

  test('under all it is the catalogue list itself, and it follows both sources', () => {
    const store = createStore();
    store.set(contentAtom, catalogue);
    expect(store.get(filteredContentAtom)).toBe(catalogue);

    const filters = new FiltersNotifier(store);
    filters.set(Filter.game);
    expect(ids(store.get(filteredContentAtom))).toEqual([1]);
    store.set(contentAtom, items([8, 'game'], [9, 'game']));
    expect(ids(store.get(filteredContentAtom))).toEqual([8, 9]);
    expect(filters.state).toBe(Filter.game);
  });
});

describe('cover mode', () => {
  test('changing to the mode it already has notifies nobody', () => {
    const store = createStore();
    const notifier = new CoverScreenStateNotifier(store);
    let notified = 0;
    store.sub(coverScreenStateAtom, () => notified++);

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
  const answer = (...entries: Array<Record<string, unknown>>) => ApiService.readAnswer(JSON.stringify(catalogueJson(entries)), null);

  test('keeps only the entries shown on this stand, in server order, passes useCache on and tells who listens', async () => {
    const fetchData = jest.spyOn(ApiService, 'fetchData').mockResolvedValue(
      answer(
        entryJson(3),
        entryJson(1, { stand_types: standTypes({ show: false, play: true }) }),
        entryJson(2, { stand_types: standTypes({ show: true, play: false }) }),
        entryJson(4, { stand_types: null }),
      ),
    );
    const store = createStore();
    const earlier = items([9, 'video']);
    store.set(contentAtom, earlier);
    const arrivals: CatalogueArrival[] = [];
    const stop = onCatalogueArrival(store, (arrival) => arrivals.push(arrival));
    await new CatalogueLoader(store).fetchContent(false);
    expect(fetchData).toHaveBeenCalledWith(false);
    expect(ids(store.get(contentAtom))).toEqual([3, 2]);
    expect(arrivals).toEqual([{ kind: 'fetch', items: store.get(contentAtom), previous: earlier }]);
    expect(store.get(catalogueAnswerAtom)?.text).toContain('"id":3');

    stop();
    await new CatalogueLoader(store).fetchContent(false);
    expect(arrivals).toHaveLength(1);
  });

  test('an answer whose entries are all hidden gives an empty catalogue without an error', async () => {
    jest.spyOn(ApiService, 'fetchData').mockResolvedValue(answer(entryJson(1, { stand_types: [] })));
    const store = createStore();
    store.set(contentAtom, items([9, 'video']));
    await new CatalogueLoader(store).fetchContent(true);
    expect(store.get(contentAtom)).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  test.each([
    ['an unreadable answer with no readable one left', new CatalogueContentError('data[0].id: expected integer'), 'resolves'],
    ['a transport failure', new TypeError('fetch failed'), 'rejects'],
  ])('%s keeps the catalogue shown and arrives nowhere', async (_name, failure, outcome) => {
    jest.spyOn(ApiService, 'fetchData').mockRejectedValue(failure);
    const store = createStore();
    const earlier = items([9, 'video']);
    store.set(contentAtom, earlier);
    const arrived = jest.fn();
    onCatalogueArrival(store, arrived);
    const fetching = new CatalogueLoader(store).fetchContent(true);
    if (outcome === 'resolves') await expect(fetching).resolves.toBeUndefined();
    else await expect(fetching).rejects.toBe(failure);
    expect(store.get(contentAtom)).toBe(earlier);
    expect(arrived).not.toHaveBeenCalled();
  });
});
