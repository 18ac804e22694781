/**
 * What the main action does for a film: play the stored copy, offer to download or stream it, or,
 * while it is queued or downloading, offer to cancel that download.
 */
import { atom } from 'jotai';

import type { AppStore } from '../state/store';
import { shouldCoverBeStoppedAtom, type Item } from '../catalogue';
import { absoluteMediaUrl } from '../catalogue/mediaUrl';
import type { RLocale } from '../localization/RLocale';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { files } from '../platform/files';
import { coverVideoAtom } from '../state/coverVideo';
import type { MoviePlayerParams } from '../navigation/moviePlayerParams';
import { openMoviePlayer } from '../navigation/openMoviePlayer';
import {
  downloadMovie,
  cancelFilm,
  getContentLengthFromServer,
  rangesAcceptedAtThisSession,
  resumeFailedDownload,
} from './downloader';
import type { DownloadFailure } from './DownloadTracker';
import { StorageUtilities } from './StorageUtilities';
import { isPlainSegment, moviesRootPath } from './storagePaths';
import { filmQueueAtom, DownloadQueue, type MediaUri } from './DownloadQueue';
import { errorText } from '../log/errorText';

/** The dialog shown over the cover screen, with its buttons' actions; null when none is. */
export type FilmDialog =
  | { kind: 'playOptions'; locale: RLocale; onDownload(): void; onStream(): void; onCancel(): void; onDismiss(): void }
  | { kind: 'cancelDownload'; locale: RLocale; onCancelDownload(): void; onContinueDownload(): void; onDismiss(): void }
  | { kind: 'downloadFailed'; locale: RLocale; failure: DownloadFailure; onCancelDownload(): void; onContinueDownload(): void; onDismiss(): void };

export const filmDialogAtom = atom<FilmDialog | null>(null);

