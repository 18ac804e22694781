import { registerRootComponent } from 'expo';

import { startFilmQueuePersistence } from '../downloads/savedFilmQueue';
import { startCoverPrefetch } from '../playback/cover/coverPrefetch';
import type { AppStore } from '../state/store';
import { Root } from './Root';

export function start(store: AppStore): void {
  // Films queued in an earlier run come back once the catalogue is loaded.
  startFilmQueuePersistence(store);
  // Covers that a catalogue update brings are fetched in the background.
  startCoverPrefetch(store);
  registerRootComponent(Root);
}
