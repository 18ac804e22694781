import { stat } from 'node:fs/promises';

import { createElement } from 'react';
import { View } from 'react-native';

import type { LocalVideoPlayer, LocalVideoViewProps } from './localVideo';

/**
 * Node decodes no video: this player opens the stored file for real (so a missing file fails as
 * on a device) and otherwise only records what it was asked; `fail` stands in for a decode error.
 */
export class ScriptedLocalVideoPlayer implements LocalVideoPlayer {
  error: string | null = null;
  isPlaying = false;
  looping = false;
  initialized = false;
  disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly path: string) {}

  async initialize(): Promise<void> {
    if (!(await stat(this.path).catch(() => null))?.isFile()) throw new Error(`No file at ${this.path}`);
    this.initialized = true;
  }

  fail(message: string): void {
    this.error = message;
    this.isPlaying = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  play(): void {
    if (this.disposed || this.isPlaying) return;
    this.isPlaying = true;
    this.notify();
  }

  pause(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.notify();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Every player created in this process, newest last. */
export const createdLocalVideoPlayers: ScriptedLocalVideoPlayer[] = [];

export function createLocalVideoPlayer(path: string): ScriptedLocalVideoPlayer {
  const player = new ScriptedLocalVideoPlayer(path);
  createdLocalVideoPlayers.push(player);
  return player;
}

export function LocalVideoView({ player, style, testID }: LocalVideoViewProps) {
  return createElement(View, { style, testID, pointerEvents: 'none', accessibilityHint: player.path });
}
