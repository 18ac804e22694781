import net from 'node:net';
import tls from 'node:tls';

import type { BlockSource, StreamingAnswer, StreamingFetch } from './streamingFetch';

export type { BlockSource, StreamingAnswer, StreamingFetch } from './streamingFetch';

// An HTTP/1.1 client that reads the socket into a ring of buffers it owns and lends the body out
// of them, so a film costs no allocation per block. Node's fetch copies every block twice on its
// way through a byte stream, and node:http copies it once; the collector frees those copies only
// when some 64 MiB of them have piled up, which a fast transfer reaches twenty times a second.

const SLOT_BYTES = 128 * 1024;
const SLOTS = 8;
// Rings of finished answers, for the next ones: a film and a cover video may run at once.
const spareRings: Buffer[] = [];
const SPARE_RINGS = 2;
const MAX_HEAD_BYTES = 64 * 1024;
const MAX_LINE_BYTES = 4096;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// As fetch does.
const MAX_REDIRECTS = 20;
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const LF = 10;

class HttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

interface Head {
  status: number;
  headers: Map<string, string>;
}

function parseHead(text: string): Head {
  const lines = text.split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})(?: .*)?$/.exec(lines[0] ?? '');
  if (!status) throw new HttpError(`Not an HTTP answer: ${JSON.stringify((lines[0] ?? '').slice(0, 40))}`, 'HPE_INVALID_STATUS');
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    if (colon <= 0 || !TOKEN.test(name)) throw new HttpError('A malformed header line', 'HPE_INVALID_HEADER_TOKEN');
    const value = line.slice(colon + 1).trim();
    const before = headers.get(name);
    headers.set(name, before === undefined ? value : `${before}, ${value}`);
  }
  return { status: Number(status[1]), headers };
}

type Framing =
  | { kind: 'none' }
  | { kind: 'length'; remaining: number }
  | { kind: 'close' }
  | { kind: 'chunked'; state: 'size' | 'data' | 'dataEnd' | 'trailer'; remaining: number; line: string };

function framingOf(method: string, head: Head): Framing {
  if (method === 'HEAD' || head.status === 204 || head.status === 304) return { kind: 'none' };
  if (/(^|,)\s*chunked\s*$/i.test(head.headers.get('transfer-encoding') ?? '')) {
    return { kind: 'chunked', state: 'size', remaining: 0, line: '' };
  }
  const length = head.headers.get('content-length');
  if (length !== undefined) {
    if (!/^\d+$/.test(length)) throw new HttpError(`A malformed Content-Length: ${length}`, 'HPE_INVALID_CONTENT_LENGTH');
    return { kind: 'length', remaining: Number(length) };
  }
  return { kind: 'close' };
}

/**
 * One request on a connection of its own. The socket reads into the ring's slots in turn; body
 * bytes are lent to the reader as views of a slot, and a slot is read into again only once every
 * view of it has been given back (at the reader's next read).
 */
class Exchange implements BlockSource {
  readonly lendsBlocks = true;
  private readonly ring = spareRings.pop() ?? Buffer.allocUnsafe(SLOT_BYTES * SLOTS);
  private ringGiven = false;
  private readonly slots = Array.from({ length: SLOTS }, (_, index) => this.ring.subarray(index * SLOT_BYTES, (index + 1) * SLOT_BYTES));
  private readonly lent = new Array<number>(SLOTS).fill(0);
  private slot = 0;
  private stalled = false;
  private readonly socket: net.Socket;

  private headParts: Buffer[] = [];
  private headBytes = 0;
  private framing: Framing | null = null;

  private readonly views: { view: Uint8Array; slot: number }[] = [];
  private viewHead = 0;
  private borrowed = -1;
  private ended = false;
  private failure: Error | null = null;
  private waiting: { resolve(block: Uint8Array | null): void; reject(error: Error): void } | null = null;
  private readonly removeAbort: () => void;

