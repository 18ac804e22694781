import fs from 'node:fs';
import path from 'node:path';

import { files, joinPath } from './files';
import { devicePath, documentDirectory, fileSystemCalls, resetDevice } from './nativeSide/fileSystem';

let root: string;
const film = () => joinPath(root, 'movies', '42', 'film.mp4');
const onDisk = (target: string) => fs.readFileSync(devicePath(target));
const calls = (...ops: string[]) => fileSystemCalls.filter((call) => ops.includes(call.op));

beforeEach(async () => {
  resetDevice();
  root = await files.documentsDirectory();
  fileSystemCalls.length = 0;
});

test('the documents directory is the app folder the module reports, as a file URI without the closing slash', () => {
  expect(root).toBe(documentDirectory().replace(/\/$/, ''));
  expect(root).toMatch(/^file:\/\/\/.+\/files$/);
});

describe('appending', () => {
  test('a new file is created with its folders and written from the start', async () => {
    const handle = await files.openAppend(film());
    expect(handle.initialLength).toBe(0);
    await handle.write(new Uint8Array([1, 2, 3]));
    await handle.close();
    expect([...onDisk(film())]).toEqual([1, 2, 3]);
    expect(calls('file.open')).toEqual([{ op: 'file.open', uri: film(), detail: 'rw' }]);
  });

  test('a partial file is continued at its end: the handle is moved to the old length before the first write', async () => {
    await files.writeText(film(), 'abcd');
    fileSystemCalls.length = 0;
    const handle = await files.openAppend(film());
    expect(handle.initialLength).toBe(4);
    await handle.write(new TextEncoder().encode('ef'));
    await handle.write(new TextEncoder().encode('g'));
    await handle.close();
    expect(onDisk(film()).toString()).toBe('abcdefg');
    expect(calls('handle.offset', 'handle.writeBytes', 'handle.close')).toEqual([
      { op: 'handle.offset', uri: film(), detail: 4 },
      { op: 'handle.writeBytes', uri: film(), detail: { at: 4, length: 2 } },
      { op: 'handle.writeBytes', uri: film(), detail: { at: 6, length: 1 } },
      { op: 'handle.close', uri: film() },
    ]);
    expect(await files.length(film())).toBe(7);
  });

  test('truncate starts the file empty', async () => {
    await files.writeText(film(), 'stale bytes');
    const handle = await files.openAppend(film(), { truncate: true });
    expect(handle.initialLength).toBe(0);
    await handle.write(new TextEncoder().encode('new'));
    await handle.close();
    expect(onDisk(film()).toString()).toBe('new');
  });
});

test('text is written whole, over what was there, and read back', async () => {
  const answer = joinPath(root, 'articles_en_1.json');
  await files.writeText(answer, '{"data":[1,2,3]}');
  await files.writeText(answer, '{}');
  expect(await files.readText(answer)).toBe('{}');
  expect(onDisk(answer).toString()).toBe('{}');
});

test('existence, folders, lengths and listing as the native side reports them', async () => {
  await files.writeText(film(), '12345');
  const folder = joinPath(root, 'movies', '42');
  expect(await files.exists(film())).toBe(true);
  expect(await files.isDirectory(film())).toBe(false);
  expect(await files.isDirectory(folder)).toBe(true);
  expect(await files.length(film())).toBe(5);
  expect(await files.length(folder)).toBeNull();
  expect(await files.length(joinPath(root, 'missing.mp4'))).toBeNull();
  expect(await files.exists(joinPath(root, 'missing.mp4'))).toBe(false);
  expect(await files.list(joinPath(root, 'movies'))).toEqual(['42']);
  expect(await files.list(joinPath(root, 'nothing here'))).toEqual([]);
  await files.makeDirectory(folder); // an existing folder stays, with its file
  expect(await files.exists(film())).toBe(true);
});

// Stored names are the decoded last segment of the media address.
test.each(['my film.mp4', 'фильм (1).mp4', 'trailer [HD].mp4'])('a stored file named %s can be found, measured and removed', async (name) => {
  const target = joinPath(root, 'movies', '42', name);
  const handle = await files.openAppend(target);
  await handle.write(new Uint8Array([9, 9]));
  await handle.close();
  expect(fs.existsSync(path.join(devicePath(root), 'movies', '42', name))).toBe(true);
  expect(await files.exists(target)).toBe(true);
  expect(await files.isDirectory(target)).toBe(false);
  expect(await files.length(target)).toBe(2);
  expect(await files.list(joinPath(root, 'movies', '42'))).toEqual([name]);
  await files.remove(target);
  expect(await files.exists(target)).toBe(false);
});

test('removing: a file, a folder with everything in it, and a missing path without an error', async () => {
  await files.writeText(film(), 'x');
  await files.writeText(joinPath(root, 'movies', 'cover42', 'cover.mp4'), 'y');
  await files.remove(film());
  expect(fs.existsSync(devicePath(film()))).toBe(false);
  await files.remove(joinPath(root, 'movies'));
  expect(fs.existsSync(devicePath(joinPath(root, 'movies')))).toBe(false);
  await expect(files.remove(joinPath(root, 'movies'))).resolves.toBeUndefined();
  expect(calls('delete').map((call) => call.uri)).toEqual([film(), joinPath(root, 'movies')]);
});

test('a playable address is the file URI of a stored file; a missing file has none', async () => {
  await files.writeText(film(), 'frames');
  const playable = await files.playableUri(film());
  expect(devicePath(playable.uri)).toBe(devicePath(film()));
  expect(playable.uri.startsWith('file:///')).toBe(true);
  await expect(files.playableUri(joinPath(root, 'movies', '7', 'gone.mp4'))).rejects.toThrow();
});

test('free space is what the file module reports as available on the disk', async () => {
  const { fileSystemModule } = jest.requireActual<typeof import('./nativeSide/fileSystem')>('./nativeSide/fileSystem');
  const before = fileSystemModule.availableDiskSpace;
  try {
    fileSystemModule.availableDiskSpace = 123_456_789;
    expect(await files.freeSpace()).toBe(123_456_789);
  } finally {
    fileSystemModule.availableDiskSpace = before;
  }
});
