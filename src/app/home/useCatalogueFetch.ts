import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';

import { CatalogueLoader } from '../../catalogue';
import type { AppStore } from '../../state/store';

let early: { store: AppStore; outcome: Promise<void> } | null = null;

/**
 * Starts the first catalogue fetch (or cache read) at once, while the rest of the app is still
 * being fetched and drawn; the home screen's first fetch for the same store takes it over.
 */
export function startCatalogueFetch(store: AppStore): void {
  if (early) return;
  const outcome = new CatalogueLoader(store).fetchContent(true);
  // Its failure is the home screen's to show once it takes the fetch over.
  outcome.catch(() => undefined);
  early = { store, outcome };
}

function takeEarlyFetch(store: AppStore): Promise<void> | null {
  const taken = early?.store === store ? early.outcome : null;
  early = null;
  return taken;
}

export type FetchState = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready' };

/**
 * The pending catalogue fetch whose outcome chooses the loading, error or ready page. Starting a
 * new fetch replaces the previous one: a late outcome of an older fetch is ignored.
 */
export function useCatalogueFetch(): [FetchState, () => void] {
  const store = useStore();
  const [state, setState] = useState<FetchState>({ status: 'loading' });
  const generation = useRef(0);

  const start = useCallback(() => {
    const mine = ++generation.current;
    setState({ status: 'loading' });
    (takeEarlyFetch(store) ?? new CatalogueLoader(store).fetchContent(true)).then(
      () => {
        if (mine === generation.current) setState({ status: 'ready' });
      },
      (error: unknown) => {
        if (mine === generation.current) setState({ status: 'failed', error });
      },
    );
  }, [store]);

  return [state, start];
}
