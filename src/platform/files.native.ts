import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { AppendHandle, Files } from './files';
import { shortWriteError } from './filesErrors';
import { parentPath } from './paths';

export { joinPath, parentPath } from './paths';
export type { AppendHandle, Files, PlayableUri } from './files';

// Paths.info hands the text to java.net.URI, which refuses a space or a stray "%" in a stored
// name; File and Directory encode the path first, so every name the app stores can be asked about.
function info(target: string) {
  if (new Directory(target).exists) return { exists: true, isDirectory: true };
  return { exists: new File(target).exists, isDirectory: false };
}

export const files: Files = {
  documentsDirectory: async () => Paths.document.uri.replace(/\/+$/, ''),
  exists: async (target) => info(target).exists,
  isDirectory: async (target) => info(target).isDirectory === true,
  length: async (target) => {
    const file = new File(target);
    return file.exists ? file.size : null;
  },
  makeDirectory: async (target) => {
    const directory = new Directory(target);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  list: async (target) => {
    const directory = new Directory(target);
    if (!directory.exists) return [];
    return directory.list().map((entry) => entry.name);
  },
  remove: async (target) => {
    const found = info(target);
    if (!found.exists) return;
    if (found.isDirectory) new Directory(target).delete();
    else new File(target).delete();
  },
  writeText: async (target, text) => {
    await files.makeDirectory(parentPath(target));
    const file = new File(target);
    if (!file.exists) file.create();
    file.write(text);
  },
  readText: (target) => new File(target).text(),
  openAppend: async (target, options) => {
    await files.makeDirectory(parentPath(target));
    const file = new File(target);
    if (!file.exists) file.create();
    else if (options?.truncate) file.write(new Uint8Array(0));
    const handle = file.open(FileMode.ReadWrite);
    const initialLength = handle.size ?? 0;
    handle.offset = initialLength;
    let at = initialLength;
    const append: AppendHandle = {
      initialLength,
      // writeBytes loops until the channel took every byte or throws (a full disk says ENOSPC in
      // its message); the handle's position after it is the proof that the whole block went in.
      write: async (bytes) => {
        handle.writeBytes(bytes);
        const now = handle.offset ?? at;
        const wrote = now - at;
        at = now;
        if (wrote !== bytes.byteLength) throw shortWriteError(wrote, bytes.byteLength);
      },
      // writeBytes has handed the bytes to the file already.
      flush: async () => undefined,
      close: async () => {
        handle.close();
      },
    };
    return append;
  },
  playableUri: async (target) => {
    const file = new File(target);
    if (!file.exists) throw new Error(`No file at ${target}`);
    return { uri: file.uri, release: () => undefined };
  },
  freeSpace: async () => Paths.availableDiskSpace,
};
