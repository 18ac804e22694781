import { act, fireEvent, screen } from '@testing-library/react-native';

import { RLocale } from '../localization';
import { openMoviePlayer } from '../navigation/openMoviePlayer';
import { fire, nativeView } from '../../test/nativeSide/hostView';
import { LIBVLC_VIEW, libVlcViewCalls } from '../../test/nativeSide/libVlcPlayer';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';
import { mountPlayerApp } from '../../test/playerApp';

const FILM_LENGTH = 5_400_000;
const firstPlay = { width: 1920, height: 1080, length: FILM_LENGTH, seekable: true, tracks: { audio: [], video: [], subtitle: [] } };

async function openFilm() {
  mountPlayerApp();
  await act(async () => {
    void openMoviePlayer({ title: 'Film', filmUrl: 'https://films.example/film.mp4', storedPath: null, locale: RLocale.en });
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const view = () => nativeView(screen, LIBVLC_VIEW)!;
const send = (name: string, payload: Record<string, unknown> = {}) => act(() => void fire(view(), name, { target: 1, ...payload }));

beforeEach(() => {
  libVlcViewCalls.length = 0;
  setWindow(phoneWindow);
});

// Split screen and foldables change the window's shortest side across the phone and tablet
// layouts' boundary; the player view is then a new one, which opens the film from its start.
test.each([
  ['playing', false],
  ['paused', true],
])('a %s film keeps its place when the layout swaps under it', async (_state, paused) => {
  await openFilm();
  expect(screen.getByTestId('player.phone')).toBeTruthy();
  send('onFirstPlay', firstPlay);
  send('onPlaying');
  send('onTimeChanged', { time: 323_000 });
  if (paused) {
    await act(async () => void fireEvent.press(screen.getByTestId('player.pause')));
    send('onPaused');
  }
  const before = view();
  libVlcViewCalls.length = 0;

  setWindow(tabletWindow);
  expect(screen.getByTestId('player.tablet')).toBeTruthy();
  expect(view()).not.toBe(before);
  // The new view counts from zero until it has been taken back.
  send('onTimeChanged', { time: 0 });
  send('onFirstPlay', firstPlay);
  expect(libVlcViewCalls).toEqual([...(paused ? [{ name: 'pause', args: [] }] : []), { name: 'seek', args: [323_000, 'time'] }]);
  expect(screen.getByTestId('player.position')).toHaveTextContent(/05:23/);
  expect(screen.getByTestId(paused ? 'player.play' : 'player.pause')).toBeTruthy();
});
