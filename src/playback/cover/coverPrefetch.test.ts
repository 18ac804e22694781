import path from 'node:path';

import { createStore } from 'jotai';

import { ApiService, takeCatalogue } from '../../catalogue';
import { catalogueJson, entryJson } from '../../../test/catalogueFixtures';
import { CancelToken, DownloadTracker, filmQueueAtom } from '../../downloads';
import { answer } from '../../../test/mediaServer';
import { mediaTestBed, randomFile, until } from '../../../test/support';
import { files } from '../../platform/files';
import { startCoverPrefetch } from './coverPrefetch';

const bed = mediaTestBed();
beforeEach(() => void (bed.server.requests.length = 0));

const withCover = (id: number, name = 'cover') => entryJson(id, { metadata: { movie: '', background: { video: { '1280': bed.server.url(`/v/${id}/${name}.mp4`) } } } });
const answerOf = (...entries: Array<Record<string, unknown>>) => ApiService.readAnswer(JSON.stringify(catalogueJson(entries)), null);
const stored = (id: number, name = 'cover') => files.exists(path.join(bed.documents, 'movies', `cover${id}`, `${name}.mp4`));

test('an update fetches the covers it brought, one at a time, once no film is downloading', async () => {
  const store = createStore();
  const stop = startCoverPrefetch(store, () => false);
  takeCatalogue(store, answerOf(withCover(1), withCover(2)), 'fetch');
  // Each cover is held until the test lets it go, so an overlap would show.
  const releases: Array<() => void> = [];
  let inFlight = 0;
  let most = 0;
  for (const [id, name] of [[2, 'moved'], [3, 'cover'], [4, 'cover']] as const) {
    bed.server.serve(`/v/${id}/${name}.mp4`, randomFile(2000), (request, response, body) => {
      if (request.method !== 'GET') return false;
      most = Math.max(most, ++inFlight);
      return new Promise((resolve) =>
        releases.push(() => {
          inFlight -= 1;
          answer(request, response, body);
          resolve(true);
        }),
      );
    });
  }
  // A film is downloading: nothing is asked for until it is done.
  store.set(filmQueueAtom, new Map([['https://films.example/f.mp4', new DownloadTracker(new CancelToken(), 0.3, 0, '9')]]));
  takeCatalogue(store, answerOf(withCover(1), withCover(2, 'moved'), withCover(3), withCover(4)), 'update');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(bed.server.requests).toEqual([]);
  store.set(filmQueueAtom, new Map());

  for (const id of [2, 3, 4]) {
    await until(() => releases.length === 1, `the cover of ${id} asked for`);
    releases.shift()!();
  }
  await until(async () => await stored(4), 'the last cover stored');
  expect(most).toBe(1);
  expect(await stored(2, 'moved')).toBe(true);
  expect(await stored(3)).toBe(true);
  // The unchanged entry's cover was not asked for.
  expect(bed.server.requests.some((request) => request.path.startsWith('/v/1/'))).toBe(false);
  stop();
});
