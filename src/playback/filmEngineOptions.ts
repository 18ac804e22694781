import type { FilmEngineOptions } from '../platform/filmEngine';

/**
 * Five seconds of network cache: libVLC fills the whole cache before the picture moves, at the
 * start and after every seek, so the wait grows with it (bench/networkCaching.mjs: a 3 Mbit/s
 * film over 8 Mbit/s waits 2.4 s with 5 s of cache, 4.3 s with 10 s, 24 s with a minute), while
 * five seconds still ride out a short drop of the connection. A dropped HTTP connection is picked
 * up again rather than ending the film.
 */
export const filmEngineOptions: FilmEngineOptions = {
  advancedOptions: ['--network-caching=5000'],
  httpOptions: ['--http-reconnect'],
  hardwareAcceleration: 'full',
  autoPlay: true,
};
