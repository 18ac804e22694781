import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { createStore } from 'jotai';

import type { AppStore } from '../state/store';
import { contentAtom, Item, ItemList } from '../catalogue';
import { takeCatalogue } from '../catalogue/catalogueState';
import { entryJson } from '../../test/catalogueFixtures';
import { setConnectivityForTests } from '../platform/connectivity.node';
import { files } from '../platform/files';
import { PreferencesStore, type PreferencesBackend } from '../platform/preferencesStore';
import { CancelToken } from './CancelToken';
import { contentLengthsAtThisSession, downloaderSettings, downloadMovie, filmFilesInWorkAtom, queueDurability } from './downloader';
import { SAVED_FILM_QUEUE_KEY, readSavedQueue, startFilmQueuePersistence } from './savedFilmQueue';
import { randomFile, sha256, treeOf, until, mediaTestBed } from '../../test/support';
import { filmQueueAtom, DownloadQueue } from './DownloadQueue';

const bed = mediaTestBed();

beforeEach(async () => {
  contentLengthsAtThisSession.clear();
});

const stored = (id: string, name: string) => path.join(bed.documents, 'movies', id, name);

/** The device's preferences: what outlives the process is this map. */
function deviceBackend(kept: Map<string, string>): PreferencesBackend {
  return {
    loadAll: async () => [...kept.entries()],
    write: async (key, encoded) => void kept.set(key, encoded),
    remove: async (key) => void kept.delete(key),
    removeAll: async (keys) => keys.forEach((key) => kept.delete(key)),
  };
}

const entries = (...ids: number[]) => Object.freeze(ids.map((id) => Item.fromJson(entryJson(id, { title: `Фильм ${id}`, metadata: { movie: '' } }))));

/** One run of the app: its own state store and preferences view over what the device kept. */
async function startRun(kept: Map<string, string>, catalogue: readonly Item[], backend = deviceBackend(kept)) {
  const store: AppStore = createStore();
  const preferences = await PreferencesStore.open(backend);
  const stop = startFilmQueuePersistence(store, { preferences });
  store.set(contentAtom, catalogue);
  return { store, queue: new DownloadQueue(store, filmQueueAtom), stop };
}

/** A film whose answer sends its first 1000 bytes and then holds the connection open. */
function serveHeld(route: string): { response: http.ServerResponse | null } {
  const held: { response: http.ServerResponse | null } = { response: null };
  bed.server.serve(route, randomFile(50_000), (request, response, bytes) => {
    if (request.method !== 'GET') return false;
    response.writeHead(200, { 'Content-Length': bytes.length });
    response.write(bytes.subarray(0, 1000));
    held.response = response;
    return true;
  });
  return held;
}

