/**
 * React Native's app state module: the activity's state as the module reports it, and the
 * device event its Android source sends at each change. `moveApp` is what pressing Home, turning
 * the screen off and coming back do: the video players' own background handling runs first.
 */
import { DeviceEventEmitter } from 'react-native';

import { videoAppBackgrounded } from './modules';

type AppStateStatus = 'active' | 'background';
let current: AppStateStatus = 'active';

export const appStateModule = {
  getConstants: () => ({ initialAppState: current }),
  getCurrentAppState: (success: (state: { app_state: AppStateStatus }) => void) => success({ app_state: current }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export function moveApp(state: AppStateStatus): void {
  if (state === current) return;
  if (state === 'background') videoAppBackgrounded();
  current = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}
