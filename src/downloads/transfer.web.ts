import { TransferError, type TransferOutcome, type TransferProgress, type TransferRequest } from './streamToFile';
import type { FromWorker, ToWorker } from './web/messages';

// Only a dedicated worker can write the origin-private file system through a sync access handle,
// which is several times faster than a writable stream from the page and keeps a partial file
// across a reload. The queue stays on the page; the worker moves the bytes.
interface Pending {
  onProgress: TransferProgress;
  resolve(outcome: TransferOutcome): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(message: string): void {
  for (const [id, job] of pending) {
    pending.delete(id);
    job.reject(new TransferError('network', message));
  }
}

function transferWorker(): Worker {
  if (worker) return worker;
  // The bundler turns this `new Worker(new URL(literal, …))` into the worker bundle's address;
  // `import.meta` is not available in the web bundle, so the page's address is the base.
  const created = new Worker(new URL('./web/transferWorker', globalThis.location.href), { name: 'transfers' });
  created.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    const job = pending.get(message.id);
    if (!job) return;
    if (message.type === 'progress') {
      job.onProgress(message.received, message.total, message.offset, message.validator);
      return;
    }
    pending.delete(message.id);
    if (message.type === 'done') job.resolve(message.outcome);
    else job.reject(TransferError.from(message.error));
  };
  created.onerror = (event) => {
    event.preventDefault();
    worker = null;
    created.terminate();
    failAll(`Transfer worker failed: ${event.message}`);
  };
  worker = created;
  return created;
}

/** Runs one transfer in the transfer worker; settles only once the worker has closed the file. */
export function runTransfer(request: TransferRequest, onProgress: TransferProgress, signal: AbortSignal): Promise<TransferOutcome> {
  if (signal.aborted) return Promise.reject(new TransferError('cancelled', 'Transfer cancelled'));
  const target = transferWorker();
  const id = nextId++;
  return new Promise<TransferOutcome>((resolve, reject) => {
    const onAbort = () => target.postMessage({ type: 'cancel', id } satisfies ToWorker);
    signal.addEventListener('abort', onAbort, { once: true });
    const settle = () => signal.removeEventListener('abort', onAbort);
    pending.set(id, {
      onProgress,
      resolve: (outcome) => {
        settle();
        resolve(outcome);
      },
      reject: (error) => {
        settle();
        reject(error);
      },
    });
    target.postMessage({ type: 'start', id, request } satisfies ToWorker);
  });
}
