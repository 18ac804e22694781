import { files, joinPath } from '../platform/files';
import { moviesFolderName } from './moviesFolder';
import { uriText, type MediaUri } from './UriInWorkStateProviderNotifier';

/** Thrown when a URL or folder name would not name a single plain file or folder. */
export class UnsafeFileNameError extends Error {
  constructor(readonly value: string) {
    super(`Unsafe file name in ${value}`);
    this.name = 'UnsafeFileNameError';
  }
}

/**
 * A name from outside (a URL segment, a folder argument) is used as one path segment only: anything
 * that could climb out of the entry's folder or split into several segments is refused, in its raw
 * form and once decoded.
 */
export function isPlainSegment(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name);
}

/** The last segment of the URL's path, decoded; the host and query play no part. */
export function fileNameFromUri(uri: MediaUri): string {
  const text = uriText(uri);
  let raw: string;
  try {
    const path = new URL(text).pathname;
    raw = path.slice(path.lastIndexOf('/') + 1);
  } catch {
    throw new UnsafeFileNameError(text);
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new UnsafeFileNameError(text);
  }
  if (!isPlainSegment(raw) || !isPlainSegment(decoded)) throw new UnsafeFileNameError(text);
  return decoded;
}

export function checkedFolderName(folder: string): string {
  if (!isPlainSegment(folder)) throw new UnsafeFileNameError(folder);
  return folder;
}

export async function moviesRootPath(): Promise<string> {
  return joinPath(await files.documentsDirectory(), moviesFolderName);
}

/** "movies" / folder / file name under the documents directory. */
export async function storedMediaPath(folder: string, uri: MediaUri): Promise<string> {
  return joinPath(await moviesRootPath(), checkedFolderName(folder), fileNameFromUri(uri));
}
