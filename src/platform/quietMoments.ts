/** Starts noting the user's presses and keys; only the web build asks. */
export function watchInput(): void {}

/** Calls `step` once the user has left the page alone for `quietMs`; only the web build asks. */
export function whenQuiet(step: () => void, _quietMs: number): () => void {
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}
