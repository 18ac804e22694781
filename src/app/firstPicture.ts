import { contentAtom } from '../catalogue';
import { prefetchPicture } from '../platform/picturePrefetch';
import type { AppStore } from '../state/store';

/**
 * Fetches the first entry's card picture as soon as the catalogue is known, while the code that
 * draws it is still arriving: the first screen shows it at once (the front card of the tablet's
 * carousel and the cover behind it, the phone's cover).
 */
export function prefetchFirstPicture(store: AppStore): void {
  const first = () => store.get(contentAtom)[0];
  const known = first();
  if (known) {
    prefetchPicture(known.getCoverImageUrl(false));
    return;
  }
  const stop = store.sub(contentAtom, () => {
    const item = first();
    if (!item) return;
    stop();
    prefetchPicture(item.getCoverImageUrl(false));
  });
}
