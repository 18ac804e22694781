import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';

import { ContentProviderNotifier } from '../../catalogue';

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
    new ContentProviderNotifier(store).fetchContent(true).then(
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
