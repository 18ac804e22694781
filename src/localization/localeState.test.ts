import { createStore } from 'jotai';

import { getPreferences } from '../platform/preferences';
import { nodeBackingStore } from '../platform/preferences.node';
import { LocaleNotifier, localeStateAtom, restoreLocale } from './localeState';
import { RLocale } from './RLocale';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await (await getPreferences()).clear();
  nodeBackingStore.clear();
});

describe('localeStateAtom', () => {
  it('starts in Russian', () => {
    expect(createStore().get(localeStateAtom)).toBe(RLocale.ru);
  });
});

describe('LocaleNotifier.setLanguage', () => {
  it('changes the language before the choice is saved, then saves its index', async () => {
    const preferences = await getPreferences();
    const store = createStore();
    const savedWhenNotified: (number | null)[] = [];
    store.sub(localeStateAtom, () => savedWhenNotified.push(preferences.getInt('locale')));

    new LocaleNotifier(store).setLanguage(RLocale.en);

    expect(store.get(localeStateAtom)).toBe(RLocale.en);
    expect(savedWhenNotified).toEqual([null]);
    await flush();
    expect(preferences.getInt('locale')).toBe(1);
    expect(nodeBackingStore.get('locale')).toBe('1');

    new LocaleNotifier(store).setLanguage(RLocale.ru);
    await flush();
    expect(nodeBackingStore.get('locale')).toBe('0');
  });

  it('keeps the new language when saving fails', async () => {
    const preferences = await getPreferences();
    const setInt = jest.spyOn(preferences, 'setInt').mockRejectedValue(new Error('disk full'));
    try {
      const store = createStore();
      new LocaleNotifier(store).setLanguage(RLocale.en);
      await flush();
      expect(store.get(localeStateAtom)).toBe(RLocale.en);
      expect(setInt).toHaveBeenCalledWith('locale', 1);
    } finally {
      setInt.mockRestore();
    }
  });
});

describe('restoreLocale', () => {
  it.each<[string, unknown, RLocale]>([
    ['0', 0, RLocale.ru],
    ['1', 1, RLocale.en],
    ['2', 2, RLocale.ru],
    ['-1', -1, RLocale.ru],
    ['a text "1"', '1', RLocale.ru],
    ['absent', undefined, RLocale.ru],
  ])('restores a stored value %s as %p and writes it back', async (_, stored, expected) => {
    const preferences = await getPreferences();
    if (typeof stored === 'number') await preferences.setInt('locale', stored);
    if (typeof stored === 'string') await preferences.setString('locale', stored);
    const store = createStore();
    // Start from the other language so that a restore that does nothing is caught.
    store.set(localeStateAtom, expected === RLocale.en ? RLocale.ru : RLocale.en);

    await restoreLocale(store);

    expect(store.get(localeStateAtom)).toBe(expected);
    await flush();
    expect(preferences.getInt('locale')).toBe(expected);
  });
});
