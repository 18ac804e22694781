import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localeStateAtom, RLocale } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { nodeSecureItems } from '../platform/secureStore.node';
import { phoneWindow, setWindow } from '../../test/window';
import { UserSettings } from './UserSettings';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The change-password answer the test server gives. */
let answer: { status: number; body: unknown };

async function renderPage(locale: RLocale) {
  const store = createStore();
  store.set(localeStateAtom, locale);
  const showAuthorisationAlone = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <UserSettings onClose={jest.fn()} openAccountDeletion={jest.fn()} showAuthorisationAlone={showAuthorisationAlone} />
      </Provider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('user.name');
  return { showAuthorisationAlone };
}

const initials = () => screen.getByTestId('user.avatar.initials').props.children as string;
const snackbarText = () => screen.queryByTestId('user.snackbar.message')?.props.children as string | undefined;

async function changePassword() {
  fireEvent.changeText(screen.getByTestId('user.currentPassword'), 'secret-1');
  fireEvent.changeText(screen.getByTestId('user.newPassword'), 'secret-2');
  fireEvent.changeText(screen.getByTestId('user.newPasswordRepeat'), 'secret-2');
  fireEvent.press(screen.getByTestId('user.save'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(() => {
  setWindow(phoneWindow);
  nodeSecureItems.clear();
  nodeSecureItems.set('authToken', 'a.b.c');
  nodeSecureItems.set('login', 'we@example.ru');
  nodeSecureItems.set('name', 'Пользователь');
  SimpleLoggerService.messages.length = 0;
  answer = { status: 200, body: { jwt: 'd.e.f' } };
  global.fetch = jest.fn(async () => new Response(JSON.stringify(answer.body), { status: answer.status })) as unknown as typeof fetch;
});

describe('user settings', () => {
  test('the name given at sign-in shows in the interface language and stays stored as it was', async () => {
    await renderPage(RLocale.en);
    expect(screen.getByTestId('user.name').props.value).toBe('User');
    // Not the user's own name: the initials are the login's.
    expect(initials()).toBe('we');
    fireEvent.press(screen.getByTestId('user.save'));
    await waitFor(() => expect(nodeSecureItems.get('name')).toBe('Пользователь'));
  });

  test('the initials come from the name being typed; a saved name is kept', async () => {
    await renderPage(RLocale.ru);
    expect(screen.getByTestId('user.name').props.value).toBe('Пользователь');
    fireEvent.changeText(screen.getByTestId('user.name'), 'Ольга Walker');
    expect(initials()).toBe('ОW');
    fireEvent.press(screen.getByTestId('user.save'));
    await waitFor(() => expect(nodeSecureItems.get('name')).toBe('Ольга Walker'));
  });

  test.each([
    [RLocale.ru, 'The provided current password is invalid', 'Текущий пароль указан неверно'],
    [RLocale.en, 'The provided current password is invalid', 'The current password is incorrect'],
    [RLocale.en, 'Your new password must be different than your current password', 'The new password must differ from the current one'],
    [RLocale.ru, 'Something nobody expected', 'Не удалось выполнить запрос, попробуйте позже'],
  ])('a refused change in %p shows %p as %p; the server’s words go to the journal', async (locale, error, shown) => {
    answer = { status: 400, body: { data: null, error: { status: 400, name: 'ValidationError', message: error } } };
    const { showAuthorisationAlone } = await renderPage(locale);
    await changePassword();
    await waitFor(() => expect(snackbarText()).toBe(shown));
    expect(SimpleLoggerService.messages.map((line) => line.text)).toContain('Ошибка смены пароля: ' + error);
    expect(showAuthorisationAlone).not.toHaveBeenCalled();
    expect(nodeSecureItems.get('authToken')).toBe('a.b.c');
  });

  test('a session the server no longer takes signs out and hands over to the sign-in screen with the news', async () => {
    answer = { status: 401, body: { data: null, error: { status: 401, name: 'UnauthorizedError', message: 'Missing or invalid credentials' } } };
    const { showAuthorisationAlone } = await renderPage(RLocale.ru);
    await changePassword();
    await waitFor(() => expect(showAuthorisationAlone).toHaveBeenCalledWith('sessionEnded'));
    expect(nodeSecureItems.has('authToken')).toBe(false);
    expect(nodeSecureItems.has('login')).toBe(false);
    expect(snackbarText()).toBeUndefined();
  });
});
