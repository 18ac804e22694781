import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createStore } from 'jotai';

import { setConnectivityForTests } from '../platform/connectivity.node';
import { files } from '../platform/files';
import { contentLengthsAtThisSession, coverVideoQueueAtom, downloadCoverVideo, downloaderSettings, downloadFailureNoticeAtom, downloadMovie, downloadNextMovieInQueue, getContentLengthFromServer, filmQueueAtom, resumeFailedDownload, UnsafeFileNameError, DownloadQueue } from './index';
import { answer, rangeStart } from '../../test/mediaServer';
import { logLines, randomFile, sha256, treeOf, until, mediaTestBed } from '../../test/support';

const bed = mediaTestBed();

let queue: DownloadQueue;

const defaults = { ...downloaderSettings };

beforeEach(async () => {
  Object.assign(downloaderSettings, defaults, { retryDelaysMs: [1, 1, 1, 1, 1, 1, 1, 1], triesWithoutProgress: 8 });
  contentLengthsAtThisSession.clear();
  bed.server.requests.length = 0;
  queue = new DownloadQueue(createStore(), filmQueueAtom);
});

const stored = (id: string, name: string) => path.join(bed.documents, 'movies', id, name);
const gets = (route: string) => bed.server.requests.filter((request) => request.method === 'GET' && request.path === route);

/** Every published progress of one key, in order. */
function progressOf(key: string): number[] {
  const seen: number[] = [];
  queue.store.sub(queue.atom, () => {
    const tracker = queue.getProgress(key);
    if (tracker && seen[seen.length - 1] !== tracker.progress) seen.push(tracker.progress);
  });
  return seen;
}

/** Resolves once the queue shows at least `share` of `key` as received. */
function whenProgress(key: string, share: number): Promise<void> {
  return new Promise((resolve) => {
    const reached = () => (queue.getProgress(key)?.progress ?? 0) >= share;
    if (reached()) return resolve();
    const stop = queue.store.sub(queue.atom, () => {
      if (!reached()) return;
      stop();
      resolve();
    });
  });
}

async function writeStored(id: string, name: string, bytes: Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(stored(id, name)), { recursive: true });
  await fs.writeFile(stored(id, name), bytes);
}

describe('the film queue driven by the downloader', () => {
  it('runs one film at a time, promotes the earliest-inserted smallest order, and never starts a film twice', async () => {
    const body = randomFile(4096);
    const release = new Map<string, () => void>();
    for (const name of ['A', 'B', 'C', 'D']) {
      bed.server.serve(`/q/${name}.mp4`, body, (request, response, bytes) => {
        if (request.method !== 'GET') return false;
        return new Promise((resolve) =>
          release.set(name, () => {
            answer(request, response, bytes);
            resolve(true);
          }),
        );
      });
    }
    const url = (name: string) => bed.server.url(`/q/${name}.mp4`);
    const names = new Map(['A', 'B', 'C', 'D'].map((name) => [url(name), name]));
    const snapshot = () => [...queue.state].map(([key, tracker]) => `${names.get(key)}(${tracker.order})`).join(' ');
    const published: string[] = [];
    queue.store.sub(queue.atom, () => published.push(snapshot()));

    // 1: A starts at once.
    const a = downloadMovie(url('A'), '1', queue);
    expect(snapshot()).toBe('A(0)');
    await until(() => release.has('A'), 'the request for A');

    // 2: B waits. A has reported no progress yet, and the next-in-line step must see it is moving.
    await expect(downloadMovie(url('B'), '2', queue)).resolves.toBeNull();
    expect(snapshot()).toBe('A(0) B(1)');
    await expect(downloadNextMovieInQueue(queue)).resolves.toBeNull();
    expect(gets('/q/A.mp4')).toHaveLength(1);

    // Asking again for a waiting film logs it and changes nothing.
    await expect(downloadMovie(url('B'), '2', queue)).resolves.toBeNull();
    expect(logLines()).toContain(url('B') + ' уже в работе');

    // 3: C waits.
    await expect(downloadMovie(url('C'), '3', queue)).resolves.toBeNull();
    expect(snapshot()).toBe('A(0) B(1) C(2)');

    // 4: A completes; B is promoted and starts without anyone asking.
    published.length = 0;
    release.get('A')!();
    await expect(a).resolves.toBe(stored('1', 'A.mp4'));
    await until(() => release.has('B'), 'the request for B');
    expect(published.filter((state) => !state.startsWith('A'))).toEqual(['B(1) C(2)', 'B(0) C(2)']);
    expect(logLines()).toContain(url('A') + ' загружено в  ' + stored('1', 'A.mp4'));
    expect(logLines().some((line) => line.startsWith('Перехожу к следующей загрузке в очереди ' + url('B')))).toBe(true);

    // 5: D gets the same order as C.
    await expect(downloadMovie(url('D'), '4', queue)).resolves.toBeNull();
    expect(snapshot()).toBe('B(0) C(2) D(2)');

    // 6: B completes; C, inserted before D, starts.
    release.get('B')!();
    await until(() => release.has('C'), 'the request for C');
    expect(snapshot()).toBe('C(0) D(2)');
    expect(gets('/q/D.mp4')).toHaveLength(0);

    // 7: the user cancels the waiting D; the front is the running C, so nothing new starts.
    queue.removeUri(url('D'));
    await expect(downloadNextMovieInQueue(queue)).resolves.toBeNull();
    expect(snapshot()).toBe('C(0)');
    expect(gets('/q/C.mp4')).toHaveLength(1);
    expect(gets('/q/D.mp4')).toHaveLength(0);

    release.get('C')!();
    await until(() => queue.state.size === 0, 'C to complete');
    expect(sha256(await fs.readFile(stored('3', 'C.mp4')))).toBe(sha256(body));
  });
});

