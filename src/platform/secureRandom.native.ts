import { getRandomValues } from 'expo-crypto';

// Hermes has no `crypto.getRandomValues`; the native module reads the system's secure source.
// (The package's getRandomBytes falls back to Math.random in a development build without the
// old bridge's sync hook, which the New Architecture no longer has.)
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
