import type { CSSProperties } from 'react';

import { files } from './files';
import type { LocalVideoPlayer, LocalVideoViewProps } from './localVideo';
import { VideoElementSlot, VideoElementView } from './videoElement';

/**
 * The browser's video element over a stored file of the origin-private file system, played from an
 * object URL that is released with the player. Browsers refuse to start a video with sound before
 * the user has touched the page; such a video starts muted and gets its sound at the first touch.
 */
class WebLocalVideoPlayer implements LocalVideoPlayer {
  error: string | null = null;
  private uri: string | null = null;
  private release: (() => void) | null = null;
  private wantsToPlay = false;
  private looping = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly events: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['playing', () => this.notify()],
    ['pause', () => this.notify()],
    ['error', () => this.onError()],
  ];
  private readonly slot = new VideoElementSlot(this.events);

  constructor(readonly path: string) {
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  get isPlaying(): boolean {
    const video = this.video;
    return video !== null && !video.paused && !video.ended;
  }

  async initialize(): Promise<void> {
    const playable = await files.playableUri(this.path);
    if (this.disposed) {
      playable.release();
      return;
    }
    this.uri = playable.uri;
    this.release = playable.release;
    if (this.video) this.load(this.video);
    this.notify();
  }

  private get video(): HTMLVideoElement | null {
    return this.slot.element;
  }

  attach(video: HTMLVideoElement | null): void {
    if (!this.slot.take(video, this.disposed)) return;
    video.loop = this.looping;
    if (this.uri) this.load(video);
  }

  private load(video: HTMLVideoElement): void {
    if (video.getAttribute('src') !== this.uri) video.src = this.uri!;
    if (this.wantsToPlay && document.visibilityState !== 'hidden') void this.start();
  }

  private async start(): Promise<void> {
    const video = this.video;
    if (!video || !this.uri) return;
    try {
      await video.play();
    } catch (error) {
      if ((error as { name?: string }).name !== 'NotAllowedError' || video.muted) return;
      video.muted = true;
      const unmute = () => {
        video.muted = false;
        document.removeEventListener('pointerdown', unmute, true);
        document.removeEventListener('keydown', unmute, true);
      };
      document.addEventListener('pointerdown', unmute, true);
      document.addEventListener('keydown', unmute, true);
      if (this.wantsToPlay && this.video === video) await video.play().catch(() => undefined);
    }
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.video?.pause();
    else if (this.wantsToPlay) void this.start();
  };

  private onError(): void {
    const failure = this.video?.error;
    this.error = failure ? failure.message || `Media error ${failure.code}` : 'Unknown player error';
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  play(): void {
    this.wantsToPlay = true;
    if (document.visibilityState !== 'hidden') void this.start();
  }

  pause(): void {
    this.wantsToPlay = false;
    this.video?.pause();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.video) this.video.loop = looping;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wantsToPlay = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.slot.release(true);
    this.release?.();
    this.release = null;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function createLocalVideoPlayer(path: string): LocalVideoPlayer {
  return new WebLocalVideoPlayer(path);
}

const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

export function LocalVideoView({ player, style, testID }: LocalVideoViewProps) {
  const web = player instanceof WebLocalVideoPlayer ? player : null;
  return (
    <VideoElementView
      player={web}
      style={style}
      videoStyle={videoStyle}
      attributes={{ 'data-testid': testID ?? 'localVideo', 'data-path': web?.path ?? '' }}
    />
  );
}