describe('resuming films', () => {
  it('continues a 300-byte file with bytes=300- and counts those bytes in the first report', async () => {
    const body = randomFile(1000);
    bed.server.serve('/r/film.mp4', body, (request, response, bytes) => {
      if (request.method !== 'GET') return false;
      const start = rangeStart(request.headers.range) ?? 0;
      response.writeHead(206, {
        'Content-Length': bytes.length - start,
        'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      });
      response.write(bytes.subarray(start, start + 100));
      // The rest only once the first part was reported, so the two never reach the reader as one block.
      whenProgress(url, (start + 100) / bytes.length).then(() => response.end(bytes.subarray(start + 100)));
      return true;
    });
    await writeStored('7', 'film.mp4', body.subarray(0, 300));
    const url = bed.server.url('/r/film.mp4');
    const progress = progressOf(url);

    await expect(downloadMovie(url, '7', queue)).resolves.toBe(stored('7', 'film.mp4'));

    expect(gets('/r/film.mp4').map((request) => request.range)).toEqual(['bytes=300-']);
    // The stored share at once, then the first report counting those 300 bytes as on the device.
    expect(progress.slice(0, 3)).toEqual([0, 300 / 1000, 400 / 1000]);
    expect(sha256(await fs.readFile(stored('7', 'film.mp4')))).toBe(sha256(body));
    expect(logLines()).toContain('7 ' + url + ' уже в работе');
  });

  it('survives connections cut at random offsets and ends byte-identical to the source', async () => {
    const seed = Date.now() % 100000;
    let state = seed;
    const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
    const body = randomFile(3 * 1024 * 1024 + 17);
    const cuts = Array.from({ length: 5 }, () => Math.floor(random() * body.length)).sort((x, y) => x - y);
    const pending = [...cuts];
    bed.server.serve('/cut/film.mp4', body, (request, response, bytes) => {
      if (request.method !== 'GET' || pending.length === 0) return false;
      const start = rangeStart(request.headers.range) ?? 0;
      const cut = Math.max(pending.shift()!, start);
      response.writeHead(206, { 'Content-Length': bytes.length - start, 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` });
      response.write(bytes.subarray(start, cut), () => response.socket?.destroy());
      return true;
    });
    const url = bed.server.url('/cut/film.mp4');

    await expect(downloadMovie(url, '8', queue)).resolves.toBe(stored('8', 'film.mp4'));

    // Each try continues where the file ends: never before the last try's start, never past the
    // bytes the server sent before its cut (some may be lost with the connection).
    const starts = gets('/cut/film.mp4').map((request) => rangeStart(request.range)!);
    expect({ seed, tries: starts.length }).toEqual({ seed, tries: cuts.length + 1 });
    const misplaced = starts.filter((start, index) =>
      index === 0 ? start !== 0 : start < starts[index - 1] || start > Math.max(cuts[index - 1], starts[index - 1]),
    );
    expect({ seed, starts, cuts, misplaced }).toMatchObject({ misplaced: [] });
    expect(starts.at(-1)).toBeGreaterThan(0);
    expect(sha256(await fs.readFile(stored('8', 'film.mp4')))).toBe(sha256(body));
    expect(logLines().some((line) => line.startsWith('Загрузка прервана: ' + url))).toBe(true);
  });

  it.each([
    ['ignores the range and sends the whole file: written from the start', 'ignore', Buffer.alloc(300, 0x78), ['bytes=300-']],
    ['answers 416 for a complete file: kept as it is', 'plain', 'complete', ['bytes=4096-']],
    ['answers 416 for a file longer than its own: fetched afresh', 'plain', 'longer', ['bytes=4106-', 'bytes=0-']],
  ] as const)('a server that %s', async (_name, behaviour, before, ranges) => {
    const body = randomFile(4096);
    bed.server.serve('/w/film.mp4', body, (request, response, bytes) => {
      if (behaviour !== 'ignore' || request.method !== 'GET') return false;
      response.writeHead(200, { 'Content-Length': bytes.length }).end(bytes);
      return true;
    });
    const existing = before === 'complete' ? body : before === 'longer' ? Buffer.concat([body, Buffer.alloc(10)]) : before;
    await writeStored('9', 'film.mp4', existing);
    const url = bed.server.url('/w/film.mp4');

    await expect(downloadMovie(url, '9', queue)).resolves.toBe(stored('9', 'film.mp4'));

    expect(gets('/w/film.mp4').map((request) => request.range)).toEqual(ranges);
    expect(sha256(await fs.readFile(stored('9', 'film.mp4')))).toBe(sha256(body));
    expect(queue.state.size).toBe(0);
  });

  it('makes no progress reports for an answer that announces no length', async () => {
    const body = randomFile(2048);
    bed.server.serve('/n/film.mp4', body, (request, response, bytes) => {
      if (request.method !== 'GET') return false;
      response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      response.write(bytes.subarray(0, 1000));
      setTimeout(() => response.end(bytes.subarray(1000)), 20);
      return true;
    });
    const url = bed.server.url('/n/film.mp4');
    const progress = progressOf(url);
    await expect(downloadMovie(url, '10', queue)).resolves.toBe(stored('10', 'film.mp4'));
    expect(progress).toEqual([0]);
  });
});

describe('films that do not complete', () => {
  it('deletes a cancelled film’s partial file and starts the next one', async () => {
    const first = randomFile(100_000);
    const second = randomFile(5000);
    bed.server.serve('/c/first.mp4', first, (request, response, bytes) => {
      if (request.method !== 'GET') return false;
      response.writeHead(200, { 'Content-Length': bytes.length });
      response.write(bytes.subarray(0, 1000));
      return true;
    });
    bed.server.serve('/c/second.mp4', second);
    const firstUrl = bed.server.url('/c/first.mp4');
    const secondUrl = bed.server.url('/c/second.mp4');

    const running = downloadMovie(firstUrl, '11', queue);
    await expect(downloadMovie(secondUrl, '12', queue)).resolves.toBeNull();
    await until(() => (queue.getProgress(firstUrl)?.progress ?? 0) > 0, 'the first report');
    expect(await files.length(stored('11', 'first.mp4'))).toBe(1000);

    // What the cancel dialog does: remove the entry, then move the queue on.
    queue.removeUri(firstUrl);
    const next = downloadNextMovieInQueue(queue);

    await expect(running).resolves.toBeNull();
    expect(await files.exists(stored('11', 'first.mp4'))).toBe(false);
    await expect(next).resolves.toBe(stored('12', 'second.mp4'));
    expect(sha256(await fs.readFile(stored('12', 'second.mp4')))).toBe(sha256(second));
    expect(queue.state.size).toBe(0);
  });

  it('asking again for a cancelled film waits for the old transfer to let go, then starts from byte 0', async () => {
    const body = randomFile(50_000);
    let held = true;
    bed.server.serve('/c/again.mp4', body, (request, response, bytes) => {
      if (request.method !== 'GET' || !held) return false;
      held = false;
      response.writeHead(200, { 'Content-Length': bytes.length });
      response.write(bytes.subarray(0, 500));
      return true;
    });
    const url = bed.server.url('/c/again.mp4');
    const first = downloadMovie(url, '13', queue);
    await until(() => (queue.getProgress(url)?.progress ?? 0) > 0, 'the first report');
    queue.removeUri(url);
    const second = downloadMovie(url, '13', queue);
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe(stored('13', 'again.mp4'));
    expect(gets('/c/again.mp4').map((request) => request.range)).toEqual(['bytes=0-', 'bytes=0-']);
    expect(sha256(await fs.readFile(stored('13', 'again.mp4')))).toBe(sha256(body));
  });

  it('starts the count afresh after a try that moved bytes, marks the film failed after five empty tries, and moves the queue on', async () => {
    downloaderSettings.retryDelaysMs = [5, 6, 7, 8, 9];
    downloaderSettings.triesWithoutProgress = 5;
    const body = randomFile(10_000);
    // Two tries bring 1000 bytes each before the cut; then the server breaks every connection at once.
    let healthy = false;
    let gotBytes = 0;
    bed.server.serve('/f/broken.mp4', body, (request, response, bytes) => {
      if (request.method !== 'GET' || healthy) return false;
      if (gotBytes >= 2) {
        request.socket.destroy();
        return true;
      }
      gotBytes += 1;
      const start = rangeStart(request.headers.range) ?? 0;
      response.writeHead(206, { 'Content-Length': bytes.length - start, 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` });
      response.write(bytes.subarray(start, start + 1000));
      // Cut only once the client has the bytes in its file (its report comes after the flush).
      const socket = response.socket;
      whenProgress(url, (start + 1000) / bytes.length).then(() => socket?.destroy());
      return true;
    });
    const next = randomFile(3000);
    bed.server.serve('/f/next.mp4', next);
    const url = bed.server.url('/f/broken.mp4');
    const noticeSeen: unknown[] = [];
    queue.store.sub(downloadFailureNoticeAtom, () => noticeSeen.push(queue.store.get(downloadFailureNoticeAtom)));

    const running = downloadMovie(url, '14', queue);
    await downloadMovie(bed.server.url('/f/next.mp4'), '15', queue);
    await expect(running).resolves.toBeNull();

    expect(gets('/f/broken.mp4').map((request) => request.range)).toEqual([
      'bytes=0-',
      'bytes=1000-',
      ...Array(5).fill('bytes=2000-'),
    ]);
    const pauses = logLines()
      .filter((line) => line.startsWith('Загрузка прервана: ' + url))
      .map((line) => Number(/повтор через (\d+) мс/.exec(line)![1]));
    expect(pauses).toEqual([5, 5, 5, 6, 7, 8]);
    expect(await files.length(stored('14', 'broken.mp4'))).toBe(2000);
    expect(queue.getProgress(url)).toMatchObject({ progress: 0.2, failure: { kind: 'network' } });
    expect(noticeSeen).toEqual([{ uri: url, contentId: '14', failure: { kind: 'network' } }]);

    // The queue went on without it.
    await until(() => queue.getProgress(bed.server.url('/f/next.mp4')) === undefined, 'the next film');
    expect(sha256(await fs.readFile(stored('15', 'next.mp4')))).toBe(sha256(next));

    // Once the server is well again, "continue" picks up where the file ends.
    healthy = true;
    await expect(resumeFailedDownload(queue, url)).resolves.toBe(stored('14', 'broken.mp4'));
    expect(gets('/f/broken.mp4').at(-1)!.range).toBe('bytes=2000-');
    expect(sha256(await fs.readFile(stored('14', 'broken.mp4')))).toBe(sha256(body));
    expect(queue.state.size).toBe(0);
  });

  it('gives up a silent connection after the stall time and resumes it; a silent length query does not hold the film up', async () => {
    downloaderSettings.stallTimeoutMs = 150;
    const body = randomFile(5000);
    let silent = true;
    bed.server.serve('/s/film.mp4', body, (request, response, bytes) => {
      if (request.method === 'HEAD') return true; // never answered
      if (!silent) return false;
      silent = false;
      response.writeHead(200, { 'Content-Length': bytes.length });
      response.write(bytes.subarray(0, 500));
      return true;
    });
    bed.server.serve('/s/cover.mp4', body, (request, response, bytes) => {
      response.writeHead(200, { 'Content-Length': bytes.length });
      response.write(bytes.subarray(0, 500));
      return true;
    });
    const url = bed.server.url('/s/film.mp4');

    await expect(downloadMovie(url, '19', queue)).resolves.toBe(stored('19', 'film.mp4'));
    expect(gets('/s/film.mp4').map((request) => request.range)).toEqual(['bytes=0-', 'bytes=500-']);
    expect(sha256(await fs.readFile(stored('19', 'film.mp4')))).toBe(sha256(body));
    expect(logLines()).toContain('Error getting content length: no answer in 150 ms');
    expect(logLines().some((line) => line.startsWith(`Загрузка прервана: ${url} (No data for 150 ms)`))).toBe(true);

    await expect(downloadCoverVideo(bed.server.url('/s/cover.mp4'), 'cover19')).rejects.toMatchObject({ kind: 'network' });
    expect(await files.exists(stored('cover19', 'cover.mp4'))).toBe(false);
  });

  it('makes and counts no try while offline, and tries again as soon as the device is online', async () => {
    downloaderSettings.retryDelaysMs = [1];
    downloaderSettings.triesWithoutProgress = 2;
    downloaderSettings.offlineRecheckMs = 60_000;
    const body = randomFile(4000);
    let cut = true;
    bed.server.serve('/o/film.mp4', body, (request, response, bytes) => {
      if (request.method !== 'GET' || !cut) return false;
      cut = false;
      response.writeHead(200, { 'Content-Length': bytes.length });
      response.write(bytes.subarray(0, 1000));
      const socket = response.socket;
      whenProgress(url, 1000 / bytes.length).then(() => {
        setConnectivityForTests(['none']);
        socket?.destroy();
      });
      return true;
    });
    const url = bed.server.url('/o/film.mp4');
    try {
      const running = downloadMovie(url, '20', queue);
      await until(() => logLines().includes('Нет сети, загрузка ждёт: ' + url), 'the offline wait');
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(gets('/o/film.mp4')).toHaveLength(1);
      setConnectivityForTests(['wifi']);
      await expect(running).resolves.toBe(stored('20', 'film.mp4'));
      expect(gets('/o/film.mp4').map((request) => request.range)).toEqual(['bytes=0-', 'bytes=1000-']);
    } finally {
      setConnectivityForTests(['wifi']);
    }
  });
});

describe('a full disk', () => {
  /** The real files, where the folder of entry 21 takes only `limit` more bytes (and may say so). */
  function diskWithRoom(limit: number, { tellsFreeSpace }: { tellsFreeSpace: boolean }) {
    let room = limit;
    const openAppend = files.openAppend;
    jest.spyOn(files, 'freeSpace').mockImplementation(async () => (tellsFreeSpace ? room : null));
    jest.spyOn(files, 'openAppend').mockImplementation(async (target, options) => {
      const handle = await openAppend(target, options);
      if (!target.includes(`${path.sep}21${path.sep}`)) return handle;
      return {
        ...handle,
        write: async (bytes: Uint8Array) => {
          const fits = Math.min(room, bytes.byteLength);
          if (fits > 0) await handle.write(bytes.slice(0, fits));
          room -= fits;
          if (fits < bytes.byteLength) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        },
        flush: () => handle.flush(),
        close: () => handle.close(),
      };
    });
  }
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['known beforehand: nothing is fetched', true, 0],
    ['found while writing: what was written stays', false, 3000],
  ])('%s, the film is marked failed with the bytes still needed, and the next film starts', async (_name, tellsFreeSpace, kept) => {
    diskWithRoom(3000, { tellsFreeSpace });
    const body = randomFile(10_000);
    bed.server.serve('/d/big.mp4', body);
    bed.server.serve('/d/small.mp4', randomFile(1000));
    const url = bed.server.url('/d/big.mp4');

    const running = downloadMovie(url, '21', queue);
    await downloadMovie(bed.server.url('/d/small.mp4'), '22', queue);
    await expect(running).resolves.toBeNull();

    expect(gets('/d/big.mp4')).toHaveLength(tellsFreeSpace ? 0 : 1);
    expect((await files.length(stored('21', 'big.mp4'))) ?? 0).toBe(kept);
    expect(queue.getProgress(url)?.failure).toEqual({ kind: 'space', neededBytes: 10_000 - kept });
    expect(queue.store.get(downloadFailureNoticeAtom)).toMatchObject({ uri: url, failure: { kind: 'space' } });
    await until(() => queue.getProgress(bed.server.url('/d/small.mp4')) === undefined, 'the next film');
    expect(await files.length(stored('22', 'small.mp4'))).toBe(1000);
  });
});

