/**
 * The account client against a real content server with a fresh database, started for this file.
 */
import { apiTokenFromEnvFile, withContentServer } from '../../test/contentServer';

jest.setTimeout(180_000);

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
const server = withContentServer();
let origin = '';
let requests: { url: string; method: string; authorization: string | null; body: unknown }[] = [];
// Answers in place of the server for the requests it matches, to play a server of another build.
let standIn: ((url: string, method: string) => Response | undefined) | null = null;

type Service = typeof import('./AuthService');
let auth: Service;
let items: Map<string, string>;

beforeAll(async () => {
  origin = server.origin;
  process.env.EXPO_PUBLIC_CONTENT_SERVER_HOST = origin.replace('http://', '');
  process.env.EXPO_PUBLIC_API_TOKEN = apiTokenFromEnvFile();
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    requests.push({ url: String(input), method, authorization: headers.get('Authorization'), body });
    const stood = standIn?.(String(input), method);
    return stood ? Promise.resolve(stood) : nodeFetch(input, init);
  }) as typeof fetch;
  auth = require('./AuthService') as Service;
  items = (require('../platform/secureStore.node') as typeof import('../platform/secureStore.node')).nodeSecureItems;
});

beforeEach(() => {
  requests = [];
  standIn = null;
  items.clear();
});

let counter = 0;
const freshEmail = (prefix = 'user') => `${prefix}${Date.now()}${++counter}@example.ru`;

