/**
 * Moves media from the network into the documents directory: films one at a time through the film
 * queue, resuming partial files with range requests; cover and point videos directly.
 */
import { atom } from 'jotai';

import { downloadStallTimeoutMs, mediaVideoMaxBytes } from '../config';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { checkConnectivity, onConnectivityChange } from '../platform/connectivity';
import { files, joinPath } from '../platform/files';
import { CancelToken } from './CancelToken';
import { downloadsOwner } from './downloadsOwner';
import type { DownloadFailure } from './DownloadTracker';
import { checkedFolderName, fileNameFromUri, moviesRootPath, storedMediaPath, UnsafeFileNameError } from './storagePaths';
import { errorText, isTransferError, type TransferOutcome } from './streamToFile';
import { runTransfer } from './transfer';
import {
  filmQueueAtom,
  uriText,
  type MediaUri,
  type DownloadQueue,
} from './DownloadQueue';

/** Lengths the server announced in this run, by media URL text; failures are never stored. */
export const contentLengthsAtThisSession = new Map<string, number>();
/** Whether the server said, along with a length, that it serves byte ranges of the URL. */
export const rangesAcceptedAtThisSession = new Map<string, boolean>();

/**
 * How a film whose connection fails is tried again. The partial file is kept and each try
 * continues it. A try that moved bytes starts the count afresh; after `triesWithoutProgress`
 * tries in a row without a byte, the film is marked failed and the queue moves on. Pauses follow
 * `retryDelaysMs` by the count, the last one repeating; while the device is offline no try is
 * made or counted, and coming online ends any pause at once.
 */
export const downloaderSettings = {
  retryDelaysMs: [1_000, 3_000, 10_000, 30_000, 60_000] as readonly number[],
  triesWithoutProgress: 5,
  /** No byte for this long aborts a try (films, cover and point videos). */
  stallTimeoutMs: downloadStallTimeoutMs,
  /** Cover and point videos longer than this are not stored. */
  mediaVideoMaxBytes,
  /** While offline, how long to wait for the device to say it is online before trying anyway. */
  offlineRecheckMs: 60_000,
};

/** Set when a film stops on a failure, so the screens can say so; cleared by whoever showed it. */
export interface DownloadFailureNotice {
  uri: string;
  contentId: string;
  failure: DownloadFailure;
}
export const downloadFailureNoticeAtom = atom<DownloadFailureNotice | null>(null);

/**
 * The film files begun and not yet complete or deleted (URL text to content id). It is saved with
 * the queue, so a file that a kill left behind outside the queue is known for a partial at start.
 */
export const filmFilesInWorkAtom = atom<ReadonlyMap<string, string>>(new Map());

/**
 * The queue's persistence sets these. `saved` ends once the queue as it is now has been saved where
 * a kill cannot undo it; no film file is begun before its entry is saved. `entering` saves a film
 * about to be queued, with the queue as it is when the write is made, and ends once that is saved
 * (null when nothing saves the queue): a film asked for is shown in the queue only once a kill can
 * no longer lose it.
 */
export const queueDurability = {
  saved: (): Promise<void> => Promise.resolve(),
  entering: (_uri: string, _contentId: string): Promise<void> | null => null,
};

function markFileInWork(queue: DownloadQueue, key: string, contentId: string): void {
  if (queue.atom !== filmQueueAtom) return;
  const current = queue.store.get(filmFilesInWorkAtom);
  if (current.get(key) === contentId) return;
  queue.store.set(filmFilesInWorkAtom, new Map(current).set(key, contentId));
}

function unmarkFileInWork(queue: DownloadQueue, key: string): void {
  const current = queue.store.get(filmFilesInWorkAtom);
  if (!current.has(key)) return;
  const next = new Map(current);
  next.delete(key);
  queue.store.set(filmFilesInWorkAtom, next);
}

/** Deletes the partial file of a film that left the queue; the record of it goes once the file has. */
export async function forgetFilmFile(queue: DownloadQueue, uri: MediaUri, path: string): Promise<void> {
  await files.remove(path);
  if (queue.getProgress(uri) === undefined) unmarkFileInWork(queue, uriText(uri));
}

