import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { files, type PlayableUri } from '../platform/files';
import type { PointVideo } from './ScreenshotViewerVideoPlayer';

/** A point video on the toolkit's plain video player, open on a stored file. */
export class ExpoPointVideo implements PointVideo {
  private released = false;

  constructor(
    readonly player: VideoPlayer,
    private readonly source: PlayableUri,
  ) {}

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.player.pause();
    // The view still shows this player until the rebuild that drops it; a player released under
    // a mounted view breaks that view, so the engine is let go once the rebuild has happened.
    setTimeout(() => {
      this.player.release();
      this.source.release();
    }, 0);
  }

  get playing(): boolean {
    return !this.released && this.player.playing;
  }

  get loop(): boolean {
    return this.player.loop;
  }

  set loop(value: boolean) {
    if (!this.released) this.player.loop = value;
  }

  whenReady(listener: () => void): void {
    if (this.player.status === 'readyToPlay') {
      listener();
      return;
    }
    const subscription = this.player.addListener('statusChange', ({ status }) => {
      if (status !== 'readyToPlay' || this.released) return;
      subscription.remove();
      listener();
    });
  }
}

export async function openPointVideo(path: string): Promise<PointVideo> {
  const source = await files.playableUri(path);
  return new ExpoPointVideo(createVideoPlayer({ uri: source.uri }), source);
}
