import { registerRootComponent } from 'expo';

import { settingWarnings } from '../config';
import { setMoviesFolderName } from '../downloads/moviesFolder';
import { startFilmQueuePersistence } from '../downloads/savedFilmQueue';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { journalUncaughtErrors } from '../log/uncaughtErrorJournal';
import { startCoverPrefetch } from '../playback/cover/coverPrefetch';
import { Root } from './Root';
import { appStore } from '../state/store';

export function main(): void {
  journalUncaughtErrors();
  // A setting the build got wrong has fallen back to its default; the journal says which.
  for (const warning of settingWarnings) SimpleLoggerService.log(warning);
  setMoviesFolderName('movies');
  // Films queued in an earlier run come back once the catalogue is loaded.
  startFilmQueuePersistence(appStore);
  // Covers that a catalogue update brings are fetched in the background.
  startCoverPrefetch(appStore);
  registerRootComponent(Root);
}
