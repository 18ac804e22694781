/** The whole app as the cover tests start it. */
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LauncherApp } from '../src/app/LauncherApp';
import { navigatorKey } from '../src/navigation/navigation';
import { setConnectivityForTests } from '../src/platform/connectivity.node';
import { getPreferences } from '../src/platform/preferences';
import type { AppStore } from '../src/state/store';
import { catalogueJson, entryJson } from './catalogueFixtures';
import { phoneWindow } from './window';

/** A device starting afresh on Wi-Fi, whose content server answers a catalogue of two entries. */
export async function freshDeviceWithTwoEntries(): Promise<void> {
  await (await getPreferences()).clear();
  setConnectivityForTests(['wifi']);
  global.fetch = jest.fn(async () => new Response(JSON.stringify(catalogueJson([entryJson(1), entryJson(2)])), { status: 200 })) as unknown as typeof fetch;
}

/** Mounts the app in a phone-sized safe area with a store of its own, and gives the store. */
export function mountLauncherApp(): AppStore {
  const store = createStore();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...phoneWindow }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <LauncherApp />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

/** The name of the route on top of the app's navigator. */
export function topRoute(): string | undefined {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index]?.name;
}
