import fs from 'node:fs';

import { render } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { createStore } from 'jotai';

import { createFilmEngine, FilmEngineView } from '../platform/filmEngine';
import { files, joinPath } from '../platform/files';
import { devicePath, resetDevice } from '../../test/nativeSide/fileSystem';
import { nativeView } from '../../test/nativeSide/hostView';
import { LIBVLC_VIEW } from '../../test/nativeSide/libVlcPlayer';
import { downloadMovie, fileNameFromUri, filmQueueAtom, StorageUtilities, DownloadQueue } from './index';
import { randomFile, mediaTestBed } from '../../test/support';

const bed = mediaTestBed();

beforeEach(() => resetDevice());

// Upload names as an operator gives them; the content server sends them percent-encoded.
test.each([
  ['brackets', 'trailer [HD].mp4'],
  ['a bar', 'cut|final.mp4'],
  ['a percent sign', '100%.mp4'],
  ['an escape-like percent', 'a%41.mp4'],
  ['a question mark', 'why?.mp4'],
  ['a hash', 'part#2.mp4'],
  ['a caret', 'x^2.mp4'],
  ['an apostrophe', "director's cut.mp4"],
  ['a backtick', 'quote`d.mp4'],
  ['a tilde', '~film.mp4'],
  ['Cyrillic', 'фильм 1.mp4'],
  ['Japanese with an ideographic space', '映画　予告.mp4'],
])('a film whose name has %s is downloaded, played and deleted on the device', async (_what, name) => {
  const body = randomFile(256);
  const route = `/uploads/${encodeURIComponent(name)}`;
  bed.server.serve(route, body);
  const url = bed.server.url(`${route}?updated=1`);
  const queue = new DownloadQueue(createStore(), filmQueueAtom);

  const stored = await downloadMovie(url, '42', queue);
  expect(stored).not.toBeNull();
  // The bytes are in one file of the entry's folder, under the whole name (nothing cut at "#" or "?").
  const onDevice = devicePath(new File(stored!).uri);
  expect(fs.readFileSync(onDevice)).toEqual(body);
  expect(onDevice.endsWith(`/movies/42/${fileNameFromUri(url)}`)).toBe(true);
  expect(fs.readdirSync(devicePath(new File(stored!).parentDirectory.uri))).toEqual([fileNameFromUri(url)]);

  // Found again as stored, and the player is handed a URI whose path is that file.
  await expect(StorageUtilities.checkForLoadedVideo(url, '42')).resolves.toBe(stored);
  const options = { advancedOptions: [], httpOptions: [], hardwareAcceleration: 'full', autoPlay: true } as const;
  const engine = createFilmEngine({ kind: 'file', uri: (await files.playableUri(stored!)).uri }, options);
  const screen = render(<FilmEngineView controller={engine} />);
  expect(devicePath(nativeView(screen, LIBVLC_VIEW)!.props.source as string)).toBe(onDevice);
  screen.unmount();

  const deleted = jest.fn();
  await StorageUtilities.clearMovie(42, deleted);
  expect(deleted).toHaveBeenCalledTimes(1);
  expect(fs.existsSync(onDevice)).toBe(false);
  await expect(StorageUtilities.checkForLoadedVideo(url, '42')).resolves.toBeNull();
});

test('a film stored under the verbatim name earlier versions gave it is still found and played', async () => {
  const route = '/uploads/my%20film.mp4';
  bed.server.serve(route, randomFile(16));
  const url = bed.server.url(route);
  const earlier = joinPath(await files.documentsDirectory(), 'movies', '42', 'my film.mp4');
  await files.writeText(earlier, 'frames');

  await expect(StorageUtilities.checkForLoadedVideo(url, '42')).resolves.toBe(earlier);
  expect(fs.readFileSync(devicePath((await files.playableUri(earlier)).uri), 'utf8')).toBe('frames');
});
