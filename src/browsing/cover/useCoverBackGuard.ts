import { NavigationContext } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useContext, useEffect } from 'react';

import { CoverScreenStateNotifier, CoverState } from '../../catalogue';
import { addSystemBackListener } from '../../platform/systemBack';

/**
 * Outside browsing, the system back action returns to browsing instead of leaving the screen,
 * but only while the cover is the page on top: a page opened above it (a web page, the player)
 * gets the back action first.
 */
export function useCoverBackGuard(mode: CoverState): void {
  const store = useStore();
  // Absent when the cover is drawn without a navigator around it, where it is always on top.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (mode === CoverState.contentSelection) return;
    return addSystemBackListener(() => {
      if (navigation && !navigation.isFocused()) return false;
      new CoverScreenStateNotifier(store).changeState(CoverState.contentSelection);
      return true;
    });
  }, [mode, navigation, store]);
}
