import { createStore } from 'jotai';

import { Item, contentAtom } from '../catalogue';
import { prefetchPicture } from '../platform/picturePrefetch';
import { entryJson } from '../../test/catalogueFixtures';
import { prefetchFirstPicture } from './firstPicture';

jest.mock('../platform/picturePrefetch', () => ({ prefetchPicture: jest.fn() }));

const entry = (id: number) => Item.fromJson(entryJson(id));

test.each([
  ['known before the call', [[entry(1), entry(2)]], []],
  ['arriving after an empty one', [[]], [[], [entry(1), entry(2)], [entry(2), entry(1)]]],
])('with a catalogue %s, the first entry’s card picture is fetched once, and nothing for later changes', (_, before, after) => {
  jest.mocked(prefetchPicture).mockClear();
  const store = createStore();
  for (const items of before) store.set(contentAtom, items);
  prefetchFirstPicture(store);
  for (const items of after) store.set(contentAtom, items);
  expect(jest.mocked(prefetchPicture).mock.calls).toEqual([[entry(1).getCoverImageUrl(false)]]);
  expect(entry(1).getCoverImageUrl(false)).toMatch(/\/uploads\/medium_card_1\.png$/);
});
