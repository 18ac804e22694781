import { apiToken, contentServerOrigin } from '../config';
import { getPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { createDeletionPassword } from './deletionPassword';

/** Answer of a server operation: `error` is null on success and holds the error text otherwise. */
export interface AuthResult {
  error: string | null;
  data?: unknown;
}

/** The account data shown by the screens; absent values are empty texts. */
export class UserData {
  constructor(
    readonly login: string,
    readonly name: string,
  ) {}
}

/**
 * The request never reached the server, or its answer could not be read. Thrown instead of a result
 * so the caller can tell "the server said no" from "nothing usable came back".
 */
export class AccountRequestError extends Error {
  override readonly name = 'AccountRequestError';
}

export const AUTH_TOKEN_KEY = 'authToken';
export const LOGIN_KEY = 'login';
export const NAME_KEY = 'name';
export const PREFER_NOT_TO_REGISTER_KEY = 'preferNotToRegister';
export const DEFAULT_USER_NAME = 'Пользователь';
export const NO_USER_TOKEN = 'no user token stored';
export const TIME_LIMIT = 'timeLimit';
const TOO_MANY_SIGN_INS = 'Слишком много попыток входа.';
const REQUEST_TIMEOUT_MS = 20_000;

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "message" of the answer's "error" object, when there is one. */
function errorMessage(body: Json): string | undefined {
  if (!isRecord(body) || !isRecord(body.error)) return undefined;
  const message = body.error.message;
  return message === undefined || message === null ? undefined : String(message);
}

function requireErrorMessage(body: Json, status: number): string {
  const message = errorMessage(body);
  if (message === undefined) throw new AccountRequestError(`Answer ${status} without an error message`);
  return message;
}

/** Sends one account request and reads its whole body as JSON before the status is looked at. */
async function send(path: string, init: { method: 'GET' | 'POST' | 'DELETE'; bearer: string; body?: Json }): Promise<{ status: number; body: Json }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(contentServerOrigin + path, {
        method: init.method,
        headers: { 'Content-Type': 'application/json', Authorization: 'bearer ' + init.bearer },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: controller.signal,
      });
    } catch (error) {
      throw new AccountRequestError(error instanceof Error ? error.message : String(error));
    }
    const text = await response.text().catch((error: unknown) => {
      throw new AccountRequestError(error instanceof Error ? error.message : String(error));
    });
    // "No Content" is the one answer that has no body to read.
    if (response.status === 204 && text === '') return { status: 204, body: null };
    try {
      return { status: response.status, body: JSON.parse(text) as Json };
    } catch {
      throw new AccountRequestError(`Answer ${response.status} is not JSON`);
    }
  } finally {
    clearTimeout(timer);
  }
}

// Secure-store operations run one after another in call order, so a read always sees the writes
// started before it, even those whose callers did not wait for them.
let storeQueue: Promise<unknown> = Promise.resolve();

function inOrder<T>(step: () => Promise<T>): Promise<T> {
  const next = storeQueue.then(step, step);
  storeQueue = next.catch(() => undefined);
  return next;
}

const readItem = (key: string) => inOrder(() => secureStore.getItem(key));
const writeItem = (key: string, value: string) => inOrder(() => secureStore.setItem(key, value));
const deleteItem = (key: string) => inOrder(() => secureStore.deleteItem(key));

/** The content server's account client and the owner of the account data on the device. */
export class AuthService {
  static async login(login: string, password: string): Promise<AuthResult> {
    const { status, body } = await send('/api/auth/local', {
      method: 'POST',
      bearer: apiToken,
      body: { identifier: login, password },
    });
    if (status === 200) {
      const jwt = isRecord(body) ? body.jwt : undefined;
      const email = isRecord(body) && isRecord(body.user) ? body.user.email : undefined;
      if (typeof jwt !== 'string' || typeof email !== 'string') throw new AccountRequestError('Sign-in answer without token or e-mail');
      await writeItem(AUTH_TOKEN_KEY, jwt);
      await writeItem(LOGIN_KEY, email);
      await writeItem(NAME_KEY, DEFAULT_USER_NAME);
      return { error: null };
    }
    if (isRecord(body) && body.message !== undefined && body.message !== null) return { error: TIME_LIMIT };
    return { error: errorMessage(body) ?? TOO_MANY_SIGN_INS };
  }

