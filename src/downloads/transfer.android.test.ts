// Film transfers on the device go through the global fetch, which is Expo's: its JavaScript runs
// here as it is, over a stand-in of its native module (put in place by this first import).
import { nativeFetch, type NativeFetchAnswer } from '../../test/nativeSide/fetch';
import fs from 'node:fs';

import { fetch as expoFetch } from 'expo/fetch';

import { runTransfer } from './transfer';
import { isTransferError } from './streamToFile';
import { files, joinPath } from '../platform/files';
import { devicePath, resetDevice } from '../../test/nativeSide/fileSystem';

const URL = 'https://media.example.com/uploads/film.mp4';
const film = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 251);

/** A connection that sends these blocks, says so, and then holds on, sending nothing more. */
async function* heldAfter(sent: () => void, ...blocks: Uint8Array[]) {
  yield* blocks;
  sent();
  await new Promise(() => undefined);
}

let path: string;

beforeEach(async () => {
  resetDevice();
  nativeFetch.reset();
  path = joinPath(await files.documentsDirectory(), 'movies', '42', 'film.mp4');
});

test('the global fetch on the device is Expo’s streaming fetch', () => {
  expect(globalThis.fetch).toBe(expoFetch);
});

test('a resumed film asks the native side for the rest of the same version and ends identical to the original', async () => {
  await files.writeText(path, '');
  const head = await files.openAppend(path);
  await head.write(film.subarray(0, 1000));
  await head.close();
  nativeFetch.network = async (): Promise<NativeFetchAnswer> => ({
    status: 206,
    headers: [
      ['Content-Range', 'bytes 1000-2999/3000'],
      ['Content-Length', '2000'],
      ['ETag', '"v1"'],
    ],
    // The first block arrives before the body is read and waits in the native response.
    body: (async function* () {
      yield film.slice(1000, 1600);
      yield film.slice(1600, 2400);
      yield film.slice(2400);
    })(),
  });
  const reports: number[] = [];
  const outcome = await runTransfer({ url: URL, path, resume: true, validator: '"v1"' }, (received) => reports.push(received), new AbortController().signal);

  expect(outcome).toMatchObject({ length: 3000, status: 206, validator: '"v1"' });
  expect([...fs.readFileSync(devicePath(path))]).toEqual([...film]);
  expect(reports.at(-1)).toBe(2000);
  expect(nativeFetch.requests).toHaveLength(1);
  const [{ url, init, body }] = nativeFetch.requests;
  expect({ url, body }).toEqual({ url: URL, body: null });
  expect(init).toMatchObject({ method: 'GET', redirect: 'follow' });
  expect(Object.fromEntries(init.headers.map(([name, value]) => [name.toLowerCase(), value]))).toEqual({
    'accept-encoding': 'identity',
    range: 'bytes=1000-',
    'if-range': '"v1"',
  });
});

test('a cancel while the body streams cancels the native request, and nothing after it reaches the file', async () => {
  let sent!: () => void;
  const allSent = new Promise<void>((resolve) => (sent = resolve));
  nativeFetch.network = async () => ({ status: 200, headers: [['Content-Length', '3000']], body: heldAfter(sent, film.slice(0, 500), film.slice(500, 1000)) });
  const controller = new AbortController();
  const running = runTransfer({ url: URL, path, resume: false }, () => undefined, controller.signal);
  await allSent;
  controller.abort();

  const error: unknown = await running.catch((reason: unknown) => reason);
  expect(isTransferError(error) && error.kind).toBe('cancelled');
  expect(nativeFetch.cancels).toBe(1);
  const kept = fs.readFileSync(devicePath(path));
  expect(kept.length).toBeLessThanOrEqual(1000);
  expect([...kept]).toEqual([...film.subarray(0, kept.length)]);
});

test('a native failure before the answer is a network failure of the transfer', async () => {
  nativeFetch.network = async () => {
    throw new Error('Unable to resolve host "media.example.com"');
  };
  const error: unknown = await runTransfer({ url: URL, path, resume: false }, () => undefined, new AbortController().signal).catch((reason: unknown) => reason);
  expect(isTransferError(error) && error.kind).toBe('network');
  expect(await files.exists(path)).toBe(false);
});
