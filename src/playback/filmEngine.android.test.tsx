import { act, render } from '@testing-library/react-native';

import { createFilmEngine, FilmEngineView, type FilmSource } from '../platform/filmEngine';
import { files, joinPath } from '../platform/files';
import { devicePath, resetDevice } from '../../test/nativeSide/fileSystem';
import { fire, nativeView } from '../../test/nativeSide/hostView';
import { LIBVLC_VIEW, libVlcViewCalls, tracksAfterProp } from '../../test/nativeSide/libVlcPlayer';
import { filmEngineOptions } from './filmEngineOptions';
import { TabletMoviePlayerWithControls } from './TabletMoviePlayerWithControls';

function open(source: FilmSource) {
  const engine = createFilmEngine(source, filmEngineOptions);
  const screen = render(<FilmEngineView controller={engine} />);
  const view = () => nativeView(screen, LIBVLC_VIEW)!;
  const send = (name: string, payload: Record<string, unknown> = {}) => act(() => void fire(view(), name, { target: 1, ...payload }));
  return { engine, screen, view, send };
}

const FILM_LENGTH = 5_400_000;
const tracks = (subtitle: { id: number; name: string }[]) => ({ audio: [], video: [{ id: 0, name: 'Track 1' }], subtitle });
const firstPlay = (length: number, subtitle: { id: number; name: string }[] = []) => ({ width: 1920, height: 1080, length, seekable: true, tracks: tracks(subtitle) });

beforeEach(() => {
  libVlcViewCalls.length = 0;
  resetDevice();
});

