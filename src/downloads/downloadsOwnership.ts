/**
 * Which running copy of the app moves the films. On a device there is one, so it owns them from
 * the start; the web build, where several tabs share one origin's files, decides by a lock.
 */
import type { AppStore } from '../state/store';
import type { DownloadsCommand } from './downloadsOwner';

export { downloadsOwner, type DownloadsCommand } from './downloadsOwner';

/**
 * Runs `becomeOwner` once this copy owns the downloads, telling it whether the queue shown until
 * then was a mirror of another owner's (which the saved queue then replaces); `run` carries out
 * the commands of the others. Returns the stop.
 */
export function startDownloadsOwnership(
  _store: AppStore,
  becomeOwner: (replacesMirror: boolean) => void,
  _run: (command: DownloadsCommand) => void,
): () => void {
  becomeOwner(false);
  return () => undefined;
}
