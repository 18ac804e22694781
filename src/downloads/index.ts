/**
 * Downloads and stored media: the download queues, the downloader and the files on the device.
 *
 * - `DownloadTracker`: one queued or running download (cancel handle, progress, order, content id).
 * - `DownloadQueue` over `filmQueueAtom` (films),
 *   `coverVideoQueueAtom` and `appQueueAtom`: the queue operations.
 * - `downloadMovie`, `downloadNextMovieInQueue`, `downloadCoverVideo`, `getContentLengthFromServer`,
 *   `contentLengthsAtThisSession`: the downloader.
 * - `StorageUtilities`: the stored-file layout, lookup, listing and deletion.
 */
export { CancelToken } from './CancelToken';
export { DownloadTracker, type DownloadFailure } from './DownloadTracker';
export {
  DownloadQueue,
  appQueueAtom,
  coverVideoQueueAtom,
  filmQueueAtom,
  uriText,
  type MediaUri,
  type DownloadQueueState,
  type DownloadQueueAtom,
} from './DownloadQueue';
export {
  cancelAllFilms,
  cancelFilm,
  cancelFilmOfEntry,
  contentLengthsAtThisSession,
  downloadCoverVideo,
  downloadMovie,
  downloadNextMovieInQueue,
  downloaderSettings,
  downloadFailureNoticeAtom,
  getContentLengthFromServer,
  isTransferUnderWay,
  resumeFailedDownload,
  type DownloadFailureNotice,
} from './downloader';
export { StorageUtilities } from './StorageUtilities';
export { UnsafeFileNameError, fileNameFromUri } from './storagePaths';
export { moviesFolderName, setMoviesFolderName } from './moviesFolder';
