import type { Item } from '../catalogue/item';
import { RLocale } from '../localization/RLocale';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { files, joinPath } from '../platform/files';
import { getContentLengthFromServer } from './downloader';
import { checkedFolderName, moviesRootPath, storedMediaPath, UnsafeFileNameError } from './storagePaths';
import type { MediaUri } from './DownloadQueue';
import { errorText } from '../log/errorText';

/**
 * The stored media on the device: "movies" / entry id / file for films and point videos,
 * "movies" / "cover" + entry id / file for cover videos. The folders are the only record.
 */
export class StorageUtilities {
  static readonly pathSeparator = '/';

  static getDeviceStorageDirectory(): Promise<string> {
    return files.documentsDirectory();
  }

  /**
   * The stored file's path for this URL in this folder, whatever its length (the caller judges
   * completeness), or null when none is stored. Creates the folders on the way.
   */
  static async checkForLoadedVideo(uri: MediaUri, folder: string): Promise<string | null> {
    const root = await moviesRootPath();
    if (!(await files.isDirectory(root))) await files.makeDirectory(root);
    const folderPath = joinPath(root, checkedFolderName(folder));
    if (!(await files.isDirectory(folderPath))) await files.makeDirectory(folderPath);
    let filePath: string;
    try {
      filePath = await storedMediaPath(folder, uri);
    } catch (error) {
      if (!(error instanceof UnsafeFileNameError)) throw error;
      SimpleLoggerService.log('Недопустимое имя файла в адресе: ' + String(uri));
      return null;
    }
    if (!(await files.exists(filePath))) {
      SimpleLoggerService.log('Файла не существует: ' + filePath);
      return null;
    }
    await getContentLengthFromServer(uri);
    return filePath;
  }

  /**
   * Title in the given language (or "Error" for an untitled entry) to entry id text, for every entry folder that holds at
   * least one file. Folders that name no entry of the given catalogue (an entry the server dropped,
   * a stray folder) are skipped, so one of them does not hide all the others.
   */
  static async getLoadedContentDicitonary(items: readonly Item[], locale: RLocale = RLocale.ru): Promise<Map<string, string>> {
    const loaded = new Map<string, string>();
    const root = await moviesRootPath();
    if (!(await files.exists(root))) return loaded;
    for (const name of await files.list(root)) {
      if (name.includes('cover')) continue;
      const folderPath = joinPath(root, name);
      if (!(await files.isDirectory(folderPath))) continue;
      if (!/^\d+$/.test(name)) continue;
      const item = items.find((candidate) => candidate.id === Number(name));
      if (!item) continue;
      if ((await files.list(folderPath)).length > 0) loaded.set(item.title === null ? 'Error' : item.getLocalizedTitle(locale), name);
    }
    return loaded;
  }

  /** Empties every entry and cover folder; the folders stay, loose files in the root are kept. */
  static async clearMovies(): Promise<void> {
    try {
      const root = await moviesRootPath();
      if (!(await files.exists(root))) return;
      for (const name of await files.list(root)) {
        const folderPath = joinPath(root, name);
        if (!(await files.isDirectory(folderPath))) continue;
        for (const child of await files.list(folderPath)) await files.remove(joinPath(folderPath, child));
      }
    } catch (error) {
      SimpleLoggerService.log('Ошибка очистки документов: ' + errorText(error));
    }
  }

  /**
   * Empties the folders of entries that the catalogue no longer shows (films, point and cover
   * videos), and returns the ids removed. Folders of other names and loose files are kept.
   */
  static async removeMediaOfGoneEntries(items: readonly Item[]): Promise<string[]> {
    const shown = new Set(items.map((item) => String(item.id)));
    const root = await moviesRootPath();
    const removed = new Set<string>();
    for (const name of await files.list(root)) {
      const id = /^(?:cover)?(\d+)$/.exec(name)?.[1];
      if (id === undefined || shown.has(id)) continue;
      const folderPath = joinPath(root, name);
      if (!(await files.isDirectory(folderPath))) continue;
      try {
        for (const child of await files.list(folderPath)) await files.remove(joinPath(folderPath, child));
        removed.add(id);
      } catch (error) {
        SimpleLoggerService.log('Не удалось удалить файлы снятой записи ' + id + ': ' + errorText(error));
      }
    }
    return [...removed];
  }

  /** Empties the entry's folder (film and point videos), calling back after each deletion; its cover folder stays. */
  static async clearMovie(id: number, onDeleted: () => void): Promise<void> {
    try {
      const folderPath = joinPath(await moviesRootPath(), String(id));
      if (!(await files.isDirectory(folderPath))) return;
      for (const child of await files.list(folderPath)) {
        await files.remove(joinPath(folderPath, child));
        onDeleted();
      }
    } catch {
      // Deleting one entry is best effort; the storage manager lists what is left.
    }
  }
}
