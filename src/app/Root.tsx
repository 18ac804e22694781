import { Provider as StoreProvider } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reloadApp } from '../platform/appReload';
import { hideSplash } from '../platform/splash';
import { useAppFonts } from '../ui/fonts';
import { GestureRoot } from './GestureRoot';
import { LauncherApp } from './LauncherApp';
import { RecoveryBoundary } from './recovery/RecoveryBoundary';
import { appStore } from '../state/store';
import { listenForUserActivity, noteUserActivity } from '../platform/userActivity';

function noteTouch(): boolean {
  noteUserActivity();
  return false;
}

/** The scope in which every shared state of the app lives, around the application object. */
export function Root() {
  const [fontsLoaded] = useAppFonts();
  useEffect(listenForUserActivity, []);
  useEffect(() => {
    if (fontsLoaded) hideSplash();
  }, [fontsLoaded]);
  return (
    // Every touch is noted on its way down (and nothing is claimed): the cover waits for a quiet
    // screen before it changes what a person may be looking at.
    <GestureRoot style={styles.fill} onStartShouldSetResponderCapture={noteTouch}>
      <SafeAreaProvider style={styles.fill}>
        <StoreProvider store={appStore}>
          {/* What fails outside every screen (the navigator itself) reloads the whole app. */}
          <RecoveryBoundary place="приложение" onReload={reloadApp}>
            {fontsLoaded ? <LauncherApp /> : null}
          </RecoveryBoundary>
        </StoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