  constructor(
    url: URL,
    private readonly init: Parameters<StreamingFetch>[1],
    private readonly onHead: (head: Head, exchange: Exchange) => void,
    private readonly onEarlyFailure: (error: Error) => void,
  ) {
    const lines = [`${init.method} ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`];
    for (const [name, value] of Object.entries(init.headers)) {
      if (!TOKEN.test(name) || /[\r\n\0]/.test(value)) throw new TypeError(`Header ${JSON.stringify(name)} cannot be sent`);
      if (/^(host|connection)$/i.test(name)) continue;
      lines.push(`${name}: ${value}`);
    }
    lines.push('Connection: close', '', '');
    const request = lines.join('\r\n');
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const secure = url.protocol === 'https:';
    const port = Number(url.port) || (secure ? 443 : 80);
    // After each read the socket asks for the buffer of the next one: the next slot in turn.
    const onread = { buffer: () => this.slots[this.slot], callback: (count: number) => this.arrived(count) };
    const options = { host, port, onread };
    this.socket = secure
      ? tls.connect({ ...options, servername: net.isIP(host) ? undefined : host, ALPNProtocols: ['http/1.1'] } as tls.ConnectionOptions)
      : net.connect(options as net.NetConnectOpts);
    this.socket.on('error', (error) => this.fail(error));
    this.socket.on('end', () => this.closed());
    this.socket.on('close', () => this.closed());
    const onAbort = () => this.fail(abortError(init.signal));
    init.signal.addEventListener('abort', onAbort, { once: true });
    this.removeAbort = () => init.signal.removeEventListener('abort', onAbort);

    // Not end(): a server may take a half-closed connection for a client that has gone.
    this.socket.write(request);
  }

  read(): Promise<Uint8Array | null> {
    this.giveBack();
    if (this.viewHead < this.views.length) return Promise.resolve(this.lend());
    if (this.failure !== null) return Promise.reject(this.failure);
    if (this.ended) {
      this.giveRingBack();
      return Promise.resolve(null);
    }
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  async cancel(): Promise<void> {
    this.finish();
    this.views.length = 0;
    this.viewHead = 0;
    this.giveRingBack();
  }

  /**
   * Once the socket is closed and the reader has given back every view (it asked for more after
   * the end, or gave up), the ring may serve another answer.
   */
  private giveRingBack(): void {
    if (this.ringGiven) return;
    this.ringGiven = true;
    if (spareRings.length < SPARE_RINGS) spareRings.push(this.ring);
  }

  /** The socket read `count` bytes into the current slot. Returns false to stop reading. */
  private arrived(count: number): boolean {
    const slot = this.slot;
    const bytes = this.slots[slot].subarray(0, count);
    try {
      this.take(bytes, slot);
    } catch (error) {
      this.fail(error as Error);
      return false;
    }
    this.slot = (slot + 1) % SLOTS;
    // Stop until the next slot is given back; `resume` picks up there.
    if (this.lent[this.slot] > 0 && !this.ended) {
      this.stalled = true;
      return false;
    }
    return true;
  }

  private take(bytes: Buffer, slot: number): void {
    let at = 0;
    while (at < bytes.length && !this.ended) {
      if (this.framing === null) at = this.takeHead(bytes, at);
      else at = this.takeBody(bytes, at, slot);
    }
  }

  private takeHead(bytes: Buffer, from: number): number {
    // The blank line may straddle two reads: look from three bytes before this one.
    const seen = this.headBytes;
    const part = bytes.subarray(from);
    this.headParts.push(Buffer.from(part));
    this.headBytes += part.length;
    const joined = this.headParts.length === 1 ? this.headParts[0] : Buffer.concat(this.headParts);
    this.headParts = [joined];
    const end = joined.indexOf('\r\n\r\n', Math.max(0, seen - 3));
    if (end < 0) {
      if (this.headBytes > MAX_HEAD_BYTES) throw new HttpError('The answer’s head is too long', 'HPE_HEADER_OVERFLOW');
      return bytes.length;
    }
    const head = parseHead(joined.subarray(0, end).toString('latin1'));
    const used = end + 4 - seen;
    this.headParts = [];
    this.headBytes = 0;
    // Interim answers (100 Continue, 103 Early Hints) precede the real one.
    if (head.status >= 100 && head.status < 200) return from + used;
    this.framing = framingOf(this.init.method, head);
    this.onHead(head, this);
    if (this.framing.kind === 'none' || (this.framing.kind === 'length' && this.framing.remaining === 0)) this.finish();
    return from + used;
  }

  private takeBody(bytes: Buffer, from: number, slot: number): number {
    const framing = this.framing!;
    if (framing.kind === 'close') {
      this.queue(bytes.subarray(from), slot);
      return bytes.length;
    }
    if (framing.kind === 'length') {
      const end = Math.min(bytes.length, from + framing.remaining);
      this.queue(bytes.subarray(from, end), slot);
      framing.remaining -= end - from;
      if (framing.remaining === 0) this.finish();
      return end;
    }
    if (framing.kind === 'chunked') {
      if (framing.state === 'data') {
        const end = Math.min(bytes.length, from + framing.remaining);
        this.queue(bytes.subarray(from, end), slot);
        framing.remaining -= end - from;
        if (framing.remaining === 0) framing.state = 'dataEnd';
        return end;
      }
      // Size lines, the line end after each chunk and the trailer: read a line at a time.
      const newline = bytes.indexOf(LF, from);
      const end = newline < 0 ? bytes.length : newline + 1;
      framing.line += bytes.toString('latin1', from, end);
      if (framing.line.length > MAX_LINE_BYTES) throw new HttpError('A chunk line is too long', 'HPE_CHUNK_EXTENSIONS_OVERFLOW');
      if (newline < 0) return end;
      const whole = framing.line;
      const line = whole.replace(/\r?\n$/, '');
      framing.line = '';
      if (framing.state === 'dataEnd') {
        if (whole !== '\r\n') throw new HttpError('A chunk does not end where its size says', 'HPE_INVALID_CHUNK_SIZE');
        framing.state = 'size';
      } else if (framing.state === 'size') {
        const size = /^([0-9a-fA-F]+)\s*(;.*)?$/.exec(line);
        if (!size) throw new HttpError(`A malformed chunk size: ${JSON.stringify(line.slice(0, 20))}`, 'HPE_INVALID_CHUNK_SIZE');
        framing.remaining = parseInt(size[1], 16);
        framing.state = framing.remaining === 0 ? 'trailer' : 'data';
      } else if (line === '') {
        this.finish();
      }
      return end;
    }
    return bytes.length;
  }

  private queue(view: Uint8Array, slot: number): void {
    if (view.byteLength === 0) return;
    this.lent[slot]++;
    const waiting = this.waiting;
    if (waiting !== null) {
      this.waiting = null;
      this.borrowed = slot;
      waiting.resolve(view);
      return;
    }
    this.views.push({ view, slot });
  }

  private lend(): Uint8Array {
    const { view, slot } = this.views[this.viewHead];
    this.views[this.viewHead++] = undefined as unknown as { view: Uint8Array; slot: number };
    if (this.viewHead === this.views.length) {
      this.views.length = 0;
      this.viewHead = 0;
    }
    this.borrowed = slot;
    return view;
  }

  /** The reader is done with the last view it was lent. */
  private giveBack(): void {
    if (this.borrowed < 0) return;
    const slot = this.borrowed;
    this.borrowed = -1;
    this.lent[slot]--;
    if (this.stalled && slot === this.slot && this.lent[slot] === 0 && !this.ended && this.failure === null) {
      this.stalled = false;
      this.socket.resume();
    }
  }

  /** The answer is complete: nothing more is read, and the reader gets null after the last view. */
  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.removeAbort();
    this.socket.destroy();
    const waiting = this.waiting;
    if (waiting !== null && this.viewHead === this.views.length) {
      this.waiting = null;
      this.giveRingBack();
      waiting.resolve(null);
    }
  }

