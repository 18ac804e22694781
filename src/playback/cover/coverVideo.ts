/**
 * The looping cover video of the selected entry: found in or downloaded into its cover folder,
 * then played from the local file. Loads for successive selections may overlap; the loaded cover
 * id, set when each load starts, decides which one may create the player.
 */
import { selectedContentProvider, type Item } from '../../catalogue';
import {
  StorageUtilities,
  UriInWorkStateProviderNotifier,
  coverUriTrackerStateProvider,
  downloadCoverVideo,
} from '../../downloads';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { createLocalVideoPlayer, type LocalVideoPlayer } from '../../platform/localVideo';
import { coverScreenRecord, isCoverScreenShown, redrawCoverScreen } from '../../catalogue/coverScreens';
import type { CoverVideoHost } from '../../catalogue/coverVideoHost';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function coverFolder(item: Item): string {
  return 'cover' + item.id;
}

function disposeController(host: CoverVideoHost): void {
  const record = coverScreenRecord(host);
  record.unlisten?.();
  record.unlisten = null;
  host.coverVideoController?.dispose();
  host.coverVideoController = null;
}

/**
 * The cover URI on the content server, then the load of the entry's cover video. An entry without
 * cover media has no cover URI (""): the server's bare address is no video.
 */
export function _savePlayCoverVideo(host: CoverVideoHost, item: Item, forced = false): Promise<void> {
  return playCoverVideo(host, item.cover.url === '' ? '' : item.cover.serverUrl, item, forced);
}

export async function playCoverVideo(host: CoverVideoHost, coverUri: string, item: Item, forced = false): Promise<void> {
  const record = coverScreenRecord(host);
  if (!forced && record.loadedCoverId === item.id) return;
  record.loadedCoverId = item.id;
  disposeController(host);
  // An error belongs to the video that failed, not to the entry selected next.
  host.coverVideoError = false;
  redrawCoverScreen(host);

  const videoUri = host._getCoverUrl(coverUri, item);
  // Nothing to play: the screen keeps the card image or the placeholder, and nothing is asked for.
  if (videoUri === '') return;
  const path = await findOrDownload(host, videoUri, item);
  if (path === null) return;
  if (record.loadedCoverId !== item.id || !isCoverScreenShown(host)) return;
  disposeController(host);
  host.coverVideoController = createLocalVideoPlayer(path);
  await _initVideoController(host);
}

/** The stored cover video's path, downloading it first when needed; null when there is none to play. */
async function findOrDownload(host: CoverVideoHost, videoUri: string, item: Item): Promise<string | null> {
  const folder = coverFolder(item);
  try {
    const stored = await StorageUtilities.checkForLoadedVideo(videoUri, folder);
    if (stored !== null) return stored;
    const path = await downloadCoverVideo(videoUri, folder, new UriInWorkStateProviderNotifier(host.store, coverUriTrackerStateProvider));
    if (path === null) return null;
    const selected = host.store.get(selectedContentProvider);
    // The selection moved on while the video came in: the file stays for a later selection.
    if (selected === null || !path.split('/').includes(coverFolder(selected))) return null;
    return path;
  } catch (error) {
    // The card image stays; the entry is not tried again until another one was selected.
    SimpleLoggerService.log('Видео обложки не загружено: ' + videoUri + ' ' + errorText(error));
    return null;
  }
}

export async function _initVideoController(host: CoverVideoHost): Promise<void> {
  const player = host.coverVideoController as LocalVideoPlayer | null;
  if (!player) return;
  try {
    await player.initialize();
  } catch (error) {
    if (host.coverVideoController !== player) return;
    SimpleLoggerService.log('Ошибка воспроизведения видео обложки: ' + errorText(error));
    host.coverVideoError = true;
    redrawCoverScreen(host);
    return;
  }
  // Replaced or disposed while it opened: the newer one is the screen's.
  if (host.coverVideoController !== player) return;
  player.setLooping(true);
  player.play();
  // Only an error redraws: a redraw plays the video unless the cover is held, so redrawing on a
  // pause would undo every pause made by an action.
  coverScreenRecord(host).unlisten = player.addListener(() => {
    if (player.error === null || host.coverVideoError) return;
    host.coverVideoError = true;
    redrawCoverScreen(host);
  });
  redrawCoverScreen(host);
}

/** Loads the selected entry's cover video; `forceReset` loads it again even when it is the one loaded. */
export function updateVideoOnSelection(host: CoverVideoHost, { forceReset = false }: { forceReset?: boolean } = {}): Promise<void> {
  const selected = host.store.get(selectedContentProvider);
  if (!selected) return Promise.resolve();
  return _savePlayCoverVideo(host, selected, forceReset);
}

export function forceCoverReset(host: CoverVideoHost): Promise<void> {
  return updateVideoOnSelection(host, { forceReset: true });
}
