/**
 * Cover videos of entries that a catalogue update brought (new ones, or ones whose cover video
 * moved) are fetched into their cover folders in the background, one at a time, and never while a
 * film is downloading: the film keeps the line to itself.
 */
import { contentAtom, onCatalogueArrival, type Item } from '../../catalogue';
import {
  StorageUtilities,
  DownloadQueue,
  coverVideoQueueAtom,
  downloadCoverVideo,
  filmQueueAtom,
} from '../../downloads';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { Utilities } from '../../platform/Utilities';
import type { AppStore } from '../../state/store';
import { errorText } from '../../log/errorText';

/** The cover video address the cover screen asks for, for the device class; "" for none. */
export function coverVideoUri(item: Item, tablet: boolean): string {
  const background = item.metadata?.background;
  const url = tablet ? background?.video1920 : background?.video1280;
  return url ?? (item.cover.url === '' ? '' : item.cover.serverUrl);
}

function filmDownloading(store: AppStore): boolean {
  for (const tracker of store.get(filmQueueAtom).values()) if (tracker.order === 0 && tracker.failure === null) return true;
  return false;
}

function noFilmDownloading(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    if (!filmDownloading(store)) return resolve();
    const stop = store.sub(filmQueueAtom, () => {
      if (filmDownloading(store)) return;
      stop();
      resolve();
    });
  });
}

/** Starts fetching the cover videos each catalogue update brings; returns the function that stops it. */
export function startCoverPrefetch(store: AppStore, isTablet: () => boolean = () => Utilities.isTablet): () => void {
  const waiting = new Map<number, Item>();
  let running = false;
  let stopped = false;

  const fetchOne = async (item: Item) => {
    const uri = coverVideoUri(item, isTablet());
    const folder = 'cover' + item.id;
    // An entry gone again meanwhile needs no cover.
    if (uri === '' || !store.get(contentAtom).some((entry) => entry.id === item.id)) return;
    try {
      if ((await StorageUtilities.checkForLoadedVideo(uri, folder)) !== null) return;
      await downloadCoverVideo(uri, folder, new DownloadQueue(store, coverVideoQueueAtom));
    } catch (error) {
      SimpleLoggerService.log('Видео обложки не загружено: ' + uri + ' ' + errorText(error));
    }
  };

  const run = async () => {
    if (running) return;
    running = true;
    try {
      for (;;) {
        await noFilmDownloading(store);
        const next = waiting.values().next();
        if (stopped || next.done) return;
        waiting.delete(next.value.id);
        await fetchOne(next.value);
      }
    } finally {
      running = false;
    }
  };

  const stopListening = onCatalogueArrival(store, ({ kind, items, previous }) => {
    if (kind !== 'update') return;
    const tablet = isTablet();
    const before = new Map(previous.map((item) => [item.id, coverVideoUri(item, tablet)]));
    for (const item of items) {
      const uri = coverVideoUri(item, tablet);
      if (uri !== '' && before.get(item.id) !== uri) waiting.set(item.id, item);
    }
    void run();
  });
  return () => {
    stopped = true;
    waiting.clear();
    stopListening();
  };
}
