/**
 * What the main action does for a film: play the stored copy, offer to download or stream it, or,
 * while it is queued or downloading, offer to cancel that download.
 */
import { atom } from 'jotai';

import type { AppStore } from '../state/store';
import { shouldCoverBeStoppedProvider, type Item } from '../catalogue';
import type { RLocale } from '../localization/RLocale';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { files } from '../platform/files';
import { isCoverScreenShown } from '../playback/cover/coverScreens';
import type { CoverVideoHost } from '../playback/cover/coverVideoHost';
import type { MoviePlayerParams } from '../navigation/moviePlayerParams';
import { openMoviePlayer } from '../playback/openMoviePlayer';
import { downloadMovie, downloadNextMovieInQueue, getContentLengthFromServer } from './downloader';
import { StorageUtilities } from './StorageUtilities';
import { movieUriTrackerStateProvider, UriInWorkStateProviderNotifier, type MediaUri } from './UriInWorkStateProviderNotifier';

/** The dialog shown over the cover screen, with its buttons' actions; null when none is. */
export type FilmDialog =
  | { kind: 'playOptions'; locale: RLocale; onDownload(): void; onStream(): void; onCancel(): void }
  | { kind: 'cancelDownload'; locale: RLocale; onCancelDownload(): void; onContinueDownload(): void };

export const filmDialogProvider = atom<FilmDialog | null>(null);

/** What the play options reach outside themselves; tests put their own in place. */
export const playOptionsDependencies = {
  openMoviePlayer: (params: MoviePlayerParams): Promise<void> => openMoviePlayer(params),
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The cover video comes back this long after a streamed film's player has closed. */
export const STREAM_RESUME_DELAY_MS = 500;

const log = (text: string) => SimpleLoggerService.log(text);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

function filmQueue(store: AppStore): UriInWorkStateProviderNotifier {
  return new UriInWorkStateProviderNotifier(store, movieUriTrackerStateProvider);
}

function resumeCover(host: CoverVideoHost): void {
  host.coverVideoController?.play();
}

/**
 * Opens the film player and, once it has closed (and `resumeAfterMs` more have passed), plays the
 * cover video again. The cover is held meanwhile: the cover screen stays mounted under the player,
 * and any rebuild of it would otherwise start its video under the film.
 */
async function playFilm(host: CoverVideoHost, params: MoviePlayerParams, resumeAfterMs = 0): Promise<void> {
  const store = host.store;
  const held = store.get(shouldCoverBeStoppedProvider);
  store.set(shouldCoverBeStoppedProvider, true);
  try {
    await playOptionsDependencies.openMoviePlayer(params);
  } catch (error) {
    log('Не удалось открыть плеер: ' + errorText(error));
  }
  if (resumeAfterMs > 0) await playOptionsDependencies.wait(resumeAfterMs);
  store.set(shouldCoverBeStoppedProvider, held);
  resumeCover(host);
}

/**
 * `play`: complete, or the server cannot be reached (stored films play offline); `deleted`: its
 * length differs from the server's and the file is gone; `unverified`: the server answered
 * without a usable length, and the file is kept.
 */
export type StoredFilmVerdict = 'play' | 'deleted' | 'unverified';

export async function checkStoredFilm(uri: MediaUri, path: string): Promise<StoredFilmVerdict> {
  const expected = await getContentLengthFromServer(uri);
  if (expected === -1) return 'play';
  if (expected === null) return 'unverified';
  if ((await files.length(path)) === expected) return 'play';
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

  // A partial file of a queued or running film is its download's business, not the player's.
  if (queue.getProgress(uri) !== undefined) {
    if (isCoverScreenShown(host)) showCancelDownloadDialog(host, locale, store, uri);
    return;
  }
  if (stored !== null) {
    const verdict = await checkStoredFilm(uri, stored);
    if (!isCoverScreenShown(host)) return;
    if (verdict === 'deleted' && !afterDeletion) return startVideoPlayerIfPossible(host, item, locale, store, true);
    if (verdict !== 'deleted') {
      // Without a length to compare, the stored copy is the best there is: it plays, and the
      // player shows whatever part of it is there. Offering a download would find the same file.
      if (verdict === 'unverified') log('Длина файла на сервере неизвестна, воспроизводится сохранённый файл: ' + stored);
      await playFilm(host, { title: item.title ?? '', filmUrl: url, storedPath: stored, locale });
      return;
    }
  }
  if (!isCoverScreenShown(host)) return;
  showMoviePlayOptions(host, url, item, locale, store);
}

/** "Download" / "Stream" / "Cancel"; every button closes the dialog first. */
export function showMoviePlayOptions(host: CoverVideoHost, url: string, item: Item, locale: RLocale, store: AppStore): void {
  const close = () => store.set(filmDialogProvider, null);
  store.set(filmDialogProvider, {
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
      void playFilm(host, { title: item.title ?? '', filmUrl: url, storedPath: null, locale }, STREAM_RESUME_DELAY_MS);
    },
    onCancel() {
      close();
      resumeCover(host);
    },
  });
}

/** Starts the film's download, or queues it behind the running one; a stored film is left alone. */
export async function _downloadMovie(url: string, contentId: string, store: AppStore): Promise<void> {
  const uri = filmUri(url);
  if ((await StorageUtilities.checkForLoadedVideo(uri, contentId)) !== null) return;
  const path = await downloadMovie(uri, contentId, filmQueue(store));
  log('Movie loaded to: ' + (path ?? ''));
}

/** "Cancel download" / "Continue download"; every button closes the dialog first. */
export function showCancelDownloadDialog(host: CoverVideoHost, locale: RLocale, store: AppStore, uri: MediaUri): void {
  const close = () => store.set(filmDialogProvider, null);
  store.set(filmDialogProvider, {
    kind: 'cancelDownload',
    locale,
    onCancelDownload() {
      close();
      log('Отмена загрузки файла ' + String(uri));
      cancelMovieDownload(filmQueue(store), uri);
      resumeCover(host);
    },
    onContinueDownload() {
      close();
      resumeCover(host);
    },
  });
}

/** Removing the entry cancels its transfer; the next film in line then starts. */
export function cancelMovieDownload(queue: UriInWorkStateProviderNotifier, uri: MediaUri): void {
  queue.removeUri(uri);
  downloadNextMovieInQueue(queue).catch((error) => log('Ошибка загрузки фильма: ' + errorText(error)));
}