describe('the account client against the content server', () => {
  test('registration stores the e-mail as the server keeps it, sign-in the answer’s e-mail, both the default name', async () => {
    const { AuthService } = auth;
    const email = freshEmail();
    expect(await AuthService.register(` ${email.replace('user', 'User')} `, 'secret-1')).toEqual({ error: null });
    expect(requests[0].body).toEqual({ username: email, email, password: 'secret-1' });
    expect(items.get('login')).toBe(email);
    expect(items.get('name')).toBe('Пользователь');
    expect(await AuthService.isAuthorisedUser()).toBe(true);

    AuthService.updateName('Анна');
    AuthService.removeToken();
    expect(await AuthService.getUserData()).toEqual({ login: '', name: 'Анна' });
    expect(await AuthService.isAuthorisedUser()).toBe(false);

    // Typed again with capitals and blanks, the address signs in.
    const typed = ` ${email.replace('user', 'USER')}`;
    expect(await AuthService.login(typed, 'secret-1')).toEqual({ error: null });
    expect(items.get('login')).toBe(email);
    expect(items.get('name')).toBe('Пользователь');
    expect(items.get('authToken')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(requests.every((request) => request.authorization?.startsWith('bearer '))).toBe(true);
  });

  test.each([
    ['a wrong password', async (s: Service['AuthService'], email: string) => s.login(email, 'wrong-password'), 'Invalid identifier or password'],
    ['a taken e-mail', async (s: Service['AuthService'], email: string) => s.register(email, 'secret-2'), 'Email or Username are already taken'],
    ['a short password', async (s: Service['AuthService']) => s.register(freshEmail(), '12345'), 'password must be at least 6 characters'],
    ['an invalid e-mail', async (s: Service['AuthService']) => s.register('nobody@nowhere', 'secret-2'), 'email must be a valid email'],
  ])('%s gives the server’s exact error text and stores nothing', async (_name, attempt, expected) => {
    const { AuthService } = auth;
    const email = freshEmail('taken');
    await AuthService.register(email, 'secret-1');
    items.clear();
    expect(await attempt(AuthService, email)).toEqual({ error: expected });
    expect(items.size).toBe(0);
  });

  test('isUserExists asks for that e-mail only, as the server keeps it', async () => {
    const { AuthService } = auth;
    const email = freshEmail('exists');
    await AuthService.register(email, 'secret-1');
    requests = [];

    expect(await AuthService.isUserExists(email)).toBe(true);
    expect(requests).toHaveLength(1);
    const asked = new URL(requests[0].url);
    expect(asked.pathname).toBe('/api/users');
    expect([...asked.searchParams.entries()]).toEqual([['filters[email][$eq]', email]]);

    // Compared as the server keeps addresses: blanks around and capitals do not matter.
    requests = [];
    expect(await AuthService.isUserExists(` ${email.toUpperCase()} `)).toBe(true);
    expect(new URL(requests[0].url).searchParams.get('filters[email][$eq]')).toBe(email);
    expect(await AuthService.isUserExists(freshEmail('nobody'))).toBe(false);
    // Characters that mean something in a query stay part of the address.
    expect(await AuthService.isUserExists(`${email}&filters[email][$ne]=x`)).toBe(false);
  });

  test('updatePassword without a stored token answers at once and sends nothing', async () => {
    expect(await auth.AuthService.updatePassword('a', 'b', 'b')).toEqual({ error: 'no user token stored' });
    expect(requests).toEqual([]);
  });

  test('a changed password signs in, the old one no longer does; the session goes on with the new token', async () => {
    const { AuthService } = auth;
    const email = freshEmail('change');
    await AuthService.register(email, 'secret-1');
    const before = items.get('authToken');
    expect(await AuthService.updatePassword('wrong-one', 'secret-2', 'secret-2')).toEqual({
      error: 'The provided current password is invalid',
    });
    expect(await AuthService.updatePassword('secret-1', 'secret-2', 'secret-2')).toEqual({ error: null });
    // The server refuses tokens older than the change: the stored one was replaced.
    expect(items.get('authToken')).not.toBe(before);
    expect(await AuthService.updatePassword('secret-2', 'secret-3', 'secret-3')).toEqual({ error: null });
    expect((await AuthService.login(email, 'secret-1')).error).toBe('Invalid identifier or password');
    expect((await AuthService.login(email, 'secret-3')).error).toBeNull();
  });

  test('deleteAccount removes the account on the server; a wrong password changes nothing', async () => {
    const { AuthService } = auth;
    const email = freshEmail('delete');
    await AuthService.register(email, 'secret-1');
    expect(await AuthService.deleteAccount('not-it')).toEqual({ error: 'The provided current password is invalid' });
    expect(await AuthService.isUserExists(email)).toBe(true);
    requests = [];
    expect(await AuthService.deleteAccount('secret-1')).toEqual({ error: null });
    expect(requests.map((request) => [request.method, new URL(request.url).pathname, request.body])).toEqual([
      ['DELETE', '/api/users/me', { password: 'secret-1' }],
    ]);
    expect(await AuthService.isUserExists(email)).toBe(false);
    expect(await AuthService.login(email, 'secret-1')).toEqual({ error: 'Invalid identifier or password' });
    // The address is free again.
    expect(await AuthService.register(email, 'secret-2')).toEqual({ error: null });
  });

  test.each([404, 403])('a server that answers %i to the deletion gets a random password instead', async (status) => {
    const { AuthService } = auth;
    const email = freshEmail('fallback');
    const password = 'secret-1';
    await AuthService.register(email, password);
    standIn = (url, method) =>
      method === 'DELETE' && new URL(url).pathname === '/api/users/me'
        ? new Response(JSON.stringify({ data: null, error: { status, name: 'Error', message: 'No', details: {} } }), { status })
        : undefined;
    requests = [];
    expect(await AuthService.deleteAccount(password)).toEqual({ error: null });
    expect(requests.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
      ['DELETE', '/api/users/me'],
      ['POST', '/api/auth/change-password'],
    ]);
    const change = requests[1].body as { currentPassword: string; password: string; passwordConfirmation: string };
    expect(change.currentPassword).toBe(password);
    expect(change.password).toMatch(/^[0-9a-f]{64}$/);
    expect(change.passwordConfirmation).toBe(change.password);
    await AuthService.removeToken();
    for (const guess of [password, 'd_' + password.split('').reverse().join('')]) {
      expect(await AuthService.login(email, guess)).toEqual({ error: 'Invalid identifier or password' });
    }
  });

  test('a session the server no longer accepts signs the device out, for the password change and the deletion', async () => {
    const { AuthService } = auth;
    const email = freshEmail('lapsed');
    await AuthService.register(email, 'secret-1');
    const old = items.get('authToken')!;
    // The server refuses every token issued before the last password change.
    expect(await AuthService.updatePassword('secret-1', 'secret-2', 'secret-2')).toEqual({ error: null });
    for (const attempt of [() => AuthService.updatePassword('secret-2', 'secret-3', 'secret-3'), () => AuthService.deleteAccount('secret-2')]) {
      items.set('authToken', old);
      items.set('login', email);
      items.set('name', 'Анна');
      expect(await attempt()).toEqual({ error: 'sessionEnded' });
      expect(await AuthService.isAuthorisedUser()).toBe(false);
      expect(await AuthService.getUserData()).toEqual({ login: '', name: 'Анна' });
    }
    // Nothing changed on the server: the account and its password are as they were.
    expect((await AuthService.login(email, 'secret-2')).error).toBeNull();
  });

  test('deleteAccount without a stored token sends nothing', async () => {
    expect(await auth.AuthService.deleteAccount('secret-1')).toEqual({ error: 'no user token stored' });
    expect(requests).toEqual([]);
  });

  test('an unreachable server or an answer that is not JSON rejects instead of answering', async () => {
    const { AuthService, AccountRequestError } = auth;
    const saved = global.fetch;
    try {
      global.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
      await expect(AuthService.login('a@b.ru', 'secret-1')).rejects.toBeInstanceOf(AccountRequestError);
      global.fetch = (async () => new Response('<html>Bad gateway</html>', { status: 502 })) as typeof fetch;
      await expect(AuthService.register('a@b.ru', 'secret-1')).rejects.toBeInstanceOf(AccountRequestError);
      global.fetch = (async () => new Response('{"message":"slow down"}', { status: 429 })) as typeof fetch;
      expect(await AuthService.login('a@b.ru', 'secret-1')).toEqual({ error: 'timeLimit' });
      global.fetch = (async () => new Response('{"error":{}}', { status: 429 })) as typeof fetch;
      expect(await AuthService.login('a@b.ru', 'secret-1')).toEqual({ error: 'Слишком много попыток входа.' });
      const limited = '{"data":null,"error":{"status":429,"name":"RateLimitError","message":"Too many requests"},"message":"Too many requests"}';
      global.fetch = (async () => new Response(limited, { status: 429 })) as typeof fetch;
      expect(await AuthService.register('a@b.ru', 'secret-1')).toEqual({ error: 'timeLimit' });
      // A look-up that brings no answer is never "not registered".
      await expect(AuthService.isUserExists('a@b.ru')).rejects.toBeInstanceOf(auth.TooManyAttemptsError);
      global.fetch = (async () => new Response('{"data":null,"error":{"status":500,"message":"Internal Server Error"}}', { status: 500 })) as typeof fetch;
      await expect(AuthService.isUserExists('a@b.ru')).rejects.toThrow(AccountRequestError);
      await expect(AuthService.isUserExists('a@b.ru')).rejects.not.toBeInstanceOf(auth.TooManyAttemptsError);
    } finally {
      global.fetch = saved;
    }
  });

  test('closing without signing in marks the preference', async () => {
    const { getPreferences } = require('../platform/preferences') as typeof import('../platform/preferences');
    await auth.AuthService.markAsPreferNotToRegisterIfNeeded();
    expect((await getPreferences()).getBool('preferNotToRegister')).toBe(true);
  });
});
