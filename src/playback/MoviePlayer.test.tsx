import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { navigatorKey } from '../navigation/navigation';
import { RLocale } from '../localization';
import { createdFilmEngines, type ScriptedFilmEngine } from '../platform/filmEngine.node';
import { files, joinPath } from '../platform/files';
import { allowScreenOff, keepScreenOn } from '../platform/keepAwake';
import { lockOrientation } from '../platform/orientation';
import { hideSystemBars, showSystemBars } from '../platform/systemBars';
import { phoneWindow, setWindow } from '../../test/window';
import { moviePlayerSettings } from './MoviePlayer';
import { mountPlayerApp } from '../../test/playerApp';
import { openMoviePlayer } from '../navigation/openMoviePlayer';

jest.mock('../platform/keepAwake', () => ({ keepScreenOn: jest.fn(async () => {}), allowScreenOff: jest.fn(async () => {}) }));
jest.mock('../platform/systemBars', () => ({ hideSystemBars: jest.fn(), showSystemBars: jest.fn() }));
jest.mock('../platform/orientation', () => ({ lockOrientation: jest.fn(async () => {}) }));

const mountApp = mountPlayerApp;
const defaultNoPictureTimeout = moviePlayerSettings.noPictureTimeoutMs;

const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function open(storedPath: string | null = null) {
  let closed = false;
  const before = createdFilmEngines.length;
  await act(async () => {
    void openMoviePlayer({ title: 'Фильм', filmUrl: 'https://films.example/film.mp4', storedPath, locale: RLocale.en }).then(() => {
      closed = true;
    });
  });
  // The page makes its engine once it knows the source: a stored film's file is looked up first.
  await waitFor(() => expect(createdFilmEngines.length).toBeGreaterThan(before));
  await flush();
  const engine = createdFilmEngines[createdFilmEngines.length - 1];
  return { engine, isClosed: () => closed };
}

/** Tells the page's lifecycle listeners (the handler's and its own) of a new app state. */
function appStateChanges(state: AppStateStatus) {
  const subscribe = AppState.addEventListener as jest.Mock;
  subscribe.mock.calls.forEach(([, listener], index) => {
    const subscription = subscribe.mock.results[index].value as { remove: jest.Mock };
    if (subscription.remove.mock.calls.length === 0) listener(state);
  });
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

beforeEach(() => {
  jest.clearAllMocks();
  createdFilmEngines.length = 0;
  setWindow(phoneWindow);
});

describe('MoviePlayer', () => {
  it('streams the film address with the network options, keeps the screen on and hides the system bars', async () => {
    mountApp();
    const { engine } = await open();
    expect(engine.source).toEqual({ kind: 'network', uri: 'https://films.example/film.mp4' });
    expect(engine.options).toEqual({
      advancedOptions: ['--network-caching=5000'],
      httpOptions: ['--http-reconnect'],
      hardwareAcceleration: 'full',
      autoPlay: true,
    });
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    expect(hideSystemBars).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('player.phone')).toBeTruthy();
  });

  it('plays a stored film from its file, not from the network', async () => {
    const stored = joinPath(await files.documentsDirectory(), 'movies', '7', 'film.mp4');
    await files.writeText(stored, 'film');
    mountApp();
    const { engine } = await open(stored);
    expect(engine.source.kind).toBe('file');
    expect(engine.source.uri).toMatch(/^file:\/\/.*\/movies\/7\/film\.mp4$/);
  });

  it('opens a stored film that went missing with nothing to play, so it never initialises', async () => {
    mountApp();
    const { engine } = await open('/nowhere/movies/7/film.mp4');
    expect(engine.source).toEqual({ kind: 'file', uri: '' });
    expect(screen.getByTestId('player.loading')).toBeTruthy();
  });

  it.each([
    ['no picture ever: the page says so, and the close button still leads out through the exit dialog', false],
    ['a picture that comes late takes the message away', true],
  ])('%s', async (_name, late) => {
    moviePlayerSettings.noPictureTimeoutMs = 50;
    try {
      mountApp();
      const { engine } = await open();
      await waitFor(() => expect(screen.getByText('The film does not play: no picture came in time. Close the player and try again later.')).toBeTruthy(), {
        timeout: 10_000,
      });
      if (late) {
        await act(async () => engine.drive({ isInitialized: true, duration: 1000 }));
        expect(screen.queryByTestId('player.noPicture')).toBeNull();
      } else {
        await press('player.close');
        expect(screen.getByTestId('player.exitDialog')).toBeTruthy();
      }
    } finally {
      moviePlayerSettings.noPictureTimeoutMs = defaultNoPictureTimeout;
    }
  });

  it('answers the back action with the exit dialog and stays open', async () => {
    mountApp();
    await open();
    await act(async () => navigatorKey.goBack());
    expect(screen.getByText('Stop watching and exit?')).toBeTruthy();
    expect(screen.getByTestId('player.page')).toBeTruthy();
  });

  it('stays on "Stay", ignores the buttons for 2 s after a press, then leaves on "Exit"', async () => {
    mountApp();
    const { engine, isClosed } = await open();
    jest.useFakeTimers();
    try {
      await press('player.close');
      await press('player.exitDialog.stay');
      expect(screen.queryByTestId('player.exitDialog')).toBeNull();
      expect(engine.isDisposed).toBe(false);

      await press('player.close');
      act(() => jest.advanceTimersByTime(1999));
      await press('player.exitDialog.leave');
      expect(screen.getByTestId('player.exitDialog')).toBeTruthy();
      expect(isClosed()).toBe(false);

      act(() => jest.advanceTimersByTime(1));
      await press('player.exitDialog.leave');
      await act(async () => jest.runAllTimersAsync());
      expect(screen.queryByTestId('player.page')).toBeNull();
      expect(screen.getByTestId('home')).toBeTruthy();
      expect(isClosed()).toBe(true);
      expect(engine.isDisposed).toBe(true);
      expect(showSystemBars).toHaveBeenCalledTimes(1);
      expect(lockOrientation).toHaveBeenLastCalledWith('portraitUp');
      expect(allowScreenOff).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('pauses in the background and plays on return, also after the user paused', async () => {
    mountApp();
    const { engine } = await open();
    act(() => (engine as ScriptedFilmEngine).drive({ isInitialized: true, isPlaying: false, duration: 10_000 }));
    await act(async () => appStateChanges('background'));
    expect(engine.calls.filter((call) => call.name === 'pause').length).toBeGreaterThanOrEqual(1);
    engine.calls.length = 0;
    await act(async () => appStateChanges('active'));
    expect(engine.calls).toEqual([{ name: 'play' }]);

    engine.calls.length = 0;
    act(() => engine.drive({ isPlaying: true }));
    await act(async () => appStateChanges('active'));
    expect(engine.calls).toEqual([]);
  });
});
