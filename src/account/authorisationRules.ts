import type { LocalizationKey } from '../localization';
import { TIME_LIMIT } from './AuthService';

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
export function emailProblem(email: string): LocalizationKey | null {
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
  if (error === 'Invalid identifier or password') return 'incorrectLoginOrPassword';
  if (error === TIME_LIMIT) return 'tooMuchAttempts';
  return 'authError';
}

const registrationErrors: Record<string, LocalizationKey> = {
  'password must be at least 6 characters': 'notEnoughPasswordLength',
  'Email or Username are already taken': 'emailIsTaken',
  'email must be a valid email': 'incorrectEmail',
  [TIME_LIMIT]: 'tooMuchAttempts',
};

export function registrationErrorKey(error: string): LocalizationKey {
  return Object.prototype.hasOwnProperty.call(registrationErrors, error) ? registrationErrors[error] : 'registrationError';
}
