import { useStore } from 'jotai';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { CoverScreenStateProviderNotifier, CoverState } from '../../catalogue';

/** Outside browsing, the system back action returns to browsing instead of leaving the screen. */
export function useCoverBackGuard(mode: CoverState): void {
  const store = useStore();
  useEffect(() => {
    if (mode === CoverState.contentSelection) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      new CoverScreenStateProviderNotifier(store).changeState(CoverState.contentSelection);
      return true;
    });
    return () => subscription.remove();
  }, [mode, store]);
}
