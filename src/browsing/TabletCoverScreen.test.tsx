import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Item, contentAtom, selectedContentAtom, type Item as ItemType } from '../catalogue';
import { entryJson } from '../../test/catalogueFixtures';
import { RLocale } from '../localization';
import { setWindow, tabletWindow } from '../../test/window';
import * as coverVideo from '../playback/cover/coverVideo';
import { TabletCoverScreen } from './TabletCoverScreen';

jest.mock('../catalogue/ApiService', () => ({ ApiService: {} }));

const metrics = { frame: { x: 0, y: 0, ...tabletWindow }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function buildScreen(store: ReturnType<typeof createStore>) {
  const rendered = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <TabletCoverScreen />
      </Provider>
    </SafeAreaProvider>,
  );
  act(() => jest.advanceTimersByTime(10));
  return rendered;
}

describe('TabletCoverScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(tabletWindow);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('built a second time, selects the first entry and the carousel shows that same entry', () => {
    const store = createStore();
    const items = [1, 2, 3].map((id) => Item.fromJson(entryJson(id)));
    store.set(contentAtom, items);
    const covers: ItemType[] = [];
    jest.spyOn(coverVideo, 'loadCoverVideo').mockImplementation(async (_host, item) => void covers.push(item));
    jest.spyOn(coverVideo, 'updateVideoOnSelection').mockImplementation(async (host) => {
      const selected = host.store.get(selectedContentAtom);
      if (selected) covers.push(selected);
    });
    const build = () => buildScreen(store);

    // The user picks the third entry, then the screen goes (the sign-in screen, a resize) and comes back.
    build();
    act(() => store.set(selectedContentAtom, items[2]));
    screen.unmount();
    covers.length = 0;
    build();

    expect(store.get(selectedContentAtom)).toBe(items[0]);
    expect(screen.getByTestId('carousel.position')).toHaveTextContent('1');
    expect(within(screen.getByTestId('carousel.card.front')).getByTestId('carousel.image.1')).toBeTruthy();
    expect(screen.getByTestId('cover.title')).toHaveTextContent(items[0].getLocalizedTitle(RLocale.ru).toUpperCase());
    // The entry left over from before never gets its cover video started.
    expect(covers.length).toBeGreaterThan(0);
    expect(covers.filter((item) => item !== items[0])).toEqual([]);
  });

  it('holds the sharp pictures of the entries one slide away, unseen, so that a slide forward mounts none', () => {
    const store = createStore();
    const items = [1, 2, 3, 4, 5].map((id) => Item.fromJson(entryJson(id)));
    store.set(contentAtom, items);
    jest.spyOn(coverVideo, 'loadCoverVideo').mockResolvedValue(undefined);
    jest.spyOn(coverVideo, 'updateVideoOnSelection').mockResolvedValue(undefined);
    buildScreen(store);
    // The next entry (the middle card) and the previous one (a spare) hold theirs; the back card does not.
    const next = within(screen.getByTestId('carousel.card.middle')).getByTestId('carousel.image.2');
    expect(screen.getByTestId('carousel.image.5')).toBeTruthy();
    expect(within(screen.getByTestId('carousel.card.back')).queryByTestId('carousel.image.3')).toBeNull();

    fireEvent.press(screen.getByTestId('carousel.forward'));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('carousel.position')).toHaveTextContent('2');
    expect(within(screen.getByTestId('carousel.card.front')).getByTestId('carousel.image.2')).toBe(next);
  });
});
