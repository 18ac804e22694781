import { secureRandomBytes } from '../platform/secureRandom';

/**
 * The password an account is left with when it is deleted: 256 bits from the secure random source,
 * known to nobody and never derivable from the old one, so the account cannot be signed into again.
 */
export function createDeletionPassword(): string {
  return Array.from(secureRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
