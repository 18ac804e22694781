import type { LocalizationKey } from '../localization';
import { NO_USER_TOKEN, SESSION_ENDED, TIME_LIMIT } from './AuthService';

/**
 * The refusals of the content server (and the client's own texts) that the account screens can
 * meet, each with the message shown in the interface language. The server speaks English only.
 */
const knownErrors: Readonly<Record<string, LocalizationKey>> = {
  'Invalid identifier or password': 'incorrectLoginOrPassword',
  'Missing or invalid credentials': 'incorrectLoginOrPassword',
  'The provided current password is invalid': 'wrongCurrentPassword',
  'Email or Username are already taken': 'emailIsTaken',
  'Email already taken': 'emailIsTaken',
  'Username already taken': 'emailIsTaken',
  'email must be a valid email': 'incorrectEmail',
  'password must be at least 6 characters': 'notEnoughPasswordLength',
  'password is a required field': 'emptyPassword',
  'Passwords do not match': 'passwordsNotMatching',
  'Your new password must be different than your current password': 'samePassword',
  'Your account has been blocked by an administrator': 'accountBlocked',
  'Your account email is not confirmed': 'emailNotConfirmed',
  'Too many requests, please try again later.': 'tooMuchAttempts',
  'Слишком много попыток входа.': 'tooMuchAttempts',
  [TIME_LIMIT]: 'tooMuchAttempts',
  [SESSION_ENDED]: 'sessionEnded',
  [NO_USER_TOKEN]: 'sessionEnded',
};

// A password over the hashing limit (72 bytes) is refused in words that vary between server versions.
const TOO_LONG = /\b(too long|(at most|less than|no more than) \d+|\d+ bytes)\b/i;

/** The message key of a refusal; `fallback` for one the screens do not know. */
export function accountErrorKey(error: string, fallback: LocalizationKey): LocalizationKey {
  if (Object.prototype.hasOwnProperty.call(knownErrors, error)) return knownErrors[error];
  if (/password/i.test(error) && TOO_LONG.test(error)) return 'passwordTooLong';
  return fallback;
}

/** Whether the refusal means the device is signed out now, so the sign-in screen takes over. */
export function isSessionEnded(error: string): boolean {
  return error === SESSION_ENDED || error === NO_USER_TOKEN;
}
