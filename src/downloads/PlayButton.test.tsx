import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Profiler } from 'react';

import { Item, selectedContentAtom } from '../catalogue';
import { entryJson } from '../../test/catalogueFixtures';
import { phoneWindow, setWindow } from '../../test/window';
import { CancelToken } from './CancelToken';
import { PlayButton } from './PlayButton';
import { filmQueueAtom, DownloadQueue } from './DownloadQueue';

const film = (id: number) => Item.fromJson(entryJson(id, { metadata: { movie: `http://127.0.0.1:9/uploads/film_${id}.mp4` } }));

function mount(onPress = jest.fn()) {
  const store = createStore();
  const drawn = jest.fn();
  render(
    <Provider store={store}>
      <Profiler id="play" onRender={drawn}>
        <PlayButton type="video" label="Смотреть" icon={null} enabled onPress={onPress} testID="cover.play" />
      </Profiler>
    </Provider>,
  );
  return { store, onPress, drawn, queue: new DownloadQueue(store, filmQueueAtom) };
}

const label = () => screen.getByTestId('cover.play.label').props.children;

describe('PlayButton', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(phoneWindow);
  });
  afterEach(() => jest.useRealTimers());

  it('runs its action once for two presses within a second, and again after the second', () => {
    const { onPress } = mount();
    fireEvent.press(screen.getByTestId('cover.play'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('cover.play'));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('cover.play'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('shows "In queue" for a waiting film and the running one\'s share, redrawn at each report', () => {
    const { store, queue } = mount();
    const running = film(1);
    const waiting = film(2);
    act(() => store.set(selectedContentAtom, waiting));
    expect(label()).toBe('Смотреть');
    expect(screen.queryByTestId('cover.play.progress')).toBeNull();

    act(() => {
      queue.addUri(running.getFilmUrl()!, new CancelToken(), '1');
      queue.addUri(waiting.getFilmUrl()!, new CancelToken(), '2');
    });
    expect(label()).toBe('В очереди');
    expect(screen.getByTestId('cover.play.progress')).toBeTruthy();

    act(() => store.set(selectedContentAtom, running));
    expect(label()).toBe('0%');
    act(() => queue.update(running.getFilmUrl()!, 0.456));
    expect(label()).toBe('46%');
    act(() => queue.update(running.getFilmUrl()!, 0.999));
    expect(label()).toBe('100%');

    act(() => queue.removeUri(running.getFilmUrl()!));
    expect(label()).toBe('Смотреть');
  });

  it('draws again only when what it shows changes, not at every report', () => {
    const { store, queue, drawn } = mount();
    const running = film(1);
    const other = film(2);
    act(() => {
      store.set(selectedContentAtom, running);
      queue.addUri(running.getFilmUrl()!, new CancelToken(), '1');
      queue.addUri(other.getFilmUrl()!, new CancelToken(), '2');
      queue.update(running.getFilmUrl()!, 0.41);
    });
    expect(label()).toBe('41%');
    const before = drawn.mock.calls.length;
    act(() => {
      queue.update(running.getFilmUrl()!, 0.412);
      queue.update(running.getFilmUrl()!, 0.414);
      queue.update(other.getFilmUrl()!, 0.5);
    });
    expect(drawn).toHaveBeenCalledTimes(before);
    act(() => queue.update(running.getFilmUrl()!, 0.42));
    expect(label()).toBe('42%');
    expect(drawn).toHaveBeenCalledTimes(before + 1);
  });

  it('draws again for a new selection only when its download shows otherwise', () => {
    const { store, queue, drawn } = mount();
    const running = film(1);
    act(() => {
      store.set(selectedContentAtom, film(2));
      queue.addUri(running.getFilmUrl()!, new CancelToken(), '1');
    });
    const before = drawn.mock.calls.length;
    act(() => store.set(selectedContentAtom, film(3)));
    expect(drawn).toHaveBeenCalledTimes(before);
    act(() => store.set(selectedContentAtom, running));
    expect(label()).toBe('0%');
    expect(drawn.mock.calls.length).toBeGreaterThan(before);
  });

  it('shows a failed film as failed, with its own icon, whatever its order and share', () => {
    const { store, queue } = mount();
    const failed = film(3);
    act(() => {
      store.set(selectedContentAtom, failed);
      queue.addUri(failed.getFilmUrl()!, new CancelToken(), '3');
      queue.update(failed.getFilmUrl()!, 0.29);
      queue.markFailed(failed.getFilmUrl()!, { kind: 'network' });
    });
    expect(label()).toBe('Ошибка загрузки');
    expect(screen.getByTestId('cover.play.failed')).toBeTruthy();
    expect(screen.queryByTestId('cover.play.progress')).toBeNull();
    act(() => queue.clearFailure(failed.getFilmUrl()!, 0));
    expect(label()).toBe('29%');
  });

});
