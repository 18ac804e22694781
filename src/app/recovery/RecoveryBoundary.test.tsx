import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { localeStateAtom, RLocale } from '../../localization';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { navigatorKey } from '../../navigation/navigation';
import { freshDeviceWithTwoEntries, mountLauncherApp, topRoute } from '../../../test/launcherApp';
import { phoneWindow, setWindow } from '../../../test/window';
import { AUTO_RELOAD_MS } from './RecoveryScreen';
import { RecoveryBoundary } from './RecoveryBoundary';

jest.mock('../../platform/keepAwake', () => ({ keepScreenOn: jest.fn(async () => {}), allowScreenOff: jest.fn(async () => {}) }));
jest.mock('../../platform/orientation', () => ({ lockOrientation: jest.fn(async () => {}) }));
jest.mock('../../platform/systemBars', () => ({ hideSystemBars: jest.fn(), showSystemBars: jest.fn() }));
jest.mock('../../platform/webView', () => ({ EmbeddedWebView: () => null }));

// Screens that throw while they draw, until the test mends them.
const mockFailures = { cover: false, settings: false };
function mockFailing<P extends object>(kind: keyof typeof mockFailures, Screen: (props: P) => React.ReactNode) {
  return function FailingScreen(props: P) {
    if (mockFailures[kind]) {
      throw new Error(`${kind} broke`);
    }
    return Screen(props);
  };
}
jest.mock('../../browsing/MobileCoverScreen', () => {
  const actual = jest.requireActual('../../browsing/MobileCoverScreen');
  return { ...actual, MobileCoverScreen: mockFailing('cover', actual.MobileCoverScreen) };
});
jest.mock('../../settings/routes', () => {
  const actual = jest.requireActual('../../settings/routes');
  return { ...actual, SettingsRoute: mockFailing('settings', actual.SettingsRoute) };
});

const journal = () => SimpleLoggerService.messages.map((message) => message.text);

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  await freshDeviceWithTwoEntries();
  setWindow(phoneWindow);
  SimpleLoggerService.messages.length = 0;
  // React reports every caught render error on the console as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  mockFailures.cover = false;
  mockFailures.settings = false;
});

describe('a screen that fails while it draws', () => {
  it('shows the recovery screen in the UI language, journals the error, and its button brings the cover back', async () => {
    mockFailures.cover = true;
    mountLauncherApp();
    expect(await screen.findByTestId('recovery.screen')).toHaveTextContent(/Что-то пошло не так.*журнал событий/);
    expect(journal()).toContain('Сбой экрана Home: cover broke');
    expect(journal().some((line) => line.startsWith('Место сбоя: ') && line.includes('FailingScreen'))).toBe(true);

    mockFailures.cover = false;
    fireEvent.press(screen.getByTestId('recovery.reload'));
    expect(await screen.findByTestId('home.ready')).toBeTruthy();
    expect(screen.queryByTestId('recovery.screen')).toBeNull();
    expect(await screen.findByTestId('cover.phone')).toBeTruthy();
  });

  it('over the cover: only that page fails, and reloading closes it onto the cover as it was', async () => {
    const store = mountLauncherApp();
    const cover = await screen.findByTestId('cover.phone');
    act(() => store.set(localeStateAtom, RLocale.en));
    mockFailures.settings = true;
    await act(async () => navigatorKey.dispatch(StackActions.push('Settings', {})));

    expect(await screen.findByTestId('recovery.screen')).toHaveTextContent(/Something went wrong/);
    expect(screen.getByTestId('recovery.reload')).toHaveTextContent('Reload');
    expect(journal()).toContain('Сбой экрана Settings: settings broke');
    // The cover beneath stays drawn (hidden from touch and screen readers while the page is above).
    expect(screen.getByTestId('cover.phone', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('recovery.reload'));
    await act(async () => undefined);
    expect(topRoute()).toBe('Home');
    expect(screen.queryByTestId('recovery.screen')).toBeNull();
    // The very cover that was there, not one drawn afresh.
    expect(screen.getByTestId('cover.phone')).toBe(cover);
  });
});

describe('the recovery screen left alone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reloads by itself after a minute, and draws the screen afresh', () => {
    const onReload = jest.fn();
    let broken = true;
    function Screen() {
      if (broken) throw new Error('boom');
      return <Text testID="screen.content">content</Text>;
    }
    const store = createStore();
    render(
      <Provider store={store}>
        <RecoveryBoundary place="Test" onReload={onReload}>
          <Screen />
        </RecoveryBoundary>
      </Provider>,
    );
    expect(screen.getByTestId('recovery.screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(AUTO_RELOAD_MS - 1));
    expect(onReload).not.toHaveBeenCalled();
    broken = false;
    act(() => jest.advanceTimersByTime(1));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('screen.content')).toBeTruthy();
    // Once the screen works again nothing reloads.
    act(() => jest.advanceTimersByTime(AUTO_RELOAD_MS));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
