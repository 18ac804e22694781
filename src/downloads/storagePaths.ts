import { files, joinPath } from '../platform/files';
import { moviesFolderName } from './moviesFolder';
import { uriText, type MediaUri } from './DownloadQueue';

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
function decodedLastSegment(uri: MediaUri): string {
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

// Kept as they are: ASCII letters, digits and the marks a URI path takes verbatim, and letters,
// digits and marks of other scripts. Everything else (space, "%", "?", "#", brackets, "|", "^",
// "`", quotes of the HTML kind, symbols and separators) is written as "~" and its UTF-8 bytes in
// hexadecimal, "~" itself included, so two different names never meet and a stored name contains
// nothing that a file URI would read as an escape, a query, a fragment or an illegal character.
const keptAsIs = /^[A-Za-z0-9\-._!$&'()*+,;=:@]$|^[^\p{ASCII}\p{C}\p{Z}\p{S}]$/u;

/** A decoded segment as it is stored: see `keptAsIs`. */
export function storedName(decoded: string): string {
  let name = '';
  for (const character of decoded) {
    if (keptAsIs.test(character)) name += character;
    else for (const byte of new TextEncoder().encode(character)) name += '~' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return name;
}

/** The stored file's name for a media URL: its last path segment, decoded, then as `storedName` writes it. */
export function fileNameFromUri(uri: MediaUri): string {
  return storedName(decodedLastSegment(uri));
}

/**
 * The name earlier versions stored the file under (the decoded segment verbatim), when that
 * differs from today's; such files are still found.
 */
export function earlierFileNameFromUri(uri: MediaUri): string | null {
  const decoded = decodedLastSegment(uri);
  return decoded === storedName(decoded) ? null : decoded;
}

/** Whether a stored file's name is the one this URL's file has, or had. */
export function isStoredNameOf(name: string, uri: MediaUri): boolean {
  return name === fileNameFromUri(uri) || name === earlierFileNameFromUri(uri);
}

export function checkedFolderName(folder: string): string {
  if (!isPlainSegment(folder)) throw new UnsafeFileNameError(folder);
  return folder;
}

export async function moviesRootPath(): Promise<string> {
  return joinPath(await files.documentsDirectory(), moviesFolderName);
}

/**
 * "movies" / folder / file name under the documents directory: the file as named today, or as an
 * earlier version named it when only that one is there.
 */
export async function storedMediaPath(folder: string, uri: MediaUri): Promise<string> {
  const folderPath = joinPath(await moviesRootPath(), checkedFolderName(folder));
  const path = joinPath(folderPath, fileNameFromUri(uri));
  const earlier = earlierFileNameFromUri(uri);
  if (earlier === null || (await files.exists(path))) return path;
  const earlierPath = joinPath(folderPath, earlier);
  // A name today's rule would write otherwise may be one the platform cannot even ask about.
  return (await files.exists(earlierPath).catch(() => false)) ? earlierPath : path;
}
