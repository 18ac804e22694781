import { promises as fs } from 'node:fs';
import path from 'node:path';

import { createStore } from 'jotai';

import type { AppStore } from '../state/store';
import { Item, shouldCoverBeStoppedAtom } from '../catalogue';
import { entryJson } from '../../test/catalogueFixtures';
import { files } from '../platform/files';
import { coverVideoAtom, noCoverVideo } from '../state/coverVideo';
import type { MoviePlayerParams } from '../navigation/moviePlayerParams';
import { CancelToken } from './CancelToken';
import { contentLengthsAtThisSession } from './downloader';
import {
  filmDialogAtom,
  isStoredFilmPath,
  playOptionsDependencies,
  startVideoPlayerIfPossible,
  STREAM_RESUME_DELAY_MS,
  type FilmDialog,
} from './playOptions';
import { answer } from '../../test/mediaServer';
import { logLines, randomFile, sha256, until, mediaTestBed } from '../../test/support';
import { filmQueueAtom, DownloadQueue } from './DownloadQueue';

const bed = mediaTestBed();

let store: AppStore;
let queue: DownloadQueue;
let host: { store: AppStore; resumed: number };
let opened: MoviePlayerParams[];
let closePlayer: () => void;

beforeEach(async () => {
  contentLengthsAtThisSession.clear();
  store = createStore();
  queue = new DownloadQueue(store, filmQueueAtom);
  const controller = { play: () => (host.resumed += 1), pause: () => undefined, dispose: () => undefined };
  host = { store, resumed: 0 };
  // A cover screen on display with its cover video.
  store.set(coverVideoAtom, { ...noCoverVideo, shown: true, controller });
  opened = [];
  playOptionsDependencies.openMoviePlayer = (params) =>
    new Promise<void>((resolve) => {
      opened.push(params);
      closePlayer = resolve;
    });
});

function filmEntry(id: number, url: string): Item {
  const english = { id: 1000 + id, attributes: { title: `Film ${id}`, description: 'd', full_description: 'f', locale: 'en' } };
  return Item.fromJson(entryJson(id, { title: `Фильм ${id}`, metadata: { movie: url }, localizations: { data: [english] } }));
}

const storedPath = (id: number, name: string) => path.join(bed.documents, 'movies', String(id), name);

async function writeStored(id: number, name: string, bytes: Uint8Array): Promise<string> {
  const target = storedPath(id, name);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, bytes);
  return target;
}

function dialog<K extends FilmDialog['kind']>(kind: K): Extract<FilmDialog, { kind: K }> {
  const shown = store.get(filmDialogAtom);
  if (shown?.kind !== kind) throw new Error(`expected the ${kind} dialog, found ${shown?.kind ?? 'none'}`);
  return shown as Extract<FilmDialog, { kind: K }>;
}

/** A GET of this film sends its head and then waits until released. */
function holdFilm(route: string, body: Buffer): Map<string, () => void> {
  const held = new Map<string, () => void>();
  bed.server.serve(route, body, (request, response, bytes) => {
    if (request.method !== 'GET') return false;
    return new Promise((resolve) => held.set(route, () => (answer(request, response, bytes), resolve(true))));
  });
  return held;
}

