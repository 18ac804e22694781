import { createLocalVideoPlayer, type LocalVideoPlayer } from '../platform/localVideo';
import type { PointVideo } from './ScreenshotViewerVideoPlayer';

/** A point video on the plain local-file player. */
export class LocalPointVideo implements PointVideo {
  constructor(readonly player: LocalVideoPlayer) {}

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  release(): void {
    this.player.dispose();
  }

  get playing(): boolean {
    return this.player.isPlaying;
  }

  private looping = false;

  get loop(): boolean {
    return this.looping;
  }

  set loop(value: boolean) {
    this.looping = value;
    this.player.setLooping(value);
  }

  whenReady(listener: () => void): void {
    // A file the player cannot open leaves the video unready: the viewer keeps its spinner.
    this.player.initialize().then(listener, () => undefined);
  }
}

export async function openPointVideo(path: string): Promise<PointVideo> {
  return new LocalPointVideo(createLocalVideoPlayer(path));
}
