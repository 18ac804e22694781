import { apiToken, contentServerOrigin } from '../config';
import { getPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { createDeletionPassword } from './deletionPassword';
import { errorText } from '../log/errorText';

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
  override readonly name: string = 'AccountRequestError';
}

/** The server's limiter refused the request (429): the person should wait, not retry at once. */
export class TooManyAttemptsError extends AccountRequestError {
  override readonly name = 'TooManyAttemptsError';
}

export const AUTH_TOKEN_KEY = 'authToken';
export const LOGIN_KEY = 'login';
export const NAME_KEY = 'name';
export const PREFER_NOT_TO_REGISTER_KEY = 'preferNotToRegister';
export const DEFAULT_USER_NAME = 'Пользователь';
export const NO_USER_TOKEN = 'no user token stored';
export const TIME_LIMIT = 'timeLimit';
/**
 * The server no longer accepts the stored session (401 to a request made with the user token):
 * the device has been signed out.
 */
export const SESSION_ENDED = 'sessionEnded';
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

/** The error text of a refusal; the limiter's answer (429, with a top-level "message") is "timeLimit". */
function refusal(body: Json, status: number): string {
  if (status === 429 && isRecord(body) && body.message !== undefined && body.message !== null) return TIME_LIMIT;
  return requireErrorMessage(body, status);
}

/** An address as the server keeps it: without surrounding blanks, in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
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
      throw new AccountRequestError(errorText(error));
    }
    const text = await response.text().catch((error: unknown) => {
      throw new AccountRequestError(errorText(error));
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
      body: { identifier: normaliseEmail(login), password },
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

  static async register(typed: string, password: string): Promise<AuthResult> {
    const email = normaliseEmail(typed);
    const { status, body } = await send('/api/auth/local/register', {
      method: 'POST',
      bearer: apiToken,
      body: { username: email, email, password },
    });
    if (status !== 200) return { error: refusal(body, status) };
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
   * Whether a user with this e-mail is registered, compared as the server keeps addresses (trimmed,
   * lower case). Only that e-mail is asked for (`$eq`), and the answer is checked again here. A
   * refusal is not an answer: the limiter's 429 rejects with `TooManyAttemptsError`, any other
   * failure with `AccountRequestError`, so a registered person is never sent to registration.
   */
  static async isUserExists(typed: string): Promise<boolean> {
    const email = normaliseEmail(typed);
    const { status, body } = await send(`/api/users?${encodeURIComponent('filters[email][$eq]')}=${encodeURIComponent(email)}`, {
      method: 'GET',
      bearer: apiToken,
    });
    if (status === 429) throw new TooManyAttemptsError(errorMessage(body) ?? 'Answer 429');
    if (status !== 200) throw new AccountRequestError(`Answer ${status}: ${errorMessage(body) ?? 'without an error message'}`);
    if (!Array.isArray(body)) throw new AccountRequestError('Look-up answer is not a list');
    return body.some((user: Json) => isRecord(user) && typeof user.email === 'string' && normaliseEmail(user.email) === email);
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
    if (status === 401) return AuthService._sessionEnded();
    if (status !== 200) return { error: refusal(body, status) };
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
    if (status === 401) return AuthService._sessionEnded();
    if (status === 404 || status === 403 || status === 405) {
      const replacement = createDeletionPassword();
      return AuthService.updatePassword(password, replacement, replacement);
    }
    return { error: refusal(body, status) };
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

  /** Signs the device out as logout does, for a session the server has ended. */
  static async _sessionEnded(): Promise<AuthResult> {
    await AuthService.removeToken().catch(() => undefined);
    return { error: SESSION_ENDED };
  }

  static async _getUsers(path: string): Promise<AuthResult> {
    const { status, body } = await send(path, { method: 'GET', bearer: apiToken });
    return status === 200 ? { error: null, data: body } : { error: requireErrorMessage(body, status) };
  }
}
