import type { ConnectionKind } from './connectivity';

export type { ConnectionKind } from './connectivity';

// A browser tells only whether it is online at all.
export async function checkConnectivity(): Promise<ConnectionKind[]> {
  return navigator.onLine ? ['other'] : ['none'];
}

export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  globalThis.addEventListener('online', online);
  globalThis.addEventListener('offline', offline);
  return () => {
    globalThis.removeEventListener('online', online);
    globalThis.removeEventListener('offline', offline);
  };
}