  /** The connection ended; only an answer delimited by its close is complete then. */
  private closed(): void {
    if (this.ended || this.failure !== null) return;
    if (this.framing?.kind === 'close') this.finish();
    else this.fail(new HttpError('The connection closed before the answer ended', 'ECONNRESET'));
  }

  private fail(error: Error): void {
    if (this.ended || this.failure !== null) return;
    this.failure = error;
    this.removeAbort();
    this.socket.destroy();
    if (this.framing === null) this.onEarlyFailure(error);
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(error);
  }
}

function send(url: URL, init: Parameters<StreamingFetch>[1], redirects: number): Promise<StreamingAnswer> {
  return new Promise((resolve, reject) => {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return reject(new TypeError(`Cannot fetch ${url.protocol} addresses`));
    if (init.signal.aborted) return reject(abortError(init.signal));
    const onHead = (head: Head, exchange: Exchange) => {
      const location = head.headers.get('location');
      if (REDIRECT_STATUSES.has(head.status) && location !== undefined) {
        void exchange.cancel();
        if (redirects >= MAX_REDIRECTS) return reject(new TypeError('Too many redirects'));
        let next: URL;
        try {
          next = new URL(location, url);
        } catch (error) {
          return reject(error);
        }
        const method = head.status === 303 && init.method !== 'HEAD' ? 'GET' : init.method;
        return resolve(send(next, { ...init, method }, redirects + 1));
      }
      resolve({ status: head.status, headers: { get: (name) => head.headers.get(name.toLowerCase()) ?? null }, body: exchange });
    };
    try {
      new Exchange(url, init, onHead, reject);
    } catch (error) {
      reject(error);
    }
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
