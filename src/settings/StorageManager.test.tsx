import { promises as fs } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '../state/store';
import { contentAtom, Item, selectedContentAtom } from '../catalogue';
import { entryJson } from '../../test/catalogueFixtures';
import { downloadMovie, downloaderSettings, filmQueueAtom, DownloadQueue } from '../downloads';
import { randomFile, until, mediaTestBed } from '../../test/support';
import { localeStateAtom, RLocale } from '../localization';
import { files } from '../platform/files';
import { phoneWindow, setWindow } from '../../test/window';
import { StorageManager } from './StorageManager';

const bed = mediaTestBed();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(async () => {
  downloaderSettings.retryDelaysMs = [1, 1, 1];
  bed.server.requests.length = 0;
  setWindow(phoneWindow);
});

const film = (id: number, title: string) => Item.fromJson(entryJson(id, { title, metadata: { movie: bed.server.url(`/f/${id}.mp4`) } }));
const gets = (id: number) => bed.server.requests.filter((request) => request.method === 'GET' && request.path === `/f/${id}.mp4`);

/** Lets the page's own file work land, drawing after each short wait, until the check passes. */
async function eventually(check: () => void, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

async function renderPage(store: AppStore) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <StorageManager onClose={jest.fn()} />
      </Provider>
    </SafeAreaProvider>,
  );
  await eventually(() => expect(screen.getByTestId('storage.list')).toBeTruthy());
}

describe('the storage manager', () => {
  it('deleting the entry whose film is downloading cancels it, empties its folder and starts the next film', async () => {
    // The first film sends half of itself and then waits, as on a slow line.
    const first = randomFile(4000);
    let hold!: () => void;
    bed.server.serve('/f/1.mp4', first, (request, response) => {
      if (request.method !== 'GET') return false;
      response.writeHead(200, { 'Content-Length': first.length, 'Content-Type': 'video/mp4' });
      response.write(first.subarray(0, 2000));
      return new Promise((resolve) => (hold = () => (response.destroy(), resolve(true))));
    });
    bed.server.serve('/f/2.mp4', randomFile(3000));
    const store = createStore();
    const [running, waiting] = [film(1, 'Первый'), film(2, 'Второй')];
    store.set(contentAtom, [running, waiting]);
    const queue = new DownloadQueue(store, filmQueueAtom);
    void downloadMovie(running.metadata!.movie!, '1', queue);
    await until(async () => ((await files.length(path.join(bed.documents, 'movies', '1', '1.mp4'))) ?? 0) > 0, 'part of the first film');
    await downloadMovie(waiting.metadata!.movie!, '2', queue);
    expect(gets(2)).toHaveLength(0);

    await renderPage(store);
    expect(screen.getByTestId('storage.row.1')).toHaveTextContent('Первый');
    fireEvent.press(screen.getByTestId('storage.delete.1'));
    await eventually(() => expect(screen.queryByTestId('storage.row.1')).toBeNull());

    expect([...queue.state.keys()]).not.toContain(running.metadata!.movie);
    await until(() => gets(2).length === 1, 'the next film to start');
    await until(async () => (await files.length(path.join(bed.documents, 'movies', '2', '2.mp4'))) === 3000, 'the next film');
    expect(await fs.readdir(path.join(bed.documents, 'movies', '1'))).toEqual([]);
    hold();
    // The page lists what is stored when it draws again, here after the language changes.
    await act(async () => store.set(localeStateAtom, RLocale.en));
    await eventually(() => expect(screen.getByTestId('storage.row.2')).toBeTruthy());
  });

  it('frees the update button and says why when the catalogue cannot be fetched; the selection stays', async () => {
    const store = createStore();
    const [a, b] = [film(3, 'А'), film(4, 'Б')];
    store.set(contentAtom, [a, b]);
    store.set(selectedContentAtom, b);
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('/api/articles')) throw new TypeError('Failed to fetch');
      return nodeFetch(input, init);
    }) as typeof fetch;
    try {
      await renderPage(store);
      fireEvent.press(screen.getByTestId('storage.update'));
      await eventually(() => expect(jest.mocked(globalThis.fetch)).toHaveBeenCalled());
      await eventually(() => expect(screen.getByTestId('storage.snackbar.message').props.children).toBe('Контент не обновлён: сервер недоступен'));
      expect(screen.queryByTestId('storage.update.busy')).toBeNull();
      expect(store.get(selectedContentAtom)).toBe(b);
      expect(store.get(contentAtom)).toEqual([a, b]);
    } finally {
      globalThis.fetch = nodeFetch;
    }
  });
});
