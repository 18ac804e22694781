import { createStore } from 'jotai';

import { ApiService, Item, contentAtom, filtersAtom, Filter, selectedContentAtom } from '../../catalogue';
import { catalogueJson, entryJson } from '../../../test/catalogueFixtures';
import { RLocale } from '../../localization/RLocale';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { loadCoverVideo } from '../../playback/cover/coverVideo';
import { startVideoPlayerIfPossible } from '../../downloads/playOptions';
import { getPreferences } from '../../platform/preferences';
import { coverVideoAtom } from '../../state/coverVideo';
import type { AppStore } from '../../state/store';
import { CoverController, type CoverPages } from './CoverController';

jest.mock('../../playback/cover/coverVideo', () => ({
  ...jest.requireActual('../../playback/cover/coverVideo'),
  loadCoverVideo: jest.fn(async () => undefined),
}));
jest.mock('../../downloads/playOptions', () => ({ startVideoPlayerIfPossible: jest.fn(async () => undefined) }));

const film = { loadCoverVideo: jest.mocked(loadCoverVideo), startVideoPlayerIfPossible: jest.mocked(startVideoPlayerIfPossible) };

/** A cover video player on screen, as the loader leaves it. */
function showPlayer(store: AppStore) {
  const controller = { play: jest.fn(), pause: jest.fn(), dispose: jest.fn() };
  store.set(coverVideoAtom, { ...store.get(coverVideoAtom), controller });
  return controller;
}

const site = (id: number, link: string, attributes = {}) => entryJson(id, { type: 'website', metadata: { websiteLink: link }, ...attributes });
const game = (id: number, android: Record<string, string>) =>
  entryJson(id, { type: 'game', metadata: { websiteLink: 'https://game.example/', content: { software: { android } } } });

