import { LibVlcPlayerView, type LibVlcPlayerViewRef, type MediaInfo, type MediaTracks } from 'expo-libvlc-player';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FilmEngineViewProps } from './filmEngine';
import {
  FilmEngineControllerBase,
  type FilmEngineOptions,
  type FilmSource,
} from './filmEngineController';

export * from './filmEngineController';

/**
 * libVLC's command-line options of the player. Hardware acceleration has no option here: the
 * binding's player gives each media libVLC's default decoder list, MediaCodec first with
 * software as the fallback, which is the full acceleration the player asks for; a global codec
 * option would be overridden by that media option anyway.
 */
export function vlcOptions(options: FilmEngineOptions): string[] {
  return [...options.advancedOptions, ...options.httpOptions];
}

/** What the view is given as props; a change of these re-renders it. */
interface ViewProps {
  /** The subtitle track to show; -1 none; undefined leaves the media's own choice. */
  subtitle: number | undefined;
}

class VlcFilmEngine extends FilmEngineControllerBase {
  private view: LibVlcPlayerViewRef | null = null;
  private wantsPlaying: boolean;
  private tracks = new Map<number, string>();
  private props: ViewProps = { subtitle: undefined };
  private viewsAttached = 0;
  /** Where a new view takes the film up, when the layout changed under a playing film. */
  private resumeAt: number | null = null;
  private readonly propListeners = new Set<() => void>();
  readonly vlcOptions: string[];

  constructor(source: FilmSource, options: FilmEngineOptions) {
    super(source, options);
    this.wantsPlaying = options.autoPlay;
    this.vlcOptions = vlcOptions(options);
  }

  readonly subscribeProps = (listener: () => void) => {
    this.propListeners.add(listener);
    return () => this.propListeners.delete(listener);
  };

  readonly viewProps = () => this.props;

  private setProps(change: Partial<ViewProps>): void {
    if (this.isDisposed) return;
    this.props = { ...this.props, ...change };
    for (const listener of [...this.propListeners]) listener();
  }

  /**
   * The mounted view, or null when it goes; a wish made before it came is applied now. A view that
   * replaces another (the phone and tablet layouts swap when the window's shortest side crosses
   * their boundary) opens the film anew, so it is taken to where the film was once it has opened.
   */
  attach(view: LibVlcPlayerViewRef | null): void {
    this.view = view;
    if (view) {
      this.viewsAttached += 1;
      if (this.viewsAttached > 1 && this.value.isInitialized && this.value.position > 0) this.resumeAt = this.value.position;
    }
    if (view && this.wantsPlaying !== this.options.autoPlay) void (this.wantsPlaying ? view.play() : view.pause());
  }

  private readTracks(tracks: MediaTracks | undefined): void {
    // libVLC lists "Disable" as a subtitle track of its own, with the id -1.
    this.tracks = new Map((tracks?.subtitle ?? []).filter((track) => track.id >= 0).map((track) => [track.id, track.name]));
  }

  /**
   * The media is open and playing. Its length may still be unknown (0) at the first picture;
   * the view then reports the media again at the first time change.
   */
  onFirstPlay(info: MediaInfo): void {
    this.readTracks(info.tracks);
    if (info.length <= 0) return;
    const resumeAt = this.resumeAt;
    this.resumeAt = null;
    if (resumeAt !== null) void this.view?.seek(Math.min(resumeAt, info.length), 'time');
    this.update({ isInitialized: true, duration: info.length });
  }

  onTracksAdded(tracks: MediaTracks): void {
    this.readTracks(tracks);
  }

  onPlaying(): void {
    this.update({ isPlaying: true, isEnded: false });
  }

  onPaused(): void {
    this.update({ isPlaying: false });
  }

  onTime(time: number): void {
    // A new view counts from the start until it has been taken to where the film was.
    if (this.resumeAt !== null) return;
    this.update({ position: Math.max(0, time) });
  }

  onEnded(): void {
    this.update({ isPlaying: false, isEnded: true, position: this.value.duration });
  }

  /** The film could not be opened or broke off; an engine that never opened stays uninitialised. */
  onError(): void {
    this.update({ isPlaying: false });
  }

  async play(): Promise<void> {
    this.wantsPlaying = true;
    await this.view?.play();
  }

  async pause(): Promise<void> {
    this.wantsPlaying = false;
    await this.view?.pause();
    this.update({ isPlaying: false });
  }

  async stop(): Promise<void> {
    this.wantsPlaying = false;
    await this.view?.stop();
    this.update({ isPlaying: false, isEnded: false, position: 0 });
  }

  async seekTo(positionMs: number): Promise<void> {
    const { duration } = this.value;
    if (duration <= 0) return;
    const time = Math.round(Math.min(duration, Math.max(0, positionMs)));
    await this.view?.seek(time, 'time');
    this.update({ position: time, ...(time < duration ? { isEnded: false } : {}) });
  }

  async getSpuTracks(): Promise<Map<number, string>> {
    return new Map(this.tracks);
  }

  async setSpuTrack(track: number): Promise<void> {
    this.setProps({ subtitle: track });
  }

  protected async release(): Promise<void> {
    this.propListeners.clear();
    this.view = null;
  }
}

export function createFilmEngine(source: FilmSource, options: FilmEngineOptions): VlcFilmEngine {
  return new VlcFilmEngine(source, options);
}

const noProps = () => () => undefined;

export function FilmEngineView({ controller, style, testID }: FilmEngineViewProps) {
  const engine = controller instanceof VlcFilmEngine ? controller : null;
  const props = useSyncExternalStore(engine?.subscribeProps ?? noProps, engine?.viewProps ?? (() => null));
  const attach = useCallback((view: LibVlcPlayerViewRef | null) => engine?.attach(view), [engine]);
  if (!engine || !props) return null;
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {engine.source.uri !== '' && (
        <LibVlcPlayerView
          ref={attach}
          style={StyleSheet.absoluteFill}
          // A stored film arrives as a file: URI, which the view opens like any other address.
          source={engine.source.uri}
          options={engine.vlcOptions}
          autoplay={engine.options.autoPlay}
          // The controls start the film over themselves at its end.
          repeat={false}
          tracks={props.subtitle === undefined ? undefined : { subtitle: props.subtitle }}
          onFirstPlay={(info) => engine.onFirstPlay(info)}
          onESAdded={(tracks) => engine.onTracksAdded(tracks)}
          onPlaying={() => engine.onPlaying()}
          onPaused={() => engine.onPaused()}
          onStopped={() => engine.onPaused()}
          onTimeChanged={({ time }) => engine.onTime(time)}
          onEndReached={() => engine.onEnded()}
          onEncounteredError={() => engine.onError()}
        />
      )}
    </View>
  );
}