describe('what reaches the libVLC view', () => {
  test('a streamed film: its address, the two options, and it starts by itself without looping', () => {
    const { view } = open({ kind: 'network', uri: 'https://media.example/uploads/film.mp4' });
    expect(view().props).toMatchObject({
      source: 'https://media.example/uploads/film.mp4',
      options: ['--network-caching=5000', '--http-reconnect'],
      autoplay: true,
      repeat: false,
    });
  });

  test('a stored film: a file URI of the stored file, which the view parses as a URI', async () => {
    const stored = joinPath(await files.documentsDirectory(), 'movies', '42', 'film.mp4');
    await files.writeText(stored, 'frames');
    const playable = await files.playableUri(stored);
    const { view } = open({ kind: 'file', uri: playable.uri });
    const source = view().props.source as string;
    expect(source).toMatch(/^file:\/\/\//);
    // The view hands the text to Uri.parse; its path must be the file itself.
    expect(devicePath(source)).toBe(devicePath(stored));
    expect(view().props.options).toEqual(['--network-caching=5000', '--http-reconnect']);
  });

  test('an empty address renders no player at all', () => {
    expect(nativeView(open({ kind: 'file', uri: '' }).screen, LIBVLC_VIEW)).toBeUndefined();
  });
});

describe('initialised', () => {
  test('waits for the media to open with a length; playing and time before that do not count', () => {
    const { engine, send } = open({ kind: 'network', uri: 'https://media.example/film.mp4' });
    send('onPlaying');
    send('onTimeChanged', { time: 0 });
    expect(engine.value.isInitialized).toBe(false);
    // A length unknown at the first picture comes with the view's second report.
    send('onFirstPlay', firstPlay(0));
    expect(engine.value.isInitialized).toBe(false);
    send('onFirstPlay', firstPlay(FILM_LENGTH));
    expect(engine.value).toMatchObject({ isInitialized: true, duration: FILM_LENGTH, isPlaying: true });
  });

  test('a film that cannot be opened stays uninitialised', () => {
    const { engine, send } = open({ kind: 'network', uri: 'https://media.example/missing.mp4' });
    send('onEncounteredError', { error: 'Media player encountered an error' });
    expect(engine.value).toMatchObject({ isInitialized: false, isPlaying: false, duration: 0 });
  });

  test('a film that breaks off while playing is no longer playing', () => {
    const { engine, send } = open({ kind: 'network', uri: 'https://media.example/film.mp4' });
    send('onFirstPlay', firstPlay(FILM_LENGTH));
    send('onPlaying');
    send('onEncounteredError', { error: 'Media player encountered an error' });
    expect(engine.value).toMatchObject({ isInitialized: true, isPlaying: false });
  });
});

describe('commands and events', () => {
  test('play, pause, seeking in milliseconds (kept within the film) and stop go to the view', async () => {
    const { engine, send } = open({ kind: 'network', uri: 'https://media.example/film.mp4' });
    await engine.seekTo(1000);
    expect(libVlcViewCalls).toEqual([]); // nothing to seek in before the length is known
    send('onFirstPlay', firstPlay(FILM_LENGTH));
    await engine.pause();
    await engine.play();
    await engine.setTime(12_000);
    await engine.seekTo(-5000);
    await engine.seekTo(FILM_LENGTH + 5000);
    await engine.stop();
    expect(libVlcViewCalls).toEqual([
      { name: 'pause', args: [] },
      { name: 'play', args: [] },
      { name: 'seek', args: [12_000, 'time'] },
      { name: 'seek', args: [0, 'time'] },
      { name: 'seek', args: [FILM_LENGTH, 'time'] },
      { name: 'stop', args: [] },
    ]);
    expect(engine.value).toMatchObject({ isPlaying: false, position: 0 });
  });

  test('time changes move the position; the end is reported as ended at the full length', () => {
    const { engine, send } = open({ kind: 'network', uri: 'https://media.example/film.mp4' });
    send('onFirstPlay', firstPlay(FILM_LENGTH));
    send('onPlaying');
    send('onTimeChanged', { time: 323_000 });
    expect(engine.value).toMatchObject({ position: 323_000, isPlaying: true });
    send('onPaused');
    expect(engine.value.isPlaying).toBe(false);
    send('onPlaying');
    send('onStopped');
    expect(engine.value.isPlaying).toBe(false);
    send('onEndReached');
    expect(engine.value).toMatchObject({ isEnded: true, isPlaying: false, position: FILM_LENGTH });
    send('onPlaying');
    expect(engine.value).toMatchObject({ isEnded: false, isPlaying: true });
  });

  test('a pause asked before the view is there reaches it when it comes', async () => {
    const engine = createFilmEngine({ kind: 'network', uri: 'https://media.example/film.mp4' }, filmEngineOptions);
    await engine.pause();
    render(<FilmEngineView controller={engine} />);
    expect(libVlcViewCalls).toEqual([{ name: 'pause', args: [] }]);
  });

  test('subtitle tracks leave out libVLC\'s own "Disable" entry; a choice and -1 reach the view as tracks', async () => {
    const { engine, send, view } = open({ kind: 'network', uri: 'https://media.example/film.mp4' });
    expect(view().props.tracks).toBeUndefined();
    send('onFirstPlay', firstPlay(FILM_LENGTH, [{ id: -1, name: 'Disable' }, { id: 3, name: 'English' }]));
    send('onESAdded', tracks([{ id: -1, name: 'Disable' }, { id: 3, name: 'English' }, { id: 4, name: 'Русский' }]));
    expect([...(await engine.getSpuTracks())]).toEqual([
      [3, 'English'],
      [4, 'Русский'],
    ]);
    await act(() => engine.setSpuTrack(4));
    expect(view().props.tracks).toEqual({ subtitle: 4 });
    await act(() => engine.setSpuTrack(-1));
    expect(view().props.tracks).toEqual({ subtitle: -1 });
  });

  test('choosing a subtitle keeps the audio and video tracks the player has', async () => {
    const { engine, send, view } = open({ kind: 'network', uri: 'https://media.example/film.mp4' });
    send('onFirstPlay', firstPlay(FILM_LENGTH, [{ id: 3, name: 'English' }]));
    // libVLC's track ids are its elementary stream ids; 0 is often not an audio track at all.
    const playing = { audio: 2, video: 1, subtitle: -1 };
    await act(() => engine.setSpuTrack(3));
    expect(tracksAfterProp(playing, view().props.tracks as object)).toEqual({ audio: 2, video: 1, subtitle: 3 });
    await act(() => engine.setSpuTrack(-1));
    expect(tracksAfterProp(playing, view().props.tracks as object)).toEqual({ audio: 2, video: 1, subtitle: -1 });
  });

  test('after disposal the view\'s events change nothing', async () => {
    const { engine, send } = open({ kind: 'network', uri: 'https://media.example/film.mp4' });
    await engine.dispose();
    send('onFirstPlay', firstPlay(FILM_LENGTH));
    expect(engine.value.isInitialized).toBe(false);
  });
});

describe('under the player controls', () => {
  function openWithControls() {
    const engine = createFilmEngine({ kind: 'network', uri: 'https://media.example/film.mp4' }, filmEngineOptions);
    const screen = render(<TabletMoviePlayerWithControls controller={engine} close={() => undefined} title="Film" />);
    const send = (name: string, payload: Record<string, unknown> = {}) =>
      act(() => void fire(nativeView(screen, LIBVLC_VIEW)!, name, { target: 1, ...payload }));
    return { screen, send };
  }

  test('the spinner stays while the view plays nothing, also after an error, and goes once the film opened', () => {
    const { screen, send } = openWithControls();
    send('onPlaying');
    send('onTimeChanged', { time: 0 });
    send('onEncounteredError', { error: 'Media player encountered an error' });
    expect(screen.queryByTestId('player.loading')).not.toBeNull();
    send('onFirstPlay', firstPlay(FILM_LENGTH));
    send('onPlaying');
    expect(screen.queryByTestId('player.loading')).toBeNull();
  });

  test('at the end the controls stop the view and play it again', async () => {
    const { send } = openWithControls();
    send('onFirstPlay', firstPlay(FILM_LENGTH));
    send('onPlaying');
    libVlcViewCalls.length = 0;
    send('onEndReached');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(libVlcViewCalls.map((call) => call.name)).toEqual(['stop', 'play']);
  });
});
