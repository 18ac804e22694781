/**
 * The film queue outlives the process: its entries (URL, content id, order, version) are saved at
 * every change (IndexedDB on the web, the preferences elsewhere), and restored once the catalogue
 * is there, the first one resuming its partial file by itself. Progress is not saved: the partial
 * file is the record of it. Film files begun but neither complete nor deleted are saved too, so a
 * partial file that a kill left outside the queue is removed at the next start.
 */
import type { AppStore } from '../state/store';
import { contentAtom, onCatalogueArrival } from '../catalogue/catalogueState';
import type { Item } from '../catalogue/item';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { onConnectivityChange } from '../platform/connectivity';
import { files } from '../platform/files';
import { getPreferences, type Preferences } from '../platform/preferences';
import { CancelToken } from './CancelToken';
import { DownloadTracker } from './DownloadTracker';
import {
  cancelAllFilms,
  cancelFilm,
  cancelFilmOfEntry,
  downloadMovie,
  downloadNextMovieInQueue,
  filmFilesInWorkAtom,
  queueDurability,
  resumeFailedDownload,
} from './downloader';
import { startDownloadsOwnership, type DownloadsCommand } from './downloadsOwnership';
import { queueStorage, type QueueStorage } from './queueStorage';
import { StorageUtilities } from './StorageUtilities';
import { storedMediaPath } from './storagePaths';
import { filmQueueAtom, DownloadQueue, type DownloadQueueState } from './DownloadQueue';
import { errorText } from '../log/errorText';

export { SAVED_FILM_QUEUE_KEY } from './queueStorage';

export interface SavedQueueEntry {
  uri: string;
  contentId: string;
  order: number;
  failed: boolean;
  /** The version of the server's file that the partial file holds, when the server named one. */
  validator?: string | null;
  /** A film file begun that left the queue before it was deleted: removed at the next start. */
  leftover?: boolean;
}

const log = (text: string) => SimpleLoggerService.log(text);

/**
 * The saved form of the queue, in insertion order, then the film files begun outside it; null when
 * both are empty (the record then goes).
 */
