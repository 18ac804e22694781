import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { coverVideoAtom, noCoverVideo } from '../state/coverVideo';
import { phoneWindow, setWindow } from '../../test/window';
import { CancelToken } from './CancelToken';
import { FilmDialogs } from './FilmDialogs';
import { filmDialogAtom, showCancelDownloadDialog } from './playOptions';
import { filmQueueAtom, DownloadQueue } from './DownloadQueue';

const FILM = 'http://127.0.0.1:9/uploads/film.mp4';
const NEXT = 'http://127.0.0.1:9/uploads/next.mp4';

function mount() {
  setWindow(phoneWindow);
  const store = createStore();
  const resumed = jest.fn();
  const host = { store };
  // A cover screen on display with its cover video.
  store.set(coverVideoAtom, { ...noCoverVideo, shown: true, controller: { play: resumed, pause: () => undefined, dispose: () => undefined } });
  const queue = new DownloadQueue(store, filmQueueAtom);
  const running = new CancelToken();
  queue.addUri(FILM, running, '1');
  queue.addUri(NEXT, new CancelToken(), '2');
  render(
    <Provider store={store}>
      <FilmDialogs />
    </Provider>,
  );
  act(() => showCancelDownloadDialog(host, 1, store, FILM));
  return { store, queue, resumed, running };
}

describe('the cancel download dialog', () => {
  it('goes away on "Continue download" and leaves the queue as it was', () => {
    const { store, queue, resumed } = mount();
    expect(screen.getByText('Are you sure you want to cancel download?')).toBeTruthy();
    const before = queue.state;
    fireEvent.press(screen.getByTestId('film.cancelDownload.continue'));
    expect(screen.queryByTestId('film.cancelDownload')).toBeNull();
    expect(store.get(filmDialogAtom)).toBeNull();
    expect(queue.state).toBe(before);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('"Cancel download" stops the running film and moves the next one up', () => {
    const { queue, resumed, running } = mount();
    fireEvent.press(screen.getByTestId('film.cancelDownload.cancel'));
    expect(screen.queryByTestId('film.cancelDownload')).toBeNull();
    expect(running.isCancelled).toBe(true);
    expect(queue.getOrder(FILM)).toBe(-1);
    // The next in line is promoted at once; its transfer then starts on its own.
    expect(queue.getOrder(NEXT)).toBe(0);
    expect(resumed).toHaveBeenCalledTimes(1);
    queue.cancelAll();
  });
});
