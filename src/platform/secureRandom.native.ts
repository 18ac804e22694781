import { getRandomBytes } from 'expo-crypto';

// Hermes has no `crypto.getRandomValues`; the native module reads the system's secure source.
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
