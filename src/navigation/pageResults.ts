/**
 * Pages pushed for a result: the opener waits on a promise that the page settles when it closes.
 * The key travels in the route's parameters, so the result never depends on the route staying
 * mounted in a given way; a page that disappears without choosing settles with undefined.
 */
const waiting = new Map<string, (value: unknown) => void>();
let counter = 0;

export function awaitPageResult<T>(): { key: string; result: Promise<T | undefined> } {
  counter += 1;
  const key = `page-${counter}`;
  const result = new Promise<T | undefined>((resolve) => waiting.set(key, resolve as (value: unknown) => void));
  return { key, result };
}

/** Settles a page's result once; later calls for the same key do nothing. */
export function settlePageResult(key: string, value?: unknown): void {
  const resolve = waiting.get(key);
  if (!resolve) return;
  waiting.delete(key);
  resolve(value);
}
