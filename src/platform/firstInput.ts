/** Calls back at the user's first touch or key press; returns what stops listening. Only the web build asks. */
export function onFirstInput(_callback: () => void): () => void {
  return () => undefined;
}
