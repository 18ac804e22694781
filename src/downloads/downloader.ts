/**
 * Moves media from the network into the documents directory: films one at a time through the film
 * queue, resuming partial files with range requests; cover and point videos directly.
 */
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { files, joinPath } from '../platform/files';
import { CancelToken } from './CancelToken';
import { checkedFolderName, fileNameFromUri, moviesRootPath, UnsafeFileNameError } from './storagePaths';
import { errorText, isTransferError, type TransferError } from './streamToFile';
import { runTransfer } from './transfer';
import { uriText, type MediaUri, type UriInWorkStateProviderNotifier } from './UriInWorkStateProviderNotifier';

/** Lengths the server announced in this run, by media URL text; failures are never stored. */
export const contentLengthsAtThisSession = new Map<string, number>();

/**
 * Pauses before each new try of a film whose connection failed; the partial file is kept and the
 * next try continues it. After the last one the entry stays in the queue until the user cancels it.
 */
export const downloaderSettings = {
  retryDelaysMs: [1_000, 3_000, 10_000, 30_000] as readonly number[],
};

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
function underWay(queue: UriInWorkStateProviderNotifier): Map<string, UnderWay> {
  let byHolder = underWayByStore.get(queue.store);
  if (!byHolder) underWayByStore.set(queue.store, (byHolder = new WeakMap()));
  let marks = byHolder.get(queue.provider);
  if (!marks) byHolder.set(queue.provider, (marks = new Map()));
  return marks;
}

/** True while a transfer started for this entry (its own cancel handle) has not closed its file. */
export function isTransferUnderWay(queue: UriInWorkStateProviderNotifier, uri: MediaUri): boolean {
  const tracker = queue.getProgress(uri);
  const mark = underWay(queue).get(uriText(uri));
  return tracker !== undefined && mark !== undefined && mark.token === tracker.cancelToken;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Downloads a film into "movies" / content id / file name, or queues it behind the running one.
 * Ends with the stored path when this call completed the film, else with null (queued, already in
 * work, cancelled, or failed; a failed film stays in the queue at order 0 until cancelled).
 */
export async function downloadMovie(uri: MediaUri, contentId: string, queue: UriInWorkStateProviderNotifier): Promise<string | null> {
  const key = uriText(uri);
  if (queue.getOrder(key) !== 0) {
    if (queue.getProgress(key) !== undefined) {
      log(key + ' уже в работе');
      return null;
    }
    const order = queue.addUri(key, new CancelToken(), contentId);
    if (order !== 0) return null;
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

async function transferMovie(key: string, contentId: string, queue: UriInWorkStateProviderNotifier, token: CancelToken): Promise<string | null> {
  let fileName: string;
  try {
    fileName = fileNameFromUri(key);
  } catch (error) {
    if (!(error instanceof UnsafeFileNameError)) throw error;
    // Nothing can be stored for such an address; keeping it would block the queue for good.
    log('Недопустимое имя файла в адресе: ' + key);
    queue.removeUri(key);
    void downloadNextMovieInQueue(queue);
    return null;
  }
  const root = await moviesRootPath();
  await getContentLengthFromServer(key);
  const path = joinPath(root, checkedFolderName(contentId), fileName);
  log(contentId + ' ' + key + ' уже в работе');

  const onProgress = (received: number, total: number, offset: number) => {
    if (total > 0) queue.update(key, (offset + received) / (offset + total));
  };
  const delays = downloaderSettings.retryDelaysMs;
  for (let attempt = 0; ; attempt++) {
    if (token.isCancelled) return cancelled(path);
    try {
      const request = { url: key, path, resume: true, knownLength: contentLengthsAtThisSession.get(key) ?? null };
      await runTransfer(request, onProgress, token.signal);
    } catch (error) {
      if (!isTransferError(error)) throw error;
      if (token.isCancelled || error.kind === 'cancelled') return cancelled(path);
      if (!(await shouldTryAgain(error, attempt, delays, key, path, token))) return null;
      continue;
    }
    queue.removeUri(key);
    log(key + ' загружено в  ' + path);
    void downloadNextMovieInQueue(queue);
    return path;
  }
}

async function shouldTryAgain(
  error: TransferError,
  attempt: number,
  delays: readonly number[],
  key: string,
  path: string,
  token: CancelToken,
): Promise<boolean> {
  if (attempt >= delays.length) return false;
  if (error.kind === 'stale') {
    // The stored bytes are not a prefix of the server's file: only a fresh copy can be right.
    await files.remove(path);
    return true;
  }
  if (error.kind !== 'network') return false;
  log('Загрузка прервана: ' + key + ' (' + error.message + '), повтор через ' + delays[attempt] + ' мс');
  await sleep(delays[attempt], token.signal);
  return true;
}

async function cancelled(path: string): Promise<null> {
  await files.remove(path).catch(() => undefined);
  return null;
}

/** Starts the earliest waiting film when the queue's front has not begun; the running one is left alone. */
export async function downloadNextMovieInQueue(queue: UriInWorkStateProviderNotifier): Promise<string | null> {
  const order = queue.getNextOrderInLine();
  if (order === -2) return null;
  const [key, tracker] = queue.getNextUri(order);
  if (tracker.progress !== 0.0 || isTransferUnderWay(queue, key)) return null;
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
  queue: UriInWorkStateProviderNotifier | null = null,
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
    await runTransfer({ url: key, path, resume: false }, onProgress, token.signal);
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
  try {
    response = await globalThis.fetch(key, { method: 'HEAD', headers: { 'Accept-Encoding': 'identity' } });
  } catch (error) {
    log('Error getting content length: ' + errorText(error));
    // fetch rejects with a TypeError exactly when no answer came: the connection failed. The name
    // is compared, not the class, as the error may come from another realm (a worker, a test VM).
    return (error as { name?: unknown } | null)?.name === 'TypeError' ? -1 : null;
  }
  try {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const header = response.headers.get('content-length');
    if (header === null) return null;
    const first = header.split(',')[0].trim();
    if (!/^\d+$/.test(first)) throw new Error('Invalid content-length: ' + header);
    const length = Number(first);
    contentLengthsAtThisSession.set(key, length);
    return length;
  } catch (error) {
    log('Error getting content length: ' + errorText(error));
    return null;
  }
}
