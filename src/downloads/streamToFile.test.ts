import { PROGRESS_INTERVAL_MS, streamToFile, type StreamingFetch, type TransferFileSystem } from './streamToFile';

/** An answer of `blocks` handed out one at a time, each when the test releases it. */
function heldAnswer(blocks: Uint8Array[]) {
  let next = 0;
  const waiting: (() => void)[] = [];
  const body = new ReadableStream<Uint8Array>({
    pull: (controller) =>
      new Promise<void>((resolve) => {
        waiting.push(() => {
          if (next < blocks.length) controller.enqueue(blocks[next++]);
          else controller.close();
          resolve();
        });
      }),
  });
  const total = blocks.reduce((sum, block) => sum + block.byteLength, 0);
  const fetchFn: StreamingFetch = async () => ({
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-length' ? String(total) : null) },
    body,
  });
  const release = async () => {
    while (waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    waiting.shift()!();
  };
  return { fetchFn, release };
}

/** A file whose flushes end only when the test lets them, counting what each covers. */
function heldFile({ flushesAlongside }: { flushesAlongside: boolean }) {
  const written: number[] = [];
  const flushes: { covers: number; end: (error?: Error) => void }[] = [];
  let stored = 0;
  const fileSystem: TransferFileSystem = {
    length: async () => stored,
    openAppend: async () => ({
      initialLength: 0,
      flushesAlongside,
      write: async (bytes) => {
        written.push(bytes.byteLength);
      },
      flush: () =>
        new Promise<void>((resolve, reject) => {
          const covers = written.reduce((sum, size) => sum + size, 0);
          flushes.push({ covers, end: (error) => (error ? reject(error) : ((stored = Math.max(stored, covers)), resolve())) });
        }),
      close: async () => {
        stored = written.reduce((sum, size) => sum + size, 0);
      },
    }),
  };
  return { fileSystem, written, flushes };
}

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
};
const block = (size: number) => new Uint8Array(size);

describe('progress reports and the flushes before them', () => {
  it('goes on reading and writing while a report waits for its flush, and reports what that flush covered', async () => {
    const answer = heldAnswer([block(100), block(200), block(300)]);
    const file = heldFile({ flushesAlongside: true });
    const reports: number[] = [];
    const done = streamToFile(answer.fetchFn, file.fileSystem, { url: 'http://film', path: 'film', resume: false }, (received) => reports.push(received), new AbortController().signal);

    await answer.release();
    await until(() => file.flushes.length === 1);
    // The first block's flush is under way; the next blocks still reach the file.
    await answer.release();
    await answer.release();
    await until(() => file.written.length === 3);
    expect(reports).toEqual([]);
    file.flushes[0].end();
    await until(() => reports.length === 1);
    expect(reports).toEqual([100]);

    await answer.release();
    // The last report settles everything given before it.
    await until(() => file.flushes.length === 2);
    file.flushes[1].end();
    await expect(done).resolves.toMatchObject({ length: 600, status: 200 });
    expect(reports).toEqual([100, 600]);
  });

  it('fails the transfer as a file failure when a flush under way fails', async () => {
    const answer = heldAnswer([block(100), block(200), block(300)]);
    const file = heldFile({ flushesAlongside: true });
    const done = streamToFile(answer.fetchFn, file.fileSystem, { url: 'http://film', path: 'film', resume: false }, () => undefined, new AbortController().signal);

    await answer.release();
    await until(() => file.flushes.length === 1);
    file.flushes[0].end(new Error('EIO: i/o error, write'));
    await new Promise((resolve) => setTimeout(resolve, 1));
    await answer.release();
    await expect(done).rejects.toMatchObject({ kind: 'file', message: expect.stringContaining('EIO') });
  });

  it('waits for the flush before reading on when the file cannot flush alongside', async () => {
    const answer = heldAnswer([block(100), block(200)]);
    const file = heldFile({ flushesAlongside: false });
    const done = streamToFile(answer.fetchFn, file.fileSystem, { url: 'http://film', path: 'film', resume: false }, () => undefined, new AbortController().signal);

    await answer.release();
    await until(() => file.flushes.length === 1);
    await answer.release();
    await new Promise((resolve) => setTimeout(resolve, PROGRESS_INTERVAL_MS));
    expect(file.written).toEqual([100]);
    file.flushes[0].end();
    await until(() => file.written.length === 2);
    await answer.release();
    await until(() => file.flushes.length === 2);
    file.flushes[1].end();
    await expect(done).resolves.toMatchObject({ length: 300 });
  });
});

describe('a body that lends its blocks', () => {
  it('hands a file that keeps what it is given copies, since the next read overwrites the block', async () => {
    const reused = new Uint8Array(4);
    let reads = 0;
    const fetchFn: StreamingFetch = async () => ({
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-length' ? '12' : null) },
      body: {
        lendsBlocks: true,
        read: async () => (++reads > 3 ? null : reused.fill(reads)),
        cancel: async () => undefined,
      },
    });
    const kept: Uint8Array[] = [];
    const fileSystem: TransferFileSystem = {
      length: async () => kept.reduce((sum, bytes) => sum + bytes.byteLength, 0),
      openAppend: async () => ({ initialLength: 0, write: async (bytes) => void kept.push(bytes), flush: async () => undefined, close: async () => undefined }),
    };
    await expect(streamToFile(fetchFn, fileSystem, { url: 'http://film', path: 'film', resume: false }, () => undefined, new AbortController().signal)).resolves.toMatchObject({ length: 12 });
    expect(kept.map((bytes) => [...bytes])).toEqual([[1, 1, 1, 1], [2, 2, 2, 2], [3, 3, 3, 3]]);
  });
});
