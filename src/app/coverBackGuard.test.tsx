import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CoverState, coverScreenStateAtom } from '../catalogue';
import { catalogueJson, entryJson } from '../../test/catalogueFixtures';
import { RLocale } from '../localization';
import { navigatorKey } from '../navigation/navigation';
import { setConnectivityForTests } from '../platform/connectivity.node';
import { getPreferences } from '../platform/preferences';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';
import { LauncherApp } from './LauncherApp';

// Android's own back-button module, with its real listener order (newest first, then leave the app).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));
jest.mock('../platform/keepAwake', () => ({ keepScreenOn: jest.fn(async () => {}), allowScreenOff: jest.fn(async () => {}) }));
jest.mock('../platform/systemBars', () => ({ hideSystemBars: jest.fn(), showSystemBars: jest.fn() }));
// The web page's native view has no part in where back goes.
jest.mock('../platform/webView', () => ({ EmbeddedWebView: () => null }));
jest.mock('../platform/orientation', () => ({ lockOrientation: jest.fn(async () => {}) }));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

async function mountApp() {
  const store = createStore();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...phoneWindow }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <LauncherApp />
      </Provider>
    </SafeAreaProvider>,
  );
  expect(await screen.findByTestId('home.ready')).toBeTruthy();
  await settle();
  return store;
}

function topRoute(): string | undefined {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index]?.name;
}

const openPage: Record<'WebContent' | 'MoviePlayer', () => void> = {
  WebContent: () =>
    navigatorKey.dispatch(StackActions.push('WebContent', { url: 'https://site.example/', title: 'Сайт', resultKey: 'test-page' })),
  MoviePlayer: () =>
    navigatorKey.dispatch(
      StackActions.push('MoviePlayer', { title: 'Фильм', filmUrl: 'https://films.example/film.mp4', storedPath: null, locale: RLocale.ru }),
    ),
};

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  await (await getPreferences()).clear();
  setConnectivityForTests(['wifi']);
  global.fetch = jest.fn(async () => new Response(JSON.stringify(catalogueJson([entryJson(1), entryJson(2)])), { status: 200 })) as unknown as typeof fetch;
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => exitApp.mockRestore());

describe.each([
  ['phone', phoneWindow],
  ['tablet', tabletWindow],
])('system back on the %s cover', (_name, window) => {
  beforeEach(() => setWindow(window));

  it('with a web page above the cover in information: closes the page, then leaves the details, then the app', async () => {
    const store = await mountApp();
    act(() => store.set(coverScreenStateAtom, CoverState.information));
    await act(async () => openPage.WebContent());
    expect(topRoute()).toBe('WebContent');

    await pressBack();
    expect(topRoute()).toBe('Home');
    expect(store.get(coverScreenStateAtom)).toBe(CoverState.information);

    await pressBack();
    expect(store.get(coverScreenStateAtom)).toBe(CoverState.contentSelection);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('with the player above the cover in information: the first press asks before leaving the film', async () => {
    const store = await mountApp();
    act(() => store.set(coverScreenStateAtom, CoverState.information));
    await act(async () => openPage.MoviePlayer());
    await settle();

    await pressBack();
    expect(screen.getByTestId('player.exitDialog')).toBeTruthy();
    expect(topRoute()).toBe('MoviePlayer');
    expect(store.get(coverScreenStateAtom)).toBe(CoverState.information);
  });
});
