import { DeviceEventEmitter } from 'react-native';

import { checkConnectivity, onConnectivityChange, type ConnectionKind } from './connectivity';
import { allowScreenOff, keepScreenOn } from './keepAwake';
import { openExternalUrl } from './linking';
import { intentModule } from '../../test/nativeSide/webView';
import { keepAwakeModule, keepAwakeTags, navigationBarModule, netInfoModule, netInfoState, statusBarManager } from '../../test/nativeSide/modules';
import { hideSystemBars, showSystemBars } from './systemBars';

afterEach(() => jest.clearAllMocks());

test('the player hides both system bars and brings both back', () => {
  hideSystemBars();
  expect(statusBarManager.setHidden).toHaveBeenLastCalledWith(true);
  expect(navigationBarModule.setHidden).toHaveBeenLastCalledWith(true);
  showSystemBars();
  expect(statusBarManager.setHidden).toHaveBeenLastCalledWith(false);
  expect(navigationBarModule.setHidden).toHaveBeenLastCalledWith(false);
});

test('keep-screen-on holds the screen under a tag and lets it go under the same tag', async () => {
  await keepScreenOn('moviePlayer');
  expect(keepAwakeModule.activate).toHaveBeenCalledWith('moviePlayer');
  expect(keepAwakeTags.has('moviePlayer')).toBe(true);
  await allowScreenOff('moviePlayer');
  expect(keepAwakeModule.deactivate).toHaveBeenCalledWith('moviePlayer');
  expect(keepAwakeTags.size).toBe(0);
});

// The state NetInfo's Android module reports (first when asked, then as change events), and the
// kinds the home screen is told. That module always says whether the internet is reachable (the
// system's own check of the network); a state without it would start NetInfo's JavaScript
// reachability probe, which requests a public address and retries on a timer for good.
const emitState = (state: Record<string, unknown>) =>
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { isInternetReachable: state.isConnected === true, details: null, ...state });

test('the first question reaches the native module', async () => {
  netInfoState.current = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  expect(await checkConnectivity()).toEqual(['wifi']);
  expect(netInfoModule.getCurrentState).toHaveBeenCalled();
});

test.each<[Record<string, unknown>, ConnectionKind[]]>([
  [{ type: 'wifi', isConnected: true }, ['wifi']],
  [{ type: 'cellular', isConnected: true, details: { cellularGeneration: '4g' } }, ['mobile']],
  [{ type: 'ethernet', isConnected: true }, ['ethernet']],
  [{ type: 'vpn', isConnected: true }, ['other']],
  [{ type: 'wifi', isConnected: false }, ['none']],
  [{ type: 'none', isConnected: false }, ['none']],
  [{ type: 'unknown', isConnected: null }, ['other']],
])('connectivity %j is %j', async (state, kinds) => {
  emitState(state);
  expect(await checkConnectivity()).toEqual(kinds);
});

test('only a change of being online reaches a connectivity listener', async () => {
  emitState({ type: 'wifi', isConnected: true });
  const seen: boolean[] = [];
  const stop = onConnectivityChange((online) => seen.push(online));
  try {
    emitState({ type: 'wifi', isConnected: true, details: { strength: 80 } });
    emitState({ type: 'none', isConnected: false });
    emitState({ type: 'none', isConnected: false });
    emitState({ type: 'cellular', isConnected: true });
    emitState({ type: 'wifi', isConnected: true });
    expect(seen).toEqual([false, true]);
  } finally {
    stop();
  }
  emitState({ type: 'none', isConnected: false });
  expect(seen).toEqual([false, true]);
});

test('an address is handed to the system through the intent module; a refusal is reported as false', async () => {
  expect(await openExternalUrl('https://site.example/')).toBe(true);
  expect(intentModule.openURL).toHaveBeenCalledWith('https://site.example/');
  intentModule.openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  expect(await openExternalUrl('market://details?id=ru.karuvel.app')).toBe(false);
});
