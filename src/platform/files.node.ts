import { closeSync, fstatSync, openSync, promises as fs, write } from 'node:fs';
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

// Blocks are copied into batches of 2 MiB that are written on the thread pool, one while the next
// fills: a write per network block (often 64 KiB) on the main thread stalls the reading of the
// socket for as long as the write takes, and a thread-pool round trip per block costs more than
// the write itself. The batches' buffers are made once per file and filled again, so the caller's
// blocks may be used again as soon as `write` ends and a film costs no allocation per block.
// Batches are written one after another in the order they were started, so a flush may run
// alongside later writes: it covers what was given before it.
const BATCH_BYTES = 2 * 1024 * 1024;
const BATCHES = 3;
// Batch buffers of closed files, for the next ones: a film and a cover video may be written at once.
const spareBatches: Uint8Array[] = [];
const SPARE_BATCHES = 2 * BATCHES;

function writeBatch(descriptor: number, batch: Uint8Array, length: number, position: number): Promise<void> {
  return new Promise((resolve, reject) => {
    write(descriptor, batch, 0, length, position, (error, written) => {
      if (error) return reject(error);
      // A regular file takes fewer bytes than it was given only when the disk is full; what it
      // did take stays in the file.
      if (written === length) resolve();
      else reject(shortWriteError(written, length));
    });
  });
}

function batchingAppend(descriptor: number, initialLength: number): AppendHandle {
  const spare: Uint8Array[] = [];
  let made = 0;
  let filling: Uint8Array | null = null;
  let filled = 0;
  let position = initialLength;
  // Each batch under way, oldest first; the last ends when everything started is written.
  const underWay: Promise<void>[] = [];
  let failed: unknown = null;
  let open = true;

  const nextBuffer = async (): Promise<Uint8Array> => {
    while (spare.length === 0 && made >= BATCHES) await underWay[0];
    if (spare.length > 0) return spare.pop()!;
    made++;
    return spareBatches.pop() ?? new Uint8Array(BATCH_BYTES);
  };
  /** Queues what is filled behind the batches before it. */
  const startBatch = () => {
    if (filling === null || filled === 0) return;
    const batch = filling;
    const length = filled;
    const at = position;
    position += length;
    filling = null;
    filled = 0;
    const before = underWay[underWay.length - 1] ?? Promise.resolve();
    const done: Promise<void> = before
      .then(() => (failed === null ? writeBatch(descriptor, batch, length, at) : undefined))
      .catch((error: unknown) => {
        failed ??= error;
      })
      .finally(() => {
        underWay.splice(underWay.indexOf(done), 1);
        spare.push(batch);
      });
    underWay.push(done);
  };
  const flush = async () => {
    startBatch();
    await underWay[underWay.length - 1];
    if (failed !== null) throw failed;
  };
  return {
    initialLength,
    copiesBytes: true,
    flushesAlongside: true,
    write: async (bytes) => {
      if (!open) throw new Error('The file is closed');
      if (failed !== null) throw failed;
      for (let at = 0; at < bytes.byteLength; ) {
        if (filling === null) {
          const buffer = await nextBuffer();
          // Closed meanwhile: its buffers may be another file's by now.
          if (!open) throw new Error('The file is closed');
          filling = buffer;
        }
        const count = Math.min(bytes.byteLength - at, BATCH_BYTES - filled);
        filling.set(at === 0 && count === bytes.byteLength ? bytes : bytes.subarray(at, at + count), filled);
        filled += count;
        at += count;
        if (filled === BATCH_BYTES) startBatch();
      }
    },
    flush,
    close: async () => {
      if (!open) return;
      try {
        await flush();
      } finally {
        open = false;
        closeSync(descriptor);
        // Every batch has been written by now (the flush waited for the last one).
        if (filling !== null) spare.push(filling);
        filling = null;
        while (spare.length > 0 && spareBatches.length < SPARE_BATCHES) spareBatches.push(spare.pop()!);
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
    return batchingAppend(descriptor, fstatSync(descriptor).size);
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
