import { CommonActions } from '@react-navigation/native';

import { navigatorKey } from '../navigation/navigation';

/** Closes every page and leaves the authorisation screen as the only one. */
export function showAuthorisationAlone(): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AuthorisationScreen' }] }));
}
