// Written as .tsx like its implementations: the bundler looks at every .ts file before any .tsx
// one, so a .ts contract would stand in front of them.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FilmEngineController, FilmEngineOptions, FilmSource } from './filmEngineController';

export type {
  FilmEngineController,
  FilmEngineListener,
  FilmEngineOptions,
  FilmEngineState,
  FilmSource,
  HardwareAcceleration,
} from './filmEngineController';
export { FilmEngineControllerBase, initialFilmEngineState } from './filmEngineController';

/**
 * The engine that plays films: libVLC on Android, the browser's video element on web.
 * A controller is created for one source; the engine initialises itself, starts playing once
 * initialised when `autoPlay` is set, and shows its picture in a `FilmEngineView`.
 */
export declare function createFilmEngine(source: FilmSource, options: FilmEngineOptions): FilmEngineController;

export interface FilmEngineViewProps {
  controller: FilmEngineController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The surface that shows the controller's picture. It takes no touches. */
export declare function FilmEngineView(props: FilmEngineViewProps): ReactElement | null;
