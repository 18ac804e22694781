// Written as .tsx like its implementations: the bundler looks at every .ts file before any .tsx
// one, so a .ts contract would stand in front of them.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A plain video player for a stored file (cover and point videos): looping, an error description,
 * change notifications. It plays at the default volume and pauses by itself while the app is in
 * the background.
 */
export interface LocalVideoPlayer {
  /** The stored file it was created for. */
  readonly path: string;
  /** What went wrong, once the player failed to open or decode the file; null while all is well. */
  readonly error: string | null;
  readonly isPlaying: boolean;
  /** Makes the file playable; fails when it cannot be opened at all. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  setLooping(looping: boolean): void;
  dispose(): void;
  /** Called at every change of the player's state; answers the unsubscribe. */
  addListener(listener: () => void): () => void;
}

export declare function createLocalVideoPlayer(path: string): LocalVideoPlayer;

export interface LocalVideoViewProps {
  player: LocalVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The player's picture, filling its box; it takes no touches and shows no controls. */
export declare function LocalVideoView(props: LocalVideoViewProps): ReactElement | null;
