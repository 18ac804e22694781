import { closeSync, fstatSync, openSync, promises as fs, writev } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { AppendHandle, Files } from './files';
import { shortWriteError } from './filesErrors';
import { parentPath } from './paths';

export { joinPath, parentPath } from './paths';
export type { AppendHandle, Files, PlayableUri } from './files';

let root: string | null = null;

/** Tests run on a real temporary folder, one per process. */
async function documentsDirectory(): Promise<string> {
  root ??= await fs.mkdtemp(path.join(os.tmpdir(), 'karuvel-documents-'));
  return root;
}

async function stat(target: string) {
  try {
    return await fs.stat(target);
  } catch {
    return null;
  }
}

// Blocks are gathered and written 2 MiB at a time on the thread pool, one batch while the
// next fills: a write per network block (often 64 KiB) on the main thread stalls the reading of
// the socket for as long as the write takes, and a thread-pool round trip per block costs more
// than the write itself. Gathering keeps the blocks as they came, so nothing is copied. Batches
// are written one after another in the order they were started, so a flush may run alongside
// later writes: it covers what was given before it.
const BATCH_BYTES = 2 * 1024 * 1024;

function writeBatch(descriptor: number, blocks: Uint8Array[], position: number): Promise<void> {
  return new Promise((resolve, reject) => {
    writev(descriptor, blocks, position, (error, written) => {
      if (error) return reject(error);
      const total = blocks.reduce((sum, block) => sum + block.byteLength, 0);
      // A regular file takes fewer bytes than it was given only when the disk is full; what it
      // did take stays in the file.
      if (written === total) resolve();
      else reject(shortWriteError(written, total));
    });
  });
}

function gatheringAppend(descriptor: number, initialLength: number): AppendHandle {
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  let position = initialLength;
  // Ends when the last batch started is written; after a failed one, no later one is written.
  let writing: Promise<void> = Promise.resolve();
  let failed: unknown = null;
  let open = true;

  /** Queues what is gathered behind the batches before it; resolves to the end of those. */
  const startBatch = (): Promise<void> => {
    const before = writing;
    if (gatheredBytes === 0) return before;
    const batch = gathered;
    const at = position;
    position += gatheredBytes;
    gathered = [];
    gatheredBytes = 0;
    writing = before
      .then(() => (failed === null ? writeBatch(descriptor, batch, at) : undefined))
      .catch((error: unknown) => {
        failed ??= error;
      });
    return before;
  };
  const flush = async () => {
    startBatch();
    await writing;
    if (failed !== null) throw failed;
  };
  return {
    initialLength,
    flushesAlongside: true,
    write: async (bytes) => {
      if (failed !== null) throw failed;
      if (bytes.byteLength === 0) return;
      gathered.push(bytes);
      gatheredBytes += bytes.byteLength;
      // One batch is written while the next waits its turn and a third gathers.
      if (gatheredBytes >= BATCH_BYTES) await startBatch();
    },
    flush,
    close: async () => {
      if (!open) return;
      try {
        await flush();
      } finally {
        open = false;
        closeSync(descriptor);
      }
    },
  };
}

export const files: Files = {
  documentsDirectory,
  exists: async (target) => (await stat(target)) !== null,
  isDirectory: async (target) => (await stat(target))?.isDirectory() ?? false,
  length: async (target) => {
    const info = await stat(target);
    return info?.isFile() ? info.size : null;
  },
  makeDirectory: async (target) => {
    await fs.mkdir(target, { recursive: true });
  },
  list: async (target) => {
    try {
      return await fs.readdir(target);
    } catch {
      return [];
    }
  },
  remove: (target) => fs.rm(target, { recursive: true, force: true }),
  writeText: async (target, text) => {
    await fs.mkdir(parentPath(target), { recursive: true });
    await fs.writeFile(target, text, 'utf8');
  },
  readText: (target) => fs.readFile(target, 'utf8'),
  openAppend: async (target, options) => {
    await fs.mkdir(parentPath(target), { recursive: true });
    const descriptor = openSync(target, options?.truncate ? 'w' : 'a');
    return gatheringAppend(descriptor, fstatSync(descriptor).size);
  },
  playableUri: async (target) => {
    if (!(await stat(target))?.isFile()) throw new Error(`No file at ${target}`);
    return { uri: pathToFileURL(target).href, release: () => undefined };
  },
  freeSpace: async () => {
    const info = await fs.statfs(await documentsDirectory());
    return info.bavail * info.bsize;
  },
};
