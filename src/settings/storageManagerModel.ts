import { moviesFolderName } from '../downloads';
import type { LocalizationKey } from '../localization';
import { files, joinPath } from '../platform/files';
import { errorText } from '../log/errorText';

export const filmRowHeight = 64;

/** Bytes as gigabytes (1024³) with exactly two decimals. */
export function cacheSizeText(bytes: number): string {
  return (bytes / 1024 / 1024 / 1024).toFixed(2);
}

/** Up to four rows the list is as high as its rows and does not scroll; more scroll in a quarter of the screen. */
export function filmListLayout(rows: number, screenHeight: number): { height: number; scrolls: boolean } {
  return rows > 4 ? { height: screenHeight / 4, scrolls: true } : { height: rows * filmRowHeight, scrolls: false };
}

/**
 * What "Clear cache" frees: every item lying directly in a folder under "movies" (films, point and
 * cover videos), as the clearing empties those folders.
 */
export async function clearableMediaBytes(): Promise<number> {
  const root = joinPath(await files.documentsDirectory(), moviesFolderName);
  if (!(await files.isDirectory(root))) return 0;
  let total = 0;
  for (const name of await files.list(root)) {
    const folder = joinPath(root, name);
    if (!(await files.isDirectory(folder))) continue;
    for (const child of await files.list(folder)) total += (await files.length(joinPath(folder, child))) ?? 0;
  }
  return total;
}

export async function getCacheSize(): Promise<string> {
  return cacheSizeText(await clearableMediaBytes());
}

/** The snackbar text for a content update that failed: a server that never answered, or any other failure. */
export function contentUpdateFailureKey(error: unknown): LocalizationKey {
  const message = errorText(error);
  return /timed out/i.test(message) ? 'contentUpdateTimedOut' : 'contentUpdateFailed';
}