function setUp(entries = [entryJson(1), site(2, 'https://site.example/'), entryJson(3, { type: 'game' })]) {
  const store = createStore();
  const items = entries.map((json) => Item.fromJson(json));
  store.set(contentAtom, items);
  const opened: string[] = [];
  const pages = {
    openWebContent: jest.fn(async () => undefined),
    showAndroidInstallMenu: jest.fn(),
  } satisfies CoverPages;
  const order: string[] = [];
  const shared = new CoverController({
    store,
    pages,
    openExternal: async (url) => {
      opened.push(url);
      return !url.includes('nobody');
    },
    getPreferences,
    isTablet: () => false,
    setOrientation: () => order.push('orientation'),
  });
  return { store, items, shared, pages, opened, order };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CoverController', () => {
  beforeEach(async () => {
    film.loadCoverVideo.mockClear();
    film.startVideoPlayerIfPossible.mockClear();
    SimpleLoggerService.messages.length = 0;
    await (await getPreferences()).clear();
  });

  it('starts with the orientation, the first filtered entry’s cover video, and selects it only after the build', async () => {
    const { store, items, shared, order } = setUp();
    store.set(filtersAtom, Filter.website);
    shared.initState();
    expect(order).toEqual(['orientation']);
    expect(film.loadCoverVideo).toHaveBeenCalledWith(shared, items[1]);
    expect(store.get(selectedContentAtom)).toBeNull();
    await flush();
    expect(store.get(selectedContentAtom)).toBe(items[1]);
  });

  it('selects nothing and starts no video when the filtered list is empty', async () => {
    const { store, shared } = setUp([]);
    shared.initState();
    await flush();
    expect(store.get(selectedContentAtom)).toBeNull();
    expect(film.loadCoverVideo).not.toHaveBeenCalled();
  });

  it('logs a selection with title and id, sets it and starts its cover video', () => {
    const { store, items, shared } = setUp();
    shared.setSelectedContent(items[2]);
    expect(SimpleLoggerService.messages.map((m) => m.text)).toEqual(['Выбран контент: Заголовок 3 id: 3']);
    expect(store.get(selectedContentAtom)).toBe(items[2]);
    expect(film.loadCoverVideo).toHaveBeenCalledWith(shared, items[2]);
  });

  it('opens web sites in the system browser while the switch is unset, and logs the link', async () => {
    const { items, shared, pages, opened } = setUp();
    await shared.startWebsiteIfPossible(items[1], RLocale.en);
    expect(opened).toEqual(['https://site.example/']);
    expect(pages.openWebContent).not.toHaveBeenCalled();
    expect(SimpleLoggerService.messages.map((m) => m.text)).toEqual(['Запускается браузер (Native) с ссылкой: https://site.example/']);
  });

  it('shows the site inside the app with the switch off, and resumes the cover video when that page closes', async () => {
    const { store, items, shared, pages, opened } = setUp();
    await (await getPreferences()).setBool('startWebContentInBrowser', false);
    shared.initState();
    const controller = showPlayer(store);
    await shared.startWebsiteIfPossible(items[1], RLocale.en);
    expect(pages.openWebContent).toHaveBeenCalledWith('https://site.example/', 'Заголовок 2');
    expect(opened).toEqual([]);
    expect(controller.play).toHaveBeenCalledTimes(1);
  });

  it('pauses and releases the cover video when the screen goes, and keeps nothing of it', () => {
    const { store, shared } = setUp();
    shared.initState();
    const controller = showPlayer(store);
    shared.dispose();
    expect(controller.pause).toHaveBeenCalledTimes(1);
    expect(controller.dispose).toHaveBeenCalledTimes(1);
    expect(store.get(coverVideoAtom)).toEqual({ controller: null, loadedCoverId: null, error: false, shown: false });
  });

  it('opens nothing inside the app once the cover screen is gone', async () => {
    const { items, shared, pages } = setUp();
    await (await getPreferences()).setBool('startWebContentInBrowser', false);
    shared.initState();
    shared.dispose();
    await shared.startWebsiteIfPossible(items[1], RLocale.en);
    expect(pages.openWebContent).not.toHaveBeenCalled();
  });

  it('fails with "Could not launch …" when the browser cannot be opened', async () => {
    const { shared } = setUp();
    const item = Item.fromJson(site(5, 'https://nobody.example/'));
    await expect(shared.startWebsiteIfPossible(item, RLocale.ru)).rejects.toThrow('Could not launch https://nobody.example/.');
    await expect(shared.loadStore('intent://x#Intent;end')).rejects.toThrow('Could not launch intent://x#Intent;end.');
  });

  it('hands a lone store link to the system and two or more to the method dialog', async () => {
    const { shared, pages, opened } = setUp();
    await shared.startWebsiteIfPossible(Item.fromJson(game(6, { googleplay: '', rustore: 'https://rustore.example/a' })), RLocale.en);
    await flush();
    expect(opened).toEqual(['https://rustore.example/a']);
    await shared.startWebsiteIfPossible(Item.fromJson(game(7, { apk: 'https://x/a.apk', nashstore: 'https://n/a' })), RLocale.en);
    expect(pages.showAndroidInstallMenu).toHaveBeenCalledWith({ apk: 'https://x/a.apk', googleplay: '', nashstore: 'https://n/a', rustore: '' }, RLocale.en);
  });

  it('acts on the entry selected at the moment of the press and pauses the cover video', async () => {
    const { store, items, shared, opened } = setUp();
    const controller = showPlayer(store);
    store.set(selectedContentAtom, items[1]);
    shared.playButtonClick(store.get(selectedContentAtom), RLocale.ru);
    await flush();
    expect(controller.pause).toHaveBeenCalledTimes(1);
    expect(film.startVideoPlayerIfPossible).toHaveBeenCalledWith(shared, items[1], RLocale.ru, store);
    expect(opened).toEqual(['https://site.example/']);
  });

  it('refreshes by clearing every preference, fetching without the cache and selecting the first entry of the whole catalogue', async () => {
    const { store, shared } = setUp();
    const preferences = await getPreferences();
    await preferences.setInt('locale', 1);
    await preferences.setBool('startWebContentInBrowser', false);
    store.set(filtersAtom, Filter.game);
    const fetchData = jest
      .spyOn(ApiService, 'fetchData')
      .mockResolvedValue(ApiService.readAnswer(JSON.stringify(catalogueJson([entryJson(40), entryJson(41, { type: 'game' })])), null));
    await shared.updateContent();
    expect(preferences.containsKey('locale')).toBe(false);
    expect(preferences.containsKey('startWebContentInBrowser')).toBe(false);
    expect(fetchData).toHaveBeenCalledWith(false);
    expect(store.get(selectedContentAtom)?.id).toBe(40);
    expect(film.loadCoverVideo).toHaveBeenCalledTimes(1);

    // An empty answer keeps the selection; a transport failure keeps catalogue and selection.
    fetchData.mockResolvedValueOnce(ApiService.readAnswer(JSON.stringify(catalogueJson([])), null));
    await shared.updateContent();
    expect(store.get(selectedContentAtom)?.id).toBe(40);
    fetchData.mockRejectedValueOnce(new Error('offline'));
    store.set(contentAtom, [Item.fromJson(entryJson(50))]);
    await expect(shared.updateContent()).rejects.toThrow('offline');
    expect(store.get(contentAtom).map((item) => item.id)).toEqual([50]);
    expect(store.get(selectedContentAtom)?.id).toBe(40);
    fetchData.mockRestore();
  });

  it('picks the cover video of the device class, else the default', () => {
    const { shared } = setUp();
    const withVideos = Item.fromJson(entryJson(8, { metadata: { background: { video: { 1280: 'https://v/1280.mp4', 1920: 'https://v/1920.mp4' } } } }));
    expect(shared.getCoverUrl('fallback', withVideos)).toBe('https://v/1280.mp4');
    expect(shared.getCoverUrl('fallback', Item.fromJson(entryJson(9)))).toBe('fallback');
  });
});