const log = (text: string) => SimpleLoggerService.log(text);

// The queue tells a waiting film from a running one by progress 0.0, which a running film also has
// until its first report. So each film transfer marks itself here, with its entry's cancel handle,
// from before its first await until its file is closed: a mark with the entry's own handle means
// "already moving", a mark with another (cancelled) handle means an earlier transfer of the same
// URL is still winding down and must finish before a new one touches the file.
interface UnderWay {
  token: CancelToken;
  done: Promise<void>;
}
const underWayByStore = new WeakMap<object, WeakMap<object, Map<string, UnderWay>>>();

/** The marks of one queue holder within one store. */
function underWay(queue: DownloadQueue): Map<string, UnderWay> {
  let byHolder = underWayByStore.get(queue.store);
  if (!byHolder) underWayByStore.set(queue.store, (byHolder = new WeakMap()));
  let marks = byHolder.get(queue.atom);
  if (!marks) byHolder.set(queue.atom, (marks = new Map()));
  return marks;
}

/** True while a transfer started for this entry (its own cancel handle) has not closed its file. */
export function isTransferUnderWay(queue: DownloadQueue, uri: MediaUri): boolean {
  const tracker = queue.getProgress(uri);
  const mark = underWay(queue).get(uriText(uri));
  return tracker !== undefined && mark !== undefined && mark.token === tracker.cancelToken;
}

/** Ends after `ms`, when the device comes online, or when the signal fires, whichever is first. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    const unsubscribe = onConnectivityChange((online) => {
      if (online) done();
    });
    function done() {
      clearTimeout(timer);
      unsubscribe();
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

async function isOffline(): Promise<boolean> {
  try {
    return (await checkConnectivity()).includes('none');
  } catch {
    return false;
  }
}

/**
 * Downloads a film into "movies" / content id / file name, or queues it behind the running one.
 * Ends with the stored path when this call completed the film, else with null (queued, already in
 * work, cancelled, or failed: a failed film stays in the queue, out of line, and the next one starts).
 */
export async function downloadMovie(uri: MediaUri, contentId: string, queue: DownloadQueue): Promise<string | null> {
  const key = uriText(uri);
  const remote = remoteOwner(queue);
  if (remote) {
    remote({ type: 'download', uri: key, contentId });
    return null;
  }
  const existing = queue.getProgress(key);
  if (existing?.failure) return null;
  if (queue.getOrder(key) !== 0) {
    if (existing !== undefined) {
      log(key + ' уже в работе');
      return null;
    }
    const saving = queue.atom === filmQueueAtom ? queueDurability.entering(key, contentId) : null;
    if (saving !== null) {
      await saving.catch((error: unknown) => log('Ошибка записи очереди загрузок: ' + errorText(error)));
      // Asked for twice while the entry was being saved: the first call queued it.
      if (queue.getProgress(key) !== undefined) return null;
    }
    const order = queue.addUri(key, new CancelToken(), contentId);
    if (order !== 0) {
      // Behind failed or refused films only, nothing would ever start it: the queue moves on now.
      return isFilmRunning(queue) ? null : downloadNextMovieInQueue(queue);
    }
  }

  const marks = underWay(queue);
  const mark = key;
  const token = queue.getProgress(key)!.cancelToken;
  let earlier = marks.get(mark);
  while (earlier) {
    if (earlier.token === token) {
      log(key + ' уже в работе');
      return null;
    }
    await earlier.done;
    if (queue.getProgress(key)?.cancelToken !== token || token.isCancelled) return null;
    earlier = marks.get(mark);
  }
  let finished!: () => void;
  marks.set(mark, { token, done: new Promise<void>((resolve) => (finished = resolve)) });
  try {
    return await transferMovie(key, contentId, queue, token);
  } finally {
    if (marks.get(mark)?.token === token) marks.delete(mark);
    finished();
  }
}

/** The owner of the downloads when another copy of the app holds them, for the film queue. */
function remoteOwner(queue: DownloadQueue) {
  return queue.atom === filmQueueAtom ? downloadsOwner.remote : null;
}