  static async register(email: string, password: string): Promise<AuthResult> {
    const { status, body } = await send('/api/auth/local/register', {
      method: 'POST',
      bearer: apiToken,
      body: { username: email, email, password },
    });
    // The rate limit's answer carries a top-level "message", as for sign-in.
    if (status !== 200 && isRecord(body) && body.message !== undefined && body.message !== null) return { error: TIME_LIMIT };
    if (status !== 200) return { error: requireErrorMessage(body, status) };
    const jwt = isRecord(body) ? body.jwt : undefined;
    if (typeof jwt !== 'string') throw new AccountRequestError('Registration answer without token');
    await Promise.all([writeItem(AUTH_TOKEN_KEY, jwt), writeItem(NAME_KEY, DEFAULT_USER_NAME), writeItem(LOGIN_KEY, email)]);
    return { error: null };
  }

  /**
   * Every user of the server. Kept for tools; the screens never need the whole list, and the
   * reference server refuses it to the app's token (its error text is then the result).
   */
  static async getAllUsers(): Promise<AuthResult> {
    return AuthService._getUsers('/api/users');
  }

  /**
   * Whether a user with exactly this e-mail (letter case included) is registered. Only that e-mail
   * is asked for: the server compares it with `$eq`, which keeps the case-sensitive match, and the
   * answer is checked again here. A server error counts as "not registered".
   */
  static async isUserExists(email: string): Promise<boolean> {
    const result = await AuthService._getUsers(`/api/users?${encodeURIComponent('filters[email][$eq]')}=${encodeURIComponent(email)}`);
    if (result.error !== null || !Array.isArray(result.data)) return false;
    return result.data.some((user: Json) => isRecord(user) && user.email === email);
  }

  /** There is no reset on the server yet; the screen reports the mail as sent. */
  static async resetPassword(): Promise<boolean> {
    return true;
  }

  static async updatePassword(currentPassword: string, password: string, passwordConfirmation: string): Promise<AuthResult> {
    const token = await AuthService.getUserToken();
    if (!token) return { error: NO_USER_TOKEN };
    const { status, body } = await send('/api/auth/change-password', {
      method: 'POST',
      bearer: token,
      body: { currentPassword, password, passwordConfirmation },
    });
    if (status !== 200) return { error: requireErrorMessage(body, status) };
    // The server ends every session older than the change; the answer carries the new one.
    if (isRecord(body) && typeof body.jwt === 'string') await writeItem(AUTH_TOKEN_KEY, body.jwt);
    return { error: null };
  }

  /**
   * Deletes the signed-in user's account on the server, confirmed by its password. A server
   * without the deletion route (404, or 403/405 where another route takes the path) gets the
   * older treatment: the password becomes a random one nobody knows.
   */
  static async deleteAccount(password: string): Promise<AuthResult> {
    const token = await AuthService.getUserToken();
    if (!token) return { error: NO_USER_TOKEN };
    const { status, body } = await send('/api/users/me', { method: 'DELETE', bearer: token, body: { password } });
    if (status === 200 || status === 204) return { error: null };
    if (status === 404 || status === 403 || status === 405) {
      const replacement = createDeletionPassword();
      return AuthService.updatePassword(password, replacement, replacement);
    }
    return { error: requireErrorMessage(body, status) };
  }

  /** Stored on the device only; the server never learns the display name. */
  static updateName(name: string): Promise<void> {
    return writeItem(NAME_KEY, name);
  }

  static async getUserData(): Promise<UserData> {
    const login = await readItem(LOGIN_KEY);
    const name = await readItem(NAME_KEY);
    return new UserData(login ?? '', name ?? '');
  }

  static getUserToken(): Promise<string | null> {
    return readItem(AUTH_TOKEN_KEY);
  }

  /** Signs out on this device; the display name stays. */
  static removeToken(): Promise<void> {
    return Promise.all([deleteItem(AUTH_TOKEN_KEY), deleteItem(LOGIN_KEY)]).then(() => undefined);
  }

  static async isAuthorisedUser(): Promise<boolean> {
    return (await AuthService.getUserToken()) !== null;
  }

  static async markAsPreferNotToRegisterIfNeeded(): Promise<void> {
    await (await getPreferences()).setBool(PREFER_NOT_TO_REGISTER_KEY, true);
  }

  static async _getUsers(path: string): Promise<AuthResult> {
    const { status, body } = await send(path, { method: 'GET', bearer: apiToken });
    return status === 200 ? { error: null, data: body } : { error: requireErrorMessage(body, status) };
  }
}
