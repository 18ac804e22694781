import { BackHandler } from 'react-native';

import type { BackNavigator, SystemBackListener } from './systemBack';

export function addSystemBackListener(listener: SystemBackListener): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

// The navigator answers the back button itself, below every listener added here.
export function installSystemBack(_navigator: BackNavigator): void {}

export const keepsBrowserHistory = false;
