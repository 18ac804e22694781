import { registerRootComponent } from 'expo';

import { setMoviesFolderName } from '../downloads/moviesFolder';
import { startFilmQueuePersistence } from '../downloads/savedFilmQueue';
import { journalUncaughtErrors } from '../log/uncaughtErrorJournal';
import { startCoverPrefetch } from '../playback/cover/coverPrefetch';
import { Root } from './Root';
import { appStore } from '../state/store';

export function main(): void {
  journalUncaughtErrors();
  setMoviesFolderName('movies');
  // Films queued in an earlier run come back once the catalogue is loaded.
  startFilmQueuePersistence(appStore);
  // Covers that a catalogue update brings are fetched in the background.
  startCoverPrefetch(appStore);
  registerRootComponent(Root);
}
