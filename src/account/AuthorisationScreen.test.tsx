import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localeStateAtom, RLocale } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { nodeSecureItems } from '../platform/secureStore.node';
import { phoneWindow, setWindow } from '../../test/window';
import { AuthorisationScreen } from './AuthorisationScreen';
import { isValidEmail } from './authorisationRules';

// Android's back button, whose events the screen listens to as the system back action.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type Handler = (url: URL, body: Record<string, unknown> | undefined) => { status: number; body: unknown };
let requests: { url: URL; body: Record<string, unknown> | undefined }[] = [];

function answerWith(handler: Handler) {
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined;
    requests.push({ url, body });
    const answer = handler(url, body);
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as unknown as typeof fetch;
}

const registered = 'anna@example.ru';
const server: Handler = (url, body) => {
  if (url.pathname === '/api/users') {
    const asked = url.searchParams.get('filters[email][$eq]');
    return { status: 200, body: asked === registered ? [{ id: 1, email: registered }] : [] };
  }
  if (url.pathname === '/api/auth/local') {
    return body?.password === 'secret-1'
      ? { status: 200, body: { jwt: 'a.b.c', user: { email: registered } } }
      : { status: 400, body: { error: { message: 'Invalid identifier or password' } } };
  }
  return { status: 400, body: { error: { message: 'password must be at least 6 characters' } } };
};

function renderScreen(locale = RLocale.ru) {
  const store = createStore();
  store.set(localeStateAtom, locale);
  const navigateHome = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <AuthorisationScreen navigateHome={navigateHome} />
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, navigateHome };
}

// The screen's one-second guard and snackbar times run on fake timers: a test moves the clock
// itself, so a slow machine never lets a guard or a message expire between two steps.
const waitPast = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => waitPast(100);
const snackbarText = () => screen.queryByTestId('auth.snackbar.message')?.props.children as string | undefined;
const dismissSnackbar = () => fireEvent.press(screen.getByTestId('auth.snackbar.close'));

async function pressContinue() {
  fireEvent.press(screen.getByTestId('auth.continue'));
  await settle();
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  requests = [];
  nodeSecureItems.clear();
  setWindow(phoneWindow);
  answerWith(server);
});

afterEach(() => jest.useRealTimers());

