import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { CoverState, coverScreenStateAtom } from '../catalogue';
import { RLocale } from '../localization';
import { navigatorKey } from '../navigation/navigation';
import { freshDeviceWithTwoEntries, mountLauncherApp, topRoute } from '../../test/launcherApp';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';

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
  const store = mountLauncherApp();
  expect(await screen.findByTestId('home.ready')).toBeTruthy();
  await settle();
  return store;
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
  await freshDeviceWithTwoEntries();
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