describe('films that are refused', () => {
  it('leaves the stored bytes alone when the server refuses with an error status, and marks the film failed at once', async () => {
    const url = bed.server.url('/f/missing.mp4');
    await writeStored('16', 'missing.mp4', Buffer.alloc(300, 1));
    await expect(downloadMovie(url, '16', queue)).resolves.toBeNull();
    expect(gets('/f/missing.mp4')).toHaveLength(1);
    expect(await files.length(stored('16', 'missing.mp4'))).toBe(300);
    expect(queue.getProgress(url)?.failure).toEqual({ kind: 'server' });
    expect(queue.getNextOrderInLine()).toBe(-2);
  });
});

describe('file names from URLs', () => {
  it.each([
    ['an encoded climb', '/h/..%2F..%2Fescape.mp4'],
    ['an encoded dot-dot', '/h/%2E%2E'],
    ['a backslash', '/h/..%5C..%5Cescape.mp4'],
    ['a NUL', '/h/film%00.mp4'],
    ['an empty last segment', '/h/'],
    ['a malformed escape', '/h/film%E0%A4%A.mp4'],
  ])('refuses %s and writes nothing', async (_name, route) => {
    bed.server.serve(route, randomFile(100));
    // Other processes make folders beside ours at any time; only what these URLs could name counts.
    const outside = async () => (await fs.readdir(path.dirname(bed.documents))).filter((name) => /^(escape|film)|^\.\.?$/.test(name));
    const before = [await treeOf(bed.documents), await outside()];
    const url = bed.server.url(route);

    await expect(downloadMovie(url, '17', queue)).resolves.toBeNull();
    await expect(downloadCoverVideo(url, 'cover17')).rejects.toBeInstanceOf(UnsafeFileNameError);

    expect(bed.server.requests.filter((request) => request.method === 'GET')).toHaveLength(0);
    expect([await treeOf(bed.documents), await outside()]).toEqual(before);
    expect(queue.state.size).toBe(0);
  });

  it('takes the decoded last path segment, whatever the query, and writes what a file URI cannot hold as ~ and hex', async () => {
    const body = randomFile(64);
    bed.server.serve('/h/my%20film%5B2%5D.mp4', body);
    await expect(downloadMovie(bed.server.url('/h/my%20film%5B2%5D.mp4?v=2'), '18', queue)).resolves.toBe(stored('18', 'my~20film~5B2~5D.mp4'));
  });
});

