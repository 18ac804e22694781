import { act, render } from '@testing-library/react-native';

import { files, joinPath } from './files';
import { devicePath, resetDevice } from '../../test/nativeSide/fileSystem';
import { nativeView } from '../../test/nativeSide/hostView';
import { moveApp } from '../../test/nativeSide/appState';
import { SURFACE_VIDEO_VIEW, TEXTURE_VIDEO_VIEW, videoKeepsScreenOn, videoPlayers } from '../../test/nativeSide/modules';
import { createLocalVideoPlayer, LocalVideoView } from './localVideo';

async function storedCover() {
  const path = joinPath(await files.documentsDirectory(), 'movies', 'cover42', 'cover.mp4');
  await files.writeText(path, 'frames');
  return path;
}

beforeEach(() => {
  resetDevice();
  videoPlayers.length = 0;
});

test('a stored cover video opens as its file URI, loops and plays once it is ready', async () => {
  const path = await storedCover();
  const player = createLocalVideoPlayer(path);
  player.setLooping(true);
  player.play();
  await player.initialize();
  const [native] = videoPlayers;
  expect(devicePath(native.source?.uri ?? '')).toBe(devicePath(path));
  expect(native).toMatchObject({ loop: true, playing: true });
  player.pause();
  expect(native.playing).toBe(false);
  player.dispose();
  expect(native.released).toBe(true);
});

test('an error of the native player becomes the player\'s error and tells the listeners', async () => {
  const player = createLocalVideoPlayer(await storedCover());
  await player.initialize();
  const told = jest.fn();
  player.addListener(told);
  const native = videoPlayers[0] as unknown as { emit(event: string, payload: object): void };
  native.emit('statusChange', { status: 'error', error: { message: 'Source error: UnrecognizedInputFormatException' } });
  expect(player.error).toBe('Source error: UnrecognizedInputFormatException');
  expect(told).toHaveBeenCalled();
});

test('a missing file opens no native player', async () => {
  const player = createLocalVideoPlayer(joinPath(await files.documentsDirectory(), 'movies', 'cover9', 'gone.mp4'));
  await expect(player.initialize()).rejects.toThrow();
  expect(videoPlayers).toEqual([]);
});

// The cover draws the picture scaled up and clipped: only a texture view follows the transforms
// and the clipping of the views around it; a surface view is a window of its own.
test('the view is a texture view given the native player by its shared object id, without controls, covering its box', async () => {
  const player = createLocalVideoPlayer(await storedCover());
  const screen = render(<LocalVideoView player={player} />);
  await act(() => player.initialize());
  expect(nativeView(screen, SURFACE_VIDEO_VIEW)).toBeUndefined();
  const view = nativeView(screen, TEXTURE_VIDEO_VIEW);
  expect(view?.props).toMatchObject({ player: videoPlayers[0].__expo_shared_object_id__, nativeControls: false, contentFit: 'cover' });
});

describe('while the app comes and goes', () => {
  async function playingCover() {
    const player = createLocalVideoPlayer(await storedCover());
    const screen = render(<LocalVideoView player={player} />);
    player.setLooping(true);
    player.play();
    await act(() => player.initialize());
    return { player, screen, native: videoPlayers[0] };
  }

  test('a playing cover video lets the screen sleep', async () => {
    const { native } = await playingCover();
    expect(native.playing).toBe(true);
    expect(native.keepScreenOnWhilePlaying).toBe(false);
    expect(videoKeepsScreenOn()).toBe(false);
  });

  test('a video paused by the background plays again in the foreground; one paused by the app stays paused', async () => {
    const { player, native } = await playingCover();
    act(() => moveApp('background'));
    expect(native.playing).toBe(false);
    act(() => moveApp('active'));
    expect(native.playing).toBe(true);

    player.pause();
    act(() => moveApp('background'));
    act(() => moveApp('active'));
    expect(native.playing).toBe(false);
  });

  test('a disposed player is not woken', async () => {
    const { player, native } = await playingCover();
    act(() => moveApp('background'));
    player.dispose();
    act(() => moveApp('active'));
    expect(native.playing).toBe(false);
  });
});
