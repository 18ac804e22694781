/**
 * The one transfer loop of every download, run in-process on Android and in Node, and inside the
 * transfer worker on the web. It knows nothing of queues: it moves one URL into one file, block by
 * block, and reports what it did. It imports nothing, so the worker bundle stays small.
 */

/** What the platform's HTTP client needs to offer: WHATWG fetch with a streaming body. */
export type StreamingFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/** The files contract's append handle: `write` may hold the bytes until `flush` or `close`. */
export interface WritableFile {
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface TransferFileSystem {
  length(path: string): Promise<number | null>;
  openAppend(path: string, options?: { truncate?: boolean }): Promise<WritableFile & { readonly initialLength: number }>;
}

export interface TransferRequest {
  url: string;
  path: string;
  /** Continue an existing file with a range request; otherwise the file is written from its start. */
  resume: boolean;
  /** The file's length as the server announced it earlier, used when a 416 answer does not say. */
  knownLength?: number | null;
}

/**
 * `received` bytes of this answer so far, `total` the length it announced (-1 when it did not),
 * `offset` the bytes that were already in the file before it.
 */
export type TransferProgress = (received: number, total: number, offset: number) => void;

/**
 * Reports come at most this often, the first block's at once and the last always. Each one
 * publishes a new queue map and redraws the play button (or crosses to the page from the worker),
 * which per network block would cost a fast download much of its speed; and before each one the
 * file is flushed, so a reported share is always in the file.
 */
export const PROGRESS_INTERVAL_MS = 50;

export interface TransferOutcome {
  /** Length of the complete file. */
  length: number;
  status: number;
}

/**
 * cancelled: the signal fired. network: the connection failed or broke, worth another try from
 * where the file ends. status: the server refused. stale: the stored file is longer than the
 * server's, so it is not a prefix of it. file: the device could not store the bytes.
 */
export type TransferFailure = 'cancelled' | 'network' | 'status' | 'stale' | 'file';

export interface TransferErrorShape {
  kind: TransferFailure;
  message: string;
  status?: number;
}

export class TransferError extends Error implements TransferErrorShape {
  constructor(
    readonly kind: TransferFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }

  static from(shape: TransferErrorShape): TransferError {
    return new TransferError(shape.kind, shape.message, shape.status);
  }
}

export function isTransferError(error: unknown): error is TransferError {
  return error instanceof TransferError;
}

/** The error's message with its cause's code; errors may come from another realm, so no instanceof. */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null || typeof (error as { message?: unknown }).message !== 'string') {
    return String(error);
  }
  const { message, cause } = error as { message: string; cause?: { code?: unknown; message?: unknown } };
  const detail = cause?.code ?? cause?.message;
  return typeof detail === 'string' && detail !== '' ? `${message} (${detail})` : message;
}

function failure(error: unknown, signal: AbortSignal, otherwise: TransferFailure): TransferError {
  if (error instanceof TransferError) return error;
  if (signal.aborted) return new TransferError('cancelled', 'Transfer cancelled');
  return new TransferError(otherwise, errorText(error));
}

function announcedLength(headers: { get(name: string): string | null }): number {
  const text = headers.get('content-length');
  return text !== null && /^\s*\d+\s*$/.test(text) ? Number(text) : -1;
}

// "bytes 300-999/1000" gives start 300 and total 1000; "bytes */1000" gives only the total.
function contentRange(headers: { get(name: string): string | null }): { start: number | null; total: number | null } {
  const match = /^\s*bytes\s+(?:(\d+)-\d+|\*)\/(\d+|\*)\s*$/i.exec(headers.get('content-range') ?? '');
  if (!match) return { start: null, total: null };
  return { start: match[1] === undefined ? null : Number(match[1]), total: match[2] === '*' ? null : Number(match[2]) };
}

export async function streamToFile(
  fetchFn: StreamingFetch,
  fileSystem: TransferFileSystem,
  request: TransferRequest,
  onProgress: TransferProgress,
  signal: AbortSignal,
): Promise<TransferOutcome> {
  if (signal.aborted) throw new TransferError('cancelled', 'Transfer cancelled');
  const offset = request.resume ? ((await fileSystem.length(request.path)) ?? 0) : 0;
  // Compressed answers would make the byte counts of ranges and lengths meaningless.
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  if (request.resume) headers.Range = `bytes=${offset}-`;

  let response: Awaited<ReturnType<StreamingFetch>>;
  try {
    response = await fetchFn(request.url, { method: 'GET', headers, signal });
  } catch (error) {
    throw failure(error, signal, 'network');
  }
  const { status } = response;
  const body = response.body;
  const discard = () => body?.cancel().catch(() => undefined);

  if (status === 416 && request.resume && offset > 0) {
    await discard();
    const total = contentRange(response.headers).total ?? request.knownLength ?? null;
    if (total === offset) return { length: offset, status };
    throw new TransferError(total !== null && offset > total ? 'stale' : 'status', `HTTP ${status} for bytes=${offset}-`, status);
  }

  // A server that ignores the range sends the whole file: it replaces what is stored, never follows it.
  let appendAt: number;
  if (status === 206 && request.resume) {
    const start = contentRange(response.headers).start;
    if (start !== null && start !== offset) {
      await discard();
      throw new TransferError('status', `Range answer starts at ${start}, expected ${offset}`, status);
    }
    appendAt = offset;
  } else if (status === 200) {
    appendAt = 0;
  } else {
    await discard();
    throw new TransferError('status', `HTTP ${status}`, status);
  }
  if (body === null) throw new TransferError('network', `HTTP ${status} without a body`, status);

  const total = announcedLength(response.headers);
  let file: WritableFile;
  try {
    file = await fileSystem.openAppend(request.path, { truncate: appendAt === 0 });
  } catch (error) {
    await discard();
    throw failure(error, signal, 'file');
  }

  let received = 0;
  let reported = 0;
  let reportedAt = -Infinity;
  const report = async () => {
    await file.flush();
    reported = received;
    reportedAt = Date.now();
    onProgress(received, total, appendAt);
  };
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw failure(error, signal, 'network');
      }
      if (chunk.done) break;
      received += chunk.value.byteLength;
      try {
        await file.write(chunk.value);
        if (Date.now() - reportedAt >= PROGRESS_INTERVAL_MS) await report();
      } catch (error) {
        throw failure(error, signal, 'file');
      }
    }
    try {
      if (received > reported) await report();
      await file.close();
    } catch (error) {
      throw failure(error, signal, 'file');
    }
    finished = true;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    // What did arrive before a broken connection is kept, and the next try starts after it.
    if (error instanceof TransferError && error.kind === 'network' && !signal.aborted && received > reported) {
      await report().catch(() => undefined);
    }
    throw error;
  } finally {
    if (!finished) await file.close().catch(() => undefined);
  }
  if (signal.aborted) throw new TransferError('cancelled', 'Transfer cancelled');
  if (total >= 0 && received < total) {
    throw new TransferError('network', `Connection closed after ${received} of ${total} bytes`);
  }
  return { length: appendAt + received, status };
}
