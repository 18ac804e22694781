/**
 * The native half of Expo's fetch (ExpoFetchModule): a request handed to the network a test sets,
 * and a response whose states, queued body and events follow the module's Android source: bytes
 * that arrive before the body is read wait in the response's sink and come with the first
 * `startStreaming`; later bytes come as `didReceiveResponseData`; a cancel while the body streams
 * ends it with `didFailWithError`, and the rest of the answer is no longer read.
 * Importing this file puts it in place; import it before anything loads Expo's fetch.
 */
import { sharedObjectBase } from './registry';

export interface NativeFetchRequest {
  url: string;
  init: { method: string; headers: [string, string][]; redirect: string; credentials: string };
  body: Uint8Array | null;
}

export interface NativeFetchAnswer {
  status: number;
  headers: [string, string][];
  /** The body as the socket gives it. */
  body: AsyncIterable<Uint8Array>;
}

type State = 'initialized' | 'started' | 'responseReceived' | 'streaming' | 'streamingCanceled' | 'bodyCompleted' | 'errorReceived';

/** What the device's network answers; each request is recorded, and each cancel. */
export const nativeFetch = {
  network: null as ((request: NativeFetchRequest) => Promise<NativeFetchAnswer>) | null,
  requests: [] as NativeFetchRequest[],
  cancels: 0,
  reset(): void {
    this.network = null;
    this.requests.length = 0;
    this.cancels = 0;
  },
};

const SharedObject = sharedObjectBase() as new () => { emit(event: string, ...args: unknown[]): void };
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

function takeAll(blocks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(blocks.reduce((sum, block) => sum + block.byteLength, 0));
  let at = 0;
  for (const block of blocks) {
    all.set(block, at);
    at += block.byteLength;
  }
  blocks.length = 0;
  return all;
}

class NativeResponse extends SharedObject {
  state: State = 'initialized';
  error: Error | null = null;
  private readonly sink: Uint8Array[] = [];
  private answer: { status: number; headers: [string, string][] } | null = null;
  private readonly waiters: Array<(state: State) => boolean> = [];

  get _rawHeaders() {
    return this.answer?.headers ?? [];
  }
  get status() {
    return this.answer?.status ?? -1;
  }
  get statusText() {
    return '';
  }
  get url() {
    return '';
  }
  get redirected() {
    return false;
  }
  get bodyUsed() {
    return false;
  }

  setState(state: State): void {
    this.state = state;
    for (let i = this.waiters.length - 1; i >= 0; i--) if (this.waiters[i](state)) this.waiters.splice(i, 1);
  }

  waitFor(states: State[]): Promise<State> {
    if (states.includes(this.state)) return Promise.resolve(this.state);
    return new Promise((resolve) =>
      this.waiters.push((state) => {
        if (!states.includes(state)) return false;
        resolve(state);
        return true;
      }),
    );
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.setState('streaming');
      this.emit('didReceiveResponseData', takeAll(this.sink));
    } else if (this.state === 'bodyCompleted') {
      return takeAll(this.sink);
    }
    return null;
  }

  async cancelStreaming(): Promise<void> {
    if (this.state === 'streaming') this.setState('streamingCanceled');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(['bodyCompleted']);
    return takeAll(this.sink).buffer as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  async receive(answer: NativeFetchAnswer): Promise<void> {
    this.answer = { status: answer.status, headers: answer.headers };
    this.setState('responseReceived');
    for await (const block of answer.body) {
      await nextTask();
      if (this.state === 'responseReceived') this.sink.push(block);
      else if (this.state === 'streaming') this.emit('didReceiveResponseData', block);
      else break;
    }
    if (this.state === 'streaming') this.emit('didComplete');
    this.setState('bodyCompleted');
    this.emit('readyForJSFinalization');
  }

  fail(error: Error): void {
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.error = error;
    this.setState('errorReceived');
  }
}

class NativeRequest extends SharedObject {
  private started = false;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  async start(url: string, init: NativeFetchRequest['init'], body: Uint8Array | null): Promise<void> {
    const request = { url, init, body };
    nativeFetch.requests.push(request);
    const network = nativeFetch.network;
    if (!network) throw new Error('The test set no network for the native fetch');
    this.started = true;
    this.response.setState('started');
    network(request).then(
      (answer) => (this.response.state === 'started' ? this.response.receive(answer) : undefined),
      (error: Error) => this.response.fail(error),
    );
    if ((await this.response.waitFor(['responseReceived', 'errorReceived'])) === 'errorReceived') throw this.response.error;
  }

  async cancel(): Promise<void> {
    if (!this.started) return;
    nativeFetch.cancels++;
    this.response.fail(new Error('Fetch request has been canceled'));
  }
}

export const expoFetchModule = { NativeRequest, NativeResponse };

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoFetchModule = expoFetchModule;
