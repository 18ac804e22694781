import type { ConnectionKind } from './connectivity';

export type { ConnectionKind } from './connectivity';

let current: ConnectionKind[] | Error = ['wifi'];
const listeners = new Set<(online: boolean) => void>();

const isOnline = (kinds: ConnectionKind[] | Error) => Array.isArray(kinds) && !kinds.includes('none');

/** Lets a test say what the next checks report: a list of kinds, or a failing query; a change of being online is announced. */
export function setConnectivityForTests(next: ConnectionKind[] | Error): void {
  const was = isOnline(current);
  current = next;
  if (isOnline(next) !== was) for (const listener of [...listeners]) listener(isOnline(next));
}

export async function checkConnectivity(): Promise<ConnectionKind[]> {
  if (current instanceof Error) throw current;
  return [...current];
}

export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