/**
 * Removing the entry cancels its transfer, whose partial file goes with it; the next film in line
 * then starts. A film with no transfer under way (waiting after a restart, or failed) may have a
 * partial file too, which is deleted here. In a tab that does not own the downloads, the owner is
 * asked to do it.
 */
export function cancelFilm(queue: DownloadQueue, uri: MediaUri): void {
  const remote = remoteOwner(queue);
  if (remote) return remote({ type: 'cancel', uri: uriText(uri) });
  const tracker = queue.getProgress(uri);
  const moving = isTransferUnderWay(queue, uri);
  queue.removeUri(uri);
  if (tracker && !moving) {
    storedMediaPath(tracker.contentId, uri)
      .then((path) => forgetFilmFile(queue, uri, path))
      .catch((error: unknown) => log('Не удалось удалить незавершённую загрузку: ' + String(uri) + ' ' + errorText(error)));
  }
  downloadNextMovieInQueue(queue).catch((error: unknown) => log('Ошибка загрузки фильма: ' + errorText(error)));
}

/**
 * Cancels the first film of the entry, and the next one in line starts (the storage manager's
 * delete). Ends once the cancelled transfer has let its file go, so the entry's folder can be
 * emptied after it.
 */
export function cancelFilmOfEntry(queue: DownloadQueue, contentId: string): Promise<void> {
  const remote = remoteOwner(queue);
  if (remote) {
    remote({ type: 'cancelEntry', contentId });
    return Promise.resolve();
  }
  const key = [...queue.state].find(([, tracker]) => tracker.contentId === contentId)?.[0];
  const ending = key === undefined ? undefined : underWay(queue).get(key)?.done;
  queue.removeUriByContentId(contentId);
  downloadNextMovieInQueue(queue).catch(() => undefined);
  return ending ?? Promise.resolve();
}

/** Cancels every film download and empties the queue (the clearing of all caches). */
export function cancelAllFilms(queue: DownloadQueue): void {
  const remote = remoteOwner(queue);
  if (remote) return remote({ type: 'cancelAll' });
  queue.cancelAll();
}

/** True when a film in line holds the running place (order 0), started or about to start. */
function isFilmRunning(queue: DownloadQueue): boolean {
  for (const tracker of queue.state.values()) if (tracker.failure === null && tracker.order === 0) return true;
  return false;
}

/** The stored length, or null when it cannot be read now (a closing tab's transfer may still hold the file). */
function storedLength(path: string): Promise<number | null> {
  return files.length(path).catch(() => null);
}

/** Bytes still to come for a film, when its length on the server is known. */
async function bytesToCome(key: string, path: string): Promise<number | null> {
  const total = contentLengthsAtThisSession.get(key);
  if (total === undefined) return null;
  return Math.max(0, total - ((await storedLength(path)) ?? 0));
}

/** Status answers that another try may cure; the others will be the same next time. */
const isPassingStatus = (status: number | undefined) => status === undefined || status >= 500 || status === 408 || status === 429;

