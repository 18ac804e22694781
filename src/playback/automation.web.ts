import { openMoviePlayer } from '../navigation/openMoviePlayer';

/**
 * A browser driven by automation (navigator.webdriver) can already do anything a user can, so
 * handing it the player's entry adds no power; in an ordinary browser nothing is exposed. The
 * browser tests use it to open a film until the play button leads here.
 */
export function exposePlayerToAutomation(): void {
  if (typeof navigator === 'undefined' || navigator.webdriver !== true) return;
  (globalThis as { karuvelAutomation?: object }).karuvelAutomation = { openMoviePlayer };
}
