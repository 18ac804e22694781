import { CommonActions } from '@react-navigation/native';

import { navigatorArriving, navigatorKey } from '../navigation/navigation';

/** Closes every page and leaves the authorisation screen as the only one, showing `notice` if given. */
export function showAuthorisationAlone(notice?: 'sessionEnded'): void {
  if (!navigatorKey.isReady()) {
    void navigatorArriving().then((ready) => ready && showAuthorisationAlone(notice));
    return;
  }
  const route = notice === undefined ? { name: 'AuthorisationScreen' } : { name: 'AuthorisationScreen', params: { notice } };
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}
