import { closeSync, fstatSync, openSync, promises as fs, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { AppendHandle, Files } from './files';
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
    // Synchronous writes, as on Android and in the web worker: a block lands in the page cache in
    // microseconds, while a round trip through the thread pool per block halves a download's speed.
    const descriptor = openSync(target, options?.truncate ? 'w' : 'a');
    const initialLength = fstatSync(descriptor).size;
    let open = true;
    const append: AppendHandle = {
      initialLength,
      write: async (bytes) => {
        for (let written = 0; written < bytes.byteLength; ) written += writeSync(descriptor, bytes, written);
      },
      close: async () => {
        if (open) closeSync(descriptor);
        open = false;
      },
    };
    return append;
  },
  playableUri: async (target) => {
    if (!(await stat(target))?.isFile()) throw new Error(`No file at ${target}`);
    return { uri: pathToFileURL(target).href, release: () => undefined };
  },
};
