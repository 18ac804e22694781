import type { AppStore } from '../state/store';
import type { Item } from './item';

/** The looping cover video of the selected entry, as the cover screens drive it. */
export interface CoverVideoController {
  play(): void;
  pause(): void;
  dispose(): void;
}

/** The cover screen state that the film and cover video operations read and replace. */
export interface CoverVideoHost {
  coverVideoController: CoverVideoController | null;
  /** Set when the cover video reports an error; the phone then offers to load it again. */
  coverVideoError: boolean;
  readonly store: AppStore;
  /** The cover video address for the device class, or the given default when the entry has none ("" for no address). */
  _getCoverUrl(defaultUri: string, item: Item): string;
}
