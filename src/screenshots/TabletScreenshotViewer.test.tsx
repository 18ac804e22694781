import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { selectedContentAtom } from '../catalogue';
import { localeStateAtom } from '../localization';
import { RLocale } from '../localization/RLocale';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { setWindow, tabletWindow } from '../../test/window';
import { selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';
import { TabletScreenshotViewerBody } from './TabletScreenshotViewer';
import { entryWithScreenshots, fakeMedia } from '../../test/screenshots';


async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    await Promise.resolve();
  });
}

async function mount(initialIndex = 0) {
  const store = createStore();
  const item = entryWithScreenshots();
  store.set(selectedContentAtom, item);
  const media = fakeMedia(['clip-a.mp4', 'clip-b.mp4']);
  const view = render(
    <Provider store={store}>
      <TabletScreenshotViewerBody
        initialIndex={initialIndex}
        resultKey="test"
        onBack={jest.fn()}
        openVideo={media.openVideo}
        findStored={media.findStored}
        download={media.download}
      />
    </Provider>,
  );
  await settle();
  return { store, item, media, view, selected: () => store.get(selectedPointOfInterestAtom) };
}

const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('TabletScreenshotViewer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(tabletWindow);
    SimpleLoggerService.messages.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('opens on the first point, ignores a tap on the selected marker and stops the video for another one', async () => {
    const { item, media, selected } = await mount();
    const points = item.screenshots[0].pointsOfInterest;
    expect(selected()).toBe(points[0]);
    expect(SimpleLoggerService.messages.map((m) => m.text)).toContain('Выбран первый доступный PoI');
    expect(media.opened).toHaveLength(1);

    await tap('screenshots.poi.0');
    expect(media.opened).toHaveLength(1);
    expect(media.opened[0].released).toBe(false);

    await tap('screenshots.poi.1');
    expect(media.opened[0].released).toBe(true);
    expect(selected()).toBe(points[1]);
    expect(screen.getByTestId('screenshots.panel.title')).toHaveTextContent('Меню');
  });

  it('changes screenshots from the thumbnails, leaving the current one alone', async () => {
    const { item, selected, store } = await mount();
    const first = item.screenshots[0].pointsOfInterest;
    await tap('screenshots.poi.2');
    await tap('screenshots.thumbnail.0');
    expect(selected()).toBe(first[2]);

    await tap('screenshots.thumbnail.1');
    expect(selected()).toBe(item.screenshots[1].pointsOfInterest[0]);

    // A screenshot without points leaves the panel empty.
    await tap('screenshots.thumbnail.2');
    expect(selected()).toBeNull();
    expect(screen.queryByTestId('screenshots.poi.0')).toBeNull();
    expect(screen.getByTestId('screenshots.panel.title')).toHaveTextContent('');
    expect(screen.getByTestId('screenshots.panel.text')).toHaveTextContent('');
    expect(screen.queryByTestId('screenshots.panel.picture')).toBeNull();
    expect(screen.queryByTestId('screenshots.panel.video')).toBeNull();

    // The app bar keeps the server's title whatever the interface language.
    act(() => store.set(localeStateAtom, RLocale.en));
    expect(screen.getByTestId('screenshots.title')).toHaveTextContent('Гонки');
    expect(screen.getByTestId('screenshots.back')).toHaveTextContent('Back');
  });
});