describe('startVideoPlayerIfPossible', () => {
  it('offers to cancel a queued film even when part of it is on the device', async () => {
    const url = bed.server.url('/p/queued.mp4');
    bed.server.serve('/p/queued.mp4', randomFile(1000));
    await writeStored(7, 'queued.mp4', randomFile(300));
    queue.addUri(url, new CancelToken(), '7');
    queue.addUri(bed.server.url('/p/other.mp4'), new CancelToken(), '8');

    await startVideoPlayerIfPossible(host, filmEntry(7, url), 0, store);
    expect(dialog('cancelDownload').locale).toBe(0);
    expect(opened).toEqual([]);
    expect((await fs.stat(storedPath(7, 'queued.mp4'))).size).toBe(300);
  });

  it('plays a complete stored film and brings the cover video back when the player closes', async () => {
    const body = randomFile(2000);
    const url = bed.server.url('/p/complete.mp4');
    bed.server.serve('/p/complete.mp4', body);
    const file = await writeStored(3, 'complete.mp4', body);

    const started = startVideoPlayerIfPossible(host, filmEntry(3, url), 1, store);
    await until(() => opened.length === 1, 'the player');
    // The player's title is the entry's title in the interface language.
    expect(opened[0]).toEqual({ title: 'Film 3', filmUrl: url, storedPath: file, locale: 1 });
    expect(host.resumed).toBe(0);
    expect(store.get(shouldCoverBeStoppedAtom)).toBe(true);
    closePlayer();
    await started;
    expect(host.resumed).toBe(1);
    expect(store.get(shouldCoverBeStoppedAtom)).toBe(false);
    expect(store.get(filmDialogAtom)).toBeNull();
  });

  it('deletes a stored film one byte short of the length of a server that serves no ranges, and offers the play options', async () => {
    const body = randomFile(2000);
    const url = bed.server.url('/p/short.mp4');
    bed.server.serve('/p/short.mp4', body, (request, response, bytes) => {
      response.writeHead(200, { 'Content-Length': bytes.length });
      response.end(request.method === 'HEAD' ? undefined : bytes);
      return true;
    });
    await writeStored(4, 'short.mp4', body.subarray(0, 1999));

    await startVideoPlayerIfPossible(host, filmEntry(4, url), 0, store);
    expect(dialog('playOptions')).toBeTruthy();
    expect(opened).toEqual([]);
    await expect(fs.stat(storedPath(4, 'short.mp4'))).rejects.toThrow();
  });

  it('keeps a partial film of a server that serves ranges, and its "Download" continues the file', async () => {
    const body = randomFile(2000);
    const url = bed.server.url('/p/partial.mp4');
    bed.server.serve('/p/partial.mp4', body);
    await writeStored(10, 'partial.mp4', body.subarray(0, 1500));

    await startVideoPlayerIfPossible(host, filmEntry(10, url), 0, store);
    expect((await fs.stat(storedPath(10, 'partial.mp4'))).size).toBe(1500);
    dialog('playOptions').onDownload();
    await until(async () => (await fs.stat(storedPath(10, 'partial.mp4'))).size === 2000 && queue.state.size === 0, 'the rest of the film');
    expect(bed.server.requests.filter((request) => request.method === 'GET' && request.path === '/p/partial.mp4').map((request) => request.range)).toEqual([
      'bytes=1500-',
    ]);
    expect(sha256(await fs.readFile(storedPath(10, 'partial.mp4')))).toBe(sha256(body));
  });

  it('offers a failed film to be continued from where it stopped, or cancelled with its partial file', async () => {
    const body = randomFile(3000);
    const url = bed.server.url('/p/failed.mp4');
    bed.server.serve('/p/failed.mp4', body);
    await writeStored(13, 'failed.mp4', body.subarray(0, 1000));
    queue.addUri(url, new CancelToken(), '13');
    queue.markFailed(url, { kind: 'network' });

    await startVideoPlayerIfPossible(host, filmEntry(13, url), 1, store);
    dialog('downloadFailed').onContinueDownload();
    await until(() => queue.state.size === 0, 'the film to complete');
    expect(bed.server.requests.filter((request) => request.method === 'GET' && request.path === '/p/failed.mp4').map((request) => request.range)).toEqual([
      'bytes=1000-',
    ]);
    expect(sha256(await fs.readFile(storedPath(13, 'failed.mp4')))).toBe(sha256(body));

    await writeStored(14, 'failed.mp4', body.subarray(0, 1000));
    queue.addUri(bed.server.url('/p/failed.mp4?v=2'), new CancelToken(), '14');
    queue.markFailed(bed.server.url('/p/failed.mp4?v=2'), { kind: 'space', neededBytes: 2000 });
    await startVideoPlayerIfPossible(host, filmEntry(14, bed.server.url('/p/failed.mp4?v=2')), 1, store);
    expect(dialog('downloadFailed').failure).toEqual({ kind: 'space', neededBytes: 2000 });
    dialog('downloadFailed').onCancelDownload();
    expect(queue.state.size).toBe(0);
    await until(async () => !(await files.exists(storedPath(14, 'failed.mp4'))), 'the partial file to go');
  });

  it.each([
    ['the server cannot be reached', 'http://127.0.0.1:9/p/offline.mp4', 'Error getting content length: ', () => undefined],
    [
      'the server answers without a length',
      '/p/nolength.mp4',
      'Длина файла на сервере неизвестна',
      (route: string) =>
        bed.server.serve(route, Buffer.alloc(0), (_request, response) => {
          response.writeHead(503).end();
          return true;
        }),
    ],
  ])('plays a stored film of any length when %s, keeping the file', async (_case, address, logged, setUp) => {
    const url = address.startsWith('/') ? bed.server.url(address) : address;
    setUp(address);
    const file = await writeStored(5, path.basename(address), randomFile(123));

    void startVideoPlayerIfPossible(host, filmEntry(5, url), 0, store);
    await until(() => opened.length === 1, 'the player');
    expect(opened[0].storedPath).toBe(file);
    expect((await fs.stat(file)).size).toBe(123);
    expect(logLines().some((line) => line.startsWith(logged))).toBe(true);
    closePlayer();
  });

  it('opens nothing when the cover screen went away during the checks', async () => {
    const url = bed.server.url('/p/gone.mp4');
    bed.server.serve('/p/gone.mp4', randomFile(10));
    const started = startVideoPlayerIfPossible(host, filmEntry(6, url), 0, store);
    store.set(coverVideoAtom, noCoverVideo);
    await started;
    expect(store.get(filmDialogAtom)).toBeNull();
  });

  it('leaves entries that are no films to the web-site action', async () => {
    await startVideoPlayerIfPossible(host, Item.fromJson(entryJson(9, { type: 'website', metadata: { movie: bed.server.url('/x.mp4') } })), 0, store);
    await startVideoPlayerIfPossible(host, null, 0, store);
    expect(store.get(filmDialogAtom)).toBeNull();
  });
});