describe('the saved film queue', () => {
  it('comes back after a restart: the first film continues its partial file with a range and ends identical, gone entries are dropped with their files', async () => {
    const film = randomFile(200_000);
    const second = randomFile(5000);
    // The first run sees 60 000 bytes and then a connection that hangs; the second run gets the rest.
    let firstRun = true;
    const hanging: http.ServerResponse[] = [];
    bed.server.serve('/p/film.mp4', film, (request, response, bytes) => {
      if (request.method !== 'GET' || !firstRun) return false;
      response.writeHead(200, { 'Content-Length': bytes.length });
      response.write(bytes.subarray(0, 60_000));
      hanging.push(response);
      return true;
    });
    bed.server.serve('/p/second.mp4', second);
    bed.server.serve('/p/gone.mp4', randomFile(100));
    bed.server.serve('/p/dropped.mp4', randomFile(100));
    const [filmUrl, secondUrl, goneUrl, droppedUrl] = ['film', 'second', 'gone', 'dropped'].map((name) => bed.server.url(`/p/${name}.mp4`));
    const kept = new Map<string, string>();

    downloaderSettings.stallTimeoutMs = 0;
    const first = await startRun(kept, entries(30, 31, 32, 33));
    void downloadMovie(filmUrl, '30', first.queue);
    await downloadMovie(secondUrl, '31', first.queue);
    await downloadMovie(goneUrl, '32', first.queue);
    await downloadMovie(droppedUrl, '33', first.queue);
    first.queue.removeUriByContentId('33');
    await until(async () => (await files.length(stored('30', 'film.mp4'))) === 60_000, 'the first part on disk');
    await fs.mkdir(path.dirname(stored('32', 'gone.mp4')), { recursive: true });
    await fs.writeFile(stored('32', 'gone.mp4'), randomFile(50));
    // Kept as the preferences keep a text: JSON of the JSON text.
    expect(readSavedQueue(JSON.parse(kept.get(SAVED_FILM_QUEUE_KEY)!))).toEqual([
      { uri: filmUrl, contentId: '30', order: 0, failed: false },
      { uri: secondUrl, contentId: '31', order: 1, failed: false },
      { uri: goneUrl, contentId: '32', order: 2, failed: false },
    ]);

    // The process ends: nothing of the first run carries over but the saved preferences and the files.
    first.stop();
    contentLengthsAtThisSession.clear();
    downloaderSettings.stallTimeoutMs = 30_000;
    firstRun = false;
    const published: number[] = [];
    const store = createStore();
    store.sub(filmQueueAtom, () => {
      const progress = store.get(filmQueueAtom).get(filmUrl)?.progress;
      if (progress !== undefined && published.at(-1) !== progress) published.push(progress);
    });
    const preferences = await PreferencesStore.open(deviceBackend(kept));
    const stop = startFilmQueuePersistence(store, { preferences });
    // Entry 32 is no longer in the catalogue.
    store.set(contentAtom, entries(30, 31));
    try {
      // The saved queue goes with the last film.
      await until(() => !kept.has(SAVED_FILM_QUEUE_KEY) && store.get(filmQueueAtom).size === 0, 'both films', 10_000);
      const ranges = bed.server.requests.filter((request) => request.method === 'GET' && request.path === '/p/film.mp4').map((request) => request.range);
      expect(ranges).toEqual(['bytes=0-', 'bytes=60000-']);
      // The stored share before any byte of this run, then the live ones.
      expect(published.slice(0, 2)).toEqual([0, 0.3]);
      expect(published.at(-1)).toBe(1);
      expect(sha256(await fs.readFile(stored('30', 'film.mp4')))).toBe(sha256(film));
      expect(sha256(await fs.readFile(stored('31', 'second.mp4')))).toBe(sha256(second));
      expect(await files.exists(stored('32', 'gone.mp4'))).toBe(false);
      expect(bed.server.requests.some((request) => request.path === '/p/gone.mp4')).toBe(false);
    } finally {
      stop();
      for (const response of hanging) response.socket?.destroy();
      first.queue.cancelAll();
    }
  });

  it('gives films that failed on the connection a new try when the device comes back online', async () => {
    const body = randomFile(4000);
    bed.server.serve('/p/back.mp4', body);
    bed.server.serve('/p/refused.mp4', body);
    const { store, queue, stop } = await startRun(new Map(), entries(50, 51));
    try {
      for (const [name, id, kind] of [['back', '50', 'network'], ['refused', '51', 'server']] as const) {
        queue.addUri(bed.server.url(`/p/${name}.mp4`), new CancelToken(), id);
        queue.markFailed(bed.server.url(`/p/${name}.mp4`), { kind });
      }
      setConnectivityForTests(['none']);
      setConnectivityForTests(['wifi']);
      await until(() => queue.getProgress(bed.server.url('/p/back.mp4')) === undefined, 'the film to complete');
      expect(sha256(await fs.readFile(stored('50', 'back.mp4')))).toBe(sha256(body));
      // A film the server refused waits for the user.
      expect(queue.getProgress(bed.server.url('/p/refused.mp4'))?.failure).toEqual({ kind: 'server' });
      expect(store.get(filmQueueAtom).size).toBe(1);
    } finally {
      setConnectivityForTests(['wifi']);
      stop();
    }
  });

  it('is left alone while the catalogue is empty, and drops what the catalogue no longer has', async () => {
    const saved = [{ uri: bed.server.url('/p/old.mp4'), contentId: '40', order: 0, failed: false }];
    const kept = new Map([[SAVED_FILM_QUEUE_KEY, JSON.stringify(JSON.stringify(saved))]]);
    await fs.mkdir(path.dirname(stored('40', 'old.mp4')), { recursive: true });
    await fs.writeFile(stored('40', 'old.mp4'), randomFile(10));
    const store = createStore();
    const stop = startFilmQueuePersistence(store, { preferences: await PreferencesStore.open(deviceBackend(kept)) });
    try {
      store.set(contentAtom, entries());
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(kept.has(SAVED_FILM_QUEUE_KEY)).toBe(true);
      expect(await files.exists(stored('40', 'old.mp4'))).toBe(true);

      store.set(contentAtom, entries(41));
      await until(() => !kept.has(SAVED_FILM_QUEUE_KEY), 'the unknown entry to be dropped');
      await until(async () => !(await files.exists(stored('40', 'old.mp4'))), 'its partial file to go');
      expect(store.get(filmQueueAtom).size).toBe(0);
    } finally {
      stop();
    }
  });

  it('removes at start a partial file begun outside the queue, and keeps a stored film of the same entry', async () => {
    // A cancel whose file deletion a kill cut short: the record says the file was begun and left.
    const saved = [{ uri: bed.server.url('/p/left.mp4'), contentId: '42', order: -1, failed: false, leftover: true }];
    const kept = new Map([[SAVED_FILM_QUEUE_KEY, JSON.stringify(JSON.stringify(saved))]]);
    await fs.mkdir(path.dirname(stored('42', 'left.mp4')), { recursive: true });
    await fs.writeFile(stored('42', 'left.mp4'), randomFile(10));
    await fs.writeFile(stored('42', 'whole.mp4'), randomFile(10));
    const store = createStore();
    const stop = startFilmQueuePersistence(store, { preferences: await PreferencesStore.open(deviceBackend(kept)) });
    try {
      store.set(contentAtom, entries(42));
      await until(async () => !(await files.exists(stored('42', 'left.mp4'))), 'the partial file to go');
      await until(() => !kept.has(SAVED_FILM_QUEUE_KEY), 'the record of it to go');
      expect(await files.exists(stored('42', 'whole.mp4'))).toBe(true);
      expect(store.get(filmQueueAtom).size).toBe(0);
    } finally {
      stop();
    }
  });

  it('saves a begun film file with the queue, and forgets it once the cancelled file is deleted', async () => {
    const held = serveHeld('/p/begun.mp4');
    const url = bed.server.url('/p/begun.mp4');
    const kept = new Map<string, string>();
    const run = await startRun(kept, entries(43));
    try {
      await until(() => run.store.get(filmFilesInWorkAtom).size === 0, 'the restore');
      const running = downloadMovie(url, '43', run.queue);
      await until(() => held.response !== null, 'the first answer');
      expect(readSavedQueue(JSON.parse(kept.get(SAVED_FILM_QUEUE_KEY)!))).toEqual([{ uri: url, contentId: '43', order: 0, failed: false }]);
      run.queue.removeUri(url);
      await running;
      expect(await files.exists(stored('43', 'begun.mp4'))).toBe(false);
      await until(() => !kept.has(SAVED_FILM_QUEUE_KEY), 'the record to go with the file');
    } finally {
      held.response?.socket?.destroy();
      run.stop();
    }
  });

  it('shows a film asked for in the queue only once the saved queue names it, also two asked for at once', async () => {
    const held = serveHeld('/p/first.mp4');
    bed.server.serve('/p/second.mp4', randomFile(100));
    const [first, second] = ['first', 'second'].map((name) => bed.server.url(`/p/${name}.mp4`));
    const kept = new Map<string, string>();
    // Every write of the preferences waits until the test lets it through.
    const gates: Array<() => void> = [];
    let gated = true;
    const backend = {
      ...deviceBackend(kept),
      write: async (key: string, encoded: string) => {
        if (gated) await new Promise<void>((resolve) => gates.push(resolve));
        kept.set(key, encoded);
      },
    };
    const idle = queueDurability.entering;
    const run = await startRun(kept, entries(44, 45), backend);
    const savedWhenShown = new Map<string, string[]>();
    run.store.sub(filmQueueAtom, () => {
      for (const uri of run.queue.state.keys()) {
        if (savedWhenShown.has(uri)) continue;
        const text = kept.get(SAVED_FILM_QUEUE_KEY);
        savedWhenShown.set(uri, text === undefined ? [] : readSavedQueue(JSON.parse(text)).map((entry) => entry.uri));
      }
    });
    const downloads: Promise<unknown>[] = [];
    try {
      await until(() => queueDurability.entering !== idle, 'the restore');
      downloads.push(downloadMovie(first, '44', run.queue), downloadMovie(second, '45', run.queue));
      await until(() => gates.length > 0, 'the first write');
      expect(run.queue.state.size).toBe(0);
      await until(() => {
        for (const release of gates.splice(0)) release();
        return run.queue.state.size === 2;
      }, 'both films in the queue');
      expect(savedWhenShown.get(first)).toContain(first);
      expect(savedWhenShown.get(second)).toEqual(expect.arrayContaining([first, second]));
      expect([...run.queue.state.keys()]).toEqual([first, second]);
    } finally {
      // The held film would otherwise retry after the test, keeping the test process alive.
      gated = false;
      for (const release of gates.splice(0)) release();
      run.queue.cancelAll();
      held.response?.socket?.destroy();
      await Promise.allSettled(downloads);
      run.stop();
    }
  });

  it('empties the folders of entries a new catalogue no longer shows, and cancels their downloads', async () => {
    const held = serveHeld('/p/pulled.mp4');
    const run = await startRun(new Map(), entries(50, 51, 52));
    try {
      for (const name of ['50/film.mp4', 'cover50/loop.mp4', '51/film.mp4', 'cover51/loop.mp4']) {
        await fs.mkdir(path.dirname(path.join(bed.documents, 'movies', name)), { recursive: true });
        await fs.writeFile(path.join(bed.documents, 'movies', name), randomFile(10));
      }
      const pulled = downloadMovie(bed.server.url('/p/pulled.mp4'), '52', run.queue);
      await until(() => held.response !== null, 'the download of entry 52');

      takeCatalogue(run.store, { text: '{}', list: ItemList.of(entries(51)), etags: null }, 'update');

      await expect(pulled).resolves.toBeNull();
      await until(async () => (await treeOf(path.join(bed.documents, 'movies'))).length === 2, 'the folders of 50 and 52 to be emptied');
      expect(await treeOf(path.join(bed.documents, 'movies'))).toEqual(['51/film.mp4', 'cover51/loop.mp4']);
      expect(run.queue.state.size).toBe(0);
    } finally {
      held.response?.socket?.destroy();
      run.stop();
    }
  });
});
