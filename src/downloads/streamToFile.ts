/**
 * The one transfer loop of every download, run in-process on Android and in Node, and inside the
 * transfer worker on the web. It knows nothing of queues: it moves one URL into one file, block by
 * block, and reports what it did. It imports only types, so the worker bundle stays small.
 */
import type { BlockSource, StreamingFetch } from '../platform/streamingFetch';


export type { StreamingFetch };

/** The files contract's append handle: `write` may hold the bytes until `flush` or `close`. */
export interface WritableFile {
  /** True when `write` has copied the bytes by the time it ends, so the caller may reuse its array. */
  readonly copiesBytes?: boolean;
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  /** True when `flush` may run while later `write`s go on (it covers the bytes given before it). */
  readonly flushesAlongside?: boolean;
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
  /** A connection that brings no byte for this long is given up as broken; 0 or absent: never. */
  stallTimeoutMs?: number;
  /** The whole file may not be longer than this; a longer one is refused, or cut off and failed. */
  maxBytes?: number | null;
  /**
   * The validator (ETag or Last-Modified) of the answer that began the stored file: a resume asks
   * for the rest only of that version, and never appends bytes of another one.
   */
  validator?: string | null;
}

/**
 * `received` bytes of this answer so far, `total` the length it announced (-1 when it did not),
 * `offset` the bytes that were already in the file before it, `validator` the version of the file
 * the bytes belong to (null when the server names none).
 */
export type TransferProgress = (received: number, total: number, offset: number, validator: string | null) => void;

/**
 * Reports come at most this often, the first block's at once and the last always. Each one
 * publishes a new queue map and redraws the play button (or crosses to the page from the worker),
 * which per network block would cost a fast download much of its speed; and before each one the
 * file is flushed, so a reported share is always in the file. A file that flushes alongside later
 * writes is read on meanwhile and its report comes when the flush ends: waiting for the disk at
 * every report would hold up the socket twenty times a second.
 */
export const PROGRESS_INTERVAL_MS = 50;

export interface TransferOutcome {
  /** Length of the complete file, as stored. */
  length: number;
  status: number;
  /** The version the stored file is of, when the server names one. */
  validator: string | null;
  /** True when the server announced the length of this version, so `length` was checked against it. */
  announced: boolean;
}

/**
 * cancelled: the signal fired. network: the connection failed, broke or went silent, worth another
 * try from where the file ends. status: the server refused. stale: the stored file is longer than
 * the server's, so it is not a prefix of it. space: the device is full (what was written stays).
 * tooLarge: the file is longer than the request allows. file: the device could not store the bytes.
 */
export type TransferFailure = 'cancelled' | 'network' | 'status' | 'stale' | 'space' | 'tooLarge' | 'file';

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

