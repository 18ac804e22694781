import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';

import { CatalogueLoader } from '../../catalogue';
import type { AppStore } from '../../state/store';

export type FetchState = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready' };

interface EarlyFetch {
  store: AppStore;
  outcome: Promise<void>;
  /** Whether the fetch has ended with a catalogue. */
  ready: boolean;
}

let early: EarlyFetch | null = null;

/**
 * Starts the first catalogue fetch (or cache read) at once, while the rest of the app is still
 * being fetched and drawn; the home screen's first fetch for the same store takes it over. The
 * answer settles when the fetch has ended, whatever its outcome.
 */
export function startCatalogueFetch(store: AppStore): Promise<void> {
  if (early) return early.outcome.catch(() => undefined);
  const pending: EarlyFetch = { store, outcome: new CatalogueLoader(store).fetchContent(true), ready: false };
  early = pending;
  // Its failure is the home screen's to show once it takes the fetch over.
  return pending.outcome.then(
    () => {
      pending.ready = true;
    },
    () => undefined,
  );
}

function earlyFetchOf(store: AppStore): EarlyFetch | null {
  return early?.store === store ? early : null;
}

function takeEarlyFetch(store: AppStore): EarlyFetch | null {
  const taken = earlyFetchOf(store);
  early = null;
  return taken;
}

const READY: FetchState = { status: 'ready' };

/**
 * The pending catalogue fetch whose outcome chooses the loading, error or ready page. Starting a
 * new fetch replaces the previous one: a late outcome of an older fetch is ignored. An early fetch
 * that has brought the catalogue already gives the first drawing its cover, with no loading page
 * before it (a failure still goes through loading, as the error page waits for the connectivity check).
 */
export function useCatalogueFetch(): [FetchState, () => void] {
  const store = useStore();
  const [state, setState] = useState<FetchState>(() => (earlyFetchOf(store)?.ready ? READY : { status: 'loading' }));
  const generation = useRef(0);

  const start = useCallback(() => {
    const mine = ++generation.current;
    const taken = takeEarlyFetch(store);
    if (taken?.ready) {
      setState(READY);
      return;
    }
    setState({ status: 'loading' });
    (taken?.outcome ?? new CatalogueLoader(store).fetchContent(true)).then(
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
