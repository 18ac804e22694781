import { createElement } from 'react';
import { View } from 'react-native';

import type { FilmEngineViewProps } from './filmEngine';
import {
  FilmEngineControllerBase,
  type FilmEngineOptions,
  type FilmEngineState,
  type FilmSource,
} from './filmEngineController';

export * from './filmEngineController';

export type ScriptedEngineCall =
  | { name: 'play' | 'pause' | 'stop' | 'dispose' }
  | { name: 'seekTo'; ms: number }
  | { name: 'setSpuTrack'; track: number };

/**
 * Node has no video decoder: this engine plays nothing and changes its state only when a test
 * says so (`drive`), and it records what it was asked to do, so screens can be tested against it.
 */
export class ScriptedFilmEngine extends FilmEngineControllerBase {
  readonly calls: ScriptedEngineCall[] = [];
  subtitleTracks = new Map<number, string>();

  drive(change: Partial<FilmEngineState>): void {
    this.update(change);
  }

  async play(): Promise<void> {
    this.calls.push({ name: 'play' });
  }

  async pause(): Promise<void> {
    this.calls.push({ name: 'pause' });
  }

  async stop(): Promise<void> {
    this.calls.push({ name: 'stop' });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push({ name: 'seekTo', ms });
  }

  async getSpuTracks(): Promise<Map<number, string>> {
    return new Map(this.subtitleTracks);
  }

  async setSpuTrack(track: number): Promise<void> {
    this.calls.push({ name: 'setSpuTrack', track });
  }

  protected async release(): Promise<void> {
    this.calls.push({ name: 'dispose' });
  }
}

/** Every engine created in this process, newest last. */
export const createdFilmEngines: ScriptedFilmEngine[] = [];

export function createFilmEngine(source: FilmSource, options: FilmEngineOptions): ScriptedFilmEngine {
  const engine = new ScriptedFilmEngine(source, options);
  createdFilmEngines.push(engine);
  return engine;
}

export function FilmEngineView({ style, testID }: FilmEngineViewProps) {
  return createElement(View, { style, testID, pointerEvents: 'none' });
}
