/**
 * The film side of the cover behaviour: starting a film, its play options and the cover video.
 * The cover behaviour reaches them only through this module.
 */
import type { AppStore } from '../../state/store';
import type { Item } from '../../catalogue';
import { showMoviePlayOptions, startVideoPlayerIfPossible } from '../../downloads/playOptions';
import type { RLocale } from '../../localization/RLocale';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { _savePlayCoverVideo, forceCoverReset, updateVideoOnSelection } from '../../playback/cover/coverVideo';
import type { CoverVideoHost } from '../../catalogue/coverVideoHost';

export type { CoverVideoController, CoverVideoHost } from '../../catalogue/coverVideoHost';

function logFailure(error: unknown): void {
  SimpleLoggerService.log('Ошибка видео обложки: ' + (error instanceof Error ? error.message : String(error)));
}

export const filmActions = {
  /** Acts on films only; everything else is the web-site-or-store action. */
  startVideoPlayerIfPossible(host: CoverVideoHost, item: Item | null, locale: RLocale, store: AppStore): Promise<void> {
    return startVideoPlayerIfPossible(host, item, locale, store);
  },
  async showMoviePlayOptions(host: CoverVideoHost, item: Item, locale: RLocale, store: AppStore): Promise<void> {
    const url = item.getFilmUrl();
    if (url) showMoviePlayOptions(host, url, item, locale, store);
  },
  /** Loads (downloading first when needed) and plays the entry's cover video. */
  _savePlayCoverVideo(host: CoverVideoHost, item: Item): void {
    _savePlayCoverVideo(host, item).catch(logFailure);
  },
  updateVideoOnSelection(host: CoverVideoHost, options: { forceReset?: boolean } = {}): void {
    updateVideoOnSelection(host, options).catch(logFailure);
  },
  forceCoverReset(host: CoverVideoHost): void {
    forceCoverReset(host).catch(logFailure);
  },
};

export type FilmActions = typeof filmActions;
