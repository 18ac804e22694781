import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { SimpleLoggerService } from '../src/log/SimpleLoggerService';
import { files, joinPath } from '../src/platform/files';
import { setMoviesFolderName } from '../src/downloads/moviesFolder';
import { startMediaServer, type MediaServer } from './mediaServer';

// jest-expo installs Expo's native fetch as the global, which has no native side under Node; it
// keeps Node's own under this name, and that is what talks to the loopback server.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

/** Puts Node's fetch in place for the duration of a test file. */
export function withNodeFetch(): void {
  let saved: typeof fetch;
  beforeAll(() => {
    if (!nodeFetch) throw new Error("Node's fetch is not reachable from the test environment");
    saved = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export const randomFile = (length: number) => randomBytes(length);

export async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function logLines(): string[] {
  return SimpleLoggerService.messages.map((message) => message.text);
}

/** Every file under a folder, as paths relative to it. */
export async function treeOf(root: string): Promise<string[]> {
  const found: string[] = [];
  async function walk(folder: string) {
    for (const entry of await fs.readdir(folder, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.push(path.relative(root, full));
    }
  }
  await walk(root);
  return found.sort();
}

/**
 * A test file's media bed: Node's fetch, a loopback media server and an empty "movies" folder
 * before each test, on either platform. The fields are set once the file's tests start.
 */
export function mediaTestBed(): { server: MediaServer; documents: string } {
  const bed = {} as { server: MediaServer; documents: string };
  withNodeFetch();
  beforeAll(async () => {
    setMoviesFolderName('movies');
    bed.documents = await files.documentsDirectory();
    bed.server = await startMediaServer();
  });
  afterAll(() => bed.server.close());
  beforeEach(() => files.remove(joinPath(bed.documents, 'movies')));
  return bed;
}
