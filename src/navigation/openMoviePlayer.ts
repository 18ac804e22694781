import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { navigatorArriving, navigatorKey } from './navigation';
import type { MoviePlayerParams } from './moviePlayerParams';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function findRouteKeys(state: AnyState, name: string, found: string[] = []): string[] {
  for (const route of state?.routes ?? []) {
    if (route.name === name && route.key) found.push(route.key);
    findRouteKeys(route.state as AnyState, name, found);
  }
  return found;
}

/**
 * Opens the film player over the current screen; resolves once the player has closed, however
 * it was closed, so the caller can bring its cover video back.
 */
export function openMoviePlayer(params: MoviePlayerParams): Promise<void> {
  if (!navigatorKey.isReady()) {
    return navigatorArriving().then((ready) => (ready ? openMoviePlayer(params) : Promise.reject(new Error('The navigator is not ready'))));
  }
  const before = new Set(findRouteKeys(navigatorKey.getRootState(), 'MoviePlayer'));
  navigatorKey.dispatch(StackActions.push('MoviePlayer', params));

  return new Promise((resolve) => {
    let opened: string | undefined;
    const check = () => {
      const keys = findRouteKeys(navigatorKey.getRootState(), 'MoviePlayer');
      opened ??= keys.find((key) => !before.has(key));
      if (opened !== undefined && !keys.includes(opened)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigatorKey.addListener('state', check);
    check();
  });
}
