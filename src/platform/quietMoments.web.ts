let lastInput = -Infinity;
let watching = false;

/** Starts noting the user's presses and keys (a press, its release, a key): call it before the first one. */
export function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const note = () => {
    lastInput = performance.now();
  };
  for (const name of ['pointerdown', 'pointerup', 'keydown'] as const) window.addEventListener(name, note, { capture: true, passive: true });
}

/**
 * Calls `step` once the user has neither pressed nor typed for `quietMs` and the page has a moment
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
