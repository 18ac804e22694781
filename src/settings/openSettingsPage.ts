import { StackActions } from '@react-navigation/native';

import { navigatorArriving, navigatorKey } from '../navigation/navigation';
import { awaitPageResult } from '../navigation/pageResults';

/** Shows the settings page over the cover; resolves once it has gone, however it was left. */
export async function openSettingsPage(): Promise<void> {
  if (!navigatorKey.isReady() && !(await navigatorArriving())) return;
  const { key, result } = awaitPageResult<void>();
  navigatorKey.dispatch(StackActions.push('Settings', { resultKey: key }));
  await result;
}