describe('cover videos', () => {
  it('are fetched whole, without a range, over what was stored', async () => {
    const body = randomFile(3000);
    bed.server.serve('/v/cover.mp4', body);
    await writeStored('cover42', 'cover.mp4', randomFile(5000));
    const url = bed.server.url('/v/cover.mp4');
    const coverQueue = new DownloadQueue(queue.store, coverVideoQueueAtom);

    await expect(downloadCoverVideo(url, 'cover42', coverQueue)).resolves.toBe(stored('cover42', 'cover.mp4'));

    expect(gets('/v/cover.mp4').map((request) => request.range)).toEqual([undefined]);
    expect(sha256(await fs.readFile(stored('cover42', 'cover.mp4')))).toBe(sha256(body));
    expect(logLines()).toEqual(
      expect.arrayContaining(['cover42 ' + url + ' теперь в работе', url + ' загружено и находится в ' + stored('cover42', 'cover.mp4')]),
    );
  });

  it.each([
    ['announces a length over the cap', { 'Content-Length': 3000 }],
    ['announces none and runs over the cap', { 'Transfer-Encoding': 'chunked' }],
  ])('are not stored when the answer %s', async (_name, headers) => {
    downloaderSettings.mediaVideoMaxBytes = 2000;
    bed.server.serve('/v/huge.mp4', randomFile(3000), (request, response, bytes) => {
      response.writeHead(200, headers);
      response.write(bytes.subarray(0, 1500));
      setTimeout(() => response.end(bytes.subarray(1500)), 20);
      return true;
    });
    await expect(downloadCoverVideo(bed.server.url('/v/huge.mp4'), 'cover44')).rejects.toMatchObject({ kind: 'tooLarge' });
    expect(await files.exists(stored('cover44', 'huge.mp4'))).toBe(false);
  });

  it('pass a failure to the caller and keep no file', async () => {
    await expect(downloadCoverVideo(bed.server.url('/v/none.mp4'), 'cover43')).rejects.toMatchObject({ kind: 'status', status: 404 });
    expect(await files.exists(stored('cover43', 'none.mp4'))).toBe(false);
  });
});

