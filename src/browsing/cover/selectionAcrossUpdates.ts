import {
  CoverScreenStateNotifier,
  CoverState,
  contentAtom,
  coverScreenStateAtom,
  filteredContentAtom,
  onCatalogueArrival,
  selectedContentAtom,
  shouldCoverBeStoppedAtom,
  type Item,
} from '../../catalogue';
import { navigatorKey } from '../../navigation/navigation';
import type { AppStore } from '../../state/store';

/** An entry removed from the catalogue while selected stays on screen until nobody touched it for this long. */
export const IDLE_BEFORE_REPLACING_MS = 30_000;
/** How often a selection still waiting for its moment is looked at again. */
const RECHECK_MS = 1000;

export interface SelectionAcrossUpdatesDeps {
  store: AppStore;
  /** Selects an entry as a tap does (its cover video included). */
  select: (item: Item) => void;
  /** Milliseconds since a person last touched the screen. */
  millisSinceActivity: () => number;
  /** True when no page lies over the cover screen. */
  isCoverOnTop?: () => boolean;
}

function homeOnTop(store: AppStore): boolean {
  if (store.get(shouldCoverBeStoppedAtom)) return false;
  if (!navigatorKey.isReady()) return true;
  return navigatorKey.getCurrentRoute()?.name === 'Home';
}

/**
 * After the catalogue changed underneath the cover (a check for updates, not a fetch someone asked
 * for), keeps the person's place: the selected entry stays selected and shows its new texts once
 * the cover is back at rest (browsing, nothing over it); an entry that disappeared while selected
 * is replaced by the first one only once nobody touched the screen for 30 s and nothing lies over
 * the cover. Returns the function that stops it.
 */
export function keepSelectionAcrossUpdates(deps: SelectionAcrossUpdatesDeps): () => void {
  const { store } = deps;
  const coverOnTop = deps.isCoverOnTop ?? (() => homeOnTop(store));
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Does what may be done now; true when nothing is left waiting. */
  const settleNow = (): boolean => {
    const items = store.get(contentAtom);
    const first = store.get(filteredContentAtom)[0] ?? items[0];
    const selected = store.get(selectedContentAtom);
    if (selected === null) {
      if (first !== undefined) deps.select(first);
      return true;
    }
    const fresh = items.find((item) => item.id === selected.id);
    if (fresh === selected) return true;
    if (fresh !== undefined) {
      // Same entry, new record: swapped only while browsing, so that open details never change under a finger.
      if (!coverOnTop() || store.get(coverScreenStateAtom) !== CoverState.contentSelection) return false;
      store.set(selectedContentAtom, fresh);
      return true;
    }
    if (first === undefined) return true;
    if (!coverOnTop() || deps.millisSinceActivity() < IDLE_BEFORE_REPLACING_MS) return false;
    new CoverScreenStateNotifier(store).changeState(CoverState.contentSelection);
    deps.select(first);
    return true;
  };

  const settle = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (settleNow()) return;
    timer = setTimeout(settle, RECHECK_MS);
  };

  const stopListening = onCatalogueArrival(store, (arrival) => {
    if (arrival.kind === 'update') settle();
  });
  return () => {
    stopListening();
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
