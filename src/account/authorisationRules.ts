import type { LocalizationKey } from '../localization';
import { accountErrorKey } from './accountErrors';

/** The modes of the authorisation screen, in their fixed order. */
export enum State {
  emailCheck = 0,
  registration = 1,
  login = 2,
}

export const promptKeys: Record<State, LocalizationKey> = {
  [State.emailCheck]: 'registration',
  [State.registration]: 'createPassword',
  [State.login]: 'enterPassword',
};

// Matched at the start only, so text after a valid address is accepted. `+-/` is a range that
// also admits "," "-" and ".".
const EMAIL_PATTERN = new RegExp(String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_` + '`' + String.raw`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`, 'i');

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The message key of the first failed e-mail rule, or null when the text passes. */
export function emailProblem(typed: string): LocalizationKey | null {
  const email = typed.trim();
  if (email === '') return 'emptyEmail';
  if (!isValidEmail(email)) return 'incorrectEmail';
  return null;
}

/** The message key of the first failed password rule; the length rule is the server's. */
export function passwordProblem(mode: State, password: string, repeated: string): LocalizationKey | null {
  if (password === '') return 'emptyPassword';
  if (mode !== State.registration) return null;
  if (repeated === '') return 'emptyPassword';
  if (password !== repeated) return 'passwordsNotMatching';
  return null;
}

export function loginErrorKey(error: string): LocalizationKey {
  return accountErrorKey(error, 'authError');
}

export function registrationErrorKey(error: string): LocalizationKey {
  return accountErrorKey(error, 'registrationError');
}
