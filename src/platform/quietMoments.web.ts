let lastInput = -Infinity;
let watching = false;

/**
 * Starts noting the user's presses, keys and scrolling (a press, its release, a key, a wheel turn, a
 * scroll of the page or of a list in it): call it before the first one.
 */
export function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const note = () => {
    lastInput = performance.now();
  };
  // A scroll event does not bubble, but a listener on the window that captures sees every element's.
  for (const name of ['pointerdown', 'pointerup', 'keydown', 'wheel', 'scroll'] as const) window.addEventListener(name, note, { capture: true, passive: true });
}

/**
 * Calls `step` once the user has neither pressed, typed nor scrolled for `quietMs` and the page has a moment
 * with nothing else to do, so that work which can wait never falls into what a press set going
 * (a slide, the screen it opens). Returns the way to call it off.
 */
export function whenQuiet(step: () => void, quietMs: number): () => void {
  watchInput();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const check = () => {
    const wait = lastInput + quietMs - performance.now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
    } else if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(() => (lastInput + quietMs > performance.now() ? check() : step()));
    } else {
      step();
    }
  };
  check();
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
