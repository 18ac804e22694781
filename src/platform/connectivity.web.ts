import type { ConnectionKind } from './connectivity';

export type { ConnectionKind } from './connectivity';

// A browser tells only whether it is online at all.
export async function checkConnectivity(): Promise<ConnectionKind[]> {
  return navigator.onLine ? ['other'] : ['none'];
}
