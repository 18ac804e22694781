import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { selectedContentAtom } from '../catalogue';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { lockOrientation } from '../platform/orientation';
import { hideSystemBars, showSystemBars } from '../platform/systemBars';
import { phoneWindow, setWindow } from '../../test/window';
import { PhoneScreenshotViewerBody } from './PhoneScreenshotViewer';
import { selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';
import { entryWithScreenshots, fakeMedia } from '../../test/screenshots';

jest.mock('../platform/systemBars', () => ({ hideSystemBars: jest.fn(), showSystemBars: jest.fn() }));
jest.mock('../platform/orientation', () => ({ lockOrientation: jest.fn(() => Promise.resolve()) }));

const landscapeWindow = { width: phoneWindow.height, height: phoneWindow.width };
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Lets the steps scheduled after a redraw and the awaited lookups run. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1);
  });
}

async function mount({ initialIndex = 0, stored = [] as string[] } = {}) {
  const store = createStore();
  const item = entryWithScreenshots();
  store.set(selectedContentAtom, item);
  const media = fakeMedia(stored);
  const navigation = { goBack: jest.fn(), listeners: [] as (() => void)[] };
  const addListener = jest.fn((_name: string, listener: () => void) => {
    navigation.listeners.push(listener);
    return () => undefined;
  });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <PhoneScreenshotViewerBody
          screenshots={item.screenshots}
          initialIndex={initialIndex}
          resultKey="test"
          navigation={{ goBack: navigation.goBack, addListener: addListener as never }}
          openVideo={media.openVideo}
          findStored={media.findStored}
          download={media.download}
        />
      </Provider>
    </SafeAreaProvider>,
  );
  await settle();
  const points = item.screenshots[0].pointsOfInterest;
  const selected = () => store.get(selectedPointOfInterestAtom);
  return { store, item, media, navigation, view, points, selected };
}

