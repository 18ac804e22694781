import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useSyncExternalStore } from 'react';
import { AppState, View, type NativeEventSubscription } from 'react-native';

import { files } from './files';
import type { LocalVideoPlayer, LocalVideoViewProps } from './localVideo';

/**
 * expo-video's player over a stored file. The package pauses a playing player when the app goes
 * to the background and never plays it again, so a player meant to play resumes itself when the
 * app is back in the foreground. It never holds the screen on: only the film player does that.
 */
class NativeLocalVideoPlayer implements LocalVideoPlayer {
  error: string | null = null;
  player: VideoPlayer | null = null;
  private wantsToPlay = false;
  private looping = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private foreground: NativeEventSubscription | null = null;

  constructor(readonly path: string) {}

  get isPlaying(): boolean {
    return this.player?.playing ?? false;
  }

  async initialize(): Promise<void> {
    const { uri } = await files.playableUri(this.path);
    if (this.disposed) return;
    const player = createVideoPlayer({ uri });
    player.loop = this.looping;
    player.keepScreenOnWhilePlaying = false;
    this.foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active' && this.wantsToPlay && !player.playing) player.play();
    });
    this.subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this.error = error?.message ?? 'Unknown player error';
        this.notify();
      }),
      player.addListener('playingChange', () => this.notify()),
    );
    this.player = player;
    if (this.wantsToPlay) player.play();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  play(): void {
    this.wantsToPlay = true;
    this.player?.play();
  }

  pause(): void {
    this.wantsToPlay = false;
    this.player?.pause();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.player) this.player.loop = looping;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    this.foreground?.remove();
    this.foreground = null;
    this.player?.release();
    this.player = null;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function createLocalVideoPlayer(path: string): LocalVideoPlayer {
  return new NativeLocalVideoPlayer(path);
}

// A texture view, because the cover scales the picture up and clips it: a surface view is a
// window of its own that ignores the transforms and clipping of the views around it.
export function LocalVideoView({ player, style, testID }: LocalVideoViewProps) {
  const native = player instanceof NativeLocalVideoPlayer ? player : null;
  const inner = useSyncExternalStore(
    (listener) => native?.addListener(listener) ?? (() => undefined),
    () => native?.player ?? null,
  );
  return (
    <View style={style} pointerEvents="none" testID={testID}>
      {inner && <VideoView player={inner} nativeControls={false} contentFit="cover" surfaceType="textureView" style={{ flex: 1 }} />}
    </View>
  );
}
