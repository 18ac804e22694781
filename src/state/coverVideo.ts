/**
 * The cover video of the cover screen on display, as one store entry: the loader in
 * src/playback/cover writes it, the cover screens read it through `useCoverVideo`, and the film
 * dialogs pause and resume its player.
 */
import { atom, useAtomValue } from 'jotai';

/** The looping player of the cover video, as the cover screens and the film dialogs drive it. */
export interface CoverVideoController {
  play(): void;
  pause(): void;
  dispose(): void;
}

export interface CoverVideoState {
  /** The player on screen; null while the video loads, or when there is none to play. */
  controller: CoverVideoController | null;
  /** The id of the entry whose cover video was asked for last. */
  loadedCoverId: number | null;
  /** The player reported an error: the phone offers to load the video again. */
  error: boolean;
  /** A cover screen is on display; nothing is opened for a cover that no one sees. */
  shown: boolean;
}

export const noCoverVideo: CoverVideoState = { controller: null, loadedCoverId: null, error: false, shown: false };

export const coverVideoAtom = atom<CoverVideoState>(noCoverVideo);

/** The cover video state; the screen draws again whenever it changes. */
export function useCoverVideo(): CoverVideoState {
  return useAtomValue(coverVideoAtom);
}