const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('PhoneScreenshotViewer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(phoneWindow);
    SimpleLoggerService.messages.length = 0;
    jest.mocked(lockOrientation).mockClear();
    jest.mocked(showSystemBars).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('in portrait selects the first point on opening and plays its video once, however often its marker is tapped', async () => {
    const { media, points, selected } = await mount();
    expect(hideSystemBars).toHaveBeenCalled();
    expect(lockOrientation).toHaveBeenLastCalledWith('allButUpsideDown');
    expect(selected()).toBe(points[0]);
    expect(screen.getByTestId('screenshots.panel.title')).toHaveTextContent('Видео');
    expect(media.downloads.map((d) => [d.url.split('/').pop(), d.folder])).toEqual([['clip-a.mp4', '7']]);

    media.finish(0);
    await settle();
    expect(media.opened).toHaveLength(1);
    expect(screen.getByTestId('screenshots.panel.video.loading')).toBeTruthy();
    act(() => media.opened[0].open());
    expect(screen.queryByTestId('screenshots.panel.video.loading')).toBeNull();
    expect(media.opened[0]).toMatchObject({ playing: true, loop: true, plays: 1 });

    await tap('screenshots.poi.0');
    await tap('screenshots.poi.0');
    expect(media.opened).toHaveLength(1);
    expect(media.downloads).toHaveLength(1);
    expect(media.opened[0].released).toBe(false);
    expect(SimpleLoggerService.messages.filter((m) => m.text === 'Выбран POI')).toHaveLength(2);

    // Another marker stops the running video before its own point is shown.
    await tap('screenshots.poi.1');
    expect(media.opened[0].released).toBe(true);
    expect(selected()).toBe(points[1]);
    expect(screen.getByTestId('screenshots.panel.picture')).toBeTruthy();
  });

  it('in landscape selects nothing until a marker is tapped, and the panel close or a move clears the point', async () => {
    setWindow(landscapeWindow);
    const { points, selected, media } = await mount({ stored: ['clip-a.mp4'] });
    expect(selected()).toBeNull();
    expect(screen.queryByTestId('screenshots.panel')).toBeNull();
    expect(screen.getByTestId('screenshots.exit')).toBeTruthy();

    await tap('screenshots.poi.2');
    expect(selected()).toBe(points[2]);
    expect(screen.getByTestId('screenshots.panel.title')).toHaveTextContent('Подсказка');
    expect(screen.queryByTestId('screenshots.exit')).toBeNull();
    await tap('screenshots.panel.close');
    expect(selected()).toBeNull();
    expect(screen.getByTestId('screenshots.exit')).toBeTruthy();

    // A stored video plays without a download; moving on releases it and selects nothing.
    await tap('screenshots.poi.0');
    expect(media.downloads).toHaveLength(0);
    expect(media.opened).toHaveLength(1);
    await tap('screenshots.next');
    expect(selected()).toBeNull();
    expect(media.opened[0].released).toBe(true);
    expect(screen.queryByTestId('screenshots.panel')).toBeNull();

    // Back on the first screenshot, the point selected before opens again.
    await tap('screenshots.previous');
    await tap('screenshots.poi.0');
    expect(selected()).toBe(points[0]);
  });

  it('moves without wrapping: no back arrow on the first screenshot, an invisible forward arrow on the last', async () => {
    const { item, selected } = await mount();
    expect(screen.queryByTestId('screenshots.previous')).toBeNull();
    await tap('screenshots.next');
    expect(selected()).toBe(item.screenshots[1].pointsOfInterest[0]);
    await tap('screenshots.next');
    // The last screenshot has no points: nothing is selected and the panel reads "...".
    expect(selected()).toBeNull();
    expect(screen.getByTestId('screenshots.panel.title')).toHaveTextContent('...');
    expect(screen.queryByTestId('screenshots.next')).toBeNull();
    fireEvent.press(screen.getByTestId('screenshots.next.placeholder', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByTestId('screenshots.previous')).toBeTruthy();
    await tap('screenshots.previous');
    expect(selected()).toBe(item.screenshots[1].pointsOfInterest[0]);
  });

  it('keeps the point when turned to landscape and selects the first point when turned back with none', async () => {
    const { points, selected } = await mount();
    await tap('screenshots.poi.2');
    setWindow(landscapeWindow);
    await settle();
    expect(selected()).toBe(points[2]);
    expect(screen.getByTestId('screenshots.panel.title')).toHaveTextContent('Подсказка');
    await tap('screenshots.panel.close');
    setWindow(phoneWindow);
    await settle();
    expect(selected()).toBe(points[0]);
  });

  it('does not play a video that finished downloading after another point was selected', async () => {
    const { media, points, selected } = await mount();
    expect(media.downloads).toHaveLength(1);
    await tap('screenshots.poi.3');
    expect(media.downloads).toHaveLength(2);
    // The second video arrives first and plays; the first one, arriving late, must not replace it.
    media.finish(1);
    await settle();
    media.finish(0);
    await settle();
    expect(selected()).toBe(points[3]);
    expect(media.opened.map((video) => video.path.split('/').pop())).toEqual(['clip-b.mp4']);
  });

  it('leaves the spinner up when a point video cannot be downloaded, and everything else as it was', async () => {
    const { media, points, selected } = await mount();
    await act(async () => {
      media.downloads[0].transfer.reject(new TypeError('Failed to fetch'));
      await Promise.resolve();
    });
    await settle();
    expect(selected()).toBe(points[0]);
    expect(screen.getByTestId('screenshots.panel.video.loading')).toBeTruthy();
    expect(screen.getByTestId('screenshots.panel.title')).toHaveTextContent('Видео');
    expect(media.opened).toHaveLength(0);
    // The viewer still works: another point opens normally.
    await tap('screenshots.poi.1');
    expect(selected()).toBe(points[1]);
  });

  it('restores portrait and the system bars on leaving and leaves no point selected', async () => {
    const { navigation, view, selected } = await mount();
    await tap('screenshots.exit');
    expect(navigation.goBack).toHaveBeenCalled();
    act(() => navigation.listeners.forEach((listener) => listener()));
    expect(lockOrientation).toHaveBeenLastCalledWith('portraitUp');
    expect(showSystemBars).toHaveBeenCalled();
    view.unmount();
    expect(selected()).toBeNull();
  });
});