describe('content lengths', () => {
  it('asks once per URL, and again after a failed answer', async () => {
    let heads = 0;
    bed.server.serve('/l/film.mp4', randomFile(1234), (request, response) => {
      if (request.method !== 'HEAD') return false;
      heads += 1;
      if (heads > 1) return false;
      response.writeHead(503).end();
      return true;
    });
    const url = bed.server.url('/l/film.mp4');
    await expect(getContentLengthFromServer(url)).resolves.toBeNull();
    await expect(getContentLengthFromServer(url)).resolves.toBe(1234);
    await expect(getContentLengthFromServer(url)).resolves.toBe(1234);
    expect(heads).toBe(2);
    expect(contentLengthsAtThisSession.get(url)).toBe(1234);
  });

  it('answers -1 when the server cannot be reached', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    await expect(getContentLengthFromServer(`http://127.0.0.1:${port}/film.mp4`)).resolves.toBe(-1);
    expect(logLines().at(-1)).toMatch(/^Error getting content length: .+/);
    expect(contentLengthsAtThisSession.size).toBe(0);
  });
});

describe('a write that stores fewer bytes than it was given', () => {
  afterEach(() => jest.restoreAllMocks());

  it('stops the film as "no space", keeps what was written, and the next film completes', async () => {
    // The disk takes half of the first batch and says so by its count, as a full disk does.
    const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const write = nodeFs.write;
    let short = true;
    jest.spyOn(nodeFs, 'write').mockImplementation(((descriptor: number, batch: Uint8Array, offset: number, length: number, position: number, callback: never) => {
      if (!short) return write(descriptor, batch, offset, length, position, callback);
      short = false;
      return write(descriptor, batch, offset, Math.min(length, 1234), position, callback);
    }) as never);
    bed.server.serve('/s/full.mp4', randomFile(10_000));
    bed.server.serve('/s/next.mp4', randomFile(3000));
    const url = bed.server.url('/s/full.mp4');

    const running = downloadMovie(url, '21', queue);
    await downloadMovie(bed.server.url('/s/next.mp4'), '22', queue);
    await expect(running).resolves.toBeNull();

    expect(await files.length(stored('21', 'full.mp4'))).toBe(1234);
    expect(queue.getProgress(url)?.failure).toEqual({ kind: 'space', neededBytes: 10_000 - 1234 });
    await until(() => queue.getProgress(bed.server.url('/s/next.mp4')) === undefined, 'the next film');
    expect(await files.length(stored('22', 'next.mp4'))).toBe(3000);
  });
});

