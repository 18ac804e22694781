import { Item } from '../src/catalogue/item';
import { entryJson, pictureUpload, pointJson, screenshotJson, videoUpload } from './catalogueFixtures';
import type { PointVideo } from '../src/screenshots/ScreenshotViewerVideoPlayer';

/**
 * An entry with three screenshots: a video point, a picture point and a point without media on
 * the first; one picture point on the second; none on the third.
 */
export function entryWithScreenshots(id = 7): Item {
  return Item.fromJson(
    entryJson(id, {
      title: 'Гонки',
      localizations: { data: [{ id: 70, attributes: { title: 'Racing', description: 'r', full_description: 'rr', locale: 'en' } }] },
      screenshots_adv: {
        data: [
          screenshotJson(1, [
            pointJson(11, { title: 'Видео', image: { data: videoUpload(1, 'clip-a') }, left: 60, top: 50 }),
            pointJson(12, { title: 'Меню', image: { data: pictureUpload(2) }, left: 20, top: 30 }),
            pointJson(13, { title: 'Подсказка', image: { data: null }, left: 80, top: 75 }),
            pointJson(14, { title: 'Второе видео', image: { data: videoUpload(3, 'clip-b') }, left: 10, top: 10 }),
          ]),
          screenshotJson(2, [pointJson(21, { title: 'Поиск', left: 45, top: 15 })]),
          screenshotJson(3, []),
        ],
      },
    }),
  );
}

/** A point video whose engine opens the file when the test says so. */
export class FakeVideo implements PointVideo {
  playing = false;
  loop = false;
  released = false;
  plays = 0;
  private ready: (() => void) | null = null;

  constructor(readonly path: string) {}

  play(): void {
    this.playing = true;
    this.plays += 1;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  whenReady(listener: () => void): void {
    this.ready = listener;
  }

  open(): void {
    this.ready?.();
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Stored files and downloads under the test's control: `stored` names the files already in the
 * entry's folder; every download waits until the test settles it.
 */
export function fakeMedia(stored: string[] = []) {
  const downloads: { url: string; folder: string; transfer: Deferred<string | null> }[] = [];
  const opened: FakeVideo[] = [];
  const fileName = (url: string) => url.split('/').pop() ?? '';
  return {
    downloads,
    opened,
    findStored: async (url: string | URL, folder: string) => {
      const name = fileName(String(url));
      return stored.includes(name) ? `/docs/movies/${folder}/${name}` : null;
    },
    download: (url: string | URL, folder: string) => {
      const transfer = deferred<string | null>();
      downloads.push({ url: String(url), folder, transfer });
      return transfer.promise;
    },
    /** Ends the download of that index with the file in the entry's folder. */
    finish(index: number) {
      const { url, folder, transfer } = downloads[index];
      transfer.resolve(`/docs/movies/${folder}/${fileName(url)}`);
    },
    openVideo: async (path: string) => {
      const video = new FakeVideo(path);
      opened.push(video);
      return video;
    },
  };
}
