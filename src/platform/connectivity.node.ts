import type { ConnectionKind } from './connectivity';

export type { ConnectionKind } from './connectivity';

let current: ConnectionKind[] | Error = ['wifi'];

/** Lets a test say what the next checks report: a list of kinds, or a failing query. */
export function setConnectivityForTests(next: ConnectionKind[] | Error): void {
  current = next;
}

export async function checkConnectivity(): Promise<ConnectionKind[]> {
  if (current instanceof Error) throw current;
  return [...current];
}