describe('an answer shorter than the announced length', () => {
  it.each([
    ['a whole-file answer without a length, 1000 bytes short of what HEAD announced', 'chunked'],
    ['a range answer whose range ends 1000 bytes before the total it names', 'range'],
  ] as const)('%s is not finished: the film continues and ends whole', async (_name, kind) => {
    const body = randomFile(20_000);
    let cheated = false;
    bed.server.serve('/short/film.mp4', body, (request, response, bytes) => {
      if (request.method !== 'GET' || cheated) return false;
      cheated = true;
      const part = bytes.subarray(0, bytes.length - 1000);
      if (kind === 'chunked') response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      else response.writeHead(206, { 'Content-Length': part.length, 'Content-Range': `bytes 0-${part.length - 1}/${bytes.length}` });
      response.end(part);
      return true;
    });
    const url = bed.server.url('/short/film.mp4');

    await expect(downloadMovie(url, '23', queue)).resolves.toBe(stored('23', 'film.mp4'));

    expect(gets('/short/film.mp4').map((request) => request.range)).toEqual(['bytes=0-', 'bytes=19000-']);
    expect(sha256(await fs.readFile(stored('23', 'film.mp4')))).toBe(sha256(body));
  });
});

describe('a file replaced on the server between two tries', () => {
  /**
   * Serves `before` until its first answer is cut, once part of it is on the device, then `after`
   * (named by the tags when given).
   */
  function replacedAfterCut(route: string, before: Buffer, after: Buffer, tags: { before?: string; after?: string; honoursIfRange?: boolean }) {
    const url = bed.server.url(route);
    let cut = false;
    const replacement = (request: http.IncomingMessage, response: http.ServerResponse, bytes: Buffer) => {
      if (tags.honoursIfRange !== false || request.method !== 'GET') return false;
      // A server that ignores If-Range: the range of the new version, named by its new tag.
      const start = rangeStart(request.headers.range) ?? 0;
      response.writeHead(206, {
        'Content-Length': bytes.length - start,
        'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
        ...(tags.after ? { ETag: tags.after } : {}),
      });
      response.end(bytes.subarray(start));
      return true;
    };
    bed.server.serve(
      route,
      before,
      (request, response, bytes) => {
        if (request.method !== 'GET' || cut) return false;
        cut = true;
        response.writeHead(200, { 'Content-Length': bytes.length, ...(tags.before ? { ETag: tags.before } : {}) });
        response.write(bytes.subarray(0, Math.floor(bytes.length * 0.4)));
        void until(() => (queue.getProgress(url)?.progress ?? 0) > 0, 'a first report').then(() => {
          bed.server.serve(route, after, replacement, tags.after);
          response.socket?.destroy();
        });
        return true;
      },
      tags.before,
    );
  }

  it.each([
    ['of the same length', 1],
    ['shorter', 0.8],
    ['longer', 1.2],
  ])('with a validator: a new copy %s is fetched whole, never appended to the old one', async (_name, scale) => {
    const before = randomFile(100_000);
    const after = randomFile(Math.round(100_000 * scale));
    replacedAfterCut('/v/film.mp4', before, after, { before: '"one"', after: '"two"' });
    const url = bed.server.url('/v/film.mp4');

    await expect(downloadMovie(url, '24', queue)).resolves.toBe(stored('24', 'film.mp4'));

    const tries = gets('/v/film.mp4');
    expect(tries.map((request) => [rangeStart(request.range)! > 0, request.ifRange])).toEqual([
      [false, undefined],
      [true, '"one"'],
    ]);
    expect(sha256(await fs.readFile(stored('24', 'film.mp4')))).toBe(sha256(after));
    // The stored film is judged by the new version's length.
    expect(contentLengthsAtThisSession.get(url)).toBe(after.length);
  });

  it('a server that ignores If-Range and sends the new version’s range: the old bytes go, the new copy is fetched whole', async () => {
    const before = randomFile(50_000);
    const after = randomFile(50_000);
    replacedAfterCut('/v/ignores.mp4', before, after, { before: '"one"', after: '"two"', honoursIfRange: false });
    const url = bed.server.url('/v/ignores.mp4');

    await expect(downloadMovie(url, '25', queue)).resolves.toBe(stored('25', 'ignores.mp4'));

    expect(gets('/v/ignores.mp4').map((request) => rangeStart(request.range)! > 0)).toEqual([false, true, false]);
    expect(sha256(await fs.readFile(stored('25', 'ignores.mp4')))).toBe(sha256(after));
  });

  it('a server that names no version: the range is asked without If-Range, as before', async () => {
    const body = randomFile(50_000);
    replacedAfterCut('/v/plain.mp4', body, body, {});
    const url = bed.server.url('/v/plain.mp4');

    await expect(downloadMovie(url, '26', queue)).resolves.toBe(stored('26', 'plain.mp4'));

    expect(gets('/v/plain.mp4').map((request) => [rangeStart(request.range)! > 0, request.ifRange])).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
    expect(sha256(await fs.readFile(stored('26', 'plain.mp4')))).toBe(sha256(body));
  });
});

describe('a film asked for while nothing runs', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['behind a failed film', 'failed'],
    ['behind a film refused for want of space', 'refused'],
  ] as const)('%s starts and completes', async (_name, before) => {
    if (before === 'refused') jest.spyOn(files, 'freeSpace').mockResolvedValue(10);
    const ahead = before === 'failed' ? bed.server.url('/q/missing.mp4') : bed.server.url('/q/big.mp4');
    bed.server.serve('/q/big.mp4', randomFile(10_000));
    await expect(downloadMovie(ahead, '27', queue)).resolves.toBeNull();
    expect(queue.getProgress(ahead)?.failure).not.toBeNull();
    jest.restoreAllMocks();

    bed.server.serve('/q/after.mp4', randomFile(2000));
    await expect(downloadMovie(bed.server.url('/q/after.mp4'), '28', queue)).resolves.toBe(stored('28', 'after.mp4'));
    expect(queue.getProgress(bed.server.url('/q/after.mp4'))).toBeUndefined();
    expect(queue.getProgress(ahead)?.failure).not.toBeNull();
  });
});