/** Node says ENOSPC, browsers QuotaExceededError; Android's file module only says it in words. */
export function isNoSpaceError(error: unknown): boolean {
  const { code, name, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; name?: unknown; message?: unknown };
  if (code === 'ENOSPC' || name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /ENOSPC|no space left|not enough space|quota/i.test(message);
}

function failure(error: unknown, signal: AbortSignal, otherwise: TransferFailure): TransferError {
  if (error instanceof TransferError) return error;
  if (signal.aborted) return new TransferError('cancelled', 'Transfer cancelled');
  if (otherwise === 'file' && isNoSpaceError(error)) return new TransferError('space', errorText(error));
  return new TransferError(otherwise, errorText(error));
}

/**
 * Aborts the transfer's own signal when no byte came for `timeoutMs`; the caller's signal aborts it
 * too. `stalled` tells a silent connection from a cancellation afterwards.
 */
function watchdog(signal: AbortSignal, timeoutMs: number) {
  const controller = new AbortController();
  const forward = () => controller.abort();
  signal.addEventListener('abort', forward, { once: true });
  let last = Date.now();
  let stalled = false;
  const timer =
    timeoutMs > 0
      ? setInterval(
          () => {
            if (Date.now() - last < timeoutMs) return;
            stalled = true;
            controller.abort();
          },
          Math.max(5, Math.min(1000, timeoutMs / 4)),
        )
      : null;
  return {
    signal: controller.signal,
    get stalled() {
      return stalled;
    },
    alive: () => (last = Date.now()),
    stop: () => {
      if (timer !== null) clearInterval(timer);
      signal.removeEventListener('abort', forward);
    },
  };
}

const BYOB_BUFFER_BYTES = 1024 * 1024;

/**
 * Reads the body into one reused buffer when the file copies what it is given: a default reader
 * hands back a fresh block per read, hundreds of large allocations per film. A file that keeps the
 * arrays it is given (to write many at once) needs a fresh block per read, so it gets the default.
 * A body that is already read block by block is read as it is.
 */
function blockReader(body: ReadableStream<Uint8Array> | BlockSource, file: WritableFile): BlockSource {
  if (!('getReader' in body)) return body;
  if (file.copiesBytes === true) {
    let byob: ReadableStreamBYOBReader | null = null;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch {
      // Not a byte stream: read it the ordinary way.
    }
    if (byob !== null) {
      const reader = byob;
      let buffer: ArrayBuffer = new ArrayBuffer(BYOB_BUFFER_BYTES);
      return {
        read: async () => {
          const { value, done } = await reader.read(new Uint8Array(buffer, 0, buffer.byteLength));
          if (done || value === undefined) return null;
          buffer = value.buffer as ArrayBuffer;
          return value;
        },
        cancel: () => reader.cancel(),
      };
    }
  }
  const reader = body.getReader();
  return {
    read: async () => {
      const { value, done } = await reader.read();
      return done ? null : value;
    },
    cancel: () => reader.cancel(),
  };
}

/**
 * The answer's version: a strong ETag, else Last-Modified; `If-Range` takes only these two, and a
 * weak ETag may not be used there.
 */
export function validatorOf(headers: { get(name: string): string | null }): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  const modified = headers.get('last-modified')?.trim();
  return modified ? modified : null;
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
  const guard = watchdog(signal, request.stallTimeoutMs ?? 0);
  try {
    return await transfer(fetchFn, fileSystem, request, onProgress, signal, guard);
  } catch (error) {
    if (guard.stalled && !signal.aborted) {
      throw new TransferError('network', `No data for ${request.stallTimeoutMs} ms`);
    }
    throw error;
  } finally {
    guard.stop();
  }
}

