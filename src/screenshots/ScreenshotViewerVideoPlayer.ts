import { atom, type PrimitiveAtom } from 'jotai';

import type { AppStore } from '../state/store';
import { selectedContentAtom } from '../catalogue/catalogueState';
import { downloadCoverVideo } from '../downloads/downloader';
import { StorageUtilities } from '../downloads/StorageUtilities';
import { isStoredNameOf } from '../downloads/storagePaths';
import {
  DownloadQueue,
  coverVideoQueueAtom,
  type MediaUri,
} from '../downloads/DownloadQueue';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { lastSegment, selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';
import { errorText } from '../log/errorText';

/** A player of one stored point video, as the viewers drive it. */
export interface PointVideo {
  play(): void;
  pause(): void;
  /** Lets the engine and the file's address go; the video is not used afterwards. */
  release(): void;
  readonly playing: boolean;
  loop: boolean;
  /** Runs the listener once the engine has opened the file (at once when it already has). */
  whenReady(listener: () => void): void;
}

export type PointVideoOpener = (path: string) => Promise<PointVideo>;

/** The point video as the viewers draw it: the player (mounted before it is ready) and its readiness. */
export interface PointVideoShown {
  player: PointVideo | null;
  /** Whether the engine has opened the video; until then the viewers show a spinner. */
  ready: boolean;
}

const noPointVideo: PointVideoShown = { player: null, ready: false };

export interface PointVideoDependencies {
  store: AppStore;
  open: PointVideoOpener;
  findStored?: (uri: MediaUri, folder: string) => Promise<string | null>;
  download?: (uri: MediaUri, folder: string, queue: DownloadQueue) => Promise<string | null>;
}

/**
 * The selected point's video, shared by the phone and tablet viewers: always played from a file
 * in the entry's folder, downloaded there on its first play.
 */
export class ScreenshotViewerVideoPlayer {
  /** This viewer's point video in the store: the frame draws from it. */
  readonly videoAtom: PrimitiveAtom<PointVideoShown> = atom(noPointVideo);
  private disposed = false;
  private readonly findStored: NonNullable<PointVideoDependencies['findStored']>;
  private readonly download: NonNullable<PointVideoDependencies['download']>;

  constructor(protected readonly deps: PointVideoDependencies) {
    this.findStored = deps.findStored ?? StorageUtilities.checkForLoadedVideo;
    this.download = deps.download ?? downloadCoverVideo;
  }

  get store(): AppStore {
    return this.deps.store;
  }

  get videoPlayer(): PointVideo | null {
    return this.store.get(this.videoAtom).player;
  }

  get videoReady(): boolean {
    return this.store.get(this.videoAtom).ready;
  }

  /** Starts `playVideo` without waiting; a video that cannot be had leaves the spinner up. */
  startVideo(url: string): void {
    this.playVideo(url).catch((error: unknown) => {
      SimpleLoggerService.log('Не удалось загрузить видео точки интереса: ' + errorText(error));
    });
  }

  async playVideo(url: string): Promise<void> {
    const item = this.store.get(selectedContentAtom);
    if (!item) return;
    const folder = String(item.id);
    let path = await this.findStored(url, folder);
    if (path === null) {
      path = await this.download(url, folder, new DownloadQueue(this.store, coverVideoQueueAtom));
      if (path === null) return;
    }
    // A stored file is checked too: its lookup asks the server for the length and may take as
    // long as a download, so the user may have moved on meanwhile.
    if (!this.belongsToSelectedPoint(path)) return;
    const video = await this.deps.open(path);
    if (this.disposed || !this.belongsToSelectedPoint(path)) {
      video.release();
      return;
    }
    this.stopVideo();
    this.store.set(this.videoAtom, { player: video, ready: false });
    this.initVideoController(video);
  }

  initVideoController(video: PointVideo): void {
    video.whenReady(() => {
      if (this.videoPlayer !== video) return;
      this.store.set(this.videoAtom, { player: video, ready: true });
      video.play();
      video.loop = true;
    });
  }

  /** Stops and releases the point video, if any. */
  stopVideo(): void {
    const video = this.videoPlayer;
    if (!video) return;
    this.store.set(this.videoAtom, noPointVideo);
    video.pause();
    video.release();
  }

  /** Plays the point video again after a redraw, when there is one and it is ready. */
  resumeVideo(): void {
    const video = this.videoPlayer;
    if (video && this.videoReady && !video.playing) video.play();
  }

  togglePlayback(): void {
    const video = this.videoPlayer;
    if (!video || !this.videoReady) return;
    if (video.playing) video.pause();
    else video.play();
  }

  dispose(): void {
    this.disposed = true;
    this.stopVideo();
  }

  /** Compares stored names: the file was named after the address's last segment. */
  private belongsToSelectedPoint(path: string): boolean {
    const url = this.store.get(selectedPointOfInterestAtom)?.getPoIVideoUrl();
    if (url == null) return false;
    try {
      return isStoredNameOf(lastSegment(path), url);
    } catch {
      return false;
    }
  }
}
