import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localeStateAtom, RLocale } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { getPreferences } from '../platform/preferences';
import { nodeSecureItems } from '../platform/secureStore.node';
import { phoneWindow, setWindow } from '../../test/window';
import { Settings } from './Settings';
import type { SettingsRoutes } from './settingsNavigation';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderSettings() {
  const store = createStore();
  const routes: jest.Mocked<SettingsRoutes> = {
    openUserSettings: jest.fn(),
    openStorageManager: jest.fn(),
    openLegal: jest.fn(),
    showAuthorisationAlone: jest.fn(),
  };
  const close = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <Settings routes={routes} close={close} openLog={jest.fn()} />
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  return { store, routes, close, view };
}

const press = (...buttons: (0 | 1)[]) => {
  for (const button of buttons) fireEvent.press(screen.getByTestId(button === 0 ? 'settings.language.ru' : 'settings.language.en'));
};

beforeEach(async () => {
  SimpleLoggerService.logUnlocked = false;
  SimpleLoggerService.clearSecretKey();
  SimpleLoggerService.messages.length = 0;
  nodeSecureItems.clear();
  await (await getPreferences()).clear();
  setWindow(phoneWindow);
});

// Language presses ask the sign-in state again; let those answers land inside act.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

describe('settings page', () => {
  test('the seven language presses unlock the log button, which stays for later openings', async () => {
    const { store, view } = await renderSettings();
    press(1, 0, 1, 1, 0, 1);
    expect(screen.queryByTestId('settings.log')).toBeNull();
    press(0);
    expect(await screen.findByTestId('settings.log')).toBeTruthy();
    expect(store.get(localeStateAtom)).toBe(RLocale.ru);
    view.unmount();
    await renderSettings();
    expect(screen.getByTestId('settings.log')).toBeTruthy();
  });

  test('a wrong first press spoils its block of seven; closing forgets the presses made', async () => {
    const { close } = await renderSettings();
    press(0, 1, 0, 1, 1, 0, 1);
    expect(screen.queryByTestId('settings.log')).toBeNull();
    press(1, 0, 1);
    fireEvent.press(screen.getByTestId('settings.close'));
    expect(close).toHaveBeenCalledTimes(1);
    press(1, 0, 1, 0);
    expect(screen.queryByTestId('settings.log')).toBeNull();
    press(1, 1, 0);
    press(1, 0, 1, 1, 0, 1, 0);
    expect(screen.getByTestId('settings.log')).toBeTruthy();
  });

  test('the language buttons switch at once and mark the current one', async () => {
    const { store } = await renderSettings();
    press(1);
    expect(store.get(localeStateAtom)).toBe(RLocale.en);
    expect(screen.getByTestId('settings.language.en').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Account Settings')).toBeTruthy();
  });

  test('the browser switch starts on and stores what it is turned to', async () => {
    await renderSettings();
    const toggle = await screen.findByTestId('settings.browser.switch');
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    expect((await getPreferences()).getBool('startWebContentInBrowser')).toBe(false);
  });

  test('the account entry of a signed-out user logs both lines and goes to the sign-in alone', async () => {
    const { routes } = await renderSettings();
    fireEvent.press(screen.getByTestId('settings.account'));
    expect(routes.showAuthorisationAlone).toHaveBeenCalledTimes(1);
    expect(routes.openUserSettings).not.toHaveBeenCalled();
    expect(SimpleLoggerService.messages.map((message) => message.text)).toEqual([
      'Попытка открыть экран пользователя',
      'Возврат на экран авторизации',
    ]);
  });

  test('a signed-in user reaches the user settings; legal entries open with the current language title', async () => {
    nodeSecureItems.set('authToken', 'a.b.c');
    const { routes } = await renderSettings();
    fireEvent.press(screen.getByTestId('settings.account'));
    expect(routes.openUserSettings).toHaveBeenCalledTimes(1);
    press(1);
    fireEvent.press(screen.getByTestId('settings.license'));
    expect(routes.openLegal).toHaveBeenCalledWith('license', 'License');
  });
});
