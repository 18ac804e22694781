import type { CSSProperties } from 'react';

import type { FilmEngineViewProps } from './filmEngine';
import { FilmEngineControllerBase, type FilmEngineOptions, type FilmSource } from './filmEngineController';
import { VideoElementSlot, VideoElementView } from './videoElement';

export * from './filmEngineController';

const SUBTITLE_KINDS = new Set(['subtitles', 'captions']);

function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/**
 * The browser's video element behind the engine contract. The engine options of libVLC have no
 * counterpart here: the browser buffers and reconnects by itself and decodes in hardware where it can.
 */
class HtmlVideoFilmEngine extends FilmEngineControllerBase {
  private wantsToPlay: boolean;
  private chosenTrack: number | null = null;
  private readonly events: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['loadedmetadata', () => this.onMetadata()],
    ['durationchange', () => this.video && this.update({ duration: milliseconds(this.video.duration) })],
    ['timeupdate', () => this.video && this.update({ position: milliseconds(this.video.currentTime) })],
    ['seeked', () => this.onSeeked()],
    ['playing', () => this.update({ isPlaying: true, isEnded: false })],
    ['pause', () => this.update({ isPlaying: false })],
    ['ended', () => this.update({ isPlaying: false, isEnded: true, position: this.value.duration })],
  ];
  private readonly slot = new VideoElementSlot(this.events);

  constructor(source: FilmSource, options: FilmEngineOptions) {
    super(source, options);
    this.wantsToPlay = options.autoPlay;
  }

  private get video(): HTMLVideoElement | null {
    return this.slot.element;
  }

  /** Called by the view with its element, and with null when the element goes. */
  attach(video: HTMLVideoElement | null): void {
    if (!this.slot.take(video, this.isDisposed)) return;
    video.preload = 'auto';
    if (this.source.uri) video.src = this.source.uri;
  }

  private onMetadata(): void {
    const video = this.video;
    if (!video) return;
    if (this.chosenTrack !== null) this.applyTrack(this.chosenTrack);
    this.update({ isInitialized: true, duration: milliseconds(video.duration), position: milliseconds(video.currentTime) });
    if (this.wantsToPlay) void this.startPlayback();
  }

  private onSeeked(): void {
    const video = this.video;
    if (!video) return;
    this.update({ position: milliseconds(video.currentTime), ...(video.ended ? {} : { isEnded: false }) });
  }

  private async startPlayback(): Promise<void> {
    try {
      await this.video?.play();
    } catch {
      // Refused (no user gesture yet) or interrupted by a pause: the state stays "not playing",
      // so the controls offer the play button.
    }
  }

  async play(): Promise<void> {
    this.wantsToPlay = true;
    if (this.value.isInitialized) await this.startPlayback();
  }

  async pause(): Promise<void> {
    this.wantsToPlay = false;
    this.video?.pause();
  }

  async stop(): Promise<void> {
    this.wantsToPlay = false;
    const video = this.video;
    if (!video) return;
    video.pause();
    video.currentTime = 0;
    this.update({ isPlaying: false, isEnded: false, position: 0 });
  }

  async seekTo(positionMs: number): Promise<void> {
    const video = this.video;
    if (!video || !this.value.isInitialized || !Number.isFinite(positionMs)) return;
    const end = Number.isFinite(video.duration) ? video.duration : Number.MAX_SAFE_INTEGER;
    video.currentTime = Math.min(end, Math.max(0, positionMs / 1000));
  }

  private subtitleTracks(): { number: number; track: TextTrack }[] {
    const list = this.video?.textTracks;
    const found: { number: number; track: TextTrack }[] = [];
    if (!list) return found;
    for (let index = 0; index < list.length; index += 1) {
      const track = list[index];
      if (SUBTITLE_KINDS.has(track.kind)) found.push({ number: index, track });
    }
    return found;
  }

  async getSpuTracks(): Promise<Map<number, string>> {
    return new Map(
      this.subtitleTracks().map(({ number, track }) => [number, track.label || track.language || `Track ${number + 1}`]),
    );
  }

  private applyTrack(chosen: number): void {
    for (const { number, track } of this.subtitleTracks()) track.mode = number === chosen ? 'showing' : 'disabled';
  }

  async setSpuTrack(track: number): Promise<void> {
    this.chosenTrack = track;
    this.applyTrack(track);
  }

  protected async release(): Promise<void> {
    this.slot.release();
  }
}

export function createFilmEngine(source: FilmSource, options: FilmEngineOptions): HtmlVideoFilmEngine {
  return new HtmlVideoFilmEngine(source, options);
}

const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block', backgroundColor: '#000' };

export function FilmEngineView({ controller, style, testID }: FilmEngineViewProps) {
  const engine = controller instanceof HtmlVideoFilmEngine ? controller : null;
  return <VideoElementView player={engine} style={style} testID={testID} videoStyle={videoStyle} attributes={{ 'data-testid': 'film.video' }} />;
}
