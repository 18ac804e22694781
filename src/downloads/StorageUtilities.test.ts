import { promises as fs } from 'node:fs';
import path from 'node:path';

import { ItemList } from '../catalogue/item';
import { catalogueJson, entryJson } from '../../test/catalogueFixtures';
import { RLocale } from '../localization/RLocale';
import { files } from '../platform/files';
import { contentLengthsAtThisSession, StorageUtilities } from './index';
import { logLines, mediaTestBed } from '../../test/support';

const bed = mediaTestBed();

const movies = (...parts: string[]) => path.join(bed.documents, 'movies', ...parts);

async function put(...parts: string[]) {
  await fs.mkdir(path.dirname(movies(...parts)), { recursive: true });
  await fs.writeFile(movies(...parts), 'bytes');
}

beforeEach(async () => {
  contentLengthsAtThisSession.clear();
});

describe('stored media', () => {
  it('finds a stored film by the last segment of its URL, creating its folders, and learns its length', async () => {
    bed.server.serve('/media/film.mp4', Buffer.alloc(5));
    const url = bed.server.url('/media/film.mp4?token=1');

    await expect(StorageUtilities.checkForLoadedVideo(url, '42')).resolves.toBeNull();
    expect(await files.isDirectory(movies('42'))).toBe(true);
    expect(logLines().at(-1)).toBe('Файла не существует: ' + movies('42', 'film.mp4'));

    await put('42', 'film.mp4');
    await expect(StorageUtilities.checkForLoadedVideo(url, '42')).resolves.toBe(movies('42', 'film.mp4'));
    expect(contentLengthsAtThisSession.get(url)).toBe(5);
    await expect(StorageUtilities.checkForLoadedVideo(url, 'cover42')).resolves.toBeNull();
  });

  it('finds a film stored under the name earlier versions gave it, and prefers today\'s name when both are there', async () => {
    bed.server.serve('/media/trailer%20[HD].mp4', Buffer.alloc(5));
    const url = bed.server.url('/media/trailer%20%5BHD%5D.mp4');
    await put('42', 'trailer [HD].mp4');
    await expect(StorageUtilities.checkForLoadedVideo(url, '42')).resolves.toBe(movies('42', 'trailer [HD].mp4'));
    await put('42', 'trailer~20~5BHD~5D.mp4');
    await expect(StorageUtilities.checkForLoadedVideo(url, '42')).resolves.toBe(movies('42', 'trailer~20~5BHD~5D.mp4'));
  });

  it('lists entries that hold a file, by title, skipping cover, empty, loose and unknown ones', async () => {
    const items = ItemList.fromJson(
      catalogueJson([
        entryJson(42, { title: 'T', localizations: { data: [{ id: 1, attributes: { title: 'T-en', description: 'd', full_description: 'f', locale: 'en' } }] } }),
        entryJson(43, { title: null }),
        entryJson(44, { title: 'Empty' }),
        entryJson(45, { title: 'T' }),
      ]),
    ).data;
    await put('42', 'film.mp4');
    await put('43', 'point.mp4');
    await fs.mkdir(movies('44'), { recursive: true });
    await put('cover45', 'cover.mp4');
    await put('99', 'gone.mp4');
    await put('notes', 'x.txt');
    await put('7.mp4');

    const listed = await StorageUtilities.getLoadedContentDicitonary(items);

    expect(Object.fromEntries(listed)).toEqual({ T: '42', Error: '43' });
    // In English, the entry's English title where the server sends one.
    expect(Object.fromEntries(await StorageUtilities.getLoadedContentDicitonary(items, RLocale.en))).toEqual({ 'T-en': '42', Error: '43' });
  });

  it('answers an empty list when nothing was ever stored', async () => {
    await expect(StorageUtilities.getLoadedContentDicitonary([])).resolves.toEqual(new Map());
  });

  it('empties every folder but keeps the folders and loose files', async () => {
    await put('42', 'film.mp4');
    await put('42', 'points', 'a.mp4');
    await put('cover42', 'cover.mp4');
    await put('loose.bin');

    await StorageUtilities.clearMovies();

    expect((await fs.readdir(movies())).sort()).toEqual(['42', 'cover42', 'loose.bin']);
    expect(await fs.readdir(movies('42'))).toEqual([]);
    expect(await fs.readdir(movies('cover42'))).toEqual([]);
  });

  it('empties one entry’s folder, calling back per deletion, and leaves its cover alone', async () => {
    await put('42', 'film.mp4');
    await put('42', 'point.mp4');
    await put('cover42', 'cover.mp4');
    const onDeleted = jest.fn();

    await StorageUtilities.clearMovie(42, onDeleted);
    await StorageUtilities.clearMovie(77, onDeleted);

    expect(onDeleted).toHaveBeenCalledTimes(2);
    expect(await fs.readdir(movies('42'))).toEqual([]);
    expect(await fs.readdir(movies('cover42'))).toEqual(['cover.mp4']);
  });
});