async function transferMovie(key: string, contentId: string, queue: DownloadQueue, token: CancelToken): Promise<string | null> {
  let path: string;
  try {
    path = await storedMediaPath(checkedFolderName(contentId), key);
  } catch (error) {
    if (!(error instanceof UnsafeFileNameError)) throw error;
    // Nothing can be stored for such an address; keeping it would block the queue for good.
    log('Недопустимое имя файла в адресе: ' + key);
    queue.removeUri(key);
    void downloadNextMovieInQueue(queue);
    return null;
  }
  await getContentLengthFromServer(key);
  log(contentId + ' ' + key + ' уже в работе');

  // A film that continues a partial file (restored, failed before, promoted) shows its share at once.
  const total = contentLengthsAtThisSession.get(key);
  const have = (await storedLength(path)) ?? 0;
  if (total !== undefined && total > 0 && have > 0 && have <= total) queue.update(key, have / total);

  // Nothing starts that cannot fit: the user learns it now, not when the disk is full.
  const needed = await bytesToCome(key, path);
  const free = needed === null || needed === 0 ? null : await files.freeSpace().catch(() => null);
  if (needed !== null && free !== null && free < needed) {
    return failed(queue, key, contentId, { kind: 'space', neededBytes: needed }, `свободно ${free} байт, нужно ${needed}`);
  }

  markFileInWork(queue, key, contentId);
  await queueDurability.saved().catch((error: unknown) => log('Ошибка записи очереди загрузок: ' + errorText(error)));

  let fruitless = 0;
  for (;;) {
    if (token.isCancelled) return cancelled(queue, key, path);
    let moved = 0;
    const onProgress = (received: number, total: number, offset: number, validator: string | null) => {
      moved = Math.max(moved, received);
      // The version goes with the partial file into the saved queue before its share is shown.
      queue.setValidator(key, validator);
      if (total > 0) queue.update(key, (offset + received) / (offset + total));
    };
    let outcome: TransferOutcome;
    try {
      const request = {
        url: key,
        path,
        resume: true,
        knownLength: contentLengthsAtThisSession.get(key) ?? null,
        stallTimeoutMs: downloaderSettings.stallTimeoutMs,
        validator: queue.getProgress(key)?.validator ?? null,
      };
      outcome = await runTransfer(request, onProgress, token.signal);
    } catch (error) {
      if (!isTransferError(error)) throw error;
      if (token.isCancelled || error.kind === 'cancelled') return cancelled(queue, key, path);
      if (error.kind === 'space') {
        const rest = (await bytesToCome(key, path)) ?? 0;
        return failed(queue, key, contentId, { kind: 'space', neededBytes: rest }, error.message);
      }
      if (error.kind === 'status' && !isPassingStatus(error.status)) {
        return failed(queue, key, contentId, { kind: 'server' }, error.message);
      }
      if (error.kind === 'file' || error.kind === 'tooLarge') return failed(queue, key, contentId, { kind: 'file' }, error.message);
      if (error.kind === 'stale') {
        // The stored bytes are not a prefix of the server's file: only a fresh copy can be right.
        await files.remove(path);
        queue.setValidator(key, null);
        contentLengthsAtThisSession.delete(key);
        await getContentLengthFromServer(key);
      }
      if (error.kind === 'network' && (await isOffline())) {
        // Tries made without a network say nothing about the server: wait for it, count nothing.
        log('Нет сети, загрузка ждёт: ' + key);
        await pause(downloaderSettings.offlineRecheckMs, token.signal);
        continue;
      }
      fruitless = moved > 0 ? 0 : fruitless + 1;
      if (fruitless >= downloaderSettings.triesWithoutProgress) {
        return failed(queue, key, contentId, { kind: error.kind === 'status' ? 'server' : 'network' }, error.message);
      }
      const delays = downloaderSettings.retryDelaysMs;
      const delay = delays[Math.min(Math.max(fruitless - 1, 0), delays.length - 1)] ?? 0;
      log('Загрузка прервана: ' + key + ' (' + error.message + '), повтор через ' + delay + ' мс');
      await pause(delay, token.signal);
      continue;
    }
    // The length the server announced for the version now stored is the one the film is judged by.
    if (outcome.announced) contentLengthsAtThisSession.set(key, outcome.length);
    queue.removeUri(key);
    unmarkFileInWork(queue, key);
    log(key + ' загружено в  ' + path);
    void downloadNextMovieInQueue(queue);
    return path;
  }
}

/** Takes the film out of line with its reason, says so, and starts the next one. */
function failed(queue: DownloadQueue, key: string, contentId: string, failure: DownloadFailure, detail: string): null {
  queue.markFailed(key, failure);
  log('Загрузка остановлена: ' + key + ' (' + detail + ')');
  if (queue.atom === filmQueueAtom) queue.store.set(downloadFailureNoticeAtom, { uri: key, contentId, failure });
  void downloadNextMovieInQueue(queue);
  return null;
}

async function cancelled(queue: DownloadQueue, key: string, path: string): Promise<null> {
  await forgetFilmFile(queue, key, path).catch(() => undefined);
  return null;
}

/**
 * Puts a failed film back in line: it runs at once when no other film does, else it waits. Ends
 * like `downloadMovie`.
 */
