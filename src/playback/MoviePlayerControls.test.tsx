import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RLocale } from '../localization';
import { ScriptedFilmEngine } from '../platform/filmEngine.node';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';
import { filmEngineOptions } from './filmEngineOptions';
import { PhoneMoviePlayerWithControls } from './PhoneMoviePlayerWithControls';
import { TabletMoviePlayerWithControls } from './TabletMoviePlayerWithControls';

function engine() {
  return new ScriptedFilmEngine({ kind: 'network', uri: 'https://films.example/film.mp4' }, filmEngineOptions);
}

function mountPhone(controller = engine()) {
  const close = jest.fn();
  const view = render(<PhoneMoviePlayerWithControls controller={controller} close={close} title="Город" locale={RLocale.ru} />);
  return { controller, close, view };
}

const playing = { isInitialized: true, isPlaying: true, position: 1000, duration: 600_000 };
const controlsShown = () => screen.queryByTestId('player.bottomBar') !== null;
const drive = (controller: ScriptedFilmEngine, change: Parameters<ScriptedFilmEngine['drive']>[0]) =>
  act(() => controller.drive(change));
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const callNames = (controller: ScriptedFilmEngine) => controller.calls.map((call) => call.name);

beforeEach(() => {
  jest.useFakeTimers();
  setWindow(phoneWindow);
});
afterEach(() => jest.useRealTimers());

describe('controls visibility', () => {
  it('hides the controls 5 s after opening when the film plays by then', () => {
    const { controller } = mountPhone();
    drive(controller, playing);
    advance(4999);
    expect(controlsShown()).toBe(true);
    advance(1);
    expect(controlsShown()).toBe(false);
  });

  it('brings them back on the next change of a film still loading at 5 s, and keeps them without a new timer', () => {
    const { controller } = mountPhone();
    drive(controller, { isInitialized: true, isPlaying: false, duration: 600_000 });
    advance(5000);
    expect(controlsShown()).toBe(false);
    drive(controller, { position: 200 });
    expect(controlsShown()).toBe(true);
    drive(controller, { isPlaying: true, position: 400 });
    advance(60_000);
    expect(controlsShown()).toBe(true);
  });

  it('hides at once on a tap while shown; a tap shows them again for 5 s', async () => {
    const { controller } = mountPhone();
    drive(controller, playing);
    await press('player.tapArea');
    expect(controlsShown()).toBe(false);
    await press('player.tapArea');
    expect(controlsShown()).toBe(true);
    advance(4999);
    expect(controlsShown()).toBe(true);
    advance(1);
    expect(controlsShown()).toBe(false);
  });

  it('keeps the controls while paused, and play starts the 5 s again', async () => {
    const { controller } = mountPhone();
    drive(controller, playing);
    advance(3000);
    await press('player.pause');
    expect(callNames(controller)).toEqual(['pause']);
    drive(controller, { isPlaying: false });
    advance(60_000);
    expect(controlsShown()).toBe(true);

    await press('player.play');
    drive(controller, { isPlaying: true });
    advance(4999);
    expect(controlsShown()).toBe(true);
    advance(1);
    expect(controlsShown()).toBe(false);
  });
});

