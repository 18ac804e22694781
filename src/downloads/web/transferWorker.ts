/** The transfer worker of the web build: runs the transfer loop next to the origin-private file system. */
import { files } from '../../platform/files';
import { streamToFile, TransferError, type StreamingFetch } from '../streamToFile';
import { FILE_LOCK_PREFIX, type FromWorker, type ToWorker } from './messages';
import { reportPacer } from './reportPacer';
import { errorText } from '../../log/errorText';

// The page shows a film's share as a whole percent: four reports a second are all a user can see,
// and each one costs the page's main thread a task (the queue, the button, the other tabs). The
// loop itself reports more often, as its flushes need.
const PAGE_REPORT_MS = 250;

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  fetch: typeof fetch;
}

const scope = self as unknown as WorkerScope;
const running = new Map<number, AbortController>();
// Films and videos never go through the browser's HTTP cache: storing them there would keep a
// second copy of every film and, measured, costs a plain GET of 512 MiB about half a second.
const workerFetch: StreamingFetch = (url, init) => scope.fetch(url, { ...init, cache: 'no-store' });

interface LockManagerScope {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

/**
 * Each file is written under a lock of its own name, shared by every tab of the origin: a tab
 * that takes the downloads over from one that closed begins only once the closed tab's worker has
 * let the file go, and the page deletes a file only under the same lock.
 */
function underFileLock(path: string, work: () => Promise<void>): Promise<void> {
  const locks = (scope as unknown as { navigator?: { locks?: LockManagerScope } }).navigator?.locks;
  return locks ? locks.request(FILE_LOCK_PREFIX + path, work) : work();
}

function start(id: number, request: Extract<ToWorker, { type: 'start' }>['request']): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  return underFileLock(request.path, () => transfer(id, request, controller)).catch(() => undefined);
}

async function transfer(id: number, request: Extract<ToWorker, { type: 'start' }>['request'], controller: AbortController): Promise<void> {
  const progress = reportPacer((message: FromWorker) => scope.postMessage(message), PAGE_REPORT_MS);
  try {
    const outcome = await streamToFile(
      workerFetch,
      files,
      request,
      (received, total, offset, validator) => progress.report({ type: 'progress', id, received, total, offset, validator }),
      controller.signal,
    );
    progress.flush();
    scope.postMessage({ type: 'done', id, outcome });
  } catch (error) {
    progress.flush();
    const shaped =
      error instanceof TransferError
        ? { kind: error.kind, message: error.message, status: error.status }
        : { kind: 'file' as const, message: errorText(error) };
    scope.postMessage({ type: 'failed', id, error: shaped });
  } finally {
    running.delete(id);
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'cancel') running.get(message.id)?.abort();
  else void start(message.id, message.request);
};