export function savedQueueText(state: DownloadQueueState, inWork: ReadonlyMap<string, string> = new Map()): string | null {
  const entries: SavedQueueEntry[] = [...state].map(([uri, tracker]) => ({
    uri,
    contentId: tracker.contentId,
    order: tracker.order,
    failed: tracker.failure !== null,
    ...(tracker.validator !== null ? { validator: tracker.validator } : {}),
  }));
  for (const [uri, contentId] of inWork) {
    if (!state.has(uri)) entries.push({ uri, contentId, order: -1, failed: false, leftover: true });
  }
  return entries.length === 0 ? null : JSON.stringify(entries);
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The saved entries that are well formed; anything else in the text is dropped. */
export function readSavedQueue(text: string | null): SavedQueueEntry[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(
    (entry): entry is SavedQueueEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.uri === 'string' &&
      isHttpUrl(entry.uri) &&
      typeof entry.contentId === 'string' &&
      /^\d+$/.test(entry.contentId) &&
      typeof entry.order === 'number' &&
      Number.isInteger(entry.order) &&
      (entry.validator === undefined || entry.validator === null || typeof entry.validator === 'string'),
  );
}

/**
 * The order in which the saved films would have been served: the running one, then by order with
 * the earlier-inserted first, failed ones last. A restart gives every film a fresh try.
 */
function servingOrder(entries: SavedQueueEntry[]): SavedQueueEntry[] {
  return entries
    .map((entry, position) => ({ entry, position }))
    .sort((a, b) => Number(a.entry.failed) - Number(b.entry.failed) || a.entry.order - b.entry.order || a.position - b.position)
    .map(({ entry }) => entry);
}

/**
 * Puts the saved films back in the queue: those whose entry is still in the catalogue, in the
 * order they would have been served; the others are dropped with their partial files. Then the
 * first one starts, continuing its file.
 */
export async function restoreFilmQueue(
  store: AppStore,
  items: readonly Item[],
  storage: QueueStorage,
  { replacesMirror = false }: { replacesMirror?: boolean } = {},
): Promise<void> {
  const all = readSavedQueue(await storage.read());
  // A mirror of another tab's queue goes in the same step as the saved queue comes, so the
  // screen never shows an empty queue between them.
  if (replacesMirror) store.set(filmQueueAtom, new Map());
  if (all.length === 0) return;
  const saved = all.filter((entry) => entry.leftover !== true);
  const queued = new Set(saved.map((entry) => entry.uri));
  // Partial files that a kill left outside the queue: never a stored film.
  const dropped: SavedQueueEntry[] = all.filter((entry) => entry.leftover === true && !queued.has(entry.uri));
  const queue = new DownloadQueue(store, filmQueueAtom);
  const ids = new Set(items.map((item) => String(item.id)));
  const seen = new Set<string>();
  let restored = 0;
  for (const entry of servingOrder(saved)) {
    if (seen.has(entry.uri) || queue.getProgress(entry.uri) !== undefined) continue;
    seen.add(entry.uri);
    if (!ids.has(entry.contentId)) {
      dropped.push(entry);
      continue;
    }
    queue.addUri(entry.uri, new CancelToken(), entry.contentId, entry.validator ?? null);
    restored += 1;
  }
  // Every restored film may have a partial file; it stays marked until complete or deleted.
  const inWork = new Map(store.get(filmFilesInWorkAtom));
  for (const [uri, tracker] of queue.state) inWork.set(uri, tracker.contentId);
  store.set(filmFilesInWorkAtom, inWork);
  log('Очередь загрузок восстановлена: ' + restored + ', удалено: ' + dropped.length);
  for (const entry of dropped) {
    try {
      await files.remove(await storedMediaPath(entry.contentId, entry.uri));
    } catch (error) {
      log('Не удалось удалить незавершённую загрузку: ' + entry.uri + ' ' + errorText(error));
    }
  }
  if (restored > 0) {
    downloadNextMovieInQueue(queue).catch((error: unknown) => log('Ошибка загрузки фильма: ' + errorText(error)));
  }
}

/**
 * Writes the queue's saved form at every change of it, one write after the other, so the last
 * change is the one kept; `queueDurability.saved` ends once the latest one is written. Films about
 * to be queued (`queueDurability.entering`) are saved behind the queue's entries until the queue
 * holds them.
 */
function saveOnChange(store: AppStore, storage: QueueStorage): () => void {
  let last: string | null | undefined;
  let writing: Promise<void> = Promise.resolve();
  const entering = new Map<string, string>();
  const savedState = (): DownloadQueueState => {
    const state = store.get(filmQueueAtom);
    for (const uri of entering.keys()) if (state.has(uri)) entering.delete(uri);
    if (entering.size === 0) return state;
    const ahead = new Map(state);
    for (const [uri, contentId] of entering) ahead.set(uri, new DownloadTracker(new CancelToken(), 0, ahead.size, contentId));
    return ahead;
  };
  const save = () => {
    const text = savedQueueText(savedState(), store.get(filmFilesInWorkAtom));
    // Progress reports change nothing that is saved.
    if (text === last) return;
    last = text;
    writing = writing.then(() => storage.write(text)).catch((error: unknown) => log('Ошибка записи очереди загрузок: ' + errorText(error)));
  };
  queueDurability.saved = () => writing;
  queueDurability.entering = (uri, contentId) => {
    entering.set(uri, contentId);
    save();
    return writing;
  };
  save();
  const stops = [store.sub(filmQueueAtom, save), store.sub(filmFilesInWorkAtom, save)];
  return () => {
    for (const stop of stops) stop();
    queueDurability.saved = () => Promise.resolve();
    queueDurability.entering = () => null;
  };
}

/** Films that failed on the connection get a new try when the device comes back online. */
function resumeWhenOnline(store: AppStore): () => void {
  return onConnectivityChange((online) => {
    if (!online) return;
    const queue = new DownloadQueue(store, filmQueueAtom);
    for (const [uri, tracker] of queue.state) {
      if (tracker.failure?.kind !== 'network') continue;
      resumeFailedDownload(queue, uri).catch((error: unknown) => log('Ошибка загрузки фильма: ' + errorText(error)));
    }
  });
}

/**
 * When a catalogue arrives, the films and videos of entries it no longer shows leave the device,
 * their downloads first. An empty catalogue says nothing about which entries are gone.
 */
function removeMediaOfGoneEntries(store: AppStore): () => void {
  let running: Promise<void> = Promise.resolve();
  return onCatalogueArrival(store, ({ items }) => {
    if (items.length === 0) return;
    const shown = new Set(items.map((item) => String(item.id)));
    const queue = new DownloadQueue(store, filmQueueAtom);
    let cancelled = false;
    for (const tracker of [...queue.state.values()]) {
      if (shown.has(tracker.contentId)) continue;
      queue.removeUriByContentId(tracker.contentId);
      cancelled = true;
    }
    if (cancelled) downloadNextMovieInQueue(queue).catch((error: unknown) => log('Ошибка загрузки фильма: ' + errorText(error)));
    running = running
      .then(async () => {
        // A cancelled transfer deletes its own partial file once it has let go of it.
        const removed = await StorageUtilities.removeMediaOfGoneEntries(items);
        if (removed.length > 0) log('Удалены файлы снятых записей: ' + removed.join(', '));
      })
      .catch((error: unknown) => log('Ошибка удаления файлов снятых записей: ' + errorText(error)));
  });
}

/** A film command of a tab that does not own the downloads, carried out by the owner. */
function runCommand(store: AppStore, command: DownloadsCommand): void {
  const queue = new DownloadQueue(store, filmQueueAtom);
  const failed = (error: unknown) => log('Ошибка загрузки фильма: ' + errorText(error));
  if (command.type === 'download') downloadMovie(command.uri, command.contentId, queue).catch(failed);
  else if (command.type === 'resume') resumeFailedDownload(queue, command.uri).catch(failed);
  else if (command.type === 'cancel') cancelFilm(queue, command.uri);
  else if (command.type === 'cancelEntry') void cancelFilmOfEntry(queue, command.contentId);
  else cancelAllFilms(queue);
}

/**
 * Once this copy of the app owns the downloads (at once on a device; on the web when no other
 * tab does): restores the saved queue once the first catalogue is there, then keeps the saved form
 * up to date. Nothing is saved before the restore, so an early empty queue never overwrites the
 * saved one. Returns the stop.
 */
export function startFilmQueuePersistence(store: AppStore, options: { preferences?: Preferences } = {}): () => void {
  let stopOwning: (() => void) | null = null;
  const stopOwnership = startDownloadsOwnership(
    store,
    (replacesMirror) => (stopOwning = persistAsOwner(store, options, replacesMirror)),
    (command) => runCommand(store, command),
  );
  return () => {
    stopOwnership();
    stopOwning?.();
  };
}

function persistAsOwner(store: AppStore, options: { preferences?: Preferences }, replacesMirror: boolean): () => void {
  let stopped = false;
  const stops: Array<() => void> = [resumeWhenOnline(store), removeMediaOfGoneEntries(store)];
  const begin = async (items: readonly Item[]) => {
    const storage = queueStorage(options.preferences ?? (await getPreferences()));
    if (stopped) return;
    try {
      await restoreFilmQueue(store, items, storage, { replacesMirror });
    } catch (error) {
      log('Очередь загрузок не восстановлена: ' + errorText(error));
    }
    if (!stopped) stops.push(saveOnChange(store, storage));
  };
  // An empty catalogue (a failed read) says nothing about which films are gone: wait for a real one.
  const tryBegin = () => {
    const items = store.get(contentAtom);
    if (items.length === 0) return false;
    begin(items).catch((error: unknown) => log('Очередь загрузок не восстановлена: ' + errorText(error)));
    return true;
  };
  if (!tryBegin()) {
    const unsubscribe = store.sub(contentAtom, () => {
      if (tryBegin()) unsubscribe();
    });
    stops.push(unsubscribe);
  }
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
