import { isWeb } from './theme';

/** Runs `step` in a task of its own once the next frame has been drawn; returns the way to call it off. */
export function afterNextFrame(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

// The longest a step waits for the page to be idle.
const IDLE_WAIT_MS = 500;
const waitingSteps: (() => void)[] = [];
let waiting = false;

/** Runs the first waiting step once the page is idle and a frame has been drawn since; then the next the same way. */
function runWhenIdle(): void {
  if (waiting || waitingSteps.length === 0) return;
  waiting = true;
  requestIdleCallback(
    () =>
      afterNextFrame(() => {
        waiting = false;
        try {
          waitingSteps.shift()?.();
        } finally {
          // A step that fails holds up none of those after it.
          runWhenIdle();
        }
      }),
    { timeout: IDLE_WAIT_MS },
  );
}

/**
 * Runs `step` once the renders asked for before it have been committed and drawn. On the web the
 * steps wait in one line: each runs once the browser is idle (nothing left to render, at most
 * half a second) and a frame has been drawn after that, so no two steps, nor a step and the render
 * before it, fall into one frame. Where there are no idle periods (Android, browsers without
 * them), once the next frame has been drawn. Returns the way to call it off.
 */
export function whenIdle(step: () => void): () => void {
  if (!isWeb || typeof globalThis.requestIdleCallback !== 'function') return afterNextFrame(step);
  const entry = () => step();
  waitingSteps.push(entry);
  runWhenIdle();
  return () => {
    const at = waitingSteps.indexOf(entry);
    if (at >= 0) waitingSteps.splice(at, 1);
  };
}
