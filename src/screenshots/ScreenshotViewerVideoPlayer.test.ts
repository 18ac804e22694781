import { promises as fs } from 'node:fs';
import path from 'node:path';

import { createStore } from 'jotai';

import { selectedContentAtom } from '../catalogue';
import { pointJson } from '../../test/catalogueFixtures';
import { PointOfInterest } from '../catalogue/screenshot';
import { randomFile, mediaTestBed } from '../../test/support';
import { selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';
import { ScreenshotViewerVideoPlayer } from './ScreenshotViewerVideoPlayer';
import { entryWithScreenshots, FakeVideo } from '../../test/screenshots';

const bed = mediaTestBed();

describe('a point video', () => {
  // Uploads keep the operator's file name, so spaces and Cyrillic letters arrive escaped.
  it.each([
    ['a name with escapes', '/uploads/%D0%BA%D0%BB%D0%B8%D0%BF%201.mp4', 'клип~201.mp4'],
    ['a plain name', '/uploads/clip_a.mp4', 'clip_a.mp4'],
  ])('with %s is downloaded once and played, also from the device later', async (_, urlPath, storedName) => {
    bed.server.serve(urlPath, randomFile(64));
    const store = createStore();
    const item = entryWithScreenshots(31);
    store.set(selectedContentAtom, item);
    const upload = { id: 5, attributes: { name: 'clip', formats: null, url: urlPath } };
    const point = PointOfInterest.fromJson(pointJson(51, { image: { data: upload } }));
    store.set(selectedPointOfInterestAtom, point);
    const opened: string[] = [];
    const player = new ScreenshotViewerVideoPlayer({
      store,
      open: async (file) => (opened.push(file), new FakeVideo(file)),
    });

    await player.playVideo(bed.server.url(urlPath));
    const file = path.join(bed.documents, 'movies', '31', storedName);
    expect(opened).toEqual([file]);
    expect((await fs.stat(file)).size).toBe(64);

    await player.playVideo(bed.server.url(urlPath));
    expect(opened).toEqual([file, file]);
    expect(bed.server.requests.filter((request) => request.method === 'GET' && request.path === urlPath)).toHaveLength(1);
    player.dispose();
  });
});
