/** What the engine plays: an address to stream from, or a playable address of a stored file. */
export interface FilmSource {
  kind: 'network' | 'file';
  /** An empty address opens nothing: the engine stays uninitialised. */
  uri: string;
  /** Frees what was taken to make `uri` playable (an object URL on web); called once on disposal. */
  release?: () => void;
}

export type HardwareAcceleration = 'full' | 'decoding' | 'disabled' | 'automatic';

export interface FilmEngineOptions {
  /** Engine command-line options of the core (for example the network cache). */
  advancedOptions: readonly string[];
  /** Options of the HTTP access. */
  httpOptions: readonly string[];
  hardwareAcceleration: HardwareAcceleration;
  /** Start playing by itself as soon as the engine is initialised. */
  autoPlay: boolean;
}

export interface FilmEngineState {
  /** The media is open and its length known; before that, nothing else in the state counts. */
  isInitialized: boolean;
  isPlaying: boolean;
  isEnded: boolean;
  /** Milliseconds from the start. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
}

export type FilmEngineListener = () => void;

export interface FilmEngineController {
  readonly source: FilmSource;
  readonly options: FilmEngineOptions;
  /** The latest state; listeners are told after every change. */
  readonly value: FilmEngineState;
  addListener(listener: FilmEngineListener): void;
  removeListener(listener: FilmEngineListener): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and returns to the start; `play` starts the film over. */
  stop(): Promise<void>;
  /** Moves to a position in milliseconds; positions before the start or past the end are the engine's to bound. */
  seekTo(positionMs: number): Promise<void>;
  setTime(timeMs: number): Promise<void>;
  isPlaying(): Promise<boolean>;
  /** Subtitle tracks, track number to name, in the engine's order. */
  getSpuTracks(): Promise<Map<number, string>>;
  /** Shows the subtitle track with that number; -1 switches subtitles off. */
  setSpuTrack(track: number): Promise<void>;
  /** Releases the engine; the controller does nothing afterwards. */
  dispose(): Promise<void>;
  readonly isDisposed: boolean;
}

export const initialFilmEngineState: FilmEngineState = {
  isInitialized: false,
  isPlaying: false,
  isEnded: false,
  position: 0,
  duration: 0,
};

/**
 * The part every engine shares: the state, its listeners and disposal. Engines call `update`
 * with what changed; listeners are told only when something did.
 */
export abstract class FilmEngineControllerBase implements FilmEngineController {
  private state: FilmEngineState = initialFilmEngineState;
  private readonly listeners = new Set<FilmEngineListener>();
  private disposed = false;

  constructor(
    readonly source: FilmSource,
    readonly options: FilmEngineOptions,
  ) {}

  get value(): FilmEngineState {
    return this.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: FilmEngineListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: FilmEngineListener): void {
    this.listeners.delete(listener);
  }

  protected update(change: Partial<FilmEngineState>): void {
    if (this.disposed) return;
    const next = { ...this.state, ...change };
    const keys = Object.keys(change) as (keyof FilmEngineState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    this.state = next;
    // A listener may remove itself (or another) while being told.
    for (const listener of [...this.listeners]) listener();
  }

  async isPlaying(): Promise<boolean> {
    return this.state.isPlaying;
  }

  setTime(timeMs: number): Promise<void> {
    return this.seekTo(timeMs);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    try {
      await this.release();
    } finally {
      this.source.release?.();
    }
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seekTo(positionMs: number): Promise<void>;
  abstract getSpuTracks(): Promise<Map<number, string>>;
  abstract setSpuTrack(track: number): Promise<void>;
  /** Frees the engine's own resources. */
  protected abstract release(): Promise<void>;
}