export async function resumeFailedDownload(queue: DownloadQueue, uri: MediaUri): Promise<string | null> {
  const key = uriText(uri);
  const remote = remoteOwner(queue);
  if (remote) {
    remote({ type: 'resume', uri: key });
    return null;
  }
  const tracker = queue.getProgress(key);
  if (!tracker?.failure) return null;
  const running = [...queue.state.values()].some((other) => other.failure === null && other.order === 0);
  queue.clearFailure(key, running ? queue.state.size : 0);
  if (running) return null;
  return downloadMovie(key, tracker.contentId, queue);
}

/** Starts the earliest waiting film when the queue's front has not begun; the running one is left alone. */
export async function downloadNextMovieInQueue(queue: DownloadQueue): Promise<string | null> {
  if (remoteOwner(queue)) return null;
  const order = queue.getNextOrderInLine();
  if (order === -2) return null;
  const [key, tracker] = queue.getNextUri(order);
  // A restored or once-failed film may wait with progress above 0.0, so only the mark tells.
  if (isTransferUnderWay(queue, key)) return null;
  log('Перехожу к следующей загрузке в очереди ' + key + ': ' + tracker.toString());
  queue.updateOrder(key);
  return downloadMovie(key, tracker.contentId, queue);
}

/**
 * Downloads a cover video (folder "cover" + id) or a point video (folder = id) from its start.
 * Failures are the caller's to handle; the partial file is removed first.
 */
export async function downloadCoverVideo(
  uri: MediaUri,
  folder: string,
  queue: DownloadQueue | null = null,
): Promise<string | null> {
  const key = uriText(uri);
  if (queue?.getProgress(key) !== undefined) {
    log(key + ' уже находится в работе');
    return null;
  }
  const token = new CancelToken();
  const path = joinPath(await moviesRootPath(), checkedFolderName(folder), fileNameFromUri(key));
  log(folder + ' ' + key + ' теперь в работе');
  const onProgress = (received: number, total: number) => {
    if (total > 0 && queue) queue.update(key, received / total);
  };
  try {
    const request = { url: key, path, resume: false, stallTimeoutMs: downloaderSettings.stallTimeoutMs, maxBytes: downloaderSettings.mediaVideoMaxBytes };
    await runTransfer(request, onProgress, token.signal);
  } catch (error) {
    await files.remove(path).catch(() => undefined);
    throw error;
  }
  queue?.removeUri(key);
  log(key + ' загружено и находится в ' + path);
  return path;
}

/**
 * The file's length as the server announces it, asked once per URL and run: a length, -1 when the
 * server cannot be reached (callers trust what is stored), or null when it gave no usable length.
 */
export async function getContentLengthFromServer(uri: MediaUri): Promise<number | null> {
  const key = uriText(uri);
  const known = contentLengthsAtThisSession.get(key);
  if (known !== undefined) return known;
  let response: Response;
  // A server that never answers is as good as none: the question may not hold up a download.
  const controller = new AbortController();
  const limit = downloaderSettings.stallTimeoutMs;
  const timer = limit > 0 ? setTimeout(() => controller.abort(), limit) : null;
  try {
    response = await globalThis.fetch(key, { method: 'HEAD', headers: { 'Accept-Encoding': 'identity' }, signal: controller.signal });
  } catch (error) {
    const timedOut = controller.signal.aborted;
    log('Error getting content length: ' + (timedOut ? `no answer in ${limit} ms` : errorText(error)));
    // fetch rejects with a TypeError exactly when no answer came: the connection failed. The name
    // is compared, not the class, as the error may come from another realm (a worker, a test VM).
    return timedOut || (error as { name?: unknown } | null)?.name === 'TypeError' ? -1 : null;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
  try {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const header = response.headers.get('content-length');
    if (header === null) return null;
    const first = header.split(',')[0].trim();
    if (!/^\d+$/.test(first)) throw new Error('Invalid content-length: ' + header);
    const length = Number(first);
    contentLengthsAtThisSession.set(key, length);
    rangesAcceptedAtThisSession.set(key, /\bbytes\b/i.test(response.headers.get('accept-ranges') ?? ''));
    return length;
  } catch (error) {
    log('Error getting content length: ' + errorText(error));
    return null;
  }
}
