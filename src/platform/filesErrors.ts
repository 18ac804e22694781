/**
 * A write that stored fewer bytes than it was given (or answered a count that cannot be right)
 * means the device is full: the error carries the names every platform's "no space" check knows.
 */
export function shortWriteError(written: number, given: number): Error {
  const error = new Error(`Short write: ${written} of ${given} bytes stored, no space left on the device`);
  return Object.assign(error, { name: 'QuotaExceededError', code: 'ENOSPC' });
}
