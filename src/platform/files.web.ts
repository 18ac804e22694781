import type { AppendHandle, Files } from './files';
import { shortWriteError } from './filesErrors';
import { parentPath } from './paths';

export { joinPath, parentPath } from './paths';
export type { AppendHandle, Files, PlayableUri } from './files';

// The browser's origin-private file system stands in for the documents directory. Paths are
// "/documents/…", resolved segment by segment from the origin's root folder.
const ROOT = '/documents';

function segments(target: string): string[] {
  return target.split('/').filter((part) => part !== '');
}

async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let current = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      current = await current.getDirectoryHandle(part, { create });
    } catch {
      return null;
    }
  }
  return current;
}

async function entry(target: string): Promise<FileSystemHandle | null> {
  const parts = segments(target);
  const name = parts.pop();
  if (name === undefined) return navigator.storage.getDirectory();
  const parent = await folder(parts, false);
  if (!parent) return null;
  try {
    return await parent.getFileHandle(name);
  } catch {
    try {
      return await parent.getDirectoryHandle(name);
    } catch {
      return null;
    }
  }
}

async function fileHandle(target: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(target);
  const name = parts.pop();
  const parent = name === undefined ? null : await folder(parts, create);
  if (!parent || name === undefined) throw new Error(`No folder for ${target}`);
  return parent.getFileHandle(name, { create });
}

interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type SyncAccessible = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

function syncAppend(access: SyncAccessHandle, truncate: boolean): AppendHandle {
  if (truncate) access.truncate(0);
  const initialLength = access.getSize();
  let at = initialLength;
  return {
    initialLength,
    copiesBytes: true,
    // Each block goes straight into the file at its place, no copy: a sync access handle's write
    // costs little, and what it wrote is in the file at once, even if the page goes away.
    // When the quota runs out, Chromium's write may answer a count instead of throwing (even one
    // larger than the block): any count but the block's length stops the transfer, and the file is
    // cut back to the bytes known to be whole.
    write: async (bytes) => {
      const written = access.write(bytes, { at });
      if (written === bytes.byteLength) {
        at += written;
        return;
      }
      if (Number.isInteger(written) && written > 0 && written < bytes.byteLength) at += written;
      try {
        access.truncate(at);
      } catch {
        // The size stays as the platform left it; the caller's length check judges the file.
      }
      throw shortWriteError(written, bytes.byteLength);
    },
    // Written bytes are visible to `length` already; the handle's own flush forces them to the
    // disk, which is worth its cost only once, at the end.
    flush: async () => undefined,
    close: async () => {
      try {
        access.flush();
      } finally {
        access.close();
      }
    },
  };
}

/** The Web Lock a transfer holds on a file while it writes it; its name is shared with the transfer worker. */
const FILE_LOCK_PREFIX = 'karuvel-file:';

function underFileLock<T>(target: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? locks.request(FILE_LOCK_PREFIX + target, work) : work();
}

export const files: Files = {
  documentsDirectory: async () => ROOT,
  exists: async (target) => (await entry(target)) !== null,
  isDirectory: async (target) => (await entry(target))?.kind === 'directory',
  length: async (target) => {
    const found = await entry(target);
    return found?.kind === 'file' ? (await (found as FileSystemFileHandle).getFile()).size : null;
  },
  makeDirectory: async (target) => {
    if (!(await folder(segments(target), true))) throw new Error(`Could not create ${target}`);
  },
  list: async (target) => {
    const found = await folder(segments(target), false);
    if (!found) return [];
    const names: string[] = [];
    // Async iteration of folder entries is not in every lib typing yet.
    for await (const name of (found as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },
  // Under the file's lock, which a transfer holds while it writes: a file is never deleted while
  // another tab's transfer holds it.
  remove: (target) =>
    underFileLock(target, async () => {
      const parts = segments(target);
      const name = parts.pop();
      const parent = name === undefined ? null : await folder(parts, false);
      if (!parent || name === undefined) return;
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
    }),
  writeText: async (target, text) => {
    await files.makeDirectory(parentPath(target));
    const writable = await (await fileHandle(target, true)).createWritable();
    await writable.write(text);
    await writable.close();
  },
  readText: async (target) => (await (await fileHandle(target, false)).getFile()).text(),
  openAppend: async (target, options) => {
    await files.makeDirectory(parentPath(target));
    const handle = await fileHandle(target, true);
    // Inside a dedicated worker a sync access handle writes in place: no copy of the existing
    // file is made, and what was written survives a reload of the page.
    const openSync = (handle as SyncAccessible).createSyncAccessHandle;
    if (typeof openSync === 'function') return syncAppend(await openSync.call(handle), options?.truncate === true);
    const writable = await handle.createWritable({ keepExistingData: !options?.truncate });
    const initialLength = options?.truncate ? 0 : (await handle.getFile()).size;
    await writable.seek(initialLength);
    const append: AppendHandle = {
      initialLength,
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      // A writable stream shows its bytes only once it is closed; there is nothing to hurry.
      flush: async () => undefined,
      close: () => writable.close(),
    };
    return append;
  },
  // The origin-private file system has no addresses of its own; an object URL of the file's
  // snapshot lets a video element read it, and must be revoked when the player is done.
  playableUri: async (target) => {
    const file = await (await fileHandle(target, false)).getFile();
    const uri = URL.createObjectURL(file);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
  freeSpace: async () => {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  },
};