async function transfer(
  fetchFn: StreamingFetch,
  fileSystem: TransferFileSystem,
  request: TransferRequest,
  onProgress: TransferProgress,
  outerSignal: AbortSignal,
  guard: ReturnType<typeof watchdog>,
): Promise<TransferOutcome> {
  // Everything below aborts on the watchdog's signal, which follows the caller's.
  const signal = guard.signal;
  const cancelledOuter = () => outerSignal.aborted;
  const offset = request.resume ? ((await fileSystem.length(request.path)) ?? 0) : 0;
  // Compressed answers would make the byte counts of ranges and lengths meaningless.
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  const known = request.validator ?? null;
  if (request.resume) headers.Range = `bytes=${offset}-`;
  // A server whose file changed answers a whole new copy instead of the range.
  if (request.resume && offset > 0 && known !== null) headers['If-Range'] = known;

  let response: Awaited<ReturnType<StreamingFetch>>;
  try {
    response = await fetchFn(request.url, { method: 'GET', headers, signal });
  } catch (error) {
    throw failure(error, outerSignal, 'network');
  }
  guard.alive();
  const { status } = response;
  const body = response.body;
  const discard = () => body?.cancel().catch(() => undefined);
  const validator = validatorOf(response.headers);
  const otherVersion = known !== null && validator !== null && validator !== known;

  if (status === 416 && request.resume && offset > 0) {
    await discard();
    const announced = contentRange(response.headers).total;
    const total = announced ?? request.knownLength ?? null;
    if (total === offset && !otherVersion) return { length: offset, status, validator: validator ?? known, announced: announced !== null };
    if (otherVersion) throw new TransferError('stale', `The file changed on the server (${validator}, stored ${known})`, status);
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
    // A server that ignored If-Range sends the rest of another version: never appended.
    if (otherVersion) {
      await discard();
      throw new TransferError('stale', `The file changed on the server (${validator}, stored ${known})`, status);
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
  // The length of the whole file of this version: what the answer says, else what was said before.
  const rangeTotal = status === 206 ? contentRange(response.headers).total : null;
  const announcedWhole = rangeTotal ?? (total >= 0 ? appendAt + total : null);
  const expected = announcedWhole ?? request.knownLength ?? null;
  const version = validator ?? (appendAt > 0 ? known : null);
  const maxBytes = request.maxBytes ?? null;
  if (maxBytes !== null && total >= 0 && appendAt + total > maxBytes) {
    await discard();
    throw new TransferError('tooLarge', `${appendAt + total} bytes, more than ${maxBytes}`, status);
  }
  let file: WritableFile;
  try {
    file = await fileSystem.openAppend(request.path, { truncate: appendAt === 0 });
  } catch (error) {
    await discard();
    throw failure(error, outerSignal, 'file');
  }

  let received = 0;
  let reported = 0;
  let reportedAt = -Infinity;
  // A report waiting for its flush while the reading goes on, and that flush's failure.
  let pending: Promise<void> | null = null;
  let pendingFailure: unknown = null;
  const publish = (upTo: number) => {
    reported = upTo;
    onProgress(upTo, total, appendAt, version);
  };
  const settle = async () => {
    if (pending !== null) await pending;
    if (pendingFailure !== null) throw pendingFailure;
  };
  const report = async () => {
    await settle();
    await file.flush();
    reportedAt = Date.now();
    publish(received);
  };
  const reportAlongside = () => {
    const upTo = received;
    reportedAt = Date.now();
    pending = file
      .flush()
      .then(
        () => {
          if (upTo > reported) publish(upTo);
        },
        (error: unknown) => {
          pendingFailure = error;
        },
      )
      .finally(() => {
        pending = null;
      });
  };
  const reader = blockReader(body, file);
  const lendsBlocks = 'lendsBlocks' in reader && reader.lendsBlocks === true && file.copiesBytes !== true;
  let finished = false;
  try {
    for (;;) {
      let block: Uint8Array | null;
      try {
        block = await reader.read();
      } catch (error) {
        throw failure(error, outerSignal, 'network');
      }
      if (block === null) break;
      // A lent block is overwritten by the next read, so a file that keeps what it is given gets a copy.
      if (lendsBlocks) block = block.slice();
      guard.alive();
      received += block.byteLength;
      if (maxBytes !== null && appendAt + received > maxBytes) {
        throw new TransferError('tooLarge', `more than ${maxBytes} bytes`, status);
      }
      try {
        if (pendingFailure !== null) throw pendingFailure;
        await file.write(block);
        if (Date.now() - reportedAt >= PROGRESS_INTERVAL_MS) {
          if (!file.flushesAlongside) await report();
          else if (pending === null) reportAlongside();
        }
      } catch (error) {
        throw failure(error, outerSignal, 'file');
      }
    }
    try {
      await settle();
      if (received > reported) await report();
      await file.close();
    } catch (error) {
      throw failure(error, outerSignal, 'file');
    }
    finished = true;
  } catch (error) {
    if (pending !== null) await pending;
    await reader.cancel().catch(() => undefined);
    // What did arrive before a broken connection is kept, and the next try starts after it.
    if (error instanceof TransferError && error.kind === 'network' && !cancelledOuter() && received > reported) {
      await report().catch(() => undefined);
    }
    throw error;
  } finally {
    if (!finished) await file.close().catch(() => undefined);
  }
  if (cancelledOuter()) throw new TransferError('cancelled', 'Transfer cancelled');
  if (total >= 0 && received < total) {
    throw new TransferError('network', `Connection closed after ${received} of ${total} bytes`);
  }
  // The file is complete only when the device holds every byte of the announced length.
  const stored = (await fileSystem.length(request.path)) ?? 0;
  if (stored < appendAt + received) {
    throw new TransferError('space', `Only ${stored} of ${appendAt + received} bytes were stored`);
  }
  if (expected !== null && expected >= 0 && stored !== expected) {
    if (stored > expected) throw new TransferError('stale', `Stored ${stored} bytes, the server announced ${expected}`);
    throw new TransferError('network', `Connection closed after ${stored} of ${expected} bytes`);
  }
  return { length: stored, status, validator: version, announced: announcedWhole !== null };
}
