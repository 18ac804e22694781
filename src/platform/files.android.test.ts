import fs from 'node:fs';
import path from 'node:path';

import { files, joinPath } from './files';
import { devicePath, documentDirectory, fileSystemCalls, resetDevice } from '../../test/nativeSide/fileSystem';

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

describe('a full disk', () => {
  afterEach(() => jest.restoreAllMocks());

  // The handle's channel stores part of the block, then the disk refuses: Kotlin's write throws
  // "Unable to write to a file handle: '…ENOSPC…'"; a channel that stops short without a word
  // leaves its position behind the block's end.
  test.each([
    ['the native write fails after part of the block', true],
    ['the native write stops short without an error', false],
  ])('%s: the write fails as "no space" and the stored part stays', async (_name, throws) => {
    const handle = await files.openAppend(film());
    await handle.write(new Uint8Array([1, 2, 3]));
    const writeSync = fs.writeSync;
    jest.spyOn(fs, 'writeSync').mockImplementation(((fd: number, data: Uint8Array, offset: number, _length: number, position: number) => {
      const stored = writeSync(fd, data, offset, 2, position);
      if (throws) throw new Error("Unable to write to a file handle: 'write failed: ENOSPC (No space left on device)'");
      return stored;
    }) as never);
    const failure = await handle.write(new Uint8Array([4, 5, 6, 7])).then(
      () => null,
      (error: unknown) => error,
    );
    jest.restoreAllMocks();
    // The words every "no space" check of the downloader looks for.
    expect(String(failure)).toMatch(/ENOSPC|no space left/i);
    await handle.close();
    expect([...onDisk(film())]).toEqual([1, 2, 3, 4, 5]);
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

// What java.net.URI.create and new File(uri) answered for each text on a JDK 17: the path, or
// the message of the exception. The stand-in reads every path it is handed the same way.
const readByTheJdk: [string, string][] = [
  ["file:///d/trailer%20[HD].mp4", "Illegal character in path at index 20: file:///d/trailer%20[HD].mp4"],
  ["file:///d/100%.mp4", "Malformed escape pair at index 13: file:///d/100%.mp4"],
  ["file:///d/a?b.mp4", "URI has a query component"],
  ["file:///d/a#b.mp4", "URI has a fragment component"],
  ["file:///d/a|b.mp4", "Illegal character in path at index 11: file:///d/a|b.mp4"],
  ["file:///d/a^b.mp4", "Illegal character in path at index 11: file:///d/a^b.mp4"],
  ["file:///d/a'b.mp4", "/d/a'b.mp4"],
  ["file:///d/a`b.mp4", "Illegal character in path at index 11: file:///d/a`b.mp4"],
  ["file:///d/a%60b.mp4", "/d/a`b.mp4"],
  ["file:///d/%D1%84.mp4", "/d/ф.mp4"],
  ["file:///d/ф.mp4", "/d/ф.mp4"],
  ["file:///d/a b.mp4", "Illegal character in path at index 11: file:///d/a b.mp4"],
  ["file:///d/a~b!$&()*+,;=:@.mp4", "/d/a~b!$&()*+,;=:@.mp4"],
  ["file:///d/a%41.mp4", "/d/aA.mp4"],
  ["file:///d/a{b}.mp4", "Illegal character in path at index 11: file:///d/a{b}.mp4"],
  ["file:///d/a\"b.mp4", "Illegal character in path at index 11: file:///d/a\"b.mp4"],
  ["file:///d/a<b>.mp4", "Illegal character in path at index 11: file:///d/a<b>.mp4"],
  ["file:///d/a%5Bb.mp4", "/d/a[b.mp4"],
  ["file:///d/a%3Fb.mp4", "/d/a?b.mp4"],
  ["file:///d/a%23b.mp4", "/d/a#b.mp4"],
  ["file:///d/a%2Fb.mp4", "/d/a/b.mp4"],
  ["file:///d/a\\b.mp4", "Illegal character in path at index 11: file:///d/a\\b.mp4"],
  ["file:///d/a%zz.mp4", "Malformed escape pair at index 11: file:///d/a%zz.mp4"],
  ["file:///d/a%4.mp4", "Malformed escape pair at index 11: file:///d/a%4.mp4"],
  ["file:///d/a%4", "Malformed escape pair at index 11: file:///d/a%4"],
  ["file:///d/", "/d"],
  ["file:/d/x", "/d/x"],
  ["file://host/d/x", "URI has an authority component"],
  ["file:///d/a%E2%80%A8b", "/d/a b"],
  ["file:///d/a　b", "Illegal character in path at index 11: file:///d/a　b"],
  ["file:///d/a%FFb", "/d/a�b"],
  ["file:///d//x///", "/d/x"],
  ["file:///d/a?b[c]", "URI has a query component"],
  ["file:///d/a?b|c", "Illegal character in query at index 13: file:///d/a?b|c"],
  ["file:///d/a#b#c", "Illegal character in fragment at index 13: file:///d/a#b#c"],
  ["file:///d/a#b[", "URI has a fragment component"],
  ["http:///d/x", "URI scheme is not \"file\""],
  ["/d/x", "URI is not absolute"],
  ["file:x", "URI is not hierarchical"],
  ["file:", "Expected scheme-specific part at index 5: file:"],
  [":x", "Expected scheme name at index 0: :x"],
  ["1file:///x", "Illegal character in scheme name at index 0: 1file:///x"],
  ["file:///d/", "/d"],
  ["file:///d/a%C2%85b", "/d/ab"],
  ["file:///d/a~7Eb~5B.mp4", "/d/a~7Eb~5B.mp4"],
  ["file:///d/映画.mp4", "/d/映画.mp4"],
  ["file:///d/a%E6%98%A0.mp4", "/d/a映.mp4"],
];

test.each(readByTheJdk)('the native side reads %s as the JDK does', (uri, answer) => {
  let read: string;
  try {
    read = devicePath(uri);
  } catch (error) {
    read = (error as Error).message;
  }
  expect(read).toBe(answer);
});

// expo-file-system keeps "[", "|", "^" and a lone "%" as they are and reads "?" and "#" as the
// start of a query and a fragment, so on a device these names fail every operation.
test.each(['trailer [HD].mp4', 'cut|final.mp4', '100%.mp4', 'why?.mp4'])('a path with the name %s fails as it does on a device', async (name) => {
  const target = joinPath(root, 'movies', '42', name);
  await expect(files.openAppend(target)).rejects.toThrow(/Illegal character in path|Malformed escape pair|URI has a query component/);
  await expect(files.exists(target)).rejects.toThrow();
  await expect(files.remove(target)).rejects.toThrow();
  expect(fs.readdirSync(path.join(devicePath(root), 'movies', '42'))).toEqual([]);
});

test('a name with spaces and other scripts is encoded on its way and listed back as written', async () => {
  const name = 'мой фильм.mp4';
  const target = joinPath(root, 'movies', '42', name);
  await files.writeText(target, 'ab');
  expect(fs.readdirSync(path.join(devicePath(root), 'movies', '42'))).toEqual([name]);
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
  expect(calls('delete').map((call) => call.uri)).toEqual([film(), `${joinPath(root, 'movies')}/`]);
});

test('a playable address is the file URI of a stored file; a missing file has none', async () => {
  await files.writeText(film(), 'frames');
  const playable = await files.playableUri(film());
  expect(devicePath(playable.uri)).toBe(devicePath(film()));
  expect(playable.uri.startsWith('file:///')).toBe(true);
  await expect(files.playableUri(joinPath(root, 'movies', '7', 'gone.mp4'))).rejects.toThrow();
});

test('free space is what the file module reports as available on the disk', async () => {
  const { fileSystemModule } = jest.requireActual<typeof import('../../test/nativeSide/fileSystem')>('../../test/nativeSide/fileSystem');
  const before = fileSystemModule.availableDiskSpace;
  try {
    fileSystemModule.availableDiskSpace = 123_456_789;
    expect(await files.freeSpace()).toBe(123_456_789);
  } finally {
    fileSystemModule.availableDiskSpace = before;
  }
});