/** What the play options reach outside themselves; tests put their own in place. */
export const playOptionsDependencies = {
  openMoviePlayer: (params: MoviePlayerParams): Promise<void> => openMoviePlayer(params),
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The cover video comes back this long after a streamed film's player has closed. */
export const STREAM_RESUME_DELAY_MS = 500;

const log = (text: string) => SimpleLoggerService.log(text);

/** The entry's film address as a queue key: parsed, so that equal addresses are one key. */
export function filmUri(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** The film address of a film entry, or null when it is no film or names none. */
export function filmUrlOf(item: Item | null): string | null {
  if (!item || item.type !== 'video') return null;
  const url = item.getFilmUrl();
  return url ? url : null;
}

function filmQueue(store: AppStore): DownloadQueue {
  return new DownloadQueue(store, filmQueueAtom);
}

/** The cover screen the film dialogs belong to; its cover video is the store's. */
type CoverVideoHost = { readonly store: AppStore };

function resumeCover(host: CoverVideoHost): void {
  host.store.get(coverVideoAtom).controller?.play();
}

const isCoverScreenShown = (host: CoverVideoHost) => host.store.get(coverVideoAtom).shown;

/**
 * Opens the film player and, once it has closed (and `resumeAfterMs` more have passed), plays the
 * cover video again. The cover is held meanwhile: the cover screen stays mounted under the player,
 * and any rebuild of it would otherwise start its video under the film.
 */
async function playFilm(host: CoverVideoHost, params: MoviePlayerParams, resumeAfterMs = 0): Promise<void> {
  const playable = params.storedPath === null ? absoluteMediaUrl(params.filmUrl) !== null : await isStoredFilmPath(params.storedPath);
  if (!playable) {
    log('Адрес фильма отклонён: ' + (params.storedPath ?? params.filmUrl));
    resumeCover(host);
    return;
  }
  const store = host.store;
  const held = store.get(shouldCoverBeStoppedAtom);
  store.set(shouldCoverBeStoppedAtom, true);
  try {
    await playOptionsDependencies.openMoviePlayer(params);
  } catch (error) {
    log('Не удалось открыть плеер: ' + errorText(error));
  }
  if (resumeAfterMs > 0) await playOptionsDependencies.wait(resumeAfterMs);
  store.set(shouldCoverBeStoppedAtom, held);
  resumeCover(host);
}

/**
 * The film engine opens web addresses and files, so only a web link (https outside loopback) or a
 * file of an entry's folder inside the movies folder may reach it.
 */
export async function isStoredFilmPath(storedPath: string): Promise<boolean> {
  const root = await moviesRootPath();
  const inside = storedPath.startsWith(root + '/') ? storedPath.slice(root.length + 1).split('/') : null;
  return inside !== null && inside.length === 2 && inside.every(isPlainSegment);
}

/**
 * `play`: complete, or the server cannot be reached (stored films play offline); `partial`:
 * shorter than the server's file, which the server serves in ranges, so a download can continue
 * it; `deleted`: its length differs from the server's otherwise, and the file is gone;
 * `unverified`: the server answered without a usable length, and the file is kept.
 */
export type StoredFilmVerdict = 'play' | 'partial' | 'deleted' | 'unverified';

export async function checkStoredFilm(uri: MediaUri, path: string): Promise<StoredFilmVerdict> {
  const expected = await getContentLengthFromServer(uri);
  if (expected === -1) return 'play';
  if (expected === null) return 'unverified';
  const length = await files.length(path);
  if (length === expected) return 'play';
  // A download cut short (the queue lost, the app gone mid-way) is not a broken film.
  if (length !== null && length < expected && rangesAcceptedAtThisSession.get(String(uri)) === true) return 'partial';
  await files.remove(path);
  return 'deleted';
}

/** True when the stored film may be played as it is; a file of the wrong length is deleted first. */
export async function isVideoLoadedAndNotBrokenAsync(uri: MediaUri, path: string): Promise<boolean> {
  return (await checkStoredFilm(uri, path)) === 'play';
}

export async function startVideoPlayerIfPossible(
  host: CoverVideoHost,
  item: Item | null,
  locale: RLocale,
  store: AppStore,
  afterDeletion = false,
): Promise<void> {
  const url = filmUrlOf(item);
  if (!item || url === null) return;
  const uri = filmUri(url);
  const contentId = String(item.id);
  const queue = filmQueue(store);
  const stored = await StorageUtilities.checkForLoadedVideo(uri, contentId);

  // A partial file of a queued, running or failed film is its download's business, not the player's.
  const tracker = queue.getProgress(uri);
  if (tracker !== undefined) {
    if (!isCoverScreenShown(host)) return;
    if (tracker.failure) showFailedDownloadDialog(host, locale, store, uri, tracker.failure);
    else showCancelDownloadDialog(host, locale, store, uri);
    return;
  }
  if (stored !== null) {
    const verdict = await checkStoredFilm(uri, stored);
    if (!isCoverScreenShown(host)) return;
    // Its "Download" continues the file.
    if (verdict === 'partial') return showMoviePlayOptions(host, url, item, locale, store);
    if (verdict === 'deleted' && !afterDeletion) return startVideoPlayerIfPossible(host, item, locale, store, true);
    if (verdict !== 'deleted') {
      // Without a length to compare, the stored copy is the best there is: it plays, and the
      // player shows whatever part of it is there. Offering a download would find the same file.
      if (verdict === 'unverified') log('Длина файла на сервере неизвестна, воспроизводится сохранённый файл: ' + stored);
      await playFilm(host, { title: item.getLocalizedTitle(locale), filmUrl: url, storedPath: stored, locale });
      return;
    }
  }
  if (!isCoverScreenShown(host)) return;
  showMoviePlayOptions(host, url, item, locale, store);
}

/** "Download" / "Stream" / "Cancel"; every button closes the dialog first. */
export function showMoviePlayOptions(host: CoverVideoHost, url: string, item: Item, locale: RLocale, store: AppStore): void {
  const close = () => store.set(filmDialogAtom, null);
  store.set(filmDialogAtom, {
    kind: 'playOptions',
    locale,
    onDownload() {
      close();
      log('Пользовтаель начал загрузку файла ' + url);
      resumeCover(host);
      _downloadMovie(url, String(item.id), store).catch((error) => log('Ошибка загрузки фильма: ' + errorText(error)));
    },
    onStream() {
      close();
      log('Пользовтаель начал просмотр (сстриминг) ' + url);
      void playFilm(host, { title: item.getLocalizedTitle(locale), filmUrl: url, storedPath: null, locale }, STREAM_RESUME_DELAY_MS);
    },
    onCancel: () => closeDialog(host, store),
    onDismiss: () => closeDialog(host, store),
  });
}

/**
 * Starts the film's download, or queues it behind the running one; a complete stored film is left
 * alone, a partial one is continued.
 */
export async function _downloadMovie(url: string, contentId: string, store: AppStore): Promise<void> {
  const uri = filmUri(url);
  const stored = await StorageUtilities.checkForLoadedVideo(uri, contentId);
  if (stored !== null) {
    const verdict = await checkStoredFilm(uri, stored);
    if (verdict === 'play' || verdict === 'unverified') return;
  }
  const path = await downloadMovie(uri, contentId, filmQueue(store));
  log('Movie loaded to: ' + (path ?? ''));
}

/** Closes the dialog choosing nothing; the cover video plays again. */
function closeDialog(host: CoverVideoHost, store: AppStore): void {
  store.set(filmDialogAtom, null);
  resumeCover(host);
}

/** What "Cancel download" does in both dialogs of a film in work, after closing the dialog. */
function cancelFromDialog(host: CoverVideoHost, store: AppStore, uri: MediaUri): void {
  store.set(filmDialogAtom, null);
  log('Отмена загрузки файла ' + String(uri));
  cancelMovieDownload(filmQueue(store), uri);
  resumeCover(host);
}

/** "Cancel download" / "Continue download"; every button closes the dialog first. */
export function showCancelDownloadDialog(host: CoverVideoHost, locale: RLocale, store: AppStore, uri: MediaUri): void {
  store.set(filmDialogAtom, {
    kind: 'cancelDownload',
    locale,
    onCancelDownload: () => cancelFromDialog(host, store, uri),
    onContinueDownload: () => closeDialog(host, store),
    // Leaving the question unanswered keeps the download going.
    onDismiss: () => closeDialog(host, store),
  });
}

/** "Cancel download" / "Continue download" for a film that stopped on a failure. */
export function showFailedDownloadDialog(host: CoverVideoHost, locale: RLocale, store: AppStore, uri: MediaUri, failure: DownloadFailure): void {
  store.set(filmDialogAtom, {
    kind: 'downloadFailed',
    locale,
    failure,
    onCancelDownload: () => cancelFromDialog(host, store, uri),
    onContinueDownload() {
      store.set(filmDialogAtom, null);
      log('Продолжение загрузки файла ' + String(uri));
      resumeFailedDownload(filmQueue(store), uri).catch((error) => log('Ошибка загрузки фильма: ' + errorText(error)));
      resumeCover(host);
    },
    // Leaving the question unanswered leaves the stopped download as it is, to be answered later.
    onDismiss: () => closeDialog(host, store),
  });
}

/** Cancels the film's download (in the tab that owns the downloads); see `cancelFilm`. */
export function cancelMovieDownload(queue: DownloadQueue, uri: MediaUri): void {
  cancelFilm(queue, uri);
}
