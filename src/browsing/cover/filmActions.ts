/**
 * The film side of the cover behaviour: starting a film, its play options and the cover video.
 * Films are not wired in yet, so every operation here leaves things as they are and the cover
 * shows the card image; the film player and cover video plug in by replacing this module only.
 */
import type { AppStore } from '../../app/store';
import type { Item } from '../../catalogue';
import type { RLocale } from '../../localization/RLocale';

/** The looping cover video of the selected entry. */
export interface CoverVideoController {
  play(): void;
  pause(): void;
  dispose(): void;
}

/** The cover screen state the film operations read and replace. */
export interface CoverVideoHost {
  coverVideoController: CoverVideoController | null;
  coverVideoError: boolean;
}

export const filmActions = {
  /** Acts on films only; everything else is the web-site-or-store action. */
  async startVideoPlayerIfPossible(_host: CoverVideoHost, _item: Item | null, _locale: RLocale, _store: AppStore): Promise<void> {},
  async showMoviePlayOptions(_host: CoverVideoHost, _item: Item, _locale: RLocale, _store: AppStore): Promise<void> {},
  /** Loads (downloading first when needed) and plays the entry's cover video. */
  _savePlayCoverVideo(_host: CoverVideoHost, _item: Item): void {},
  updateVideoOnSelection(_host: CoverVideoHost, _options: { forceReset?: boolean } = {}): void {},
  forceCoverReset(_host: CoverVideoHost): void {},
};

export type FilmActions = typeof filmActions;
