import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';

import { Utilities } from '../app/Utilities';
import { filteredContentProvider, selectedContentProvider, type Item } from '../catalogue';
import { SimpleLoggerService } from '../log/SimpleLoggerService';

/** Selection behaviour shared by the phone and tablet cover screens. */
export function useCoverSelection() {
  const store = useStore();
  const items = useAtomValue(filteredContentProvider);
  const selected = useAtomValue(selectedContentProvider);

  const setSelectedContent = useCallback(
    (item: Item) => {
      SimpleLoggerService.log(`Выбран контент: ${item.title} id: ${item.id}`);
      store.set(selectedContentProvider, item);
    },
    [store],
  );

  useEffect(() => {
    Utilities.setOrientation();
    const first = store.get(filteredContentProvider)[0];
    if (!first) return;
    // The first entry is selected after the first build, not during it.
    const timer = setTimeout(() => store.set(selectedContentProvider, first), 0);
    return () => clearTimeout(timer);
  }, [store]);

  return { items, selected, setSelectedContent };
}
