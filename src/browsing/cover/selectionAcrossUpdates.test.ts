import { createStore } from 'jotai';

import {
  ApiService,
  CoverState,
  Filter,
  Item,
  contentAtom,
  coverScreenStateAtom,
  filtersAtom,
  selectedContentAtom,
  shouldCoverBeStoppedAtom,
  takeCatalogue,
} from '../../catalogue';
import { catalogueJson, entryJson } from '../../../test/catalogueFixtures';
import { IDLE_BEFORE_REPLACING_MS, keepSelectionAcrossUpdates } from './selectionAcrossUpdates';

type Attributes = Record<string, unknown>;
const answer = (...entries: Array<[number, Attributes?]>) =>
  ApiService.readAnswer(JSON.stringify(catalogueJson(entries.map(([id, attributes]) => entryJson(id, attributes)))), null);

function setUp(initial: Array<[number, Attributes?]>, selectedId: number | null) {
  const store = createStore();
  takeCatalogue(store, answer(...initial), 'fetch');
  const chosen = store.get(contentAtom).find((item) => item.id === selectedId) ?? null;
  store.set(selectedContentAtom, chosen);
  let idleMs = 0;
  const select = jest.fn((item: Item) => store.set(selectedContentAtom, item));
  const stop = keepSelectionAcrossUpdates({ store, select, millisSinceActivity: () => idleMs, isCoverOnTop: () => !store.get(shouldCoverBeStoppedAtom) });
  const update = (...entries: Array<[number, Attributes?]>) => takeCatalogue(store, answer(...entries), 'update');
  const selected = () => store.get(selectedContentAtom);
  return { store, select, stop, update, selected, wait: (ms: number) => ((idleMs += ms), jest.advanceTimersByTime(ms)) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the selected entry keeps its place and gets its new record while browsing, without a new selection', () => {
  const { update, selected, select } = setUp([[1], [2]], 2);
  update([3], [2, { title: 'Новое имя' }], [1]);
  expect(selected()?.id).toBe(2);
  expect(selected()?.title).toBe('Новое имя');
  expect(select).not.toHaveBeenCalled();
});

test.each([
  ['open details', (store: ReturnType<typeof createStore>) => store.set(coverScreenStateAtom, CoverState.information), () => undefined],
  ['a page over the cover', (store: ReturnType<typeof createStore>) => store.set(shouldCoverBeStoppedAtom, true), () => undefined],
])('with %s the old record stays until the cover is back at rest', (_name, cover) => {
  const { store, update, selected, wait } = setUp([[1], [2]], 2);
  cover(store);
  update([1], [2, { title: 'Новое имя' }]);
  wait(IDLE_BEFORE_REPLACING_MS * 2);
  expect(selected()?.title).toBe('Заголовок 2');
  store.set(coverScreenStateAtom, CoverState.contentSelection);
  store.set(shouldCoverBeStoppedAtom, false);
  wait(1000);
  expect(selected()?.title).toBe('Новое имя');
});

test('a removed selected entry goes only after 30 s without a touch, for the first entry shown, back to browsing', () => {
  const { store, update, selected, select, wait } = setUp([[1], [2, { type: 'game' }], [3, { type: 'game' }]], 3);
  store.set(filtersAtom, Filter.game);
  store.set(coverScreenStateAtom, CoverState.information);
  update([1], [2, { type: 'game' }]);
  wait(IDLE_BEFORE_REPLACING_MS - 1000);
  expect(selected()?.id).toBe(3);
  expect(store.get(coverScreenStateAtom)).toBe(CoverState.information);
  wait(1000);
  expect(select).toHaveBeenCalledTimes(1);
  expect(selected()?.id).toBe(2);
  expect(store.get(coverScreenStateAtom)).toBe(CoverState.contentSelection);
});

test('a removed entry under a page stays however long the screen is left alone', () => {
  const { store, update, selected, wait } = setUp([[1], [2]], 2);
  store.set(shouldCoverBeStoppedAtom, true);
  update([1]);
  wait(5 * IDLE_BEFORE_REPLACING_MS);
  expect(selected()?.id).toBe(2);
});

test('nothing selected: the first entry of a catalogue that arrives by itself is selected at once; fetches are left to their callers', () => {
  const { store, update, selected, select } = setUp([], null);
  takeCatalogue(store, answer([5]), 'fetch');
  expect(selected()).toBeNull();
  update([6], [5]);
  expect(select).toHaveBeenCalledTimes(1);
  expect(selected()?.id).toBe(6);
});
