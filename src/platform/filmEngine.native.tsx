import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VLCPlayerSource } from 'react-native-vlc-media-player';
import VLCPlayer from 'react-native-vlc-media-player/VLCPlayer';

import type { FilmEngineViewProps } from './filmEngine';
import {
  FilmEngineControllerBase,
  type FilmEngineOptions,
  type FilmSource,
  type HardwareAcceleration,
} from './filmEngineController';

export * from './filmEngineController';

/** What the libVLC view is told to do; it follows these as props. */
interface VlcCommands {
  paused: boolean;
  /** Fraction 0–1 of the length, or undefined before the first seek. */
  seek: number | undefined;
  textTrack: number | undefined;
  /** A new value makes a new player: how a stopped film starts over. */
  generation: number;
}

type VlcSource = VLCPlayerSource & { hwDecoderEnabled?: number; hwDecoderForced?: number };

function decoderFlags(acceleration: HardwareAcceleration): Pick<VlcSource, 'hwDecoderEnabled' | 'hwDecoderForced'> {
  switch (acceleration) {
    case 'full':
      return { hwDecoderEnabled: 1, hwDecoderForced: 1 };
    case 'decoding':
      return { hwDecoderEnabled: 1, hwDecoderForced: 0 };
    case 'disabled':
      return { hwDecoderEnabled: 0, hwDecoderForced: 0 };
    case 'automatic':
      return {};
  }
}

/**
 * The view reads every option but the last one of the list it is given, so the list ends with a
 * repeat of its last option, which changes nothing if that is ever corrected.
 */
function vlcInitOptions(options: FilmEngineOptions): string[] {
  const all = [...options.advancedOptions, ...options.httpOptions];
  return all.length ? [...all, all[all.length - 1]] : all;
}

class VlcFilmEngine extends FilmEngineControllerBase {
  private commandState: VlcCommands;
  private readonly commandListeners = new Set<() => void>();
  private tracks = new Map<number, string>();
  readonly vlcSource: VlcSource;

  constructor(source: FilmSource, options: FilmEngineOptions) {
    super(source, options);
    this.commandState = { paused: !options.autoPlay, seek: undefined, textTrack: undefined, generation: 0 };
    this.vlcSource = {
      uri: source.uri,
      initType: 2,
      initOptions: vlcInitOptions(options),
      ...decoderFlags(options.hardwareAcceleration),
    };
  }

  readonly subscribeCommands = (listener: () => void) => {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  };

  readonly commands = () => this.commandState;

  private command(change: Partial<VlcCommands>): void {
    if (this.isDisposed) return;
    this.commandState = { ...this.commandState, ...change };
    for (const listener of [...this.commandListeners]) listener();
  }

  onLoad(duration: number, textTracks: readonly { id: number; name: string }[] | undefined): void {
    // The engine lists "off" as a track of its own; switching off is -1 here.
    this.tracks = new Map((textTracks ?? []).filter((track) => track.id >= 0).map((track) => [track.id, track.name]));
    this.update({ isInitialized: true, duration: Math.max(0, duration) });
  }

  onPlaying(duration: number): void {
    this.update({ isInitialized: true, isPlaying: true, isEnded: false, ...(duration > 0 ? { duration } : {}) });
  }

  onProgress(currentTime: number, duration: number): void {
    this.update({ position: Math.max(0, currentTime), ...(duration > 0 ? { duration } : {}) });
  }

  onPaused(): void {
    this.update({ isPlaying: false });
  }

  onEnd(): void {
    this.update({ isPlaying: false, isEnded: true, position: this.value.duration });
  }

  async play(): Promise<void> {
    this.command({ paused: false });
  }

  async pause(): Promise<void> {
    this.command({ paused: true });
    this.update({ isPlaying: false });
  }

  async stop(): Promise<void> {
    this.command({ paused: true, seek: undefined, generation: this.commandState.generation + 1 });
    this.update({ isPlaying: false, isEnded: false, position: 0 });
  }

  async seekTo(positionMs: number): Promise<void> {
    const { duration } = this.value;
    if (duration <= 0) return;
    let fraction = Math.min(1, Math.max(0, positionMs / duration));
    // The view acts on a changed value only, so a repeated seek is moved by a hair.
    if (fraction === this.commandState.seek) fraction = fraction > 0.5 ? fraction - 1e-9 : fraction + 1e-9;
    this.command({ seek: fraction });
  }

  async getSpuTracks(): Promise<Map<number, string>> {
    return new Map(this.tracks);
  }

  async setSpuTrack(track: number): Promise<void> {
    this.command({ textTrack: track });
  }

  protected async release(): Promise<void> {
    this.command({ paused: true });
    this.commandListeners.clear();
  }
}

export function createFilmEngine(source: FilmSource, options: FilmEngineOptions): VlcFilmEngine {
  return new VlcFilmEngine(source, options);
}

export function FilmEngineView({ controller, style, testID }: FilmEngineViewProps) {
  const engine = controller instanceof VlcFilmEngine ? controller : null;
  const noCommands = () => () => undefined;
  const commands = useSyncExternalStore(engine?.subscribeCommands ?? noCommands, engine?.commands ?? (() => null));
  if (!engine || !commands) return null;
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {engine.source.uri !== '' && (
      <VLCPlayer
        key={commands.generation}
        style={StyleSheet.absoluteFill}
        source={engine.vlcSource}
        autoplay={!commands.paused}
        paused={commands.paused}
        seek={commands.seek}
        textTrack={commands.textTrack}
        resizeMode="contain"
        onLoad={(event) => engine.onLoad(event.duration, event.textTracks)}
        onPlaying={(event) => engine.onPlaying(event.duration)}
        onProgress={(event) => engine.onProgress(event.currentTime, event.duration)}
        onPaused={() => engine.onPaused()}
        onEnd={() => engine.onEnd()}
        // A film that cannot be opened leaves the engine uninitialised; the controls show that.
        onError={() => undefined}
      />
      )}
    </View>
  );
}
