/**
 * When a person last touched, clicked, scrolled or typed. The app's root view reports touches on
 * every platform; in a browser the document's own events are heard as well.
 */
let lastActivity = Date.now();
let listening = false;

export function noteUserActivity(): void {
  lastActivity = Date.now();
}

/** Milliseconds since the last touch, click, scroll or key press. */
export function millisSinceUserActivity(): number {
  return Date.now() - lastActivity;
}

/** In a browser, hears every press, key and wheel on the document (once). */
export function listenForUserActivity(): void {
  const target = globalThis as { addEventListener?: (type: string, listener: () => void, options: object) => void };
  if (listening || typeof target.addEventListener !== 'function' || typeof document === 'undefined') return;
  listening = true;
  for (const type of ['pointerdown', 'touchstart', 'keydown', 'wheel']) {
    target.addEventListener(type, noteUserActivity, { capture: true, passive: true });
  }
}
