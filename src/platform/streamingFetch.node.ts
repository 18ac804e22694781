import http from 'node:http';
import https from 'node:https';

import type { BlockSource, StreamingAnswer, StreamingFetch } from './streamingFetch';

export type { BlockSource, StreamingAnswer, StreamingFetch } from './streamingFetch';

// Node's fetch hands each block of the socket on through a WHATWG byte stream and copies it on the
// way; for a film that is one more large allocation per block, and the collector then spends a
// fifth of the transfer on them. The socket's own blocks are handed on as they came here.

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// As fetch does.
const MAX_REDIRECTS = 20;
// The socket stops reading while this much waits for the reader, and reads on at half of it.
const QUEUED_BYTES = 1024 * 1024;

class ConnectionClosedError extends Error {
  constructor() {
    super('The connection closed before the answer ended');
    this.name = 'ConnectionClosedError';
  }
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

/** The answer's blocks, in order; the socket waits while the reader is behind. */
class SocketBlocks implements BlockSource {
  private readonly queue: Uint8Array[] = [];
  private head = 0;
  private queuedBytes = 0;
  private ended = false;
  private failure: Error | null = null;
  private waiting: { resolve(block: Uint8Array | null): void; reject(error: Error): void } | null = null;

  constructor(
    private readonly answer: http.IncomingMessage,
    private readonly request: http.ClientRequest,
    signal: AbortSignal,
  ) {
    answer.on('data', (block: Uint8Array) => this.arrived(block));
    answer.on('end', () => {
      this.ended = true;
      this.wake();
    });
    answer.on('error', (error) => this.fail(error));
    // A connection cut before the last byte ends the answer without an 'end'.
    answer.on('close', () => {
      if (!this.ended) this.fail(new ConnectionClosedError());
    });
    request.on('error', (error) => this.fail(error));
    const onAbort = () => this.fail(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    answer.once('close', () => signal.removeEventListener('abort', onAbort));
  }

  read(): Promise<Uint8Array | null> {
    if (this.head < this.queue.length) return Promise.resolve(this.take());
    if (this.failure !== null) return Promise.reject(this.failure);
    if (this.ended) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  async cancel(): Promise<void> {
    this.ended = true;
    this.queue.length = 0;
    this.head = 0;
    this.answer.destroy();
    this.request.destroy();
    this.wake();
  }

  private take(): Uint8Array {
    const block = this.queue[this.head];
    this.queue[this.head++] = undefined as unknown as Uint8Array;
    if (this.head === this.queue.length) {
      this.queue.length = 0;
      this.head = 0;
    }
    this.queuedBytes -= block.byteLength;
    if (this.answer.isPaused() && this.queuedBytes <= QUEUED_BYTES / 2) this.answer.resume();
    return block;
  }

  private arrived(block: Uint8Array): void {
    if (this.ended) return;
    const waiting = this.waiting;
    if (waiting !== null) {
      this.waiting = null;
      waiting.resolve(block);
      return;
    }
    this.queue.push(block);
    this.queuedBytes += block.byteLength;
    if (this.queuedBytes >= QUEUED_BYTES) this.answer.pause();
  }

  private fail(error: Error): void {
    if (this.failure !== null || (this.ended && this.head === this.queue.length)) return;
    this.failure = error;
    this.answer.destroy();
    this.request.destroy();
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(error);
  }

  private wake(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    waiting.resolve(null);
  }
}

function headersOf(answer: http.IncomingMessage): StreamingAnswer['headers'] {
  return {
    get: (name) => {
      const value = answer.headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

function send(url: URL, init: Parameters<StreamingFetch>[1], redirects: number): Promise<StreamingAnswer> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (client === null) return reject(new TypeError(`Cannot fetch ${url.protocol} addresses`));
    if (init.signal.aborted) return reject(abortError(init.signal));
    // A connection of its own for each transfer: a kept-alive one the server has just closed
    // would fail the request before it was sent.
    const request = client.request(url, { method: init.method, headers: init.headers, signal: init.signal, agent: false });
    request.once('error', reject);
    request.once('response', (answer) => {
      request.off('error', reject);
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (REDIRECT_STATUSES.has(status) && location !== undefined) {
        answer.destroy();
        request.destroy();
        if (redirects >= MAX_REDIRECTS) return reject(new TypeError('Too many redirects'));
        let next: URL;
        try {
          next = new URL(location, url);
        } catch (error) {
          return reject(error);
        }
        const method = status === 303 && init.method !== 'HEAD' ? 'GET' : init.method;
        return resolve(send(next, { ...init, method }, redirects + 1));
      }
      const body = init.method === 'HEAD' ? null : new SocketBlocks(answer, request, init.signal);
      if (body === null) answer.resume();
      resolve({ status, headers: headersOf(answer), body });
    });
    request.end();
  });
}

export const streamingFetch: StreamingFetch = (url, init) => {
  let target: URL;
  try {
    target = new URL(url);
  } catch (error) {
    return Promise.reject(error);
  }
  return send(target, init, 0);
};
