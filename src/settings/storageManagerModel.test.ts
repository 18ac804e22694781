import { setMoviesFolderName } from '../downloads';
import { files, joinPath } from '../platform/files';
import { cacheSizeText, clearableMediaBytes, filmListLayout } from './storageManagerModel';

describe('storage manager figures', () => {
  test.each([
    [0, 844, 0, false],
    [3, 844, 192, false],
    [4, 844, 256, false],
    [5, 844, 211, true],
    [6, 800, 200, true],
  ])('%i rows on a %i-high screen: %i high, scrolls %s', (rows, screenHeight, height, scrolls) => {
    expect(filmListLayout(rows, screenHeight)).toEqual({ height, scrolls });
  });

  test.each([
    [0, '0.00'],
    [128_849_019, '0.12'],
    [1024 ** 3, '1.00'],
    [1.5 * 1024 ** 3 - 1, '1.50'],
  ])('%i bytes read %s GB', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  test('files lying directly in entry and cover folders are counted, as clearing frees them', async () => {
    setMoviesFolderName('movies');
    const root = joinPath(await files.documentsDirectory(), 'movies');
    await files.remove(root);
    expect(await clearableMediaBytes()).toBe(0);
    const write = async (path: string, bytes: number) => {
      const handle = await files.openAppend(joinPath(root, path), { truncate: true });
      await handle.write(new Uint8Array(bytes));
      await handle.close();
    };
    await write('cover7/intro.mp4', 1000);
    await write('cover9/loop.mp4', 234);
    await write('7/film.mp4', 50_000);
    await write('cover9/nested/extra.mp4', 99);
    expect(await clearableMediaBytes()).toBe(51_234);
    await files.remove(root);
  });
});