describe('e-mail pattern', () => {
  test.each([
    ['anna@example.ru', true],
    ['Anna.Petrova+news@Example.COM', true],
    ["o'brien!#$%&*/=?^_`{|}~-@host.org", true],
    ['anna@example.ru)', true],
    ['anna@example.ru trailing words', true],
    ['anna@example', false],
    ['anna@example.', false],
    ['anna@.ru', false],
    ['@example.ru', false],
    ['anna example@mail.ru', false],
    ['анна@пример.рф', false],
    ['anna@sub.example.ru', true],
    ['', false],
  ])('%j → %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });
});

describe('authorisation screen', () => {
  test('an empty e-mail, then an invalid one, stop before any request', async () => {
    renderScreen();
    await pressContinue();
    await waitFor(() => expect(snackbarText()).toBe('Логин не может быть пустым'));
    dismissSnackbar();
    fireEvent.changeText(screen.getByTestId('auth.email'), 'anna@example');
    await pressContinue();
    await waitFor(() => expect(snackbarText()).toBe('Некорректный email'));
    expect(requests).toEqual([]);
  });

  test('a registered e-mail leads to sign-in however it is typed; another one to registration', async () => {
    renderScreen(RLocale.en);
    fireEvent.changeText(screen.getByTestId('auth.email'), ' Anna@Example.RU ');
    await pressContinue();
    await waitFor(() => expect(screen.getByTestId('auth.prompt').props.children).toBe('Enter password'));
    expect(screen.getByTestId('auth.forgotPassword')).toBeTruthy();
    expect(requests[0].url.searchParams.get('filters[email][$eq]')).toBe(registered);

    // The sign-in sends the address as the server keeps it too.
    fireEvent.changeText(screen.getByTestId('auth.password'), 'secret-1');
    answerWith((url, body) => (url.pathname === '/api/auth/local' && body?.identifier !== registered ? { status: 500, body: {} } : server(url, body)));
    await waitPast(1100);
    await pressContinue();
    await waitFor(() => expect(nodeSecureItems.get('login')).toBe(registered));

    fireEvent.press(screen.getByTestId('auth.back'));
    expect(screen.getByTestId('auth.email').props.value).toBe(' Anna@Example.RU ');
    await waitPast(1100);
    fireEvent.changeText(screen.getByTestId('auth.email'), 'anna2@example.ru');
    await pressContinue();
    await waitFor(() => expect(screen.getByTestId('auth.prompt').props.children).toBe('Create password'));
    expect(screen.getByTestId('auth.repeatPassword')).toBeTruthy();
  });

  // A look-up that brings no answer keeps the person on the address step.
  test.each([
    [429, { data: null, error: { status: 429, name: 'RateLimitError', message: 'Too many requests, please try again later.' }, message: 'Too many requests, please try again later.' }, 'Слишком много попыток, попробуйте позже'],
    [500, { data: null, error: { status: 500, name: 'InternalServerError', message: 'Internal Server Error' } }, 'Сетевая ошибка'],
    [401, { data: null, error: { status: 401, name: 'UnauthorizedError', message: 'Missing or invalid credentials' } }, 'Сетевая ошибка'],
  ])('a look-up answered %i shows its message and stays on the address', async (status, body, message) => {
    answerWith(() => ({ status, body }));
    renderScreen();
    fireEvent.changeText(screen.getByTestId('auth.email'), registered);
    await pressContinue();
    await waitFor(() => expect(snackbarText()).toBe(message));
    expect(screen.getByTestId('auth.prompt').props.children).toBe('Введите данные вашего профиля или данные для регистрации');
    expect(screen.getByTestId('auth.email')).toBeTruthy();
  });

  test('Enter submits each step; in registration it moves from the first password to the second', async () => {
    const { navigateHome } = renderScreen();
    fireEvent.changeText(screen.getByTestId('auth.email'), 'new@example.ru');
    fireEvent(screen.getByTestId('auth.email'), 'submitEditing');
    await settle();
    await screen.findByTestId('auth.repeatPassword');
    expect(requests.map((request) => request.url.pathname)).toEqual(['/api/users']);

    fireEvent.changeText(screen.getByTestId('auth.password'), 'secret-1');
    fireEvent(screen.getByTestId('auth.password'), 'submitEditing');
    await waitPast(1100);
    expect(requests).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('auth.repeatPassword'), 'secret-1');
    answerWith((url) => (url.pathname === '/api/auth/local/register' ? { status: 200, body: { jwt: 'a.b.c', user: { email: 'new@example.ru' } } } : { status: 404, body: {} }));
    fireEvent(screen.getByTestId('auth.repeatPassword'), 'submitEditing');
    await waitFor(() => expect(navigateHome).toHaveBeenCalledTimes(1));
    expect(requests.map((request) => request.url.pathname)).toEqual(['/api/users', '/api/auth/local/register']);
  });

  test('a field shows its focus ring while it has focus', () => {
    renderScreen();
    const ringOf = (id: string) => screen.getByTestId(id).props.style as object;
    fireEvent(screen.getByTestId('auth.email'), 'focus');
    expect(ringOf('auth.email')).toEqual(expect.arrayContaining([expect.objectContaining({ outlineWidth: 2, outlineColor: '#FFFFFF' })]));
    fireEvent(screen.getByTestId('auth.email'), 'blur');
    expect(ringOf('auth.email')).not.toEqual(expect.arrayContaining([expect.objectContaining({ outlineWidth: 2 })]));
  });

  test('the news that the session ended shows as the screen opens, in its language', async () => {
    const store = createStore();
    store.set(localeStateAtom, RLocale.en);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <AuthorisationScreen navigateHome={jest.fn()} notice="sessionEnded" />
        </Provider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(snackbarText()).toBe('Your session has ended. Please sign in again'));
  });

  test('registration checks the password, then the repeat, then that they match', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('auth.email'), 'new@example.ru');
    await pressContinue();
    await screen.findByTestId('auth.repeatPassword');
    requests = [];

    const cases: [string, string, string][] = [
      ['', '', 'Пароль не может быть пустым'],
      ['secret-1', '', 'Пароль не может быть пустым'],
      ['secret-1', 'secret-2', 'Пароли не совпадают'],
    ];
    for (const [password, repeated, message] of cases) {
      fireEvent.changeText(screen.getByTestId('auth.password'), password);
      fireEvent.changeText(screen.getByTestId('auth.repeatPassword'), repeated);
      await waitPast(1100);
      await pressContinue();
      await waitFor(() => expect(snackbarText()).toBe(message));
      dismissSnackbar();
    }
    expect(requests).toEqual([]);

    // Nothing on the device judges the length: the server's refusal is mapped to its message.
    fireEvent.changeText(screen.getByTestId('auth.repeatPassword'), 'secret-1');
    await waitPast(1100);
    await pressContinue();
    await waitFor(() => expect(requests.map((request) => request.url.pathname)).toEqual(['/api/auth/local/register']));
    await waitFor(() => expect(snackbarText()).toBe('Пароль должен содержать не менее 6 символов'));
  });

  // Exact comparison of the server's text: a near miss gets the general message.
  test.each([
    ['password must be at least 6 characters', 'Пароль должен содержать не менее 6 символов'],
    ['Email or Username are already taken', 'Пользователь с таким email уже существует'],
    ['email must be a valid email', 'Некорректный email'],
    ['timeLimit', 'Слишком много попыток, попробуйте позже'],
    ['Your account has been blocked by an administrator', 'Учётная запись заблокирована'],
    ['password must be at most 72 characters', 'Пароль слишком длинный'],
    ['Password must be less than 73 bytes', 'Пароль слишком длинный'],
    ['Email or username are already taken', 'Ошибка регистрации'],
    ['Internal Server Error', 'Ошибка регистрации'],
  ])('a registration refused with "%s" shows "%s"', async (error, message) => {
    answerWith((url, body) => (url.pathname === '/api/users' ? server(url, body) : { status: 400, body: { error: { message: error } } }));
    const { navigateHome } = renderScreen();
    fireEvent.changeText(screen.getByTestId('auth.email'), 'new@example.ru');
    await pressContinue();
    fireEvent.changeText(await screen.findByTestId('auth.password'), 'secret-1');
    fireEvent.changeText(screen.getByTestId('auth.repeatPassword'), 'secret-1');
    SimpleLoggerService.messages.length = 0;
    await waitPast(1100);
    await pressContinue();
    await waitFor(() => expect(snackbarText()).toBe(message));
    expect(SimpleLoggerService.messages.map((line) => line.text)).toEqual(['Ошибка регистрации пользователя: ' + error]);
    expect(screen.queryByTestId('auth.busy')).toBeNull();
    expect(navigateHome).not.toHaveBeenCalled();
  });

  test('Continue is ignored for one second after an accepted press', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('auth.email'), 'new@example.ru');
    fireEvent.press(screen.getByTestId('auth.continue'));
    fireEvent.press(screen.getByTestId('auth.continue'));
    await settle();
    expect(requests).toHaveLength(1);

    fireEvent.press(await screen.findByTestId('auth.back'));
    await pressContinue();
    expect(requests).toHaveLength(1);
    await waitPast(1100);
    await pressContinue();
    expect(requests).toHaveLength(2);
  });

  test('while a message shows, the next one is dropped', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('auth.email'), registered);
    await pressContinue();
    fireEvent.changeText(await screen.findByTestId('auth.password'), 'wrong-one');
    await waitPast(1100);
    await pressContinue();
    await waitFor(() => expect(snackbarText()).toBe('Неверный логин или пароль'));
    fireEvent.changeText(screen.getByTestId('auth.password'), '');
    await waitPast(1100);
    await pressContinue();
    await waitFor(() => expect(snackbarText()).toBe('Неверный логин или пароль'));
  });

  test('a successful sign-in hands over to the home screen; a dead server ends the wait with a message', async () => {
    const { navigateHome } = renderScreen();
    fireEvent.changeText(screen.getByTestId('auth.email'), registered);
    await pressContinue();
    fireEvent.changeText(await screen.findByTestId('auth.password'), 'secret-1');

    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await waitPast(1100);
    await pressContinue();
    expect(screen.queryByTestId('auth.busy')).toBeNull();
    await waitFor(() => expect(snackbarText()).toBe('Сетевая ошибка'));
    dismissSnackbar();

    answerWith(server);
    await waitPast(1100);
    await pressContinue();
    await waitFor(() => expect(navigateHome).toHaveBeenCalledTimes(1));
    expect(nodeSecureItems.get('login')).toBe(registered);
  });

  test('"forgot password" reports the mail as sent, two blanks before the address', async () => {
    renderScreen(RLocale.en);
    fireEvent.changeText(screen.getByTestId('auth.email'), registered);
    await pressContinue();
    fireEvent.press(await screen.findByTestId('auth.forgotPassword'));
    await settle();
    await waitFor(() => expect(snackbarText()).toBe(`Email with instructions sent to  ${registered}`));
  });

  test('the globe switches the language; closing, and the back action, mark the choice and go home', async () => {
    const { store, navigateHome } = renderScreen();
    fireEvent.press(screen.getByTestId('auth.language'));
    expect(store.get(localeStateAtom)).toBe(RLocale.en);
    expect(screen.getByTestId('auth.prompt').props.children).toBe('Enter your profile data or registration data');
    fireEvent.press(screen.getByTestId('auth.close'));
    await settle();
    expect(navigateHome).toHaveBeenCalledTimes(1);
    const { getPreferences } = require('../platform/preferences') as typeof import('../platform/preferences');
    expect((await getPreferences()).getBool('preferNotToRegister')).toBe(true);

    // The screen is the only page: the back action leaves it as the close button does.
    await (await getPreferences()).clear();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(navigateHome).toHaveBeenCalledTimes(2);
    expect((await getPreferences()).getBool('preferNotToRegister')).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
