import type { FilmEngineOptions } from '../platform/filmEngine';

/**
 * A minute of network cache rides out a slow or patchy connection without stalling the picture,
 * and a dropped HTTP connection is picked up again rather than ending the film.
 */
export const filmEngineOptions: FilmEngineOptions = {
  advancedOptions: ['--network-caching=60000'],
  httpOptions: ['--http-reconnect'],
  hardwareAcceleration: 'full',
  autoPlay: true,
};