describe('engine commands', () => {
  it('passes jumps before the start and past the end to the engine unchanged', async () => {
    const { controller } = mountPhone();
    drive(controller, { ...playing, position: 5000 });
    await press('player.back10');
    drive(controller, { position: 595_000 });
    await press('player.forward10');
    expect(controller.calls).toEqual([
      { name: 'seekTo', ms: -5000 },
      { name: 'seekTo', ms: 605_000 },
    ]);
  });

  it('sets the time to the whole second the slider is dragged to', () => {
    const { controller } = mountPhone();
    drive(controller, { ...playing, duration: 100_000 });
    const slider = screen.getByTestId('player.slider');
    // 16 px kept at each end leave 200 px for 100 s: 41.4 px is 12.7 s.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 232, height: 32 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 41.4 } });
    expect(controller.calls).toEqual([{ name: 'seekTo', ms: 12_000 }]);
    expect(slider.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 12 });
  });

  it('moves the slider with the arrow, Home and End keys, within the film', () => {
    const { controller } = mountPhone();
    drive(controller, { ...playing, position: 5000, duration: 100_000 });
    const slider = screen.getByTestId('player.slider');
    expect(slider.props['aria-valuetext']).toBe('00:05');
    const key = (name: string) => fireEvent(slider, 'keyDown', { key: name, preventDefault: () => undefined });
    key('ArrowRight');
    key('ArrowLeft');
    key('End');
    key('Home');
    key('Tab');
    expect(controller.calls).toEqual([
      { name: 'seekTo', ms: 15_000 },
      { name: 'seekTo', ms: 5000 },
      { name: 'seekTo', ms: 100_000 },
      { name: 'seekTo', ms: 0 },
    ]);
  });

  it('shows no times and a disabled slider until the engine is initialised', () => {
    const { controller } = mountPhone();
    drive(controller, { position: 5000, duration: 600_000 });
    expect(screen.getByTestId('player.position').props.children).toBe('');
    expect(screen.getByTestId('player.slider').props).toMatchObject({ 'aria-disabled': true, tabIndex: -1 });
    expect(screen.getByTestId('player.loading')).toBeTruthy();
    drive(controller, { isInitialized: true });
    expect(screen.getByTestId('player.position').props.children).toBe('00:05');
    expect(screen.getByTestId('player.duration').props.children).toBe('10:00');
    expect(screen.queryByTestId('player.loading')).toBeNull();
  });

  it('starts the film over at its end: stop, then play, once however many changes report the end', async () => {
    const { controller } = mountPhone();
    drive(controller, playing);
    await act(async () => {
      controller.drive({ isEnded: true, isPlaying: false, position: 600_000 });
      controller.drive({ position: 600_001 });
    });
    expect(callNames(controller)).toEqual(['stop', 'play']);
  });

  it('plays an ended film from the start when play is pressed', async () => {
    const { controller } = mountPhone();
    await act(async () => controller.drive({ isInitialized: true, isPlaying: false, isEnded: true, duration: 600_000 }));
    // The end already started the film over once; this engine stays ended until told otherwise.
    expect(callNames(controller)).toEqual(['stop', 'play']);
    controller.calls.length = 0;
    await press('player.play');
    expect(controller.calls).toEqual([{ name: 'seekTo', ms: 0 }, { name: 'play' }, { name: 'play' }]);
  });

  it('leaves the engine to the page when the controls go', () => {
    const { controller, view } = mountPhone();
    view.unmount();
    expect(controller.isDisposed).toBe(false);
    expect(callNames(controller)).toEqual([]);
  });
});

describe('phone subtitles', () => {
  it('does nothing while the film is not playing', async () => {
    const { controller } = mountPhone();
    controller.subtitleTracks = new Map([[2, 'Русские']]);
    drive(controller, { ...playing, isPlaying: false });
    await press('player.subtitles');
    expect(screen.queryByTestId('player.subtitles.dialog')).toBeNull();
    expect(screen.queryByTestId('player.snackbar')).toBeNull();
  });

  it('shows one "no subtitles" message for two presses, for 2 s', async () => {
    const { controller } = mountPhone();
    drive(controller, playing);
    await press('player.subtitles');
    await press('player.subtitles');
    expect(screen.getAllByText('Нет доступных субтитров')).toHaveLength(1);
    advance(2000);
    expect(screen.queryByTestId('player.snackbar')).toBeNull();
    await press('player.subtitles');
    expect(screen.getByTestId('player.snackbar')).toBeTruthy();
  });

  it('sets the chosen track, -1 for "Disable", and nothing when closed without a choice', async () => {
    const { controller } = mountPhone();
    controller.subtitleTracks = new Map([
      [3, 'English'],
      [5, 'Русские'],
    ]);
    drive(controller, playing);
    const choose = async (testID: string) => {
      await press('player.subtitles');
      expect(screen.getByText('Select Subtitle')).toBeTruthy();
      await press(testID);
      expect(screen.queryByTestId('player.subtitles.dialog')).toBeNull();
    };
    await choose('player.subtitles.track.5');
    await choose('player.subtitles.disable');
    await choose('player.subtitles.dismiss');
    expect(controller.calls).toEqual([
      { name: 'setSpuTrack', track: 5 },
      { name: 'setSpuTrack', track: -1 },
    ]);
  });
});

describe('zoom', () => {
  const scaleOfVideo = () => StyleSheet.flatten(screen.getByTestId('player.video').props.style).transform?.[0];

  it('is offered on a phone in landscape only and is cleared when the phone turns to portrait', async () => {
    setWindow({ width: 844, height: 390 });
    mountPhone();
    await press('player.zoom');
    expect(scaleOfVideo()).toEqual({ scale: 1.5 });
    setWindow(phoneWindow);
    expect(scaleOfVideo()).toEqual({ scale: 1 });
    expect(screen.queryByTestId('player.zoom')).toBeNull();
  });

  it('is always offered on a tablet, whose subtitle button does nothing', async () => {
    setWindow(tabletWindow);
    const controller = engine();
    controller.subtitleTracks = new Map([[1, 'English']]);
    render(<TabletMoviePlayerWithControls controller={controller} close={jest.fn()} title="Город" />);
    drive(controller, playing);
    await press('player.zoom');
    expect(scaleOfVideo()).toEqual({ scale: 1.5 });
    expect(screen.getByTestId('player.subtitles').props.onPress).toBeUndefined();
    expect(screen.getByTestId('player.title').props.children).toBe('ГОРОД');
  });
});