describe('what reaches the film engine', () => {
  it.each([
    ['movies/42/film.mp4', true],
    ['movies/cover42/cover.mp4', true],
    ['movies/42/../../secret', false],
    ['movies/../film.mp4', false],
    ['movies/42/sub/film.mp4', false],
    ['movies/42', false],
    ['elsewhere/42/film.mp4', false],
  ])('a stored path %j is taken: %j', async (relative, expected) => {
    await expect(isStoredFilmPath(path.join(bed.documents, relative))).resolves.toBe(expected);
  });

  it('never streams a link that is no web address: such an entry names no film', async () => {
    await startVideoPlayerIfPossible(host, filmEntry(15, 'javascript:alert(1)'), 0, store);
    await startVideoPlayerIfPossible(host, filmEntry(15, 'file:///sdcard/film.mp4'), 0, store);
    expect(store.get(filmDialogAtom)).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('the play options and cancel dialogs', () => {
  it('queues a second film behind the running one, logging that it is only queued', async () => {
    const held = holdFilm('/d/first.mp4', randomFile(5000));
    bed.server.serve('/d/second.mp4', randomFile(100));
    const first = filmEntry(1, bed.server.url('/d/first.mp4'));
    const second = filmEntry(2, bed.server.url('/d/second.mp4'));

    await startVideoPlayerIfPossible(host, first, 0, store);
    dialog('playOptions').onDownload();
    expect(store.get(filmDialogAtom)).toBeNull();
    expect(host.resumed).toBe(1);
    await until(() => held.has('/d/first.mp4'), 'the transfer of the first film');

    await startVideoPlayerIfPossible(host, second, 0, store);
    dialog('playOptions').onDownload();
    await until(() => logLines().includes('Movie loaded to: '), 'the queued log line');
    expect(logLines()).toContain('Пользовтаель начал загрузку файла ' + bed.server.url('/d/second.mp4'));
    expect([...queue.state.values()].map((tracker) => [tracker.contentId, tracker.order])).toEqual([
      ['1', 0],
      ['2', 1],
    ]);

    // The running film now offers to cancel; continuing leaves the queue as it was.
    await startVideoPlayerIfPossible(host, first, 0, store);
    const before = queue.state;
    dialog('cancelDownload').onContinueDownload();
    expect(queue.state).toBe(before);
    expect(store.get(filmDialogAtom)).toBeNull();

    // Cancelling the running film removes it, and the one in line starts and completes.
    await startVideoPlayerIfPossible(host, first, 0, store);
    const resumedBefore = host.resumed;
    dialog('cancelDownload').onCancelDownload();
    expect(queue.getOrder(first.getFilmUrl()!)).toBe(-1);
    expect(host.resumed).toBe(resumedBefore + 1);
    expect(logLines()).toContain('Отмена загрузки файла ' + bed.server.url('/d/first.mp4'));
    await until(() => queue.state.size === 0, 'the second film to complete');
    expect((await fs.stat(storedPath(2, 'second.mp4'))).size).toBe(100);
    held.get('/d/first.mp4')!();
    await until(async () => !(await files.exists(storedPath(1, 'first.mp4'))), 'the cancelled partial file to go');
  });

  it('streams the film and brings the cover video back half a second after the player closed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const url = 'http://127.0.0.1:9/s/stream.mp4';
      await startVideoPlayerIfPossible(host, filmEntry(11, url), 0, store);
      dialog('playOptions').onStream();
      expect(store.get(filmDialogAtom)).toBeNull();
      expect(opened).toEqual([{ title: 'Фильм 11', filmUrl: url, storedPath: null, locale: 0 }]);
      closePlayer();
      await jest.advanceTimersByTimeAsync(STREAM_RESUME_DELAY_MS - 1);
      expect(host.resumed).toBe(0);
      expect(store.get(shouldCoverBeStoppedAtom)).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(host.resumed).toBe(1);
      expect(store.get(shouldCoverBeStoppedAtom)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing but bring the cover back on Cancel, and skips a film already stored on Download', async () => {
    const body = randomFile(50);
    const url = bed.server.url('/c/film.mp4');
    bed.server.serve('/c/film.mp4', body);
    await startVideoPlayerIfPossible(host, filmEntry(12, url), 0, store);
    dialog('playOptions').onCancel();
    expect(host.resumed).toBe(1);
    expect(queue.state.size).toBe(0);

    await startVideoPlayerIfPossible(host, filmEntry(12, url), 0, store);
    const options = dialog('playOptions');
    // The film arrived by another way while the dialog was open.
    await writeStored(12, 'film.mp4', body);
    options.onDownload();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queue.state.size).toBe(0);
    expect(bed.server.requests.filter((request) => request.method === 'GET' && request.path === '/c/film.mp4')).toEqual([]);
    expect((await fs.stat(storedPath(12, 'film.mp4'))).size).toBe(50);
  });
});
