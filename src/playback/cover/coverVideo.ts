/**
 * The looping cover video of the selected entry: found in or downloaded into its cover folder,
 * then played from the local file. Its state is one store entry (`coverVideoAtom`), which the
 * cover screens draw from. Loads for successive selections may overlap; the loaded cover id, set
 * when each load starts, decides which one may create the player.
 */
import { selectedContentAtom, type Item } from '../../catalogue';
import {
  StorageUtilities,
  DownloadQueue,
  coverVideoQueueAtom,
  downloadCoverVideo,
} from '../../downloads';
import { errorText } from '../../log/errorText';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { createLocalVideoPlayer, type LocalVideoPlayer } from '../../platform/localVideo';
import { coverVideoAtom, noCoverVideo, type CoverVideoState } from '../../state/coverVideo';
import type { AppStore } from '../../state/store';

/** The cover screen's behaviour as the loader sees it: the store, and the address rule of the device class. */
export interface CoverVideoHost {
  readonly store: AppStore;
  /** The cover video address for the device class, or the given default when the entry has none ("" for no address). */
  getCoverUrl(defaultUri: string, item: Item): string;
}

function coverFolder(item: Item): string {
  return 'cover' + item.id;
}

function update(store: AppStore, change: Partial<CoverVideoState>): void {
  store.set(coverVideoAtom, { ...store.get(coverVideoAtom), ...change });
}

/** Whether a load for this entry may still put its player on screen. */
function isWanted(store: AppStore, item: Item): boolean {
  const { loadedCoverId, shown } = store.get(coverVideoAtom);
  return shown && loadedCoverId === item.id;
}

/** A cover screen appears: its cover video starts from nothing. */
export function showCoverScreen(store: AppStore): void {
  store.get(coverVideoAtom).controller?.dispose();
  store.set(coverVideoAtom, { ...noCoverVideo, shown: true });
}

/** The cover screen goes: its player is paused and released. */
export function hideCoverScreen(store: AppStore): void {
  const { controller } = store.get(coverVideoAtom);
  controller?.pause();
  controller?.dispose();
  store.set(coverVideoAtom, noCoverVideo);
}

/**
 * The cover URI on the content server, then the load of the entry's cover video. An entry without
 * cover media has no cover URI (""): the server's bare address is no video.
 */
export function loadCoverVideo(host: CoverVideoHost, item: Item, forced = false): Promise<void> {
  return playCoverVideo(host, item.cover.url === '' ? '' : item.cover.serverUrl, item, forced);
}

export async function playCoverVideo(host: CoverVideoHost, coverUri: string, item: Item, forced = false): Promise<void> {
  const { store } = host;
  const current = store.get(coverVideoAtom);
  if (!forced && current.loadedCoverId === item.id) return;
  current.controller?.dispose();
  // An error belongs to the video that failed, not to the entry selected next.
  update(store, { loadedCoverId: item.id, controller: null, error: false });

  const videoUri = host.getCoverUrl(coverUri, item);
  // Nothing to play: the screen keeps the card image or the placeholder, and nothing is asked for.
  if (videoUri === '') return;
  const path = await findOrDownload(store, videoUri, item);
  if (path === null || !isWanted(store, item)) return;
  await initVideoController(store, item, createLocalVideoPlayer(path));
}

/** The stored cover video's path, downloading it first when needed; null when there is none to play. */
async function findOrDownload(store: AppStore, videoUri: string, item: Item): Promise<string | null> {
  const folder = coverFolder(item);
  try {
    const stored = await StorageUtilities.checkForLoadedVideo(videoUri, folder);
    if (stored !== null) return stored;
    const path = await downloadCoverVideo(videoUri, folder, new DownloadQueue(store, coverVideoQueueAtom));
    if (path === null) return null;
    const selected = store.get(selectedContentAtom);
    // The selection moved on while the video came in: the file stays for a later selection.
    if (selected === null || !path.split('/').includes(coverFolder(selected))) return null;
    return path;
  } catch (error) {
    // The card image stays; the entry is not tried again until another one was selected.
    SimpleLoggerService.log('Видео обложки не загружено: ' + videoUri + ' ' + errorText(error));
    return null;
  }
}

/** Opens the player, then puts it on screen, playing in a loop, or with the error flag when it cannot open. */
export async function initVideoController(store: AppStore, item: Item, player: LocalVideoPlayer): Promise<void> {
  let failed = false;
  try {
    await player.initialize();
  } catch (error) {
    failed = true;
    if (isWanted(store, item)) SimpleLoggerService.log('Ошибка воспроизведения видео обложки: ' + errorText(error));
  }
  // Replaced, or the screen gone, while it opened: the newer load or nobody wants it.
  if (!isWanted(store, item)) {
    player.dispose();
    return;
  }
  const before = store.get(coverVideoAtom).controller;
  if (before !== player) before?.dispose();
  if (!failed) {
    player.setLooping(true);
    player.play();
    player.addListener(() => {
      const now = store.get(coverVideoAtom);
      if (now.controller === player && player.error !== null && !now.error) update(store, { error: true });
    });
  }
  update(store, { controller: player, error: failed });
}

/** Loads the selected entry's cover video; `forceReset` loads it again even when it is the one loaded. */
export function updateVideoOnSelection(host: CoverVideoHost, { forceReset = false }: { forceReset?: boolean } = {}): Promise<void> {
  const selected = host.store.get(selectedContentAtom);
  if (!selected) return Promise.resolve();
  return loadCoverVideo(host, selected, forceReset);
}

/** The replay action of a broken cover video: the error goes, and the video loads afresh. */
export function forceCoverReset(host: CoverVideoHost): Promise<void> {
  update(host.store, { error: false });
  return updateVideoOnSelection(host, { forceReset: true });
}
