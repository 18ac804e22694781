import { randomFillSync } from 'node:crypto';

export function secureRandomBytes(count: number): Uint8Array {
  return randomFillSync(new Uint8Array(count));
}
